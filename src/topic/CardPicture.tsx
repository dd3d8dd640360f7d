import { createContext, useContext, useState } from 'react';
import './cardCss';
import { Pictures } from '../widget/icons';
import { DEFAULT_PICTURE_URL } from '../widget/networkImage';
import { isKept, keepPicture } from './keptPictures';

export interface CardPictureProps {
  source: string | null | undefined;
  /** "avatar": the round creator picture; "cover": fills its box. */
  kind: 'avatar' | 'cover';
  /** "high": fetched at once, ahead of other pictures. */
  priority?: 'high' | 'low';
}

/**
 * Set by a list that mounts only the rows near the screen: their pictures are
 * fetched as the row mounts, without waiting for the browser's lazy-load check.
 */
export const NearScreen = createContext(false);

// The box loses its grey ground straight on the element: a state change per picture would draw the card again.
const loaded = (e: { currentTarget: HTMLImageElement }) => {
  const box = e.currentTarget.parentElement;
  if (box) box.dataset.phase = 'done';
  const src = e.currentTarget.getAttribute('src');
  if (src) keepPicture(src);
};

/**
 * A card's network picture as the shared one draws it (grey ground while
 * loading, the no-image picture when it fails), styled by class names.
 * No async decoding, fade or layer hint: any of them keeps decoded pictures alive.
 */
export function CardPicture({ source, kind, priority }: CardPictureProps) {
  const src = source || DEFAULT_PICTURE_URL;
  const [failed, setFailed] = useState<string | null>(null);
  const near = useContext(NearScreen);
  const box = kind === 'avatar' ? 'ovu-pic ovu-pic-avatar' : 'ovu-pic';
  if (failed === src) {
    return (
      <span className={box} data-phase="failed">
        <img src={Pictures.noimage} alt="" />
      </span>
    );
  }
  return (
    <span key={src} className={box} data-phase="loading">
      <img src={src} alt="" loading={priority === 'high' || near ? 'eager' : 'lazy'} fetchPriority={priority} draggable={false} onLoad={loaded} onError={() => setFailed(src)} />
    </span>
  );
}

const queued: string[] = [];
/** Starting a picture's request costs the main thread about a millisecond on a slow phone: a page's worth is spread over tasks of this length. */
const WARM_SLICE_MS = 3;
let draining = false;

function drainWarming(): void {
  const end = performance.now() + WARM_SLICE_MS;
  do keepPicture(queued.shift()!);
  while (queued.length > 0 && performance.now() < end);
  if (queued.length > 0) setTimeout(drainWarming, 0);
  else draining = false;
}

/**
 * Starts fetching pictures whose cards are about to be drawn (a further page
 * that just came), so a card that joins on screen finds its picture loaded
 * instead of showing grey for its first frames. Fetched only, never decoded
 * here: decoding stays with the card on screen. They are held with the
 * pictures the cards have shown. The requests start in later
 * tasks, a few at a time, so that the page's own answer is not held up by them.
 */
export function warmCardPictures(urls: readonly (string | null | undefined)[]): void {
  if (typeof Image === 'undefined') return;
  for (const url of urls) {
    // By the address as given: an element's `src` reads back resolved.
    if (!url || queued.includes(url) || isKept(url)) continue;
    queued.push(url);
  }
  if (draining || queued.length === 0) return;
  draining = true;
  setTimeout(drainWarming, 0);
}
