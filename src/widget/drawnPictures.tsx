import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/*
 * A long list's pictures are fetched and decoded by a worker and drawn into canvases
 * that are used again, never thrown away. An <img> that goes takes its image resource with
 * it, and the collection that frees it pays for every byte the resource held: 7-14 ms of
 * each collection while a chat's history scrolled, at 4x. A bitmap is let go at once.
 */

export interface PictureAsk {
  id: number;
  url: string;
  /** The most the box can show, in device pixels. */
  width: number;
  height: number;
}

/** "network": not fetched at all (offline, or the host sends no CORS headers); "refused": not 2xx; "bad": not a picture. */
export type PictureAnswer = { id: number; bitmap: ImageBitmap } | { id: number; failed: 'network' | 'refused' | 'bad' };

type Settled = { bitmap: ImageBitmap } | { failed: 'network' | 'refused' | 'bad' };

let worker: Worker | null | undefined;
let next = 0;
const waiting = new Map<number, (a: Settled) => void>();

function pictureWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker !== 'function' || typeof createImageBitmap !== 'function') return (worker = null);
  try {
    const w = new Worker(new URL('./pictureWorker.ts', import.meta.url), { type: 'module', name: 'ovu-pictures' });
    w.onmessage = (e: MessageEvent<PictureAnswer>) => {
      const done = waiting.get(e.data.id);
      waiting.delete(e.data.id);
      const a = e.data;
      if (!done) {
        if ('bitmap' in a) a.bitmap.close();
        return;
      }
      done('bitmap' in a ? { bitmap: a.bitmap } : { failed: a.failed });
    };
    // A worker that cannot start: every picture goes back to the element.
    w.onerror = () => {
      worker = null;
      for (const done of waiting.values()) done({ failed: 'network' });
      waiting.clear();
    };
    worker = w;
  } catch {
    worker = null;
  }
  return worker;
}

/** Hosts whose pictures script may not read (no CORS headers): their pictures stay <img>. */
const noCors = new Set<string>();

function originOf(url: string): string {
  try {
    return new URL(url, location.href).origin;
  } catch {
    return '';
  }
}

export function markNoCors(url: string): void {
  noCors.add(originOf(url));
}

/** Whether this picture can be drawn by the worker. */
export function drawable(url: string): boolean {
  // A drawing (the app's own SVGs) is not decoded to a bitmap off the page.
  return !url.startsWith('data:') && !url.startsWith('blob:') && !/\.svg($|[?#])/i.test(url) && !noCors.has(originOf(url)) && pictureWorker() !== null;
}

/** The most a box shows of a picture, in CSS pixels. */
export interface PictureBox {
  width: number;
  height: number;
}

function ask(url: string, box: PictureBox): Promise<Settled> {
  const w = pictureWorker();
  if (!w) return Promise.resolve({ failed: 'network' });
  const id = ++next;
  const dpr = globalThis.devicePixelRatio || 1;
  const width = Math.ceil(box.width * dpr);
  const height = Math.ceil(box.height * dpr);
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    w.postMessage({ id, url: new URL(url, location.href).href, width, height } satisfies PictureAsk);
  });
}

/** A picture asked for: what came back, once it has. */
export interface Pending {
  url: string;
  /** The size it was decoded for, as "width x height". */
  size: string;
  answer: Promise<Settled>;
  settled: Settled | null;
  /** Let go before its answer came: a bitmap that comes is closed. */
  dropped: boolean;
}

/**
 * Pictures that came after their boxes went, kept for the boxes' return; the oldest are let
 * go past this many, or past this many bytes decoded (a phone's screen makes each megabytes).
 */
const KEPT_MAX = 24;
const KEPT_BYTES = 32 * 1024 * 1024;
const kept: Pending[] = [];

const bytesOf = (p: Pending) => (p.settled && 'bitmap' in p.settled ? p.settled.bitmap.width * p.settled.bitmap.height * 4 : 0);

