import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppState } from './appState';
import { appStates, type StateClass, type StateRegistry } from './registry';

const RegistryContext = createContext<StateRegistry>(appStates);

/** Places the shared state objects above every screen; each is made on first look-up. */
export function StateProvider({ registry = appStates, children }: { registry?: StateRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): StateRegistry {
  return useContext(RegistryContext);
}

/** The shared object of this type; the component re-renders when it notifies. */
export function useAppState<T extends AppState>(cls: StateClass<T>): T {
  const obj = useContext(RegistryContext).lookup(cls);
  useSyncExternalStore(
    (cb) => {
      obj.addListener(cb);
      return () => obj.removeListener(cb);
    },
    () => obj.version,
  );
  return obj;
}

/** The shared object without listening (for actions only). */
export function useAppStateWithoutSubscribing<T extends AppState>(cls: StateClass<T>): T {
  return useContext(RegistryContext).lookup(cls);
}
