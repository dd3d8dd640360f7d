/**
 * Card pictures held by address after their cards are gone, newest last.
 *
 * Letting a loaded picture go is dear: the collection that frees it spends
 * some 10 µs per KB of its file in one pause on a slow phone, and a fling lets
 * dozens go between two collections, so that pause alone would drop frames.
 * A held picture off the screen keeps only its file, never its decoded pixels.
 * Held up to an estimate of the files' bytes; past it the oldest are let go.
 */
export const KEPT_BYTES = 40 * 1024 * 1024;
/** A photo's file is about 1.6 bits a pixel; a picture whose size is not known yet counts as one of 720 x 720. */
const BYTES_PER_PIXEL = 0.2;
const UNKNOWN_BYTES = 720 * 720 * BYTES_PER_PIXEL;

interface Kept {
  img: HTMLImageElement;
  bytes: number;
}

const kept = new Map<string, Kept>();
let keptBytes = 0;

function trim(): void {
  for (const [url, k] of kept) {
    if (keptBytes <= KEPT_BYTES || kept.size <= 1) return;
    kept.delete(url);
    keptBytes -= k.bytes;
  }
}

function sized(url: string, k: Kept): void {
  if (kept.get(url) !== k) return;
  const bytes = k.img.naturalWidth * k.img.naturalHeight * BYTES_PER_PIXEL;
  keptBytes += bytes - k.bytes;
  k.bytes = bytes;
  trim();
}

export function isKept(url: string): boolean {
  return kept.has(url);
}

/**
 * Holds the picture at `url` (as the card gives it, not resolved), fetching it
 * if it is not loaded yet; one already held becomes the newest. A picture that
 * fails is let go.
 */
export function keepPicture(url: string): void {
  const had = kept.get(url);
  if (had) {
    kept.delete(url);
    kept.set(url, had);
    return;
  }
  const img = new Image();
  const k: Kept = { img, bytes: UNKNOWN_BYTES };
  kept.set(url, k);
  keptBytes += k.bytes;
  img.onload = () => sized(url, k);
  img.onerror = () => {
    if (kept.get(url) !== k) return;
    kept.delete(url);
    keptBytes -= k.bytes;
  };
  img.src = url;
  trim();
}

/** For tests: what is held, oldest first, and its estimated bytes. */
export function keptForTest(): { urls: string[]; bytes: number } {
  return { urls: [...kept.keys()], bytes: keptBytes };
}

export function clearKeptForTest(): void {
  kept.clear();
  keptBytes = 0;
}
