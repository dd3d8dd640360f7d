/*
 * Drives the home page's state object without drawing the page, and checks what it requests, what
 * it keeps when answers fail or overlap, and what it records. The shared test bed stands in for
 * the server and the navigator: a test scripts answers per endpoint, calls the state's methods,
 * then reads the sent forms, the lists in the shared state and the screen stack. Time is under the
 * tests' control, since waits resolve at once and the clock is a variable they move by hand. Load
 * order is steered with promises held open until a test lets them go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DB } from '../../db/DB';
import { Banners } from '../../model/catalogue';
import { User } from '../../model/user';
import { preferences } from '../../platform/preferences';
import { recordingUrlOpener, urlSeam } from '../../platform/url';
import { AuthState } from '../../state/authState';
import { TopicState } from '../../state/topicState';
import { feedTestBed, topicJson, videoMedia, type FeedTestBed } from '../../topic/testing';
import { ScreenKey } from '../../widget/screenKey';
import { findFriendsAfter, HomePageState } from './homePageState';

let bed: FeedTestBed;
/**
 * Read through a closure in `home`, so assigning a new Date here moves the time for a state that
 * already exists.
 */
let clock: Date;
beforeEach(async () => {
  bed = await feedTestBed();
  // Months count from 0, so 11 is December: this is the 2026-12-21 09:00:00.000 that the stay
  // tests expect as text.
  clock = new Date(2026, 11, 21, 9, 0, 0, 0);
  // A bottom screen for the stack. The banner tests drop it with `slice(1)`, and the chat test
  // pops back to it.
  void bed.navigator.push(<div />, { name: 'host' });
});
afterEach(() => {
  urlSeam.reset();
  bed.cleanup();
});

/**
 * Builds a state whose one-second pauses resolve at once. `mounted` is set by hand instead of
 * calling `start`, so none of the start loads run and the requests a test sees are those it caused
 * itself; a test that needs the start sequence or its topic listener calls `start` as well.
 */
function home(callback?: (w: string) => void) {
  const key = new ScreenKey();
  key.attach();
  const rebuild = vi.fn();
  const state = new HomePageState({ registry: bed.registry, navigator: bed.navigator, key, rebuild, callback, now: () => clock, wait: async () => undefined });
  state.mounted = true;
  return state;
}

/**
 * Membership is judged by a non-empty `userId`. The `languages` key is left out altogether when no
 * argument is given, which makes a member whose record has no language.
 */
function signIn(languages?: string) {
  const auth = bed.registry.lookup(AuthState);
  auth.userId = '5';
  auth.user = User.fromJson({ id: '5', ...(languages === undefined ? {} : { languages }) });
}

const page = (...ids: number[]) => ({ status: true, message: 'Topics', data: { result: ids.map((i) => topicJson(i)) } });
/**
 * A full page of seven topics whose ids follow from the offset asked for: offset '7' gives 8 to
 * 14, so pages do not overlap and list sizes count the pages that arrived.
 */
const pageFrom = (offset: string) => page(...[1, 2, 3, 4, 5, 6, 7].map((i) => Number(offset) + i));
/**
 * The offsets as sent, as strings and in request order; repeats stay in, which is how a second
 * request for the same page shows.
 */
const offsets = (endpoint = 'topics') => bed.sent(endpoint).map((f) => f.offset);
/**
 * A promise settled from outside, used to hold an answer back. The `!` is sound because the
 * Promise constructor runs its callback at once, so `resolve` is set before it is returned.
 */
const deferred = <T,>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

describe('where the "Find Friends" card stands', () => {
  // Columns: name, n, topic count, member, ad switch, expected. A card needs a topic after it, so
  // 7 of 7 gives none while 7 of 8 does; the ad switch matters for position 30 alone.
  it.each([
    ['a member, after the 7th of 8', 7, 8, true, 'no', true],
    ['a member, after the 7th of 7 (nothing after it yet)', 7, 7, true, 'no', false],
    ['a member, after the 30th, ads off', 30, 31, true, 'no', true],
    ['a member, after the 30th, ads on', 30, 31, true, 'yes', false],
    ['a member, after the 7th, ads on', 7, 31, true, 'yes', true],
    ['a member, elsewhere', 14, 31, true, 'no', false],
    ['a guest, after the 7th', 7, 31, false, 'no', false],
    ['a guest, after the 30th', 30, 31, false, 'no', false],
  ])('%s', (_name, n, count, member, ad, shown) => {
    expect(findFriendsAfter(n, count, member, ad)).toBe(shown);
  });
});

