import { createSeam } from '../seam';

/** The compressor's quality presets, from the service setting "VIDEO_COMPRESS". */
export type VideoPreset = 'default' | 'medium' | 'low' | 'highest';

/** What each preset means: the longer side at most `maxSide`, at `bitrate` bits per second. */
export const PRESETS: Record<VideoPreset, { maxSide: number; bitrate: number }> = {
  highest: { maxSide: 1920, bitrate: 6_000_000 },
  default: { maxSide: 1280, bitrate: 2_500_000 },
  medium: { maxSide: 960, bitrate: 1_500_000 },
  low: { maxSide: 640, bitrate: 800_000 },
};

/** A picture drawn over every frame at a place given in the output frame's pixels. */
export interface FrameOverlay {
  image: ImageBitmap;
  /** Where to draw it, from the frame's width and height. */
  place(width: number, height: number): { x: number; y: number; width: number; height: number };
}

export interface TranscodeOptions {
  /** "source" keeps the size, at a rate for its pixel count. */
  preset: VideoPreset | 'source';
  frameRate?: number;
  overlay?: FrameOverlay | null;
  /** 0-100 while it runs. */
  onProgress?: (percent: number) => void;
  signal?: AbortSignal;
}

/** Re-encodes a video to MP4 (H.264 or the first codec the platform encodes); audio is copied where it can be. */
export interface VideoTranscoder {
  /** The MP4 bytes; null when the input cannot be read or encoded, or when cancelled. */
  transcode(input: Uint8Array, options: TranscodeOptions): Promise<Uint8Array | null>;
}

/** The source's own size, at about 2.5 bits per pixel and second (2.3 Mbit/s at 720p). */
export function sourcePreset(width: number, height: number): { maxSide: number; bitrate: number } {
  return { maxSide: Math.max(width, height, 2), bitrate: Math.min(8_000_000, Math.max(1_000_000, Math.round(width * height * 2.5))) };
}

/** The output size for a preset: the longer side capped, even numbers for the encoders. */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const s = Math.min(1, maxSide / Math.max(width, height, 1));
  const even = (v: number) => Math.max(2, Math.round((v * s) / 2) * 2);
  return { width: even(width), height: even(height) };
}

/**
 * The platform's own encoders through WebCodecs, muxed by mediabunny: phones'
 * web views encode in hardware, and no encoder has to be downloaded.
 */
export function webCodecsTranscoder(): VideoTranscoder {
  return {
    async transcode(input, o) {
      if (o.signal?.aborted) return null;
      const mb = await import('mediabunny');
      const src = new mb.Input({ source: new mb.BufferSource(input), formats: mb.ALL_FORMATS });
      const target = new mb.BufferTarget();
      const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target });
      try {
        const track = await src.getPrimaryVideoTrack();
        if (!track) return null;
        const preset = o.preset === 'source' ? sourcePreset(track.displayWidth, track.displayHeight) : PRESETS[o.preset];
        const size = scaledSize(track.displayWidth, track.displayHeight, preset.maxSide);
        const codec = await mb.getFirstEncodableVideoCodec(['avc', 'vp9', 'av1', 'vp8'], { width: size.width, height: size.height, bitrate: preset.bitrate });
        if (!codec) return null;
        let canvas: OffscreenCanvas | null = null;
        let g: OffscreenCanvasRenderingContext2D | null = null;
        const overlay = o.overlay ?? null;
        const conversion = await mb.Conversion.init({
          input: src,
          output,
          tracks: 'primary',
          video: {
            width: size.width,
            height: size.height,
            fit: 'fill',
            codec,
            bitrate: preset.bitrate,
            frameRate: o.frameRate,
            forceTranscode: true,
            process: overlay
              ? (sample) => {
                  canvas ??= new OffscreenCanvas(size.width, size.height);
                  g ??= canvas.getContext('2d');
                  if (!g) return sample;
                  sample.draw(g, 0, 0, size.width, size.height);
                  const at = overlay.place(size.width, size.height);
                  g.drawImage(overlay.image, at.x, at.y, at.width, at.height);
                  return canvas;
                }
              : undefined,
          },
        });
        if (!conversion.isValid) return null;
        conversion.onProgress = (p) => o.onProgress?.(Math.round(p * 100));
        const abort = () => void conversion.cancel();
        o.signal?.addEventListener('abort', abort, { once: true });
        try {
          await conversion.execute();
        } finally {
          o.signal?.removeEventListener('abort', abort);
        }
        if (o.signal?.aborted || !target.buffer) return null;
        return new Uint8Array(target.buffer);
      } catch {
        return null;
      } finally {
        src.dispose();
      }
    },
  };
}

/** Test stand-in: answers `result` (a copy of the input when null) after reporting progress. */
export function fakeTranscoder(): VideoTranscoder & { calls: TranscodeOptions[]; result: Uint8Array | null | 'input'; hold: Promise<void> | null } {
  const t = {
    calls: [] as TranscodeOptions[],
    result: 'input' as Uint8Array | null | 'input',
    hold: null as Promise<void> | null,
    async transcode(input: Uint8Array, o: TranscodeOptions) {
      t.calls.push(o);
      o.onProgress?.(0);
      o.onProgress?.(42.4);
      if (t.hold) await t.hold;
      if (o.signal?.aborted) return null;
      o.onProgress?.(100);
      return t.result === 'input' ? input.slice() : t.result;
    },
  };
  return t;
}

export const videoTranscoderSeam = createSeam<VideoTranscoder>(() => webCodecsTranscoder());
