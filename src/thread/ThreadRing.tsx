import { useLayoutEffect, useRef, useState } from 'react';
import { Colors } from '../widget/colors';
import { RING_SIZE } from './ringFrame';
import type { RingMessage } from './ringWorker';
import './threadCss';

/** The loader's ring at 36 px with its 2 px stroke, in the 44-unit box the drawing uses. */
const THICKNESS = (2 * 44) / 36;
const R = (44 - THICKNESS) / 2;
const CIRCUMFERENCE = (2 * Math.PI * R).toFixed(3);

/**
 * A dash animated by the style sheet is styled and painted on the main thread
 * every frame, so where the browser can, each ring is a canvas handed to one
 * shared worker that animates them all.
 */
let worker: Worker | null | undefined;
let nextId = 1;

function ringWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  const canvasProto = typeof HTMLCanvasElement === 'function' ? HTMLCanvasElement.prototype : undefined;
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function' || !canvasProto || typeof canvasProto.transferControlToOffscreen !== 'function') return null;
  try {
    const made = new Worker(new URL('./ringWorker.ts', import.meta.url), { type: 'module', name: 'ovu-ring' });
    // A worker that cannot start leaves later rings to the SVG drawing.
    made.addEventListener('error', () => {
      if (worker === made) worker = null;
    });
    worker = made;
  } catch {
    worker = null;
  }
  return worker;
}

/** Tests reset the shared worker between cases. */
export function resetRingWorkerForTest(): void {
  worker = undefined;
}

function post(target: Worker, msg: RingMessage, transfer: Transferable[] = []) {
  target.postMessage(msg, transfer);
}

function CanvasRing({ target, track }: { target: Worker; track: string }) {
  const host = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const span = host.current;
    if (!span) return;
    // Made here rather than by React: a canvas can be handed over only once, and a remount needs a fresh one.
    const canvas = document.createElement('canvas');
    const pixels = Math.max(1, Math.round(RING_SIZE * (window.devicePixelRatio || 1)));
    canvas.width = pixels;
    canvas.height = pixels;
    canvas.className = 'ovu-th-ring-canvas';
    canvas.setAttribute('aria-hidden', 'true');
    span.appendChild(canvas);
    const id = nextId++;
    // Handed over once in the page: the hand-over brings the page's style up to date here, in the commit,
    // which leaves the frame that draws the new player its layout and paint only (handed over before it
    // joins the page, all of it fell in that one frame, and more swipes ran long).
    const offscreen = canvas.transferControlToOffscreen();
    post(target, { type: 'add', id, canvas: offscreen, track, at: performance.timeOrigin + performance.now() }, [offscreen]);
    return () => {
      post(target, { type: 'drop', id });
      canvas.remove();
    };
  }, [target, track]);
  return <span ref={host} className="ovu-th-ring" role="progressbar" aria-busy="true" />;
}

function SvgRing({ track }: { track: string }) {
  return (
    <span className="ovu-th-ring" role="progressbar" aria-busy="true">
      <span className="ovu-th-ring-track" style={{ color: track }} role="progressbar" aria-valuenow={100} aria-valuemin={0} aria-valuemax={100} aria-hidden="true">
        <svg className="ovu-th-ring-svg" viewBox="22 22 44 44">
          <circle className="ovu-th-ring-full" style={{ strokeDasharray: CIRCUMFERENCE, strokeDashoffset: '0.000px' }} cx="44" cy="44" r={R} fill="none" strokeWidth={THICKNESS} />
        </svg>
      </span>
      <span className="ovu-th-ring-arc" role="progressbar" aria-hidden="true">
        <svg className="ovu-th-ring-svg" viewBox="22 22 44 44">
          <circle className="ovu-th-ring-dash" cx="44" cy="44" r={R} fill="none" strokeWidth={THICKNESS} />
        </svg>
      </span>
    </span>
  );
}

/**
 * The shared loader's ring (a full track under a turning arc), drawn as plain
 * elements with fixed class names: a player mounts on every swipe, and the
 * styled version costs a style computation and injection each time.
 */
export function ThreadRing({ track = Colors.orange }: { track?: string }) {
  const [target] = useState(ringWorker);
  return target ? <CanvasRing target={target} track={track} /> : <SvgRing track={track} />;
}
