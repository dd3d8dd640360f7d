import type { NoArgs, ScreenSpec } from './types';

export interface HomeScreens {
  /** The landing shell with its pages and timer. */
  Landing: ScreenSpec<NoArgs>;
  /** The exit page: an interstitial, then the app ends. */
  ClosePage: ScreenSpec<NoArgs>;
}
