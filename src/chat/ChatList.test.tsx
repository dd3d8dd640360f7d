import { act, render } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenSize } from '../widget/layout';
import { ChatList, RowLayout, type ChatListHandle, type RowProps } from './ChatList';

const TOP_GAP = 8;
/** Rows of three heights, as bubbles of different kinds would be. */
const heightOf = (id: number) => [40, 55, 260][id % 3];
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const sum = (ids: number[]) => ids.reduce((a, id) => a + heightOf(id), 0);

describe('the row layout', () => {
  it('works a height out once per id, and gives how much further from the end the row it is told to keep now stands', () => {
    const height = vi.fn(heightOf);
    const l = new RowLayout();
    l.update(range(50, 60), height, null);
    expect(l.total).toBe(sum(range(50, 60)));
    expect(l.rowAt(0)).toBe(0);
    expect(l.rowAt(heightOf(50))).toBe(1);
    expect(l.rowAt(1e9)).toBe(10);
    height.mockClear();
    // An older page in front and a new message at the end: only the new message moves the kept row.
    expect(l.update(range(40, 61), height, 55)).toBe(heightOf(61));
    expect(height.mock.calls.map(([id]) => id)).toEqual([...range(40, 49), 61]);
    expect(l.starts[l.ids.indexOf(55)]).toBe(sum(range(40, 54)));
    // A message deleted above the kept row moves it by nothing; one below, by its height.
    expect(l.update([...range(40, 44), ...range(46, 61)], height, 55)).toBe(0);
    expect(l.update([...range(40, 44), ...range(46, 57), ...range(59, 61)], height, 55)).toBe(-heightOf(58));
  });
});

