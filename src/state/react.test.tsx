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
