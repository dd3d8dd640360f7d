import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { decrypt } from '../../src/api/envelope';
import { createNavigator, NavigatorView, type Navigator } from '../../src/app/navigator';
import { installScreenTable, open } from '../../src/app/screens/open';
import { screenTable } from '../../src/app/screens/table';
import { config } from '../../src/config';
import { httpSeam, type HttpClient } from '../../src/platform/http';
import { AuthState } from '../../src/state/authState';
import { StateProvider } from '../../src/state/react';
import { StateRegistry } from '../../src/state/registry';
import { HISTORY_LIMIT } from '../../src/chat/conversation';
import type { HttpAnswer } from '../../src/platform/http';
import { sealed } from '../../src/test/fakeHttp';
import { median } from '../stats';
import { topTimes } from './pageTasks';

const CPU_THROTTLE = 4;
const ROUNDS = 5;
const COUNT = 2000;
/** Set on the frames that each open the conversation once in a page of their own. */
const COLD = 'chatColdOpen';
const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Json = Record<string, unknown>;
/** `?chatTrace`: traces the measured stretch and describes each task over 50 ms (tracing slows the page: read the shape). */
async function traceStart(): Promise<number | null> {
  const q = new URLSearchParams(location.search);
  const started = q.has('chatTrace') ? await window.__benchLongTasks?.('start') : q.has('chatProfile') ? await window.__benchProfile?.('start') : false;
  if (!started) return null;
  performance.mark('bench-profile-clock');
  return performance.now();
}

async function traceStop(clock: number | null, longTasks: PerformanceEntry[]): Promise<string[]> {
  if (clock === null) return [];
  if (new URLSearchParams(location.search).has('chatProfile')) {
    // The longest tasks, in the order they ran.
    const worst = [...longTasks].sort((a, b) => b.duration - a.duration).slice(0, 12).sort((a, b) => a.startTime - b.startTime);
    await window.__benchProfile?.('stop', clock, worst.map((t) => ({ label: `task at ${t.startTime.toFixed(0)}`, start: t.startTime, duration: t.duration })), 'the scroll');
    return [];
  }
  // `?chatTrace=90` lists only the tasks over 90 ms (a traced page runs slower).
  const tasks = await window.__benchLongTasks?.('stop', clock, Number(new URLSearchParams(location.search).get('chatTrace')) || 50);
  if (!Array.isArray(tasks)) return [];
  return tasks.flatMap((t) => [`task at ${t.start.toFixed(0)} ms: ${t.duration.toFixed(1)} ms`, `  events: ${topTimes(t.events, 10)}`, `  JS self: ${topTimes(t.self, 12)}`]);
}

function messageJson(id: number, origin: string): Json {
  const mine = id % 3 === 0;
  const m: Json = {
    id, uniqueId: 'person1x2', type: 'person',
    sender_id: mine ? 1 : 2, sender_name: mine ? 'Nisha Kulkarni' : 'Asha Rao',
    sender_logo: { small: `${origin}/media/avatar/${mine ? 1 : 2}.png`, large: `${origin}/media/avatar/${mine ? 1 : 2}.png` },
    receiver_id: mine ? 2 : 1,
    last_message: id % 7 === 0 ? `Message ${id}: how about the long trail past the fort, then lunch at the dhaba near the lake? #monsoon @asha_clicks https://example.com/trail` : `Message ${id}`,
    last_messaged_on: '2026-12-19 18:02:00',
  };
  if (id % 25 === 0) m.media = { small: `${origin}/media/pic/${(id % 24) + 1}.jpg`, large: `${origin}/media/pic/${(id % 24) + 1}.jpg`, ext: 'jpg', mime: 'image', size: 1 };
  if (id % 40 === 0) Object.assign(m, { sticker_id: 3, sticker_media: { small: `${origin}/media/sticker/3.png`, large: `${origin}/media/sticker/3.png`, ext: 'png', mime: 'image', size: 1 } });
  if (id % 11 === 0 && id > 1) Object.assign(m, { rly_m_id: id - 1, rly_m_text: `Message ${id - 1}`, rly_m_snd_id: 2, rly_m_snd_name: 'Asha Rao' });
  return m;
}

