/*
 * Builds the bottom sheets of the topic screens, sized as fractions of the current screen.
 * SheetPanel wraps its content in a draggable sheet, while openDescriptionSheet pushes its own
 * panel as a route, with the grab bar above the scrolling text.
 */
import type { ReactNode } from 'react';
import type { Navigator } from '../app/navigator';
import { DraggableSheet } from '../media/sheet';
import { fullHeight, fullWidth, type ViewContext } from '../widget/layout';
import { processTagsInText } from '../widget/tags';
import { wholeText } from '../widget/listText';

/** The grey grab bar at the top of the topic sheets. */
export function GrabBar({ color = '#E8E8E8' }: { color?: string }) {
  return <div aria-hidden style={{ width: 35, height: 5, borderRadius: 20, background: color, margin: '10px auto 6px' }} />;
}

/** A white panel with rounded top corners, `fraction` of the screen high. */
export function SheetPanel({ fraction, children, testId }: { fraction: number; children: ReactNode; testId?: string }) {
  // On a screen 800 high, a fraction of 0.5 gives 400. The column layout lets a child fill the
  // remaining height, and the hidden overflow clips content to the rounded corners.
  return (
    <DraggableSheet testId={testId}>
      <div style={{ height: fullHeight() * fraction, background: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
    </DraggableSheet>
  );
}

/** The whole description in a sheet 70 % of the screen high. */
export function openDescriptionSheet(nav: Navigator, desp: string, context: ViewContext): Promise<unknown> {
  // Only the text block scrolls, so the grab bar stays in place. Pre-wrap keeps the description's
  // own line breaks, and long unbroken words wrap inside the 85 % column.
  return nav.push(
    <div style={{ height: fullHeight() * 0.7, background: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid="description-sheet">
      <GrabBar color="#BDBDBD" />
      <div style={{ width: fullWidth() * 0.85, flex: 1, overflowY: 'auto', fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', paddingBottom: 20 }}>
        {processTagsInText(wholeText(desp), context, { size: 14 })}
      </div>
    </div>,
    { name: 'TopicDescription', transition: 'sheet' },
  );
}
