/*
 * Drives the full-screen video player and the single-picture page through a test bed whose video
 * controllers and visibility reports are fired by hand. A bed is built before each test and
 * cleaned up after it, so no player carries over. A player test renders first, picks up the newest
 * controller, then reports it ready or failed and compares its state with what the page shows.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemUiSeam } from '../platform/systemui';
import { Fullplayer, type FullplayerProps } from './Fullplayer';
import { SinglePictureView } from './SinglePictureView';
import { feedTestBed, type FeedTestBed } from './testing';

let bed: FeedTestBed;
beforeEach(async () => {
  bed = await feedTestBed();
});
afterEach(() => bed.cleanup());

/**
 * The controller is taken straight after the render, while this player's is still the newest in
 * the bed; rendering another player in between would hand back the wrong one.
 */
function fullplayer(props: Partial<FullplayerProps>) {
  const all: FullplayerProps = { url: '/media/video/2.mp4', autoplay: true, volume: 10, ...props };
  const view = bed.render(<Fullplayer {...all} />);
  const c = bed.video.last()!;
  return {
    c,
    rerender: (change: Partial<FullplayerProps>) => {
      // Changes pile up in one props object, so a test names just what differs: with pageIndex 1
      // given at the start, a later { activePage: 2 } still compares against page 1.
      Object.assign(all, change);
      view.rerender(<Fullplayer {...all} />);
    },
    async ready() {
      act(() => c.ready());
      await screen.findByTestId('video-surface');
    },
  };
}

/**
 * The query form gives null instead of throwing, so a missing button can be asserted; the tests
 * read its absence as playing.
 */
const playButton = () => screen.queryByRole('button', { name: 'Play' });

describe('Fullplayer', () => {
  // Each row holds a name, the props and whether the video should run. When both page numbers are
  // given they outweigh autoplay: 0 against 1 stays paused with autoplay on, 2 against 2 starts
  // with it off.
  it.each([
    ['autoplay off, no pages: ready but paused', { autoplay: false }, false],
    ['autoplay on, pages differ: paused until its page shows', { autoplay: true, activePage: 0, pageIndex: 1 }, false],
    ['autoplay off, pages equal: the page rule starts it', { autoplay: false, activePage: 2, pageIndex: 2 }, true],
    ['autoplay on, no pages', { autoplay: true }, true],
  ])('%s', async (_name, props, playing) => {
    const p = fullplayer(props);
    expect(playButton()).not.toBeNull();
    await p.ready();
    await waitFor(() => expect(p.c.value.isPlaying).toBe(playing));
    await waitFor(() => expect(playButton() === null).toBe(playing));
    // The default volume of 10 is expected on the controller as 1.
    expect(p.c.value).toMatchObject({ volume: 1, looping: true });
  });

  it('starts again when its page comes back, unless the user held it', async () => {
    const p = fullplayer({ activePage: 1, pageIndex: 1 });
    await p.ready();
    p.rerender({ activePage: 2 });
    expect(p.c.value.isPlaying).toBe(false);
    p.rerender({ activePage: 1 });
    expect(p.c.value.isPlaying).toBe(true);

    // The tap goes to the box around the surface and counts as the user's own pause, so the trip
    // from page 1 to 2 and back must not undo it; the play button does.
    fireEvent.click(screen.getByTestId('video-surface').parentElement!);
    expect(p.c.value.isPlaying).toBe(false);
    p.rerender({ activePage: 2 });
    p.rerender({ activePage: 1 });
    expect(p.c.value.isPlaying).toBe(false);
    fireEvent.click(playButton()!);
    expect(p.c.value.isPlaying).toBe(true);
  });

  it('scrolled out of view and back while playing stays paused, page changes do not start it', async () => {
    const p = fullplayer({ activePage: 0, pageIndex: 0 });
    await p.ready();
    const key = bed.vis.keys().find((k) => k.startsWith('fullplayer:'))!;
    // useVisibility starts from 0 and passes on changes only, so a watch made through it needs
    // this 1 before the 0 can count as leaving.
    act(() => bed.vis.emit(key, 1));
    act(() => bed.vis.emit(key, 0));
    act(() => bed.vis.emit(key, 1));
    expect(p.c.value.isPlaying).toBe(false);
    expect(playButton()).not.toBeNull();
    p.rerender({ activePage: 1 });
    p.rerender({ activePage: 0 });
    expect(p.c.value.isPlaying).toBe(false);
  });

  it('keeps its ring when the video cannot start, and releases it at the end', async () => {
    const view = bed.render(<Fullplayer url="/bad.mp4" autoplay volume={0} />);
    const c = bed.video.last()!;
    // A second player made ready after the first fails: once it shows its video, the failure was taken in.
    const good = bed.render(<Fullplayer url="/media/video/2.mp4" autoplay volume={0} />);
    const c2 = bed.video.last()!;
    act(() => {
      c.fail();
      c2.ready();
    });
    await screen.findByTestId('video-surface');
    // Both players share one document, so the search is limited to the failed one's container;
    // otherwise the good player's surface would be found.
    expect(within(view.container).getByRole('progressbar')).toBeTruthy();
    expect(within(view.container).queryByTestId('video-surface')).toBeNull();
    good.unmount();
    view.unmount();
    expect(c.disposed).toBe(true);
  });
});

describe('SinglePictureView', () => {
  it('shows given bytes rather than the address, and turns the bars black while open', async () => {
    const styles: string[] = [];
    // Records the navigation bar colours in call order, so the later checks prove black comes
    // first and white follows on unmount.
    systemUiSeam.set({ setBarStyle: async (s: { navigationBarColor?: string }) => void styles.push(String(s.navigationBarColor)), setPreferredOrientations: async () => undefined } as never);
    const view = bed.render(<SinglePictureView imageUrl="/media/pic/1.jpg" imageBytes={new Uint8Array([1, 2, 3])} />);
    const img = screen.getByTestId('single-picture-view').querySelector('img')!;
    expect(img.getAttribute('src')).not.toBe('/media/pic/1.jpg');
    await waitFor(() => expect(styles).toEqual(['#000000']));
    view.unmount();
    await waitFor(() => expect(styles).toEqual(['#000000', '#FFFFFF']));
    systemUiSeam.reset();
  });
});
