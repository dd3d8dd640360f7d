/*
 * Draws a carousel whose position is an unbounded page number, which may grow without end or go
 * negative; only the pages around it exist, and each picks its banner by remainder. A timer and
 * finger swipes both move that number, and the strip's transform follows from it, the measured
 * width and the current drag. While `drag` is not null the timer is off and the transition is
 * disabled, so the strip sticks to the finger.
 */
import { memo, useEffect, useRef, useState, type TouchEvent as ReactTouchEvent } from 'react';
import type { Banners } from '../../model/catalogue';
import { Colors } from '../../widget/colors';
import { ovuImageGradiant } from '../../widget/elements';
import { screenSize } from '../../widget/layout';
import { NetworkImage } from '../../widget/networkImage';

export const BANNER_HEIGHT = 150;
const VIEWPORT_FRACTION = 0.8;
const AUTO_MS = 4000;
const AUTO_ANIM_MS = 800;
const CURVE = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * The promotional banners: each takes 80 % of the width so its neighbours
 * show, loops endlessly, and with two or more advances every 4 seconds.
 */
export const BannerSlider = memo(function BannerSlider({ banners, onTap }: { banners: Banners[]; onTap: (b: Banners) => void }) {
  const [page, setPage] = useState(0);
  const [drag, setDrag] = useState<number | null>(null);
  // The duration of the next slide: 800 ms when the timer moves the strip, 300 ms after a finger
  // lets go.
  const [anim, setAnim] = useState(AUTO_ANIM_MS);
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => screenSize.get().width || 390);
  const touch = useRef<{ x: number; y: number; horizontal: boolean | null } | null>(null);
  const count = banners.length;
  const moving = count >= 2;

  // The observer reports the width after layout; reading it here would force a layout of the whole page.
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      // The last entry is the newest. A width of 0, as for a box that is not displayed, is ignored
      // and the previous width kept.
      const w = entries[entries.length - 1]?.contentRect.width;
      if (w) setWidth(w);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    // Any change of page or drag clears the timer, so a full 4 seconds pass after a swipe ends.
    if (!moving || drag !== null) return;
    const t = setTimeout(() => {
      setAnim(AUTO_ANIM_MS);
      setPage((p) => p + 1);
    }, AUTO_MS);
    return () => clearTimeout(t);
  }, [moving, page, drag]);

  // This return must stay below the hooks, which React needs in the same order on every render.
  if (count === 0) return null;
  const pageWidth = width * VIEWPORT_FRACTION;
  const inset = (width - pageWidth) / 2;
  // For a width of 390 a page is 312 wide and the inset 39. Page 2 lies at 624, and a shift of
  // -624 + 39 = -585 puts it at 39, centred.
  const shift = -page * pageWidth + inset + (drag ?? 0);
  // Two pages on each side, so the neighbour sliding out of view is still drawn during the move.
  const pages = moving ? [page - 2, page - 1, page, page + 1, page + 2] : [0];

  const onStart = (e: ReactTouchEvent) => {
    if (!moving) return;
    touch.current = { x: e.touches[0].clientX, y: e.touches[0].clientY, horizontal: null };
  };
  const onMove = (e: ReactTouchEvent) => {
    const t = touch.current;
    if (!t) return;
    const dx = e.touches[0].clientX - t.x;
    const dy = e.touches[0].clientY - t.y;
    // The direction is settled once, after more than 8 px in total, and holds for the whole touch:
    // 6 across and 3 down is a swipe. A vertical move never sets `drag`.
    if (t.horizontal === null && Math.abs(dx) + Math.abs(dy) > 8) t.horizontal = Math.abs(dx) > Math.abs(dy);
    if (t.horizontal) setDrag(dx);
  };
  const onEnd = () => {
    const dx = drag ?? 0;
    touch.current = null;
    setAnim(300);
    // At a page width of 312 the limit is 62.4 px: -70 goes to the next page, -50 slides back.
    // However long the swipe, it moves one page.
    if (Math.abs(dx) > pageWidth * 0.2) setPage((p) => p + (dx < 0 ? 1 : -1));
    setDrag(null);
  };

  return (
    <div ref={box} data-testid="banner-slider" data-count={count} style={{ position: 'relative', height: BANNER_HEIGHT, overflow: 'hidden', margin: '10px 0 4px', touchAction: 'pan-y' }} onTouchStart={onStart} onTouchMove={onMove} onTouchEnd={onEnd} onTouchCancel={onEnd}>
      <div style={{ position: 'absolute', inset: 0, transform: `translate3d(${moving ? shift : inset}px,0,0)`, transition: drag === null ? `transform ${anim}ms ${CURVE}` : 'none', willChange: 'transform' }}>
        {pages.map((k) => {
          // JavaScript's remainder keeps the sign, hence the second step: with 3 banners, k = -1
          // gives (-1 + 3) % 3 = 2, the last one. Two banners fill five pages, so keys come from k
          // and not from the banner.
          const b = banners[((k % count) + count) % count];
          return (
            <div key={k} style={{ position: 'absolute', top: 0, left: k * pageWidth, width: pageWidth, height: BANNER_HEIGHT, padding: '0 5px', boxSizing: 'border-box' }}>
              <BannerCard banner={b} onTap={() => onTap(b)} />
            </div>
          );
        })}
      </div>
    </div>
  );
});

/**
 * A banner without media still shows its gradient on white, and one without a title gets no text;
 * both remain tappable.
 */
function BannerCard({ banner, onTap }: { banner: Banners; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="banner"
      data-banner-id={banner.id ?? ''}
      onClick={onTap}
      style={{ position: 'relative', display: 'block', width: '100%', height: '100%', padding: 0, border: 0, borderRadius: 14, overflow: 'hidden', background: Colors.white, cursor: 'pointer', boxShadow: '0 1px 4px rgba(0,0,0,0.12)' }}
    >
      {banner.media && <NetworkImage source={banner.media.large} width="100%" height="100%" fit="cover" priority="low" />}
      <span style={{ position: 'absolute', inset: 0, background: ovuImageGradiant() }} />
      {banner.title && (
        <span style={{ position: 'absolute', left: 12, right: 12, bottom: 10, color: Colors.white, fontSize: 13, fontWeight: 600, textAlign: 'left', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{banner.title}</span>
      )}
    </button>
  );
}
