import { createSeam, isNative } from '../seam';

/** Keeps the screen from dimming and sleeping, and lets it sleep again. Neither call rejects. */
export interface WakeLockPlatform {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

interface ScreenWakeLockSentinel {
  released: boolean;
  release(): Promise<void>;
}
type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<ScreenWakeLockSentinel> } };

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is
 * hidden, so it is asked for again when the page shows while still wanted.
 */
export function browserWakeLock(): WakeLockPlatform {
  let wanted = false;
  let sentinel: ScreenWakeLockSentinel | null = null;
  let hooked = false;
  const request = async () => {
    const api = (globalThis.navigator as WakeLockNavigator | undefined)?.wakeLock;
    if (!api || !wanted || (sentinel && !sentinel.released)) return;
    if (typeof document !== 'undefined' && document.visibilityState !== 'visible') return;
    try {
      const got = await api.request('screen');
      if (wanted) sentinel = got;
      else void got.release().catch(() => undefined);
    } catch {
      // Refused (no permission, battery saver): the screen may sleep.
    }
  };
  const hook = () => {
    if (hooked || typeof document === 'undefined') return;
    hooked = true;
    document.addEventListener('visibilitychange', () => void request());
  };
  return {
    async keepAwake() {
      wanted = true;
      hook();
      await request();
    },
    async allowSleep() {
      wanted = false;
      const s = sentinel;
      sentinel = null;
      if (s && !s.released) await s.release().catch(() => undefined);
    },
  };
}

/** The keep-awake plugin on devices. */
export function nativeWakeLock(): WakeLockPlatform {
  const plugin = () => import('@capacitor-community/keep-awake').then((m) => m.KeepAwake);
  return {
    keepAwake: () => plugin().then((p) => p.keepAwake()).catch(() => undefined),
    allowSleep: () => plugin().then((p) => p.allowSleep()).catch(() => undefined),
  };
}

/** Tests: records each call and tells whether the screen is kept awake. */
export function fakeWakeLock(): WakeLockPlatform & { calls: string[]; readonly awake: boolean } {
  const calls: string[] = [];
  let awake = false;
  return {
    calls,
    get awake() {
      return awake;
    },
    async keepAwake() {
      calls.push('keepAwake');
      awake = true;
    },
    async allowSleep() {
      calls.push('allowSleep');
      awake = false;
    },
  };
}

export const wakeLockSeam = createSeam<WakeLockPlatform>(() => (isNative() ? nativeWakeLock() : browserWakeLock()));

let holders = 0;

/**
 * Keeps the screen awake until the returned release is called; several
 * holders (a pager opened over another) share one lock, and the screen may
 * sleep once the last lets go. Releasing twice counts once.
 */
export function holdScreenAwake(): () => void {
  holders++;
  if (holders === 1) void wakeLockSeam.get().keepAwake();
  let done = false;
  return () => {
    if (done) return;
    done = true;
    holders--;
    if (holders === 0) void wakeLockSeam.get().allowSleep();
  };
}
