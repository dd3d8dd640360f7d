/*
 * Compresses the given video once when the page first mounts, showing a whole-number percentage
 * meanwhile, then previews the outcome. The resulting file goes into state, is read into bytes,
 * becomes an object URL and feeds the player; the tick button closes the route with that file. An
 * abort controller held in a ref ties the running work to the life of the route.
 */
import { useEffect, useRef, useState } from 'react';
import { useCloseRoute } from '../app/navigator';
import type { LocalFile } from '../media/files';
import { Fullplayer } from '../topic/Fullplayer';
import { Colors } from '../widget/colors';
import { appBar1 } from '../widget/elements';
import { getLoader } from '../widget/loaders';
import { cachedSettings, page, TickMark, useBytesUrl, useFileBytes, useOnce, usePageContext, useRouteGone } from './common';
import { compressVideo, videoPreset } from './compress';

/** The picked video compressed at the service's level; the smaller file is offered. */
export default function VideoCompressor({ file }: { file: LocalFile }) {
  const ctx = usePageContext();
  const close = useCloseRoute();
  const [progress, setProgress] = useState(0);
  // Null means compression is still running, and it also decides which of the two main views is
  // drawn.
  const [resultFile, setResultFile] = useState<LocalFile | null>(null);
  const bytes = useFileBytes(resultFile);
  const url = useBytesUrl(bytes, 'video/mp4');

  const gone = useRouteGone();
  const abort = useRef<AbortController | null>(null);
  useOnce(() => {
    const a = new AbortController();
    abort.current = a;
    void (async () => {
      const preset = videoPreset((await cachedSettings())?.videoCompress);
      // Progress arriving after an abort is dropped, so a page that has left sets no more state.
      const out = await compressVideo(file, preset, (p) => !a.signal.aborted && setProgress(Math.round(p)), a.signal);
      // compressVideo resolves with the source file when aborted instead of rejecting, so the
      // signal has to be checked before the result is taken.
      if (!a.signal.aborted) setResultFile(out);
    })();
  });
  // Leaving the screen cancels the compression; being covered by another page does not.
  useEffect(
    () => () => {
      // Effect cleanup also runs when the page is merely hidden, so the navigator's stack is asked
      // first.
      if (gone()) abort.current?.abort();
    },
    [gone],
  );

  return (
    <div data-testid="video-compressor" style={page}>
      {appBar1(ctx)}
      {!resultFile ? (
        <main style={{ flex: 1, display: 'grid', placeItems: 'center' }}>{getLoader({ showText: `Processing ${progress}%` })}</main>
      ) : (
        <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
          <div style={{ fontWeight: 700, textAlign: 'center', padding: 8 }}>Video Preview</div>
          <div style={{ flex: 1, minHeight: 0, background: Colors.black, position: 'relative' }}>{url && <Fullplayer url={url} autoplay={false} volume={10} />}</div>
          <button
            type="button"
            aria-label="Use video"
            onClick={() => close(resultFile)}
            style={{ position: 'absolute', right: 16, bottom: 16, width: 56, height: 56, borderRadius: 28, border: 0, background: Colors.orange, display: 'grid', placeItems: 'center', cursor: 'pointer', boxShadow: '0 2px 6px rgba(0,0,0,0.3)' }}
          >
            <TickMark size={28} />
          </button>
        </main>
      )}
    </div>
  );
}
