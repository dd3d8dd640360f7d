/*
 * Starts the local service and calls its endpoints over HTTP, decrypting the answers, to check who
 * may delete or change a post, how one creator is paged and how uploads become posts. The tests
 * share one running service and its data, so their order matters: the first deletes a story and
 * the last counts what is left plus what it added.
 */
import { createDecipheriv } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService } from '../../service/server.mjs';

type Svc = Awaited<ReturnType<typeof startService>>;
let svc: Svc;
// Answers of the stand-in are read loosely here, as the app reads them through its records.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;
const NISHA = 'tok_01_f73c9e1d71a14660272f07f3';
const ASHA = 'tok_02_c19290440442c996966f0b40';

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the helpers read the chosen one from `svc.origin`.
  svc = await startService({ port: 0 });
});
afterAll(() => svc.close());

/**
 * The body is base64 twice over: the first decoding gives base64 text, the second the cipher
 * bytes. Key and IV are taken from the running service, so both sides agree.
 */
async function open(res: Response): Promise<Json> {
  const inner = Buffer.from(Buffer.from(await res.text(), 'base64').toString(), 'base64');
  const { aesKey, aesIv } = (svc as unknown as { options: { aesKey: string; aesIv: string } }).options;
  const d = createDecipheriv('aes-256-cbc', Buffer.from(aesKey, 'base64'), Buffer.from(aesIv, 'base64'));
  return JSON.parse(Buffer.concat([d.update(inner), d.final()]).toString());
}

async function ask(endpoint: string, fields: Record<string, string>, token = ''): Promise<Json> {
  const res = await fetch(`${svc.origin}/ovu-api/api/${endpoint}`, {
    method: 'POST',
    headers: { udid: 'dev-1', token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  return open(res);
}

/**
 * Returns the upload's `data` as JSON text, which is the form the `file` field of `add_spotlight`
 * takes.
 */
async function upload(token: string, name: string, type: string): Promise<string> {
  const form = new FormData();
  form.set('action', 'spotlight');
  form.set('media', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type }), name);
  const res = await fetch(`${svc.origin}/ovu-api/api/direct_load`, { method: 'POST', headers: { udid: 'dev-1', token }, body: form });
  return JSON.stringify((await open(res)).data);
}

describe('the spotlight and story stand-in', () => {
  it('refuses a delete or a visibility change from anybody but the creator, and a guest outright', async () => {
    // 701 is Asha's spotlight, 801 Nisha's gallery item, 901 Asha's story.
    const forged = [
      ['spotlight_delete', { id: '701' }, NISHA],
      ['gallery_delete', { id: '801' }, ASHA],
      ['gallery_visible', { id: '801', status: 'private' }, ASHA],
      ['stories', { type: 'delete', id: '901' }, NISHA],
      ['story_views', { id: '901', limit: '17', offset: '0' }, NISHA],
      ['spotlight_delete', { id: '701' }, ''],
    ] as const;
    // A refusal is `status` false in the decrypted answer. The endpoint is passed as the message
    // so a failure names the row of the table.
    for (const [endpoint, fields, token] of forged) expect((await ask(endpoint, { ...fields }, token)).status, endpoint).toBe(false);
    // The post can still be read, so the refused deletes changed nothing. The creator's own delete
    // then works and leaves story 902 alone.
    expect((await ask('spotlight', { limit: '1', offset: '0', id: '701' })).status).toBe(true);
    expect((await ask('stories', { type: 'delete', id: '901' }, ASHA)).status).toBe(true);
    expect((await ask('home_stories', { type: 'details', id: '2' })).data.result.map((i: Json) => i.id)).toEqual([902]);
  });

  it('pages one creator by "my_id"', async () => {
    const mine = await ask('spotlight', { limit: '17', offset: '0', my_id: '1' }, NISHA);
    expect(mine.data.length).toBeGreaterThan(0);
    expect(mine.data.every((s: Json) => s.creator_id === 1)).toBe(true);
  });

  it('adds a queued spotlight and a picture story from an upload, and a text story without one', async () => {
    const file = await upload(NISHA, 'sunset.jpg', 'image/jpeg');
    expect((await ask('add_spotlight', { file, zu_upload_id: 'u1' }, NISHA)).status).toBe(true);
    const top = (await ask('spotlight', { limit: '1', offset: '0' })).data[0];
    expect(top).toMatchObject({ creator_id: 1, media: { mime: 'image' } });
    // Another member's upload cannot be posted by someone else.
    expect((await ask('add_spotlight', { file }, ASHA)).status).toBe(false);
    expect((await ask('stories', { where: 'mobile', type: 'add', visible: 'followers', text: 'Hello from the hills' }, ASHA)).status).toBe(true);
    // Same request as the line before except for its text: the two-character one is refused.
    expect((await ask('stories', { where: 'mobile', type: 'add', visible: 'followers', text: 'hi' }, ASHA)).status).toBe(false);
    const owners = (await ask('home_stories', { type: 'list', limit: '20', offset: '0', search: '' })).data.result;
    // One story, 902, was left by the first test and one text story was added here, which makes 2.
    // The refused 'hi' does not count.
    expect(owners.find((o: Json) => o.creator_id === 2).story_count).toBe(2);
  });
});
