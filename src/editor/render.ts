import type { Graphics, Picture, Surface } from '../media/graphics';
import { canvasFont, editorFontsSettled } from './fonts';
import { argbToCss, drawingOrder, LAYER_MARGIN, type DrawItem, type ImageProp, type ImageText, type LayoutSettings } from './layers';

/** What one drawing of the page reads: the records, the canvas size and whether highlights show. */
export interface PageView {
  width: number;
  layoutSettings: LayoutSettings;
  imageLayers: readonly ImageProp[];
  textLayers: readonly ImageText[];
  /** Highlights are drawn only in edit mode, for the selected layer. */
  selectedText: number | null;
  selectedImage: number | null;
  editMode: boolean;
}

const SELECTED_GROUND = 'rgba(255, 255, 255, 0.24)';
const TEXT_EDGE = '#F44336';
const IMAGE_EDGE = '#2196F3';
export const LINE_HEIGHT = 1.2;

/** Decoded pictures by their bytes; a drawing asks, and is told to draw again once a picture is ready. */
export class PictureCache {
  private done = new WeakMap<Uint8Array, Picture | null>();
  private pending = new WeakMap<Uint8Array, Promise<Picture | null>>();

  /** Told when a picture asked for has been decoded. */
  readonly onReadyListeners = new Set<() => void>();

  constructor(private readonly decode: (bytes: Uint8Array) => Promise<Picture>) {}

  /** The decoded picture, or null while it is decoding (or when it cannot be). */
  get(bytes: Uint8Array): Picture | null {
    const hit = this.done.get(bytes);
    if (hit !== undefined) return hit;
    void this.load(bytes).then(() => {
      for (const l of [...this.onReadyListeners]) l();
    });
    return null;
  }

  load(bytes: Uint8Array): Promise<Picture | null> {
    const hit = this.done.get(bytes);
    if (hit !== undefined) return Promise.resolve(hit);
    let p = this.pending.get(bytes);
    if (!p) {
      p = this.decode(bytes).then(
        (pic) => pic,
        () => null,
      );
      p.then((pic) => this.done.set(bytes, pic));
      this.pending.set(bytes, p);
    }
    return p;
  }

  /** Takes a picture decoded elsewhere (the add step decodes once to measure). */
  put(bytes: Uint8Array, pic: Picture): void {
    this.done.set(bytes, pic);
  }
}

type Ctx = CanvasRenderingContext2D;

interface Line {
  text: string;
  width: number;
  /** Ends its paragraph (the last line is never stretched for justify). */
  last: boolean;
}

const layouts = new WeakMap<ImageText, { key: string; lines: Line[] }>();

/** Breaks the words into lines of at most `max` wide, as a text box does; a word wider than the box breaks between letters. */
export function layoutLines(ctx: Pick<Ctx, 'measureText'>, text: string, max: number): Line[] {
  const out: Line[] = [];
  const w = (s: string) => ctx.measureText(s).width;
  for (const para of text.split('\n')) {
    const words = para.split(' ');
    let line = '';
    const push = (t: string, last: boolean) => out.push({ text: t, width: w(t), last });
    for (const word of words) {
      const next = line === '' ? word : `${line} ${word}`;
      if (w(next) <= max || line === '' && w(word) <= max) {
        line = next;
        continue;
      }
      if (line !== '') push(line, false);
      let rest = word;
      while (w(rest) > max && rest.length > 1) {
        let cut = rest.length - 1;
        while (cut > 1 && w(rest.slice(0, cut)) > max) cut--;
        push(rest.slice(0, cut), false);
        rest = rest.slice(cut);
      }
      line = rest;
    }
    push(line, true);
  }
  return out;
}

function linesOf(ctx: Ctx, t: ImageText, max: number): Line[] {
  const key = `${ctx.font}|${max}|${t.textSpacing}|${t.text}`;
  const hit = layouts.get(t);
  if (hit && hit.key === key) return hit.lines;
  const lines = layoutLines(ctx, t.text ?? '', max);
  layouts.set(t, { key, lines });
  return lines;
}

