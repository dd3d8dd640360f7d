/*
 * Checks the batch syncs against an in-memory database and a fake service, following rows from the
 * tables into request bodies and out again. Tests insert rows, run a sync, then compare what was
 * sent with what is left in the table. An answer of status true is what lets rows be deleted, so
 * tests set the status per path. A path can also be held open, which shows what a run started in
 * the meantime does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Analytics, DB, StatusViews, TopicViews, closeDatabases } from '../../db';
import { installMemoryDatabase } from '../../db/testing';
import { httpSeam, type HttpAnswer } from '../../platform/http';
import { fakeLocation, locationSeam } from '../../platform/location';
import { preferences } from '../../platform/preferences';
import { fakeHttp, sealed, type SentRequest } from '../../test/fakeHttp';
import { BatchSyncs, largestKey } from './syncs';

let http: ReturnType<typeof fakeHttp>;
/** Status the service gives each sync path; a held path waits for `release`. */
let status: Record<string, boolean>;
let held: Map<string, () => void>;
let holding: Set<string>;
const endpoint = (r: SentRequest) => r.url.slice(r.url.lastIndexOf('/') + 1);
const sentTo = (path: string) => http.sent.filter((r) => endpoint(r) === path).map((r) => r.body as { sync: Record<string, unknown>; type?: string });

beforeEach(async () => {
  await installMemoryDatabase();
  db = new DB();
  locationSeam.set(fakeLocation({ permission: 'denied' }));
  await (await preferences()).setString('live', 'http://127.0.0.1:9/api/');
  status = {};
  held = new Map();
  holding = new Set();
  http = fakeHttp(async (req): Promise<HttpAnswer> => {
    const path = endpoint(req);
    // Stores the resolver, so the request stays unanswered until a test calls it. Holding is
    // checked on arrival only; clearing the set later does not release a request already waiting.
    if (holding.has(path)) await new Promise<void>((r) => held.set(path, r));
    return sealed({ status: status[path] ?? true, message: 'ok', data: [] });
  });
  httpSeam.set(http.client);
});

afterEach(async () => {
  httpSeam.reset();
  locationSeam.reset();
  await closeDatabases();
});

let db: DB;
/**
 * Row ids count up from 1 in the new database, so topic 501 is row 1. A second call reuses the
 * unique ids from "t1" onwards but still adds rows: 5 and then 3 give ids 1 to 8.
 */
async function topicViews(n: number) {
  for (let i = 1; i <= n; i++) await db.saveToTopicViews(new TopicViews({ topicId: 500 + i, duration: 3, udid: 'dev', userId: null, uniqueId: `t${i}` }));
}
async function storyViews(n: number) {
  for (let i = 1; i <= n; i++) await db.saveToStatusViews(new StatusViews({ statusId: 900 + i, duration: 4, udid: 'dev', userId: 7, uniqueId: `s${i}` }));
}
async function events(n: number) {
  for (let i = 1; i <= n; i++) await db.saveAnalytics(new Analytics({ udid: 'dev', userId: '7', point: `p${i}`, enterOn: '2024-01-02 03:04:05.006' }));
}
/**
 * Integer-like keys list in ascending order whatever order they were added in, so this compares
 * which rows are present, not how they were ordered.
 */