/**
 * A service of one conversation behind the app's own HTTP seam, answering in
 * the sealed envelope as the real one does: history pages newest first, polls
 * from the go id on. It keeps the bodies it sent, so the floors start from them.
 *
 * A real service seals its answers on another machine; here it runs on the
 * page being measured, and sealing a page makes about 0.7 MB of garbage (the
 * envelope's Base64 steps), several times what the app makes drawing it. So
 * each answer is sealed once and kept as bytes (outside the script heap, as
 * a response on its way is), and `prepareHistory` seals every history page
 * ahead, before a measured scroll: the app still gets and opens the same
 * sealed text for every request.
 */
function conversationService(origin: string) {
  const all: Json[] = Array.from({ length: COUNT }, (_, i) => messageJson(i + 1, origin));
  let pollAnswered: number | null = null;
  let firstPageAnswered: number | null = null;
  let firstPageBody: string | null = null;
  let pollBody: string | null = null;
  // Kept as bytes, outside the script heap as a response in flight is, and read into text when asked for.
  const bodies = new Map<string, Promise<{ status: number; reasonPhrase: string; bytes: Uint8Array }>>();
  const utf8 = new TextDecoder();
  /** The sealed answer of one request, made the first time it is asked. */
  const answer = async (key: string, data: () => unknown): Promise<HttpAnswer> => {
    let a = bodies.get(key);
    if (!a) {
      a = sealed({ status: true, message: '', data: data() }).then(({ status, reasonPhrase, bodyText }) => ({ status, reasonPhrase, bytes: new TextEncoder().encode(bodyText) }));
      bodies.set(key, a);
    }
    const { status, reasonPhrase, bytes } = await a;
    return { status, reasonPhrase, bodyText: utf8.decode(bytes) };
  };
  const historyPage = (offset: number, limit: number) =>
    answer(`${all.length}:${offset}:${limit}`, () => {
      const end = Math.max(0, all.length - offset);
      return { result: all.slice(Math.max(0, end - limit), end).reverse() };
    });
  const client: HttpClient = {
    async postForm(url, _headers, fields) {
      const f = fields ?? {};
      if (url.endsWith('/chat_room_status')) return answer('status', () => ({ uniqueId: 'person1x2', status: 'no', permission: 'no' }));
      if (url.endsWith('/messages')) {
        if (f.go_id !== undefined) {
          const go = Number(f.go_id);
          const out = all.filter((m) => (m.id as number) > go).slice(0, 7);
          const a = await answer(`${all.length}:go:${go}`, () => ({ result: out }));
          if (out.length > 0) {
            pollAnswered = performance.now();
            pollBody = a.bodyText;
          }
          return a;
        }
        const offset = Number(f.offset);
        const a = await historyPage(offset, Number(f.limit));
        if (offset === 0 && firstPageAnswered === null) {
          firstPageAnswered = performance.now();
          firstPageBody = a.bodyText;
        }
        return a;
      }
      return answer('other', () => []);
    },
    postJson: () => sealed({ status: true, message: '', data: [] }),
    postMultipart: () => sealed({ status: true, message: '', data: [] }),
  };
  return {
    client,
    /** Another member writes one message; the next poll brings it. */
    arrive(): number {
      const id = all.length + 1;
      all.push(messageJson(id, origin));
      pollAnswered = null;
      return id;
    },
    pollAnswered: () => pollAnswered,
    firstPageAnswered: () => firstPageAnswered,
    firstPageBody: () => firstPageBody,
    pollBody: () => pollBody,
    /** Seals every page the history asks for (pages of the app's limit plus 10, one step apart) and the empty poll. */
    async prepareHistory(): Promise<void> {
      for (let offset = 0; offset < all.length; offset += HISTORY_LIMIT) await historyPage(offset, HISTORY_LIMIT + 10);
      await answer(`${all.length}:go:${all.length}`, () => ({ result: [] }));
      await answer('status', () => ({ uniqueId: 'person1x2', status: 'no', permission: 'no' }));
    },
  };
}

interface Mounted {
  root: Root;
  host: HTMLDivElement;
  navigator: Navigator;
}

/** A phone-sized app: navigator and shared state, the member's landing page under the conversation. */
function mount(registry: StateRegistry): Mounted {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;overflow:hidden;background:#fff;z-index:10';
  document.body.appendChild(host);
  const navigator = createNavigator({ reducedMotion: () => true });
  void navigator.push(createElement('div', { style: { height: '100%' } }));
  const root = createRoot(host);
  root.render(createElement(StateProvider, { registry }, createElement(NavigatorView, { navigator, backButton: false })));
  return { root, host, navigator };
}

