/*
 * Drives the zoom view with simulated pointer, wheel and double-click events, then reads the
 * result back from the box's `data-zoom` and its child's inline transform. Tests share the `zoom`
 * test id, so one view must be gone before the next is rendered. Sizes fall back to 390 by 844
 * when the box reports no width or height.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { clampZoom, ZoomView } from './zoomView';

afterEach(cleanup);

const box = () => screen.getByTestId('zoom');
const zoom = () => Number(box().dataset.zoom);
const inner = () => (box().firstElementChild as HTMLElement).style.transform;
const at = (pointerId: number, clientX: number, clientY: number) => ({ pointerId, clientX, clientY });

/**
 * Pointer 1 stays put while pointer 2 moves, so the spread goes from `from` to `to` and the
 * midpoint shifts by half the difference. Release coordinates don't matter: the up handler reads
 * only the id.
 */
function pinch(from: number, to: number) {
  fireEvent.pointerDown(box(), at(1, 195 - from / 2, 400));
  fireEvent.pointerDown(box(), at(2, 195 + from / 2, 400));
  fireEvent.pointerMove(box(), at(2, 195 - from / 2 + to, 400));
  fireEvent.pointerUp(box(), at(2, 0, 0));
  fireEvent.pointerUp(box(), at(1, 0, 0));
}

describe('the zoom view', () => {
  // Scale is the spread ratio, clamped: 200/100 gives 2, 50/200 = 0.25 is raised to 1, 300/20 = 15
  // is cut to 5.
  it.each([
    ['a pinch to twice the spread doubles the size', 100, 200, 2],
    ['a pinch never zooms out below its own size', 200, 50, 1],
    ['nor past five times', 20, 300, 5],
  ])('%s', (_name, from, to, scale) => {
    render(<ZoomView testId="zoom">x</ZoomView>);
    pinch(from, to);
    expect(zoom()).toBeCloseTo(scale);
  });

  it('pans while zoomed, no further than the overflow, and not at its own size', () => {
    render(<ZoomView testId="zoom">x</ZoomView>);
    fireEvent.pointerDown(box(), at(1, 100, 100));
    fireEvent.pointerMove(box(), at(1, 300, 100));
    fireEvent.pointerUp(box(), at(1, 0, 0));
    expect(inner()).toBe('translate(0px, 0px) scale(1)');
    pinch(100, 200);
    fireEvent.pointerDown(box(), at(1, 100, 100));
    // The pinch left x at 50; adding 4900 overshoots the limit (2 - 1) * 390 / 2 = 195, while y
    // moves a free 30.
    fireEvent.pointerMove(box(), at(1, 5000, 130));
    expect(inner()).toMatch(/^translate\(195px, (30|\d+\.\d+)px\) scale\(2\)$/);
    expect(clampZoom({ scale: 2, x: -9999, y: 9999 }, 390, 844)).toEqual({ scale: 2, x: -195, y: 422 });
  });

  it('in a pager, the wheel scrolls the pager at its own size and a double tap zooms; a full page zooms on the wheel', () => {
    const view = render(<ZoomView testId="zoom" inPager>x</ZoomView>);
    fireEvent.wheel(box(), { deltaY: -100 });
    expect([zoom(), box().style.touchAction]).toEqual([1, 'pan-x pan-y']);
    fireEvent.doubleClick(box());
    expect([zoom(), box().style.touchAction]).toEqual([2, 'none']);
    // Already zoomed, so the wheel works without Ctrl: 2 * 1.1 = 2.2.
    fireEvent.wheel(box(), { deltaY: -100 });
    expect(zoom()).toBeCloseTo(2.2);
    fireEvent.doubleClick(box());
    expect(zoom()).toBe(1);
    view.unmount();
    render(<ZoomView testId="zoom">x</ZoomView>);
    fireEvent.wheel(box(), { deltaY: -100 });
    expect([zoom(), box().style.touchAction]).toEqual([1.1, 'none']);
    // Outside a pager no double-click handler is attached, so the scale stays.
    fireEvent.doubleClick(box());
    expect(zoom()).toBeCloseTo(1.1);
  });
});
