import { memoryFileStore, sqlEngineSeam, sqlJsEngine, type MemoryFileStore } from '../platform/sqlite';
import { closeDatabases } from './open';

/**
 * Tests: closes every open file and puts real SQLite (sql.js) over files
 * kept in memory. Pass a store to reopen what an earlier run saved.
 */
export async function installMemoryDatabase(store: MemoryFileStore = memoryFileStore()): Promise<MemoryFileStore> {
  await closeDatabases();
  sqlEngineSeam.set(sqlJsEngine({ store }));
  return store;
}

/** @deprecated Not a React hook: use `installMemoryDatabase`. Kept for branches written before the rename. */
export const useMemoryDatabase = installMemoryDatabase;
