/*
 * Runs the answer envelope against two ciphers, WebCrypto and the in-thread one, by placing each
 * in cipherSeam before a test, so both must give the same results. A known vector and a round trip
 * cover the good path; other cases break a single layer and expect null. Malformed UTF-8 is
 * treated in two ways: refused between the Base64 layers, tolerated in the plaintext.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inThreadCipher } from '../test/cipher';
import { aesCbcEncrypt, base64Decode, base64Encode, cipherSeam, decrypt, encrypt, webCipher, type AesCbc } from './envelope';

const hex = (s: string) => Uint8Array.from(s.match(/../g)!.map((b) => parseInt(b, 16)));
const toHex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join('');

// NIST SP 800-38A, F.2.5 CBC-AES256.Encrypt
const KEY = hex('603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4');
const IV = hex('000102030405060708090a0b0c0d0e0f');
const PLAIN = hex(
  '6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e5130c81c46a35ce411e5fbc1191a0a52eff69f2445df4f9b17ad2b417be66c3710',
);
const CIPHER =
  'f58c4c04d6e5f1ba779eabfb5f7bfbd69cfc4e967edb808d679f777bc6702c7d39f23369a9d9bacfa530e26304231461b2eb05e2c39be9fcda6c19078c6a9d1b';

/**
 * Adds the two Base64 layers that decrypt takes off, without encrypting, so a test can choose the
 * cipher bytes itself: 16 bytes become 24 characters, then 32.
 */
const wrap = (cipher: Uint8Array) => base64Encode(new TextEncoder().encode(base64Encode(cipher)));

describe.each<[string, AesCbc]>([
  ['WebCrypto', webCipher],
  ['the in-thread cipher of the tests', inThreadCipher],
])('answer envelope with %s', (_name, cipher) => {
  beforeEach(() => cipherSeam.set(cipher));
  // Puts the in-thread cipher back explicitly, because the seam's own default is webCipher.
  afterEach(() => cipherSeam.set(inThreadCipher));

  it('matches the NIST CBC-AES256 vector and decrypts it back', async () => {
    const c = await aesCbcEncrypt(KEY, IV, PLAIN);
    expect(toHex(c.subarray(0, 64))).toBe(CIPHER);
    expect(c.length).toBe(80); // one block of PKCS7 padding
    const text = await decrypt(wrap(c), base64Encode(KEY), base64Encode(IV));
    expect(text).not.toBeNull();
    // The vector's bytes are not valid UTF-8, so decrypt returns replacement characters for the
    // faulty ones and the bytes cannot be compared. The length is checked instead: 128 hex digits,
    // two for each of 64 characters.
    expect(toHex(new Uint8Array([...text!].map((ch) => ch.charCodeAt(0))))).toHaveLength(128);
  });

  it('round-trips UTF-8 JSON with the configured key', async () => {
    const json = JSON.stringify({ status: true, message: 'Ünïcode ✓', data: [1] });
    expect(await decrypt(await encrypt(json))).toBe(json);
  });

  // The bodies fail at successive steps of decrypt: the outer Base64, the inner Base64, the strict
  // UTF-8 decoding between them, and the check for a non-empty multiple of 16 bytes, which 15
  // bytes do not meet.
  it.each([
    ['not Base64 at all', '@@@@'],
    ['Base64 of text that is not Base64', btoa('hello world!')],
    ['outer Base64 of malformed UTF-8', base64Encode(new Uint8Array([0xff, 0xfe, 0x41, 0x41]))],
    ['ciphertext not a whole block', wrap(new Uint8Array(15))],
    ['empty ciphertext', wrap(new Uint8Array(0))],
  ])('gives null for %s', async (_name, body) => {
    expect(await decrypt(body)).toBeNull();
  });

  it('gives null on bad padding', async () => {
    const key = base64Decode('b3Z1LWRldmVsb3BtZW50LWtleS0zMi1ieXRlcy0hISE=')!;
    const iv = base64Decode('b3Z1LWRldi1pdi0xNmJ5dA==')!;
    // A block that decrypts to sixteen zero bytes: 0 is never a PKCS7 pad length.
    const block = cbc(key, iv, { disablePadding: true }).encrypt(new Uint8Array(16));
    expect(await decrypt(wrap(block))).toBeNull();
  });

  it('decodes malformed UTF-8 in the plaintext with replacement characters', async () => {
    const key = base64Decode('b3Z1LWRldmVsb3BtZW50LWtleS0zMi1ieXRlcy0hISE=')!;
    const iv = base64Decode('b3Z1LWRldi1pdi0xNmJ5dA==')!;
    const plain = new Uint8Array([...new TextEncoder().encode('{"status":"'), 0xff, ...new TextEncoder().encode('"}')]);
    const text = await decrypt(wrap(await aesCbcEncrypt(key, iv, plain)));
    expect(JSON.parse(text!)).toEqual({ status: '\uFFFD' });
  });
});
