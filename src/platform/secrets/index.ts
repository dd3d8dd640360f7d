import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { preferences } from '../preferences';
import { createSeam, isNative } from '../seam';

/** Where the session token lives: the platform's secure storage on devices, the preference store in a browser. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** The browser has no secure storage; the token stays in the preference store, once. */
export function preferenceSecrets(): SecretStore {
  return {
    async get(key) {
      return (await preferences()).getString(key);
    },
    async set(key, value) {
      return (await preferences()).setString(key, value);
    },
    async remove(key) {
      return (await preferences()).remove(key);
    },
  };
}

/** The part of the secure-storage plugin used here. */
export interface SecureStoragePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The device's keychain or keystore, read once into memory (every request
 * carries the token). A token an older build left in the preference store
 * moves over on first read and leaves the preferences.
 */
export function secureSecrets(port: SecureStoragePort = SecureStorage): SecretStore {
  const cache = new Map<string, string | null>();
  return {
    async get(key) {
      if (cache.has(key)) return cache.get(key) ?? null;
      let value = await port.getItem(key);
      if (value === null) {
        const prefs = await preferences();
        const old = prefs.getString(key);
        if (old !== null) {
          await port.setItem(key, old);
          await prefs.remove(key);
          value = old;
        }
      }
      cache.set(key, value);
      return value;
    },
    async set(key, value) {
      cache.set(key, value);
      await port.setItem(key, value);
      return true;
    },
    async remove(key) {
      cache.set(key, null);
      await port.removeItem(key);
      await (await preferences()).remove(key);
      return true;
    },
  };
}

export const secretsSeam = createSeam<SecretStore>(() => (isNative() ? secureSecrets() : preferenceSecrets()));
