/**
 * How far each page of a pager is built. A video page grows a step at a
 * time, each step drawn in a frame of its own: its picture, the top of the
 * overlay, the rest of it, then (only the page shown) the player.
 */
export const PICTURE = 1;
export const HEAD = 2;
export const PAGE = 3;
export const PLAYER = 4;

export type Stages = ReadonlyMap<number, number>;

export interface StagePlan {
  /** The page shown. */
  current: number;
  /** The number of pages. */
  count: number;
  /** Pages built on each side of the one shown. */
  keep: number;
  /** Whether page `i` grows in steps and has a player (a video page); other pages are built whole. */
  staged(i: number): boolean;
}

const stageOf = (stages: Stages, i: number) => stages.get(i) ?? 0;

function withStage(stages: Stages, i: number, stage: number): Stages {
  const next = new Map(stages);
  if (stage === 0) next.delete(i);
  else next.set(i, stage);
  return next;
}

/**
 * The one change to make next toward the pages wanted around the one shown,
 * most pressing first, or null when all are as wanted: the page shown gets
 * its missing steps and then its player; a player left on a page swiped away goes; pages out of range
 * go; then the nearest page still missing a step (the one below first) gets it.
 */
export function nextStages(stages: Stages, { current, count, keep, staged }: StagePlan): Stages | null {
  const top = (i: number) => (staged(i) ? PLAYER : PAGE);
  if (current >= 0 && current < count && stageOf(stages, current) < top(current)) {
    const stage = stageOf(stages, current);
    // A page swiped to before it was whole grows its missing steps first, one at a time: all of them with
    // the player in one step is more than a frame can draw.
    return withStage(stages, current, staged(current) && stage < PAGE ? stage + 1 : top(current));
  }
  for (const [i, stage] of stages) if (stage === PLAYER && i !== current) return withStage(stages, i, PAGE);
  const far = [...stages.keys()].filter((i) => i >= count || Math.abs(i - current) > keep);
  if (far.length > 0) {
    const next = new Map(stages);
    for (const i of far) next.delete(i);
    return next;
  }
  for (let d = 1; d <= keep; d++) {
    for (const i of [current + d, current - d]) {
      if (i < 0 || i >= count) continue;
      const stage = stageOf(stages, i);
      if (stage < PAGE) return withStage(stages, i, staged(i) ? stage + 1 : PAGE);
    }
  }
  return null;
}
