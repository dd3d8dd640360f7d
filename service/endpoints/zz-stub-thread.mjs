/*
 * Answers "followers" and "following" for the signed-in member, with one loop registering both.
 * For each call, people picks the ids on the wanted side of the follow rows, keeps the users with
 * those ids who match the search, and cuts out the page.
 */
import { fail, ok } from '../server.mjs';
import { on } from './00-catalogue.mjs';

// The least "followers" and "following" the person suggestions need until the
// profile's own land. The member is the one of the session, never the "id" sent.

const list = (v) => (Array.isArray(v) ? v : []);
const int = (v, d) => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) && n >= 0 ? n : d;
};

function people(store, user, fields, side) {
  const me = String(user.id);
  const follows = list(store.data.follows);
  const ids = side === 'followers'
    ? follows.filter((f) => String(f.user_id) === me).map((f) => String(f.follower_id))
    : follows.filter((f) => String(f.follower_id) === me).map((f) => String(f.user_id));
  // Whom the member follows, for "joined"; on the "following" side each row therefore says 'yes'.
  const mine = new Set(follows.filter((f) => String(f.follower_id) === me).map((f) => String(f.user_id)));
  const q = String(fields.search ?? '').toLowerCase().trim();
  // Starting from the users gives their stored order, not the order of the follows, and a repeated
  // follow does not repeat a person.
  const rows = list(store.data.users)
    .filter((u) => ids.includes(String(u.id)))
    .filter((u) => q === '' || String(u.first_name ?? '').toLowerCase().includes(q) || String(u.ovu_id ?? '').toLowerCase().includes(q))
    .map((u) => ({ id: Number(u.id), first_name: u.first_name ?? '', image: u.image ?? null, ovu_id: u.ovu_id ?? '', bio: u.bio ?? '', joined: mine.has(String(u.id)) ? 'yes' : 'no' }));
  const offset = int(fields.offset, 0);
  return rows.slice(offset, offset + int(fields.limit, 7));
}

export default function register(api) {
  for (const side of ['followers', 'following']) {
    on(api, side, ({ fields, store, user }) => (user ? ok(people(store, user, fields, side), 'List') : fail('Please login to continue')));
  }
}
