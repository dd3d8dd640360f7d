import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useScreenSize } from './layout';

export interface PagerProps {
  axis: 'vertical' | 'horizontal';
  count: number;
  /** The page to show; a change scrolls there (once the page exists). */
  page: number;
  /** Draws page `i`; only the shown page and its neighbours are built. */
  renderPage: (i: number) => ReactNode;
  /** The pager settled on another page. */
  onPage?: (i: number) => void;
  /** The scroll came within `endDistance` of the end (or pulled past it). */
  onEnd?: () => void;
  endDistance?: number;
  testId?: string;
  style?: CSSProperties;
}

/** How long the scroll must rest before a page counts as settled. */
const SETTLE_MS = 120;

function pageSize(e: HTMLElement, vertical: boolean, fallback: number): number {
  const measured = vertical ? e.clientHeight : e.clientWidth;
  return measured > 0 ? measured : fallback;
}

/**
 * A full-size page view over CSS scroll snapping. Pages beyond the
 * neighbours of the shown one are empty boxes, so a page's state lives only
 * while it is near the screen.
 */
export function Pager({ axis, count, page, renderPage, onPage, onEnd, endDistance = 100, testId, style }: PagerProps) {
  const el = useRef<HTMLDivElement>(null);
  const screen = useScreenSize();
  const vertical = axis === 'vertical';
  const [shown, setShown] = useState(page);
  const handlers = useRef({ onPage, onEnd });
  handlers.current = { onPage, onEnd };
  const settled = useRef(page);

  const fallback = useRef(0);
  fallback.current = vertical ? screen.height : screen.width;

  // The asked-for page, also after the pages changed under it.
  useLayoutEffect(() => {
    const e = el.current;
    if (!e || page < 0 || page >= count) return;
    const pos = page * pageSize(e, vertical, fallback.current);
    if (vertical) e.scrollTop = pos;
    else e.scrollLeft = pos;
    settled.current = page;
    setShown(page);
  }, [page, count, vertical]);

  // The handler is set with the element, so a scroll right after the first frame is never missed.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const settle = () => {
    timer.current = null;
    const e = el.current;
    if (!e) return;
    const s = pageSize(e, vertical, fallback.current);
    const pos = vertical ? e.scrollTop : e.scrollLeft;
    const total = vertical ? e.scrollHeight : e.scrollWidth;
    const index = Math.max(0, Math.min(count - 1, Math.round(pos / s)));
    if (index !== settled.current && count > 0) {
      settled.current = index;
      setShown(index);
      handlers.current.onPage?.(index);
    }
    const extent = Math.max(total, count * s);
    if (pos + s >= extent - endDistance) handlers.current.onEnd?.();
  };
  const onScroll = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(settle, SETTLE_MS);
  };

  const pages: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    pages.push(
      <div key={i} data-page={i} style={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', position: 'relative', overflow: 'hidden' }}>
        {Math.abs(i - shown) <= 1 ? renderPage(i) : null}
      </div>,
    );
  }
  return (
    <div
      ref={el}
      data-testid={testId}
      data-page={shown}
      onScroll={onScroll}
      style={{
        height: '100%',
        width: '100%',
        display: 'flex',
        flexDirection: vertical ? 'column' : 'row',
        overflowX: vertical ? 'hidden' : 'auto',
        overflowY: vertical ? 'auto' : 'hidden',
        scrollSnapType: vertical ? 'y mandatory' : 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehavior: 'contain',
        ...style,
      }}
    >
      {pages}
    </div>
  );
}
