/// <reference lib="webworker" />
// Fetches and decodes a list's pictures away from the page's thread; the bitmap is handed over whole.
import type { PictureAnswer, PictureAsk } from './drawnPictures';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (e: MessageEvent<PictureAsk>) => void answer(e.data);

async function answer({ id, url, width, height }: PictureAsk): Promise<void> {
  let bytes: Blob;
  try {
    const res = await fetch(url, { mode: 'cors', credentials: 'omit' });
    if (!res.ok) return reply({ id, failed: 'refused' });
    bytes = await res.blob();
  } catch {
    return reply({ id, failed: 'network' });
  }
  try {
    let bitmap = await createImageBitmap(bytes);
    // No bigger than the box can show it, covering: a phone never draws the rest.
    const scale = Math.min(1, Math.max(width / bitmap.width, height / bitmap.height));
    if (scale < 0.9) {
      const full = bitmap;
      bitmap = await createImageBitmap(full, {
        resizeWidth: Math.max(1, Math.round(full.width * scale)),
        resizeHeight: Math.max(1, Math.round(full.height * scale)),
        resizeQuality: 'high',
      });
      full.close();
    }
    scope.postMessage({ id, bitmap } satisfies PictureAnswer, [bitmap]);
  } catch {
    reply({ id, failed: 'bad' });
  }
}

function reply(a: PictureAnswer): void {
  scope.postMessage(a);
}