/** The member taps the room: the screen table opens the conversation (its code fetched the first time). */
function openConversation(view: Mounted): void {
  void open(view.navigator, 'MessageDetails', { receiverId: 2, receiverType: 'person', title: 'Asha Rao' });
}

function unmount({ root, host }: Mounted) {
  root.unmount();
  host.remove();
}

/** Waits for a condition, looking once a frame (a tighter loop would itself load the thread being measured). */
async function untilFrame<T>(read: () => T | null | undefined | false, timeout = 30_000): Promise<T> {
  const t0 = performance.now();
  for (;;) {
    const v = read();
    if (v !== null && v !== undefined && v !== false) return v;
    if (performance.now() - t0 > timeout) throw new Error('chat bench: timed out');
    await frame();
  }
}

function registryOfMember(): StateRegistry {
  const registry = new StateRegistry();
  registry.lookup(AuthState).userId = '1';
  return registry;
}

const bubbleQuery = '[data-testid="chat-list"] [data-testid="bubble"]';

const escape = (t: string) => t.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The same bubbles as plain HTML from the same JSON: the floor. */
function staticBubble(m: Json): string {
  const own = m.sender_id === 1;
  const media = m.media as Json | undefined;
  const sticker = m.sticker_media as Json | undefined;
  return (
    `<div style="display:flex;justify-content:${own ? 'flex-end' : 'flex-start'}"><div style="background:#fff;border-radius:10px;margin:0 10px 5px 5px;padding:8px;max-width:312px">` +
    (m.rly_m_id ? `<div style="background:#f5f5f5;padding:5px;margin-bottom:5px"><b>${escape(String(m.rly_m_snd_name ?? ''))}</b><div>${escape(String(m.rly_m_text ?? ''))}</div></div>` : '') +
    `<div style="font-size:15px;white-space:pre-wrap">${escape(String(m.last_message ?? ''))}</div>` +
    (media ? `<img src="${escape(String(media.large))}" width="200" height="200" style="border-radius:10px;margin:10px">` : '') +
    (sticker ? `<img src="${escape(String(sticker.large))}" width="150" height="150" style="margin:5px">` : '') +
    `<div style="font-size:10px;color:#bdbdbd;text-align:right">6:02 pm</div></div></div>`
  );
}

/** The messages of a sealed answer, opened as the app opens it. */
async function unseal(body: string): Promise<Json[]> {
  const json = JSON.parse((await decrypt(body)) ?? '{}') as { data?: { result?: Json[] } };
  return json.data?.result ?? [];
}

function staticHost(): HTMLDivElement {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;overflow:auto;background:#eee;z-index:10';
  return host;
}

/** Floor of opening: from the same first page's sealed answer to its bubbles painted as static HTML. */
async function staticPaint(body: string): Promise<number> {
  const host = staticHost();
  const t0 = performance.now();
  const messages = await unseal(body);
  host.innerHTML = [...messages].sort((a, b) => (a.id as number) - (b.id as number)).map(staticBubble).join('');
  document.body.appendChild(host);
  host.scrollTop = host.scrollHeight;
  await frame();
  const t = (await frame()) - t0;
  host.remove();
  return t;
}

/** Floor of a poll: from the same poll answer to its one bubble appended to the static page and painted. */
async function staticAppend(firstPage: string, poll: string): Promise<number> {
  const host = staticHost();
  host.innerHTML = (await unseal(firstPage)).reverse().map(staticBubble).join('');
  document.body.appendChild(host);
  host.scrollTop = host.scrollHeight;
  await frame();
  await frame();
  const t0 = performance.now();
  const brought = await unseal(poll);
  host.insertAdjacentHTML('beforeend', brought.map(staticBubble).join(''));
  host.scrollTop = host.scrollHeight;
  await frame();
  const t = (await frame()) - t0;
  host.remove();
  return t;
}

/** One opening: from its first page's answer to the frame after the first bubble is painted. */
async function openOnce(origin: string): Promise<{ ms: number; body: string }> {
  const svc = conversationService(origin);
  httpSeam.set(svc.client);
  const view = mount(registryOfMember());
  openConversation(view);
  await untilFrame(() => document.querySelector(bubbleQuery));
  const painted = await frame();
  const ms = painted - (await untilFrame(svc.firstPageAnswered));
  const body = svc.firstPageBody()!;
  unmount(view);
  return { ms, body };
}

