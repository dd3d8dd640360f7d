// Animates every loader ring's transferred canvas off the page's main thread: a
// canvas drawn here reaches the screen without the page doing style or paint.
import { drawRing, ringFrame } from './ringFrame';

export type RingMessage =
  | { type: 'add'; id: number; canvas: OffscreenCanvas; track: string; at: number }
  | { type: 'drop'; id: number };

interface Ring {
  ctx: OffscreenCanvasRenderingContext2D;
  pixels: number;
  track: string;
  at: number;
}

const rings = new Map<number, Ring>();
let scheduled = false;
const clock = () => performance.timeOrigin + performance.now();
const scope = self as unknown as { requestAnimationFrame?: (cb: () => void) => number };

function schedule() {
  if (scheduled || rings.size === 0) return;
  scheduled = true;
  if (typeof scope.requestAnimationFrame === 'function') scope.requestAnimationFrame(frame);
  else setTimeout(frame, 16);
}

function frame() {
  scheduled = false;
  const now = clock();
  for (const ring of rings.values()) drawRing(ring.ctx, ring.pixels, ring.track, ringFrame(now - ring.at));
  schedule();
}

self.onmessage = (e: MessageEvent<RingMessage>) => {
  const msg = e.data;
  if (msg.type === 'drop') {
    rings.delete(msg.id);
    return;
  }
  const ctx = msg.canvas.getContext('2d');
  if (!ctx) return;
  const ring = { ctx, pixels: msg.canvas.width, track: msg.track, at: msg.at };
  rings.set(msg.id, ring);
  // The first picture goes up at once so a ring never shows empty.
  drawRing(ctx, ring.pixels, ring.track, ringFrame(clock() - ring.at));
  schedule();
};
