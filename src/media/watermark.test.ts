/// <reference types="node" />
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logSeam, recordingLog } from '../platform/log';
import { layoutText } from './textLayout';
import { napiGraphics, pixels, solidPng, type NapiGraphics } from './testing/napiGraphics';
import { generateImageWaterMark, splitBio } from './watermark';

/**
 * Resolved from the working directory, so the tests must be started in the repository's root.
 */
const REFERENCE = resolve(process.cwd(), 'src/media/testdata/watermark-small.png');

/**
 * These addresses are only keys into g.routes; nothing goes over the network, and an address
 * without a route answers 404.
 */
const PIC = 'https://media.test/pic.png';
const AVATAR = 'https://media.test/avatar.png';

let g: NapiGraphics;
let log: ReturnType<typeof recordingLog>;

// A new graphics object for each test means empty routes and an empty fetch list, which the fetch
// counts below rely on. The log goes into a shared seam and therefore has to be reset afterwards.
beforeEach(() => {
  g = napiGraphics();
  log = recordingLog();
  logSeam.set(log);
});
afterEach(() => logSeam.reset());

const isWhite = ([r, gg, b, a]: number[]) => r > 250 && gg > 250 && b > 250 && a === 255;
/**
 * The tolerance holds for each channel separately, alpha included.
 */
const near = (p: number[], q: number[], tol = 6) => p.every((v, i) => Math.abs(v - q[i]) <= tol);

