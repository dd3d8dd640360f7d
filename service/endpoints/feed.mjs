/*
 * Adds a fixed set of made-up topics to the store and answers the feed's requests from it.
 * Endpoints that work on topics go through withFeedTopics first, which fills store.data.topics
 * once and keeps the like records in store.feed. The "topics" handler is registered elsewhere, so
 * register replaces api.on with a wrapper, which has to be in place before that handler registers.
 * Like counts live on the topic itself, while the sets in store.feed remember who has already
 * liked it. The paged endpoints cut their answer with offset and limit.
 */
import { fail, ok } from '../server.mjs';
import { on } from './00-catalogue.mjs';

// The home feed's endpoints: banners, story owners, the video thread list,
// spotlights, likes (member and guest), and more topics of every kind for
// the feed to page through (pictures, several pictures, videos with and
// without sound, reposts, long texts with emoji, tags and mentions,
// template posts, closed comments).

const list = (v) => (Array.isArray(v) ? v : []);
/**
 * Reads a paging number from a text field. Missing, unreadable and negative values give the
 * default d, so "-5" with a default of 20 gives 20, while "0" is accepted and as a limit yields an
 * empty page. Trailing text is ignored, as parseInt does: "12abc" gives 12.
 */
const int = (v, d) => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) && n >= 0 ? n : d;
};

/**
 * Keyed by creator id, with name, bio and handle in that order; topicOf unpacks the rows by
 * position. A creator id used in FEED must have a row here, because unpacking undefined throws.
 */
const PEOPLE = {
  1: ['Nisha Kulkarni', 'Weekend hiker, weekday designer. Pune.', 'nisha.k'],
  2: ['Asha Rao', 'Street photos from old Bengaluru.', 'asha_clicks'],
  3: ['Ravi Menon', 'Filter coffee and fast bowling.', 'ravi.m'],
  4: ['Meera Iyer', 'Chai, code, repeat.', 'meera.codes'],
  5: ['Kabir Singh', 'I review every dhaba on NH48.', 'kabir_eats'],
  6: ['Tanvi Joshi', 'Kathak and contemporary. Classes on Sundays.', 'tanvi.dances'],
  7: ['Arjun Patil', 'Sahyadri trails every monsoon.', 'arjun.trails'],
  8: ['Fatima Sheikh', 'Books, tea, and long train rides.', 'fatima.reads'],
  9: ['Vikram Nair', 'Woodwork and small furniture.', 'vikram_builds'],
  10: ['Ovu Team', 'News and tips from the Ovu team.', 'ovu'],
};

/**
 * The size is only a number that varies with n: pic(5) reports 48000 + 5 * 997 = 52985.
 */
const pic = (n) => ({ small: `/media/pic/${n}.jpg`, large: `/media/pic/${n}.jpg`, ext: 'jpg', mime: 'image', size: 48000 + n * 997 });
/**
 * For a video, small is the playable file and large is its still picture, so the two paths differ
 * in kind as well as in size.
 */
const vid = (file, thumb) => ({ small: `/media/video/${file}.mp4`, large: `/media/pic/${thumb}.jpg`, ext: 'mp4', mime: 'video', size: 52000 });

const LONG_TREK =
  'Long post, sorry! 🏔️ We started the Harishchandragad climb at 5 am from Khireshwar with @arjun.trails and six friends. ' +
  'The first hour is all forest and mud, then the ridge opens up and you can see the whole valley under the clouds 🌥️☁️. ' +
  'Konkan Kada at sunset was the best view I have had all year, the drop is unreal and the wind almost took my cap. ' +
  'Carry two litres of water each, the stalls at the top close by six. #trek #monsoon #sahyadri 🥾🌿 Next weekend: Kalsubai?';
/**
 * Each of these emoji takes two UTF-16 units, and slice in topicOf counts units, so the 40-unit
 * title of this text is 20 whole emoji.
 */
