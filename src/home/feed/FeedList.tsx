import { defaultRangeExtractor, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { useRouteId } from '../../app/navigator';
import { useVisibility } from '../../topic/visibility';
import { Colors } from '../../widget/colors';

export interface FeedRow {
  key: string;
  /** Height in logical pixels before the row is measured. */
  estimate: number;
  render: () => ReactNode;
  /** Watches the row's visible fraction under this key (also reporting 0 when the row is dropped). */
  visibilityKey?: string;
  onVisible?: (fraction: number) => void;
}

export interface FeedListHandle {
  /** Back to the top in 300 ms, easing out. */
  animateToTop(): void;
}

export interface FeedListProps {
  rows: FeedRow[];
  /** Keeps the list's place while the screen that holds it lives. */
  storageKey: string;
  onRefresh?: () => Promise<void>;
  onLoadMore?: () => void;
  /** A new value re-arms the load-more trigger (the page passes its rebuild count). */
  rearm: unknown;
  handle?: Ref<FeedListHandle>;
  testId?: string;
  /** How near the end the load-more trigger fires; LOAD_MORE_PX unless told. */
  loadMorePx?: number;
}

/** Cards are kept up to this far beyond the visible area; further ones are dropped. */
export const BUILD_AHEAD_PX = 1000;
export const LOAD_MORE_PX = 500;
const PULL_TRIGGER = 72;
const PULL_MAX = 120;

const positions = new Map<string, number>();

/**
 * A long vertical list that draws only the rows near the screen, with
 * pull-to-refresh at its top and a load-more trigger near its end (or when
 * pulled past it), which fires once until re-armed.
 */
export function FeedList({ rows, storageKey, onRefresh, onLoadMore, rearm, handle, testId, loadMorePx = LOAD_MORE_PX }: FeedListProps) {
  const routeId = useRouteId();
  const place = `${routeId ?? 'x'}:${storageKey}`;
  const scroller = useRef<HTMLDivElement>(null);
  const virt = useRef<Virtualizer<HTMLDivElement, HTMLDivElement> | null>(null);
  const armed = useRef(true);
  const loadMore = useRef(onLoadMore);
  loadMore.current = onLoadMore;
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const nearEnd = useRef(loadMorePx);
  nearEnd.current = loadMorePx;
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The first frame draws only what shows; the rows beyond it follow in the next one.
  const [ahead, setAhead] = useState(0);
  useEffect(() => {
    if (ahead > 0 || rows.length <= 1) return;
    const id = requestAnimationFrame(() => setTimeout(() => setAhead(BUILD_AHEAD_PX), 0));
    return () => cancelAnimationFrame(id);
  }, [ahead, rows.length]);

  const rangeExtractor = useCallback((range: Range) => {
    const v = virt.current;
    const m = v?.measurementsCache;
    if (!v || !m || m.length === 0 || range.count === 0) return defaultRangeExtractor(range);
    const offset = v.scrollOffset ?? 0;
    const height = v.scrollRect?.height ?? 0;
    const top = offset - ahead;
    const bottom = offset + height + ahead;
    let start = Math.min(range.startIndex, m.length - 1);
    let end = Math.min(range.endIndex, m.length - 1);
    while (start > 0 && m[start - 1].end > top) start--;
    while (end < m.length - 1 && m[end + 1].start < bottom) end++;
    const out: number[] = [];
    for (let i = start; i <= end; i++) out.push(i);
    return out;
  }, [ahead]);

  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => rows[i]?.estimate ?? 400,
    getItemKey: (i) => rows[i]?.key ?? i,
    rangeExtractor,
    overscan: 0,
    initialOffset: () => positions.get(place) ?? 0,
    // Sizes come from the resize observer after layout; reading them while a row mounts would force a layout mid-commit.
    measureElement: (el, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      // A row of a page hidden under another measures 0; it keeps the size it showed with.
      if (box && box.blockSize > 0) return Math.round(box.blockSize);
      const index = instance.indexFromElement(el);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? rows[index]?.estimate ?? 400;
    },
    directDomUpdates: true,
    useFlushSync: false,
  });
  virt.current = virtualizer;

  useEffect(() => {
    armed.current = true;
  }, [rearm]);

  const fireLoadMore = () => {
    if (!armed.current || !loadMore.current) return;
    armed.current = false;
    loadMore.current();
  };

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      positions.set(place, el.scrollTop);
      const remaining = el.scrollHeight - el.scrollTop - el.clientHeight;
      if (el.scrollHeight > el.clientHeight && remaining < nearEnd.current) fireLoadMore();
    };
    // Pulling: down at the top refreshes, up at the end asks for more.
    let startY: number | null = null;
    let startX = 0;
    let vertical: boolean | null = null;
    let distance = 0;
    const onStart = (e: TouchEvent) => {
      startY = e.touches.length === 1 ? e.touches[0].clientY : null;
      startX = e.touches[0]?.clientX ?? 0;
      vertical = null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      const dx = e.touches[0].clientX - startX;
      // A sideways swipe belongs to the tabs or a carousel, not to the pull.
      if (vertical === null && Math.abs(dx) + Math.abs(dy) > 6) vertical = Math.abs(dy) > Math.abs(dx);
      if (!vertical) return;
      if (el.scrollTop <= 0 && dy > 0 && refresh.current) {
        distance = Math.min(PULL_MAX, dy * 0.5);
        setPull(distance);
      } else if (dy < -40 && el.scrollHeight - el.scrollTop - el.clientHeight <= 1) {
        fireLoadMore();
      }
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (distance >= PULL_TRIGGER && refresh.current) {
        setRefreshing(true);
        setPull(56);
        void refresh.current().finally(() => {
          setRefreshing(false);
          setPull(0);
        });
      } else {
        setPull(0);
      }
      distance = 0;
    };
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0 && el.scrollHeight - el.scrollTop - el.clientHeight <= 1) fireLoadMore();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchstart', onStart, { passive: true });
    // Passive: the pull needs no cancel, since the list cannot scroll or bounce above its top
    // (overscroll none), and a blocking listener would hold every fling on the main thread.
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onEnd, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      el.removeEventListener('wheel', onWheel);
    };
  }, [place]);

  useImperativeHandle(handle, () => ({
    animateToTop() {
      const el = scroller.current;
      if (!el) return;
      const from = el.scrollTop;
      const t0 = performance.now();
      const step = (t: number) => {
        const k = Math.min(1, (t - t0) / 300);
        const eased = 1 - (1 - k) ** 3;
        el.scrollTop = from * (1 - eased);
        if (k < 1) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    },
  }));

  const items = virtualizer.getVirtualItems();
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div
        ref={scroller}
        data-testid={testId}
        style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehaviorY: 'none', WebkitOverflowScrolling: 'touch', contain: 'strict' }}
      >
        <div ref={virtualizer.containerRef} style={{ position: 'relative', width: '100%' }}>
          {items.map((item) => {
            const row = rows[item.index];
            if (!row) return null;
            return <RowView key={item.key} index={item.index} row={row} measure={virtualizer.measureElement} />;
          })}
        </div>
      </div>
      {(pull > 0 || refreshing) && <PullIndicator distance={pull} spinning={refreshing} />}
    </div>
  );
}

