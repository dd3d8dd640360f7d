import type { SqlJsStatic } from 'sql.js';
import { logSeam } from '../log';
import { GatedDriver, type FileBackend } from './driver';
import type { LogEntry, SqlFileStore } from './fileStore';
import { afterFirstPaint } from './paint';
import { SqlJsFile } from './sqljsFile';
import type { SqlEngine } from './types';

export interface SqlJsEngineOptions {
  /** Where files live between runs. */
  store: SqlFileStore;
  /** Address of the wasm file, served by the app itself. Left out under Node, where sql.js finds its own. */
  wasmUrl?: string;
  /** Log size past which a commit writes a fresh image instead (see `SqlJsFileOptions`). */
  compactBytes?: number;
  /** Changes kept by an older version of the app outside the store, replayed once on open. */
  carried?: (name: string) => { entries: LogEntry[]; settled(): void };
}

const loaded = new Map<string, Promise<SqlJsStatic>>();

/** The engine's script loads with the first open; in a page, only once the first frame has painted. */
export function loadSqlJs(wasmUrl: string | undefined): Promise<SqlJsStatic> {
  const key = wasmUrl ?? '';
  let p = loaded.get(key);
  if (!p) {
    p = (wasmUrl ? afterFirstPaint() : Promise.resolve())
      .then(() => import('sql.js'))
      .then(({ default: initSqlJs }) => initSqlJs(wasmUrl ? { locateFile: () => wasmUrl } : undefined));
    loaded.set(key, p);
    p.catch(() => loaded.delete(key));
  }
  return p;
}

/** Turns a throw of the synchronous engine into a rejection, as a worker's answer would be. */
function later<T>(f: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(f());
  } catch (e) {
    return Promise.reject(e);
  }
}

export function inProcessBackend(file: SqlJsFile): FileBackend {
  return {
    exec: (sql) => later(() => file.exec(sql)),
    run: (sql, params) => later(() => file.run(sql, params)),
    query: (sql, params) => later(() => file.query(sql, params)),
    begin: () => later(() => file.begin()),
    commit: () => later(() => file.commit()),
    rollback: () => later(() => file.rollback()),
    flush: () => file.flush(),
    close: () => file.close(),
  };
}

/**
 * sql.js on this thread: what tests and a browser without module workers
 * use. Each write answers once the store has it.
 */
export function sqlJsEngine(options: SqlJsEngineOptions): SqlEngine {
  return {
    async open(name) {
      const SQL = await loadSqlJs(options.wasmUrl);
      const carried = options.carried?.(name);
      const file = await SqlJsFile.open(
        SQL,
        name,
        { store: options.store, compactBytes: options.compactBytes, log: (...parts) => logSeam.get().console(...parts) },
        carried?.entries,
      );
      carried?.settled();
      return new GatedDriver(inProcessBackend(file));
    },
  };
}
