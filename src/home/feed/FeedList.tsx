import { defaultRangeExtractor, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useImperativeHandle, useReducer, useRef, useState, type ReactNode, type Ref } from 'react';
import { useRouteId } from '../../app/navigator';
import { NearScreen } from '../../topic/CardPicture';
import { useInShownScope, useVisibility } from '../../topic/visibility';
import { PullIndicator, useScrollPaging } from '../../widget/scrollPaging';

export interface FeedRow {
  key: string;
  /** Height in logical pixels before the row is measured. */
  estimate: number;
  render: () => ReactNode;
  /** Watches the row's visible fraction under this key (also reporting 0 when the row is dropped). */
  visibilityKey?: string;
  /** Drawn wherever the list stands: a row that costs nothing to draw (the space under the bottom bar) is never missing from a fast scroll's frame. */
  always?: boolean;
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
  /** While set, only the rows on screen are drawn (the page's first card is still being drawn). */
  holdAhead?: boolean;
  /** How near the end the load-more trigger fires; LOAD_MORE_PX unless told. */
  loadMorePx?: number;
}

/** Cards are kept up to this far beyond the visible area; further ones are dropped. */
export const BUILD_AHEAD_PX = 1000;
export const LOAD_MORE_PX = 500;
const PULL_TRIGGER = 72;
const PULL_MAX = 120;

const positions = new Map<string, number>();

/** Rows this near the screen join at once, so a fast fling never meets a row still to come. */
const NEAR_PX = 400;
const isNear = (item: { start: number; end: number } | undefined, offset: number, height: number) => !!item && item.end > offset - NEAR_PX && item.start < offset + height + NEAR_PX;
/** Rows further away join one a frame, across every list on the page. */
let joinedThisFrame = false;
function takeJoin(): boolean {
  if (joinedThisFrame) return false;
  joinedThisFrame = true;
  requestAnimationFrame(() => {
    joinedThisFrame = false;
  });
  return true;
}

/**
 * A list out of sight draws its rows only once every list has been still this long, and for this many
 * frames: a slow frame of a fling leaves no scroll for longer than the time alone, while every frame scrolls.
 */
const STILL_MS = 200;
const STILL_FRAMES = 3;
let lastScroll = -Infinity;
let scrolls = 0;
let quietFrames = STILL_FRAMES;
const stillWaiters = new Set<() => void>();
let watching = false;
/** Lists in sight waiting for a further page: the page and its rows come first. */
const paging = new Map<symbol, number>();
/** A page that never comes holds the others no longer than this. */
const PAGE_HOLD_MS = 5000;
function pageAwaited(): boolean {
  const now = performance.now();
  for (const [k, since] of paging) {
    if (now - since < PAGE_HOLD_MS) return true;
    paging.delete(k);
  }
  return false;
}
const isStill = () => quietFrames >= STILL_FRAMES && performance.now() - lastScroll >= STILL_MS && !pageAwaited();

