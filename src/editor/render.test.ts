import { describe, expect, it } from 'vitest';
import { napiGraphics, pixels, solidPng } from '../media/testing/napiGraphics';
import { drawingOrder, ImageProp, ImageText, initialLayout, TRANSPARENT } from './layers';
import { composePage, drawPage, LayerPictures, orderIndex, PictureCache, pngSize, renderPagePng, type PageView } from './render';

const g = napiGraphics();
const cache = () => new PictureCache((b) => g.decode(b));

function page(over: Partial<PageView> = {}): PageView {
  return { width: 100, layoutSettings: { ...initialLayout(), height: 80, background: 0xffff0000 }, imageLayers: [], textLayers: [], selectedText: null, selectedImage: null, editMode: false, ...over };
}

/** The colour at a logical point of a 3x render. */
async function render(p: PageView) {
  const png = await renderPagePng(g, p, cache());
  expect(png).not.toBeNull();
  const px = await pixels(png!);
  return { px, at: (x: number, y: number) => px.at(Math.floor(x * 3), Math.floor(y * 3)) };
}

describe('the finished picture', () => {
  it('is three times the canvas, and a transparent fill stays transparent', async () => {
    const { px, at } = await render(page({ layoutSettings: { ...initialLayout(), height: 80, background: TRANSPARENT } }));
    expect([px.width, px.height]).toEqual([300, 240]);
    expect(at(50, 40)[3]).toBe(0);
    expect(pngSize({ width: 400, layoutSettings: { ...initialLayout(), height: 560 } })).toEqual({ width: 1200, height: 1680 });
  });

  it('draws pictures where the records put them: stretched for "cover", whole and centred for "contains"', async () => {
    const blue = await solidPng(10, 10, '#0000FF');
    const green = await solidPng(10, 10, '#00FF00');
    const { at } = await render(
      page({
        imageLayers: [
          ImageProp.fromJson({ image: blue, posX: 0, posY: 0, width: 30, height: 20 }), // box 10..40 x 10..30
          ImageProp.fromJson({ image: green, posX: 40, posY: 30, width: 40, height: 20, cover: 'contains' }), // box 50..90 x 40..60, picture 60..80
        ],
      }),
    );
    expect(at(12, 12)).toEqual([0, 0, 255, 255]);
    expect(at(38, 28)).toEqual([0, 0, 255, 255]);
    expect(at(5, 5)).toEqual([255, 0, 0, 255]); // the outer margin is not the picture
    expect(at(70, 50)).toEqual([0, 255, 0, 255]);
    expect(at(55, 50)).toEqual([255, 0, 0, 255]); // left of the centred picture
  });

  it('puts texts above pictures, turns them about their centre and shows no highlight', async () => {
    const blue = await solidPng(10, 10, '#0000FF');
    const box = (extra: object) => ImageText.fromJson({ text: '', posX: 20, posY: 20, textWidth: 40, textHeight: 10, textPaddingColor: 0xff00ff00, ...extra });
    const flat = await render(page({ imageLayers: [ImageProp.fromJson({ image: blue, width: 80, height: 60 })], textLayers: [box({})], selectedText: 0 }));
    // box 30..70 x 30..40, centre (50, 35)
    expect(flat.at(50, 35)).toEqual([0, 255, 0, 255]);
    expect(flat.at(50, 48)).toEqual([0, 0, 255, 255]);
    const turned = await render(page({ textLayers: [box({ textRotate: (Math.PI / 2) * 360 })] }));
    expect(turned.at(50, 48)).toEqual([0, 255, 0, 255]); // now 40 high about the same centre
    expect(turned.at(35, 35)).toEqual([255, 0, 0, 255]);
  });

  it('cuts pictures off at the canvas; a picture that cannot be decoded is skipped', async () => {
    const blue = await solidPng(10, 10, '#0000FF');
    const { at } = await render(
      page({ imageLayers: [ImageProp.fromJson({ image: blue, posX: 80, posY: 60, width: 100, height: 100 }), ImageProp.fromJson({ image: new Uint8Array([1, 2]) })] }),
    );
    expect(at(99, 79)).toEqual([0, 0, 255, 255]);
    expect(at(20, 20)).toEqual([255, 0, 0, 255]);
  });

  it('draws the letters with an outline under the fill', async () => {
    const t = ImageText.fromJson({ text: 'IIII', fontSize: 40, stroke: 12, weight: 900, posX: 0, posY: 0, textWidth: 100, textHeight: 60, fontColor: 0xff00ff00, fontBackColor: 0xff0000ff });
    const { px } = await render(page({ textLayers: [t] }));
    let green = 0;
    let blue = 0;
    for (let y = 0; y < px.height; y += 2) for (let x = 0; x < px.width; x += 2) {
      const [r, gg, b] = px.at(x, y);
      if (gg > 200 && r < 50 && b < 50) green++;
      if (b > 200 && r < 50 && gg < 50) blue++;
    }
    expect(green).toBeGreaterThan(20);
    expect(blue).toBeGreaterThan(20);
  });
});

