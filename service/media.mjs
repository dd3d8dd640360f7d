/*
 * Finds the bytes for a media path: numbered pictures are drawn in code and encoded as PNG, other
 * paths are read from the shipped media folder. The media function asks the cache first, then the
 * numbered pattern, then the disk, and null tells the caller that nothing was found. Drawings
 * depend only on number, size and kind, so a path gives the same picture after a restart.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const SHIPPED = join(here, 'media');

// Palettes of the generated artwork: calm two-tone gradients with soft shapes.
const PALETTES = [
  ['#1DA1F2', '#0E4D92', '#FFD166'], ['#FF6B6B', '#C44569', '#FFE66D'], ['#06D6A0', '#118AB2', '#F8F9FA'],
  ['#8E44AD', '#3498DB', '#F1C40F'], ['#F39C12', '#D35400', '#FDEBD0'], ['#2ECC71', '#16A085', '#ECF0F1'],
  ['#E84393', '#6C5CE7', '#FDCB6E'], ['#00B894', '#0984E3', '#FFEAA7'], ['#FD79A8', '#E17055', '#FFFFFF'],
  ['#636E72', '#2D3436', '#81ECEC'], ['#74B9FF', '#A29BFE', '#FFFFFF'], ['#FAB1A0', '#E17055', '#2D3436'],
];

/**
 * '#1DA1F2' becomes [29, 161, 242].
 */
const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));

function picture(n, size, kind) {
  // Numbers wrap round the twelve palettes: 1 and 13 both take the first. The added multiple keeps
  // the index from going negative, so 0 takes the last.
  const [a, b, c] = PALETTES[(n - 1 + PALETTES.length * 10) % PALETTES.length].map(hex);
  const px = Buffer.alloc(size * size * 4);
  // A few deterministic circles per picture.
  const circles = [];
  // Seeded from n alone. Each rnd() call moves the seed on, so changing the order or number of
  // calls changes the drawn pictures.
  let seed = n * 9301 + 49297;
  const rnd = () => ((seed = (seed * 9301 + 49297) % 233280) / 233280);
  const count = kind === 'avatar' ? 1 : kind === 'sticker' ? 2 : 4;
  for (let i = 0; i < count; i++) {
    circles.push(kind === 'avatar'
      ? { x: 0.5, y: 0.42, r: 0.2, alpha: 0.9 }
      : { x: rnd(), y: rnd(), r: 0.08 + rnd() * 0.25, alpha: 0.25 + rnd() * 0.4 });
  }
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Runs along the diagonal, from 0 at the top left to just under 1 at the bottom right.
      const t = (x + y) / (2 * size);
      let r = a[0] + (b[0] - a[0]) * t;
      let g = a[1] + (b[1] - a[1]) * t;
      let bl = a[2] + (b[2] - a[2]) * t;
      let alpha = 255;
      const fx = x / size;
      const fy = y / size;
      for (const k of circles) {
        const d = Math.hypot(fx - k.x, fy - k.y);
        if (d < k.r) {
          // (k.r - d) * size is the depth inside the circle in pixels; the blend reaches full
          // strength two pixels in, which softens the edge.
          const w = k.alpha * Math.min(1, (k.r - d) * size / 2);
          r += (c[0] - r) * w;
          g += (c[1] - g) * w;
          bl += (c[2] - bl) * w;
        }
      }
      if (kind === 'avatar') {
        // Shoulders under the head.
        const d = Math.hypot((fx - 0.5) / 1.4, fy - 1.0);
        if (d < 0.3) { r += (c[0] - r) * 0.9; g += (c[1] - g) * 0.9; bl += (c[2] - bl) * 0.9; }
      }
      if (kind === 'template') {
        // A card to write on: a white frame and a calm band for the caption.
        const edge = Math.min(fx, fy, 1 - fx, 1 - fy);
        if (edge < 0.035) { r = 255; g = 255; bl = 255; }
        else if (fy > 0.74 && fy < 0.92 && fx > 0.08 && fx < 0.92) { r *= 0.35; g *= 0.35; bl *= 0.35; }
      }
      if (kind === 'sticker') {
        const d = Math.hypot(fx - 0.5, fy - 0.5);
        if (d > 0.48) alpha = 0;
      }
      const o = (y * size + x) * 4;
      px[o] = r;
      px[o + 1] = g;
      px[o + 2] = bl;
      px[o + 3] = alpha;
    }
  }
  return encodePng(size, size, px);
}

const cache = new Map();

/** Bytes and type for a media path, or null. */
export function media(pathname) {
  const clean = normalize(pathname).replace(/^(\.\.[/\\])+/, '');
  const hit = cache.get(clean);
  if (hit) return hit;
  let out = null;
  // The extension is accepted but has no effect: the answer is PNG even for a .jpg path.
  const m = /^\/media\/(pic|avatar|sticker|template|banner|thumb)\/(\d{1,3})\.(jpg|jpeg|png|gif|webp)$/.exec(clean);
  if (m) {
    const n = Number(m[2]);
    const size = { pic: 720, avatar: 256, sticker: 256, template: 720, banner: 720, thumb: 480 }[m[1]];
    // Shifts the number so that kinds differ: avatar 1 is drawn as 4. Thumb and pic share 0, so
    // thumb 5 is pic 5 at a smaller size.
    const offset = { pic: 0, avatar: 3, sticker: 5, template: 7, banner: 2, thumb: 0 }[m[1]];
    out = { type: 'image/png', bytes: picture(n + offset, size, m[1]) };
  } else {
    const file = join(SHIPPED, clean.replace(/^\/media\//, ''));
    // The trailing slash matters: without it a sibling folder whose name merely begins with
    // "media" would match too.
    if (file.startsWith(SHIPPED + '/') && existsSync(file)) {
      const type = file.endsWith('.mp4') ? 'video/mp4' : file.endsWith('.mp3') ? 'audio/mpeg'
        : file.endsWith('.m4a') || file.endsWith('.aac') ? 'audio/aac' : file.endsWith('.png') ? 'image/png' : file.endsWith('.gif') ? 'image/gif' : 'application/octet-stream';
      out = { type, bytes: readFileSync(file) };
    }
  }
  // Kept until the process ends, so a file replaced on disk shows only after a restart. Misses are
  // not kept and are looked up again.
  if (out) cache.set(clean, out);
  return out;
}
