import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';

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
  /** A row's height before it is measured. */
  estimate?: (id: number) => number;
  /** Asked when the scroll comes within 100 pixels of the oldest end. */
  onNearOldest: () => void;
  /** The distance from the newest message, on every scroll. */
  onScroll: (fromNewest: number) => void;
  handle?: Ref<ChatListHandle>;
}

const NEAR_OLDEST_PX = 100;
/** Within this distance of the newest message the list follows new ones. */
const STICK_PX = 60;
const ESTIMATE = 90;
const TOP_GAP = 8;
/** Rows drawn beyond the screen once the first frame is up. */
const OVERSCAN = 3;

/**
 * The conversation's list, newest at the bottom, drawing only the bubbles
 * near the screen. It is anchored at its end: older pages coming in above
 * keep what is on screen in place within the same drawing, and a new message
 * (or a bubble that grew) is followed while the list is at the newest one.
 */
export const ChatList = memo(function ChatList({ ids, renderRow, estimate, onNearOldest, onScroll, handle }: ChatListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const armed = useRef(true);
  const near = useRef(onNearOldest);
  const report = useRef(onScroll);
  useLayoutEffect(() => {
    near.current = onNearOldest;
    report.current = onScroll;
  });
  const atBottom = useRef(false);
  // The first frame draws only the rows on screen; the ones just beyond follow.
  const [overscan, setOverscan] = useState(0);

  const estimateSize = useCallback((i: number) => (estimate && ids[i] !== undefined ? estimate(ids[i]) : ESTIMATE), [ids, estimate]);
  const getItemKey = useCallback((i: number) => ids[i] ?? i, [ids]);
  const onChange = useCallback((v: Virtualizer<HTMLDivElement, HTMLDivElement>) => {
    // Worked out from the list's own figures: nothing here reads the page's layout.
    const offset = v.scrollOffset ?? 0;
    const height = v.scrollRect?.height ?? 0;
    const total = v.getTotalSize();
    report.current(Math.max(0, total - height - offset));
    if (atBottom.current && offset < NEAR_OLDEST_PX && total > height && armed.current) {
      armed.current = false;
      near.current();
    }
  }, []);

  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: ids.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan,
    paddingStart: TOP_GAP,
    anchorTo: 'end',
    followOnAppend: true,
    scrollEndThreshold: STICK_PX,
    // Until the list is measured, a phone's height: the first page paints in the first frame.
    initialRect: { width: 390, height: 700 },
    // Opened at the newest message: the first drawing is of the bottom rows.
    initialOffset: (v) => Math.max(0, v.getTotalSize() - (v.scrollRect?.height ?? 700)),
    // Sizes come from the resize observer after layout; reading them while a row mounts would force a layout mid-commit.
    measureElement: (el, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      // A row of a conversation hidden under another screen measures 0; it keeps the size it showed with.
      if (box && box.blockSize > 0) return Math.round(box.blockSize);
      const index = instance.indexFromElement(el);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
    },
    onChange,
    // Scrolling moves the rows without drawing the list again.
    directDomUpdates: true,
    // Rows placed by their top, not each lifted into a layer of its own to paint and keep.
    directDomUpdatesMode: 'position',
    useFlushSync: false,
  });

  // A page of older messages: the next time the top comes near asks again.
  const first = ids[0];
  useEffect(() => {
    armed.current = true;
  }, [first]);

  // Opened at the newest message, then the rows just beyond the screen.
  const hasRows = ids.length > 0;
  useLayoutEffect(() => {
    if (!hasRows || atBottom.current) return;
    atBottom.current = true;
    virtualizer.scrollToEnd();
    const id = requestAnimationFrame(() => setOverscan(OVERSCAN));
    return () => cancelAnimationFrame(id);
  }, [hasRows, virtualizer]);

  useImperativeHandle(handle, () => ({
    toNewest: () => virtualizer.scrollToEnd(),
    animateToNewest() {
      const el = scroller.current;
      if (!el) return;
      const from = el.scrollTop;
      const t0 = performance.now();
      const step = (t: number) => {
        const k = Math.min(1, (t - t0) / 300);
        const eased = 1 - (1 - k) ** 3;
        const target = Math.max(0, virtualizer.getTotalSize() - (virtualizer.scrollRect?.height ?? el.clientHeight));
        el.scrollTop = from + (target - from) * eased;
        if (k < 1) requestAnimationFrame(step);
        else virtualizer.scrollToEnd();
      };
      requestAnimationFrame(step);
    },
  }), [virtualizer]);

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
});

const ROW_STYLE = { position: 'absolute', top: 0, left: 0, width: '100%', contain: 'layout style' } as const;

const Row = memo(function Row({ index, id, renderRow, measure }: { index: number; id: number; renderRow: (id: number) => ReactNode; measure: (el: HTMLDivElement | null) => void }) {
  return (
    <div data-index={index} ref={measure} style={ROW_STYLE}>
      {renderRow(id)}
    </div>
  );
});
