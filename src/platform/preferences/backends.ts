/*
 * Two preference backends with the same contract, one over localStorage and one in memory. Both
 * hand loadAll's caller a fresh map, and later changes come back one key at a time through write
 * and remove.
 */
import type { PreferenceBackend, PrefValue } from './index';

const PREFIX = 'ovu.pref.';

/** localStorage keeps texts only, so each value carries its type. */
export function browserPreferenceBackend(storage: Storage = globalThis.localStorage): PreferenceBackend {
  return {
    async loadAll() {
      const out = new Map<string, PrefValue>();
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        // Other code may share this storage, so only prefixed keys are taken; "ovu.pref.lang"
        // loads as "lang".
        if (!k || !k.startsWith(PREFIX)) continue;
        try {
          const v = JSON.parse(storage.getItem(k) ?? '') as PrefValue;
          // An entry whose tag and value disagree, such as an int holding "5", is left out. A
          // stored null throws on v.type and ends in the catch.
          if ((v.type === 'string' && typeof v.value === 'string') || (v.type === 'int' && Number.isInteger(v.value))) {
            out.set(k.slice(PREFIX.length), v);
          }
        } catch {
          // A damaged entry is skipped rather than blocking every other key.
        }
      }
      return out;
    },
    async write(key, value) {
      // If setItem throws, for instance on a full quota, the async method turns that into a
      // rejected promise.
      storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    async remove(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}

export interface MemoryPreferenceBackend extends PreferenceBackend {
  readonly stored: Map<string, PrefValue>;
  /** Delay for each device write, to test callers that do not wait. */
  writeDelayMs: number;
}

export function memoryPreferenceBackend(initial: Record<string, string | number> = {}): MemoryPreferenceBackend {
  const stored = new Map<string, PrefValue>();
  for (const [k, v] of Object.entries(initial)) {
    stored.set(k, typeof v === 'number' ? { type: 'int', value: v } : { type: 'string', value: v });
  }
  const wait = (ms: number) => (ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve());
  const backend: MemoryPreferenceBackend = {
    stored,
    writeDelayMs: 0,
    async loadAll() {
      // A copy keeps the caller's immediate changes out of stored until the matching write lands.
      return new Map(stored);
    },
    async write(key, value) {
      await wait(backend.writeDelayMs);
      stored.set(key, value);
    },
    async remove(key) {
      await wait(backend.writeDelayMs);
      stored.delete(key);
    },
  };
  return backend;
}
