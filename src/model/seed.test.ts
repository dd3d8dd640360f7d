/*
 * Reads the seed JSON files through the model records and then checks that they agree with one
 * another. The files are loaded once into `files`, `seed` picks one by its bare name, and
 * `readers` says which records parse its items. The first tests pair files with readers and parse
 * every item; the later ones compare ids, counts and media paths across files. A changed topic,
 * comment, follow or story therefore usually needs a matching change in a stored count elsewhere
 * in the seeds.
 */
import { Banners, Sticker, StickerCategory, SearchTag, TemplateCategory, TemplateModel, OnBoardModel } from './catalogue';
import { ChatRoom } from './chat';
import { TopicMessage } from './comments';
import { NotificationModel } from './notification';
import { Settings } from './settings';
import { GalleryModel, SpotlightModel, StoryDetails, StoryList } from './spotlight';
import { Topics } from './topics';
import { User, UserSettings, Wallet } from './user';

// The stand-in service's seeds are answers in the service's own keys; reading
// every item here keeps them and the records from drifting apart.
const files = import.meta.glob<unknown>('../../service/seed/*.json', { eager: true, import: 'default' });
/**
 * The glob's keys are relative paths as the pattern spells them, so both must keep the same
 * prefix. An unknown name gives undefined here and only fails later, in the code that reads it.
 */
const seed = (name: string): unknown => files[`../../service/seed/${name}.json`];

type Json = Record<string, unknown>;
/**
 * `list` and `obj` are casts for the compiler and check nothing at run time; the records do the
 * real checking.
 */
const list = (v: unknown) => v as Json[];
const obj = (v: unknown) => v as Json;

/** Each seed file: how to take its items, and the record that reads them. */
const readers: Record<string, (v: unknown) => unknown[]> = {
  // The stand-in keeps each member's switches under "settings".
  users: (v) => list(v).flatMap((u) => [User.fromJson(u), UserSettings.fromJson(u.settings)]),
  topics: (v) => list(v).map(Topics.fromJson),
  comments: (v) => list(v).map(TopicMessage.fromJson),
  notifications: (v) => list(v).map(NotificationModel.fromJson),
  // Rooms and messages are two lists in one file, and the same record reads both.
  chatrooms: (v) => [...list(obj(v).rooms), ...list(obj(v).messages)].map(ChatRoom.fromJson),
  // `fromJson` can be passed unbound because it names its class instead of using `this`, and it
  // ignores the index that `map` adds.
  spotlights: (v) => list(v).map(SpotlightModel.fromJson),
  gallery: (v) => list(v).map(GalleryModel.fromJson),
  stories: (v) => [...list(obj(v).owners).map(StoryList.fromJson), ...list(obj(v).items).map(StoryDetails.fromJson)],
  stickers: (v) => list(v).map(Sticker.fromJson),
  sticker_categories: (v) => list(v).map(StickerCategory.fromJson),
  templates: (v) => list(v).map(TemplateModel.fromJson),
  template_categories: (v) => list(v).map(TemplateCategory.fromJson),
  tags: (v) => list(v).map(SearchTag.fromJson),
  banners: (v) => list(v).map(Banners.fromJson),
  onboard: (v) => list(v).map(OnBoardModel.fromJson),
  // One object, not a list; wrapping it lets the "more than zero items" check apply here too.
  settings: (v) => [Settings.fromJson(v)],
  // An object rather than a list: its values are parsed and its keys are dropped.
  wallets: (v) => Object.values(obj(v)).map(Wallet.fromJson),
  // Pairs of member ids, checked against the members below.
  follows: (v) => list(v),
};

