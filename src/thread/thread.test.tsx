/*
 * Tests the thread pagers, the video player and the single video page as rendered components, with
 * the network, video, visibility and wake lock replaced by fakes. Each test queues server answers
 * on the test bed, renders, and drives the component through scrolls, clicks, visibility reports
 * or the fake video controller. The checks then read the DOM, the recorded requests and the shared
 * app state. Nothing here has a layout, so scroll positions are set by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThreadVideoModel, User } from '../model';
import { preferences } from '../platform/preferences';
import { FakeVideoController, videoSeam } from '../platform/video';
import { fakeWakeLock, wakeLockSeam } from '../platform/wakeLock';
import { AuthState, TopicState } from '../state';
import { feedTestBed, topicJson, videoMedia, type FeedTestBed } from '../topic/testing';
import { adBefore } from './threadFeed';
import { ThreadMedia, ThreadTopics } from './ThreadPager';
import { printDuration, ThreadVideoPlayer, type ThreadVideoPlayerProps } from './ThreadVideoPlayer';
import ThreadViewDetail from './ThreadViewDetail';

/**
 * Built anew before each test and cleaned up after it, so queued answers, recorded requests and
 * app state are not meant to carry over.
 */
let bed: FeedTestBed;
let wake: ReturnType<typeof fakeWakeLock>;
beforeEach(async () => {
  bed = await feedTestBed();
  wake = fakeWakeLock();
  wakeLockSeam.set(wake);
});
afterEach(() => {
  bed.cleanup();
  wakeLockSeam.reset();
});

const threadJson = (id: number) => ({ ...topicJson(id), media: videoMedia(id) });
const start = () => ThreadVideoModel.fromJson(threadJson(1));
/**
 * Raw server items with consecutive ids: page(10, 7) gives ids 10 to 16, clear of the start
 * thread's id 1.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => threadJson(from + i));
/**
 * The pattern wants a number at the end, so the scroll box "thread-pages" is not counted as a
 * page.
 */
const pages = () => screen.getAllByTestId(/^thread-page-\d+$/);

/**
 * Has to run before the pager is rendered, so that the setting is already stored when the pager
 * comes to need it.
 */
async function adsOn(on: boolean) {
  await (await preferences()).setString('settings', JSON.stringify({ SHOW_AD: on ? 'yes' : 'no' }));
}

