import { useEffect, useRef } from 'react';

/** How long a first tap waits for a second one. */
export const DOUBLE_TAP_MS = 300;

/**
 * A click handler that tells taps from double taps: a lone tap acts once
 * the double-tap window has passed, a second tap inside it is a double tap.
 */
export function useTaps(onTap: (() => void) | undefined, onDoubleTap: (() => void) | undefined): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const handlers = useRef({ onTap, onDoubleTap });
  handlers.current = { onTap, onDoubleTap };
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  return () => {
    if (!handlers.current.onDoubleTap) {
      handlers.current.onTap?.();
      return;
    }
    if (timer.current) {
      clearTimeout(timer.current);
      timer.current = null;
      handlers.current.onDoubleTap();
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      handlers.current.onTap?.();
    }, DOUBLE_TAP_MS);
  };
}
