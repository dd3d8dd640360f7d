/*
 * Checks how flat chat JSON becomes a `ChatRoom` with nested sticker and quote, how
 * `ChatReply.fromMessage` builds a quote from a parsed room, and which keys both write. The
 * `message` fixture extends `entry`, and the parse, quote and key tests all use it, so a changed
 * id or text shows up in several expectations.
 */
import { ChatReply, ChatRoom } from './chat';
import { Sticker } from './catalogue';
import { Image, Media } from './topics';
import { FAILS, avatar, parseTable, picMedia, toJsonTable } from './testing';

/**
 * A conversation entry with no `id`, media, sticker or quote, so those parts are expected to be
 * null.
 */
const entry = {
  sender_id: 12,
  uniqueId: 'room-12-4',
  sender_name: 'Demo Member',
  sender_logo: avatar(1),
  receiver_id: 4,
  receiver_name: 'Meera Iyer',
  receiver_logo: avatar(4),
  type: 'person',
  last_message: 'See you at 6',
  unread_msg_count: 2,
  last_messaged_on: '2024-06-12 17:45:10',
};
const stickerMedia = { small: '/media/sticker/3.png', large: '/media/sticker/3.png', ext: 'png', mime: 'image', size: 4096 };
/**
 * Sticker and quote arrive as flat keys, prefixed `sticker_` and `rly_m_`, beside the message's
 * own. `last_message` comes from `entry` and serves as the message's text.
 */
const message = {
  ...entry,
  id: 3301,
  media: picMedia(6),
  sticker_id: 3,
  sticker_media: stickerMedia,
  sticker_category: 1,
  sticker_is_gif: 'no',
  rly_m_id: 3290,
  rly_m_media: picMedia(2, null),
  rly_m_stk: stickerMedia,
  rly_m_text: 'Where?',
  rly_m_snd_id: 4,
  rly_m_snd_name: 'Meera Iyer',
};

describe('ChatRoom.fromJson', () => {
  // The expected date uses month index 5 for June and is built in local time, so the timestamp is
  // read without a zone shift. A single `media` object becomes a list of one. The sticker hangs on
  // its id: an id of 3 alone gives a sticker with null media, while media alone gives no sticker.
  parseTable(ChatRoom.fromJson, [
    ['a conversation entry', entry, { uniqueId: 'room-12-4', senderLogo: Image.fromJson(avatar(1)), unreadMsgCount: 2, lastMessagedOn: new Date(2024, 5, 12, 17, 45, 10), media: null, sticker: null, reply: null }],
    ['without "unread_msg_count" there are 0 unread', {}, { unreadMsgCount: 0, media: null, id: null, type: null }],
    [
      'a message with media, sticker and quote',
      message,
      {
        id: 3301,
        media: [Media.fromJson(picMedia(6))],
        sticker: Sticker.fromJson({ id: 3, media: stickerMedia, category: 1, is_gif: 'no' }),
        reply: new ChatReply({ id: 3290, media: Media.fromJson(picMedia(2, null)), sticker: Media.fromJson(stickerMedia), text: 'Where?', senderId: 4, senderName: 'Meera Iyer' }),
      },
    ],
    ['a sticker id without sticker media: a sticker with no media', { sticker_id: 3 }, { sticker: new Sticker({ id: 3 }) }],
    ['sticker media without a sticker id: no sticker', { sticker_media: stickerMedia }, { sticker: null }],
    ['a quote with id and text only', { rly_m_id: 9, rly_m_text: 'ok' }, { reply: new ChatReply({ id: 9, text: 'ok' }) }],
    ['a group message', { group_id: 50, group_name: 'Trek crew', group_logo: avatar(9), type: 'group' }, { groupId: 50, groupLogo: Image.fromJson(avatar(9)) }],
    ['a media list fails', { media: [picMedia(6)] }, FAILS],
    ['an id in text fails', { sender_id: '12' }, FAILS],
    ['a bad "last_messaged_on" fails', { last_messaged_on: '17:45' }, FAILS],
    ['a sticker id in text fails', { sticker_id: '3' }, FAILS],
    ['a quoted media list fails', { rly_m_id: 9, rly_m_media: [picMedia(1)] }, FAILS],
  ]);
});

describe('ChatReply.fromMessage', () => {
  it('quotes a message: first media, the sticker\'s picture, its text and sender', () => {
    // The fixture carries both media and a sticker, which the non-null assertions below rely on.
    const m = ChatRoom.fromJson(message);
    // The quote takes the message's own id 3301, not 3290, the id of the message it quotes in
    // turn.
    expect(ChatReply.fromMessage(m)).toEqual(
      new ChatReply({ id: 3301, media: m.media![0], sticker: m.sticker!.media, text: 'See you at 6', senderId: 12, senderName: 'Demo Member' }),
    );
  });

  it('quotes a message whose media has no size, and one without media or sticker', () => {
    // The spread supplies the text and sender, and the null passed to `picMedia` covers media
    // without a size.
    const m = ChatRoom.fromJson({ ...entry, id: 1, media: picMedia(2, null) });
    expect(ChatReply.fromMessage(m).media).toEqual(Media.fromJson(picMedia(2, null)));
    // With neither media nor sticker the quote must hold null for both instead of throwing on the
    // missing first item.
    const bare = ChatReply.fromMessage(ChatRoom.fromJson({ id: 2, last_message: 'hi' }));
    expect(bare).toMatchObject({ id: 2, media: null, sticker: null, text: 'hi', senderId: null });
  });
});

describe('toJson keys', () => {
  // The room is parsed from the full message, so its sticker and quote are filled; their absence
  // from the key list comes from `toJson` leaving them out, not from empty fields.
  toJsonTable([
    [
      'ChatRoom: 16 keys, no sticker or quote',
      ChatRoom.fromJson(message).toJson(),
      ['sender_id', 'uniqueId', 'sender_name', 'sender_logo', 'receiver_id', 'receiver_name', 'receiver_logo', 'group_id', 'group_name', 'group_logo', 'type', 'last_message', 'unread_msg_count', 'last_messaged_on', 'id', 'media'],
      { id: 3301, unread_msg_count: 2 },
    ],
    ['ChatReply', ChatRoom.fromJson(message).reply!.toJson(), ['id', 'media', 'sticker', 'text', 'senderId', 'senderName'], { senderId: 4, senderName: 'Meera Iyer' }],
  ]);
});
