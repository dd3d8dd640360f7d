// The long tasks of one scroll through the feed's 300 topics at 4,000 px/s, each with what ran in it (trace events
// by self time, sampled script by function, its heaviest stacks). Run after a build with source maps:
//   npx vite build --sourcemap && OVER=60 node bench/trace-scroll.mjs   (ROOT=<dir> for a build elsewhere)
// Tracing slows the page: read it for the shape, not the figures.
import { chromium } from '@playwright/test';
import { clientConfig } from '../service/config.mjs';
import { startService } from '../service/server.mjs';
import { startAppServer } from '../scripts/serve.mjs';
import { BROWSER_ARGS, findChromium } from '../scripts/chromium.mjs';
import { openFeed, driveInPage, targets, seedFeed, fmtTop, COUNT } from './feed.mjs';
import { longTasksHook } from './longtasks.mjs';
import { CLOCK_MARK } from './profile.mjs';
import { benchTopic } from '../service/endpoints/zz-bench.mjs';
const svc = await startService({ port: 0 });
let appCfg = null;
const app = await startAppServer({ root: process.env.ROOT ?? 'dist', port: 0, config: () => appCfg });
appCfg = clientConfig(svc.origin, svc.options, app.origin);
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: BROWSER_ARGS });
try {
  await seedFeed(svc.origin);
  const { context, page, cdp } = await openFeed(browser, { appOrigin: app.origin, plain: false });
  const hook = longTasksHook(cdp, process.env.ROOT ?? 'dist');
  await hook('start');
  const clock = await page.evaluate((m) => performance.mark(m).startTime, CLOCK_MARK);
  const end = `[data-row="t${benchTopic(COUNT - 1).id}"]`;
  const r = await page.evaluate(driveInPage, { ...targets(false), speed: 4000, ms: 0, endRow: end, timeout: 240_000 });
  const tasks = (await hook('stop', clock, Number(process.env.OVER ?? 80))) ?? [];
  console.log(`reached ${r.reachedEnd}; ${r.frames.length} frames, ${r.frames.filter((f) => f.dt > 50).length} over 50`);
  for (const t of tasks) {
    console.log(`task at ${t.start.toFixed(0)}: ${t.duration.toFixed(1)} ms`);
    console.log(`  events: ${fmtTop(Object.entries(t.events), 10)}`);
    console.log(`  self: ${fmtTop(Object.entries(t.self), 12)}`);
    const stacks = t.stacks.sort((a, b) => b[0] - a[0]).slice(0, 4);
    for (const [ms, s] of stacks) console.log(`  ${ms.toFixed(1)} ms: ${s.slice(0, 14).join(' < ')}`);
  }
  await context.close();
} finally {
  await browser.close();
  await Promise.all([svc.close(), app.close()]);
}
