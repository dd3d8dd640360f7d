/*
 * Turns one comment from the service into a typed record and writes it out under a partly
 * different set of keys. `fromJson` wraps the input in a JsonReader, whose typed reads throw on a
 * wrong type, so a malformed comment gives no record at all. The values then reach the
 * constructor, which lays them over the field defaults.
 */
import { type Fields, type JsonMap, JsonReader, JsonRecord } from './read';
import { Image, type Likeable, Media, loopMedia } from './topics';

/** A comment on a topic. A sticker comment has no text: `msg` is then "". */
export class TopicMessage extends JsonRecord implements Likeable {
  id: number | null = null;
  topicId: number | null = null;
  msg = '';
  media: Media[] | null = null;
  createdOn: Date | null = null;
  createdBy: number | null = null;
  creatorName: string | null = null;
  creatorMobile: string | null = null;
  creatorImage: Image | null = null;
  auth: string | null = null;
  liked: string | null = null;
  /** The comment this one answers. */
  parent: number | null = null;
  likes: number | null = null;
  reply: number | null = null;
  stickerMedia: Media | null = null;
  stickerFavorite = true;
  sticker: number | null = null;

  constructor(init: Partial<Fields<TopicMessage>> = {}) {
    // Field defaults are set as `super()` returns, so the assign below must come after it to win
    // over them.
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TopicMessage {
    const r = new JsonReader(json, 'TopicMessage');
    // Read raw because `record` takes an object and this is a list. Null covers a missing key and
    // JSON null, and stays apart from an empty list, which goes to `loopMedia`.
    const media = r.raw('media');
    return new TopicMessage({
      id: r.int('id'),
      topicId: r.int('topic_id'),
      msg: r.textForm('msg', ''),
      media: media === null ? null : loopMedia(media),
      createdOn: r.dateTime('created_on'),
      createdBy: r.int('created_by'),
      creatorName: r.text('creator_name'),
      creatorMobile: r.text('creator_mobile'),
      creatorImage: r.record('creator_image', Image.fromJson),
      auth: r.text('auth'),
      liked: r.text('liked'),
      parent: r.int('parent'),
      likes: r.int('likes'),
      reply: r.int('reply'),
      stickerMedia: r.record('sticker_media', Media.fromJson),
      // A missing key counts as a favourite; any value but "yes" (null too) does not.
      stickerFavorite: r.has('stickerFavorite') ? r.json.stickerFavorite === 'yes' : true,
      sticker: r.int('sticker'),
    });
  }

  toJson(): JsonMap {
    // Not the inverse of `fromJson`: `created_by` leaves as "created_id", and "sticker" holds the
    // picture here but a number in the input, so a comment with a sticker picture would fail in
    // `int` if this map were parsed again.
    return {
      id: this.id,
      topic_id: this.topicId,
      msg: this.msg,
      media: this.media,
      created_on: this.createdOn,
      created_id: this.createdBy,
      creator_image: this.creatorImage,
      creator_mobile: this.creatorMobile,
      auth: this.auth,
      parent: this.parent,
      likes: this.likes,
      reply: this.reply,
      liked: this.liked,
      sticker: this.stickerMedia,
      stickerFavorite: this.stickerFavorite,
      stickerId: this.sticker,
    };
  }
}
