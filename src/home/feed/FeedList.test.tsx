import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { phoneSizedLists } from '../../test/phoneSizedLists';
import { ShownScope } from '../../topic/visibility';
import { FeedList, type FeedRow } from './FeedList';

let undoSizes = () => {};
// A phone's box for the list: 700 high, so three rows of 300 show.
beforeEach(() => {
  undoSizes = phoneSizedLists();
});
afterEach(() => undoSizes());

const row = (key: string): FeedRow => ({ key, estimate: 300, render: () => <div data-testid={`row-${key}`} /> });
const list = (keys: string[], place = 'feed-test') => <FeedList rows={keys.map(row)} storageKey={place} rearm={0} testId="feed-list" />;
const drawn = () => screen.queryAllByTestId(/^row-/).map((e) => e.dataset.testid!.slice(4));

/** What the list draws at every frame until stopped. */
function everyFrame() {
  const frames: string[][] = [];
  let on = true;
  const look = () => {
    frames.push(drawn());
    if (on) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  return {
    frames,
    stop: () => (on = false),
    /** The most rows that joined between two frames. */
    mostJoined: () => Math.max(0, ...frames.slice(1).map((f, i) => f.filter((k) => !frames[i].includes(k)).length)),
  };
}

describe('the feed list', () => {
  it('draws a further page beyond the screen a row a frame', async () => {
    const view = render(list(['a', 'b', 'c', 'tail']));
    // The tail lies below the screen: drawn once the rows ahead are.
    await waitFor(() => expect(drawn()).toEqual(['a', 'b', 'c', 'tail']));
    const seen = everyFrame();
    act(() => view.rerender(list(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'tail'])));
    expect(drawn()).toEqual(['a', 'b', 'c', 'tail']);
    // d lies next to the screen; e and f further ahead, g beyond reach.
    await waitFor(() => expect(drawn()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']));
    seen.stop();
    expect(seen.mostJoined()).toBe(1);
  });

  it('draws none of a further page in the task that brings it where the list stands at its end', async () => {
    const tail = { ...row('tail'), always: true };
    const at = (keys: string[]) => <FeedList rows={[...keys.map(row), tail]} storageKey="at-end" rearm={0} testId="feed-list" />;
    const view = render(at(['a', 'b', 'c', 'd']));
    // Rows of 300 in a box of 700: at its end, d and the space after it fill the screen.
    const el = screen.getByTestId('feed-list');
    el.scrollTop = 800;
    fireEvent.scroll(el);
    await waitFor(() => expect(drawn()).toEqual(['a', 'b', 'c', 'd', 'tail']));
    const seen = everyFrame();
    act(() => view.rerender(at(['a', 'b', 'c', 'd', 'e', 'f'])));
    expect(drawn()).toEqual(['a', 'b', 'c', 'd', 'tail']);
    await waitFor(() => expect(drawn()).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'tail']));
    seen.stop();
    expect(seen.mostJoined()).toBe(1);
    // A row put in between the rows drawn is drawn at once.
    act(() => view.rerender(at(['a', 'b', 'c', 'new', 'd', 'e', 'f'])));
    expect(drawn()).toContain('new');
  });

  it('draws the first rows on screen at once at the top', async () => {
    const tail = { ...row('tail'), always: true };
    const at = (keys: string[]) => <FeedList rows={[row('header'), ...keys.map(row), tail]} storageKey="first" rearm={0} testId="feed-list" />;
    const view = render(at([]));
    await waitFor(() => expect(drawn()).toEqual(['header', 'tail']));
    // The first card takes the place the space after the header stood in.
    act(() => view.rerender(at(['a', 'b', 'c'])));
    expect(drawn()).toEqual(['header', 'a', 'tail']);
  });

  it('lays a row out a frame after it joins far from the screen, and a row near it at once', async () => {
    const styled = new Map<string, string[]>();
    let on = true;
    const look = () => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-row]')) {
        const seen = styled.get(el.dataset.row!) ?? [];
        seen.push(el.style.contentVisibility);
        styled.set(el.dataset.row!, seen);
      }
      if (on) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    // Rows of 300 in a box of 700: d begins 200 px below the screen, f 800 px below it.
    render(list(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']));
    await waitFor(() => expect(styled.get('f')?.at(-1)).toBe(''));
    on = false;
    expect(styled.get('d')).not.toContain('hidden');
    expect(styled.get('f')?.[0]).toBe('hidden');
  });

  it('lays a row out at once when a scroll brings it near before its frame', async () => {
    let scrolled: string | null = null;
    const watcher = new MutationObserver(() => {
      const f = document.querySelector<HTMLElement>('[data-row="f"]');
      if (scrolled !== null || f?.style.contentVisibility !== 'hidden') return;
      const list = screen.getByTestId('feed-list');
      list.scrollTop = 600;
      fireEvent.scroll(list);
      scrolled = f.style.contentVisibility;
    });
    watcher.observe(document.body, { subtree: true, childList: true });
    render(list(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']));
    await waitFor(() => expect(scrolled).not.toBeNull());
    watcher.disconnect();
    expect(scrolled).toBe('');
  });

  it('draws a row marked to be drawn always wherever the list stands, far from it or before the rows between', async () => {
    const keys = Array.from({ length: 30 }, (_, i) => `r${i}`);
    const rows = [...keys.map(row), { ...row('tail'), always: true }];
    render(<FeedList rows={rows} storageKey="always" rearm={0} testId="feed-list" />);
    // At the top of 30 rows of 300: the tail, 9,000 px below, is drawn, and so are only the rows near the screen.
    await waitFor(() => expect(drawn()).toContain('r3'));
    expect(drawn()).toContain('tail');
    expect(drawn()).not.toContain('r20');
    expect(drawn().at(-1)).toBe('tail');
  });

  it('draws a list made anew at once', async () => {
    const view = render(list(['a', 'b', 'tail']));
    await waitFor(() => expect(drawn()).toEqual(['a', 'b', 'tail']));
    act(() => view.rerender(list(['x', 'y', 'tail2'])));
    expect(drawn()).toEqual(['x', 'y', 'tail2']);
  });

  it('draws lists out of sight a row a frame between them', async () => {
    const seen = everyFrame();
    render(
      <ShownScope shown={false}>
        {list(['a', 'b', 'c', 'd', 'e', 'f', 'g'], 'one')}
        {list(['p', 'q', 'r', 's', 't', 'u', 'v'], 'two')}
      </ShownScope>,
    );
    expect(drawn().length).toBeLessThanOrEqual(1);
    await waitFor(() => expect(drawn()).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'p', 'q', 'r', 's', 't', 'u']));
    seen.stop();
    expect(seen.mostJoined()).toBe(1);
  });

  // A list in sight, scrolled once, beside a list out of sight: the rows the one out of sight drew by then.
  const besideAScrolledList = (key: string) => {
    render(
      <>
        {list(['a', 'b', 'c'], key)}
        <ShownScope shown={false}>{list(['p', 'q', 'r'], `beside-${key}`)}</ShownScope>
      </>,
    );
    const shown = screen.getAllByTestId('feed-list')[0];
    const beside = () => drawn().filter((k) => 'pqr'.includes(k));
    fireEvent.scroll(shown);
    return { shown, beside, before: beside() };
  };

  it('keeps a list out of sight waiting while another list is scrolled', async () => {
    const { shown, beside, before } = besideAScrolledList('shown');
    let ticks = 0;
    const scrolling = setInterval(() => {
      ticks++;
      fireEvent.scroll(shown);
    }, 50);
    try {
      // A while of scrolling: long enough for every row to join were the list not waiting.
      await waitFor(() => expect(ticks).toBeGreaterThanOrEqual(8));
      expect(beside()).toEqual(before);
      expect(before.length).toBeLessThan(3);
    } finally {
      clearInterval(scrolling);
    }
    await waitFor(() => expect(beside()).toEqual(['p', 'q', 'r']));
  });

  it('keeps a list out of sight waiting through the slow frames of a fling', async () => {
    const { shown, beside, before } = besideAScrolledList('flung');
    // Every frame scrolls, and each takes longer than the list's wait for stillness.
    let frames = 0;
    let on = true;
    const frame = () => {
      if (!on) return;
      frames++;
      fireEvent.scroll(shown);
      const end = performance.now() + 260;
      while (performance.now() < end);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    try {
      await waitFor(() => expect(frames).toBeGreaterThanOrEqual(5), { timeout: 10_000 });
      expect(beside()).toEqual(before);
      expect(before.length).toBeLessThan(3);
    } finally {
      on = false;
    }
    await waitFor(() => expect(beside()).toEqual(['p', 'q', 'r']));
  });

  it('keeps a list out of sight waiting while the list in sight waits for a further page', async () => {
    let asked = 0;
    const lists = (keys: string[]) => (
      <>
        <FeedList rows={keys.map(row)} storageKey="paged" rearm={keys.length} onLoadMore={() => asked++} testId="feed-list" />
        <ShownScope shown={false}>{list(['p', 'q', 'r'], 'beside-paged')}</ShownScope>
      </>
    );
    const view = render(lists(['a', 'b', 'c']));
    const beside = () => drawn().filter((k) => 'pqr'.includes(k));
    // Near its end: the list asks for its next page.
    fireEvent.scroll(screen.getAllByTestId('feed-list')[0]);
    expect(asked).toBe(1);
    const before = beside();
    const asked0 = performance.now();
    let frames = 0;
    let on = true;
    const count = () => {
      frames++;
      if (on) requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    try {
      // Well past the wait for stillness, in frames and in time.
      await waitFor(() => expect(frames >= 30 && performance.now() - asked0 > 600).toBe(true), { timeout: 5000 });
      expect(beside()).toEqual(before);
      expect(before.length).toBeLessThan(3);
    } finally {
      on = false;
    }
    act(() => view.rerender(lists(['a', 'b', 'c', 'd'])));
    await waitFor(() => expect(beside()).toEqual(['p', 'q', 'r']));
  });
});
