import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createNavigator, NavigatorView } from '../../src/app/navigator';
import { installScreenTable, open } from '../../src/app/screens/open';
import { screenTable } from '../../src/app/screens/table';
import { config } from '../../src/config';
import { ThreadVideoModel } from '../../src/model/topics';
import { StateProvider } from '../../src/state/react';
import { StateRegistry } from '../../src/state/registry';
import type { Figure } from '../main';
import { median } from '../stats';
import type { ProfileWindow } from './pageTasks';

type Metrics = Record<string, number>;
declare global {
  interface Window {
    __benchThrottle?: (rate: number) => Promise<void>;
    __benchMetrics?: () => Promise<Metrics>;
    __threadRun?: ThreadRun | { error: string };
  }
}

const CPU_THROTTLE = 4;
/** Swipes whose longest task passes this are broken down when the runner traces. */
const PROFILE_OVER_MS = 40;
const CLOCK_MARK = 'bench-profile-clock';
const PAGES = 50;
// VITE_THREAD_RUNS=2 for a quick look while working; the figures print how many runs they are of.
const RUNS = Number(import.meta.env.VITE_THREAD_RUNS) || 5;

interface ThreadRun {
  /** Each swipe's longest task (0 = none over 50 ms), the most videos playing, heap after 50 pages less after 5 (MB). */
  app: { swipes: number[]; playing: number; growth: number; slow: string[] };
  floor: { swipes: number[]; playing: number; growth: number };
}
const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until<T>(read: () => T | null | undefined, timeout = 20_000): Promise<T> {
  const t0 = performance.now();
  for (;;) {
    const v = read();
    if (v !== null && v !== undefined && v !== false) return v;
    if (performance.now() - t0 > timeout) throw new Error('thread bench: timed out');
    await sleep(10);
  }
}

function startThread(origin: string): ThreadVideoModel {
  return ThreadVideoModel.fromJson({
    id: 103,
    title: 'Rajmachi at dawn',
    desp: 'Started at 4 am from Lonavala, worth every step. #trek #monsoon',
    media: { small: `${origin}/media/video/1.mp4`, large: `${origin}/media/pic/3.jpg`, ext: 'mp4', mime: 'video', size: 1 },
    created_by: 7,
    creator_id: 7,
    creator_name: 'Arjun Patil',
    creator_image: { small: `${origin}/media/avatar/7.png`, large: `${origin}/media/avatar/7.png` },
    created_on: '2026-12-01 10:00:00',
    likes: 10,
    unlikes: 0,
    comments: 2,
    liked: 'no',
    unliked: 'no',
    stop_comments: 'no',
    share_count: 1,
  });
}

/** A phone-sized app with its navigator; the member taps a video and the screen table opens the pager (code fetched then). */
function mount(origin: string): { root: Root; host: HTMLDivElement } {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;overflow:hidden;background:#000;z-index:10';
  document.body.appendChild(host);
  const navigator = createNavigator({ reducedMotion: () => true });
  void navigator.push(createElement('div', { style: { height: '100%' } }));
  const root = createRoot(host);
  root.render(createElement(StateProvider, { registry: new StateRegistry() }, createElement(NavigatorView, { navigator, backButton: false })));
  installScreenTable(screenTable);
  void open(navigator, 'ThreadMedia', { category: 0, item: startThread(origin), creatorId: null });
  return { root, host };
}

/** The floor: a plain scroll-snap pager of the same pages built by plain DOM, one `<video>` a page, the page shown playing. */
function plainPager(sources: string[]): { host: HTMLDivElement; pages: HTMLDivElement; show(p: number): void } {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;overflow:hidden;background:#000;z-index:10';
  const pages = document.createElement('div');
  pages.style.cssText = 'height:100%;overflow-y:auto;scroll-snap-type:y mandatory;scrollbar-width:none';
  const videos: HTMLVideoElement[] = [];
  for (const src of sources) {
    const page = document.createElement('div');
    page.style.cssText = 'height:100%;scroll-snap-align:start;scroll-snap-stop:always;position:relative';
    const v = document.createElement('video');
    v.src = src;
    v.preload = 'metadata';
    v.muted = true;
    v.playsInline = true;
    v.style.cssText = 'width:100%;height:100%;object-fit:contain';
    page.appendChild(v);
    pages.appendChild(page);
    videos.push(v);
  }
  host.appendChild(pages);
  document.body.appendChild(host);
  let shown = -1;
  return {
    host,
    pages,
    show(p) {
      if (p === shown) return;
      videos[shown]?.pause();
      shown = p;
      void videos[p]?.play().catch(() => undefined);
    },
  };
}

const heapMb = async () => (((await window.parent.__benchMetrics?.()) ?? {}).JSHeapUsedSize ?? Number.NaN) / (1024 * 1024);

