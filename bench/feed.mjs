/* global document, requestAnimationFrame, innerHeight */
// The home feed as a person meets it: a cold session of the real app paging through the
// stand-in's "topics", flung at fixed speeds, scrolled through 300 topics with 300 distinct
// pictures. Floors: a plain static list of the same cards and pictures, driven the same way.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { media } from '../service/media.mjs';
import { benchTopic } from '../service/endpoints/zz-bench.mjs';
import { CPU_THROTTLE, spread } from './cold.mjs';
import { sourceResolver } from './longtasks.mjs';
import { BLINK_HEAP_CATEGORIES, CLOCK_MARK, cpuSamples, endTrace, nestedSelfTimes, startTrace } from './profile.mjs';

const COUNT = 300;
const SPEEDS = [1000, 4000, 8000];
const FLING_MS = 3000;
/** A person looks at the first cards a moment before flinging. */
const SETTLE_MS = 1500;
const SEED = [['isGettingStarted', 'yes'], ['language', 1]];
const FIRST_CARD = '[data-testid="posts-list"] [data-testid="topic-card"] img[src*="/media/pic/"]';

const seedPrefs = ({ entries }) => {
  for (const [k, v] of entries) localStorage.setItem(`ovu.pref.${k}`, JSON.stringify(typeof v === 'number' ? { type: 'int', value: v } : { type: 'string', value: v }));
};

/** Marks in the page's clock where a drive starts and ends: only tasks between them are the page's own. */
const DRIVE_START = 'ovu-bench-drive-start';
const DRIVE_END = 'ovu-bench-drive-end';

/**
 * In the page: advances the list by `speed` px/s of real time each frame (a slow frame moves
 * further; nothing waits for the app) and records each frame's length and the viewport height
 * not covered by drawn rows and loaded pictures. Stops after `ms`, or at `endRow` at the end.
 * The result is handed back in a task of its own, after the end mark: sending a long drive's
 * frames back to the bench takes a task of 100 ms and more at 4x, the bench's and not the page's.
 */