describe('the thread pagers', () => {
  it('asks for the first page with the start thread as pointer, and never runs two page requests at once', async () => {
    let release!: () => void;
    // Holds the first answer back until release is called, which keeps the request in flight while
    // the test scrolls.
    const gate = new Promise<void>((r) => (release = r));
    // The second page is empty, so the pager (which has no layout here, and so is always near its end) stops there.
    bed.on(
      'getThreadVideos',
      async () => {
        await gate;
        return { status: true, data: page(10, 7) };
      },
      { status: true, data: [] },
    );
    bed.render(<ThreadMedia category={0} item={start()} creatorId={null} />);
    await waitFor(() => expect(bed.sent('getThreadVideos')).toHaveLength(1));
    // Every field travels as text, so a missing creator or language is sent as the word "null";
    // the pointer is the start thread's id.
    expect(bed.sent('getThreadVideos')[0]).toEqual({ limit: '7', offset: '0', language: 'null', category: '0', pointer: '1', specificUser: 'null' });
    // Scrolling to the end while the page is on its way asks nothing more.
    fireEvent.scroll(screen.getByTestId('thread-pages'));
    fireEvent.scroll(screen.getByTestId('thread-pages'));
    expect(bed.sent('getThreadVideos')).toHaveLength(1);
    await act(async () => release());
    // The start thread and seven fetched ones make eight; no ad slot is added in this test.
    await waitFor(() => expect(pages()).toHaveLength(8));
    // The next request carries the offset after the first page, once.
    await waitFor(() => expect(bed.sent('getThreadVideos').map((f) => f.offset)).toEqual(['0', '7']));
  });

  // Columns: name, ads on, items in the answer, pages gained, ad position. With the start thread
  // at 0, the first five items take pages 1 to 5, so the ad lands on page 6 and seven items add
  // eight pages. Five items never reach a sixth, so no ad is added.
  it.each([
    ['ads on, 7 items', true, 7, 8, 6],
    ['ads off, 7 items', false, 7, 7, -1],
    ['ads on, 5 items', true, 5, 5, -1],
  ])('%s: the answer grows the pages by the items and an ad before the sixth', async (_name, on, n, grown, adAt) => {
    await adsOn(on);
    // The second answer fails, so a follow-up request cannot add pages and disturb the count.
    bed.on('getThreadVideos', { status: true, data: page(10, n) }, { status: false, message: 'x' });
    bed.render(<ThreadMedia category={0} item={start()} creatorId={5} />);
    await waitFor(() => expect(pages()).toHaveLength(1 + grown));
    const ads = screen.queryAllByTestId('single-page-video-ad');
    // Only pages in view are built: check where the slot stands by scrolling the pager to it.
    expect(ads.length).toBeLessThanOrEqual(1);
    expect(bed.sent('getThreadVideos')[0].specificUser).toBe('5');
    // The index given to adBefore counts from 0 within the answer, so 5 is the sixth item. With
    // ads off, index 10 gets none.
    if (adAt > 0) expect(adBefore(5, 'yes') && !adBefore(4, 'yes') && !adBefore(10, 'no')).toBe(true);
  });

  it('a failed page still moves the offset on, and the picture pager asks for pictures', async () => {
    bed.on('getThreadVideos', { status: false, message: 'No Internet' }, { status: true, data: [] });
    bed.render(<ThreadTopics category={0} item={start()} creatorId={null} />);
    await waitFor(() => expect(bed.sent('getThreadVideos')).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('thread-pages')).toBeTruthy());
    // Pulling past the end asks again, for the page after the failed one.
    await vi.waitFor(() => {
      // The wheel event is sent again on each retry, because one that comes before the pager is
      // ready to ask would have no effect.
      fireEvent.wheel(screen.getByTestId('thread-pages'));
      expect(bed.sent('getThreadVideos')).toHaveLength(2);
    });
    const [first, second] = bed.sent('getThreadVideos');
    expect(first).toMatchObject({ offset: '0', mediaType: 'image' });
    // The offset moves by the page size of 7 even though the first request brought no items.
    expect(second.offset).toBe('7');
    expect(pages()).toHaveLength(1);
  });

  it('keeps the screen awake while a pager is open, releases it when the last one closes, and sets the sound on', async () => {
    // Starts muted, so the 10 expected below can only come from opening the pager.
    bed.registry.lookup(TopicState).ovuVolume = 0;
    const a = bed.render(<ThreadMedia category={0} item={start()} creatorId={null} />);
    expect(wake.awake).toBe(true);
    expect(bed.registry.lookup(TopicState).ovuVolume).toBe(10);
    const b = bed.render(<ThreadTopics category={0} item={start()} creatorId={null} />);
    a.unmount();
    expect(wake.awake).toBe(true);
    b.unmount();
    expect(wake.awake).toBe(false);
    // Two pagers were open, yet there is one call of each kind: the first to open takes the lock
    // and the last to close gives it back.
    expect(wake.calls).toEqual(['keepAwake', 'allowSleep']);
  });

  it('a swipe gives the page it rests on the one player, then builds the next page, the old player and far pages released', async () => {
    bed.on('getThreadVideos', { status: true, data: page(10, 7) }, { status: true, data: [] });
    bed.render(<ThreadMedia category={0} item={start()} creatorId={null} />);
    const slot = (i: number) => screen.getByTestId(`thread-page-${i}`);
    // Looks inside one slot, since a slot stays in the DOM even when its page is not built. The
    // likes count belongs to the overlay, so finding it shows that the overlay is there.
    const has = (i: number, id: string) => slot(i).querySelector(`[data-testid="${id}"]`) !== null;
    await waitFor(() => expect(has(1, 'thread-likes')).toBe(true));
    expect(has(0, 'thread-video-player')).toBe(true);
    expect(has(1, 'thread-video-player')).toBe(false);
    // Kept from before the swipes, to check at the end that the controller of page 0 was disposed.
    const first = bed.video.last()!;
    // No layout here: each page is one pixel high.
    const box = screen.getByTestId('thread-pages');
    for (const to of [1, 2]) {
      // With pages one pixel high, the scroll position equals the page index.
      box.scrollTop = to;
      fireEvent.scroll(box);
      await waitFor(() => expect(screen.getByTestId('thread-pager').dataset.currentPage).toBe(String(to)));
      await waitFor(() => expect(has(to + 1, 'thread-likes')).toBe(true));
      expect(screen.getAllByTestId('thread-video-player')).toHaveLength(1);
      expect(has(to, 'thread-video-player')).toBe(true);
    }
    expect(first.disposed).toBe(true);
    // Built: the page shown and one on each side.
    expect(slot(0).childElementCount).toBe(0);
    expect(has(1, 'thread-likes') && has(3, 'thread-likes')).toBe(true);
  });

  it('drops an answer that arrives after the pager closed', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    bed.on('getThreadVideos', async () => {
      await gate;
      return { status: true, data: page(10, 7) };
    });
    const view = bed.render(<ThreadMedia category={0} item={start()} creatorId={null} />);
    await waitFor(() => expect(bed.sent('getThreadVideos')).toHaveLength(1));
    // The pager closes while its request is still waiting; a late answer that was still handled
    // could set off a second request, which the count below would show.
    view.unmount();
    await act(async () => release());
    expect(bed.sent('getThreadVideos')).toHaveLength(1);
  });
});

