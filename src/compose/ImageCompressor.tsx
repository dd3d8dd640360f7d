/*
 * Compresses the given picture once on opening, shows the result, and closes the route with a
 * file. The tick returns the compressed file, while the pencil sends it through the editor and
 * returns a newly written PNG instead. A failed compression closes with null, so the caller must
 * be ready for no file.
 */
import { useState } from 'react';
import { open } from '../app/screens/open';
import { useCloseRoute } from '../app/navigator';
import { writeDocument, type LocalFile } from '../media/files';
import { Colors } from '../widget/colors';
import { appBar1 } from '../widget/elements';
import { toast } from '../widget/feedback';
import { getLoader } from '../widget/loaders';
import { editorResult, page, PencilMark, redToast, TickMark, useBytesUrl, useFileBytes, useOnce, usePageContext } from './common';
import { compressPicture } from './compress';

/** "Image Preview": the picked picture recompressed, to take or to edit first. */
export default function ImageCompressor({ file }: { file?: LocalFile | null }) {
  const ctx = usePageContext();
  const close = useCloseRoute();
  // Processing starts true just when there is a file to work on. Opened without one, the page
  // shows an empty black area and no footer, because media stays null.
  const [processing, setProcessing] = useState(!!file);
  const [media, setMedia] = useState<LocalFile | null>(null);
  // These two hooks follow media: no bytes are requested before compression has delivered a file,
  // and the preview address is made from what was read.
  const bytes = useFileBytes(media);
  const url = useBytesUrl(bytes, 'image/jpeg');

  useOnce(() => {
    if (!file) return;
    void compressPicture(file).then((out) => {
      // An empty result counts as failure. The return keeps the state updates below from running
      // on a route that has just been closed.
      if (!out) {
        toast('Image Processing failed', redToast);
        close(null);
        return;
      }
      setMedia(out);
      setProcessing(false);
    });
  });

  // Leaving the editor without a picture returns here with the compressed file still on offer.
  // Otherwise the PNG bytes are written to a document first, because callers of this route expect
  // a file and not bytes.
  const edit = async () => {
    if (!media) return;
    const png = await editorResult(await open(ctx.navigator, 'ZuEditor', { image: media }));
    if (!png) return;
    close(await writeDocument('png', png));
  };

  return (
    <div data-testid="image-compressor" style={page}>
      {appBar1(ctx, { title: 'Image Preview' })}
      <main style={{ flex: 1, minHeight: 0, position: 'relative', background: Colors.black }}>
        {processing ? (
          <div style={{ height: '100%', display: 'grid', placeItems: 'center', color: Colors.white }}>{getLoader({ showText: 'Processing' })}</div>
        ) : url ? (
          <img src={url} alt="Preview" style={{ width: '100%', height: '100%', objectFit: 'contain', touchAction: 'pinch-zoom' }} />
        ) : null}
      </main>
      {media && (
        <footer style={{ display: 'flex', gap: 10, padding: 10, flex: 'none' }}>
          <button type="button" aria-label="Edit" onClick={() => void edit()} style={bottomButton}>
            <PencilMark size={24} />
          </button>
          <button type="button" aria-label="Use picture" onClick={() => close(media)} style={bottomButton}>
            <TickMark size={26} />
          </button>
        </footer>
      )}
    </div>
  );
}

/**
 * Declared below the component, yet usable there: the constant is read at render time, after the
 * whole module has been evaluated.
 */
const bottomButton = {
  flex: 1,
  height: 48,
  border: 0,
  borderRadius: 8,
  background: Colors.orange,
  display: 'grid',
  placeItems: 'center',
  cursor: 'pointer',
} as const;
