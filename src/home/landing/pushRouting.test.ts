/*
 * Exercises push-message routing in both of its modes, with the network replaced by a fake client.
 * Before each test a new registry, navigator and fake service are built, and the routing gets the
 * same state objects that the tests read back afterwards. Foreground cases check counters, the
 * notification cache and listener calls; opening cases check which screens appear, in what order
 * and with which arguments. Screens are read off the navigator's layers through a subscription
 * that logs into one shared list, and the template sheet's callback adds its own entry there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { createNavigator, type Navigator } from '../../app/navigator';
import { ChatRoom } from '../../model/chat';
import { SpotlightModel } from '../../model/spotlight';
import { Topics } from '../../model/topics';
import { httpSeam } from '../../platform/http';
import { preferences } from '../../platform/preferences';
import type { PushMessage } from '../../platform/push';
import { AuthState } from '../../state/authState';
import { StateRegistry } from '../../state/registry';
import { SpotlightState } from '../../state/spotlightState';
import { TopicState } from '../../state/topicState';
import { fakeHttp, sealed, type SentRequest } from '../../test/fakeHttp';
import { isShownForeground, notificationSplit, type PushRoutingDeps } from './pushRouting';

let http: ReturnType<typeof fakeHttp>;
let registry: StateRegistry;
let nav: Navigator;
let opened: unknown[][];
let deps: PushRoutingDeps;
/** What the service answers per endpoint; absent means "status" false. */
let answers: Record<string, unknown>;
/**
 * Keeps what follows the last slash, so a URL ending in "/api/spotlight" gives "spotlight", the
 * key under which a test files its answer.
 */
const endpoint = (r: SentRequest) => r.url.slice(r.url.lastIndexOf('/') + 1);

const picture = { small: 'https://x/p.jpg', large: 'https://x/p.jpg', ext: 'jpg', mime: 'image', size: 1 };
/**
 * The routing looks only at the "mime" of a topic's first media item, so the order of these two in
 * a media list decides between the video thread and the topic detail.
 */
const video = { small: 'https://x/v.mp4', large: 'https://x/v.jpg', ext: 'mp4', mime: 'video', size: 1 };
const topicJson = (id: number, media: unknown[] | undefined) => ({ id, title: `t${id}`, desp: '', ...(media ? { media } : {}), likes: 1, comments: 0 });

/** Records each screen pushed, with its arguments, in order. */
function recordPushes(n: Navigator): void {
  // The subscriber walks the whole layer list on every change, so ids already logged are skipped;
  // otherwise a second push would log the first screen again.
  const seen = new Set<number>();
  n.subscribe(() => {
    for (const l of n.layers) {
      if (seen.has(l.id)) continue;
      seen.add(l.id);
      const page = l.page as ReactElement<{ name: string; args: unknown }>;
      opened.push([page.props.name, page.props.args]);
    }
  });
}

/**
 * Content travels as a JSON string inside "data", and the routing drops any other type. A string
 * argument passes through unencoded, which lets a test send broken JSON.
 */
const message = (content: Record<string, unknown> | string, android = true): PushMessage => ({
  data: { content: typeof content === 'string' ? content : JSON.stringify(content) },
  ...(android ? { notification: { title: 'Ovu', android: {} } } : {}),
});
const names = () => opened.map((o) => o[0]);
const topics = () => registry.lookup(TopicState);
const spotlights = () => registry.lookup(SpotlightState);

beforeEach(async () => {
  await (await preferences()).setString('live', 'http://127.0.0.1:9/api/');
  answers = {};
  http = fakeHttp(async (req) => {
    // Looked up when the request arrives, so a test can fill in answers after this setup has run.
    const a = answers[endpoint(req)];
    return sealed(a === undefined ? { status: false, message: 'No Data found', data: [] } : a);
  });
  httpSeam.set(http.client);
  registry = new StateRegistry();
  nav = createNavigator({ reducedMotion: () => true });
  opened = [];
  recordPushes(nav);
  deps = {
    navigator: nav,
    context: undefined,
    auth: registry.lookup(AuthState),
    topics: topics(),
    spotlights: spotlights(),
    // The sheet is not pushed on the navigator, so it logs itself here to keep its place among the
    // screens.
    templateUsage: (id) => void opened.push(['ovuTemplateUsage', id]),
  };
});

afterEach(() => {
  httpSeam.reset();
  registry.dispose();
});

