/*
 * These tests pin down how FFmpeg-style argument lists are handled: which files encoderFiles picks
 * out, how wasmEncoder runs a job, and which jobs webCodecsEncoder turns away. In-memory document
 * files hold the inputs, and a fake encoder with its own file map stands in for the real one. A
 * test can thus look at both sides after a run: the documents for the output, the fake's map for
 * leftover copies.
 */
import { describe, expect, it } from 'vitest';
import { memoryFiles, UnsafePathError } from '../files';
import { EncoderArgumentsError, encoderFiles, webCodecsEncoder } from './index';
import { wasmEncoder, type WasmFfmpeg } from './ffmpeg';

/**
 * The exit code is fixed when the fake is made, while fail can be set afterwards and is looked at
 * on each exec. The map and the recorded runs are exposed so that tests can inspect them.
 */
function fakeFfmpeg(code = 0) {
  const fs = new Map<string, Uint8Array>();
  const runs: string[][] = [];
  // Counts the exec calls in flight. A second call entering before the first has finished raises
  // it to 2 and sets overlapped, which stays set.
  let running = 0;
  let overlapped = false;
  const ff: WasmFfmpeg & { fs: typeof fs; runs: typeof runs; overlapped: () => boolean; fail?: Error } = {
    fs,
    runs,
    overlapped: () => overlapped,
    async writeFile(p, d) {
      fs.set(p, d);
    },
    async readFile(p) {
      const d = fs.get(p);
      if (!d) throw new Error(`no ${p}`);
      return d;
    },
    async deleteFile(p) {
      fs.delete(p);
    },
    async exec(args) {
      running++;
      if (running > 1) overlapped = true;
      // The pause keeps a run open long enough for another to enter; without it the counter would
      // drop back at once and overlap could not show.
      await new Promise((r) => setTimeout(r, 5));
      running--;
      runs.push(args);
      if (ff.fail) throw ff.fail;
      // The last argument is the output name, so a run with code 0 leaves two bytes there for the
      // caller to read back.
      if (code === 0) fs.set(args[args.length - 1], new Uint8Array([7, 7]));
      return code;
    },
  };
  return ff;
}

const ARGS = ['-y', '-i', '/documents/in.mp4', '-i', '/documents/mark.png', '-filter_complex', 'overlay=2:2', '/documents/out.mp4'];

describe('encoderFiles', () => {
  it('reads the inputs after "-i" and the output from the end', () => {
    expect(encoderFiles(ARGS)).toEqual({ inputs: ['/documents/in.mp4', '/documents/mark.png'], output: '/documents/out.mp4' });
  });

  it.each([
    ['no input', ['-y', '/documents/out.mp4'], EncoderArgumentsError],
    ['no output', ['-i', '/documents/in.mp4'], EncoderArgumentsError],
    ['an output over an input', ['-i', '/documents/a.mp4', '/documents/a.mp4'], EncoderArgumentsError],
    ['a path outside the documents folder', ['-i', '/documents/../etc/x', '/documents/o.mp4'], UnsafePathError],
    ['an output elsewhere', ['-i', '/documents/a.mp4', '/sdcard/o.mp4'], UnsafePathError],
  ])('refuses %s', (_w, args, err) => {
    expect(() => encoderFiles(args)).toThrow(err);
  });
});

describe('wasmEncoder', () => {
  it('runs with plain names inside the encoder and brings the output back, leaving no copies behind', async () => {
    const files = memoryFiles();
    await files.write('/documents/in.mp4', new Uint8Array([1]));
    await files.write('/documents/mark.png', new Uint8Array([2]));
    const ff = fakeFfmpeg();
    const enc = wasmEncoder(async () => ff, () => files);
    expect(await enc.execute(ARGS)).toBe(0);
    expect(ff.runs).toEqual([['-y', '-i', 'job0_in.mp4', '-i', 'job1_mark.png', '-filter_complex', 'overlay=2:2', 'job2_out.mp4']]);
    expect(await files.read('/documents/out.mp4')).toEqual(new Uint8Array([7, 7]));
    expect(ff.fs.size).toBe(0);
  });

  it.each([
    ['an error code', 1, undefined],
    ['a crash', 0, new Error('abort')],
  ])('cleans up after %s and writes no output', async (_w, code, fail) => {
    const files = memoryFiles();
    await files.write('/documents/in.mp4', new Uint8Array([1]));
    await files.write('/documents/mark.png', new Uint8Array([2]));
    const ff = fakeFfmpeg(code);
    ff.fail = fail;
    // The promise is kept without awaiting it, because a crash must reject while an error code
    // resolves with 1.
    const run = wasmEncoder(async () => ff, () => files).execute(ARGS);
    if (fail) await expect(run).rejects.toThrow('abort');
    else expect(await run).toBe(1);
    expect(ff.fs.size).toBe(0);
    expect(await files.exists('/documents/out.mp4')).toBe(false);
  });

  it('runs two jobs one after the other', async () => {
    const files = memoryFiles();
    await files.write('/documents/in.mp4', new Uint8Array([1]));
    await files.write('/documents/mark.png', new Uint8Array([2]));
    const ff = fakeFfmpeg();
    const enc = wasmEncoder(async () => ff, () => files);
    // Same inputs, different output: both jobs want the same documents, and both are started
    // before either has finished.
    const other = [...ARGS.slice(0, -1), '/documents/out2.mp4'];
    expect(await Promise.all([enc.execute(ARGS), enc.execute(other)])).toEqual([0, 0]);
    expect(ff.overlapped()).toBe(false);
  });
});

describe('webCodecsEncoder', () => {
  it('refuses, without running, any job but a picture laid over a video', async () => {
    const files = memoryFiles();
    await files.write('/documents/v.mp4', new Uint8Array([1]));
    await files.write('/documents/m.png', new Uint8Array([2]));
    let ran = 0;
    const enc = webCodecsEncoder(
      () => ({
        transcode: async () => {
          ran++;
          return new Uint8Array([9]);
        },
      }),
      () => files,
    );
    expect(await enc.execute(['-y', '-i', '/documents/v.mp4', '-vf', 'scale=2:2', '/documents/o.mp4'])).toBe(2);
    // The overlay itself is acceptable in form, but the filter goes on with a second source after
    // the semicolon, so the whole job is answered with 2.
    expect(await enc.execute(['-y', '-i', '/documents/v.mp4', '-i', '/documents/m.png', '-filter_complex', '[0:v][1:v]overlay=2:2;movie=x[v]', '/documents/o.mp4'])).toBe(2);
    expect(ran).toBe(0);
    expect(await files.exists('/documents/o.mp4')).toBe(false);
  });
});
