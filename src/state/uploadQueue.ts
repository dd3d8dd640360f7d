import { FireModelMediaFile, FireRequestModel } from '../model/upload';
import { baseName, DOCUMENTS, filesSeam, safeFileName } from '../platform/files';
import { preferences } from '../platform/preferences';
import type { EditorState } from './editorState';

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

function extensionOf(name: string): string {
  const base = safeFileName(name);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : '';
}

/** The MIME type a file name suggests, or null when it names no known type. */
export function mimeTypeOf(name: string): string | null {
  return MIME[extensionOf(name)] ?? null;
}

/** The name's extension when it is short and plain, else "bin"; never a path part. */
export function checkedExtension(name: string): string {
  const ext = extensionOf(name);
  return /^[a-z0-9]{1,10}$/.test(ext) ? ext : 'bin';
}

/** A queued job's file: stored under a name the app made, sent under the name it came with. */
export class QueuedMediaFile extends FireModelMediaFile {
  /** The name the file came with, kept one harmless segment; the part's file name. */
  originalName = '';
}

/** The file name a job's file part is sent under. */
export function partFileName(file: FireModelMediaFile): string {
  if (file instanceof QueuedMediaFile && file.originalName) return file.originalName;
  return safeFileName(baseName(file.path ?? ''));
}

/**
 * Writes a job's bytes to the documents folder. The stored name is made
 * here (unique, with a checked extension) so that two jobs given the same
 * name never share a file.
 */
export async function dataToFile(bytes: Uint8Array, fileName: string, action: string): Promise<FireModelMediaFile> {
  const path = `${DOCUMENTS}/${crypto.randomUUID()}.${checkedExtension(fileName)}`;
  await filesSeam.get().write(path, bytes);
  const file = new QueuedMediaFile({ path, name: 'media', action, content: mimeTypeOf(fileName) });
  file.originalName = safeFileName(fileName);
  return file;
}

/**
 * Queues a post for the background: its file (if any) is written first, then
 * the job appended and stored. Rejects when the file or the job could not be
 * stored, and then nothing is left queued, so the caller can keep the post.
 */
export async function addToQueue(
  state: EditorState,
  action: string,
  bytes: Uint8Array | null | undefined,
  fileName: string,
  body: Record<string, string> | null,
  path: string,
): Promise<void> {
  const file = bytes ? await dataToFile(bytes, fileName, action) : null;
  const job = FireRequestModel.fromJson({ path, run: false, status: false, message: '', body, file });
  try {
    await state.addUploadFile(job);
  } catch (e) {
    if (file?.path) await filesSeam.get().remove(file.path).catch(() => undefined);
    throw e;
  }
}

/** The preference that keeps the waiting jobs, so a restart loses none. */
export const QUEUE_KEY = 'upload_queue';

interface StoredJob {
  uniqueId: string;
  path: string | null;
  body: Record<string, string> | null;
  mediaInfo: string | null;
  message: string | null;
  file: { path: string | null; name: string | null; action: string | null; content: string | null; originalName: string } | null;
}

function storedJob(job: FireRequestModel): StoredJob {
  const f = job.file;
  return {
    uniqueId: job.uniqueId,
    path: job.path,
    body: job.body,
    mediaInfo: job.mediaInfo,
    message: job.message,
    file: f
      ? { path: f.path, name: f.name, action: f.action, content: f.content, originalName: f instanceof QueuedMediaFile ? f.originalName : '' }
      : null,
  };
}

function jobOf(raw: unknown): FireRequestModel | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Partial<StoredJob>;
  if (typeof r.uniqueId !== 'string' || typeof r.path !== 'string') return null;
  let file: QueuedMediaFile | null = null;
  if (r.file && typeof r.file === 'object' && typeof r.file.path === 'string') {
    file = new QueuedMediaFile({ path: r.file.path, name: r.file.name ?? 'media', action: r.file.action ?? null, content: r.file.content ?? null });
    file.originalName = typeof r.file.originalName === 'string' ? safeFileName(r.file.originalName) : '';
  }
  try {
    return FireRequestModel.fromJson({
      uniqueId: r.uniqueId,
      path: r.path,
      run: false,
      status: false,
      message: typeof r.message === 'string' ? r.message : '',
      body: r.body ?? null,
      file,
      mediaInfo: typeof r.mediaInfo === 'string' ? r.mediaInfo : null,
    });
  } catch {
    return null;
  }
}

/** Writes the queue's jobs (not their files, which are stored already) to the preferences. */
export async function storeQueue(jobs: readonly FireRequestModel[]): Promise<void> {
  const prefs = await preferences();
  if (jobs.length === 0) await prefs.remove(QUEUE_KEY);
  else await prefs.setString(QUEUE_KEY, JSON.stringify(jobs.map(storedJob)));
}

/** The jobs stored by an earlier run of the app; unreadable entries are skipped. */
export async function storedQueue(): Promise<FireRequestModel[]> {
  const prefs = await preferences();
  const text = prefs.getString(QUEUE_KEY);
  if (!text) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.map(jobOf).filter((j): j is FireRequestModel => j !== null);
}
