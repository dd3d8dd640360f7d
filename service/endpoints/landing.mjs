import { fail, ok } from '../server.mjs';
import { on } from './00-catalogue.mjs';

// The landing shell's endpoints: unread counts, the three batch syncs, the
// content language and the member's push-topic list.

const needMember = (user, then) => (user ? then(user) : fail('Please login to continue'));

function notificationsOf(store, user) {
  const all = Array.isArray(store.data.notifications) ? store.data.notifications : [];
  return all.filter((n) => String(n.recipient_id) === String(user.id));
}

function roomsOf(store, user) {
  const rooms = Array.isArray(store.data.chatrooms?.rooms) ? store.data.chatrooms.rooms : [];
  const id = String(user.id);
  return rooms.filter(
    (r) => String(r.sender_id) === id || String(r.receiver_id) === id || (Array.isArray(r.members) && r.members.map(String).includes(id)),
  );
}

/** Rows the app has synced, by kind and row key; a row sent twice is kept once (by its unique id). */
function syncedOf(state, kind) {
  state.synced ??= {};
  state.synced[kind] ??= new Map();
  return state.synced[kind];
}

function acceptBatch(state, kind, json) {
  const batch = json && typeof json === 'object' ? json.sync : undefined;
  if (!batch || typeof batch !== 'object' || Array.isArray(batch)) return fail('Nothing to sync');
  const rows = syncedOf(state, kind);
  let taken = 0;
  for (const [key, row] of Object.entries(batch)) {
    if (!row || typeof row !== 'object') continue;
    const unique = row.unique_id ?? row.uniqueId ?? `${kind}:${key}`;
    rows.set(String(unique), row);
    taken++;
  }
  return ok({ synced: taken }, 'Synced');
}

export default function register(api) {
  on(api, 'notifics_count', ({ user, store }) =>
    needMember(user, (u) => {
      const unread = notificationsOf(store, u).filter((n) => n.read !== 'yes').length;
      return ok({ count: unread }, 'Notification count');
    }),
  );

  on(api, 'get_chat_count', ({ user, store }) =>
    needMember(user, (u) => {
      const chat = roomsOf(store, u).reduce((sum, r) => sum + (Number(r.unread_msg_count) || 0), 0);
      return ok({ chat }, 'Chat count');
    }),
  );

  on(api, 'syncTopicViews', ({ json, state }) => acceptBatch(state, 'topicViews', json));
  on(api, 'syncStoryViews', ({ json, state }) => acceptBatch(state, 'storyViews', json));
  on(api, 'syncAnalytics', ({ json, state }) => acceptBatch(state, 'analytics', json));

  // The answer carries the member's language now in force.
  on(api, 'change_lang', ({ fields, user }) =>
    needMember(user, (u) => {
      const id = String(fields.id ?? '').trim();
      if (!/^\d+$/.test(id)) return fail('Please choose a language');
      u.languages = id;
      return ok(Number(id), 'Language changed successfully');
    }),
  );

  // The member's push topics: one per member followed, and the daily digest of the member's language.
  on(api, 'my_subscription', ({ fields, user, store }) =>
    needMember(user, (u) => {
      const follows = Array.isArray(store.data.follows) ? store.data.follows : [];
      const topics = [
        `digest_lang${u.languages || 1}`,
        ...follows.filter((f) => String(f.follower_id) === String(u.id)).map((f) => `creator_${f.user_id}`),
      ];
      const limit = Math.max(0, Number(fields.limit ?? 100) || 100);
      const offset = Math.max(0, Number(fields.offset ?? 0) || 0);
      return ok(
        topics.slice(offset, offset + limit).map((t) => ({ unique_id: t })),
        'Subscriptions',
      );
    }),
  );
}
