import { useCallback, useEffect, useImperativeHandle, useMemo, useReducer, useRef, useState, type ReactNode, type Ref } from 'react';
import { useNavigator } from '../app/navigator';
import { open } from '../app/screens/open';
import type { ThreadVideoModel, Topics } from '../model/topics';
import { topicToThreadVideo } from '../db/threadViews';
import { AuthState, sameSelection, SpotlightState, TopicState, useAppState, useAppStateWithoutSubscribing, useChangeNotifier, useRegistry, type ChangeNotifier } from '../state';
import { Spotlight } from '../spotlight/Spotlight';
import { TopicVideoDetail } from '../spotlight/TopicVideoDetail';
import { shownDescription, TopicViewNew } from '../topic/topicViewNew';
import { ShownScope, useRouteCovered } from '../topic/visibility';
import { getLoader } from '../widget/loaders';
import { useScreenSize } from '../widget/layout';
import { useScreenKey } from '../widget/screenKey';
import { BannerSlider, BANNER_HEIGHT } from './feed/BannerSlider';
import { FeedList, type FeedListHandle, type FeedRow } from './feed/FeedList';
import { FindFriendsCard } from './feed/FindFriendsCard';
import { HomeAppBar } from './feed/HomeAppBar';
import { HomeTabBar } from './feed/HomeTabBar';
import { findFriendsAfter, HomePageState } from './feed/homePageState';
import { StoryStrip } from './feed/StoryStrip';
import { BAR_HEIGHT } from './landing/BottomBar';

export { HomePageState } from './feed/homePageState';

/** What the landing shell reaches of the page's current state. */
export interface HomePageHandle {
  refresh(): void;
}

export interface HomePageProps {
  /** The shell's callback; the page calls it with "notis" (the follow suggestions). */
  callback?: (word: string) => void;
  /** Set to the current state each time the page's state is made. */
  ref?: Ref<HomePageHandle>;
}

const isVideoTopic = (t: Topics) => !!t.media && t.media.length > 0 && t.media[0].mime === 'video';

export type PostRow = { kind: 'topic' | 'video'; topic: Topics; n: number } | { kind: 'ff'; n: number };

/**
 * The Posts list after its header: the n-th topic is item n, a video topic
 * (by its first media item) gets the video card, and "Find Friends" cards
 * stand where the rule puts them.
 */
export function postRowPlan(topics: Topics[], member: boolean, adSwitch: string): PostRow[] {
  const rows: PostRow[] = [];
  topics.forEach((topic, i) => {
    const n = i + 1;
    rows.push({ kind: isVideoTopic(topic) ? 'video' : 'topic', topic, n });
    if (findFriendsAfter(n, topics.length, member, adSwitch)) rows.push({ kind: 'ff', n });
  });
  return rows;
}

/** The description's share of a card: its lines (drawn 1.2 x 14 px high), its bottom padding, a "More" row when cut. */
function textEstimate(desp: string, screenWidth: number): number {
  const { text, cut } = shownDescription(desp);
  // Rather too little than too much, hence narrow letters and 16 px lines: the list applies a row's measured
  // height a frame later, and a row guessed too tall leaves a gap under it for that frame, where one guessed
  // short is only overlapped.
  const perLine = Math.max(30, Math.floor((screenWidth - 24) / 5.6));
  let lines = 0;
  for (const paragraph of text.split('\n')) lines += Math.max(1, Math.ceil(paragraph.length / perLine));
  return Math.min(lines, 8) * 16 + 14 + (cut ? 20 : 0);
}

// The header (40 px and its margins of 10) and the media's margin of 10 that meets the header's: 70 px.
function topicEstimate(t: Topics, screenHeight: number, screenWidth: number): number {
  const text = t.desp ? textEstimate(t.desp, screenWidth) : 0;
  if (isVideoTopic(t)) return 66 + screenHeight * 0.6 + (t.desp ? text + 30 : 0);
  if (!t.media || t.media.length === 0) return 70 + 100 + text;
  return 70 + screenHeight * (t.repostId !== null ? 0.54 : 0.4) + text;
}

