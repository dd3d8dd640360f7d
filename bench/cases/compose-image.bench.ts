import { browserRecompressor } from '../../src/platform/imageCodec';
import { IMAGE_COMPRESS, jpegQuality } from '../../src/compose/compress';
import type { Figure } from '../main';
import { median } from '../stats';

const CPU_THROTTLE = 4;
const ROUNDS = 5;

/** A 12-megapixel camera-like JPEG: a gradient with fine noise, so the encoder has real work. */
async function twelveMegapixelJpeg(): Promise<Uint8Array> {
  const w = 4000;
  const h = 3000;
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, '#1DA1F2');
  grad.addColorStop(0.5, '#FFD166');
  grad.addColorStop(1, '#C44569');
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
  const tile = g.createImageData(256, 256);
  for (let i = 0; i < tile.data.length; i += 4) {
    const v = (Math.random() * 60) | 0;
    tile.data[i] = v;
    tile.data[i + 1] = v;
    tile.data[i + 2] = v;
    tile.data[i + 3] = 40;
  }
  const noise = await createImageBitmap(tile);
  for (let y = 0; y < h; y += 256) for (let x = 0; x < w; x += 256) g.drawImage(noise, x, y);
  const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The floor: decode, one drawImage and toBlob on the page's own canvas, at the same size and quality. */
async function bareCanvas(bytes: Uint8Array, quality: number): Promise<void> {
  const img = await createImageBitmap(new Blob([bytes as BlobPart]));
  const s = Math.min(1, Math.max(IMAGE_COMPRESS.minWidth / img.width, IMAGE_COMPRESS.minHeight / img.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(img.width * s);
  canvas.height = Math.round(img.height * s);
  canvas.getContext('2d')!.drawImage(img, 0, 0, canvas.width, canvas.height);
  img.close();
  await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100));
}

/** The longest main-thread task while `run` goes, from the browser's long-task entries (0 when none passed 50 ms). */
async function longestTask(run: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  const obs = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  obs.observe({ type: 'longtask', buffered: false });
  await run();
  await new Promise((r) => setTimeout(r, 100));
  obs.disconnect();
  return longest;
}

export default {
  name: 'compose: 12-megapixel picture to IMAGE_COMPRESS',
  async run(): Promise<Figure[]> {
    const bytes = await twelveMegapixelJpeg();
    const quality = jpegQuality(bytes.length);
    const recompressor = browserRecompressor();
    // Warm the worker and the decoders once.
    await recompressor.compressJpeg(bytes, { quality, ...IMAGE_COMPRESS });
    await window.__benchThrottle?.(CPU_THROTTLE);
    const ours: number[] = [];
    const floor: number[] = [];
    const blocked: number[] = [];
    const floorBlocked: number[] = [];
    try {
      for (let i = 0; i < ROUNDS; i++) {
        let t = performance.now();
        blocked.push(await longestTask(() => recompressor.compressJpeg(bytes, { quality, ...IMAGE_COMPRESS })));
        ours.push(performance.now() - t);
        t = performance.now();
        floorBlocked.push(await longestTask(() => bareCanvas(bytes, quality)));
        floor.push(performance.now() - t - 100);
      }
    } finally {
      await window.__benchThrottle?.(1);
    }
    // Both times include the long-task observer's 100 ms of quiet after the job; the floor's is taken off above.
    for (let i = 0; i < ours.length; i++) ours[i] -= 100;
    return [
      { figure: `recompress at ${CPU_THROTTLE}x slow-down (q${quality}, worker)`, value: median(ours), floor: median(floor), unit: 'ms', runs: ours, floorRuns: floor },
      {
        figure: `longest main-thread task while recompressing (${CPU_THROTTLE}x; 0 = none over 50 ms), against the plain canvas path's in the same run`,
        value: median(blocked),
        // The plain path decodes and encodes on the page's thread: its longest task is the floor.
        floor: median(floorBlocked),
        unit: 'ms',
        runs: blocked,
        floorRuns: floorBlocked,
      },
    ];
  },
};
