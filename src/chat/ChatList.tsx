import { memo, useEffect, useImperativeHandle, useLayoutEffect, useReducer, useRef, useState, type ReactNode, type Ref } from 'react';
import { flushSync } from 'react-dom';
import { useScreenSize } from '../widget/layout';

export interface ChatListHandle {
  /** To the newest message in 300 ms, easing out. */
  animateToNewest(): void;
  /** To the newest message at once. */
  toNewest(): void;
}

export interface ChatListProps {
  /** Message ids, oldest first; a new array only when a message comes or goes. */
  ids: readonly number[];
  renderRow: (id: number) => ReactNode;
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
/** Rows drawn beyond each edge of the screen once the first frame is up. */
const OVERSCAN = 3;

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
   * Takes a new set of ids. Gives how far the row `anchor` moved, so the view
   * can keep it in place (the height of an older page put in front of it), or
   * null when nothing changed.
   */
  update(ids: readonly number[], heightOf: (id: number) => number, anchor: number | null): number | null {
    if (heightOf === this.heightOf && (ids === this.ids || sameIds(ids, this.ids))) {
      this.ids = ids;
      return null;
    }
    const before = anchor === null ? -1 : this.ids.indexOf(anchor);
    const was = before < 0 ? 0 : this.starts[before];
    if (heightOf !== this.heightOf) {
      this.heights.clear();
      this.heightOf = heightOf;
    }
    this.ids = ids;
    this.sum();
    if (before < 0) return 0;
    const after = ids.indexOf(anchor!);
    return after < 0 ? 0 : this.starts[after] - was;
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
  /** The scroller's scrollTop as last seen or set. */
  top = 0;
  /** The scroller's height: the screen's until the scroller reports its own. */
  view: number;
  /** At the newest message: new ones are followed. */
  pinned = true;
  /** Distance the next commit moves the scroll by, to keep the rows on screen in place. */
  shift = 0;
  /** The next commit puts the scroll at the newest message. */
  toEnd = true;
  /** The first row on screen, kept in place when rows come or go above it. */
  anchor: number | null = null;
  overscan = 0;
  armed = true;
  reported = -1;
  /** The rows drawn, as [first, last + 1). */
  from = 0;
  to = 0;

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

  get end(): number {
    return Math.max(0, TOP_GAP + this.layout.total - this.view);
  }

  fromNewest(): number {
    return Math.max(0, this.end - this.top);
  }

  /** The rows to draw for the present position; true when they differ from the ones drawn. */
  range(): boolean {
    const l = this.layout;
    const n = l.ids.length;
    let from = 0;
    let to = 0;
    if (n > 0) {
      const y = this.top - TOP_GAP;
      const first = l.rowAt(y);
      const last = l.rowAt(y + this.view);
      this.anchor = l.ids[first];
      from = Math.max(0, first - this.overscan);
      to = Math.min(n, last + 1 + this.overscan);
    } else {
      this.anchor = null;
    }
    const changed = from !== this.from || to !== this.to;
    this.from = from;
    this.to = to;
    return changed;
  }
}

/**
 * The conversation's list, newest at the bottom, drawing only the bubbles
 * near the screen. Every row's height is known from its message, so nothing
 * is measured: the rows stand in the flow between two spacers of the summed
 * heights of the rows left out. An older page coming in above moves the
 * scroll by exactly its height in the same commit, so what is on screen stays
 * put; a new message is followed while the list is at the newest one.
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

  // Where the rows stand; rows coming or going above the screen move the scroll by their height.
  const shift = s.layout.update(ids, height, s.anchor);
  if (shift === null) {
    // Nothing came or went.
  } else if (s.pinned) s.toEnd = true;
  else if (shift !== 0) {
    s.shift += shift;
    s.top += shift;
  }
  if (s.toEnd) s.top = s.end;
  s.range();

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    if (s.toEnd) {
      s.toEnd = false;
      s.shift = 0;
      // Past the end: the browser stops the scroll at the newest message.
      el.scrollTop = TOP_GAP + s.layout.total;
    } else if (s.shift !== 0) {
      // The write lays the page out anyway; reading the position first costs nothing more and keeps a finger's last move.
      const by = s.shift;
      s.shift = 0;
      el.scrollTop += by;
      s.top = el.scrollTop;
    }
    const d = s.fromNewest();
    if (d !== s.reported) {
      s.reported = d;
      report.current(d);
    }
  });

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
      s.overscan = OVERSCAN;
      redraw();
    });
    return () => cancelAnimationFrame(id);
  }, [hasRows, s]);

  // Set up in the commit, before the first sizes are reported.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const moved = () => {
      // The one read of the page's layout: scroll events come once a frame.
      s.top = el.scrollTop;
      const d = s.fromNewest();
      s.pinned = d <= STICK_PX;
      if (d !== s.reported) {
        s.reported = d;
        report.current(d);
      }
      if (s.armed && s.top < NEAR_OLDEST_PX && s.layout.total + TOP_GAP > s.view) {
        s.armed = false;
        near.current();
      }
      // The rows the frame about to be painted needs, drawn before it is.
      if (s.range()) flushSync(redraw);
    };
    el.addEventListener('scroll', moved, { passive: true });
    if (!s.observer) return () => el.removeEventListener('scroll', moved);
    s.onResize = (entries) => {
      const l = s.layout;
      const atEnd = s.fromNewest() < 1;
      const anchor = s.anchor === null ? -1 : l.ids.indexOf(s.anchor);
      let above = 0;
      let corrected = false;
      let resized = false;
      for (const e of entries) {
        const h = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
        // Hidden under another screen a box measures 0: it keeps the height it showed with.
        if (!(h > 0)) continue;
        if (e.target === el) {
          resized = h !== s.view;
          s.view = h;
          continue;
        }
        const id = Number((e.target as HTMLElement).dataset.row);
        const d = l.correct(id, h);
        if (d === 0) continue;
        corrected = true;
        const i = l.ids.indexOf(id, s.from);
        if (i >= 0 && i < anchor) above += d;
      }
      if (corrected) l.sum();
      if (!corrected && !resized) return;
      if (atEnd) {
        s.top = s.end;
        el.scrollTop = TOP_GAP + l.total;
      } else if (above !== 0) {
        // A row above the screen drew taller or shorter than worked out: the screen stays put, before it is painted.
        el.scrollTop += above;
        s.top = el.scrollTop;
      }
      const d = s.fromNewest();
      if (d !== s.reported) {
        s.reported = d;
        report.current(d);
      }
      if (s.range()) flushSync(redraw);
    };
    s.observer.observe(el);
    return () => {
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
        const from = s.top;
        const t0 = performance.now();
        const step = (t: number) => {
          const k = Math.min(1, (t - t0) / 300);
          const eased = 1 - (1 - k) ** 3;
          if (k < 1) {
            el.scrollTop = from + (s.end - from) * eased;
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
  const rows: ReactNode[] = [];
  for (let i = s.from; i < s.to; i++) rows.push(<Row key={l.ids[i]} id={l.ids[i]} renderRow={renderRow} watch={s.watch} />);
  return (
    <div ref={scroller} data-testid="chat-list" style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch', contain: 'strict', overflowAnchor: 'none' }}>
      <div style={{ height: TOP_GAP + l.starts[s.from] }} />
      {rows}
      <div style={{ height: l.total - l.starts[s.to] }} />
    </div>
  );
});

/** One message's row, drawn again only when what it draws with changes. */
const Row = memo(function Row({ id, renderRow, watch }: { id: number; renderRow: (id: number) => ReactNode; watch: (el: HTMLDivElement | null) => (() => void) | undefined }) {
  return (
    <div ref={watch} data-row={id}>
      {renderRow(id)}
    </div>
  );
});
