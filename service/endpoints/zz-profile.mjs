/*
 * Answers the profile screens: a member's profile with counts, the topics they wrote, their
 * follower and following lists, and the edit of one's own profile. Follows are rows of follower_id
 * and user_id in store.data.follows, and the counts and "joined" flags are worked out from those
 * rows on every request instead of being stored. Both lists go through followPage, which only
 * switches the side of the row it matches. Ids are compared as strings, so 7 and "7" are the same
 * member.
 */
import { fail, ok } from '../server.mjs';
import { on } from './00-catalogue.mjs';
import { publicUser } from './account.mjs';

const list = (v) => (Array.isArray(v) ? v : []);
/**
 * Gives d for a missing, negative or non-numeric value. Leading digits are enough, so "12abc"
 * reads as 12, and "0" stays 0, which makes a limit of 0 an empty page.
 */
const int = (v, d) => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) && n >= 0 ? n : d;
};
/**
 * Null, undefined and '' all compare as equal here.
 */
const same = (a, b) => String(a ?? '') === String(b ?? '');

/**
 * Hands out the store's own array, not a copy, and puts an empty one in place first when there is
 * none, so even a read may write to the store.
 */
function follows(store) {
  if (!Array.isArray(store.data.follows)) store.data.follows = [];
  return store.data.follows;
}
const isFollowing = (store, followerId, userId) => follows(store).some((f) => same(f.follower_id, followerId) && same(f.user_id, userId));

/** Counts follow the relation, so a follow made in the app shows in the counts. */
function withCounts(store, u) {
  const rel = follows(store);
  // creator_id counts only when created_by is null or undefined.
  const topics = list(store.data.topics).filter((t) => same(t.created_by ?? t.creator_id, u.id));
  return {
    ...u,
    followers: String(rel.filter((f) => same(f.user_id, u.id)).length),
    following: String(rel.filter((f) => same(f.follower_id, u.id)).length),
    posts: String(topics.length),
  };
}

/** One row of a follower or following list, with whether the viewer follows that person. */
function row(store, viewer, u) {
  return {
    id: Number(u.id),
    first_name: u.first_name ?? '',
    ovu_id: u.ovu_id ?? '',
    image: u.image ?? null,
    bio: u.bio ?? '',
    joined: viewer && isFollowing(store, viewer.id, u.id) ? 'yes' : 'no',
  };
}

/** The page of a member's list; only a signed-in member may read follow lists. */
function followPage(store, user, fields, pick) {
  if (!user) return fail('Please login to continue');
  // Without an id, or with an empty one, the list is the viewer's own.
  const of = fields.id !== undefined && fields.id !== '' ? String(fields.id) : String(user.id);
  if (!store.userById(of)) return fail('No data found');
  // A row { follower_id: 3, user_id: 7 } gives 3 among the followers of 7, and 7 among those whom
  // 3 is following.
  const ids = follows(store)
    .filter((f) => same(pick === 'followers' ? f.user_id : f.follower_id, of))
    .map((f) => String(pick === 'followers' ? f.follower_id : f.user_id));
  const search = String(fields.search ?? '').trim().toLowerCase();
  // A group's participant picker leaves out who is in the group already.
  const group = fields.syncId ? list(store.data.chatrooms?.rooms).find((r) => r.type === 'group' && same(r.group_id, fields.syncId)) : null;
  // The Set drops repeated follows but keeps their order, and ids without a user go before any
  // property is read. All filters run before the slice, so offset and limit count matching people
  // only.
  const people = [...new Set(ids)]
    .map((id) => store.userById(id))
    .filter(Boolean)
    .filter((u) => !search || String(u.first_name ?? '').toLowerCase().includes(search) || String(u.ovu_id ?? '').toLowerCase().includes(search))
    .filter((u) => !group || !list(group.members).some((m) => same(m, u.id)));
  const offset = int(fields.offset, 0);
  const limit = int(fields.limit, 17);
  return ok(people.slice(offset, offset + limit).map((u) => row(store, user, u)), pick === 'followers' ? 'Followers' : 'Following');
}

/**
 * Request field to stored key. The edit copies the fields listed here, so another text field needs
 * a line here to be saved.
 */
const PROFILE_FIELDS = { name: 'first_name', mobile: 'mobile', language: 'languages', gender: 'gender', ovuId: 'ovu_id', lefty: 'lefty', status: 'my_status' };

export default function register(api) {
  on(api, 'topic_user', ({ fields, store, user }) => {
    const u = store.userById(fields.id);
    if (!u) return fail('No data found');
    const viewerFollows = user ? isFollowing(store, user.id, u.id) : false;
    return ok({ ...publicUser(withCounts(store, u), { self: false }), isAppFollowing: viewerFollows ? 'yes' : 'no' }, 'Profile');
  });

  on(api, 'user_topics', ({ fields, store }) => {
    const rows = list(store.data.topics).filter((t) => same(t.created_by ?? t.creator_id, fields.id));
    const offset = int(fields.offset, 0);
    return ok({ result: rows.slice(offset, offset + int(fields.limit, 40)) }, 'Topics');
  });

  on(api, 'followers', ({ fields, store, user }) => followPage(store, user, fields, 'followers'));
  on(api, 'following', ({ fields, store, user }) => followPage(store, user, fields, 'following'));

  // Profile edit: only the member himself, from his token; pictures are kept and served back.
  on(api, 'profile', ({ fields, files, store, user, origin }) => {
    if (!user) return fail('Please login to continue');
    if (fields._type !== 'alter') return fail('Unknown request');
    const handle = String(fields.ovuId ?? '').trim();
    if (handle && !/^[A-Za-z0-9_.-]{1,32}$/.test(handle)) return fail('Username can have letters, digits, "_", "." and "-" only');
    // The member's own record is passed over, so sending the same handle again, or only changing
    // its case, is accepted.
    if (handle && store.users().some((u) => !same(u.id, user.id) && String(u.ovu_id ?? '').toLowerCase() === handle.toLowerCase())) return fail('Username already taken');
    for (const [field, key] of Object.entries(PROFILE_FIELDS)) {
      // A field that was not sent keeps its stored value, while one sent empty overwrites it with
      // ''. The handle is stored in its trimmed, checked form.
      if (fields[field] !== undefined) user[key] = key === 'ovu_id' ? handle : String(fields[field]);
    }
    if (fields.dob !== undefined) {
      // "05-11-1990" is stored as "1990-11-05"; any other shape clears the date.
      const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(String(fields.dob));
      user.dob = m ? `${m[3]}-${m[2]}-${m[1]}` : '';
    }
    for (const part of list(files)) {
      if (part.field !== 'media' && part.field !== 'cover') continue;
      // The path has to start with /media/: the server looks uploads up under that prefix and
      // turns only such strings into absolute URLs.
      const path = `/media/uploads/profile-${user.id}-${part.field}-${store.newId()}.${/png/.test(part.mimeType) ? 'png' : 'jpg'}`;
      store.uploads.set(path, { mimeType: part.mimeType || 'image/jpeg', bytes: part.bytes });
      const picture = { small: path, large: path };
      if (part.field === 'media') user.image = picture;
      else user.cover = picture;
    }
    void origin;
    return ok(publicUser(withCounts(store, user), { self: true }), 'Profile updated successfully');
  });
}
