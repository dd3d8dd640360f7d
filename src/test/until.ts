import { act } from '@testing-library/react';
import { vi } from 'vitest';

// Taken before any test fakes the clock: a wait runs on real time and never moves a fake one.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;

/**
 * Waits until `check` stops throwing and gives what it returned, letting React and pending work run between
 * tries. Under fake timers, work that is due now runs, but the clock stays where the test put it.
 */
export async function until<T>(check: () => T | Promise<T>, timeoutMs = 10_000): Promise<T> {
  const start = realNow();
  for (;;) {
    try {
      return await check();
    } catch (e) {
      if (realNow() - start > timeoutMs) throw e;
    }
    await act(async () => {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      await new Promise((r) => realSetTimeout(r, 5));
    });
  }
}
