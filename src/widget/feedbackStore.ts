/*
 * Holds the one toast, the one snack bar and the list of overlays on display as a single immutable
 * snapshot that subscribers read through `get`. Each change goes through `set`, which swaps in a
 * new snapshot and then notifies the listeners. Toasts and snack bars expire by timer, and a snack
 * bar also goes when its screen's key dies.
 */
import type { ReactNode } from 'react';
import type { ScreenKey } from './screenKey';

export type Gravity = 'bottom' | 'center' | 'top';

export interface ToastEntry {
  id: number;
  text: string;
  background: string;
  color: string;
  gravity: Gravity;
}

export interface SnackEntry {
  id: number;
  content: ReactNode;
  text: string;
  background: string;
  color: string;
}

export interface OverlayEntry {
  id: number;
  node: ReactNode;
}

export interface FeedbackSnapshot {
  toast: ToastEntry | null;
  snack: SnackEntry | null;
  overlays: readonly OverlayEntry[];
}

export interface ShownFeedback {
  text: string;
  background: string;
  color: string;
}

export const TOAST_SHORT_MS = 2000;
export const SNACK_MS = 4000;

type Listener = () => void;

/**
 * Shared by toasts, snack bars and overlays and not restarted by `reset`, so an id names one entry
 * for the life of the module.
 */
let nextId = 1;
let state: FeedbackSnapshot = { toast: null, snack: null, overlays: [] };
const listeners = new Set<Listener>();
const timers = new Set<ReturnType<typeof setTimeout>>();
const toastLog: ShownFeedback[] = [];
const snackLog: ShownFeedback[] = [];
/** Only tests read what was shown; the app itself keeps no record of it. */
const keepLog = import.meta.env.MODE === 'test';
let snackKeyRelease: (() => void) | null = null;

/**
 * Builds a new object so that a subscriber comparing references sees the change. The listeners are
 * copied first because one may unsubscribe while being called.
 */
function set(next: Partial<FeedbackSnapshot>): void {
  state = { ...state, ...next };
  for (const l of [...listeners]) l();
}

function later(ms: number, f: () => void): void {
  const t = setTimeout(() => {
    timers.delete(t);
    f();
  }, ms);
  timers.add(t);
}

export const feedbackStore = {
  get: (): FeedbackSnapshot => state,
  subscribe(l: Listener): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },

  showToast(t: Omit<ToastEntry, 'id'>, durationMs: number): void {
    const entry = { ...t, id: nextId++ };
    if (keepLog) toastLog.push({ text: t.text, background: t.background, color: t.color });
    set({ toast: entry });
    later(durationMs, () => {
      // A newer toast may have replaced this one: if toast 5 is up when the timer of toast 4
      // fires, the ids differ and toast 5 stays.
      if (state.toast?.id === entry.id) set({ toast: null });
    });
  },

  /** Hides the current snack bar at once and shows this one; false when the key is dead. */
  showSnack(key: ScreenKey, s: Omit<SnackEntry, 'id'>): boolean {
    if (!key.live) return false;
    const entry = { ...s, id: nextId++ };
    // Drops the previous snack bar's watch on its key before the new one is stored, since only one
    // release function is kept.
    snackKeyRelease?.();
    snackKeyRelease = key.whenDead(() => feedbackStore.hideSnack(entry.id));
    if (keepLog) snackLog.push({ text: s.text, background: s.background, color: s.color });
    set({ snack: entry });
    later(SNACK_MS, () => feedbackStore.hideSnack(entry.id));
    return true;
  },

  hideSnack(id?: number): void {
    // Without an id, whatever is showing goes; with one, a late timer or dead key cannot hide a
    // successor.
    if (!state.snack || (id !== undefined && state.snack.id !== id)) return;
    snackKeyRelease?.();
    snackKeyRelease = null;
    set({ snack: null });
  },

  insertOverlay(node: ReactNode): OverlayEntry {
    const entry = { id: nextId++, node };
    set({ overlays: [...state.overlays, entry] });
    return entry;
  },

  removeOverlay(entry: OverlayEntry): void {
    // Matches by object identity, so callers must pass the entry `insertOverlay` returned;
    // removing it twice notifies nobody.
    if (!state.overlays.includes(entry)) return;
    set({ overlays: state.overlays.filter((o) => o !== entry) });
  },

  /** Empties everything; for tests. */
  reset(): void {
    for (const t of timers) clearTimeout(t);
    timers.clear();
    toastLog.length = 0;
    snackLog.length = 0;
    snackKeyRelease?.();
    snackKeyRelease = null;
    // Subscribers stay registered and are told of the empty state.
    set({ toast: null, snack: null, overlays: [] });
  },
};

/** What the user was shown, kept only under test; tests read it. */
export const feedbackLog = {
  lastToast: (): ShownFeedback | undefined => toastLog[toastLog.length - 1],
  lastSnack: (): ShownFeedback | undefined => snackLog[snackLog.length - 1],
  toasts: (): readonly ShownFeedback[] => [...toastLog],
  snacks: (): readonly ShownFeedback[] => [...snackLog],
  clear(): void {
    toastLog.length = 0;
    snackLog.length = 0;
  },
};