/**
 * Cold openings: each in a frame of its own, a fresh page whose code has not
 * run yet (the conversation's code is fetched through the screen table there).
 */
async function coldOpenings(): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const el = document.createElement('iframe');
    el.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;border:0;z-index:20;background:#fff';
    const url = new URL(location.href);
    url.searchParams.delete('only');
    url.searchParams.set(COLD, String(i));
    el.src = url.href;
    document.body.appendChild(el);
    const win = el.contentWindow;
    const done = await (async () => {
      const t0 = performance.now();
      while (performance.now() - t0 < 60_000) {
        if (win?.__bench?.done) return win.__bench;
        await sleep(50);
      }
      throw new Error('chat bench: a cold opening timed out');
    })();
    el.remove();
    if (done.error) throw new Error(done.error);
    times.push(done.results[0].value);
    await sleep(300);
  }
  return times;
}

/** Warm openings in this page, after the code has run once. */
async function warmOpenings(origin: string): Promise<{ times: number[]; body: string }> {
  let body = '';
  const times: number[] = [];
  await openOnce(origin);
  for (let i = 0; i < ROUNDS; i++) {
    const r = await openOnce(origin);
    times.push(r.ms);
    body = r.body;
    await sleep(300);
  }
  return { times, body };
}

/** Each poll that brings one message: from its answer to the frame after the bubble is painted. */
async function pollToBubble(origin: string): Promise<{ times: number[]; firstPage: string; poll: string }> {
  const svc = conversationService(origin);
  httpSeam.set(svc.client);
  const view = mount(registryOfMember());
  openConversation(view);
  await untilFrame(() => document.querySelector(bubbleQuery));
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const id = svc.arrive();
    await untilFrame(() => document.querySelector(`${bubbleQuery}[data-id="${id}"]`), 12_000);
    const painted = await frame();
    times.push(painted - (svc.pollAnswered() ?? painted));
  }
  unmount(view);
  return { times, firstPage: svc.firstPageBody()!, poll: svc.pollBody()! };
}

/** Records the main thread's long tasks from now until `stop`. */
function watchLongTasks() {
  const tasks: number[] = [];
  const entries: PerformanceEntry[] = [];
  const po = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      tasks.push(e.duration);
      entries.push(e);
    }
  });
  po.observe({ type: 'longtask', buffered: false });
  return { tasks, entries, longest: () => Math.max(0, ...tasks), stop: () => po.disconnect() };
}

/** Up by 160 px a frame (the browser stops it at the top) until `done`, for at most 90 s; the frames it took. */
async function scrollUp(el: HTMLElement, done: () => boolean): Promise<number> {
  const t0 = performance.now();
  let frames = 0;
  while (!done() && performance.now() - t0 < 90_000) {
    el.scrollTop -= 160;
    await frame();
    frames++;
  }
  return frames;
}