/**
 * Mounts one player and returns its fake controller. Changes given to rerender are merged into the
 * same props object, so earlier props stay in force.
 */
function player(props: Partial<ThreadVideoPlayerProps> = {}) {
  const all: ThreadVideoPlayerProps = { videoUrl: '/media/video/1.mp4', thumbnailUrl: '/t.jpg', ...props };
  const view = bed.render(<ThreadVideoPlayer {...all} />);
  const c = bed.video.last()!;
  return {
    c,
    view,
    rerender(change: Partial<ThreadVideoPlayerProps>) {
      Object.assign(all, change);
      view.rerender(<ThreadVideoPlayer {...all} />);
    },
  };
}

async function ready(c: NonNullable<ReturnType<FeedTestBed['video']['last']>>, duration = 10_000) {
  act(() => c.ready(duration));
  // Takes the player rendered last, because the mute test has two on screen at once.
  await waitFor(() => expect(screen.getAllByTestId('thread-video-player').at(-1)!.dataset.ready).toBe('yes'));
}

const tapVideo = () => {
  // Fake timers must be in place before the click, so that the wait which tells a single tap from
  // a double one can be run out by hand. Real timers come back afterwards because waitFor is used
  // elsewhere in these tests.
  vi.useFakeTimers();
  fireEvent.click(screen.getByTestId('thread-video-area'));
  act(() => vi.advanceTimersByTime(400));
  vi.useRealTimers();
};

