/*
 * Covers the copying of a topic into a thread item and the recording of watch times, the latter
 * against real SQLite over files in memory. The save functions resolve before their insert has
 * finished, so the database tests poll with `vi.waitFor` instead of reading straight after a save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThreadVideoModel, Topics } from '../model';
import { DB, closeDatabases } from './index';
import { saveStatusViewsToDB, saveTopicViewsToDB, topicToThreadVideo } from './threadViews';
import { installMemoryDatabase } from './testing';

const media = (n: number, mime = 'video') => ({ small: `/m/${n}.mp4`, large: `/m/${n}.jpg`, ext: 'mp4', mime, size: 100 * n });

const topicJson = {
  id: 501, title: 'Monsoon', desp: 'First rain #monsoon', media: [media(1, 'image'), media(2)], created_by: 7,
  likes: 12, unlikes: 1, comments: 4, created_on: '2024-06-12 08:15:30', creator_id: 7, creator_name: 'Asha',
  creator_bio: 'Street photos', creator_image: { small: '/a/s.jpg', large: '/a/l.jpg' }, creator_mobile: '98765',
  auth: 'no', liked: 'no', unliked: 'no', joined: 'yes', shares: 2, creator_unique_id: 'u7', views: 230,
  stop_comments: 'yes', download_count: 3, share_count: 5, repost_count: 1, ovuId: 'asha', visible: 'followers',
  comment_action: 'followers', repost_id: 480, template_id: 9,
};

describe('topicToThreadVideo', () => {
  it('copies the fields a thread item has, with the media item given', () => {
    const topic = Topics.fromJson(topicJson);
    const item = topicToThreadVideo(topic, topic.media![1]);
    expect(item).toBeInstanceOf(ThreadVideoModel);
    // Reading the same JSON as a thread item serves as the expected value, so a field missed in
    // the copy shows up here.
    expect(item).toEqual(ThreadVideoModel.fromJson({ ...topicJson, media: media(2) }));
    expect(item.media).toBe(topic.media![1]);
  });

  it('keeps a missing stop_comments as none', () => {
    const { stop_comments: _, ...json } = topicJson;
    const topic = Topics.fromJson(json);
    // The two ways differ on purpose of this case: the copy passes on the topic's null, while
    // reading a thread item from JSON fills in 'no'.
    expect(topicToThreadVideo(topic, topic.media![0]).stopComments).toBeNull();
    expect(ThreadVideoModel.fromJson({ ...json, media: media(1) }).stopComments).toBe('no');
  });

  it('gives separate items that a later change of the topic leaves alone', () => {
    const topic = Topics.fromJson(topicJson);
    const a = topicToThreadVideo(topic, topic.media![1]);
    const b = topicToThreadVideo(topic, topic.media![1]);
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    topic.likes = 13;
    topic.liked = 'yes';
    // The image and the date are changed in place, so an item sharing either object with the topic
    // would show '/a/new.jpg' or 2030.
    topic.creatorImage!.small = '/a/new.jpg';
    topic.createdOn!.setFullYear(2030);
    expect([a.likes, a.liked, a.creatorImage?.small, a.createdOn?.getFullYear()]).toEqual([12, 'no', '/a/s.jpg', 2024]);
  });
});

describe('recording watch times', () => {
  beforeEach(async () => {
    // A new store for each test leaves the tables empty, which the expected row id of 1 relies on.
    await installMemoryDatabase();
  });
  afterEach(async () => {
    await closeDatabases();
  });

  it('stores a guest topic view and a story view without waiting for the insert', async () => {
    const guest = { topic_id: 501, duration: 7, udid: 'dev', user_id: null, unique_id: 'dev#2024-06-12 08:15:30.123#' };
    await saveTopicViewsToDB(guest);
    await saveStatusViewsToDB({ status_id: 33, duration: 4, udid: 'dev', user_id: 9, unique_id: 'dev#video#9' });
    const db = new DB();
    // Waits on the story view because it is saved last; the topic view, whose insert started
    // earlier, is then read without a wait of its own.
    await vi.waitFor(async () => expect(Object.keys(await db.getStatusViewsMap())).toHaveLength(1));
    expect(await db.getTopicViewsMap()).toEqual({ 1: { id: 1, ...guest } });
    expect(Object.values(await db.getStatusViewsMap())).toEqual([
      { id: 1, status_id: 33, user_id: 9, udid: 'dev', unique_id: 'dev#video#9', duration: 4 },
    ]);
  });

  it('loses a row the table refuses without reporting it', async () => {
    // Without `topic_id` the row still passes `fromJson`, as null, and is refused only at the
    // insert, where the rejection is swallowed.
    await expect(saveTopicViewsToDB({ duration: 7, udid: 'dev' })).resolves.toBeUndefined();
    // A valid row saved afterwards gives the poll something to wait for; finding 2 alone shows
    // that the refused row left nothing behind and did not block later saves.
    await saveTopicViewsToDB({ topic_id: 2, duration: 1 });
    const db = new DB();
    await vi.waitFor(async () => expect(Object.values(await db.getTopicViewsMap()).map((r) => r.topic_id)).toEqual([2]));
  });
});
