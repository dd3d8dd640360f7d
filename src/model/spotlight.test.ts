/*
 * Covers the four records for spotlights, gallery items, story owners and stories. Sample answers
 * at the top go through `fromJson` in the parse tables and then through `toJson` in the key
 * tables, so changing a sample can affect both. Expected nested values are built with
 * `Media.fromJson` and `Image.fromJson`; these cases thus check that the right key reaches the
 * right field, not how a picture or media item is itself read.
 */
import { GalleryModel, SpotlightModel, StoryDetails, StoryList } from './spotlight';
import { Image, Media } from './topics';
import { FAILS, avatar, parseTable, picMedia, toJsonTable } from './testing';

/**
 * For a video, `small` holds the video file and `large` a still picture.
 */
const video = { small: '/media/video/2.mp4', large: '/media/pic/9.jpg', ext: 'mp4', mime: 'video', size: 1200000 };
/**
 * Spread into both the spotlight and the gallery sample, so the two expect the same creator
 * values.
 */
const creator = { creator_id: 7, creator_name: 'Asha Rao', creator_bio: 'Street photos', creator_image: avatar(2) };
const spotlight = { id: 71, desp: 'Golden hour', media: video, likes: 9, created_on: '2024-06-10 18:30:00', ...creator, auth: 'no', liked: 'no', status: 'approved', status_reason: '', views: 310, joined: 'yes' };
const gallery = { id: 81, media: picMedia(12), likes: 3, created_on: '2024-06-09 12:00:00', ...creator, auth: 'yes', liked: 'no', visible: 'friends', views: 40, joined: 'no' };
/**
 * Owners carry `creator_logo` where spotlights and gallery items carry `creator_image`.
 */
const owner = { created_on: '2024-06-12 07:00:00', creator_id: 7, creator_name: 'Asha Rao', creator_mobile: '9876500007', creator_logo: avatar(2), story_count: 3, media: picMedia(14) };
const story = { id: 901, title: 'Morning walk', media: picMedia(14), created_on: '2024-06-12 07:00:00', creator_id: 7, creator_name: 'Asha Rao', creator_bio: 'Street photos', creator_mobile: '9876500007', creator_logo: avatar(2), views: 18, creator_unique_id: 'u7a1' };

describe('spotlight and gallery', () => {
  // Missing views become 0 while missing likes stay null, so the two counts are not
  // interchangeable. A count in text fails here, unlike the numeric settings, which accept text.
  parseTable(SpotlightModel.fromJson, [
    ['a spotlight', spotlight, { media: Media.fromJson(video), creatorImage: Image.fromJson(avatar(2)), views: 310, joined: 'yes', statusReason: '' }],
    ['empty: "" text, 0 views, "no" joined, no likes', {}, { desp: '', views: 0, joined: 'no', likes: null, liked: null, media: null }],
    ['a view count in text fails', { views: '310' }, FAILS],
    ['a media list fails', { media: [video] }, FAILS],
  ]);
  // An empty date-time is an error, not a missing one; leaving the key out gives null.
  parseTable(GalleryModel.fromJson, [
    ['a gallery item', gallery, { visible: 'friends', auth: 'yes', media: Media.fromJson(picMedia(12)) }],
    ['empty: no visibility, 0 views, "no" joined', {}, { visible: null, views: 0, joined: 'no', likes: null }],
    ['a bad date-time fails', { created_on: '' }, FAILS],
  ]);
});

describe('stories', () => {
  parseTable(StoryList.fromJson, [
    ['a story owner: one media item', owner, { creatorId: 7, storyCount: 3, media: Media.fromJson(picMedia(14)), creatorLogo: Image.fromJson(avatar(2)) }],
    ['empty', {}, { media: null, storyCount: null }],
    ['a story count in text fails', { story_count: '3' }, FAILS],
  ]);
  // The answer must hold a single media object, which the record wraps: one item in, a list of one
  // out. A list in the answer fails even with one element.
  parseTable(StoryDetails.fromJson, [
    ['a story: its media as a list of one', story, { media: [Media.fromJson(picMedia(14))], views: 18, creatorUniqueId: 'u7a1' }],
    ['without media there is no list', {}, { media: null, views: null }],
    ['a media list fails', { media: [picMedia(14)] }, FAILS],
  ]);
});

describe('toJson keys', () => {
  // The samples are full answers, so a key absent from these lists, such as `creator_name`, is one
  // that `toJson` leaves out on purpose of its map, not for want of a value.
  toJsonTable([
    [
      'SpotlightModel: 14 keys, creator id and bio renamed',
      SpotlightModel.fromJson(spotlight).toJson(),
      ['id', 'desp', 'media', 'likes', 'created_on', 'created_id', 'created_bio', 'creator_image', 'auth', 'liked', 'status', 'statusReason', 'views', 'joined'],
      { created_id: 7, created_bio: 'Street photos' },
    ],
    [
      'GalleryModel: 12 keys',
      GalleryModel.fromJson(gallery).toJson(),
      ['id', 'media', 'likes', 'created_on', 'created_id', 'created_bio', 'creator_image', 'auth', 'liked', 'visible', 'views', 'joined'],
      { created_id: 7, visible: 'friends' },
    ],
    ['StoryList: story count under "views"', StoryList.fromJson(owner).toJson(), ['created_on', 'created_id', 'creator_mobile', 'creator_image', 'views', 'media'], { views: 3, created_id: 7 }],
    [
      'StoryDetails: 10 keys, unique id before views',
      StoryDetails.fromJson(story).toJson(),
      ['id', 'title', 'media', 'created_on', 'created_id', 'created_bio', 'creator_mobile', 'creator_image', 'creator_unique_id', 'views'],
      { views: 18 },
    ],
  ]);
});
