import { useEffect, useRef, useState, type RefObject } from 'react';
import { Colors } from './colors';

const PULL_TRIGGER = 64;
const PULL_MAX = 110;

export interface ScrollPagingOptions {
  /** Pull-down at the top; the indicator spins until the promise settles. */
  onRefresh?: () => Promise<unknown>;
  /** Near the end (or pulled past it). Fires once, then again only after `rearm` changed. */
  onLoadMore?: () => void;
  /** Distance from the end that asks for more. */
  loadMorePx?: number;
  /** A value that changes when the list was rebuilt after a load: the trigger fires again only then. */
  rearm?: unknown;
}

/**
 * Pull-to-refresh and load-more for one scrolling element, with touch listeners
 * that cancel scrolling only while a pull is under way.
 */
export function useScrollPaging(scroller: RefObject<HTMLElement | null>, { onRefresh, onLoadMore, loadMorePx = 300, rearm }: ScrollPagingOptions) {
  const refresh = useRef(onRefresh);
  const more = useRef(onLoadMore);
  const armed = useRef(true);
  useEffect(() => {
    refresh.current = onRefresh;
    more.current = onLoadMore;
  });
  useEffect(() => {
    armed.current = true;
  }, [rearm]);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.style.overscrollBehaviorY = 'none';
    const fire = () => {
      if (!armed.current || !more.current) return;
      armed.current = false;
      more.current();
    };
    const onScroll = () => {
      if (el.scrollHeight - el.scrollTop - el.clientHeight < loadMorePx) fire();
    };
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
      // A sideways swipe belongs to tabs or a carousel.
      if (vertical === null && Math.abs(dx) + Math.abs(dy) > 6) vertical = Math.abs(dy) > Math.abs(dx);
      if (!vertical) return;
      if (el.scrollTop <= 0 && dy > 0 && refresh.current) {
        distance = Math.min(PULL_MAX, dy * 0.5);
        setPull(distance);
      } else if (dy < -40 && el.scrollHeight - el.scrollTop - el.clientHeight <= 1) {
        fire();
      }
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      const run = refresh.current;
      if (distance >= PULL_TRIGGER && run) {
        setRefreshing(true);
        setPull(56);
        void run().finally(() => {
          setRefreshing(false);
          setPull(0);
        });
      } else {
        setPull(0);
      }
      distance = 0;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchstart', onStart, { passive: true });
    // Passive: the pull needs no cancel, since the list cannot scroll or bounce above its top
    // (overscroll none), and a blocking listener would hold every fling on the main thread.
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller, loadMorePx]);

  return { pull, refreshing };
}

export function PullIndicator({ distance, spinning }: { distance: number; spinning: boolean }) {
  if (distance <= 0 && !spinning) return null;
  const ready = distance >= PULL_TRIGGER || spinning;
  return (
    <div
      data-testid="pull-indicator"
      data-refreshing={spinning ? 'yes' : 'no'}
      style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none', transform: `translateY(${Math.max(0, distance - 44)}px)`, zIndex: 5 }}
    >
      <div style={{ width: 40, height: 40, marginTop: 4, borderRadius: 20, background: Colors.white, boxShadow: '0 2px 6px rgba(0,0,0,0.25)', display: 'grid', placeItems: 'center' }}>
        <svg width="24" height="24" viewBox="0 0 24 24" style={{ transform: `rotate(${distance * 4}deg)`, animation: spinning ? 'ovu-pull-spin 800ms linear infinite' : undefined, opacity: ready ? 1 : 0.6 }}>
          <circle cx="12" cy="12" r="9" fill="none" stroke={Colors.orange} strokeWidth="2.6" strokeDasharray="42 60" strokeLinecap="round" />
        </svg>
        <style>{'@keyframes ovu-pull-spin { to { transform: rotate(360deg) } }'}</style>
      </div>
    </div>
  );
}
