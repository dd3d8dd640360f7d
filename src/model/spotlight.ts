/*
 * Turns the service's answers for spotlights, gallery items and stories into typed records, and
 * writes the records back out as maps. In each class `fromJson` reads the keys through a
 * `JsonReader`, which rejects values of the wrong type, and hands the result to the constructor,
 * which lays it over the field defaults. `toJson` uses partly different key names and omits the
 * creator's name, so its map is not an input for `fromJson`: the creator id, for one, is read from
 * `creator_id` but written as `created_id`.
 */
import { type Fields, type JsonMap, JsonReader, JsonRecord } from './read';
import { Image, type Likeable, Media } from './topics';

/** A spotlight post: one picture or video with a description. */
export class SpotlightModel extends JsonRecord implements Likeable {
  id: number | null = null;
  /**
   * Empty rather than null when the answer has none, so it can be used as text without a check.
   */
  desp = '';
  media: Media | null = null;
  /**
   * Null when the answer has no count, unlike `views`, which falls back to 0.
   */
  likes: number | null = null;
  /**
   * Null when the key is missing; text that is not a date-time makes the whole parse fail.
   */
  createdOn: Date | null = null;
  creatorId: number | null = null;
  creatorName: string | null = null;
  creatorBio: string | null = null;
  creatorImage: Image | null = null;
  auth: string | null = null;
  /**
   * Text such as "yes" or "no", not a boolean: "no" is truthy, so compare it with the word.
   */
  liked: string | null = null;
  status: string | null = null;
  statusReason: string | null = null;
  views = 0;
  joined = 'no';

