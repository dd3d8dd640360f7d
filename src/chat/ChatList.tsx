import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';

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
export function ChatList({ ids, renderRow, onNearOldest, onScroll, handle }: ChatListProps) {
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
    estimateSize: () => ESTIMATE,
    getItemKey: (i) => ids[i] ?? i,
    overscan: 6,
    // Until the list is measured, a phone's height: the first page paints in the first frame.
    initialRect: { width: 390, height: 700 },
    measureElement: (el, entry) => {
      const box = entry?.borderBoxSize?.[0];
      return box ? Math.round(box.blockSize) : el.getBoundingClientRect().height;
    },
  });

  const toBottom = () => {
    const el = scroller.current;
    if (!el) return;
    el.scrollTop = el.scrollHeight;
    fromNewest.current = 0;
    stuck.current = true;
  };

  // Keep the place when older messages come in above; follow new ones at the bottom.
  useLayoutEffect(() => {
    const el = scroller.current;
    const f = ids[0] ?? null;
    const l = ids[ids.length - 1] ?? null;
    if (el && ids.length > 0) {
      if (last.current === null) {
        toBottom();
      } else if (f !== first.current && !stuck.current) {
        el.scrollTop = Math.max(0, virtualizer.getTotalSize() - el.clientHeight - fromNewest.current);
      } else if (stuck.current && el.scrollHeight - el.clientHeight - el.scrollTop > 1) {
        // New messages, or bubbles that grew once their pictures came.
        toBottom();
      }
    }
    if (f !== first.current) armed.current = true;
    first.current = f;
    last.current = l;
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const listener = () => {
      const distance = Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
      fromNewest.current = distance;
      stuck.current = distance <= STICK_PX;
      report.current(distance);
      if (el.scrollTop < NEAR_OLDEST_PX && el.scrollHeight > el.clientHeight && armed.current) {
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
    <div ref={scroller} data-testid="chat-list" style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch' }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {items.map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)`, paddingTop: item.index === 0 ? 8 : 0 }}
          >
            {renderRow(ids[item.index])}
          </div>
        ))}
      </div>
    </div>
  );
}
