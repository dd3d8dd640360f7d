import { type Fields, type JsonMap, JsonReader, JsonRecord, ModelParseError, isJsonMap } from './read';

/**
 * Records that carry a like count and the member's own like. Search results
 * and profile pages set these after a like without knowing the record's kind.
 */
export interface Likeable {
  likes: number | null;
  liked: string | null;
}

/** A picture in two sizes. */
export class Image extends JsonRecord {
  small = '';
  large = '';

  constructor(init: Partial<Fields<Image>> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Image {
    const r = new JsonReader(json, 'Image');
    return new Image({ small: r.text('small', ''), large: r.text('large', '') });
  }

  toJson(): JsonMap {
    return { small: this.small, large: this.large };
  }
}

/** One picture, video or sound of a post. For a video, `small` is the video and `large` its thumbnail. */
export class Media extends JsonRecord {
  small = '';
  large = '';
  ext = '';
  /** "image", "video" or "audio" (not a full MIME type). */
  mime = '';
  size: number | null = null;

  constructor(init: Partial<Fields<Media>> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Media {
    const r = new JsonReader(json, 'Media');
    return new Media({
      small: r.text('small', ''),
      large: r.text('large', ''),
      ext: r.text('ext', ''),
      mime: r.text('mime', ''),
      size: r.int('size'),
    });
  }

  /** The keys `fromJson` reads, so a quoted chat message can be rebuilt from it. */
  toJson(): JsonMap {
    return { small: this.small, large: this.large, ext: this.ext, mime: this.mime, size: this.size };
  }
}

/** A list of media objects; anything but a list of objects fails. */
export function loopMedia(json: unknown): Media[] {
  if (!Array.isArray(json)) throw new ModelParseError(`media: expected a list, got ${json === null ? 'null' : typeof json}`);
  const out: Media[] = [];
  for (const item of json) {
    if (!isJsonMap(item)) throw new ModelParseError('media: every item should be an object');
    out.push(Media.fromJson(item));
  }
  return out;
}

/** The fields a topic and a thread item share, read the same way. */
function readTopicCommon(r: JsonReader) {
  return {
    id: r.int('id'),
    title: r.text('title'),
    desp: r.text('desp', ''),
    createdBy: r.int('created_by'),
    likes: r.int('likes'),
    unlikes: r.int('unlikes'),
    comments: r.int('comments'),
    createdOn: r.dateTime('created_on'),
    creatorId: r.int('creator_id'),
    creatorName: r.text('creator_name'),
    creatorBio: r.text('creator_bio'),
    creatorMobile: r.text('creator_mobile'),
    creatorImage: r.record('creator_image', Image.fromJson),
    auth: r.text('auth'),
    liked: r.text('liked'),
    unliked: r.text('unliked'),
    joined: r.text('joined'),
    shares: r.int('shares'),
    views: r.int('views'),
    creatorUniqueId: r.text('creator_unique_id'),
    downloadCount: r.int('download_count', 0),
    shareCount: r.int('share_count', 0),
    ovuId: r.nonEmptyText('ovuId'),
  };
}

/** A topic (post). */
export class Topics extends JsonRecord implements Likeable {
  id: number | null = null;
  title: string | null = null;
  desp = '';
  /** None when the answer had no "media" (not the same as an empty list). */
  media: Media[] | null = null;
  createdBy: number | null = null;
  likes: number | null = null;
  unlikes: number | null = null;
  comments: number | null = null;
  createdOn: Date | null = null;
  creatorId: number | null = null;
  creatorName: string | null = null;
  creatorBio: string | null = null;
  creatorMobile: string | null = null;
  creatorImage: Image | null = null;
  auth: string | null = null;
  liked: string | null = null;
  unliked: string | null = null;
  joined: string | null = null;
  shares: number | null = null;
  views: number | null = null;
  creatorUniqueId: string | null = null;
  stopComments: string | null = null;
  /** "yes", "no" or "followers". */
  commentAction: string | null = null;
  downloadCount = 0;
  shareCount = 0;
  repostCount = 0;
  ovuId: string | null = null;
  /** "public" or "followers". */
  visible: string | null = 'public';
  repostId: number | null = null;
  /** The reposted topic, filled by the screens once loaded by `repostId`; never read from or written to JSON. */
  repostTopic: Topics | null = null;
  templateId = 0;

