/*
 * Answers the thread pager, the global search and the tag pages from one list, store.data.topics.
 * The first handler that needs it tops the list up with made topics through threadTopics, and
 * store.threadTopics then marks the store as done. Each request reshapes the raw records: threads
 * splits topics into one row per media item, and allTags merges the seeded tags with the hashtags
 * in topic texts. Filters run before offset and limit, so paging counts matching rows only. Likes
 * come from store.feed, which this code does not create itself.
 */
import { fail, ok } from '../server.mjs';
import { on } from './00-catalogue.mjs';

// Threads, tags and search: the video and picture threads (with more topics
// made here so several thread pages exist), global search over topics and
// members, tag suggestions by category, a tag's information and the
// trending tags.

const list = (v) => (Array.isArray(v) ? v : []);
/**
 * parseInt reads leading digits, so '12abc' gives 12, while text without a number and negatives
 * give the default. Zero is kept, so a limit of 0 yields an empty page.
 */
const int = (v, d) => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) && n >= 0 ? n : d;
};
const lower = (v) => String(v ?? '').toLowerCase();

const VIDEOS = [
  ['1', 3],
  ['2', 8],
  ['3', 12],
  ['4', 17],
  ['feed-1', 14],
  ['feed-2', 16],
];
const LINES = [
  'Evening ride along the ghat road #monsoon #sahyadri',
  'Street food crawl, stop number four #streetfood #pune',
  'Practice run before the show #kathak',
  'Sunset from the fort walls #sunset #trek',
  'New bench, oak and walnut #woodwork',
  'Filter coffee, the slow way #filtercoffee',
  'Lanterns up for the festival #diwali',
  'Reading by the window on a rainy day #bookstagram #monsoon',
  'Trail mix and an early start #trek',
  'Old city lanes at dawn #pune',
];
const THREAD_VIDEOS = 63;
const THREAD_PICTURES = 30;

