import { installDbTestHook } from '../db/testHook';
import { installMediaTestHook } from '../media/testHook';
import { installGoogleTestHook } from '../platform/google';
import { installSpotlightTestHook } from '../spotlight/testHook';

/** End-to-end hooks, loaded only for "?e2e=1" or a development build. */
export function installTestHooks(): void {
  installDbTestHook();
  installMediaTestHook();
  installGoogleTestHook();
  installSpotlightTestHook();
}
