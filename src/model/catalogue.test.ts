/*
 * Runs tables of raw service JSON through the catalogue records' static `fromJson`, then checks
 * the keys their `toJson` writes. In a parse table a row holds a name, the input and either the
 * fields expected from it or `FAILS` for input that must be refused. The fixtures are shared
 * between the parse tables and the final key table, so changing a value in one of them can move
 * expectations in both places.
 */
import { Banners, OnBoardModel, Search, SearchTag, Sticker, StickerCategory, Tag, TemplateCategory, TemplateModel } from './catalogue';
import { Image, Media } from './topics';
import { FAILS, avatar, parseTable, pic, picMedia, toJsonTable } from './testing';

/**
 * `small` and `large` hold the same path. Expected values are built by passing this same object to
 * `Media.fromJson`, so the rows check that the media is handed on, not how it is parsed.
 */
const stickerMedia = { small: '/media/sticker/5.png', large: '/media/sticker/5.png', ext: 'png', mime: 'image', size: 5120 };
/**
 * The same tag as `header`, under the keys `SearchTag.fromJson` reads: `id`, `name`, `tag_image`,
 * `creator_ovu_id` and `creator_image`.
 */
const trending = { id: 14, name: 'monsoon', topics: 120, comments: 48, tag_image: pic(3), creator_id: 7, creator_ovu_id: 'asha', creator_name: 'Asha Rao', creator_image: avatar(2) };
/**
 * `Tag.fromJson` reads `tag_id`, `tag`, `image`, `creator_avatar` and the camel-case `ovuId`, so
 * neither tag fixture can stand in for the other.
 */
const header = { tag_id: 14, tag: 'monsoon', topics: 120, comments: 48, language: 1, image: pic(3), creator_id: 7, ovuId: 'asha', creator_name: 'Asha Rao', creator_avatar: avatar(2) };
/**
 * `media` is a bare avatar picture here, which fits `type` "person". The post row spreads this
 * object and has to replace both keys together.
 */
const personHit = { id: 4, title: 'Meera Iyer', desp: '', media: avatar(4), type: 'person', ovu_id: 'meera', bio: 'Chai and code', following: 10, followers: 25, posts: 6, likes: 80, spotlights: 1 };
const banner = { id: 2, category: 1, media: pic(20), action_url: '', title: 'Find your friends', type: 'findFriends', type_value: '' };

describe('stickers and templates', () => {
  // `fromJson` is passed without its class, so it must not depend on `this`. The second row shows
  // that missing keys become null instead of failing.
  parseTable(Sticker.fromJson, [
    ['a still sticker', { id: 5, media: stickerMedia, category: 1, is_gif: 'no' }, { media: Media.fromJson(stickerMedia), isGif: 'no' }],
    ['a sticker without media parses', { id: 5 }, { media: null, category: null }],
    ['a category in text fails', { category: '1' }, FAILS],
  ]);
  parseTable(StickerCategory.fromJson, [
    ['a category', { id: 1, name: 'Greetings' }, { id: 1, name: 'Greetings' }],
    ['a number for the name fails', { name: 1 }, FAILS],
  ]);
  // The picture must be a single object: the same picture wrapped in a list is refused.
  parseTable(TemplateModel.fromJson, [
    ['a template', { id: 40, type: 'ready', image: pic(17), category: 3 }, { image: Image.fromJson(pic(17)), category: 3 }],
    ['a media list for the picture fails', { image: [pic(17)] }, FAILS],
  ]);
  parseTable(TemplateCategory.fromJson, [
    ['a subscribed category', { id: 3, name: 'Festivals', image: pic(18), subscribe: 'added' }, { subscribe: 'added' }],
    ['empty', {}, { subscribe: null, image: null }],
    ['an id in text fails', { id: '3' }, FAILS],
  ]);
});

describe('tags', () => {
  // The first row adds `language: 1` to the input and still expects null, which pins that the key
  // is ignored. An empty handle turns into null, unlike the empty texts that `Search` keeps.
  parseTable(SearchTag.fromJson, [
    ['a trending tag; never a language', { ...trending, language: 1 }, { id: 14, name: 'monsoon', creatorOvuId: 'asha', tagImage: Image.fromJson(pic(3)), language: null }],
    ['"creator_ovu_id": "" is no handle', { creator_ovu_id: '' }, { creatorOvuId: null }],
    ['a count in text fails', { topics: '120' }, FAILS],
  ]);
  parseTable(Tag.fromJson, [
    ['a tag page header', header, { tagId: 14, language: 1, creatorAvatar: Image.fromJson(avatar(2)), ovuId: 'asha' }],
    ['"ovuId": "" is no handle', { ovuId: '' }, { ovuId: null }],
    ['a language in text fails', { language: '1' }, FAILS],
  ]);
});