/** Scrolls up through the whole history, pages loading as the top comes near; the longest task and how far it got. */
async function scrollHistory(origin: string, { stopAt = 1, keep = false } = {}): Promise<{ longest: number; reached: number; tasks: number[]; perFrame: number; notes: string[] }> {
  const svc = conversationService(origin);
  await svc.prepareHistory();
  // Sealing made garbage of the stand-in's own (some of it aged into the old generation): collected before the app starts.
  await window.__benchMetrics?.();
  httpSeam.set(svc.client);
  const view = mount(registryOfMember());
  openConversation(view);
  const list = await untilFrame(() => document.querySelector<HTMLElement>('[data-testid="chat-list"]'));
  await untilFrame(() => document.querySelector(bubbleQuery));
  await sleep(500);
  const long = watchLongTasks();
  // `?chatLoaf`: what each long animation frame spent, as the browser attributes it at full speed.
  const loafs: string[] = [];
  const lo = new PerformanceObserver((entries) => {
    for (const e of entries.getEntries() as (PerformanceEntry & { renderStart: number; styleAndLayoutStart: number; scripts: { invoker: string; duration: number; forcedStyleAndLayoutDuration: number; sourceFunctionName: string }[] })[]) {
      if (e.duration < 50) continue;
      const end = e.startTime + e.duration;
      const scripts = e.scripts.map((x) => `${x.invoker}${x.sourceFunctionName ? `/${x.sourceFunctionName}` : ''} ${x.duration.toFixed(0)}${x.forcedStyleAndLayoutDuration ? ` (forced layout ${x.forcedStyleAndLayoutDuration.toFixed(0)})` : ''}`);
      const render = e.renderStart ? `render ${(e.styleAndLayoutStart - e.renderStart).toFixed(0)} + style/layout/paint ${(end - e.styleAndLayoutStart).toFixed(0)}` : 'no render';
      loafs.push(`frame ${e.duration.toFixed(0)} ms: ${render}; scripts: ${scripts.join(', ')}`);
    }
  });
  if (new URLSearchParams(location.search).has('chatLoaf')) lo.observe({ type: 'long-animation-frame', buffered: false });
  const clock = await traceStart();
  const heap = new URLSearchParams(location.search).has('chatHeap') && (await window.__benchHeap?.('start'));
  // The lowest id drawn, whatever order the list keeps its rows in.
  const oldest = () => {
    let min = Infinity;
    for (const b of document.querySelectorAll(bubbleQuery)) min = Math.min(min, Number(b.getAttribute('data-id')));
    return min === Infinity ? 0 : min;
  };
  const t0 = performance.now();
  const frames = await scrollUp(list, () => oldest() <= stopAt);
  const reached = COUNT - oldest() + 1;
  const perFrame = (performance.now() - t0) / frames;
  await sleep(300);
  const sites = heap ? await window.__benchHeap?.('stop') : null;
  const heapSites = Array.isArray(sites) ? sites : [];
  const notes = [...(await traceStop(clock, long.entries)), ...loafs, ...heapSites];
  long.stop();
  lo.disconnect();
  if (!keep) unmount(view);
  return { longest: long.longest(), reached, tasks: long.tasks, perFrame, notes };
}

/**
 * Floor of the scroll: the same history scrolled the same way with the plainest page. The same sealed pages are
 * asked for as the top comes near, opened as the app opens them, and put in as static HTML at the top of a
 * reversed column (which keeps what is on screen in place); nothing is ever taken out.
 */
async function staticScroll(origin: string): Promise<{ longest: number; reached: number; tasks: number[] }> {
  const svc = conversationService(origin);
  await svc.prepareHistory();
  await window.__benchMetrics?.();
  const host = staticHost();
  host.style.display = 'flex';
  host.style.flexDirection = 'column-reverse';
  const content = document.createElement('div');
  host.appendChild(content);
  document.body.appendChild(host);
  const url = `${origin}/messages`;
  const seen = new Set<number>();
  let oldest = Infinity;
  let offset = 0;
  let loading = false;
  const loadPage = async () => {
    loading = true;
    const a = await svc.client.postForm(url, {}, { offset: String(offset), limit: String(HISTORY_LIMIT + 10) });
    offset += HISTORY_LIMIT;
    const fresh = (await unseal(a.bodyText)).filter((m) => !seen.has(m.id as number)).sort((x, y) => (x.id as number) - (y.id as number));
    for (const m of fresh) {
      seen.add(m.id as number);
      oldest = Math.min(oldest, m.id as number);
    }
    content.insertAdjacentHTML('afterbegin', fresh.map(staticBubble).join(''));
    loading = false;
  };
  await loadPage();
  host.addEventListener('scroll', () => {
    if (!loading && oldest > 1 && host.scrollHeight - host.clientHeight + host.scrollTop < 100) void loadPage();
  }, { passive: true });
  await frame();
  await sleep(500);
  const long = watchLongTasks();
  await scrollUp(host, () => oldest <= 1);
  await sleep(300);
  long.stop();
  host.remove();
  return { longest: long.longest(), reached: COUNT - oldest + 1, tasks: long.tasks };
}

