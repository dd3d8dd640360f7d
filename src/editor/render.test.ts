/*
 * Draws small pages with real graphics and judges the result by its pixels. The first group
 * encodes a page to PNG at three times its logical size and reads colours at chosen points. The
 * second draws a page directly and again from separate layer pictures, then compares the two
 * surfaces pixel by pixel, including after a layer has moved. The graphics object is shared by all
 * tests, while decoded pictures live in caches made per render or per test.
 */
import { describe, expect, it } from 'vitest';
import { napiGraphics, pixels, solidPng } from '../media/testing/napiGraphics';
import { drawingOrder, ImageProp, ImageText, initialLayout, TRANSPARENT } from './layers';
import { composePage, drawPage, joinRects, layerPicturesOf, LayerPictures, layPictures, orderIndex, PictureCache, pngSize, renderPagePng, type PageView } from './render';

const g = napiGraphics();
const cache = () => new PictureCache((b) => g.decode(b));

/**
 * A red page of 100 by 80 logical units. The overrides are merged one level deep, so passing
 * layoutSettings replaces the whole object and the height has to be given again.
 */
function page(over: Partial<PageView> = {}): PageView {
  return { width: 100, layoutSettings: { ...initialLayout(), height: 80, background: 0xffff0000 }, imageLayers: [], textLayers: [], selectedText: null, selectedImage: null, editMode: false, ...over };
}

/** The colour at a logical point of a 3x render. */
async function render(p: PageView) {
  const png = await renderPagePng(g, p, cache());
  // A null result is caught here, before the non-null assertion below relies on it.
  expect(png).not.toBeNull();
  const px = await pixels(png!);
  // Logical (50, 40) reads pixel (150, 120).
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
    // This point proves the stretching: with its proportions kept, the square picture would be 20
    // wide and cover only 15..35, leaving 38 red.
    expect(at(38, 28)).toEqual([0, 0, 255, 255]);
    expect(at(5, 5)).toEqual([255, 0, 0, 255]); // the outer margin is not the picture
    expect(at(70, 50)).toEqual([0, 255, 0, 255]);
    expect(at(55, 50)).toEqual([255, 0, 0, 255]); // left of the centred picture
  });

  it('puts texts above pictures, turns them about their centre and shows no highlight', async () => {
    const blue = await solidPng(10, 10, '#0000FF');
    // The green padding colour fills the text's box, so its place and turn can be read from plain
    // colour.
    const box = (extra: object) => ImageText.fromJson({ text: '', posX: 20, posY: 20, textWidth: 40, textHeight: 10, textPaddingColor: 0xff00ff00, ...extra });
    const flat = await render(page({ imageLayers: [ImageProp.fromJson({ image: blue, width: 80, height: 60 })], textLayers: [box({})], selectedText: 0 }));
    // box 30..70 x 30..40, centre (50, 35)
    expect(flat.at(50, 35)).toEqual([0, 255, 0, 255]);
    expect(flat.at(50, 48)).toEqual([0, 0, 255, 255]);
    // ImageText.angle divides a positive textRotate by 360, so this value gives a quarter turn in
    // radians. The 40 by 10 box then covers 45..55 x 15..55.
    const turned = await render(page({ textLayers: [box({ textRotate: (Math.PI / 2) * 360 })] }));
    expect(turned.at(50, 48)).toEqual([0, 255, 0, 255]); // now 40 high about the same centre
    expect(turned.at(35, 35)).toEqual([255, 0, 0, 255]);
  });

  it('cuts pictures off at the canvas; a picture that cannot be decoded is skipped', async () => {
    const blue = await solidPng(10, 10, '#0000FF');
    // With the margin of 10 the blue box starts at (90, 70) and runs far past the 100 by 80
    // canvas. The two-byte image would cover (20, 20) if it were drawn, so red there shows that it
    // was skipped.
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
    // Counting samples avoids depending on exact letter positions, which vary with the font.
    // Blended edge pixels match neither colour test.
    for (let y = 0; y < px.height; y += 2) for (let x = 0; x < px.width; x += 2) {
      const [r, gg, b] = px.at(x, y);
      if (gg > 200 && r < 50 && b < 50) green++;
      if (b > 200 && r < 50 && gg < 50) blue++;
    }
    expect(green).toBeGreaterThan(20);
    expect(blue).toBeGreaterThan(20);
  });
});

