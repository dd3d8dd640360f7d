import { useState, type CSSProperties } from 'react';
import { Pictures } from './icons';
import { drawable, DrawnPicture, markNoCors } from './drawnPictures';

/** A network picture, by address, read through the browser's cache at scale 1. */
export interface NetworkPictureSource {
  src: string;
  scale: 1;
}

/** The built-in picture used when no address is given. */
export const DEFAULT_PICTURE_URL: string = Pictures.avatar;

export function customAdvanceNetworkImage(url?: string | null): NetworkPictureSource {
  return { src: url ? url : DEFAULT_PICTURE_URL, scale: 1 };
}

/** The ground a picture's box shows until the picture is drawn. */
const LOADING_GROUND = '#ECEFF1';

/** The box a picture stands in, with its loading ground. */
const pictureBox = (width: number | string, height: number | string, radius?: number | string): CSSProperties => ({
  position: 'relative',
  display: 'block',
  overflow: 'hidden',
  width,
  height,
  borderRadius: radius,
  background: LOADING_GROUND,
  flex: 'none',
});

export interface NetworkImageProps {
  source: NetworkPictureSource | string | null | undefined;
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  fit?: CSSProperties['objectFit'];
  /** Corner radius; "50%" for an avatar. */
  radius?: CSSProperties['borderRadius'];
  alt?: string;
  style?: CSSProperties;
  /** "high": fetched at once, ahead of other pictures (the first card on screen); "low": after them. */
  priority?: 'high' | 'low';
  onLoaded?: () => void;
}

/**
 * Shows a grey ground while loading and the no-image picture when loading fails.
 * No async decoding, fade or layer hint here: any of them makes the compositor keep
 * every decoded picture of a long list alive long after its row was dropped.
 */
export function NetworkImage({ source, width = '100%', height = '100%', fit = 'cover', radius, alt = '', style, priority, onLoaded }: NetworkImageProps) {
  const src = typeof source === 'string' || !source ? customAdvanceNetworkImage(source).src : source.src;
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'done' | 'failed' }>({ src, phase: 'loading' });
  const phase = state.src === src ? state.phase : 'loading';
  const box: CSSProperties = { ...pictureBox(width, height, radius), background: phase === 'done' ? undefined : LOADING_GROUND, ...style };
  return (
    <span style={box} data-phase={phase}>
      {phase === 'failed' ? (
        <img src={Pictures.noimage} alt={alt} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      ) : (
        <img
          src={src}
          alt={alt}
          loading={priority === 'high' ? 'eager' : 'lazy'}
          fetchPriority={priority}
          draggable={false}
          onLoad={() => {
            setState({ src, phase: 'done' });
            onLoaded?.();
          }}
          onError={() => setState({ src, phase: 'failed' })}
          style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
        />
      )}
    </span>
  );
}

/**
 * A covering picture in a list that takes its rows down as they leave: drawn from a bitmap the
 * picture worker decoded where the host lets script read it, else a `NetworkImage`.
 */
export function ListPicture({ source, width, height }: { source: string | null | undefined; width: number; height: number }) {
  const src = customAdvanceNetworkImage(source).src;
  const [asElement, setAsElement] = useState<string | null>(null);
  if (asElement !== src && drawable(src)) {
    return <DrawnPicture key={src} src={src} box={{ width, height }} style={pictureBox(width, height)} onElement={setAsElement} />;
  }
  // Loaded by the element after the worker could not read it: that host sends no CORS headers.
  return <NetworkImage source={src} width={width} height={height} onLoaded={asElement === src ? () => markNoCors(src) : undefined} />;
}

/**
 * The body of a GET as bytes. Unlike a bare fetch of the body, a status
 * outside 2xx fails, so an error page is never taken for a picture.
 */
export async function getImageUnitByUrl(url: string, fetchFn: typeof fetch = (...a) => fetch(...a)): Promise<Uint8Array> {
  const res = await fetchFn(url, { method: 'GET' });
  if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status} for ${url}`);
  return new Uint8Array(await res.arrayBuffer());
}
