import { installDbTestHook } from '../db/e2eHook';
import { installMediaTestHook } from '../media/testHook';
import { installGoogleTestHook } from '../platform/google';
import { appNavigator } from './navigator';

/** End-to-end hooks: only in a build made for tests, and there for "?e2e=1" (always on the development server). */
export function installTestHooks(): void {
  installDbTestHook();
  installMediaTestHook();
  installGoogleTestHook();
  // A route opened by name, as a link inside the app would.
  const w = window as Window & { __ovuTest?: Record<string, unknown> };
  w.__ovuTest = { ...(w.__ovuTest ?? {}), openRoute: (name: string) => void appNavigator.pushNamed(name) };
}
