import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ThreadArgs } from '../app/screens/catalog/thread';
import { SinglePageVideoAd } from '../ads';
import { AppSettings } from '../helper/appSettings';
import { holdScreenAwake } from '../platform/wakeLock';
import { AuthState, sessionLanguage, TopicState, useAppState } from '../state';
import { useScreenContext } from '../topic/screenContext';
import { blackScreenNavigation, whiteScreenNavigation } from '../widget/systemBars';
import { HEAD, nextStages, PAGE, PLAYER, type StagePlan, type Stages } from './pageStages';
import { AD_SLOT, ThreadFeed, type ThreadEntry } from './threadFeed';
import ThreadTopicDetail from './ThreadTopicDetail';
import ThreadViewDetail from './ThreadViewDetail';
import './threadCss';

/** Within this many pixels of the end the next page is asked for. */
const LOAD_MORE_PX = 500;
/** A swipe is at rest once no scroll came for this long. */
const SETTLE_MS = 90;

interface PagerProps extends ThreadArgs {
  pictures: boolean;
}

/**
 * A full-screen vertical pager of threads. Pages snap one at a time; only
 * the pages in view (with `keep` more on each side) are built, so pages far
 * away give back their video and pictures.
 */
function ThreadPager({ category, item, creatorId, pictures }: PagerProps) {
  const auth = useAppState(AuthState);
  const topicState = useAppState(TopicState);
  const context = useScreenContext();
  const [feed] = useState(() => {
    // Every opening of the video pager turns the sound on, before its first player reads it.
    if (!pictures) topicState.ovuVolume = 10;
    return new ThreadFeed(item, { pictures, category, specificUser: creatorId, language: () => sessionLanguage(auth) });
  });
  // New pages are drawn in slices, so a page's answer never holds up a touch.
  const [, setFeedVersion] = useState(0);
  useEffect(() => {
    const changed = () => startTransition(() => setFeedVersion(feed.version));
    feed.addListener(changed);
    return () => feed.removeListener(changed);
  }, [feed]);
  const box = useRef<HTMLDivElement>(null);
  // The page shown, taken when a swipe comes to rest: nothing is built or started mid-swipe.
  const [currentPage, setCurrentPage] = useState(0);
  const keep = pictures ? 10 : 1;
  // The pages around it are built a step at a time, each step in a task and a frame of its own,
  // so no frame has to lay out and paint a whole page with its player.
  const [stages, setStages] = useState<Stages>(() => new Map([[0, pictures ? PAGE : PLAYER]]));
  const plan = useRef<StagePlan>({ current: 0, count: 1, keep, staged: () => false });
  plan.current = { current: currentPage, count: feed.entries.length, keep, staged: (i) => !pictures && feed.entries[i] !== AD_SLOT };
  const scrolling = useRef(false);
  const putOff = useRef(false);
  const [restCount, setRestCount] = useState(0);
  useEffect(() => {
    if (!nextStages(stages, plan.current)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the next frame has drawn the last step.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (scrolling.current) {
          putOff.current = true;
          return;
        }
        // In slices: a step's render yields to the finger; only its commit is one piece.
        startTransition(() => setStages((s) => nextStages(s, plan.current) ?? s));
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [stages, currentPage, feed.entries.length, restCount]);
  // A step's new elements get their style, then their layout, each in a task of its own before the
  // frame that shows them: one frame doing all of it (and the paint) for a page runs too long.
  const built = useRef<Stages>(stages);
  useLayoutEffect(() => {
    const before = built.current;
    built.current = stages;
    const el = box.current;
    if (!el || before === stages) return;
    const changed = [...stages].filter(([i, stage]) => before.get(i) !== stage).map(([i]) => el.children[i]);
    let timer = setTimeout(() => {
      for (const page of changed) for (const leaf of leaves(page)) void getComputedStyle(leaf).color;
      timer = setTimeout(() => void el.scrollHeight, 0);
    }, 0);
    return () => clearTimeout(timer);
  }, [stages]);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (settle.current) clearTimeout(settle.current);
  }, []);

  const sync = useCallback(() => void feed.syncThreadVideo(context), [feed, context]);

  useEffect(() => {
    let live = true;
    feed.reopen();
    void new AppSettings()
      .getSettings()
      .then((s) => {
        if (!live || !s) return;
        feed.showGoogleAd = s.showAd;
        feed.notifyListeners();
      })
      .catch(() => undefined);
    if (!pictures) topicState.notifyListeners();
    const release = holdScreenAwake();
    const frame = requestAnimationFrame(() => blackScreenNavigation());
    sync();
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      feed.close();
      release();
      whiteScreenNavigation();
    };
    // Once per pager.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Where the last scroll left the pager: read again after pages are added, these would make
  // the browser lay out the new pages at once, in the task that added them.
  const at = useRef({ top: 0, height: 1 });
  useLayoutEffect(() => {
    const el = box.current;
    if (el) at.current = { top: el.scrollTop, height: el.clientHeight || 1 };
  }, []);
  const rest = useCallback(() => {
    if (!box.current) return;
    // Where the last scroll event left it: reading the box here, in a timer, would lay out
    // at once whatever the steps since then changed.
    const page = Math.round(at.current.top / at.current.height);
    scrolling.current = false;
    const goOn = putOff.current;
    putOff.current = false;
    // Rendered in slices, so the finger's next touch is never kept waiting.
    startTransition(() => {
      setCurrentPage((p) => (p === page ? p : page));
      // A step put off by the swipe goes on.
      if (goOn) setRestCount((n) => n + 1);
    });
  }, []);

  const nearEnd = useCallback(() => at.current.top + at.current.height >= feed.entries.length * at.current.height - LOAD_MORE_PX, [feed]);
  const measure = useCallback(() => {
    const el = box.current;
    if (!el) return;
    at.current = { top: el.scrollTop, height: el.clientHeight || 1 };
    scrolling.current = true;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(rest, SETTLE_MS);
    if (nearEnd()) sync();
  }, [sync, rest, nearEnd]);

  // A page appended while the last one shows may itself be near the end; after a failed
  // page the next ask waits for the member to scroll (or pull past the end). Checked as the
  // feed tells of the page, not once its drawing (a transition) has committed.
  useEffect(() => {
    let seen = feed.entries.length;
    const grown = () => {
      if (feed.entries.length === seen) return;
      seen = feed.entries.length;
      if (nearEnd()) sync();
    };
    feed.addListener(grown);
    return () => feed.removeListener(grown);
  }, [feed, nearEnd, sync]);

  const autoNext = useCallback(() => {
    const el = box.current;
    if (!el) return;
    const h = el.clientHeight || 1;
    const next = Math.floor(el.scrollTop / h) + 1;
    if (next >= feed.entries.length) return;
    el.scrollTo({ top: next * h, behavior: 'smooth' });
  }, [feed]);

  const onVideoEnd = useCallback((ended: boolean) => ended && autoNext(), [autoNext]);

  return (
    <div data-testid="thread-pager" data-kind={pictures ? 'pictures' : 'videos'} data-current-page={currentPage} style={{ position: 'absolute', inset: 0, background: '#000', paddingTop: 'env(safe-area-inset-top)', paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <div
        ref={box}
        data-testid="thread-pages"
        onScroll={measure}
        onWheel={measure}
        onTouchMove={measure}
        style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', scrollSnapType: 'y mandatory', scrollbarWidth: 'none' }}
      >
        {feed.entries.map((entry, i) => {
          // The neighbours are built ahead, so a swipe finds its page drawn; only the page shown has a player.
          const stage = stages.get(i) ?? 0;
          const built = stage > 0;
          return <PageSlot key={i} index={i} entry={entry} stage={stage} currentPage={built ? currentPage : -1} pictures={pictures} auth={auth} version={built ? auth.version + topicState.version : 0} onVideoEnd={onVideoEnd} />;
        })}
      </div>
    </div>
  );
}

/** The innermost first and last elements of a page: a step's new elements are among them, and asking one its style brings every style up to date. */
function leaves(page: Element | undefined): Element[] {
  if (!page) return [];
  let first = page;
  while (first.firstElementChild) first = first.firstElementChild;
  let last = page;
  while (last.lastElementChild) last = last.lastElementChild;
  return first === last ? [first] : [first, last];
}

interface SlotProps {
  index: number;
  entry: ThreadEntry;
  /** How far the page is built (pageStages). */
  stage: number;
  currentPage: number;
  pictures: boolean;
  auth: AuthState;
  /** Changes when the session or the content state notified: built pages draw again. */
  version: number;
  onVideoEnd: (ended: boolean) => void;
}

const PageSlot = memo(function PageSlot({ index, entry, stage, currentPage, pictures, auth, onVideoEnd }: SlotProps) {
  const built = stage > 0;
  return (
    <div
      data-testid={`thread-page-${index}`}
      // A built page is a layer of its own: a swipe moves it without painting it again.
      className={built ? 'ovu-th-slot ovu-th-slot-built' : 'ovu-th-slot'}
    >
      {built &&
        (entry === AD_SLOT ? (
          <SinglePageVideoAd />
        ) : pictures ? (
          <ThreadTopicDetail thread={entry} auth={auth} />
        ) : (
          <ThreadViewDetail thread={entry} auth={auth} onVideoEnd={onVideoEnd} currentPage={currentPage} pageIndex={index} active={stage >= PLAYER} overlay={stage >= PAGE ? 'all' : stage >= HEAD ? 'head' : 'none'} />
        ))}
    </div>
  );
});

export function ThreadMedia(args: ThreadArgs) {
  return <ThreadPager {...args} pictures={false} />;
}

export function ThreadTopics(args: ThreadArgs) {
  return <ThreadPager {...args} pictures />;
}
