import { installDbTestHook } from '../db/testHook';
import { installMediaTestHook } from '../media/testHook';
import { installGoogleTestHook } from '../platform/google';

/** End-to-end hooks: only in a build made for tests, and there for "?e2e=1" (always on the development server). */
export function installTestHooks(): void {
  installDbTestHook();
  installMediaTestHook();
  installGoogleTestHook();
}
