/*
 * Checks that rows acknowledged by the local store are still there after the browser is killed.
 * openApp launches the app twice on one profile directory, which carries the rows from the first
 * run to the second. In between, a loop in the page writes and counts until the processes are
 * killed.
 */
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/chromium.mjs';
import { workerStack } from './stacks';

type HookWindow = Window & {
  __ovuTest?: { db?: { saveAnalytics(f: Record<string, string>): Promise<boolean>; countAnalytics(): Promise<number> } };
  __acked?: number;
};

async function openApp(dir: string): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await chromium.launchPersistentContext(dir, {
    viewport: { width: 390, height: 844 },
    executablePath: (findChromium() as string | null) ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  await page.goto(`${workerStack().app}/?e2e=1`);
  await page.waitForFunction(() => !!(window as HookWindow).__ovuTest?.db, null, { timeout: 15_000 });
  return { ctx, page };
}

// Each write answers only once IndexedDB has committed it, so nothing it acknowledged may be missing.
test('rows the store reported written survive a browser killed during a burst of writes', async () => {
  test.setTimeout(120_000);
  const dir = mkdtempSync(join(tmpdir(), 'ovu-crash-'));
  try {
    const first = await openApp(dir);
    await first.page.evaluate(() => {
      const w = window as HookWindow;
      w.__acked = 0;
      // Not awaited, so evaluate returns at once and the loop is still writing when the kill
      // comes.
      void (async () => {
        for (let i = 0; i < 10_000; i++) {
          await w.__ovuTest!.db!.saveAnalytics({ point: 'burst' });
          // Set after the await, so a write in flight at the kill is not counted.
          w.__acked = i + 1;
        }
      })();
    });
    await first.page.waitForFunction(() => ((window as HookWindow).__acked ?? 0) > 1500, null, { timeout: 60_000 });
    // Taken before the kill while writes go on, so it is a lower bound: hence "at least" in the
    // final check.
    const acked = await first.page.evaluate(() => (window as HookWindow).__acked ?? 0);
    // Killed mid-burst, as a crash or the system would: no page hide, no unload.
    const pids = execFileSync('pgrep', ['-f', dir]).toString().trim().split('\n').map(Number);
    // pgrep -f matched the unique profile path in the command lines, which picks out this run's
    // processes.
    for (const pid of pids) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Already gone with its parent.
      }
    }
    // Closing may reject once the browser is dead, which is expected here.
    await first.ctx.close().catch(() => undefined);

    const second = await openApp(dir);
    const kept = await second.page.evaluate(() => (window as HookWindow).__ovuTest!.db!.countAnalytics());
    expect(kept).toBeGreaterThanOrEqual(acked);
    await second.ctx.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
