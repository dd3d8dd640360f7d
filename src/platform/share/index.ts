import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { createSeam, isNative } from '../seam';

/** A file handed to another app, or saved where the gallery apps see it. */
export interface OutgoingFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly type: string;
}

/**
 * How a share ended: handed to the system sheet (whatever the person chose
 * there), dismissed, or, where a browser has no share sheet, copied or
 * downloaded instead.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'downloaded' | 'unavailable';

/** The system share sheet; each call completes when the sheet has closed. */
export interface ShareSheet {
  /** `url`, when given, travels as the share's link. */
  shareText(text: string, title: string, url?: string): Promise<ShareOutcome>;
  /** `text`, when given, travels with the files. */
  shareFiles(files: readonly OutgoingFile[], title: string, text?: string): Promise<ShareOutcome>;
}

/** Shared-storage folders: "Ovu" at the top (pictures) and "DCIM/Ovu" (videos). */
export type SharedFolder = 'pictures' | 'videos';

/** Writing into the device's shared storage, where gallery apps look. */
export interface DeviceStorage {
  /** Saves under one plain file name; answers where it went. */
  save(folder: SharedFolder, file: OutgoingFile): Promise<string>;
}

export class UnsafeFileNameError extends Error {
  constructor(name: string) {
    super(`Refusing a file name that is not one plain segment: ${JSON.stringify(name)}`);
  }
}

const PLAIN_NAME = /^[A-Za-z0-9_-]{1,64}\.[A-Za-z0-9]{1,5}$/;

/** A name the app made itself: letters, digits, "_" or "-", a dot and an extension. Throws otherwise. */
export function checkedFileName(name: string): string {
  if (!PLAIN_NAME.test(name)) throw new UnsafeFileNameError(name);
  return name;
}

const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

function downloadBytes(doc: Document, file: OutgoingFile): void {
  const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.type || 'application/octet-stream' }));
  const a = doc.createElement('a');
  a.href = url;
  a.download = file.name;
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/**
 * `navigator.share` where the browser has it. Without it a text goes to the
 * clipboard and files are downloaded, so the person still gets them.
 */
export function browserShare(nav: Navigator = globalThis.navigator, doc: Document = globalThis.document): ShareSheet {
  const canShare = (data: ShareData) => typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data));
  const tryShare = async (data: ShareData): Promise<ShareOutcome | null> => {
    if (!canShare(data)) return null;
    try {
      await nav.share(data);
      return 'shared';
    } catch (e) {
      if (isAbort(e)) return 'dismissed';
      // NotAllowedError and the like: fall back as if there were no sheet.
      return null;
    }
  };
  return {
    async shareText(text, title, url) {
      const done = await tryShare(url ? { text, title, url } : { text, title });
      if (done) return done;
      try {
        await nav.clipboard.writeText(text);
        return 'copied';
      } catch {
        return 'unavailable';
      }
    },
    async shareFiles(files, title, text) {
      const asFiles = files.map((f) => new File([f.bytes as BlobPart], f.name, { type: f.type || 'application/octet-stream' }));
      const done = await tryShare(text ? { files: asFiles, title, text } : { files: asFiles, title });
      if (done) return done;
      for (const f of files) downloadBytes(doc, f);
      return 'downloaded';
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

const isCancel = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

/** The Share plugin; files go through the app's cache folder, where the sheet can read them. */
export function nativeShare(): ShareSheet {
  const run = async (opts: Parameters<typeof Share.share>[0]): Promise<ShareOutcome> => {
    try {
      await Share.share(opts);
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'dismissed';
      throw e;
    }
  };
  return {
    shareText: (text, title, url) => run({ text, title, dialogTitle: title, ...(url ? { url } : {}) }),
    async shareFiles(files, title, text) {
      const uris: string[] = [];
      for (const f of files) {
        const { uri } = await Filesystem.writeFile({
          path: `share/${checkedFileName(f.name)}`,
          directory: Directory.Cache,
          data: toBase64(f.bytes),
          recursive: true,
        });
        uris.push(uri);
      }
      return run({ files: uris, title, dialogTitle: title, ...(text ? { text } : {}) });
    },
  };
}

/** A browser's shared storage is its downloads folder. */
export function browserDeviceStorage(doc: Document = globalThis.document): DeviceStorage {
  return {
    async save(_folder, file) {
      downloadBytes(doc, { ...file, name: checkedFileName(file.name) });
      return `Downloads/${file.name}`;
    },
  };
}

/**
 * Android: "Ovu" at the top of the shared storage for pictures and
 * "DCIM/Ovu" for videos, folders made when missing. iOS has no shared
 * folders: both go to "Ovu" in the app's documents, which the Files app shows.
 */
export function nativeDeviceStorage(platform: string = Capacitor.getPlatform()): DeviceStorage {
  return {
    async save(folder, file) {
      const name = checkedFileName(file.name);
      const ios = platform === 'ios';
      const path = ios || folder === 'pictures' ? `Ovu/${name}` : `DCIM/Ovu/${name}`;
      const { uri } = await Filesystem.writeFile({
        path,
        directory: ios ? Directory.Documents : Directory.ExternalStorage,
        data: toBase64(file.bytes),
        recursive: true,
      });
      return uri;
    },
  };
}

export interface RecordedShare {
  kind: 'text' | 'files';
  title: string;
  text?: string;
  url?: string;
  files?: OutgoingFile[];
}

/** Test stand-in: records every sheet opened and answers `outcome`. */
export function recordingShare(outcome: ShareOutcome = 'shared'): ShareSheet & { shared: RecordedShare[]; outcome: ShareOutcome } {
  const r = {
    shared: [] as RecordedShare[],
    outcome,
    async shareText(text: string, title: string, url?: string) {
      r.shared.push({ kind: 'text', title, text, ...(url ? { url } : {}) });
      return r.outcome;
    },
    async shareFiles(files: readonly OutgoingFile[], title: string, text?: string) {
      r.shared.push({ kind: 'files', title, files: [...files], ...(text ? { text } : {}) });
      return r.outcome;
    },
  };
  return r;
}

/** Test stand-in: keeps what was saved, by folder and name. */
export function memoryDeviceStorage(): DeviceStorage & { saved: { folder: SharedFolder; file: OutgoingFile }[]; failWith?: Error } {
  const s = {
    saved: [] as { folder: SharedFolder; file: OutgoingFile }[],
    failWith: undefined as Error | undefined,
    async save(folder: SharedFolder, file: OutgoingFile) {
      checkedFileName(file.name);
      if (s.failWith) throw s.failWith;
      s.saved.push({ folder, file });
      return `${folder === 'pictures' ? 'Ovu' : 'DCIM/Ovu'}/${file.name}`;
    },
  };
  return s;
}

export const shareSeam = createSeam<ShareSheet>(() => (isNative() ? nativeShare() : browserShare()));
export const deviceStorageSeam = createSeam<DeviceStorage>(() => (isNative() ? nativeDeviceStorage() : browserDeviceStorage()));
