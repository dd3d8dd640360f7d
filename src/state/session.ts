import { installSessionHooks } from '../api/serviceClient';
import { AuthState } from './authState';
import type { StateRegistry } from './registry';
import { appStates } from './registry';

/** A 401 answer ends the live session through its sign-out. */
export function installStateSessionHooks(registry: StateRegistry = appStates): void {
  installSessionHooks({ logout: (context) => registry.lookup(AuthState).logoutCallback(context) });
}
