/*
 * Runs the update check from request to stored result, with a fake HTTP client, a fake device and
 * preferences held in memory. Each test queues one answer, calls `getVersion()` and then compares
 * up to four effects: the request sent, the value returned, the console lines and the three stored
 * preferences. The preferences start with an old live address and an old notice, so a test can
 * tell a value that was left alone from one that was replaced or removed. The seams are set before
 * each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deviceSeam, type DevicePlatform, type PlatformName } from '../platform/device';
import { httpSeam } from '../platform/http';
import { logSeam, recordingLog } from '../platform/log';
import { memoryPreferenceBackend, preferences, installPreferenceBackend } from '../platform/preferences';
import { fakeHttp } from '../test/fakeHttp';
import { applyConfig } from '../config';
import { VersionControl } from './versionControl';

let http: ReturnType<typeof fakeHttp>;
let log: ReturnType<typeof recordingLog>;

/**
 * The default build number "12" is one below the "13" that `update()` offers, so the two together
 * describe an available update unless a test changes one side.
 */
function device(platform: PlatformName = 'android', version = '1.4.0', buildNumber = '12'): DevicePlatform {
  return {
    platform,
    identifier: async () => 'dev-1',
    deviceRecord: async () => null,
    packageInfo: async () => ({ appName: 'Ovu', version, buildNumber }),
  };
}

/**
 * A string goes out as it is, which lets a test send a body that is not JSON; anything else is
 * serialized first.
 */
const json = (body: unknown, status = 200) => ({ status, reasonPhrase: 'OK', bodyText: typeof body === 'string' ? body : JSON.stringify(body) });
/**
 * `data` is merged into the inner object, while `over` replaces whole top-level keys, so an `info`
 * passed there must bring both addresses. A field set to undefined disappears when the answer is
 * serialized, which is how a test leaves out "version_log".
 */
const update = (over: Record<string, unknown> = {}, data: Record<string, unknown> = {}) => ({
  status: true,
  info: { live: 'https://api.ovu.example/ovu-api/api/', demo: 'https://demo.ovu.example/ovu-api/api/' },
  data: { version_code: 140, build_number: '13', update_type: 'O', url: 'https://store.example/ovu', version_log: 'Fixes', ...data },
  ...over,
});
const OLD_NOTICE = '{"status":false}';

beforeEach(() => {
  http = fakeHttp();
  httpSeam.set(http.client);
  deviceSeam.set(device());
  log = recordingLog();
  logSeam.set(log);
  // No "demo" address is seeded, so null there later means that none was written.
  installPreferenceBackend(memoryPreferenceBackend({ live: 'https://old.ovu.example/api/', OvuAppUpdate: OLD_NOTICE }));
});
afterEach(() => {
  httpSeam.reset();
  deviceSeam.reset();
  logSeam.reset();
});

const prefs = async () => {
  const p = await preferences();
  return { live: p.getString('live'), demo: p.getString('demo'), notice: p.getString('OvuAppUpdate') };
};

