/*
 * Drives the content cache through its topic pages, likes, comments, story rings, chat room keys
 * and notifications, and checks how it relates to the session. A test sets up the service's sealed
 * answer first, then calls the state, then compares the cached maps, the number of listener calls,
 * the recorded requests and the snack bars or toasts. The state, registry, fake HTTP client and
 * fake location are rebuilt before a test, while the seams, preferences and feedback log are
 * shared, so seams and log are reset afterwards.
 */
import { Api } from '../api/api';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatRoom } from '../model/chat';
import { Topics } from '../model/topics';
import { browserDevice, deviceSeam } from '../platform/device';
import { httpSeam } from '../platform/http';
import { fakeLocation, locationSeam, type FakeLocation } from '../platform/location';
import { preferences } from '../platform/preferences';
import { fakeHttp, sealed } from '../test/fakeHttp';
import { Colors } from '../widget/colors';
import { feedbackLog, resetFeedback } from '../widget/feedback';
import { ScreenKey } from '../widget/screenKey';
import { AuthState } from './authState';
import { StateRegistry } from './registry';
import { chatRoomKey, TopicState } from './topicState';

let http: ReturnType<typeof fakeHttp>;
let registry: StateRegistry;
let state: TopicState;
/**
 * Counts listener calls. Tests whose setup already notifies set it back to 0 before the step they
 * measure.
 */
let notified: number;
let key: ScreenKey;
let location: FakeLocation;
const ctx = { screen: 'test' };

/**
 * `extra` is spread last, so it overrides the defaults. The defaults of 2 likes, 0 unlikes and 1
 * comment are the starting numbers the like tests count from.
 */
