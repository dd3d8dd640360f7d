/*
 * Checks how upload jobs and their file records are built from maps and turned back into maps. One
 * file record and one job map are made at load time and shared; rows that need a variant spread
 * the job into a new object, so the shared map stays unchanged. Rows with `FAILS` expect the input
 * to be refused.
 */
import { FireModelMediaFile, FireRequestModel, randomUploadId } from './upload';
import { FAILS, parseTable, toJsonTable } from './testing';

const file = FireModelMediaFile.fromJson({ path: '/docs/ovu/48211.jpg', name: 'media', action: 'spotlight', content: 'image/jpeg' });
/**
 * The `attempt: 5` is there to be dropped: a job built from this map should start at 0. Its `file`
 * has to be a real `FireModelMediaFile`, as `fromJson` tests it with `instanceof`.
 */
const job = { uniqueId: '1234567890123456789012', path: 'add_spotlight', run: false, status: false, message: '', body: { desp: 'Hi' }, file, attempt: 5 };

describe('FireRequestModel.fromJson', () => {
  parseTable(FireRequestModel.fromJson, [
    ['a queued job; attempts start at 0', job, { uniqueId: job.uniqueId, path: 'add_spotlight', run: false, body: { desp: 'Hi' }, file, attempt: 0, mediaInfo: null, progress: null }],
    ['a job without a file', { path: 'report', run: false, status: false, message: '', body: {} }, { file: null, mediaInfo: null }],
    ['a text for "run" fails', { ...job, run: 'false' }, FAILS],
    ['a body with a non-text value fails', { ...job, body: { id: 5 } }, FAILS],
    ['a plain map for "file" fails', { ...job, file: { path: '/x.jpg' } }, FAILS],
  ]);

  it('gives each job without an id its own 22 digits', () => {
    const a = FireRequestModel.fromJson({ path: 'support' });
    const b = FireRequestModel.fromJson({ path: 'support' });
    expect(a.uniqueId).toMatch(/^\d{22}$/);
    expect(b.uniqueId).toMatch(/^\d{22}$/);
    expect(a.uniqueId).not.toBe(b.uniqueId);
    // A Set drops repeats, so a size of 50 means that 50 draws gave 50 different ids.
    expect(new Set(Array.from({ length: 50 }, randomUploadId)).size).toBe(50);
  });

  it('owns its body: the caller\'s map is not changed by the runner', () => {
    const body = { desp: 'Hi' };
    const j = FireRequestModel.fromJson({ ...job, body });
    // The new key would show up in `body` too if `fromJson` kept the given object instead of
    // copying its entries.
    j.body!.zu_upload_id = j.uniqueId;
    expect(body).toEqual({ desp: 'Hi' });
  });
});

describe('FireModelMediaFile.fromJson', () => {
  parseTable(FireModelMediaFile.fromJson, [
    ['a file with no known type has no content', { path: '/docs/a.xyz', name: 'media', action: 'report' }, { content: null }],
    ['a number for the path fails', { path: 1 }, FAILS],
  ]);
});

describe('toJson keys', () => {
  toJsonTable([
    ['FireRequestModel: 10 keys, the file record itself', FireRequestModel.fromJson(job).toJson(), ['path', 'run', 'status', 'message', 'body', 'file', 'progress', 'mediaInfo', 'attempt', 'uniqueId'], { file, attempt: 0 }],
    ['FireModelMediaFile', file.toJson(), ['filePath', 'fileName', 'fileAction', 'fileContent'], { filePath: '/docs/ovu/48211.jpg', fileContent: 'image/jpeg' }],
  ]);
});
