/*
 * Runs the page side of the worker engine against the worker's request handler on a single thread
 * and checks what callers see. Statements go from a driver through the page's link into a fake
 * worker, reach the handler as cloned messages, and their answers return the same way. Stores live
 * in memory, so a test can seed one, count its appends or reopen a copy. Opened drivers gather in
 * a shared list that is emptied and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logSeam, recordingLog } from '../log';
import { memoryFileStore, serveSqlite, workerSqlEngine, type MemoryFileStore, type SqlDriver, type WorkerLike } from './index';
import { loadSqlJs } from './sqljs';
import type { WorkerReply, WorkerRequest } from './protocol';

/** The worker's own code on this thread, with messages cloned and delivered later, as between threads. */
function inThreadWorker(store: MemoryFileStore) {
  const worker: WorkerLike & { sent: WorkerRequest[][]; crash(message: string): void } = {
    sent: [],
    onmessage: null,
    onerror: null,
    postMessage(m) {
      worker.sent.push(m);
      // Cloned at the moment of posting, so later changes to the sender's objects stay invisible
      // to the receiver, and a value that can't be cloned throws here.
      const copy = structuredClone(m);
      void Promise.resolve().then(() => receive(copy));
    },
    terminate() {},
    crash(message) {
      worker.onerror?.({ message });
    },
  };
  const receive = serveSqlite({
    store,
    sql: () => loadSqlJs(undefined),
    post: (r: WorkerReply[]) => {
      const copy = structuredClone(r);
      void Promise.resolve().then(() => worker.onmessage?.({ data: copy }));
    },
  });
  return worker;
}

const now = () => Promise.resolve();
const open: SqlDriver[] = [];
// Closing may reject when a connection is already dead; that is swallowed so cleanup can't fail a
// test.
afterEach(async () => {
  logSeam.reset();
  await Promise.all(open.splice(0).map((d) => d.close().catch(() => undefined)));
});

async function openIn(worker: WorkerLike) {
  const db = await workerSqlEngine({ spawn: () => worker, startAfter: now }).open('w.db');
  open.push(db);
  return db;
}

describe('the store in a worker', () => {
  it('keeps the driver contract: writes, reads, transactions, errors', async () => {
    const store = memoryFileStore();
    const db = await openIn(inThreadWorker(store));
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)');
    // Started without awaiting one another, so all three writes are in flight together and their
    // answers must still match up.
    const writes = ['a', 'b', null].map((v) => db.run('INSERT INTO t (v) VALUES (?)', [v]));
    expect(await Promise.all(writes)).toEqual([{ changes: 1 }, { changes: 1 }, { changes: 1 }]);
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (v) VALUES (?)', ['rolled back']);
        throw new Error('step failed');
      }),
    ).rejects.toThrow('step failed');
    expect(await db.transaction(async (tx) => (await tx.run('DELETE FROM t WHERE id = ?', [1])).changes)).toBe(1);
    await expect(db.query('SELECT * FROM nope')).rejects.toThrow(/no such table: nope/);
    expect(await db.query('SELECT id, v FROM t ORDER BY id')).toEqual([
      { id: 2, v: 'b' },
      { id: 3, v: null },
    ]);
    // Every acknowledged change is in the store, without a close.
    open.splice(0);
    // The first driver is off the cleanup list and still open, so no closing image was written:
    // the reopened copy can only hold what acknowledged writes had stored. Three inserts less one
    // delete leave 2 rows.
    const again = await openIn(inThreadWorker(copy(store)));
    expect(await again.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  // 600 answers are cut at 256 per message: 256 + 256 + 88. 100 fit in one.
  it.each([
    [100, [100]],
    [600, [256, 256, 88]],
  ])('sends the statements of one task as one message and gets the %i answers of one commit in messages of %j', async (n, messages) => {
    const store = memoryFileStore();
    const worker = inThreadWorker(store);
    const answers: number[] = [];
    const onmessage = () => worker.onmessage;
    const db = await openIn(worker);
    await db.exec('CREATE TABLE t (v TEXT)');
    const deliver = onmessage()!;
    // Wrapped only after opening and creating the table, so just the inserts' answers are counted;
    // the fake worker looks up `onmessage` at each delivery.
    worker.onmessage = (e) => {
      answers.push(e.data.length);
      deliver(e);
    };
    const sent = worker.sent.length;
    const settled: number[] = [];
    await Promise.all(Array.from({ length: n }, (_, i) => db.run('INSERT INTO t (v) VALUES (?)', [`r${i}`]).then(() => settled.push(i))));
    // The answers of one commit are spread over several tasks, in the order the writes were made.
    expect(settled).toEqual(Array.from({ length: n }, (_, i) => i));
    expect(worker.sent.length - sent).toBe(1);
    expect(answers).toEqual(messages);
    // The table and the rows: one commit each.
    expect(store.appends).toBe(2);
  });

  it("passes the worker's console lines to the page's log", async () => {
    const store = memoryFileStore();
    // With no image the version is 0, so entry 1 is replayed, fails on the missing table and is
    // dropped with a log line, which is queued ahead of the answer to `open`.
    store.files.set('w.db', { image: null, log: [[[1, 'INSERT INTO missing VALUES (1)', null]]] });
    const console = recordingLog();
    logSeam.set(console);
    await openIn(inThreadWorker(store));
    expect(console.lines).toEqual([expect.stringMatching(/^Dropping unreplayable changes of w\.db: .*no such table: missing/)]);
  });

  it('fails the calls in flight when the worker dies, and the next open starts a new one', async () => {
    const first = inThreadWorker(memoryFileStore());
    const second = inThreadWorker(memoryFileStore());
    const workers = [first, second];
    const engine = workerSqlEngine({ spawn: () => workers.shift()!, startAfter: now });
    const db = await engine.open('w.db');
    const pending = db.query('SELECT 1');
    // The crash comes in the same task as the query, before its request can be posted. The old
    // driver stays bound to the dead link, while the next `open` spawns `second`.
    first.crash('out of memory');
    await expect(pending).rejects.toThrow('The database worker stopped: out of memory');
    await expect(db.query('SELECT 1')).rejects.toThrow(/stopped/);
    const next = await engine.open('w.db');
    open.push(next);
    expect(await next.query('SELECT 2 AS two')).toEqual([{ two: 2 }]);
  });
});

function copy(store: MemoryFileStore): MemoryFileStore {
  const fresh = memoryFileStore();
  // Deep clones keep the copy apart from whatever the still-open driver writes later.
  for (const [k, v] of store.files) fresh.files.set(k, structuredClone(v));
  return fresh;
}
