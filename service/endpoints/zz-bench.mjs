import { ok } from '../server.mjs';
import { on } from './00-catalogue.mjs';

// Bench only: a long feed of picture topics, each with a picture of its own,
// so scrolling and memory figures see as many distinct decoded pictures as topics.

const NAMES = ['Nisha Kulkarni', 'Asha Rao', 'Ravi Menon', 'Meera Iyer', 'Kabir Singh', 'Tanvi Joshi', 'Arjun Patil', 'Fatima Sheikh', 'Vikram Nair'];
const TEXTS = [
  'Morning light over the old bridge #monsoon',
  'Trying a new route today with @arjun.trails, wish us luck.',
  'Long one, sorry! We walked from the station to the fort and back, stopping at every tea stall on the way, and the rain never let up once. ' +
    'Worth it for the view from the top, the valley was all cloud and green. #trek #sahyadri',
  'Weekend market finds 🍋🥜',
  '',
];

/** The `i`-th bench topic (0-based), with media paths as the seeds write them. */
export function benchTopic(i) {
  const creator = (i % NAMES.length) + 1;
  const pic = { small: `/media/pic/${i + 1}.jpg`, large: `/media/pic/${i + 1}.jpg`, ext: 'jpg', mime: 'image', size: 60000 };
  const minute = String(59 - (i % 60)).padStart(2, '0');
  return {
    id: 50_000 + i,
    title: `Bench topic ${i + 1}`,
    desp: TEXTS[i % TEXTS.length],
    media: [pic],
    created_by: creator,
    creator_id: creator,
    creator_name: NAMES[creator - 1],
    creator_image: { small: `/media/avatar/${creator}.png`, large: `/media/avatar/${creator}.png` },
    created_on: `2026-12-14 ${String(23 - Math.floor(i / 60) % 24).padStart(2, '0')}:${minute}:00`,
    likes: (i * 37) % 211,
    unlikes: 0,
    comments: (i * 13) % 29,
    liked: 'no',
    unliked: 'no',
    joined: 'no',
    auth: 'no',
    stop_comments: 'no',
    share_count: i % 6,
    repost_id: null,
    template_id: 0,
    visible: 'public',
  };
}

const int = (v, d) => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) && n >= 0 ? n : d;
};

export default function register(api) {
  // {count}: the "topics" list answers pages of `count` bench topics until the next reset; 0 hands it back.
  api.control('benchFeed', ({ json, store }) => {
    const count = Math.min(int(json.count, 0), 999);
    store.benchFeed = count > 0 ? Array.from({ length: count }, (_, i) => benchTopic(i)) : null;
    return { ok: true, count };
  });

  const previous = api.previous('topics');
  on(api, 'topics', (ctx) => {
    const rows = ctx.store.benchFeed;
    if (!rows || ctx.fields._type !== 'list' || ctx.fields.id !== undefined || ctx.fields.search) return previous(ctx);
    const offset = int(ctx.fields.offset, 0);
    return ok({ result: rows.slice(offset, offset + int(ctx.fields.limit, 7)) }, 'Topics');
  });
}
