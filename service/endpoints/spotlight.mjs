/*
 * Keeps three kinds of posts under store.data and answers with them as the viewer may see them.
 * Spotlights and gallery items are arrays with the newest first; who liked them is held apart in
 * store.spot, and asSeen joins the two for each viewer. New posts pass through uploaded, which
 * accepts only a file that the same member put in store.uploads. Stories are spread over items,
 * owners and viewers, so after a story is added or removed owners must run to bring the counts
 * back in line. Story views arrive in batches through a wrapper around the earlier syncStoryViews
 * handler.
 */
import { fail, ok } from '../server.mjs';
import { on } from './00-catalogue.mjs';

// Spotlights, gallery items and stories: lists, likes, reports, deletes,
// visibility, story viewers, the viewing sync, and the upload-queue posts
// that add a spotlight, a gallery item or a story. Every delete and
// visibility change is allowed only to the record's creator, as the session
// token names them.

const list = (v) => (Array.isArray(v) ? v : []);
/**
 * A limit or offset that is missing, negative or not a number takes the default, but 0 stands and
 * gives an empty page as a limit.
 */
const int = (v, d) => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) && n >= 0 ? n : d;
};
/**
 * A missing value matches nothing, not even another missing value. Without this, a request with no
 * id could match a record that has none, and the ownership checks below could pass on two absent
 * ids.
 */
const same = (a, b) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
const needMember = (user, then) => (user ? then(user) : fail('Please login to continue'));
const pad = (n) => String(n).padStart(2, '0');
/**
 * Local time, padded by hand, so 9:05 in the morning is written as 09:05 with the seconds after
 * it.
 */
const stamp = (d = new Date()) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** Per-store bookkeeping: who liked what. */
function book(store) {
  // The sets live on the store itself, beside store.data, and start empty. The likes number on a
  // record may therefore be higher than the number of members in its set.
  store.spot ??= { spotLikes: new Map(), galleryLikes: new Map() };
  return store.spot;
}

function likers(map, id) {
  const key = String(id);
  // Even a plain read creates the set, so callers can use has, add or delete without a check. Keys
  // are strings, which lets 12 and '12' share one set.
  if (!map.has(key)) map.set(key, new Set());
  return map.get(key);
}

function follows(store, follower, user) {
  // The direction matters: this asks whether follower follows user, not the other way round.
  return list(store.data.follows).some((f) => same(f.follower_id, follower) && same(f.user_id, user));
}

/** A record as this viewer sees it: "liked", "auth" and "joined" are theirs. */
function asSeen(store, rec, user, likes) {
  const mine = user && same(rec.creator_id, user.id);
  // The flags come after the spread so that they replace the 'no' values stored with the record.
  // The result is a copy, and the stored record stays as it was.
  return {
    ...rec,
    liked: user && likers(likes, rec.id).has(String(user.id)) ? 'yes' : 'no',
    auth: mine ? 'yes' : 'no',
    joined: user && follows(store, user.id, rec.creator_id) ? 'yes' : 'no',
  };
}

function spotlights(store) {
  if (!Array.isArray(store.data.spotlights)) store.data.spotlights = [];
  return store.data.spotlights;
}

function gallery(store) {
  if (!Array.isArray(store.data.gallery)) store.data.gallery = [];
  return store.data.gallery;
}

function stories(store) {
  const s = store.data.stories && typeof store.data.stories === 'object' ? store.data.stories : (store.data.stories = {});
  // An existing array is kept as it is, so changes made through the returned object reach the
  // store; a missing or wrong value becomes a new empty array.
  s.owners = list(s.owners);
  s.items = list(s.items);
  s.viewers ??= {};
  return s;
}

/** Who may see a gallery item: everybody, the creator's followers, or the creator alone. */
function maySee(store, item, user) {
  // A record without a visible field counts as public. Any value other than 'public' and 'friends'
  // leaves the item to its creator.
  if (item.visible === 'public' || item.visible === undefined) return true;
  if (!user) return false;
  if (same(item.creator_id, user.id)) return true;
  return item.visible === 'friends' && follows(store, user.id, item.creator_id);
}

function person(store, user) {
  // The stored record is preferred over the session's user, so a new post carries the name and
  // picture the store holds now.
  const u = store.userById(user.id) ?? user;
  // Only an object is accepted as the image, because readers expect small and large; a plain text
  // or a missing image gets the avatar path built from the id.
  const image = u.image && typeof u.image === 'object' ? u.image : { small: `/media/avatar/${u.id}.png`, large: `/media/avatar/${u.id}.png` };
  return { id: Number(u.id), name: u.first_name ?? 'Member', bio: u.bio ?? u.my_status ?? '', mobile: u.mobile ?? '', image, uniqueId: u.unique_id ?? `ovuu${u.id}` };
}