function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  if (typeof ctx.roundRect === 'function') ctx.roundRect(x, y, w, h, rr);
  else ctx.rect(x, y, w, h);
}

/** Where each line starts, and the extra space per gap when justified. */
function lineStart(t: ImageText, line: Line, left: number, width: number): { x: number; gap: number } {
  if (t.align === 'left') return { x: left, gap: 0 };
  if (t.align === 'right') return { x: left + width - line.width, gap: 0 };
  if (t.align === 'justify') {
    const gaps = line.text.split(' ').length - 1;
    if (!line.last && gaps > 0) return { x: left, gap: (width - line.width) / gaps };
    return { x: left, gap: 0 };
  }
  return { x: left + (width - line.width) / 2, gap: 0 };
}

function drawLine(ctx: Ctx, line: Line, x: number, y: number, gap: number, stroke: boolean) {
  if (gap === 0) {
    if (stroke) ctx.strokeText(line.text, x, y);
    else ctx.fillText(line.text, x, y);
    return;
  }
  const space = ctx.measureText(' ').width + gap;
  let at = x;
  for (const word of line.text.split(' ')) {
    if (stroke) ctx.strokeText(word, at, y);
    else ctx.fillText(word, at, y);
    at += ctx.measureText(word).width + space;
  }
}

/**
 * Pictures of text boxes, drawn once at a scale and reused while only their
 * place changes (the screen's canvas; the finished picture draws them afresh).
 */
export class TextBitmaps {
  /** Text boxes for the finished picture, drawn ahead while the page is idle. */
  static forExport(): TextBitmaps {
    return new TextBitmaps((w, h) => {
      if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(w, h);
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      return c;
    });
  }

  /** Draws each text box not yet drawn at `scale`, while `more()` allows; false when it stopped early. */
  prepare(texts: readonly ImageText[], scale: number, more: () => boolean): boolean {
    for (const t of texts) {
      if (!more()) return false;
      this.get(t, false, scale);
    }
    return true;
  }

  private cache = new WeakMap<ImageText, { key: string; canvas: HTMLCanvasElement | OffscreenCanvas }>();

  constructor(private readonly make: (w: number, h: number) => HTMLCanvasElement | OffscreenCanvas) {}

  get(t: ImageText, selected: boolean, scale: number): HTMLCanvasElement | OffscreenCanvas | null {
    const key = `${textLook(t)}|${selected}|${scale}|${editorFontsSettled()}`;
    const hit = this.cache.get(t);
    if (hit && hit.key === key) return hit.canvas;
    const w = Math.ceil(t.textWidth * scale);
    const h = Math.ceil(t.textHeight * scale);
    if (w <= 0 || h <= 0 || w * h > 16_000_000) return null;
    const canvas = this.make(w, h);
    const ctx = canvas.getContext('2d') as Ctx | null;
    if (!ctx) return null;
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    drawTextBody(ctx, t, selected);
    this.cache.set(t, { key, canvas });
    return canvas;
  }
}

function drawText(ctx: Ctx, t: ImageText, selected: boolean, bitmaps?: TextBitmaps, scale = 1) {
  const w = t.textWidth;
  const h = t.textHeight;
  ctx.save();
  ctx.translate(t.posX + LAYER_MARGIN + w / 2, t.posY + LAYER_MARGIN + h / 2);
  if (t.angle !== 0) ctx.rotate(t.angle);
  ctx.translate(-w / 2, -h / 2);
  const bitmap = bitmaps?.get(t, selected, scale);
  if (bitmap) ctx.drawImage(bitmap as CanvasImageSource, 0, 0, w, h);
  else drawTextBody(ctx, t, selected);
  ctx.restore();
}

