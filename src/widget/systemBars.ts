import { systemUiSeam, type SystemBarStyle } from '../platform/systemui';

export const WHITE_BARS: Readonly<SystemBarStyle> = Object.freeze({
  navigationBarColor: '#FFFFFF',
  navigationBarDividerColor: 'transparent',
  navigationBarIconBrightness: 'dark',
  statusBarColor: 'transparent',
  statusBarBrightness: 'light',
  statusBarIconBrightness: 'light',
});

export const BLACK_BARS: Readonly<SystemBarStyle> = Object.freeze({
  navigationBarColor: '#000000',
  navigationBarDividerColor: 'transparent',
  navigationBarIconBrightness: 'light',
  statusBarColor: '#000000',
  statusBarBrightness: 'dark',
  statusBarIconBrightness: 'dark',
});

// Each returns at once; the platform's answer is not waited for.
function fire(p: () => Promise<void>): void {
  try {
    void p().catch(() => undefined);
  } catch {
    // A platform without the service shows nothing.
  }
}

/** Allows the portrait orientations only, upright and upside down. */
export function fullScreenView(): void {
  fire(() => systemUiSeam.get().setPreferredOrientations(['portraitUp', 'portraitDown']));
}

export function whiteScreenNavigation(): void {
  fire(() => systemUiSeam.get().setBarStyle({ ...WHITE_BARS }));
}

export function blackScreenNavigation(): void {
  fire(() => systemUiSeam.get().setBarStyle({ ...BLACK_BARS }));
}