describe('the topics request', () => {
  it.each([
    ['a guest with a stored language', async () => (await preferences()).setInt('language', 3), { language: '3' }],
    ['a guest without one', async () => undefined, {}],
    ['a member whose record has no language', async () => signIn(), {}],
    ['a member with a language', async () => signIn('2'), { language: '2' }],
  ])('for %s', async (_name, setup, extra) => {
    await setup();
    await home().syncTopics(true);
    // Without a known language the topics form has no `language` key at all, unlike the banner and
    // video forms, which send the text 'null'.
    expect(bed.sent('topics')).toEqual([{ _type: 'list', limit: '7', offset: '0', category_id: '1', ...extra }]);
  });

  it('pages by 7 and asks again for a page that failed, instead of skipping it', async () => {
    // The request is already logged when this handler runs, so a count of 1 means the first
    // request for offset 14. That one fails; the second finds a count of 2 and gets topics 15 to
    // 21.
    bed.on('topics', (f) => (f.offset === '14' && offsets().filter((o) => o === '14').length === 1 ? { status: false, message: 'Busy', data: [] } : pageFrom(f.offset)));
    const state = home();
    await state.syncTopics(true);
    await state._onLoading();
    await state._onLoading();
    await state._onLoading();
    expect(offsets()).toEqual(['0', '7', '14', '14']);
    // Three pages arrived, at 0, 7 and 14, hence 21 topics. Had the failure moved the offset, the
    // fourth request would have asked for 21.
    expect(state.topicOffset).toBe(14);
    expect(bed.registry.lookup(TopicState).topicsList.size).toBe(21);
    await state._onRefresh();
    expect(offsets().at(-1)).toBe('0');
    expect(state.topicOffset).toBe(0);
  });

  it('asks for one further page at a time', async () => {
    const held = deferred<void>();
    bed.on('topics', async (f) => {
      // Keeps the second page pending, so the next `_onLoading` call comes while one is still
      // running.
      if (f.offset === '7') await held.promise;
      return pageFrom(f.offset);
    });
    const state = home();
    await state.syncTopics(true);
    const first = state._onLoading();
    // Returns at once because a further page is under way. Without that guard this await would
    // hang, as the answer is released on the next line.
    await state._onLoading();
    held.resolve();
    await first;
    expect(offsets()).toEqual(['0', '7']);
  });

  it('keeps the list and the offset when a refresh fails', async () => {
    // Answers are handed out in order, one per request: first page, second page, then a failed
    // refresh. The offset must stay at 7 to match the 14 topics still listed.
    bed.on('topics', pageFrom('0'), pageFrom('7'), { status: false, message: 'No Internet or Something went wrong', data: [] });
    const state = home();
    await state.syncTopics(true);
    await state._onLoading();
    await state._onRefresh();
    expect(state.topicOffset).toBe(7);
    expect(bed.registry.lookup(TopicState).topicsList.size).toBe(14);
  });
});

describe('pictures ahead of their cards', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('a further page has its pictures fetched as its topics come, in tasks of their own; the first page is left to its cards until the first is drawn', async () => {
    const fetched: string[] = [];
    // Replaces the global Image with one that logs each address assigned to `src`, so fetches can
    // be seen without loading anything.
    vi.stubGlobal(
      'Image',
      class {
        private url = '';
        get src() {
          return this.url;
        }
        set src(v: string) {
          this.url = v;
          fetched.push(v);
        }
      },
    );
    // Offset 0 gives 901 to 907 and offset 7 gives 908 to 914.
    bed.on('topics', (f) => page(...[1, 2, 3, 4, 5, 6, 7].map((i) => 900 + Number(f.offset) + i)));
    // This test's topics are 901 and on: an earlier test's pictures may still be on their way out of the queue.
    const mine = () => fetched.filter((u) => /\/media\/pic\/9\d\d\.jpg$/.test(u));
    const topics = bed.registry.lookup(TopicState);
    const state = home();
    // Needed here because `start` registers the listener that notices new topics; it also loads
    // the first page.
    state.start();
    await vi.waitFor(() => expect(topics.topicsList.size).toBe(7));
    expect(mine()).toEqual([]);
    // Asked for in later tasks, never in the one that handles the page's answer.
    const early: string[] = [];
    // Takes a snapshot of the fetched pictures at the moment the list announces the new page; it
    // must still be empty then.
    topics.addListener(() => early.push(...mine()));
    await state._onLoading();
    expect(topics.topicsList.size).toBe(14);
    expect(early).toEqual([]);
    // First, middle and last topic of the further page. 901 stays unfetched, since warming begins
    // after the seven topics already seen.
    await vi.waitFor(() => expect(fetched).toEqual(expect.arrayContaining([908, 911, 914].map((i) => `/media/pic/${i}.jpg`))));
    expect(fetched.filter((u) => u === '/media/pic/901.jpg')).toEqual([]);
    // Once the first card is drawn, the first page's pictures follow.
    state.warmListed();
    await vi.waitFor(() => expect(fetched).toEqual(expect.arrayContaining([901, 907].map((i) => `/media/pic/${i}.jpg`))));
    state.dispose();
  });
});

