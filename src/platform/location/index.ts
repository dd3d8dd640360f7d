import { createSeam, isNative } from '../seam';
import { browserLocation } from './browser';
import { nativeLocation } from './native';

/** The location permission as the platform reports it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationPlatform {
  /** The current decision, without asking. */
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's dialog where it still may. */
  requestPermission(): Promise<LocationPermission>;
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** A fresh fix; rejects when none comes within `timeoutMs`. */
  currentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<Position>;
}

/** Both keys are null when there is no position. */
export interface GeoLocation {
  latt: number | null;
  long: number | null;
}

/**
 * A fix may never come (indoors, a stuck provider); the analytics event
 * that waits for it is stored without a position after this long.
 */
export const POSITION_TIME_LIMIT_MS = 10_000;

export const locationSeam = createSeam<LocationPlatform>(() => (isNative() ? nativeLocation() : browserLocation()));

const none = (): GeoLocation => ({ latt: null, long: null });

/** The device's position when location is on and allowed; never asks, never fails. */
export async function getGeolocation(limitMs: number = POSITION_TIME_LIMIT_MS): Promise<GeoLocation> {
  const platform = locationSeam.get();
  const lookup = async (): Promise<GeoLocation> => {
    const status = await platform.checkPermission();
    if (!(await platform.isServiceEnabled())) return none();
    if (status !== 'always' && status !== 'whileInUse') return none();
    const p = await platform.currentPosition({ highAccuracy: true, timeoutMs: limitMs });
    if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return none();
    return { latt: p.latitude, long: p.longitude };
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<GeoLocation>((resolve) => {
    timer = setTimeout(() => resolve(none()), limitMs);
  });
  try {
    return await Promise.race([lookup(), limit]);
  } catch {
    return none();
  } finally {
    clearTimeout(timer);
  }
}

/** What `geoPermission` reads and sets: the session's flag for a refusal in this run. */
export interface LocationDeniedFlag {
  locationDenied: boolean;
}

/**
 * Asks for location once per run: only while undecided, and not again after
 * the member refused in the dialog. Started without waiting by its callers,
 * so it never rejects.
 */
export async function geoPermission(session: LocationDeniedFlag): Promise<boolean> {
  try {
    const platform = locationSeam.get();
    let status = await platform.checkPermission();
    if (status === 'denied' && !session.locationDenied) {
      status = await platform.requestPermission();
      if (status === 'denied') session.locationDenied = true;
    }
    return status === 'whileInUse' || status === 'always';
  } catch {
    return false;
  }
}

export interface FakeLocation extends LocationPlatform {
  permission: LocationPermission;
  /** What the dialog answers. */
  answer: LocationPermission;
  enabled: boolean;
  /** A fix, an error to fail with, or "never" for a fix that does not come. */
  position: Position | Error | 'never';
  requests: number;
  fixes: number;
}

/** Test stand-in whose state the test sets. */
export function fakeLocation(init: Partial<Pick<FakeLocation, 'permission' | 'answer' | 'enabled' | 'position'>> = {}): FakeLocation {
  const f: FakeLocation = {
    permission: 'whileInUse',
    answer: 'whileInUse',
    enabled: true,
    position: { latitude: 0, longitude: 0 },
    requests: 0,
    fixes: 0,
    ...init,
    async checkPermission() {
      return f.permission;
    },
    async requestPermission() {
      f.requests++;
      f.permission = f.answer;
      return f.answer;
    },
    async isServiceEnabled() {
      return f.enabled;
    },
    currentPosition() {
      f.fixes++;
      const p = f.position;
      if (p === 'never') return new Promise<Position>(() => undefined);
      if (p instanceof Error) return Promise.reject(p);
      return Promise.resolve({ ...p });
    },
  };
  return f;
}

export { browserLocation, nativeLocation };
