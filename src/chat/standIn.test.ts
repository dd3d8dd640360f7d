/*
 * Starts the chat service inside the test process and calls its endpoints over HTTP as three
 * members, checking who may read, write, block and manage groups. The helpers ask and multipart
 * post form fields under a member's token, and both pass the reply to open, which unwraps it into
 * JSON. One running service is shared by all the tests, with a POST to /__reset before each of
 * them. The tokens are read once at the start, so the tests rely on them still working after a
 * reset.
 */
import { createDecipheriv } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService } from '../../service/server.mjs';

type Svc = Awaited<ReturnType<typeof startService>>;
let svc: Svc;
// The stand-in's answers are read loosely here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;
const NISHA = 'tok_01_f73c9e1d71a14660272f07f3';
/**
 * Filled in beforeAll from the service's own store, so these tokens can't be used while the tests
 * are merely being declared.
 */
let ASHA = '';
let MEERA = '';

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why every URL here is built from
  // svc.origin.
  svc = await startService({ port: 0 });
  const users = (svc.state.store.data as Json).users as Json[];
  // Ids in the store are strings, while the answers checked below carry numbers. A missing user
  // throws here and fails the whole run at setup.
  ASHA = users.find((u) => u.id === '2')!.token;
  MEERA = users.find((u) => u.id === '4')!.token;
});
afterAll(() => svc.close());
beforeEach(async () => {
  await fetch(`${svc.origin}/__reset`, { method: 'POST' });
});

/**
 * Undoes the reply's layers from the outside in: base64 text, base64 again, then AES-256-CBC. The
 * key and IV come from the running service's options, so they match whatever it was started with.
 */
function open(text: string): Json {
  const inner = Buffer.from(Buffer.from(text, 'base64').toString(), 'base64');
  const { aesKey, aesIv } = (svc as unknown as { options: { aesKey: string; aesIv: string } }).options;
  const d = createDecipheriv('aes-256-cbc', Buffer.from(aesKey, 'base64'), Buffer.from(aesIv, 'base64'));
  // final() returns the last block without its padding and throws if the key or data does not fit,
  // so a reply that isn't sealed fails here instead of giving odd JSON.
  return JSON.parse(Buffer.concat([d.update(inner), d.final()]).toString());
}

/**
 * The HTTP status is not looked at: a refusal is read from the status field of the decoded body.
 * Fields travel as form text, so numbers are written as strings.
 */
