/*
 * Tests the inline player against a test bed that stands in for the video platform and the
 * visibility tracking. Each test renders a player, takes the newest fake controller from the bed,
 * and drives it by hand through ready, position and failure. Results are read from the
 * controller's recorded calls and values and from the player's `data-ready` attribute. Each test
 * gets a new bed, which is cleaned up afterwards.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedTestBed, type FeedTestBed } from '../topic/testing';
import { TopicVideoPlayer, type TopicVideoPlayerProps } from './TopicVideoPlayer';

let bed: FeedTestBed;
beforeEach(async () => {
  bed = await feedTestBed();
});
afterEach(() => bed.cleanup());

const URL = '/media/video/1.mp4';

/**
 * Renders one player over default props. `rerender` merges into the same props object, so changes
 * add up: after `{ currentIndex: 4 }` the index given at the start still holds.
 */
function player(props: Partial<TopicVideoPlayerProps> = {}) {
  const all: TopicVideoPlayerProps = { videoUrl: URL, thumbnailUrl: '/t.jpg', volume: 0, ...props };
  const view = bed.render(<TopicVideoPlayer {...all} />);
  const rerender = (change: Partial<TopicVideoPlayerProps>) => {
    Object.assign(all, change);
    view.rerender(<TopicVideoPlayer {...all} />);
  };
  // Read after the render, because rendering is what creates the controller.
  const c = bed.video.last()!;
  return { c, rerender, view };
}

/**
 * Makes the controller ready and waits until the page shows it. The last player on the page is
 * checked, since a test may have rendered an earlier one. The duration is in milliseconds.
 */
async function ready(c: NonNullable<ReturnType<typeof bed.video.last>>, duration = 10_000) {
  act(() => c.ready(duration));
  await waitFor(() => expect(screen.getAllByTestId('topic-video-player').at(-1)!.dataset.ready).toBe('yes'));
}

/**
 * The key ends in an id generated by React, so it is searched for by its prefix.
 */
const visKey = () => bed.vis.keys().find((k) => k.startsWith('player:'))!;

describe('the inline player', () => {
  it('plays once ready while its index is the current one, and pauses when the current one moves on', async () => {
    const { c, rerender } = player({ index: 3, currentIndex: 3 });
    expect(c.calls).toEqual(['initialize']);
    await ready(c);
    await waitFor(() => expect(c.value.isPlaying).toBe(true));
    expect(c.value.looping).toBe(true);
    rerender({ currentIndex: 4 });
    expect(c.calls.at(-1)).toBe('pause');
    expect(c.value.isPlaying).toBe(false);
    rerender({ currentIndex: 3 });
    expect(c.value.isPlaying).toBe(true);
  });

  it('without indexes plays at once and loops; shows the video over the thumbnail once ready', async () => {
    const { c } = player();
    expect(screen.getByTestId('topic-video-player').dataset.ready).toBe('no');
    await ready(c);
    // Compares the whole call list, so an extra call or a changed order fails as well.
    expect(c.calls).toEqual(['initialize', 'play', 'volume 0', 'looping true']);
    expect(screen.getByTestId('topic-video-player').dataset.ready).toBe('yes');
  });

  it.each([
    [0, 0],
    [10, 1],
  ])('volume %s plays at %s', async (volume, clamped) => {
    const { c } = player({ volume });
    await ready(c);
    expect(c.value.volume).toBe(clamped);
  });

  it('scrolled fully away while playing pauses for good', async () => {
    const { c, rerender } = player({ index: 1, currentIndex: 1 });
    await ready(c);
    act(() => bed.vis.emit(visKey(), 0.6));
    // Going from 0.6 to 0 while playing is what sets off the lasting pause; the steps below bring
    // back both visibility and the index to show that neither lifts it.
    act(() => bed.vis.emit(visKey(), 0));
    expect(c.value.isPlaying).toBe(false);
    act(() => bed.vis.emit(visKey(), 1));
    rerender({ currentIndex: 2 });
    rerender({ currentIndex: 1 });
    expect(c.value.isPlaying).toBe(false);
  });

  it('reports progress in whole percent, never for a video under a second', async () => {
    const percent = vi.fn();
    const { c } = player({ percentage: percent });
    await ready(c);
    act(() => c.at(5_000));
    // Position and duration are cut to whole seconds first: 7900 of 10000 ms becomes 7 of 10,
    // hence 70 and not 79.
    act(() => c.at(7_900));
    expect(percent.mock.calls.map((a) => a[0])).toContain(50);
    expect(percent).toHaveBeenLastCalledWith(70);

    const short = vi.fn();
    bed.render(<TopicVideoPlayer videoUrl="/b.mp4" thumbnailUrl="/t.jpg" volume={0} percentage={short} />);
    const c2 = bed.video.last()!;
    // Half a second is cut to a duration of 0, for which the player returns before dividing.
    await ready(c2, 500);
    act(() => c2.at(300));
    expect(c2.value.looping).toBe(true);
    expect(short).not.toHaveBeenCalled();
  });

  it('hands over its controller once ready, keeps the thumbnail when the video fails, and releases it at the end', async () => {
    const onController = vi.fn();
    const { c, view } = player({ onController });
    await ready(c);
    expect(onController).toHaveBeenCalledWith(c);
    view.unmount();
    expect(c.disposed).toBe(true);

    const failing = vi.fn();
    bed.render(<TopicVideoPlayer videoUrl="/bad.mp4" thumbnailUrl="/t.jpg" volume={0} onController={failing} />);
    // Must be taken before the next render, after which `last()` gives the second player's
    // controller.
    const bad = bed.video.last()!;
    // A second player made ready after the first fails: once it is ready, the failure was taken in.
    const witness = vi.fn();
    bed.render(<TopicVideoPlayer videoUrl="/good.mp4" thumbnailUrl="/t.jpg" volume={0} onController={witness} />);
    const good = bed.video.last()!;
    act(() => {
      bad.fail();
      good.ready();
    });
    await waitFor(() => expect(witness).toHaveBeenCalledWith(good));
    expect(screen.getAllByTestId('topic-video-player').map((p) => p.dataset.ready)).toEqual(['no', 'yes']);
    expect(failing).not.toHaveBeenCalled();
  });
});