/** The box and its words, with the box's top-left corner at the origin. */
function drawTextBody(ctx: Ctx, t: ImageText, selected: boolean) {
  const w = t.textWidth;
  const h = t.textHeight;
  ctx.save();
  if (selected) {
    ctx.fillStyle = SELECTED_GROUND;
    ctx.fillRect(0, 0, w, h);
  }
  roundRect(ctx, 0, 0, w, h, t.textBorderRadius);
  ctx.fillStyle = argbToCss(t.textPaddingColor);
  ctx.fill();
  if (selected) {
    ctx.strokeStyle = TEXT_EDGE;
    ctx.lineWidth = 1;
    roundRect(ctx, 0.5, 0.5, w - 1, h - 1, t.textBorderRadius);
    ctx.stroke();
  }
  const pad = t.textPadding;
  const innerW = Math.max(0, w - 2 * pad);
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  ctx.clip();
  ctx.font = canvasFont(t.style, t.fontSize, t.weight, t.fontStyle);
  if ('wordSpacing' in ctx) (ctx as Ctx & { wordSpacing: string }).wordSpacing = `${t.textSpacing}px`;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  const lines = linesOf(ctx, t, innerW);
  const lh = t.fontSize * LINE_HEIGHT;
  const underline = t.decoration === 'yes';
  const thick = Math.max(1, t.fontSize / 14);
  // The outline first, then the letters over it, so the outline reads as a rim.
  for (const pass of ['stroke', 'fill'] as const) {
    const stroke = pass === 'stroke';
    if (stroke && t.stroke <= 0) continue;
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    ctx.lineWidth = t.stroke;
    ctx.strokeStyle = argbToCss(t.fontBackColor);
    ctx.fillStyle = argbToCss(t.fontColor);
    lines.forEach((line, k) => {
      const y = pad + k * lh + lh / 2;
      const { x, gap } = lineStart(t, line, pad, innerW);
      drawLine(ctx, line, x, y, gap, stroke);
      if (underline) {
        const uy = y + t.fontSize * 0.42;
        const uw = gap ? innerW : line.width;
        if (stroke) ctx.strokeRect(x, uy, uw, thick);
        else ctx.fillRect(x, uy, uw, thick);
      }
    });
  }
  ctx.restore();
}

function drawImage(ctx: Ctx, l: ImageProp, top: number, selected: boolean, pictures: PictureCache) {
  const x = l.posX + LAYER_MARGIN;
  const y = top + l.posY + LAYER_MARGIN;
  if (selected) {
    ctx.fillStyle = SELECTED_GROUND;
    ctx.fillRect(x, y, l.width, l.height);
  }
  const pic = l.image ? pictures.get(l.image) : null;
  if (pic && pic.width > 0 && pic.height > 0 && l.width > 0 && l.height > 0) {
    const src = pic as unknown as CanvasImageSource;
    if (l.cover === 'contains') {
      const s = Math.min(l.width / pic.width, l.height / pic.height);
      const dw = pic.width * s;
      const dh = pic.height * s;
      ctx.drawImage(src, x + (l.width - dw) / 2, y + (l.height - dh) / 2, dw, dh);
    } else {
      ctx.drawImage(src, x, y, l.width, l.height);
    }
  }
  if (selected) {
    ctx.strokeStyle = IMAGE_EDGE;
    ctx.lineWidth = 1;
    ctx.strokeRect(x + 0.5, y + 0.5, l.width - 1, l.height - 1);
  }
}

/** The page area one layer covers (a turned text by its turned box), with its highlight. */
export function layerBounds(page: Pick<PageView, 'imageLayers' | 'textLayers' | 'layoutSettings'>, kind: 'image' | 'text', index: number): { x: number; y: number; width: number; height: number } | null {
  if (kind === 'image') {
    const l = page.imageLayers[index];
    if (!l) return null;
    return { x: l.posX + LAYER_MARGIN - 1, y: page.layoutSettings.border_top + l.posY + LAYER_MARGIN - 1, width: Math.max(0, l.width) + 2, height: Math.max(0, l.height) + 2 };
  }
  const t = page.textLayers[index];
  if (!t) return null;
  const c = Math.abs(Math.cos(t.angle));
  const s = Math.abs(Math.sin(t.angle));
  const hw = (t.textWidth * c + t.textHeight * s) / 2 + 1;
  const hh = (t.textWidth * s + t.textHeight * c) / 2 + 1;
  const cx = t.posX + LAYER_MARGIN + t.textWidth / 2;
  const cy = t.posY + LAYER_MARGIN + t.textHeight / 2;
  return { x: cx - hw, y: cy - hh, width: 2 * hw, height: 2 * hh };
}

