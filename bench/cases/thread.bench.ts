import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createNavigator, NavigatorView } from '../../src/app/navigator';
import { config } from '../../src/config';
import { ThreadVideoModel } from '../../src/model/topics';
import { StateProvider } from '../../src/state/react';
import { StateRegistry } from '../../src/state/registry';
import { ThreadMedia } from '../../src/thread/ThreadPager';
import { median } from '../stats';

type Metrics = Record<string, number>;
declare global {
  interface Window {
    __benchThrottle?: (rate: number) => Promise<void>;
    __benchMetrics?: () => Promise<Metrics>;
  }
}

const CPU_THROTTLE = 4;
const PAGES = 50;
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

function mount(origin: string): { root: Root; host: HTMLDivElement } {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;overflow:hidden;background:#000;z-index:10';
  document.body.appendChild(host);
  const navigator = createNavigator({ reducedMotion: () => true });
  void navigator.push(createElement(ThreadMedia, { category: 0, item: startThread(origin), creatorId: null }));
  const root = createRoot(host);
  root.render(createElement(StateProvider, { registry: new StateRegistry() }, createElement(NavigatorView, { navigator, backButton: false })));
  return { root, host };
}

const playingVideos = () => [...document.querySelectorAll('video')].filter((v) => !v.paused && !v.ended).length;

/** One swipe up: the pager moves a page in a few frames, as a finger's fling does; gives the longest task of the swipe. */
async function swipe(pages: HTMLElement, to: number, watch: { mostPlaying: number }): Promise<number> {
  let longest = 0;
  const po = new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) longest = Math.max(longest, e.duration);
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
  return longest;
}

export default {
  name: 'thread pager',
  cpuThrottle: CPU_THROTTLE,
  async run() {
    const origin = new URL(config().serviceUrl).origin;
    await fetch(`${origin}/__reset`, { method: 'POST' });
    await window.__benchThrottle?.(CPU_THROTTLE);
    const view = mount(origin);
    try {
      const pages = await until(() => document.querySelector<HTMLElement>('[data-testid="thread-pages"]'));
      await until(() => document.querySelector('[data-testid="thread-page-7"]'));
      await sleep(500);
      const watch = { mostPlaying: 0 };
      let longest = 0;
      const perSwipe: number[] = [];
      let heap5 = Number.NaN;
      for (let p = 1; p <= PAGES; p++) {
        await until(() => document.querySelector(`[data-testid="thread-page-${p}"]`));
        const l = await swipe(pages, p, watch);
        perSwipe.push(l);
        longest = Math.max(longest, l);
        if (p === 5) heap5 = ((await window.__benchMetrics?.()) ?? {}).JSHeapUsedSize ?? Number.NaN;
      }
      await sleep(500);
      const heap50 = ((await window.__benchMetrics?.()) ?? {}).JSHeapUsedSize ?? Number.NaN;
      return [
        { figure: `longest main-thread task of a swipe, ${PAGES} thread pages (${CPU_THROTTLE}x CPU slow-down, 0 = none over 50 ms)`, value: longest, floor: 50, unit: 'ms' },
        { figure: `median over the swipes of each one's longest task (${CPU_THROTTLE}x; ${perSwipe.filter((l) => l > 50).length} of ${PAGES} over 50 ms)`, value: median(perSwipe), floor: 50, unit: 'ms' },
        { figure: `most videos playing at once over ${PAGES} thread pages`, value: watch.mostPlaying, floor: 1, unit: 'videos' },
        { figure: `heap after ${PAGES} thread pages less after 5`, value: Math.max(0, (heap50 - heap5) / (1024 * 1024)), floor: 20, unit: 'MB' },
      ];
    } finally {
      view.root.unmount();
      view.host.remove();
      await fetch(`${origin}/__reset`, { method: 'POST' });
      await window.__benchThrottle?.(1);
    }
  },
};