/**
 * Consulted only when the upload has no image or video type of its own. An extension that is not
 * listed gives no type, and the file is then refused.
 */
const BY_EXT = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', mp4: 'video/mp4', mov: 'video/quicktime', m4v: 'video/x-m4v', webm: 'video/webm' };

/** The uploaded file that a queued post names in its "file" field, or null. */
function uploaded(store, fields, user) {
  let info;
  try {
    info = JSON.parse(String(fields.file ?? ''));
  } catch {
    return null;
  }
  const named = info && typeof info === 'object' ? info.file : null;
  if (typeof named !== 'string') return null;
  // Answers carry absolute addresses; the uploads are kept by path.
  const at = named.indexOf('/media/uploads/');
  if (at < 0) return null;
  const path = named.slice(at);
  const up = store.uploads.get(path);
  // A file that belongs to another member gives the same null as a file that does not exist.
  if (!up || !same(up.owner, user.id)) return null;
  // 'photo.JPEG' gives 'jpeg'. A path without a dot is cleaned and cut as a whole, which gives
  // 'media', and the table has no such entry.
  const ext = (path.split('.').pop() ?? '').toLowerCase().replace(/[^a-z0-9]/g, '').slice(0, 5);
  // A part sent without its own type is judged by its name, as the app names it.
  const mime = /^(image|video)\//.test(String(up.mimeType ?? '')) ? String(up.mimeType) : (BY_EXT[ext] ?? '');
  const kind = mime.startsWith('video') ? 'video' : mime.startsWith('image') ? 'image' : null;
  if (!kind) return null;
  // mime holds just 'image' or 'video', not the full type, and both sizes point to the one
  // uploaded file.
  return { small: path, large: path, ext, mime: kind, size: up.bytes?.length ?? 0 };
}

/** The owners of stories with the number each has now; an owner without stories drops out. */
function owners(store) {
  const s = stories(store);
  const counts = new Map();
  // Counted anew from the items on each call, so story_count cannot drift from what is stored.
  for (const i of s.items) counts.set(String(i.creator_id), (counts.get(String(i.creator_id)) ?? 0) + 1);
  s.owners = s.owners.filter((o) => counts.has(String(o.creator_id)));
  for (const o of s.owners) o.story_count = counts.get(String(o.creator_id));
  return s.owners;
}

