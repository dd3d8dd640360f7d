import { mimeFromName, readDocument, writeDocument, type LocalFile } from '../media/files';
import { imageRecompressorSeam } from '../platform/imageCodec';
import { videoTranscoderSeam, type VideoPreset } from '../platform/videoEncoder/transcoder';

/** JPEG quality by size; the size counts 1025 bytes to the kilobyte, as the service's apps always did. */
export function jpegQuality(bytes: number): number {
  const kb = bytes / 1025;
  let q = 50;
  if (kb > 0) q = 90;
  if (kb > 100) q = 80;
  if (kb > 200) q = 70;
  if (kb > 500) q = 60;
  if (kb > 1000) q = 40;
  return q;
}

export const IMAGE_COMPRESS = { minWidth: 1920, minHeight: 1080 } as const;

/**
 * A JPEG is recompressed into a new file of its own (never over its source);
 * other pictures are used as they are. Null when the recompression failed.
 */
export async function compressPicture(file: LocalFile): Promise<LocalFile | null> {
  const sub = mimeFromName(file.path)?.split('/')[1];
  if (sub !== 'jpg' && sub !== 'jpeg') return file;
  let bytes: Uint8Array;
  try {
    bytes = await readDocument(file);
  } catch {
    return null;
  }
  const out = await imageRecompressorSeam.get().compressJpeg(bytes, { quality: jpegQuality(bytes.length), ...IMAGE_COMPRESS }).catch(() => null);
  if (!out) return null;
  return writeDocument('jpg', out);
}

/** The preset the service's "VIDEO_COMPRESS" names. */
export function videoPreset(level: string | null | undefined): VideoPreset {
  return ({ level1: 'default', level2: 'medium', level3: 'low', level4: 'highest' } as Record<string, VideoPreset>)[level ?? ''] ?? 'default';
}

/**
 * Compresses a video into a fresh file and keeps the smaller of the two;
 * the source when the encoder gave nothing or nothing smaller.
 */
export async function compressVideo(file: LocalFile, preset: VideoPreset, onProgress: (p: number) => void, signal: AbortSignal): Promise<LocalFile> {
  let source: Uint8Array;
  try {
    source = await readDocument(file);
  } catch {
    return file;
  }
  const out = await videoTranscoderSeam
    .get()
    .transcode(source, { preset, frameRate: 30, onProgress, signal })
    .catch(() => null);
  if (!out || out.length === 0 || out.length >= source.length || signal.aborted) return file;
  return writeDocument('mp4', out);
}
