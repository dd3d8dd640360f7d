import { App } from '@capacitor/app';
import { createSeam, isNative } from '../seam';

/** Ending the app's process; the exit page's interstitial uses it. */
export interface ProcessExit {
  exit(code: number): void;
}

/**
 * A page cannot end its browser: close the window where the browser lets a
 * script do it, else leave a plain closed screen in place of the app.
 */
export function browserExit(win: Window = globalThis.window): ProcessExit {
  return {
    exit() {
      win.close();
      const doc = win.document;
      const screen = doc.createElement('div');
      screen.dataset.testid = 'app-ended';
      screen.style.cssText =
        'position: fixed; inset: 0; z-index: 10000; display: grid; place-items: center; background: #000; color: #9aa0a6; font: 14px system-ui, sans-serif';
      screen.textContent = 'Ovu has closed. Reload the page to start again.';
      doc.body.replaceChildren(screen);
    },
  };
}

export function nativeExit(): ProcessExit {
  return {
    exit() {
      void App.exitApp();
    },
  };
}

export function recordingExit(): ProcessExit & { codes: number[] } {
  const codes: number[] = [];
  return { codes, exit: (code) => void codes.push(code) };
}

export const processExitSeam = createSeam<ProcessExit>(() => (isNative() ? nativeExit() : browserExit()));
