import { createSeam, isNative } from '../seam';
import { browserPreferenceBackend, memoryPreferenceBackend } from './backends';
import { nativePreferenceBackend } from './native';

export type PrefValue = { type: 'string'; value: string } | { type: 'int'; value: number };

/** Where the values live on the device. Loaded once; written one key at a time. */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, PrefValue>>;
  write(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The key-value store: read from memory, written through to the device.
 * Writes change memory at once; the promise settles when the device has them.
 */
export class PreferenceStore {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly values: Map<string, PrefValue>,
    private readonly backend: PreferenceBackend,
  ) {}

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (v.type !== 'string') throw new TypeError(`Preference "${key}" is not a text`);
    return v.value;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (v.type !== 'int') throw new TypeError(`Preference "${key}" is not an integer`);
    return v.value;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<boolean> {
    if (value === null || value === undefined || typeof value !== 'string') {
      return Promise.reject(new TypeError(`Preference "${key}" refuses a null value`));
    }
    return this.put(key, { type: 'string', value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (value === null || value === undefined || !Number.isInteger(value)) {
      return Promise.reject(new TypeError(`Preference "${key}" needs an integer`));
    }
    return this.put(key, { type: 'int', value });
  }

  remove(key: string): Promise<boolean> {
    if (!this.values.has(key)) return Promise.resolve(true);
    this.values.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  private put(key: string, v: PrefValue): Promise<boolean> {
    this.values.set(key, v);
    return this.enqueue(() => this.backend.write(key, v));
  }

  // Writes reach the device in the order they were started.
  private enqueue(op: () => Promise<void>): Promise<boolean> {
    const next = this.chain.then(op, op).then(() => true);
    this.chain = next.catch(() => undefined);
    return next;
  }
}

const backendSeam = createSeam<PreferenceBackend>(() =>
  isNative() ? nativePreferenceBackend() : browserPreferenceBackend(),
);

let loading: Promise<PreferenceStore> | undefined;

/** The store, loaded on first use. */
export function preferences(): Promise<PreferenceStore> {
  if (!loading) {
    const backend = backendSeam.get();
    loading = backend.loadAll().then((values) => new PreferenceStore(values, backend));
  }
  return loading;
}

/** Test hook: a fresh store over the given backend (in memory by default). */
export function installPreferenceBackend<B extends PreferenceBackend>(backend?: B): B {
  backend ??= memoryPreferenceBackend() as unknown as B;
  backendSeam.set(backend);
  loading = undefined;
  return backend;
}

/** @deprecated Not a React hook: use `installPreferenceBackend`. Kept for branches written before the rename. */
export const usePreferenceBackend = installPreferenceBackend;

export { memoryPreferenceBackend, browserPreferenceBackend };
