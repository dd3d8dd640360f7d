/*
 * Runs the app's request functions over HTTP against a local service and checks both the answers
 * and the data it stores. One service is shared by all the tests; before each, its data is reset,
 * and the preferences are pointed at it with member 1's token. Direct calls to its
 * double-underscore paths do what the signed-in member does not, such as commenting as someone
 * else.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService } from '../../service/server.mjs';
import { installSessionHooks } from '../api/serviceClient';
import * as requests from '../api/requests';
import { browserDevice, deviceSeam } from '../platform/device';
import { preferences } from '../platform/preferences';

// The stand-in decides from the session token who asks, as the real service does.
type Svc = Awaited<ReturnType<typeof startService>>;
let svc: Svc;
/**
 * The requests run without a screen context.
 */
const ctx = undefined;
const data = (a: { data: unknown }) => a.data as Record<string, unknown>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are built from svc.origin.
  svc = await startService({ port: 0 });
});
afterAll(async () => {
  await svc.close();
  deviceSeam.reset();
});
beforeEach(async () => {
  // The tests add comments and change counts, so the seeds are restored first; the token is read
  // from the store after that.
  await fetch(`${svc.origin}/__reset`, { method: 'POST', body: '{}' });
  const prefs = await preferences();
  await prefs.setString('live', `${svc.origin}/ovu-api/api/`);
  // Member 1 of the seeds.
  await prefs.setString('token', (svc.state.store.data.users as { token: string }[])[0].token);
  deviceSeam.set(browserDevice(undefined));
  // Toast and logout do nothing here, so the tests judge the answers alone.
  installSessionHooks({ toast: () => undefined, logout: () => undefined });
});

describe('the topic endpoints of the stand-in', () => {
  // Member 1 owns none of these records. A refusal arrives as a resolved answer with status false,
  // not as a rejection.
  it.each([
    ["deleting another's topic", () => requests.zuDeleteTopic(ctx, { _type: 'delete', id: '101' }), 'You can delete only your own post'],
    ["deleting another's comment", () => requests.zuDeleteCmt(ctx, { id: '5002' }), 'You can delete only your own comment'],
    ["changing another's topic", () => requests.stopComments(ctx, { id: '101', comment: 'yes', visible: 'public' }), 'Only the author can change this post'],
  ])('refuses %s', async (_n, send, message) => {
    expect(await send()).toMatchObject({ status: false, message });
  });

  // The topic's count goes to 6 with the member's comment and to 7 with member 3's, then back to 6
  // after the deletion.
  it('comments, lists newest first, polls past the lock and deletes one\'s own, keeping the topic\'s count', async () => {
    const posted = await requests.goDoComment(ctx, { msg: 'hello', topic_id: '102' });
    expect(posted).toMatchObject({ status: true, data: { msg: 'hello', created_by: 1, comment: 6 } });
    const id = String(data(posted).id);
    const first = data(await requests.getComments(ctx, { _type: 'info_details_new', offset: '0', limit: '17', id: '102', parent: '0' }));
    expect([(first.result as { id: number }[])[0].id, (first.addn as { comments: number }).comments]).toEqual([Number(id), 6]);
    await fetch(`${svc.origin}/__comment`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ topic_id: 102, user_id: 3, msg: 'later' }) });
    // The lockId is the member's own comment, so the poll returns just the one added after it.
    const polled = data(await requests.getComments(ctx, { _type: 'info_details_new', limit: '5', id: '102', lockId: id, parent: '0' }));
    expect((polled.result as { msg: string }[]).map((c) => c.msg)).toEqual(['later']);
    expect(await requests.zuDeleteCmt(ctx, { id })).toMatchObject({ status: true });
    expect((svc.state.store.data.topics as { id: number; comments: number }[]).find((t) => t.id === 102)?.comments).toBe(6);
  });

  it('follows and unfollows in one endpoint, keeping both counts and the follow relation', async () => {
    // This is the service's own array, not a copy, so later reads see what the requests changed.
    // Index 7 is member 8 and index 0 is member 1.
    const users = svc.state.store.data.users as { id: string; followers: string; following: string }[];
    // Counts are stored as text, so these strings keep the old values; they are turned into
    // numbers to add one and compared directly after the unfollow.
    const before = [users[7].followers, users[0].following];
    expect(await requests.getJoinNow(ctx, { id: '8' })).toMatchObject({ status: true, data: { is_joined: 'yes' } });
    expect([users[7].followers, users[0].following]).toEqual([String(Number(before[0]) + 1), String(Number(before[1]) + 1)]);
    expect((svc.state.store.data.follows as { follower_id: number; user_id: number }[]).some((f) => f.follower_id === 1 && f.user_id === 8)).toBe(true);
    expect(await requests.getJoinNow(ctx, { id: '8' })).toMatchObject({ status: true, data: { is_joined: 'no' } });
    expect([users[7].followers, users[0].following]).toEqual(before);
  });
});
