import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { VideoController } from './types';

/** Draws a controller's frames filling its box: cropped ("cover") or whole and centred ("contain"). */
export function VideoSurface({ controller, fit = 'cover', style }: { controller: VideoController; fit?: 'cover' | 'contain'; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = controller.element;
    const host = box.current;
    if (!el || !host) return;
    el.style.cssText = `position:absolute;inset:0;width:100%;height:100%;object-fit:${fit};display:block;background:transparent;`;
    host.appendChild(el);
    return () => {
      if (el.parentNode === host) host.removeChild(el);
    };
  }, [controller, fit]);
  return <div ref={box} data-testid="video-surface" data-source={controller.source} style={{ position: 'absolute', inset: 0, overflow: 'hidden', ...style }} />;
}
