/**
 * The loader ring's picture at a moment, computed as the style sheet's keyframes
 * would (1.4 s per cycle): the arc's dash and offset eased per half, the whole
 * arc turning linearly. Lengths are in the 44-unit drawing box.
 */
export const RING_CYCLE_MS = 1400;
export const RING_SIZE = 36;
export const RING_BOX = 44;
export const RING_THICKNESS = (2 * RING_BOX) / RING_SIZE;
export const RING_RADIUS = (RING_BOX - RING_THICKNESS) / 2;
export const RING_ARC_COLOR = '#2196F3';
const CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;

/** cubic-bezier(0.42, 0, 0.58, 1), the keyframes' ease-in-out. */
export function easeInOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const x1 = 0.42;
  const x2 = 0.58;
  const bx = (u: number) => 3 * (1 - u) * (1 - u) * u * x1 + 3 * (1 - u) * u * u * x2 + u * u * u;
  let lo = 0;
  let hi = 1;
  let u = x;
  for (let i = 0; i < 40; i++) {
    u = (lo + hi) / 2;
    if (bx(u) < x) lo = u;
    else hi = u;
  }
  // y control points are 0 and 1.
  return 3 * (1 - u) * u * u + u * u * u;
}

export interface RingFrame {
  /** Where the dash starts and ends along the circle, from 3 o'clock clockwise. */
  start: number;
  end: number;
  /** The arc's turn in radians. */
  turn: number;
}

export function ringFrame(elapsedMs: number): RingFrame {
  const t = (((elapsedMs % RING_CYCLE_MS) + RING_CYCLE_MS) % RING_CYCLE_MS) / RING_CYCLE_MS;
  let dash: number;
  let offset: number;
  if (t < 0.5) {
    const p = easeInOut(t / 0.5);
    dash = 1 + 99 * p;
    offset = -15 * p;
  } else {
    const p = easeInOut((t - 0.5) / 0.5);
    dash = 100 - 99 * p;
    offset = -15 - 111 * p;
  }
  const start = -offset;
  return { start, end: Math.min(start + dash, CIRCUMFERENCE), turn: 2 * Math.PI * t };
}

/** Minimal drawing surface both canvas kinds offer. */
export type RingContext = Pick<CanvasRenderingContext2D, 'setTransform' | 'clearRect' | 'beginPath' | 'arc' | 'stroke' | 'translate' | 'rotate'> & {
  lineWidth: number;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineCap: CanvasLineCap;
};

/** Draws one frame on a square canvas of `pixels` device pixels. */
export function drawRing(ctx: RingContext, pixels: number, track: string, frame: RingFrame): void {
  const scale = pixels / RING_BOX;
  const c = RING_BOX / 2;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pixels, pixels);
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.lineWidth = RING_THICKNESS;
  ctx.lineCap = 'butt';
  ctx.strokeStyle = track;
  ctx.beginPath();
  ctx.arc(c, c, RING_RADIUS, 0, 2 * Math.PI);
  ctx.stroke();
  ctx.translate(c, c);
  ctx.rotate(frame.turn);
  ctx.strokeStyle = RING_ARC_COLOR;
  ctx.beginPath();
  ctx.arc(0, 0, RING_RADIUS, frame.start / RING_RADIUS, frame.end / RING_RADIUS);
  ctx.stroke();
}
