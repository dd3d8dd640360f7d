/*
 * Checks the loader ring in two parts: the arithmetic and canvas calls of one frame, and the
 * choice ThreadRing makes between an SVG and a canvas drawn by a worker. The frame tests are pure
 * and record calls on a plain object. The component tests depend on a worker cached at module
 * level, so the cache has to be cleared after each of them.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawRing, easeInOut, ringFrame, RING_RADIUS, type RingContext } from './ringFrame';
import { resetRingWorkerForTest, ThreadRing } from './ThreadRing';

describe('ring frames follow the dash keyframes', () => {
  // [ms into the cycle, dash start, dash end, turn in turns]
  const cases: [number, number, number, number][] = [
    [0, 0, 1, 0],
    [700, 15, 115, 0.5],
    [1400, 0, 1, 0],
    [2100, 15, 115, 0.5],
  ];
  // The last two cases repeat the first two 1400 ms later, which pins the length of the cycle and
  // its jump back to the start.
  it.each(cases)('at %i ms', (ms, start, end, turn) => {
    const f = ringFrame(ms);
    expect(f.start).toBeCloseTo(start, 6);
    expect(f.end).toBeCloseTo(end, 6);
    expect(f.turn / (2 * Math.PI)).toBeCloseTo(turn, 6);
  });

  it('eases each half as cubic-bezier(0.42, 0, 0.58, 1)', () => {
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    // Known points of the curve: slow at the ends, symmetric about the middle.
    expect(easeInOut(0.25)).toBeCloseTo(0.1291, 3);
    // The symmetry gives about 0.8709 here, the rest of 0.1291 up to 1.
    expect(easeInOut(0.75)).toBeCloseTo(1 - easeInOut(0.25), 6);
    // Halfway through the second half: offset -15 - 111 e, dash 100 - 99 e.
    const e = easeInOut(0.5);
    // 350 ms into the second 700 ms half, e is 0.5: the dash starts at 70.5, is 50.5 long and so
    // ends at 121.
    const f = ringFrame(1050);
    expect(f.start).toBeCloseTo(15 + 111 * e, 6);
    expect(f.end - f.start).toBeCloseTo(100 - 99 * e, 6);
  });

  it('draws the full track under the arc, turned, in the 44-unit box', () => {
    const calls: string[] = [];
    // The cap starts as 'round' so that the 'butt' expected below proves drawRing sets it.
    const ctx = {
      lineWidth: 0, strokeStyle: '', lineCap: 'round',
      setTransform: (...a: number[]) => calls.push(`transform ${a.map((n) => n.toFixed(3)).join(',')}`),
      clearRect: () => calls.push('clear'),
      beginPath: () => {},
      arc: (_x: number, _y: number, r: number, a0: number, a1: number) => calls.push(`arc ${r.toFixed(3)} ${a0.toFixed(3)} ${a1.toFixed(3)}`),
      // Style, width and cap are read when stroke is called, so each entry shows what was in force
      // for that stroke.
      stroke: () => calls.push(`stroke ${String(ctx.strokeStyle)} ${ctx.lineWidth.toFixed(3)} ${ctx.lineCap}`),
      translate: () => {},
      rotate: (a: number) => calls.push(`rotate ${a.toFixed(3)}`),
    };
    drawRing(ctx as unknown as RingContext, 72, '#FF9800', ringFrame(700));
    // The order matters: the clear runs under the identity transform to cover the real pixels,
    // then 72 / 44 = 1.636 scales the box. The rotation comes after the track, so it turns the arc
    // alone. Dash lengths become angles when divided by the radius.
    expect(calls).toEqual([
      'transform 1.000,0.000,0.000,1.000,0.000,0.000',
      'clear',
      'transform 1.636,0.000,0.000,1.636,0.000,0.000',
      `arc ${RING_RADIUS.toFixed(3)} 0.000 ${(2 * Math.PI).toFixed(3)}`,
      'stroke #FF9800 2.444 butt',
      `rotate ${Math.PI.toFixed(3)}`,
      `arc ${RING_RADIUS.toFixed(3)} ${(15 / RING_RADIUS).toFixed(3)} ${(115 / RING_RADIUS).toFixed(3)}`,
      'stroke #2196F3 2.444 butt',
    ]);
  });
});

describe('ThreadRing', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Without this the null cached by the SVG test would be reused, and the worker test would get
    // an SVG as well.
    resetRingWorkerForTest();
  });

  it('keeps the animated SVG ring where there is no OffscreenCanvas', () => {
    const { container } = render(<ThreadRing />);
    // The inner progressbars are aria-hidden, so this query finds the outer one alone.
    expect(screen.getByRole('progressbar', { busy: true })).toBeTruthy();
    expect(container.querySelector('circle.ovu-th-ring-dash')).not.toBeNull();
    expect(container.querySelector('canvas')).toBeNull();
  });

  it('hands each ring canvas to one shared worker and drops it on unmount', () => {
    const posted: { msg: { type: string; id: number; track?: string; canvas?: unknown }; transfer: unknown[] }[] = [];
    let made = 0;
    class FakeWorker {
      constructor() {
        made++;
      }
      postMessage(msg: never, transfer: unknown[] = []) {
        posted.push({ msg, transfer });
      }
      /**
       * ringWorker adds an error listener inside its try; without this method the throw would end
       * in the SVG ring.
       */
      addEventListener() {}
    }
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('OffscreenCanvas', class {});
    const offscreen = { kind: 'offscreen' };
    const proto = HTMLCanvasElement.prototype as unknown as { transferControlToOffscreen?: () => unknown };
    // Unstubbing globals does not undo a change to a prototype, so the old value is kept for the
    // finally block.
    const before = proto.transferControlToOffscreen;
    proto.transferControlToOffscreen = () => offscreen;
    try {
      const a = render(<ThreadRing />);
      const b = render(<ThreadRing track="#fff" />);
      expect(made).toBe(1);
      expect(a.container.querySelector('[role="progressbar"][aria-busy="true"] canvas')).not.toBeNull();
      expect(a.container.querySelector('svg')).toBeNull();
      const adds = posted.filter((p) => p.msg.type === 'add');
      expect(adds.map((p) => p.msg.track)).toEqual(['#FF9800', '#fff']);
      expect(adds[0].transfer).toEqual([offscreen]);
      // The drop message carries nothing but the id, so two rings sharing one would be confused.
      expect(adds[0].msg.id).not.toBe(adds[1].msg.id);
      a.unmount();
      expect(posted.at(-1)?.msg).toEqual({ type: 'drop', id: adds[0].msg.id });
      b.unmount();
      expect(posted.at(-1)?.msg).toEqual({ type: 'drop', id: adds[1].msg.id });
    } finally {
      proto.transferControlToOffscreen = before;
    }
  });
});
