/*
 * Lets the user pick one picture, checks its size, previews it, and turns it into the editor's
 * pending post. The chosen file and its bytes stay in local state until Proceed is pressed, so
 * picking alone leaves the editor untouched. If the editor already holds media, a confirmation
 * comes before it is replaced, and then the AllParse screen opens.
 */
import { useState } from 'react';
import { open } from '../app/screens/open';
import { readDocument, type LocalFile } from '../media/files';
import { openImagePicker } from '../media/pickers';
import { EditorState } from '../state/editorState';
import { useAppStateWithoutSubscribing } from '../state/react';
import { showAlert } from '../widget/dialogs';
import { appBar1 } from '../widget/elements';
import { toast } from '../widget/feedback';
import { getLoader } from '../widget/loaders';
import { cachedSettings, maxFileKb, OrangeButton, page, PictureMark, redToast, sizeLimitText, useBytesUrl, usePageContext } from './common';
import { hasPendingMedia, replaceWithPicture } from './pending';

/** "Add Pictures": one picture, within the size limit, becomes the pending post. */
export default function ImagePicker1() {
  const editor = useAppStateWithoutSubscribing(EditorState);
  const ctx = usePageContext();
  const [media, setMedia] = useState<{ file: LocalFile; bytes: Uint8Array } | null>(null);
  const [processing, setProcessing] = useState(false);
  // The preview is built from the same bytes that are later handed to the editor, so the file is
  // not read a second time.
  const url = useBytesUrl(media?.bytes);

  const choose = async () => {
    // Settings are awaited before the picker opens, so the size limit can be worked out as soon as
    // a file comes back.
    const settings = await cachedSettings();
    openImagePicker(
      ctx,
      (file) => {
        if (!file) return;
        void readDocument(file).then((bytes) => {
          const limit = maxFileKb(settings);
          // The limit is in units of 1024 bytes and is inclusive. With a limit of 2048, a file of
          // 2,097,152 bytes passes and one byte more is refused. A refusal returns before
          // setMedia, so an earlier choice stays on screen.
          if (bytes.length / 1024 > limit) {
            toast(sizeLimitText(limit), redToast);
            return;
          }
          setMedia({ file, bytes });
        });
      },
      { compress: true, enable: 'image' },
    );
  };

  const compressSend = () => {
    if (!media) return;
    setProcessing(true);
    // The editor must hold the picture before AllParse opens, since that screen is given no
    // picture as a parameter. Clearing media afterwards leaves this page empty if the user comes
    // back.
    replaceWithPicture(editor, media.bytes, media.file.path);
    void open(ctx.navigator, 'AllParse');
    setProcessing(false);
    setMedia(null);
  };

  const proceed = () => {
    // With nothing pending the picture is sent at once. Otherwise compressSend becomes the
    // dialog's callback, and the existing media stays unless the user agrees.
    if (!hasPendingMedia(editor)) compressSend();
    else void showAlert(ctx, compressSend, 'Media already exist in editor, can i clear and add new..?');
  };

  return (
    <div data-testid="image-picker" style={page}>
      {appBar1(ctx, { title: 'Add Pictures' })}
      <main style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 24 }}>
        <button
          type="button"
          aria-label="Choose a picture"
          onClick={() => void choose()}
          style={{ width: 200, height: 200, borderRadius: 12, border: 0, padding: 0, overflow: 'hidden', background: '#2B3035', display: 'grid', placeItems: 'center', cursor: 'pointer' }}
        >
          {url ? <img src={url} alt="Chosen picture" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : <PictureMark size={90} />}
        </button>
        {media && (processing ? getLoader({ showText: 'Processing...' }) : <OrangeButton onClick={proceed}>Proceed</OrangeButton>)}
      </main>
    </div>
  );
}
