/*
 * Counts how often pages hidden under others render again when one topic changes. It fills a topic
 * state with generated topics, mounts the home page in a navigator and pushes five card pages over
 * it, each wrapped in a Profiler that counts its commits. Every run then clears the counts,
 * applies one like to a topic the pages show, waits, and adds up the counts of the covered pages.
 * The worst run is the reported figure.
 */
import { createElement, Profiler, type ReactNode } from 'react';
// The profiling build of the renderer: it calls the Profiler's onRender in a production bundle.
// @ts-expect-error The profiling entry has no types of its own; its createRoot is react-dom/client's.
import { createRoot as createProfilingRoot } from 'react-dom/profiling';
import type { Root } from 'react-dom/client';
import { createNavigator, NavigatorView } from '../../src/app/navigator';
import { config } from '../../src/config';
import { Topics } from '../../src/model/topics';
import { AuthState } from '../../src/state/authState';
import { StateProvider } from '../../src/state/react';
import { StateRegistry } from '../../src/state/registry';
import { TopicState } from '../../src/state/topicState';
import HomePage from '../../src/home/HomePage';
import { TopicViewNew } from '../../src/topic/topicViewNew';

const createRoot = createProfilingRoot as (host: Element) => Root;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const PAGES = 5;
const TOPICS = 30;
const RUNS = 5;

/**
 * Polls about every 10 ms until the read gives a truthy value, so 0 or an empty string counts as
 * not there yet. The value is checked before the clock, so a read that succeeds late still returns
 * instead of throwing.
 */
async function until<T>(read: () => T | null | undefined, timeout = 20_000): Promise<T> {
  const t0 = performance.now();
  for (;;) {
    const v = read();
    if (v) return v;
    if (performance.now() - t0 > timeout) throw new Error('covered-page bench: timed out');
    await sleep(10);
  }
}

/**
 * Ids start at 10000, and pictures and creators repeat: topic 25 has id 10025, picture 2, creator
 * 8 and avatar 6. The like counts start at the index, so the 99 and up sent later is a real change
 * for the topics used.
 */
function topicJson(i: number, origin: string) {
  return {
    id: 10_000 + i, title: `t${i}`, desp: `Topic ${i} #monsoon @ravi.m`,
    media: [{ small: `${origin}/media/pic/${(i % 24) + 1}.jpg`, large: `${origin}/media/pic/${(i % 24) + 1}.jpg`, ext: 'jpg', mime: 'image', size: 1 }],
    created_by: (i % 9) + 1, creator_id: (i % 9) + 1, creator_name: `Member ${(i % 9) + 1}`,
    creator_image: { small: `${origin}/media/avatar/${(i % 10) + 1}.png`, large: `${origin}/media/avatar/${(i % 10) + 1}.png` },
    created_on: '2026-12-01 10:00:00', likes: i, unlikes: 0, comments: i % 7, liked: 'no', unliked: 'no', stop_comments: 'no', share_count: 1, repost_id: null, template_id: 0,
  };
}

/** A page of cards for the first topics of the feed, as a thread or a profile would show them. */
function CardsPage({ registry, n }: { registry: StateRegistry; n: number }) {
  const topicState = registry.lookup(TopicState);
  const authState = registry.lookup(AuthState);
  // Takes the first n topics in insertion order. With n at 6 the pages show ids 10000 to 10005,
  // which covers the ids 10000 to 10004 that the five runs change. Raising RUNS above 6 would need
  // a larger n.
  const topics = [...topicState.topicsList.values()].slice(0, n);
  return createElement(
    'div',
    { style: { height: '100%', overflowY: 'auto', background: '#fff' } },
    topics.map((topic) => createElement(TopicViewNew, { key: topic.id, topic, topicState, authState })),
  );
}

export default {
  name: 'covered pages',
  async run() {
    const origin = new URL(config().serviceUrl).origin;
    await fetch(`${origin}/__reset`, { method: 'POST' });
    await fetch(`${origin}/__script`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ endpoint: 'topics', answer: { status: true, message: '', data: {} } }) });
    const registry = new StateRegistry();
    const ts = registry.lookup(TopicState);
    for (let i = 0; i < TOPICS; i++) ts.topicsList.set(10_000 + i, Topics.fromJson(topicJson(i, origin)));

    const renders = new Map<string, number>();
    // The Profiler reports a commit when anything inside its subtree updates, so this counts
    // commits per page, not single components: three cards updated in one commit add 1.
    const counted = (id: string, node: ReactNode) =>
      createElement(Profiler, { id, onRender: () => void renders.set(id, (renders.get(id) ?? 0) + 1) }, node);

    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;overflow:hidden;background:#fff;z-index:10';
    document.body.appendChild(host);
    const navigator = createNavigator({ reducedMotion: () => true });
    void navigator.push(counted('home', createElement(HomePage, { callback: () => undefined })));
    const root = createRoot(host);
    root.render(createElement(StateProvider, { registry }, createElement(NavigatorView, { navigator, backButton: false })));
    try {
      await until(() => document.querySelector('[data-testid="posts-list"] [data-testid="topic-card"]'));
      await sleep(500);
      // The pages go on one at a time, with a pause for each to mount, so page5 ends on top and
      // home and page1 to page4 lie under it.
      for (let p = 1; p <= PAGES; p++) {
        void navigator.push(counted(`page${p}`, createElement(CardsPage, { registry, n: 6 })), { name: `page${p}` });
        await sleep(300);
      }
      await sleep(500);
      // A render count, not a time: warm code does not change it. Five notifies, each a run of its own.
      const covered: number[] = [];
      const tops: number[] = [];
      for (let r = 0; r < RUNS; r++) {
        renders.clear();
        // One notify: a like answer applied in place to a topic that every page shows.
        ts.doLikeChange({ id: 10_000 + r, likes: 99 + r, unlikes: 0, comments: 3, type: 'like', action: 'yes' });
        // Leaves time for renders that follow the notify late, so they fall in this run and not
        // after the next clear.
        await sleep(1500);
        const top = renders.get(`page${PAGES}`) ?? 0;
        // A zero for the covered pages means something only if the notify reached the page on
        // screen, so a run without a render there fails.
        if (top === 0) throw new Error('covered-page bench: the notify re-rendered not even the page on screen');
        // Adds home and page1 to page4, leaving out the top page. If home and page2 each committed
        // once, n is 2.
        let n = renders.get('home') ?? 0;
        for (let p = 1; p < PAGES; p++) n += renders.get(`page${p}`) ?? 0;
        covered.push(n);
        tops.push(top);
      }
      return [
        {
          figure: `renders of covered pages after one topic-state notify, ${PAGES} pages over the home feed, the most of ${RUNS} runs (target 0; per run ${covered.join('/')}; the page on screen rendered ${tops.join('/')}x)`,
          value: Math.max(...covered),
          floor: 0,
          unit: 'renders',
        },
      ];
    } finally {
      // Runs after a failure in the steps above too. The reset also drops the scripted topics
      // answer, so it does not carry over to whatever uses the service next.
      root.unmount();
      host.remove();
      await fetch(`${origin}/__reset`, { method: 'POST' });
    }
  },
};
