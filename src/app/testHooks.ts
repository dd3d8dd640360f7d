import { installDbTestHook } from '../db/e2eHook';
import { installEditorTestHook } from '../editor/testHook';
import { installChatTestHook } from '../chat/testHook';
import { installMediaTestHook } from '../media/testHook';
import { installGoogleTestHook } from '../platform/google';
import { installSpotlightTestHook } from '../spotlight/testHook';
import { appNavigator } from './navigator';
import { installTopicTestHook } from '../topic/testHook';

/** End-to-end hooks: only in a build made for tests, and there for "?e2e=1" (always on the development server). */
export function installTestHooks(): void {
  installDbTestHook();
  installMediaTestHook();
  installEditorTestHook();
  installGoogleTestHook();
  installSpotlightTestHook();
  // A route opened by name, as a link inside the app would.
  const w = window as Window & { __ovuTest?: Record<string, unknown> };
  w.__ovuTest = { ...(w.__ovuTest ?? {}), openRoute: (name: string) => void appNavigator.pushNamed(name) };
  installTopicTestHook();
  installChatTestHook();
}
