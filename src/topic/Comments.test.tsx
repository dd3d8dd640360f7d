/*
 * Drives the comments screen through a test bed that plays the service: each test queues answers
 * by request name, opens the screen, acts on it as a user would and checks the rows, the screen
 * stack and the requests sent. Answers arrive asynchronously, so a test waits for the rows before
 * it touches them. A second group calls `applyChoice` directly, without a screen, and checks the
 * new text and the toast.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { feedbackLog } from '../widget/feedback';
import { confirm, eachTestFeedBed, names, openScreen, signIn } from './screenTesting';
import { applyChoice } from './suggestions';
import type { FeedTestBed } from './testing';

/**
 * Refilled by the hook below, so tests read it inside their bodies; at the time the `describe`
 * blocks run it is still unset.
 */
let bed: FeedTestBed;
eachTestFeedBed((b) => (bed = b));

/**
 * One comment as the service sends it, with snake_case keys. `extra` is spread last and so
 * overrides the defaults, as with `{ msg: 'mine' }`.
 */
const comment = (id: number, by = 3, extra: Record<string, unknown> = {}) => ({ id, topic_id: 7, msg: `comment ${id}`, created_by: by, creator_name: `P${by}`, likes: 2, liked: 'no', reply: 0, ...extra });
/**
 * The total stands apart from the list, so a test can announce more comments than it delivers.
 */
const page = (list: unknown[], count: number) => ({ status: true, message: '', data: { result: list, addn: { comments: count } } });
const rows = () => screen.queryAllByTestId('comment');

