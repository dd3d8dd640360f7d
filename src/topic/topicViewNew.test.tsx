/*
 * Renders topic cards on the test bed and checks three things: what the card shows, what it sends,
 * and which watch-time rows reach the database. The card changes its topic record in place, so
 * many tests read likes and counts from the very record they passed in. Like tests look first at
 * the immediate change and then, where an answer matters, wait for the corrected or rolled-back
 * values. Watch-time tests move a faked date by hand and report visible fractions through the fake
 * visibility, so a stay lasts exactly as long as the test says.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Topics } from '../model/topics';
import { AuthState } from '../state/authState';
import { TopicState } from '../state/topicState';
import { User } from '../model/user';
import { feedTestBed, topicJson, UDID, videoMedia, type FeedTestBed } from './testing';
import { TopicViewNew } from './topicViewNew';

let bed: FeedTestBed;
beforeEach(async () => {
  bed = await feedTestBed();
});
// Real timers come back first, so a test that failed while time was faked cannot pass the fake
// clock on to the cleanup or to the next test.
afterEach(() => {
  vi.useRealTimers();
  bed.cleanup();
});

/**
 * Makes the card take the member path: it picks between guest and member by whether userId is
 * empty at the moment of the like.
 */
function signIn(id = '5') {
  const auth = bed.registry.lookup(AuthState);
  auth.userId = id;
  auth.user = User.fromJson({ id, first_name: 'Member' });
}

/**
 * Builds the record, puts it in the topic list and renders its card. The given props are spread
 * last, so they override the defaults, and with the default index 1 and playIndex null no inline
 * video plays. The returned topic is the same object the card changes.
 */
function card(json: Record<string, unknown>, props: Partial<Parameters<typeof TopicViewNew>[0]> = {}) {
  const topic = Topics.fromJson(json);
  const topicState = bed.registry.lookup(TopicState);
  topicState.AddtoList(topic);
  const view = bed.render(<TopicViewNew topic={topic} topicState={topicState} authState={bed.registry.lookup(AuthState)} index={1} playIndex={null} {...props} />);
  return { topic, view };
}


describe('the likes bar', () => {
  it.each([
    ['comments open', { stop_comments: 'no' }, ['10 Likes', '3 Comments', '2 Share']],
    ['comments stopped', { stop_comments: 'yes' }, ['10 Likes', '2 Share']],
    ['no comment setting', { stop_comments: undefined }, ['10 Likes', '2 Share']],
    ['large counts', { likes: 1500, comments: 12000, share_count: 1500 }, ['1.5K Likes', '12K Comments', '1500 Share']],
  ])('%s', (_name, extra, cells) => {
    card(topicJson(1, extra));
    const bar = screen.getByTestId('likes-bar');
    // Button texts are compared in order, which also proves that the comments cell is missing
    // unless stop_comments is exactly 'no'. The share count is shown unshortened: 1500 stays
    // "1500" where 1500 likes become "1.5K".
    expect(within(bar).getAllByRole('button').map((b) => b.textContent)).toEqual(cells);
  });

  it('is left out of an embedded reposted topic, with its description', () => {
    card(topicJson(1, { desp: 'hello' }), { options: { topics: true, repost: true } });
    expect(screen.queryByTestId('likes-bar')).toBeNull();
    expect(screen.queryByTestId('topic-desp')).toBeNull();
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
  });

  it('shows the template badge only for a template id', () => {
    card(topicJson(1, { template_id: 204 }));
    card(topicJson(2, { template_id: 0 }));
    // Both cards are in the same document, so one badge in total means that the card with template
    // id 0 has none.
    expect(screen.getAllByRole('button', { name: 'Template' })).toHaveLength(1);
  });

  it('cuts a long description and offers "More"', () => {
    card(topicJson(1, { desp: 'x'.repeat(300) }));
    // textContent joins the cut text and the button's label, hence 100 letters, the dots and
    // "More" in one string.
    expect(screen.getByTestId('topic-desp').textContent).toBe(`${'x'.repeat(100)}...More`);
  });
});

