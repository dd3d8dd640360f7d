import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { AppState } from './appState';
import type { ChangeNotifier } from './changeNotifier';
import { appStates, type StateClass, type StateRegistry } from './registry';

const RegistryContext = createContext<StateRegistry>(appStates);

/** Places the shared state objects above every screen; each is made on first look-up. */
export function StateProvider({ registry = appStates, children }: { registry?: StateRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): StateRegistry {
  return useContext(RegistryContext);
}

/** What a view reads of a state object: one value, or a list of values compared one by one. */
export type Selector<T, S> = (state: T) => S;

/** Equal values, or lists of the same length whose items are each the same. */
export function sameSelection(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((x, i) => Object.is(x, b[i]));
}

/**
 * Listens to a change notifier. Without a selector the view re-renders on
 * every notify; with one, only when what it selects changes. Records are
 * changed in place, so select the fields drawn (a list of them), not the
 * record alone.
 */
export function useChangeNotifier<T extends ChangeNotifier>(obj: T): T;
export function useChangeNotifier<T extends ChangeNotifier, S>(obj: T, selector: Selector<T, S>): S;
export function useChangeNotifier<T extends ChangeNotifier, S>(obj: T, selector?: Selector<T, S>): T | S {
  const subscribe = useCallback(
    (changed: () => void) => {
      obj.addListener(changed);
      return () => obj.removeListener(changed);
    },
    [obj],
  );
  // The last selection, so an equal one gives React the same snapshot.
  const last = useRef<{ obj: T; value: S } | null>(null);
  const read = useCallback((): number | S => {
    if (!selector) return obj.version;
    const value = selector(obj);
    const prev = last.current;
    if (prev && prev.obj === obj && sameSelection(prev.value, value)) return prev.value;
    last.current = { obj, value };
    return value;
  }, [obj, selector]);
  const selected = useSyncExternalStore(subscribe, read, read);
  return selector ? (selected as S) : obj;
}

/** The shared object of this type, re-rendering on each notify; or, with a selector, what it selects. */
export function useAppState<T extends AppState>(cls: StateClass<T>): T;
export function useAppState<T extends AppState, S>(cls: StateClass<T>, selector: Selector<T, S>): S;
export function useAppState<T extends AppState, S>(cls: StateClass<T>, selector?: Selector<T, S>): T | S {
  const obj = useContext(RegistryContext).lookup(cls);
  // The overloads keep both forms typed; one hook call either way.
  return useChangeNotifier(obj, selector as Selector<T, S>);
}

/** The shared object without listening: for actions, never for what is drawn. */
export function useAppStateWithoutSubscribing<T extends AppState>(cls: StateClass<T>): T {
  return useContext(RegistryContext).lookup(cls);
}