const EMOJI_WALL = '🎉'.repeat(150) + ' #diwali';
const LONG_RECIPE =
  'Grandma’s Sunday poha, finally written down 🍋🥜. Rinse thick poha twice, let it rest ten minutes. Mustard seeds, curry leaves, ' +
  'peanuts till golden, then onion and green chilli. Turmeric, salt, a pinch of sugar, and fold the poha in gently so it stays fluffy. ' +
  'Lemon and fresh coriander at the end, sev on top if you are from Indore 😄. Tag someone who still owes you breakfast @kabir_eats #breakfast #recipe #homecooking';

/** The feed's own topics: [id, creator, minutes before the newest seed topic, desp, media, extra]. */
const FEED = [
  [201, 4, 30, 'Sunday market haul. The tomatoes were 20 a kilo!! #market', [pic(5), pic(6), pic(7)], {}],
  [202, 7, 55, 'Waterfall season is back 💦 #monsoon', [vid('feed-1', 14)], {}],
  [203, 1, 70, 'Had to share this one again, still the best sunrise of the year. @arjun.trails', [vid('1', 3)], { repost_id: 103 }],
  [204, 8, 90, LONG_TREK, [pic(9)], {}],
  [205, 6, 120, 'Rehearsal for the annual show, three weeks to go! #kathak', [pic(11)], { template_id: 207 }],
  [206, 5, 150, LONG_RECIPE, [pic(15)], {}],
  [207, 3, 180, 'Net session under lights. No video of me getting bowled, sorry.', [vid('feed-2', 16)], {}],
  [208, 2, 210, 'Reposting because the doors deserve more love.', [pic(1)], { repost_id: 101 }],
  [209, 9, 240, 'Walnut side table, finished at last. Joinery only, no screws. #woodwork', [pic(18), pic(19)], {}],
  [210, 6, 270, EMOJI_WALL, [pic(13)], { template_id: 204 }],
  [211, 10, 300, 'Tip: long-press a post to save it for later. More tips every Friday from the Ovu team.', [], { stop_comments: 'yes' }],
  [212, 4, 330, 'Debugging at 2 am hits different ☕ #devlife', [pic(20)], {}],
  [213, 7, 360, 'Kalsubai summit, 5:40 am. Worth the cold.', [vid('2', 8)], {}],
  [214, 1, 390, 'Weekend sketchbook: the old Pune railway station.', [pic(22)], { stop_comments: 'yes' }],
  [215, 8, 420, 'Reading list for December: three novels, one travelogue, zero regrets. #books', [], {}],
  [216, 5, 450, 'Misal at a tiny place near Wai. 10/10 would queue again. #food', [pic(23), pic(24)], {}],
  [217, 3, 480, 'Net run-up, slowed down. Look at that wrist position 😎', [vid('3', 12)], {}],
  [218, 2, 510, 'Another angle of the Rajmachi dawn video, reposted with permission.', [vid('1', 3)], { repost_id: 103 }],
  [219, 9, 540, 'Shop cleanup day. Found three chisels I thought were lost.', [pic(4)], {}],
  [220, 6, 570, 'Costume fittings today! #kathak #backstage', [pic(2), pic(10)], {}],
];

/**
 * Turns one FEED row into a full topic. The counters are worked out from the id, so they come out
 * the same on each start: topic 201 gets (201 * 37) % 211 = 52 likes and (201 * 13) % 29 = 3
 * comments. The extra object is spread last so that its repost_id, template_id or stop_comments
 * replaces the default.
 */
