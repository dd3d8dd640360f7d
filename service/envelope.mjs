import { createCipheriv } from 'node:crypto';

/** Base64 of Base64 of AES-256-CBC/PKCS7 of UTF-8 JSON, as the app expects. */
export function seal(json, keyB64, ivB64) {
  const key = Buffer.from(keyB64, 'base64');
  const iv = Buffer.from(ivB64, 'base64');
  const c = createCipheriv('aes-256-cbc', key, iv);
  const cipher = Buffer.concat([c.update(Buffer.from(json, 'utf8')), c.final()]);
  return Buffer.from(cipher.toString('base64'), 'utf8').toString('base64');
}
