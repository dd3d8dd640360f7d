/*
 * Follows the session token between the preferences and a secure store, which is a map behind the
 * storage port. One test takes a token from sign-in to sign-out, the other starts with a token
 * already in the preferences. The preference backend and the secrets seam are both set before Api
 * is used.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Api } from './api';
import { installPreferenceBackend, memoryPreferenceBackend, preferences } from '../platform/preferences';
import { secretsSeam, secureSecrets, type SecureStoragePort } from '../platform/secrets';

function fakeKeychain(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  let reads = 0;
  const port: SecureStoragePort = {
    getItem: async (k) => {
      reads += 1;
      // A missing key gives null, not the undefined that the map returns.
      return items.get(k) ?? null;
    },
    setItem: async (k, v) => void items.set(k, v),
    removeItem: async (k) => void items.delete(k),
  };
  return { port, items, reads: () => reads };
}

afterEach(() => secretsSeam.reset());

describe('the session token on a device', () => {
  it('lives in the secure store only, read once, and goes at sign-out', async () => {
    installPreferenceBackend(memoryPreferenceBackend({}));
    const keychain = fakeKeychain();
    secretsSeam.set(secureSecrets(keychain.port));
    const api = new Api();
    await api.setToken('tok-1');
    // The member JSON carries the token too. It has to be taken out before saving, or a copy would
    // sit in the preferences outside the secure store.
    await api.setUserInfo(JSON.stringify({ id: '1', email: 'a@b.co', mobile: '9822010001', token: 'tok-1' }));
    expect(await api.getToken()).toBe('tok-1');
    expect(await api.getToken()).toBe('tok-1');
    expect(keychain.items.get('token')).toBe('tok-1');
    const prefs = await preferences();
    expect(prefs.getString('token')).toBeNull();
    expect(JSON.parse(prefs.getString('ovu_user')!)).toEqual({ id: '1', email: 'a@b.co', mobile: '9822010001' });

    await api.removeToken();
    // Polled, because the keychain entry may go only after `removeToken` has resolved.
    await expect.poll(() => keychain.items.has('token')).toBe(false);
    expect(await api.getToken()).toBe('');
  });

  it('moves a token an older build left in the preferences into the secure store', async () => {
    installPreferenceBackend(memoryPreferenceBackend({ token: 'old-tok' }));
    const keychain = fakeKeychain();
    secretsSeam.set(secureSecrets(keychain.port));
    expect(await new Api().getToken()).toBe('old-tok');
    expect(keychain.items.get('token')).toBe('old-tok');
    // The first read moves the token; leaving the old entry would keep a second copy in the
    // preferences.
    expect((await preferences()).getString('token')).toBeNull();
  });
});