describe('generateImage', () => {
  it('puts a white band of 60 rows with the poster and the mark above the picture, and logos over it', async () => {
    g.routes.set(PIC, { status: 200, bytes: await solidPng(1080, 1920, '#336699') });
    g.routes.set(AVATAR, { status: 200, bytes: await solidPng(256, 256, '#CC3300') });
    const png = await new generateImageWaterMark(g).generateImage(PIC, 'Asha Rao', 'Painter', AVATAR);
    const px = await pixels(png);
    // The band adds to the height: 1920 + 60 = 1980.
    expect([px.width, px.height]).toEqual([1080, 1980]);
    // The avatar, 40 wide, at (10, 10).
    expect(near(px.at(12, 12), [0xcc, 0x33, 0x00, 255])).toBe(true);
    // The avatar spans 10 to 50 both ways, so (48, 48) lies just inside its far corner and (52,
    // 30) just right of it.
    expect(near(px.at(48, 48), [0xcc, 0x33, 0x00, 255])).toBe(true);
    expect(isWhite(px.at(52, 30))).toBe(true);
    // Blank parts of the band stay white; the mark lies right of x 920.
    for (const [x, y] of [[5, 5], [60, 55], [500, 30], [915, 30], [1075, 2]]) expect(isWhite(px.at(x, y))).toBe(true);
    // Counting pixels that are not white shows that the mark is there without fixing its exact
    // shape.
    let markPixels = 0;
    for (let y = 0; y < 60; y++) for (let x = 920; x < 1080; x++) if (!isWhite(px.at(x, y))) markPixels++;
    expect(markPixels).toBeGreaterThan(200);
    // The 220 columns before the mark must be blank, so neither a long text nor a shifted mark may
    // reach into them.
    for (let y = 0; y < 60; y++) for (let x = 700; x < 920; x++) expect(isWhite(px.at(x, y))).toBe(true);
    // Blue name text right of the avatar.
    let blue = 0;
    // With a tolerance of 30 only nearly full blue counts; the paler edges where letters blend
    // into white do not.
    for (let y = 10; y < 34; y++) for (let x = 70; x < 200; x++) if (near(px.at(x, y), [0x21, 0x96, 0xf3, 255], 30)) blue++;
    expect(blue).toBeGreaterThan(20);
    // The picture from row 60, drawn at its own size; logos at (10, 80) and (W-60, H+60-80).
    expect(near(px.at(540, 60), [0x33, 0x66, 0x99, 255])).toBe(true);
    // Row 1979 is the last of 1980, so the picture reaches the bottom edge.
    expect(near(px.at(540, 1979), [0x33, 0x66, 0x99, 255])).toBe(true);
    // Counts the pixels of a 40 x 40 square, 1600 in all, that differ from the flat picture
    // colour. A logo must change more than 300; the square at (200, 300) is the control and must
    // change none.
    const changed = (x0: number, y0: number) => {
      let n = 0;
      for (let y = y0; y < y0 + 40; y++) for (let x = x0; x < x0 + 40; x++) if (!near(px.at(x, y), [0x33, 0x66, 0x99, 255])) n++;
      return n;
    };
    expect(changed(10, 80)).toBeGreaterThan(300);
    expect(changed(1020, 1900)).toBeGreaterThan(300);
    expect(changed(200, 300)).toBe(0);
    // The drawing logs its final width and height, each with one decimal.
    expect(log.lines).toEqual(['1080.0', '1980.0']);
  });

  // The last item of each case tells whether an avatar request is expected. AVATAR has no route in
  // this test, which is what makes it answer 404.
  it.each([
    ['no avatar address', undefined, false],
    ['an empty avatar address', '', false],
    ['an avatar that answers 404', AVATAR, true],
    ['an avatar that does not decode', 'https://media.test/broken.png', true],
  ])('draws a poster with %s without an avatar', async (_what, avatar, fetches) => {
    g.routes.set(PIC, { status: 200, bytes: await solidPng(300, 200, '#336699') });
    // Answered with status 200, so this case gets past the fetch and fails only at decoding.
    g.routes.set('https://media.test/broken.png', { status: 200, bytes: new TextEncoder().encode('<html>') });
    const px = await pixels(await new generateImageWaterMark(g).generateImage(PIC, 'Asha', 'Painter', avatar));
    expect([px.width, px.height]).toEqual([300, 260]);
    expect(isWhite(px.at(30, 30))).toBe(true);
    // The picture itself always accounts for one request; an avatar address that is tried makes it
    // two.
    expect(g.fetched.length).toBe(fetches ? 2 : 1);
  });

  it('fails when the picture itself cannot be fetched', async () => {
    // No route is set yet, so the picture answers 404. The second half has the fetch itself throw,
    // and that error must arrive with its own message.
    await expect(new generateImageWaterMark(g).generateImage(PIC, 'Asha', 'Painter', AVATAR)).rejects.toThrow(/could not be fetched/);
    g.routes.set(PIC, new TypeError('network down'));
    await expect(new generateImageWaterMark(g).generateImage(PIC, 'Asha', 'Painter')).rejects.toThrow('network down');
  });

  it('matches the reference drawing of a small picture', async () => {
    g.routes.set(PIC, { status: 200, bytes: await solidPng(240, 140, '#7FB77E') });
    g.routes.set(AVATAR, { status: 200, bytes: await solidPng(64, 64, '#8E44AD') });
    const png = await new generateImageWaterMark(g).generateImage(PIC, 'Mina', 'Hello there', AVATAR);
    // When the file is missing or the variable is "1", the new drawing becomes the reference and
    // is then compared with itself. Set the variable to take over an intended change of the
    // layout.
    if (!existsSync(REFERENCE) || process.env.OVU_UPDATE_REFERENCE === '1') {
      mkdirSync(dirname(REFERENCE), { recursive: true });
      writeFileSync(REFERENCE, png);
    }
    const [got, want] = [await pixels(png), await pixels(new Uint8Array(readFileSync(REFERENCE)))];
    expect([got.width, got.height]).toEqual([want.width, want.height]);
    // Text edges may differ by a shade between font builds; the layout may not.
    let off = 0;
    // A pixel counts as off when a channel differs by more than 48. The drawing is 240 x 200, or
    // 48000 pixels, so fewer than 480 may be off.
    for (let y = 0; y < got.height; y++) for (let x = 0; x < got.width; x++) if (!near(got.at(x, y), want.at(x, y), 48)) off++;
    expect(off / (got.width * got.height)).toBeLessThan(0.01);
  });
});

describe('generateVideoWaterMark', () => {
  it('draws a transparent 500 x 120 band with the dark mark and white texts', async () => {
    const px = await pixels(await new generateImageWaterMark(g).generateVideoWaterMark('Asha Rao', 'Painter - Pune'));
    expect([px.width, px.height]).toEqual([500, 120]);
    // Index 3 is alpha: two opposite corners must be fully transparent, while (60, 60) lies on the
    // mark and must be nearly opaque.
    expect(px.at(495, 115)[3]).toBe(0);
    expect(px.at(5, 5)[3]).toBe(0);
    expect(px.at(60, 60)[3]).toBeGreaterThan(200);
    let white = 0;
    for (let y = 10; y < 36; y++) for (let x = 120; x < 260; x++) {
      const [r, gg, b, a] = px.at(x, y);
      if (a > 200 && r > 240 && gg > 240 && b > 240) white++;
    }
    expect(white).toBeGreaterThan(40);
    expect(log.lines).toEqual(['500.0', '120.0']);
  });

  // Only the first two parts around "-" are kept. The first keeps its blanks, as in "Painter ",
  // and the second is trimmed; a bio without "-" gives an empty third line.
  it.each([
    ['Painter - Pune', ['Painter ', 'Pune']],
    ['Painter', ['Painter', '']],
    ['a-b-c-d', ['a', 'b']],
    [' x -  y  - z', [' x ', 'y']],
    ['', ['', '']],
  ])('splits the bio %j into its second and third lines', (bio, lines) => {
    expect(splitBio(bio)).toEqual(lines);
  });
});

