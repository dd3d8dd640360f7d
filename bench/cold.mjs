/* global window, document, requestAnimationFrame */
// Cases a person meets cold: each run is a new browser context (empty cache, no saved pages),
// driven from outside the page, with the floor taken in the same run by the plainest means.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createDecipheriv } from 'node:crypto';

export const CPU_THROTTLE = 4;
const SEED = [['isGettingStarted', 'yes'], ['language', 1]];
const CARD = '[data-testid="posts-list"] :is([data-testid="topic-card"], [data-testid="topic-video-card"])';

/** min / median / max of a list of numbers. */
export function spread(values) {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return { min: s[0], median: mid, max: s[s.length - 1] };
}

/**
 * In the page before its first script: records when the "topics" answer ended and when the first
 * card (or the element named by `selector`) had every picture in it decoded and a frame drawn after.
 */
function watchFirstCard(selector) {
  window.__cold = { card: null, topics: null, element: null, requested: null, loaded: null };
  const look = () => {
    const card = document.querySelector(selector);
    if (card && window.__cold.element === null) window.__cold.element = performance.now();
    // The card's pictures from the service (its icons are the app's own).
    const imgs = card ? [...card.querySelectorAll('img')].filter((i) => i.src.includes('/media/')) : [];
    if (card && imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0)) {
      void Promise.all(imgs.map((i) => i.decode().catch(() => undefined))).then(() =>
        requestAnimationFrame(() => requestAnimationFrame(() => {
          window.__cold.card = performance.now();
          const res = performance.getEntriesByType('resource');
          const t = res.find((e) => /\/topics(\?|$)/.test(e.name));
          window.__cold.topics = t ? t.responseEnd : null;
          const pics = res.filter((e) => imgs.some((i) => i.currentSrc === e.name || i.src === e.name));
          window.__cold.requested = pics.length ? Math.min(...pics.map((e) => e.startTime)) : null;
          window.__cold.loaded = pics.length ? Math.max(...pics.map((e) => e.responseEnd)) : null;
        })),
      );
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function coldPage(browser, { throttle = CPU_THROTTLE, init } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('cold page error:', e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  if (init) await page.addInitScript(init.fn, init.arg);
  return { context, page, cdp };
}

const seedPrefs = ({ entries }) => {
  for (const [k, v] of entries) localStorage.setItem(`ovu.pref.${k}`, JSON.stringify(typeof v === 'number' ? { type: 'int', value: v } : { type: 'string', value: v }));
};

/** The first topic of the "topics" answer, opened here as the app opens its envelope. */
async function firstTopic(serviceUrl, aesKey, aesIv) {
  const r = await fetch(`${serviceUrl}topics`, { method: 'POST', headers: { udid: 'bench', token: '' }, body: new URLSearchParams({ _type: 'list', offset: '0', limit: '10', category_id: '1', language: '1' }) });
  const outer = Buffer.from(await r.text(), 'base64').toString('utf8');
  const d = createDecipheriv('aes-256-cbc', Buffer.from(aesKey, 'base64'), Buffer.from(aesIv, 'base64'));
  const json = Buffer.concat([d.update(Buffer.from(outer, 'base64')), d.final()]).toString('utf8');
  const answer = JSON.parse(json);
  const list = answer.data?.result ?? answer.data;
  if (!Array.isArray(list) || !list[0]) throw new Error(`cold start: no topic in ${json.slice(0, 200)}`);
  return list[0];
}

/**
 * A plain card drawn by hand from the same topic: the floor of the first card. It makes the
 * same request (preflight included) and draws when the answer ends, skipping only the app's work.
 */
function staticCardPage(serviceUrl, topic) {
  const pic = (topic.media.find((m) => m.mime === 'image') ?? topic.media[0]).large;
  const esc = (t) => String(t).replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const card = `<div class="c"><div class="h"><img class="a" src="${esc(topic.creator_image.small)}"><b>${esc(topic.creator_name)}</b></div><img class="m" src="${esc(pic)}"><p>${esc(topic.desp)}</p></div>`;
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>
body{margin:0;font:14px sans-serif} .c{margin:3px 0} .h{display:flex;gap:10px;margin:10px;align-items:center}
.a{width:40px;height:40px;border-radius:50%;object-fit:cover} .m{display:block;width:calc(100% - 20px);margin:0 10px;height:422px;object-fit:cover;border-radius:20px}
</style></head><body><div id="list"></div><script>
(${watchFirstCard.toString()})('#list .c');
fetch(${JSON.stringify(`${serviceUrl}topics`)}, { method: 'POST', headers: { udid: 'bench', token: '' }, body: new URLSearchParams({ _type: 'list', offset: '0', limit: '10', category_id: '1', language: '1' }) })
  .then((r) => r.text()).then(() => { document.getElementById('list').innerHTML = ${JSON.stringify(card)}; });
</script></body></html>`;
}

/** One cold start of the app to its first card; with `tracePath`, a Chrome trace of it is written there. */
async function appFirstCard(browser, appOrigin, tracePath) {
  const { context, page, cdp } = await coldPage(browser, { init: { fn: seedPrefs, arg: { entries: SEED } } });
  await page.addInitScript(watchFirstCard, CARD);
  const events = [];
  if (tracePath) {
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
    await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  }
  await page.goto(`${appOrigin}/`);
  await page.waitForFunction(() => window.__cold?.card && window.__cold.topics, null, { timeout: 60_000 }).catch(async (e) => {
    console.error(await page.evaluate(() => [JSON.stringify(window.__cold), document.body.innerHTML.slice(0, 500), performance.getEntriesByType('resource').map((r) => r.name)]));
    throw e;
  });
  const c = await page.evaluate(() => ({ ...window.__cold, splashEnd: performance.getEntriesByName('ovu:splash-painted')[0].startTime + 5000 }));
  let summary = null;
  if (tracePath) {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    writeFileSync(tracePath, JSON.stringify({ traceEvents: events }));
    summary = mainThreadAfterTopics(events, c.card - c.topics);
  }
  await context.close();
  return { c, summary };
}

const TRACE_CATEGORIES = 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,loading';

/**
 * The renderer's main thread from the end of the "topics" answer for `ms`: its own time by kind
 * (script, style, layout, paint, picture documents...), each event less what ran inside it.
 */
function mainThreadAfterTopics(events, ms) {
  const send = events.find((e) => e.name === 'ResourceSendRequest' && /\/topics(\?|$)/.test(e.args?.data?.url ?? ''));
  const end = send && events.find((e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === send.args.data.requestId);
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!end || !main) return null;
  const from = end.ts;
  const to = from + ms * 1000;
  const xs = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts >= from && e.ts < to)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const inner = new Map();
  const stack = [];
  for (const e of xs) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) inner.set(parent, (inner.get(parent) ?? 0) + e.dur);
    stack.push(e);
  }
  const kind = (n) =>
    /^(FunctionCall|RunMicrotasks|EvaluateScript|V8\.|TimerFire|FireAnimationFrame|EventDispatch|v8\.)/.test(n) ? 'script'
      : n === 'UpdateLayoutTree' || n === 'ParseAuthorStyleSheet' ? 'style'
        : n === 'Layout' ? 'layout'
          : /^(Paint|PaintImage|PrePaint|Layerize|Commit|UpdateLayer)/.test(n) ? 'paint'
            : /^(DocumentLoader|ParseHTML|DecodedDataDocumentParser|FrameLoader)/.test(n) ? 'picture documents (SVG)'
              : /Decode/.test(n) ? 'picture decoding' : 'other';
  const by = new Map();
  for (const e of xs) {
    const k = kind(e.name);
    by.set(k, (by.get(k) ?? 0) + (e.dur - (inner.get(e) ?? 0)) / 1000);
  }
  const busy = [...by.values()].reduce((a, b) => a + b, 0);
  return { busy, by: [...by].sort((a, b) => b[1] - a[1]) };
}

/** Fetches every picture a cold app start draws once, so none is made by the stand-in during a measured run. */
async function warmStandInPictures(browser, appOrigin) {
  const { context, page } = await coldPage(browser, { throttle: 1, init: { fn: seedPrefs, arg: { entries: SEED } } });
  await page.addInitScript(watchFirstCard, CARD);
  await page.goto(`${appOrigin}/`);
  await page.waitForFunction(() => window.__cold?.card, null, { timeout: 60_000 });
  // The first screen's later pictures (stories, further cards) as well.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete), null, { timeout: 30_000 }).catch(() => undefined);
  await context.close();
}

/** From the end of the "topics" answer to the first card drawn with its pictures, in a start without saved pages. */
async function firstCard(browser, appOrigin, runs, tracePath) {
  const app = [];
  const floor = [];
  const phases = { element: [], requested: [], drawn: [], sinceSplash: [] };
  let summary = null;
  for (let i = 0; i < runs; i++) {
    {
      const { c } = await appFirstCard(browser, appOrigin);
      app.push(c.card - c.topics);
      phases.element.push(c.element - c.topics);
      phases.sinceSplash.push(c.card - c.splashEnd);
      if (c.requested !== null) phases.requested.push(c.requested - c.element);
      if (c.loaded !== null) phases.drawn.push(c.card - c.loaded);
    }
    {
      const { context, page } = await coldPage(browser);
      await page.goto(`${appOrigin}/__floor.html`);
        await page.waitForFunction(() => window.__cold?.card && window.__cold.topics, null, { timeout: 60_000 }).catch(async (e) => { console.error(await page.evaluate(() => [JSON.stringify(window.__cold), document.body.innerHTML.slice(0, 500), performance.getEntriesByType("resource").map((r) => r.name)])); throw e; });
      const c = await page.evaluate(() => window.__cold);
      floor.push(c.card - c.topics);
      await context.close();
    }
  }
  // A traced run is slower than the others: it is only looked into, never counted.
  if (tracePath) summary = (await appFirstCard(browser, appOrigin, tracePath)).summary;
  return { app, floor, phases, summary };
}

/** In the page: when the splash's time is up, and the first frame drawn with the landing shell in it. */
function watchShell() {
  window.__shell = { shown: null, home: null, frames: [] };
  // The long animation frames (the browser's own attribution, no tracing): what ran between the splash and the shell.
  try {
    new PerformanceObserver((list) => {
      for (const f of list.getEntries()) window.__shell.frames.push(f.toJSON());
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // A browser without them: no breakdown.
  }
  // Visible, not only there: the shell and its home page may be drawn ahead, hidden under the splash.
  const visible = (selector) => document.querySelector(selector)?.checkVisibility({ visibilityProperty: true });
  const look = () => {
    if (window.__shell.shown === null && visible('[data-testid="landing"]')) {
      // Committed before this frame; drawn once it has been presented.
      requestAnimationFrame(() => {
        window.__shell.shown = performance.now();
      });
    }
    if (window.__shell.home === null && visible('[data-testid="home-page"]')) {
      requestAnimationFrame(() => {
        window.__shell.home = performance.now();
      });
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

const SPLASH_MS = 5000;

/**
 * From the end of the splash's 5 s (counted from its first frame) to the first frame with the landing
 * shell, and the app's code fetched in between (none: it is all fetched while the splash shows).
 */
async function shellAfterSplash(browser, appOrigin, runs, entries) {
  const gaps = [];
  const homes = [];
  const frames = [];
  const late = new Set();
  for (let i = 0; i < runs; i++) {
    const { context, page } = await coldPage(browser, { init: { fn: seedPrefs, arg: { entries } } });
    await page.addInitScript(watchShell);
    await page.goto(`${appOrigin}/`);
    await page.waitForFunction(() => window.__shell?.shown && window.__shell.home, null, { timeout: 60_000 });
    const r = await page.evaluate((ms) => {
      const end = performance.getEntriesByName('ovu:splash-painted')[0].startTime + ms;
      const code = performance.getEntriesByType('resource')
        .filter((e) => /\.(m?js|css)$/.test(new URL(e.name).pathname) && e.startTime > end && e.startTime < window.__shell.shown)
        .map((e) => new URL(e.name).pathname);
      // Frames that overlap [end of the splash, shell shown]: their scripts and their style, layout and paint.
      const frames = window.__shell.frames
        .filter((f) => f.startTime + f.duration > end && f.startTime < window.__shell.shown)
        .map((f) => {
          const scripts = f.scripts
            .filter((x) => x.duration >= 5)
            .map((x) => `${x.invoker}${x.sourceFunctionName ? ` ${x.sourceFunctionName}` : ''} ${x.duration.toFixed(0)}${x.forcedStyleAndLayoutDuration >= 1 ? ` (forced layout ${x.forcedStyleAndLayoutDuration.toFixed(0)})` : ''}`);
          const render = f.renderStart ? f.startTime + f.duration - f.renderStart : 0;
          return `at ${(f.startTime - end).toFixed(0)} ${f.duration.toFixed(0)} ms (render ${render.toFixed(0)}): ${scripts.join('; ') || '-'}`;
        });
      return { gap: window.__shell.shown - end, home: window.__shell.home - end, code, frames };
    }, SPLASH_MS);
    gaps.push(r.gap);
    homes.push(r.home);
    frames.push(r.frames);
    for (const c of r.code) late.add(c);
    await context.close();
  }
  return { gaps, homes, late: [...late], frames };
}

/** What the stand-in answers to the browser's preflight of a call with the app's headers. */
async function preflightAnswer(appOrigin, serviceUrl) {
  const r = await fetch(`${serviceUrl}topics`, {
    method: 'OPTIONS',
    headers: { Origin: appOrigin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'token,udid' },
  });
  return { status: r.status, maxAge: r.headers.get('access-control-max-age'), headers: r.headers.get('access-control-allow-headers') };
}

/** The first call of an endpoint pays its preflight; later calls in the same session do not (Max-Age). */
async function preflight(browser, appOrigin, serviceUrl, runs) {
  const first = [];
  const later = [];
  const preflights = [];
  for (let i = 0; i < runs; i++) {
    const { context, page, cdp } = await coldPage(browser);
    // The browser's own preflights, as the network sees them.
    let sent = 0;
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.method === 'OPTIONS' || e.type === 'Preflight') sent++;
    });
    await page.goto(`${appOrigin}/__blank.html`);
    const times = await page.evaluate(async (url) => {
      const out = [];
      for (let k = 0; k < 6; k++) {
        const t0 = performance.now();
        const r = await fetch(url, { method: 'POST', headers: { udid: 'bench', token: '' }, body: new URLSearchParams({ _type: 'list', offset: '0', limit: '10', category_id: '1', language: '1' }) });
        await r.text();
        out.push(performance.now() - t0);
      }
      return out;
    }, `${serviceUrl}topics`);
    first.push(times[0]);
    later.push(spread(times.slice(1)).median);
    preflights.push(sent);
    await context.close();
  }
  return { first, later, preflights };
}

/** Everything fetched before the splash's first paint; script and WebAssembly counted gzipped. */
async function beforeSplash(browser, appOrigin, distDir) {
  const { context, page } = await coldPage(browser, { init: { fn: seedPrefs, arg: { entries: SEED } } });
  const requested = [];
  page.on('request', (r) => requested.push({ url: r.url(), at: Date.now() }));
  await page.goto(`${appOrigin}/`);
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 60_000 });
  const fcp = await page.evaluate(() => ({ fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime, origin: performance.timeOrigin }));
  await context.close();
  const paintAt = fcp.origin + fcp.fcp;
  let script = 0;
  let wasm = 0;
  const files = [];
  for (const r of requested) {
    if (r.at > paintAt || !r.url.startsWith(appOrigin)) continue;
    const path = new URL(r.url).pathname;
    const file = join(distDir, path === '/' ? 'index.html' : path.slice(1));
    if (!existsSync(file)) continue;
    const gz = gzipSync(readFileSync(file)).length;
    if (/\.m?js$/.test(path)) script += gz;
    else if (/\.wasm$/.test(path)) wasm += gz;
    else continue;
    files.push(`${path} ${(gz / 1024).toFixed(1)} KB`);
  }
  return { script, wasm, files };
}

function line(name, figure, unit, app, floor) {
  const a = spread(app);
  const f = spread(floor);
  const fmt = (s) => `${s.min.toFixed(0)} / ${s.median.toFixed(0)} / ${s.max.toFixed(0)}`;
  return `${name} | ${figure} (min/median/max of ${app.length}): ${fmt(a)} ${unit} vs floor ${fmt(f)} ${unit} = ${(a.median / f.median).toFixed(2)}x`;
}

/** Runs the cold cases; returns the lines to print. */
export async function runColdCases({ browser, appOrigin, serviceUrl, aesKey, aesIv, distDir = 'dist', runs = 5, tracePath = process.env.OVU_BENCH_TRACE }) {
  const out = [];
  const topic = await firstTopic(serviceUrl, aesKey, aesIv);
  // Served beside the app, from the same origin, so both pay the same cross-origin calls.
  writeFileSync(join(distDir, '__floor.html'), staticCardPage(serviceUrl, topic));
  writeFileSync(join(distDir, '__blank.html'), '<!doctype html><p>x</p>');
  // The stand-in draws each picture on its first request (a real service serves files): not in a measured run.
  await warmStandInPictures(browser, appOrigin);
  const card = await firstCard(browser, appOrigin, runs, tracePath);
  out.push(line('cold start', `"topics" answer to first card with its picture drawn, no saved pages (${CPU_THROTTLE}x CPU) — target 1.5x`, 'ms', card.app, card.floor));
  const fmt = (v) => { const s = spread(v); return `${s.min.toFixed(0)} / ${s.median.toFixed(0)} / ${s.max.toFixed(0)} ms`; };
  out.push(`cold start | of which: answer to card element ${fmt(card.phases.element)}, element to its pictures requested ${fmt(card.phases.requested)}, pictures loaded to drawn ${fmt(card.phases.drawn)}; end of the splash to that card drawn ${fmt(card.phases.sinceSplash)}`);
  if (card.summary) {
    out.push(`cold start | traced run (${tracePath}): main thread busy ${card.summary.busy.toFixed(0)} ms from the answer to the card: ${card.summary.by.map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`);
  }
  const later = await shellAfterSplash(browser, appOrigin, runs, [...SEED, ['settings', JSON.stringify({ SHOW_AD: 'no', LANGUAGES: [{ id: 1, name: 'English' }] })]]);
  out.push(`cold start | end of the splash to the landing shell drawn, settings saved (${CPU_THROTTLE}x CPU, min/median/max of ${runs}): ${fmt(later.gaps)} vs target 100 ms = ${spread(later.gaps).max <= 100 ? 'met' : 'MISSED'}; code fetched after the splash: ${later.late.length ? later.late.join(', ') : 'none'}; its home page drawn: ${fmt(later.homes)}`);
  // The run of the median: the long frames between the end of the splash and the shell on the screen.
  const mid = later.gaps.indexOf([...later.gaps].sort((a, b) => a - b)[Math.floor(later.gaps.length / 2)]);
  out.push(`cold start | long frames from the end of the splash to the shell (run of ${later.gaps[mid].toFixed(0)} ms): ${later.frames[mid].join(' | ') || 'none'}`);
  const first = await shellAfterSplash(browser, appOrigin, runs, SEED);
  out.push(`cold start | end of the splash to the landing shell drawn, first start (waits for the update check and the settings answer): ${fmt(first.gaps)}; code fetched after the splash: ${first.late.length ? first.late.join(', ') : 'none'}; its home page drawn: ${fmt(first.homes)}`);
  const pf = await preflight(browser, appOrigin, serviceUrl, runs);
  out.push(line('requests', 'first "topics" call of a session, preflight included, vs later calls', 'ms', pf.first, pf.later));
  const answer = await preflightAnswer(appOrigin, serviceUrl);
  out.push(`requests | preflights sent for 6 calls of one endpoint: ${pf.preflights.join(', ')} (1 each = cached); the stand-in's preflight answer: ${answer.status}, Access-Control-Max-Age ${answer.maxAge ?? 'none'}`);
  const splash = await beforeSplash(browser, appOrigin, distDir);
  out.push(`cold start | script fetched before the splash paints, gzipped: ${(splash.script / 1024).toFixed(1)} KB vs target 120 KB = ${(splash.script / (120 * 1024)).toFixed(2)}x`);
  out.push(`cold start | SQL engine WebAssembly fetched before the splash paints, gzipped: ${(splash.wasm / 1024).toFixed(1)} KB (target 0) = ${splash.wasm === 0 ? 'met' : 'MISSED'}`);
  out.push(`cold start | fetched before the splash paints: ${splash.files.join(', ')}`);
  return out;
}
