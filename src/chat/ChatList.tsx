import { memo, useEffect, useImperativeHandle, useLayoutEffect, useReducer, useRef, useState, type ReactElement, type ReactNode, type Ref } from 'react';
import { flushSync } from 'react-dom';
import { useScreenSize } from '../widget/layout';

export interface ChatListHandle {
  /** To the newest message in 300 ms, easing out. */
  animateToNewest(): void;
  /** To the newest message at once. */
  toNewest(): void;
}

/** What the list puts on each row's outermost element: the check on its height and its id. */
export interface RowProps {
  ref: (el: HTMLDivElement | null) => (() => void) | undefined;
  'data-row': number;
}

export interface ChatListProps {
  /** Message ids, oldest first; a new array only when a message comes or goes. */
  ids: readonly number[];
  /** A row, whose outermost element takes `row`'s props (the list adds no element of its own around it). */
  renderRow: (id: number, row: RowProps) => ReactNode;
  /** A row's height, worked out from its message: rows are placed by it and never measured. */
  height: (id: number) => number;
  /** Asked when the scroll comes within 100 pixels of the oldest end. */
  onNearOldest: () => void;
  /** The distance from the newest message, whenever it changes. */
  onScroll: (fromNewest: number) => void;
  handle?: Ref<ChatListHandle>;
}

const NEAR_OLDEST_PX = 100;
/** Within this distance of the newest message the list follows new ones. */
const STICK_PX = 60;
const TOP_GAP = 8;
/**
 * Pixels drawn beyond each edge of the screen once the first frame is up: rows
 * are drawn in a task of their own after the frame that scrolled, so this is
 * what a fast scroll reaches before they are.
 */
const OVERSCAN_PX = 400;
/**
 * Rows beyond the screen a commit adds: mounting a row is most of a frame's
 * work at a slow phone's speed, so the rows beyond the screen come a few a
 * frame (an older page's, say) rather than all in one long task.
 */
const EXTRA_ROWS = 2;