async function ask(endpoint: string, fields: Record<string, string>, token: string): Promise<Json> {
  const res = await fetch(`${svc.origin}/ovu-api/api/${endpoint}`, {
    method: 'POST',
    headers: { udid: 'dev-1', token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  return open(await res.text());
}

async function multipart(endpoint: string, fields: Record<string, string>, token: string, file?: { name: string; type: string; bytes: Uint8Array }): Promise<Json> {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  if (file) body.append('media', new Blob([file.bytes as BlobPart], { type: file.type }), file.name);
  // No content-type is set, because fetch has to write it together with the boundary it generates
  // for the form.
  const res = await fetch(`${svc.origin}/ovu-api/api/${endpoint}`, { method: 'POST', headers: { udid: 'dev-1', token }, body });
  return open(await res.text());
}

/**
 * extra is spread last and so overrides the defaults: the first test passes sticker '3' in place
 * of '0' and gets sticker_id 3 back.
 */
const send = (token: string, typeId: string, text: string, extra: Record<string, string> = {}) =>
  multipart('add_message', { text, type_id: typeId, type: 'person', where: 'mobile', sticker: '0', reply_id: '0', ...extra }, token);

describe('the chat stand-in', () => {
  it('lets the two members of a room read and write it, and the poll bring only what is newer', async () => {
    const status = await ask('chat_room_status', { user_id: '2' }, NISHA);
    expect(status.data).toEqual({ uniqueId: 'person1x2', status: 'no', permission: 'no' });
    const sent = await send(NISHA, '2', 'Hello Asha', { uniqueId: 'person1x2', sticker: '3' });
    expect(sent.status).toBe(true);
    expect(sent.data).toMatchObject({ last_message: 'Hello Asha', sender_id: 1, receiver_id: 2, sticker_id: 3 });
    // The second member names the first as req_id. The limit would allow 7 messages, but with
    // go_id only the one just sent may come back.
    const poll = await ask('messages', { type: 'details', req_id: '1', req_type: 'person', limit: '7', offset: '0', go_id: '3005', uniqueId: 'person1x2' }, ASHA);
    expect(poll.data.result.map((m: Json) => m.id)).toEqual([sent.data.id]);
    const rooms = await ask('messages', { type: 'list', limit: '12', offset: '0', search: '' }, MEERA);
    // Only this room must be absent; the outsider may have rooms of their own in the list.
    expect(rooms.data.result.some((r: Json) => r.uniqueId === 'person1x2')).toBe(false);
    const stranger = await ask('messages', { type: 'details', req_id: '2', req_type: 'person', limit: '27', offset: '0', uniqueId: 'person1x2' }, MEERA);
    expect(stranger.status).toBe(false);
    const groupStranger = await ask('messages', { type: 'details', req_id: '301', req_type: 'group', limit: '27', offset: '0', uniqueId: 'group301' }, MEERA);
    expect(groupStranger.status).toBe(false);
  });

  it('counts unread messages per member and clears them when the room is read', async () => {
    // Makes a message arrive from member 2 without that member's token. This endpoint takes plain
    // JSON with numeric ids.
    const reply = (text: string) =>
      fetch(`${svc.origin}/__chat_reply`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ from: 2, to: 1, text }) });
    await reply('ping');
    await reply('pong');
    // Taken before the room is opened. The total may include other rooms, so the test compares the
    // difference between two counts, not a fixed number.
    const before = await ask('get_chat_count', {}, NISHA);
    const room = (await ask('messages', { type: 'list', limit: '12', offset: '0', search: 'asha' }, NISHA)).data.result[0];
    expect(room.unread_msg_count).toBe(2);
    // Fetching the details as the receiver is what marks the room read; the list request above
    // must leave both messages unread.
    await ask('messages', { type: 'details', req_id: '2', req_type: 'person', limit: '27', offset: '0', uniqueId: 'person1x2' }, NISHA);
    const after = await ask('get_chat_count', {}, NISHA);
    expect(before.data.chat - after.data.chat).toBe(2);
  });

  it('refuses every message into a blocked room, and lets only the blocker unblock', async () => {
    expect((await ask('block_chat_person', { chat_room_id: 'person1x2', user_id: '2' }, NISHA)).status).toBe(true);
    expect(await send(ASHA, '1', 'are you there?')).toMatchObject({ status: false, message: 'You can not send messages in this chat' });
    // The block works both ways: the member who set it can't send either.
    expect(await send(NISHA, '2', 'hi')).toMatchObject({ status: false });
    expect((await ask('chat_room_status', { user_id: '1' }, ASHA)).data).toMatchObject({ status: 'yes', permission: 'no' });
    // Has to come before the blocker's own unblock, while there is still a block to refuse to
    // lift.
    expect((await ask('unblock_person', { chat_room_id: 'person1x2' }, ASHA)).status).toBe(false);
    // Member 2 is not part of the room of 1 and 4, so may not block it.
    expect((await ask('block_chat_person', { chat_room_id: 'person1x4', user_id: '4' }, ASHA)).status).toBe(false);
    expect((await ask('unblock_person', { chat_room_id: 'person1x2' }, NISHA)).status).toBe(true);
    expect((await send(ASHA, '1', 'back')).status).toBe(true);
  });

  it('lets only a group creator edit the group or remove members, and only a sender delete a message', async () => {
    // users is a JSON list inside a form field. An empty id creates a group, a filled one edits
    // it. The creator is not listed but is counted, so [2,4] gives 3 members.
    const made = await multipart('group_msg', { name: 'Hikers', where: 'mobile', users: '[2,4]', type: 'add_update', id: '' }, NISHA);
    expect(made.status).toBe(true);
    const id = String(made.data.id);
    expect((await ask('group', { group_id: id }, ASHA)).data).toMatchObject({ name: 'Hikers', members: 3, creator_id: 1 });
    expect((await multipart('group_msg', { name: 'Mine now', where: 'mobile', users: '[]', type: 'add_update', id }, ASHA)).status).toBe(false);
    expect((await ask('delete_group_user', { user_id: '4', group_id: id }, ASHA)).status).toBe(false);
    expect((await ask('delete_group_user', { user_id: '4', group_id: id }, NISHA)).status).toBe(true);
    // Removal takes effect at once: the removed member can no longer read the group.
    expect((await ask('group_msg', { group_id: id, limit: '7', offset: '0', type: 'details', search: '' }, MEERA)).status).toBe(false);
    const msg = await multipart('add_message', { text: 'Welcome', type_id: id, type: 'group', where: 'mobile', uniqueId: `group${id}`, sticker: '0', reply_id: '0' }, NISHA);
    expect(msg.status).toBe(true);
    // Member 2 is still in the group, so this refusal is about not being the sender. It must run
    // before the sender's delete, while the message exists.
    expect((await ask('delete_chat', { id: String(msg.data.id) }, ASHA)).status).toBe(false);
    expect((await ask('delete_chat', { id: String(msg.data.id) }, NISHA)).status).toBe(true);
  });

  it('matches uploaded numbers with members', async () => {
    // Posted by hand because this endpoint takes a JSON body, which neither helper sends; the
    // reply is sealed like the others.
    const res = await fetch(`${svc.origin}/ovu-api/api/contacts`, {
      method: 'POST',
      headers: { udid: 'dev-1', token: NISHA, 'content-type': 'application/json' },
      body: JSON.stringify({ _data: [{ name: 'Asha', mobile: '+91 98220 10002' }, { name: 'Plumber', mobile: '555 0101' }] }),
    });
    expect(open(await res.text()).status).toBe(true);
    const list = (await ask('contact_list', { offset: '0', limit: '17' }, NISHA)).data;
    // The number matches despite its prefix and spaces. A contact without a member stays in the
    // list, and ?? null lets a left-out field compare equal to null.
    expect(list.map((c: Json) => [c.contact_name, c.userId ?? null, c.joined ?? null])).toEqual([['Asha', 2, 'yes'], ['Plumber', null, null]]);
  });
});