  /**
   * The field defaults are set before this body runs, so `init` replaces just the fields it names.
   * A field passed explicitly as undefined would still overwrite its default.
   */
  constructor(init: Partial<Fields<SpotlightModel>> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * One wrongly typed value fails the whole record, for example `views` sent as "310". Second
   * arguments, as in `r.int('views', 0)`, are defaults for missing values, not replacements for
   * bad ones.
   */
  static fromJson(json: unknown): SpotlightModel {
    const r = new JsonReader(json, 'SpotlightModel');
    return new SpotlightModel({
      id: r.int('id'),
      desp: r.text('desp', ''),
      media: r.record('media', Media.fromJson),
      likes: r.int('likes'),
      createdOn: r.dateTime('created_on'),
      creatorId: r.int('creator_id'),
      creatorName: r.text('creator_name'),
      creatorBio: r.text('creator_bio'),
      creatorImage: r.record('creator_image', Image.fromJson),
      auth: r.text('auth'),
      liked: r.text('liked'),
      status: r.text('status'),
      statusReason: r.text('status_reason'),
      views: r.int('views', 0),
      joined: r.text('joined', 'no'),
    });
  }

  /**
   * Nested media and image are placed in the map as records, not as plain objects. `statusReason`
   * is written in camel case although it is read from `status_reason`.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      desp: this.desp,
      media: this.media,
      likes: this.likes,
      created_on: this.createdOn,
      created_id: this.creatorId,
      created_bio: this.creatorBio,
      creator_image: this.creatorImage,
      auth: this.auth,
      liked: this.liked,
      status: this.status,
      statusReason: this.statusReason,
      views: this.views,
      joined: this.joined,
    };
  }
}

/** A gallery item: one picture or video with a visibility. */
export class GalleryModel extends JsonRecord implements Likeable {
  id: number | null = null;
  media: Media | null = null;
  likes: number | null = null;
  createdOn: Date | null = null;
  creatorId: number | null = null;
  creatorName: string | null = null;
  creatorBio: string | null = null;
  creatorImage: Image | null = null;
  /** "yes" when the signed-in member may change and delete the item. */
  auth: string | null = null;
  /**
   * Null when the answer does not say, which is different from "no".
   */
  liked: string | null = null;
  /** "public", "friends" or "private"; no default. */
  visible: string | null = null;
  /**
   * A gallery item without a view count shows 0, while its `likes` stays null.
   */
  views = 0;
  joined = 'no';

  /**
   * Lays `init` over the defaults, so `new GalleryModel()` has 0 views and "no" for `joined`.
   */
  constructor(init: Partial<Fields<GalleryModel>> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * `visible` is read without a default, so a missing visibility stays null and the caller has to
   * handle it.
   */
  static fromJson(json: unknown): GalleryModel {
    const r = new JsonReader(json, 'GalleryModel');
    return new GalleryModel({
      id: r.int('id'),
      media: r.record('media', Media.fromJson),
      likes: r.int('likes'),
      createdOn: r.dateTime('created_on'),
      creatorId: r.int('creator_id'),
      creatorName: r.text('creator_name'),
      creatorBio: r.text('creator_bio'),
      creatorImage: r.record('creator_image', Image.fromJson),
      auth: r.text('auth'),
      liked: r.text('liked'),
      visible: r.text('visible'),
      views: r.int('views', 0),
      joined: r.text('joined', 'no'),
    });
  }

  /**
   * Like the spotlight map but with `visible` in place of the description and the two status keys.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      media: this.media,
      likes: this.likes,
      created_on: this.createdOn,
      created_id: this.creatorId,
      created_bio: this.creatorBio,
      creator_image: this.creatorImage,
      auth: this.auth,
      liked: this.liked,
      visible: this.visible,
      views: this.views,
      joined: this.joined,
    };
  }
}

/** One creator in the story row. */
export class StoryList extends JsonRecord {
  createdOn: Date | null = null;
  /** The key of the story map. */
  creatorId: number | null = null;
  creatorName: string | null = null;
  creatorMobile: string | null = null;
  creatorLogo: Image | null = null;
  /**
   * Null when the answer has no count, so it must be checked before any arithmetic.
   */
  storyCount: number | null = null;
  /** The media item shown for the creator. */
  media: Media | null = null;

  /**
   * Must call `super` before touching `this`; the assignment then runs last so that the defaults
   * do not overwrite the parsed values.
   */
  constructor(init: Partial<Fields<StoryList>> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * The picture comes from `creator_logo`, and `media` must be a single object rather than a list.
   */
  static fromJson(json: unknown): StoryList {
    const r = new JsonReader(json, 'StoryList');
    return new StoryList({
      createdOn: r.dateTime('created_on'),
      creatorId: r.int('creator_id'),
      creatorName: r.text('creator_name'),
      creatorMobile: r.text('creator_mobile'),
      creatorLogo: r.record('creator_logo', Image.fromJson),
      storyCount: r.int('story_count'),
      media: r.record('media', Media.fromJson),
    });
  }

  /**
   * The story count goes out under `views`: an owner with 3 stories writes `views: 3`. The logo
   * goes out as `creator_image`.
   */
  toJson(): JsonMap {
    return {
      created_on: this.createdOn,
      created_id: this.creatorId,
      creator_mobile: this.creatorMobile,
      creator_image: this.creatorLogo,
      views: this.storyCount,
      media: this.media,
    };
  }
}

/** One story of a creator, as the story viewer shows it. */
export class StoryDetails extends JsonRecord {
  id: number | null = null;
  title: string | null = null;
  /** The story's one media item, as a list of one; none without media. */
  media: Media[] | null = null;
  createdOn: Date | null = null;
  creatorId: number | null = null;
  creatorName: string | null = null;
  creatorBio: string | null = null;
  creatorMobile: string | null = null;
  creatorLogo: Image | null = null;
  /** How many members viewed the story. */
  views: number | null = null;
  creatorUniqueId: string | null = null;

  /**
   * Without `init` every field stays null, the list of media included.
   */
  constructor(init: Partial<Fields<StoryDetails>> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): StoryDetails {
    const r = new JsonReader(json, 'StoryDetails');
    // Read ahead of the constructor call because the result is needed twice, for the null test and
    // for the wrapping. Wrapping without the test would give `[null]`, a list of length one with
    // nothing to show.
    const media = r.record('media', Media.fromJson);
    return new StoryDetails({
      id: r.int('id'),
      title: r.text('title'),
      media: media === null ? null : [media],
      createdOn: r.dateTime('created_on'),
      creatorId: r.int('creator_id'),
      creatorName: r.text('creator_name'),
      creatorBio: r.text('creator_bio'),
      creatorMobile: r.text('creator_mobile'),
      creatorLogo: r.record('creator_logo', Image.fromJson),
      views: r.int('views'),
      creatorUniqueId: r.text('creator_unique_id'),
    });
  }

  /**
   * `media` is written as the list the record holds, although it was read from a single object.
   * `views` here is the story's own view count, whereas in the owner's map that key carries the
   * number of stories.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      media: this.media,
      created_on: this.createdOn,
      created_id: this.creatorId,
      created_bio: this.creatorBio,
      creator_mobile: this.creatorMobile,
      creator_image: this.creatorLogo,
      creator_unique_id: this.creatorUniqueId,
      views: this.views,
    };
  }
}
