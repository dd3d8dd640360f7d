import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode, type WheelEvent } from 'react';
import { NetworkImage } from './networkImage';

export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export const MAX_ZOOM = 5;
const AT_REST: ZoomState = { scale: 1, x: 0, y: 0 };

type Point = { x: number; y: number };

/** Keeps a zoomed view from being dragged further than its own overflow in a box of `w` by `h`. */
export function clampZoom(v: ZoomState, w: number, h: number): ZoomState {
  const mx = ((v.scale - 1) * w) / 2;
  const my = ((v.scale - 1) * h) / 2;
  return { scale: v.scale, x: Math.min(mx, Math.max(-mx, v.x)), y: Math.min(my, Math.max(-my, v.y)) };
}

export interface ZoomViewProps {
  children: ReactNode;
  /**
   * In a pager: at its own size the view leaves swipes and the wheel to the
   * pager around it (the wheel zooms with Ctrl only), and a double tap
   * zooms in and out. Otherwise it takes every gesture.
   */
  inPager?: boolean;
  testId?: string;
}

/** Pinch (or wheel) to zoom up to five times, drag to pan while zoomed. */
export function ZoomView({ children, inPager = false, testId }: ZoomViewProps) {
  const [view, setView] = useState<ZoomState>(AT_REST);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<{ view: ZoomState; dist: number; mid: Point } | null>(null);
  const box = useRef<HTMLDivElement>(null);

  const clamp = (v: ZoomState) => clampZoom(v, box.current?.clientWidth || 390, box.current?.clientHeight || 844);
  const start = () => {
    const pts = [...pointers.current.values()];
    if (pts.length === 0) return;
    const mid = pts.length >= 2 ? { x: (pts[0].x + pts[1].x) / 2, y: (pts[0].y + pts[1].y) / 2 } : pts[0];
    const dist = pts.length >= 2 ? Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y) : 0;
    gesture.current = { view, dist, mid };
  };
  const onDown = (e: ReactPointerEvent) => {
    // A full-page viewer keeps the finger even when it leaves the picture.
    if (!inPager) (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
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
      const scale = Math.min(MAX_ZOOM, Math.max(1, (g.view.scale * dist) / g.dist));
      setView(clamp({ scale, x: g.view.x + mid.x - g.mid.x, y: g.view.y + mid.y - g.mid.y }));
    } else if (pts.length === 1 && g.view.scale > 1) {
      setView(clamp({ ...g.view, x: g.view.x + pts[0].x - g.mid.x, y: g.view.y + pts[0].y - g.mid.y }));
    }
  };
  const onUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size > 0) start();
    else gesture.current = null;
  };
  const onWheel = (e: WheelEvent) => {
    if (inPager && !e.ctrlKey && view.scale === 1) return;
    setView((v) => clamp({ ...v, scale: Math.min(MAX_ZOOM, Math.max(1, v.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1))) }));
  };
  const zoomed = view.scale > 1;
  return (
    <div
      ref={box}
      data-testid={testId}
      data-zoom={view.scale}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onWheel={onWheel}
      onDoubleClick={inPager ? () => setView(zoomed ? AT_REST : { scale: 2, x: 0, y: 0 }) : undefined}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: !inPager || zoomed ? 'none' : 'pan-x pan-y' }}
    >
      <div style={{ width: '100%', height: '100%', transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, transformOrigin: 'center' }}>{children}</div>
    </div>
  );
}

/** A picture in a pager (spotlight, gallery, story) that zooms and pans. */
export function ZoomPicture({ url }: { url: string }) {
  return (
    <ZoomView inPager testId="zoom-picture">
      <NetworkImage source={url} width="100%" height="100%" fit="contain" />
    </ZoomView>
  );
}
