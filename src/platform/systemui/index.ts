import { createSeam } from '../seam';

export type Brightness = 'light' | 'dark';

/** The system bars' look, as the screens ask for it. Colours as CSS hex or "transparent". */
export interface SystemBarStyle {
  navigationBarColor: string;
  navigationBarDividerColor: string;
  navigationBarIconBrightness: Brightness;
  statusBarColor: string;
  statusBarBrightness: Brightness;
  statusBarIconBrightness: Brightness;
}

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export type SystemUiCall =
  | { op: 'barStyle'; style: SystemBarStyle }
  | { op: 'orientations'; orientations: Orientation[] }
  | { op: 'keepAwake'; on: boolean };

/** System bars, allowed orientations and keeping the screen on. Never rejects. */
export interface SystemUi {
  setBarStyle(style: SystemBarStyle): Promise<void>;
  setPreferredOrientations(orientations: Orientation[]): Promise<void>;
  keepAwake(on: boolean): Promise<void>;
}

/**
 * No status-bar, orientation or keep-awake plugin is installed, so every
 * platform gets this: calls are recorded, and in a browser the status-bar
 * colour goes to the theme-color meta tag, which mobile browsers honour.
 */
export function recordingSystemUi(doc: Document | undefined = globalThis.document): SystemUi & { calls: SystemUiCall[] } {
  const calls: SystemUiCall[] = [];
  return {
    calls,
    async setBarStyle(style) {
      calls.push({ op: 'barStyle', style: { ...style } });
      if (!doc?.head) return;
      try {
        let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
        if (!meta) {
          meta = doc.createElement('meta');
          meta.name = 'theme-color';
          doc.head.appendChild(meta);
        }
        meta.content = style.statusBarColor === 'transparent' ? style.navigationBarColor : style.statusBarColor;
      } catch {
        // Cosmetic only.
      }
    },
    async setPreferredOrientations(orientations) {
      calls.push({ op: 'orientations', orientations: [...orientations] });
    },
    async keepAwake(on) {
      calls.push({ op: 'keepAwake', on });
    },
  };
}

export const systemUiSeam = createSeam<SystemUi>(() => recordingSystemUi());
