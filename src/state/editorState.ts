import { allApi, QUEUE_FAILURE } from '../api/allApi';
import { MultipartFile, type MultipartForm } from '../api/multipart';
import type { FireRequestModel } from '../model/upload';
import type { Sticker, StickerCategory } from '../model/catalogue';
import { baseName, filesSeam } from '../platform/files';
import { AppState } from './appState';
import { FireNotification, subscribePendingPage } from './fireNotification';
import { partFileName, storedQueue, storeQueue } from './uploadQueue';

/** A file on the device, known by its path. */
export interface LocalFile {
  path: string;
}

/** The timer starts a job only while fewer attempts than this are counted. */
export const MAX_TIMER_ATTEMPTS = 3;

type Answer = Record<string, unknown>;

const messageOf = (a: Answer) => (typeof a.message === 'string' ? a.message : QUEUE_FAILURE.internalError);

/**
 * The post being prepared, the sticker catalogue, the background upload
 * queue (kept in the preferences beside its files, restored at start) and
 * the runner of pending push topics.
 */
export class EditorState extends AppState {
  allMemImages: Uint8Array[] = [];
  imageName = '';
  videoName = '';
  postText = '';
  videoBytes: Uint8Array | null = null;
  videoThumb: Uint8Array | null = null;
  customTemplate: Uint8Array | null = null;
  videoFile: LocalFile | null = null;
  templateUrl: string | null = null;
  uploadQueue: FireRequestModel[] = [];
  stickerCategory: StickerCategory[] = [];
  stickers = new Map<number, Sticker[]>();
  templateId = 0;
  /** Settles once the jobs of the last run are back in the queue. */
  private restoring: Promise<void> = Promise.resolve();
  private storing: Promise<void> = Promise.resolve();

  /** Made by the app's registry: the jobs an earlier run left are taken back. */
  attach(): void {
    void this.restoreQueue();
  }

  /**
   * Puts the stored jobs of an earlier run in front of the queue (those
   * queued meanwhile follow). Storing waits for this, so it never writes
   * over jobs not read back yet.
   */
  restoreQueue(): Promise<void> {
    const before = this.restoring;
    this.restoring = before
      .then(() => storedQueue())
      .then(
        (stored) => {
          const known = new Set(this.uploadQueue.map((j) => j.uniqueId));
          const back = stored.filter((j) => !known.has(j.uniqueId));
          if (back.length === 0) return;
          this.uploadQueue = [...back, ...this.uploadQueue];
          this.notifyListeners();
        },
        () => undefined,
      );
    return this.restoring;
  }

  /** Writes the queue as it is now; rejects when the preferences could not keep it. */
  storeUploadQueue(): Promise<void> {
    const run = this.storing.then(() => this.restoring).then(() => storeQueue(this.uploadQueue));
    this.storing = run.catch(() => undefined);
    return run;
  }

  addImages(bytes: Uint8Array, source: string): void {
    this.imageName = source;
    this.allMemImages.push(bytes);
    this.notifyListeners();
  }

  removeImage(): void {
    this.allMemImages = [];
    this.notifyListeners();
  }

  addVideo(bytes: Uint8Array, file: LocalFile, thumb: Uint8Array | null): void {
    this.videoBytes = bytes;
    this.videoFile = file;
    this.videoName = baseName(file.path);
    this.videoThumb = thumb;
    this.notifyListeners();
  }

  /** Forgets the video; its name stays. */
  removeVideo(): void {
    this.videoBytes = null;
    this.videoFile = null;
    this.videoThumb = null;
    this.notifyListeners();
  }

  /** Appends a job and stores the queue; a job that could not be stored leaves the queue again. */
  async addUploadFile(job: FireRequestModel): Promise<void> {
    await this.restoring;
    this.uploadQueue.push(job);
    try {
      await this.storeUploadQueue();
    } catch (e) {
      const i = this.uploadQueue.indexOf(job);
      if (i >= 0) this.uploadQueue.splice(i, 1);
      void this.storeUploadQueue().catch(() => undefined);
      throw e;
    }
    this.notifyListeners();
  }

  /** Takes a job out of the queue (the queue screen, after the user confirmed). */
  removeUpload(job: FireRequestModel): Promise<void> {
    const i = this.uploadQueue.indexOf(job);
    if (i < 0) return Promise.resolve();
    this.uploadQueue.splice(i, 1);
    this.notifyListeners();
    return this.storeUploadQueue().catch(() => undefined);
  }

  /**
   * Sends the job at `index`: its file to "direct_load" once, then its form.
   * The timer (direct false) starts a job only while fewer than three
   * attempts are counted; a refused start counts one, a form post counts
   * one, a failed file step none. Later steps act on the job started, even
   * if others left the queue meanwhile.
   */
  async startUpload(index: number, { direct = false }: { direct?: boolean } = {}): Promise<true> {
    const job = this.uploadQueue[index];
    if (index < 0 || !job) {
      this.notifyListeners();
      return true;
    }
    if (job.run || (job.attempt >= MAX_TIMER_ATTEMPTS && !direct)) {
      job.attempt++;
      this.notifyListeners();
      return true;
    }
    job.run = true;
    this.notifyListeners();

    if (job.file && job.mediaInfo === null) {
      const answer = await this.sendFile(job);
      if (answer.status !== true) {
        job.message = messageOf(answer);
        job.run = false;
        this.notifyListeners();
        return true;
      }
      job.mediaInfo = JSON.stringify(answer.data ?? null);
      job.body ??= {};
      job.body.file = job.mediaInfo;
      // After a restart the file is not sent again.
      void this.storeUploadQueue().catch(() => undefined);
    }

    job.body ??= {};
    job.body.zu_upload_id = job.uniqueId;
    const answer = await this.post(job.path ?? '', { ...job.body });
    job.attempt++;
    if (answer.status === true) {
      const i = this.uploadQueue.indexOf(job);
      if (i >= 0) this.uploadQueue.splice(i, 1);
      // The service has the post now: its record goes first, then the copy of its file.
      const path = job.file?.path;
      void this.storeUploadQueue()
        .then(() => (path ? filesSeam.get().remove(path) : undefined))
        .catch(() => undefined);
    } else {
      job.message = messageOf(answer);
      job.run = false;
      void this.storeUploadQueue().catch(() => undefined);
    }
    this.notifyListeners();
    return true;
  }

  /** Reads the push token (unused), then runs the first page of pending topics. */
  async subscribeAddRun(): Promise<void> {
    await new FireNotification().getFirebaseToken();
    try {
      await this.subscriptionDetails();
    } catch {
      // The local store did not answer; the next tick tries again.
    }
  }

  /** One page of the pending-topic runner; true when no pending row was found. */
  subscriptionDetails({ offset = 0 }: { offset?: number } = {}): Promise<boolean> {
    return subscribePendingPage({ offset });
  }

  private async sendFile(job: FireRequestModel): Promise<Answer> {
    const file = job.file!;
    let bytes: Uint8Array;
    try {
      bytes = await filesSeam.get().read(file.path ?? '');
    } catch {
      return { status: false, message: QUEUE_FAILURE.internalError, data: {} };
    }
    return this.post('direct_load', { action: file.action ?? '', media: MultipartFile.fromBytes(bytes, partFileName(file)) });
  }

  private async post(path: string, form: MultipartForm): Promise<Answer> {
    try {
      const a: unknown = await new allApi().postToServer(path, form);
      return a && typeof a === 'object' ? (a as Answer) : { status: false, message: QUEUE_FAILURE.internalError };
    } catch {
      return { status: false, message: QUEUE_FAILURE.internalError, data: {} };
    }
  }
}
