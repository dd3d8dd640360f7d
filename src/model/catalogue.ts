/*
 * Turns service JSON into typed catalogue records and writes them back out as maps. In each class
 * the static `fromJson` wraps the input in a `JsonReader` labelled with the class name, pulls out
 * typed fields and hands them to the constructor, which lays them over the defaults. `toJson`
 * builds a new map from the current fields, often under other keys than those read, so its output
 * is not in general valid input for the same class's `fromJson`. Nested `Image` and `Media`
 * records are parsed by their own `fromJson`, passed along as a callback.
 */
import { type Fields, type JsonMap, JsonReader, JsonRecord } from './read';
import { Image, Media } from './topics';

/** A sticker: a still picture ("is_gif" "no") or an animation ("yes"). */
export class Sticker extends JsonRecord {
  id: number | null = null;
  media: Media | null = null;
  category: number | null = null;
  /**
   * Kept as the service's text, not a boolean, so test it against "yes" or "no": the string "no"
   * is truthy.
   */
  isGif: string | null = null;

  /**
   * Takes any subset of the fields; `new Sticker({ id: 3 })` leaves the other three null.
   */
  constructor(init: Partial<Fields<Sticker>> = {}) {
    super();
    // Must run here and not in the base constructor: the field initialisers above run once
    // `super()` returns and would reset the values to null. A key given as undefined would also
    // replace its default.
    Object.assign(this, init);
  }

  /**
   * Names its class instead of using `this`, so it can be passed around as a plain function, as
   * the `record` calls in this module do with `Image.fromJson`.
   */
  static fromJson(json: unknown): Sticker {
    const r = new JsonReader(json, 'Sticker');
    return new Sticker({
      id: r.int('id'),
      media: r.record('media', Media.fromJson),
      category: r.int('category'),
      isGif: r.text('is_gif'),
    });
  }

  /**
   * `media` goes in as the `Media` record itself, not as a nested map.
   */
  toJson(): JsonMap {
    return { id: this.id, media: this.media, category: this.category, is_gif: this.isGif };
  }
}

export class StickerCategory extends JsonRecord {
  id: number | null = null;
  name: string | null = null;

  /**
   * Assigns after `super()` so that the null initialisers do not wipe the given values.
   */
  constructor(init: Partial<Fields<StickerCategory>> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): StickerCategory {
    const r = new JsonReader(json, 'StickerCategory');
    return new StickerCategory({ id: r.int('id'), name: r.text('name') });
  }

  /**
   * The name is read from "name" but written under "title". Feeding this map back to `fromJson`
   * would therefore give a null name.
   */
  toJson(): JsonMap {
    return { id: this.id, title: this.name };
  }
}

/** A page template picture. */
export class TemplateModel extends JsonRecord {
  id: number | null = null;
  type: string | null = null;
  image: Image | null = null;
  category: number | null = null;

