/*
 * Lets the user pick one video, checks its size, readability and type, and puts it into the shared
 * editor state before opening the next screen. Picking stores the file with its thumbnail; Proceed
 * then asks for confirmation if the editor already holds media, and runs the checks. The editor is
 * changed only once every check has passed, so a refused video leaves earlier media in place.
 */
import { useState } from 'react';
import { open } from '../app/screens/open';
import { mimeFromName, readDocument, type LocalFile } from '../media/files';
import { openImagePicker } from '../media/pickers';
import { videoThumbnailSeam } from '../platform/videoThumbnail';
import { EditorState } from '../state/editorState';
import { useAppStateWithoutSubscribing } from '../state/react';
import { showAlert } from '../widget/dialogs';
import { appBar1 } from '../widget/elements';
import { customSnackBar } from '../widget/feedback';
import { getLoader } from '../widget/loaders';
import { useScreenKey } from '../widget/screenKey';
import { OrangeButton, page, useBytesUrl, usePageContext, VideoMark } from './common';
import { hasPendingMedia } from './pending';

/** The largest video taken, in kilobytes. */
export const MAX_VIDEO_KB = 40960;

/** "Add Video": one video, compressed and checked, becomes the pending post. */
export default function VideoPicker() {
  // Editor changes do not redraw this page; its contents are looked at when Proceed is pressed.
  const editor = useAppStateWithoutSubscribing(EditorState);
  const ctx = usePageContext();
  const key = useScreenKey();
  // File and thumbnail are set together, so Proceed first appears after the thumbnail attempt has
  // finished.
  const [picked, setPicked] = useState<{ file: LocalFile; thumbnail: Uint8Array | null } | null>(null);
  const [processing, setProcessing] = useState(false);
  const url = useBytesUrl(picked?.thumbnail, 'image/jpeg');

  const choose = () =>
    openImagePicker(
      ctx,
      (file) => {
        if (!file) {
          // A pick that yields no file also drops the previous choice.
          setPicked(null);
          return;
        }
        // A failed read or thumbnail becomes null rather than an error: the video stays selectable
        // and the button shows the plain video mark.
        void readDocument(file)
          .then((bytes) => videoThumbnailSeam.get()(bytes, 25))
          .catch(() => null)
          .then((thumbnail) => setPicked({ file, thumbnail }));
      },
      { compress: true, enable: 'video' },
    );

  const compressSend = async () => {
    if (!picked) return;
    setProcessing(true);
    try {
      // An unreadable file turns into zero bytes and so ends in the "Video Processing failed"
      // message below.
      const bytes = await readDocument(picked.file).catch(() => new Uint8Array(0));
      // Kilobytes are rounded before comparing: 40960 KB plus 511 bytes still passes, while 512
      // extra bytes round up to 40961 and are refused.
      if (Math.round(bytes.length / 1024) > MAX_VIDEO_KB) return customSnackBar(key, 'Maximum 40 MB can upload...');
      if (bytes.length === 0) return customSnackBar(key, 'Video Processing failed, try again later');
      // The type is derived from the file name, not from the content.
      if (!(mimeFromName(picked.file.path) ?? '').includes('video')) return customSnackBar(key, 'This video cannot upload because broken file.');
      // A new video was not made from a template.
      editor.allMemImages = [];
      editor.templateId = 0;
      editor.addVideo(bytes, picked.file, picked.thumbnail);
      setPicked(null);
      // Not awaited, so the finally block clears the processing view without waiting for the
      // opened screen.
      void open(ctx.navigator, 'AllParse');
    } finally {
      setProcessing(false);
    }
  };

  const proceed = () => {
    if (!hasPendingMedia(editor)) void compressSend();
    else void showAlert(ctx, () => void compressSend(), 'Media already exist in editor, can i clear and add new...?');
  };

  return (
    <div data-testid="video-picker" style={page}>
      {appBar1(ctx, { title: 'Add Video' })}
      {processing ? (
        <main style={{ flex: 1, display: 'grid', placeItems: 'center' }}>{getLoader({ showText: 'processing...' })}</main>
      ) : (
        <main style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 24 }}>
          <button
            type="button"
            aria-label="Choose a video"
            onClick={choose}
            style={{ width: 200, height: 200, borderRadius: 12, border: 0, padding: 0, overflow: 'hidden', background: '#2B3035', display: 'grid', placeItems: 'center', cursor: 'pointer' }}
          >
            {url ? <img src={url} alt="Chosen video" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : <VideoMark size={90} />}
          </button>
          {picked && <OrangeButton onClick={proceed}>Proceed</OrangeButton>}
        </main>
      )}
    </div>
  );
}
