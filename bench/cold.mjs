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
  window.__cold = { card: null, topics: null };
  const look = () => {
    const card = document.querySelector(selector);
    // The card's pictures from the service (its icons are the app's own).
    const imgs = card ? [...card.querySelectorAll('img')].filter((i) => i.src.includes('/media/')) : [];
    if (card && imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0)) {
      void Promise.all(imgs.map((i) => i.decode().catch(() => undefined))).then(() =>
        requestAnimationFrame(() => requestAnimationFrame(() => {
          window.__cold.card = performance.now();
          const t = performance.getEntriesByType('resource').find((e) => /\/topics(\?|$)/.test(e.name));
          window.__cold.topics = t ? t.responseEnd : null;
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

/** From the end of the "topics" answer to the first card drawn with its pictures, in a start without saved pages. */
async function firstCard(browser, appOrigin, runs) {
  const app = [];
  const floor = [];
  for (let i = 0; i < runs; i++) {
    {
      const { context, page } = await coldPage(browser, { init: { fn: seedPrefs, arg: { entries: SEED } } });
      await page.addInitScript(watchFirstCard, CARD);
      await page.goto(`${appOrigin}/`);
        await page.waitForFunction(() => window.__cold?.card && window.__cold.topics, null, { timeout: 60_000 }).catch(async (e) => { console.error(await page.evaluate(() => [JSON.stringify(window.__cold), document.body.innerHTML.slice(0, 500), performance.getEntriesByType("resource").map((r) => r.name)])); throw e; });
      const c = await page.evaluate(() => window.__cold);
      app.push(c.card - c.topics);
      await context.close();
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
  return { app, floor };
}

/** The first call of an endpoint pays its preflight; later calls in the same session do not (Max-Age). */
async function preflight(browser, appOrigin, serviceUrl, runs) {
  const first = [];
  const later = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await coldPage(browser);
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
    await context.close();
  }
  return { first, later };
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
export async function runColdCases({ browser, appOrigin, serviceUrl, aesKey, aesIv, distDir = 'dist', runs = 5 }) {
  const out = [];
  const topic = await firstTopic(serviceUrl, aesKey, aesIv);
  // Served beside the app, from the same origin, so both pay the same cross-origin calls.
  writeFileSync(join(distDir, '__floor.html'), staticCardPage(serviceUrl, topic));
  writeFileSync(join(distDir, '__blank.html'), '<!doctype html><p>x</p>');
  const card = await firstCard(browser, appOrigin, runs);
  out.push(line('cold start', `"topics" answer to first card with its picture drawn, no saved pages (${CPU_THROTTLE}x CPU) — target 1.5x`, 'ms', card.app, card.floor));
  const pf = await preflight(browser, appOrigin, serviceUrl, runs);
  out.push(line('requests', 'first "topics" call of a session, preflight included, vs later calls', 'ms', pf.first, pf.later));
  const splash = await beforeSplash(browser, appOrigin, distDir);
  out.push(`cold start | script fetched before the splash paints, gzipped: ${(splash.script / 1024).toFixed(1)} KB vs target 120 KB = ${(splash.script / (120 * 1024)).toFixed(2)}x`);
  out.push(`cold start | SQL engine WebAssembly fetched before the splash paints, gzipped: ${(splash.wasm / 1024).toFixed(1)} KB (target 0) = ${splash.wasm === 0 ? 'met' : 'MISSED'}`);
  out.push(`cold start | fetched before the splash paints: ${splash.files.join(', ')}`);
  return out;
}