/** The tab the strip of three stands nearest. */
const pageAt = (el: HTMLElement) => Math.max(0, Math.min(2, Math.round(el.scrollLeft / Math.max(1, el.clientWidth))));

/** The cards whose pictures are fetched at once: the ones on screen when the feed first draws. */
const EAGER_CARDS = 2;

// What the page draws of the shared state until its first card is drawn: the topics and the chat dot.
// The other answers (stories, spotlights, the member) land in the first card's window; their drawing waits
// for it and follows at once (the header, the rows beyond the screen and the other tabs wait for it too).
const everyChange = (s: ChangeNotifier): unknown => s.version;
const firstCardShape = (s: TopicState): unknown => [s.topicsList, s.topicsList.size, s.recentMsgCount];
const memberOnly = (s: AuthState): unknown => s.userId;
const nothing = (): unknown => 0;

const topicShown = (s: HomePageState) => s.topicShown;
const videoShown = (s: HomePageState) => s.videoShown;
const spotShown = (s: HomePageState) => s.spotShown;
// A repost's own topic comes later and may be a video.
const playsNothing = (t: Topics) => t.repostId === null && (t.media ?? []).every((m) => m.mime !== 'video');

/**
 * A card told the shown index only while it is its list's shown one. It follows that on its own: the
 * shown card changes every few hundred pixels of a scroll, and drawing the page again for it would
 * draw every list and row.
 */
function ShownCard({ state, of, n, draw }: { state: HomePageState; of: (s: HomePageState) => number | null; n: number; draw: (shown: number | null) => ReactNode }) {
  const shown = useChangeNotifier(state.shown, () => of(state) === n);
  return draw(shown ? n : null);
}