describe('resizing', () => {
  it('samples the nearest pixel and keeps the height in proportion, cut to a whole number', async () => {
    // Columns 0 to 40 are red and 41 to 80 blue. The sharp edge shows nearest-pixel sampling,
    // since blending would give mixed colours.
    const c = createCanvas(81, 41);
    const ctx = c.getContext('2d');
    ctx.fillStyle = '#FF0000';
    ctx.fillRect(0, 0, 41, 41);
    ctx.fillStyle = '#0000FF';
    ctx.fillRect(41, 0, 40, 41);
    g.routes.set(AVATAR, { status: 200, bytes: new Uint8Array(await c.encode('png')) });
    const small = (await new generateImageWaterMark(g).getUrlResize(AVATAR)) as unknown as ReturnType<typeof createCanvas>;
    // The height is 41 * 40 / 81 = 20.2, cut to 20.
    expect([small.width, small.height]).toEqual([40, 20]);
    const d = small.getContext('2d').getImageData(0, 0, 40, 20).data;
    // Reads the top row only and leaves out alpha.
    const at = (x: number) => Array.from(d.slice(x * 4, x * 4 + 3));
    // Target x 20 maps back to 20 * 81 / 40 = 40.5, so source column 40: still red.
    expect(at(20)).toEqual([255, 0, 0]);
    // Target x 21 maps back to 21 * 81 / 40 = 42.5, so source column 42, which is blue.
    expect(at(21)).toEqual([0, 0, 255]);
  });

  it('gives nothing for an answer outside 200 to 299', async () => {
    // 204 lies within the range but has no body, so the result is an empty array and not null. The
    // route has no bytes because a Response with this status may not carry a body.
    g.routes.set(AVATAR, { status: 204 });
    const w = new generateImageWaterMark(g);
    expect(await w.getUrlImageBytes(AVATAR)).toEqual(new Uint8Array());
    g.routes.set(AVATAR, { status: 302 });
    expect(await w.getUrlImageBytes(AVATAR)).toBeNull();
    // Both build on the bytes, and a refused answer must come out of them as null, not as an
    // error.
    expect(await w.getImage(AVATAR)).toBeNull();
    expect(await w.getUrlResize(AVATAR)).toBeNull();
  });
});

describe('layoutText', () => {
  // Every character is 10 wide, a blank too.
  const measure = (s: string) => s.length * 10;

  it('keeps a short text on one line, unjustified', () => {
    // The second word starts at 20 + 10 = 30, after one plain blank, and the width is the natural
    // 50, not 400.
    expect(layoutText('ab cd', 400, measure)).toEqual([{ words: [{ text: 'ab', x: 0 }, { text: 'cd', x: 30 }], width: 50 }]);
  });

  it('wraps at 400 and spreads the words of every line but the last', () => {
    const lines = layoutText('aaaaaaaaaa bbbbbbbbbb cccccccccc dddddddddd eeeee', 400, measure);
    expect(lines.map((l) => l.words.map((w) => w.text))).toEqual([['aaaaaaaaaa', 'bbbbbbbbbb', 'cccccccccc'], ['dddddddddd', 'eeeee']]);
    // Three words take 320 with blanks and a fourth would make 430, so the line breaks there. The
    // free 400 - 300 is shared by two gaps of 50, which gives the steps of 150.
    expect(lines[0].words.map((w) => w.x)).toEqual([0, 150, 300]);
    expect(lines[1].words.map((w) => w.x)).toEqual([0, 110]);
  });

  it('breaks a word longer than a line between characters', () => {
    const lines = layoutText('x'.repeat(45), 400, measure);
    // Forty characters measure exactly 400, which still fits; the forty-first would go over, so
    // five are left.
    expect(lines.map((l) => l.words[0].text.length)).toEqual([40, 5]);
  });
});