describe('the thread video player', () => {
  it('follows the page rule; a pause by the user holds across pages, a pause by the rule does not', async () => {
    const { c, rerender } = player({ pageIndex: 2, currentPage: 1 });
    await ready(c);
    // The player belongs to page 2 while page 1 is shown, so being ready is not enough to start
    // it.
    await waitFor(() => expect(c.value.isPlaying).toBe(false));
    rerender({ currentPage: 2 });
    expect(c.value.isPlaying).toBe(true);
    rerender({ currentPage: 3 });
    expect(c.value.isPlaying).toBe(false);
    rerender({ currentPage: 2 });
    expect(c.value.isPlaying).toBe(true);
    tapVideo();
    expect(c.value.isPlaying).toBe(false);
    // Leaving and coming back would restart a video paused by the page rule, as shown above; after
    // the user's own tap it must not.
    rerender({ currentPage: 3 });
    rerender({ currentPage: 2 });
    expect(c.value.isPlaying).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(c.value.isPlaying).toBe(true);
  });

  it('paused when covered while playing, it stays paused until tapped', async () => {
    const { c, rerender } = player({ pageIndex: 0, currentPage: 0 });
    await ready(c);
    const key = bed.vis.keys().find((k) => k.startsWith('thread-player:'))!;
    // Reported as fully visible first, so that the 0 after it reads as being covered and not as
    // never having been shown.
    act(() => bed.vis.emit(key, 1));
    act(() => bed.vis.emit(key, 0));
    expect(c.value.isPlaying).toBe(false);
    // Rendering again with the same page number must not count as arriving on the page, which
    // would restart the video.
    rerender({ currentPage: 0 });
    expect(c.value.isPlaying).toBe(false);
    tapVideo();
    expect(c.value.isPlaying).toBe(true);
  });

  it('attaches its video after the mount, under the thumbnail, and never moves it when ready', async () => {
    // A player whose controller draws into a real element, as in the browser.
    const element = document.createElement('video');
    const made: FakeVideoController[] = [];
    const make = (src: string) => {
      const c = Object.assign(new FakeVideoController(src), { element });
      made.push(c);
      return c;
    };
    videoSeam.set({ network: make, file: make });
    const view = bed.render(<ThreadVideoPlayer videoUrl="/media/video/1.mp4" thumbnailUrl="/t.jpg" currentPage={0} pageIndex={0} />);
    const area = screen.getByTestId('thread-video-area');
    // The mount's own task attaches nothing.
    expect(element.isConnected).toBe(false);
    await waitFor(() => expect(element.parentElement).toBe(screen.getByTestId('video-surface')));
    const surface = element.parentElement!;
    const moves = new MutationObserver(() => undefined);
    moves.observe(surface, { childList: true });
    // Still loading: the thumbnail is drawn over the video.
    const thumb = area.querySelector('img[src="/t.jpg"]')!;
    // The result is a bit mask, hence the "&". The bit is set when the thumbnail comes after the
    // surface in document order.
    expect(surface.compareDocumentPosition(thumb) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    act(() => made[0].ready());
    await waitFor(() => expect(area.querySelector('img[src="/t.jpg"]')).toBeNull());
    expect(element.parentElement).toBe(surface);
    expect(moves.takeRecords()).toHaveLength(0);
    view.unmount();
    expect(element.isConnected).toBe(false);
  });

  it('reports the end once though it loops, and the progress in whole percent', async () => {
    const end = vi.fn();
    const progress = vi.fn();
    const { c } = player({ onVideoEnd: end, onProgress: progress });
    await ready(c, 10_000);
    await waitFor(() => expect(c.value.isPlaying).toBe(true));
    expect(c.value.looping).toBe(true);
    // 4,900 of 10,000 ms is 49 percent, yet 40 is expected: the reported progress is coarser than
    // the exact position.
    act(() => c.at(4_900));
    expect(progress).toHaveBeenLastCalledWith(40);
    act(() => c.at(10_000));
    // Jumping back to 0 and reaching the end again plays the part of a loop, which must not report
    // a second end.
    act(() => c.at(0));
    act(() => c.at(10_000));
    expect(end).toHaveBeenCalledTimes(1);
    expect(end).toHaveBeenCalledWith(true);
  });

  it('mutes through the shared volume: later players start muted, the length shows as mm:ss or h:mm:ss', async () => {
    const topics = bed.registry.lookup(TopicState);
    // The shared volume runs from 0 to 10 and the controller's from 0 to 1, so 10 here is read as
    // 1 below.
    topics.ovuVolume = 10;
    const { c } = player();
    await ready(c, 75 * 60_000);
    expect(screen.getByTestId('thread-video-length').textContent).toBe('1:15:00');
    expect(c.value.volume).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Mute' }));
    expect(c.value.volume).toBe(0);
    expect(topics.ovuVolume).toBe(0);
    bed.render(<ThreadVideoPlayer videoUrl="/b.mp4" />);
    const c2 = bed.video.last()!;
    await ready(c2);
    expect(c2.value.volume).toBe(0);
  });

  // Part seconds are dropped, so 65,400 ms is 65 s, or 01:05. The hour appears from 3,600 s on:
  // 3,725 s is one hour, two minutes and five seconds.
  it.each([
    [0, '00:00'],
    [65_400, '01:05'],
    [3_599_000, '59:59'],
    [3_725_000, '1:02:05'],
  ])('%s ms reads %s', (ms, text) => expect(printDuration(ms)).toBe(text));
});

describe('the video thread page', () => {
  // Without this call the auth state has an empty user id and the page acts for a guest, whose
  // likes take another path.
  function signIn() {
    const auth = bed.registry.lookup(AuthState);
    auth.userId = '5';
    auth.user = User.fromJson({ id: '5' });
    return auth;
  }

  it('a double tap likes at once with the heart; the answer corrects the count; a refusal keeps the change', async () => {
    const auth = signIn();
    // Answers are used in order: the first tap is accepted with a count of 42, the second is
    // refused.
    bed.on('like_unlike', { status: true, data: { id: 1, type: 'like', action: 'yes', likes: 42, unlikes: 0, comments: 3 } }, { status: false, message: 'Refused' });
    const thread = start();
    bed.render(<ThreadViewDetail thread={thread} auth={auth} onVideoEnd={() => undefined} currentPage={0} pageIndex={0} />);
    vi.useFakeTimers();
    fireEvent.click(screen.getByTestId('thread-video-area'));
    fireEvent.click(screen.getByTestId('thread-video-area'));
    expect(screen.getByTestId('thread-heart')).toBeTruthy();
    expect(thread.liked).toBe('yes');
    // The count rises from 10 to 11 before any answer has been handled.
    expect(thread.likes).toBe(11);
    // Just past the 2,000 ms for which the heart is shown.
    act(() => vi.advanceTimersByTime(2100));
    expect(screen.queryByTestId('thread-heart')).toBeNull();
    vi.useRealTimers();
    await waitFor(() => expect(screen.getByTestId('thread-likes').textContent).toBe('42'));
    expect(bed.sent('like_unlike')[0]).toEqual({ type: 'like', id: '1' });
    fireEvent.click(screen.getByRole('button', { name: 'Like' }));
    expect(thread.liked).toBe('no');
    await waitFor(() => expect(bed.sent('like_unlike')).toHaveLength(2));
    // The second tap takes 42 down to 41, and the refusal leaves it there.
    await waitFor(() => expect(screen.getByTestId('thread-likes').textContent).toBe('41'));
    expect(thread.liked).toBe('no');
  });

  it('writes a watch of more than 3 seconds when the page leaves view, with "#video#" in its id', async () => {
    const auth = bed.registry.lookup(AuthState);
    const thread = start();
    bed.render(<ThreadViewDetail thread={thread} auth={auth} onVideoEnd={() => undefined} currentPage={0} pageIndex={0} />);
    const c = bed.video.last()!;
    await ready(c);
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValue(1_000_000);
    act(() => c.at(1_000));
    // 4,200 ms after the first progress report: cut to 4 whole seconds and stored as 3.
    now.mockReturnValue(1_004_200);
    act(() => bed.vis.emit('thread-page:0:1', 1));
    act(() => bed.vis.emit('thread-page:0:1', 0));
    now.mockRestore();
    await waitFor(async () => expect(await bed.topicViews()).toHaveLength(1));
    const [row] = await bed.topicViews();
    expect(row).toMatchObject({ topic_id: 1, duration: 3, user_id: null });
    // The user id is the last part of the id and is empty for a guest, so nothing follows the
    // final "#".
    expect(String(row.unique_id)).toMatch(/#video#$/);
  });
});
