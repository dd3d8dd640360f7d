import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { appNavigator, type BackHandler, type Navigator } from './Navigator';

export const NavigatorContext = createContext<Navigator>(appNavigator);
/** Id of the route a component is drawn in; null outside any route. */
export const RouteContext = createContext<number | null>(null);

/** The navigator of the nearest view; the app's navigator outside one. */
export function useNavigator(): Navigator {
  return useContext(NavigatorContext);
}

/** Id of the route this component is drawn in, or null. */
export function useRouteId(): number | null {
  return useContext(RouteContext);
}

/** Whether this component's route is the top one (false while covered by any route, a dialog too). */
export function useIsTopRoute(): boolean {
  const nav = useNavigator();
  const id = useRouteId();
  const read = useCallback(() => id !== null && nav.top?.id === id, [nav, id]);
  return useSyncExternalStore(nav.subscribe, read, read);
}

/**
 * Asked before this component's route is popped by back (key, button or
 * `maybePop`); resolve false to keep the route. The latest handler passed is used.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const nav = useNavigator();
  const id = useRouteId();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (id === null || !enabled) return;
    return nav.addBackHandler(id, () => ref.current());
  }, [nav, id, enabled]);
}

/**
 * An effect for the whole life of this component's route: started when the
 * route is first drawn, cleaned up when the route leaves the navigator, not
 * while another screen only covers it (a covered page's plain effects stop).
 * For the few things that must keep running under other screens.
 */
export function useRouteLifetimeEffect(start: () => (() => void) | void): void {
  const nav = useNavigator();
  const id = useRouteId();
  const latest = useRef(start);
  useEffect(() => {
    latest.current = start;
  });
  const run = useRef<{ started: boolean; stop?: (() => void) | void; unwatch?: () => void }>({ started: false });
  useEffect(() => {
    const r = run.current;
    r.unwatch?.();
    r.unwatch = undefined;
    if (!r.started) {
      r.started = true;
      r.stop = latest.current();
    }
    return () => {
      // Only a covered route is hidden; any other cleanup is the component going.
      const hiding = id !== null && nav.layers.some((l) => l.id === id && l.covered);
      const gone = () => id === null || !nav.stack.some((route) => route.id === id);
      const end = () => {
        r.unwatch?.();
        r.unwatch = undefined;
        r.started = false;
        const stop = r.stop;
        r.stop = undefined;
        stop?.();
      };
      if (!hiding || gone()) end();
      else r.unwatch = nav.subscribe(() => gone() && end());
    };
  }, [nav, id]);
}
