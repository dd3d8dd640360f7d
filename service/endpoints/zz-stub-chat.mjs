import { fail, ok } from '../server.mjs';
import { on } from './00-catalogue.mjs';

// The least "followers" the chat screens need until the profile endpoints
// land: the members who follow the asked member, searched by name; with a
// "syncId" the members already in that group are left out.

const list = (v) => (Array.isArray(v) ? v : []);
const same = (a, b) => String(a) === String(b);
const intOf = (v, d = 0) => {
  const n = Number.parseInt(String(v ?? '').trim(), 10);
  return Number.isFinite(n) && n >= 0 ? n : d;
};

export default function register(api) {
  on(api, 'followers', ({ fields, user, store }) => {
    if (!user) return fail('Please login to continue');
    const id = String(fields.id ?? user.id);
    const follows = list(store.data.follows);
    const search = String(fields.search ?? '').trim().toLowerCase();
    const group = fields.syncId ? list(store.data.chatrooms?.rooms).find((r) => r.type === 'group' && same(r.group_id, fields.syncId)) : null;
    const people = follows
      .filter((f) => same(f.user_id, id))
      .map((f) => store.userById(f.follower_id))
      .filter((u) => u && (!search || String(u.first_name).toLowerCase().includes(search)))
      .filter((u) => !group || !list(group.members).some((m) => same(m, u.id)))
      .map((u) => ({
        id: Number(u.id), first_name: u.first_name, ovu_id: u.ovu_id, bio: u.bio ?? '', image: u.image ?? null,
        joined: follows.some((f) => same(f.follower_id, user.id) && same(f.user_id, u.id)) ? 'yes' : 'no',
      }));
    const limit = intOf(fields.limit, 17) || 17;
    const offset = intOf(fields.offset);
    return ok(people.slice(offset, offset + limit), 'Followers');
  });
}
