import { useGesture } from '@use-gesture/react';
import { memo, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import type { EditorModel, ImageHandle, TextCorner } from './editorModel';
import { Glyph, type GlyphName } from './glyphs';
import { drawingOrder, LAYER_MARGIN, type DrawItem } from './layers';
import { joinRects, layerLook, LayerPictures, layPictures, orderIndex, type LayerPicture, type PageView, type PictureCache, type PixelRect } from './render';

export interface LayerActions {
  editText(): void;
  deleteText(): void;
  rotateText(): void;
  cropImage(j: number): void;
  deleteImage(j: number): void;
}

/** The page as the model says, for one drawing. */
export function pageView(m: EditorModel): PageView {
  return {
    width: m.canvasWidth(),
    layoutSettings: m.layoutSettings,
    imageLayers: m.imageLayers,
    textLayers: m.textLayers,
    selectedText: m.selectedText,
    selectedImage: m.selectedImage,
    editMode: m.editMode,
  };
}

type Offscreen = HTMLCanvasElement;
function offscreen(w: number, h: number): Offscreen {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

/**
 * The canvas: drawn from the records on every change of the model, a frame
 * at most once, by laying each layer's own picture on the fill. A finger
 * down draws nothing; while it moves one layer, each frame lays again only
 * the pixels the layer left and the ones it covers now, with the layer's
 * picture from the start of the movement shifted by whole pixels, so a frame
 * costs a few copies in a small area whatever the page holds.
 */
export function PageCanvas({ model, pictures }: { model: EditorModel; pictures: PictureCache }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    let raf = 0;
    const layers = new LayerPictures((w, h) => (typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(w, h) : offscreen(w, h)));
    // What the canvas shows: each layer's picture with the look and place it was drawn at.
    let shown: { key: string; pics: (LayerPicture | null)[]; looks: string[]; places: { x: number; y: number }[] } | null = null;
    // The layer a finger moves, and where its picture was last laid.
    let moving: { at: number; last: PixelRect | null } | null = null;
    // Some layer's look changed since the canvas was last drawn.
    let looksChanged = false;
    const dprNow = () => Math.min(3, globalThis.devicePixelRatio || 1);
    const pageKey = (page: PageView, w: number, h: number) => {
      const ls = page.layoutSettings;
      return `${w}x${h}:${page.imageLayers.length}:${page.textLayers.length}:${page.selectedImage}:${page.selectedText}:${page.editMode}:${ls.height},${ls.background},${ls.radius},${ls.border_top},${ls.border_bottom}`;
    };
    const size = (page: PageView, dpr: number) => {
      const el = ref.current!;
      const w = Math.max(1, Math.round(page.width * dpr));
      const h = Math.max(1, Math.round(page.layoutSettings.height * dpr));
      if (el.width !== w) el.width = w;
      if (el.height !== h) el.height = h;
      const cssW = `${page.width}px`;
      const cssH = `${page.layoutSettings.height}px`;
      if (el.style.width !== cssW) el.style.width = cssW;
      if (el.style.height !== cssH) el.style.height = cssH;
      return { w, h };
    };
    const rectOf = (p: LayerPicture | null): PixelRect | null => (p ? { x: p.x, y: p.y, width: p.width, height: p.height } : null);
    const whole = (ctx: CanvasRenderingContext2D, page: PageView, dpr: number, w: number, h: number) => {
      const items = drawingOrder(page.imageLayers, page.textLayers);
      const pics = items.map((item) => layers.get(page, item, dpr, pictures, w, h));
      layPictures(ctx, page, dpr, w, h, pics);
      shown = { key: pageKey(page, w, h), pics, looks: items.map((item) => layerLook(page, item, dpr)), places: items.map((item) => ({ x: item.layer.posX, y: item.layer.posY })) };
    };
    /**
     * Lays again only where the layer at `at` was and is. While its look stays, its picture from the last whole
     * drawing is shifted by whole pixels; once the finger lifts, that picture is kept when the shift was exactly
     * whole pixels (it is then the layer at its place) and the layer is drawn afresh otherwise.
     */
    const step = (ctx: CanvasRenderingContext2D, page: PageView, at: number, dpr: number, w: number, h: number, exact: boolean) => {
      const s = shown!;
      const images = page.imageLayers.length;
      const item: DrawItem | null =
        at < images ? { kind: 'image', index: at, layer: page.imageLayers[at] } : at - images < page.textLayers.length ? { kind: 'text', index: at - images, layer: page.textLayers[at - images] } : null;
      if (!item) return false;
      const base = s.pics[at];
      const look = layerLook(page, item, dpr);
      let pic: LayerPicture | null = null;
      let kept = false;
      if (base?.whole && look === s.looks[at]) {
        const dx = (item.layer.posX - s.places[at].x) * dpr;
        const dy = (item.layer.posY - s.places[at].y) * dpr;
        const rx = Math.round(dx);
        const ry = Math.round(dy);
        kept = Math.abs(dx - rx) < 1e-3 && Math.abs(dy - ry) < 1e-3;
        if (!exact || kept) pic = { ...base, x: base.x + rx, y: base.y + ry };
      }
      if (!pic) pic = layers.get(page, item, dpr, pictures, w, h);
      const last = moving?.at === at ? moving.last : rectOf(base);
      const next = rectOf(pic);
      const same = !!last && !!next && last.x === next.x && last.y === next.y && last.width === next.width && last.height === next.height;
      if (!(exact && kept && same)) {
        const region = joinRects(last, next, w, h);
        if (region) layPictures(ctx, page, dpr, w, h, s.pics, region, { at, pic });
      }
      moving = { at, last: next };
      if (exact) {
        if (kept && pic) layers.moved(page, item, dpr, w, h, pic);
        s.pics[at] = pic;
        s.looks[at] = look;
        s.places[at] = { x: item.layer.posX, y: item.layer.posY };
      }
      return true;
    };
    /** Whether every layer but `at` still looks as the canvas shows it. */
    const othersShown = (page: PageView, at: number, dpr: number, w: number, h: number) => {
      const s = shown!;
      return drawingOrder(page.imageLayers, page.textLayers).every((item, k) => k === at || layers.get(page, item, dpr, pictures, w, h) === s.pics[k]);
    };
    const draw = () => {
      raf = 0;
      const c = ref.current;
      const ctx = c?.getContext('2d');
      if (!c || !ctx) return;
      const page = pageView(model);
      const dpr = dprNow();
      const { w, h } = size(page, dpr);
      const g = model.gesture;
      const key = pageKey(page, w, h);
      // Only a change of some layer's look (a pinch of the moving one, say) makes it worth asking whether the others
      // still look as shown.
      const at = g ? orderIndex(page, g.kind, g.index) : (moving?.at ?? -1);
      const others = () => !looksChanged || othersShown(page, at, dpr, w, h);
      // A second layer taken up by another finger: the first one's place is drawn whole.
      const same = !moving || moving.at === at;
      if (g && same && shown?.key === key && others() && step(ctx, page, at, dpr, w, h, false)) {
        looksChanged = false;
        return;
      }
      // A finger lifted: the moved layer is drawn at its exact place, where it last was and where it is now.
      const lifted = !g && moving && shown?.key === key && others() && step(ctx, page, at, dpr, w, h, true);
      moving = null;
      looksChanged = false;
      if (!lifted) whole(ctx, page, dpr, w, h);
    };
    const schedule = () => {
      if (!raf) raf = requestAnimationFrame(draw);
    };
    const refresh = () => {
      shown = null;
      moving = null;
      schedule();
    };
    draw();
    const off = model.subscribe(schedule);
    const offLooks = model.subscribeLooks(() => (looksChanged = true));
    pictures.onReadyListeners.add(refresh);
    return () => {
      off();
      offLooks();
      pictures.onReadyListeners.delete(refresh);
      if (raf) cancelAnimationFrame(raf);
    };
  }, [model, pictures]);
  return <canvas ref={ref} data-testid="editor-canvas" style={{ position: 'absolute', left: 0, top: 0, display: 'block', pointerEvents: 'none' }} />;
}

