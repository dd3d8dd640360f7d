import type { SqlJsStatic } from 'sql.js';
import type { SqlFileStore } from './fileStore';
import type { WorkerReply, WorkerRequest } from './protocol';
import { SqlJsFile } from './sqljsFile';

export interface HostOptions {
  /** Sends the answers of one task together. */
  post(replies: WorkerReply[]): void;
  sql(): Promise<SqlJsStatic>;
  store: SqlFileStore;
  compactBytes?: number;
}

/** Answers in one message: reading a message on the page is one task, however long it is. */
export const ANSWERS_PER_MESSAGE = 256;

/**
 * The worker's side: every request but `open` is applied the moment it
 * arrives, so the file sees statements in the order the page sent them;
 * a write's answer goes back once its commit is durable. The answers a
 * commit releases go back together (in slices of `ANSWERS_PER_MESSAGE`), so
 * the page gets a few tasks per commit rather than one per write.
 */
export function serveSqlite(options: HostOptions): (requests: WorkerRequest[]) => void {
  const files = new Map<number, SqlJsFile>();
  let next = 1;
  let outbox: WorkerReply[] = [];
  const post = (reply: WorkerReply) => {
    outbox.push(reply);
    if (outbox.length > 1) return;
    // After the answers released together have all been queued.
    queueMicrotask(() => {
      const batch = outbox;
      outbox = [];
      // The page reads each message in one task: a commit releasing thousands of writes goes in slices.
      if (batch.length <= ANSWERS_PER_MESSAGE) return options.post(batch);
      for (let i = 0; i < batch.length; i += ANSWERS_PER_MESSAGE) options.post(batch.slice(i, i + ANSWERS_PER_MESSAGE));
    });
  };
  const log = (...parts: unknown[]) => post({ log: parts.map((p) => (p instanceof Error ? `${p.name}: ${p.message}` : String(p))) });
  const fail = (id: number, e: unknown) =>
    post({ id, ok: false, error: e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) } });
  const answer = (id: number, value: unknown) => {
    if (value instanceof Promise) value.then((v: unknown) => post({ id, ok: true, value: v }), (e: unknown) => fail(id, e));
    else post({ id, ok: true, value });
  };

  const open = async (name: string, carried: Parameters<typeof SqlJsFile.open>[3]) => {
    const file = await SqlJsFile.open(await options.sql(), name, { store: options.store, compactBytes: options.compactBytes, log }, carried);
    const handle = next++;
    files.set(handle, file);
    return handle;
  };

  const receive = (req: WorkerRequest) => {
    try {
      if (req.op === 'open') return answer(req.id, open(req.name, req.carried));
      const file = files.get(req.file);
      if (!file) throw new Error('Database is closed');
      switch (req.op) {
        case 'exec':
          return answer(req.id, file.exec(req.sql));
        case 'run':
          return answer(req.id, file.run(req.sql, req.params ?? undefined));
        case 'query':
          return answer(req.id, file.query(req.sql, req.params ?? undefined));
        case 'begin':
          return answer(req.id, file.begin());
        case 'commit':
          return answer(req.id, file.commit());
        case 'rollback':
          return answer(req.id, file.rollback());
        case 'flush':
          return answer(req.id, file.flush());
        case 'close':
          files.delete(req.file);
          return answer(req.id, file.close());
      }
    } catch (e) {
      fail(req.id, e);
    }
  };
  return (requests) => {
    for (const r of requests) receive(r);
  };
}
