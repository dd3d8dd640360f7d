// The stand-in's sticker pictures, drawn here from simple shapes: still ones
// as PNG (smoothed edges, clear ground) and animated ones as GIF. Run this
// file to write them under service/media/stickers.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const SIZE = 256;
/**
 * Reads the first three pairs only; a fourth, as in '#FFFFFF88', is left to colourOf.
 */
const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));

// Shapes answer "inside?" for a point in 0..1 coordinates.
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * A band of width w centred on radius r, cut to the arc between two angles. y grows downwards, so
 * angles run clockwise on screen: 0.25π to 0.75π is the bottom, a smile, and π to 2π the upper
 * half, a rainbow.
 */
const ring = (cx, cy, r, w, from = 0, to = Math.PI * 2) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  if (Math.abs(d - r) > w / 2) return false;
  let a = Math.atan2(y - cy, x - cx);
  // atan2 answers from -π to π; the shift brings it to the 0 to 2π range that from and to use.
  if (a < 0) a += Math.PI * 2;
  // When from is larger than to, the arc crosses angle 0.
  return from <= to ? a >= from && a <= to : a >= from || a <= to;
};
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const rect = (x0, y0, x1, y1, r = 0) => (x, y) => {
  // dx and dy measure how far the point lies outside the rectangle shrunk by r. Both are above 0
  // only near a corner, where the last test rounds it off; with r = 0 nothing is cut.
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r;
};
const heart = (cx, cy, s) => (x, y) => {
  const u = (x - cx) / s;
  // Flipped because y grows downwards, and shifted to seat the curve around cy. At the centre u is
  // 0 and v is 0.25, so a is negative and the point is inside.
  const v = -(y - cy) / s + 0.25;
  const a = u * u + v * v - 1;
  return a * a * a - u * u * v * v * v <= 0;
};
const polygon = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    // Even-odd rule: each edge crossed to the right of the point flips the answer. The first test
    // also passes over horizontal edges, so yj - yi is not zero in the division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const star = (cx, cy, r, turn = 0, points = 5, inner = 0.45) => {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    // Outer and inner corners alternate, ten for a five-pointed star, 36 degrees apart. The
    // quarter turn back puts the first tip at the top.
    const a = turn - Math.PI / 2 + (i * Math.PI) / points;
    const rr = i % 2 ? r * inner : r;
    pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  }
  return polygon(pts);
};
const line = (x0, y0, x1, y1, w) => (x, y) => {
  const vx = x1 - x0;
  const vy = y1 - y0;
  // The nearest place on the segment, clamped to its ends, which gives the line round caps. The
  // two ends must differ: for equal ones this is NaN and nothing is drawn.
  const t = Math.max(0, Math.min(1, ((x - x0) * vx + (y - y0) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(x - (x0 + t * vx), y - (y0 + t * vy)) <= w / 2;
};

const OUTLINE = '#2D2A32';

// Each drawing is a list of [shape, colour], painted in order; `t` runs 0..1 over an animation.
const face = (eyes = 'open', mouth = 'smile', cheek = true) => [
  [circle(0.5, 0.5, 0.44), OUTLINE],
  [circle(0.5, 0.5, 0.41), '#FFD23F'],
  ...(cheek ? [[ellipse(0.28, 0.6, 0.07, 0.045), '#FF9F80'], [ellipse(0.72, 0.6, 0.07, 0.045), '#FF9F80']] : []),
  ...(eyes === 'open'
    ? [[ellipse(0.36, 0.42, 0.045, 0.07), OUTLINE], [ellipse(0.64, 0.42, 0.045, 0.07), OUTLINE]]
    : eyes === 'wink'
      ? [[ellipse(0.36, 0.42, 0.045, 0.07), OUTLINE], [ring(0.64, 0.45, 0.06, 0.025, Math.PI, Math.PI * 2), OUTLINE]]
      : [[ring(0.36, 0.45, 0.06, 0.025, Math.PI, Math.PI * 2), OUTLINE], [ring(0.64, 0.45, 0.06, 0.025, Math.PI, Math.PI * 2), OUTLINE]]),
  ...(mouth === 'smile'
    ? [[ring(0.5, 0.55, 0.2, 0.035, 0.25 * Math.PI, 0.75 * Math.PI), OUTLINE]]
    : mouth === 'laugh'
      ? [[(x, y) => circle(0.5, 0.58, 0.2)(x, y) && y > 0.6, OUTLINE], [(x, y) => circle(0.5, 0.6, 0.14)(x, y) && y > 0.68, '#FF5D73']]
      : [[ellipse(0.5, 0.7, 0.07, 0.09), OUTLINE]]),
];

/**
 * Over one loop the rays turn by π/5, exactly the gap between two of the ten, so the last frame
 * runs on into the first. Their outer ends swing between 0.41 and 0.47, each ray out of step with
 * the next. The disc comes after the rays and covers their inner ends.
 */
const sun = (t = 0) => {
  const out = [];
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2 + t * (Math.PI / 5);
    const r0 = 0.3;
    const r1 = 0.44 + 0.03 * Math.sin(t * Math.PI * 2 + i);
    out.push([line(0.5 + Math.cos(a) * r0, 0.5 + Math.sin(a) * r0, 0.5 + Math.cos(a) * r1, 0.5 + Math.sin(a) * r1, 0.05), '#FF9F1C']);
  }
  return [...out, [circle(0.5, 0.5, 0.27), '#FFBF1F'], [circle(0.5, 0.5, 0.24), '#FFD23F'], [ellipse(0.42, 0.47, 0.025, 0.04), OUTLINE], [ellipse(0.58, 0.47, 0.025, 0.04), OUTLINE], [ring(0.5, 0.52, 0.1, 0.025, 0.2 * Math.PI, 0.8 * Math.PI), OUTLINE]];
};

/**
 * Here t is an angle in radians, not a share of the loop; the six petals stand π/3 apart. Stem and
 * leaf are painted before them, the centre after.
 */
const flower = (t = 0) => {
  const out = [];
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2 + t;
    out.push([circle(0.5 + Math.cos(a) * 0.2, 0.42 + Math.sin(a) * 0.2, 0.14), i % 2 ? '#FF8FAB' : '#FB6F92']);
  }
  return [[rect(0.47, 0.5, 0.53, 0.95, 0.03), '#2A9D8F'], [ellipse(0.62, 0.78, 0.1, 0.045), '#52B788'], ...out, [circle(0.5, 0.42, 0.11), '#FFD23F']];
};

/**
 * dy moves the balloon, its knot and the top of the string, while the string's foot stays at 0.97.
 * Negative values lift it.
 */
const balloon = (color, dy = 0) => [
  [line(0.5, 0.66 + dy, 0.47, 0.97, 0.015), OUTLINE],
  [polygon([[0.46, 0.7 + dy], [0.54, 0.7 + dy], [0.5, 0.64 + dy]]), color],
  [ellipse(0.5, 0.38 + dy, 0.25, 0.3), color],
  [ellipse(0.42, 0.27 + dy, 0.05, 0.08), '#FFFFFF88'],
];

const gift = () => [
  [rect(0.16, 0.42, 0.84, 0.9, 0.04), '#E63946'],
  [rect(0.12, 0.32, 0.88, 0.46, 0.04), '#D62839'],
  [rect(0.45, 0.32, 0.55, 0.9), '#FFD23F'],
  [ring(0.4, 0.28, 0.09, 0.05), '#FFD23F'],
  [ring(0.6, 0.28, 0.09, 0.05), '#FFD23F'],
];

/**
 * The radii step by 0.07, the width of each band, so the bands touch without a gap.
 */
const rainbow = () => [
  [ring(0.5, 0.72, 0.38, 0.07, Math.PI, Math.PI * 2), '#E63946'],
  [ring(0.5, 0.72, 0.31, 0.07, Math.PI, Math.PI * 2), '#FF9F1C'],
  [ring(0.5, 0.72, 0.24, 0.07, Math.PI, Math.PI * 2), '#FFD23F'],
  [ring(0.5, 0.72, 0.17, 0.07, Math.PI, Math.PI * 2), '#2A9D8F'],
  [circle(0.18, 0.74, 0.09), '#FFFFFF'], [circle(0.26, 0.72, 0.1), '#FFFFFF'], [circle(0.74, 0.72, 0.1), '#FFFFFF'], [circle(0.82, 0.74, 0.09), '#FFFFFF'],
];

/**
 * The crescent is one disc minus a second one set up and to the right.
 */
const moon = () => [
  [(x, y) => circle(0.48, 0.5, 0.34)(x, y) && !circle(0.62, 0.42, 0.3)(x, y), '#FFD23F'],
  [star(0.72, 0.66, 0.07), '#FFF3B0'],
  [star(0.82, 0.3, 0.05), '#FFF3B0'],
];

/**
 * glow widens the inner light: from 0 to 1 its half-width goes from 0.14 to 0.18.
 */
const lantern = (glow = 1) => [
  [line(0.5, 0.04, 0.5, 0.2, 0.02), OUTLINE],
  [rect(0.38, 0.16, 0.62, 0.22, 0.02), '#8D5524'],
  [ellipse(0.5, 0.52, 0.26, 0.32), '#E76F51'],
  [ellipse(0.5, 0.52, 0.14 + 0.04 * glow, 0.22 + 0.04 * glow), '#FFD23F'],
  [rect(0.38, 0.82, 0.62, 0.88, 0.02), '#8D5524'],
];

/**
 * The name becomes the file name, so it must be unique among the still ones.
 */
export const STILL = [
  { name: 'smile', draw: () => face('open', 'smile') },
  { name: 'wink', draw: () => face('wink', 'smile') },
  { name: 'laugh', draw: () => face('shut', 'laugh') },
  { name: 'wow', draw: () => face('open', 'o', false) },
  { name: 'heart', draw: () => [[heart(0.5, 0.5, 0.3), OUTLINE], [heart(0.5, 0.5, 0.27), '#FF4D6D'], [ellipse(0.36, 0.38, 0.05, 0.08), '#FFFFFF99']] },
  { name: 'hearts', draw: () => [[heart(0.38, 0.55, 0.2), '#FF4D6D'], [heart(0.66, 0.4, 0.15), '#FF8FAB']] },
  { name: 'star', draw: () => [[star(0.5, 0.53, 0.42), OUTLINE], [star(0.5, 0.53, 0.37), '#FFD23F']] },
  { name: 'sun', draw: () => sun(0) },
  { name: 'flower', draw: () => flower(0) },
  { name: 'rainbow', draw: rainbow },
  { name: 'gift', draw: gift },
  { name: 'moon', draw: moon },
  { name: 'balloon', draw: () => balloon('#4CC9F0') },
  { name: 'lantern', draw: () => lantern(1) },
];

/**
 * draw is given f / frames, so with 8 frames t stops at 7/8 and the start of the loop is not shown
 * twice. The blink closes its eyes for t between 0.6 and 0.85, which with 8 frames means frames 5
 * and 6.
 */
export const ANIMATED = [
  { name: 'beating-heart', frames: 8, draw: (t) => { const s = 0.24 + 0.05 * Math.abs(Math.sin(t * Math.PI * 2)); return [[heart(0.5, 0.5, s + 0.03), OUTLINE], [heart(0.5, 0.5, s), '#FF4D6D']]; } },
  { name: 'spinning-star', frames: 10, draw: (t) => [[star(0.5, 0.52, 0.42, t * (Math.PI * 2) / 5), OUTLINE], [star(0.5, 0.52, 0.37, t * (Math.PI * 2) / 5), '#FFD23F']] },
  { name: 'blink', frames: 8, draw: (t) => face(t > 0.6 && t < 0.85 ? 'shut' : 'open', 'smile') },
  { name: 'floating-balloon', frames: 8, draw: (t) => balloon('#F72585', -0.04 * Math.sin(t * Math.PI * 2)) },
  { name: 'shining-sun', frames: 8, draw: (t) => sun(t) },
  { name: 'glowing-lantern', frames: 8, draw: (t) => lantern(0.5 + 0.5 * Math.sin(t * Math.PI * 2)) },
  { name: 'turning-flower', frames: 8, draw: (t) => flower((t * Math.PI) / 3) },
];

function colourOf(c) {
  const [r, g, b] = hex(c);
  // A nine-character colour carries its own alpha: '#FFFFFF88' gives 136 of 255, shorter ones are
  // opaque.
  const a = c.length > 7 ? parseInt(c.slice(7, 9), 16) : 255;
  return [r, g, b, a];
}

/** RGBA pixels of one drawing, `samples` x `samples` per pixel. */
function paint(shapes, size, samples) {
  const px = Buffer.alloc(size * size * 4);
  const cols = shapes.map(([, c]) => colourOf(c));
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          // Samples sit in the middle of their cells: with 3 they fall at 1/6, 1/2 and 5/6 of the
          // pixel.
          const fx = (x + (sx + 0.5) / samples) / size;
          const fy = (y + (sy + 0.5) / samples) / size;
          let cr = 0, cg = 0, cb = 0, ca = 0;
          for (let k = 0; k < shapes.length; k++) {
            if (!shapes[k][0](fx, fy)) continue;
            const [sr, sg, sb, sa] = cols[k];
            const al = sa / 255;
            // Lays each shape over what is below it, so list order decides what ends up on top.
            // The running colour is already multiplied by its alpha.
            cr = sr * al + cr * (1 - al);
            cg = sg * al + cg * (1 - al);
            cb = sb * al + cb * (1 - al);
            ca = al + ca * (1 - al);
          }
          r += cr; g += cg; b += cb; a += ca;
        }
      }
      const n = samples * samples;
      const o = (y * size + x) * 4;
      // Dividing by the coverage takes the alpha out of the colour again, as PNG expects; without
      // it the edges would darken. If 3 of 9 samples are full red, r is 765 and alpha 1/3, giving
      // red 255 at alpha byte 85.
      const alpha = a / n;
      px[o] = alpha ? r / n / alpha : 0;
      px[o + 1] = alpha ? g / n / alpha : 0;
      px[o + 2] = alpha ? b / n / alpha : 0;
      px[o + 3] = Math.round(alpha * 255);
    }
  }
  return px;
}