/** Turns a screen movement into the layer's own turned frame. */
function unturn(dx: number, dy: number, a: number): [number, number] {
  if (!a) return [dx, dy];
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [dx * c + dy * s, -dx * s + dy * c];
}

const disc = (size: number, ground: string): CSSProperties => ({
  position: 'absolute',
  width: size,
  height: size,
  borderRadius: size / 2,
  background: ground,
  border: '1px solid rgba(0,0,0,0.35)',
  display: 'grid',
  placeItems: 'center',
  padding: 0,
  cursor: 'pointer',
  touchAction: 'none',
  boxSizing: 'border-box',
  boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
});

function ControlButton({ label, glyph, ground, color, style, onTap }: { label: string; glyph: GlyphName; ground: string; color: string; style: CSSProperties; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={`control-${label}`}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{ ...disc(22, ground), ...style }}
    >
      <Glyph name={glyph} size={13} color={color} width={2.4} />
    </button>
  );
}

/** A handle that reports each movement step. */
function DragHandle({ label, glyph, style, onMove, size = 22 }: { label: string; glyph?: GlyphName; style: CSSProperties; onMove: (dx: number, dy: number) => void; size?: number }) {
  const bind = useGesture(
    {
      onDrag: ({ delta: [dx, dy], event }) => {
        event.stopPropagation();
        if (dx || dy) onMove(dx, dy);
      },
    },
    { drag: { pointer: { capture: true } }, eventOptions: { passive: false } },
  );
  return (
    <div {...bind()} role="slider" aria-label={label} aria-valuenow={0} data-testid={`handle-${label}`} onPointerDown={(e) => e.stopPropagation()} style={{ ...disc(size, '#FFFFFF'), ...style }}>
      {glyph && <Glyph name={glyph} size={12} width={2.4} />}
    </div>
  );
}