/** Topics made once per store so the thread pagers have many pages; they go after every other topic. */
function threadTopics(store, previousThreads) {
  if (store.threadTopics) return store.threadTopics;
  // The feed adds its own topics on its first request; let it go first, so ours stay last.
  if (!store.feed && previousThreads) previousThreads({ fields: { offset: '0', limit: '0' }, json: {}, files: [], store, user: null, token: '' });
  const users = list(store.data.users);
  // Read after the call above, because the feed may have added its own topics by then, and both
  // the id check and the final order depend on them.
  const topics = list(store.data.topics);
  const made = [];
  const base = Date.parse('2026-12-01T09:00:00');
  for (let i = 0; i < THREAD_VIDEOS + THREAD_PICTURES; i++) {
    // Ids run from 301 to 393: the first 63 are videos (301 to 363), the other 30 pictures. An id
    // already in the list is skipped rather than doubled.
    const id = 301 + i;
    if (topics.some((t) => t.id === id)) continue;
    const video = i < THREAD_VIDEOS;
    // With two or more users the last one is never picked: five users give i % 4, so indexes 0 to
    // 3. Math.max avoids a remainder by zero, and an empty list falls back to creator 1.
    const creator = users[i % Math.max(1, users.length - 1)] ?? {};
    // Each topic is 47 minutes older than the one before, so i = 1 lands on 08:13. The base is
    // parsed as local time and written with local getters, so the first topic reads 09:00 in any
    // time zone.
    const at = new Date(base - i * 47 * 60_000);
    const pad = (n) => String(n).padStart(2, '0');
    const [file, thumb] = VIDEOS[i % VIDEOS.length];
    const pic = (i % 24) + 1;
    // Counts are worked out from the id, so they are the same on each run: id 301 gets 5117 % 300
    // = 17 likes and 2107 % 23 = 14 comments.
    made.push({
      id,
      title: LINES[i % LINES.length].replace(/ #.*/, ''),
      desp: LINES[i % LINES.length],
      media: video
        ? [{ small: `/media/video/${file}.mp4`, large: `/media/pic/${thumb}.jpg`, ext: 'mp4', mime: 'video', size: 52000 }]
        : [{ small: `/media/pic/${pic}.jpg`, large: `/media/pic/${pic}.jpg`, ext: 'jpg', mime: 'image', size: 48000 + pic }],
      created_by: Number(creator.id ?? 1),
      likes: (id * 17) % 300,
      unlikes: 0,
      comments: (id * 7) % 23,
      created_on: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:00`,
      creator_id: Number(creator.id ?? 1),
      creator_name: creator.first_name ?? 'Member',
      creator_bio: creator.bio ?? '',
      creator_image: creator.image ?? null,
      creator_mobile: creator.mobile ?? '',
      auth: 'no',
      liked: 'no',
      unliked: 'no',
      joined: 'no',
      shares: id % 9,
      creator_unique_id: creator.unique_id ?? '',
      views: id * 3,
      stop_comments: 'no',
      download_count: 0,
      share_count: id % 7,
      repost_count: 0,
      ovuId: creator.ovu_id ?? '',
      visible: 'public',
      comment_action: 'yes',
      repost_id: null,
      template_id: 0,
    });
  }
  store.data.topics = [...topics, ...made];
  store.threadTopics = made;
  return made;
}

const followsOf = (store, me) => new Set(list(store.data.follows).filter((f) => String(f.follower_id) === me).map((f) => String(f.user_id)));

/** One item per media item of the asked kind, with the viewer's own flags. */
function threads(store, user, kind) {
  const mine = user ? followsOf(store, String(user.id)) : new Set();
  // Maps a topic id to the set of member ids that like it, both as strings; without a feed no row
  // counts as liked.
  const likers = store.feed?.likes;
  const out = [];
  for (const t of list(store.data.topics)) {
    if (t.repost_id !== null && t.repost_id !== undefined) continue;
    // A topic with two videos gives two rows that share the topic's id.
    for (const m of list(t.media)) {
      if (m?.mime !== kind) continue;
      // Taking these keys out by name leaves rest without them; the row below then carries a
      // single media object instead of the list.
      const { media: _all, repost_id: _r, template_id: _t, visible: _v, comment_action: _c, repost_count: _n, ...rest } = t;
      const liked = user && likers?.get(String(t.id))?.has(String(user.id));
      out.push({
        ...rest,
        media: m,
        liked: liked ? 'yes' : 'no',
        joined: mine.has(String(t.creator_id)) ? 'yes' : 'no',
        auth: user && String(t.creator_id) === String(user.id) ? 'yes' : 'no',
      });
    }
  }
  return out;
}

/**
 * Tags come back in lower case and without the '#', and repeats are kept. A hyphen or space ends a
 * tag, so '#Old-city' gives 'old'.
 */
const tagsIn = (text) => [...String(text ?? '').matchAll(/#([\p{L}\p{N}_]+)/gu)].map((m) => m[1].toLowerCase());

const CATEGORIES = [
  [1, 'Travel', ['monsoon', 'trek', 'sahyadri', 'sunset', 'pune']],
  [2, 'Food', ['streetfood', 'filtercoffee', 'food', 'recipe', 'breakfast', 'homecooking', 'market']],
  [3, 'Arts', ['kathak', 'woodwork', 'backstage', 'bookstagram', 'books']],
];
const categoryOf = (tag) => CATEGORIES.find(([, , tags]) => tags.includes(tag)) ?? null;

/** Every tag known: the seeded ones first, then those used in topics. */
function allTags(store) {
  const names = new Map();
  for (const t of list(store.data.tags)) names.set(lower(t.name), t);
  // The has check keeps a seeded record from being overwritten with null, which marks a tag found
  // only in texts. A Map keeps insertion order, and that is what puts the seeded tags first.
  for (const t of list(store.data.topics)) for (const name of tagsIn(t.desp)) if (!names.has(name)) names.set(name, null);
  return names;
}

const personOf = (u) => ({
  id: Number(u.id),
  type: 'person',
  title: u.first_name ?? '',
  desp: u.bio ?? '',
  media: u.image ?? null,
  ovu_id: u.ovu_id ?? '',
  bio: u.bio ?? '',
  followers: int(u.followers, 0),
  following: int(u.following, 0),
  posts: int(u.posts, 0),
  likes: int(u.total_likes, 0),
  spotlights: int(u.spotlights, 0),
});

export default function register(api) {
  // Kept only for what it does to the store: threadTopics calls it with a limit of 0 and drops the
  // answer.
  const previousThreads = api.previous('getThreadVideos');

  on(api, 'getThreadVideos', ({ fields, store, user }) => {
    threadTopics(store, previousThreads);
    let rows = threads(store, user, fields.mediaType === 'image' ? 'image' : 'video');
    const pointer = String(fields.pointer ?? '');
    if (pointer !== '') rows = rows.filter((t) => String(t.id) !== pointer);
    // The text 'null' means no member was chosen, the same as an absent or empty field.
    const only = String(fields.specificUser ?? 'null');
    if (only !== 'null' && only !== '') rows = rows.filter((t) => String(t.creator_id) === only);
    const offset = int(fields.offset, 0);
    return ok(rows.slice(offset, offset + int(fields.limit, 7)), 'Videos');
  });

  on(api, 'global_search', ({ json, store, user }) => {
    threadTopics(store, previousThreads);
    const body = json && typeof json === 'object' ? json : {};
    const modes = body.tags && typeof body.tags === 'object' ? body.tags : {};
    const keyword = lower(body.keyword ?? '').trim();
    const search = lower(body.search ?? '').replace(/^[@#]+/, '').trim();
    const offset = int(body.offset, 0);
    const limit = int(body.limit, 17);
    if (modes.person === true) {
      const q = keyword || search;
      const rows = list(store.data.users).filter((u) => q === '' || lower(u.first_name).includes(q) || lower(u.ovu_id).includes(q));
      return ok(rows.slice(offset, offset + limit).map(personOf), 'Search');
    }
    const liked = store.feed?.likes;
    const rows = list(store.data.topics).filter((t) => {
      if (t.visible && t.visible !== 'public') return false;
      // search must equal a whole hashtag, so 'trek' does not find '#trekking', whereas keyword
      // below matches any part of the title, text or creator name.
      if (search !== '' && !tagsIn(t.desp).includes(search)) return false;
      if (keyword === '') return true;
      const k = keyword.replace(/^#/, '');
      return lower(`${t.title ?? ''} ${t.desp ?? ''} ${t.creator_name ?? ''}`).includes(k);
    });
    return ok(
      rows.slice(offset, offset + limit).map((t) => ({ ...t, liked: user && liked?.get(String(t.id))?.has(String(user.id)) ? 'yes' : 'no' })),
      'Search',
    );
  });

  on(api, 'tags', ({ fields, store }) => {
    threadTopics(store, previousThreads);
    const q = lower(fields.search).replace(/^#+/, '');
    const rows = [];
    for (const name of allTags(store).keys()) {
      if (q !== '' && !name.includes(q)) continue;
      const cat = categoryOf(name);
      rows.push(cat ? { cat_id: cat[0], cat_name: cat[1], tag: name } : { tag: name });
    }
    const offset = int(fields.offset, 0);
    return ok(rows.slice(offset, offset + int(fields.limit, 7)), 'Tags');
  });

  on(api, 'tag_info', ({ fields, store }) => {
    threadTopics(store, previousThreads);
    const name = lower(fields.tag).replace(/#/g, '').trim();
    if (name === '') return fail('No data found');
    const known = allTags(store);
    // Tested with has, since a tag found only in texts is known but holds null.
    if (!known.has(name)) return fail('No data found');
    const seeded = known.get(name);
    const tagged = list(store.data.topics).filter((t) => tagsIn(t.desp).includes(name));
    const first = tagged.find((t) => list(t.media).some((m) => m?.mime === 'image'));
    const picture = seeded?.tag_image ?? (first ? { small: first.media[0].small, large: first.media[0].large } : null);
    // A tag_id of 0 marks a tag without a seeded record; the creator fields appear only when the
    // seeded record names a creator.
    return ok(
      {
        tag_id: seeded?.id ?? 0,
        tag: seeded?.name ?? name,
        topics: tagged.length,
        comments: tagged.reduce((n, t) => n + int(t.comments, 0), 0),
        language: 1,
        image: picture,
        ...(seeded?.creator_id ? { creator_id: seeded.creator_id, creator_name: seeded.creator_name, creator_avatar: seeded.creator_image } : {}),
      },
      'Tag',
    );
  });

  on(api, 'trendings', ({ fields, store }) => {
    const offset = int(fields.offset, 0);
    return ok(list(store.data.tags).slice(offset, offset + int(fields.limit, 20)), 'Trending');
  });
}
