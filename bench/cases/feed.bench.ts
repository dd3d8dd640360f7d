/*
 * Drives the real home page in the browser and returns four figures: two times from the "topics"
 * answer to the first painted card, the longest task while scrolling, and heap growth per hundred
 * topics. The run resets the service, slows the CPU, and times the first card before fullFeed
 * scripts the "topics" endpoint to answer with nothing. Scrolling and heap are then measured on
 * feeds filled straight into a StateRegistry. Each view is unmounted before the next is mounted,
 * because the card and list lookups search the whole document.
 */
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createNavigator, NavigatorView } from '../../src/app/navigator';
import { config } from '../../src/config';
import { Topics } from '../../src/model/topics';
import { httpSeam, type HttpClient } from '../../src/platform/http';
import { StateProvider } from '../../src/state/react';
import { StateRegistry } from '../../src/state/registry';
import { TopicState } from '../../src/state/topicState';
import HomePage from '../../src/home/HomePage';
import { median } from '../stats';

type Metrics = Record<string, number>;
declare global {
  interface Window {
    __benchThrottle?: (rate: number) => Promise<void>;
    __benchMetrics?: () => Promise<Metrics>;
  }
}

const CPU_THROTTLE = 4;
const ROUNDS = 5;
/**
 * Gives the clock inside the callback, not the timestamp passed to it, so work done earlier in the
 * same frame is counted.
 */
const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A phone-sized box on the page with its own shared state and navigator, the home page on top. */
function mount(registry: StateRegistry): { root: Root; host: HTMLDivElement } {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;overflow:hidden;background:#fff;z-index:10';
  document.body.appendChild(host);
  const navigator = createNavigator({ reducedMotion: () => true });
  void navigator.push(createElement(HomePage, { callback: () => undefined }));
  const root = createRoot(host);
  root.render(createElement(StateProvider, { registry }, createElement(NavigatorView, { navigator, backButton: false })));
  return { root, host };
}

function unmount({ root, host }: { root: Root; host: HTMLDivElement }) {
  root.unmount();
  host.remove();
}

/** Tells when the answer of the "topics" endpoint reached the app. */
function watchTopicsAnswer(): { arrived: () => number | null; restore: () => void } {
  const real = httpSeam.get();
  let at: number | null = null;
  const client: HttpClient = {
    ...real,
    postForm: async (url, headers, fields) => {
      const answer = await real.postForm(url, headers, fields);
      // Stamped before the answer is returned, so the app's parsing and rendering fall inside the
      // measured time. Later "topics" answers leave the first stamp alone, and a rejected request
      // sets none.
      if (url.endsWith('/topics') && at === null) at = performance.now();
      return answer;
    },
  };
  httpSeam.set(client);
  return { arrived: () => at, restore: () => httpSeam.set(real) };
}

/**
 * Null, undefined and false mean "not yet"; 0 and an empty string count as results. The limit is
 * checked after a failed read, so at least one read happens.
 */
async function until<T>(read: () => T | null | undefined, timeout = 20_000): Promise<T> {
  const t0 = performance.now();
  for (;;) {
    const v = read();
    if (v !== null && v !== undefined && v !== false) return v;
    if (performance.now() - t0 > timeout) throw new Error('feed bench: timed out');
    await new Promise((r) => setTimeout(r, 0));
  }
}

const firstCard = () => document.querySelector('[data-testid="posts-list"] :is([data-testid="topic-card"], [data-testid="topic-video-card"])');

/** From the "topics" answer to the frame after the first card is in the page: the session's first time, and the median of all. */
async function answerToFirstCard(): Promise<{ first: number; typical: number }> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Must be in place before the mount, or the page's first request could bypass the wrapped
    // client.
    const watch = watchTopicsAnswer();
    const view = mount(new StateRegistry());
    await until(firstCard);
    // A frame callback runs before that frame is painted, so the callback of a second frame is
    // needed to know the card's frame has been rendered.
    await frame();
    const painted = await frame();
    const at = await until(watch.arrived);
    times.push(painted - at);
    watch.restore();
    unmount(view);
    await sleep(300);
  }
  // The first round stays in the median too, so a slow first load shifts it little among five.
  return { first: times[0], typical: median(times) };
}

/**
 * The index alone decides the content, so equal counts give equal feeds. For i = 15, 15 % 6 is 3,
 * so it is a video with 4.mp4 and picture 16.jpg, and 15 % 5 is 0, so it also gets the long text;
 * its creator id is 7.
 */