describe('banners', () => {
  const banner = (id: number, category = 1) => ({ id, category, media: null, action_url: '', title: `b${id}`, type: 'tag', type_value: '#x' });

  // Each load takes a run number, and an answer is dropped once a newer load has begun.
  it('two loads that overlap show the banners of the latest once', async () => {
    const first = deferred<void>();
    let calls = 0;
    bed.on('banners', async () => {
      calls++;
      if (calls === 1) await first.promise;
      return { status: true, message: '', data: [banner(1), banner(2), banner(9, 2)] };
    });
    const state = home();
    const a = state.banners();
    // The first load must have reached its request before the second starts. Otherwise it would
    // stop at the check after the language lookup, and one request would be sent instead of two.
    await vi.waitFor(() => expect(calls).toBe(1));
    await state.banners();
    // The older answer now arrives last. If it were kept, category 1 would hold 1, 2, 1, 2.
    first.resolve();
    await a;
    expect(state.bannersByCategory.get(1)?.map((b) => b.id)).toEqual([1, 2]);
    expect(state.bannersByCategory.get(2)?.map((b) => b.id)).toEqual([9]);
    expect(bed.sent('banners')).toEqual([{ lang: 'null' }, { lang: 'null' }]);
  });

  const tap = (type: string, type_value: string, action_url = '') => Banners.fromJson({ id: 1, category: 1, media: null, title: '', type, type_value, action_url });

  // Columns: name, type, value, member, screens opened. Profile and template values must be all
  // digits, so 'asha' opens nothing; the template and find-friends types also need a member.
  it.each([
    ['profile', 'profile', '12', true, ['MyPost']],
    ['tag', 'tag', '#monsoon', false, ['TagPage']],
    ['games', 'ovu_apps', '', false, ['OvuGames']],
    ['template, member', 'template', '2', true, ['Templates']],
    ['template, guest', 'template', '2', false, []],
    ['find friends, member', 'findFriends', '', true, ['Contact']],
    ['find friends, guest', 'findFriends', '', false, []],
    ['a profile by a name', 'profile', 'asha', true, []],
  ])('a "%s" banner', async (_name, type, value, member, opened) => {
    if (member) signIn();
    await home().tapBanner(tap(type, value));
    expect(bed.navigator.stack.slice(1).map((r) => r.name)).toEqual(opened);
  });

  // The type is matched in exactly this spelling.
  it('"suggesions" calls the shell back for a member only', async () => {
    const cb = vi.fn();
    await home(cb).tapBanner(tap('suggesions', ''));
    expect(cb).not.toHaveBeenCalled();
    signIn();
    await home(cb).tapBanner(tap('suggesions', ''));
    expect(cb).toHaveBeenCalledWith('notis');
  });

  it('a "post" banner fetches a topic the feed lacks, adds it to the feed and opens it', async () => {
    // The lookup of a single topic is told apart from a list request by its `id`; other topic
    // requests get an empty page.
    bed.on('topics', (f) => (f.id === '77' ? { status: true, message: '', data: { result: topicJson(77) } } : page()));
    await home().tapBanner(tap('post', '77'));
    expect(bed.navigator.top?.name).toBe('topicDetail');
    expect([...bed.registry.lookup(TopicState).topicsList.keys()]).toEqual([77]);
  });

  // 'offer' has no case of its own and so falls to the default branch, which uses the action
  // address and does nothing when it is empty.
  it.each([
    ['"url" opens its value', 'url', 'https://ovu.app/blog', '', ['https://ovu.app/blog']],
    ['another type opens its action address', 'offer', '', 'https://ovu.app/offer', ['https://ovu.app/offer']],
    ['another type without an address does nothing', 'offer', '', '', []],
    ['an address that is not a web address is refused', 'url', 'javascript:alert(1)', '', []],
  ])('%s', async (_name, type, value, action, opened) => {
    const urls = recordingUrlOpener();
    urlSeam.set(urls);
    await home().tapBanner(tap(type, value, action));
    expect(urls.opened).toEqual(opened);
  });
});

