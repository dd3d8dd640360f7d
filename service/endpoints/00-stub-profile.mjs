import { fail, ok } from '../server.mjs';
import { on } from './00-catalogue.mjs';

// The least follow the profile screens need until the topic actions' own file registers "join_me" (it loads later and replaces this).
export default function register(api) {
  on(api, 'join_me', ({ fields, store, user }) => {
    if (!user) return fail('Please login to continue');
    const other = store.userById(fields.id);
    if (!other || String(other.id) === String(user.id)) return fail('No data found');
    if (!Array.isArray(store.data.follows)) store.data.follows = [];
    const rel = store.data.follows;
    const at = rel.findIndex((f) => String(f.follower_id) === String(user.id) && String(f.user_id) === String(other.id));
    if (at >= 0) rel.splice(at, 1);
    else rel.push({ follower_id: Number(user.id), user_id: Number(other.id) });
    return ok({ is_joined: at >= 0 ? 'no' : 'yes' }, at >= 0 ? 'Unjoined' : 'Joined');
  });
}