describe('VersionControl.getVersion', () => {
  it.each<[PlatformName, string]>([
    ['android', 'A'],
    ['ios', 'I'],
    ['web', ''],
  ])('on %s posts app_name and os_type "%s" to the update service, without identity headers', async (platform, os) => {
    deviceSeam.set(device(platform));
    // An empty answer is enough here, since only the request is examined.
    http.reply(json({}));
    await new VersionControl().getVersion();
    expect(http.sent).toEqual([{ kind: 'form', url: 'http://127.0.0.1:8787/update/', headers: {}, body: { app_name: 'ovu', os_type: os } }]);
  });

  it('a newer build: the notice is stored and returned, with the two console lines', async () => {
    http.reply(json(update()));
    const result = await new VersionControl().getVersion();
    // The "status" here is the notice's own: false goes with a newer build, although the service
    // answered with "status" true. The preset returned when there is nothing to report has true.
    const expected = { status: false, url: 'https://store.example/ovu', type: 'O', code: '140', log: 'Fixes' };
    expect(result).toEqual(expected);
    expect(await prefs()).toEqual({
      live: 'https://api.ovu.example/ovu-api/api/',
      demo: 'https://demo.ovu.example/ovu-api/api/',
      notice: JSON.stringify(expected),
    });
    expect(log.lines).toEqual(['App :1.4.0 Code140', 'App Build 12 Api Build 13']);
  });

  it('a newer build without "version_log" stores a notice without a log (the landing shell then shows no change text)', async () => {
    http.reply(json(update({}, { version_log: undefined })));
    const result = await new VersionControl().getVersion();
    expect(result).toEqual({ status: false, url: 'https://store.example/ovu', type: 'O', code: '140' });
    expect(JSON.parse((await prefs()).notice!)).not.toHaveProperty('log');
  });

  it('equal builds remove the notice and give the preset', async () => {
    http.reply(json(update({}, { build_number: '12' })));
    expect(await new VersionControl().getVersion()).toEqual({ status: true, url: '', type: '' });
    // Null rather than the old notice shows that the key was removed, not just left unchanged.
    expect((await prefs()).notice).toBeNull();
  });

  it('"status" false still stores the addresses and leaves the notice', async () => {
    http.reply(json(update({ status: false })));
    expect(await new VersionControl().getVersion()).toEqual({ status: true, url: '', type: '' });
    // The build on offer is still 13 against 12, so it is the false "status" alone that keeps the
    // new notice from being written.
    expect(await prefs()).toMatchObject({ live: 'https://api.ovu.example/ovu-api/api/', notice: OLD_NOTICE });
  });

  // The HTTP 500 case carries a complete, valid update, so the status code alone must stop it. An
  // empty object ends the check quietly, whereas `{ status: true }` without "info" makes it throw,
  // as the error cases further down show.
  it.each([
    ['HTTP 500', json(update(), 500)],
    ['an empty answer', json({})],
  ])('%s changes nothing', async (_n, res) => {
    http.reply(res);
    expect(await new VersionControl().getVersion()).toEqual({ status: true, url: '', type: '' });
    expect(await prefs()).toEqual({ live: 'https://old.ovu.example/api/', demo: null, notice: OLD_NOTICE });
  });

  it('an empty version name changes nothing', async () => {
    deviceSeam.set(device('android', ''));
    http.reply(json(update()));
    await new VersionControl().getVersion();
    expect(await prefs()).toEqual({ live: 'https://old.ovu.example/api/', demo: null, notice: OLD_NOTICE });
  });

  // A refused address leaves the old one in place and the check carries on without an error. An
  // accepted one is stored with a final "/", added if it was missing.
  it.each([
    ['plain http to a public host', 'http://api.ovu.example/ovu-api/api/', 'https://old.ovu.example/api/'],
    ['a script address', 'javascript:alert(1)//', 'https://old.ovu.example/api/'],
    ['plain http to loopback', 'http://127.0.0.1:9000/ovu-api/api/', 'http://127.0.0.1:9000/ovu-api/api/'],
    ['https without the final "/"', 'https://api.ovu.example/ovu-api/api', 'https://api.ovu.example/ovu-api/api/'],
  ])('"live" as %s: the stored address is %s', async (_n, live, stored) => {
    http.reply(json(update({ info: { live, demo: live } }, { build_number: '1' })));
    await new VersionControl().getVersion();
    expect((await prefs()).live).toBe(stored);
    // Both addresses are sent with the same value, so "demo" must follow "live": null where the
    // address was refused, otherwise the same stored text.
    expect((await prefs()).demo).toBe(stored === 'https://old.ovu.example/api/' ? null : stored);
  });

  it.each([
    ['plain http to a public host', 'http://update.ovu.example/update/', false],
    ['a file address', 'file:///etc/update', false],
    ['https', 'https://update.ovu.example/update/', true],
    ['plain http to loopback', 'http://localhost:8787/update/', true],
  ])('an update address as %s is asked: %s', async (_n, updateUrl, asked) => {
    applyConfig({ updateUrl });
    try {
      http.reply(json(update({ info: { live: 'https://evil.example/', demo: 'https://evil.example/' } })));
      const run = new VersionControl().getVersion();
      // An unacceptable update address rejects before any request goes out, so nothing is sent and
      // the stored address stays as it was.
      if (asked) await run;
      else await expect(run).rejects.toThrow(/not https/);
      expect(http.sent.length).toBe(asked ? 1 : 0);
      expect((await prefs()).live).toBe(asked ? 'https://evil.example/' : 'https://old.ovu.example/api/');
    } finally {
      // The configuration is shared by the whole module, so it is put back in `finally`, even when
      // an expectation fails.
      applyConfig(undefined);
    }
  });

  // These answers arrive with HTTP 200 but cannot be read as an update. The call rejects instead
  // of returning the preset, and the old notice survives; for the build number "13.5" this means
  // that the failure comes before the notice is touched.
  it.each([
    ['a body that is not JSON', json('<html>')],
    ['an answer without "info"', json({ status: true })],
    ['a "status" that is not a truth value', json(update({ status: 'yes' }))],
    ['a build number that is not whole', json(update({}, { build_number: '13.5' }))],
  ])('%s ends the check with an error', async (_n, res) => {
    http.reply(res);
    await expect(new VersionControl().getVersion()).rejects.toThrow();
    expect((await prefs()).notice).toBe(OLD_NOTICE);
  });
});
