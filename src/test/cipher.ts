import { cbc } from '@noble/ciphers/aes.js';
import type { AesCbc } from '../api/envelope';

/** The answer cipher on the test's own thread: an answer is ready within the turn that asked for it. */
export const inThreadCipher: AesCbc = {
  encrypt: async (key, iv, data) => cbc(key, iv).encrypt(data),
  async decrypt(key, iv, data) {
    try {
      return cbc(key, iv).decrypt(data);
    } catch {
      return null;
    }
  },
};
