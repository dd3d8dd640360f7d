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
