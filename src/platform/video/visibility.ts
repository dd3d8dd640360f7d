import { createSeam } from '../seam';

export type VisibilityListener = (fraction: number) => void;

/**
 * Reports the visible fraction of an element (0..1, exactly 0 when none of
 * it shows) each time it crosses one of the fractions the screens act on.
 */
export interface VisibilityPlatform {
  observe(element: Element, key: string, listener: VisibilityListener): () => void;
}

// Every 5 %, and just above the 30, 70 and 80 % marks the lists test with "more than".
const THRESHOLDS = [...Array.from({ length: 21 }, (_, i) => i / 20), 0.301, 0.701, 0.801].sort((a, b) => a - b);

export function browserVisibility(): VisibilityPlatform {
  let io: IntersectionObserver | null = null;
  const watched = new Map<Element, Set<VisibilityListener>>();
  const ensure = (): IntersectionObserver | null => {
    if (io) return io;
    if (typeof IntersectionObserver === 'undefined') return null;
    io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          const fraction = e.isIntersecting ? Math.min(1, e.intersectionRatio) : 0;
          for (const l of [...(watched.get(e.target) ?? [])]) l(fraction);
        }
      },
      { threshold: THRESHOLDS },
    );
    return io;
  };
  return {
    observe(element, _key, listener) {
      const observer = ensure();
      if (!observer) return () => undefined;
      let set = watched.get(element);
      if (!set) {
        set = new Set();
        watched.set(element, set);
        observer.observe(element);
      } else {
        // A second watcher of the same element learns its state at the next crossing; ask again now.
        observer.unobserve(element);
        observer.observe(element);
      }
      set.add(listener);
      return () => {
        const s = watched.get(element);
        if (!s) return;
        s.delete(listener);
        if (s.size === 0) {
          watched.delete(element);
          observer.unobserve(element);
        }
      };
    },
  };
}

/** Tests: fractions are set by key; every live key is listed. */
export function fakeVisibility(): VisibilityPlatform & { emit(key: string, fraction: number): void; keys(): string[] } {
  const live: { key: string; listener: VisibilityListener }[] = [];
  return {
    observe(_element, key, listener) {
      const entry = { key, listener };
      live.push(entry);
      return () => {
        const i = live.indexOf(entry);
        if (i >= 0) live.splice(i, 1);
      };
    },
    emit(key, fraction) {
      const hits = live.filter((e) => e.key === key);
      if (hits.length === 0) throw new Error(`no element watched under "${key}"`);
      for (const e of hits) e.listener(fraction);
    },
    keys: () => live.map((e) => e.key),
  };
}

export const visibilitySeam = createSeam<VisibilityPlatform>(() => browserVisibility());
