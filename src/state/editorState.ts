import { allApi, QUEUE_FAILURE } from '../api/allApi';
import { MultipartFile, type MultipartForm } from '../api/multipart';
import type { FireRequestModel } from '../model/upload';
import type { Sticker, StickerCategory } from '../model/catalogue';
import { baseName, filesSeam } from '../platform/files';
import { AppState } from './appState';
import { FireNotification, subscribePendingPage } from './fireNotification';
import { partFileName } from './uploadQueue';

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
 * queue (in memory only) and the runner of pending push topics.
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

  addUploadFile(job: FireRequestModel): void {
    this.uploadQueue.push(job);
    this.notifyListeners();
  }

  /** Takes a job out of the queue (the queue screen, after the user confirmed). */
  removeUpload(job: FireRequestModel): void {
    const i = this.uploadQueue.indexOf(job);
    if (i < 0) return;
    this.uploadQueue.splice(i, 1);
    this.notifyListeners();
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
    }

    job.body ??= {};
    job.body.zu_upload_id = job.uniqueId;
    const answer = await this.post(job.path ?? '', { ...job.body });
    job.attempt++;
    if (answer.status === true) {
      const i = this.uploadQueue.indexOf(job);
      if (i >= 0) this.uploadQueue.splice(i, 1);
      // The service has the file now; the copy on the device is no longer needed.
      if (job.file?.path) void filesSeam.get().remove(job.file.path).catch(() => undefined);
    } else {
      job.message = messageOf(answer);
      job.run = false;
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