  constructor(init: Partial<Fields<Topics>> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Topics {
    const r = new JsonReader(json, 'Topics');
    const media = r.raw('media');
    return new Topics({
      ...readTopicCommon(r),
      media: media === null ? null : loopMedia(media),
      stopComments: r.text('stop_comments'),
      commentAction: r.text('comment_action'),
      repostCount: r.int('repost_count', 0),
      // Only a missing key means public; an explicit null is no value.
      visible: r.has('visible') ? r.text('visible') : 'public',
      repostId: r.int('repost_id'),
      templateId: r.int('template_id', 0),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      desp: this.desp,
      media: this.media,
      created_by: this.createdBy,
      likes: this.likes,
      unlike: this.unlikes,
      comments: this.comments,
      created_on: this.createdOn,
      created_id: this.creatorId,
      created_bio: this.creatorBio,
      creator_image: this.creatorImage,
      creator_mobile: this.creatorMobile,
      auth: this.auth,
      liked: this.liked,
      unliked: this.unliked,
      joined: this.joined,
      shares: this.shares,
      creator_unique_id: this.creatorUniqueId,
      views: this.views,
      stop_comments: this.stopComments,
      downloadCount: this.downloadCount,
      shareCount: this.shareCount,
      ovuId: this.ovuId,
      visible: this.visible,
      comment_action: this.commentAction,
      repostId: this.repostId,
      repostCount: this.repostCount,
      templateId: this.templateId,
    };
  }
}

/** One item of a video or picture thread: a topic with exactly one media item. */
export class ThreadVideoModel extends JsonRecord implements Likeable {
  id: number | null = null;
  ovuId: string | null = null;
  title: string | null = null;
  desp = '';
  media: Media | null = null;
  createdBy: number | null = null;
  likes: number | null = null;
  unlikes: number | null = null;
  comments: number | null = null;
  createdOn: Date | null = null;
  creatorId: number | null = null;
  creatorName: string | null = null;
  creatorBio: string | null = null;
  creatorMobile: string | null = null;
  creatorImage: Image | null = null;
  auth: string | null = null;
  liked: string | null = null;
  unliked: string | null = null;
  joined: string | null = null;
  shares: number | null = null;
  views: number | null = null;
  creatorUniqueId: string | null = null;
  downloadCount = 0;
  shareCount = 0;
  stopComments: string | null = 'no';

  constructor(init: Partial<Fields<ThreadVideoModel>> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ThreadVideoModel {
    const r = new JsonReader(json, 'ThreadVideoModel');
    return new ThreadVideoModel({
      ...readTopicCommon(r),
      media: r.record('media', Media.fromJson),
      stopComments: r.text('stop_comments', 'no'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      desp: this.desp,
      media: this.media,
      created_by: this.createdBy,
      likes: this.likes,
      unlike: this.unlikes,
      comments: this.comments,
      created_on: this.createdOn,
      created_id: this.creatorId,
      created_bio: this.creatorBio,
      creator_image: this.creatorImage,
      creator_mobile: this.creatorMobile,
      auth: this.auth,
      liked: this.liked,
      unliked: this.unliked,
      joined: this.joined,
      shares: this.shares,
      creator_unique_id: this.creatorUniqueId,
      views: this.views,
      downloadCount: this.downloadCount,
      shareCount: this.shareCount,
      ovuId: this.ovuId,
      stop_comments: this.stopComments,
    };
  }
}