function topicOf([id, creator, minutesAgo, desp, media, extra], newest) {
  const [name, bio, ovuId] = PEOPLE[creator];
  // The seconds taken off by id keep the times from all ending alike. Topic 201 is 30 minutes and
  // 201 % 7 = 5 seconds back, so a newest time of 00:00:00 gives 23:29:55 on the day before.
  const at = new Date(newest - minutesAgo * 60_000 - (id % 7) * 1000);
  const pad = (n) => String(n).padStart(2, '0');
  const created = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
  return {
    id,
    title: desp.slice(0, 40),
    desp,
    media,
    created_by: creator,
    likes: (id * 37) % 211,
    unlikes: id % 3,
    comments: (id * 13) % 29,
    created_on: created,
    creator_id: creator,
    creator_name: name,
    creator_bio: bio,
    creator_image: { small: `/media/avatar/${creator}.png`, large: `/media/avatar/${creator}.png` },
    creator_mobile: `98220100${pad(creator)}`,
    auth: 'no',
    liked: 'no',
    unliked: 'no',
    joined: 'no',
    shares: id % 11,
    creator_unique_id: `ovuu00${pad(creator)}x0${id}`,
    views: id * 9,
    stop_comments: 'no',
    download_count: id % 5,
    share_count: id % 6,
    repost_count: 0,
    ovuId,
    visible: 'public',
    comment_action: 'yes',
    repost_id: null,
    template_id: 0,
    ...extra,
  };
}

/** Where some of the feed's topics stand among the seed's, so the first pages show every kind: after which seed topic. */
const PLACE = { 201: 102, 208: 103, 204: 104, 203: 105, 202: 106, 205: 107 };

/** Adds the feed's topics once per store, dated just before the seed's newest. */
function withFeedTopics(store) {
  // store.feed doubles as the mark that the topics have been added, so later calls return at once
  // and the recorded likes survive.
  if (store.feed) return store.feed;
  const topics = list(store.data.topics);
  // Unreadable dates count as 0 and so never win. The fixed date is a lower bound, which also
  // gives a usable time when the store has no topics. Both the parsing and the formatting in
  // topicOf use local time.
  const newest = Math.max(...topics.map((t) => Date.parse(String(t.created_on).replace(' ', 'T')) || 0), Date.parse('2026-12-15T00:00:00'));
  for (const row of FEED) {
    // An id already in the store wins over the row here, so no topic is listed twice.
    if (topics.some((t) => t.id === row[0])) continue;
    const at = topics.findIndex((t) => t.id === PLACE[row[0]]);
    // Topic 201 goes directly behind seed topic 102. A row without a PLACE entry, such as 206, or
    // one whose seed topic is absent, finds no index and goes to the end.
    if (at >= 0) topics.splice(at + 1, 0, topicOf(row, newest));
    else topics.push(topicOf(row, newest));
  }
  store.data.topics = topics;
  store.feed = { likes: new Map(), webLikes: new Map() };
  return store.feed;
}

/**
 * Returns the set of likers for a topic and creates it on first use, so callers can add to it
 * directly. Keys are made strings because a Map treats 201 and "201" as different keys.
 */
const likersOf = (map, id) => {
  let s = map.get(String(id));
  if (!s) map.set(String(id), (s = new Set()));
  return s;
};

/** The viewer's own like flag on every topic of an answer. */
function markLikes(answer, feed, user) {
  const data = answer?.data;
  if (!data || typeof data !== 'object') return answer;
  // Works on a copy, since the flag depends on who is asking and the stored topic is shared by all
  // viewers. A visitor without a login gets "no".
  const mark = (t) => {
    if (!t || typeof t !== 'object' || t.id === undefined) return t;
    const liked = user ? likersOf(feed.likes, t.id).has(String(user.id)) : false;
    return { ...t, liked: liked ? 'yes' : 'no' };
  };
  // The result may be a page of topics or a single topic, and both shapes are kept as they came.
  if (Array.isArray(data.result)) return { ...answer, data: { ...data, result: data.result.map(mark) } };
  if (data.result && typeof data.result === 'object') return { ...answer, data: { ...data, result: mark(data.result) } };
  return answer;
}

/**
 * Gives one entry per video, not per topic: a topic with two videos yields two entries with the
 * same id. In each entry media is a single object instead of the topic's array.
 */
function threadVideos(store) {
  const out = [];
  for (const t of list(store.data.topics)) {
    for (const m of list(t.media)) {
      if (m?.mime !== 'video') continue;
      const { media: _all, repost_id: _r, template_id: _t, visible: _v, comment_action: _c, repost_count: _n, ...rest } = t;
      out.push({ ...rest, media: m });
    }
  }
  return out;
}

