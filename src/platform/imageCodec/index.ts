import { createSeam } from '../seam';

export interface JpegOptions {
  /** 1-100. */
  quality: number;
  /** The picture is scaled down only as far as it still covers minWidth x minHeight. */
  minWidth: number;
  minHeight: number;
}

/** Recompresses pictures; upright by their orientation and without their metadata. */
export interface ImageRecompressor {
  /** JPEG bytes, or null when the bytes are no picture the platform can decode. */
  compressJpeg(bytes: Uint8Array, options: JpegOptions): Promise<Uint8Array | null>;
}

/** The scale that keeps a w x h picture covering the minimum box, never above 1. */
export function coverScale(w: number, h: number, minWidth: number, minHeight: number): number {
  if (w <= 0 || h <= 0) return 1;
  return Math.min(1, Math.max(minWidth / w, minHeight / h));
}

/**
 * Decode, scale and encode: createImageBitmap turns the picture upright by
 * its orientation and drawing drops every metadata block. Used inside the
 * worker and, where there is no worker, on the calling thread.
 */
export async function recompress(bytes: Uint8Array, o: JpegOptions): Promise<Uint8Array | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const s = coverScale(bitmap.width, bitmap.height, o.minWidth, o.minHeight);
    const w = Math.max(1, Math.round(bitmap.width * s));
    const h = Math.max(1, Math.round(bitmap.height * s));
    const quality = Math.min(1, Math.max(0.01, o.quality / 100));
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(w, h);
      const g = canvas.getContext('2d');
      if (!g) return null;
      g.drawImage(bitmap, 0, 0, w, h);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
      return new Uint8Array(await blob.arrayBuffer());
    }
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d');
    if (!g) return null;
    g.drawImage(bitmap, 0, 0, w, h);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } finally {
    bitmap.close();
  }
}

interface Reply {
  id: number;
  bytes: Uint8Array | null;
}

/**
 * Decoding and encoding run in a worker, so a 12-megapixel picture never
 * holds the screen; without workers or OffscreenCanvas they run here.
 */
export function browserRecompressor(makeWorker: () => Worker | null = defaultWorker): ImageRecompressor {
  let worker: Worker | null | undefined;
  let next = 0;
  const waiting = new Map<number, (b: Uint8Array | null) => void>();
  const getWorker = () => {
    if (worker !== undefined) return worker;
    try {
      worker = makeWorker();
    } catch {
      worker = null;
    }
    if (worker) {
      worker.onmessage = (e: MessageEvent<Reply>) => {
        waiting.get(e.data.id)?.(e.data.bytes);
        waiting.delete(e.data.id);
      };
      worker.onerror = () => {
        for (const done of waiting.values()) done(null);
        waiting.clear();
      };
    }
    return worker;
  };
  return {
    compressJpeg(bytes, options) {
      const w = getWorker();
      if (!w) return recompress(bytes, options);
      const id = ++next;
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        const copy = bytes.slice();
        w.postMessage({ id, bytes: copy, options }, [copy.buffer]);
      });
    },
  };
}

function defaultWorker(): Worker | null {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
}

/** Test stand-in: records each call and answers `answer` (the input, by default). */
export function recordingRecompressor(): ImageRecompressor & { calls: { size: number; options: JpegOptions }[]; answer: ((b: Uint8Array) => Uint8Array | null) | null } {
  const r = {
    calls: [] as { size: number; options: JpegOptions }[],
    answer: null as ((b: Uint8Array) => Uint8Array | null) | null,
    async compressJpeg(bytes: Uint8Array, options: JpegOptions) {
      r.calls.push({ size: bytes.length, options });
      return r.answer ? r.answer(bytes) : bytes.slice();
    },
  };
  return r;
}

export const imageRecompressorSeam = createSeam<ImageRecompressor>(() => browserRecompressor());
