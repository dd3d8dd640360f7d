/** One main-thread task of a traced window, as the runner's long-task reader (bench/longtasks.mjs) gives it. */
export interface LongTask {
  start: number;
  duration: number;
  events: Record<string, number>;
  self: Record<string, number>;
  /** Sampled time (ms) per stack, frames innermost first as `name source:line`. */
  stacks: [number, string[]][];
}

/** A stretch of the page's clock (ms) that a profiling run describes. */
export interface ProfileWindow {
  label: string;
  start: number;
  duration: number;
}

declare global {
  interface Window {
    /** Given by a profiling run (BENCH_PROFILE, see bench/profile.mjs): 'start' traces, 'stop' prints what ran in each window, 'log' prints lines. */
    __benchProfile?: (action: 'start' | 'stop' | 'log', clock?: number, windows?: ProfileWindow[] | string[], title?: string) => Promise<boolean>;
    /** Given by the runner: 'start' traces, 'stop' returns the traced tasks over `over` ms (page clock). */
    __benchLongTasks?: (action: 'start' | 'stop', clock?: number, over?: number) => Promise<LongTask[] | boolean | null>;
    /** Given by the runner (bench/heapsample.mjs): 'start' samples allocations, 'stop' gives the sites by size as lines. */
    __benchHeap?: (action: 'start' | 'stop') => Promise<string[] | boolean>;
  }
}

/** The `n` largest entries of a time table (ms), as "12.3 name | 4.5 other". */
export const topTimes = (m: Record<string, number>, n: number) =>
  Object.entries(m)
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .filter(([, ms]) => ms >= 0.5)
    .map(([k, ms]) => `${ms.toFixed(1)} ${k}`)
    .join(' | ');
