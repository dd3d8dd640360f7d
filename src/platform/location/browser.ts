/*
 * Answers the location questions from a `Navigator`, which a caller can pass in. The permission
 * status comes from the Permissions API where it exists, and otherwise from how a trial fix ends.
 * Both that trial and a real position request go through `fix`, which turns the callback API into
 * a promise and keeps the error's numeric code for `requestPermission` to read.
 */
import type { LocationPermission, LocationPlatform, Position } from './index';

async function queryGeolocation(nav: Navigator): Promise<LocationPermission> {
  try {
    const s = await nav.permissions.query({ name: 'geolocation' });
    // A browser that has been told "block" never shows its prompt again.
    if (s.state === 'granted') return 'whileInUse';
    if (s.state === 'denied') return 'deniedForever';
    return 'denied';
  } catch {
    return 'denied';
  }
}

function fix(nav: Navigator, highAccuracy: boolean, timeoutMs: number): Promise<Position> {
  return new Promise((resolve, reject) =>
    nav.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(Object.assign(new Error(e.message || 'No position'), { code: e.code })),
      { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
    ),
  );
}

/** `navigator.geolocation` with the Permissions API for the status. */
export function browserLocation(nav: Navigator = globalThis.navigator): LocationPlatform {
  const hasPermissions = () => typeof nav?.permissions?.query === 'function';
  return {
    async checkPermission() {
      return hasPermissions() ? queryGeolocation(nav) : 'denied';
    },
    async requestPermission() {
      if (!nav?.geolocation) return 'denied';
      // Asking for a fix is the only way a page can raise the prompt.
      let outcome: LocationPermission;
      try {
        await fix(nav, false, 60_000);
        outcome = 'whileInUse';
      } catch (e) {
        // Code 1 is the refusal; a trial that fails with 2 (no position) or 3 (timeout) still
        // counts as allowed.
        outcome = (e as { code?: number }).code === 1 ? 'denied' : 'whileInUse';
      }
      // Code 1 alone cannot tell a dismissed prompt from a lasting block, so the Permissions API,
      // when there, has the last word.
      return hasPermissions() ? queryGeolocation(nav) : outcome;
    },
    async isServiceEnabled() {
      return !!nav?.geolocation;
    },
    currentPosition({ highAccuracy, timeoutMs }) {
      if (!nav?.geolocation) return Promise.reject(new Error('No location service'));
      return fix(nav, highAccuracy, timeoutMs);
    },
  };
}
