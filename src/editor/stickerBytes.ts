import { graphicsSeam } from '../media/watermark';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Sticker pictures come only from https addresses, or from the stand-in service on this machine. */
export function isAllowedPictureUrl(url: string, base = globalThis.location?.href): boolean {
  let u: URL;
  try {
    u = new URL(url, base);
  } catch {
    return false;
  }
  return u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.has(u.hostname));
}

/**
 * The bytes of a sticker picture: only from a 2xx answer whose bytes decode
 * as a picture; null otherwise (nothing is shown for a failed fetch).
 */
export async function getStickerBytes(url: string | null | undefined): Promise<Uint8Array | null> {
  if (!url || !isAllowedPictureUrl(url)) return null;
  const g = graphicsSeam.get();
  try {
    const res = await g.fetch(new URL(url, globalThis.location?.href).href);
    if (res.status < 200 || res.status > 299) return null;
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length === 0) return null;
    await g.decode(bytes);
    return bytes;
  } catch {
    return null;
  }
}
