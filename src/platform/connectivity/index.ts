/*
 * Answers what kind of link the device is on, each time `check` is called and with nothing cached.
 * The browser and the Capacitor plugin report different words, and both are mapped onto one
 * `ConnectionKind`; the seam at the end picks the source.
 */
import { Network } from '@capacitor/network';
import { createSeam, isNative } from '../seam';

export type ConnectionKind = 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  check(): Promise<ConnectionKind>;
}

interface NetworkInformationLike {
  type?: string;
}

/**
 * Browsers rarely report the link type; when online with no type given we
 * answer "wifi", since the page cannot tell and uploads must still run.
 */
export function browserConnectivity(nav: Navigator = globalThis.navigator): Connectivity {
  return {
    async check() {
      // Asked first, so being offline wins over any link type still reported.
      if (!nav.onLine) return 'none';
      // `connection` is missing in some browsers; the type is then undefined and falls to the
      // "wifi" case.
      const type = (nav as Navigator & { connection?: NetworkInformationLike }).connection?.type;
      switch (type) {
        case 'cellular':
          return 'mobile';
        case 'wifi':
        case undefined:
        case 'unknown':
          return 'wifi';
        case 'ethernet':
          return 'ethernet';
        case 'bluetooth':
          return 'bluetooth';
        case 'none':
          return 'none';
        default:
          return 'other';
      }
    },
  };
}

export function nativeConnectivity(): Connectivity {
  return {
    async check() {
      const s = await Network.getStatus();
      if (!s.connected) return 'none';
      if (s.connectionType === 'cellular') return 'mobile';
      if (s.connectionType === 'wifi') return 'wifi';
      // Connected with type "unknown" gives "other" here, whereas the browser version gives
      // "wifi".
      return 'other';
    },
  };
}

/** Test stand-in whose answer the test sets. */
export function fakeConnectivity(kind: ConnectionKind = 'wifi'): Connectivity & { kind: ConnectionKind } {
  const c = {
    kind,
    async check() {
      // Read at call time, so changing `kind` on the returned object affects the next check.
      return c.kind;
    },
  };
  return c;
}

export const connectivitySeam = createSeam<Connectivity>(() => (isNative() ? nativeConnectivity() : browserConnectivity()));
