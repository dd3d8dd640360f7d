/*
 * Shows one picture that can be zoomed, with the thread's controls above it. The pointer and wheel
 * handlers from useZoom change a view of scale and offset, and the component turns that view into
 * a CSS transform. The overlay sits outside the transformed box, so it stays in place while the
 * picture moves.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';
import type { ThreadVideoModel } from '../model/topics';
import type { AuthState } from '../state';
import { useTaps } from '../topic/gestures';
import { NetworkImage } from '../widget/networkImage';
import { useThreadActions } from './threadActions';
import { ThreadOverlay } from './ThreadOverlay';

export interface ThreadTopicDetailProps {
  thread: ThreadVideoModel;
  auth: AuthState;
}

interface View {
  scale: number;
  x: number;
  y: number;
}

/** Pinch (or wheel) to zoom and drag to pan; back to fit below 1. */
function useZoom() {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  // Kept in a ref because moves must see the latest positions at once, without waiting for a
  // render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  // At fit the pan is dropped too: scale 0.9 with x 40 becomes scale 1 with x 0, so the picture is
  // centred again. The upper limit is 5.
  const clamp = (v: View): View => (v.scale <= 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale: Math.min(v.scale, 5) });
  return {
    view,
    handlers: {
      onPointerDown(e: ReactPointerEvent) {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // The second finger fixes the base of the pinch. Fingers 100 px apart at scale 1 and then
        // spread to 250 px give 2.5.
        if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
      },
      onPointerMove(e: ReactPointerEvent) {
        const last = pointers.current.get(e.pointerId);
        if (!last) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // A zero starting distance would divide by zero, so such a pinch is ignored.
        if (pinch.current && pointers.current.size === 2 && pinch.current.distance > 0) {
          const p = pinch.current;
          setView((v) => clamp({ ...v, scale: (p.scale * distance()) / p.distance }));
        } else if (pointers.current.size === 1 && view.scale > 1) {
          // The offset is in screen pixels, as the transform translates outside the scale; the
          // picture therefore follows the finger at any zoom.
          setView((v) => ({ ...v, x: v.x + e.clientX - last.x, y: v.y + e.clientY - last.y }));
        }
      },
      onPointerUp(e: ReactPointerEvent) {
        pointers.current.delete(e.pointerId);
        if (pointers.current.size < 2) pinch.current = null;
      },
      onPointerCancel(e: ReactPointerEvent) {
        pointers.current.delete(e.pointerId);
        pinch.current = null;
      },
      onWheel(e: WheelEvent) {
        // A plain wheel is left to scroll the pager. Browsers report a trackpad pinch as a wheel
        // with ctrlKey set.
        if (!e.ctrlKey) return;
        setView((v) => clamp({ ...v, scale: v.scale * (e.deltaY < 0 ? 1.1 : 0.9) }));
      },
    },
  };
}

/** One page of the picture thread pager: the zoomable picture under the overlay; no watch time. */
export default function ThreadTopicDetail({ thread, auth }: ThreadTopicDetailProps) {
  const actions = useThreadActions(thread, auth);
  const zoom = useZoom();
  const onTap = useTaps(undefined, actions.doubleTapLike);
  // At fit, 'pan-y' lets a vertical swipe turn the page; once zoomed, 'none' leaves the drag to
  // the handlers.
  const { scale, x, y } = zoom.view;
  return (
    <div data-testid="thread-topic-detail" onClick={onTap} style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      <div {...zoom.handlers} style={{ position: 'absolute', inset: 0, touchAction: scale > 1 ? 'none' : 'pan-y', transform: `translate(${x}px, ${y}px) scale(${scale})`, transformOrigin: 'center' }}>
        <NetworkImage source={thread.media?.large ?? ''} width="100%" height="100%" fit="contain" style={{ background: '#000' }} />
      </div>
      <ThreadOverlay thread={thread} actions={actions} onComments={() => void actions.comments()} />
    </div>
  );
}