function sameIds(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Where each row stands, from the rows' known heights: `starts[i]` is row
 * i's top, `starts[n]` the whole height. A height is worked out once per id.
 */
export class RowLayout {
  ids: readonly number[] = [];
  starts = new Float64Array(1);
  private heights = new Map<number, number>();
  private heightOf: ((id: number) => number) | null = null;

  get total(): number {
    return this.starts[this.ids.length];
  }

  /**
   * Takes a new set of ids. Gives how much further from the end the row
   * `anchor` now stands (what came or went below it), so the view can keep it
   * in place, or null when nothing changed. An older page put in front of it
   * moves it by nothing.
   */
  update(ids: readonly number[], heightOf: (id: number) => number, anchor: number | null): number | null {
    if (heightOf === this.heightOf && (ids === this.ids || sameIds(ids, this.ids))) {
      this.ids = ids;
      return null;
    }
    const before = anchor === null ? -1 : this.ids.indexOf(anchor);
    const was = before < 0 ? 0 : this.total - this.starts[before];
    if (heightOf !== this.heightOf) {
      this.heights.clear();
      this.heightOf = heightOf;
    }
    this.ids = ids;
    this.sum();
    if (before < 0) return 0;
    const after = ids.indexOf(anchor!);
    return after < 0 ? 0 : this.total - this.starts[after] - was;
  }

  /** A row's height as drawn, when it differs from the one worked out; gives the difference. */
  correct(id: number, height: number): number {
    const was = this.heights.get(id);
    if (was === undefined || was === height) return 0;
    this.heights.set(id, height);
    return height - was;
  }

  /** The tops again, after corrections. */
  sum(): void {
    const ids = this.ids;
    const starts = new Float64Array(ids.length + 1);
    let y = 0;
    for (let i = 0; i < ids.length; i++) {
      starts[i] = y;
      let h = this.heights.get(ids[i]);
      if (h === undefined) {
        h = this.heightOf!(ids[i]);
        this.heights.set(ids[i], h);
      }
      y += h;
    }
    starts[ids.length] = y;
    this.starts = starts;
  }

  /** The row holding the point `y` (the last row at or past the end, the first before it). */
  rowAt(y: number): number {
    const n = this.ids.length;
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}

/** The list's own record of where it stands; the page is read only in the scroll handler. */
class ListState {
  layout = new RowLayout();
  /**
   * How far the screen's bottom is from the newest message's: minus the
   * scroller's scrollTop, whose origin is at the end of a reversed column.
   */
  fromEnd = 0;
  /** The scroller's height: the screen's until the scroller reports its own. */
  view: number;
  /** At the newest message: new ones are followed. */
  pinned = true;
  /** Distance the next commit moves the scroll up by, to keep the rows on screen in place. */
  shift = 0;
  /** The next commit puts the scroll at the newest message. */
  toEnd = false;
  /** The first row on screen, kept in place when rows come or go below it. */
  anchor: number | null = null;
  overscan = 0;
  armed = true;
  reported = -1;
  /** Sets the distance from the newest message read off the scroller. */
  readDistance(el: HTMLElement): void {
    this.fromEnd = Math.max(0, -el.scrollTop);
  }
  /** True once for each new distance from the newest message. */
  distanceChanged(): boolean {
    if (this.fromEnd === this.reported) return false;
    this.reported = this.fromEnd;
    return true;
  }
  /** The rows drawn, as [first, last + 1). */
  from = 0;
  to = 0;
  /** The rows drawn at the last commit. */
  laidFrom = 0;
  laidTo = 0;
  /** The ids of the first and last rows drawn at the last commit (an older page moves their indexes). */
  drawnFirst: number | null = null;
  drawnLast: number | null = null;
  /** Rows near the screen are still to be drawn, in the next frame. */
  pending = false;
  /** The frame that draws them. */
  nextFrame = 0;
  /** The task that lays out the rows a commit drew. */
  layoutTask: ReturnType<typeof setTimeout> | undefined;

  /** Watches the scroller's height and each drawn row's, as a check on the heights worked out. */
  observer: ResizeObserver | null = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => this.onResize(entries));
  onResize: (entries: ResizeObserverEntry[]) => void = () => undefined;
  /** The ref of each drawn row. */
  readonly watch = (el: HTMLDivElement | null) => {
    if (!el || !this.observer) return;
    const o = this.observer;
    o.observe(el);
    return () => o.unobserve(el);
  };

  constructor(view: number) {
    this.view = view;
  }

  /** The scroll position counted from the top. */
  get top(): number {
    return Math.max(0, TOP_GAP + this.layout.total - this.view - this.fromEnd);
  }

  /**
   * The rows to draw for the present position; true when they differ from the ones drawn. The rows on screen are
   * always drawn; of the ones beyond it not drawn yet, a commit adds at most `EXTRA_ROWS` (`pending` says more
   * are due): each row's height is known, so the spacers stand for the rest meanwhile and nothing moves.
   */
  range(): boolean {
    const l = this.layout;
    const ids = l.ids;
    const n = ids.length;
    let from = 0;
    let to = 0;
    this.pending = false;
    if (n > 0) {
      const y = this.top - TOP_GAP;
      const first = l.rowAt(y);
      const last = l.rowAt(y + this.view) + 1;
      this.anchor = ids[first];
      const wantFrom = l.rowAt(y - this.overscan);
      const wantTo = l.rowAt(y + this.view + this.overscan) + 1;
      // The rows drawn at the last commit, where they stand among the present ids.
      const df = this.drawnFirst === null ? -1 : ids.indexOf(this.drawnFirst);
      const dt = this.drawnLast === null ? -1 : ids.indexOf(this.drawnLast) + 1;
      if (df < 0 || dt <= df || dt <= first || df >= last) {
        from = first;
        to = last;
      } else {
        // The drawn rows still wanted (they touch the screen's, so together they are one run), and the screen's.
        from = Math.min(Math.max(df, wantFrom), first);
        to = Math.max(Math.min(dt, wantTo), last);
      }
      for (let budget = EXTRA_ROWS; budget > 0 && (from > wantFrom || to < wantTo); ) {
        if (from > wantFrom) {
          from--;
          budget--;
        }
        if (budget > 0 && to < wantTo) {
          to++;
          budget--;
        }
      }
      this.pending = from > wantFrom || to < wantTo;
    } else {
      this.anchor = null;
    }
    const changed = from !== this.from || to !== this.to;
    this.from = from;
    this.to = to;
    return changed;
  }

  /** Each drawn row's element, kept while the row stays drawn: a redraw as the list scrolls makes none for the rows it keeps. */
  private elements = new Map<number, ReactElement>();
  private elementsOf: ChatListProps['renderRow'] | null = null;
  rowElements(renderRow: ChatListProps['renderRow']): ReactElement[] {
    const ids = this.layout.ids;
    if (renderRow !== this.elementsOf) {
      this.elements.clear();
      this.elementsOf = renderRow;
    }
    const rows: ReactElement[] = [];
    for (let i = this.from; i < this.to; i++) {
      const id = ids[i];
      let e = this.elements.get(id);
      if (!e) {
        e = <Row key={id} id={id} renderRow={renderRow} watch={this.watch} />;
        this.elements.set(id, e);
      }
      rows.push(e);
    }
    if (this.elements.size > rows.length) {
      // Ids are in order: a row no longer drawn stands outside the first and last drawn.
      const lo = rows.length ? ids[this.from] : Infinity;
      const hi = rows.length ? ids[this.to - 1] : -Infinity;
      for (const id of this.elements.keys()) if (id < lo || id > hi) this.elements.delete(id);
    }
    return rows;
  }
}

/**
 * The conversation's list, newest at the bottom, drawing only the bubbles
 * near the screen. Every row's height is known from its message, so nothing
 * is measured: the rows stand between two spacers of the summed heights of
 * the rows left out, in one box at the end of a reversed column, so the
 * scroll counts from the newest
 * message, so the browser itself keeps what is on screen in place as older
 * pages come in above and follows new messages at the end: neither needs the
 * scroll set, nor the page laid out, in the commit.
 */
export const ChatList = memo(function ChatList({ ids, renderRow, height, onNearOldest, onScroll, handle }: ChatListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const screen = useScreenSize().height;
  const [s] = useState(() => new ListState(screen));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const near = useRef(onNearOldest);
  const report = useRef(onScroll);
  useLayoutEffect(() => {
    near.current = onNearOldest;
    report.current = onScroll;
  });

  // Where the rows stand. What comes or goes below the screen moves it, unless the list follows the newest.
  const shift = s.layout.update(ids, height, s.anchor);
  if (shift === null) {
    // Nothing came or went.
  } else if (s.pinned) {
    if (s.fromEnd !== 0) s.toEnd = true;
  } else if (shift !== 0) {
    s.shift += shift;
    s.fromEnd += shift;
  }
  if (s.toEnd) s.fromEnd = 0;
  s.range();

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    if (s.toEnd) {
      s.toEnd = false;
      s.shift = 0;
      el.scrollTop = 0;
    } else if (s.shift !== 0) {
      // Rare (a message came or went below the screen): the write lays the page out anyway, so the read costs nothing more.
      const by = s.shift;
      s.shift = 0;
      el.scrollTop -= by;
      s.readDistance(el);
    } else if (s.from !== s.laidFrom || s.to !== s.laidTo) {
      // Rows came or went: they are laid out in a task of their own, rather than in the one that drew them (where
      // the collector often runs too, after the rows' allocations) or in the next frame's scroll handler.
      clearTimeout(s.layoutTask);
      s.layoutTask = setTimeout(() => {
        s.readDistance(el);
        if (s.distanceChanged()) report.current(s.fromEnd);
      }, 0);
    }
    s.laidFrom = s.from;
    s.laidTo = s.to;
    s.drawnFirst = s.to > s.from ? s.layout.ids[s.from] : null;
    s.drawnLast = s.to > s.from ? s.layout.ids[s.to - 1] : null;
    if (s.distanceChanged()) report.current(s.fromEnd);
    if (s.pending && !s.nextFrame) {
      // The rest of the rows near the screen, a few in a task after the next frame.
      s.nextFrame = requestAnimationFrame(() => {
        s.nextFrame = 0;
        if (s.range()) redraw();
      });
    }
  });
  useEffect(
    () => () => {
      cancelAnimationFrame(s.nextFrame);
      clearTimeout(s.layoutTask);
    },
    [s],
  );

  // A page of older messages: the next time the top comes near asks again.
  const first = ids[0];
  useEffect(() => {
    s.armed = true;
  }, [first, s]);

  // The first frame draws only the rows on screen; the ones just beyond follow.
  const hasRows = ids.length > 0;
  useEffect(() => {
    if (!hasRows || s.overscan > 0) return;
    const id = requestAnimationFrame(() => {
      s.overscan = OVERSCAN_PX;
      redraw();
    });
    return () => cancelAnimationFrame(id);
  }, [hasRows, s]);

  // Set up in the commit, before the first sizes are reported.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let asking: ReturnType<typeof setTimeout> | undefined;
    const moved = () => {
      // The one read of the page's layout: scroll events come once a frame.
      s.readDistance(el);
      s.pinned = s.fromEnd <= STICK_PX;
      if (s.distanceChanged()) report.current(s.fromEnd);
      if (s.armed && s.top < NEAR_OLDEST_PX && s.layout.total + TOP_GAP > s.view) {
        s.armed = false;
        // Asked in a task of its own: building the request is work the frame that scrolled need not wait for.
        clearTimeout(asking);
        asking = setTimeout(() => near.current(), 0);
      }
      // Drawn in a task after this frame, not in it: the rows beyond the screen cover the scroll meanwhile.
      if (s.range()) redraw();
    };
    el.addEventListener('scroll', moved, { passive: true });
    if (!s.observer)
      return () => {
        clearTimeout(asking);
        el.removeEventListener('scroll', moved);
      };
    s.onResize = (entries) => {
      const l = s.layout;
      const anchor = s.anchor === null ? -1 : l.ids.indexOf(s.anchor);
      let below = 0;
      let corrected = false;
      let resized = false;
      for (const e of entries) {
        const h = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
        // Hidden under another screen a box measures 0: it keeps the height it showed with.
        if (!(h > 0)) continue;
        if (e.target === el) {
          resized = h !== s.view;
          // Away from the newest, the screen's top stays where it was as the scroller grows or shrinks.
          if (resized && s.fromEnd > 0) below += s.view - h;
          s.view = h;
          continue;
        }
        const id = Number((e.target as HTMLElement).dataset.row);
        const d = l.correct(id, h);
        if (d === 0) continue;
        corrected = true;
        const i = l.ids.indexOf(id, s.from);
        if (i >= anchor) below += d;
      }
      if (corrected) l.sum();
      if (!corrected && !resized) return;
      if (below !== 0 && s.fromEnd > 0) {
        // A row at or below the top of the screen drew taller or shorter than worked out (or the scroller
        // changed height): what is on screen stays put, before it is painted.
        el.scrollTop -= below;
        s.readDistance(el);
      }
      if (s.distanceChanged()) report.current(s.fromEnd);
      if (s.range()) flushSync(redraw);
    };
    s.observer.observe(el);
    return () => {
      clearTimeout(asking);
      el.removeEventListener('scroll', moved);
      s.observer?.unobserve(el);
    };
  }, [s]);
  useEffect(() => () => s.observer?.disconnect(), [s]);

  useImperativeHandle(
    handle,
    () => ({
      toNewest() {
        s.pinned = true;
        s.toEnd = true;
        redraw();
      },
      animateToNewest() {
        const el = scroller.current;
        if (!el) return;
        const from = s.fromEnd;
        const t0 = performance.now();
        const step = (t: number) => {
          const k = Math.min(1, (t - t0) / 300);
          const eased = 1 - (1 - k) ** 3;
          if (k < 1) {
            el.scrollTop = -from * (1 - eased);
            requestAnimationFrame(step);
          } else {
            s.pinned = true;
            s.toEnd = true;
            redraw();
          }
        };
        requestAnimationFrame(step);
      },
    }),
    [s],
  );

  const l = s.layout;
  const rows = s.rowElements(renderRow);
  return (
    <div ref={scroller} data-testid="chat-list" style={SCROLLER}>
      <div style={CONTENT}>
        <div style={{ height: TOP_GAP + l.starts[s.from] }} />
        {rows}
        <div style={{ height: l.total - l.starts[s.to] }} />
      </div>
    </div>
  );
});

const SCROLLER = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column-reverse',
  overflowY: 'auto',
  overflowX: 'hidden',
  overscrollBehavior: 'contain',
  WebkitOverflowScrolling: 'touch',
  contain: 'strict',
  overflowAnchor: 'none',
} as const;
/** The rows in their own order, in one box the reversed column holds at its end; a short conversation stays at the top. */
const CONTENT = { flex: 'none', marginBottom: 'auto' } as const;

/** One message's row, drawn again only when what it draws with changes. */
const Row = memo(function Row({ id, renderRow, watch }: { id: number; renderRow: ChatListProps['renderRow']; watch: RowProps['ref'] }) {
  return renderRow(id, { ref: watch, 'data-row': id });
});
