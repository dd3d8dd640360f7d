import type { SqlValue } from './types';

/** A whole database file and the number of the last change it holds. */
export interface StoredFile {
  bytes: Uint8Array;
  version: number;
}

/** Where the browser keeps whole database files between runs. */
export interface SqlFileStore {
  load(name: string): Promise<StoredFile | null>;
  save(name: string, file: StoredFile): Promise<void>;
}

/** One committed change: its number, the statement and its parameters. */
export type JournalEntry = [seq: number, sql: string, params: SqlValue[] | null];

/**
 * Small synchronous storage for the changes that are not yet in the file
 * store. Written when the page hides, because an asynchronous save started
 * then is aborted when the page goes away.
 */
export interface SqlJournal {
  read(name: string): JournalEntry[] | null;
  write(name: string, entries: JournalEntry[]): void;
  /** Adds entries after those kept, synchronously, so a change is kept the moment it is reported written. */
  append(name: string, entries: JournalEntry[]): void;
  remove(name: string): void;
}

export interface MemoryFileStore extends SqlFileStore {
  readonly files: Map<string, StoredFile>;
  /** Number of saves so far, to check that writes are coalesced. */
  saves: number;
}

export function memoryFileStore(): MemoryFileStore {
  const store: MemoryFileStore = {
    files: new Map(),
    saves: 0,
    async load(name) {
      const f = store.files.get(name);
      return f ? { bytes: f.bytes.slice(), version: f.version } : null;
    },
    async save(name, file) {
      store.saves++;
      store.files.set(name, { bytes: file.bytes.slice(), version: file.version });
    },
  };
  return store;
}

export interface MemoryJournal extends SqlJournal {
  readonly entries: Map<string, JournalEntry[]>;
}

export function memoryJournal(): MemoryJournal {
  const j: MemoryJournal = {
    entries: new Map(),
    read: (name) => structuredClone(j.entries.get(name) ?? null),
    write: (name, entries) => void j.entries.set(name, structuredClone(entries)),
    append: (name, entries) => void j.entries.set(name, [...(j.entries.get(name) ?? []), ...structuredClone(entries)]),
    remove: (name) => void j.entries.delete(name),
  };
  return j;
}

/**
 * The journal in localStorage: a base list under the file's key, and each
 * appended batch under a key of its own (its first sequence number), so an
 * append costs its own size, not the journal's.
 */
export function localStorageJournal(storage: Storage = globalThis.localStorage, prefix = 'ovu.sqlite.journal.'): SqlJournal {
  const parse = (text: string | null): JournalEntry[] | null => {
    if (!text) return null;
    try {
      const v: unknown = JSON.parse(text);
      return Array.isArray(v) ? (v as JournalEntry[]) : null;
    } catch {
      return null;
    }
  };
  const batchPrefix = (name: string) => `${prefix}${name}#`;
  const batchKeys = (name: string): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k?.startsWith(batchPrefix(name))) keys.push(k);
    }
    return keys;
  };
  return {
    read(name) {
      const base = parse(storage.getItem(prefix + name));
      const batches = batchKeys(name)
        .map((k) => parse(storage.getItem(k)) ?? [])
        .filter((b) => b.length > 0);
      if (!base && batches.length === 0) return null;
      const seen = new Set<number>();
      const all: JournalEntry[] = [];
      for (const e of [...(base ?? []), ...batches.flat()].sort((a, b) => a[0] - b[0])) {
        if (seen.has(e[0])) continue;
        seen.add(e[0]);
        all.push(e);
      }
      return all;
    },
    write(name, entries) {
      for (const k of batchKeys(name)) storage.removeItem(k);
      storage.setItem(prefix + name, JSON.stringify(entries));
    },
    append(name, entries) {
      if (entries.length) storage.setItem(batchPrefix(name) + String(entries[0][0]), JSON.stringify(entries));
    },
    remove(name) {
      for (const k of batchKeys(name)) storage.removeItem(k);
      storage.removeItem(prefix + name);
    },
  };
}

const STORE = 'files';

/** One IndexedDB object store holding each file as one value. */
export function indexedDbFileStore(dbName = 'ovu-sqlite', idb: IDBFactory = globalThis.indexedDB): SqlFileStore {
  let conn: IDBDatabase | undefined;
  let opening: Promise<IDBDatabase> | undefined;

  const connect = (): Promise<IDBDatabase> => {
    if (conn) return Promise.resolve(conn);
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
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

  const put = (db: IDBDatabase, name: string, file: StoredFile) =>
    new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      tx.objectStore(STORE).put(file, name);
      tx.oncomplete = () => resolve();
      tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.commit?.();
    });

  return {
    async load(name) {
      const db = await connect();
      return new Promise<StoredFile | null>((resolve, reject) => {
        const req = db.transaction(STORE, 'readonly').objectStore(STORE).get(name);
        req.onsuccess = () => {
          const v = req.result as Partial<StoredFile> | undefined;
          resolve(v && v.bytes instanceof Uint8Array && typeof v.version === 'number' ? { bytes: v.bytes, version: v.version } : null);
        };
        req.onerror = () => reject(req.error ?? new Error('IndexedDB read failed'));
      });
    },
    save(name, file) {
      const { bytes } = file;
      // A view over a larger buffer would be cloned whole: store exactly the file.
      const exact = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
      const value = { bytes: exact, version: file.version };
      if (conn) return put(conn, name, value);
      return connect().then((db) => put(db, name, value));
    },
  };
}