const RowView = memo(function RowView({ index, row, measure }: { index: number; row: FeedRow; measure: (el: HTMLDivElement | null) => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useVisibility(ref, row.visibilityKey ?? `row:${row.key}`, (f) => row.onVisible?.(f), { zeroOnUnmount: true, enabled: !!row.onVisible });
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      ref.current = el;
      measure(el);
    },
    [measure],
  );
  return (
    <div
      data-index={index}
      data-row={row.key}
      ref={attach}
      style={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
    >
      {row.render()}
    </div>
  );
});

function PullIndicator({ distance, spinning }: { distance: number; spinning: boolean }) {
  const ready = distance >= PULL_TRIGGER || spinning;
  return (
    <div data-testid="pull-indicator" data-refreshing={spinning ? 'yes' : 'no'} style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none', transform: `translateY(${Math.max(0, distance - 44)}px)`, zIndex: 5 }}>
      <div style={{ width: 40, height: 40, marginTop: 4, borderRadius: 20, background: Colors.white, boxShadow: '0 2px 6px rgba(0,0,0,0.25)', display: 'grid', placeItems: 'center' }}>
        <svg width="24" height="24" viewBox="0 0 24 24" style={{ transform: `rotate(${distance * 4}deg)`, animation: spinning ? 'ovu-feed-spin 800ms linear infinite' : undefined, opacity: ready ? 1 : 0.6 }}>
          <circle cx="12" cy="12" r="9" fill="none" stroke={Colors.orange} strokeWidth="2.6" strokeDasharray="42 60" strokeLinecap="round" />
        </svg>
        <style>{'@keyframes ovu-feed-spin { to { transform: rotate(360deg) } }'}</style>
      </div>
    </div>
  );
}