function topicJson(i: number, origin: string) {
  const video = i % 6 === 3;
  const media = video
    ? [{ small: `${origin}/media/video/${(i % 4) + 1}.mp4`, large: `${origin}/media/pic/${(i % 24) + 1}.jpg`, ext: 'mp4', mime: 'video', size: 1 }]
    : [{ small: `${origin}/media/pic/${(i % 24) + 1}.jpg`, large: `${origin}/media/pic/${(i % 24) + 1}.jpg`, ext: 'jpg', mime: 'image', size: 1 }];
  const desp = i % 5 === 0 ? `${'Long day out with @asha_clicks, ever so long. '.repeat(8)} #trek` : `Topic ${i} of the bench feed #monsoon @ravi.m`;
  return {
    id: 10_000 + i, title: `t${i}`, desp, media, created_by: (i % 9) + 1, creator_id: (i % 9) + 1, creator_name: `Member ${(i % 9) + 1}`,
    creator_image: { small: `${origin}/media/avatar/${(i % 10) + 1}.png`, large: `${origin}/media/avatar/${(i % 10) + 1}.png` },
    created_on: '2026-12-01 10:00:00', likes: i, unlikes: 0, comments: i % 7, liked: 'no', unliked: 'no', stop_comments: 'no', share_count: 1, repost_id: null, template_id: 0,
  };
}

/** The feed with `count` topics held already; the service answers pages with nothing new. */
async function fullFeed(count: number, origin: string) {
  // Scripted before the mount, so the page's own requests add no topics and the count stays as
  // asked.
  await fetch(`${origin}/__script`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ endpoint: 'topics', answer: { status: true, message: '', data: {} } }) });
  const registry = new StateRegistry();
  const ts = registry.lookup(TopicState);
  // The map key has to equal the id that topicJson gives, 10000 + i.
  for (let i = 0; i < count; i++) ts.topicsList.set(10_000 + i, Topics.fromJson(topicJson(i, origin)));
  const view = mount(registry);
  await until(firstCard);
  await sleep(500);
  return view;
}

/** Scrolls the Posts list to its end, a step a frame; gives the longest main-thread task seen (0 when none reached 50 ms). */
async function scrollThrough(): Promise<number> {
  const list = await until(() => document.querySelector<HTMLElement>('[data-testid="posts-list"]'));
  let longest = 0;
  const po = new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) longest = Math.max(longest, e.duration);
  });
  po.observe({ type: 'longtask', buffered: false });
  let last = -1;
  // The browser clamps scrollTop at the end, so the loop stops once a step no longer moves it.
  // With 300 px to scroll, the positions are 0, 120, 240, 300, and 300 again ends it.
  while (list.scrollTop !== last) {
    last = list.scrollTop;
    list.scrollTop += 120;
    await frame();
  }
  // Long-task entries are delivered after their task, and disconnecting drops those still pending.
  await sleep(300);
  po.disconnect();
  return longest;
}

async function heapAfter(count: number, origin: string): Promise<number> {
  const view = await fullFeed(count, origin);
  await scrollThrough();
  await sleep(500);
  // Read while the view is still mounted, so the topics and whatever the page holds for them are
  // counted. Without the runner's metrics the result is NaN, which carries through to the heap
  // figure.
  const m = (await window.__benchMetrics?.()) ?? {};
  unmount(view);
  await sleep(300);
  return m.JSHeapUsedSize ?? Number.NaN;
}

export default {
  name: 'home feed',
  /** The case runs with the CPU slowed down this many times, to stand for a phone. */
  cpuThrottle: CPU_THROTTLE,
  async run() {
    const origin = new URL(config().serviceUrl).origin;
    await fetch(`${origin}/__reset`, { method: 'POST' });
    await window.__benchThrottle?.(CPU_THROTTLE);
    try {
      const firstCardMs = await answerToFirstCard();

      const view = await fullFeed(300, origin);
      const longest = await scrollThrough();
      unmount(view);
      await sleep(300);

      const heap30 = await heapAfter(30, origin);
      const heap300 = await heapAfter(300, origin);
      // Subtracting the 30-topic heap cancels the fixed cost of the page, leaving 270 topics. A
      // difference of 27 MB gives 27 / 270 * 100 = 10 MB per hundred.
      const perHundred = ((heap300 - heap30) / 270) * 100 / (1024 * 1024);
      return [
        { figure: `"topics" answer to first card painted, median of ${ROUNDS} (${CPU_THROTTLE}x CPU slow-down)`, value: firstCardMs.typical, floor: 200, unit: 'ms' },
        { figure: `"topics" answer to first card painted, first of the session (${CPU_THROTTLE}x)`, value: firstCardMs.first, floor: 200, unit: 'ms' },
        { figure: `longest main-thread task scrolling 300 topics (${CPU_THROTTLE}x, 0 = none over 50 ms)`, value: longest, floor: 50, unit: 'ms' },
        { figure: 'heap growth per 100 topics, 300 loaded vs 30 (scrolled through)', value: Math.max(0, perHundred), floor: 5, unit: 'MB' },
      ];
    } finally {
      // Runs on failure as well, so the scripted empty answer and the slow-down are not left for
      // what runs next.
      await fetch(`${origin}/__reset`, { method: 'POST' });
      await window.__benchThrottle?.(1);
    }
  },
};
