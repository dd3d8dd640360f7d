export type TransitionKind = 'fade' | 'slideRight' | 'material' | 'none' | 'sheet' | 'dialog';

export interface TransitionSpec {
  readonly kind: TransitionKind;
  /** Milliseconds to enter. */
  readonly duration: number;
  /** Milliseconds to leave when popped. */
  readonly reverseDuration: number;
}

/** A kind alone takes its usual durations; an object may set either duration. */
export type Transition = TransitionKind | { kind: TransitionKind; duration?: number; reverseDuration?: number };

const DEFAULT_MS: Record<TransitionKind, [enter: number, leave: number]> = {
  fade: [300, 300],
  slideRight: [200, 200],
  material: [300, 300],
  none: [0, 0],
  sheet: [250, 200],
  dialog: [150, 150],
};

export function resolveTransition(t: Transition | undefined): TransitionSpec {
  const kind = t === undefined ? 'material' : typeof t === 'string' ? t : t.kind;
  const [enter, leave] = DEFAULT_MS[kind];
  if (typeof t !== 'object') return { kind, duration: enter, reverseDuration: leave };
  const duration = t.duration ?? enter;
  // A custom enter time with no leave time given is meant for both ways.
  const reverseDuration = t.reverseDuration ?? (t.duration !== undefined ? t.duration : leave);
  return { kind, duration, reverseDuration };
}

/** Dialogs and sheets let the page below show through. */
export function isOpaqueByDefault(kind: TransitionKind): boolean {
  return kind !== 'sheet' && kind !== 'dialog';
}

export const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';
// The same curve run backwards in time, so a pop retraces the push.
export const FAST_OUT_SLOW_IN_REVERSED = 'cubic-bezier(0.8, 0, 0.6, 1)';

export interface LayerAnimation {
  /** Animation of the page itself (or of the sheet or dialog panel). */
  panel?: string;
  /** Animation of the scrim behind a sheet or dialog. */
  scrim?: string;
}

/** CSS `animation` values for a layer that is entering or leaving. */
export function layerAnimation(spec: TransitionSpec, leaving: boolean): LayerAnimation {
  const ms = leaving ? spec.reverseDuration : spec.duration;
  if (ms <= 0 || spec.kind === 'none') return {};
  const dir = leaving ? 'out' : 'in';
  const fill = leaving ? 'forwards' : 'both';
  const curve = leaving ? FAST_OUT_SLOW_IN_REVERSED : FAST_OUT_SLOW_IN;
  const run = (name: string, timing: string) => `ovu-nav-${name}-${dir} ${ms}ms ${timing} ${fill}`;
  switch (spec.kind) {
    case 'fade':
      return { panel: run('fade', curve) };
    case 'slideRight':
      return { panel: run('slide-right', 'linear') };
    case 'material':
      return { panel: run('rise', curve) };
    case 'sheet':
      return { panel: run('sheet', curve), scrim: run('fade', 'linear') };
    case 'dialog':
      return { panel: run('pop', curve), scrim: run('fade', 'linear') };
  }
}

export const NAVIGATOR_CSS = `
@keyframes ovu-nav-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes ovu-nav-fade-out { from { opacity: 1 } to { opacity: 0 } }
@keyframes ovu-nav-slide-right-in { from { transform: translateX(100%) } to { transform: none } }
@keyframes ovu-nav-slide-right-out { from { transform: none } to { transform: translateX(100%) } }
@keyframes ovu-nav-rise-in { from { opacity: 0; transform: translateY(8%) } to { opacity: 1; transform: none } }
@keyframes ovu-nav-rise-out { from { opacity: 1; transform: none } to { opacity: 0; transform: translateY(8%) } }
@keyframes ovu-nav-sheet-in { from { transform: translateY(100%) } to { transform: none } }
@keyframes ovu-nav-sheet-out { from { transform: none } to { transform: translateY(100%) } }
@keyframes ovu-nav-pop-in { from { opacity: 0; transform: scale(0.9) } to { opacity: 1; transform: none } }
@keyframes ovu-nav-pop-out { from { opacity: 1; transform: none } to { opacity: 0; transform: scale(0.9) } }
@media (prefers-reduced-motion: reduce) {
  .ovu-nav-layer, .ovu-nav-layer > * { animation: none !important; }
}
`;

export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}
