/*
 * Checks how service JSON becomes TopicMessage and NotificationModel records and how those records
 * go back to maps. Sample objects pass through `fromJson` in tables whose rows hold a name, an
 * input and either the expected fields or `FAILS`. The same samples then go through `fromJson` and
 * `toJson` in turn, which pins the output keys. Expected pictures are built with `Image.fromJson`
 * or `Media.fromJson`, so they are compared as records and not as raw maps.
 */
import { TopicMessage } from './comments';
import { NotificationModel } from './notification';
import { Image, Media } from './topics';
import { FAILS, avatar, parseTable, picMedia, toJsonTable } from './testing';

/**
 * `sticker_media` and `sticker` are both filled so that the key change in `toJson` shows: the
 * picture leaves under "sticker" and the number 4 under "stickerId".
 */
const comment = {
  id: 9001,
  topic_id: 501,
  msg: 'Lovely light!',
  media: [],
  created_on: '2024-06-12 09:00:00',
  created_by: 3,
  creator_name: 'Ravi',
  creator_mobile: '9876500003',
  creator_image: avatar(3),
  auth: 'no',
  liked: 'no',
  parent: 0,
  likes: 2,
  reply: 0,
  sticker_media: { small: '/media/sticker/4.png', large: '/media/sticker/4.png', ext: 'png', mime: 'image' },
  stickerFavorite: 'yes',
  sticker: 4,
};

describe('TopicMessage.fromJson', () => {
  // The `{}` row and the null row for "stickerFavorite" must differ, true against false, which
  // holds because the parse asks `has` and not `absent`. `msg` is read by `textForm`, so 42
  // passes, while `topic_id` is read by `int`, so "501" fails.
  parseTable(TopicMessage.fromJson, [
    ['a full comment', comment, { msg: 'Lovely light!', media: [], stickerMedia: Media.fromJson(comment.sticker_media), sticker: 4, stickerFavorite: true }],
    ['empty: "" text, no media, favourite', {}, { msg: '', media: null, likes: null, liked: null, stickerFavorite: true, stickerMedia: null, createdOn: null }],
    ['a number as text is taken by its digits', { msg: 42 }, { msg: '42' }],
    ['"msg": null is ""', { msg: null }, { msg: '' }],
    ['"stickerFavorite": "no" is false', { stickerFavorite: 'no' }, { stickerFavorite: false }],
    ['"stickerFavorite": null is false', { stickerFavorite: null }, { stickerFavorite: false }],
    ['a media list of pictures', { media: [picMedia(1)] }, { media: [Media.fromJson(picMedia(1))] }],
    ['a topic id in text fails', { topic_id: '501' }, FAILS],
    ['a media object in place of a list fails', { media: picMedia(1) }, FAILS],
    ['a list for the sticker picture fails', { sticker_media: [] }, FAILS],
    ['a bad date-time fails', { created_on: '12/06/2024' }, FAILS],
  ]);
});

/**
 * Some ids come in with the opposite type of their fields: `topicId` 981 and `genId` 12 are
 * numbers that become text, `userId` "3" is text that becomes a number.
 */
const notification = {
  id: 77,
  topicId: 981,
  spotId: '',
  gallId: null,
  type: 'COMMENT',
  uniqueId: 'n-77',
  title: 'Ravi commented on your topic',
  subtitle: 'Lovely light!',
  imageUrl: '/media/pic/3.jpg',
  route: 'topic',
  createdOn: '2024-06-12 09:00:01',
  info: '',
  userId: '3',
  cat: 'CMT',
  notify_avatar: avatar(3),
  notify_name: 'Ravi',
  genId: 12,
};

describe('NotificationModel.fromJson', () => {
  // `userId` goes through `intFromText`, so 12 and "-4" both pass but "3.5" fails instead of being
  // rounded. `id` goes through the stricter `int`, which refuses even "77".
  parseTable(NotificationModel.fromJson, [
    ['a full notification; numeric ids become text', notification, { topicId: '981', spotId: '', gallId: '', genId: '12', userId: 3, notifyAvatar: Image.fromJson(avatar(3)) }],
    ['empty: "" ids, "LKK", no user', {}, { id: null, topicId: '', spotId: '', gallId: '', genId: '', userId: null, cat: 'LKK', notifyName: '', notifyAvatar: null, type: null }],
    ['"userId" as a number', { userId: 12 }, { userId: 12 }],
    ['"userId" with a sign', { userId: '-4' }, { userId: -4 }],
    ['"userId" that is a word fails', { userId: 'abc' }, FAILS],
    ['"userId" with a fraction fails', { userId: '3.5' }, FAILS],
    ['"userId": "" fails (not a whole number)', { userId: '' }, FAILS],
    ['an id in text fails', { id: '77' }, FAILS],
    ['a number for the type fails', { type: 1 }, FAILS],
    ['a bad "createdOn" fails', { createdOn: 'now' }, FAILS],
  ]);

  // Three keys are enough for a push record, since the other fields take null or their fallback
  // text.
  it('reads the "content" of a push message once decoded', () => {
    const n = NotificationModel.fromJson(JSON.parse(JSON.stringify({ type: 'FOLLOWS', userId: '8', uniqueId: 'p1' })));
    expect(n).toMatchObject({ type: 'FOLLOWS', userId: 8, topicId: '' });
  });
});

describe('toJson keys', () => {
  // The second sample also shows renames on the way out: `notify_avatar` becomes "notifierImage"
  // and `subtitle` becomes "subTitle".
  toJsonTable([
    [
      'TopicMessage: 16 keys, sticker media under "sticker", no creator_name',
      TopicMessage.fromJson(comment).toJson(),
      ['id', 'topic_id', 'msg', 'media', 'created_on', 'created_id', 'creator_image', 'creator_mobile', 'auth', 'parent', 'likes', 'reply', 'liked', 'sticker', 'stickerFavorite', 'stickerId'],
      { created_id: 3, sticker: Media.fromJson(comment.sticker_media), stickerFavorite: true, stickerId: 4 },
    ],
    [
      'NotificationModel: 17 keys',
      NotificationModel.fromJson(notification).toJson(),
      ['id', 'title', 'subTitle', 'uniqueId', 'type', 'route', 'createdOn', 'info', 'imageUrl', 'topicId', 'userId', 'cat', 'gallId', 'spotId', 'notifierImage', 'notifierName', 'genId'],
      { subTitle: 'Lovely light!', notifierName: 'Ravi', notifierImage: Image.fromJson(avatar(3)) },
    ],
  ]);
});
