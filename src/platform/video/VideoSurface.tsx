import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { VideoController } from './types';

/** Draws a controller's frames filling its box: cropped ("cover") or whole and centred ("contain"). */
/**
 * `attachLater` puts the element in place in a task after the mount: attaching a video costs the browser a long
 * stretch of its own, which a player mounting while it still loads can keep out of the frame that shows it.
 */
export function VideoSurface({ controller, fit = 'cover', style, attachLater = false }: { controller: VideoController; fit?: 'cover' | 'contain'; style?: CSSProperties; attachLater?: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = controller.element;
    const host = box.current;
    if (!el || !host) return;
    const attach = () => {
      el.style.cssText = `position:absolute;inset:0;width:100%;height:100%;object-fit:${fit};display:block;background:transparent;`;
      host.appendChild(el);
    };
    const timer = attachLater ? setTimeout(attach, 0) : (attach(), undefined);
    return () => {
      clearTimeout(timer);
      if (el.parentNode === host) host.removeChild(el);
    };
  }, [controller, fit, attachLater]);
  return <div ref={box} data-testid="video-surface" data-source={controller.source} style={{ position: 'absolute', inset: 0, overflow: 'hidden', ...style }} />;
}
