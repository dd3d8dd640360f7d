import { useGesture } from '@use-gesture/react';
import { memo, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import type { EditorModel, ImageHandle, TextCorner } from './editorModel';
import { Glyph, type GlyphName } from './glyphs';
import { drawingOrder, LAYER_MARGIN } from './layers';
import { composePage, drawPage, layerBounds, LayerPictures, orderIndex, type PageView, type PictureCache } from './render';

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
 * at most once. While a finger moves one layer, the page canvas keeps the
 * layers under it, a second canvas the layers over it, and the moving layer
 * is a small picture of its own that the compositor moves: a frame of the
 * drag draws nothing else and hands no full-page picture over.
 */
export function PageCanvas({ model, pictures }: { model: EditorModel; pictures: PictureCache }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const overRef = useRef<HTMLCanvasElement>(null);
  const movingRef = useRef<HTMLCanvasElement>(null);
  const clipRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    let raf = 0;
    // The drag now shown: the page canvas holds the layers under the moving one, the over canvas those over it.
    let shown: { key: string; at: number; origin: { x: number; y: number } } | null = null;
    // The moving layer's look apart from its place, as its picture shows it.
    let movingLook = '';
    const layers = new LayerPictures((w, h) => (typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(w, h) : offscreen(w, h)));
    const dprNow = () => Math.min(3, globalThis.devicePixelRatio || 1);
    const splitKey = (kind: string, index: number, w: number, h: number) =>
      `${kind}:${index}:${w}x${h}:${model.imageLayers.length}:${model.textLayers.length}:${model.selectedImage}:${model.selectedText}:${model.editMode}`;
    const size = (page: PageView, dpr: number) => {
      const w = Math.max(1, Math.round(page.width * dpr));
      const h = Math.max(1, Math.round(page.layoutSettings.height * dpr));
      for (const el of [ref.current, overRef.current]) {
        if (!el) continue;
        if (el.width !== w) el.width = w;
        if (el.height !== h) el.height = h;
        const cssW = `${page.width}px`;
        const cssH = `${page.layoutSettings.height}px`;
        if (el.style.width !== cssW) el.style.width = cssW;
        if (el.style.height !== cssH) el.style.height = cssH;
      }
      const clip = clipRef.current;
      if (clip) {
        const cssW = `${page.width}px`;
        const cssH = `${page.layoutSettings.height}px`;
        if (clip.style.width !== cssW) clip.style.width = cssW;
        if (clip.style.height !== cssH) clip.style.height = cssH;
      }
      return { w, h };
    };
    const hideDrag = () => {
      shown = null;
      // Hidden, not taken out: showing them again on the next finger down then needs no layout.
      if (overRef.current) overRef.current.style.visibility = 'hidden';
      if (movingRef.current) movingRef.current.style.visibility = 'hidden';
    };
    /** Splits the page around one layer: under it on the page canvas, over it on the over canvas, the layer alone. */
    const split = (kind: 'image' | 'text', index: number) => {
      const c = ref.current;
      const over = overRef.current;
      const ctx = c?.getContext('2d');
      const octx = over?.getContext('2d');
      if (!c || !over || !ctx || !octx) return;
      const page = pageView(model);
      const dpr = dprNow();
      const { w, h } = size(page, dpr);
      const at = orderIndex(page, kind, index);
      composePage(ctx, page, pictures, dpr, layers, w, h, { from: 0, to: at, fill: true });
      composePage(octx, page, pictures, dpr, layers, w, h, { from: at + 1, to: Number.MAX_SAFE_INTEGER, fill: false });
      over.style.visibility = 'visible';
      const b = layerBounds(page, kind, index);
      shown = { key: splitKey(kind, index, w, h), at, origin: { x: b?.x ?? 0, y: b?.y ?? 0 } };
      movingLook = lookKey(model, kind, index);
      showMoving(page, kind, index, dpr, w, h);
    };
    /** The moving layer alone, from its own picture; while it moves it is only moved. */
    const showMoving = (page: PageView, kind: 'image' | 'text', index: number, dpr: number, w: number, h: number) => {
      const el = movingRef.current;
      const mctx = el?.getContext('2d');
      const item = drawingOrder(page.imageLayers, page.textLayers)[orderIndex(page, kind, index)];
      if (!el || !mctx || !item || !shown) return;
      const pic = layers.get(page, item, dpr, pictures, w, h);
      const b = layerBounds(page, kind, index);
      if (!b) return;
      let x: number;
      let y: number;
      // The moving canvas only grows: a new size would cost a new buffer and a layout on the finger's frame.
      const fit = (cw: number, ch: number) => {
        if (el.width < cw || el.width > 2 * cw + 256) el.width = cw;
        if (el.height < ch || el.height > 2 * ch + 256) el.height = ch;
        mctx.setTransform(1, 0, 0, 1, 0, 0);
        mctx.clearRect(0, 0, el.width, el.height);
      };
      if (pic?.whole) {
        fit(pic.width, pic.height);
        mctx.drawImage(pic.canvas as CanvasImageSource, 0, 0);
        x = pic.x / dpr;
        y = pic.y / dpr;
      } else {
        // Partly off the canvas: the layer is drawn whole, as it may be moved into view.
        fit(Math.max(1, Math.ceil(b.width * dpr)), Math.max(1, Math.ceil(b.height * dpr)));
        drawPage(mctx, page, pictures, dpr, { from: shown.at, to: shown.at + 1, fill: false, keep: true, origin: { x: b.x, y: b.y }, unclipped: true });
        x = b.x;
        y = b.y;
      }
      const cssW = `${el.width / dpr}px`;
      const cssH = `${el.height / dpr}px`;
      if (el.style.width !== cssW) el.style.width = cssW;
      if (el.style.height !== cssH) el.style.height = cssH;
      shown.origin = { x: b.x - x, y: b.y - y };
      el.style.transform = `translate(${x}px, ${y}px)`;
      el.style.visibility = 'visible';
    };
    /** A frame of the movement: the layer's picture goes where the layer now is. */
    const moveMoving = (page: PageView, kind: 'image' | 'text', index: number) => {
      const el = movingRef.current;
      const b = layerBounds(page, kind, index);
      if (!el || !b || !shown) return;
      el.style.transform = `translate(${b.x - shown.origin.x}px, ${b.y - shown.origin.y}px)`;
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
      if (g) {
        if (!shown || shown.key !== splitKey(g.kind, g.index, w, h)) split(g.kind, g.index);
        else {
          const look = lookKey(model, g.kind, g.index);
          if (look !== movingLook) showMoving(page, g.kind, g.index, dpr, w, h);
          else moveMoving(page, g.kind, g.index);
          movingLook = look;
        }
        return;
      }
      composePage(ctx, page, pictures, dpr, layers, w, h);
      if (shown) hideDrag();
    };
    const schedule = () => {
      if (!raf) raf = requestAnimationFrame(draw);
    };
    const refresh = () => {
      if (shown) hideDrag();
      schedule();
    };
    // A finger on a layer may start moving it in the next frame: the page is split around it now, while the finger
    // rests (what is seen stays the same), so each frame of the movement only moves the layer's own picture.
    const press = (kind: 'image' | 'text', index: number) => {
      const c = ref.current;
      if (!c || raf || (kind === 'image' && model.imageLayers[index]?.pin)) return;
      if (shown && shown.key === splitKey(kind, index, c.width, c.height)) return;
      split(kind, index);
    };
    model.pressListeners.add(press);
    draw();
    const off = model.subscribe(schedule);
    pictures.onReadyListeners.add(refresh);
    return () => {
      off();
      model.pressListeners.delete(press);
      pictures.onReadyListeners.delete(refresh);
      if (raf) cancelAnimationFrame(raf);
    };
  }, [model, pictures]);
  const layer: CSSProperties = { position: 'absolute', left: 0, top: 0, display: 'block', pointerEvents: 'none' };
  return (
    <div ref={clipRef} style={{ position: 'absolute', left: 0, top: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      <canvas ref={ref} data-testid="editor-canvas" style={layer} />
      <canvas ref={movingRef} width={1} height={1} style={{ ...layer, visibility: 'hidden', willChange: 'transform' }} />
      <canvas ref={overRef} style={{ ...layer, visibility: 'hidden' }} />
    </div>
  );
}

/** What a layer looks like apart from its place. */
function lookKey(m: EditorModel, kind: 'image' | 'text', index: number): string {
  if (kind === 'image') {
    const l = m.imageLayers[index];
    return l ? `${l.width},${l.height},${l.cover},${m.editMode && m.selectedImage === index}` : '';
  }
  const t = m.textLayers[index];
  if (!t) return '';
  const { posX: _x, posY: _y, ...look } = t.toJson();
  return `${JSON.stringify(look)}|${m.editMode && m.selectedText === index}`;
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

type Handlers = { press(): void; begin(): void; end(): void; tap(): void; doubleTap?(): void; drag(dx: number, dy: number): void; pinch(f: number): void; turn?(rad: number): void };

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
      handlers.current.press();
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
    press: () => model.press('text', i),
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
        left: t.posX,
        top: t.posY,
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
    press: () => model.press('image', j),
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
      style={{ position: 'absolute', left: l.posX, top: l.posY, width: w, height: h, touchAction: 'none', cursor: l.pin ? 'default' : 'move' }}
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
    // While a finger moves the layer, its box stays put (it holds the finger's pointer either way) and takes its
    // place when the finger lifts; a selected box shows its handles, so it rides on a layer of its own, moved by the compositor.
    let from: { x: number; y: number } | null = null;
    const apply = () => {
      const el = ref.current;
      const l = reader.current();
      if (!el || !l) return;
      const g = model.gesture;
      const moving = g !== null && g.kind === kind && g.index === index;
      if (moving && el.dataset.selected !== 'yes') return;
      if (moving) {
        if (!from) {
          from = { x: parseFloat(el.style.left) || 0, y: parseFloat(el.style.top) || 0 };
          el.style.willChange = 'translate';
        }
        el.style.translate = `${l.posX - from.x}px ${l.posY - from.y}px`;
        return;
      }
      if (from) {
        from = null;
        el.style.translate = '';
        el.style.willChange = '';
      }
      const left = `${l.posX}px`;
      const top = `${l.posY}px`;
      if (el.style.left !== left) el.style.left = left;
      if (el.style.top !== top) el.style.top = top;
    };
    apply();
    return model.subscribe(apply);
  }, [model, ref, kind, index]);
}

/** Re-renders the caller only when `read` gives a new text after a change of the model. */
export function useSig(model: EditorModel, read: () => string): string {
  return useSyncExternalStore(model.subscribe, read, read);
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