describe('stories', () => {
  const owners = (...ids: number[]) => ({ status: true, message: '', data: { result: ids.map((id) => ({ creator_id: id, creator_name: `o${id}`, media: null })) } });

  it('load the first page at start, further pages by 20, and a refresh that fails keeps the strip', async () => {
    // Four answers in order: first page, further page, failed refresh, good refresh. The further
    // page is asked for at 20 although two owners came, because the offset moves by the page size
    // and not by the number received.
    bed.on('home_stories', owners(1, 2), owners(3), { status: false, message: '', data: [] }, owners(9));
    const state = home();
    await state.getLatestStatus(true);
    await state.getLatestStatus();
    const ts = bed.registry.lookup(TopicState);
    expect([...ts.storyList.keys()]).toEqual([1, 2, 3]);
    await state.getLatestStatus(true);
    expect([...ts.storyList.keys()]).toEqual([1, 2, 3]);
    await state.getLatestStatus(true);
    expect([...ts.storyList.keys()]).toEqual([9]);
    expect(bed.sent('home_stories').map((f) => f.offset)).toEqual(['0', '20', '0', '0']);
    expect(bed.sent('home_stories')[0]).toEqual({ type: 'list', limit: '20', offset: '0', search: '' });
  });
});

describe('videos', () => {
  const video = (id: number) => ({ ...topicJson(id), media: videoMedia(1) });
  const videos = (...ids: number[]) => ({ status: true, message: '', data: ids.map(video) });

  it('show the saved list first, then the first page in its place', async () => {
    // Fills the stored list that a first load shows before the server has answered.
    await (await preferences()).setString('ovu_save_video', JSON.stringify([video(1), video(2)]));
    const held = deferred<void>();
    bed.on('getThreadVideos', async () => {
      await held.promise;
      return videos(5, 6, 7);
    });
    const state = home();
    const run = state.syncThreadVideo({ first: true, refresh: true });
    // The server's answer is still held here, so ids 1 and 2 can come from storage alone, and the
    // loading ring has already ended.
    await vi.waitFor(() => expect(state.videoList.map((v) => v.id)).toEqual([1, 2]));
    expect(state.videoLoading).toBe(false);
    held.resolve();
    await run;
    // A refresh empties the list before adding its page, so the saved videos do not stay in front.
    expect(state.videoList.map((v) => v.id)).toEqual([5, 6, 7]);
    expect(bed.sent('getThreadVideos')).toEqual([{ limit: '17', offset: '0', language: 'null', action: 'static', category: '1' }]);
  });

  it('page by 17, ask again after a failure, and keep the list when a refresh brings none', async () => {
    // The third answer fails, so 34 is asked for twice. The last one succeeds but is empty: the
    // list is cleared only when a refresh brings entries, so 1, 2 and 3 remain.
    bed.on('getThreadVideos', videos(1), videos(2), { status: false, message: '', data: [] }, videos(3), videos());
    const state = home();
    await state.syncThreadVideo({ first: true, refresh: true });
    await state._onVideoLoading();
    await state._onVideoLoading();
    await state._onVideoLoading();
    await state._onVideoRefresh();
    expect(offsets('getThreadVideos')).toEqual(['0', '17', '34', '34', '0']);
    expect(state.videoList.map((v) => v.id)).toEqual([1, 2, 3]);
  });

  it('end the ring even when the first load fails', async () => {
    bed.on('getThreadVideos', null);
    const state = home();
    expect(state.videoLoading).toBe(true);
    await state.syncThreadVideo({ first: true, refresh: true });
    // The flag is cleared after the answer whatever it was; otherwise a failed first load would
    // leave the ring turning.
    expect(state.videoLoading).toBe(false);
  });
});

