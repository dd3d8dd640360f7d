/*
 * Serves the member's own pages: notifications, follow suggestions, support messages, reports and
 * the two block lists, which live in collections under store.data. The page handlers run inside
 * needMember, which turns guests away before any work is done, and tie rows to the member by
 * comparing ids with same. New notifications go through notify; here likeNotification feeds it
 * from two sides, the wrapped like_unlike and the like_as control. Lists are filtered first and
 * paged last.
 */
import { fail, ok } from '../server.mjs';
import { on } from './00-catalogue.mjs';

const list = (v) => (Array.isArray(v) ? v : []);
/**
 * Ids may be numbers in records and text in form fields, so 7 matches '7'. Null, undefined and an
 * empty text all count as equal here.
 */
const same = (a, b) => String(a ?? '') === String(b ?? '');
const int = (v, d) => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) && n >= 0 ? n : d;
};
/**
 * This is UTC time; the cut at 19 characters drops the milliseconds and the Z.
 */
const stamp = () => new Date().toISOString().replace('T', ' ').slice(0, 19);
const needMember = (user, f) => (user ? f(user) : fail('Please login to continue'));

function notifications(store) {
  // Creates the array on first use and returns the live one, so a push reaches the store. The
  // clear actions replace the array, so fetch it anew instead of holding on to it.
  if (!Array.isArray(store.data.notifications)) store.data.notifications = [];
  return store.data.notifications;
}

/** A notification for `recipientId` about something `actor` did. */
export function notify(store, recipientId, actor, fields) {
  // Taken once, so that uniqueId ends in the same number: recipient 4 and id 90 give 'ntf-4-90',
  // the key by which a single notification is cleared.
  const id = store.newId();
  // fields is spread last, so the caller's values replace these defaults.
  notifications(store).push({
    id,
    recipient_id: Number(recipientId),
    topicId: '',
    spotId: '',
    gallId: '',
    uniqueId: `ntf-${recipientId}-${id}`,
    subtitle: '',
    imageUrl: '',
    route: '',
    createdOn: stamp(),
    info: '',
    userId: String(actor.id),
    cat: 'LKK',
    notify_avatar: actor.image ?? null,
    notify_name: actor.first_name ?? '',
    genId: '',
    ...fields,
  });
}

function likeNotification(store, topic, actor) {
  // Nothing is sent for a missing topic or to members who like their own post; created_by stands
  // in when creator_id is absent.
  if (!topic || same(topic.creator_id ?? topic.created_by, actor.id)) return;
  // Videos use large below because the topics made in search.mjs hold the film in small and a
  // still picture in large.
  const picture = list(topic.media)[0];
  notify(store, topic.creator_id ?? topic.created_by, actor, {
    type: 'LIKE',
    topicId: String(topic.id),
    title: `${actor.first_name ?? 'Someone'} liked your post`,
    subtitle: String(topic.desp ?? '').slice(0, 60),
    imageUrl: picture ? (picture.mime === 'video' ? picture.large : picture.small) : '',
  });
}

function posterBlocks(store) {
  if (!Array.isArray(store.data.blockedPosters)) store.data.blockedPosters = [];
  return store.data.blockedPosters;
}

