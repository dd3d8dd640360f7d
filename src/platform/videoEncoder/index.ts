import { filesSeam, pathSegments, type FileStore } from '../files';
import { videoTranscoderSeam, type VideoTranscoder } from './transcoder';
import { createSeam } from '../seam';

/**
 * A video job given as FFmpeg-style arguments, one item per argument, never
 * as a shell line. Every argument after "-i" names an input file of the
 * documents folder and the last argument names the output file there.
 */
export interface VideoEncoder {
  /** Resolves with FFmpeg's exit code: 0 when the output was written. */
  execute(args: readonly string[]): Promise<number>;
}

export class EncoderArgumentsError extends Error {}

/** The input paths (after each "-i") and the output path (the last argument); throws for a malformed list. */
export function encoderFiles(args: readonly string[]): { inputs: string[]; output: string } {
  const inputs: string[] = [];
  args.forEach((a, i) => {
    if (i > 0 && args[i - 1] === '-i') inputs.push(a);
  });
  const output = args[args.length - 1];
  if (inputs.length === 0 || output === undefined || args[args.length - 2] === '-i') {
    throw new EncoderArgumentsError('The encoder needs at least one input and an output as its last argument');
  }
  for (const p of [...inputs, output]) pathSegments(p);
  if (inputs.includes(output)) throw new EncoderArgumentsError('The output may not overwrite an input');
  return { inputs, output };
}

/** The overlay filter of the watermark: the second input drawn at x:y over the first's frames. */
const OVERLAY = /^\[0:v\]\[1:v\]overlay=(\d{1,5}):(\d{1,5})\[v\]$/;

/**
 * The one argument form the app runs (a picture laid over a video, sound
 * copied), done by the platform's own encoders through WebCodecs. Any other
 * form is refused with a non-zero code rather than run half-understood.
 */
export function webCodecsEncoder(
  transcoder: () => VideoTranscoder = () => videoTranscoderSeam.get(),
  files: () => FileStore = () => filesSeam.get(),
): VideoEncoder {
  let queue: Promise<unknown> = Promise.resolve();
  const runOne = async (args: readonly string[]): Promise<number> => {
    const { inputs, output } = encoderFiles(args);
    const filter = args[args.indexOf('-filter_complex') + 1] ?? '';
    const m = OVERLAY.exec(filter);
    if (inputs.length !== 2 || !m || args.indexOf('-filter_complex') < 0) return 2;
    const [video, mark] = await Promise.all(inputs.map((p) => files().read(p)));
    let image: ImageBitmap;
    try {
      image = await createImageBitmap(new Blob([mark as BlobPart], { type: 'image/png' }));
    } catch {
      return 1;
    }
    try {
      const x = Number(m[1]);
      const y = Number(m[2]);
      const out = await transcoder().transcode(video, {
        preset: 'source',
        overlay: { image, place: () => ({ x, y, width: image.width, height: image.height }) },
      });
      if (!out) return 1;
      await files().write(output, out);
      return 0;
    } finally {
      image.close();
    }
  };
  return {
    execute(args) {
      const run = queue.then(() => runOne(args));
      queue = run.catch(() => undefined);
      return run;
    },
  };
}

/** Test stand-in: records each argument list and answers `code`; a code of 0 writes `outputBytes`. */
export function recordingEncoder(
  files: () => FileStore = () => filesSeam.get(),
): VideoEncoder & { runs: string[][]; code: number; outputBytes: Uint8Array; failWith?: Error } {
  const e = {
    runs: [] as string[][],
    code: 0,
    outputBytes: new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]),
    failWith: undefined as Error | undefined,
    async execute(args: readonly string[]) {
      e.runs.push([...args]);
      const { output } = encoderFiles(args);
      if (e.failWith) throw e.failWith;
      if (e.code === 0) await files().write(output, e.outputBytes);
      return e.code;
    },
  };
  return e;
}

/** On devices too: the web view's WebCodecs use the phone's hardware encoders. */
export const videoEncoderSeam = createSeam<VideoEncoder>(() => webCodecsEncoder());
