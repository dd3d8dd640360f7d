/*
 * Tests the video card of a topic: its description, buttons, likes and watch time. Each test gets
 * a fresh bed, which supplies the service answers, the navigator, the video controllers and the
 * stored views, and an attached key for the host page. videoCard builds the item from JSON,
 * renders it and returns the item itself, because the card changes it in place and the tests read
 * the result there. Tests that need a member call signIn before they render.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThreadVideoModel } from '../model/topics';
import { User } from '../model/user';
import { AuthState } from '../state/authState';
import { TopicState } from '../state/topicState';
import { feedTestBed, topicJson, UDID, videoMedia, type FeedTestBed } from '../topic/testing';
import { feedbackLog } from '../widget/feedback';
import { ScreenKey } from '../widget/screenKey';
import { TopicVideoDetail, type TopicVideoDetailProps } from './TopicVideoDetail';

let bed: FeedTestBed;
let hostKey: ScreenKey;
beforeEach(async () => {
  bed = await feedTestBed();
  hostKey = new ScreenKey();
  hostKey.attach();
});
afterEach(() => {
  // watch puts the real clock back itself, but not when one of its steps fails; this keeps a faked
  // date from leaking into the next test.
  vi.useRealTimers();
  bed.cleanup();
});

/**
 * The extra fields are spread last, so they win over the defaults: { id: 77 } turns topic 9 into
 * topic 77.
 */
const itemJson = (extra: Record<string, unknown> = {}) => ({ ...topicJson(9), media: videoMedia(1), ...extra });

function videoCard(extra: Record<string, unknown> = {}, props: Partial<TopicVideoDetailProps> = {}) {
  const item = ThreadVideoModel.fromJson(itemJson(extra));
  // By default the card sits at index 1 while 0 is current, so it does not play. Tests that need a
  // running video pass currentIndex 1.
  const all: TopicVideoDetailProps = { item, hostKey, place: '', index: 1, currentIndex: 0, ...props };
  const view = bed.render(<TopicVideoDetail {...all} />);
  const rerender = (change: Partial<TopicVideoDetailProps>) => {
    // Changes pile up in the same props object, so a rerender with one new prop keeps the ones
    // given earlier.
    Object.assign(all, change);
    view.rerender(<TopicVideoDetail {...all} />);
  };
  return { item, rerender };
}

function signIn() {
  // The card looks up the same AuthState in the registry, so the id set here is the one it sees,
  // and it comes back as user_id 5 in the stored views.
  const auth = bed.registry.lookup(AuthState);
  auth.userId = '5';
  auth.user = User.fromJson({ id: '5' });
}

describe('the description', () => {
  it.each([
    [299, 'x'.repeat(299), false],
    [300, `${'x'.repeat(100)}...`, false],
    [301, `${'x'.repeat(100)}...`, true],
  ])('of %s characters', (length, shown, more) => {
    // A text of 299 characters comes back whole, while one of 301 comes back as its first 100
    // characters and three dots, with a More button.
    videoCard({ desp: 'x'.repeat(length) });
    const block = screen.getByTestId('video-desp');
    expect(within(block).getByTestId('tagged-text').textContent).toBe(shown);
    expect(within(block).queryByRole('button', { name: 'More' }) !== null).toBe(more);
  });

  it('is left out when empty', () => {
    videoCard({ desp: '' });
    expect(screen.queryByTestId('video-desp')).toBeNull();
  });
});

describe('the buttons', () => {
  it.each([
    ['no', 1],
    ['yes', 0],
  ])('comments with "stop_comments" %s', (stop, count) => {
    videoCard({ stop_comments: stop });
    expect(screen.queryAllByRole('button', { name: 'Comments' })).toHaveLength(count);
  });

  it.each([
    ['', 1],
    ['P', 0],
  ])('the creator opens the profile unless on a profile (place "%s")', (place, pushes) => {
    videoCard({}, { place });
    fireEvent.click(screen.getByRole('button', { name: 'Creator picture' }));
    // Picture and name are clicked one after the other and each opens the profile, so two entries
    // are expected on the stack, or none when place is "P".
    fireEvent.click(screen.getByText('Asha Rao'));
    expect(bed.navigator.stack.map((r) => r.name)).toEqual(pushes ? ['MyPost', 'MyPost'] : []);
  });

  it('the comments button covers the video while the topic detail is open', async () => {
    bed.on('topics', { status: true, message: '', data: { result: topicJson(9) } });
    // A page has to lie under the topic detail, so that the pop further down returns to it.
    void bed.navigator.push(<div />, { name: 'host' });
    videoCard({}, { currentIndex: 1 });
    expect(screen.getByTestId('topic-video-card').dataset.playing).toBe('yes');
    fireEvent.click(screen.getByRole('button', { name: 'Comments' }));
    // Checked without waiting: the card must stop playing with the click itself, before the topic
    // detail has arrived on the stack.
    expect(screen.getByTestId('topic-video-card').dataset.playing).toBe('no');
    await waitFor(() => expect(bed.navigator.top?.name).toBe('topicDetail'));
    expect(bed.registry.lookup(TopicState).getTopicInfoById(9)).not.toBeNull();
    act(() => void bed.navigator.pop());
    await waitFor(() => expect(screen.getByTestId('topic-video-card').dataset.playing).toBe('yes'));
  });

  it('the volume button does nothing before the video is ready, then switches the shared volume', async () => {
    videoCard({}, { currentIndex: 1 });
    const ts = bed.registry.lookup(TopicState);
    fireEvent.click(screen.getByRole('button', { name: 'Volume' }));
    // There is no ready player yet, so the shared volume has to stay at 0 and not merely go
    // unheard.
    expect(ts.ovuVolume).toBe(0);
    const c = bed.video.last()!;
    act(() => c.ready());
    await waitFor(() => expect(screen.getByTestId('topic-video-player').dataset.ready).toBe('yes'));
    fireEvent.click(screen.getByRole('button', { name: 'Volume' }));
    // The two use different scales: 10 on the shared state is 1 on the video controller.
    expect([ts.ovuVolume, c.value.volume]).toEqual([10, 1]);
    fireEvent.click(screen.getByRole('button', { name: 'Volume' }));
    expect([ts.ovuVolume, c.value.volume]).toEqual([0, 0]);
  });
});

