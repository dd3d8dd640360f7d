/*
 * Hands each message's bytes to `recompress` and posts the result back under the same `id`, with
 * null standing for any failure.
 */
import { recompress, type JpegOptions } from './index';

// Decode and encode off the screen's thread.
self.onmessage = async (e: MessageEvent<{ id: number; bytes: Uint8Array; options: JpegOptions }>) => {
  const { id, bytes, options } = e.data;
  let out: Uint8Array | null;
  try {
    out = await recompress(bytes, options);
  } catch {
    out = null;
  }
  (self as unknown as Worker).postMessage({ id, bytes: out }, out ? [out.buffer as ArrayBuffer] : []);
};
