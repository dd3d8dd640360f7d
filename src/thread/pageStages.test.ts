/*
 * Checks the order in which pager pages are built and taken down, not only where they end up. A
 * helper feeds the result of nextStages back into it until it answers null, and the tests compare
 * the recorded maps with the expected sequence.
 */
import { describe, expect, it } from 'vitest';
import { HEAD, nextStages, PAGE, PICTURE, PLAYER, type StagePlan, type Stages } from './pageStages';

const video: StagePlan['staged'] = () => true;

/** Every step from `from` until nothing is left to do. */
function walk(from: Stages, plan: StagePlan): Stages[] {
  const steps: Stages[] = [];
  // The starting map is not recorded. The loop ends only on null, so a rule that undid its own
  // step would hang the test.
  for (let s: Stages | null = nextStages(from, plan); s; s = nextStages(s, plan)) steps.push(s);
  return steps;
}
/**
 * A Map lists its keys in insertion order, so sorting by page index makes the comparison
 * independent of when a page was added.
 */
const entries = (s: Stages) => [...s.entries()].sort((a, b) => a[0] - b[0]);

describe('page stages', () => {
  it('after a swipe: the page shown gets its player first, the old player and far pages go, then the next page grows a step at a time', () => {
    const before: Stages = new Map([
      [0, PAGE],
      [1, PLAYER],
      [2, PAGE],
    ]);
    // Page 0 is two away from page 2, more than the one page kept, so it is dropped once page 1
    // has given up its player.
    const steps = walk(before, { current: 2, count: 10, keep: 1, staged: video });
    expect(steps.map(entries)).toEqual([
      [[0, PAGE], [1, PLAYER], [2, PLAYER]],
      [[0, PAGE], [1, PAGE], [2, PLAYER]],
      [[1, PAGE], [2, PLAYER]],
      [[1, PAGE], [2, PLAYER], [3, PICTURE]],
      [[1, PAGE], [2, PLAYER], [3, HEAD]],
      [[1, PAGE], [2, PLAYER], [3, PAGE]],
    ]);
  });

  it('a page swiped to before it was whole grows its missing steps one at a time, then gets its player, before the old player goes', () => {
    const before: Stages = new Map([
      [0, PLAYER],
      [1, PICTURE],
    ]);
    const steps = walk(before, { current: 1, count: 10, keep: 1, staged: video });
    // Only the first four steps matter here; the walk goes on to build page 2.
    expect(steps.slice(0, 4).map(entries)).toEqual([
      [[0, PLAYER], [1, HEAD]],
      [[0, PLAYER], [1, PAGE]],
      [[0, PLAYER], [1, PLAYER]],
      [[0, PAGE], [1, PLAYER]],
    ]);
    // A page never built starts from its picture.
    expect(walk(new Map(), { current: 0, count: 1, keep: 1, staged: video }).map(entries)).toEqual([[[0, PICTURE]], [[0, HEAD]], [[0, PAGE]], [[0, PLAYER]]]);
  });

  it('builds other pages whole, never past the last page, and keeps one player at most once done', () => {
    const ad = (i: number) => i !== 4;
    // Two pages each side of page 3 would reach page 5, but a count of 5 ends at index 4.
    const steps = walk(new Map([[3, PLAYER]]), { current: 3, count: 5, keep: 2, staged: ad });
    const last = entries(steps.at(-1)!);
    expect(last).toEqual([[1, PAGE], [2, PAGE], [3, PLAYER], [4, PAGE]]);
    // The ad page went from nothing to whole in one step.
    expect(steps.map((s) => s.get(4) ?? 0)).toEqual(expect.not.arrayContaining([PICTURE, HEAD]));
    expect(steps.every((s) => [...s.keys()].every((i) => i < 5))).toBe(true);
    // A picture pager has no player: its page shown is whole.
    expect(entries(walk(new Map(), { current: 0, count: 2, keep: 10, staged: () => false }).at(-1)!)).toEqual([[0, PAGE], [1, PAGE]]);
  });
});