describe('seed data of the stand-in service', () => {
  it('has a reader for every seed file and a file for every reader', () => {
    // Cuts a path down to the bare name: "../../service/seed/users.json" becomes "users".
    const names = Object.keys(files).map((p) => p.replace(/^.*\/(.+)\.json$/, '$1'));
    // Both sides are sorted because `toEqual` compares arrays in order, and neither source
    // promises the other's order.
    expect(names.sort()).toEqual(Object.keys(readers).sort());
  });

  // A bad item makes its reader throw, which fails the test; the length check catches a file that
  // parses but is empty.
  it.each(Object.keys(readers))('%s: every item parses', (name) => {
    const items = readers[name](seed(name));
    expect(items.length).toBeGreaterThan(0);
  });

  it('uses only media paths the service can serve', () => {
    const bad: string[] = [];
    // Descends through lists and objects to any depth; the truthiness test keeps null, whose type
    // is also "object", away from `Object.values`.
    const walk = (v: unknown): void => {
      if (typeof v === 'string') {
        // Numbers are bounded per folder: pictures 1 to 24, avatars 1 to 12, videos 1 to 4,
        // stickers 1 to 16, templates 1 to 32. "/media/pic/24.jpg" passes and "/media/pic/25.jpg"
        // is collected; text without the "/media/" prefix is ignored.
        if (v.startsWith('/media/') && !/^\/media\/(pic\/([1-9]|1\d|2[0-4])\.jpg|avatar\/([1-9]|1[0-2])\.png|video\/[1-4]\.mp4|sticker\/([1-9]|1[0-6])\.png|stickers\/[a-z-]+\.(png|gif)|template\/([1-9]|[12]\d|3[0-2])\.png)$/.test(v)) bad.push(v);
      } else if (Array.isArray(v)) v.forEach(walk);
      else if (v && typeof v === 'object') Object.values(v).forEach(walk);
    };
    Object.values(files).forEach(walk);
    // Comparing the collected list shows every bad path at once in the failure.
    expect(bad).toEqual([]);
  });

  it('has the demo member and members that agree with the rest of the seeds', () => {
    const raw = list(seed('users'));
    const users = raw.map(User.fromJson);
    expect(users.length).toBeGreaterThanOrEqual(8);
    expect(users.find((u) => u.email === 'demo@ovu.app')).toBeDefined();
    expect(raw.every((u) => typeof u.password === 'string' && (u.password as string).length >= 8)).toBe(true);
    // A set drops duplicates, so equal sizes mean no two members share a token; the next line does
    // the same for ids.
    expect(new Set(users.map((u) => u.token)).size).toBe(users.length);
    expect(new Set(users.map((u) => u.userId)).size).toBe(users.length);

    // `Set.has` does not convert types, so ids become numbers here to match the numeric ids in
    // topics and follows.
    const ids = new Set(users.map((u) => Number(u.userId)));
    const topics = list(seed('topics')).map(Topics.fromJson);
    const follows = list(seed('follows'));
    // A topic without a creator fails too, since null is not in `ids`.
    expect(topics.every((t) => ids.has(t.creatorId!) && t.createdBy === t.creatorId)).toBe(true);
    expect(follows.every((f) => ids.has(f.follower_id as number) && ids.has(f.user_id as number))).toBe(true);
    for (const u of users) {
      const id = Number(u.userId);
      // Reposts count as posts, because the filter looks at the creator alone.
      expect(u.posts).toBe(topics.filter((t) => t.creatorId === id).length);
      // `user_id` is the member being followed, `follower_id` the one who follows.
      expect(u.followers).toBe(follows.filter((f) => f.user_id === id).length);
    }
  });

  it('has topics with pictures and with videos, and comments on known topics', () => {
    const topics = list(seed('topics')).map(Topics.fromJson);
    expect(topics.length).toBeGreaterThanOrEqual(20);
    const kinds = new Set(topics.flatMap((t) => t.media ?? []).map((m) => m.mime));
    // Set equality works both ways: both kinds must occur, and a third kind would fail.
    expect(kinds).toEqual(new Set(['image', 'video']));
    const topicIds = new Set(topics.map((t) => t.id));
    const comments = list(seed('comments')).map(TopicMessage.fromJson);
    expect(comments.every((c) => topicIds.has(c.topicId))).toBe(true);
    // A topic without comments must store 0; a null count fails `toBe`.
    for (const t of topics) expect(t.comments).toBe(comments.filter((c) => c.topicId === t.id).length);
    // Null marks a topic that is not a repost; any other value must be the id of a seeded topic.
    const reposts = topics.filter((t) => t.repostId !== null);
    expect(reposts.every((t) => topicIds.has(t.repostId))).toBe(true);
  });

  it('has story owners whose counts match their stories', () => {
    const stories = obj(seed('stories'));
    const owners = list(stories.owners).map(StoryList.fromJson);
    const items = list(stories.items).map(StoryDetails.fromJson);
    // An owner with no stories would need a count of 0, not null.
    for (const o of owners) expect(o.storyCount).toBe(items.filter((s) => s.creatorId === o.creatorId).length);
  });
});
