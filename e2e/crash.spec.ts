import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { workerStack } from './stacks';

type HookWindow = Window & {
  __ovuTest?: { db?: { saveAnalytics(f: Record<string, string>): Promise<boolean>; countAnalytics(): Promise<number> } };
  __acked?: number;
};

async function openApp(dir: string): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await chromium.launchPersistentContext(dir, { viewport: { width: 390, height: 844 } });
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  await page.goto(`${workerStack().app}/?e2e=1`);
  await page.waitForFunction(() => !!(window as HookWindow).__ovuTest?.db, null, { timeout: 15_000 });
  return { ctx, page };
}

// Still fails: the browser commits localStorage to disk a moment after each write, so a kill loses the newest
// journal entries too (about 90 of 1,500 here). A write has to wait for a durable IndexedDB commit of its entry.
test.fixme('rows the store reported written survive a browser killed during a burst of writes', async () => {
  test.setTimeout(90_000);
  const dir = mkdtempSync(join(tmpdir(), 'ovu-crash-'));
  try {
    const first = await openApp(dir);
    await first.page.evaluate(() => {
      const w = window as HookWindow;
      w.__acked = 0;
      void (async () => {
        for (let i = 0; i < 10_000; i++) {
          await w.__ovuTest!.db!.saveAnalytics({ point: 'burst' });
          w.__acked = i + 1;
        }
      })();
    });
    await first.page.waitForFunction(() => ((window as HookWindow).__acked ?? 0) > 1500, null, { timeout: 30_000 });
    const acked = await first.page.evaluate(() => (window as HookWindow).__acked ?? 0);
    // Killed mid-burst, as a crash or the system would: no page hide, no unload.
    const pids = execFileSync('pgrep', ['-f', dir]).toString().trim().split('\n').map(Number);
    for (const pid of pids) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Already gone with its parent.
      }
    }
    await first.ctx.close().catch(() => undefined);

    const second = await openApp(dir);
    const kept = await second.page.evaluate(() => (window as HookWindow).__ovuTest!.db!.countAnalytics());
    expect(kept).toBeGreaterThanOrEqual(acked);
    await second.ctx.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
