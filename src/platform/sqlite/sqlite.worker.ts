/*
 * Runs the SQLite request handler inside a web worker: incoming batches go to `receive`, its
 * replies are posted back, and sql.js is loaded when first asked for.
 */
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { indexedDbFileStore } from './fileStore';
import type { WorkerReply, WorkerRequest } from './protocol';
import { serveSqlite } from './workerHost';

// The database lives here, off the page's thread: its statements, images and IndexedDB commits.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest[]>) => void) | null;
  postMessage(replies: WorkerReply[]): void;
};

let engine: ReturnType<typeof initSqlJs> | undefined;
const receive = serveSqlite({
  post: (replies) => scope.postMessage(replies),
  sql: () => {
    engine ??= initSqlJs({ locateFile: () => wasmUrl });
    // A failed load is forgotten so that a later call tries again; the present caller still holds
    // the rejected promise.
    engine.catch(() => (engine = undefined));
    return engine;
  },
  store: indexedDbFileStore(),
});
scope.onmessage = (event) => receive(event.data);
