/*
 * Turns video bytes into one JPEG by way of an object URL, a detached video element and a canvas.
 * The steps run as a chain of events: loaded data triggers the seek, the completed seek triggers
 * the drawing, and each ending goes through finish.
 */
import { createSeam } from '../seam';

/** The first frame of a video as JPEG bytes at its own size, or null. */
export type VideoThumbnailer = (video: Uint8Array, quality: number) => Promise<Uint8Array | null>;

/** A video element seeks to the start and a canvas takes the frame; gives up after `timeoutMs`. */
export function browserThumbnailer(timeoutMs = 8000): VideoThumbnailer {
  return (bytes, quality) =>
    new Promise((resolve) => {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'video/mp4' }));
      const video = document.createElement('video');
      let done = false;
      const finish = (out: Uint8Array | null) => {
        // An error, the timeout and the picture can compete; the first one settles the promise and
        // frees the URL, and later ones do nothing.
        if (done) return;
        done = true;
        clearTimeout(timer);
        video.removeAttribute('src');
        video.load();
        URL.revokeObjectURL(url);
        resolve(out);
      };
      const timer = setTimeout(() => finish(null), timeoutMs);
      video.muted = true;
      video.playsInline = true;
      video.preload = 'auto';
      video.onerror = () => finish(null);
      video.onloadeddata = () => {
        video.currentTime = 0.001;
      };
      video.onseeked = () => {
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const g = canvas.getContext('2d');
        if (!g || canvas.width === 0) return finish(null);
        g.drawImage(video, 0, 0);
        // Quality comes in as a percentage, while toBlob takes 0 to 1: 80 becomes 0.8.
        canvas.toBlob(
          (blob) => (blob ? void blob.arrayBuffer().then((b) => finish(new Uint8Array(b)), () => finish(null)) : finish(null)),
          'image/jpeg',
          quality / 100,
        );
      };
      video.src = url;
    });
}

export const videoThumbnailSeam = createSeam<VideoThumbnailer>(() => browserThumbnailer());
