/*
 * Answers the "topics" request by reading store.data without changing it. The `_type` field picks
 * either a topic lookup, which gives one topic or a filtered page, or a page of comments. Rows go
 * out as copies carrying flags for the asking member, so one viewer's flags do not reach the
 * stored rows.
 */
import { fail, ok } from '../server.mjs';
import { on } from './00-catalogue.mjs';

const list = (v) => (Array.isArray(v) ? v : []);
const int = (v, d) => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) && n >= 0 ? n : d;
};

/** The flags that depend on who asks: his own topic, and whether he follows the poster. */
function forViewer(t, user, store) {
  if (!user) return { ...t, auth: 'no', joined: 'no' };
  const me = String(user.id);
  const joined = list(store.data.follows).some((f) => String(f.follower_id) === me && String(f.user_id) === String(t.creator_id));
  return { ...t, auth: String(t.creator_id) === me ? 'yes' : 'no', joined: joined ? 'yes' : 'no' };
}

function topicPage(fields, store, user) {
  const topics = list(store.data.topics);
  // An id takes precedence over the filters and paging, and the result is then one object instead
  // of an array.
  if (fields.id !== undefined) {
    const t = topics.find((x) => String(x.id) === String(fields.id));
    return t ? ok({ result: forViewer(t, user, store) }, 'Topic') : fail('No data found');
  }
  let rows = topics;
  // Category "1" and an empty one apply no filter, and a topic without a category shows up under
  // each of them; language works alike, with "null" as its no-filter value.
  if (fields.category_id && fields.category_id !== '1') rows = rows.filter((t) => t.category_id === undefined || String(t.category_id) === fields.category_id);
  if (fields.language && fields.language !== 'null') rows = rows.filter((t) => t.language === undefined || String(t.language) === fields.language);
  if (fields.search) {
    const q = fields.search.toLowerCase();
    rows = rows.filter((t) => `${t.title ?? ''} ${t.desp ?? ''}`.toLowerCase().includes(q));
  }
  const offset = int(fields.offset, 0);
  const limit = int(fields.limit, 7);
  return ok({ result: rows.slice(offset, offset + limit).map((t) => forViewer(t, user, store)) }, 'Topics');
}

function commentPage(fields, store, user) {
  const parent = String(fields.parent ?? '0');
  const all = list(store.data.comments).filter((c) => String(c.topic_id) === String(fields.id));
  let rows = all.filter((c) => String(c.parent ?? '0') === parent).map((c) => ({ ...c, auth: user && String(c.created_by) === String(user.id) ? 'yes' : 'no' }));
  if (fields.lockId !== undefined) {
    const at = rows.findIndex((c) => String(c.id) === String(fields.lockId));
    // Continues after the locked comment in stored order; an unknown lock gives an empty page.
    rows = at >= 0 ? rows.slice(at + 1) : [];
  } else {
    rows = rows.slice(int(fields.offset, 0));
  }
  // The total covers the whole topic, replies included, whichever parent was asked for.
  return ok({ result: rows.slice(0, int(fields.limit, 17)), addn: { comments: all.length } }, 'Comments');
}

export default function register(api) {
  on(api, 'topics', ({ fields, store, user }) => {
    if (fields._type === 'list') return topicPage(fields, store, user);
    if (fields._type === 'info_details_new') return commentPage(fields, store, user);
    return fail('Unknown request');
  });
}