/** Counts the frames with no scroll, from a scroll on until all is still and no list waits for it. */
function watchStillness(): void {
  if (watching) return;
  watching = true;
  let seen = scrolls;
  const frame = () => {
    if (scrolls === seen) quietFrames++;
    seen = scrolls;
    if (stillWaiters.size > 0 && isStill()) {
      const due = [...stillWaiters];
      stillWaiters.clear();
      for (const f of due) f();
    }
    if (stillWaiters.size === 0 && isStill()) watching = false;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function noteScroll(): void {
  lastScroll = performance.now();
  scrolls++;
  quietFrames = 0;
  watchStillness();
}

/** Calls `done` in the first frame once every list is still; returns its cancel. */
function whenStill(done: () => void): () => void {
  stillWaiters.add(done);
  watchStillness();
  return () => stillWaiters.delete(done);
}

// Sizes come from the resize observer after layout; reading them while a row mounts would force a layout mid-commit.
function measureRow(el: HTMLDivElement, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, HTMLDivElement>): number {
  const box = entry?.borderBoxSize?.[0];
  // A row of a page hidden under another measures 0; it keeps the size it showed with.
  if (box && box.blockSize > 0) return Math.round(box.blockSize);
  const index = instance.indexFromElement(el);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

/**
 * A long vertical list that draws only the rows near the screen, with
 * pull-to-refresh at its top and a load-more trigger near its end (or when
 * pulled past it), which fires once until re-armed.
 */
export function FeedList({ rows: given, storageKey, onRefresh, onLoadMore, rearm, handle, testId, holdAhead = false, loadMorePx = LOAD_MORE_PX }: FeedListProps) {
  const routeId = useRouteId();
  const place = `${routeId ?? 'x'}:${storageKey}`;
  const scroller = useRef<HTMLDivElement>(null);
  const virt = useRef<Virtualizer<HTMLDivElement, HTMLDivElement> | null>(null);
  /** Rows put in with their styling and layout left for a later frame. */
  const [laidLater] = useState(() => new Set<HTMLDivElement>());
  const rows = useStepwiseRows(given, virt.current?.range?.endIndex ?? null, (virt.current?.scrollOffset ?? 0) <= 0);
  // The first frame draws only what shows; the rows beyond it follow in the next one.
  const [ahead, setAhead] = useState(0);
  useEffect(() => {
    if (ahead > 0 || rows.length <= 1 || holdAhead) return;
    const id = requestAnimationFrame(() => setTimeout(() => setAhead(BUILD_AHEAD_PX), 0));
    return () => cancelAnimationFrame(id);
  }, [ahead, rows.length, holdAhead]);

  // Rows further beyond the screen (all of a list out of sight) join a frame at a time; rows near it join at once.
  const inSight = useInShownScope();
  const drawn = useRef<ReadonlySet<unknown>>(new Set());
  const waiting = useRef(false);
  const [joinStep, nextJoinStep] = useReducer((n: number) => n + 1, 0);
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
    let nearest = -1;
    let distance = Infinity;
    for (let i = start; i <= end; i++) {
      const item = m[i];
      const near = inSight && isNear(item, offset, height);
      if (near || drawn.current.has(item.key)) {
        out.push(i);
        continue;
      }
      const d = item.start >= offset ? item.start - offset - height : offset - item.end;
      if (d < distance) [nearest, distance] = [i, d];
    }
    waiting.current = nearest >= 0;
    // A list out of sight waits while another is scrolled, so its rows do not mount under a moving finger.
    if (nearest >= 0 && (inSight || isStill()) && takeJoin()) {
      out.push(nearest);
      out.sort((a, b) => a - b);
      waiting.current = out.length < end - start + 1;
    }
    const before = out.length;
    for (let i = m.length - 1; i >= 0 && current.current[i]?.always; i--) if (!out.includes(i)) out.push(i);
    if (out.length > before) out.sort((a, b) => a - b);
    drawn.current = new Set(out.map((i) => m[i].key));
    return out;
  }, [ahead, inSight, joinStep]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => {
    if (!waiting.current) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    if (!inSight && !isStill()) {
      const cancel = whenStill(() => (timer = setTimeout(nextJoinStep, 0)));
      return () => {
        cancel();
        if (timer) clearTimeout(timer);
      };
    }
    const frame = requestAnimationFrame(() => (timer = setTimeout(nextJoinStep, 0)));
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  });

  // The list's callbacks stay the same while its keys do: a new key function makes the list lay out every row again.
  const current = useRef(rows);
  current.current = rows;
  const keys = rows.map((r) => r.key).join('\n');
  const getItemKey = useCallback((i: number) => current.current[i]?.key ?? i, [keys]); // eslint-disable-line react-hooks/exhaustive-deps
  const estimateSize = useCallback((i: number) => current.current[i]?.estimate ?? 400, []);
  const getScrollElement = useCallback(() => scroller.current, []);
  const initialOffset = useCallback(() => positions.get(place) ?? 0, [place]);

  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: rows.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    rangeExtractor,
    overscan: 0,
    initialOffset,
    measureElement: measureRow,
    // A row's measured size is applied in the next frame's callbacks: applied where it is reported, it lays the
    // page out and pre-paints it a second time in the frame a row joins, the frame that already costs most.
    useAnimationFrameWithResizeObserver: true,
    directDomUpdates: true,
    // A 3D transform would make every row a layer of its own, and the compositor keeps each layer's decoded pictures.
    directDomUpdatesMode: 'position',
    useFlushSync: false,
  });
  virt.current = virtualizer;

  // From the ask for a further page until its rows come, lists out of sight keep waiting.
  const [pagingKey] = useState(() => Symbol(place));
  const inSightNow = useRef(inSight);
  inSightNow.current = inSight;
  const loadMore = useCallback(() => {
    if (!onLoadMore) return;
    if (inSightNow.current) paging.set(pagingKey, performance.now());
    onLoadMore();
  }, [onLoadMore, pagingKey]);
  useEffect(() => {
    paging.delete(pagingKey);
  }, [given.length, pagingKey]);
  useEffect(() => () => void paging.delete(pagingKey), [pagingKey]);
  const { pull, refreshing } = useScrollPaging(scroller, { onRefresh, onLoadMore: onLoadMore && loadMore, loadMorePx, rearm, pullTrigger: PULL_TRIGGER, pullMax: PULL_MAX });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      noteScroll();
      const top = el.scrollTop;
      positions.set(place, top);
      // A fling that outruns a row still to be laid out brings it at once.
      const v = virt.current;
      if (v) for (const row of laidLater) if (isNear(v.measurementsCache[v.indexFromElement(row)], top, v.scrollRect?.height ?? 0)) layOut(laidLater, row);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [place, laidLater]);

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

  // A row joining far from the screen is styled and laid out a frame after React puts it in: the frame of
  // its mount already holds React's work, and nothing of the row shows in either frame.
  const attachRow = useCallback(
    (el: HTMLDivElement | null) => {
      virtualizer.measureElement(el);
      const v = virt.current;
      if (!el || !v || !inSightNow.current) return;
      const item = v.measurementsCache[v.indexFromElement(el)];
      if (!item || isNear(item, v.scrollOffset ?? 0, v.scrollRect?.height ?? 0)) return;
      el.style.contentVisibility = 'hidden';
      laidLater.add(el);
      requestAnimationFrame(() => requestAnimationFrame(() => layOut(laidLater, el)));
    },
    [virtualizer, laidLater],
  );

  const items = virtualizer.getVirtualItems();
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div
        ref={scroller}
        data-testid={testId}
        style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehaviorY: 'none', WebkitOverflowScrolling: 'touch', contain: 'strict' }}
      >
        <div ref={virtualizer.containerRef} style={{ position: 'relative', width: '100%' }}>
          {/* Rows are drawn only near the screen, so their pictures are fetched as they mount. */}
          <NearScreen value>
            {items.map((item) => {
              const row = rows[item.index];
              if (!row) return null;
              return <RowView key={item.key} index={item.index} row={row} measure={attachRow} />;
            })}
          </NearScreen>
        </div>
      </div>
      <PullIndicator distance={pull} spinning={refreshing} trigger={PULL_TRIGGER} />
    </div>
  );
}

