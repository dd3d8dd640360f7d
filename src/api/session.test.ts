/*
 * Checks how values get through the preference store to its backend, and what Api and AppSettings
 * build on top of it: the stored session, saved first pages, device information, prompt times and
 * the base URL. Much of the state passes through one shared preference backend, which
 * `preferences()` opens. Tests that need a particular backend therefore install it before they ask
 * for the store. Device and connectivity are swapped through their seams instead, and the hook
 * after each test puts those two back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSettings, isLangPromptDue, isReviewPromptDue } from '../helper/appSettings';
import { fakeConnectivity, connectivitySeam, type ConnectionKind } from '../platform/connectivity';
import { deviceSeam, PlatformError, type DevicePlatform } from '../platform/device';
import { memoryPreferenceBackend, preferences, installPreferenceBackend } from '../platform/preferences';
import { Api } from './api';

afterEach(() => {
  deviceSeam.reset();
  connectivitySeam.reset();
});

describe('preference store', () => {
  it('reads from memory at once while the device write is still on its way', async () => {
    const backend = installPreferenceBackend(memoryPreferenceBackend());
    // The delay holds the backend write open for 20 ms, which leaves a gap in which memory and
    // device can be seen to differ.
    backend.writeDelayMs = 20;
    const prefs = await preferences();
    // Not awaited here, because the promise stands for the device write and the value has to be
    // readable before it settles.
    const write = prefs.setString('a', 'x');
    expect(prefs.getString('a')).toBe('x');
    expect(backend.stored.has('a')).toBe(false);
    await write;
    expect(backend.stored.get('a')).toEqual({ type: 'string', value: 'x' });
  });

  it('keeps integers and texts apart, refuses null, and lands writes in order', async () => {
    // The key is seeded as a number, so reading it as text meets the wrong type and has to throw
    // instead of turning 3 into "3".
    const backend = installPreferenceBackend(memoryPreferenceBackend({ language: 3 }));
    const prefs = await preferences();
    expect(prefs.getInt('language')).toBe(3);
    expect(() => prefs.getString('language')).toThrow();
    // The cast gets null past the compiler. A refused write is a rejected promise, while the
    // mismatched read above throws at once, hence the two forms of check.
    await expect(prefs.setString('k', null as unknown as string)).rejects.toThrow();
    // These two writes are left pending and the awaited '3' is called last. If writes could
    // overtake one another, the backend might end up with '1' or '2'. Removing an absent key in
    // between must not stop the ones that follow.
    void prefs.setString('k', '1');
    void prefs.setString('k', '2');
    await prefs.remove('absent');
    await prefs.setString('k', '3');
    expect(backend.stored.get('k')).toEqual({ type: 'string', value: '3' });
  });

  it('survives a reload through the browser backend', async () => {
    const { browserPreferenceBackend } = await import('../platform/preferences');
    // Emptied first, so that values left in localStorage by something else cannot satisfy the
    // reads below.
    localStorage.clear();
    installPreferenceBackend(browserPreferenceBackend(localStorage));
    await (await preferences()).setInt('language', 2);
    await (await preferences()).setString('token', 't');
    // A second backend over the same localStorage plays the part of the reload: the values now
    // have to come out of storage, with the number still readable as a number.
    installPreferenceBackend(browserPreferenceBackend(localStorage));
    const again = await preferences();
    expect(again.getInt('language')).toBe(2);
    expect(again.getString('token')).toBe('t');
  });
});

describe('stored session', () => {
  it('token and member JSON are stored and removed together', async () => {
    const api = new Api();
    // The two absent values differ: a missing token reads as empty text, missing member JSON as
    // null.
    expect(await api.getToken()).toBe('');
    await api.setToken('T');
    await api.setUserInfo('{"id":"1"}');
    expect(await api.getUserInfo()).toBe('{"id":"1"}');
    // This one call has to clear both entries, or the member JSON would outlive its token.
    await api.removeToken();
    expect(await api.getToken()).toBe('');
    expect(await api.getUserInfo()).toBeNull();
  });

  // A row gives the action, whether the flag is set beforehand, and what is stored afterwards.
  // Null means that the key is gone, and removing a flag that was never set must end there too,
  // without an error.
  it.each([
    ['add', true, 'yes'],
    ['remove', true, null],
    ['remove', false, null],
    ['other', false, null],
  ])('topicUserStatus(%s) with the flag present=%s leaves %s', async (action, present, expected) => {
    const prefs = await preferences();
    if (present) await prefs.setString('userTopic', 'yes');
    await new Api().topicUserStatus(action);
    expect(prefs.getString('userTopic')).toBe(expected);
  });

  it('saved first pages: "add" appends, another action replaces, get reads', async () => {
    const api = new Api();
    // With no action the list replaces what was saved, so this call also sets the start that the
    // following "add" extends.
    await api.saveApiGetApi('ovu_save_topic', { data: [1, 2, 3] });
    await api.saveApiGetApi('ovu_save_topic', { action: 'add', data: [4, 5] });
    expect(await api.saveApiGetApi('ovu_get_topic')).toEqual({ status: true, message: 'No Process', data: [1, 2, 3, 4, 5] });
    await api.saveApiGetApi('ovu_save_topic', { data: [6, 7] });
    expect((await api.saveApiGetApi('ovu_get_topic')).data).toEqual([6, 7]);
    // For a read, `status` tells whether there is anything to show: a list never saved gives
    // false, and so does the empty list saved below. "No Process" is the message in either case
    // and signals no error.
    expect(await api.saveApiGetApi('ovu_get_video')).toEqual({ status: false, message: 'No Process', data: [] });
    await api.saveApiGetApi('ovu_save_spotlight', { data: [] });
    expect((await api.saveApiGetApi('ovu_get_spotlight')).status).toBe(false);
    // An unknown name does not throw; it gives the same empty answer, and the data passed with it
    // does not come back.
    expect(await api.saveApiGetApi('something', { data: [1] })).toEqual({ status: false, message: 'No Process', data: [] });
  });

  it('a further saved page writes only itself; a refused write is reported and keeps the start in order', async () => {
    const backend = installPreferenceBackend(memoryPreferenceBackend());
    const api = new Api();
    await api.saveApiGetApi('ovu_save_topic', { data: [1, 2] });
    const written: string[] = [];
    // Lets exactly one write through. The first call compares 1 and leaves 0, the second compares
    // 0 and throws.
    let quotaLeft = 1;
    const write = backend.write.bind(backend);
    backend.write = async (key, value) => {
      // Recorded before the quota test, so the list holds attempted writes, including refused
      // ones.
      written.push(key);
      if (quotaLeft-- <= 0) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return write(key, value);
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect((await api.saveApiGetApi('ovu_save_topic', { action: 'add', data: [3] })).message).toBe('No Process');
    // The added page goes under a key of its own, and the first page [1, 2] is not written again.
    expect(written).toEqual(['ovu_save_topic.1']);
    // The refusal comes back in `message` and as a console warning; the call itself does not
    // reject, so a caller has to look at the text.
    const refused = await api.saveApiGetApi('ovu_save_topic', { action: 'add', data: [4] });
    expect(refused.message).toMatch(/^Not saved: .*quota/);
    expect(warn).toHaveBeenCalled();
    // A later page that would fit is not saved after the gap.
    quotaLeft = 10;
    expect((await api.saveApiGetApi('ovu_save_topic', { action: 'add', data: [5] })).message).toMatch(/^Not saved/);
    // Page [4] was lost, so saving [5] would have given [1, 2, 3, 5], a list with a hole in it.
    // What is kept is the unbroken start.
    expect((await api.saveApiGetApi('ovu_get_topic')).data).toEqual([1, 2, 3]);
    expect([...backend.stored.keys()].sort()).toEqual(['ovu_save_topic', 'ovu_save_topic.1']);
    // A new first page starts over.
    await api.saveApiGetApi('ovu_save_topic', { data: [9] });
    await api.saveApiGetApi('ovu_save_topic', { action: 'add', data: [10] });
    // The former second page held [3]. It must not show up behind the new first page, and the
    // earlier refusal must no longer block adding.
    expect((await api.saveApiGetApi('ovu_get_topic')).data).toEqual([9, 10]);
    warn.mockRestore();
  });

  it('a damaged saved list fails loudly', async () => {
    // This is valid JSON of the wrong shape. Reading it has to reject, since an empty list would
    // look the same as nothing saved.
    await (await preferences()).setString('ovu_save_video', '{"not":"a list"}');
    await expect(new Api().saveApiGetApi('ovu_get_video')).rejects.toThrow();
  });
});

describe('device identity', () => {
  // An Android device by default; the overrides are spread last, so a row states only what
  // differs.
  const device = (over: Partial<DevicePlatform>): DevicePlatform => ({
    platform: 'android',
    identifier: async () => 'aid',
    deviceRecord: async () => ({ brand: 'Pixel', name: 'oriole', osVersion: '14' }),
    packageInfo: async () => ({ appName: 'Ovu', version: '1.0.0', buildNumber: '12' }),
    ...over,
  });

  // Android joins brand and name, iOS joins system name and model. `appVersion` carries the build
  // number, "12", and not the version "1.0.0". A failing query resolves to a map with the key
  // "Error:", whereas a missing record gives null.
  it.each([
    ['android', device({}), { device: 'Pixel - oriole', version: 'Android-14', appVersion: '12' }],
    ['ios', device({ platform: 'ios', deviceRecord: async () => ({ systemName: 'iOS', model: 'iPhone', osVersion: '17.2' }) }),
      { device: 'iOS - iPhone', version: 'Ios-17.2', appVersion: '12' }],
    ['a failing query', device({ deviceRecord: async () => { throw new PlatformError('x'); } }), { 'Error:': 'Failed to get platform version.' }],
    ['the browser', device({ platform: 'web', deviceRecord: async () => null }), null],
  ])('device information on %s', async (_n, d, expected) => {
    deviceSeam.set(d);
    expect(await new Api().getDeviceInformation()).toEqual(expected);
  });

  it('an iOS device without a vendor id gives the empty udid', async () => {
    deviceSeam.set(device({ platform: 'ios', identifier: async () => '' }));
    expect(await new Api().getUdid()).toBe('');
  });
});

describe('AppSettings', () => {
  it('flags count by presence, whatever their text', async () => {
    const s = new AppSettings();
    expect(await s.isOnboarded()).toBe(false);
    // Even the text "no" counts as onboarded, because only the key's presence is tested.
    await (await preferences()).setString('isOnboarded', 'no');
    expect(await s.isOnboarded()).toBe(true);
    // Despite its name this stores the flag; the read below it then finds the flag.
    await s.isSetGettingStarted();
    expect(await s.isGettingStarted()).toBe(true);
  });

  it('prompt times round-trip in local time; empty text reads as none', async () => {
    const s = new AppSettings();
    // Months count from zero, so 11 is December. The one-digit parts and the 42 ms show the
    // padding: 9, 5, 7 and 42 become "09:05:07.042".
    const at = new Date(2026, 11, 21, 9, 5, 7, 42);
    await s.isSetReviewTime(at);
    expect((await preferences()).getString('last_review')).toBe('2026-12-21 09:05:07.042');
    expect((await s.getReviewTime())?.getTime()).toBe(at.getTime());
    await (await preferences()).setString('last_lang_cycle', '');
    expect(await s.getLangCycleTime()).toBeNull();
    expect(await s.getGuestLanguage()).toBeNull();
  });

  // Only whole days count. 30 days and 20 hours is still 30 and not due, while 31 is; 95 hours is
  // 3 days and not due, while 96 hours makes 4.
  it.each([
    ['language, 30 days and some hours', isLangPromptDue, 30 * 24 + 20, false],
    ['language, 31 whole days', isLangPromptDue, 31 * 24, true],
    ['review, 3 days 23 hours', isReviewPromptDue, 3 * 24 + 23, false],
    ['review, 4 whole days', isReviewPromptDue, 4 * 24, true],
  ])('%s', (_n, due, hours, expected) => {
    const now = new Date(2026, 5, 1, 12);
    expect(due(new Date(now.getTime() - hours * 3_600_000), now)).toBe(expected);
    // No stored time means the prompt has not been recorded yet, which makes it due at once.
    expect(due(null, now)).toBe(true);
  });

  it('the base URL is the stored "live" or the built-in one', async () => {
    expect(await new AppSettings().getAppUrl()).toBe('http://127.0.0.1:8787/ovu-api/api/');
    await (await preferences()).setString('live', 'https://svc.example/api/');
    expect(await new AppSettings().getAppUrl()).toBe('https://svc.example/api/');
  });

  // Only mobile and wifi count as connected here; ethernet and vpn read as offline, just like no
  // connection.
  it.each<[ConnectionKind, boolean]>([
    ['mobile', true], ['wifi', true], ['ethernet', false], ['vpn', false], ['none', false],
  ])('connection on %s is %s', async (kind, expected) => {
    connectivitySeam.set(fakeConnectivity(kind));
    expect(await new AppSettings().connection()).toBe(expected);
  });
});
