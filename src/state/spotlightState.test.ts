/*
 * Runs the spotlight state against a scripted HTTP client and checks what it asks for, what it
 * keeps and how often it notifies. Each test queues its answers first, calls the state's methods
 * in the same order, then reads the recorded request bodies and the resulting maps. The state, the
 * fake client and the notify counter are rebuilt before each test. Most tests build the state
 * directly, so its language comes from stored preferences; one goes through a registry to take it
 * from the session.
 */
import { Api } from '../api/api';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKey } from '../helper/appSettings';
import { SpotlightModel, ThreadVideoModel, User } from '../model';
import { httpSeam } from '../platform/http';
import { preferences } from '../platform/preferences';
import { fakeHttp, sealed } from '../test/fakeHttp';
import { AuthState } from './authState';
import { StateRegistry } from './registry';
import { SpotlightState } from './spotlightState';

let http: ReturnType<typeof fakeHttp>;
let state: SpotlightState;
let notes: number;

beforeEach(() => {
  http = fakeHttp();
  httpSeam.set(http.client);
  // Made without a registry, so attach does not run and the language look-up stays the stored one.
  state = new SpotlightState();
  notes = 0;
  state.addListener(() => notes++);
});
afterEach(() => httpSeam.reset());

const spot = (id: number) => ({ id, desp: `s${id}` });
const contact = (id: number) => ({ id, contact_name: `c${id}` });
const tag = (id: number, name = `#t${id}`) => ({ id, name });
const ok = (data: unknown) => sealed({ status: true, message: '', data });
const refused = () => sealed({ status: false, message: 'no', data: [] });
/**
 * A failed HTTP answer, unlike refused, which is a successful answer whose status is false. Async
 * so that it can be awaited in the same lists as the sealed ones.
 */
const down = async () => ({ status: 500, reasonPhrase: 'Internal Server Error', bodyText: '' });

/**
 * Offsets are compared as strings because the state writes them into the form that way.
 */
