/*
 * Types the arguments of the settings family's screens; none names a result, so `ResultOf` gives
 * `void` for them.
 */
import type { NoArgs, PageCallback, ScreenSpec } from './types';

export interface SettingsScreens {
  /** Settings: the landing shell's last page for a guest, or pushed. */
  MySettingsNew: ScreenSpec<{ opener: string; callback?: PageCallback }>;
  /**
   * With its one field optional, `open` accepts this screen without arguments.
   */
  MyAccountSettings: ScreenSpec<{ callback?: PageCallback }>;
  MyChatSettings: ScreenSpec<NoArgs>;
  Supports: ScreenSpec<NoArgs>;
  SupportList: ScreenSpec<NoArgs>;
  ReportUser: ScreenSpec<{ userId: number; name?: string; picture?: string }>;
  ChatBlocks: ScreenSpec<NoArgs>;
  PosterBlocks: ScreenSpec<NoArgs>;
  AboutUs: ScreenSpec<NoArgs>;
  OvuGames: ScreenSpec<NoArgs>;
}