/**
 * The page's fill, clipped to the page; then one more save clipped to the picture area (the caller restores it
 * before the texts, which lie on the whole canvas). Gives the picture area's top.
 */
function pageGround(ctx: Ctx, page: PageView): number {
  const { layoutSettings: ls, width } = page;
  const height = ls.height;
  roundRect(ctx, 0, 0, width, height, ls.radius);
  ctx.fillStyle = argbToCss(ls.background);
  ctx.fill();
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  ctx.clip();
  const top = ls.border_top;
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, top, width, Math.max(0, height - top - ls.border_bottom));
  ctx.clip();
  return top;
}

/** Draws the whole page at `scale` device pixels per logical pixel (the finished picture); the context's size is the caller's. */
export function drawPage(ctx: Ctx, page: PageView, pictures: PictureCache, scale: number, bitmaps?: TextBitmaps): void {
  const { layoutSettings: ls, width } = page;
  const height = ls.height;
  ctx.save();
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.clearRect(0, 0, width, height);
  const top = pageGround(ctx, page);
  let clipped = true;
  for (const item of drawingOrder(page.imageLayers, page.textLayers)) {
    if (item.kind === 'image') drawImage(ctx, item.layer, top, page.editMode && page.selectedImage === item.index, pictures);
    else {
      if (clipped) ctx.restore(); // texts lie on the whole canvas, above the picture area
      clipped = false;
      drawText(ctx, item.layer, page.editMode && page.selectedText === item.index, bitmaps, scale);
    }
  }
  if (clipped) ctx.restore();
  ctx.restore();
}

/** One layer drawn alone at device pixels, placed at whole device pixels on the page. */
export interface LayerPicture {
  /** A still picture where the canvas can hand one over without a copy, else the canvas drawn on. */
  canvas: HTMLCanvasElement | OffscreenCanvas | ImageBitmap;
  /** Device-pixel place of the picture's top-left corner on the page canvas. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** The whole layer is in the picture (none of it was cut off at the canvas edge). */
  whole: boolean;
}

const byteIds = new WeakMap<Uint8Array, number>();
let nextByteId = 0;
function bytesId(b: Uint8Array | null): number {
  if (!b) return -1;
  let id = byteIds.get(b);
  if (id === undefined) byteIds.set(b, (id = ++nextByteId));
  return id;
}

/** Everything a layer's pixels depend on apart from its place. */
export function layerLook(page: PageView, item: DrawItem, scale: number): string {
  const selected = page.editMode && (item.kind === 'image' ? page.selectedImage : page.selectedText) === item.index;
  if (item.kind === 'image') {
    const l = item.layer;
    return `i|${bytesId(l.image)}|${l.width},${l.height}|${l.cover}|${page.layoutSettings.border_top}|${selected}|${scale}`;
  }
  return `t|${textLook(item.layer)}|${selected}|${scale}|${editorFontsSettled()}`;
}

/** Every field of a text layer but its place. */
function textLook(t: ImageText): string {
  return `${t.text}|${t.fontSize},${t.fontColor},${t.fontBackColor},${t.fontStyle},${t.stroke},${t.style},${t.align},${t.weight}|${t.textPadding},${t.textPaddingColor},${t.textBorderRadius},${t.textRotate},${t.textSpacing},${t.decoration}|${t.textWidth},${t.textHeight}`;
}