describe('likes', () => {
  const likeButton = () => within(screen.getByTestId('likes-bar')).getByRole('button', { name: 'Like' });

  it('a member sees the like at once, then the counts of the answer', async () => {
    signIn();
    let release!: () => void;
    // Holds the answer back until release is called, so the state between the tap and the answer
    // can be checked without a race.
    const held = new Promise<void>((r) => (release = r));
    bed.on('like_unlike', async () => {
      await held;
      return { status: true, message: 'Liked', data: { id: 1, type: 'like', action: 'yes', likes: 40, unlikes: 0, comments: 7 } };
    });
    const { topic } = card(topicJson(1, { liked: 'no', likes: 10 }));
    fireEvent.click(likeButton());
    // The count has gone from 10 to 11 although the service has not answered yet.
    expect([topic.liked, topic.likes]).toEqual(['yes', 11]);
    expect(likeButton().textContent).toBe('11 Likes');
    release();
    // The answer's numbers replace the local guess, 40 instead of 11, and the comment count is
    // taken over as well.
    await waitFor(() => expect([topic.liked, topic.likes, topic.comments]).toEqual(['yes', 40, 7]));
    expect(bed.sent('like_unlike')).toEqual([{ type: 'like', id: '1' }]);
  });

  it.each([
    ['refused', { status: false, message: 'Not allowed', data: [] }],
    ['lost', null],
  ])('a member like that is %s is rolled back, with no message', async (_name, answer) => {
    signIn();
    bed.on('like_unlike', () => answer);
    const { topic } = card(topicJson(1, { liked: 'no', likes: 10, unliked: 'yes', unlikes: 4 }));
    fireEvent.click(likeButton());
    // Liking also takes back an earlier unlike: likes go from 10 to 11 and unlikes from 4 to 3.
    // The rollback below has to restore all four values, not just the like.
    expect([topic.liked, topic.likes, topic.unliked, topic.unlikes]).toEqual(['yes', 11, 'no', 3]);
    await waitFor(() => expect([topic.liked, topic.likes, topic.unliked, topic.unlikes]).toEqual(['no', 10, 'yes', 4]));
    expect(likeButton().textContent).toBe('10 Likes');
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('two taps whose first fails and second is taken end as the service says', async () => {
    signIn();
    // The first request uses up the refusal and the second gets the success. Locally the taps go
    // to liked with 11 and back to not liked with 10; the final 12 can come only from the second
    // answer.
    bed.on('like_unlike', () => ({ status: false, message: 'busy', data: [] }), () => ({ status: true, message: '', data: { id: 1, type: 'like', action: 'no', likes: 12, unlikes: 0, comments: 3 } }));
    const { topic } = card(topicJson(1, { liked: 'no', likes: 10 }));
    fireEvent.click(likeButton());
    fireEvent.click(likeButton());
    await waitFor(() => expect(bed.sent('like_unlike')).toHaveLength(2));
    await waitFor(() => expect([topic.liked, topic.likes]).toEqual(['no', 12]));
  });

  it.each([
    ['unliked with no unlikes: stays at 0', { liked: 'no', unliked: 'yes', unlikes: 0, likes: 3 }, ['yes', 4, 'no', 0]],
    ['a second tap takes the like back, unlikes untouched', { liked: 'yes', unliked: 'no', unlikes: 2, likes: 3 }, ['no', 2, 'no', 2]],
  ])('member: %s', async (_name, extra, after) => {
    signIn();
    // A promise that never settles keeps the request open, so the values checked are those of the
    // tap alone, with no correction or rollback mixed in.
    bed.on('like_unlike', () => new Promise(() => undefined));
    const { topic } = card(topicJson(1, extra));
    fireEvent.click(likeButton());
    expect([topic.liked, topic.likes, topic.unliked, topic.unlikes]).toEqual(after);
  });

  it.each([
    ['not yet liked: one more', 'no', 11],
    ['already liked: no change, still sent', 'yes', 10],
  ])('a guest like, %s', async (_name, liked, likes) => {
    // Refused on purpose: a guest's like is not undone by the answer, which the last expectation
    // of this test confirms after the request has gone out.
    bed.on('likes_from_web', { status: false, message: 'ignored', data: [] });
    const { topic } = card(topicJson(1, { liked, likes: 10 }));
    fireEvent.click(likeButton());
    expect([topic.liked, topic.likes]).toEqual(['yes', likes]);
    await waitFor(() => expect(bed.sent('likes_from_web')).toEqual([{ topic_id: '1', browser_id: UDID }]));
    expect(bed.sent('like_unlike')).toEqual([]);
    expect([topic.liked, topic.likes]).toEqual(['yes', likes]);
  });

  it('a double tap on the picture likes with the heart and tells the owner', async () => {
    // The clock is faked before the card is rendered, so both clicks fall at the same instant and
    // the heart's timer can be run by hand.
    vi.useFakeTimers();
    const onLike = vi.fn();
    const { topic } = card(topicJson(1, { liked: 'no', likes: 10 }), { onLike });
    const page = screen.getByTestId('media-page');
    fireEvent.click(page);
    fireEvent.click(page);
    expect(topic.liked).toBe('yes');
    // Nobody is signed in, so the owner gets the guest path's fixed values, 0 and 'yes', not the
    // new count of 11.
    expect(onLike).toHaveBeenCalledWith(0, 'yes');
    // An empty stack shows that the two clicks were not also taken as a single tap, which would
    // have opened the thread.
    expect(bed.navigator.stack).toHaveLength(0);
    // Runs the two-second timer that hides the heart while the card is still mounted and the clock
    // still faked.
    act(() => void vi.advanceTimersByTime(2000));
    vi.useRealTimers();
  });
});

describe('the reposted topic', () => {
  it('is fetched by its id and shown nested, reduced', async () => {
    // Only id 103 is answered with a topic, so the nested card can appear only if the repost's id
    // was asked for and not the outer card's 124.
    bed.on('topics', (f) => (f.id === '103' ? { status: true, message: '', data: { result: topicJson(103, { desp: 'original', creator_name: 'Arjun Patil' }) } } : { status: false, message: '' }));
    card(topicJson(124, { repost_id: 103 }));
    await waitFor(() => expect(screen.getByTestId('reposted-topic')).toBeTruthy());
    expect(bed.sent('topics')).toEqual([{ _type: 'list', limit: '1', offset: '0', id: '103' }]);
    const nested = within(screen.getByTestId('reposted-topic'));
    expect(nested.getByText('Arjun Patil')).toBeTruthy();
    expect(nested.queryByTestId('likes-bar')).toBeNull();
    expect(nested.queryByText('original')).toBeNull();
  });

  it('offers a retry after a failed fetch', async () => {
    // The first fetch gets no answer, which brings up the retry button; the second handler then
    // serves the request made by the click.
    bed.on('topics', null, { status: true, message: '', data: { result: topicJson(103) } });
    card(topicJson(124, { repost_id: 103 }));
    const retry = await screen.findByRole('button', { name: 'Load the reposted topic' });
    fireEvent.click(retry);
    await waitFor(() => expect(screen.getByTestId('reposted-topic')).toBeTruthy());
  });

  it('is fetched but not shown when the repost has no media', async () => {
    bed.on('topics', { status: true, message: '', data: { result: topicJson(103) } });
    const { topic } = card(topicJson(124, { repost_id: 103, media: [] }));
    // The fetch does not depend on the media, so the record is filled, but the nested card is
    // drawn only inside a media area. Without media the card falls back to the strip 100 pixels
    // high.
    await waitFor(() => expect(topic.repostTopic?.id).toBe(103));
    expect(screen.queryByTestId('reposted-topic')).toBeNull();
    expect(screen.getByTestId('topic-media').style.height).toBe('100px');
  });
});

describe('inline video', () => {
  it.each([
    ['the playing card', 2, 2, 1],
    ['another card', 2, 3, 0],
    ['no indexes at all', undefined, undefined, 1],
  ])('plays for %s', (_name, index, playIndex, players) => {
    // The undefined values of the third case override the defaults of the helper. Two missing
    // indexes count as equal, so a card shown outside a playing list plays its video.
    card(topicJson(1, { media: [videoMedia(1)] }), { index, playIndex });
    expect(screen.queryAllByTestId('topic-video-player')).toHaveLength(players);
  });
});

describe('watch time', () => {
  // Finds the first registered card, so it is meant for tests with a single card on screen.
  const key = () => bed.vis.keys().find((k) => k.startsWith('topic-card:'))!;

  /**
   * Another card seen for 5 s afterwards: once its row is written, a row for what came before would be too.
   * Gives the rows but the witness's. Runs on the faked date and gives the clock back.
   */
  async function rowsBefore() {
    // Keys known before the witness is rendered; the one card key not among them must be its own.
    const before = new Set(bed.vis.keys());
    vi.setSystemTime(new Date(2026, 11, 21, 10, 0, 0, 0));
    card(topicJson(99, { creator_id: 9 }));
    const witness = bed.vis.keys().find((k) => k.startsWith('topic-card:') && !before.has(k))!;
    act(() => bed.vis.emit(witness, 1));
    vi.setSystemTime(new Date(2026, 11, 21, 10, 0, 5, 0));
    act(() => bed.vis.emit(witness, 0));
    // The real clock has to be back before waiting, since the rows are written asynchronously.
    vi.useRealTimers();
    await waitFor(async () => expect((await bed.topicViews()).some((r) => r.topic_id === 99)).toBe(true));
    return (await bed.topicViews()).filter((r) => r.topic_id !== 99);
  }

  async function stay(ms: number, { from = 0.5, userId = '' } = {}) {
    if (userId) signIn(userId);
    // Fakes the date alone: timers and promises keep running, so the database work can go on while
    // the test sets the time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 21, 9, 30, 0, 0));
    card(topicJson(7, { creator_id: 3 }));
    act(() => bed.vis.emit(key(), from));
    // Milliseconds beyond a second roll over, so 61,900 ends the stay at 09:31:01.900, the time
    // expected in that row's unique_id.
    vi.setSystemTime(new Date(2026, 11, 21, 9, 30, 0, ms));
    act(() => bed.vis.emit(key(), 0));
    return rowsBefore();
  }

  it.each([
    ['800 ms', 800, []],
    ['a second', 1000, []],
    ['1.5 s', 1500, [{ topic_id: 7, duration: 1, udid: UDID, user_id: 5, unique_id: `${UDID}#2026-12-21 09:30:01.500#5` }]],
    ['61.9 s', 61_900, [{ topic_id: 7, duration: 61, udid: UDID, user_id: 5, unique_id: `${UDID}#2026-12-21 09:31:01.900#5` }]],
  ])('a member stay of %s', async (_name, ms, rows) => {
    // A stay of exactly one second leaves no row, and longer ones are cut down to whole seconds:
    // 1.5 s is stored as 1 and 61.9 s as 61.
    expect(await stay(ms, { userId: '5' })).toEqual(rows);
  });

  it('a guest row has no user id and an empty tail', async () => {
    expect(await stay(2000)).toEqual([{ topic_id: 7, duration: 2, udid: UDID, user_id: null, unique_id: `${UDID}#2026-12-21 09:30:02.000#` }]);
  });

  it('starts only above 30 % and ends only at 0 %', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 21, 9, 30, 0, 0));
    card(topicJson(7));
    act(() => bed.vis.emit(key(), 0.3));
    vi.setSystemTime(new Date(2026, 11, 21, 9, 30, 1, 0));
    act(() => bed.vis.emit(key(), 0.5));
    vi.setSystemTime(new Date(2026, 11, 21, 9, 30, 3, 0));
    act(() => bed.vis.emit(key(), 0.1));
    vi.setSystemTime(new Date(2026, 11, 21, 9, 30, 5, 0));
    act(() => bed.vis.emit(key(), 0));
    // Counting runs from 0.5 at second 1 to 0 at second 5, giving 4. Had 0.3 started it, the
    // result would be 5; had 0.1 ended it, 2.
    expect((await rowsBefore()).map((r) => r.duration)).toEqual([4]);
  });

  it('keeps two cards whose id times creator id agree apart', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 21, 9, 30, 0, 0));
    card(topicJson(6, { creator_id: 4 }));
    card(topicJson(4, { creator_id: 6 }));
    const keys = bed.vis.keys().filter((k) => k.startsWith('topic-card:'));
    // 6 times 4 and 4 times 6 are both 24, so a key made from that product would merge the cards
    // and mix up their stays.
    expect(new Set(keys).size).toBe(2);
    act(() => bed.vis.emit(keys[0], 1));
    vi.setSystemTime(new Date(2026, 11, 21, 9, 30, 3, 0));
    act(() => bed.vis.emit(keys[0], 0));
    expect((await rowsBefore()).map((r) => [r.topic_id, r.duration])).toEqual([[6, 3]]);
  });

  it('records nothing for an embedded topic', () => {
    card(topicJson(7), { options: { repost: true } });
    // An embedded topic registers no key at all, so there is nothing through which a stay could be
    // reported.
    expect(bed.vis.keys().filter((k) => k.startsWith('topic-card:'))).toEqual([]);
  });
});
