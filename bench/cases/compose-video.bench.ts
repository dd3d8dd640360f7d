/*
 * Times one video job done two ways: a clip scaled, watermarked and encoded through WebCodecs,
 * then through FFmpeg built to WebAssembly. The clip and the mark are drawn on canvases first, and
 * both paths get the same bytes, the same preset level and the same mark position. Making these
 * inputs and loading the WebAssembly build happen while no clock is running. The two times are
 * then reported against each other and against the clip's length.
 */
import { BufferTarget, CanvasSource, Mp4OutputFormat, Output } from 'mediabunny';
import { PRESETS, webCodecsTranscoder } from '../../src/platform/videoEncoder/transcoder';
import { loadWasmFfmpeg, wasmEncoder } from '../../src/platform/videoEncoder/ffmpeg';
import { memoryFiles } from '../../src/platform/files';
import { videoPreset } from '../../src/compose/compress';
import type { Figure } from '../main';

const SECONDS = 30;
const FPS = 30;

/** A 30-second 1280x720 H.264 clip with moving shapes, made here by the browser's own encoder. */
async function clip(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(1280, 720);
  const g = canvas.getContext('2d')!;
  const target = new BufferTarget();
  const out = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
  const source = new CanvasSource(canvas, { codec: 'avc', bitrate: 8_000_000 });
  out.addVideoTrack(source, { frameRate: FPS });
  await out.start();
  // Draws 900 frames. The hue turns 12 degrees a second, so the colours go round once in 30 s
  // while the circles drift, which gives the encoders motion throughout.
  for (let i = 0; i < SECONDS * FPS; i++) {
    const t = i / FPS;
    const grad = g.createLinearGradient(0, 0, 1280, 720);
    grad.addColorStop(0, `hsl(${(t * 12) % 360} 70% 50%)`);
    grad.addColorStop(1, `hsl(${(t * 12 + 120) % 360} 70% 40%)`);
    g.fillStyle = grad;
    g.fillRect(0, 0, 1280, 720);
    for (let k = 0; k < 12; k++) {
      g.fillStyle = `rgba(255,255,255,${0.2 + 0.05 * k})`;
      g.beginPath();
      g.arc(640 + Math.cos(t + k) * 500, 360 + Math.sin(t * 1.3 + k) * 280, 30 + k * 6, 0, Math.PI * 2);
      g.fill();
    }
    // Waiting on each add lets the encoder hold the loop back. Both values are seconds: frame 45
    // starts at 1.5 and lasts 1/30.
    await source.add(t, 1 / FPS);
  }
  // The target's buffer is set only once the output is finalized, so this must come before the
  // read below.
  await out.finalize();
  return new Uint8Array(target.buffer!);
}

/** The app's 500x120 mark: a dark band with a light line, as a PNG. */
async function mark(): Promise<Uint8Array> {
  const c = new OffscreenCanvas(500, 120);
  const g = c.getContext('2d')!;
  g.fillStyle = 'rgba(0,0,0,0.45)';
  g.fillRect(0, 0, 500, 120);
  g.fillStyle = '#FFFFFF';
  g.font = 'bold 22px sans-serif';
  g.fillText('Nisha Kulkarni', 120, 40);
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

export default {
  name: 'compose: 30 s 720p video compressed and watermarked at VIDEO_COMPRESS',
  async run(): Promise<Figure[]> {
    const video = await clip();
    const png = await mark();
    const level = videoPreset('level1');
    const preset = PRESETS[level];
    const image = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));

    let t = performance.now();
    const ours = await webCodecsTranscoder().transcode(video, {
      preset: level,
      frameRate: 30,
      overlay: { image, place: () => ({ x: 2, y: 2, width: image.width, height: image.height }) },
    });
    const webcodecs = (performance.now() - t) / 1000;
    // Without a video there is nothing to compare, and the output size reported below needs one.
    if (!ours) throw new Error('The platform encoders gave no video');

    const files = memoryFiles();
    await files.write('/documents/in.mp4', video);
    await files.write('/documents/mark.png', png);
    const ffmpeg = wasmEncoder(undefined, () => files);
    // Loading the WebAssembly build is not counted: only the same job.
    await loadWasmFfmpeg();
    t = performance.now();
    // The filter scales to a height of 720, or to the preset's maxSide when that is smaller. The
    // -2 keeps the proportions with an even width, so a maxSide of 480 would give 854x480. The ?
    // in 0:a? makes audio optional, which matters because the clip has no sound track.
    const code = await ffmpeg.execute([
      '-y',
      '-i', '/documents/in.mp4',
      '-i', '/documents/mark.png',
      '-filter_complex', `[0:v]scale=-2:${Math.min(720, preset.maxSide)}[s];[s][1:v]overlay=2:2[v]`,
      '-map', '[v]',
      '-map', '0:a?',
      '-c:v', 'libx264',
      '-b:v', String(preset.bitrate),
      '-r', '30',
      '-preset', 'ultrafast',
      '/documents/out.mp4',
    ]);
    const wasm = (performance.now() - t) / 1000;
    if (code !== 0) throw new Error(`FFmpeg ended with code ${code}`);
    // One run each: together they take minutes, so the names say so instead of a spread.
    return [
      { figure: 'WebCodecs against FFmpeg WebAssembly, same job (one run each, minutes in all)', value: webcodecs, floor: wasm, unit: 's' },
      // Not a floor: how long the job takes for each second of the clip (below 1 = faster than real time).
      { figure: `WebCodecs + mediabunny, processing time as a share of the clip's ${SECONDS} s length (one run; ${(ours.length / 1e6).toFixed(1)} MB out)`, value: webcodecs, floor: SECONDS, unit: 's' },
      { figure: `FFmpeg WebAssembly, processing time as a share of the clip's ${SECONDS} s length (one run)`, value: wasm, floor: SECONDS, unit: 's' },
    ];
  },
};