const playingVideos = () => [...document.querySelectorAll('video')].filter((v) => !v.paused && !v.ended).length;

/** One swipe up: the pager moves a page in a few frames, as a finger's fling does; gives the longest task of the swipe. */
async function swipe(pages: HTMLElement, to: number, watch: SwipeWatch): Promise<number> {
  let longest = 0;
  watch.swipeAt = performance.now();
  const po = new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) {
      if (e.duration <= longest) continue;
      longest = e.duration;
      watch.longestAt = e.startTime;
    }
  });
  po.observe({ type: 'longtask', buffered: false });
  const h = pages.clientHeight;
  const from = pages.scrollTop;
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    pages.scrollTop = from + ((to * h - from) * i) / steps;
    await frame();
    watch.mostPlaying = Math.max(watch.mostPlaying, playingVideos());
  }
  // The page settles, its video starts and the next page is built.
  for (let t = 0; t < 8; t++) {
    await sleep(50);
    watch.mostPlaying = Math.max(watch.mostPlaying, playingVideos());
  }
  po.disconnect();
  if (watch.slow && longest > PROFILE_OVER_MS && watch.longestAt !== undefined) watch.slow.push({ to, at: watch.longestAt, longest, into: watch.longestAt - watch.swipeAt });
  return longest;
}

/**
 * The long frames of a whole run, kept by one observer (entries come some time after their frame).
 * A same-origin frame's long frames are told to the top page only, in that page's clock.
 */
function watchFrames(): { stop(): LoafEntry[] } {
  const top = window.top ?? window;
  const shift = top.performance.timeOrigin - performance.timeOrigin;
  const frames: LoafEntry[] = [];
  const take = (list: PerformanceEntryList) => {
    for (const e of list as LoafEntry[]) frames.push({ ...e.toJSON(), startTime: e.startTime + shift, renderStart: e.renderStart && e.renderStart + shift, styleAndLayoutStart: e.styleAndLayoutStart && e.styleAndLayoutStart + shift, duration: e.duration, scripts: e.scripts } as LoafEntry);
  };
  const lo = new top.PerformanceObserver((entries) => take(entries.getEntries()));
  lo.observe({ type: 'long-animation-frame', buffered: false });
  return {
    stop() {
      take(lo.takeRecords());
      lo.disconnect();
      return frames;
    },
  };
}

/** The page parts that join or leave the pager, with when. */
const PART_NAMES: [string, string][] = [
  ['[data-testid="thread-view-detail"]', 'page'],
  ['.ovu-th-head', 'head'],
  ['.ovu-th-col-btns', 'buttons'],
  ['[data-testid="thread-video-player"]', 'player'],
  ['video', 'video'],
  ['.ovu-th-ring', 'ring'],
  ['[data-testid^="ad"], [data-testid*="-ad"]', 'ad'],
];
function watchParts(root: Element): { stop(): { at: number; what: string }[] } {
  const seen: { at: number; what: string }[] = [];
  const name = (n: Node) => {
    if (!(n instanceof Element)) return [];
    return PART_NAMES.filter(([sel]) => n.matches(sel) || n.querySelector(sel)).map(([, what]) => what);
  };
  const mo = new MutationObserver((records) => {
    const at = performance.now();
    for (const r of records) {
      const page = (r.target instanceof Element ? r.target.closest('[data-testid^="thread-page-"]')?.getAttribute('data-testid') : null)?.replace('thread-page-', 'p') ?? '';
      for (const n of r.addedNodes) for (const what of name(n)) seen.push({ at, what: `+${what}${page ? ` ${page}` : ''}` });
      for (const n of r.removedNodes) for (const what of name(n)) seen.push({ at, what: `-${what}${page ? ` ${page}` : ''}` });
    }
  });
  mo.observe(root, { childList: true, subtree: true });
  return {
    stop() {
      mo.disconnect();
      return seen;
    },
  };
}

/** A line for each slow swipe: what the long frame over its longest task ran, and what joined or left the pager just before. */
function slowLines(slow: SlowSwipe[], frames: LoafEntry[], parts: { at: number; what: string }[] = []): string[] {
  return slow.map(({ to, at, longest, into }) => {
    const hit = frames.find((f) => f.startTime <= at + 1 && at < f.startTime + f.duration);
    const from = hit ? hit.startTime : at;
    const changed = parts.filter((p) => p.at >= from - 5 && p.at <= at + longest).map((p) => p.what);
    return `swipe to page ${to}: longest task ${longest.toFixed(0)} ms, ${into.toFixed(0)} ms in; ${hit ? describeFrame(hit) : 'no long frame over it'}${changed.length ? `; changed: ${changed.join(', ')}` : ''}`;
  });
}