describe('the page split around a moving layer', () => {
  it('shows, put back together, exactly the page: the layers under it, the layer alone at its place, the layers over it', async () => {
    const blue = await solidPng(10, 10, '#0000FF');
    const green = await solidPng(10, 10, '#00FF00');
    const p = page({
      imageLayers: [ImageProp.fromJson({ image: blue, width: 60, height: 50 }), ImageProp.fromJson({ image: green, posX: 25, posY: 15, width: 40, height: 30 })],
      textLayers: [ImageText.fromJson({ text: '', posX: 30, posY: 20, textWidth: 40, textHeight: 16, textPaddingColor: 0xffffff00, textRotate: 0.4 * 360 })],
      selectedImage: 1,
      editMode: true,
    });
    const pictures = cache();
    await Promise.all(p.imageLayers.map((l) => pictures.load(l.image!)));
    const scale = 2;
    const W = p.width * scale;
    const H = p.layoutSettings.height * scale;
    const whole = g.createSurface(W, H);
    drawPage(whole.ctx as unknown as CanvasRenderingContext2D, p, pictures, scale);

    // The screen lays each layer's own picture on the page: the whole page, and each split of it.
    const layers = new LayerPictures((w, h) => g.createSurface(w, h).picture as unknown as HTMLCanvasElement);
    const laid = g.createSurface(W, H);
    composePage(laid.ctx as unknown as CanvasRenderingContext2D, p, pictures, scale, layers, W, H);
    const expected = await pixels(await g.toPng(whole));
    const near = async (s: { picture: unknown }, what: string) => {
      const got = await pixels(await g.toPng(s as never));
      let far = 0;
      for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) {
        const [p1, p2] = [expected.at(x, y), got.at(x, y)];
        if (p1.some((v, k) => Math.abs(v - p2[k]) > 40)) far++;
      }
      // Edges resampled at a sub-pixel offset may differ a little; nothing is missing or misplaced.
      expect(far, what).toBeLessThan(W * H * 0.005);
    };
    await near(laid, 'laid whole');

    const items = drawingOrder(p.imageLayers, p.textLayers);
    for (const [kind, index] of [['image', 1], ['text', 0], ['image', 0]] as const) {
      const at = orderIndex(p, kind, index);
      const joined = g.createSurface(W, H);
      const jctx = joined.ctx as unknown as CanvasRenderingContext2D;
      composePage(jctx, p, pictures, scale, layers, W, H, { from: 0, to: at, fill: true });
      const alone = layers.get(p, items[at], scale, pictures, W, H)!;
      expect(alone.whole).toBe(true);
      const over = g.createSurface(W, H);
      composePage(over.ctx as unknown as CanvasRenderingContext2D, p, pictures, scale, layers, W, H, { from: at + 1, to: Number.MAX_SAFE_INTEGER, fill: false });
      jctx.setTransform(1, 0, 0, 1, 0, 0);
      jctx.drawImage(alone.canvas as never, alone.x, alone.y);
      jctx.drawImage(over.picture as never, 0, 0);
      await near(joined, `${kind} ${index}`);
    }

    // A layer changed is drawn again; one left alone keeps its picture.
    const before = layers.get(p, items[0], scale, pictures, W, H);
    const moved = layers.get(p, items[1], scale, pictures, W, H)!;
    p.imageLayers[1].posX += 5;
    expect(layers.get(p, items[0], scale, pictures, W, H)).toBe(before);
    expect(layers.get(p, items[1], scale, pictures, W, H)!.x).toBe(moved.x + 5 * scale);
  });
});