const sentOffsets = () => http.sent.map((s) => (s.body as Record<string, string>).offset);
/** The saved first pages as the start-up step reads them back (null when none are saved). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- saved rows are read loosely here
const savedSpotlights = async (): Promise<any> => {
  if (!(await preferences()).containsKey('ovu_save_spotlight')) return null;
  const saved = await new Api().saveApiGetApi('ovu_get_spotlight');
  return saved.status === true ? saved.data : [];
};

describe('paging', () => {
  it('asks for each feed page once, again after a failed page, and from 0 on a refresh', async () => {
    for (const a of [ok([spot(1)]), down(), refused(), ok([spot(2)]), ok([spot(3)])]) http.reply(await a);
    for (let i = 0; i < 4; i++) await state.list(undefined, { category: 'x' });
    await state.list(undefined, {}, { refresh: true });

    // The first call asks for 0 + 17. The 500 and the refusal both leave the offset at 17, so 34
    // goes out three times until it arrives; the refresh then starts at 0.
    expect(sentOffsets()).toEqual(['17', '34', '34', '34', '0']);
    expect(http.sent.every((s) => s.url.endsWith('/spotlight') && (s.body as Record<string, string>).limit === '17')).toBe(true);
    // The refresh brought a spotlight, so the earlier ones were dropped rather than merged.
    expect([...state.spotlight.keys()]).toEqual([3]);
    expect(state.spotlightOffset).toBe(0);
    // Five calls, each notifying once before its request and once after the answer.
    expect(notes).toBe(10);
  });

  it('keeps the feed and the saved list when a refresh brings nothing, and appends further pages to the saved list', async () => {
    for (const a of [ok([spot(1), spot(2)]), ok([spot(3)]), ok([]), refused()]) http.reply(await a);
    await state.list(undefined, {}, { refresh: true });
    await state.list(undefined, {});
    // The state does not wait for its save to finish, so the stored list has to be polled here.
    await vi.waitFor(async () => expect((await savedSpotlights()).map((s: { id: number }) => s.id)).toEqual([1, 2, 3]));

    await state.list(undefined, {}, { refresh: true });
    await state.list(undefined, {}, { refresh: true });
    // The third answer is an empty page and the fourth a refusal; neither may wipe the feed or
    // overwrite the saved rows.
    expect([...state.spotlight.keys()]).toEqual([1, 2, 3]);
    expect((await savedSpotlights()).map((s: { id: number }) => s.id)).toEqual([1, 2, 3]);
  });

  it('treats a page with a malformed spotlight as not arrived', async () => {
    // The first element is valid, yet it must not land: the page is taken whole or not at all, and
    // its offset is asked for again.
    http.reply(await ok([spot(1), { id: 'x' }]));
    http.reply(await ok([spot(1)]));
    await state.list(undefined, {});
    expect(state.spotlight.size).toBe(0);
    await state.list(undefined, {});
    expect(sentOffsets()).toEqual(['17', '17']);
    expect([...state.spotlight.keys()]).toEqual([1]);
  });

  it('pages each member\u2019s spotlights on its own, starting after the first page', async () => {
    for (const a of [ok([spot(1)]), ok([spot(2)]), ok([spot(9)]), down(), ok([spot(3)])]) http.reply(await a);
    await state.myList(undefined, { my_id: '5' });
    await state.myList(undefined, { my_id: '5' });
    await state.myList(undefined, { my_id: '6' });
    await state.myList(undefined, { my_id: '5' });
    await state.myList(undefined, { my_id: '5' });

    // Member 6 starts at 17 although member 5 has already reached 34. The failed request at 51 is
    // repeated at 51.
    expect(http.sent.map((s) => [(s.body as Record<string, string>).my_id, (s.body as Record<string, string>).offset])).toEqual([
      ['5', '17'],
      ['5', '34'],
      ['6', '17'],
      ['5', '51'],
      ['5', '51'],
    ]);
    // Spotlights of both members share one map, in order of arrival.
    expect([...state.mySpotlight.keys()]).toEqual([1, 2, 9, 3]);
  });

  it('keeps cached contacts when a refresh answers none and repeats a failed page', async () => {
    for (const a of [ok([contact(1), contact(2)]), refused(), ok([contact(3)]), ok([]), ok([contact(4)])]) http.reply(await a);
    await state.spotContactList(undefined, {}, true);
    await state.spotContactList(undefined, {}, false);
    await state.spotContactList(undefined, {}, false);
    await state.spotContactList(undefined, {}, true);
    // The empty refresh moves the offset back to 0 but leaves the three contacts in place; the
    // next refresh brings one and replaces them.
    expect([...state.myContacts.keys()]).toEqual([1, 2, 3]);
    await state.spotContactList(undefined, {}, true);

    expect(http.sent.every((s) => s.url.endsWith('/contact_list'))).toBe(true);
    // The refusal at 17 makes the next call ask for 17 again, and both refreshes send 0.
    expect(sentOffsets()).toEqual(['0', '17', '17', '0', '0']);
    expect([...state.myContacts.keys()]).toEqual([4]);
  });
});

describe('tags', () => {
  it('merges trending tags in place and replaces recommendations only when some arrive', async () => {
    for (const a of [ok([tag(1), tag(2)]), ok([tag(3), tag(1, '#new')]), refused(), ok([tag(7)]), ok([]), down()])
      http.reply(await a);
    await state.getTrendingTags(undefined);
    await state.getTrendingTags(undefined);
    await state.getTrendingTags(undefined);
    // Tag 1 arrives again with a new name and keeps its first position, since setting an existing
    // Map key does not move it. The refused third answer changes nothing.
    expect([...state.trendingTags.values()].map((t) => [t.id, t.name])).toEqual([
      [1, '#new'],
      [2, '#t2'],
      [3, '#t3'],
    ]);

    await state.getRecommendedTags(undefined);
    await state.getRecommendedTags(undefined);
    await state.getRecommendedTags(undefined);
    // Neither the empty answer nor the failed one clears the recommendation already held.
    expect([...state.recommendedTags.keys()]).toEqual([7]);
    // One notify for each of the six calls, failures included.
    expect(notes).toBe(6);
    expect(http.sent.map((s) => (s.body as Record<string, string>).limit)).toEqual(['20', '20', '20', '4', '4', '4']);
  });

  // Each row gives the stored member, the guest's choice and the language expected in the request.
  // The second row matters most: a stored member without a language sends an empty one and does
  // not fall back to the guest's 2.
  it.each([
    ['a member with a language', { id: '5', languages: '3' }, null, '3'],
    ['a member without one, whatever a guest chose', { id: '5' }, 2, ''],
    ['a guest who chose one', null, 2, '2'],
    ['a guest who did not', null, null, ''],
  ])('sends the language of %s', async (_n, member, guest, lang) => {
    const prefs = await preferences();
    if (member) await prefs.setString(PrefKey.user, JSON.stringify(member));
    if (guest !== null) await prefs.setInt(PrefKey.language, guest);
    http.reply(await ok([]));
    await state.getTrendingTags(undefined);
    expect(http.sent[0].body).toEqual({ limit: '20', offset: '0', lang });
  });

  // Look-up through the registry runs attach, which swaps the stored look-up for the session's.
  // This test writes nothing to the preferences; the 4 comes from the live AuthState.
  it('takes the live session\u2019s language when looked up through the registry', async () => {
    const registry = new StateRegistry();
    const auth = registry.lookup(AuthState);
    auth.user = User.fromJson({ id: '5', languages: '4' });
    auth.userId = '5';
    http.reply(await ok([]));
    await registry.lookup(SpotlightState).getRecommendedTags(undefined);
    expect(http.sent[0].body).toEqual({ limit: '4', offset: '0', lang: '4' });
  });
});

describe('profiles', () => {
  const user = (id: string, name: string) => User.fromJson({ id, first_name: name });

  it('keeps a cached member\u2019s pages and offsets and refreshes the record', () => {
    state.ovuProfileAdd(user('8', 'Ann'));
    const e = state.ovuProfile.get(8)!;
    expect(state.ovuAddProfileVideos(8, new Map([[1, new ThreadVideoModel({ id: 1 })]]))).toBe(true);
    // Set by hand on the cached entry, so a second add that rebuilt the entry would show up as an
    // offset of 0.
    e.videoOffset = 40;
    state.ovuProfileAdd(user('8', 'Anna'));

    expect(state.ovuProfile.get(8)).toMatchObject({ videoOffset: 40, videoLimit: 40, spotLimit: 40, topicLimit: 40 });
    expect(state.ovuProfile.get(8)!.info.displayName).toBe('Anna');
    expect([...state.ovuProfile.get(8)!.videos.keys()]).toEqual([1]);
  });

  it('refuses an empty page or an unknown member without notifying', () => {
    state.ovuProfileAdd(user('8', 'Ann'));
    // Adding the profile has already notified once, so the counter restarts here.
    notes = 0;
    expect(state.ovuAddProfileVideos(8, new Map())).toBe(false);
    // Member 9 is not cached, so the page is refused before its placeholder record is looked at.
    expect(state.ovuAddProfileTopics(9, new Map([[1, {} as never]]))).toBe(false);
    expect(notes).toBe(0);
  });

  it('adds a profile\u2019s spotlights to the pager\u2019s map too, known ids keeping their place', () => {
    state.ovuProfileAdd(user('8', 'Ann'));
    state.addMySpotlight(new SpotlightModel({ id: 2, desp: 'old' }));
    notes = 0;
    const page = new Map([
      [1, new SpotlightModel({ id: 1 })],
      [2, new SpotlightModel({ id: 2, desp: 'new' })],
    ]);
    expect(state.ovuAddProfileSpotlight(8, page)).toBe(true);
    // Spotlight 2 was in the pager's map first and stays first with its new text; 1 is appended.
    // The profile's own map was empty and so follows the page's order, 1 then 2.
    expect([...state.mySpotlight.values()].map((s) => [s.id, s.desp])).toEqual([
      [2, 'new'],
      [1, ''],
    ]);
    expect([...state.ovuProfile.get(8)!.spotlights.keys()]).toEqual([1, 2]);
    // Two maps change but listeners are told once, after both are filled.
    expect(notes).toBe(1);
  });
});