function driveInPage({ list: listSel, rows, pics, speed, ms, endRow, timeout, marks }) {
  const list = document.querySelector(listSel);
  if (!list) throw new Error(`no ${listSel}`);
  const blank = () => {
    const r = list.getBoundingClientRect();
    const top = Math.max(r.top, 0);
    let bottom = Math.min(r.bottom, innerHeight);
    // The shell's bottom bar lies over the list's lower edge.
    const bar = document.querySelector('[data-testid="landing-bar"]');
    if (bar) {
      const b = bar.getBoundingClientRect();
      if (b.height > 0 && b.top < bottom) bottom = Math.max(top, b.top);
    }
    const spans = [];
    for (const el of list.querySelectorAll(rows)) {
      const b = el.getBoundingClientRect();
      if (b.bottom > top && b.top < bottom) spans.push([Math.max(b.top, top), Math.min(b.bottom, bottom)]);
    }
    spans.sort((a, b) => a[0] - b[0]);
    let covered = 0;
    let at = top;
    for (const [s, e] of spans) {
      if (e <= at) continue;
      covered += e - Math.max(s, at);
      at = e;
    }
    let out = bottom - top - covered;
    for (const img of list.querySelectorAll(pics)) {
      if (img.complete && img.naturalWidth > 0) continue;
      const b = img.getBoundingClientRect();
      const h = Math.min(b.bottom, bottom) - Math.max(b.top, top);
      if (h > 0) out += (h * b.width) / Math.max(1, r.width);
    }
    return Math.max(0, out);
  };
  const longTasks = [];
  const po = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) longTasks.push(e.duration);
  });
  po.observe({ type: 'longtask', buffered: false });
  return new Promise((resolve) => {
    const frames = [];
    let pos = list.scrollTop;
    let last = null;
    performance.mark(marks[0]);
    const t0 = performance.now();
    const step = (now) => {
      let atEnd = false;
      if (last !== null) {
        const dt = now - last;
        const max = list.scrollHeight - list.clientHeight;
        pos = Math.min(pos + (speed * dt) / 1000, max);
        atEnd = pos >= max - 1;
        list.scrollTop = pos;
        frames.push({ t: now - t0, at: now, dt, blank: blank(), stalled: atEnd });
      }
      last = now;
      const finished = endRow ? atEnd && !!list.querySelector(endRow) : now - t0 >= ms;
      if (finished || now - t0 > timeout) {
        po.disconnect();
        const out = { frames, longTasks, reachedEnd: finished, topics: list.querySelectorAll(rows).length };
        performance.mark(marks[1]);
        setTimeout(() => resolve(out), 0);
        return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** The plain list: the same cards as static HTML, every picture a bare `<img>`. */
function floorPage(serviceOrigin) {
  const esc = (t) => String(t).replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const cards = [];
  for (let i = 0; i < COUNT; i++) {
    const t = benchTopic(i);
    cards.push(
      `<div class="c"><div class="h"><img class="a" src="${serviceOrigin}${t.creator_image.small}"><div><b>${esc(t.creator_name)}</b><br><small>2h ago</small></div></div>` +
        `<div class="m"><img src="${serviceOrigin}${t.media[0].large}"><div class="bar">${t.likes} Likes · ${t.comments} Comments · ${t.share_count} Share</div></div>` +
        (t.desp ? `<p>${esc(t.desp)}</p>` : '') +
        '</div>',
    );
  }
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>
html,body{margin:0;height:100%;font:14px sans-serif} #list{height:100%;overflow-y:auto} .c{display:flow-root}
.h{display:flex;gap:10px;margin:10px;align-items:center;height:40px} .a{width:40px;height:40px;border-radius:50%;object-fit:cover}
.m{position:relative;margin:10px;height:${Math.round(844 * 0.4)}px;border-radius:20px;overflow:hidden;background:#1B1D21}
.m img{display:block;width:100%;height:100%;object-fit:cover} .bar{position:absolute;left:0;right:0;bottom:0;height:40px;line-height:40px;color:#fff;text-align:center;background:rgba(16,18,22,.42)}
p{margin:0;padding:0 12px 14px}
</style></head><body><div id="list">${cards.join('')}</div></body></html>`;
}

async function coldPage(browser, { seed }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('feed page error:', e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  if (seed) await page.addInitScript(seedPrefs, { entries: SEED });
  return { context, page, cdp };
}

/** Opens the app cold (or the plain list) and waits until its first picture is drawn, then a moment. */
async function openFeed(browser, { appOrigin, plain }) {
  const p = await coldPage(browser, { seed: !plain });
  if (plain) {
    await p.page.goto(`${appOrigin}/__feedfloor.html`);
    await p.page.waitForFunction(() => {
      const img = document.querySelector('#list img[src*="/media/pic/"]');
      return img && img.complete && img.naturalWidth > 0;
    }, null, { timeout: 60_000 });
  } else {
    await p.page.goto(`${appOrigin}/`);
    await p.page.waitForFunction((sel) => {
      const img = document.querySelector(sel);
      return img && img.complete && img.naturalWidth > 0;
    }, FIRST_CARD, { timeout: 60_000 });
  }
  await p.page.evaluate((ms) => new Promise((r) => setTimeout(r, ms)), SETTLE_MS);
  return p;
}

const targets = (plain) => ({
  ...(plain
    ? { list: '#list', rows: '.c', pics: 'img[src*="/media/pic/"]' }
    : { list: '[data-testid="posts-list"]', rows: '[data-row]', pics: 'img[src*="/media/pic/"]' }),
  marks: [DRIVE_START, DRIVE_END],
});

/**
 * Renderer main-thread tasks of one drive from a trace: the longest, and the renderer's process id. Only the
 * tasks themselves are traced: the timeline's events (every style, layout and paint) cost each frame in
 * proportion to its rendering, so a traced page drops frames that the same page untraced does not.
 */
const TASK = 'ThreadControllerImpl::RunTask';
async function traced(cdp, run) {
  const events = [];
  const onData = (e) => {
    for (const ev of e.value) if (ev.name === TASK || ev.name === DRIVE_START || ev.name === DRIVE_END) events.push(ev);
  };
  cdp.on('Tracing.dataCollected', onData);
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { traceConfig: { recordMode: 'recordContinuously', includedCategories: ['toplevel', 'blink.user_timing'], excludedCategories: ['*'] }, transferMode: 'ReportEvents' });
  const out = await run();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', onData);
  // The drive's marks name the page's renderer and thread, and the stretch that is the page's own.
  const start = events.find((e) => e.name === DRIVE_START);
  const end = events.find((e) => e.name === DRIVE_END);
  if (!start || !end) throw new Error('feed bench: the drive\'s marks are not in the trace');
  let longest = 0;
  for (const e of events) {
    if (e.name !== TASK || e.pid !== start.pid || e.tid !== start.tid) continue;
    // A task that holds a mark is the drive's; the one after the end mark hands the result back.
    if (e.ts + (e.dur ?? 0) < start.ts || e.ts > end.ts) continue;
    longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return { ...out, longestTask: longest, pid: start.pid };
}

/** The renderer's own memory: anonymous and shared pages it holds (decoded pictures included), not its code. */
function rendererMB(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (k) => Number(new RegExp(`^${k}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0);
  return (kb('RssAnon') + kb('RssShmem')) / 1024;
}

async function fling(browser, appOrigin, speed, plain) {
  const { context, page } = await openFeed(browser, { appOrigin, plain });
  try {
    const r = await page.evaluate(driveInPage, { ...targets(plain), speed, ms: FLING_MS, endRow: null, timeout: FLING_MS + 1000 });
    const blankFrames = r.frames.filter((f) => f.blank >= 1);
    return {
      drawn: r.frames.length,
      slow: r.frames.filter((f) => f.dt > 50).length,
      longest: Math.max(0, ...r.frames.map((f) => f.dt)),
      blank: blankFrames.length,
      blankLate: blankFrames.filter((f) => f.t > 300).length,
      blankPx: Math.max(0, ...r.frames.map((f) => f.blank)),
      stalled: r.frames.filter((f) => f.stalled).length,
    };
  } finally {
    await context.close();
  }
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8.execute',
  'disabled-by-default-v8.gc',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  ...BLINK_HEAP_CATEGORIES,
];

/** Names a minified frame by its source module and function through the build's source maps. */
async function sourceNames(root) {
  const resolve = await sourceResolver(root);
  return (f) => {
    const file = f.url?.split('/').pop()?.split('?')[0];
    const found = resolve(f.url, f.lineNumber ?? 0, f.columnNumber ?? 0) || null;
    const where = found ? found.where.replace(/^node_modules\//, '~') : file ? `${file}:${(f.lineNumber ?? 0) + 1}` : '';
    return `${(found && found.name) || f.functionName || '(anonymous)'}${where ? ` ${where}` : ''}`;
  };
}

const fmtTop = (entries, n, min = 0.5) =>
  [...entries]
    .sort((a, b) => b[1] - a[1])
    .filter(([, ms]) => ms >= min)
    .slice(0, n)
    .map(([k, ms]) => `${ms.toFixed(1)} ${k}`)
    .join(' | ');

/**
 * OVU_BENCH_TRACE=<file>: one traced 4,000 px/s fling of the app; writes the trace there and prints every
 * frame over 50 ms with what the main thread ran in it (trace events by self time, sampled JS by function,
 * collections, picture decodes). Tracing slows the page: read it for the shape, not the figures.
 */
async function traceFling(browser, appOrigin, { speed = 4000, tracePath, distDir, log = console.log }) {
  const { context, page, cdp } = await openFeed(browser, { appOrigin, plain: false });
  try {
    await startTrace(cdp, TRACE_CATEGORIES);
    const clock = await page.evaluate((m) => performance.mark(m).startTime, CLOCK_MARK);
    const r = await page.evaluate(driveInPage, { ...targets(false), speed, ms: FLING_MS, endRow: null, timeout: FLING_MS + 1000 });
    const events = await endTrace(cdp);
    if (tracePath) writeFileSync(tracePath, JSON.stringify({ traceEvents: events }));
    const mark = events.find((e) => e.name === CLOCK_MARK && e.cat?.includes('user_timing'));
    if (!mark) throw new Error('feed trace: the clock mark is not in the trace');
    const offset = mark.ts - clock * 1000;
    const main = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid);
    const samples = cpuSamples(events, mark.pid, { tid: mark.tid, name: await sourceNames(distDir) });
    const slow = r.frames.filter((f) => f.dt > 50);
    log(`feed trace (${tracePath ?? 'not written'}): ${r.frames.length} frames, ${slow.length} over 50 ms, longest ${Math.max(0, ...r.frames.map((f) => f.dt)).toFixed(0)} ms`);
    for (const f of slow) {
      const t1 = offset + f.at * 1000;
      const t0 = t1 - f.dt * 1000;
      const inside = main.filter((e) => e.ph === 'X' && e.dur > 0 && e.ts < t1 && e.ts + e.dur > t0);
      const spans = inside.map((e) => ({ name: e.args?.data?.type ? `${e.name} (${e.args.data.type})` : e.name, start: Math.max(e.ts, t0), end: Math.min(e.ts + e.dur, t1) }));
      const byEvent = [...nestedSelfTimes(spans)].map(([k, us]) => [k, us / 1000]);
      const tasks = inside.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');
      const outer = [];
      for (const e of tasks.sort((a, b) => a.ts - b.ts || b.dur - a.dur)) if (!outer.length || e.ts >= outer[outer.length - 1].ts + outer[outer.length - 1].dur) outer.push(e);
      const busy = outer.reduce((n, e) => n + Math.min(e.ts + e.dur, t1) - Math.max(e.ts, t0), 0) / 1000;
      const byFn = new Map();
      const total = new Map();
      for (let i = 0; i < samples.length; i++) {
        const s = samples[i];
        if (s.ts < t0 || s.ts >= t1) continue;
        const ms = (Math.min(samples[i + 1]?.ts ?? t1, t1) - s.ts) / 1000;
        byFn.set(s.name, (byFn.get(s.name) ?? 0) + ms);
        for (const n of new Set(s.stack)) if (!n.startsWith('(')) total.set(n, (total.get(n) ?? 0) + ms);
      }
      const gcs = inside.filter((e) => /^(MajorGC|MinorGC|V8.GC_MC_BACKGROUND|V8.GCScavenger)$/.test(e.name) || e.name === 'V8.GCFinalizeMC').map((e) => `${e.name} ${(e.dur / 1000).toFixed(1)}`);
      const long = outer.map((e) => (e.dur / 1000).toFixed(0)).join('+');
      log(`  frame at ${f.t.toFixed(0)} ms: ${f.dt.toFixed(0)} ms, main thread busy ${busy.toFixed(0)} ms in tasks of ${long || '-'} ms${gcs.length ? `; GC ${gcs.join(', ')}` : ''}`);
      log(`    events (self ms): ${fmtTop(byEvent, 12)}`);
      log(`    JS self (ms): ${fmtTop(byFn, 12)}`);
      log(`    JS total (ms): ${fmtTop(total, 24, 1)}`);
    }
  } finally {
    await context.close();
  }
}

/** Scrolls to the end of all 300 topics (paging as it goes), then reads the renderer's memory. */
async function scrollThrough(browser, appOrigin, plain) {
  const { context, page, cdp } = await openFeed(browser, { appOrigin, plain });
  try {
    const end = plain ? null : `[data-row="t${benchTopic(COUNT - 1).id}"]`;
    const r = await traced(cdp, () => page.evaluate(driveInPage, { ...targets(plain), speed: 4000, ms: 0, endRow: end ?? '.c:last-child', timeout: 240_000 }));
    if (!r.reachedEnd) throw new Error(`feed bench: the ${plain ? 'plain list' : 'feed'} did not reach its ${COUNT}th topic`);
    await page.evaluate(() => new Promise((res) => setTimeout(res, 1000)));
    await cdp.send('HeapProfiler.collectGarbage');
    await page.evaluate(() => new Promise((res) => setTimeout(res, 1000)));
    const memory = rendererMB(r.pid);
    // What a phone's memory warning leaves: unlocked cached decodes are dropped, pictures still held by the page stay.
    await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
    await page.evaluate(() => new Promise((res) => setTimeout(res, 1000)));
    return { longestTask: r.longestTask, slow: r.frames.filter((f) => f.dt > 50).length, memory, pressed: rendererMB(r.pid) };
  } finally {
    await context.close();
  }
}

function line(figure, unit, app, floor, digits = 0) {
  const a = spread(app);
  const f = spread(floor);
  const fmt = (s) => `${s.min.toFixed(digits)} / ${s.median.toFixed(digits)} / ${s.max.toFixed(digits)}`;
  const ratio = f.median === 0 ? (a.median === 0 ? '1.00x' : 'n/a (floor 0)') : `${(a.median / f.median).toFixed(2)}x`;
  return `home feed | ${figure} (min/median/max of ${app.length}): ${fmt(a)} ${unit} vs floor ${fmt(f)} ${unit} = ${ratio}`;
}

const control = (serviceOrigin, name, body) => fetch(`${serviceOrigin}/__${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/** The stand-in anew with the feed's 300 topics, every picture made before the clock starts so it answers at once. */
async function seedFeed(serviceOrigin) {
  for (let i = 0; i < COUNT; i++) media(`/media/pic/${i + 1}.jpg`);
  await control(serviceOrigin, 'reset', {});
  await control(serviceOrigin, 'benchFeed', { count: COUNT });
}

/** Runs the feed cases; returns the lines to print. */
export async function runFeedCases({ browser, appOrigin, serviceOrigin, distDir = 'dist', runs = 5, speeds = SPEEDS, through = true, tracePath = process.env.OVU_BENCH_TRACE }) {
  writeFileSync(join(distDir, '__feedfloor.html'), floorPage(serviceOrigin));
  const out = [];
  try {
    await seedFeed(serviceOrigin);
    // The cold case writes its own trace to the named file; the feed's goes beside it.
    if (tracePath) await traceFling(browser, appOrigin, { tracePath: tracePath.replace(/(\.json)?$/, '.feed.json'), distDir, log: (l) => out.push(l) });
    for (const speed of speeds) {
      const app = [];
      const floor = [];
      for (let i = 0; i < runs; i++) {
        app.push(await fling(browser, appOrigin, speed, false));
        floor.push(await fling(browser, appOrigin, speed, true));
      }
      const pick = (k) => [app.map((x) => x[k]), floor.map((x) => x[k])];
      const name = `fling ${speed} px/s for ${FLING_MS / 1000} s, cold, paging (${CPU_THROTTLE}x CPU)`;
      out.push(line(`${name}: frames over 50 ms — target 0`, 'frames', ...pick('slow')));
      out.push(line(`${name}: longest frame`, 'ms', ...pick('longest')));
      out.push(line(`${name}: frames drawn`, 'frames', ...pick('drawn')));
      if (speed < 8000) out.push(line(`${name}: frames with blank screen — target 0`, 'frames', ...pick('blank')));
      else out.push(line(`${name}: frames with blank screen after the first 300 ms — target 0`, 'frames', ...pick('blankLate')));
      out.push(line(`${name}: most blank screen in one frame`, 'px', ...pick('blankPx')));
      out.push(line(`${name}: frames held at the list's end waiting for a page`, 'frames', ...pick('stalled')));
    }
    if (!through) return out;
    // A browser's first scroll through the pictures leaves some 500 MB of decoded ones in its cache, whichever
    // page scrolls (the plain list as well), until a memory warning: an unmeasured one takes that, so that no
    // measured run, the app's or the floor's, is the first.
    await scrollThrough(browser, appOrigin, true);
    const app = [];
    const floor = [];
    for (let i = 0; i < runs; i++) {
      app.push(await scrollThrough(browser, appOrigin, false));
      floor.push(await scrollThrough(browser, appOrigin, true));
    }
    out.push(line(`longest main-thread task scrolling ${COUNT} topics at 4000 px/s, paging included (${CPU_THROTTLE}x CPU) — target under 50 ms`, 'ms', app.map((x) => x.longestTask), floor.map((x) => x.longestTask)));
    out.push(line(`frames over 50 ms scrolling ${COUNT} topics at 4000 px/s, paging included — target 0`, 'frames', app.map((x) => x.slow), floor.map((x) => x.slow)));
    out.push(line(`renderer memory after scrolling ${COUNT} topics with ${COUNT} distinct pictures — target 2x`, 'MB', app.map((x) => x.memory), floor.map((x) => x.memory)));
    out.push(line(`renderer memory after scrolling ${COUNT} topics, then a memory warning — target 2x`, 'MB', app.map((x) => x.pressed), floor.map((x) => x.pressed)));
  } finally {
    await control(serviceOrigin, 'reset', {});
  }
  return out;
}

// For profiling one run from a script of one's own.
export { openFeed, driveInPage, targets, floorPage, seedFeed, fmtTop, scrollThrough, fling, COUNT };