const topic = (id: number, extra: Record<string, unknown> = {}) => ({
  id, title: `t${id}`, desp: '', media: [], likes: 2, unlikes: 0, comments: 1, liked: 'no', unliked: 'no', ...extra,
});
const page = (...ids: number[]) => ({ status: true, message: 'Topics', data: { result: ids.map((i) => topic(i)), inputs: {} } });
const FEED = { _type: 'list', limit: '7', offset: '0', category_id: '1' };
const reply = async (json: unknown) => http.reply(await sealed(json));
const lastSent = () => http.sent[http.sent.length - 1];
const endpointOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);
/** The saved first pages as the start-up step reads them back (null when none are saved). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- saved rows are read loosely here
const savedTopics = async (): Promise<any> => {
  // The key is checked first so that "never saved" (null) stays distinct from a page saved with no
  // topics (an empty list).
  if (!(await preferences()).containsKey('ovu_save_topic')) return null;
  const saved = await new Api().saveApiGetApi('ovu_get_topic');
  return saved.status === true ? saved.data : [];
};
const ids = () => [...state.topicsList.keys()];
const snacks = () => feedbackLog.snacks().map((s) => [s.text, s.background]);

beforeEach(async () => {
  http = fakeHttp();
  httpSeam.set(http.client);
  await (await preferences()).setString('live', 'http://127.0.0.1:9/api/');
  deviceSeam.set(browserDevice(undefined));
  // The location question is answered with a refusal, which the member like test later finds
  // recorded on the session.
  location = fakeLocation({ permission: 'denied', answer: 'denied' });
  locationSeam.set(location);
  resetFeedback();
  registry = new StateRegistry();
  // Taken from the registry rather than constructed, because the cache finds the live AuthState
  // through the registry it is attached to.
  state = registry.lookup(TopicState);
  notified = 0;
  state.addListener(() => notified++);
  key = new ScreenKey();
  key.attach();
});

// The seams outlive a single test, so a fake left in place would carry over into the next one.
afterEach(() => {
  httpSeam.reset();
  deviceSeam.reset();
  locationSeam.reset();
  resetFeedback();
  registry.dispose();
});

describe('topic pages', () => {
  it('keeps topics by id in order of first arrival; a repeated id gets the new record in its old place', async () => {
    await reply(page(3, 1, 2));
    expect(await state.getTopicsList(key, ctx, FEED, true)).toMatchObject({ result: expect.any(Array) });
    expect([endpointOf(lastSent().url), lastSent().body]).toEqual(['topics', FEED]);
    // Told of the page once, then of the answer.
    expect(notified).toBe(2);
    // The record is held here to show later that a repeated id swaps the object instead of
    // updating it.
    const first = state.getTopicInfoById(1);

    // Topic 5 is new and goes to the end. Topic 1 is already a key, and setting an existing Map
    // key keeps its position, so 3, 1, 2 becomes 3, 1, 2, 5.
    await reply({ status: true, message: '', data: { result: [topic(5), topic(1, { title: 'new' })] } });
    await state.getTopicsList(key, ctx, { ...FEED, offset: '7' }, false);
    expect(ids()).toEqual([3, 1, 2, 5]);
    expect(state.getTopicInfoById(1)).not.toBe(first);
    expect(state.getTopicInfoById(1)?.title).toBe('new');
    // The saved page is appended to without merging by id, so 1 appears twice here, although the
    // map holds it once.
    expect((await savedTopics()).map((t: { id: number }) => t.id)).toEqual([3, 1, 2, 5, 1]);

    // A refresh starts the map and the saved page again.
    await reply(page(8));
    // The `refresh` argument, not the offset of 0, decides that the map and the saved page are
    // replaced.
    await state.getTopicsList(key, ctx, FEED, true);
    expect(ids()).toEqual([8]);
    expect((await savedTopics()).map((t: { id: number }) => t.id)).toEqual([8]);
  });

  it('an empty result on a refresh empties the map and the saved page, and notifies', async () => {
    await reply(page(1, 2));
    await state.getTopicsList(key, ctx, FEED, true);
    notified = 0;
    // An empty "result" is still a list, so this counts as a page that arrived. Parsing it adds no
    // topic and so tells nobody, which leaves only the closing notification.
    await reply({ status: true, message: '', data: { result: [] } });
    await state.getTopicsList(key, ctx, FEED, true);
    expect([ids(), await savedTopics(), notified]).toEqual([[], [], 1]);
  });

  // Only the refusal shows the service's own message. The other two have a true status but no
  // usable list, so they get the fixed timeout text.
  it.each([
    ['a refusal', { status: false, message: 'No topics', data: [] }, 'No topics'],
    ['a "data" that is not a map', { status: true, message: 'ok', data: [] }, 'Server timeout please try again'],
    ['a "result" that is not a list', { status: true, message: 'ok', data: { result: 'x' } }, 'Server timeout please try again'],
  ])('%s: the message in a snack bar, the cache as it was, one notification', async (_n, answer, message) => {
    await reply(page(1));
    await state.getTopicsList(key, ctx, FEED, true);
    notified = 0;
    await reply(answer);
    expect(await state.getTopicsList(key, ctx, FEED, true)).toBeNull();
    // The map is replaced only after the answer has been accepted, so a failed refresh leaves
    // topic 1 both in the cache and in the saved page.
    expect([ids(), (await savedTopics()).length, notified, snacks()]).toEqual([[1], 1, 1, [[message, Colors.black]]]);
  });

  it('a saved page with an item that is not a topic keeps the others, and its listeners hear of the page once', () => {
    let told = 0;
    state.addListener(() => told++);
    // The middle item is skipped and the loop goes on. Listeners are told after the loop, so two
    // stored topics give one call.
    state.topicParse([topic(1), { id: 'x' }, topic(2)]);
    expect([ids(), told]).toEqual([[1, 2], 1]);
  });

  it('deleting: removed on success; the message shown either way', async () => {
    state.topicParse([topic(1), topic(2)]);
    await reply({ status: false, message: 'Not yours', data: [] });
    // The form carries the id as text. It is parsed to the number 1 before removal, because the
    // map is keyed by numbers.
    await state.deleteTopic(key, ctx, { _type: 'delete', id: '1' });
    await reply({ status: true, message: 'Deleted', data: [] });
    await state.deleteTopic(key, ctx, { _type: 'delete', id: '1' });
    expect([endpointOf(lastSent().url), ids(), snacks()]).toEqual(['topics_action', [2], [['Not yours', Colors.black], ['Deleted', Colors.black]]]);
  });
});

describe('likes', () => {
  beforeEach(() => {
    state.topicParse([topic(7), topic(8, { liked: 'yes', likes: 5 })]);
    notified = 0;
  });
  // Looks the topic up again at each use, so the assertions see what the cache holds at that
  // moment.
  const t7 = () => state.getTopicInfoById(7)!;

  it('a member like changes nothing before the answer, then takes the answer\'s counts', async () => {
    // Holds the answer back until the test calls `release`, which makes the state between request
    // and answer observable.
    let release!: () => void;
    const answered = new Promise<void>((r) => (release = r));
    http.reply(async () => {
      await answered;
      return sealed({ status: true, message: '', data: { id: 7, type: 'like', action: 'yes', likes: '3', unlikes: 0, comments: 4 } });
    });
    const pending = state.doLike(key, ctx, { type: 'like', id: '7' });
    // The request is out, and still the topic shows what it had.
    await vi.waitFor(() => expect(http.sent).toHaveLength(1));
    expect([t7().liked, t7().likes, notified]).toEqual(['no', 2, 0]);
    // The location question is asked once per run, without waiting.
    expect(location.requests).toBe(1);
    release();
    expect(await pending).toMatchObject({ likes: '3' });
    expect([endpointOf(lastSent().url), lastSent().body]).toEqual(['like_unlike', { type: 'like', id: '7' }]);
    // The text '3' is stored as the number 3. There are two notifications: one from `doLikeChange`
    // once the topic is changed, and one that closes `doLike`.
    expect([t7().liked, t7().unliked, t7().likes, t7().unlikes, t7().comments, notified]).toEqual(['yes', 'no', 3, 0, 4, 2]);
    expect(registry.lookup(AuthState).locationDenied).toBe(true);
  });

  it('a refused member like: snack bar, the topic as it was', async () => {
    await reply({ status: false, message: 'Try later', data: [] });
    expect(await state.doLike(key, ctx, { type: 'like', id: '7' })).toBeNull();
    // A refusal never reaches `doLikeChange`, so only the closing notification is counted.
    expect([t7().liked, t7().likes, notified, snacks()]).toEqual(['no', 2, 1, [['Try later', Colors.black]]]);
  });

  // Both flags are set to 'no' before the one named by "type" takes the action, so a topic can't
  // be liked and unliked at once. A missing count reads as 0. A count like 'many' stops the change
  // before any field is written, so the topic is never half updated.
  it.each([
    ['like yes', { id: 7, type: 'like', action: 'yes', likes: 3, unlikes: 1, comments: 1 }, true, ['yes', 'no', 3, 1, 1]],
    ['unlike yes', { id: 7, type: 'unlike', action: 'yes', likes: 1, unlikes: 2, comments: 1 }, true, ['no', 'yes', 1, 2, 1]],
    ['no "comments" sets 0', { id: '7', type: 'like', action: 'no', likes: '2', unlikes: '0' }, true, ['no', 'no', 2, 0, 0]],
    ['a topic not cached', { id: 99, type: 'like', action: 'yes', likes: 3 }, false, ['no', 'no', 2, 0, 1]],
    ['counts that are not numbers', { id: 7, type: 'like', action: 'yes', likes: 'many' }, false, ['no', 'no', 2, 0, 1]],
  ])('doLikeChange: %s', (_n, data, changed, [liked, unliked, likes, unlikes, comments]) => {
    expect(state.doLikeChange(data)).toBe(changed);
    expect([t7().liked, t7().unliked, t7().likes, t7().unlikes, t7().comments]).toEqual([liked, unliked, likes, unlikes, comments]);
    // Called directly, `doLikeChange` notifies once by itself, and not at all when it returns
    // false.
    expect(notified).toBe(changed ? 1 : 0);
  });

  it('a guest like carries the device id, counts once and marks the topic liked', async () => {
    await reply({ status: true, message: '', data: [] });
    await state.doWebLike(ctx, { topic_id: '7' });
    await reply({ status: true, message: '', data: [] });
    await state.doWebLike(ctx, { topic_id: '8' });
    expect(http.sent.map((s) => [endpointOf(s.url), s.body])).toEqual([
      ['likes_from_web', { topic_id: '7', browser_id: await deviceSeam.get().identifier() }],
      ['likes_from_web', { topic_id: '8', browser_id: await deviceSeam.get().identifier() }],
    ]);
    // Topic 7 was not liked, so its count goes from 2 to 3. Topic 8 was already liked and stays at
    // 5, because the count rises only when `liked` is 'no'.
    expect([t7().liked, t7().likes]).toEqual(['yes', 3]);
    expect([state.getTopicInfoById(8)!.liked, state.getTopicInfoById(8)!.likes]).toEqual(['yes', 5]);
    expect([notified, feedbackLog.snacks()]).toEqual([2, []]);
  });

  // `doWebLike` catches nothing itself, so the network error has to come back from the request as
  // an answer whose status is not true.
  it.each([
    ['refused', async () => reply({ status: false, message: 'Already liked', data: [] })],
    ['without a network', async () => http.reply(new Error('offline'))],
  ])('a guest like %s is not shown as done, and shows nothing', async (_n, answer) => {
    await answer();
    await state.doWebLike(ctx, { topic_id: '7' });
    // Listeners are still told once after a failure, even though the topic did not change.
    expect([t7().liked, t7().likes, notified, feedbackLog.snacks(), feedbackLog.toasts()]).toEqual(['no', 2, 1, [], []]);
  });
});

describe('comments and follows', () => {
  it('a comment sets the topic\'s count and shows the message on green; a refusal goes to the snack bar', async () => {
    state.topicParse([topic(4)]);
    // The new total arrives as "comment" in the answer and is stored as `comments` on the topic
    // named by "topic_id", not on the one from the form.
    await reply({ status: true, message: 'Comment added', data: { id: 50, topic_id: 4, msg: 'hi', comment: 6 } });
    const c = await state.doComment(key, ctx, { id: '4', msg: 'hi' });
    expect([c?.id, state.getTopicInfoById(4)!.comments]).toEqual([50, 6]);
    expect(feedbackLog.lastToast()).toEqual({ text: 'Comment added', background: Colors.green, color: Colors.white });
    await reply({ status: false, message: 'Comments are off', data: [] });
    expect(await state.doComment(key, ctx, { id: '4', msg: 'x' })).toBeNull();
    // The three notifications are one from `topicParse` in the setup and one from each `doComment`
    // call, whether accepted or refused.
    expect([endpointOf(lastSent().url), snacks(), notified]).toEqual(['comment', [['Comments are off', Colors.black]], 3]);
  });

  it('following gives "data" or a black-on-white toast, and never notifies', async () => {
    await reply({ status: true, message: '', data: { joined: 'yes' } });
    expect(await state.joinMe(ctx, { id: '3' })).toEqual({ joined: 'yes' });
    await reply({ status: false, message: 'Cannot follow', data: [] });
    expect(await state.joinMe(ctx, { id: '3' })).toBeNull();
    expect([endpointOf(lastSent().url), feedbackLog.lastToast(), notified]).toEqual([
      'join_me', { text: 'Cannot follow', background: Colors.white, color: Colors.black }, 0,
    ]);
  });
});

describe('story rings', () => {
  // `creator_id` becomes the key in `storyList`, so a creator has at most one ring.
  const ring = (id: number) => ({ creator_id: id, creator_name: `c${id}`, story_count: 1 });
  const rings = (...list: number[]) => ({ status: true, message: '', data: { result: list.map(ring) } });
  const offsets = () => http.sent.map((s) => (s.body as Record<string, string>).offset);

  it('one load at a time: a second call while one runs makes no request', async () => {
    let release!: () => void;
    const answered = new Promise<void>((r) => (release = r));
    http.reply(async () => {
      await answered;
      return sealed(rings(1, 2));
    });
    const first = state.getStoryData(ctx, true);
    // The loading flag is set before the first await, so it is already up when this call starts.
    // The call returns true at once without waiting for the running load, so true does not mean
    // that rings arrived.
    expect(await state.getStoryData(ctx, false)).toBe(true);
    release();
    expect(await first).toBe(true);
    // Two notifications for two rings: `addStoryList` tells the listeners per ring, and the load
    // adds none of its own.
    expect([http.sent.length, lastSent().body, [...state.storyList.keys()], notified, state.storyLoading]).toEqual([
      1, { type: 'list', limit: '20', offset: '0', search: '' }, [1, 2], 2, false,
    ]);
  });

  it('the offset moves on only after a page arrived, so a failed page is asked for again', async () => {
    await reply(rings(1));
    await state.getStoryData(ctx, true);
    await reply({ status: false, message: 'x', data: [] });
    await state.getStoryData(ctx, false);
    await reply(rings(2));
    await state.getStoryData(ctx, false);
    await reply(rings(3));
    await state.getStoryData(ctx, false);
    // The refresh asks for 0. The next call asks for 0 + 20 and is refused, so the stored offset
    // stays 0 and 20 is asked for again. That page arrives, the offset becomes 20, and the last
    // call asks for 40.
    expect([offsets(), state.storyOffset, [...state.storyList.keys()]]).toEqual([['0', '20', '20', '40'], 40, [1, 2, 3]]);
  });

  it('a refresh that fails keeps the rings on show; one that answers replaces them', async () => {
    await reply(rings(1, 2));
    await state.getStoryData(ctx, true);
    await reply({ status: false, message: 'offline', data: [] });
    await state.getStoryData(ctx, true);
    // The old rings are dropped only after a true status, so the strip does not go blank on a
    // failure.
    expect([...state.storyList.keys()]).toEqual([1, 2]);
    await reply(rings(3));
    await state.getStoryData(ctx, true);
    expect([...state.storyList.keys()]).toEqual([3]);
  });

  it('a further page of a search adds to its hits; a new search replaces them', async () => {
    await reply(rings(1, 2));
    // The search text is trimmed before it is sent, so ' ab ' goes out as 'ab'.
    await state.getStoryData(ctx, true, { search: ' ab ' });
    expect([...state.storyList.keys()]).toEqual([1, 2]);
    expect((lastSent().body as Record<string, string>).search).toBe('ab');
    await reply(rings(3));
    await state.getStoryData(ctx, false, { search: 'ab' });
    expect([...state.storyList.keys()]).toEqual([1, 2, 3]);
    await reply(rings(4));
    // The rings are replaced because `refresh` is true. The state does not compare search texts,
    // so a caller must pass true when the text changes.
    await state.getStoryData(ctx, true, { search: 'abc' });
    expect([...state.storyList.keys()]).toEqual([4]);
  });

  it('no ring in the answer: no notification', async () => {
    await reply(rings());
    await state.getStoryData(ctx, true);
    // Listeners hear of a load only through the rings it adds, so an empty page is silent even on
    // a refresh.
    expect(notified).toBe(0);
  });
});

describe('chat rooms and notifications', () => {
  // My id is given as the text '1' while the records carry numbers, so the sender is compared in
  // text form. In the second row sender 1 matches, which makes receiver 2 the other party.
  it.each([
    ['a group room uses the group id', { type: 'group', group_id: 12, sender_id: 1, receiver_id: 2 }, 'group12'],
    ['a room sent by me uses the receiver', { type: 'person', sender_id: 1, receiver_id: 2 }, 'person2'],
    ['a room sent to me uses the sender', { type: 'person', sender_id: 3, receiver_id: 1 }, 'person3'],
  ])('room key: %s', (_n, json, expected) => {
    const room = ChatRoom.fromJson(json);
    expect(chatRoomKey(room, '1')).toBe(expected);
    expect(state.addToMessengers(room, '1')).toBe(true);
    expect(state.allMessengersList.get(expected)).toBe(room);
  });

  it('a pushed notification is stored by its unique id without notifying; one without an id is not', () => {
    // The return value is false even when the notification was stored, so it says nothing about
    // success. The map's keys are what tell.
    expect(state.addNotification({ uniqueId: 'u1', type: 'LIKE', title: 'Liked' })).toBe(false);
    expect(state.addNotification({ type: 'LIKE' })).toBe(false);
    expect([[...state.allNotifications.keys()], notified]).toEqual([['u1'], 0]);
  });

  it('clearing one notification tells the service without waiting and notifies', async () => {
    let release!: () => void;
    // `release` is assigned only when the fake runs this reply, so the test must see the request
    // go out before it may call it.
    http.reply(() => new Promise((r) => (release = () => void sealed({ status: true }).then(r))));
    state.addNotification({ uniqueId: 'u1' });
    // Deliberately not awaited: the row is deleted and listeners are told before the first await,
    // so both show on the next line.
    state.removeNotification('u1', ctx);
    expect([state.allNotifications.size, notified]).toEqual([0, 1]);
    await vi.waitFor(() => expect(http.sent).toHaveLength(1));
    expect([http.sent[0].kind, endpointOf(http.sent[0].url), http.sent[0].body]).toEqual([
      'json', 'notifics', { type: 'clear', action: 'single', key: 'u1', cat: null },
    ]);
    release();
  });

  it('a single clear the service refuses brings the row back in its place', async () => {
    http.reply(() => sealed({ status: false, message: 'No' }));
    for (const id of ['u1', 'u2', 'u3']) state.addNotification({ uniqueId: id });
    expect(await state.removeNotification('u2', ctx)).toBe(false);
    // The map is rebuilt in the order it had before the removal. Simply setting 'u2' again would
    // have put it last, after 'u3'.
    expect([...state.allNotifications.keys()]).toEqual(['u1', 'u2', 'u3']);
  });
});

describe('the cache and the session', () => {
  it('a member\'s like asks location through the live session, not the cache\'s own fields', async () => {
    const auth = registry.lookup(AuthState);
    // Set on the registry's AuthState, not on the cache, which inherits a field of the same name.
    // The like then asks nothing, while the cache's own field remains false.
    auth.locationDenied = true;
    await reply({ status: true, message: '', data: {} });
    await state.doLike(key, ctx, { type: 'like', id: '1' });
    expect(location.requests).toBe(0);
    expect(state.locationDenied).toBe(false);
  });

  it('AddtoList keeps the very record it is given', () => {
    const t = Topics.fromJson(topic(3));
    expect(state.AddtoList(t)).toBe(true);
    // Compared by identity: the cache stores the given object itself, so later changes to it, such
    // as a like, are seen by whoever holds it.
    expect(state.getTopicInfoById(3)).toBe(t);
    expect(state.RemovetoListById(3)).toBe(true);
    // Removing an id that is no longer there still returns true and still notifies, which gives
    // three calls: one add and two removals.
    expect(state.RemovetoListById(3)).toBe(true);
    expect([ids(), notified]).toEqual([[], 3]);
  });
});
