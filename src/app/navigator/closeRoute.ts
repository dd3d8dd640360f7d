import { useCallback } from 'react';
import type { ViewContext } from '../../widget/layout';
import { useNavigator, useRouteId } from './hooks';
import { appNavigator, Navigator, type PageContext } from './Navigator';

/** The navigator a context belongs to: a page's own, else the app's. */
export function navigatorOf(context: ViewContext): Navigator {
  const nav = (context as Partial<PageContext> | null | undefined)?.navigator;
  return nav instanceof Navigator ? nav : appNavigator;
}

/**
 * Closes the top route of the context's navigator. A context that names its
 * route closes it only while it is still the top one, so a late close never
 * takes away a screen the person has moved on to.
 */
export function closeTopRoute(context: ViewContext, result?: unknown): boolean {
  const nav = navigatorOf(context);
  const id = (context as Partial<PageContext> | null | undefined)?.id;
  if (typeof id === 'number' && nav.top?.id !== id) return false;
  return nav.pop(result);
}

/** Closes the route this component is drawn in, with a result, while it is the top one. */
export function useCloseRoute(): (result?: unknown) => void {
  const nav = useNavigator();
  const id = useRouteId();
  return useCallback(
    (result?: unknown) => {
      if (id === null || nav.top?.id !== id) return;
      nav.pop(result);
    },
    [nav, id],
  );
}
