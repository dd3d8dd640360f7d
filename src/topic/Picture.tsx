import type { CSSProperties } from 'react';

/** A picture of the app by its address; with a tint, the colour is painted through the picture's shape. */
export function Picture({ src, height, width, tint, label, style }: { src: string; height: number; width?: number; tint?: string; label: string; style?: CSSProperties }) {
  const w = width ?? height;
  if (tint !== undefined) {
    const mask = `url("${src}") center / contain no-repeat`;
    return <span role="img" aria-label={label} style={{ display: 'inline-block', flex: 'none', width: w, height, backgroundColor: tint, mask, WebkitMask: mask, ...style }} />;
  }
  return <img src={src} alt={label} draggable={false} style={{ display: 'block', flex: 'none', width: w, height, objectFit: 'contain', ...style }} />;
}
