import { sniffPictureType } from '../media/saving';
import { generateImageWaterMark } from '../media/watermark';
import { getImageUnitByUrl } from '../widget/networkImage';

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Template pictures come only over https, or from a service on this machine while developing. */
export function isAllowedPictureUrl(url: string | null | undefined): boolean {
  if (!url) return false;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  return u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.test(u.hostname));
}

async function decodes(bytes: Uint8Array): Promise<boolean> {
  if (!sniffPictureType(bytes)) return false;
  try {
    const p = await new generateImageWaterMark().getMemoryImageProperties(bytes);
    return p.width > 0 && p.height > 0;
  } catch {
    return false;
  }
}

/**
 * A template's picture: the body of a 2xx answer that is really a picture,
 * else null (an error page or a refused address is never taken).
 */
export async function fetchTemplatePicture(url: string | null | undefined, fetchFn?: typeof fetch): Promise<Uint8Array | null> {
  if (!isAllowedPictureUrl(url)) return null;
  try {
    const bytes = await getImageUnitByUrl(url!, fetchFn);
    return bytes.length > 0 && (await decodes(bytes)) ? bytes : null;
  } catch {
    return null;
  }
}
