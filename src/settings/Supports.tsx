/*
 * Lets a member write a message, add or remove a picture, and queue both for upload; a button in
 * the bar leads to the earlier messages. The picture lives in state as an `Attachment`, and
 * `useBytesUrl` derives the preview's address from it. Sending passes the bytes themselves to the
 * queue, never that address, so the preview can go away as soon as the form is cleared. The report
 * screen uses the same hook for its screenshot.
 */
import { useEffect, useState } from 'react';
import { useNavigator } from '../app/navigator';
import { open } from '../app/screens/open';
import { addToQueue } from '../state/uploadQueue';
import { EditorState } from '../state/editorState';
import { useRegistry } from '../state/react';
import { useScreenContext } from '../topic/screenContext';
import { Colors } from '../widget/colors';
import { appBar1 } from '../widget/elements';
import { toast } from '../widget/feedback';
import postIcon from '../../assets/images/add_icons/post.png';
import moreIcon from '../../assets/images/home_icons/ovu_more_btn.png';
import pen from '../../assets/images/settings/pen.png';
import { attachPicture, type Attachment } from './attach';

/** A picture held as bytes, drawn through an object URL that goes with it. */
export function useBytesUrl(a: Attachment | null): string | null {
  // Null on the first render even when a picture is given, because the address is made in the
  // effect afterwards. The effect compares `a` by identity, so a new picture must come as a new
  // object; changing the bytes in place would not redraw it.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!a) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([a.bytes as BlobPart]));
    setUrl(made);
    // Runs when the picture changes or the component unmounts. An object URL keeps its data alive
    // until it is revoked, so each replaced picture would otherwise stay in memory. `made` is this
    // run's own address, whatever the state holds by then.
    return () => URL.revokeObjectURL(made);
  }, [a]);
  return url;
}

/** "Help & Support": a message with an optional picture, queued for upload. */
export default function Supports() {
  const nav = useNavigator();
  const context = useScreenContext();
  const registry = useRegistry();
  const [text, setText] = useState('');
  const [picture, setPicture] = useState<Attachment | null>(null);
  const url = useBytesUrl(picture);

  const sendData = async () => {
    const message = text.trim();
    // The picture is optional: without one the queue gets null for the bytes and an empty name.
    // The steps below wait for the queue, so a rejection keeps the text and picture on the screen.
    await addToQueue(registry.lookup(EditorState), 'support', picture?.bytes ?? null, picture?.name ?? '', { text: message }, 'support');
    toast('Thanks for your contribution, keep supporting us.', { color: Colors.white, background: Colors.green });
    setText('');
    setPicture(null);
    nav.pop();
  };

  // Needs a `key` because it is handed to the bar inside an array.
  const more = (
    <button key="list" type="button" aria-label="Help & Support List" onClick={() => void open(nav, 'SupportList')} style={{ width: 44, height: 44, border: 0, background: 'none', display: 'grid', placeItems: 'center', cursor: 'pointer' }}>
      <img src={moreIcon} alt="" style={{ width: 26, filter: 'brightness(0)' }} />
    </button>
  );
  return (
    <div data-testid="supports" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      {appBar1(context, { title: 'Help & Support', actions: [more] })}
      <div style={{ flex: 1, overflowY: 'auto', padding: 20, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <textarea
          aria-label="Message"
          placeholder="Write Something Here..."
          rows={5}
          value={text}
          onChange={(e) => setText(e.target.value)}
          style={{ width: '100%', minHeight: 120, maxHeight: 240, borderRadius: 12, border: '1px solid #CFD6DC', padding: 12, fontSize: 15, font: 'inherit', boxSizing: 'border-box', resize: 'vertical' }}
        />
        <div
          role="button"
          tabIndex={0}
          aria-label="Picture"
          onClick={() => attachPicture(context, setPicture)}
          style={{ position: 'relative', height: 200, borderRadius: 14, background: '#ECEFF1', overflow: 'hidden', display: 'grid', placeItems: 'center', cursor: 'pointer' }}
        >
          {url ? (
            <>
              <img src={url} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
              <img src={pen} alt="" style={{ position: 'relative', width: 80, filter: 'brightness(0) invert(1)' }} />
              <button
                type="button"
                aria-label="Remove picture"
                onClick={(e) => {
                  // The button lies inside the clickable tile. Without this the click would bubble
                  // up and open the picture picker right after the removal.
                  e.stopPropagation();
                  // With null the hook revokes the address and returns null, so the tile falls
                  // back to its placeholder icon.
                  setPicture(null);
                }}
                style={{ position: 'absolute', top: 5, right: 5, width: 30, height: 30, borderRadius: 15, border: 0, background: '#E0245E', color: '#fff', fontSize: 18, lineHeight: '30px', cursor: 'pointer' }}
              >
                ×
              </button>
            </>
          ) : (
            <img src={postIcon} alt="" style={{ height: 100 }} />
          )}
        </div>
        <button type="button" onClick={() => void sendData()} style={{ height: 46, borderRadius: 23, border: 0, background: '#FFC82A', color: '#000', fontWeight: 700, fontSize: 16, cursor: 'pointer' }}>
          Send
        </button>
      </div>
    </div>
  );
}