export default function register(api) {
  // "topics" is answered by a file that loads after this one; its answers get the feed's topics and each viewer's likes.
  const register = api.on.bind(api);
  // The original api.on is bound beforehand, so the wrapper can call it without calling itself.
  // Names other than "topics" pass through unchanged.
  api.on = (name, handler) =>
    register(
      name,
      name !== 'topics'
        ? handler
        : async (ctx) => {
            // The topics must be in the store before the handler runs, or its first answer would
            // lack them.
            const feed = withFeedTopics(ctx.store);
            const answer = await handler(ctx);
            return ctx.fields?._type === 'list' ? markLikes(answer, feed, ctx.user) : answer;
          },
    );

  // Each call turns the member's like over; the set decides the direction, not the request. The
  // feed topics are added first so that a like on one of them is found even before any list was
  // asked for.
  on(api, 'like_unlike', ({ fields, store, user }) => {
    if (!user) return fail('Please login to continue');
    const feed = withFeedTopics(store);
    const topic = list(store.data.topics).find((t) => String(t.id) === String(fields.id));
    if (!topic) return fail('No data found');
    if (fields.type !== 'like') return fail('Unknown action');
    const likers = likersOf(feed.likes, topic.id);
    const me = String(user.id);
    const action = likers.has(me) ? 'no' : 'yes';
    if (action === 'yes') likers.add(me);
    else likers.delete(me);
    // The count starts from the topic's made-up number, not from the size of the set, and is held
    // at zero or above.
    topic.likes = Math.max(0, (topic.likes ?? 0) + (action === 'yes' ? 1 : -1));
    return ok({ id: topic.id, type: 'like', action, likes: topic.likes, unlikes: topic.unlikes ?? 0, comments: topic.comments ?? 0 }, action === 'yes' ? 'Liked' : 'Like removed');
  });

  on(api, 'likes_from_web', ({ fields, store }) => {
    const feed = withFeedTopics(store);
    const topic = list(store.data.topics).find((t) => String(t.id) === String(fields.topic_id));
    if (!topic) return fail('No data found');
    const browser = String(fields.browser_id ?? '');
    if (!browser) return fail('No browser id');
    const likers = likersOf(feed.webLikes, topic.id);
    // A browser counts once per topic, and a repeated request still succeeds with the unchanged
    // count. These likes have no way back and are kept apart from the members' sets, though both
    // raise the same topic.likes.
    if (!likers.has(browser)) {
      likers.add(browser);
      topic.likes = (topic.likes ?? 0) + 1;
    }
    return ok({ id: topic.id, likes: topic.likes }, 'Liked');
  });

  on(api, 'banners', ({ store }) => ok(list(store.data.banners), 'Banners'));

  on(api, 'home_stories', ({ fields, store }) => {
    let owners = list(store.data.stories?.owners);
    const q = String(fields.search ?? '').trim().toLowerCase();
    // A search of a single character is ignored and the whole list is paged.
    if (q.length > 1) owners = owners.filter((o) => String(o.creator_name ?? '').toLowerCase().includes(q));
    const offset = int(fields.offset, 0);
    return ok({ result: owners.slice(offset, offset + int(fields.limit, 20)) }, 'Stories');
  });

  on(api, 'getThreadVideos', ({ fields, store }) => {
    withFeedTopics(store);
    const offset = int(fields.offset, 0);
    // Offset and limit count videos, not topics, because the list is flattened before it is cut.
    return ok(threadVideos(store).slice(offset, offset + int(fields.limit, 17)), 'Videos');
  });

  on(api, 'spotlight', ({ fields, store }) => {
    const all = list(store.data.spotlights);
    // A request with an id gets one object, and one without gets an array.
    if (fields.id !== undefined) {
      const s = all.find((x) => String(x.id) === String(fields.id));
      return s ? ok(s, 'Spotlight') : fail('No data found');
    }
    const offset = int(fields.offset, 0);
    return ok(all.slice(offset, offset + int(fields.limit, 17)), 'Spotlights');
  });
}
