import { act, render } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenSize } from '../widget/layout';
import { ChatList, RowLayout, type ChatListHandle } from './ChatList';

const TOP_GAP = 8;
/** Rows of three heights, as bubbles of different kinds would be. */
const heightOf = (id: number) => [40, 55, 260][id % 3];
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const sum = (ids: number[]) => ids.reduce((a, id) => a + heightOf(id), 0);

describe('the row layout', () => {
  it('works a height out once per id, and gives how far an older page moved the row it is told to keep', () => {
    const height = vi.fn(heightOf);
    const l = new RowLayout();
    l.update(range(50, 60), height, null);
    expect(l.total).toBe(sum(range(50, 60)));
    expect(l.rowAt(0)).toBe(0);
    expect(l.rowAt(heightOf(50))).toBe(1);
    expect(l.rowAt(1e9)).toBe(10);
    height.mockClear();
    const moved = l.update(range(40, 61), height, 55);
    expect(moved).toBe(sum(range(40, 49)));
    expect(height.mock.calls.map(([id]) => id)).toEqual([...range(40, 49), 61]);
    expect(l.starts[l.ids.indexOf(55)]).toBe(sum(range(40, 54)));
    // A message deleted above the kept row moves it up by its height.
    expect(l.update([...range(40, 44), ...range(46, 61)], height, 55)).toBe(-heightOf(45));
  });
});

describe('the conversation list', () => {
  beforeEach(() => screenSize.setOverride({ width: 390, height: 700 }));
  afterEach(() => screenSize.setOverride(null));

  function mount(ids: number[]) {
    const drawn = vi.fn((id: number) => <div data-testid="row" data-id={id} />);
    const near = vi.fn();
    const scrolled = vi.fn();
    const handle = createRef<ChatListHandle>();
    const view = (next: number[], draw: (id: number) => ReactNode = drawn) => <ChatList ids={next} renderRow={draw} height={heightOf} onNearOldest={near} onScroll={scrolled} handle={handle} />;
    const r = render(view(ids));
    const list = r.getByTestId('chat-list');
    const rows = () => r.queryAllByTestId('row').map((e) => Number(e.dataset.id));
    const scrollTo = (top: number) =>
      act(() => {
        list.scrollTop = top;
        list.dispatchEvent(new Event('scroll'));
      });
    return { r, list, rows, drawn, near, scrolled, handle, scrollTo, update: (next: number[], draw: (id: number) => ReactNode = drawn) => r.rerender(view(next, draw)) };
  }

  it('opens at the newest message; an older page keeps the screen in place and draws no row again', async () => {
    const ids = range(101, 200);
    const { list, rows, drawn, near, scrollTo, update } = mount(ids);
    const total = sum(ids);
    expect(list.scrollTop).toBe(TOP_GAP + total);
    expect(rows().at(-1)).toBe(200);
    // Only what is near the screen, with the rows just beyond once the first frame is up.
    await vi.waitFor(() => expect(rows()[0]).toBeLessThan(ids[ids.length - 1 - 6]));
    expect(sum(rows())).toBeLessThan(700 + 8 * 260);

    // Up to the oldest end: the next page is asked for once.
    scrollTo(60);
    scrollTo(40);
    expect(near).toHaveBeenCalledTimes(1);
    const onScreen = rows();
    expect(onScreen[0]).toBe(101);
    drawn.mockClear();
    act(() => update(range(74, 200)));
    expect(list.scrollTop).toBe(40 + sum(range(74, 100)));
    expect(rows().filter((id) => id > 100)).toEqual(onScreen);
    expect(drawn.mock.calls.map(([id]) => id).filter((id) => id > 100)).toEqual([]);
    // The spacer above stands for exactly the rows left out.
    const spacer = list.firstElementChild as HTMLElement;
    expect(parseFloat(spacer.style.height)).toBe(TOP_GAP + sum(range(74, rows()[0] - 1)));
    // Near the top again after the page: asked again.
    scrollTo(30);
    expect(near).toHaveBeenCalledTimes(2);
  });

  it('follows a new message at the newest one, not while the member reads older ones, and says how far the newest is', () => {
    const ids = range(1, 60);
    const { list, rows, scrolled, scrollTo, update, handle } = mount(ids);
    act(() => update([...ids, 61]));
    expect(list.scrollTop).toBe(TOP_GAP + sum(range(1, 61)));
    expect(rows()).toContain(61);
    expect(scrolled).toHaveBeenLastCalledWith(0);

    const end = TOP_GAP + sum(range(1, 61)) - 700;
    // A small move up from the newest stays where the finger left it when the list draws again.
    scrollTo(end - 30);
    act(() => update([...ids, 61], (id) => <div data-testid="row" data-id={id} />));
    expect(list.scrollTop).toBe(end - 30);
    scrollTo(end - 500);
    expect(scrolled).toHaveBeenLastCalledWith(500);
    act(() => update([...ids, 61, 62]));
    expect(list.scrollTop).toBe(end - 500);
    expect(scrolled).toHaveBeenLastCalledWith(500 + heightOf(62));

    act(() => handle.current!.toNewest());
    expect(list.scrollTop).toBe(TOP_GAP + sum(range(1, 62)));
    expect(rows()).toContain(62);
  });

  it('keeps the screen in place when a row above it draws taller than worked out', async () => {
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
      const { r, list, rows, scrollTo } = mount(ids);
      // Once the rows just beyond the screen are drawn, the first drawn row ends above it.
      await vi.waitFor(() => {
        scrollTo(2000);
        expect(TOP_GAP + sum(range(1, rows()[0]))).toBeLessThanOrEqual(2000);
      });
      const [first] = rows();
      const rowOf = (id: number) => r.container.querySelector(`[data-row="${id}"]`)!;
      const sized = (id: number, h: number) => ({ target: rowOf(id), borderBoxSize: [{ blockSize: h, inlineSize: 390 }], contentRect: { height: h } }) as unknown as ResizeObserverEntry;
      // The first drawn row is above the screen (the rows just beyond it are drawn too); the last is below it.
      const last = rows().at(-1)!;
      act(() => report([sized(first, heightOf(first) + 20), sized(last, heightOf(last) + 7)]));
      expect(list.scrollTop).toBe(2020);
      // The spacer above stands for the height as drawn once the row has gone.
      scrollTo(5000);
      expect(rows()).not.toContain(first);
      expect(parseFloat((list.firstElementChild as HTMLElement).style.height)).toBe(TOP_GAP + sum(range(1, rows()[0] - 1)) + 20 + (last < rows()[0] ? 7 : 0));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
