import { config } from '../config';
import { createSeam } from '../platform/seam';

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });
const LENIENT_UTF8 = new TextDecoder('utf-8');
const B64_RE = /^[A-Za-z0-9+/]*={0,2}$/;

/** Strict Base64 (standard alphabet, whole quads); null on any fault. */
export function base64Decode(text: string): Uint8Array | null {
  const t = text.replace(/[\r\n]/g, '');
  if (t.length % 4 !== 0 || !B64_RE.test(t)) return null;
  try {
    const bin = atob(t);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

export function base64Encode(bytes: Uint8Array): string {
  let s = '';
  const CH = 0x8000;
  for (let i = 0; i < bytes.length; i += CH) s += String.fromCharCode(...bytes.subarray(i, i + CH));
  return btoa(s);
}

function subtle(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle;
}

/** AES-256-CBC with PKCS7 padding. */
export interface AesCbc {
  encrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
  /** Null when the data does not decrypt (bad padding). */
  decrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array | null>;
}

/** WebCrypto, or the same cipher in script where there is none (outside a secure context). */
export const webCipher: AesCbc = {
  async decrypt(key, iv, data) {
    const s = subtle();
    if (s) {
      try {
        const k = await s.importKey('raw', key as BufferSource, { name: 'AES-CBC' }, false, ['decrypt']);
        return new Uint8Array(await s.decrypt({ name: 'AES-CBC', iv: iv as BufferSource }, k, data as BufferSource));
      } catch {
        return null;
      }
    }
    try {
      const { cbc } = await import('@noble/ciphers/aes.js');
      return cbc(key, iv).decrypt(data);
    } catch {
      return null;
    }
  },
  async encrypt(key, iv, data) {
    const s = subtle();
    if (s) {
      const k = await s.importKey('raw', key as BufferSource, { name: 'AES-CBC' }, false, ['encrypt']);
      return new Uint8Array(await s.encrypt({ name: 'AES-CBC', iv: iv as BufferSource }, k, data as BufferSource));
    }
    const { cbc } = await import('@noble/ciphers/aes.js');
    return cbc(key, iv).encrypt(data);
  },
};

/** Tests put a cipher that works on the test's own thread here, so an answer never waits on a crypto pool. */
export const cipherSeam = createSeam<AesCbc>(() => webCipher);

async function aesCbcDecrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array | null> {
  if (data.length === 0 || data.length % 16 !== 0) return null;
  return cipherSeam.get().decrypt(key, iv, data);
}

export function aesCbcEncrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  return cipherSeam.get().encrypt(key, iv, data);
}

/**
 * The answer envelope: Base64 of Base64 of AES-256-CBC/PKCS7 of UTF-8 JSON.
 * Gives the JSON text, or null when any step before the last fails.
 */
export async function decrypt(body: string, keyB64 = config().aesKey, ivB64 = config().aesIv): Promise<string | null> {
  const outer = base64Decode(body.trim());
  if (!outer) return null;
  let inner: string;
  try {
    inner = STRICT_UTF8.decode(outer);
  } catch {
    return null;
  }
  const cipherBytes = base64Decode(inner.trim());
  if (!cipherBytes) return null;
  const key = base64Decode(keyB64);
  const iv = base64Decode(ivB64);
  if (!key || key.length !== 32 || !iv || iv.length !== 16) return null;
  const plain = await aesCbcDecrypt(key, iv, cipherBytes);
  if (!plain) return null;
  return LENIENT_UTF8.decode(plain);
}

/** The service side of the envelope; the client only needs it in tests. */
export async function encrypt(json: string, keyB64 = config().aesKey, ivB64 = config().aesIv): Promise<string> {
  const key = base64Decode(keyB64)!;
  const iv = base64Decode(ivB64)!;
  const c = await aesCbcEncrypt(key, iv, new TextEncoder().encode(json));
  return base64Encode(new TextEncoder().encode(base64Encode(c)));
}
