import { useSyncExternalStore } from 'react';

/** Whatever a screen hands to the helpers; they only use it to reach the screen. */
export type ViewContext = object | null | undefined;

export interface ScreenSize {
  width: number;
  height: number;
}

/** The app frame never grows wider than a large phone (see .ovu-phone). */
export const PHONE_MAX_WIDTH = 480;

type Listener = () => void;
const listeners = new Set<Listener>();
let override: ScreenSize | null = null;
let snapshot: ScreenSize = read();

function read(): ScreenSize {
  if (override) return override;
  const w = globalThis.window;
  return { width: w ? Math.min(w.innerWidth, PHONE_MAX_WIDTH) : Number.NaN, height: w ? w.innerHeight : Number.NaN };
}

function refresh(): void {
  const next = read();
  if (next.width === snapshot.width && next.height === snapshot.height) return;
  snapshot = next;
  for (const l of [...listeners]) l();
}

let attached = false;
function attach(): void {
  if (attached || !globalThis.window) return;
  attached = true;
  globalThis.window.addEventListener('resize', refresh);
  globalThis.window.addEventListener('orientationchange', refresh);
}

/** The size of the app's window, in logical pixels; the phone viewport is 390x844. */
export const screenSize = {
  get(): ScreenSize {
    // Once the resize events are heard the snapshot is current: reading the window's size forces a layout.
    if (!attached) {
      attach();
      refresh();
    }
    return snapshot;
  },
  subscribe(l: Listener): () => void {
    attach();
    listeners.add(l);
    return () => listeners.delete(l);
  },
  /** Fixes the size (tests, previews); null goes back to the window's. */
  setOverride(size: ScreenSize | null): void {
    override = size;
    refresh();
  },
};

/** Re-renders the caller when the window size changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(screenSize.subscribe, screenSize.get, screenSize.get);
}

export function fullWidth(_context?: ViewContext): number {
  return screenSize.get().width;
}

export function fullHeight(_context?: ViewContext): number {
  return screenSize.get().height;
}

export function customWidth(context: ViewContext, percentage: number): number {
  return (fullWidth(context) * percentage) / 100;
}

export function customHeight(context: ViewContext, percentage: number): number {
  return (fullHeight(context) * percentage) / 100;
}

/** 25 on screens wider than 360 (or of unknown width), else 25 / 1.3. */
export function getDimention(context?: ViewContext): number {
  const w = fullWidth(context);
  return Number.isNaN(w) || w > 360 ? 25 : 25 / 1.3;
}

export function sizedBox() {
  return <div style={{ height: 0 }} />;
}
