/*
 * Gives state objects one feedback surface: colour names are turned into `Colors` values here, and
 * the drawing is left to the shared helpers.
 */
import type { StateViews } from '../state/views';
import { Colors } from './colors';
import { customSnackBar, toast } from './feedback';
import { ScreenKey } from './screenKey';

/** The state objects' toasts and snack bars, shown by the shared helpers. */
export const stateFeedback: Pick<StateViews, 'toast' | 'snackBar'> = {
  toast(message, look = {}) {
    toast(message, {
      background: look.background && Colors[look.background],
      color: look.color && Colors[look.color],
      gravity: look.gravity,
    });
  },
  snackBar(target, message, background) {
    // A target that is not a `ScreenKey` is dropped silently, so its message never shows.
    if (!(target instanceof ScreenKey)) return;
    customSnackBar(target, message, background ? { backgroundColor: Colors[background] } : {});
  },
};