export function stillPng(item, size = SIZE) {
  return encodePng(size, size, paint(item.draw(), size, 3));
}

// --- GIF (89a), one palette, 1-bit transparency, LZW coded. --------------

function lzw(indices, minCode) {
  const out = [];
  let bitBuf = 0, bitLen = 0;
  // With minCode 2 the colours are 0 to 3, clear is 4, the end code 5, new runs start at 6, and
  // codes begin 3 bits wide.
  const clear = 1 << minCode;
  const eoi = clear + 1;
  let codeSize = minCode + 1;
  let dict = new Map();
  let next = eoi + 1;
  const emit = (code) => {
    // Codes go in lowest bit first. At most 7 bits wait from before and a code has at most 12, so
    // 32-bit arithmetic is enough.
    bitBuf |= code << bitLen;
    bitLen += codeSize;
    while (bitLen >= 8) { out.push(bitBuf & 0xff); bitBuf >>>= 8; bitLen -= 8; }
  };
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // Both parts are below 4096, so every pair of run and next index gets its own number.
    const key = prefix * 4096 + k;
    const hit = dict.get(key);
    if (hit !== undefined) { prefix = hit; continue; }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // The width grows only once a code that needs it exists: at 3 bits, after code 8 is assigned
      // and next is 9. Decoders count the same way, so a change here garbles the picture.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // All 4096 codes are used. The clear code must go out at the old width, before codeSize
      // falls back.
      emit(clear);
      dict = new Map();
      next = eoi + 1;
      codeSize = minCode + 1;
    }
    prefix = k;
  }
  // The last run is still pending here; the bits left over are padded with zeros to a full byte.
  emit(prefix);
  emit(eoi);
  if (bitLen > 0) out.push(bitBuf & 0xff);
  return out;
}