export default function register(api) {
  on(api, 'notifics', ({ json, user, store }) =>
    needMember(user, (u) => {
      const body = json && typeof json === 'object' ? json : {};
      const mine = () => notifications(store).filter((n) => same(n.recipient_id, u.id));
      if (body.type === 'list') {
        // New entries are pushed at the end, so reversing before paging puts the newest at offset
        // 0.
        const rows = mine().slice().reverse();
        const offset = int(body.offset, 0);
        return ok(rows.slice(offset, offset + int(body.limit, 17)), 'Notifications');
      }
      if (body.type === 'clear' && body.action === 'full') {
        store.data.notifications = notifications(store).filter((n) => !same(n.recipient_id, u.id));
        return ok([], 'All notifications cleared');
      }
      if (body.type === 'clear' && body.action === 'single') {
        // Searching only the member's own rows makes another member's key answer like an unknown
        // one.
        const n = mine().find((x) => same(x.uniqueId, body.key));
        if (!n) return fail('No data found');
        store.data.notifications = notifications(store).filter((x) => x !== n);
        return ok([], 'Notification cleared');
      }
      return fail('Unknown request');
    }),
  );

  // An entry without a read field counts as unread, as those from notify do unless the caller sets
  // it.
  on(api, 'notifics_count', ({ user, store }) =>
    needMember(user, (u) => ok({ count: notifications(store).filter((n) => same(n.recipient_id, u.id) && n.read !== 'yes').length }, 'Notification count')),
  );

  on(api, 'follow_suggesion', ({ fields, user, store }) =>
    needMember(user, (u) => {
      const follows = list(store.data.follows);
      const rows = store
        .users()
        .filter((o) => !same(o.id, u.id) && !follows.some((f) => same(f.follower_id, u.id) && same(f.user_id, o.id)))
        .map((o) => ({ id: Number(o.id), name: o.first_name ?? '', avatar: o.image ?? null, added_on: o.created_on ?? stamp(), ovu_id: o.ovu_id ?? '', display_text: 'Popular on Ovu' }));
      const offset = int(fields.offset, 0);
      return ok(rows.slice(offset, offset + int(fields.limit, 17)), 'Suggestions');
    }),
  );

  on(api, 'support_list', ({ fields, user, store }) =>
    needMember(user, (u) => {
      const rows = list(store.data.support).filter((s) => same(s.user_id, u.id)).slice().reverse();
      const offset = int(fields.offset, 0);
      return ok(rows.slice(offset, offset + int(fields.limit, 17)).map(({ user_id: _u, ...s }) => s), 'Support');
    }),
  );

  // The queue's form posts: the uploaded file (from "direct_load") comes back under "file".
  const fileOf = (fields) => {
    try {
      const f = JSON.parse(String(fields.file ?? ''));
      return f && typeof f === 'object' ? f : null;
    } catch {
      return null;
    }
  };
  on(api, 'support', ({ fields, user, store }) =>
    needMember(user, (u) => {
      if (!Array.isArray(store.data.support)) store.data.support = [];
      const file = fileOf(fields);
      store.data.support.push({ id: store.newId(), user_id: Number(u.id), text: String(fields.text ?? ''), status: 'pending', ...(file ? { media: file } : {}) });
      return ok([], 'Thanks for your message');
    }),
  );
  on(api, 'report', ({ fields, user, store }) =>
    needMember(user, (u) => {
      if (!store.userById(fields.id)) return fail('No data found');
      if (!Array.isArray(store.data.userReports)) store.data.userReports = [];
      store.data.userReports.push({ by: Number(u.id), user_id: Number(fields.id), text: String(fields.text ?? ''), file: fileOf(fields) });
      return ok([], 'Report received');
    }),
  );

  on(api, 'my_chat_blocks', ({ fields, user, store }) =>
    needMember(user, (u) => {
      const chat = store.data.chatrooms ?? {};
      const rooms = list(chat.rooms);
      const rows = list(chat.blocks)
        .filter((b) => same(b.by, u.id))
        .map((b) => {
          const room = rooms.find((r) => same(r.uniqueId ?? r.unique_id, b.room));
          // With sender 3 and receiver 8, member 3 is shown 8. If the room is not found the row
          // stays, with a null id and an empty name.
          const otherId = room ? (same(room.sender_id, u.id) ? room.receiver_id : room.sender_id) : null;
          const other = otherId !== null ? store.userById(otherId) : null;
          return { room_id: b.room, user_id: otherId, user_name: other?.first_name ?? '', user_logo: other?.image ?? null };
        });
      const offset = int(fields.offset, 0);
      return ok(rows.slice(offset, offset + int(fields.limit, 7)), 'Blocked chats');
    }),
  );

  on(api, 'my_person_blocks', ({ fields, user, store }) =>
    needMember(user, (u) => {
      const rows = posterBlocks(store)
        .filter((b) => same(b.user_id, u.id))
        .map((b) => store.userById(b.poster_id))
        .filter(Boolean)
        .map((p) => ({ id: Number(p.id), name: p.first_name ?? '', logo: p.image ?? null }));
      const offset = int(fields.offset, 0);
      return ok(rows.slice(offset, offset + int(fields.limit, 7)), 'Blocked posters');
    }),
  );

  on(api, 'unblock_post_person', ({ fields, user, store }) =>
    needMember(user, (u) => {
      // Counted before the filter, as a shorter list afterwards is the only sign that a block
      // existed.
      const before = posterBlocks(store).length;
      store.data.blockedPosters = posterBlocks(store).filter((b) => !(same(b.user_id, u.id) && same(b.poster_id, fields.id)));
      return store.data.blockedPosters.length < before ? ok([], 'Unblocked successfully') : fail('This member is not blocked');
    }),
  );

  // What other members do reaches the author's notifications.
  const like = api.previous('like_unlike');
  if (like) {
    on(api, 'like_unlike', async (ctx) => {
      // The earlier handler runs first and its answer is passed on unchanged; await lets it reply
      // directly or with a promise. Only a successful 'yes' notifies, so taking a like back sends
      // nothing.
      const answer = await like(ctx);
      if (answer?.status === true && answer.data?.action === 'yes' && ctx.user) {
        likeNotification(ctx.store, list(ctx.store.data.topics).find((t) => same(t.id, ctx.fields.id)), ctx.user);
      }
      return answer;
    });
  }

  // A test control: another member likes a topic.
  api.control('like_as', ({ json, store }) => {
    const actor = store.userById(json.userId);
    const topic = list(store.data.topics).find((t) => same(t.id, json.topicId));
    if (!actor || !topic) return { ok: false };
    // Raises the count directly and keeps no record of who liked, so a second call counts again.
    // Authors acting on their own topic raise it too but get no notification.
    topic.likes = (topic.likes ?? 0) + 1;
    likeNotification(store, topic, actor);
    return { ok: true };
  });
}
