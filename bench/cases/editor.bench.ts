import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createNavigator, NavigatorView } from '../../src/app/navigator';
import { config } from '../../src/config';
import { EditorModel } from '../../src/editor/editorModel';
import { loadEditorFonts } from '../../src/editor/fonts';
import { DRAW_MEASURE, pageView } from '../../src/editor/EditorCanvas';
import { FONT_FAMILIES } from '../../src/editor/layers';
import { pageGraphics, PictureCache, renderPagePng } from '../../src/editor/render';
import ZuEditor from '../../src/editor/ZuEditor';
import { browserGraphics } from '../../src/media/graphics';
import { StateProvider } from '../../src/state/react';
import { StateRegistry } from '../../src/state/registry';
import { screenSize } from '../../src/widget/layout';
import { median } from '../stats';

// Asks the canvas to time its drawings; set before the editor's code is loaded.
globalThis.__ovuMeasureEditor = true;
const CPU_THROTTLE = 4;
const STEPS = 90;
const ROUNDS = 5;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
const graphics = browserGraphics({});

async function bytesOf(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

/** An editor with a picture, nine stickers and ten texts: twenty layers. */
async function fullPage(origin: string): Promise<{ model: EditorModel; pictures: PictureCache }> {
  const pictures = new PictureCache((b) => graphics.decode(b));
  const model = new EditorModel({
    screen: () => screenSize.get(),
    decode: async (b) => {
      const p = await graphics.decode(b);
      pictures.put(b, p);
      return p;
    },
    actionNotDone: () => undefined,
  });
  model.firstFrame();
  await model.addInitialImage(await bytesOf(`${origin}/media/pic/5.jpg`));
  const names = ['smile', 'heart', 'star', 'sun', 'flower', 'gift', 'moon', 'balloon', 'rainbow'];
  for (const [k, n] of names.entries()) {
    const l = await model.addInitialImage(await bytesOf(`${origin}/media/stickers/${n}.png`), 'sticker');
    if (l) Object.assign(l, { posX: (k % 3) * 120, posY: Math.floor(k / 3) * 140, width: 110, height: 110 });
  }
  for (let i = 0; i < 10; i++) {
    model.addNewText(`Layer ${i + 1} of the page, two lines of words`);
    Object.assign(model.textLayers[i], { posX: 10 + (i % 2) * 150, posY: 20 + i * 45, textWidth: 200, textHeight: 60, style: FONT_FAMILIES[i % 24], textRotate: i * 40 });
  }
  model.tapImage(4);
  return { model, pictures };
}

function mount(registry: StateRegistry, model: EditorModel, pictures: PictureCache): { root: Root; host: HTMLDivElement } {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;overflow:hidden;background:#fff;z-index:10';
  document.body.appendChild(host);
  const navigator = createNavigator({ reducedMotion: () => true });
  void navigator.push(createElement(ZuEditor, { model, pictures }));
  const root = createRoot(host);
  root.render(createElement(StateProvider, { registry }, createElement(NavigatorView, { navigator, backButton: false })));
  return { root, host };
}

async function until<T>(read: () => T | null | undefined, timeout = 20_000): Promise<T> {
  const t0 = performance.now();
  for (;;) {
    const v = read();
    if (v) return v;
    if (performance.now() - t0 > timeout) throw new Error('editor bench: timed out');
    await sleep(10);
  }
}

/**
 * Drags one sticker, a step a frame. A frame's work is what runs on the main
 * thread for it: the move's handling (React's update and its microtasks
 * included) and the frame callbacks up to the canvas drawn. `gaps` are the
 * wall-clock times from one frame to the next, for reference.
 */
async function dragFrames(el: HTMLElement): Promise<{ work: number[]; gaps: number[] }> {
  const box = el.getBoundingClientRect();
  let x = box.left + 40;
  let y = box.top + 40;
  const opts = (px: number, py: number) => ({ pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true, cancelable: true, clientX: px, clientY: py, button: 0, buttons: 1 });
  el.dispatchEvent(new PointerEvent('pointerdown', opts(x, y)));
  const work: number[] = [];
  const gaps: number[] = [];
  let last = await frame();
  for (let i = 0; i < STEPS; i++) {
    x += i < STEPS / 2 ? 2 : -2;
    y += 1;
    const t0 = performance.now();
    el.dispatchEvent(new PointerEvent('pointermove', opts(x, y)));
    await Promise.resolve();
    const input = performance.now() - t0;
    performance.clearMeasures(DRAW_MEASURE);
    // Asked after the canvas's own callback of the same frame: the frame's drawing is done by then.
    const ts = await frame();
    const drawn = performance.getEntriesByName(DRAW_MEASURE).reduce((sum, e) => sum + e.duration, 0);
    work.push(input + drawn);
    gaps.push(ts - last);
    last = ts;
  }
  el.dispatchEvent(new PointerEvent('pointerup', opts(x, y)));
  return { work, gaps };
}

async function pngTimes(model: EditorModel, pictures: PictureCache): Promise<{ page: number; floor: number }> {
  const view = pageView(model);
  const w = Math.round(view.width * 3);
  const h = Math.round(view.layoutSettings.height * 3);
  const source = await graphics.decode(model.imageLayers[0].image!);
  const pages: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    let t0 = performance.now();
    const png = await renderPagePng(pageGraphics(graphics), view, pictures, 3);
    pages.push(performance.now() - t0);
    if (!png) throw new Error('editor bench: no PNG');
    await sleep(100);
    t0 = performance.now();
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    canvas.getContext('2d')!.drawImage(source as unknown as CanvasImageSource, 0, 0, w, h);
    await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
    floors.push(performance.now() - t0);
    await sleep(100);
  }
  return { page: median(pages), floor: median(floors) };
}

export default {
  name: 'page editor',
  cpuThrottle: CPU_THROTTLE,
  async run() {
    const origin = new URL(config().serviceUrl).origin;
    screenSize.setOverride({ width: 390, height: 844 });
    await loadEditorFonts();
    const { model, pictures } = await fullPage(origin);
    const view = mount(new StateRegistry(), model, pictures);
    try {
      const sticker = await until(() => document.querySelector<HTMLElement>('[data-testid="image-layer"][data-index="4"]'));
      await sleep(500);
      await window.__benchThrottle?.(CPU_THROTTLE);
      const before = model.imageLayers[4].posX;
      const { work, gaps } = await dragFrames(sticker);
      if (model.imageLayers[4].posX === before && model.imageLayers[4].posY === 0) throw new Error('editor bench: the layer did not move');
      const png = await pngTimes(model, pictures);
      return [
        { figure: `dragging one layer of 20, longest frame's work (${CPU_THROTTLE}x CPU slow-down)`, value: Math.max(...work), floor: 16, unit: 'ms' },
        { figure: `dragging one layer of 20, median frame's work (${CPU_THROTTLE}x)`, value: median(work), floor: 16, unit: 'ms' },
        { figure: `dragging, median time from one frame to the next, for reference (${CPU_THROTTLE}x)`, value: median(gaps), floor: 16.7, unit: 'ms' },
        { figure: `3x PNG of a 20-layer page vs a bare drawImage+toBlob of the same size (${CPU_THROTTLE}x)`, value: png.page, floor: png.floor, unit: 'ms' },
      ];
    } finally {
      await window.__benchThrottle?.(1);
      view.root.unmount();
      view.host.remove();
      screenSize.setOverride(null);
    }
  },
};