  constructor(init: Partial<Fields<TemplateModel>> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * `image` is one picture object; a list in its place makes the whole parse fail.
   */
  static fromJson(json: unknown): TemplateModel {
    const r = new JsonReader(json, 'TemplateModel');
    return new TemplateModel({
      id: r.int('id'),
      type: r.text('type'),
      image: r.record('image', Image.fromJson),
      category: r.int('category'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, type: this.type, image: this.image, category: this.category };
  }
}

export class TemplateCategory extends JsonRecord {
  id: number | null = null;
  name: string | null = null;
  image: Image | null = null;
  /** "added" when the member has subscribed the category. */
  subscribe: string | null = null;

  constructor(init: Partial<Fields<TemplateCategory>> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * `subscribe` is taken as it comes, so a missing key gives null, which is different from
   * "added".
   */
  static fromJson(json: unknown): TemplateCategory {
    const r = new JsonReader(json, 'TemplateCategory');
    return new TemplateCategory({
      id: r.int('id'),
      name: r.text('name'),
      image: r.record('image', Image.fromJson),
      subscribe: r.text('subscribe'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, image: this.image, subscribe: this.subscribe };
  }
}

/** A tag in search, trending and recommended lists. */
export class SearchTag extends JsonRecord {
  id: number | null = null;
  name: string | null = null;
  topics: number | null = null;
  comments: number | null = null;
  /** Never filled from the service; written empty. */
  language: number | null = null;
  /**
   * Read from "tag_image" but written as "image", the key `Tag` uses for its picture.
   */
  tagImage: Image | null = null;
  creatorId: number | null = null;
  creatorOvuId: string | null = null;
  creatorName: string | null = null;
  creatorImage: Image | null = null;

  constructor(init: Partial<Fields<SearchTag>> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * `language` is left out of the fields on purpose of the rule above: even an input with
   * `language: 1` yields null.
   */
  static fromJson(json: unknown): SearchTag {
    const r = new JsonReader(json, 'SearchTag');
    // `nonEmptyText` makes an empty handle null, so a creator without a handle has one
    // representation. The other texts use `text`, which keeps "".
    return new SearchTag({
      id: r.int('id'),
      name: r.text('name'),
      topics: r.int('topics'),
      comments: r.int('comments'),
      tagImage: r.record('tag_image', Image.fromJson),
      creatorId: r.int('creator_id'),
      creatorOvuId: r.nonEmptyText('creator_ovu_id'),
      creatorName: r.text('creator_name'),
      creatorImage: r.record('creator_image', Image.fromJson),
    });
  }

  /**
   * Writes the same ten keys in the same order as `Tag.toJson`, renaming on the way: `id` becomes
   * `tagId`, `name` becomes `tag`, `creatorImage` becomes `creatorAvatar`. A key changed here has
   * to change there too if the two are to stay alike.
   */
  toJson(): JsonMap {
    return {
      tagId: this.id,
      tag: this.name,
      topics: this.topics,
      comments: this.comments,
      language: this.language,
      image: this.tagImage,
      creatorId: this.creatorId,
      creatorName: this.creatorName,
      creatorAvatar: this.creatorImage,
      ovuId: this.creatorOvuId,
    };
  }
}

/** The header of a tag page. */
export class Tag extends JsonRecord {
  tagId: number | null = null;
  tag: string | null = null;
  topics: number | null = null;
  comments: number | null = null;
  language: number | null = null;
  image: Image | null = null;
  creatorId: number | null = null;
  ovuId: string | null = null;
  creatorName: string | null = null;
  creatorAvatar: Image | null = null;

  constructor(init: Partial<Fields<Tag>> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * The input mixes styles: the handle comes under `ovuId`, while the rest use snake case such as
   * `tag_id`. An empty handle becomes null.
   */
  static fromJson(json: unknown): Tag {
    const r = new JsonReader(json, 'Tag');
    return new Tag({
      tagId: r.int('tag_id'),
      tag: r.text('tag'),
      topics: r.int('topics'),
      comments: r.int('comments'),
      language: r.int('language'),
      image: r.record('image', Image.fromJson),
      creatorId: r.int('creator_id'),
      ovuId: r.nonEmptyText('ovuId'),
      creatorName: r.text('creator_name'),
      creatorAvatar: r.record('creator_avatar', Image.fromJson),
    });
  }

  /**
   * The output is camel case throughout, so `tag_id: 14` on the way in leaves as `tagId: 14`.
   */
  toJson(): JsonMap {
    return {
      tagId: this.tagId,
      tag: this.tag,
      topics: this.topics,
      comments: this.comments,
      language: this.language,
      image: this.image,
      creatorId: this.creatorId,
      creatorName: this.creatorName,
      creatorAvatar: this.creatorAvatar,
      ovuId: this.ovuId,
    };
  }
}

/** One global search hit: a member ("type" "person") or a post. */
export class Search extends JsonRecord {
  id: number | null = null;
  /**
   * Texts and counts default to "" and 0 here, unlike the null defaults of the other records,
   * while `id`, `type` and the two pictures may still be null.
   */
  title = '';
  desp = '';
  /** A post's media item. */
  media: Media | null = null;
  /** A member's picture, from the same "media" object. */
  image: Image | null = null;
  /**
   * Decides which of `media` and `image` is filled during parsing; the constructor itself does not
   * enforce that pairing.
   */
  type: string | null = null;
  ovuId = '';
  bio = '';
  following = 0;
  followers = 0;
  posts = 0;
  likes = 0;
  spotlights = 0;

  constructor(init: Partial<Fields<Search>> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * A hit without "type" counts as a post. For `{}` the result has null `media` and `image`, empty
   * texts and zero counts.
   */
  static fromJson(json: unknown): Search {
    const r = new JsonReader(json, 'Search');
    const type = r.text('type');
    // An exact match, so any other value, including null, takes the post branch.
    const person = type === 'person';
    // At most one of `media` and `image` is set, because both read the same "media" key with
    // different parsers. For "person" the object goes through `Image.fromJson`, for "topic"
    // through `Media.fromJson`.
    return new Search({
      id: r.int('id'),
      title: r.text('title', ''),
      desp: r.text('desp', ''),
      media: person ? null : r.record('media', Media.fromJson),
      image: person ? r.record('media', Image.fromJson) : null,
      type,
      ovuId: r.text('ovu_id', ''),
      bio: r.text('bio', ''),
      following: r.int('following', 0),
      followers: r.int('followers', 0),
      posts: r.int('posts', 0),
      likes: r.int('likes', 0),
      spotlights: r.int('spotlights', 0),
    });
  }

  /**
   * Unlike the input, both `media` and `image` are written, one of them null for a parsed hit.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      desp: this.desp,
      media: this.media,
      type: this.type,
      image: this.image,
      ovuId: this.ovuId,
      bio: this.bio,
      following: this.following,
      followers: this.followers,
      posts: this.posts,
      likes: this.likes,
      spotlights: this.spotlights,
    };
  }
}

/** A home banner; a tap acts on `type` with `typeValue` as its argument. */
export class Banners extends JsonRecord {
  id: number | null = null;
  category: number | null = null;
  /**
   * An `Image` despite its name; it is read from "media" and written under "image".
   */
  media: Image | null = null;
  actionUrl: string | null = null;
  title: string | null = null;
  /** "post", "spotlight", "profile", "tag", "template", "url", "findFriends", "suggesions", "ovu_apps", or another. */
  type: string | null = null;
  typeValue: string | null = null;

  constructor(init: Partial<Fields<Banners>> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * `typeValue` uses `text`, so "" survives as "" and a missing key gives null. A numeric value
   * such as 501 fails, so ids must arrive as text.
   */
  static fromJson(json: unknown): Banners {
    const r = new JsonReader(json, 'Banners');
    return new Banners({
      id: r.int('id'),
      category: r.int('category'),
      media: r.record('media', Image.fromJson),
      actionUrl: r.text('action_url'),
      title: r.text('title'),
      type: r.text('type'),
      typeValue: r.text('type_value'),
    });
  }

  /**
   * Key styles are mixed: `action_url` keeps its input spelling while `type_value` becomes
   * `typeValue`.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      action_url: this.actionUrl,
      image: this.media,
      category: this.category,
      title: this.title,
      type: this.type,
      typeValue: this.typeValue,
    };
  }
}

/** An onboarding slide. */
export class OnBoardModel extends JsonRecord {
  id: number | null = null;
  title: string | null = null;
  desp: string | null = null;
  bio: string | null = null;
  image: Image | null = null;

  constructor(init: Partial<Fields<OnBoardModel>> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): OnBoardModel {
    const r = new JsonReader(json, 'OnBoardModel');
    return new OnBoardModel({
      id: r.int('id'),
      title: r.text('title'),
      desp: r.text('desp'),
      bio: r.text('bio'),
      image: r.record('image', Image.fromJson),
    });
  }

  /**
   * `bio` goes out under "language": a slide read with `bio: "en"` is written with `language:
   * "en"`.
   */
  toJson(): JsonMap {
    return { id: this.id, title: this.title, image: this.image, desp: this.desp, language: this.bio };
  }
}