describe('Search.fromJson', () => {
  // One `media` key feeds two fields. "person" fills `image` and leaves `media` null; "topic" or
  // no type at all does the reverse. The empty row pins the defaults, "" for texts and 0 for
  // counts, which callers can use without a null check.
  parseTable(Search.fromJson, [
    ['a person: the media object is a picture', personHit, { image: Image.fromJson(avatar(4)), media: null, followers: 25 }],
    ['a post: the same object is a media item', { ...personHit, type: 'topic', media: picMedia(5) }, { media: Media.fromJson(picMedia(5)), image: null }],
    ['no "type": a post', { media: picMedia(5) }, { media: Media.fromJson(picMedia(5)), image: null }],
    ['empty: neither, "" texts, 0 counts', {}, { media: null, image: null, title: '', desp: '', ovuId: '', bio: '', following: 0, followers: 0, posts: 0, likes: 0, spotlights: 0 }],
    ['a count in text fails', { likes: '80' }, FAILS],
    ['a list for the media fails', { type: 'person', media: [] }, FAILS],
  ]);
});

describe('banners and onboarding', () => {
  // `type_value` stays "" when it is sent empty, and the number 501 is refused, not turned into
  // "501".
  parseTable(Banners.fromJson, [
    ['a banner', banner, { media: Image.fromJson(pic(20)), type: 'findFriends', typeValue: '' }],
    ['a type value that is a number fails', { type_value: 501 }, FAILS],
  ]);
  parseTable(OnBoardModel.fromJson, [
    ['a slide', { id: 1, title: 'Share moments', desp: 'Post pictures and videos', bio: 'en', image: pic(1) }, { bio: 'en', image: Image.fromJson(pic(1)) }],
    ['a number for the title fails', { title: 1 }, FAILS],
  ]);
});

describe('toJson keys', () => {
  // Shared by the `SearchTag` and `Tag` rows: the two read different input keys but must write the
  // same ten.
  const tagKeys = ['tagId', 'tag', 'topics', 'comments', 'language', 'image', 'creatorId', 'creatorName', 'creatorAvatar', 'ovuId'];
  // Each row gives a name, the written map, its full key list in the order `toJson` writes it, and
  // a few values to compare. Nested pictures are compared with `Image` records, since `toJson`
  // leaves them as objects.
  toJsonTable([
    ['Sticker', Sticker.fromJson({ id: 5, is_gif: 'yes' }).toJson(), ['id', 'media', 'category', 'is_gif'], { is_gif: 'yes' }],
    ['StickerCategory: name under "title"', StickerCategory.fromJson({ id: 1, name: 'Greetings' }).toJson(), ['id', 'title'], { title: 'Greetings' }],
    ['TemplateModel', TemplateModel.fromJson({ id: 40 }).toJson(), ['id', 'type', 'image', 'category'], { id: 40 }],
    ['TemplateCategory', TemplateCategory.fromJson({ id: 3 }).toJson(), ['id', 'name', 'image', 'subscribe'], { id: 3 }],
    ['SearchTag: still writes an empty language', SearchTag.fromJson(trending).toJson(), tagKeys, { tagId: 14, tag: 'monsoon', language: null, image: Image.fromJson(pic(3)), ovuId: 'asha', creatorAvatar: Image.fromJson(avatar(2)) }],
    ['Tag', Tag.fromJson(header).toJson(), tagKeys, { tagId: 14, language: 1, ovuId: 'asha' }],
    ['Search: "type" before "image"', Search.fromJson(personHit).toJson(), ['id', 'title', 'desp', 'media', 'type', 'image', 'ovuId', 'bio', 'following', 'followers', 'posts', 'likes', 'spotlights'], { type: 'person' }],
    ['Banners', Banners.fromJson(banner).toJson(), ['id', 'action_url', 'image', 'category', 'title', 'type', 'typeValue'], { typeValue: '', image: Image.fromJson(pic(20)) }],
    ['OnBoardModel: "bio" under "language"', OnBoardModel.fromJson({ id: 1, bio: 'en' }).toJson(), ['id', 'title', 'image', 'desp', 'language'], { language: 'en' }],
  ]);
});