const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 4;

type Handlers = { begin(): void; end(): void; tap(): void; doubleTap?(): void; drag(dx: number, dy: number): void; pinch(f: number): void; turn?(rad: number): void };

/**
 * Drag, tap and double tap on one layer's box from its own pointer events
 * (every step of the movement reaches the layer, none lost to the tap slop);
 * pinch and two-finger turn through the gesture library, with the wheel
 * standing in for pinch (and shift+wheel for turn) on a desktop.
 */
function useLayerGestures(h: Handlers) {
  const lastTap = useRef(0);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const drag = useRef<{ id: number; x: number; y: number; moving: boolean } | null>(null);
  const lastPinch = useRef<{ scale: number; angle: number }>({ scale: 1, angle: 0 });
  const handlers = useRef(h);
  useEffect(() => {
    handlers.current = h;
  });
  const bindPinch = useGesture(
    {
      onPinchStart: () => handlers.current.begin(),
      onPinchEnd: () => handlers.current.end(),
      onPinch: ({ offset: [scale, angle], first }) => {
        if (first) lastPinch.current = { scale, angle };
        const prev = lastPinch.current;
        if (prev.scale > 0 && scale !== prev.scale) handlers.current.pinch(scale / prev.scale);
        if (handlers.current.turn && angle !== prev.angle) handlers.current.turn(((angle - prev.angle) * Math.PI) / 180);
        lastPinch.current = { scale, angle };
      },
      onWheel: ({ event, delta: [, dy], shiftKey }) => {
        if (!dy) return;
        event.preventDefault();
        if (shiftKey && handlers.current.turn) handlers.current.turn(dy / 500);
        else handlers.current.pinch(Math.exp(-dy / 500));
      },
    },
    { pinch: { scaleBounds: { min: 0.05, max: 40 } }, eventOptions: { passive: false } },
  );
  const own = {
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pointers.current.size > 1) {
        drag.current = null; // a second finger makes it a pinch
        return;
      }
      drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moving: false };
      try {
        e.currentTarget.setPointerCapture?.(e.pointerId);
      } catch {
        // A pointer the browser no longer knows: the moves still reach the box while over it.
      }
    },
    onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      const dx = e.clientX - d.x;
      const dy = e.clientY - d.y;
      if (!d.moving && Math.hypot(dx, dy) < TAP_SLOP) return;
      if (!d.moving) handlers.current.begin();
      d.moving = true;
      d.x = e.clientX;
      d.y = e.clientY;
      handlers.current.drag(dx, dy);
    },
    onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => {
      pointers.current.delete(e.pointerId);
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      drag.current = null;
      if (d.moving) {
        handlers.current.end();
        return;
      }
      const now = performance.now();
      if (handlers.current.doubleTap && now - lastTap.current < DOUBLE_TAP_MS) {
        lastTap.current = 0;
        handlers.current.doubleTap();
      } else {
        lastTap.current = now;
        handlers.current.tap();
      }
    },
    onPointerCancel: (e: ReactPointerEvent<HTMLDivElement>) => {
      pointers.current.delete(e.pointerId);
      if (drag.current?.moving) handlers.current.end();
      drag.current = null;
    },
  };
  return () => {
    const lib = bindPinch() as Record<string, unknown>;
    const out: Record<string, unknown> = { ...lib };
    for (const [k, f] of Object.entries(own)) {
      const theirs = lib[k] as ((e: ReactPointerEvent<HTMLDivElement>) => void) | undefined;
      out[k] = (e: ReactPointerEvent<HTMLDivElement>) => {
        theirs?.(e);
        (f as (e: ReactPointerEvent<HTMLDivElement>) => void)(e);
      };
    }
    return out;
  };
}

