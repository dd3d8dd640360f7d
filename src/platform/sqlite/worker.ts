import { logSeam } from '../log';
import { GatedDriver, type FileBackend } from './driver';
import type { LogEntry } from './fileStore';
import { afterFirstPaint } from './paint';
import type { WorkerLike, WorkerReply, WorkerRequest } from './protocol';
import type { SqlEngine, SqlRow } from './types';

type Body = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

interface Link {
  call<T>(body: Body): Promise<T>;
}

export interface WorkerEngineOptions {
  /** Starts the worker; the app's own by default. */
  spawn?: () => WorkerLike;
  /** What the worker waits for before it starts; the page's first paint by default. */
  startAfter?: () => Promise<void>;
  /** Changes kept by an older version of the app outside the store, handed over once on open. */
  carried?: (name: string) => { entries: LogEntry[]; settled(): void };
}

function spawnAppWorker(): WorkerLike {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'ovu-sqlite' }) as unknown as WorkerLike;
}

/**
 * Runs `f` in a task of its own, soon after the current one. One channel serves every call: making a channel
 * (and collecting it) costs more than the message itself.
 */
let taskChannel: MessageChannel | null = null;
let taskQueue: (() => void)[] = [];
function nextTask(f: () => void) {
  if (typeof MessageChannel === 'undefined') return void setTimeout(f, 0);
  if (!taskChannel) {
    taskChannel = new MessageChannel();
    taskChannel.port1.onmessage = () => {
      const due = taskQueue;
      taskQueue = [];
      for (const g of due) {
        try {
          g();
        } catch (e) {
          // One failing callback must not hold back the others.
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    };
  }
  taskQueue.push(f);
  if (taskQueue.length === 1) taskChannel.port2.postMessage(null);
}

/** Answers settled in one task: their callers' continuations run in that task too. */
const ANSWERS_PER_TASK = 16;

function connect(worker: WorkerLike, onDead: () => void): Link {
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  let next = 1;
  let dead: Error | null = null;
  // The requests of one task go as one message, and the answers come back the same way, so a burst of
  // writes costs the page a few tasks per commit rather than two per write.
  let outbox: WorkerRequest[] = [];
  let inbox: WorkerReply[] = [];
  let draining = false;

  const settle = (data: WorkerReply) => {
    if ('log' in data) {
      logSeam.get().console(...data.log);
      return;
    }
    const w = waiting.get(data.id);
    if (!w) return;
    waiting.delete(data.id);
    if (data.ok) w.resolve(data.value);
    else w.reject(Object.assign(new Error(data.error.message), { name: data.error.name }));
  };
  // A commit may release thousands of writes at once: their answers are spread over tasks.
  // Read from `head` on, so a long inbox is not copied again for every task it takes.
  let head = 0;
  const drain = () => {
    const end = Math.min(inbox.length, head + ANSWERS_PER_TASK);
    while (head < end) settle(inbox[head++]);
    if (head < inbox.length) return nextTask(drain);
    inbox = [];
    head = 0;
    draining = false;
  };
  worker.onmessage = ({ data }) => {
    if (!inbox.length) inbox = data;
    else for (const r of data) inbox.push(r);
    if (!draining) {
      draining = true;
      drain();
    }
  };
  worker.onerror = (event) => {
    dead = new Error(`The database worker stopped${event.message ? `: ${event.message}` : ''}`);
    for (const w of waiting.values()) w.reject(dead);
    waiting.clear();
    worker.terminate();
    onDead();
  };
  const send = () => {
    const batch = outbox;
    outbox = [];
    if (!dead) worker.postMessage(batch);
  };
  return {
    call<T>(body: Body & { id?: number }) {
      if (dead) return Promise.reject(dead);
      // Each body is a fresh object made for this one call: it takes its number in place.
      const request = body as WorkerRequest;
      request.id = next++;
      return new Promise<T>((resolve, reject) => {
        waiting.set(request.id, { resolve: resolve as (v: unknown) => void, reject });
        outbox.push(request);
        if (outbox.length === 1) nextTask(send);
      });
    },
  };
}

function backend(link: Link, file: number): FileBackend {
  return {
    exec: (sql) => link.call({ op: 'exec', file, sql }),
    run: (sql, params) => link.call({ op: 'run', file, sql, params: params && params.length ? [...params] : null }),
    query: (sql, params) => link.call<SqlRow[]>({ op: 'query', file, sql, params: params && params.length ? [...params] : null }),
    begin: () => link.call({ op: 'begin', file }),
    commit: () => link.call({ op: 'commit', file }),
    rollback: () => link.call({ op: 'rollback', file }),
    flush: () => link.call({ op: 'flush', file }),
    close: () => link.call({ op: 'close', file }),
  };
}

/**
 * sql.js in a worker of its own: the page only posts statements and reads
 * answers, so no save or query holds up a frame. The worker starts once
 * the first frame has painted, and with it the engine's WebAssembly.
 */
export function workerSqlEngine(options: WorkerEngineOptions = {}): SqlEngine {
  let link: Promise<Link> | undefined;
  const start = () => {
    const made = (options.startAfter ?? afterFirstPaint)().then(() =>
      connect((options.spawn ?? spawnAppWorker)(), () => {
        if (link === made) link = undefined;
      }),
    );
    made.catch(() => {
      if (link === made) link = undefined;
    });
    return made;
  };
  return {
    async open(name) {
      const l = await (link ??= start());
      const carried = options.carried?.(name);
      const file = await l.call<number>({ op: 'open', name, carried: carried?.entries ?? [] });
      carried?.settled();
      return new GatedDriver(backend(l, file));
    },
  };
}