function layOut(laidLater: Set<HTMLDivElement>, row: HTMLDivElement): void {
  if (laidLater.delete(row)) row.style.removeProperty('content-visibility');
}

/** New rows beyond the screen join the list this many at a time, one step a frame. */
const ROWS_A_STEP = 1;

/**
 * The rows to draw: new rows that land beyond the last one on screen (a further
 * page) join a row a frame, so a page's arrival, its state and its cards'
 * mounting are not one long task. Any other change is drawn at once.
 */
function useStepwiseRows(given: FeedRow[], lastOnScreen: number | null, atTop: boolean): FeedRow[] {
  const [known, setKnown] = useState<ReadonlySet<string>>(() => new Set(given.map((r) => r.key)));
  const latest = useRef(given);
  latest.current = given;
  let rows = given;
  if (lastOnScreen !== null && given.some((r) => !known.has(r.key))) {
    const keys = new Set(given.map((r) => r.key));
    let kept = 0;
    for (const k of known) if (keys.has(k)) kept++;
    // Rows taken away or a list made anew (a refresh) are drawn as they are.
    if (kept === known.size && kept > 0) {
      // Once scrolled, a further page after every row known joins step by step even where the list stands at
      // its end: the task that brings it then mounts no card. At the top, the first cards show at once.
      let lastKnown = given.length - 1;
      while (lastKnown >= 0 && (given[lastKnown].always || !known.has(given[lastKnown].key))) lastKnown--;
      rows = given.filter((r, i) => known.has(r.key) || (i <= lastOnScreen && (atTop || i <= lastKnown)));
    }
  }
  const waiting = rows.length < given.length;
  const drawnKeys = rows.map((r) => r.key).join('\n');
  useEffect(() => {
    if (!waiting) {
      setKnown((prev) => (prev.size === latest.current.length && latest.current.every((r) => prev.has(r.key)) ? prev : new Set(latest.current.map((r) => r.key))));
      return;
    }
    let timer: ReturnType<typeof setTimeout> | null = null;
    const step = () => {
      timer = null;
      setKnown((prev) => {
        const next = new Set(prev);
        for (const k of drawnKeys.split('\n')) next.add(k);
        let added = 0;
        for (const r of latest.current) {
          if (added >= ROWS_A_STEP) break;
          if (!next.has(r.key)) {
            next.add(r.key);
            added++;
          }
        }
        return next;
      });
    };
    // A step a frame: the task that brought the rows ends and a frame is drawn before the next ones mount.
    const frame = requestAnimationFrame(() => (timer = setTimeout(step, 0)));
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, [waiting, drawnKeys]);
  return rows;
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
