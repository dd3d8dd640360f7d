/*
 * Takes a file shared into the app and turns it into the pending post in `EditorState`, then
 * replaces itself with the composer. The kind read from the file name picks the video or the image
 * path; the file first goes through the compressor step, then its bytes are read and measured. A
 * refused file closes the page with a toast, and a compressor that hands back nothing closes it
 * silently. Both paths empty the editor before they add their file, so the post holds just that
 * one medium.
 */
import { useEffect, useRef } from 'react';
import type { Navigator } from '../app/navigator';
import { open, openReplacing, screenBuilt } from '../app/screens/open';
import { AppSettings } from '../helper/appSettings';
import { mimeFromName, readDocument, type LocalFile } from '../media/files';
import { createSeam } from '../platform/seam';
import { EditorState, useAppStateWithoutSubscribing } from '../state';
import { Colors } from '../widget/colors';
import { toast } from '../widget/feedback';
import { useScreenContext } from './screenContext';

/**
 * In kilobytes: 40960 / 1024 = 40, the figure written out in the toast of `processVideo`. Change
 * both together.
 */
export const VIDEO_LIMIT_KB = 40960;

/** A JPEG of a video's first frame at quality 25, or null when none can be taken. */
export type ThumbnailMaker = (bytes: Uint8Array, type: string) => Promise<Uint8Array | null>;

/**
 * Loads the bytes into a detached, muted video element and draws the frame it shows on a canvas.
 * Failures end in null, not in a rejection, because a post can go on without a thumbnail.
 */
async function browserThumbnail(bytes: Uint8Array, type: string): Promise<Uint8Array | null> {
  if (typeof document === 'undefined') return null;
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  try {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.src = url;
    const ready = await new Promise<boolean>((resolve) => {
      // A file may fire neither event, and the intake would then wait forever. After four seconds
      // the wait counts as failed; a later event resolves a settled promise, which changes
      // nothing.
      const timer = setTimeout(() => resolve(false), 4000);
      video.onloadeddata = () => {
        clearTimeout(timer);
        resolve(true);
      };
      video.onerror = () => {
        clearTimeout(timer);
        resolve(false);
      };
    });
    // A width of 0 means the file loaded but has no picture track, as with sound only.
    if (!ready || !video.videoWidth) return null;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.25));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

export const thumbnailSeam = createSeam<ThumbnailMaker>(() => browserThumbnail);

/** Halves away from zero, as the size message rounds. */
const roundHalfAway = (n: number) => Math.sign(n) * Math.round(Math.abs(n));

/** The picture limit's message: "MAX_FILE_SIZE" kilobytes as whole megabytes. */
export function maxSizeMessage(maxKb: number): string {
  // 5120 gives 5; 2560 gives 2.5 and so reads as 3.
  return `Maximum allowed size is ${roundHalfAway(maxKb / 1024)} MB`;
}

/**
 * Until the composer's compressors are built, the file goes on as it is;
 * once they are, each opens and hands back its file (or nothing).
 */
async function compress(nav: Navigator, name: 'ImageCompressor' | 'VideoCompressor', file: LocalFile): Promise<LocalFile | null> {
  // An unbuilt compressor passes the file through unchanged. A null from here means the compressor
  // was left without a result, and both process functions answer that by closing the page.
  if (!screenBuilt(name)) return file;
  return (await open(nav, name, { file })) ?? null;
}

export async function processImage(nav: Navigator, editor: EditorState, file: LocalFile | null): Promise<void> {
  if (!file) {
    nav.pop();
    return;
  }
  const bytes = await readDocument(file);
  const kb = bytes.length / 1024;
  const settings = await new AppSettings().getSettings().catch(() => null);
  const max = settings?.maxFileSize ?? null;
  // Without cached settings there is no known limit: the picture is taken.
  if (max !== null && kb > max) {
    nav.pop();
    toast(maxSizeMessage(max), { background: Colors.red, color: Colors.white });
    return;
  }
  // Clearing comes before `addImages`, since the editor outlives this page and may still hold the
  // pictures, template or video of an earlier draft.
  editor.allMemImages = [];
  editor.templateId = 0;
  editor.removeVideo();
  editor.addImages(bytes, file.path);
  void openReplacing(nav, 'AllParse', {});
}

export async function processVideo(nav: Navigator, editor: EditorState, file: LocalFile | null): Promise<void> {
  if (!file) {
    nav.pop();
    return;
  }
  // A failed read becomes an empty array, so it ends at the zero-length test below with its toast
  // instead of rejecting.
  const bytes = await readDocument(file).catch(() => new Uint8Array());
  const type = mimeFromName(file.path) ?? '';
  const thumb = await thumbnailSeam.get()(bytes, type).catch(() => null);
  // Compares rounded kilobytes: 40960 KB and 511 bytes still rounds to 40960 and passes, while 512
  // bytes over rounds to 40961 and is refused.
  if (Math.round(bytes.length / 1024) > VIDEO_LIMIT_KB) {
    nav.pop();
    toast('Maximum 40 MB can upload...');
    return;
  }
  if (bytes.length === 0) {
    nav.pop();
    toast('Video Processing failed, try again later');
    return;
  }
  if (type.includes('video')) {
    editor.allMemImages = [];
    editor.templateId = 0;
    editor.addVideo(bytes, file, thumb);
    void openReplacing(nav, 'AllParse', {});
    return;
  }
  toast('This video cannot upload because broken file.');
}

/** Turns the first file shared into the app into the pending post, then opens the composer. */
export async function processOutsideFile(nav: Navigator, editor: EditorState, file: LocalFile): Promise<void> {
  // "video/mp4" gives "video". A name with no known type gives an empty kind, and neither branch
  // runs.
  const kind = (mimeFromName(file.path) ?? '').split('/')[0];
  if (kind === 'video') await processVideo(nav, editor, await compress(nav, 'VideoCompressor', file));
  else if (kind === 'image') await processImage(nav, editor, await compress(nav, 'ImageCompressor', file));
}

export interface AddTopicFormProps {
  files?: LocalFile[];
}

/** The intake page of shared media: only "Go Back" shows; the steps run after the first frame. */
export default function AddTopicForm({ files = [] }: AddTopicFormProps) {
  const context = useScreenContext();
  const nav = context.navigator;
  const editor = useAppStateWithoutSubscribing(EditorState);
  const started = useRef(false);
  useEffect(() => {
    if (files.length === 0) return;
    const id = requestAnimationFrame(() => {
      // The cleanup cancels a frame still pending, but not one that has run. If the effect runs
      // again after that, this ref keeps the same file from being processed twice.
      if (started.current) return;
      started.current = true;
      void processOutsideFile(nav, editor, files[0]).catch(() => toast('Video Processing failed, try again later'));
    });
    return () => cancelAnimationFrame(id);
  }, [files, nav, editor]);
  return (
    <div data-testid="add-topic-form" style={{ height: '100%', display: 'grid', placeItems: 'center', background: Colors.white }}>
      <button type="button" onClick={() => nav.pop()} style={{ border: 0, background: 'none', color: Colors.orange, fontSize: 16, fontWeight: 600, cursor: 'pointer', font: 'inherit', padding: 12 }}>
        Go Back
      </button>
    </div>
  );
}
