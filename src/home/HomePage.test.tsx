/*
 * Checks the row order that postRowPlan gives the Posts list, then the rendered HomePage over a
 * feed test bed with canned answers. A new bed is made before each test, and its answers are
 * registered with bed.on before bed.render, since the page starts its loads as it mounts. The
 * tests drive the page through clicks, the shared TopicState or visibility reports, and read back
 * the drawn cards, the requests sent and the recorded topic views. Sizes, image loading and the
 * clock are replaced on globals, so each replacement has an afterEach that puts the original back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Topics } from '../model/topics';
import { feedTestBed, topicJson, videoMedia, type FeedTestBed } from '../topic/testing';
import { TopicState } from '../state/topicState';
import HomePage, { postRowPlan } from './HomePage';

let bed: FeedTestBed;
const sizes = ['clientHeight', 'clientWidth'] as const;
/**
 * The DOM standard puts both getters on Element.prototype, so an entry here can be undefined.
 * afterEach then deletes the override, which lets the inherited getter show through again.
 */
const own = sizes.map((k) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, k));
beforeEach(async () => {
  bed = await feedTestBed();
  // The lists draw what fits their box; give them a phone's box.
  for (const k of sizes) {
    Object.defineProperty(HTMLElement.prototype, k, {
      configurable: true,
      // The three feed lists measure 390 by 700; everything else measures 0, the home-tabs strip
      // included.
      get(this: HTMLElement) {
        return this.dataset?.testid?.endsWith('-list') ? (k === 'clientHeight' ? 700 : 390) : 0;
      },
    });
  }
});
afterEach(() => {
  sizes.forEach((k, i) => (own[i] ? Object.defineProperty(HTMLElement.prototype, k, own[i]!) : delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k]));
  bed.cleanup();
});

const topics = (n: number, media: (i: number) => unknown[] = (i) => topicJson(i).media) => Array.from({ length: n }, (_, i) => Topics.fromJson(topicJson(i + 1, { media: media(i + 1) })));
/**
 * Shortens a row to its kind and number. An "ff" row carries the number of the topic it follows,
 * so the card after the 7th topic reads ff7.
 */
const plan = (...args: Parameters<typeof postRowPlan>) => postRowPlan(...args).map((r) => (r.kind === 'ff' ? `ff${r.n}` : `${r.kind}${r.n}`));

describe('the Posts list', () => {
  it('holds nothing but its header without topics', () => {
    expect(plan([], true, 'no')).toEqual([]);
  });

  // 7 against 8 topics pins the edge: the card needs a further topic below it. With 31 topics both
  // places are reachable, so the last two cases lose cards to the ad switch or the missing
  // membership, not to a short list.
  it.each([
    ['a member with 7 topics: no card yet', 7, true, 'no', []],
    ['a member with 8 topics: after the 7th', 8, true, 'no', ['ff7']],
    ['a member with 31 topics: after the 7th and the 30th', 31, true, 'no', ['ff7', 'ff30']],
    ['a member with ads on: after the 7th only', 31, true, 'yes', ['ff7']],
    ['a guest: none', 31, false, 'no', []],
  ])('Find Friends for %s', (_name, n, member, ad, cards) => {
    const rows = plan(topics(n), member, ad);
    expect(rows.filter((r) => r.startsWith('ff'))).toEqual(cards);
    // For ff7, slice(2) leaves "7", so the row just above must be topic7.
    for (const c of cards) expect(rows[rows.indexOf(c) - 1]).toBe(`topic${c.slice(2)}`);
  });

  it('gives the video card by the first media item only', () => {
    // A video first, a video second, an empty list and null: the last two must fall back to the
    // plain card without reading media[0].
    const media = [[videoMedia(1), topicJson(0).media[0]], [topicJson(0).media[0], videoMedia(1)], [], null];
    const list = media.map((m, i) => Topics.fromJson({ ...topicJson(i + 1), media: m }));
    expect(plan(list, false, 'no')).toEqual(['video1', 'topic2', 'topic3', 'topic4']);
  });
});

describe('the page', () => {
  it('starts with its loads, draws the cards of the shared topics and switches tabs', async () => {
    bed.on('topics', { status: true, message: '', data: { result: [topicJson(1), topicJson(2)] } });
    bed.on('banners', { status: true, message: '', data: [{ id: 1, category: 1, media: null, title: 'Hello', type: 'tag', type_value: '#x', action_url: '' }] });
    bed.render(<HomePage callback={() => undefined} />);
    // Two cards mean the wait for the first card is over, as the second row is an empty box until
    // then.
    await waitFor(() => expect(screen.getAllByTestId('topic-card')).toHaveLength(2));
    // The banners follow the first cards.
    await waitFor(() => expect(screen.getByTestId('banner-slider').dataset.count).toBe('1'));
    expect(bed.sent('topics')[0]).toEqual({ _type: 'list', limit: '7', offset: '0', category_id: '1' });
    expect(bed.sent('getThreadVideos')).toHaveLength(1);
    expect(bed.sent('banners')).toEqual([{ lang: 'null' }]);
    fireEvent.click(screen.getByRole('tab', { name: 'Videos' }));
    expect(screen.getByTestId('home-page').dataset.activeTab).toBe('1');
  });

  it('shows the unread dot and follows the shared topic map', async () => {
    bed.render(<HomePage />);
    const ts = bed.registry.lookup(TopicState);
    act(() => {
      ts.recentMsgCount = 2;
      ts.AddtoList(Topics.fromJson(topicJson(5)));
    });
    expect(screen.getByTestId('chat-dot')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('topic-card')).toHaveLength(1));
    // The void drops the call's result, so act gets nothing to await and the next line can check
    // at once.
    act(() => void ts.RemovetoListById(5));
    expect(screen.queryAllByTestId('topic-card')).toHaveLength(0);
  });
});

