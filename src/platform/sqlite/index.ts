import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { createSeam, isNative } from '../seam';
import { indexedDbFileStore, localStorageJournal, memoryFileStore, memoryJournal } from './fileStore';
import { capacitorSqliteEngine } from './native';
import { sqlJsEngine } from './sqljs';
import type { SqlEngine } from './types';

export type { SqlDriver, SqlEngine, SqlExecutor, SqlRow, SqlValue } from './types';
export type { JournalEntry, MemoryFileStore, MemoryJournal, SqlFileStore, SqlJournal, StoredFile } from './fileStore';
export { indexedDbFileStore, localStorageJournal, memoryFileStore, memoryJournal, sqlJsEngine, capacitorSqliteEngine };

const underNode = () =>
  typeof (globalThis as { process?: { versions?: { node?: unknown } } }).process?.versions?.node === 'string';

/**
 * Devices use the native plugin; a browser uses sql.js with its files in
 * IndexedDB and a journal in localStorage for the moment the page goes;
 * under Node (tests) sql.js loads its own wasm and keeps files in memory.
 */
export function defaultSqlEngine(): SqlEngine {
  if (isNative()) return capacitorSqliteEngine();
  if (underNode()) return sqlJsEngine({ store: memoryFileStore() });
  if (typeof indexedDB === 'undefined') return sqlJsEngine({ store: memoryFileStore(), wasmUrl });
  return sqlJsEngine({ store: indexedDbFileStore(), journal: localStorageJournal(), wasmUrl });
}

export const sqlEngineSeam = createSeam<SqlEngine>(defaultSqlEngine);
