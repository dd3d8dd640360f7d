import type { SqlValue } from './types';

/** A whole database file and the number of the last change it holds. */
export interface StoredImage {
  bytes: Uint8Array;
  version: number;
}

/** One committed change: its number, the statement and its parameters. */
export type LogEntry = [seq: number, sql: string, params: SqlValue[] | null];

/** What a file is made of between runs: its last image and the changes committed since, oldest batch first. */
export interface StoredFile {
  image: StoredImage | null;
  log: LogEntry[][];
}

/**
 * Where the browser keeps database files between runs. A file is its last
 * image plus an append-only log of the statements committed since, so a
 * commit costs what it changed and not the whole file.
 */
export interface SqlFileStore {
  load(name: string): Promise<StoredFile>;
  /** Adds one batch after the log; resolves once the batch would outlive a killed browser. */
  append(name: string, batch: LogEntry[]): Promise<void>;
  /** Puts a new image in place and drops the whole log of the file, as one step. */
  compact(name: string, image: StoredImage): Promise<void>;
}

export interface MemoryFileStore extends SqlFileStore {
  readonly files: Map<string, StoredFile>;
  /** Commits and compactions so far, to check that writes are batched. */
  appends: number;
  compactions: number;
}

export function memoryFileStore(): MemoryFileStore {
  const copyImage = (i: StoredImage | null) => (i ? { bytes: i.bytes.slice(), version: i.version } : null);
  const file = (name: string) => {
    let f = store.files.get(name);
    if (!f) store.files.set(name, (f = { image: null, log: [] }));
    return f;
  };
  const store: MemoryFileStore = {
    files: new Map(),
    appends: 0,
    compactions: 0,
    async load(name) {
      const f = store.files.get(name);
      return f ? { image: copyImage(f.image), log: structuredClone(f.log) } : { image: null, log: [] };
    },
    async append(name, batch) {
      store.appends++;
      if (batch.length) file(name).log.push(structuredClone(batch));
    },
    async compact(name, image) {
      store.compactions++;
      const f = file(name);
      f.image = copyImage(image);
      f.log = [];
    },
  };
  return store;
}

const FILES = 'files';
const LOG = 'log';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves once the transaction is committed; with strict durability that means on disk. */
function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
  });
}

/**
 * Images in one object store (file name → image), log batches in another
 * (keyed [file name, first change number], so they read back in order).
 */
export function indexedDbFileStore(dbName = 'ovu-sqlite', idb: IDBFactory = globalThis.indexedDB): SqlFileStore {
  let conn: IDBDatabase | undefined;
  let opening: Promise<IDBDatabase> | undefined;

  const connect = (): Promise<IDBDatabase> => {
    if (conn) return Promise.resolve(conn);
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(dbName, 2);
      req.onupgradeneeded = () => {
        const db = req.result;
        // Version 1 held whole files only; they are the images of version 2.
        if (!db.objectStoreNames.contains(FILES)) db.createObjectStore(FILES);
        if (!db.objectStoreNames.contains(LOG)) db.createObjectStore(LOG);
      };
      req.onsuccess = () => {
        conn = req.result;
        // Another tab upgrading the store: step aside rather than block it.
        conn.onversionchange = () => {
          conn?.close();
          conn = undefined;
          opening = undefined;
        };
        resolve(conn);
      };
      req.onerror = () => {
        opening = undefined;
        reject(req.error ?? new Error('IndexedDB open failed'));
      };
    });
    return opening;
  };

  const logRange = (name: string) => IDBKeyRange.bound([name, -Infinity], [name, Infinity]);

  const write = async (stores: string[], work: (tx: IDBTransaction) => void) => {
    const db = await connect();
    const tx = db.transaction(stores, 'readwrite', { durability: 'strict' });
    const done = completed(tx);
    work(tx);
    tx.commit?.();
    return done;
  };

  return {
    async load(name) {
      const db = await connect();
      const tx = db.transaction([FILES, LOG], 'readonly');
      const [v, log] = await Promise.all([
        request(tx.objectStore(FILES).get(name)) as Promise<Partial<StoredImage> | undefined>,
        request(tx.objectStore(LOG).getAll(logRange(name))) as Promise<unknown[]>,
      ]);
      const image = v && v.bytes instanceof Uint8Array && typeof v.version === 'number' ? { bytes: v.bytes, version: v.version } : null;
      return { image, log: log.filter((b): b is LogEntry[] => Array.isArray(b)) };
    },
    append(name, batch) {
      if (!batch.length) return Promise.resolve();
      return write([LOG], (tx) => tx.objectStore(LOG).put(batch, [name, batch[0][0]]));
    },
    compact(name, image) {
      const { bytes } = image;
      // A view over a larger buffer would be cloned whole: store exactly the file.
      const exact = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
      return write([FILES, LOG], (tx) => {
        tx.objectStore(FILES).put({ bytes: exact, version: image.version }, name);
        tx.objectStore(LOG).delete(logRange(name));
      });
    },
  };
}

/**
 * The localStorage journal of earlier versions of the app, read once so the
 * changes it still holds are not lost when the log takes its place.
 */
export const legacyJournal = {
  prefix: 'ovu.sqlite.journal.',
  read(name: string, storage?: Storage): LogEntry[] {
    const out: LogEntry[] = [];
    try {
      const s = storage ?? globalThis.localStorage;
      if (!s) return [];
      for (const key of this.keys(name, s)) {
        let v: unknown;
        try {
          v = JSON.parse(s.getItem(key) ?? 'null');
        } catch {
          continue;
        }
        if (Array.isArray(v)) for (const e of v) if (isEntry(e)) out.push(e);
      }
    } catch {
      // Storage refused: nothing was kept there.
    }
    const seen = new Set<number>();
    return out.sort((a, b) => a[0] - b[0]).filter((e) => !seen.has(e[0]) && !!seen.add(e[0]));
  },
  remove(name: string, storage?: Storage) {
    try {
      const s = storage ?? globalThis.localStorage;
      if (s) for (const key of this.keys(name, s)) s.removeItem(key);
    } catch {
      // Nothing to give up where storage is refused.
    }
  },
  keys(name: string, storage: Storage): string[] {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k === this.prefix + name || k?.startsWith(`${this.prefix}${name}#`)) keys.push(k);
    }
    return keys;
  },
};

export function isEntry(e: unknown): e is LogEntry {
  return Array.isArray(e) && typeof e[0] === 'number' && typeof e[1] === 'string' && (e[2] === null || Array.isArray(e[2]));
}