export default function register(api) {
  // --- Spotlights. ---------------------------------------------------------
  on(api, 'spotlight', ({ fields, store, user }) => {
    const likes = book(store).spotLikes;
    const all = spotlights(store);
    // An id asks for one record and a miss is an error; without it the answer is a list, which may
    // be empty.
    if (fields.id !== undefined) {
      const s = all.find((x) => same(x.id, fields.id));
      return s ? ok(asSeen(store, s, user, likes), 'Spotlight') : fail('No data found');
    }
    // my_id is compared with the creator and not with the session, so it lists the posts of
    // whichever member it names.
    const mine = fields.my_id !== undefined && String(fields.my_id) !== '' ? all.filter((s) => same(s.creator_id, fields.my_id)) : all;
    const offset = int(fields.offset, 0);
    // Cut to the page first, so the follow lookup in asSeen runs only for the rows that are sent.
    return ok(mine.slice(offset, offset + int(fields.limit, 17)).map((s) => asSeen(store, s, user, likes)), 'Spotlights');
  });

  on(api, 'spotlight_like', ({ fields, store, user }) =>
    needMember(user, (u) => {
      const s = spotlights(store).find((x) => same(x.id, fields.id));
      if (!s) return fail('No data found');
      const who = likers(book(store).spotLikes, s.id);
      // Holds the state before the toggle, so the answer below reports the opposite.
      const liked = who.has(String(u.id));
      if (liked) who.delete(String(u.id));
      else who.add(String(u.id));
      // A first tap turns 5 likes into 6 and the next brings back 5. The floor keeps the number
      // from going below zero.
      s.likes = Math.max(0, (s.likes ?? 0) + (liked ? -1 : 1));
      return ok({ liked: liked ? 'no' : 'yes', likes: s.likes }, liked ? 'Unliked' : 'Liked');
    }),
  );

  on(api, 'spotlight_report', ({ fields, store, user }) =>
    needMember(user, (u) => {
      const s = spotlights(store).find((x) => same(x.id, fields.id));
      if (!s) return fail('No data found');
      const reason = String(fields.reason ?? '').trim();
      // The length is checked after trimming, so spaces at the ends do not help to reach ten
      // characters.
      if (reason.length < 10) return fail('Enter Remarks min 10 chars');
      store.data.spotlight_reports = [...list(store.data.spotlight_reports), { id: s.id, by: u.id, reason }];
      return ok([], 'Reported');
    }),
  );

  on(api, 'spotlight_delete', ({ fields, store, user }) =>
    needMember(user, (u) => {
      const all = spotlights(store);
      const i = all.findIndex((x) => same(x.id, fields.id));
      if (i < 0) return fail('No data found');
      // Ownership is checked before the splice, which changes the live array at once.
      if (!same(all[i].creator_id, u.id)) return fail('You can delete only your own post');
      all.splice(i, 1);
      return ok([], 'Spotlight deleted');
    }),
  );

  // A queued spotlight: the picture uploaded by "direct_load" becomes a new post at the top of the feed.
  on(api, 'add_spotlight', ({ fields, store, user }) =>
    needMember(user, (u) => {
      const media = uploaded(store, fields, u);
      if (!media) return fail('Add Media file');
      const p = person(store, u);
      // auth, liked and joined are stored as 'no' for everyone; asSeen works out the real values
      // for each viewer.
      const s = {
        id: store.newId(), desp: String(fields.desp ?? ''), media, likes: 0, created_on: stamp(),
        creator_id: p.id, creator_name: p.name, creator_bio: p.bio, creator_image: p.image,
        auth: 'no', liked: 'no', status: 'approved', status_reason: '', views: 0, joined: 'no',
        upload_id: String(fields.zu_upload_id ?? ''),
      };
      spotlights(store).unshift(s);
      return ok({ id: s.id }, 'Spotlight added');
    }),
  );

  // --- Gallery. ------------------------------------------------------------
  on(api, 'gallery_detail', ({ fields, store, user }) => {
    const g = gallery(store).find((x) => same(x.id, fields.id));
    // An item the viewer may not see answers exactly like one that does not exist.
    if (!g || !maySee(store, g, user)) return fail('No data found');
    return ok(asSeen(store, g, user, book(store).galleryLikes), 'Gallery');
  });

  on(api, 'gallery_like', ({ fields, store, user }) =>
    needMember(user, (u) => {
      const g = gallery(store).find((x) => same(x.id, fields.id));
      if (!g || !maySee(store, g, u)) return fail('No data found');
      const who = likers(book(store).galleryLikes, g.id);
      const liked = who.has(String(u.id));
      if (liked) who.delete(String(u.id));
      else who.add(String(u.id));
      g.likes = Math.max(0, (g.likes ?? 0) + (liked ? -1 : 1));
      return ok({ liked: liked ? 'no' : 'yes', likes: g.likes }, liked ? 'Unliked' : 'Liked');
    }),
  );

  on(api, 'gallery_delete', ({ fields, store, user }) =>
    needMember(user, (u) => {
      const all = gallery(store);
      const i = all.findIndex((x) => same(x.id, fields.id));
      if (i < 0) return fail('No data found');
      if (!same(all[i].creator_id, u.id)) return fail('You can delete only your own media');
      all.splice(i, 1);
      return ok([], 'Media deleted');
    }),
  );

  on(api, 'gallery_visible', ({ fields, store, user }) =>
    needMember(user, (u) => {
      const g = gallery(store).find((x) => same(x.id, fields.id));
      if (!g) return fail('No data found');
      if (!same(g.creator_id, u.id)) return fail('You can change only your own media');
      const status = String(fields.status ?? '');
      // Checked before it is stored, because maySee would treat an unknown word as visible to the
      // creator alone.
      if (!['public', 'friends', 'private'].includes(status)) return fail('Choose who can see it');
      g.visible = status;
      return ok(status, 'Visibility changed');
    }),
  );

  on(api, 'gallery_add', ({ fields, store, user }) =>
    needMember(user, (u) => {
      const media = uploaded(store, fields, u);
      if (!media) return fail('Add Media file');
      // An absent or unknown value becomes 'public' here, whereas gallery_visible refuses it.
      const visible = ['public', 'friends', 'private'].includes(String(fields.visible)) ? String(fields.visible) : 'public';
      const p = person(store, u);
      const g = {
        id: store.newId(), media, likes: 0, created_on: stamp(), creator_id: p.id, creator_name: p.name,
        creator_bio: p.bio, creator_image: p.image, auth: 'no', liked: 'no', visible, views: 0, joined: 'no',
      };
      gallery(store).unshift(g);
      return ok({ id: g.id }, 'Media added');
    }),
  );

  // --- Stories. ------------------------------------------------------------
  on(api, 'home_stories', ({ fields, store }) => {
    const s = stories(store);
    if (fields.type === 'details') {
      // Items are pushed as they are added, so a member's stories come back oldest first.
      const items = s.items.filter((i) => same(i.creator_id, fields.id));
      return ok({ result: items }, 'Stories');
    }
    // Refreshed before the search, so owners whose stories are gone do not take up places on a
    // page.
    let all = owners(store);
    const q = String(fields.search ?? '').trim().toLowerCase();
    // A search of one character is ignored and gives the full list.
    if (q.length > 1) all = all.filter((o) => String(o.creator_name ?? '').toLowerCase().includes(q));
    const offset = int(fields.offset, 0);
    return ok({ result: all.slice(offset, offset + int(fields.limit, 20)) }, 'Stories');
  });

  on(api, 'stories', ({ fields, store, user }) =>
    needMember(user, (u) => {
      const s = stories(store);
      if (fields.type === 'delete') {
        const i = s.items.findIndex((x) => same(x.id, fields.id));
        if (i < 0) return fail('No data found');
        if (!same(s.items[i].creator_id, u.id)) return fail('You can delete only your own status');
        s.items.splice(i, 1);
        // Run after the splice, so the count goes down and an owner whose last story was deleted
        // leaves the list.
        owners(store);
        return ok([], 'Status deleted');
      }
      if (fields.type === 'add') {
        const text = String(fields.text ?? '').trim();
        const media = fields.file !== undefined ? uploaded(store, fields, u) : null;
        // A file that was sent but cannot be used is refused even when there is text; only a
        // request with no file field may rest on text alone, of at least five characters.
        if (fields.file !== undefined && !media) return fail('Image or Video is broken file cannot process');
        if (!media && text.length < 5) return fail('Media or Text required');
        const p = person(store, u);
        const item = {
          id: store.newId(), title: text, created_on: stamp(), creator_id: p.id, creator_name: p.name, creator_bio: p.bio,
          creator_mobile: p.mobile, creator_logo: p.image, views: 0, creator_unique_id: p.uniqueId,
        };
        if (media) item.media = media;
        // Must come before owners is called below. A new owner starts at 0 and is counted up to 1
        // from this item; without it in the list, owners would drop that entry again.
        s.items.push(item);
        let owner = s.owners.find((o) => same(o.creator_id, p.id));
        if (!owner) {
          owner = { created_on: item.created_on, creator_id: p.id, creator_name: p.name, creator_mobile: p.mobile, creator_logo: p.image, story_count: 0 };
          // New owners go to the front, while one already listed keeps the same place and only
          // gets a new time.
          s.owners.unshift(owner);
        }
        owner.created_on = item.created_on;
        // A story with text alone leaves the owner's earlier media in place.
        if (media) owner.media = media;
        owners(store);
        return ok({ id: item.id }, 'Status added');
      }
      return fail('Unknown request');
    }),
  );

  // Only a story's owner sees who viewed it.
  on(api, 'story_views', ({ fields, store, user }) =>
    needMember(user, (u) => {
      const s = stories(store);
      const item = s.items.find((x) => same(x.id, fields.id));
      if (!item) return fail('No data found');
      if (!same(item.creator_id, u.id)) return fail('Only the owner can see the viewers');
      // A viewer who is no longer found is still listed, under the name 'Member', and an entry
      // without a number counts as one view.
      const rows = list(s.viewers[String(item.id)]).map((v) => {
        const who = store.userById(v.id);
        return { id: Number(v.id), name: who?.first_name ?? 'Member', image: { small: `/media/avatar/${v.id}.png` }, views: v.views ?? 1 };
      });
      const offset = int(fields.offset, 0);
      return ok(rows.slice(offset, offset + int(fields.limit, 17)), 'Viewers');
    }),
  );

  // Viewing records: kept once by their unique id, and a member's view counts on the story.
  const previousSync = api.previous('syncStoryViews');
  on(api, 'syncStoryViews', (ctx) => {
    // The earlier handler is called without await, so the counting below needs it to answer
    // directly; a promise has no status and would skip that step.
    const answer = previousSync ? previousSync(ctx) : ok([], 'Synced');
    const batch = ctx.json && typeof ctx.json === 'object' ? ctx.json.sync : undefined;
    if (answer?.status === true && batch && typeof batch === 'object') {
      const s = stories(ctx.store);
      for (const row of Object.values(batch)) {
        if (!row || typeof row !== 'object' || !ctx.user) continue;
        const item = s.items.find((x) => same(x.id, row.status_id));
        // Rows for unknown stories and for the member's own stories are passed over without
        // failing the rest of the batch.
        if (!item || same(item.creator_id, ctx.user.id)) continue;
        // Written back as well as read, since a story without viewers gets a new array that the
        // push below must reach.
        const viewers = (s.viewers[String(item.id)] = list(s.viewers[String(item.id)]));
        const v = viewers.find((x) => same(x.id, ctx.user.id));
        if (v) v.views = (v.views ?? 0) + 1;
        else viewers.push({ id: Number(ctx.user.id), views: 1 });
        // Counts members, not viewings: two rows from one new viewer leave that entry at 2 views
        // but raise the story's number by just 1.
        item.views = viewers.length;
      }
    }
    return answer;
  });
}