export default {
  name: 'chat conversation',
  cpuThrottle: CPU_THROTTLE,
  async run() {
    installScreenTable(screenTable);
    const origin = new URL(config().serviceUrl).origin;
    const real = httpSeam.get();
    if (new URLSearchParams(location.search).has(COLD)) {
      // One cold opening in this frame; the page that made it reads the figure.
      try {
        return [{ figure: 'cold opening', value: (await openOnce(origin)).ms, floor: 1, unit: 'ms' }];
      } finally {
        httpSeam.set(real);
      }
    }
    // A profiling run may ask for one phase alone (its figure without a floor run).
    const q = new URLSearchParams(location.search);
    const phase = q.get('chatPhase');
    if (phase === 'look') {
      // Up to the middle of the history, left on screen for a screenshot.
      const r = await scrollHistory(origin, { stopAt: COUNT / 2, keep: true });
      return [{ figure: `scrolled up through ${r.reached} of ${COUNT}, left on screen`, value: r.reached, floor: 1, unit: 'messages' }];
    }
    if (phase === 'scroll' || phase === 'poll' || phase === 'open') {
      await window.__benchThrottle?.(CPU_THROTTLE);
      try {
        if (phase === 'scroll') {
          const r = await scrollHistory(origin);
          const f = q.has('chatFloor') ? await staticScroll(origin) : null;
          const worst = (t: number[]) => [...t].sort((a, b) => b - a).slice(0, 8).map((x) => x.toFixed(0)).join(' ');
          const floorSaid = f ? `; the plain page: ${f.tasks.length} over 50 ms, worst ${worst(f.tasks)}` : '';
          return [{ figure: `longest task scrolling up through ${r.reached} of ${COUNT}; tasks over 50 ms: ${r.tasks.length}, worst ${worst(r.tasks)}; ${r.perFrame.toFixed(1)} ms a frame${floorSaid}`, value: r.longest, floor: f ? f.longest : 50, unit: 'ms', notes: r.notes }];
        }
        const times = phase === 'poll' ? (await pollToBubble(origin)).times : (await warmOpenings(origin)).times;
        return [{ figure: `${phase}, median of ${times.length}: ${times.map((t) => t.toFixed(0)).join(' ')}`, value: median(times), floor: 1, unit: 'ms' }];
      } finally {
        httpSeam.set(real);
        await window.__benchThrottle?.(1);
      }
    }
    await window.__benchThrottle?.(CPU_THROTTLE);
    try {
      const cold = await coldOpenings();
      const warm = await warmOpenings(origin);
      const openFloor: number[] = [];
      for (let i = 0; i < ROUNDS; i++) openFloor.push(await staticPaint(warm.body));
      const poll = await pollToBubble(origin);
      const pollFloor: number[] = [];
      for (let i = 0; i < ROUNDS; i++) pollFloor.push(await staticAppend(poll.firstPage, poll.poll));
      const scrolls: { longest: number; reached: number }[] = [];
      for (let i = 0; i < ROUNDS; i++) scrolls.push(await scrollHistory(origin));
      const floorScrolls: { longest: number; reached: number }[] = [];
      for (let i = 0; i < ROUNDS; i++) floorScrolls.push(await staticScroll(origin));
      const reached = Math.min(...scrolls.map((s) => s.reached), ...floorScrolls.map((s) => s.reached));
      const longest = scrolls.map((s) => s.longest);
      const floorLongest = floorScrolls.map((s) => s.longest);
      return [
        { figure: `opening a conversation of ${COUNT} through the screen table, cold (a fresh page each): first page's answer to the first bubble painted (${CPU_THROTTLE}x CPU slow-down)`, value: median(cold), floor: median(openFloor), unit: 'ms', runs: cold, floorRuns: openFloor },
        { figure: `opening it again, warm (${CPU_THROTTLE}x)`, value: median(warm.times), floor: median(openFloor), unit: 'ms', runs: warm.times, floorRuns: openFloor },
        { figure: `a five-second poll bringing one message: answer to bubble painted (${CPU_THROTTLE}x)`, value: median(poll.times), floor: median(pollFloor), unit: 'ms', runs: poll.times, floorRuns: pollFloor },
        { figure: `longest main-thread task scrolling the history up through ${reached} of ${COUNT} messages (${CPU_THROTTLE}x; the most of ${ROUNDS} runs against the target of none over 50 ms, 0 = none; the floor: the same pages put in a plain page as static HTML)`, value: Math.max(...longest), floor: Math.max(...floorLongest), unit: 'ms', runs: longest, floorRuns: floorLongest },
      ];
    } finally {
      httpSeam.set(real);
      await window.__benchThrottle?.(1);
    }
  },
};