describe('likes', () => {
  it.each([
    ['liked already: 0', 'yes', [0, 'yes']],
    ['not liked: one more', 'no', [11, 'yes']],
  ])('a guest with a like callback hands over %s', async (_name, liked, call) => {
    bed.on('likes_from_web', { status: true, message: '', data: [] });
    const onLike = vi.fn();
    const { item } = videoCard({ liked, likes: 10 }, { onLike });
    fireEvent.click(screen.getByRole('button', { name: 'Like' }));
    // The callback gets 0 when the item was liked already, and 10 + 1 = 11 when it was not. The
    // item's own count stays at 10 in both cases.
    expect(onLike).toHaveBeenCalledWith(...call);
    expect([item.liked, item.likes]).toEqual(['yes', 10]);
    await waitFor(() => expect(bed.sent('likes_from_web')).toEqual([{ topic_id: '9', browser_id: UDID }]));
  });

  it('a member taking a like back sees it at once; a refusal rolls it back and shows the message', async () => {
    signIn();
    bed.on('like_unlike', { status: false, message: 'Please try later', data: [] });
    const { item } = videoCard({ liked: 'yes', likes: 10 });
    fireEvent.click(screen.getByRole('button', { name: 'Like' }));
    // Must stand before any await: it proves that 10 has become 9 before the refusal arrives. Only
    // the waitFor below lets the answer in, which restores 10.
    expect([item.liked, item.likes]).toEqual(['no', 9]);
    expect(screen.getByTestId('video-likes').textContent).toBe('9');
    await waitFor(() => expect([item.liked, item.likes]).toEqual(['yes', 10]));
    expect(feedbackLog.snacks().map((s) => s.text)).toEqual(['Please try later']);
  });

  it('a member like is corrected from the answer and handed to the callback', async () => {
    signIn();
    bed.on('like_unlike', { status: true, message: '', data: { id: 9, type: 'like', action: 'yes', likes: 33, unlikes: 0, comments: 1 } });
    const onLike = vi.fn();
    const { item } = videoCard({ liked: 'no', likes: 10 }, { onLike });
    fireEvent.click(screen.getByRole('button', { name: 'Like' }));
    // One more like would make 11, so 33 can only have come from the answer.
    await waitFor(() => expect(onLike).toHaveBeenCalledWith(33, 'yes'));
    expect([item.liked, item.likes]).toEqual(['yes', 33]);
  });
});

describe('watch time', () => {
  /** Watches a card for `ms` on the faked date, from its first frame until another card is current. */
  async function watch(extra: Record<string, unknown>, ms: number, at: Date) {
    // Only Date is faked. The timers stay real because waitFor and the card's own waiting depend
    // on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);
    const { rerender } = videoCard(extra, { currentIndex: 1 });
    const c = bed.video.last()!;
    act(() => c.ready(10_000));
    // A card from an earlier watch may still be on the screen, so the last player is the one just
    // rendered.
    await waitFor(() => expect(screen.getAllByTestId('topic-video-player').at(-1)!.dataset.ready).toBe('yes'));
    // Reports position 0, the first frame, from which the watch is counted. The clock still stands
    // at the starting time here.
    act(() => c.at(0));
    // The clock is set forward instead of waiting. The card at index 1 then loses its turn to
    // index 2, which ends the watch at exactly the given length.
    vi.setSystemTime(new Date(at.getTime() + ms));
    rerender({ currentIndex: 2 });
    vi.useRealTimers();
  }

  // The limit lies at 3 seconds: 2900 ms leaves no row, 3000 ms leaves one with a duration of 3,
  // in seconds.
  it.each([
    [2900, []],
    [3000, [3]],
  ])('a watch of %s ms', async (ms, durations) => {
    signIn();
    await watch({}, ms, new Date(2026, 11, 21, 10, 0, 0, 0));
    // Another card watched for 5 s afterwards: once its row is written, a row for the first would be too.
    await watch({ id: 77 }, 5000, new Date(2026, 11, 21, 11, 0, 0, 0));
    // The absence of a row cannot be waited for, so the test waits for the later row of topic 77
    // and only then looks at the rest.
    await waitFor(async () => expect((await bed.topicViews()).some((r) => r.topic_id === 77)).toBe(true));
    const rows = (await bed.topicViews()).filter((r) => r.topic_id !== 77);
    expect(rows.map((r) => r.duration)).toEqual(durations);
    // With no rows expected there is no first one to compare, so this is skipped for 2900 ms.
    if (durations.length) expect(rows[0]).toMatchObject({ topic_id: 9, user_id: 5, udid: UDID });
  });
});