const TextBox = memo(function TextBox({ model, i, actions }: { model: EditorModel; i: number; actions: LayerActions }) {
  useSig(model, () => textSig(model, i));
  const t = model.textLayers[i];
  const selected = model.editMode && model.selectedText === i;
  const box = useRef<HTMLDivElement>(null);
  usePlace(model, box, 'text', i, () => model.textLayers[i]);
  const bind = useLayerGestures({
    begin: () => model.beginGesture('text', i),
    end: () => model.endGesture(),
    tap: () => model.tapText(i),
    doubleTap: () => {
      if (model.isAvail(model.selectedText)) actions.editText();
    },
    drag: (dx, dy) => {
      const [x, y] = unturn(dx, dy, model.textLayers[i]?.angle ?? 0);
      model.dragText(i, x, y);
    },
    pinch: (f) => model.scaleText(i, f),
    turn: (r) => model.turnText(i, r),
  });
  const w = t.textWidth + 2 * LAYER_MARGIN;
  const h = t.textHeight + 2 * LAYER_MARGIN;
  const resize = (corner: TextCorner) => (dx: number, dy: number) => {
    const [x, y] = unturn(dx, dy, model.textLayers[i]?.angle ?? 0);
    model.resizeText(i, corner, x, y);
  };
  return (
    <div
      {...bind()}
      ref={box}
      data-testid="text-layer"
      data-index={i}
      data-selected={selected ? 'yes' : 'no'}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        translate: `${t.posX}px ${t.posY}px`,
        width: w,
        height: h,
        transform: t.angle ? `rotate(${t.angle}rad)` : undefined,
        touchAction: 'none',
        cursor: 'move',
      }}
    >
      {selected && (
        <>
          <DragHandle label="resize lower right" glyph="resize" style={{ right: 0, bottom: 0 }} onMove={resize('lowerRight')} />
          <DragHandle label="resize upper left" glyph="resize" style={{ left: 0, top: 0 }} onMove={resize('upperLeft')} />
          <ControlButton label="rotate" glyph="rotate" ground="#FFFFFF" color="#000000" style={{ right: t.textWidth / 2, bottom: 0 }} onTap={actions.rotateText} />
          <ControlButton label="tools" glyph="tools" ground="#2196F3" color="#FFFFFF" style={{ left: 0, bottom: 0 }} onTap={() => model.setShowTextTools(true)} />
          <ControlButton label="delete text" glyph="close" ground="#F44336" color="#FFFFFF" style={{ right: 0, top: 0 }} onTap={() => model.isAvail(model.selectedText) && actions.deleteText()} />
          <ControlButton label="edit" glyph="edit" ground="#4CAF50" color="#FFFFFF" style={{ left: 40, bottom: 0 }} onTap={() => model.isAvail(model.selectedText) && actions.editText()} />
          <ControlButton label="background" glyph="fill" ground="#9E9E9E" color="#FFFFFF" style={{ left: 80, bottom: 0 }} onTap={() => model.toggleTextBackground()} />
        </>
      )}
    </div>
  );
});

const ImageBox = memo(function ImageBox({ model, j, actions }: { model: EditorModel; j: number; actions: LayerActions }) {
  useSig(model, () => imageSig(model, j));
  const l = model.imageLayers[j];
  const selected = model.editMode && model.selectedImage === j;
  const box = useRef<HTMLDivElement>(null);
  usePlace(model, box, 'image', j, () => model.imageLayers[j]);
  const bind = useLayerGestures({
    begin: () => model.beginGesture('image', j),
    end: () => model.endGesture(),
    tap: () => model.tapImage(j),
    drag: (dx, dy) => model.dragImage(j, dx, dy),
    pinch: (f) => model.scaleImage(j, f),
  });
  const w = l.width + 2 * LAYER_MARGIN;
  const h = l.height + 2 * LAYER_MARGIN;
  const resize = (handle: ImageHandle) => (dx: number, dy: number) => model.resizeImage(j, handle, dx, dy);
  const button = (label: string, glyph: GlyphName, offset: number, ground: string, color: string, onTap: () => void) => (
    <ControlButton label={label} glyph={glyph} ground={ground} color={color} style={{ left: l.width / 2 + offset, bottom: 60 }} onTap={onTap} />
  );
  return (
    <div
      {...bind()}
      ref={box}
      data-testid="image-layer"
      data-index={j}
      data-selected={selected ? 'yes' : 'no'}
      style={{ position: 'absolute', left: 0, top: 0, translate: `${l.posX}px ${l.posY}px`, width: w, height: h, touchAction: 'none', cursor: l.pin ? 'default' : 'move' }}
    >
      {selected && (
        <>
          {button('pin', 'pin', -80, l.pin ? '#4CAF50' : '#FFFFFF', l.pin ? '#FFFFFF' : '#000000', () => model.togglePin(j))}
          {button('fit mode', 'fit', -40, '#FFFFFF', l.cover === 'contains' ? '#4CAF50' : '#000000', () => model.toggleCover(j))}
          {button('crop', 'edit', 0, '#FFFFFF', '#000000', () => actions.cropImage(j))}
          {button('fit to size', 'fitSize', 40, '#FFFFFF', '#000000', () => model.fitToSize(j))}
          {button('delete picture', 'bin', 80, '#FFFFFF', '#F44336', () => actions.deleteImage(j))}
          {!l.pin && (
            <>
              <DragHandle label="left edge" size={16} style={{ left: 0, bottom: l.height / 2 }} onMove={resize('left')} />
              <DragHandle label="top edge" size={16} style={{ top: 0, left: l.width / 2 }} onMove={resize('top')} />
              <DragHandle label="bottom edge" size={16} style={{ bottom: 0, left: l.width / 2 }} onMove={resize('bottom')} />
              <DragHandle label="right edge" size={16} style={{ right: 0, bottom: l.height / 2 }} onMove={resize('right')} />
            </>
          )}
        </>
      )}
    </div>
  );
});

