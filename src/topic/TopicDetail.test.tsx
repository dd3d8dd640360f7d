/*
 * Tests the topic page, first its small text and row helpers, then the mounted screen against a
 * bed with canned server answers. The screen tests follow what the page loads, how it treats the
 * value returned by the comments screen, what a guest may do, and answers that arrive after
 * closing. They judge by the drawn text together with the log of sent requests, so the number and
 * order of requests are part of what is fixed here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { swapScreen } from '../app/screens/open';
import { useCloseRoute } from '../app/navigator';
import { Topics } from '../model/topics';
import { eachTestFeedBed, names, openScreen, signIn } from './screenTesting';
import { topicJson, type FeedTestBed } from './testing';
import { adAfterRow, lastCommentText, similarKeys } from './TopicDetail';

let bed: FeedTestBed;
// The helper hands over its bed through a callback, so the tests must read the variable when they
// run and not copy it earlier.
eachTestFeedBed((b) => (bed = b));

describe('the pieces of the page', () => {
  // Keys come from splitting at single blanks, which is why a double blank or a blank at either
  // end leaves an empty key. Without a tag the result is empty, however many words there are.
  it.each([
    ['no tag: no keys', 'plain words only', []],
    ['one tag and a double blank', 'hi  #rain day', ['hi', '', '#rain', 'day']],
    ['a line break does not split', 'a\nb #x', ['a\nb', '#x']],
    ['blanks at either end', ' #x ', ['', '#x', '']],
  ])('%s', (_n, desp, keys) => expect(similarKeys(desp)).toEqual(keys));

  // The limit is inclusive: 50 characters stay whole, and the 51st is replaced by three dots.
  it.each([
    ['50 characters whole', 'a'.repeat(50), 'a'.repeat(50)],
    ['51 characters cut', 'a'.repeat(51), `${'a'.repeat(50)}...`],
  ])('the last comment: %s', (_n, msg, want) => expect(lastCommentText(msg)).toBe(want));

  it('puts an ad after the 10th, 20th... similar post, only with ads on', () => {
    // Index 0 gets no ad although it is a multiple of ten.
    expect([0, 3, 9, 10, 20, 21].map((i) => adAfterRow(i, 'yes'))).toEqual([false, false, false, true, true, false]);
    expect(adAfterRow(10, 'no')).toBe(false);
  });
});

describe('the topic detail', () => {
  const comment = { id: 4, topic_id: 1, msg: 'first!', created_by: 3, creator_name: 'Ravi', likes: 0, liked: 'no', reply: 0 };

  it('loads the reposted topic, the last comment and the similar posts, and draws them', async () => {
    signIn(bed, '1');
    // The page asks the same endpoint for two things, so the answer depends on _type: "list"
    // fetches the reposted topic 9, anything else the last comment.
    bed.on('topics', (f) =>
      f._type === 'list'
        ? { status: true, message: '', data: { result: topicJson(9, { creator_name: 'Meera' }) } }
        : { status: true, message: '', data: { result: [comment], addn: { comments: 1 } } },
    );
    // Topic 1 is the page's own topic, put here to see it held back from the similar posts.
    bed.on('global_search', { status: true, message: '', data: [topicJson(1), topicJson(2), topicJson(3)] });
    const topic = Topics.fromJson(topicJson(1, { desp: 'Rain  #monsoon', repost_id: 9 }));
    await openScreen(bed, 'topicDetail', { topic });
    await screen.findByText('first!');
    await screen.findByText('Meera');
    // The page's own topic among the similar posts stands as an empty row.
    await waitFor(() => expect(screen.getAllByTestId('similar-self')).toHaveLength(1));
    // The own topic does not count as a similar post, so the first one drawn is topic 2.
    await waitFor(() => expect(screen.getAllByTestId('similar-post')[0].querySelector('[data-topic-id]')?.getAttribute('data-topic-id')).toBe('2'));
    // Order matters in this comparison: the reposted topic is requested before the comment
    // details.
    expect(bed.sent('topics')).toEqual([
      { _type: 'list', limit: '1', offset: '0', id: '9' },
      { _type: 'info_details_new', limit: '1', offset: '0', id: '1' },
    ]);
    const body = bed.http.sent.find((r) => r.url.endsWith('global_search'))?.body as Record<string, unknown>;
    // The double blank in "Rain  #monsoon" reaches the server as an empty key between the two
    // words.
    expect(body).toMatchObject({ search: '', keyword: '', allKeys: ['Rain', '', '#monsoon'], tags: { new_topics: true, person: false }, limit: '17', offset: '0' });
  });

  it('takes the count the comments screen hands back and loads the last comment again; nothing when it gives none', async () => {
    signIn(bed, '1');
    bed.on('topics', { status: true, message: '', data: { result: [], addn: { comments: 0 } } });
    bed.on('global_search', { status: true, message: '', data: [] });
    let give: number | undefined = 7;
    swapScreen('Comments', function Stand() {
      const close = useCloseRoute();
      return <button onClick={() => close(give)}>close comments</button>;
    });
    const topic = Topics.fromJson(topicJson(1, { comments: 3 }));
    await openScreen(bed, 'topicDetail', { topic });
    fireEvent.click(await screen.findByTestId('add-a-comment'));
    fireEvent.click(await screen.findByRole('button', { name: 'close comments' }));
    await waitFor(() => expect(screen.getByTestId('detail-comments').textContent).toBe('Comments 7'));
    // One request from opening the page and one after the comments screen returned 7.
    await waitFor(() => expect(bed.sent('topics')).toHaveLength(2));
    give = undefined;
    fireEvent.click(screen.getByTestId('detail-comments'));
    fireEvent.click(await screen.findByRole('button', { name: 'close comments' }));
    await waitFor(() => expect(names(bed)).toEqual(['topicDetail']));
    // Closing without a value leaves the count at 7 and adds no topics request. The similar posts
    // were searched once, so neither return repeats that search.
    expect([topic.comments, bed.sent('topics').length, bed.http.sent.filter((r) => r.url.endsWith('global_search')).length]).toEqual([7, 2, 1]);
  });

  // No signIn call here, which is what makes the visitor a guest.
  it('a guest who taps like on a topic he already likes sees no change and still sends the web like; "Add a comment" invites him to sign in', async () => {
    bed.on('global_search', { status: true, message: '', data: [] });
    bed.on('topics', { status: false, message: '', data: [] });
    const topic = Topics.fromJson(topicJson(1, { liked: 'yes', likes: 10 }));
    await openScreen(bed, 'topicDetail', { topic });
    act(() => screen.getByRole('button', { name: 'Like' }).click());
    // The like request is awaited only afterwards; the count must still be 10 straight after the
    // tap, neither raised nor lowered.
    expect(screen.getByTestId('detail-likes').textContent).toBe('10 Likes');
    await waitFor(() => expect(bed.sent('likes_from_web')).toHaveLength(1));
    fireEvent.click(await screen.findByTestId('add-a-comment'));
    await waitFor(() => expect(names(bed)).toEqual(['topicDetail', 'SignIn']));
  });

  it('answers that come after the page closed change nothing', async () => {
    // Replaced by the search handler with a function that resolves its pending promise, which lets
    // the test choose when the answer arrives.
    let answer: () => void = () => undefined;
    bed.on('global_search', () => new Promise((r) => (answer = () => r({ status: true, message: '', data: [topicJson(5)] }))));
    bed.on('topics', { status: false, message: '', data: [] });
    const topic = Topics.fromJson(topicJson(1));
    await openScreen(bed, 'topicDetail', { topic });
    // The request must be out before the page closes; until then, answer is still the empty
    // function and would release nothing.
    await waitFor(() => expect(bed.sent('global_search').length + bed.http.sent.filter((r) => r.url.endsWith('global_search')).length).toBeGreaterThan(0));
    act(() => void bed.navigator.pop());
    await waitFor(() => expect(screen.queryByTestId('topic-detail')).toBeNull());
    // The async act lets the promise callbacks run before the final check, so a late update would
    // have had its chance to draw.
    await act(async () => answer());
    expect(screen.queryByTestId('similar-post')).toBeNull();
  });
});
