import { memo, startTransition, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ThreadArgs } from '../app/screens/catalog/thread';
import { SinglePageVideoAd } from '../ads';
import { AppSettings } from '../helper/appSettings';
import { holdScreenAwake } from '../platform/wakeLock';
import { AuthState, sessionLanguage, TopicState, useAppState } from '../state';
import { useScreenContext } from '../topic/screenContext';
import { blackScreenNavigation, whiteScreenNavigation } from '../widget/systemBars';
import { AD_SLOT, ThreadFeed, type ThreadEntry } from './threadFeed';
import ThreadTopicDetail from './ThreadTopicDetail';
import ThreadViewDetail from './ThreadViewDetail';

/** Within this many pixels of the end the next page is asked for. */
const LOAD_MORE_PX = 500;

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
  useSyncExternalStore(
    useCallback((cb: () => void) => {
      feed.addListener(cb);
      return () => feed.removeListener(cb);
    }, [feed]),
    () => feed.version,
  );
  const box = useRef<HTMLDivElement>(null);
  const [currentPage, setCurrentPage] = useState(0);
  const [range, setRange] = useState<[number, number]>([0, 0]);
  const keep = pictures ? 10 : 0;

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

  const measure = useCallback(() => {
    const el = box.current;
    if (!el) return;
    const h = el.clientHeight || 1;
    const top = el.scrollTop;
    const page = Math.round(top / h);
    setCurrentPage((p) => (p === page ? p : page));
    const first = Math.floor(top / h + 0.001);
    const last = Math.ceil(top / h - 0.001);
    // Building pages may take a while; it yields to the swipe.
    startTransition(() => setRange((r) => (r[0] === first && r[1] === last ? r : [first, last])));
    if (top + h >= el.scrollHeight - LOAD_MORE_PX) sync();
  }, [sync]);

  // A page appended while the last one shows may itself be near the end; after a failed
  // page the next ask waits for the member to scroll (or pull past the end).
  useEffect(() => {
    measure();
  }, [feed.entries.length, measure]);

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
          // The neighbours of the pages in view are built ahead, so a swipe finds its page drawn; only pages in view play.
          const near = i >= range[0] - 1 - keep && i <= range[1] + 1 + keep;
          const inView = i >= range[0] && i <= range[1];
          return <PageSlot key={i} index={i} entry={entry} built={near} inView={inView} currentPage={near ? currentPage : -1} pictures={pictures} auth={auth} version={near ? auth.version + topicState.version : 0} onVideoEnd={onVideoEnd} />;
        })}
      </div>
    </div>
  );
}

interface SlotProps {
  index: number;
  entry: ThreadEntry;
  built: boolean;
  inView: boolean;
  currentPage: number;
  pictures: boolean;
  auth: AuthState;
  /** Changes when the session or the content state notified: built pages draw again. */
  version: number;
  onVideoEnd: (ended: boolean) => void;
}

const PageSlot = memo(function PageSlot({ index, entry, built, inView, currentPage, pictures, auth, onVideoEnd }: SlotProps) {
  return (
    <div
      data-testid={`thread-page-${index}`}
      // A built page is a layer of its own: a swipe moves it without painting it again.
      style={{ position: 'relative', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', overflow: 'hidden', contain: 'strict', willChange: built ? 'transform' : undefined }}
    >
      {built &&
        (entry === AD_SLOT ? (
          <SinglePageVideoAd />
        ) : pictures ? (
          <ThreadTopicDetail thread={entry} auth={auth} />
        ) : (
          <ThreadViewDetail thread={entry} auth={auth} onVideoEnd={onVideoEnd} currentPage={currentPage} pageIndex={index} active={inView} />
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
