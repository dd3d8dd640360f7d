import { fail, ok } from '../server.mjs';
import { on } from './00-catalogue.mjs';

// The sticker catalogue and the member's favourite stickers.

const list = (v) => (Array.isArray(v) ? v : []);

/** Favourites by member id (a set of sticker ids), kept with the rest of the store's changes. */
function favouritesOf(store, user) {
  store.data.stickerFavourites ??= {};
  const key = String(user.id);
  store.data.stickerFavourites[key] ??= [];
  return store.data.stickerFavourites[key];
}

export default function register(api) {
  on(api, 'img_gif_category', ({ store }) => ok(list(store.data.sticker_categories).map((c) => ({ id: c.id, name: c.name })), 'Sticker categories'));

  on(api, 'img_gif', ({ fields, store }) => {
    const category = Number(fields.category);
    if (!Number.isInteger(category) || category <= 0) return fail('Please choose a category');
    return ok(list(store.data.stickers).filter((s) => Number(s.category) === category), 'Stickers');
  });

  // "type" "status" asks; "" turns the favourite over. The member is the token's, never a field.
  on(api, 'stickerFavorite', ({ fields, store, user }) => {
    if (!user) return fail('Please login to continue');
    const id = Number(fields.id);
    if (!list(store.data.stickers).some((s) => Number(s.id) === id)) return fail('Sticker not found');
    const favs = favouritesOf(store, user);
    const has = favs.includes(id);
    if (fields.type === 'status') return ok({ status: has ? 'yes' : 'no' }, '');
    if (has) favs.splice(favs.indexOf(id), 1);
    else favs.push(id);
    return ok({ status: has ? 'no' : 'yes' }, has ? 'Removed from favourites' : 'Added to favourites');
  });
}
