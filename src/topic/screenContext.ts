import { useMemo } from 'react';
import { useNavigator, type Navigator } from '../app/navigator';
import { useRegistry, type StateRegistry } from '../state';

/** What a screen hands to requests and start-up helpers: its navigator and the shared state. */
export interface ScreenContext {
  navigator: Navigator;
  registry: StateRegistry;
}

export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  const registry = useRegistry();
  return useMemo(() => ({ navigator, registry }), [navigator, registry]);
}
