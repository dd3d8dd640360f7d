import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';
import { useNavigator } from '../app/navigator';
import { blackScreenNavigation, whiteScreenNavigation } from '../widget/systemBars';
import { CloseIcon } from './icons';

export interface SinglePictureViewProps {
  /** Used when no bytes are given. */
  imageUrl: string;
  imageBytes?: Uint8Array | null;
}

interface View {
  scale: number;
  x: number;
  y: number;
}

const MAX_SCALE = 5;

/** One picture on a black page, pinch to zoom and drag to pan, with a close button. */
export function SinglePictureView({ imageUrl, imageBytes }: SinglePictureViewProps) {
  const nav = useNavigator();
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ view: View; dist: number; mid: { x: number; y: number } } | null>(null);

  const src = useMemo(() => (imageBytes ? URL.createObjectURL(new Blob([imageBytes as BlobPart])) : imageUrl), [imageBytes, imageUrl]);
  useEffect(() => () => {
    if (imageBytes) URL.revokeObjectURL(src);
  }, [src, imageBytes]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => blackScreenNavigation());
    return () => {
      cancelAnimationFrame(frame);
      whiteScreenNavigation();
    };
  }, []);

  const start = () => {
    const pts = [...pointers.current.values()];
    const mid = pts.length >= 2 ? { x: (pts[0].x + pts[1].x) / 2, y: (pts[0].y + pts[1].y) / 2 } : pts[0];
    const dist = pts.length >= 2 ? Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y) : 0;
    gesture.current = { view, dist, mid };
  };

  const onDown = (e: ReactPointerEvent) => {
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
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
      const scale = Math.min(MAX_SCALE, Math.max(1, (g.view.scale * dist) / g.dist));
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
    setView((v) => clamp({ ...v, scale: Math.min(MAX_SCALE, Math.max(1, v.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1))) }));
  };

  return (
    <div data-testid="single-picture-view" style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden', touchAction: 'none' }}>
      <div onPointerDown={onDown} onPointerMove={onMove} onPointerUp={onUp} onPointerCancel={onUp} onWheel={onWheel} style={{ position: 'absolute', inset: 0 }}>
        <img
          src={src}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'contain', transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, transformOrigin: 'center', userSelect: 'none' }}
        />
      </div>
      <button
        type="button"
        aria-label="Close"
        onClick={() => nav.pop()}
        style={{ position: 'absolute', top: 30, right: 20, background: 'none', border: 0, padding: 0, cursor: 'pointer' }}
      >
        <CloseIcon size={30} color="#9E9E9E" />
      </button>
    </div>
  );
}

/** Keeps the zoomed picture from being dragged further than its own overflow. */
function clamp(v: View): View {
  const w = globalThis.innerWidth || 390;
  const h = globalThis.innerHeight || 844;
  const mx = ((v.scale - 1) * w) / 2;
  const my = ((v.scale - 1) * h) / 2;
  return { scale: v.scale, x: Math.min(mx, Math.max(-mx, v.x)), y: Math.min(my, Math.max(-my, v.y)) };
}
