import { useRef, useState, type ReactNode, type PointerEvent } from 'react';
import { navigatorOf, useCloseRoute, type Page, type PushOptions } from '../app/navigator';
import { fullHeight, type ViewContext } from '../widget/layout';

/** A bottom sheet is at most 9/16 of the screen high, its content cut below that. */
export const SHEET_MAX_FRACTION = 9 / 16;
const DRAG_CLOSE_PX = 100;

// The navigator paints every sheet white; a sheet that asks for a clear background opts out.
const CLEAR_SHEET_CSS = '.ovu-nav-sheet:has(> [data-clear-sheet]) { background: transparent !important; box-shadow: none; border-radius: 0 !important; }';

/**
 * The content of a bottom sheet: follows a downward drag and closes the sheet
 * when let go far enough down, as a phone's sheets do.
 */
export function DraggableSheet({ children, clear = false, testId }: { children: ReactNode; clear?: boolean; testId?: string }) {
  const close = useCloseRoute();
  const [dy, setDy] = useState(0);
  const start = useRef<{ y: number; id: number } | null>(null);
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    start.current = { y: e.clientY, id: e.pointerId };
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const d = Math.max(0, e.clientY - s.y);
    if (d > 8 && !e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.setPointerCapture(e.pointerId);
    setDy(d);
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    start.current = null;
    if (dy >= DRAG_CLOSE_PX) close();
    setDy(0);
  };
  return (
    <div
      data-clear-sheet={clear ? '' : undefined}
      data-testid={testId}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{
        maxHeight: `${fullHeight() * SHEET_MAX_FRACTION}px`,
        overflow: 'hidden',
        transform: dy ? `translateY(${dy}px)` : undefined,
        transition: start.current ? undefined : 'transform 150ms ease-out',
        touchAction: 'pan-x',
      }}
    >
      {clear && <style>{CLEAR_SHEET_CSS}</style>}
      {children}
    </div>
  );
}

/** The white box with rounded top corners that the sticker and template sheets hold their page in. */
export function RoundedSheetBox({ height, children }: { height: number; children: ReactNode }) {
  return (
    <div style={{ height, background: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' }}>{children}</div>
  );
}

/** Opens a modal bottom sheet over the context; completes when it closes. */
export function openSheet(context: ViewContext, page: Page, options: Omit<PushOptions, 'transition'> = {}): Promise<unknown> {
  return navigatorOf(context).push(page, { ...options, transition: 'sheet' });
}
