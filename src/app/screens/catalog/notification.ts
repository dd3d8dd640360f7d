import type { PageCallback, ScreenSpec } from './types';

export interface NotificationScreens {
  /** The landing shell's third page. */
  NotificationsNew: ScreenSpec<{ fromHome: boolean; callback?: PageCallback }>;
}
