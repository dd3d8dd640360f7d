import { useRef, type RefObject } from 'react';
import { useRouteLifetimeEffect } from '../app/navigator';

/**
 * True from the route's first drawing until it leaves the navigator; a
 * screen only covered by another stays alive, so answers that arrive
 * meanwhile are still applied.
 */
export function useRouteAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useRouteLifetimeEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  });
  return alive;
}
