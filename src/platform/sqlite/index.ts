import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { createSeam, isNative } from '../seam';
import { indexedDbFileStore, legacyJournal, memoryFileStore } from './fileStore';
import { capacitorSqliteEngine } from './native';
import { sqlJsEngine } from './sqljs';
import { workerSqlEngine } from './worker';
import type { SqlEngine } from './types';

export type { SqlDriver, SqlEngine, SqlExecutor, SqlRow, SqlValue } from './types';
export type { LogEntry, MemoryFileStore, SqlFileStore, StoredFile, StoredImage } from './fileStore';
export { indexedDbFileStore, memoryFileStore, sqlJsEngine, workerSqlEngine, capacitorSqliteEngine };
export type { WorkerLike } from './protocol';
export { serveSqlite } from './workerHost';

const underNode = () =>
  typeof (globalThis as { process?: { versions?: { node?: unknown } } }).process?.versions?.node === 'string';

/**
 * Devices use the native plugin; a browser runs sql.js in a worker with its
 * files in IndexedDB (on this thread where workers are missing);
 * under Node (tests) sql.js loads its own wasm and keeps files in memory.
 */
export function defaultSqlEngine(): SqlEngine {
  if (isNative()) return capacitorSqliteEngine();
  if (underNode()) return sqlJsEngine({ store: memoryFileStore() });
  if (typeof indexedDB === 'undefined') return sqlJsEngine({ store: memoryFileStore(), wasmUrl });
  const carried = (name: string) => ({ entries: legacyJournal.read(name), settled: () => legacyJournal.remove(name) });
  if (typeof Worker !== 'undefined') return workerSqlEngine({ carried });
  return sqlJsEngine({ store: indexedDbFileStore(), wasmUrl, carried });
}

export const sqlEngineSeam = createSeam<SqlEngine>(defaultSqlEngine);
