// Builds the bench page, serves it beside the stand-in, runs every case in Chromium.
import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { clientConfig } from '../service/config.mjs';
import { startService } from '../service/server.mjs';
import { startAppServer } from '../scripts/serve.mjs';
import { BROWSER_ARGS, findChromium } from '../scripts/chromium.mjs';
import { initialScriptBytes } from '../scripts/initial-js.mjs';
import { runColdCases, spread } from './cold.mjs';
import { runFeedCases } from './feed.mjs';
import { profileHook } from './profile.mjs';
import { longTasksHook } from './longtasks.mjs';
import { heapSampleHook } from './heapsample.mjs';

const appBuild = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (appBuild.status !== 0) process.exit(appBuild.status ?? 1);
// A traced run keeps the names of functions, so the profile reads as the source does.
const build = spawnSync('npx', ['vite', 'build', '--config', 'bench/vite.config.ts', '--logLevel', 'warn', ...(process.env.BENCH_PROFILE ? ['--minify', 'false'] : []), '--sourcemap'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const initial = initialScriptBytes('dist');
// A budget, not a floor: the cold case below counts what is really fetched before the splash.
const INITIAL_TARGET = 120 * 1024;
console.log(`app shell | script named in index.html, gzipped: ${(initial.total / 1024).toFixed(1)} KB vs target ${INITIAL_TARGET / 1024} KB = ${(initial.total / INITIAL_TARGET).toFixed(2)}x`);

const svc = await startService({ port: 0 });
let cfg = null;
const page0 = await startAppServer({ root: 'dist-bench', port: 0, config: () => cfg });
cfg = clientConfig(svc.origin, svc.options, page0.origin);
let appCfg = null;
const app = await startAppServer({ root: 'dist', port: 0, config: () => appCfg });
appCfg = clientConfig(svc.origin, svc.options, app.origin);

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: BROWSER_ARGS,
});
let failed = false;

/** A fresh page with the hooks the cases use: CPU slow-down and heap figures. */
async function benchPage() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  const cdp = await context.newCDPSession(page);
  await page.exposeFunction('__benchThrottle', (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }));
  // A finger on the screen as the browser's own input (touchStart/touchMove/touchEnd at page coordinates).
  await page.exposeFunction('__benchTouch', (type, x, y) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] }));
  await page.exposeFunction('__benchMetrics', async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  });
  // A case may trace a window and read back the main thread's long tasks with what ran in them (bench/longtasks.mjs).
  await page.exposeFunction('__benchLongTasks', longTasksHook(cdp, 'dist-bench'));
  // A case may sample where a window's script allocates (bench/heapsample.mjs).
  await page.exposeFunction('__benchHeap', heapSampleHook(cdp, 'dist-bench'));
  // BENCH_PROFILE=1: a case may trace windows of its own and have them broken down here (bench/profile.mjs).
  if (process.env.BENCH_PROFILE) await page.exposeFunction('__benchProfile', profileHook(cdp));
  return { page, context };
}

/** min/median/max of the runs behind a figure (and of its floor's), when the case gives them. */
function spreadOf(r) {
  const mmm = (xs) => Object.values(spread(xs)).map((v) => v.toFixed(1)).join('/');
  if (!r.runs?.length) return '';
  return ` (min/median/max of ${r.runs.length}: ${mmm(r.runs)}${r.floorRuns?.length ? `; floor ${mmm(r.floorRuns)}` : ''})`;
}

try {
  if (!process.argv[2] || 'cold start'.includes(process.argv[2])) {
    for (const l of await runColdCases({ browser, appOrigin: app.origin, serviceUrl: appCfg.serviceUrl, aesKey: appCfg.aesKey, aesIv: appCfg.aesIv })) console.log(l);
    await fetch(`${svc.origin}/__reset`, { method: 'POST' });
  }
  if (!process.argv[2] || 'home feed'.includes(process.argv[2])) {
    for (const l of await runFeedCases({ browser, appOrigin: app.origin, serviceOrigin: svc.origin })) console.log(l);
  }
  const lister = await benchPage();
  await lister.page.goto(`${page0.origin}/index.html?list=1`);
  await lister.page.waitForFunction(() => window.__bench?.done, null, { timeout: 60_000 });
  const files = await lister.page.evaluate(() => window.__bench.cases);
  await lister.context.close();
  const only = process.argv[2] ? `&only=${encodeURIComponent(process.argv[2])}` : '';
  // BENCH_QUERY='chatPhase=scroll&chatTrace': a case's own switches, for looking into one figure.
  const extra = process.env.BENCH_QUERY ? `&${process.env.BENCH_QUERY}` : '';
  for (const file of files) {
    const { page, context } = await benchPage();
    await page.goto(`${page0.origin}/index.html?file=${encodeURIComponent(file)}${only}${extra}`);
    await page.waitForFunction(() => window.__bench?.done, null, { timeout: 600_000 });
    const bench = await page.evaluate(() => window.__bench);
    await context.close();
    if (bench.error) {
      console.error(bench.error);
      failed = true;
    }
    for (const r of bench.results) {
      if (r.floor === 0) {
        // A count whose target is none: a ratio means nothing.
        console.log(`${r.case} | ${r.figure}: ${r.value} ${r.unit} vs target 0 = ${r.value === 0 ? 'met' : 'MISSED'}`);
        if (r.value !== 0) failed = true;
        continue;
      }
      const ratio = r.value / r.floor;
      console.log(`${r.case} | ${r.figure}: ${r.value.toFixed(3)} ${r.unit} vs floor ${r.floor.toFixed(3)} ${r.unit} = ${ratio.toFixed(2)}x${spreadOf(r)}`);
      // Lines a case gives beside a figure, e.g. what its long tasks ran.
      for (const n of r.notes ?? []) console.log(`    ${n}`);
    }
  }
} finally {
  await browser.close();
  await Promise.all([svc.close(), page0.close(), app.close()]);
}
process.exit(failed ? 1 : 0);