/**
 * Each layer drawn once on a picture of its own, at the page's device pixels
 * and with its sub-pixel place kept, and drawn again only when its look or
 * place changes. The screen's page is these pictures laid on the fill at
 * whole pixels, so any part of it (the layers under a finger's layer, those
 * over it, the layer alone) is a few plain copies, and the parts put back
 * together are the page itself.
 */
export class LayerPictures {
  private cache = new WeakMap<object, { key: string; pic: LayerPicture | null; surface: HTMLCanvasElement | OffscreenCanvas | null }>();

  constructor(private readonly make: (w: number, h: number) => HTMLCanvasElement | OffscreenCanvas) {}

  /** The layer's picture for a canvas of `cw` x `ch` device pixels; null when it has no pixels to show. */
  get(page: PageView, item: DrawItem, scale: number, pictures: PictureCache, cw: number, ch: number): LayerPicture | null {
    const key = `${layerLook(page, item, scale)}|${item.layer.posX},${item.layer.posY}|${cw}x${ch}`;
    const hit = this.cache.get(item.layer);
    if (hit && hit.key === key) return hit.pic;
    const b = layerBounds(page, item.kind, item.index);
    if (!b) return null;
    const bx0 = Math.floor(b.x * scale);
    const by0 = Math.floor(b.y * scale);
    const bx1 = Math.ceil((b.x + b.width) * scale);
    const by1 = Math.ceil((b.y + b.height) * scale);
    // A layer reaching past the canvas (a start picture is wider than it) is kept whole, so a finger can move
    // it without drawing it again; only one far larger than the canvas is cut off at its edge.
    const cut = (bx1 - bx0) * (by1 - by0) > 4 * cw * ch;
    const x0 = cut ? Math.max(0, bx0) : bx0;
    const y0 = cut ? Math.max(0, by0) : by0;
    const x1 = cut ? Math.min(cw, bx1) : bx1;
    const y1 = cut ? Math.min(ch, by1) : by1;
    let pic: LayerPicture | null = null;
    let surface: HTMLCanvasElement | OffscreenCanvas | null = hit?.surface ?? null;
    let ready = true;
    if (x1 > x0 && y1 > y0) {
      const w = x1 - x0;
      const h = y1 - y0;
      const old = hit?.surface;
      const canvas = old && old.width === w && old.height === h ? old : this.make(w, h);
      const ctx = canvas.getContext('2d') as Ctx | null;
      if (!ctx) return null;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, w, h);
      ctx.setTransform(scale, 0, 0, scale, -x0, -y0);
      const selected = page.editMode && (item.kind === 'image' ? page.selectedImage : page.selectedText) === item.index;
      if (item.kind === 'image') {
        ready = !item.layer.image || pictures.get(item.layer.image) !== null;
        drawImage(ctx, item.layer, page.layoutSettings.border_top, selected, pictures);
      } else {
        drawText(ctx, item.layer, selected);
      }
      // A still picture is laid on the page as it is; a canvas would be copied each time it is drawn from.
      const still = 'transferToImageBitmap' in canvas ? canvas.transferToImageBitmap() : canvas;
      pic = { canvas: still, x: x0, y: y0, width: w, height: h, whole: x0 === bx0 && y0 === by0 && x1 === bx1 && y1 === by1 };
      surface = canvas;
    }
    if (hit?.pic && hit.pic.canvas !== pic?.canvas && 'close' in hit.pic.canvas) hit.pic.canvas.close();
    // A picture still decoding is drawn again once it is ready.
    this.cache.set(item.layer, { key: ready ? key : '', pic, surface });
    return pic;
  }

  /** The layer was moved by whole device pixels: `pic`, its former picture placed anew, shows it at its new place. */
  moved(page: PageView, item: DrawItem, scale: number, cw: number, ch: number, pic: LayerPicture): void {
    const hit = this.cache.get(item.layer);
    if (!hit || hit.pic?.canvas !== pic.canvas) return;
    hit.key = `${layerLook(page, item, scale)}|${item.layer.posX},${item.layer.posY}|${cw}x${ch}`;
    hit.pic = pic;
  }
}

