/*
 * Holds what the template screens share: the steps for taking a template's picture and the grid,
 * tile and back button they draw. A taken picture goes one of two ways: into the editor as the
 * pending media, or into a document file for a screen that returns files. The components keep no
 * template state; the caller passes in the flags and callbacks, and the grid remembers just where
 * a pull began.
 */
import { open } from '../app/screens/open';
import { useRef, type ReactNode } from 'react';
import type { Navigator } from '../app/navigator';
import { Analytics } from '../db/records';
import { writeDocument, type LocalFile } from '../media/files';
import { sniffPictureType } from '../media/saving';
import type { TemplateModel } from '../model/catalogue';
import { AuthState, nowText } from '../state/authState';
import type { EditorState } from '../state/editorState';
import { Colors } from '../widget/colors';
import { toast } from '../widget/feedback';
import { getLoader } from '../widget/loaders';
import { NetworkImage } from '../widget/networkImage';
import rightAero from '../../assets/images/right_aero.svg';
import sendIcon from '../../assets/images/send.svg';

export const blackToast = { background: Colors.black, color: Colors.white } as const;
export const noTemplateBytes = () => toast('Template cant downloaded', blackToast);

/** Keeps a template picture as a file, for screens that hand back files. */
export function templateFile(bytes: Uint8Array): Promise<LocalFile> {
  // The extension comes from the bytes, not from the template's address; bytes of no known type
  // are stored as png.
  return writeDocument(sniffPictureType(bytes)?.ext ?? 'png', bytes);
}

/** "template_usage": the template taken, by whom. */
export function recordTemplateUsage(auth: AuthState, templateId: number | null): void {
  // Not awaited, so taking a template does not wait for the record to be stored. A null id is
  // recorded as empty text, while 0 would be recorded as "0".
  void auth.addAnalytics(new Analytics({ userId: auth.userId, point: 'template_usage', enterOn: nowText(), pointValue: String(templateId ?? '') }));
}

/** The template picture becomes the only pending media, marked as made from it. */
export function takeTemplate(editor: EditorState, bytes: Uint8Array, address: string, templateId: number | null): void {
  // Assigning a new array drops whatever pictures were held, so exactly one remains. The video has
  // to go as well, or the post would hold both.
  editor.allMemImages = [bytes];
  editor.removeVideo();
  editor.imageName = address;
  // A null id leaves the earlier one in place: with templateId 3 in the editor, taking a picture
  // with null keeps 3.
  if (templateId !== null) editor.templateId = templateId;
}

export function viewPicture(nav: Navigator, url: string): void {
  void open(nav, 'SinglePictureView', { imageUrl: url });
}

/**
 * Has no offsets of its own: each button adds top or bottom and right. The absolute position
 * relies on the tile around it being positioned.
 */
const circle = {
  position: 'absolute',
  width: 36,
  height: 36,
  borderRadius: 18,
  border: 0,
  background: Colors.white,
  display: 'grid',
  placeItems: 'center',
  cursor: 'pointer',
  boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
  padding: 0,
  overflow: 'hidden',
} as const;

/**
 * One element shared by both buttons; the scale shrinks the common loader to fit a 36-pixel
 * circle.
 */
const smallRing = <span style={{ transform: 'scale(0.55)', display: 'grid' }}>{getLoader()}</span>;

/** A template in a grid: its thumbnail, "take" at the top right and, optionally, "share" at the bottom right. */
export function TemplateTile({
  template,
  taking,
  sharing,
  onTake,
  onShare,
  onView,
}: {
  template: TemplateModel;
  /**
   * Swaps the arrow for the ring and nothing more: the button stays enabled and still calls
   * onTake.
   */
  taking: boolean;
  sharing?: boolean;
  onTake: () => void;
  /**
   * Without this callback the share button is not drawn at all, and sharing then has no effect.
   */
  onShare?: () => void;
  onView: () => void;
}) {
  return (
    <div data-testid="template-tile" style={{ position: 'relative', margin: 5, borderRadius: 20, overflow: 'hidden', aspectRatio: '1', background: '#EEF0F2' }}>
      <button type="button" aria-label="View template" onClick={onView} style={{ border: 0, padding: 0, width: '100%', height: '100%', cursor: 'zoom-in', display: 'block' }}>
        <NetworkImage source={template.image?.small ?? ''} />
      </button>
      <button type="button" aria-label="Use this template" onClick={onTake} style={{ ...circle, top: 8, right: 8 }}>
        {taking ? smallRing : <img src={rightAero} alt="" width={20} height={20} />}
      </button>
      {onShare && (
        <button type="button" aria-label="Share template" onClick={onShare} style={{ ...circle, bottom: 8, right: 8 }}>
          {sharing ? smallRing : <img src={sendIcon} alt="" width={20} height={20} />}
        </button>
      )}
    </div>
  );
}

/** A two-column grid that asks for more 100 pixels before its end; pulling down at its top refreshes. */
export function TemplateGrid({ children, onEnd, onRefresh, testId }: { children: ReactNode; onEnd: () => void; onRefresh?: () => void; testId?: string }) {
  // The finger's starting height for a pull that began at the top, or null when there is none. A
  // ref is enough, since no drawing depends on it.
  const pull = useRef<number | null>(null);
  return (
    <div
      data-testid={testId}
      onScroll={(e) => {
        const el = e.currentTarget;
        // Measures what is left below the visible part: with 2000 pixels of content in an
        // 800-pixel box, a scrollTop of 1100 leaves 100 and does nothing, 1101 leaves 99 and asks.
        // It runs on each scroll event near the end, so onEnd must cope with repeated calls.
        if (el.scrollHeight - el.scrollTop - el.clientHeight < 100) onEnd();
      }}
      onTouchStart={(e) => {
        // A touch that starts further down is ordinary scrolling and must not refresh, even if it
        // reaches the top. Some browsers report a negative scrollTop while bouncing, hence the
        // comparison with <= 0.
        pull.current = e.currentTarget.scrollTop <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchEnd={(e) => {
        const from = pull.current;
        pull.current = null;
        // A lifted finger is no longer in touches, so its last place comes from changedTouches. A
        // pull from 200 to 270 is too short; 271 refreshes.
        if (from !== null && e.changedTouches[0].clientY - from > 70) onRefresh?.();
      }}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'grid', gridTemplateColumns: '1fr 1fr', alignContent: 'start', padding: 5, overscrollBehavior: 'contain' }}
    >
      {children}
    </div>
  );
}

export function BackArrow({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" aria-label="Back" onClick={onClick} style={{ border: 0, background: 'none', width: 44, height: 44, cursor: 'pointer', flex: 'none' }}>
      <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="#020303" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
        <path d="M20 12H4.5M10.5 5.5 4 12l6.5 6.5" />
      </svg>
    </button>
  );
}
