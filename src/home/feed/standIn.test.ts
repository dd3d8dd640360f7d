/*
 * Runs one real service for the whole suite and checks its answers over HTTP: feed paging, member
 * and guest likes, and the video thread list. `ask` posts a form, undoes the encoding and
 * encryption of the answer with the key held by the running service, and parses the JSON; `page`
 * and `one` are reads built on it. The tests share the service's state, so like counts are
 * compared with a value read just before and not with fixed numbers.
 */
import { createDecipheriv } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService } from '../../../service/server.mjs';

type Svc = Awaited<ReturnType<typeof startService>>;
let svc: Svc;
// Raw wire answers, read field by field in the assertions.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;
const MEMBER = 'tok_01_f73c9e1d71a14660272f07f3';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from `svc.origin`.
  svc = await startService({ port: 0 });
});
afterAll(() => svc.close());

/**
 * Without `token` the header goes out empty, which is how the tests ask as a guest. The HTTP
 * status is not looked at, so a refusal shows only in the parsed body.
 */
async function ask(endpoint: string, fields: Record<string, string>, token = ''): Promise<Json> {
  const res = await fetch(`${svc.origin}/ovu-api/api/${endpoint}`, {
    method: 'POST',
    headers: { udid: 'dev-1', token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  // The body is base64 twice over: the first decoding gives text that is itself base64, the second
  // gives the cipher bytes.
  const inner = Buffer.from(Buffer.from(await res.text(), 'base64').toString(), 'base64');
  const { aesKey, aesIv } = (svc as unknown as { options: { aesKey: string; aesIv: string } }).options;
  const d = createDecipheriv('aes-256-cbc', Buffer.from(aesKey, 'base64'), Buffer.from(aesIv, 'base64'));
  // The pieces are joined before they become text, as a character of several bytes may be split
  // between `update` and `final`.
  return JSON.parse(Buffer.concat([d.update(inner), d.final()]).toString());
}

/**
 * `offset` counts topics, not pages: with a limit of 7, the second page starts at 7.
 */
const page = async (offset: number, token?: string): Promise<Json[]> => (await ask('topics', { _type: 'list', limit: '7', offset: String(offset), category_id: '1' }, token)).data.result;
const one = async (id: number, token?: string): Promise<Json> => (await ask('topics', { _type: 'list', limit: '1', offset: '0', id: String(id) }, token)).data.result;

describe('the feed endpoints', () => {
  it('give every kind of topic within the first two pages', async () => {
    const topics = [...(await page(0)), ...(await page(7))];
    // The order of the tests matters: a repost counts as one whatever its media, and an empty list
    // is ruled out before `media[0]` is read.
    const kinds = new Set(
      topics.map((t: Json) => (t.repost_id ? 'repost' : t.media.length === 0 ? 'text' : t.media[0].mime === 'video' ? 'video' : t.media.length > 1 ? 'pictures' : 'picture')),
    );
    expect([...kinds].sort()).toEqual(['pictures', 'picture', 'repost', 'video'].sort());
    expect(topics.some((t: Json) => t.desp.length >= 300)).toBe(true);
    expect(topics.some((t: Json) => t.template_id > 0)).toBe(true);
    // Two pages of 7 must give 14 different ids; a short page or an overlap makes the set smaller.
    expect(new Set(topics.map((t: Json) => t.id)).size).toBe(14);
  });

  it('toggle a member like, show it to that member only, and refuse a guest', async () => {
    const before = (await one(201)).likes;
    const liked = await ask('like_unlike', { type: 'like', id: '201' }, MEMBER);
    expect(liked.data).toMatchObject({ id: 201, type: 'like', action: 'yes', likes: before + 1 });
    expect((await one(201, MEMBER)).liked).toBe('yes');
    expect((await one(201)).liked).toBe('no');
    // The same request again takes the like back, which also leaves topic 201 as it was found.
    const undone = await ask('like_unlike', { type: 'like', id: '201' }, MEMBER);
    expect(undone.data).toMatchObject({ action: 'no', likes: before });
    expect((await ask('like_unlike', { type: 'like', id: '201' })).status).toBe(false);
  });

  it('count a guest like once per browser', async () => {
    const before = (await one(202)).likes;
    await ask('likes_from_web', { topic_id: '202', browser_id: 'b-1' });
    await ask('likes_from_web', { topic_id: '202', browser_id: 'b-1' });
    await ask('likes_from_web', { topic_id: '202', browser_id: 'b-2' });
    // Three requests from two browser ids: the repeat from b-1 adds nothing, so the count rises by
    // 2.
    expect((await one(202)).likes).toBe(before + 2);
  });

  it('page the video thread list, one video each', async () => {
    const first: Json[] = (await ask('getThreadVideos', { limit: '17', offset: '0', language: 'null', action: 'static', category: '1' })).data;
    // `every` is true for an empty list, so the length is checked first.
    expect(first.length).toBeGreaterThan(5);
    expect(first.every((v: Json) => v.media.mime === 'video' && !Array.isArray(v.media))).toBe(true);
    const next = (await ask('getThreadVideos', { limit: '17', offset: '17', language: 'null', action: 'static', category: '1' })).data;
    // The next page follows on: none of the first page again.
    const seen = new Set(first.map((v: Json) => `${v.id} ${v.media.small}`));
    expect(next.every((v: Json) => v.media.mime === 'video' && !seen.has(`${v.id} ${v.media.small}`))).toBe(true);
  });
});