/** A rectangle of device pixels. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The smallest rectangle holding both, cut to the canvas of `cw` x `ch`; null when empty. */
export function joinRects(a: PixelRect | null, b: PixelRect | null, cw: number, ch: number): PixelRect | null {
  const ok = (r: PixelRect | null): r is PixelRect => !!r && r.width > 0 && r.height > 0;
  const p = ok(a) ? a : null;
  const q = ok(b) ? b : null;
  if (!p && !q) return null;
  const one = (p ?? q)!;
  const two = (q ?? p)!;
  const x0 = Math.max(0, Math.min(one.x, two.x));
  const y0 = Math.max(0, Math.min(one.y, two.y));
  const x1 = Math.min(cw, Math.max(one.x + one.width, two.x + two.width));
  const y1 = Math.min(ch, Math.max(one.y + one.height, two.y + two.height));
  return x1 > x0 && y1 > y0 ? { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } : null;
}

/**
 * Lays layer pictures (one per layer, in drawing order) on a canvas of `cw`
 * x `ch` device pixels over the fill: pictures are cut off at the picture
 * area, texts at the canvas, as the finished picture is. With `region`, only
 * those whole device pixels are laid again, each exactly as a laying of the
 * whole page would make it; `swap` puts another picture in one layer's place.
 */
export function layPictures(ctx: Ctx, page: PageView, scale: number, cw: number, ch: number, pics: readonly (LayerPicture | null)[], region?: PixelRect, swap?: { at: number; pic: LayerPicture | null }): void {
  const r = region ?? { x: 0, y: 0, width: cw, height: ch };
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (region) {
    ctx.beginPath();
    ctx.rect(r.x, r.y, r.width, r.height);
    ctx.clip();
  }
  ctx.clearRect(r.x, r.y, r.width, r.height);
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  pageGround(ctx, page);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  let clipped = true;
  const images = page.imageLayers.length;
  for (let k = 0; k < pics.length; k++) {
    if (k >= images && clipped) {
      ctx.restore(); // texts lie on the whole canvas, above the picture area
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      clipped = false;
    }
    const pic = swap?.at === k ? swap.pic : pics[k];
    if (!pic || pic.x >= r.x + r.width || pic.y >= r.y + r.height || pic.x + pic.width <= r.x || pic.y + pic.height <= r.y) continue;
    ctx.drawImage(pic.canvas as CanvasImageSource, pic.x, pic.y);
  }
  if (clipped) ctx.restore();
  ctx.restore();
}

/** Every layer's picture, in drawing order. */
export function layerPicturesOf(page: PageView, pictures: PictureCache, scale: number, layers: LayerPictures, cw: number, ch: number): (LayerPicture | null)[] {
  return drawingOrder(page.imageLayers, page.textLayers).map((item) => layers.get(page, item, scale, pictures, cw, ch));
}

/** The whole page laid from its layers' pictures on a canvas of `cw` x `ch` device pixels. */
export function composePage(ctx: Ctx, page: PageView, pictures: PictureCache, scale: number, layers: LayerPictures, cw: number, ch: number): void {
  layPictures(ctx, page, scale, cw, ch, layerPicturesOf(page, pictures, scale, layers, cw, ch));
}

/** The position in drawing order of a layer. */
export function orderIndex(page: Pick<PageView, 'imageLayers'>, kind: 'image' | 'text', index: number): number {
  return kind === 'image' ? index : page.imageLayers.length + index;
}

/** The pixel size of the finished picture: three times the canvas. */
export function pngSize(page: Pick<PageView, 'width' | 'layoutSettings'>, ratio = 3): { width: number; height: number } {
  return { width: Math.round(page.width * ratio), height: Math.round(page.layoutSettings.height * ratio) };
}