const keys = (batch: Record<string, unknown>) => Object.keys(batch).map(Number);
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe('view sync', () => {
  it('sends the lowest 20 topic views, deletes them on status true, and sends the rest next time', async () => {
    await topicViews(25);
    const syncs = new BatchSyncs(undefined);
    await syncs.syncingDatasToServer();
    // The sync sends the table read as it stands, so the cap of 20 comes from the database method.
    // Row 20 is then the largest key, and deletion goes up to it.
    expect(keys(sentTo('syncTopicViews')[0].sync)).toEqual(range(1, 20));
    expect(sentTo('syncTopicViews')[0]).not.toHaveProperty('type');
    expect(keys(await db.getTopicViewsMap())).toEqual(range(21, 25));

    await syncs.syncingDatasToServer();
    expect(keys(sentTo('syncTopicViews')[1].sync)).toEqual(range(21, 25));
    expect(await db.getTopicViewsMap()).toEqual({});
  });

  it('keeps every row after status false and sends the same batch again, with newer rows up to the size', async () => {
    await topicViews(5);
    status.syncTopicViews = false;
    const syncs = new BatchSyncs(undefined);
    await syncs.syncingDatasToServer();
    await topicViews(3);
    await syncs.syncingDatasToServer();
    expect(sentTo('syncTopicViews').map((b) => keys(b.sync))).toEqual([range(1, 5), range(1, 8)]);
    expect(keys(await db.getTopicViewsMap())).toEqual(range(1, 8));
  });

  it('sends story views with "type" "views" only after the topic views have their answer, each deleted by its own status', async () => {
    await topicViews(2);
    await storyViews(3);
    status.syncStoryViews = false;
    const syncs = new BatchSyncs(undefined);
    await syncs.syncingDatasToServer();
    expect(http.sent.map(endpoint)).toEqual(['syncTopicViews', 'syncStoryViews']);
    const story = sentTo('syncStoryViews')[0];
    expect(story.type).toBe('views');
    expect(story.sync['1']).toEqual({ id: 1, status_id: 901, user_id: 7, udid: 'dev', unique_id: 's1', duration: 4 });
    expect(await db.getTopicViewsMap()).toEqual({});
    expect(keys(await db.getStatusViewsMap())).toEqual([1, 2, 3]);
  });

  it('sends nothing for empty tables', async () => {
    const syncs = new BatchSyncs(undefined);
    await syncs.syncingDatasToServer();
    await syncs.syncAnalyticsToDB();
    expect(http.sent).toEqual([]);
  });
});

describe('analytics sync', () => {
  it('sends at most 50 events with "type" "views" and deletes up to the largest id; nothing after status false', async () => {
    await events(53);
    const syncs = new BatchSyncs(undefined);
    status.syncAnalytics = false;
    await syncs.syncAnalyticsToDB();
    // This read is capped too: 50 of the 53 rows come back, so it cannot show the last three.
    expect(keys(await db.getAnalyticsMap())).toHaveLength(50);
    status.syncAnalytics = true;
    await syncs.syncAnalyticsToDB();
    const sent = sentTo('syncAnalytics');
    expect(sent.map((b) => [b.type, keys(b.sync).length])).toEqual([
      ['views', 50],
      ['views', 50],
    ]);
    expect(sent[1].sync['50']).toMatchObject({ id: 50, point: 'p50', user_id: '7', userId: '7' });
    expect(keys(await db.getAnalyticsMap())).toEqual([51, 52, 53]);
  });
});

describe('one sync of each kind in flight', () => {
  it('does not send a batch again while its sync waits for the service; the other kind goes on', async () => {
    await topicViews(3);
    await events(2);
    holding.add('syncTopicViews');
    const syncs = new BatchSyncs(undefined);
    const first = syncs.syncingDatasToServer();
    // The run reads the table before it sends, so the request is not there at once; polling waits
    // until it has reached the fake service.
    await expect.poll(() => held.has('syncTopicViews')).toBe(true);
    // Returns the first run's promise rather than starting another, so one release below settles
    // both.
    const second = syncs.syncingDatasToServer();
    expect(syncs.viewsInFlight).toBe(true);
    await syncs.syncAnalyticsToDB();
    expect(sentTo('syncAnalytics')).toHaveLength(1);

    held.get('syncTopicViews')!();
    await Promise.all([first, second]);
    expect(sentTo('syncTopicViews')).toHaveLength(1);
    expect(syncs.viewsInFlight).toBe(false);

    // Without this the next run's request would be held again and its await would never finish.
    holding.clear();
    await topicViews(1);
    await syncs.syncingDatasToServer();
    // The first three rows were deleted on status true, and the new one gets id 4: ids are not
    // reused.
    expect(keys(sentTo('syncTopicViews')[1].sync)).toEqual([4]);
  });
});

describe('largestKey', () => {
  // Keys are compared as numbers; as text, "9" would beat "10". A key such as "x" is dropped,
  // leaving 3.
  it.each([
    [{ '2': 1, '10': 1, '9': 1 }, 10],
    [{}, null],
    [{ x: 1, '3': 1 }, 3],
  ])('%o gives %s', (batch, want) => {
    expect(largestKey(batch)).toBe(want);
  });
});
