import { createSeam } from '../seam';

/** The app's documents folder; every path the app keeps a file under starts here. */
export const DOCUMENTS = '/documents';

export class UnsafePathError extends Error {
  constructor(path: string) {
    super(`Refusing a file path outside the documents folder: ${path}`);
  }
}

export class FileNotFoundError extends Error {
  constructor(path: string) {
    super(`No such file: ${path}`);
  }
}

/** Files in the documents folder. Paths are absolute, e.g. "/documents/a.jpg". */
export interface FileStore {
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Rejects with FileNotFoundError when there is no such file. */
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
}

/** The last segment of a path, after "/" or "\". */
export function baseName(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1];
}

/**
 * A name that comes from outside (a picked file, a caller) reduced to one
 * harmless segment, so it can never reach beyond its folder.
 */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const base = baseName(name).replace(/[\u0000-\u001f\u007f]/g, '').trim();
  if (base === '' || base === '.' || base === '..') return 'file';
  return base;
}

/** The documents-folder path for a file name from outside. */
export function documentFile(name: string): string {
  return `${DOCUMENTS}/${safeFileName(name)}`;
}

/** The segments below the documents folder; throws for anything that could escape it. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith(`${DOCUMENTS}/`) || path.includes('\\') || path.includes('\u0000')) throw new UnsafePathError(path);
  const segs = path.slice(DOCUMENTS.length + 1).split('/');
  if (segs.some((s) => s === '' || s === '.' || s === '..')) throw new UnsafePathError(path);
  return segs;
}

/** In-memory files, for tests. */
export function memoryFiles(): FileStore & { readonly files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    async write(path, bytes) {
      pathSegments(path);
      files.set(path, bytes.slice());
    },
    async read(path) {
      pathSegments(path);
      const b = files.get(path);
      if (!b) throw new FileNotFoundError(path);
      return b.slice();
    },
    async exists(path) {
      pathSegments(path);
      return files.has(path);
    },
    async remove(path) {
      pathSegments(path);
      files.delete(path);
    },
  };
}

type Writable = { write(data: BufferSource): Promise<void>; close(): Promise<void> };
type FileHandle = FileSystemFileHandle & { createWritable?: () => Promise<Writable> };

/** The origin-private file system, with the documents folder as a directory. */
export function opfsFiles(storage: StorageManager = globalThis.navigator.storage): FileStore {
  const dir = async (segs: string[], create: boolean): Promise<FileSystemDirectoryHandle> => {
    let d = await (await storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    for (const s of segs) d = await d.getDirectoryHandle(s, { create });
    return d;
  };
  const handle = async (path: string, create: boolean): Promise<FileHandle | null> => {
    const segs = pathSegments(path);
    try {
      const d = await dir(segs.slice(0, -1), create);
      return (await d.getFileHandle(segs[segs.length - 1], { create })) as FileHandle;
    } catch (e) {
      if (!create && e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')) return null;
      throw e;
    }
  };
  return {
    async write(path, bytes) {
      const h = await handle(path, true);
      const w = await h!.createWritable!();
      await w.write(bytes as BufferSource);
      await w.close();
    },
    async read(path) {
      const h = await handle(path, false);
      if (!h) throw new FileNotFoundError(path);
      return new Uint8Array(await (await h.getFile()).arrayBuffer());
    },
    async exists(path) {
      return (await handle(path, false)) !== null;
    },
    async remove(path) {
      const segs = pathSegments(path);
      try {
        await (await dir(segs.slice(0, -1), false)).removeEntry(segs[segs.length - 1]);
      } catch (e) {
        if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
      }
    },
  };
}

const STORE = 'files';

/** One IndexedDB object store keyed by path; for browsers without writable OPFS files. */
export function indexedDbFiles(dbName = 'ovu-files', idb: IDBFactory = globalThis.indexedDB): FileStore {
  let opening: Promise<IDBDatabase> | undefined;
  const db = () =>
    (opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        opening = undefined;
        reject(req.error);
      };
    }));
  const run = async <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const conn = await db();
    return new Promise<T>((resolve, reject) => {
      const tx = conn.transaction(STORE, mode);
      const req = op(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  };
  return {
    async write(path, bytes) {
      pathSegments(path);
      await run('readwrite', (s) => s.put(bytes.slice(), path));
    },
    async read(path) {
      pathSegments(path);
      const v = await run<unknown>('readonly', (s) => s.get(path));
      if (!(v instanceof Uint8Array)) throw new FileNotFoundError(path);
      return v;
    },
    async exists(path) {
      pathSegments(path);
      return (await run<number>('readonly', (s) => s.count(path))) > 0;
    },
    async remove(path) {
      pathSegments(path);
      await run('readwrite', (s) => s.delete(path));
    },
  };
}

function hasWritableOpfs(): boolean {
  const nav = globalThis.navigator as Navigator | undefined;
  const FH = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  return typeof nav?.storage?.getDirectory === 'function' && !!FH && 'createWritable' in FH.prototype;
}

/**
 * The device's documents folder. The Capacitor web view offers the same
 * storage as a browser, so one implementation serves all three homes.
 */
export const filesSeam = createSeam<FileStore>(() => (hasWritableOpfs() ? opfsFiles() : indexedDbFiles()));
