/*
 * Shows one picture that can be zoomed between its own size and five times that, and panned while
 * enlarged. Pointer handlers keep the fingers now down and a snapshot of the view at the gesture's
 * start; each move computes a new view from that snapshot, and `clamp` bounds it before it is
 * drawn as a CSS transform.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';
import { NetworkImage } from '../widget/networkImage';

interface View {
  scale: number;
  x: number;
  y: number;
}

const MAX_SCALE = 5;

/**
 * A picture that pinches (or wheels) to zoom and pans while zoomed. At its
 * own size it leaves swipes to the pager around it.
 */
export function ZoomPicture({ url }: { url: string }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  // Pointers now down, by id. A Map keeps insertion order, so the first two entries remain the
  // same pair while both are held.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ view: View; dist: number; mid: { x: number; y: number } } | null>(null);
  const box = useRef<HTMLDivElement>(null);

  // Limits the shift so that the scaled box still covers its frame: 390 wide at scale 2 allows 195
  // either way, and scale 1 allows none. The fixed sizes serve while the box has no measured size.
  const clamp = (v: View): View => {
    const w = box.current?.clientWidth || 390;
    const h = box.current?.clientHeight || 844;
    const mx = ((v.scale - 1) * w) / 2;
    const my = ((v.scale - 1) * h) / 2;
    return { scale: v.scale, x: Math.min(mx, Math.max(-mx, v.x)), y: Math.min(my, Math.max(-my, v.y)) };
  };
  const start = () => {
    const pts = [...pointers.current.values()];
    if (pts.length === 0) return;
    const mid = pts.length >= 2 ? { x: (pts[0].x + pts[1].x) / 2, y: (pts[0].y + pts[1].y) / 2 } : pts[0];
    const dist = pts.length >= 2 ? Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y) : 0;
    gesture.current = { view, dist, mid };
  };
  const onDown = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    start();
  };
  const onMove = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId) || !gesture.current) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const pts = [...pointers.current.values()];
    const g = gesture.current;
    if (pts.length >= 2 && g.dist > 0) {
      const dist = Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y);
      const mid = { x: (pts[0].x + pts[1].x) / 2, y: (pts[0].y + pts[1].y) / 2 };
      // Fingers moving from 100 to 200 apart turn a starting scale of 1.5 into 3; at 400 apart the
      // 6 is cut to 5.
      const scale = Math.min(MAX_SCALE, Math.max(1, (g.view.scale * dist) / g.dist));
      setView(clamp({ scale, x: g.view.x + mid.x - g.mid.x, y: g.view.y + mid.y - g.mid.y }));
    } else if (pts.length === 1 && g.view.scale > 1) {
      setView(clamp({ ...g.view, x: g.view.x + pts[0].x - g.mid.x, y: g.view.y + pts[0].y - g.mid.y }));
    }
  };
  const onUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    // With a finger still down the snapshot is taken anew, so panning goes on from the present
    // view without a jump.
    if (pointers.current.size > 0) start();
    else gesture.current = null;
  };
  const onWheel = (e: WheelEvent) => {
    // At its own size a plain wheel is ignored; with Ctrl held, as browsers also report a trackpad
    // pinch, it zooms.
    if (!e.ctrlKey && view.scale === 1) return;
    setView((v) => clamp({ ...v, scale: Math.min(MAX_SCALE, Math.max(1, v.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1))) }));
  };
  const zoomed = view.scale > 1;
  return (
    <div
      ref={box}
      data-testid="zoom-picture"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onWheel={onWheel}
      onDoubleClick={() => setView(zoomed ? { scale: 1, x: 0, y: 0 } : { scale: 2, x: 0, y: 0 })}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: zoomed ? 'none' : 'pan-x pan-y' }}
    >
      <div style={{ width: '100%', height: '100%', transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, transformOrigin: 'center' }}>
        <NetworkImage source={url} width="100%" height="100%" fit="contain" />
      </div>
    </div>
  );
}