function trimKept(): void {
  let bytes = kept.reduce((n, p) => n + bytesOf(p), 0);
  while (kept.length > KEPT_MAX || (bytes > KEPT_BYTES && kept.length > 0)) {
    const gone = kept.shift()!;
    bytes -= bytesOf(gone);
    letGo(gone);
  }
}

const sizeOf = (box: PictureBox) => `${Math.ceil(box.width)}x${Math.ceil(box.height)}`;

function pending(url: string, box: PictureBox): Pending {
  const p: Pending = { url, size: sizeOf(box), answer: ask(url, box), settled: null, dropped: false };
  void p.answer.then((s) => {
    p.settled = s;
    if (p.dropped && 'bitmap' in s) s.bitmap.close();
    else if (kept.includes(p)) trimKept();
  });
  return p;
}

function letGo(p: Pending): void {
  p.dropped = true;
  if (p.settled && 'bitmap' in p.settled) p.settled.bitmap.close();
}

function keep(p: Pending): void {
  kept.push(p);
  trimKept();
}

/** A box's picture: one that came after its box went, if it did, else asked for now. The box owns the bitmap it gets. */
export function takePicture(url: string, box: PictureBox): Pending {
  const size = sizeOf(box);
  const i = kept.findIndex((p) => p.url === url && p.size === size);
  if (i >= 0) return kept.splice(i, 1)[0];
  return pending(url, box);
}

/** A box that went before its picture came: the picture waits for the box's return. */
export function putBack(p: Pending): void {
  if (p.dropped || kept.includes(p)) return;
  if (p.settled && !('bitmap' in p.settled)) return;
  keep(p);
}

/** Canvases with nothing drawn, for the next picture: as many as were ever on screen at once. */
const canvases: HTMLCanvasElement[] = [];

function takeCanvas(): HTMLCanvasElement {
  const reused = canvases.pop();
  if (reused) return reused;
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'display:block;width:100%;height:100%;object-fit:cover';
  return canvas;
}

function giveBackCanvas(canvas: HTMLCanvasElement): void {
  canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
  canvas.remove();
  canvases.push(canvas);
}

export interface DrawnPictureProps {
  src: string;
  box: PictureBox;
  style?: CSSProperties;
  /** Not drawn here (no CORS headers, refused, no picture): the element shows it, or the no-image picture. */
  onElement: (src: string) => void;
}

/**
 * A picture drawn from a bitmap the worker decoded, into a canvas used again after. The box
 * is marked `data-phase="done"` in the task that draws it. The canvas fills the box, covering.
 */
export function DrawnPicture({ src, box, style, onElement }: DrawnPictureProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const { width, height } = box;
  useLayoutEffect(() => {
    const el = ref.current!;
    const canvas = takeCanvas();
    el.appendChild(canvas);
    const picture = takePicture(src, { width, height });
    let live = true;
    const show = (s: Settled) => {
      if (!live) return;
      if ('failed' in s) return onElement(src);
      const ctx = canvas.getContext('bitmaprenderer');
      if (!ctx) {
        s.bitmap.close();
        return onElement(src);
      }
      // The canvas's own size is what `object-fit` scales: left at 300x150, it would stretch the picture.
      canvas.width = s.bitmap.width;
      canvas.height = s.bitmap.height;
      ctx.transferFromImageBitmap(s.bitmap);
      el.dataset.phase = 'done';
      // The loading ground would show through a picture's transparent parts (a sticker's).
      el.style.removeProperty('background');
    };
    // Kept from before: drawn in this frame.
    if (picture.settled) show(picture.settled);
    else void picture.answer.then(show);
    return () => {
      live = false;
      if (!picture.settled) putBack(picture);
      giveBackCanvas(canvas);
    };
  }, [src, width, height, onElement]);
  return <span ref={ref} style={style} data-phase="loading" data-src={src} />;
}