/** The Long Animation Frames entry (not yet in the DOM typings). */
interface LoafEntry extends PerformanceEntry {
  renderStart: number;
  styleAndLayoutStart: number;
  blockingDuration: number;
  scripts: { invoker: string; invokerType: string; sourceFunctionName: string; sourceURL: string; sourceCharPosition: number; startTime: number; duration: number; forcedStyleAndLayoutDuration: number }[];
}

interface SlowSwipe {
  to: number;
  at: number;
  longest: number;
  into: number;
}

interface SwipeWatch {
  mostPlaying: number;
  longestAt?: number;
  swipeAt?: number;
  /** When given, each swipe over PROFILE_OVER_MS, to be told what its long frame ran (scripts, then style/layout/paint). */
  slow?: SlowSwipe[];
}

/** What ran in one long frame, as the browser attributes it at no tracing cost: the scripts by entry point, then the rendering. */
function describeFrame(f: LoafEntry): string {
  const end = f.startTime + f.duration;
  const render = f.renderStart > 0 ? end - f.renderStart : 0;
  const layout = f.styleAndLayoutStart > 0 ? end - f.styleAndLayoutStart : 0;
  const scripts = f.scripts
    .filter((s) => s.duration >= 2)
    .map((s) => `${s.invoker}${s.sourceFunctionName ? ` ${s.sourceFunctionName}` : ''} (${s.sourceURL.split('/').pop()}:${s.sourceCharPosition}) ${s.duration.toFixed(0)}${s.forcedStyleAndLayoutDuration >= 1 ? `, forced layout ${s.forcedStyleAndLayoutDuration.toFixed(0)}` : ''}`);
  return `frame ${f.duration.toFixed(0)} ms: scripts [${scripts.join('; ') || '-'}], rendering ${render.toFixed(0)} (style/layout/paint ${layout.toFixed(0)})`;
}

/** One run in this fresh frame: the app's pager, then the plain one over the same pages. */
async function oneRun(): Promise<ThreadRun> {
  const origin = new URL(config().serviceUrl).origin;
  await fetch(`${origin}/__reset`, { method: 'POST' });
  // The runner traces the app's swipes when asked; the floor's are not traced.
  const profile = window.__benchProfile ?? window.parent.__benchProfile;
  const profiling = profile ? await profile('start') : false;
  const clock = performance.mark(CLOCK_MARK).startTime;
  const slow: ProfileWindow[] = [];
  const view = mount(origin);
  const sources: string[] = [];
  const app = { swipes: [] as number[], playing: 0, growth: 0, slow: [] as string[] };
  try {
    const pages = await until(() => document.querySelector<HTMLElement>('[data-testid="thread-pages"]'));
    await until(() => document.querySelector('[data-testid="thread-page-1"]'));
    await sleep(500);
    const watch: SwipeWatch = { mostPlaying: 0, slow: [] };
    const frames = watchFrames();
    const parts = watchParts(pages);
    let heap5 = Number.NaN;
    const sourceOf = (p: number) => document.querySelector<HTMLVideoElement>(`[data-testid="thread-page-${p}"] video`)?.currentSrc;
    sources.push(sourceOf(0) || `${origin}/media/video/1.mp4`);
    for (let p = 1; p <= PAGES; p++) {
      await until(() => document.querySelector(`[data-testid="thread-page-${p}"]`));
      const longest = await swipe(pages, p, watch);
      app.swipes.push(longest);
      if (longest > PROFILE_OVER_MS && watch.longestAt !== undefined) slow.push({ label: `page ${p}, ${(watch.longestAt - (watch.swipeAt ?? 0)).toFixed(0)} ms into the swipe`, start: watch.longestAt, duration: longest });
      sources.push(sourceOf(p) || sources[sources.length - 1]);
      if (p === 5) heap5 = await heapMb();
    }
    await sleep(500);
    app.slow = slowLines(watch.slow ?? [], frames.stop(), parts.stop());
    // A count against none prints no notes: when profiling, the lines are printed as the run ends.
    await profile?.('log', 0, app.slow.map((l) => `run ${new URLSearchParams(location.search).get('child') ?? ''}, ${l}`));
    app.growth = (await heapMb()) - heap5;
    app.playing = watch.mostPlaying;
  } finally {
    view.root.unmount();
    view.host.remove();
    await fetch(`${origin}/__reset`, { method: 'POST' });
    if (profiling) await profile?.('stop', clock, slow, `run ${new URLSearchParams(location.search).get('child') ?? ''}: swipes over ${PROFILE_OVER_MS} ms`);
  }
  const floor = { swipes: [] as number[], playing: 0, growth: 0 };
  const plain = plainPager(sources);
  try {
    plain.show(0);
    await sleep(500);
    const watch = { mostPlaying: 0 };
    let heap5 = Number.NaN;
    for (let p = 1; p <= PAGES; p++) {
      const settle = swipe(plain.pages, p, watch);
      // The page shown starts once the swipe lands, as the app's does.
      await frame();
      plain.show(p);
      floor.swipes.push(await settle);
      if (p === 5) heap5 = await heapMb();
    }
    await sleep(500);
    floor.growth = (await heapMb()) - heap5;
    floor.playing = watch.mostPlaying;
  } finally {
    plain.host.remove();
  }
  return { app, floor };
}

