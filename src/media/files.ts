import { DOCUMENTS, filesSeam, pathSegments } from '../platform/files';

/** A file of the app's documents folder, as the pickers hand it on. */
export interface LocalFile {
  /** Absolute path, e.g. "/documents/4821937465.jpg". */
  readonly path: string;
}

/** `n` random decimal digits, each uniform. */
export function randomDigits(n: number): string {
  const out: string[] = [];
  const bytes = new Uint8Array(Math.max(n, 16));
  while (out.length < n) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) if (b < 250 && out.length < n) out.push(String(b % 10));
  }
  return out.join('');
}

const EXTENSION = /^[A-Za-z0-9]{1,5}$/;

/**
 * An extension that came from outside (the service, a picked file's name)
 * is used only when it is one to five letters or digits; anything else
 * could name another folder or another file type, so `fallback` is used.
 */
export function safeExtension(ext: string | null | undefined, fallback: string): string {
  const e = (ext ?? '').trim();
  return EXTENSION.test(e) ? e : fallback;
}

/** The extension of a file name, without the dot; "" when there is none. */
export function extensionOf(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot + 1) : '';
}

/** Ten random digits, a dot and the extension: the names of saved and temporary files. */
export function randomFileName(ext: string): string {
  if (!EXTENSION.test(ext)) throw new Error(`Not a plain file extension: ${JSON.stringify(ext)}`);
  return `${randomDigits(10)}.${ext}`;
}

/** A new path in the documents folder; checked to stay inside it. */
export function documentsPath(name: string): string {
  const path = `${DOCUMENTS}/${name}`;
  pathSegments(path);
  return path;
}

/** Keeps bytes as a new file of the documents folder. */
export async function writeDocument(ext: string, bytes: Uint8Array): Promise<LocalFile> {
  const path = documentsPath(randomFileName(ext));
  await filesSeam.get().write(path, bytes);
  return { path };
}

export async function readDocument(file: LocalFile): Promise<Uint8Array> {
  return filesSeam.get().read(file.path);
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  qt: 'video/quicktime',
  '3gp': 'video/3gpp',
  '3g2': 'video/3gpp2',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  mpeg: 'video/mpeg',
  mpg: 'video/mpeg',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
};

/** The MIME type a file name implies, or null when it cannot be told. */
export function mimeFromName(name: string): string | null {
  return TYPES[extensionOf(name).toLowerCase()] ?? null;
}

/** The extension for a MIME type the app writes; null when unknown. */
export function extensionForType(type: string): string | null {
  const t = type.toLowerCase().split(';')[0].trim();
  if (t === 'image/jpeg') return 'jpg';
  if (t === 'video/quicktime') return 'mov';
  for (const [ext, mime] of Object.entries(TYPES)) if (mime === t) return ext;
  return null;
}