describe('the comments screen', () => {
  it('a guest sees the list but no composer and no Delete; a like asks him to sign in', async () => {
    bed.on('topics', page([comment(2), comment(1)], 2));
    await openScreen(bed, 'Comments', { topicId: 7, commentsClosed: false });
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect([screen.queryByLabelText('Add a comment'), screen.queryByText('Delete'), screen.getByText('Comments(2)')]).toEqual([null, null, expect.anything()]);
    // The guest's tap has to end at the sign-in screen without a `comment_like` request having
    // gone out.
    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Like comment' }));
    await waitFor(() => expect(names(bed)).toEqual(['Comments', 'SignIn']));
    expect(bed.sent('comment_like')).toEqual([]);
  });

  it('posts a comment that stands first, refuses an empty one, and keeps the text when the service refuses', async () => {
    signIn(bed, '1');
    bed.on('topics', page([comment(2)], 1));
    // Two answers for two sends: the first is refused, the second accepted. The new comment is by
    // user 1, who is signed in, while comment 2 is by user 3.
    bed.on('comment', { status: false, message: 'Comments are closed for this post', data: [] }, { status: true, message: 'Comment added', data: comment(9, 1, { msg: 'mine' }) });
    await openScreen(bed, 'Comments', { topicId: 7, commentsClosed: false });
    await waitFor(() => expect(rows()).toHaveLength(1));
    const input = screen.getByLabelText('Add a comment');
    fireEvent.change(input, { target: { value: 'mine' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(feedbackLog.lastSnack()?.text).toBe('Comments are closed for this post'));
    expect((input as HTMLInputElement).value).toBe('mine');
    // The refusal's snack bar shows before the busy mark gives the button back.
    fireEvent.click(await screen.findByRole('button', { name: 'Send' }));
    await waitFor(() => expect(rows().map((r) => r.dataset.commentId)).toEqual(['9', '2']));
    // The whole body is compared: a top-level comment without a sticker carries neither `parent`
    // nor `sticker`.
    expect([(input as HTMLInputElement).value, bed.sent('comment').at(-1)]).toEqual(['', { msg: 'mine', topic_id: '7' }]);
    expect(within(rows()[0]).getByText('Delete')).toBeTruthy();
  });

  it('a delete the service refuses keeps the comment and shows why; one it takes lowers the count', async () => {
    signIn(bed, '1');
    bed.on('topics', page([comment(2, 1), comment(1, 1)], 2));
    // Again a refusal, then a success, so the same row is deleted twice: it must survive the first
    // attempt and go with the second, taking the title from 2 to 1.
    bed.on('delete_cmt', { status: false, message: 'You can delete only your own comment', data: [] }, { status: true, message: 'Comment deleted', data: [] });
    await openScreen(bed, 'Comments', { topicId: 7, commentsClosed: false });
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(within(rows()[0]).getByText('Delete'));
    await screen.findByText('Sure to delete');
    await confirm();
    await waitFor(() => expect(feedbackLog.lastSnack()?.text).toBe('You can delete only your own comment'));
    expect(rows()).toHaveLength(2);
    fireEvent.click(within(rows()[0]).getByText('Delete'));
    await confirm();
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.getByText('Comments(1)')).toBeTruthy();
  });

  it('the back arrow hands back the count of the last answer; commentsClosed hides the composer', async () => {
    signIn(bed, '1');
    // One row but a total of 12: the value handed back can then only come from the answer's count,
    // not from the number of rows.
    bed.on('topics', page([comment(2)], 12));
    const out = await openScreen(bed, 'Comments', { topicId: 7, commentsClosed: true });
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByLabelText('Add a comment')).toBeNull();
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    await waitFor(() => expect(out).toEqual({ done: true, value: 12 }));
  });

  it('a reply screen shows the parent on top without Reply links or Delete, and hands its count to that comment', async () => {
    signIn(bed, '1');
    // Both screens use the same request; the `parent` field tells them apart, with "0" standing
    // for the topic's own comments.
    bed.on('topics', (f) => (f.parent === '0' ? page([comment(2, 1, { reply: 1 })], 2) : page([comment(5)], 1)));
    await openScreen(bed, 'Comments', { topicId: 7, commentsClosed: false });
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(screen.getByText('1 Reply'));
    await waitFor(() => expect(names(bed)).toEqual(['Comments', 'Comments']));
    // The lower screen stays in the document, so its row 2 comes first, followed by the parent row
    // 2 and reply 5 of the upper one.
    await waitFor(() => expect(rows().map((r) => r.dataset.commentId)).toEqual(['2', '2', '5']));
    const top = rows().slice(1);
    expect([within(top[0]).queryByText('Delete'), within(top[0]).queryByText(/Reply/)]).toEqual([null, null]);
    // Both screens have a Back button; the last in the document belongs to the upper screen.
    act(() => screen.getAllByRole('button', { name: 'Back' }).at(-1)!.click());
    await waitFor(() => expect(names(bed)).toEqual(['Comments']));
    await waitFor(() => expect(screen.getByText('1 Reply')).toBeTruthy());
  });
});

describe('a choice from the suggestion panel', () => {
  const mentions = (n: number) => Array.from({ length: n }, (_, i) => `@p${i}`).join(' ');
  it.each([
    ['replaces the typed word', 'hi #mon', { type: 'tag', text: '#monsoon', replace: '#mon' }, 'hi #monsoon ', null],
    ['keeps the text when the last word is another', 'hi ', { type: 'tag', text: '#monsoon', replace: '#mon' }, 'hi  #monsoon ', null],
    ['takes a tenth mention', `${mentions(9)} @x`, { type: 'person', text: '@xavier', replace: '@x' }, `${mentions(9)} @xavier `, null],
    ['refuses a mention past ten', `${mentions(10)} @x`, { type: 'person', text: '@xavier', replace: '@x' }, null, 'Cannot mention more then 10 persons'],
  ] as const)('%s', (_n, text, choice, want, toastText) => {
    expect(applyChoice(text, choice)).toBe(want);
    // Rows without a toast text expect an empty log, so no toast of an earlier case may be left in
    // it.
    expect(feedbackLog.lastToast()?.text).toBe(toastText ?? undefined);
  });
});
