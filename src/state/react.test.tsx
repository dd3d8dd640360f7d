/*
 * Renders small views against a private registry and changes the state objects in place, to pin
 * when the hook draws again. The first group checks creation on look-up, plain re-rendering and
 * the busy setter; the second checks that a selector limits renders and that the subscription
 * outlives them. Changes to rendered state run inside act, so React has drawn before the
 * assertions read the page.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppState } from './appState';
import { useAppState, StateProvider } from './react';
import { StateRegistry } from './registry';

class Counter extends AppState {
  static made = 0;
  items: number[] = [];
  constructor() {
    super();
    Counter.made++;
  }
  add(n: number) {
    this.items.push(n); // changed in place
    this.notifyListeners();
  }
}

function View() {
  const c = useAppState(Counter);
  return <p data-testid="n">{c.items.join(',')}</p>;
}

describe('shared state in React', () => {
  it('is made on first look-up and re-renders on in-place changes', () => {
    const registry = new StateRegistry();
    // The count is static and shared by the whole file, so this zero holds while no earlier test
    // has looked the type up.
    expect(Counter.made).toBe(0);
    render(
      <StateProvider registry={registry}>
        <View />
      </StateProvider>,
    );
    expect(Counter.made).toBe(1);
    act(() => registry.lookup(Counter).add(4));
    act(() => registry.lookup(Counter).add(5));
    expect(screen.getByTestId('n').textContent).toBe('4,5');
    expect(Counter.made).toBe(1);
  });

  it('the busy setter stores and notifies', () => {
    const s = new AppState();
    let told = 0;
    s.addListener(() => told++);
    s.loading = true;
    expect([s.isbusy, told]).toEqual([true, 1]);
  });
});

/** Counts a render outside the component, as a profiler would. */
function countRender(renders: Record<number, number>, id: number): void {
  renders[id]++;
}

describe('selecting what a view draws', () => {
  class Board extends AppState {
    cells = new Map<number, { n: number }>([
      [1, { n: 0 }],
      [2, { n: 0 }],
    ]);
    bump(id: number) {
      this.cells.get(id)!.n++; // changed in place
      this.notifyListeners();
    }
  }

  it('re-renders a view only when its own selection changes, and keeps one subscription across renders', () => {
    const registry = new StateRegistry();
    const board = registry.lookup(Board);
    let subscribed = 0;
    const add = board.addListener.bind(board);
    // Swapped in before the render, because the hook calls addListener on mounting.
    board.addListener = (l) => {
      subscribed++;
      add(l);
    };
    const renders = { 1: 0, 2: 0 };
    function Cell({ id }: { id: 1 | 2 }) {
      const [n] = useAppState(Board, (b) => [b.cells.get(id)!.n]);
      countRender(renders, id);
      return <p data-testid={`c${id}`}>{n}</p>;
    }
    render(
      <StateProvider registry={registry}>
        <Cell id={1} />
        <Cell id={2} />
      </StateProvider>,
    );
    act(() => board.bump(1));
    act(() => board.bump(1));
    expect([screen.getByTestId('c1').textContent, screen.getByTestId('c2').textContent]).toEqual(['2', '0']);
    // Cell 1 draws once at mount and once per bump, 3 in all. Cell 2 is notified too, but its new
    // list [0] equals the last one item by item.
    expect(renders).toEqual({ 1: 3, 2: 1 });
    expect(subscribed).toBe(2);
  });
});
