/*
 * Collects a written comment and one screenshot about a given member and hands both to the upload
 * queue. The picker fills `shot`, and `useBytesUrl` turns those bytes into the address the preview
 * draws. Pressing the button runs `sendData`, which checks the pair with `reportReady`, queues it,
 * then empties the form and leaves the screen. The check sits outside the component, so it can be
 * tested without rendering.
 */
import { useState } from 'react';
import { useNavigator } from '../app/navigator';
import { EditorState } from '../state/editorState';
import { useRegistry } from '../state/react';
import { addToQueue } from '../state/uploadQueue';
import { useScreenContext } from '../topic/screenContext';
import { Colors } from '../widget/colors';
import { appBar1 } from '../widget/elements';
import { toast } from '../widget/feedback';
import { NetworkImage } from '../widget/networkImage';
import { attachPicture, type Attachment } from './attach';
import { useBytesUrl } from './Supports';
import { listName } from '../widget/listText';

/**
 * One text covers both refusals, so it names both conditions whichever of them failed.
 */
export const REPORT_REFUSED = 'Write comments min(10) and attach screenshot';

/** Whether a report may be queued: a comment of 10 or more characters and a screenshot. */
export function reportReady(comment: string, screenshot: Attachment | null): boolean {
  // Trimming comes first so that padding does not count: nine letters with three spaces on each
  // side are 15 characters long but count as 9, and are refused.
  return comment.trim().length >= 10 && screenshot !== null;
}

/** "User Reporting": a comment and a screenshot about a member, queued for upload. */
export default function ReportUser({ userId, name = '', picture = '' }: { userId: number; name?: string; picture?: string }) {
  const nav = useNavigator();
  const context = useScreenContext();
  const registry = useRegistry();
  const [comment, setComment] = useState('');
  const [shot, setShot] = useState<Attachment | null>(null);
  // Follows `shot`: it is null until the hook's effect has run for a new screenshot, and null
  // again once `shot` is cleared.
  const url = useBytesUrl(shot);

  const sendData = async () => {
    const text = comment.trim();
    // `reportReady` already refuses a null screenshot; the extra `!shot` is there for the type
    // checker, which cannot see that through the call and would reject `shot.bytes` below.
    if (!reportReady(text, shot) || !shot) {
      toast(REPORT_REFUSED, { color: Colors.white, background: Colors.red });
      return;
    }
    // Awaited so that the success message, the clearing and the pop happen only after the queue
    // has accepted the report. If it rejects, none of them run and the form keeps its content.
    // Form values are strings, so a `userId` of 42 goes as "42".
    await addToQueue(registry.lookup(EditorState), 'report', shot.bytes, shot.name, { text, id: String(userId) }, 'report');
    toast('Your report is saved, don`t close the app.', { color: Colors.white, background: Colors.green });
    setComment('');
    setShot(null);
    nav.pop();
  };

  return (
    <div data-testid="report-user" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      {appBar1(context, { title: 'User Reporting' })}
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14, padding: 20 }}>
        <span style={{ width: 100, height: 100, borderRadius: 50, overflow: 'hidden', border: '3px solid #FF9800', flex: 'none' }}>
          <NetworkImage source={picture || null} />
        </span>
        <span style={{ fontWeight: 700, fontSize: 18, color: Colors.black }}>{listName(name)}</span>
        <div style={{ width: '70%' }}>
          <textarea
            aria-label="Comment"
            placeholder="Write Something Here..."
            rows={5}
            maxLength={3000}
            value={comment}
            onChange={(e) => setComment(e.target.value.slice(0, 3000))}
            style={{ width: '100%', minHeight: 110, borderRadius: 12, border: '1px solid #CFD6DC', padding: 10, fontSize: 15, font: 'inherit', boxSizing: 'border-box', resize: 'vertical' }}
          />
          <div style={{ textAlign: 'right', fontSize: 12, color: '#8A9199' }}>{`${comment.length}/3000`}</div>
        </div>
        <div
          role="button"
          tabIndex={0}
          aria-label="Screenshot"
          onClick={() => attachPicture(context, setShot)}
          style={{ position: 'relative', width: '70%', aspectRatio: '7 / 5', borderRadius: 14, background: '#ECEFF1', overflow: 'hidden', display: 'grid', placeItems: 'center', cursor: 'pointer' }}
        >
          {url && <img src={url} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />}
          <svg width="40" height="40" viewBox="0 0 24 24" style={{ position: 'relative' }} aria-hidden="true">
            <path d="M4 7h3l2-3h6l2 3h3v13H4z" fill="none" stroke="#fff" strokeWidth="2" strokeLinejoin="round" />
            <circle cx="12" cy="13" r="4" fill="none" stroke="#fff" strokeWidth="2" />
          </svg>
        </div>
        <button type="button" onClick={() => void sendData()} style={{ width: '70%', height: 46, borderRadius: 23, border: 0, background: '#FF9800', color: '#fff', fontWeight: 700, fontSize: 16, cursor: 'pointer' }}>
          Report
        </button>
      </div>
    </div>
  );
}