/** Renders the page as PNG bytes at `ratio`, waiting for every picture; null when anything fails. `texts` holds text boxes already drawn at `ratio`. */
export async function renderPagePng(graphics: Graphics, page: PageView, pictures: PictureCache, ratio = 3, texts?: TextBitmaps): Promise<Uint8Array | null> {
  try {
    await Promise.all(page.imageLayers.map((l) => (l.image ? pictures.load(l.image) : null)));
    const { width, height } = pngSize(page, ratio);
    if (width <= 0 || height <= 0) return null;
    const surface = graphics.createSurface(width, height);
    drawPage(surface.ctx as unknown as Ctx, page, pictures, ratio, texts);
    const bytes = await graphics.toPng(surface);
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

/**
 * The graphics for the finished picture: drawn on an off-screen canvas, whose
 * pixels are handed (not copied) to a worker that encodes the PNG, so the
 * screen's thread neither encodes nor waits for idle time to do it; without
 * a worker, an ordinary canvas element encodes it.
 */
export function pageGraphics(base: Graphics, encoder: PngEncoder | null = sharedPngEncoder()): Graphics {
  if (typeof document === 'undefined' || typeof HTMLCanvasElement === 'undefined' || !('toBlob' in HTMLCanvasElement.prototype)) return base;
  const canvases = new WeakMap<Surface, HTMLCanvasElement | OffscreenCanvas>();
  return {
    ...base,
    createSurface(width, height) {
      const canvas = encoder && typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : elementCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) return base.createSurface(width, height);
      const s: Surface = { width, height, ctx: ctx as unknown as Surface['ctx'], picture: canvas };
      canvases.set(s, canvas);
      return s;
    },
    async toPng(surface) {
      const canvas = canvases.get(surface);
      if (!canvas) return base.toPng(surface);
      if (encoder && 'transferToImageBitmap' in canvas) {
        const bitmap = canvas.transferToImageBitmap();
        const bytes = await encoder.encode(bitmap);
        if (bytes) return bytes;
        throw new Error('The page could not be encoded');
      }
      const blob = await new Promise<Blob | null>((r) => (canvas as HTMLCanvasElement).toBlob(r, 'image/png'));
      if (!blob) throw new Error('The page could not be encoded');
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}

function elementCanvas(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

/** Encodes a picture as PNG bytes; null when it cannot. */
export interface PngEncoder {
  encode(bitmap: ImageBitmap): Promise<Uint8Array | null>;
}

/** Encodes in a worker; a worker that fails or cannot start leaves the encoding to an ordinary canvas here. */
export function workerPngEncoder(makeWorker: () => Worker): PngEncoder {
  let worker: Worker | null | undefined;
  let next = 0;
  const waiting = new Map<number, (b: Uint8Array | null) => void>();
  const here = async (bitmap: ImageBitmap): Promise<Uint8Array | null> => {
    const c = elementCanvas(bitmap.width, bitmap.height);
    c.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  };
  const start = (): Worker | null => {
    if (worker !== undefined) return worker;
    try {
      worker = makeWorker();
      worker.onmessage = (e: MessageEvent<{ id: number; bytes: Uint8Array | null }>) => {
        waiting.get(e.data.id)?.(e.data.bytes);
        waiting.delete(e.data.id);
      };
      worker.onerror = () => {
        for (const done of waiting.values()) done(null);
        waiting.clear();
        worker?.terminate();
        worker = null;
      };
    } catch {
      worker = null;
    }
    return worker;
  };
  return {
    async encode(bitmap) {
      const w = start();
      if (!w) return here(bitmap);
      const id = ++next;
      return new Promise<Uint8Array | null>((resolve) => {
        waiting.set(id, resolve);
        w.postMessage({ id, bitmap }, [bitmap]);
      });
    },
  };
}

let shared: PngEncoder | null | undefined;
function sharedPngEncoder(): PngEncoder | null {
  if (shared !== undefined) return shared;
  shared = typeof Worker === 'function' && typeof OffscreenCanvas === 'function' ? workerPngEncoder(() => new Worker(new URL('./pngWorker.ts', import.meta.url), { type: 'module' })) : null;
  return shared;
}
