/*
 * Tests the topic records and the image and media records nested in them. The sample `topic` is a
 * complete answer that the parse cases, the key tables and the JSON text test all reuse, with
 * variants made by spreading it into a new object. Parsing is checked through `parseTable`, where
 * a failing case must throw `ModelParseError`; `loopMedia` is tested apart because its failures
 * are expected to be `TypeError`. The last blocks fix the names and order of the keys that
 * `toJson` writes.
 */
import { Image, Media, ThreadVideoModel, Topics, loopMedia } from './topics';
import { FAILS, type ParseCase, avatar, parseTable, picMedia, toJsonTable, without } from './testing';

/**
 * Every optional key is filled in, mostly with values that differ from the defaults, so a field
 * that is not read shows up as a mismatch. Tests must copy this object rather than change it,
 * since later tables read it again.
 */
const topic = {
  id: 501,
  title: 'Monsoon in Pune',
  desp: 'First rain of the season #monsoon',
  media: [picMedia(3)],
  created_by: 7,
  likes: 12,
  unlikes: 1,
  comments: 4,
  created_on: '2024-06-12 08:15:30',
  creator_id: 7,
  creator_name: 'Asha Rao',
  creator_bio: 'Street photos',
  creator_image: avatar(2),
  creator_mobile: '9876500007',
  auth: 'no',
  liked: 'yes',
  unliked: 'no',
  joined: 'no',
  shares: 2,
  creator_unique_id: 'u7a1',
  views: 230,
  stop_comments: 'no',
  download_count: 3,
  share_count: 5,
  repost_count: 1,
  ovuId: 'asha',
  visible: 'followers',
  comment_action: 'followers',
  repost_id: 480,
  template_id: 9,
};

describe('Image and Media', () => {
  // Missing and null sizes both become "", so code using an image has text in either field.
  parseTable(Image.fromJson, [
    ['empty picture gives "" for both sizes', {}, { small: '', large: '' }],
    ['null sizes give ""', { small: null, large: null }, { small: '', large: '' }],
    ['a number for an address fails', { small: 5 }, FAILS],
  ]);
  // `size` has no default and stays null when missing, while the text fields fall back to "". The
  // value 12.0 counts as whole because JSON decoding yields the same number as 12; 12.5 is
  // rejected.
  parseTable(Media.fromJson, [
    ['a picture with size', picMedia(1, 1024), { small: '/media/pic/1.jpg', mime: 'image', size: 1024 }],
    ['no size parses with no size', picMedia(1, null), { size: null }],
    ['no "small" gives ""', { large: '/media/pic/1.jpg' }, { small: '', ext: '', mime: '' }],
    ['12.0 after decoding is an integer', JSON.parse('{"size": 12.0}'), { size: 12 }],
    ['a fractional size fails', { size: 12.5 }, FAILS],
    ['a size in text fails', { size: '1024' }, FAILS],
    ['a list in place of the object fails', [picMedia(1)], FAILS],
  ]);

  // Unlike the topic records, `Media` writes the same key names it reads, which is what makes this
  // round trip possible.
  it('Media.toJson reads back into the same media, also with no size', () => {
    // `picMedia(4, null)` leaves the `size` key out altogether, so the second item checks that an
    // absent size survives writing and reading.
    for (const m of [Media.fromJson(picMedia(4)), Media.fromJson(picMedia(4, null))]) {
      expect(Media.fromJson(m.toJson())).toEqual(m);
    }
  });
});

describe('loopMedia', () => {
  it.each([
    ['empty list', [], 0],
    ['two items in order', [picMedia(1), picMedia(2)], 2],
  ])('%s', (_n, json, count) => {
    const list = loopMedia(json);
    expect(list).toHaveLength(count);
    // The samples are numbered from 1 and the index starts at 0, so index 1 must hold
    // "/media/pic/2.jpg"; a changed order would fail here. The empty list runs no checks, leaving
    // the length test to cover it.
    list.forEach((m, i) => expect(m.small).toBe(`/media/pic/${i + 1}.jpg`));
  });
  // One bad element is enough to fail the list: `[picMedia(1), 'x']` throws instead of returning
  // the one good item.
  it.each([
    ['an object', picMedia(1)],
    ['a text', 'abc'],
    ['an element that is not an object', [picMedia(1), 'x']],
    ['a null element', [null]],
  ])('fails on %s', (_n, json) => {
    // The call sits inside a function so that `expect` can catch the throw; calling `loopMedia`
    // directly would end the test first.
    expect(() => loopMedia(json)).toThrow(TypeError);
  });
});

