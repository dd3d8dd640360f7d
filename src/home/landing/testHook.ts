import type { LandingController } from './controller';

export interface LandingTestHook {
  chatCount(): number;
  notificationCount(): number;
  tickCount(): number;
  currentPage(): string;
}

/**
 * Lets end-to-end tests read the live shell's counters. Only in a build made
 * for tests: on the development server, or when the page was opened with "?e2e=1".
 */
export function installLandingTestHook(controller: LandingController, win: Window | undefined = globalThis.window): () => void {
  if (!__OVU_TEST_HOOKS__ || !win) return () => undefined;
  const asked = new URLSearchParams(win.location.search).get('e2e') === '1';
  if (!asked && !import.meta.env.DEV) return () => undefined;
  const hook: LandingTestHook = {
    chatCount: () => controller.topics.recentMsgCount,
    notificationCount: () => controller.topics.allNOT,
    tickCount: () => controller.timer.tickCount,
    currentPage: () => controller.currentPage,
  };
  win.__ovuTest = { ...(win.__ovuTest ?? {}), landing: hook };
  return () => {
    if (win.__ovuTest?.landing === hook) delete win.__ovuTest.landing;
  };
}