describe('the screen\'s page laid from layer pictures', () => {
  it('is the page drawn whole, and a moved layer laid again only where it was and is gives the page with it at its new place', async () => {
    const blue = await solidPng(10, 10, '#0000FF');
    const green = await solidPng(10, 10, '#00FF00');
    const p = page({
      // The first reaches past the right edge, as a start picture does.
      imageLayers: [ImageProp.fromJson({ image: blue, width: 110, height: 50 }), ImageProp.fromJson({ image: green, posX: 25, posY: 15, width: 40, height: 30 })],
      textLayers: [ImageText.fromJson({ text: '', posX: 30, posY: 20, textWidth: 40, textHeight: 16, textPaddingColor: 0xffffff00, textRotate: 0.4 * 360 })],
      selectedImage: 1,
      editMode: true,
    });
    const pictures = cache();
    // The drawing calls below are not awaited, so the pictures must already be decoded in the
    // cache.
    await Promise.all(p.imageLayers.map((l) => pictures.load(l.image!)));
    // The surfaces are 200 by 160, or 32000 pixels, so the 0.5 per cent tolerance below allows
    // fewer than 160 differing pixels.
    const scale = 2;
    const W = p.width * scale;
    const H = p.layoutSettings.height * scale;
    const ctxOf = (s: { ctx: unknown }) => s.ctx as CanvasRenderingContext2D;
    const whole = g.createSurface(W, H);
    drawPage(ctxOf(whole), p, pictures, scale);
    const layers = new LayerPictures((w, h) => g.createSurface(w, h).picture as unknown as HTMLCanvasElement);
    const laidWhole = () => {
      const s = g.createSurface(W, H);
      composePage(ctxOf(s), p, pictures, scale, layers, W, H);
      return s;
    };
    /** Pixels whose channels differ by more than `by`. */
    const farApart = async (a: { picture: unknown }, b: { picture: unknown }, by: number) => {
      const [x, y] = [await pixels(await g.toPng(a as never)), await pixels(await g.toPng(b as never))];
      let far = 0;
      for (let j = 0; j < H; j++) for (let i = 0; i < W; i++) if (x.at(i, j).some((v, k) => Math.abs(v - y.at(i, j)[k]) > by)) far++;
      return far;
    };
    // Edges resampled at a sub-pixel offset may differ a little from the direct drawing; nothing is missing or misplaced.
    expect(await farApart(whole, laidWhole(), 40)).toBeLessThan(W * H * 0.005);

    // The items refer to the same layer objects as the page, so moving items[at].layer also
    // changes what laidWhole draws.
    const items = drawingOrder(p.imageLayers, p.textLayers);
    for (const [kind, index] of [['image', 1], ['text', 0], ['image', 0]] as const) {
      const at = orderIndex(p, kind, index);
      // The screen and the layer pictures must both be made before the move, as they stand for the
      // state when a drag begins.
      const screen = laidWhole();
      const pics = layerPicturesOf(p, pictures, scale, layers, W, H);
      const base = pics[at]!;
      expect(base.whole).toBe(true);
      const layer = items[at].layer;
      layer.posX += 7;
      layer.posY += 4;
      // The movement's frame: the start picture shifted by whole pixels, laid where it was and where it is.
      const moved = { ...base, x: base.x + 7 * scale, y: base.y + 4 * scale };
      // Copying the list keeps the other layers' pictures as they are and swaps in just the moved
      // one.
      const next = pics.slice();
      next[at] = moved;
      // The joined rectangle covers the old and the new place, so the layer is cleared from where
      // it was and whatever lies under or over it is laid again.
      layPictures(ctxOf(screen), p, scale, W, H, next, joinRects(base, moved, W, H)!);
      // The page laid afresh with the new position is the reference. A move of (7, 4) at scale 2
      // is (14, 8) whole pixels, so no resampling is involved and the tolerance can be far tighter
      // than above.
      expect(await farApart(screen, laidWhole(), 2), `${kind} ${index}`).toBe(0);
      // Put back so that the next layer starts from the original page.
      layer.posX -= 7;
      layer.posY -= 4;
    }

    // A layer changed is drawn again; one left alone keeps its picture.
    const before = layers.get(p, items[0], scale, pictures, W, H);
    const moved = layers.get(p, items[1], scale, pictures, W, H)!;
    p.imageLayers[1].posX += 5;
    // toBe compares identity: the very same picture object must come back, not an equal one drawn
    // anew.
    expect(layers.get(p, items[0], scale, pictures, W, H)).toBe(before);
    expect(layers.get(p, items[1], scale, pictures, W, H)!.x).toBe(moved.x + 5 * scale);
  });
});