describe('stays', () => {
  // Reads the recorded stays back from the database as plain rows: point, whole seconds, entry,
  // exit, user id.
  const events = async () => Object.values(await new DB().getAnalyticsMap()).map((e) => [e.point, e.stayDuration, e.enterOn, e.exitOn, e.userId]);

  // Seconds are cut down, not rounded, and must exceed 2: 2900 ms counts as 2 and is dropped, 3000
  // ms counts as 3 and is recorded. The last column is empty for a guest.
  it.each([
    [2900, []],
    [3000, [['post_tab', '3', '2026-12-21 09:00:00.000', '2026-12-21 09:00:03.000', '']]],
  ])('leaving Posts after %s ms', async (ms, recorded) => {
    // Must come before the clock moves, because the constructor takes the entry time of the first
    // tab.
    const state = home();
    clock = new Date(clock.getTime() + ms);
    state.onTabChanged(1);
    expect(state.activeTab).toBe(1);
    // Then long enough on the next tab: once its stay is written, one for Posts would have been too.
    clock = new Date(clock.getTime() + 3000);
    state.onTabChanged(0);
    await vi.waitFor(async () => expect((await events()).filter(([point]) => point !== 'post_tab')).toHaveLength(1));
    expect((await events()).filter(([point]) => point === 'post_tab')).toEqual(recorded);
  });

  it('a member on the chat screen for more than 2 seconds; the unread count is cleared on the way in', async () => {
    signIn();
    const ts = bed.registry.lookup(TopicState);
    ts.recentMsgCount = 4;
    const state = home();
    // Not awaited, as the promise settles when the chat screen closes. The count is cleared and
    // the screen opened before the method first waits, so both can be checked at once.
    const open = state.openChat();
    expect(ts.recentMsgCount).toBe(0);
    expect(bed.navigator.top?.name).toBe('Messages');
    clock = new Date(clock.getTime() + 4500);
    bed.navigator.pop();
    await open;
    // 4500 ms is cut to 4 seconds. The write is not awaited by `openChat`, hence the polling.
    await vi.waitFor(async () => expect(await events()).toEqual([['msg_stay', '4', '2026-12-21 09:00:00.000', '2026-12-21 09:00:04.500', '5']]));
  });

  it('a guest goes to the sign-in invitation instead', async () => {
    await home().openChat();
    expect(bed.navigator.top?.name).toBe('SignIn');
  });
});

describe('the shown card', () => {
  it('follows the 80 % rule and clears only when the shown card disappears', () => {
    const state = home();
    // The fraction must be above the threshold: exactly 0.8 does not count, 0.81 does.
    state.onTopicVisible(2, 0.8);
    expect(state.topicShown).toBeNull();
    state.onTopicVisible(2, 0.81);
    state.onTopicVisible(3, 0.5);
    // Card 3 leaving changes nothing, since card 2 is the shown one; half-visible cards do not
    // take over either.
    state.onTopicVisible(3, 0);
    expect(state.topicShown).toBe(2);
    state.onTopicVisible(2, 0);
    expect(state.topicShown).toBeNull();
    // Videos have their own field and a lower threshold, 0.7.
    state.onVideoVisible(1, 0.71);
    expect(state.videoShown).toBe(1);
  });

  it('tells the cards that follow it of each change, without drawing the whole page again', () => {
    const rebuild = vi.fn();
    const state = new HomePageState({ registry: bed.registry, navigator: bed.navigator, key: new ScreenKey(), rebuild, wait: async () => undefined });
    state.mounted = true;
    const told = vi.fn();
    state.shown.addListener(told);
    state.onTopicVisible(2, 0.9);
    state.onTopicVisible(2, 0.95);
    state.onSpotVisible(0, 0.9);
    // Two calls for three reports: none to 2, then spotlight none to 0. The report at 0.95 leaves
    // card 2 shown, so nobody is told.
    expect(told).toHaveBeenCalledTimes(2);
    state.shown.removeListener(told);
    state.onTopicVisible(2, 0);
    expect(told).toHaveBeenCalledTimes(2);
    expect(rebuild).not.toHaveBeenCalled();
  });
});