describe('the conversation list', () => {
  beforeEach(() => screenSize.setOverride({ width: 390, height: 700 }));
  afterEach(() => screenSize.setOverride(null));

  function mount(ids: number[]) {
    const drawn = vi.fn((id: number, row: RowProps) => <div {...row} data-testid="row" data-id={id} />);
    const near = vi.fn();
    const scrolled = vi.fn();
    const handle = createRef<ChatListHandle>();
    const view = (next: number[], draw: (id: number, row: RowProps) => ReactNode = drawn) => <ChatList ids={next} renderRow={draw} height={heightOf} onNearOldest={near} onScroll={scrolled} handle={handle} />;
    const r = render(view(ids));
    const list = r.getByTestId('chat-list');
    const rows = () => r.queryAllByTestId('row').map((e) => Number(e.dataset.id));
    // The scroll counts up from the newest message: 0 at it, minus the distance above it.
    const scrollTo = (fromEnd: number) =>
      act(() => {
        list.scrollTop = -fromEnd;
        list.dispatchEvent(new Event('scroll'));
      });
    const spacer = (where: 'above' | 'below') => parseFloat(((where === 'above' ? list.firstElementChild!.firstElementChild : list.firstElementChild!.lastElementChild) as HTMLElement).style.height);
    return { r, list, rows, drawn, near, scrolled, handle, scrollTo, spacer, update: (next: number[], draw: (id: number, row: RowProps) => ReactNode = drawn) => r.rerender(view(next, draw)) };
  }
  const top = (ids: number[]) => TOP_GAP + sum(ids) - 700;

  it('a scroll draws only the rows it brings in; the rows it keeps stay as they were', async () => {
    const ids = range(1, 100);
    const { r, rows, drawn, scrollTo } = mount(ids);
    await vi.waitFor(() => expect(rows()[0]).toBeLessThan(ids[ids.length - 1 - 6]));
    const before = rows();
    const nodes = new Map(before.map((id) => [id, r.container.querySelector(`[data-row="${id}"]`)]));
    drawn.mockClear();
    scrollTo(300);
    const kept = rows().filter((id) => before.includes(id));
    expect(kept.length).toBeGreaterThan(0);
    expect(rows()[0]).toBeLessThan(before[0]);
    // Drawn: only ids that were not on the list before the scroll.
    expect(drawn.mock.calls.map(([id]) => id).filter((id) => before.includes(id))).toEqual([]);
    for (const id of kept) expect(r.container.querySelector(`[data-row="${id}"]`)).toBe(nodes.get(id));
  });

  it('opens at the newest message; an older page keeps the screen in place and draws no row again', async () => {
    const ids = range(101, 200);
    const { list, rows, drawn, near, scrollTo, spacer, update } = mount(ids);
    expect(list.scrollTop).toBe(0);
    expect(rows().at(-1)).toBe(200);
    // Only what is near the screen, with the rows just beyond once the first frame is up.
    await vi.waitFor(() => expect(rows()[0]).toBeLessThan(ids[ids.length - 1 - 6]));
    expect(sum(rows())).toBeLessThan(700 + 8 * 260);

    // Up to the oldest end: the next page is asked for once.
    scrollTo(top(ids) - 60);
    scrollTo(top(ids) - 40);
    await vi.waitFor(() => expect(near).toHaveBeenCalledTimes(1));
    const onScreen = rows();
    expect(onScreen[0]).toBe(101);
    drawn.mockClear();
    act(() => update(range(74, 200)));
    // Counted from the newest message, the scroll needs no change for rows put in front.
    expect(list.scrollTop).toBe(-(top(ids) - 40));
    expect(rows().filter((id) => id > 100)).toEqual(onScreen);
    expect(drawn.mock.calls.map(([id]) => id).filter((id) => id > 100)).toEqual([]);
    // The spacer above stands for exactly the rows left out.
    expect(spacer('above')).toBe(TOP_GAP + sum(range(74, rows()[0] - 1)));
    // Near the top again after the page: asked again.
    scrollTo(top(range(74, 200)) - 30);
    await vi.waitFor(() => expect(near).toHaveBeenCalledTimes(2));
    expect(near).toHaveBeenCalledTimes(2);
  });

  it('draws the screen at once and the rows beyond it a few a frame, the spacers standing for the rest', async () => {
    const ids = range(101, 200);
    const { rows, drawn, scrollTo, spacer, update } = mount(ids);
    await vi.waitFor(() => expect(rows()[0]).toBeLessThan(ids[ids.length - 1 - 6]));
    scrollTo(top(ids) - 40);
    await vi.waitFor(() => expect(rows()[0]).toBe(101));
    const before = rows();
    drawn.mockClear();
    // An older page comes while the top is on screen: the rows above it come over the next frames, not all at once.
    act(() => update(range(1, 200)));
    expect(rows().filter((id) => before.includes(id))).toEqual(before);
    expect(drawn.mock.calls.filter(([id]) => id <= 100).length).toBeLessThanOrEqual(2);
    expect(spacer('above')).toBe(TOP_GAP + sum(range(1, rows()[0] - 1)));
    await vi.waitFor(() => expect(sum(range(rows()[0], 100))).toBeGreaterThanOrEqual(400));
    expect(spacer('above')).toBe(TOP_GAP + sum(range(1, rows()[0] - 1)));
  });

  it('follows a new message at the newest one, not while the member reads older ones, and says how far the newest is', () => {
    const ids = range(1, 60);
    const { list, rows, scrolled, scrollTo, update, handle } = mount(ids);
    act(() => update([...ids, 61]));
    expect(list.scrollTop).toBe(0);
    expect(rows()).toContain(61);
    expect(scrolled).toHaveBeenLastCalledWith(0);

    // A small move up from the newest stays where the finger left it when the list draws again.
    scrollTo(30);
    act(() => update([...ids, 61], (id, row) => <div {...row} data-testid="row" data-id={id} />));
    expect(list.scrollTop).toBe(-30);
    scrollTo(500);
    expect(scrolled).toHaveBeenLastCalledWith(500);
    act(() => update([...ids, 61, 62]));
    expect(list.scrollTop).toBe(-500 - heightOf(62));
    expect(scrolled).toHaveBeenLastCalledWith(500 + heightOf(62));

    act(() => handle.current!.toNewest());
    expect(list.scrollTop).toBe(0);
    expect(rows()).toContain(62);
  });

  it('keeps the screen in place when a row below its top draws taller than worked out', async () => {
    let report: (entries: ResizeObserverEntry[]) => void = () => undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: (entries: ResizeObserverEntry[]) => void) {
          report = cb;
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    try {
      const ids = range(1, 60);
      const { r, list, rows, scrollTo, spacer } = mount(ids);
      // Once the rows just beyond the screen are drawn, the newest drawn row starts below it.
      await vi.waitFor(() => {
        scrollTo(2000);
        expect(TOP_GAP + sum(range(1, rows().at(-1)! - 1))).toBeGreaterThanOrEqual(TOP_GAP + sum(ids) - 2000);
      });
      const [oldest] = rows();
      const newest = rows().at(-1)!;
      const rowOf = (id: number) => r.container.querySelector(`[data-row="${id}"]`)!;
      const sized = (id: number, h: number) => ({ target: rowOf(id), borderBoxSize: [{ blockSize: h, inlineSize: 390 }], contentRect: { height: h } }) as unknown as ResizeObserverEntry;
      // Below the screen: the screen moves with it. Above the screen: nothing on it moves.
      act(() => report([sized(newest, heightOf(newest) + 20), sized(oldest, heightOf(oldest) + 7)]));
      expect(list.scrollTop).toBe(-2020);
      // The spacer below stands for the height as drawn once the row has gone.
      scrollTo(5000);
      expect(rows()).not.toContain(newest);
      expect(spacer('below')).toBe(sum(range(rows().at(-1)! + 1, 60)) + 20 + (oldest > rows().at(-1)! ? 7 : 0));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