describe('foreground messages ("in")', () => {
  // Files the room under type plus receiver id, such as "person2", the same key the routing builds
  // from "receiver_type" and "receiver_id". A different key would leave the room untouched.
  function room(type: string, other: number) {
    const r = new ChatRoom({ type, senderId: 1, receiverId: other, lastMessage: 'old', unreadMsgCount: 2 });
    topics().allMessengersList.set(`${type}${other}`, r);
    return r;
  }

  it('a "CHAT" raises the chat count, and the room\'s count and last message when that room is cached; it always notifies', async () => {
    const r = room('person', 2);
    let notified = 0;
    topics().addListener(() => notified++);
    await notificationSplit(message({ type: 'CHAT', userId: '2', uniqueId: 'c1', receiver_type: 'person', receiver_id: '2', display_title: 'Hi' }), 'in', deps);
    expect([topics().recentMsgCount, r.unreadMsgCount, r.lastMessage, notified]).toEqual([1, 3, 'Hi', 1]);

    // No room is filed under "person5", so only the overall count moves, from 1 to 2. Listeners
    // still run because the notify call sits outside the room branch.
    await notificationSplit(message({ type: 'CHAT', userId: '5', uniqueId: 'c2', receiver_type: 'person', receiver_id: '5', display_title: 'Yo' }), 'in', deps);
    expect([topics().recentMsgCount, r.unreadMsgCount, r.lastMessage, notified]).toEqual([2, 3, 'Hi', 2]);
    // Chat messages are not cached as notifications, and nothing opens.
    expect([topics().allNotifications.size, opened]).toEqual([0, []]);
  });

  // The counts are raised before the content is read as a notification, so a user id of "abc"
  // fails too late to undo them, and the routing swallows the error.
  it('a "CHAT" that does not read as a notification still raised the counts', async () => {
    await notificationSplit(message({ type: 'CHAT', uniqueId: 'c3', receiver_type: 'group', receiver_id: '9', userId: 'abc' }), 'in', deps);
    expect(topics().recentMsgCount).toBe(1);
  });

  it.each([
    ['"FOLLOWS" is always cached', { type: 'FOLLOWS', userId: '4', uniqueId: 'n1' }, 'cached', true],
    ['"LIKE" of a cached topic', { type: 'LIKE', userId: '4', topicId: 101, uniqueId: 'n2' }, 'cached', true],
    ['"LIKE" of a topic the service still has', { type: 'LIKE', userId: '4', topicId: 202, uniqueId: 'n3' }, 'fetched', true],
    ['"COMMENT" whose topic cannot be fetched', { type: 'COMMENT', userId: '4', topicId: 303, uniqueId: 'n4' }, 'none', false],
    ['"COMMENT" with topicId ""', { type: 'COMMENT', userId: '4', topicId: '', uniqueId: 'n5' }, 'none', false],
    ['"TMP" is never cached', { type: 'TMP', userId: '4', genId: '3', uniqueId: 'n6' }, 'none', false],
  ])('%s', async (_name, content, topicSource, cached) => {
    topics().AddtoList(Topics.fromJson(topicJson(101, [picture])));
    // Only this row gives the service a topic to return. Topic 303 has no answer, so its lookup
    // gets status false and the notification is not cached.
    if (topicSource === 'fetched') answers.topics = { status: true, message: '', data: { result: topicJson(202, [picture]) } };
    await notificationSplit(message(content), 'in', deps);
    expect(topics().allNotifications.has(content.uniqueId)).toBe(cached);
    if (topicSource === 'fetched') {
      expect(topics().getTopicInfoById(202)?.title).toBe('t202');
      expect(http.sent.map((r) => r.body)).toEqual([{ _type: 'list', limit: '1', offset: '0', id: '202' }]);
    }
    if (topicSource === 'cached') expect(http.sent).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('only a foreground message with an Android notification part is handled', () => {
    expect(isShownForeground(message({ type: 'CHAT' }))).toBe(true);
    expect(isShownForeground(message({ type: 'CHAT' }, false))).toBe(false);
    expect(isShownForeground({ data: {}, notification: { title: 'iOS' } })).toBe(false);
  });
});

describe('opening messages ("open")', () => {
  it.each([
    ['a "LIKE" whose first media item is a video opens the video thread on it', { type: 'LIKE', topicId: 101, userId: '3' }, [video, picture], ['ThreadMedia']],
    ['a "COMMENT" with a picture first opens the topic detail', { type: 'COMMENT', topicId: 101, userId: '3' }, [picture, video], ['topicDetail']],
    ['a topic without media opens the topic detail', { type: 'LIKE', topicId: 101, userId: '3' }, undefined, ['topicDetail']],
    ['"FOLLOWS" opens the profile', { type: 'FOLLOWS', userId: '8' }, undefined, ['MyPost']],
    ['"CHAT" opens the chat list', { type: 'CHAT', userId: '8' }, undefined, ['Messages']],
    ['"TMP" opens the template sheet', { type: 'TMP', userId: '8', genId: '12' }, undefined, ['ovuTemplateUsage']],
    ['"TMP" without a template opens nothing', { type: 'TMP', userId: '8', genId: '' }, undefined, []],
    ['a "LIKE" with a spotlight opens the topic, then the spotlight on top', { type: 'LIKE', topicId: 101, userId: '3', spotId: 701 }, [picture], ['topicDetail', 'SpotlightDetail']],
    ['a content without a whole-number "userId" opens nothing', { type: 'FOLLOWS', userId: 'x' }, undefined, []],
  ])('%s', async (_name, content, media, want) => {
    topics().AddtoList(Topics.fromJson(topicJson(101, media as unknown[] | undefined)));
    spotlights().addSpotlight(SpotlightModel.fromJson({ id: 701, desp: 's', media: picture }));
    await notificationSplit(message(content, false), 'open', deps);
    expect(names()).toEqual(want);
    // The template sheet never reaches the stack, so it is taken out of the expected length: the
    // "TMP" row with a template expects 0, the topic plus spotlight row 2.
    expect(nav.stack).toHaveLength(want.filter((n) => n !== 'ovuTemplateUsage').length);
  });

  it('hands each screen what it needs', async () => {
    const t = Topics.fromJson(topicJson(101, [video]));
    topics().AddtoList(t);
    await notificationSplit(message({ type: 'LIKE', topicId: 101, userId: '3' }), 'open', deps);
    await notificationSplit(message({ type: 'FOLLOWS', userId: '8' }), 'open', deps);
    await notificationSplit(message({ type: 'TMP', userId: '8', genId: '12' }), 'open', deps);
    const [thread, profile, template] = opened;
    // Here "media" is a single object, not a list: the topic was turned into a thread item around
    // its first media.
    expect(thread[1]).toMatchObject({ category: 0, creatorId: null, item: { id: 101, media: { mime: 'video', small: 'https://x/v.mp4' } } });
    // The ids leave the message as strings, "8" and "12", and must arrive as numbers.
    expect(profile).toEqual(['MyPost', { userId: 8 }]);
    expect(template).toEqual(['ovuTemplateUsage', 12]);
  });

  it('fetches a spotlight or gallery item that is not cached, caches it without notifying, and opens it', async () => {
    answers.spotlight = { status: true, message: '', data: { id: 705, desp: 'new', media: picture } };
    answers.gallery_detail = { status: true, message: '', data: { id: 805, media: picture } };
    let notified = 0;
    spotlights().addListener(() => notified++);
    // The empty topic id skips the topic step, so exactly two requests follow. The gallery step
    // starts only after the spotlight's lookup is awaited, which fixes both the request order and
    // the screen order.
    await notificationSplit(message({ type: 'LIKE', userId: '3', topicId: '', spotId: 705, gallId: 805 }), 'open', deps);
    expect(names()).toEqual(['SpotlightDetail', 'GalleryDetail']);
    expect([spotlights().spotlight.has(705), spotlights().idGallery.has(805), notified]).toEqual([true, true, 0]);
    expect(http.sent.map((r) => [endpoint(r), r.body])).toEqual([
      ['spotlight', { limit: '1', offset: '0', id: '705' }],
      ['gallery_detail', { limit: '1', offset: '0', id: '805' }],
    ]);
  });

  it('opens nothing for a spotlight the service no longer returns, or a topic it cannot fetch', async () => {
    // A different miss from the topic's: status is true but the list is empty, while topic 999 has
    // no answer and gets status false.
    answers.spotlight = { status: true, message: '', data: [] };
    await notificationSplit(message({ type: 'COMMENT', userId: '3', topicId: 999, spotId: 706 }), 'open', deps);
    expect(opened).toEqual([]);
    expect(spotlights().spotlight.size).toBe(0);
  });

  // Three ways out: a missing content returns at once, "{oops" fails in the parser, and "[1,2]"
  // parses but is no map. Each call must still resolve, as a rejection would fail the test.
  it('ignores a message without content, and one whose content is not JSON', async () => {
    await notificationSplit({ data: {} }, 'open', deps);
    await notificationSplit(message('{oops'), 'open', deps);
    await notificationSplit(message('[1,2]'), 'in', deps);
    expect([opened, topics().recentMsgCount]).toEqual([[], 0]);
  });
});
