/*
 * Lets a member make a picture in the editor and save it as an own template. The picture lives in
 * EditorState as well as in the page's state, so it is still there when the page is opened again.
 * Saving only puts a job in the upload queue; the page is emptied once the job is stored, and
 * stays as it was if storing fails.
 */
import { useState } from 'react';
import { open } from '../app/screens/open';
import { randomDigits } from '../media/files';
import { EditorState } from '../state/editorState';
import { useAppStateWithoutSubscribing } from '../state/react';
import { addToQueue } from '../state/uploadQueue';
import { Colors } from '../widget/colors';
import { showAlert } from '../widget/dialogs';
import { customHearderNew } from '../widget/elements';
import { toast } from '../widget/feedback';
import { getLoader } from '../widget/loaders';
import { useScreenKey } from '../widget/screenKey';
import { customSnackBar } from '../widget/feedback';
import { editorResult, page, pictureFile, PictureMark, useBytesUrl, usePageContext } from './common';

const pillButton = (background: string) =>
  ({
    width: 200,
    border: 0,
    borderRadius: 25,
    padding: '10px 0',
    background,
    color: Colors.white,
    fontSize: 20,
    fontWeight: 700,
    cursor: 'pointer',
  }) as const;

/** "Create your own photos": a picture made in the editor, saved as an own template through the queue. */
export default function AddMyTemplate() {
  // The page doesn't redraw when EditorState changes, so what it shows has to come from its own
  // state.
  const editor = useAppStateWithoutSubscribing(EditorState);
  const ctx = usePageContext();
  const key = useScreenKey();
  // Read once on mount, which brings back a picture left unsaved on an earlier visit.
  const [picture, setPicture] = useState<Uint8Array | null>(() => editor.customTemplate);
  const [uploading, setUploading] = useState(false);
  const url = useBytesUrl(picture, 'image/png');

  // The one place that changes the picture. Both copies must be set together: without the first
  // the picture is lost on leaving, without the second the screen doesn't change.
  const keep = (next: Uint8Array | null) => {
    editor.customTemplate = next;
    setPicture(next);
  };

  // An existing picture goes to the editor as a file, so editing continues from it. If the editor
  // gives no result, the old picture stays.
  const edit = async () => {
    const image = picture ? await pictureFile(picture) : null;
    const png = await editorResult(await open(ctx.navigator, 'ZuEditor', { image }));
    if (png) keep(png);
  };

  const doUploadBG = async () => {
    // Stops a second tap from queueing the same picture twice while the first save is running.
    if (!picture || uploading) return;
    setUploading(true);
    try {
      // The job has no form fields, only the file. The random ten-digit name keeps two saves from
      // sharing a file name.
      await addToQueue(editor, 'template', picture, `${randomDigits(10)}.png`, {}, 'add_template');
    } catch {
      customSnackBar(key, 'Could not keep the picture for upload, please try again.', { backgroundColor: Colors.red });
      // Leaves before the success toast and before keep(null), so the picture can be saved again.
      // The finally block still runs and brings the buttons back.
      return;
    } finally {
      // The ring goes once the job is queued, so another picture can be saved here too.
      setUploading(false);
    }
    toast("Media will upload background, please don't close the app", { background: Colors.green, color: Colors.white });
    // Comes only after the job is stored, since this drops the page's copy of the bytes.
    keep(null);
  };

  // The picture is dropped in the dialog's callback, not on the tap itself.
  const clear = () => void showAlert(ctx, () => keep(null), 'Sure you want to clear');

  return (
    <div data-testid="add-my-template" style={page}>
      <div style={{ flex: 'none' }}>{customHearderNew(ctx)}</div>
      <main style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 18 }}>
        <span style={{ fontSize: 20, fontWeight: 700 }}>Create your own photos</span>
        <button
          type="button"
          aria-label="Edit your picture"
          onClick={() => void edit()}
          style={{ width: 200, height: 200, border: 0, padding: 0, borderRadius: 10, overflow: 'hidden', background: '#BDBDBD', display: 'grid', placeItems: 'center', cursor: 'pointer' }}
        >
          {url ? <img src={url} alt="Your picture" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : <PictureMark size={60} />}
        </button>
        {picture && (uploading ? getLoader() : <button type="button" style={pillButton(Colors.orange)} onClick={() => void doUploadBG()}>Save</button>)}
        {picture && !uploading && (
          <button type="button" style={pillButton('rgba(0,0,0,0.45)')} onClick={clear}>
            Clear
          </button>
        )}
      </main>
    </div>
  );
}
