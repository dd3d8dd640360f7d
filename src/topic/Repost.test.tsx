/*
 * Checks the repost form from both ends: first the text check as a pure function, then the whole
 * screen on a test bed whose server answers are set per test. The screen tests type, tap and send,
 * then compare the request body, the last toast, the open screen names and the shared postText in
 * EditorState. That shared text is the state to watch: a success empties it and a refusal keeps
 * it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { preloadScreen } from '../app/screens/open';
import { Topics } from '../model/topics';
import { EditorState } from '../state/editorState';
import { feedbackLog } from '../widget/feedback';
import { names, openScreen, signIn } from './screenTesting';
import { repostTextProblem } from './Repost';
import { feedTestBed, topicJson, type FeedTestBed } from './testing';

let bed: FeedTestBed;
beforeEach(async () => {
  bed = await feedTestBed();
  signIn(bed, '1');
});
afterEach(() => bed.cleanup());

/**
 * Tags are numbered from zero, so tags(3) gives "#t0 #t1 #t2".
 */
const tags = (n: number) => Array.from({ length: n }, (_, i) => `#t${i}`).join(' ');

// Ten and eleven tags sit on either side of the limit. An empty text passes, while blanks count as
// a text without a tag.
describe('the repost text rules', () => {
  it.each([
    ['an empty text', '', null],
    ['blanks only', '   ', 'Add at least 1 tag'],
    ['mentions without a tag', 'hi @asha', 'Add at least 1 tag'],
    ['ten tags', tags(10), null],
    ['eleven tags', tags(11), 'Can add only 10 tags 10 persons'],
  ])('%s', (_n, text, want) => expect(repostTextProblem(text)).toBe(want));
});

describe('the repost screen', () => {
  it('sends the defaults, says "Reposted", closes and empties the shared post text', async () => {
    bed.on('repost', { status: true, message: 'Reposted', data: { id: 5 } });
    // Must be set before the screen opens, because the form reads the shared text only as it
    // mounts.
    bed.registry.lookup(EditorState).postText = 'left from before #x';
    await openScreen(bed, 'Repost', { topic: Topics.fromJson(topicJson(8)) });
    const field = (await screen.findByLabelText('Repost text')) as HTMLTextAreaElement;
    expect(field.value).toBe('left from before #x');
    fireEvent.click(screen.getAllByRole('button', { name: 'Repost' }).at(-1)!);
    await waitFor(() => expect(names(bed)).toEqual([]));
    expect([bed.sent('repost'), feedbackLog.lastToast(), bed.registry.lookup(EditorState).postText]).toEqual([
      [{ id: '8', text: 'left from before #x', setStatus: 'no', visible: 'public', comments: 'all' }],
      { text: 'Reposted', background: '#4CAF50', color: '#FFFFFF' },
      '',
    ]);
  });

  it('a refusal shows the message in red and keeps the form, which mirrors its text into the post being prepared', async () => {
    bed.on('repost', { status: false, message: 'No data found', data: [] });
    // Typing a tag can open the suggestion panel; with its code already loaded, the form is not
    // reset midway.
    await preloadScreen('TagSearch');
    await openScreen(bed, 'Repost', { topic: Topics.fromJson(topicJson(8)) });
    fireEvent.change(await screen.findByLabelText('Repost text'), { target: { value: 'again #x' } });
    fireEvent.click(screen.getByRole('button', { name: 'Set as my status' }));
    // Both choice groups have a "My Followers" button; the first belongs to the visibility group,
    // which is drawn above the comments group.
    fireEvent.click(screen.getAllByRole('button', { name: 'My Followers' })[0]);
    fireEvent.click(screen.getByRole('button', { name: 'Disable' }));
    fireEvent.click(screen.getAllByRole('button', { name: 'Repost' }).at(-1)!);
    await waitFor(() => expect(feedbackLog.lastToast()).toEqual({ text: 'No data found', background: '#F44336', color: '#FFFFFF' }));
    expect([bed.sent('repost'), names(bed), bed.registry.lookup(EditorState).postText]).toEqual([
      [{ id: '8', text: 'again #x', setStatus: 'yes', visible: 'followers', comments: 'disable' }],
      ['Repost'],
      'again #x',
    ]);
  });
});
