import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Navigator } from './Navigator';

/** Marks the two history entries the app keeps for itself. */
export const HISTORY_KEY = '__ovuNav';

/**
 * Runs back presses one after another: a second press waits for the first
 * one's (possibly asynchronous) handler instead of racing it.
 */
function backDispatcher(nav: Navigator, onExit: () => void): () => Promise<void> {
  let chain = Promise.resolve();
  return () => {
    chain = chain
      .then(async () => {
        if ((await nav.maybePop()) === 'root') onExit();
      })
      .catch((err: unknown) => console.error('Back handler failed', err));
    return chain;
  };
}

export interface BrowserBackOptions {
  window?: Window;
  /** Back reached the first route and nothing refused. Default: leave the app through history. */
  onExit?: () => void;
}

/**
 * The browser's back button. Two entries are kept: a base one and a sentinel
 * above it. Back lands on the base; the sentinel is re-armed at once, so the
 * next press is ours as well, and the press goes to the navigator.
 */
export function listenToBrowserBack(nav: Navigator, options: BrowserBackOptions = {}): () => void {
  const win = options.window ?? window;
  const history = win.history;
  const state: unknown = history.state;
  const mine = (s: unknown) => (s && typeof s === 'object' ? (s as Record<string, unknown>)[HISTORY_KEY] : undefined);
  // After a reload, or a second install (React's strict mode), the sentinel is already there.
  if (mine(state) !== 'top') {
    const base = state && typeof state === 'object' ? state : {};
    if (mine(state) !== 'base') history.replaceState({ ...base, [HISTORY_KEY]: 'base' }, '');
    history.pushState({ [HISTORY_KEY]: 'top' }, '');
  }
  let active = true;
  const stop = () => {
    active = false;
    win.removeEventListener('popstate', onPopState);
  };
  const leave = () => {
    stop();
    // From the sentinel: past the base entry to whatever came before the app.
    history.go(-2);
  };
  const back = backDispatcher(nav, () => {
    if (active) (options.onExit ?? leave)();
  });
  function onPopState(e: PopStateEvent) {
    // Forward onto the sentinel: nothing was pressed that concerns the stack.
    if (mine(e.state) === 'top') return;
    history.pushState({ [HISTORY_KEY]: 'top' }, '');
    void back();
  }
  win.addEventListener('popstate', onPopState);
  return stop;
}

export interface NativeBackPlatform {
  addBackListener(listener: () => void): Promise<{ remove(): unknown }>;
  exit(): unknown;
}

/** Android's back key through Capacitor; registering it turns off the webview's own handling. */
export function capacitorBackPlatform(): NativeBackPlatform {
  return {
    addBackListener: (listener) => App.addListener('backButton', () => listener()),
    exit: () => App.exitApp(),
  };
}

export function listenToNativeBack(nav: Navigator, platform: NativeBackPlatform, onExit?: () => void): () => void {
  let stopped = false;
  let handle: { remove(): unknown } | undefined;
  const back = backDispatcher(nav, () => {
    if (!stopped) (onExit ?? (() => void platform.exit()))();
  });
  void platform.addBackListener(() => void back()).then((h) => {
    if (stopped) void h.remove();
    else handle = h;
  });
  return () => {
    stopped = true;
    void handle?.remove();
  };
}

export interface BackSourceOptions {
  window?: Window;
  /** Defaults to Capacitor's back key on a native platform, none in a browser. */
  native?: NativeBackPlatform | null;
  onExit?: () => void;
}

/** Sends the Android back key (on a device) or the browser's back button (elsewhere) to `nav`. */
export function installBackSources(nav: Navigator, options: BackSourceOptions = {}): () => void {
  const native = options.native !== undefined ? options.native : Capacitor.isNativePlatform() ? capacitorBackPlatform() : null;
  if (native) return listenToNativeBack(nav, native, options.onExit);
  return listenToBrowserBack(nav, { window: options.window, onExit: options.onExit });
}
