/*
 * Checks the time labels as a pure function of two dates, and forwardNotifics against a feed test
 * bed and a navigator built afresh for each test. A forwarding test seeds the states or the
 * stubbed replies, runs one notification through, then reads three results: page names on the
 * navigator's stack, requests sent, and the recorded opening marks. The gallery test also closes
 * the page to see the notification go.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNavigator, type Navigator } from '../app/navigator';
import { NotificationModel, SpotlightModel, Topics } from '../model';
import { AuthState } from '../state/authState';
import { SpotlightState } from '../state/spotlightState';
import { TopicState } from '../state/topicState';
import { feedTestBed, topicJson, videoMedia, type FeedTestBed } from '../topic/testing';
import { decimalId, forwardNotifics } from './forward';
import { shortTimeLabel } from './timeLabel';

describe('short time labels', () => {
  const now = new Date('2026-12-26T12:00:00Z');
  // A negative s gives a moment after now, so -30 covers a time in the future, which falls under
  // the 45 second limit.
  const ago = (s: number) => new Date(now.getTime() - s * 1000);
  it.each([
    [-30, 'now'],
    [44, 'now'],
    [60, '1 min'],
    [150, '3 min'],
    [50 * 60, '~1 h'],
    [5 * 3600, '5 h'],
    [30 * 3600, '~1 d'],
    [3 * 86400, '3 d'],
    [40 * 86400, '~1 mo'],
    [100 * 86400, '3 mo'],
    [400 * 86400, '~1 yr'],
    [1000 * 86400, '3 yr'],
  ])('%i s ago reads %s', (s, want) => {
    // 150 s is 2.5 min and rounds up to 3; 100 days is 3.33 months of 30 days and reads 3; 1000
    // days is 2.74 years and reads 3.
    expect(shortTimeLabel(ago(s), now)).toBe(want);
  });
});

describe('opening a notification', () => {
  let bed: FeedTestBed;
  let nav: Navigator;
  const names = () => nav.stack.map((r) => r.name);
  // Built on call, so the states come from the current test's bed and setOpening writes to the
  // marks array that beforeEach has just replaced.
  const deps = () => ({
    navigator: nav,
    context: undefined,
    auth: bed.registry.lookup(AuthState),
    topics: bed.registry.lookup(TopicState),
    spotlights: bed.registry.lookup(SpotlightState),
    setOpening: (k: string, on: boolean) => marks.push([k, on]),
  });
  let marks: [string, boolean][];
  const note = (fields: Record<string, unknown>) => NotificationModel.fromJson({ uniqueId: 'n1', userId: '3', ...fields });

  beforeEach(async () => {
    bed = await feedTestBed();
    nav = createNavigator({ reducedMotion: () => true });
    marks = [];
  });
  afterEach(() => bed.cleanup());

  it.each([
    ['a cached video topic opens its thread without a request', { type: 'LIKE', topicId: 101 }, 'video', true, ['ThreadMedia']],
    ['a cached picture topic opens its detail', { type: 'COMMENT', topicId: 101 }, 'image', true, ['topicDetail']],
    ['a fetched picture topic opens the picture thread', { type: 'COMMENT', topicId: 101 }, 'image', false, ['ThreadTopics']],
    ['a fetched text topic opens its detail', { type: 'LIKE', topicId: 101 }, 'none', false, ['topicDetail']],
    ['"FOLLOWS" opens only the profile, even with a topic', { type: 'FOLLOWS', topicId: 101 }, 'image', true, ['MyPost']],
    ['a "LIKE" with a spotlight opens the topic, then the spotlight', { type: 'LIKE', topicId: 101, spotId: 701 }, 'image', true, ['topicDetail', 'SpotlightDetail']],
    ['a missing topic id read as text skips the step', { type: 'LIKE', topicId: 'null' }, 'image', true, []],
    ['another type with no ids opens nothing', { type: 'OTHER' }, 'image', true, []],
  ])('%s', async (_name, fields, media, cached, want) => {
    const json = topicJson(101, { media: media === 'none' ? [] : [media === 'video' ? videoMedia(1) : topicJson(1).media[0]] });
    if (cached) bed.registry.lookup(TopicState).AddtoList(Topics.fromJson(json));
    bed.on('topics', { status: true, data: { result: json } });
    // Seeded in every case, yet it opens only where the fields carry spotId 701.
    bed.registry.lookup(SpotlightState).addSpotlight(SpotlightModel.fromJson({ id: 701, desp: 's' }));
    await forwardNotifics(note(fields), deps());
    expect(names()).toEqual(want);
    // A request is expected only when the topic step runs and the state lacks the topic; the text
    // "null" gives no id, so nothing is asked.
    const asks = !cached && (fields.type === 'LIKE' || fields.type === 'COMMENT') && decimalId(String((fields as { topicId?: unknown }).topicId ?? '')) !== null;
    expect(bed.sent('topics')).toHaveLength(asks ? 1 : 0);
    // The mark goes on once and comes off once even when nothing opens, because the clearing sits
    // in a finally block.
    expect(marks).toEqual([
      ['n1', true],
      ['n1', false],
    ]);
  });

  it('a gallery item opened by a member clears its notification once the page closes', async () => {
    // Removal needs a non-empty user id; with an empty one the notification would stay.
    bed.registry.lookup(AuthState).userId = '1';
    bed.on('gallery_detail', { status: true, data: { id: 805, media: topicJson(1).media[0] } });
    bed.on('notifics', { status: true, message: '' });
    const topics = bed.registry.lookup(TopicState);
    topics.addNotification({ uniqueId: 'n1', type: 'LIKE', gallId: 805, userId: '3' });
    void nav.push(<p>list</p>, { name: 'list' });
    await forwardNotifics(topics.allNotifications.get('n1'), deps());
    expect(names()).toEqual(['list', 'GalleryDetail']);
    // Still listed here: forwardNotifics returns while the page is open, and the removal hangs on
    // that page's promise.
    expect(topics.allNotifications.has('n1')).toBe(true);
    nav.pop();
    // Polled because the removal runs in a promise callback after the pop, which nothing here
    // awaits.
    await expect.poll(() => topics.allNotifications.has('n1')).toBe(false);
  });
});
