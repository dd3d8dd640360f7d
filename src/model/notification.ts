import { type Fields, type JsonMap, JsonReader, JsonRecord } from './read';
import { Image } from './topics';

/**
 * A notification, from the list and from a push message's "content". The
 * four ids of things to open are texts, "" when there is nothing to open.
 */
export class NotificationModel extends JsonRecord {
  id: number | null = null;
  topicId = '';
  spotId = '';
  gallId = '';
  /** "COMMENT", "LIKE", "FOLLOWS", "CHAT", "TMP" and others. */
  type: string | null = null;
  uniqueId: string | null = null;
  title: string | null = null;
  subtitle: string | null = null;
  imageUrl: string | null = null;
  route: string | null = null;
  createdOn: Date | null = null;
  info: string | null = null;
  /** The member a "FOLLOWS" notification opens. */
  userId: number | null = null;
  cat = 'LKK';
  notifyAvatar: Image | null = null;
  notifyName = '';
  /** The template a "TMP" notification opens. */
  genId = '';

  constructor(init: Partial<Fields<NotificationModel>> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): NotificationModel {
    const r = new JsonReader(json, 'NotificationModel');
    return new NotificationModel({
      id: r.int('id'),
      topicId: r.textForm('topicId', ''),
      spotId: r.textForm('spotId', ''),
      gallId: r.textForm('gallId', ''),
      type: r.text('type'),
      uniqueId: r.text('uniqueId'),
      title: r.text('title'),
      subtitle: r.text('subtitle'),
      imageUrl: r.text('imageUrl'),
      route: r.text('route'),
      createdOn: r.dateTime('createdOn'),
      info: r.text('info'),
      userId: r.intFromText('userId'),
      cat: r.text('cat', 'LKK'),
      notifyAvatar: r.record('notify_avatar', Image.fromJson),
      notifyName: r.text('notify_name', ''),
      genId: r.textForm('genId', ''),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      subTitle: this.subtitle,
      uniqueId: this.uniqueId,
      type: this.type,
      route: this.route,
      createdOn: this.createdOn,
      info: this.info,
      imageUrl: this.imageUrl,
      topicId: this.topicId,
      userId: this.userId,
      cat: this.cat,
      gallId: this.gallId,
      spotId: this.spotId,
      notifierImage: this.notifyAvatar,
      notifierName: this.notifyName,
      genId: this.genId,
    };
  }
}
