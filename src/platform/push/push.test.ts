// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startService, type StandIn } from '../../../service/server.mjs';
import { browserPush, standInOrigin, unavailablePush, type PushMessage } from '.';

describe('browser push stand-in', () => {
  let service: StandIn;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests read the address back from
    // service.origin.
    service = await startService({ port: 0 });
  });
  afterAll(() => service.close());

  const post = (body: unknown) =>
    fetch(`${service.origin}/__push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('delivers messages posted to the stand-in: the launching one at init, the others to their listeners', async () => {
    // Posted before init, since the launching message is the one init has to find waiting.
    await post({ kind: 'initial', data: { type: 'FOLLOWS', user_id: '7' } });
    const push = browserPush({ pollOrigin: service.origin, pollIntervalMs: 20 });
    await push.init();
    expect(await push.getInitialMessage()).toEqual({ data: { type: 'FOLLOWS', user_id: '7' } });
    // The launching message is handed out once; a second ask gives null.
    expect(await push.getInitialMessage()).toBeNull();

    const fore: PushMessage[] = [];
    const tapped: PushMessage[] = [];
    push.onMessage((m) => fore.push(m));
    push.onMessageOpenedApp((m) => tapped.push(m));
    // The id goes in as the number 3 and must come out as the string '3', while the notification
    // passes through unchanged, its empty android object included.
    await post({ data: { type: 'CHAT', id: 3 }, notification: { title: 'Hi', android: {} } });
    await post({ kind: 'opened', data: { type: 'LIKE' } });
    // Waiting for the tapped message alone is enough: the CHAT message was posted before it, so it
    // must have reached its own listener by then.
    await vi.waitFor(() => expect(tapped).toHaveLength(1));
    push.stop();

    expect(fore).toEqual([{ data: { type: 'CHAT', id: '3' }, notification: { title: 'Hi', android: {} } }]);
    expect(tapped).toEqual([{ data: { type: 'LIKE' } }]);
  });

  it('starts without the stand-in running', async () => {
    const push = browserPush({ pollOrigin: 'http://127.0.0.1:9' });
    await push.init();
    push.stop();
    expect(push.calls).toEqual([['init']]);
  });

  describe('polling', () => {
    afterEach(() => vi.useRealTimers());

    /** A fetch whose answers the test hands out one by one. */
    function heldFetch() {
      // Entries stay here after they are answered, so the length counts every request begun so
      // far.
      const pending: Array<{ url: string; answer: (list: unknown) => void; refuse: () => void }> = [];
      const fetchFn = ((url: string) =>
        new Promise((resolve, reject) => {
          // A promise's executor runs at once, so the entry exists as soon as fetchFn has been
          // called.
          pending.push({
            url,
            answer: (list) => resolve(new Response(JSON.stringify(list), { status: 200 })),
            refuse: () => reject(new TypeError('Failed to fetch')),
          });
        })) as unknown as typeof fetch;
      return { pending, fetchFn };
    }

    it('starts a poll only after the previous one has ended, so a message comes once', async () => {
      vi.useFakeTimers();
      const f = heldFetch();
      const push = browserPush({ pollOrigin: 'http://127.0.0.1:1', pollIntervalMs: 100, fetchFn: f.fetchFn });
      const got: PushMessage[] = [];
      push.onMessage((m) => got.push(m));
      const started = push.init();
      // Nothing is awaited between init and this line, so init has to send its first request
      // synchronously.
      f.pending[0].answer([]);
      await started;
      await vi.advanceTimersByTimeAsync(100);
      expect(f.pending).toHaveLength(2);
      // The second poll hangs: no third starts meanwhile.
      await vi.advanceTimersByTimeAsync(1000);
      // Ten intervals of 100 ms have passed; a fixed-rate timer would have piled up requests by
      // now.
      expect(f.pending).toHaveLength(2);
      f.pending[1].answer([{ at: 5, data: { type: 'CHAT' } }]);
      await vi.advanceTimersByTimeAsync(100);
      expect(f.pending).toHaveLength(3);
      // The newest message's at value, 5, becomes the next poll's since, which keeps that message
      // from being delivered twice.
      expect(f.pending[2].url).toContain('since=5');
      f.pending[2].answer([]);
      // Stop runs in the same turn as the answer, before the poll can react to it, so the poll
      // must notice the stop instead of scheduling a fourth request.
      push.stop();
      await vi.advanceTimersByTimeAsync(1000);
      expect(f.pending).toHaveLength(3);
      expect(got).toEqual([{ data: { type: 'CHAT' } }]);
    });

    it('backs off while the stand-in cannot be reached or the device is offline, and comes back at once after', async () => {
      vi.useFakeTimers();
      const f = heldFetch();
      let online = true;
      // isOnline reads the variable on each call, so the test can flip the connection midway.
      const push = browserPush({ pollOrigin: 'http://127.0.0.1:1', pollIntervalMs: 100, pollBackoffMaxMs: 400, fetchFn: f.fetchFn, isOnline: () => online });
      const started = push.init();
      f.pending[0].refuse();
      await started;
      // 200, then 400, then 400 again: the pause grows to its limit.
      await vi.advanceTimersByTimeAsync(199);
      expect(f.pending).toHaveLength(1);
      // 199 ms brought nothing and the 200th starts the poll: one failure doubles the 100 ms
      // interval.
      await vi.advanceTimersByTimeAsync(1);
      expect(f.pending).toHaveLength(2);
      f.pending[1].refuse();
      await vi.advanceTimersByTimeAsync(399);
      expect(f.pending).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(f.pending).toHaveLength(3);
      f.pending[2].answer([]);
      // One good answer drops the pause from 400 ms straight back to the plain 100 ms.
      await vi.advanceTimersByTimeAsync(100);
      expect(f.pending).toHaveLength(4);
      online = false;
      // The device is already offline when this answer arrives, so no request may follow it,
      // however long the wait.
      f.pending[3].answer([]);
      await vi.advanceTimersByTimeAsync(5000);
      expect(f.pending).toHaveLength(4);
      online = true;
      // The 400 ms limit also bounds the offline wait, so one such span is enough to see polling
      // resume.
      await vi.advanceTimersByTimeAsync(400);
      expect(f.pending).toHaveLength(5);
      push.stop();
    });
  });

  it('polls only a local service address', () => {
    // Only the origin is kept; the path of the API address is dropped.
    expect(standInOrigin('http://127.0.0.1:8787/ovu-api/api/')).toBe('http://127.0.0.1:8787');
    expect(standInOrigin('https://api.example.com/api/')).toBeUndefined();
  });

  it('without a push service refuses topic calls and has no token', async () => {
    const p = unavailablePush();
    await expect(p.subscribeToTopic('a')).rejects.toThrow();
    expect(await p.getToken()).toBeNull();
  });
});
