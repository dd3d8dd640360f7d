/*
 * Checks the two location helpers against a scripted fake, and the browser implementation against
 * a hand-made `Navigator`. The helper tests put their fake into `locationSeam` through `use`,
 * since `getGeolocation` and `geoPermission` fetch their platform from there on each call. The
 * fake's `fixes` and `requests` counters then show whether a position or a dialog was asked for,
 * which the returned values alone would not tell.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserLocation, fakeLocation, geoPermission, getGeolocation, locationSeam, type FakeLocation } from './index';

// Runs after a failed test too, so fake timers from one test never reach the next.
afterEach(() => {
  vi.useRealTimers();
  locationSeam.reset();
});

const use = (init: Parameters<typeof fakeLocation>[0]) => {
  const f = fakeLocation(init);
  locationSeam.set(f);
  return f;
};

describe('getGeolocation', () => {
  const empty = { latt: null, long: null };

  // The last column is how often a fix was asked for: 0 where permission or the service stops the
  // lookup first, 1 where the fix was used, failed or was thrown away. The row at 0, 0 guards
  // against reading a zero coordinate as a missing one.
  it.each<[string, Parameters<typeof fakeLocation>[0], object, number]>([
    ['allowed while in use', { permission: 'whileInUse', position: { latitude: 1.25, longitude: -3 } }, { latt: 1.25, long: -3 }, 1],
    ['always allowed', { permission: 'always', position: { latitude: 0, longitude: 0 } }, { latt: 0, long: 0 }, 1],
    ['not decided', { permission: 'denied' }, empty, 0],
    ['refused for good', { permission: 'deniedForever' }, empty, 0],
    ['service off', { permission: 'always', enabled: false }, empty, 0],
    ['a failing fix', { permission: 'always', position: new Error('no fix') }, empty, 1],
    ['a fix that is not a number', { permission: 'always', position: { latitude: NaN, longitude: 1 } }, empty, 1],
  ])('%s', async (_c, init, expected, fixes) => {
    const f = use(init);
    expect(await getGeolocation()).toEqual(expected);
    expect(f.fixes).toBe(fixes);
    // Holds for the undecided row too: reading a position must never raise the dialog.
    expect(f.requests).toBe(0);
  });

  it('asks the platform for a fresh fix at high accuracy within the limit', async () => {
    const f = use({});
    const spy = vi.spyOn(f, 'currentPosition');
    await getGeolocation();
    // The limit is written out, so a change to the default shows up here.
    expect(spy).toHaveBeenCalledWith({ highAccuracy: true, timeoutMs: 10_000 });
  });

  it('gives up after 10 s when no fix comes', async () => {
    use({ position: 'never' });
    // Must come before the call, or `getGeolocation` would set its limit on the real clock.
    vi.useFakeTimers();
    let result: unknown;
    void getGeolocation().then((r) => (result = r));
    // The async variant also lets pending promise callbacks run, so `result` would already be set
    // if the limit had fired early. One more millisecond reaches 10,000 and the empty position
    // wins the race.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual(empty);
  });
});

describe('geoPermission', () => {
  it('asks once per run after a refusal, and never when decided', async () => {
    const f = use({ permission: 'denied', answer: 'denied' });
    const session = { locationDenied: false };
    expect(await geoPermission(session)).toBe(false);
    expect(session.locationDenied).toBe(true);
    // The fake still says "denied" here, so only the flag holds back a second dialog and keeps the
    // count at 1.
    await geoPermission(session);
    expect(f.requests).toBe(1);
    // A new run (a fresh flag) asks again while the platform still says denied.
    await geoPermission({ locationDenied: false });
    expect(f.requests).toBe(2);

    // Each status gets its own fake and flag, so the expected 0 requests cannot be blurred by the
    // two counted above.
    for (const permission of ['deniedForever', 'whileInUse', 'always'] as const) {
      const g: FakeLocation = use({ permission });
      const s = { locationDenied: false };
      await geoPermission(s);
      expect([g.requests, s.locationDenied]).toEqual([0, false]);
    }
  });

  it('does not set the flag when the member allows location', async () => {
    use({ permission: 'denied', answer: 'whileInUse' });
    const session = { locationDenied: false };
    expect(await geoPermission(session)).toBe(true);
    expect(session.locationDenied).toBe(false);
  });

  it('never rejects, since nobody waits for it', async () => {
    const f = use({});
    f.checkPermission = () => Promise.reject(new Error('plugin missing'));
    await expect(geoPermission({ locationDenied: false })).resolves.toBe(false);
  });
});

describe('browser implementation', () => {
  type Geo = Pick<Geolocation, 'getCurrentPosition'>;
  // A null `state` leaves out the Permissions API, and no `geolocation` means no location service.
  const nav = (state: PermissionState | null, geolocation?: Geo) =>
    ({
      permissions: state ? { query: async () => ({ state }) } : undefined,
      geolocation,
    }) as unknown as Navigator;

  it('maps the Permissions API states', async () => {
    expect(await browserLocation(nav('granted')).checkPermission()).toBe('whileInUse');
    // "denied" means undecided here and leaves room to ask; a browser's own "denied" becomes
    // "deniedForever".
    expect(await browserLocation(nav('prompt')).checkPermission()).toBe('denied');
    expect(await browserLocation(nav('denied')).checkPermission()).toBe('deniedForever');
    expect(await browserLocation(nav(null)).checkPermission()).toBe('denied');
  });

  it('passes the time limit to the browser and reports a missing service', async () => {
    const getCurrentPosition = vi.fn<Geo['getCurrentPosition']>((ok) =>
      ok({ coords: { latitude: 5, longitude: 6 } } as GeolocationPosition),
    );
    const loc = browserLocation(nav('granted', { getCurrentPosition }));
    expect(await loc.currentPosition({ highAccuracy: true, timeoutMs: 10_000 })).toEqual({ latitude: 5, longitude: 6 });
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 });
    expect(await browserLocation(nav('granted')).isServiceEnabled()).toBe(false);
  });

  it('reads a dismissed prompt as a refusal in this run', async () => {
    const geolocation: Geo = {
      getCurrentPosition: (_ok, err) => err?.({ code: 1, message: 'denied' } as GeolocationPositionError),
    };
    // With no Permissions API to consult, the error's code 1 decides, and the result stays
    // "denied" rather than "deniedForever".
    expect(await browserLocation(nav(null, geolocation)).requestPermission()).toBe('denied');
  });
});
