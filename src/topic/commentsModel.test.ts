import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommentsModel } from './commentsModel';
import { feedTestBed, type FeedTestBed } from './testing';

const comment = (id: number, extra: Record<string, unknown> = {}) => ({ id, topic_id: 7, msg: `c${id}`, created_by: 3, creator_name: 'Ravi', likes: 1, liked: 'no', reply: 0, ...extra });
const page = (ids: number[], count: number) => ({ status: true, message: '', data: { result: ids.map((i) => comment(i)), addn: { comments: count } } });

let bed: FeedTestBed;
beforeEach(async () => {
  bed = await feedTestBed();
});
afterEach(() => bed.cleanup());

const ids = (m: CommentsModel) => [...m.commentsById.keys()];

describe('paging and the poll', () => {
  it('keeps the first id of a refresh as the lock, puts polled comments on top and keeps the older record of one already shown', async () => {
    const m = new CommentsModel(7, null, undefined, () => undefined);
    bed.on('topics', page([30, 20, 10], 3));
    await m.load(true);
    expect([ids(m), m.lockId, m.commentCount, m.pageOffset]).toEqual([[30, 20, 10], 30, 3, 17]);
    const older = m.commentsById.get(30)!;
    bed.on('topics', { status: true, message: '', data: { result: [comment(30, { msg: 'edited' }), comment(40)], addn: { comments: 4 } } });
    await m.poll();
    expect([ids(m), m.lockId, m.commentCount]).toEqual([[30, 40, 20, 10], 40, 4]);
    expect(m.commentsById.get(30)).toBe(older);
    bed.on('topics', page([50], 5));
    await m.poll();
    expect([ids(m)[0], m.lockId]).toEqual([50, 50]);
    expect(bed.sent('topics').slice(1).map((f) => f.lockId)).toEqual(['30', '40']);
  });
});