describe('Topics.fromJson', () => {
  // Date months count from 0, so 5 is June. A date-time without a zone is expected in local time,
  // while one ending in "Z" is expected in UTC with its fraction cut to milliseconds: .123456
  // becomes 123. An explicit null differs by field: `visible` keeps it although a missing key
  // gives "public", but the counts with defaults turn null into 0.
  const cases: ParseCase<Topics>[] = [
    [
      'a full topic',
      topic,
      {
        id: 501,
        media: [Media.fromJson(picMedia(3))],
        createdOn: new Date(2024, 5, 12, 8, 15, 30),
        creatorImage: Image.fromJson(avatar(2)),
        visible: 'followers',
        repostId: 480,
        templateId: 9,
        repostTopic: null,
      },
    ],
    [
      'empty object: defaults',
      {},
      {
        id: null,
        title: null,
        desp: '',
        media: null,
        likes: null,
        comments: null,
        views: null,
        stopComments: null,
        downloadCount: 0,
        shareCount: 0,
        repostCount: 0,
        templateId: 0,
        ovuId: null,
        visible: 'public',
        createdOn: null,
        creatorImage: null,
      },
    ],
    ['"media": [] is an empty list', { media: [] }, { media: [] }],
    ['"media": null is no list', { media: null }, { media: null }],
    ['"visible": null is no visibility', { visible: null }, { visible: null }],
    ['"ovuId": "" is no handle', { ovuId: '' }, { ovuId: null }],
    ['null counts with defaults take the defaults', { download_count: null, template_id: null }, { downloadCount: 0, templateId: 0 }],
    ['a date-time with "T", fraction and zone', { created_on: '2024-06-12T08:15:30.123456Z' }, { createdOn: new Date(Date.UTC(2024, 5, 12, 8, 15, 30, 123)) }],
    ['a like count in text fails', { likes: '12' }, FAILS],
    ['a fractional count fails', { views: 2.5 }, FAILS],
    ['a number for the title fails', { title: 3 }, FAILS],
    ['an unparsable date-time fails', { created_on: 'yesterday' }, FAILS],
    ['a media object in place of a list fails', { media: picMedia(1) }, FAILS],
    ['a list for the creator picture fails', { creator_image: [] }, FAILS],
    ['a number for "visible" fails', { visible: 1 }, FAILS],
  ];
  parseTable(Topics.fromJson, cases);

  // These fields must stay writable after parsing, and a later `toJson` has to show the new likes
  // and liked values, so the map cannot be cached from the first parse.
  it('keeps repostTopic out of JSON and lets screens set likes, liked and repostTopic', () => {
    // The extra `repostTopic` key in the answer must be ignored: the field starts as null even
    // when the service sends something under that name.
    const t = Topics.fromJson({ ...topic, repostTopic: { id: 1 } });
    expect(t.repostTopic).toBeNull();
    t.likes = 13;
    t.liked = 'no';
    // Attached by hand with the id that the sample's `repost_id` names, 480; the map still leaves
    // it out, and carries the id alone.
    t.repostTopic = Topics.fromJson({ id: 480 });
    expect(t.toJson()).toMatchObject({ likes: 13, liked: 'no' });
    expect(t.toJson()).not.toHaveProperty('repostTopic');
  });
});

describe('ThreadVideoModel.fromJson', () => {
  // `without` works on a copy, so `topic` keeps its keys for the tests below. The spread comes
  // before `media`, which lets the single video object replace the list from the sample.
  const video = { ...without(topic, 'visible', 'comment_action', 'repost_id', 'repost_count', 'template_id'), media: { small: '/media/video/1.mp4', large: '/media/pic/5.jpg', ext: 'mp4', mime: 'video', size: 900000 } };
  // Two differences from `Topics` matter here: `media` is one object instead of a list, and a
  // missing `stop_comments` gives "no" instead of null.
  parseTable(ThreadVideoModel.fromJson, [
    ['one media map', video, { media: Media.fromJson(video.media), stopComments: 'no', ovuId: 'asha' }],
    ['empty: stop_comments "no", counts 0, no media', {}, { stopComments: 'no', downloadCount: 0, shareCount: 0, media: null, likes: null, desp: '' }],
    ['a media list fails', { media: [video.media] }, FAILS],
    ['"ovuId": "" is no handle', { ovuId: '' }, { ovuId: null }],
    ['a count in text fails', { comments: '4' }, FAILS],
  ]);
});

describe('toJson keys', () => {
  // The thread video case must replace `media` with a single object, because the sample's list
  // would fail to parse. Several keys change between reading and writing, such as `unlikes` to
  // `unlike` and `download_count` to `downloadCount`, so neither list can be copied from the
  // sample.
  toJsonTable([
    [
      'Topics: 29 keys, creator id and bio renamed, no creator_name',
      Topics.fromJson(topic).toJson(),
      ['id', 'title', 'desp', 'media', 'created_by', 'likes', 'unlike', 'comments', 'created_on', 'created_id', 'created_bio', 'creator_image', 'creator_mobile', 'auth', 'liked', 'unliked', 'joined', 'shares', 'creator_unique_id', 'views', 'stop_comments', 'downloadCount', 'shareCount', 'ovuId', 'visible', 'comment_action', 'repostId', 'repostCount', 'templateId'],
      { unlike: 1, created_id: 7, created_bio: 'Street photos', downloadCount: 3, shareCount: 5, repostId: 480, repostCount: 1, templateId: 9 },
    ],
    [
      'ThreadVideoModel: 24 keys',
      ThreadVideoModel.fromJson({ ...topic, media: picMedia(3) }).toJson(),
      ['id', 'title', 'desp', 'media', 'created_by', 'likes', 'unlike', 'comments', 'created_on', 'created_id', 'created_bio', 'creator_image', 'creator_mobile', 'auth', 'liked', 'unliked', 'joined', 'shares', 'creator_unique_id', 'views', 'downloadCount', 'shareCount', 'ovuId', 'stop_comments'],
      { created_id: 7, stop_comments: 'no' },
    ],
    ['Image', Image.fromJson(avatar(1)).toJson(), ['small', 'large'], avatar(1)],
    ['Media', Media.fromJson(picMedia(2)).toJson(), ['small', 'large', 'ext', 'mime', 'size'], picMedia(2)],
  ]);

  it('JSON text of a topic writes nested records through their own maps', () => {
    // Going through text and back leaves plain objects, which shows what is really written for
    // nested records; the map from `toJson` alone does not show that.
    const text = JSON.parse(JSON.stringify(Topics.fromJson(topic)));
    expect(text.media).toEqual([picMedia(3)]);
    expect(text.creator_image).toEqual(avatar(2));
  });
});
