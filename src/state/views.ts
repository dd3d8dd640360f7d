import type { RequestContext } from '../api/serviceClient';
import { createSeam } from '../platform/seam';

/** The colours a state object's message is shown in, by name; the views know their values. */
export type FeedbackColour = 'red' | 'green' | 'white' | 'black' | 'transparent';

/** A screen's frame as the state layer sees it: its snack bars show while it is live. */
export interface SnackTarget {
  readonly live: boolean;
}

export interface ToastLook {
  background?: FeedbackColour;
  color?: FeedbackColour;
  gravity?: 'bottom' | 'center' | 'top';
}

/**
 * How the state objects reach the views: the toasts, snack bars and the one
 * navigation that the sign-out makes. The app shell installs the real one at
 * start; the state layer itself imports no view.
 */
export interface StateViews {
  toast(message: string, look?: ToastLook): void;
  /** One line in the target screen's snack bar (black unless named); nothing when it is gone. */
  snackBar(target: SnackTarget | null, message: string, background?: FeedbackColour): void;
  /** Removes every screen and opens "/home". */
  goHome(context: RequestContext): void;
}

export type StateViewCall =
  | { op: 'toast'; message: string; look?: ToastLook }
  | { op: 'snackBar'; message: string; background?: FeedbackColour }
  | { op: 'goHome' };

/** Records each call; the stand-in until the shell installs the views. */
export function recordingStateViews(): StateViews & { calls: StateViewCall[] } {
  const calls: StateViewCall[] = [];
  return {
    calls,
    toast: (message, look) => void calls.push({ op: 'toast', message, look }),
    snackBar: (target, message, background) => {
      if (target?.live) calls.push({ op: 'snackBar', message, background });
    },
    goHome: () => void calls.push({ op: 'goHome' }),
  };
}

export const stateViews = createSeam<StateViews>(() => recordingStateViews());

/** Replaces some of the views (tests: one navigation recorder) and keeps the rest. */
export function overrideStateViews(part: Partial<StateViews>): void {
  stateViews.set({ ...stateViews.get(), ...part });
}
