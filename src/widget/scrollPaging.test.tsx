/*
 * Drives the paging hook through a small list component with synthetic scroll and touch events.
 * The test DOM does no layout, so the list's measures are set by hand before the events, and the
 * hook reads them as each event arrives. Load-more is checked through its call count,
 * pull-to-refresh also through the indicator the component draws from the hook's state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PullIndicator, useScrollPaging, type ScrollPagingOptions } from './scrollPaging';

/**
 * The indicator stands beside the scrolling element, not in it, and is fed from the hook's two
 * return values.
 */
function List(props: ScrollPagingOptions) {
  const el = useRef<HTMLDivElement>(null);
  const { pull, refreshing } = useScrollPaging(el, props);
  return (
    <div>
      <div ref={el} data-testid="list" />
      <PullIndicator distance={pull} spinning={refreshing} trigger={props.pullTrigger} />
    </div>
  );
}

/** A list 1000 px tall in a 400 px box, scrolled to `top`. */
function place(el: HTMLElement, top: number) {
  // Configurable, so the same element can be placed again within a test. The distance left to the
  // end is 1000 - 400 - top.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 400 });
  el.scrollTop = top;
}

/**
 * A touchend lists no fingers, since the last one has left. The fixed clientX keeps dx at 0, so
 * such a drag counts as vertical.
 */
const touch = (el: HTMLElement, type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
  fireEvent[type](el, { touches: type === 'touchEnd' ? [] : [{ clientX: 100, clientY: y }] });

describe('scroll paging', () => {
  it('asks for more near the end once, and again only after the list was rebuilt', () => {
    const more = vi.fn();
    const { rerender } = render(<List onLoadMore={more} loadMorePx={500} rearm={0} />);
    const el = screen.getByTestId('list');
    // 550 px are left here, not under the 500 asked for, so nothing fires.
    place(el, 50);
    fireEvent.scroll(el);
    expect(more).not.toHaveBeenCalled();
    // Now 400 px are left, which fires. The second scroll finds the trigger disarmed.
    place(el, 200);
    fireEvent.scroll(el);
    fireEvent.scroll(el);
    expect(more).toHaveBeenCalledTimes(1);
    // The changed rearm value arms the trigger again; the new render alone would not.
    rerender(<List onLoadMore={more} loadMorePx={500} rearm={1} />);
    fireEvent.scroll(el);
    expect(more).toHaveBeenCalledTimes(2);
  });

  it('takes a wheel or a finger pushed on at the end as asking for more', () => {
    const more = vi.fn();
    const { rerender } = render(<List onLoadMore={more} loadMorePx={0} rearm={0} />);
    const el = screen.getByTestId('list');
    // Exactly at the end: 1000 - 600 - 400 = 0, which is not below a loadMorePx of 0, so a scroll
    // event would not ask here.
    place(el, 600);
    fireEvent.wheel(el, { deltaY: 40 });
    expect(more).toHaveBeenCalledTimes(1);
    rerender(<List onLoadMore={more} loadMorePx={0} rearm={1} />);
    touch(el, 'touchStart', 500);
    // The finger moves up 60 px, past the 40 px needed, while the list has nothing left to scroll.
    touch(el, 'touchMove', 440);
    touch(el, 'touchEnd', 440);
    expect(more).toHaveBeenCalledTimes(2);
  });

  it('refreshes on a pull past the trigger at the top, spinning until the refresh ends', async () => {
    // Holds the promise's resolver, so the test decides when the refresh ends.
    let finish = () => undefined as void;
    const refresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<List onRefresh={refresh} pullTrigger={72} pullMax={120} />);
    const el = screen.getByTestId('list');
    place(el, 0);
    // A short pull shows the indicator but refreshes nothing.
    touch(el, 'touchStart', 100);
    touch(el, 'touchMove', 230);
    expect(screen.getByTestId('pull-indicator').dataset.refreshing).toBe('no');
    touch(el, 'touchEnd', 230);
    expect(refresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pull-indicator')).toBeNull();

    touch(el, 'touchStart', 100);
    // A finger's way counts half: 200 px down make a pull of 100, enough to refresh once the
    // finger lifts.
    touch(el, 'touchMove', 300);
    touch(el, 'touchEnd', 300);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pull-indicator').dataset.refreshing).toBe('yes');
    // The async act lets the promise's finally step run and its state changes render before the
    // check.
    await act(async () => finish());
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
  });

  it('leaves a sideways swipe to the tabs', () => {
    const refresh = vi.fn(() => Promise.resolve());
    render(<List onRefresh={refresh} />);
    const el = screen.getByTestId('list');
    place(el, 0);
    fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
    // 200 px across against 120 down marks the gesture as sideways until the next touchstart.
    // Judged by dy alone it would show a pull of 60.
    fireEvent.touchMove(el, { touches: [{ clientX: 300, clientY: 220 }] });
    fireEvent.touchEnd(el, { touches: [] });
    expect(refresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
  });
});
