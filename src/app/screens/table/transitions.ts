import type { Transition } from '../../navigator';

/** Fade of `CustomRoute`: 300 ms, fast-out-slow-in. */
export const CUSTOM_ROUTE: Transition = { kind: 'fade', duration: 300 };
/** The landing shell slides in from the right over 500 ms (out over 200). */
export const HOME_ROUTE: Transition = { kind: 'slideRight', duration: 500, reverseDuration: 200 };
export const SLIDE_300: Transition = { kind: 'slideRight', duration: 300 };
export const SLIDE_500: Transition = { kind: 'slideRight', duration: 500 };