const spreadText = (xs: number[]) => `${Math.min(...xs).toFixed(0)}/${median(xs).toFixed(0)}/${Math.max(...xs).toFixed(0)}`;

export default {
  name: 'thread pager',
  cpuThrottle: CPU_THROTTLE,
  async run(): Promise<Figure[]> {
    const params = new URLSearchParams(location.search);
    if (params.has('child')) {
      try {
        window.__threadRun = await oneRun();
      } catch (e) {
        window.__threadRun = { error: e instanceof Error ? e.message : String(e) };
      }
      return [];
    }
    // Each run in a frame of its own: the pager's code, the state and the video elements start cold every time.
    const runs: ThreadRun[] = [];
    await window.__benchThrottle?.(CPU_THROTTLE);
    try {
      for (let r = 0; r < RUNS; r++) {
        const frameEl = document.createElement('iframe');
        frameEl.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;border:0;z-index:20';
        frameEl.src = `${location.pathname}?file=${encodeURIComponent(params.get('file') ?? '')}&only=${encodeURIComponent('thread pager')}&child=${r}`;
        document.body.appendChild(frameEl);
        // Copied out of the frame's realm: an object of it held here would keep the whole of that
        // app alive, and every later run would carry the heaps of the ones before it.
        const done = JSON.parse(JSON.stringify(await until(() => (frameEl.contentWindow as Window | null)?.__threadRun, 600_000))) as ThreadRun | { error: string };
        frameEl.remove();
        if ('error' in done) throw new Error(`thread bench run ${r + 1}: ${done.error}`);
        runs.push(done);
      }
    } finally {
      await window.__benchThrottle?.(1);
    }
    const worst = runs.map((r) => Math.max(...r.app.swipes));
    const worstFloor = runs.map((r) => Math.max(...r.floor.swipes));
    const mid = runs.map((r) => median(r.app.swipes));
    const midFloor = runs.map((r) => median(r.floor.swipes));
    const over = runs.map((r) => r.app.swipes.filter((l) => l > 50).length);
    const overFloor = runs.map((r) => r.floor.swipes.filter((l) => l > 50).length);
    // Which pages' swipes were slow in each run, to see whether they follow the feed's page requests.
    const slowPages = runs.map((r) => r.app.swipes.flatMap((l, i) => (l > 50 ? [i + 1] : [])).join(',') || '-').join(' | ');
    const growth = runs.map((r) => r.app.growth);
    const growthFloor = runs.map((r) => r.floor.growth);
    const figures: (Figure & { notes?: string[] })[] = [
      {
        figure: `longest main-thread task of any of ${PAGES} swipes in any of ${RUNS} runs, opened through the screen table, cold (${CPU_THROTTLE}x CPU slow-down; 0 = none over 50 ms; swipes over 50 ms per run ${spreadText(over)} min/median/max, the plain pager's ${spreadText(overFloor)}; the slow ones by page: ${slowPages})`,
        // The target holds for every swipe of every run: the worst run counts, not the median one.
        value: Math.max(...worst),
        floor: Math.max(...worstFloor),
        unit: 'ms',
        runs: worst,
        floorRuns: worstFloor,
        // What each slow swipe's long frame ran, run by run.
        notes: runs.flatMap((r, i) => r.app.slow.map((line) => `run ${i + 1}, ${line}`)),
      },
      { figure: `median over the ${PAGES} swipes of each one's longest task, the most of ${RUNS} runs (${CPU_THROTTLE}x; 0 = none over 50 ms)`, value: Math.max(...mid), floor: Math.max(...midFloor), unit: 'ms', runs: mid, floorRuns: midFloor },
      { figure: `most videos playing at once over ${PAGES} thread pages, the most of ${RUNS} runs`, value: Math.max(...runs.map((r) => r.app.playing)), floor: Math.max(...runs.map((r) => r.floor.playing)), unit: 'videos' },
      { figure: `JS heap after ${PAGES} thread pages less after 5 (negative = it shrank; near a floor of about none the ratio says little, read the MB)`, value: median(growth), floor: median(growthFloor), unit: 'MB', runs: growth, floorRuns: growthFloor },
    ];
    // A floor of none over 50 ms makes that figure a count against the target of none: the runner then prints no spread.
    return figures.map((f) => (f.floor === 0 && f.runs ? { ...f, figure: `${f.figure}; min/median/max of ${RUNS}: ${spreadText(f.runs)} ms, the plain pager's none` } : f));
  },
};
