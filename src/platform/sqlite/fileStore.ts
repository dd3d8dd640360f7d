/** Where the browser keeps whole database files between runs. */
export interface SqlFileStore {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

export interface MemoryFileStore extends SqlFileStore {
  readonly files: Map<string, Uint8Array>;
  /** Number of saves so far, to check that writes are coalesced. */
  saves: number;
}

export function memoryFileStore(): MemoryFileStore {
  const store: MemoryFileStore = {
    files: new Map(),
    saves: 0,
    async load(name) {
      const b = store.files.get(name);
      return b ? b.slice() : null;
    },
    async save(name, bytes) {
      store.saves++;
      store.files.set(name, bytes.slice());
    },
  };
  return store;
}

const STORE = 'files';

/**
 * One IndexedDB object store holding each file as one value. A save starts
 * its transaction synchronously once the connection is open, so a save
 * issued from a pagehide handler is already queued when the page goes.
 */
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

  const put = (db: IDBDatabase, name: string, bytes: Uint8Array) =>
    new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      tx.objectStore(STORE).put(bytes, name);
      tx.oncomplete = () => resolve();
      tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.commit?.();
    });

  return {
    async load(name) {
      const db = await connect();
      return new Promise<Uint8Array | null>((resolve, reject) => {
        const req = db.transaction(STORE, 'readonly').objectStore(STORE).get(name);
        req.onsuccess = () => {
          const v: unknown = req.result;
          if (v instanceof Uint8Array) resolve(v);
          else if (v instanceof ArrayBuffer) resolve(new Uint8Array(v));
          else resolve(null);
        };
        req.onerror = () => reject(req.error ?? new Error('IndexedDB read failed'));
      });
    },
    save(name, bytes) {
      // A view over a larger buffer would be cloned whole: store exactly the file.
      const exact = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
      if (conn) return put(conn, name, exact);
      return connect().then((db) => put(db, name, exact));
    },
  };
}