/**
 * Keeps a layer's box at its layer's place without React: a drag changes
 * only the place, many times a frame, and re-rendering the box each time
 * costs more than the whole canvas drawing.
 */
function usePlace(model: EditorModel, ref: RefObject<HTMLDivElement | null>, kind: 'image' | 'text', index: number, read: () => { posX: number; posY: number } | undefined) {
  const reader = useRef(read);
  useLayoutEffect(() => {
    reader.current = read;
  });
  useLayoutEffect(() => {
    // A box is placed by its translation, which moves it without a layout. While a finger moves the layer, its box
    // stays put (it holds the finger's pointer either way) and takes its place when the finger lifts; a selected
    // box shows its handles, so it follows the finger on a layer of its own, moved by the compositor.
    let riding = false;
    let placed: { x: number; y: number } | null = null;
    // Every change of the model reaches every box: one whose layer neither moved nor started or stopped moving returns at once.
    const apply = () => {
      const el = ref.current;
      const l = reader.current();
      if (!el || !l) return;
      const g = model.gesture;
      const moving = g !== null && g.kind === kind && g.index === index;
      if (!moving && !riding && placed && placed.x === l.posX && placed.y === l.posY) return;
      if (moving && el.dataset.selected !== 'yes') return;
      if (moving !== riding) {
        riding = moving;
        el.style.willChange = moving ? 'translate' : '';
      }
      if (placed && placed.x === l.posX && placed.y === l.posY) return;
      placed = { x: l.posX, y: l.posY };
      el.style.translate = `${l.posX}px ${l.posY}px`;
    };
    apply();
    return model.subscribe(apply);
  }, [model, ref, kind, index]);
}

/** Re-renders the caller only when `read` gives a new text after a change of the model; `read` must not hold a layer's place. */
export function useSig(model: EditorModel, read: () => string): string {
  return useSyncExternalStore(model.subscribeLooks, read, read);
}

// What a box's view depends on: it is drawn again only when one of these changes.
function textSig(m: EditorModel, i: number): string {
  const t = m.textLayers[i];
  if (!t) return '';
  return `${t.textWidth},${t.textHeight},${t.textRotate},${m.editMode && m.selectedText === i}`;
}
function imageSig(m: EditorModel, j: number): string {
  const l = m.imageLayers[j];
  if (!l) return '';
  return `${l.width},${l.height},${l.pin},${l.cover},${m.editMode && m.selectedImage === j}`;
}

/** The touch layer over the canvas: one box per layer, cut off at the canvas (pictures at the picture area). */
export function LayerOverlay({ model, actions }: { model: EditorModel; actions: LayerActions }): ReactNode {
  const ls = model.layoutSettings;
  const width = model.canvasWidth();
  // Wheel listeners must not be passive to keep the page from scrolling while zooming a layer.
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const stop = (e: Event) => e.preventDefault();
    el.addEventListener('gesturestart', stop);
    return () => el.removeEventListener('gesturestart', stop);
  }, []);
  return (
    <div ref={ref} data-testid="layer-overlay" style={{ position: 'absolute', left: 0, top: 0, width, height: ls.height, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: ls.border_top, bottom: ls.border_bottom, overflow: 'hidden' }}>
        {model.imageLayers.map((_, j) => (
          <ImageBox key={j} model={model} j={j} actions={actions} />
        ))}
      </div>
      {model.textLayers.map((_, i) => (
        <TextBox key={i} model={model} i={i} actions={actions} />
      ))}
    </div>
  );
}