/** The first page of the landing shell: Posts, Videos and Spotlight. */
export default function HomePage({ callback, ref }: HomePageProps) {
  const registry = useRegistry();
  const navigator = useNavigator();
  // Banners, stories, the rows beyond the screen and the tabs beside wait until the first card has its
  // pictures drawn (or a second has gone), so their rendering and pictures do not hold it up.
  const [firstDrawn, setFirstDrawn] = useState(false);
  const topicState = useAppStateWithoutSubscribing(TopicState);
  const auth = useAppStateWithoutSubscribing(AuthState);
  const spotlightState = useAppStateWithoutSubscribing(SpotlightState);
  useAppState(TopicState, firstDrawn ? everyChange : firstCardShape);
  useAppState(AuthState, firstDrawn ? everyChange : memberOnly);
  useAppState(SpotlightState, firstDrawn ? everyChange : nothing);
  const key = useScreenKey();
  const { height: screenHeight, width: screenWidth } = useScreenSize();
  const [tick, rebuildNow] = useReducer((n: number) => n + 1, 0);
  // The page state's own changes (banners, videos, settings...) are drawn from the first card's render on.
  const early = useRef(true);
  const rebuild = useCallback(() => {
    if (!early.current) rebuildNow();
  }, []);
  const callbackRef = useRef(callback);
  callbackRef.current = callback;
  const [state] = useState(
    () =>
      new HomePageState({
        registry,
        navigator,
        key,
        rebuild,
        callback: (word) => callbackRef.current?.(word),
      }),
  );
  /** A change of tab, which a person made, is drawn even before the first card. */
  const drawing = useCallback(
    (change: () => void) => {
      const before = state.activeTab;
      change();
      if (early.current && before !== state.activeTab) rebuildNow();
    },
    [state],
  );
  useImperativeHandle(ref, () => ({ refresh: () => state.refresh() }), [state]);
  useEffect(() => {
    // The page may have been drawn ahead, out of sight: its first tab's stay starts when it is shown.
    state.tabEntry = new Date();
    state.start();
    return () => state.dispose();
  }, [state]);
  const covered = useRouteCovered();
  useEffect(() => state.onPageShown(!covered), [state, covered]);

  const lists = [useRef<FeedListHandle>(null), useRef<FeedListHandle>(null), useRef<FeedListHandle>(null)];
  const pager = useRef<HTMLDivElement>(null);
  const items = useRef(new WeakMap<Topics, ThreadVideoModel>());
  const videoItem = (t: Topics) => {
    let item = items.current.get(t);
    if (!item) {
      item = topicToThreadVideo(t, t.media![0]);
      items.current.set(t, item);
    }
    return item;
  };

  // --- Tabs: a swipeable strip of three lists. ---
  // The tabs beside the one shown are painted only while the strip moves: painted, their layers are laid out
  // again with every frame the shown list repaints.
  const [moving, setMoving] = useState(false);
  const selectTab = useCallback(
    (index: number) => {
      drawing(() => state.onTabChanged(index));
      const el = pager.current;
      if (!el) return;
      if (pageAt(el) !== index) setMoving(true);
      el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
    },
    [state, drawing],
  );
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // A finger held on the strip part of the way keeps both tabs under it drawn.
    let touching = false;
    const settle = () => {
      timer = null;
      drawing(() => state.onTabChanged(pageAt(el)));
      if (!touching) setMoving(false);
    };
    const onScroll = () => {
      setMoving(true);
      if (timer) clearTimeout(timer);
      timer = setTimeout(settle, 160);
    };
    const onTouchStart = () => {
      touching = true;
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (e.touches.length > 0) return;
      touching = false;
      // Let go where the strip already stands: no scroll follows to end the move.
      timer ??= setTimeout(settle, 160);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', onTouchEnd, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      if (timer) clearTimeout(timer);
    };
  }, [state, drawing]);

  // The tabs beside the one on screen are drawn once the page has settled, so they do not hold up its first cards.
  const hasTopics = topicState.topicsList.size > 0;
  useEffect(() => {
    if (firstDrawn) return;
    const root = pager.current;
    let frame = 0;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      frame = requestAnimationFrame(() =>
        setTimeout(() => {
          early.current = false;
          setFirstDrawn(true);
        }, 0),
      );
    };
    // The frame with the decoded picture first, then the rest.
    const finishAfterDrawn = () => {
      if (done) return;
      frame = requestAnimationFrame(finish);
    };
    let decoding = false;
    const check = () => {
      const card = root?.querySelector('[data-tab="Posts"] [data-row^="t"]');
      if (!card || decoding) return;
      const imgs = [...card.querySelectorAll('img')];
      if (!imgs.every((i) => i.complete)) return;
      // Loaded is not yet drawn: the picture is decoded for the frame after its load, and a long render queued
      // there would hold that frame (and the card's picture) back. The rest waits for the frame after the
      // decoded picture's.
      decoding = true;
      void Promise.all(imgs.map((i) => (typeof i.decode === 'function' ? i.decode().catch(() => undefined) : undefined))).then(finishAfterDrawn);
    };
    const t = setTimeout(finish, hasTopics ? 1000 : 1500);
    if (hasTopics) {
      root?.addEventListener('load', check, true);
      root?.addEventListener('error', check, true);
      check();
    }
    return () => {
      clearTimeout(t);
      cancelAnimationFrame(frame);
      root?.removeEventListener('load', check, true);
      root?.removeEventListener('error', check, true);
    };
  }, [firstDrawn, hasTopics]);
  useEffect(() => {
    if (firstDrawn) state.warmListed();
  }, [firstDrawn, state]);
  const headerReady = firstDrawn;
  const [besideReady, setBesideReady] = useState(false);
  useEffect(() => {
    if (besideReady || !firstDrawn) return;
    const idle = (globalThis as { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
    const go = () => setBesideReady(true);
    const t = setTimeout(() => (idle ? idle(go, { timeout: 1000 }) : go()), hasTopics ? 300 : 1500);
    return () => clearTimeout(t);
  }, [besideReady, hasTopics, firstDrawn]);
  const drawn = (tab: number) => besideReady || state.activeTab === tab;

  const onLogo = () => {
    if (state.activeTab === 1 && state.videoLoading) return;
    lists[state.activeTab].current?.animateToTop();
  };

  // --- Posts. ---
  const topics = [...topicState.topicsList.values()];
  const member = auth.userId !== '';
  const banners = state.bannersByCategory.get(1) ?? [];
  const owners = [...topicState.storyList.values()];
  const onBanner = useCallback((b: Parameters<HomePageState['tapBanner']>[0]) => void state.tapBanner(b), [state]);
  const onStory = useCallback((id: number) => void state.openStory(id), [state]);
  const onStoriesMore = useCallback(() => void state.getLatestStatus(false), [state]);
  const headerHeight = (banners.length > 0 ? BANNER_HEIGHT + 14 : 0) + (owners.length > 0 ? 270 : 20);
  const header = headerReady ? (
    <div data-testid="home-header">
      {banners.length > 0 && <BannerSlider banners={banners} onTap={onBanner} />}
      <StoryStrip owners={owners} rearm={tick} onMore={onStoriesMore} onOpen={onStory} />
    </div>
  ) : (
    <div data-testid="home-header" style={{ height: headerHeight }} />
  );
  // A row is made anew only when what it draws changed, so a further page draws only its own rows.
  const rowCache = useRef(new Map<string, { deps: unknown[]; row: FeedRow }>());
  const nextCache = new Map<string, { deps: unknown[]; row: FeedRow }>();
  const cached = (key: string, deps: unknown[], make: () => FeedRow): FeedRow => {
    const old = rowCache.current.get(key);
    const entry = old && sameSelection(old.deps, deps) ? old : { deps, row: make() };
    nextCache.set(key, entry);
    return entry.row;
  };
  const postRows: FeedRow[] = [{ key: 'header', estimate: headerHeight, render: () => header }];
  // The first card is drawn on its own; the rows after it keep their place (the list scrolls as before) and
  // are drawn once it has its pictures drawn.
  const held = (isHeld: boolean, estimate: number, draw: () => ReactNode) => (isHeld ? () => <div style={{ height: estimate }} /> : draw);
  for (const row of postRowPlan(topics, member, state.adSwitch)) {
    const isHeld = !(firstDrawn || postRows.length === 1);
    if (row.kind === 'ff') {
      const estimate = screenHeight * 0.4 + 16;
      postRows.push(cached(`ff${row.n}`, [isHeld, screenHeight, navigator], () => ({ key: `ff${row.n}`, estimate, render: held(isHeld, estimate, () => <FindFriendsCard height={screenHeight * 0.4} onOpen={() => void open(navigator, 'Contact')} />) })));
      continue;
    }
    const { topic: t, n } = row;
    const card = (shown: number | null): ReactNode =>
      row.kind === 'video' ? (
        <TopicVideoDetail item={videoItem(t)} hostKey={key} place="" index={n} currentIndex={shown} />
      ) : (
        <TopicViewNew topic={t} topicState={topicState} authState={auth} scaffoldKey={key} index={n} playIndex={shown} eager={n <= EAGER_CARDS} />
      );
    postRows.push(
      cached(`t${t.id}`, [t, n, row.kind, isHeld, screenHeight, screenWidth, key], () => {
        const estimate = topicEstimate(t, screenHeight, screenWidth);
        return {
          key: `t${t.id}`,
          estimate,
          // A card of pictures only has nothing to play: it is not drawn again as the shown card moves.
          render: held(isHeld, estimate, playsNothing(t) ? () => card(null) : () => <ShownCard state={state} of={topicShown} n={n} draw={card} />),
          visibilityKey: `home-topic:${t.id}`,
          onVisible: (f) => state.onTopicVisible(n, f),
        };
      }),
    );
  }

  // The shell's bottom bar lies over the page's lower edge.
  const tail = cached('tail', [], () => ({ key: 'tail', estimate: BAR_HEIGHT + 8, always: true, render: () => <div style={{ height: BAR_HEIGHT + 8 }} /> }));
  postRows.push(tail);

  // --- Videos. ---
  const videoRows: FeedRow[] = [];
  state.videoList.forEach((v, i) => {
    if (!v.media) return;
    const media = v.media;
    videoRows.push(
      cached(`v${i}:${v.id}`, [v, i, screenHeight, key], () => ({
        key: `v${i}:${v.id}`,
        estimate: 66 + screenHeight * 0.6 + (v.desp ? 80 : 0),
        render: () => <ShownCard state={state} of={videoShown} n={i} draw={(shown) => <TopicVideoDetail item={v} hostKey={key} place="" index={i} currentIndex={shown} />} />,
        visibilityKey: `home-video:${i}:${media.small}`,
        onVisible: (f) => state.onVideoVisible(i, f),
      })),
    );
  });

  videoRows.push(tail);

  // --- Spotlights. ---
  const spotRows: FeedRow[] = [...spotlightState.spotlight.values()].map((s, i) =>
    cached(`s${s.id}`, [s, i, screenHeight], () => ({
      key: `s${s.id}`,
      estimate: 66 + screenHeight * 0.5,
      render: () => <ShownCard state={state} of={spotShown} n={i} draw={(shown) => <Spotlight spotlight={s} index={i} tag="" playingIndex={shown} ownIndex={i} />} />,
      visibilityKey: `home-spotlight:${s.id}`,
      onVisible: (f: number) => state.onSpotVisible(i, f),
    })),
  );
  spotRows.push(tail);
  rowCache.current = nextCache;

  const refreshPosts = useCallback(() => state._onRefresh(), [state]);
  const morePosts = useCallback(() => void state._onLoading(), [state]);
  const refreshVideos = useCallback(() => state._onVideoRefresh(), [state]);
  const moreVideos = useCallback(() => void state._onVideoLoading(), [state]);
  const refreshSpots = useCallback(() => state._onSpotRefresh(), [state]);
  const moreSpots = useCallback(() => void state._onSpotLoading(), [state]);

  const pane = useMemo(() => ({ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', position: 'relative', background: '#FFFFFF' }) as const, []);
  const still = useMemo(() => ({ ...pane, contentVisibility: 'hidden' }) as const, [pane]);
  const paneStyle = (i: number) => (moving || state.activeTab === i ? pane : still);

  return (
    <div data-testid="home-page" data-active-tab={state.activeTab} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <HomeAppBar unread={topicState.recentMsgCount >= 1} onLogo={onLogo} onChat={() => void state.openChat()} />
      <HomeTabBar active={state.activeTab} onSelect={selectTab} />
      <div ref={pager} data-testid="home-tabs" style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', overscrollBehaviorX: 'contain' }}>
        <div style={paneStyle(0)} data-tab="Posts">
          <ShownScope shown={state.activeTab === 0}>
            {drawn(0) && <FeedList rows={postRows} storageKey="one" holdAhead={!firstDrawn} rearm={tick} onRefresh={refreshPosts} onLoadMore={morePosts} handle={lists[0]} testId="posts-list" />}
          </ShownScope>
        </div>
        <div style={paneStyle(1)} data-tab="Videos">
          <ShownScope shown={state.activeTab === 1}>
            {!drawn(1) ? null : state.videoLoading ? (
              <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>{getLoader()}</div>
            ) : (
              <FeedList rows={videoRows} storageKey="two" rearm={tick} onRefresh={refreshVideos} onLoadMore={moreVideos} handle={lists[1]} testId="videos-list" />
            )}
          </ShownScope>
        </div>
        <div style={paneStyle(2)} data-tab="Spotlight">
          <ShownScope shown={state.activeTab === 2}>
            {drawn(2) && <FeedList rows={spotRows} storageKey="three" rearm={tick} onRefresh={refreshSpots} onLoadMore={moreSpots} handle={lists[2]} testId="spotlight-list" />}
          </ShownScope>
        </div>
      </div>
    </div>
  );
}
