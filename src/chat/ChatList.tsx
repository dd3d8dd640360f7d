import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useImperativeHandle, useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';

export interface ChatListHandle {
  /** To the newest message in 300 ms, easing out. */
  animateToNewest(): void;
  /** To the newest message at once. */
  toNewest(): void;
}

export interface ChatListProps {
  /** Message ids, oldest first. */
  ids: number[];
  renderRow: (id: number) => ReactNode;
  /** A row's height before it is measured. */
  estimate?: (id: number) => number;
  /** Asked when the scroll comes within 100 pixels of the oldest end. */
  onNearOldest: () => void;
  /** The distance from the newest message, on every scroll. */
  onScroll: (fromNewest: number) => void;
  handle?: Ref<ChatListHandle>;
}

const NEAR_OLDEST_PX = 100;
const STICK_PX = 60;
const ESTIMATE = 90;

/**
 * The conversation's list, newest at the bottom, drawing only the bubbles
 * near the screen. Older pages coming in above keep what is on screen in
 * place; a new message at the bottom is followed while the list is there.
 */
export function ChatList({ ids, renderRow, estimate, onNearOldest, onScroll, handle }: ChatListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const fromNewest = useRef(0);
  /** The list follows the newest message until the member scrolls away from it. */
  const stuck = useRef(true);
  const first = useRef<number | null>(null);
  const last = useRef<number | null>(null);
  const armed = useRef(true);
  const near = useRef(onNearOldest);
  near.current = onNearOldest;
  const report = useRef(onScroll);
  report.current = onScroll;

  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: ids.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (estimate && ids[i] !== undefined ? estimate(ids[i]) : ESTIMATE),
    getItemKey: (i) => ids[i] ?? i,
    overscan: 3,
    // Until the list is measured, a phone's height: the first page paints in the first frame.
    initialRect: { width: 390, height: 700 },
    // Sizes come from the resize observer after layout; reading them while a row mounts would force a layout mid-commit.
    measureElement: (el, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) return Math.round(box.blockSize);
      const index = instance.indexFromElement(el);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
    },
    // Scrolling moves the rows without drawing the list again.
    directDomUpdates: true,
    useFlushSync: false,
  });
  const total = useRef(0);

  const toBottom = () => {
    const el = scroller.current;
    if (!el) return;
    el.scrollTop = el.scrollHeight;
    fromNewest.current = 0;
    stuck.current = true;
  };

  // Keep the place when older messages come in above; follow new ones (and bubbles that grew) at the bottom.
  useLayoutEffect(() => {
    const el = scroller.current;
    const f = ids[0] ?? null;
    const l = ids[ids.length - 1] ?? null;
    const size = virtualizer.getTotalSize();
    const changed = f !== first.current || l !== last.current || size !== total.current;
    if (el && ids.length > 0 && changed) {
      if (last.current === null || stuck.current) {
        toBottom();
      } else if (f !== first.current) {
        el.scrollTop = Math.max(0, size - el.clientHeight - fromNewest.current);
      }
    }
    if (f !== first.current) armed.current = true;
    first.current = f;
    last.current = l;
    total.current = size;
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const listener = () => {
      const top = el.scrollTop;
      const distance = Math.max(0, total.current - el.clientHeight - top);
      fromNewest.current = distance;
      stuck.current = distance <= STICK_PX;
      report.current(distance);
      if (top < NEAR_OLDEST_PX && total.current > el.clientHeight && armed.current) {
        armed.current = false;
        near.current();
      }
    };
    el.addEventListener('scroll', listener, { passive: true });
    return () => el.removeEventListener('scroll', listener);
  }, []);

  useImperativeHandle(handle, () => ({
    toNewest: toBottom,
    animateToNewest() {
      const el = scroller.current;
      if (!el) return;
      const from = el.scrollTop;
      const target = () => el.scrollHeight - el.clientHeight;
      const t0 = performance.now();
      const step = (t: number) => {
        const k = Math.min(1, (t - t0) / 300);
        const eased = 1 - (1 - k) ** 3;
        el.scrollTop = from + (target() - from) * eased;
        if (k < 1) requestAnimationFrame(step);
        else fromNewest.current = 0;
      };
      requestAnimationFrame(step);
    },
  }));

  const items = virtualizer.getVirtualItems();
  return (
    <div ref={scroller} data-testid="chat-list" style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch', contain: 'strict', overflowAnchor: 'none' }}>
      <div ref={virtualizer.containerRef} style={{ position: 'relative', width: '100%' }}>
        {items.map((item) => (
          <Row key={item.key} index={item.index} id={ids[item.index]} renderRow={renderRow} measure={virtualizer.measureElement} />
        ))}
      </div>
    </div>
  );
}

const Row = memo(function Row({ index, id, renderRow, measure }: { index: number; id: number; renderRow: (id: number) => ReactNode; measure: (el: HTMLDivElement | null) => void }) {
  return (
    <div data-index={index} ref={measure} style={{ position: 'absolute', top: 0, left: 0, width: '100%', paddingTop: index === 0 ? 8 : 0 }}>
      {renderRow(id)}
    </div>
  );
});
