import { Sticker } from './catalogue';
import { type Fields, type JsonMap, JsonReader, JsonRecord } from './read';
import { Image, Media } from './topics';

/** A quoted message inside a chat message. */
export class ChatReply extends JsonRecord {
  id: number | null = null;
  media: Media | null = null;
  /** The picture of the quoted message's sticker. */
  sticker: Media | null = null;
  text: string | null = null;
  senderId: number | null = null;
  senderName: string | null = null;

  constructor(init: Partial<Fields<ChatReply>> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ChatReply {
    const r = new JsonReader(json, 'ChatReply');
    return new ChatReply({
      id: r.int('id'),
      media: r.record('media', Media.fromJson),
      sticker: r.record('sticker', Media.fromJson),
      text: r.text('text'),
      senderId: r.int('sender_id'),
      senderName: r.text('sender_name'),
    });
  }

  /**
   * The quote of a message the member answers, formed the same way as one the
   * service sends; the media maps round-trip through `Media.toJson`.
   */
  static fromMessage(message: ChatRoom): ChatReply {
    return ChatReply.fromJson({
      id: message.id,
      media: message.media && message.media.length > 0 ? message.media[0].toJson() : null,
      sticker: message.sticker?.media ? message.sticker.media.toJson() : null,
      text: message.lastMessage,
      sender_id: message.senderId,
      sender_name: message.senderName,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      media: this.media,
      sticker: this.sticker,
      text: this.text,
      senderId: this.senderId,
      senderName: this.senderName,
    };
  }
}

/**
 * One shape for two things: an entry of the conversation list and one message
 * of a conversation. Which one it is follows from the request that brought it.
 */
export class ChatRoom extends JsonRecord {
  senderId: number | null = null;
  uniqueId: string | null = null;
  senderName: string | null = null;
  senderLogo: Image | null = null;
  receiverId: number | null = null;
  receiverName: string | null = null;
  receiverLogo: Image | null = null;
  groupId: number | null = null;
  groupName: string | null = null;
  groupLogo: Image | null = null;
  /** "person" or "group". */
  type: string | null = null;
  lastMessage: string | null = null;
  unreadMsgCount = 0;
  lastMessagedOn: Date | null = null;
  /** A message's one media item, as a list of one; none without media. */
  media: Media[] | null = null;
  id: number | null = null;
  sticker: Sticker | null = null;
  reply: ChatReply | null = null;

  constructor(init: Partial<Fields<ChatRoom>> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ChatRoom {
    const r = new JsonReader(json, 'ChatRoom');
    const media = r.record('media', Media.fromJson);
    // Sticker and quote arrive flattened into the message's own keys.
    const sticker = r.absent('sticker_id')
      ? null
      : Sticker.fromJson({
          id: r.raw('sticker_id'),
          media: r.raw('sticker_media'),
          category: r.raw('sticker_category'),
          is_gif: r.raw('sticker_is_gif'),
        });
    const reply = r.absent('rly_m_id')
      ? null
      : ChatReply.fromJson({
          id: r.raw('rly_m_id'),
          media: r.raw('rly_m_media'),
          sticker: r.raw('rly_m_stk'),
          text: r.raw('rly_m_text'),
          sender_id: r.raw('rly_m_snd_id'),
          sender_name: r.raw('rly_m_snd_name'),
        });
    return new ChatRoom({
      senderId: r.int('sender_id'),
      uniqueId: r.text('uniqueId'),
      senderName: r.text('sender_name'),
      senderLogo: r.record('sender_logo', Image.fromJson),
      receiverId: r.int('receiver_id'),
      receiverName: r.text('receiver_name'),
      receiverLogo: r.record('receiver_logo', Image.fromJson),
      groupId: r.int('group_id'),
      groupName: r.text('group_name'),
      groupLogo: r.record('group_logo', Image.fromJson),
      type: r.text('type'),
      lastMessage: r.text('last_message'),
      unreadMsgCount: r.int('unread_msg_count', 0),
      lastMessagedOn: r.dateTime('last_messaged_on'),
      media: media === null ? null : [media],
      id: r.int('id'),
      sticker,
      reply,
    });
  }

  /** Sticker and quote are not written. */
  toJson(): JsonMap {
    return {
      sender_id: this.senderId,
      uniqueId: this.uniqueId,
      sender_name: this.senderName,
      sender_logo: this.senderLogo,
      receiver_id: this.receiverId,
      receiver_name: this.receiverName,
      receiver_logo: this.receiverLogo,
      group_id: this.groupId,
      group_name: this.groupName,
      group_logo: this.groupLogo,
      type: this.type,
      last_message: this.lastMessage,
      unread_msg_count: this.unreadMsgCount,
      last_messaged_on: this.lastMessagedOn,
      id: this.id,
      media: this.media,
    };
  }
}
