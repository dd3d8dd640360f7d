// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startService, type StandIn } from '../../../service/server.mjs';
import { browserPush, standInOrigin, unavailablePush, type PushMessage } from '.';

describe('browser push stand-in', () => {
  let service: StandIn;
  beforeAll(async () => {
    service = await startService({ port: 0 });
  });
  afterAll(() => service.close());

  const post = (body: unknown) =>
    fetch(`${service.origin}/__push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('delivers messages posted to the stand-in: the launching one at init, the others to their listeners', async () => {
    await post({ kind: 'initial', data: { type: 'FOLLOWS', user_id: '7' } });
    const push = browserPush({ pollOrigin: service.origin, pollIntervalMs: 20 });
    await push.init();
    expect(await push.getInitialMessage()).toEqual({ data: { type: 'FOLLOWS', user_id: '7' } });
    expect(await push.getInitialMessage()).toBeNull();

    const fore: PushMessage[] = [];
    const tapped: PushMessage[] = [];
    push.onMessage((m) => fore.push(m));
    push.onMessageOpenedApp((m) => tapped.push(m));
    await post({ data: { type: 'CHAT', id: 3 }, notification: { title: 'Hi', android: {} } });
    await post({ kind: 'opened', data: { type: 'LIKE' } });
    await vi.waitFor(() => expect(tapped).toHaveLength(1));
    push.stop();

    expect(fore).toEqual([{ data: { type: 'CHAT', id: '3' }, notification: { title: 'Hi', android: {} } }]);
    expect(tapped).toEqual([{ data: { type: 'LIKE' } }]);
  });

  it('polls one at a time: a slow answer is not overtaken by the next poll', async () => {
    vi.useFakeTimers();
    try {
      const answers: Array<(list: unknown[]) => void> = [];
      const fetchFn = vi.fn(
        () => new Promise<Response>((resolve) => answers.push((list) => resolve(new Response(JSON.stringify(list))))),
      ) as unknown as typeof fetch;
      const push = browserPush({ pollOrigin: 'http://127.0.0.1:9', pollIntervalMs: 20, fetchFn });
      const fore: PushMessage[] = [];
      push.onMessage((m) => fore.push(m));
      const started = push.init();
      answers.shift()!([]);
      await started;
      await vi.advanceTimersByTimeAsync(100);
      expect(fetchFn).toHaveBeenCalledTimes(2);
      answers.shift()!([{ at: 5, data: { type: 'CHAT' } }]);
      await vi.advanceTimersByTimeAsync(20);
      expect(fetchFn).toHaveBeenCalledTimes(3);
      expect(vi.mocked(fetchFn).mock.calls[2][0]).toBe('http://127.0.0.1:9/__push?since=5');
      push.stop();
      expect(fore).toEqual([{ data: { type: 'CHAT' } }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('starts without the stand-in running', async () => {
    const push = browserPush({ pollOrigin: 'http://127.0.0.1:9' });
    await push.init();
    push.stop();
    expect(push.calls).toEqual([['init']]);
  });

  it('polls only a local service address', () => {
    expect(standInOrigin('http://127.0.0.1:8787/ovu-api/api/')).toBe('http://127.0.0.1:8787');
    expect(standInOrigin('https://api.example.com/api/')).toBeUndefined();
  });

  it('without a push service refuses topic calls and has no token', async () => {
    const p = unavailablePush();
    await expect(p.subscribeToTopic('a')).rejects.toThrow();
    expect(await p.getToken()).toBeNull();
  });
});
