import { baseName, filesSeam, type FileStore } from '../files';
import { encoderFiles, type VideoEncoder } from './index';

/*
 * FFmpeg's WebAssembly build, kept only to measure the platform encoders
 * against it (npm run bench); the app itself does not load it.
 */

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

