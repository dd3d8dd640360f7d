import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { appNavigator, NavigatorView } from '../../src/app/navigator';
import { config } from '../../src/config';
import type { EditorModel } from '../../src/editor/editorModel';
import { readDocument, type LocalFile } from '../../src/media/files';
import { browserGraphics } from '../../src/media/graphics';
import { StateProvider } from '../../src/state/react';
import { StateRegistry } from '../../src/state/registry';
import { screenSize } from '../../src/widget/layout';
import { median } from '../stats';

declare global {
  interface Window {
    __benchThrottle?: (rate: number) => Promise<void>;
    /** The browser's own touch input at page coordinates (the runner sends it through the devtools protocol). */
    __benchTouch?: (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) => Promise<void>;
  }
}

const CPU_THROTTLE = 4;
const STEPS = 60;
const ROUNDS = 5;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
const graphics = browserGraphics({});

async function bytesOf(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

async function until<T>(read: () => T | null | undefined | false, timeout = 20_000): Promise<T> {
  const t0 = performance.now();
  for (;;) {
    const v = read();
    if (v) return v;
    if (performance.now() - t0 > timeout) throw new Error('editor bench: timed out');
    await sleep(10);
  }
}

/**
 * The main-thread work of the frames that input lands in: from the first
 * pointer event of a frame (the browser hands continuous input over just
 * before the frame's callbacks) until a message posted from that frame's
 * callbacks runs, that is after its style, layout and paint. Everything the
 * page does for that input is inside, whoever does it.
 */
class FrameProbe {
  private start = -1;
  private waiting: ((ms: number) => void) | null = null;
  private readonly channel = new MessageChannel();
  private readonly onInput = () => {
    if (this.start >= 0) return;
    this.start = performance.now();
    requestAnimationFrame(() => this.channel.port2.postMessage(0));
  };

  constructor() {
    this.channel.port1.onmessage = () => {
      const ms = performance.now() - this.start;
      this.start = -1;
      const w = this.waiting;
      this.waiting = null;
      w?.(ms);
    };
    for (const t of ['pointerdown', 'pointermove', 'pointerup'] as const) window.addEventListener(t, this.onInput, { capture: true });
  }

  /** Sends one input and gives the work of the frame it lands in. */
  async send(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<number> {
    const done = new Promise<number>((r) => (this.waiting = r));
    await window.__benchTouch!(type, x, y);
    return Promise.race([done, sleep(2000).then(() => Promise.reject(new Error(`editor bench: ${type} reached no frame`)))]);
  }

  close(): void {
    for (const t of ['pointerdown', 'pointermove', 'pointerup'] as const) window.removeEventListener(t, this.onInput, { capture: true });
    this.channel.port1.close();
  }
}

interface DragRun {
  /** The frame the finger comes down in. */
  down: number;
  /** The frame of the first movement (the layer starts moving). */
  first: number;
  /** The frame the finger lifts in. */
  up: number;
  longest: number;
  median: number;
  gap: number;
}

/** A finger down at (x, y), a step a frame, then lifted: the work of every frame from down to up. */
async function drag(probe: FrameProbe, x: number, y: number): Promise<DragRun> {
  const work: number[] = [await probe.send('touchStart', x, y)];
  const stamps: number[] = [];
  for (let i = 0; i < STEPS; i++) {
    x += i < STEPS / 2 ? 4 : -4;
    y += 2;
    work.push(await probe.send('touchMove', x, y));
    stamps.push(performance.now());
  }
  work.push(await probe.send('touchEnd', x, y));
  const gaps = stamps.slice(1).map((t, k) => t - stamps[k]);
  return { down: work[0], first: work[1], up: work[work.length - 1], longest: Math.max(...work), median: median(work), gap: median(gaps) };
}

/** The editor opened on an empty page, then a picture, nine stickers (one animated) and ten texts added: twenty layers. */
async function openEditor(origin: string, host: HTMLElement): Promise<{ model: EditorModel; root: Root; result: Promise<LocalFile | null | undefined> }> {
  // The editor's code and typefaces load as they do for a member: on opening it (cold in the first round).
  const [{ default: ZuEditor }, { EditorModel }, { PictureCache: Cache }, { FONT_FAMILIES }] = await Promise.all([
    import('../../src/editor/ZuEditor'),
    import('../../src/editor/editorModel'),
    import('../../src/editor/render'),
    import('../../src/editor/layers'),
  ]);
  const pictures = new Cache((b) => graphics.decode(b));
  const model = new EditorModel({
    screen: () => screenSize.get(),
    decode: async (b) => {
      const p = await graphics.decode(b);
      pictures.put(b, p);
      return p;
    },
    actionNotDone: () => undefined,
  });
  // The app's own navigator: the editor's questions open on it, and it hands the finished picture back to the page under it.
  if (appNavigator.stack.length === 0) void appNavigator.push(createElement('div', { style: { height: '100%', background: '#fff' } }), { transition: 'none', name: 'opener' });
  const result = appNavigator.push<LocalFile | null>(createElement(ZuEditor, { model, pictures }), { transition: 'none' });
  const root = createRoot(host);
  root.render(createElement(StateProvider, { registry: new StateRegistry() }, createElement(NavigatorView, { navigator: appNavigator, backButton: false })));
  await until(() => document.querySelector('[data-testid="editor-canvas"]'));

  await model.addInitialImage(await bytesOf(`${origin}/media/pic/5.jpg`));
  const names = ['smile', 'heart', 'star', 'sun', 'flower', 'gift', 'moon', 'spinning-star', 'rainbow'];
  for (const [k, n] of names.entries()) {
    const file = n.includes('-') ? `${n}.gif` : `${n}.png`;
    const l = await model.addInitialImage(await bytesOf(`${origin}/media/stickers/${file}`), 'sticker');
    if (l) Object.assign(l, { posX: (k % 3) * 120, posY: Math.floor(k / 3) * 150, width: 110, height: 110 });
  }
  for (let i = 0; i < 10; i++) {
    model.addNewText(`Layer ${i + 1} of the page, two lines of words`);
    Object.assign(model.textLayers[i], { posX: 10 + (i % 2) * 150, posY: 20 + i * 50, textWidth: 200, textHeight: 34, style: FONT_FAMILIES[(i * 5) % 24], textRotate: i * 40 });
  }
  model.redraw();
  await document.fonts.ready;
  await frame();
  await frame();
  return { model, root, result };
}

/** A point of the layer's box that a finger reaches (no other box lies over it there). */
function reachable(el: HTMLElement): { x: number; y: number } {
  const r = el.getBoundingClientRect();
  for (let dy = 12; dy < r.height - 8; dy += 4) {
    for (let dx = 12; dx < r.width - 8; dx += 4) {
      const hit = document.elementFromPoint(r.left + dx, r.top + dy);
      if (hit && el.contains(hit)) return { x: r.left + dx, y: r.top + dy };
    }
  }
  throw new Error('editor bench: the layer is covered everywhere');
}

/** The floor: one cached bitmap dragged on a bare canvas of the same size, by the same input. */
async function floorDrag(probe: FrameProbe, host: HTMLElement, width: number, height: number, bitmap: ImageBitmap): Promise<DragRun> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.style.cssText = `position:absolute;left:0;top:0;width:${width}px;height:${height}px;touch-action:none`;
  host.appendChild(canvas);
  const ctx = canvas.getContext('2d')!;
  let at = { x: 100, y: 100 };
  let last: { x: number; y: number } | null = null;
  let raf = 0;
  const paint = () => {
    raf = 0;
    ctx.clearRect(0, 0, width, height);
    ctx.drawImage(bitmap, at.x, at.y, 110, 110);
  };
  const down = (e: PointerEvent) => (last = { x: e.clientX, y: e.clientY });
  const move = (e: PointerEvent) => {
    if (!last) return;
    at = { x: at.x + e.clientX - last.x, y: at.y + e.clientY - last.y };
    last = { x: e.clientX, y: e.clientY };
    if (!raf) raf = requestAnimationFrame(paint);
  };
  const up = () => (last = null);
  canvas.addEventListener('pointerdown', down);
  canvas.addEventListener('pointermove', move);
  canvas.addEventListener('pointerup', up);
  paint();
  await frame();
  try {
    const r = canvas.getBoundingClientRect();
    return await drag(probe, r.left + 150, r.top + 150);
  } finally {
    canvas.remove();
  }
}

const spread = (xs: number[], digits = 1) => `min ${Math.min(...xs).toFixed(digits)}, max ${Math.max(...xs).toFixed(digits)}`;

export default {
  name: 'page editor',
  cpuThrottle: CPU_THROTTLE,
  async run() {
    if (!window.__benchTouch) throw new Error('editor bench: the runner gives no touch input');
    const origin = new URL(config().serviceUrl).origin;
    screenSize.setOverride({ width: 390, height: 844 });
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;overflow:hidden;background:#fff;z-index:10';
    document.body.appendChild(host);
    const probe = new FrameProbe();
    const ours: DragRun[] = [];
    const floors: DragRun[] = [];
    const pages: number[] = [];
    const pageFloors: number[] = [];
    let pageSize = '';
    try {
      const sticker = await graphics.decode(await bytesOf(`${origin}/media/stickers/star.png`));
      const bitmap = await createImageBitmap(sticker as unknown as ImageBitmapSource);
      const { pageView } = await import('../../src/editor/EditorCanvas');
            for (let round = 0; round < ROUNDS; round++) {
        const { model, root, result } = await openEditor(origin, host);
        try {
          // The member has just placed a picture and taps it; then drags another layer, halfway up the stack.
          const picked = document.querySelector<HTMLElement>('[data-testid="image-layer"][data-index="2"]')!;
          await window.__benchThrottle?.(CPU_THROTTLE);
          const tap = reachable(picked);
          await probe.send('touchStart', tap.x, tap.y);
          await probe.send('touchEnd', tap.x, tap.y);
          await until(() => model.selectedImage === 2);
          await frame();
          const layer = document.querySelector<HTMLElement>('[data-testid="image-layer"][data-index="4"]')!;
          const before = { x: model.imageLayers[4].posX, y: model.imageLayers[4].posY };
          const start = reachable(layer);
          ours.push(await drag(probe, start.x, start.y));
          if (model.imageLayers[4].posX === before.x && model.imageLayers[4].posY === before.y) throw new Error('editor bench: the layer did not move');
          await window.__benchThrottle?.(1);
          const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="editor-canvas"]')!;
          await window.__benchThrottle?.(CPU_THROTTLE);
          floors.push(await floorDrag(probe, host, canvas.width, canvas.height, bitmap));

          // The finished picture as the tick makes it: from "OK" of the question to the file handed back.
          const view = pageView(model);
          const w = Math.round(view.width * 3);
          const h = Math.round(view.layoutSettings.height * 3);
          pageSize = `${w}x${h}`;
          document.querySelector<HTMLButtonElement>('button[aria-label="Done"]')!.click();
          const ok = await until(() => [...document.querySelectorAll('button')].find((b) => b.textContent === 'OK'));
          let t0 = performance.now();
          ok.click();
          const file = await Promise.race([result, sleep(20_000).then(() => null)]);
          pages.push(performance.now() - t0);
          await window.__benchThrottle?.(1);
          if (!file) throw new Error('editor bench: no PNG');
          const made = await graphics.decode(await readDocument(file));
          if (made.width !== w || made.height !== h) throw new Error(`editor bench: PNG of ${made.width}x${made.height}`);
          await window.__benchThrottle?.(CPU_THROTTLE);
          const source = await graphics.decode(model.imageLayers[0].image!);
          await sleep(100);
          t0 = performance.now();
          const bare = document.createElement('canvas');
          bare.width = w;
          bare.height = h;
          bare.getContext('2d')!.drawImage(source as unknown as CanvasImageSource, 0, 0, w, h);
          await new Promise<Blob | null>((r) => bare.toBlob(r, 'image/png'));
          pageFloors.push(performance.now() - t0);
        } finally {
          await window.__benchThrottle?.(1);
          model.dispose();
          while (appNavigator.stack.length > 1 && appNavigator.pop());
          root.unmount();
          host.replaceChildren();
        }
        await sleep(200);
      }
      const fig = (what: string, pick: (r: DragRun) => number) => {
        const a = ours.map(pick);
        const b = floors.map(pick);
        return {
          figure: `dragging one of 20 layers, ${what} (${CPU_THROTTLE}x), median of ${ROUNDS} runs (ours ${spread(a)}; floor ${spread(b)})`,
          value: median(a),
          floor: median(b),
          unit: 'ms',
        };
      };
      return [
        fig("finger-down frame's main-thread work", (r) => r.down),
        fig("first moving frame's main-thread work", (r) => r.first),
        fig("finger-up frame's main-thread work", (r) => r.up),
        fig("longest frame's main-thread work", (r) => r.longest),
        fig("median frame's main-thread work", (r) => r.median),
        fig('median time from one frame to the next', (r) => r.gap),
        {
          figure: `3x PNG (${pageSize}) of the 20-layer page vs one drawImage+toBlob of that size (${CPU_THROTTLE}x), median of ${ROUNDS} (ours ${spread(pages, 0)}; floor ${spread(pageFloors, 0)})`,
          value: median(pages),
          floor: median(pageFloors),
          unit: 'ms',
        },
      ];
    } finally {
      probe.close();
      await window.__benchThrottle?.(1);
      host.remove();
      screenSize.setOverride(null);
    }
  },
};
