import { createSeam } from '../seam';

/** Schemes the app may hand to another app; anything else is refused here too. */
export const OPENABLE_SCHEMES = ['http:', 'https:', 'mailto:'] as const;

export function isOpenableUrl(url: string): boolean {
  try {
    return (OPENABLE_SCHEMES as readonly string[]).includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opening an address in another app (browser, mail). Never rejects. */
export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  /** True when the address was handed on. */
  open(url: string): Promise<boolean>;
}

type OpenFn = (url: string, target: string, features: string) => unknown;

/**
 * window.open in a new browsing context without an opener; in the Capacitor
 * shell the web view hands such addresses to the system.
 */
export function browserUrlOpener(openFn: OpenFn = (u, t, f) => globalThis.window?.open(u, t, f)): UrlOpener {
  return {
    async canOpen(url) {
      return isOpenableUrl(url);
    },
    async open(url) {
      if (!isOpenableUrl(url)) return false;
      try {
        // With "noopener" window.open gives null even on success.
        openFn(url, '_blank', 'noopener,noreferrer');
        return true;
      } catch {
        return false;
      }
    },
  };
}

export function recordingUrlOpener(): UrlOpener & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async canOpen(url) {
      return isOpenableUrl(url);
    },
    async open(url) {
      if (!isOpenableUrl(url)) return false;
      opened.push(url);
      return true;
    },
  };
}

export const urlSeam = createSeam<UrlOpener>(() => browserUrlOpener());
