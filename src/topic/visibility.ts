import { createContext, createElement, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { useNavigator, useRouteId } from '../app/navigator';
import { visibilitySeam } from '../platform/video';

/** Whether a screen is in front of the one this component is drawn in. */
export function useRouteCovered(): boolean {
  const nav = useNavigator();
  const id = useRouteId();
  const read = () => (id === null ? false : (nav.layers.find((l) => l.id === id)?.covered ?? false));
  return useSyncExternalStore(nav.subscribe, read, read);
}

const Shown = createContext(true);

/**
 * Marks a part of a page that is out of sight though drawn (a tab beside the
 * one shown): the cards in it count as not visible, so their stays end and
 * their videos pause, and start afresh when it is shown.
 */
export function ShownScope({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = useContext(Shown);
  return createElement(Shown.Provider, { value: outer && shown }, children);
}

/** False inside a part of the page that is out of sight. */
export function useInShownScope(): boolean {
  return useContext(Shown);
}

export interface VisibilityOptions {
  /** Also report 0 when the element leaves the page while it still showed (lists that drop far cards). */
  zeroOnUnmount?: boolean;
  enabled?: boolean;
}

/**
 * Calls `onChange` with the element's visible fraction whenever it changes:
 * clipped by every scrolling box around it, and 0 while another screen
 * covers its own or its part of the page is out of sight (`ShownScope`). The key names the watch in tests; keep it unique.
 */
export function useVisibility(ref: RefObject<Element | null>, key: string, onChange: (fraction: number) => void, { zeroOnUnmount = false, enabled = true }: VisibilityOptions = {}): void {
  const routeCovered = useRouteCovered();
  const inShownPart = useContext(Shown);
  const covered = routeCovered || !inShownPart;
  const latest = useRef(onChange);
  latest.current = onChange;
  const raw = useRef(0);
  const shown = useRef(0);
  const coveredRef = useRef(covered);

  const report = () => {
    const f = coveredRef.current ? 0 : raw.current;
    if (f === shown.current) return;
    shown.current = f;
    latest.current(f);
  };

  useEffect(() => {
    coveredRef.current = covered;
    report();
  });

  useEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    const stop = visibilitySeam.get().observe(el, key, (fraction) => {
      raw.current = fraction;
      report();
    });
    return () => {
      stop();
      raw.current = 0;
      if (zeroOnUnmount && shown.current > 0) {
        shown.current = 0;
        latest.current(0);
      }
      shown.current = 0;
    };
  }, [ref, key, enabled, zeroOnUnmount]);
}
