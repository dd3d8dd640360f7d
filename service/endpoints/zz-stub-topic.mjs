/*
 * Supplies topic search, posting a topic as status, and the one-to-one room calls, each registered
 * through takeOver so that an earlier handler is asked first. Rooms sit in
 * store.data.chatrooms.rooms and blocks in store.data.chatBlocks, tied together by the room's
 * uniqueId. A room is opened by "chat_room_initiate"; blocking needs that room to exist, and
 * unblocking needs the block.
 */
import { fail, ok } from '../server.mjs';
import { on } from './00-catalogue.mjs';

// The least of other families' endpoints that the topic screens call, until
// their owners land them: "global_search" over the topics (similar posts),
// "stories" (set a post as status), and the one-to-one chat room's status,
// start, block and unblock. Each hands over to a real handler registered
// before it: only the catalogue's empty default is answered here.

const list = (v) => (Array.isArray(v) ? v : []);
const same = (a, b) => String(a) === String(b);
const int = (v, d) => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) && n >= 0 ? n : d;
};
/**
 * All of it must match: an empty list with any other message counts as a real answer and is passed
 * on.
 */
const isDefault = (answer) => answer && answer.status === true && Array.isArray(answer.data) && answer.data.length === 0 && answer.message === 'Success';

function takeOver(api, name, handler) {
  // Read once at registration, so it sees only handlers from modules loaded earlier.
  const prev = api.previous(name);
  on(api, name, async (ctx) => {
    // The earlier handler runs in full even when its answer is then dropped, so whatever it
    // changed stays changed. Its failures are not the default and go back as they are.
    const before = prev ? await prev(ctx) : null;
    return before && !isDefault(before) ? before : handler(ctx);
  });
}

/**
 * Also creates chatBlocks, so code that has called this, directly or through personRoom, can use
 * the block list without a check.
 */
function rooms(store) {
  const d = store.data;
  d.chatrooms ??= {};
  d.chatrooms.rooms ??= [];
  d.chatBlocks ??= []; // { room, by }
  return d.chatrooms.rooms;
}

/**
 * Looks in both directions, so two members share one room whoever opened it.
 */
const personRoom = (store, a, b) =>
  rooms(store).find((r) => r.type === 'person' && ((same(r.sender_id, a) && same(r.receiver_id, b)) || (same(r.sender_id, b) && same(r.receiver_id, a))));

export default function register(api) {
  takeOver(api, 'global_search', ({ json, store }) => {
    const body = json ?? {};
    const keys = list(body.allKeys).map((k) => String(k).toLowerCase()).filter((k) => k.startsWith('#') && k.length > 1);
    const topics = list(store.data.topics);
    // One point for each key found in the text: with "#sun" and "#sea", a topic holding both
    // scores 2 and comes before one holding either. Topics without a hit stay in, at the end, and
    // ties keep the stored order. The map builds a new array, so sorting leaves the store's order
    // alone.
    const scored = topics
      .map((t) => ({ t, hits: keys.filter((k) => String(t.desp ?? '').toLowerCase().includes(k)).length }))
      .sort((a, b) => b.hits - a.hits);
    const offset = int(body.offset, 0);
    const limit = int(body.limit, 17);
    return ok(scored.slice(offset, offset + limit).map((s) => s.t), 'Search');
  });

  takeOver(api, 'stories', ({ fields, store, user }) => {
    if (!user) return fail('Please login to continue');
    if (fields.type === 'add_post_to_status') {
      const topic = list(store.data.topics).find((t) => same(t.id, fields.id));
      if (!topic) return fail('No data found');
      store.data.postStatuses ??= [];
      store.data.postStatuses.push({ user_id: String(user.id), topic_id: topic.id });
      return ok([], 'Added to your status');
    }
    return ok([], 'Success.');
  });

  takeOver(api, 'chat_room_status', ({ fields, store, user }) => {
    if (!user) return fail('Please login to continue');
    const room = personRoom(store, user.id, fields.user_id);
    // No room yet is a successful answer with empty values, not a failure.
    if (!room) return ok({ uniqueId: '', status: '', permission: '' }, 'No room');
    const block = store.data.chatBlocks.find((b) => b.room === room.uniqueId);
    // If 3 has blocked 5, both see status 'yes', but only 3 gets permission 'yes'.
    return ok({ uniqueId: room.uniqueId, status: block ? 'yes' : 'no', permission: block && same(block.by, user.id) ? 'yes' : 'no' }, 'Room');
  });

  takeOver(api, 'chat_room_initiate', ({ fields, store, user }) => {
    if (!user) return fail('Please login to continue');
    if (!store.userById(fields.id) || same(fields.id, user.id)) return fail('No data found');
    let room = personRoom(store, user.id, fields.id);
    if (!room) {
      const other = store.userById(fields.id);
      // The id carries the opener first: 3 opening a chat with 5 makes "person3x5", and 5 opening
      // it later finds that same room.
      room = {
        uniqueId: `person${user.id}x${other.id}`,
        type: 'person',
        sender_id: Number(user.id),
        sender_name: user.first_name,
        sender_logo: user.image,
        receiver_id: Number(other.id),
        receiver_name: other.first_name,
        receiver_logo: other.image,
        group_id: null,
        group_name: null,
        group_logo: null,
        last_message: '',
        unread_msg_count: 0,
        last_messaged_on: '',
      };
      rooms(store).push(room);
    }
    return ok({ room_unique_id: room.uniqueId }, 'Room started');
  });

  takeOver(api, 'block_chat_person', ({ fields, store, user }) => {
    if (!user) return fail('Please login to continue');
    const room = rooms(store).find((r) => r.uniqueId === fields.chat_room_id);
    if (!room || !(same(room.sender_id, user.id) || same(room.receiver_id, user.id))) return fail('No data found');
    // One block per room: a second call changes nothing, so the first blocker stays the one who
    // may lift it.
    if (!store.data.chatBlocks.some((b) => b.room === room.uniqueId)) store.data.chatBlocks.push({ room: room.uniqueId, by: String(user.id) });
    return ok([], 'Blocked');
  });

  takeOver(api, 'unblock_person', ({ fields, store, user }) => {
    if (!user) return fail('Please login to continue');
    // rooms() is not called on this path, so the block list may not exist yet.
    const at = (store.data.chatBlocks ?? []).findIndex((b) => b.room === fields.chat_room_id);
    if (at < 0) return fail('Not blocked');
    if (!same(store.data.chatBlocks[at].by, user.id)) return fail('Only the member who blocked can unblock');
    store.data.chatBlocks.splice(at, 1);
    return ok([], 'Unblocked');
  });
}
