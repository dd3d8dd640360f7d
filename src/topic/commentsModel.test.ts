/*
 * Checks how CommentsModel merges pages, polled comments, likes and deletes, with a test bed
 * answering in place of the service. A test queues answers by request name with bed.on, drives the
 * model, then compares the map's order, the lock, the count and the offset, or the request fields
 * that bed.sent recorded. An answer has to be queued before the call that uses it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommentsModel } from './commentsModel';
import { feedTestBed, type FeedTestBed } from './testing';

const comment = (id: number, extra: Record<string, unknown> = {}) => ({ id, topic_id: 7, msg: `c${id}`, created_by: 3, creator_name: 'Ravi', likes: 1, liked: 'no', reply: 0, ...extra });
/**
 * The total in addn is given apart from the ids because the model takes its count from there, not
 * from the length of the list.
 */
const page = (ids: number[], count: number) => ({ status: true, message: '', data: { result: ids.map((i) => comment(i)), addn: { comments: count } } });

let bed: FeedTestBed;
beforeEach(async () => {
  bed = await feedTestBed();
});
afterEach(() => bed.cleanup());

/**
 * A Map gives its keys in insertion order, so comparing this list checks the display order as well
 * as the contents.
 */
const ids = (m: CommentsModel) => [...m.commentsById.keys()];

describe('paging and the poll', () => {
  it('keeps the first id of a refresh as the lock, puts polled comments on top and keeps the older record of one already shown', async () => {
    const m = new CommentsModel(7, null, undefined, () => undefined);
    bed.on('topics', page([30, 20, 10], 3));
    await m.load(true);
    // The offset moves by the page size, 0 + 17, although only three comments came back.
    expect([ids(m), m.lockId, m.commentCount, m.pageOffset]).toEqual([[30, 20, 10], 30, 3, 17]);
    const older = m.commentsById.get(30)!;
    bed.on('topics', { status: true, message: '', data: { result: [comment(30, { msg: 'edited' }), comment(40)], addn: { comments: 4 } } });
    await m.poll();
    // The poll fills a new map with 30 and 40, then sets the shown comments over it. Setting a key
    // that exists keeps its place but replaces its value, so 30 stays first with its older record.
    // The lock becomes 40, the last id of the answer.
    expect([ids(m), m.lockId, m.commentCount]).toEqual([[30, 40, 20, 10], 40, 4]);
    expect(m.commentsById.get(30)).toBe(older);
    bed.on('topics', page([50], 5));
    await m.poll();
    expect([ids(m)[0], m.lockId]).toEqual([50, 50]);
    // The first request is the load, which sends no lock. Each poll sends the lock as it stood
    // before its own answer: 30, then 40.
    expect(bed.sent('topics').slice(1).map((f) => f.lockId)).toEqual(['30', '40']);
  });
});

describe('what a member changes', () => {
  async function loaded() {
    const m = new CommentsModel(7, null, undefined, () => undefined);
    bed.on('topics', page([30, 20], 2));
    await m.load(true);
    return m;
  }

  it.each([
    ['refused', { status: false, message: 'No', data: [] }, 'no', 1],
    ['without an answer', null, 'no', 1],
    ['taken', { status: true, message: '', data: { likes: 9, action: 'yes' } }, 'yes', 9],
  ])('a like that is %s ends as the service has it', async (_n, answer, liked, likes) => {
    const m = await loaded();
    const c = m.commentsById.get(30)!;
    bed.on('comment_like', answer);
    // Not awaited yet: like() changes the record before it waits for the service, so the next
    // check sees the early state, 1 + 1 = 2.
    const run = m.like(c);
    expect([c.liked, c.likes]).toEqual(['yes', 2]);
    await run;
    expect([c.liked, c.likes]).toEqual([liked, likes]);
    expect(bed.sent('comment_like')).toEqual([{ id: '7', comment_id: '30', type: 'like' }]);
  });

  it('a delete leaves the list, and lowers the count, only when the service says so', async () => {
    const m = await loaded();
    // The two answers are used in order, so the same comment is first refused and then deleted.
    bed.on('delete_cmt', { status: false, message: 'You can delete only your own comment', data: [] }, { status: true, message: 'Comment deleted', data: [] });
    const refused = await m.remove(m.commentsById.get(30)!);
    expect([refused?.message, ids(m), m.commentCount]).toEqual(['You can delete only your own comment', [30, 20], 2]);
    await m.remove(m.commentsById.get(30)!);
    expect([ids(m), m.commentCount]).toEqual([[20], 1]);
    expect(bed.sent('delete_cmt')).toEqual([{ id: '30' }, { id: '30' }]);
  });

  it('a failed page keeps the list and still moves the offset on; an empty first page leaves the lock at 0', async () => {
    const m = new CommentsModel(7, null, undefined, () => undefined);
    bed.on('topics', page([], 0));
    await m.load(true);
    expect(m.lockId).toBe(0);
    bed.on('topics', page([5], 1));
    await m.load(false);
    bed.on('topics', { status: false, message: 'Server timeout please try again', data: [] });
    await m.load(true);
    // The refresh set the offset back from 34 to 0 before it failed, and 17 was added afterwards.
    // The map is replaced only on a good answer, so 5 is still there.
    expect([ids(m), m.pageOffset]).toEqual([[5], 17]);
    expect(bed.sent('topics').map((f) => f.offset)).toEqual(['0', '17', '0']);
  });

  it('a reply screen sends its parent with every request and skips the poll while one of its own replies is open', async () => {
    const parent = new CommentsModel(7, null, undefined, () => undefined);
    parent.replyScreenOpen = true;
    await parent.poll();
    expect(bed.sent('topics')).toEqual([]);
    const { TopicMessage } = await import('../model/comments');
    const m = new CommentsModel(7, TopicMessage.fromJson(comment(30)), undefined, () => undefined);
    bed.on('topics', page([31], 1));
    await m.load(true);
    await m.poll();
    expect(bed.sent('topics').map((f) => f.parent)).toEqual(['30', '30']);
  });
});