/**
 * Paints and indexes all frames before writing a byte, because the shared palette stands ahead of
 * them in the file. One sample per pixel keeps edges hard, which suits a format whose pixels are
 * either clear or solid.
 */
export function animatedGif(item, size = 256) {
  const frames = [];
  for (let f = 0; f < item.frames; f++) frames.push(paint(item.draw(f / item.frames), size, 1));
  // Palette: index 0 is the clear ground, then every colour the frames use.
  const palette = [[0, 0, 0]];
  const index = new Map();
  const idx = frames.map((px) => {
    const out = new Uint8Array(size * size);
    for (let i = 0; i < size * size; i++) {
      // Less than half opaque stays at index 0, the clear ground.
      if (px[i * 4 + 3] < 128) continue;
      const key = (px[i * 4] << 16) | (px[i * 4 + 1] << 8) | px[i * 4 + 2];
      let k = index.get(key);
      if (k === undefined) {
        // Once the palette is full, further colours take index 1, the first colour found.
        if (palette.length >= 256) k = 1;
        else { k = palette.length; palette.push([px[i * 4], px[i * 4 + 1], px[i * 4 + 2]]); index.set(key, k); }
      }
      out[i] = k;
    }
    return out;
  });
  // The colour table's length must be a power of two: 5 colours give 3 bits and 8 entries, the
  // spare ones black.
  let bits = 1;
  while (1 << bits < palette.length) bits++;
  const tableSize = 1 << bits;
  const bytes = [];
  const word = (n) => bytes.push(n & 0xff, (n >> 8) & 0xff);
  bytes.push(...Buffer.from('GIF89a'));
  word(size); word(size);
  // The flag for a shared colour table, then the bit depth and the table size, both stored as one
  // less than bits.
  bytes.push(0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0);
  for (let i = 0; i < tableSize; i++) bytes.push(...(palette[i] ?? [0, 0, 0]));
  // Loop for ever.
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
  for (const frame of idx) {
    // Each frame is a full picture, so without the restore the one before would show through its
    // clear pixels.
    bytes.push(0x21, 0xf9, 4, 0b00001001, 10, 0, 0, 0); // restore to ground, 100 ms, clear index 0
    bytes.push(0x2c); word(0); word(0); word(size); word(size); bytes.push(0);
    // GIF allows no code size below 2, even for a two-colour picture.
    const minCode = Math.max(2, bits);
    bytes.push(minCode);
    const data = lzw(frame, minCode);
    // Data travels in blocks of at most 255 bytes, each led by its length: 600 bytes go as 255,
    // 255 and 90, and the zero below ends the list.
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255);
      bytes.push(chunk.length, ...chunk);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

// True only when this file is started directly, so importing it writes nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = join(dirname(fileURLToPath(import.meta.url)), 'media', 'stickers');
  mkdirSync(dir, { recursive: true });
  // Files of the same name are overwritten. The media module serves them from disk as
  // /media/stickers/ plus the file name.
  for (const s of STILL) writeFileSync(join(dir, `${s.name}.png`), stillPng(s));
  for (const s of ANIMATED) writeFileSync(join(dir, `${s.name}.gif`), animatedGif(s));
  console.log(`wrote ${STILL.length} still and ${ANIMATED.length} animated stickers to ${dir}`);
}