describe('the first card', () => {
  const complete = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'complete');
  // Pictures that never report complete keep the page in its first-card phase, until the test
  // finishes them or the page's one-second fallback runs out.
  beforeEach(() => Object.defineProperty(HTMLImageElement.prototype, 'complete', { configurable: true, get: () => false }));
  afterEach(() => (complete ? Object.defineProperty(HTMLImageElement.prototype, 'complete', complete) : delete (HTMLImageElement.prototype as unknown as Record<string, unknown>).complete));

  it('is drawn on its own; the rows after it keep their place and follow once its pictures are drawn', async () => {
    bed.on('topics', { status: true, message: '', data: { result: [topicJson(1), topicJson(2), topicJson(3)] } });
    bed.on('banners', { status: true, message: '', data: [{ id: 1, category: 1, media: null, title: 'Hello', type: 'tag', type_value: '#x', action_url: '' }] });
    bed.render(<HomePage callback={() => undefined} />);
    const list = screen.getByTestId('posts-list');
    const row = (key: string) => list.querySelector<HTMLElement>(`[data-row="${key}"]`);
    // Null means either no row or a row still empty, which is why the second wait below also asks
    // for the row itself.
    const card = (key: string) => row(key)?.querySelector('[data-testid="topic-card"]') ?? null;
    // As the first card appears, the second row stands in its place, empty, and the banners wait.
    let beside: unknown[] = [];
    // The neighbours are read inside the callback, at the moment the first card is found; read
    // after the wait, they could already have been drawn.
    await waitFor(() => {
      expect(card('t1')).not.toBeNull();
      beside = [card('t2'), screen.queryByTestId('banner-slider')];
    });
    expect(beside).toEqual([null, null]);
    await waitFor(() => {
      expect(row('t2')).not.toBeNull();
      beside = [card('t2'), screen.queryByTestId('banner-slider')];
    });
    expect(beside).toEqual([null, null]);

    // The first card's pictures are drawn.
    act(() => {
      for (const img of row('t1')!.querySelectorAll('img')) {
        // An own property on the image shadows the prototype's false getter for this picture
        // alone.
        Object.defineProperty(img, 'complete', { value: true });
        // Load events do not bubble; the page hears this one through its capturing listener on the
        // strip, and goes on once every picture in the card is complete.
        img.dispatchEvent(new Event('load'));
      }
    });
    await waitFor(() => expect(card('t2')).not.toBeNull());
    await waitFor(() => expect(screen.getByTestId('banner-slider').dataset.count).toBe('1'));
  });
});

describe('tabs out of sight', () => {
  afterEach(() => vi.useRealTimers());

  it('a card on a tab that is not shown ends its stay when hidden and starts afresh when shown again', async () => {
    // Only Date is faked. The page's timeouts and the polling of waitFor still run in real time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 0));
    bed.on('topics', { status: true, message: '', data: { result: [topicJson(1)] } });
    bed.render(<HomePage callback={() => undefined} />);
    await waitFor(() => expect(screen.getAllByTestId('topic-card')).toHaveLength(1));
    // The tabs beside are drawn once the page has settled; from then on all three stay drawn.
    await waitFor(() => expect(screen.getByTestId('spotlight-list')).toBeTruthy());
    // The closing colon keeps topic 1 from matching topic 10 and the like.
    const key = bed.vis.keys().find((k) => k.startsWith('topic-card:1:'))!;
    act(() => bed.vis.emit(key, 1));
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 3));
    fireEvent.click(screen.getByRole('tab', { name: 'Videos' }));
    await waitFor(async () => expect((await bed.topicViews()).map((r) => r.duration)).toEqual([3]));

    // The card was hidden from second 3 to second 38. No new visibility report is sent on return,
    // so the second stay must start from the tab being shown.
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 38));
    fireEvent.click(screen.getByRole('tab', { name: 'Posts' }));
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 40));
    act(() => bed.vis.emit(key, 0));
    // 40 - 38 gives 2, as a record of its own: the 35 hidden seconds count in neither stay.
    await waitFor(async () => expect((await bed.topicViews()).map((r) => r.duration)).toEqual([3, 2]));
  });
});
