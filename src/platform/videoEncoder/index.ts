import { baseName, filesSeam, pathSegments, type FileStore } from '../files';
import { createSeam } from '../seam';

/**
 * An FFmpeg that takes its arguments as a list, one item per argument, never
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

/** The part of FFmpeg's WebAssembly build that the encoder uses. */
export interface WasmFfmpeg {
  writeFile(path: string, data: Uint8Array): Promise<unknown>;
  readFile(path: string): Promise<Uint8Array | string>;
  deleteFile(path: string): Promise<unknown>;
  exec(args: string[]): Promise<number>;
}

let loading: Promise<WasmFfmpeg> | null = null;

/**
 * FFmpeg compiled to WebAssembly, from the app's own files: the core and its
 * .wasm are emitted into the build, so nothing comes from another site. It is
 * loaded on first use only (the core is large) and then kept.
 */
export function loadWasmFfmpeg(): Promise<WasmFfmpeg> {
  loading ??= (async () => {
    const [{ FFmpeg }, core, wasm] = await Promise.all([
      import('@ffmpeg/ffmpeg'),
      import('@ffmpeg/core?url'),
      import('@ffmpeg/core/wasm?url'),
    ]);
    const ff = new FFmpeg();
    await ff.load({ coreURL: core.default, wasmURL: wasm.default });
    return ff as unknown as WasmFfmpeg;
  })().catch((e) => {
    loading = null;
    throw e;
  });
  return loading;
}

/**
 * Runs jobs one at a time in the encoder's own memory: inputs are copied in
 * under plain names, the output is copied back to the documents folder, and
 * the copies are removed whatever happens.
 */
export function wasmEncoder(load: () => Promise<WasmFfmpeg> = loadWasmFfmpeg, files: () => FileStore = () => filesSeam.get()): VideoEncoder {
  let queue: Promise<unknown> = Promise.resolve();
  const runOne = async (args: readonly string[]): Promise<number> => {
    const { inputs, output } = encoderFiles(args);
    const ff = await load();
    const local = new Map<string, string>();
    const nameFor = (p: string) => {
      let n = local.get(p);
      if (!n) {
        n = `job${local.size}_${baseName(p)}`;
        local.set(p, n);
      }
      return n;
    };
    const created: string[] = [];
    try {
      for (const p of inputs) {
        const n = nameFor(p);
        await ff.writeFile(n, await files().read(p));
        created.push(n);
      }
      const outName = nameFor(output);
      created.push(outName);
      const mapped = args.map((a, i) => (i === args.length - 1 || (i > 0 && args[i - 1] === '-i') ? nameFor(a) : a));
      const code = await ff.exec(mapped);
      if (code !== 0) return code;
      const data = await ff.readFile(outName);
      if (typeof data === 'string') return 1;
      await files().write(output, data);
      return 0;
    } finally {
      for (const n of created) await ff.deleteFile(n).catch(() => undefined);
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

/** On devices too: the same WebAssembly build runs in the web view. */
export const videoEncoderSeam = createSeam<VideoEncoder>(() => wasmEncoder());
