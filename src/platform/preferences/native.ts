/*
 * Keeps preferences in Capacitor's key-value storage as JSON texts holding type and value, which
 * loadAll reads back key by key into one map.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferenceBackend, PrefValue } from './index';

// Capacitor Preferences stores texts; the type tag keeps integers apart.
export function nativePreferenceBackend(): PreferenceBackend {
  return {
    async loadAll() {
      const out = new Map<string, PrefValue>();
      const { keys } = await Preferences.keys();
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value === null) continue;
        try {
          out.set(key, JSON.parse(value) as PrefValue);
        } catch {
          // Text that is not JSON, such as hello, is kept whole as a string preference.
          out.set(key, { type: 'string', value });
        }
      }
      return out;
    },
    async write(key, value) {
      await Preferences.set({ key, value: JSON.stringify(value) });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}
