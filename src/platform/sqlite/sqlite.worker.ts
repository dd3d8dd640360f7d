import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { indexedDbFileStore } from './fileStore';
import type { WorkerReply, WorkerRequest } from './protocol';
import { serveSqlite } from './workerHost';

// The database lives here, off the page's thread: its statements, images and IndexedDB commits.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(reply: WorkerReply): void;
};

let engine: ReturnType<typeof initSqlJs> | undefined;
const receive = serveSqlite({
  post: (reply) => scope.postMessage(reply),
  sql: () => {
    engine ??= initSqlJs({ locateFile: () => wasmUrl });
    engine.catch(() => (engine = undefined));
    return engine;
  },
  store: indexedDbFileStore(),
});
scope.onmessage = (event) => receive(event.data);
