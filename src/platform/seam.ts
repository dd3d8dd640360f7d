/**
 * One swappable implementation per platform service. The app asks `get()`;
 * tests install fakes with `set()` and restore with `reset()`.
 */
export interface Seam<T> {
  get(): T;
  set(impl: T): void;
  reset(): void;
}

export function createSeam<T>(makeDefault: () => T): Seam<T> {
  let current: T | undefined;
  return {
    get() {
      if (current === undefined) current = makeDefault();
      return current;
    },
    set(impl) {
      current = impl;
    },
    reset() {
      current = undefined;
    },
  };
}

export function isNative(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return !!cap?.isNativePlatform?.();
}
