/*
 * Tests the sql.js engine on an in-memory store, judging it by what the driver answers and what
 * the store holds; the last test reads the localStorage journal through a fake storage. Each
 * `openFile` makes a new engine, so only the store carries data between openings. Durability is
 * steered by replacing `store.append` on the live object: `holding` delays commits, `kill` leaves
 * them hanging, and one test rejects them. A killed store takes no more writes, so its files are
 * reopened through a fresh one. Drivers gather in `open` and are closed after each test unless
 * `kill` has dropped them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logSeam, recordingLog } from '../log';
import { memoryFileStore, sqlJsEngine, type LogEntry, type MemoryFileStore, type SqlDriver } from './index';

const open: SqlDriver[] = [];

/**
 * Without `carried` the engine is given no source of older changes at all; without `settled` the
 * report that they were taken over does nothing.
 */
async function openFile(store: MemoryFileStore, options: { compactBytes?: number; carried?: LogEntry[]; settled?: () => void } = {}) {
  const { carried, settled } = options;
  const db = await sqlJsEngine({
    store,
    compactBytes: options.compactBytes,
    carried: carried ? () => ({ entries: carried, settled: settled ?? (() => undefined) }) : undefined,
  }).open('t.db');
  open.push(db);
  return db;
}

/**
 * Counts as one logged change, which the expected numbers below include: 50 inserts after it make
 * 51 entries.
 */
async function makeTable(db: SqlDriver) {
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)');
}

/** The browser dies: nothing is closed, and what the store had not acknowledged never lands. */
function kill(store: MemoryFileStore) {
  // The drivers leave the list so that no close is tried after the test: a close writes to the
  // store, which gives no more answers, and could wait forever.
  open.splice(0);
  // Neither promise ever settles, so a waiting write is neither confirmed nor refused. A rejection
  // would be a different case, a store that fails but lives on.
  store.append = () => new Promise<void>(() => undefined);
  store.compact = () => new Promise<void>(() => undefined);
}

/** Holds every commit from now on until `land()`, as a slow disk would. */
function holding(store: MemoryFileStore) {
  // The method can be called detached because it reaches its store through a closure and not
  // through `this`.
  const append = store.append;
  const held: (() => void)[] = [];
  // The real append runs only at `land()`, so until then neither `appends` nor the log changes.
  // Its outcome is then passed on to the waiting commit.
  store.append = (name, batch) =>
    new Promise<void>((resolve, reject) => held.push(() => void append(name, batch).then(resolve, reject)));
  return {
    held,
    land() {
      // The list is emptied before the appends run, so a commit made after this landing is held
      // again and needs a `land()` of its own.
      for (const go of held.splice(0)) go();
    },
  };
}

/**
 * Taking the first row is fine for an empty table too: `count(*)` still yields one row, with 0.
 */
const count = async (db: SqlDriver) => (await db.query('SELECT count(*) AS n FROM t'))[0].n;

afterEach(async () => {
  // Some tests close a driver themselves, and a refused second close must not fail them.
  await Promise.all(open.splice(0).map((d) => d.close().catch(() => undefined)));
});

describe('a write is reported done only once it is durable', () => {
  it('answers after the store has the change, and reads see it at once', async () => {
    const store = memoryFileStore();
    const db = await openFile(store);
    await makeTable(db);
    const disk = holding(store);
    let done = false;
    const write = db.run('INSERT INTO t (v) VALUES (?)', ['a']).then((r) => {
      done = true;
      return r;
    });
    // The row can be read from memory while the store has nothing yet; only the answer to the
    // write is held back.
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'a' }]);
    await expect.poll(() => disk.held.length).toBe(1);
    expect(done).toBe(false);
    disk.land();
    expect(await write).toEqual({ changes: 1 });
  });

  it('shares one commit among the writes that arrive while another is being written', async () => {
    const store = memoryFileStore();
    const db = await openFile(store);
    const disk = holding(store);
    const creating = makeTable(db);
    await expect.poll(() => disk.held.length).toBe(1);
    // All 200 inserts are called while the commit of the table is held, so they have to wait and
    // can go out together as the second append.
    const writes = Array.from({ length: 200 }, (_, i) => db.run('INSERT INTO t (v) VALUES (?)', [`r${i}`]));
    disk.land();
    await creating;
    await expect.poll(() => disk.held.length).toBe(1);
    disk.land();
    await Promise.all(writes);
    expect(store.appends).toBe(2);
    // One batch with the CREATE, then one with all 200 inserts; separate commits would show as 201
    // batches.
    expect(store.files.get('t.db')!.log.map((b) => b.length)).toEqual([1, 200]);
  });

  it('keeps every row reported written when the browser is killed mid-burst', async () => {
    const store = memoryFileStore();
    const db = await openFile(store);
    await makeTable(db);
    let acked = 0;
    const burst = (async () => {
      for (let i = 0; i < 300; i++) {
        await db.run('INSERT INTO t (v) VALUES (?)', [`r${i}`]);
        acked = i + 1;
        // Pass `i` inserts id `i + 1`, so the insert just made has id 121 and the row of the
        // transaction gets 122.
        if (i === 120) await db.transaction(async (tx) => void (await tx.run('INSERT INTO t (v) VALUES (?)', ['in tx'])));
      }
    })();
    await expect.poll(() => acked).toBeGreaterThan(150);
    kill(store);
    // With more than 150 answers the transaction at pass 120 is confirmed as well, so at least
    // `kept + 1` rows must survive. There may be more, since a batch can reach the store before
    // its answer reaches the loop.
    const kept = acked;
    void burst.catch(() => undefined);

    const fresh = memoryFileStore();
    // The stored files are shared and not cloned, which works because the killed store's replaced
    // methods no longer touch them.
    for (const [k, v] of store.files) fresh.files.set(k, v);
    const again = await openFile(fresh);
    expect(await count(again)).toBeGreaterThanOrEqual(kept + 1);
    expect((await again.query('SELECT v FROM t WHERE id = 122'))[0]).toEqual({ v: 'in tx' });
    // Numbering goes on after what survived.
    await again.run('INSERT INTO t (v) VALUES (?)', ['after']);
    // Ids are unique and start at 1, so a maximum equal to the count means there is no gap: the
    // new row took the next number.
    expect((await again.query('SELECT max(id) AS m FROM t'))[0].m).toBe((await count(again)) as number);
  });

  it('reports a failed commit to its writes and lands the change with the next one', async () => {
    const store = memoryFileStore();
    const db = await openFile(store);
    await makeTable(db);
    const append = store.append;
    store.append = () => Promise.reject(new Error('quota'));
    // The write is refused, yet its row stays in the database in memory. The change has to remain
    // queued, or memory and store would drift apart.
    await expect(db.run('INSERT INTO t (v) VALUES (?)', ['a'])).rejects.toThrow('quota');
    store.append = append;
    await db.run('INSERT INTO t (v) VALUES (?)', ['b']);
    kill(store);
    const again = await openFile(copyOf(store));
    // Both rows come back after reopening, in their first order, though only the second insert was
    // reported as done.
    expect(await again.query('SELECT v FROM t ORDER BY id')).toEqual([{ v: 'a' }, { v: 'b' }]);
  });
});

function copyOf(store: MemoryFileStore): MemoryFileStore {
  const fresh = memoryFileStore();
  for (const [k, v] of store.files) fresh.files.set(k, structuredClone(v));
  return fresh;
}

describe('the image and the log', () => {
  it('logs what changed and folds the log into a new image once it outgrows it', async () => {
    const store = memoryFileStore();
    const db = await openFile(store, { compactBytes: 20_000 });
    await makeTable(db);
    // These values add up to 5,000 characters, well below the limit of 20,000, so there is no
    // image yet and the log holds the CREATE and 50 inserts.
    for (let i = 0; i < 50; i++) await db.run('INSERT INTO t (v) VALUES (?)', ['x'.repeat(100)]);
    const f = store.files.get('t.db')!;
    expect(f.image).toBeNull();
    expect(f.log.flat()).toHaveLength(51);

    // Another 40,000 characters must cross the limit at least once. The image then covers more
    // than the 51 changes logged so far.
    for (let i = 0; i < 400; i++) await db.run('INSERT INTO t (v) VALUES (?)', ['x'.repeat(100)]);
    expect(store.compactions).toBeGreaterThan(0);
    const after = store.files.get('t.db')!;
    expect(after.image!.version).toBeGreaterThan(51);
    // The log only holds what came after the image.
    expect(after.log.flat().every((e) => e[0] > after.image!.version)).toBe(true);
    kill(store);
    expect(await count(await openFile(copyOf(store)))).toBe(450);
  });

  it('leaves an image no larger than its live rows need after deletes', async () => {
    const store = memoryFileStore();
    let db = await openFile(store);
    await makeTable(db);
    await db.close();
    // Closing folds the file into an image, so this is the size of the table without rows, the
    // measure for both checks below.
    const empty = store.files.get('t.db')!.image!.bytes.length;
    db = await openFile(store);
    // The inserts are not awaited, so the close has to take all of them along. They hold at least
    // 300,000 bytes of text.
    for (let i = 0; i < 3000; i++) void db.run('INSERT INTO t (v) VALUES (?)', ['x'.repeat(100)]);
    await db.close();
    expect(store.files.get('t.db')!.image!.bytes.length).toBeGreaterThan(empty * 20);
    db = await openFile(store);
    await db.run('DELETE FROM t WHERE id <= ?', [3000]);
    await db.close();
    // SQLite keeps the pages of deleted rows in the file unless it is vacuumed, so an equal size
    // shows they were given back. The size can match exactly because a file consists of whole
    // pages.
    expect(store.files.get('t.db')!.image!.bytes.length).toBe(empty);
    expect(store.files.get('t.db')!.log).toEqual([]);
  });

  it('replays a log with no image, transactions and schema version included', async () => {
    const store = memoryFileStore();
    const db = await openFile(store);
    await db.transaction(async (tx) => {
      await tx.exec('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)');
      await tx.exec('PRAGMA user_version = 3');
    });
    // Ids 1 and 2; the first is deleted next, so the replay has to arrive at id 2 alone, with its
    // quote intact, and number the next row 3.
    for (const v of ['a', "it's"]) await db.run('INSERT INTO t (v) VALUES (?)', [v]);
    await db.run('DELETE FROM t WHERE id <= ?', [1]);
    kill(store);

    const again = await openFile(copyOf(store));
    expect(await again.query('SELECT id, v FROM t')).toEqual([{ id: 2, v: "it's" }]);
    expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    await again.run('INSERT INTO t (v) VALUES (?)', ['b']);
    expect((await again.query('SELECT max(id) AS m FROM t'))[0].m).toBe(3);
  });

  it('drops a batch that no longer applies and what follows it, keeping the batches before', async () => {
    const store = memoryFileStore();
    // Change 3 would apply by itself but shares a batch with 4, which fails, so it is undone.
    // Change 5 would apply as well, yet it is dropped because it comes after the failed batch.
    store.files.set('t.db', {
      image: null,
      log: [
        [[1, 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)', null]],
        [[2, 'INSERT INTO t (v) VALUES (?)', ['kept']]],
        [
          [3, 'INSERT INTO t (v) VALUES (?)', ['half']],
          [4, 'INSERT INTO missing VALUES (?)', [1]],
        ],
        [[5, 'INSERT INTO t (v) VALUES (?)', ['later']]],
      ],
    });
    // The recorder is in place only while the file opens, which is when the log is replayed and
    // the warning is written.
    const console = recordingLog();
    logSeam.set(console);
    const db = await openFile(store);
    logSeam.reset();
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    expect(console.lines).toEqual([expect.stringMatching(/^Dropping unreplayable changes of t\.db: .*no such table: missing/)]);
    // Settled at once in a new image, so the dropped batches are never met again.
    expect(store.files.get('t.db')!.log).toEqual([]);
    await db.run('INSERT INTO t (v) VALUES (?)', ['new']);
    kill(store);
    expect(await (await openFile(copyOf(store))).query('SELECT v FROM t ORDER BY id')).toEqual([{ v: 'kept' }, { v: 'new' }]);
  });

  it('takes over the changes an older version kept outside the store, once', async () => {
    const store = memoryFileStore();
    const db = await openFile(store);
    await makeTable(db);
    await db.close();
    let settled = 0;
    // Change 1 is already in the image left by the close above; running it again would fail
    // because the table exists. Only change 2 is new, which brings the image to version 2.
    const carried: LogEntry[] = [
      [1, 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)', null],
      [2, 'INSERT INTO t (v) VALUES (?)', ['from the journal']],
    ];
    const again = await openFile(store, { carried, settled: () => settled++ });
    expect(await again.query('SELECT v FROM t')).toEqual([{ v: 'from the journal' }]);
    expect(settled).toBe(1);
    expect(store.files.get('t.db')!.image!.version).toBe(2);
  });
});

describe('transactions', () => {
  it('roll back as a whole and hold other statements until they end', async () => {
    const store = memoryFileStore();
    const db = await openFile(store);
    await makeTable(db);
    const order: string[] = [];
    // The transaction stays open, its row written, until the test lets it go on.
    let goOn!: () => void;
    const held = new Promise<void>((r) => (goOn = r));
    let inside = false;
    const failing = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (v) VALUES (?)', ['inside']);
      inside = true;
      await held;
      order.push('tx');
      throw new Error('step failed');
    });
    // Called without waiting for the transaction, so the driver must already be holding others
    // back. If this query slipped in, `outside` would come first in `order`.
    const outside = db.query('SELECT count(*) AS n FROM t').then((rows) => {
      order.push('outside');
      return rows[0].n;
    });
    await vi.waitFor(() => expect(inside).toBe(true));
    expect(order).toEqual([]);
    goOn();
    await expect(failing).rejects.toThrow('step failed');
    // A count of 1 would mean that the query had seen the row of the unfinished transaction.
    expect(await outside).toBe(0);
    expect(order).toEqual(['tx', 'outside']);
    // The insert that was rolled back must not reach the log, or a replay would bring it back.
    expect(store.files.get('t.db')!.log.flat().map((e) => e[1])).toEqual([expect.stringMatching(/^CREATE TABLE t/)]);

    // A failed transaction must let go of the driver, or this one would never start. It also hands
    // back what its callback returns.
    expect(await db.transaction(async (tx) => (await tx.run('INSERT INTO t (v) VALUES (?)', ['ok'])).changes)).toBe(1);
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'ok' }]);
  });

  it('answer once the whole transaction is durable, in one commit', async () => {
    const store = memoryFileStore();
    const db = await openFile(store);
    await makeTable(db);
    const appends = store.appends;
    const disk = holding(store);
    let done = false;
    const tx = db
      .transaction(async (t) => {
        for (const v of ['a', 'b', 'c']) await t.run('INSERT INTO t (v) VALUES (?)', [v]);
      })
      .then(() => (done = true));
    // The held append shows that the transaction has been committed in memory and is now waiting
    // only for the store.
    await expect.poll(() => disk.held.length).toBe(1);
    // Committed in memory: others read it while the commit is written.
    expect(await count(db)).toBe(3);
    expect(done).toBe(false);
    disk.land();
    await tx;
    expect(store.appends).toBe(appends + 1);
    // The three inserts form a single batch, so a replay applies either the whole transaction or
    // none of it.
    expect(store.files.get('t.db')!.log.at(-1)!.map((e) => e[2])).toEqual([['a'], ['b'], ['c']]);
  });
});

it('reports a bad statement as an error and stays usable', async () => {
  const db = await openFile(memoryFileStore());
  await makeTable(db);
  // The error belongs to this call alone: the next query still finds the table and answers with no
  // rows.
  await expect(db.run('INSERT INTO nope (v) VALUES (?)', ['x'])).rejects.toThrow(/no such table/);
  await expect(db.query('SELECT v FROM t WHERE id = ?', [1])).resolves.toEqual([]);
});

describe('the localStorage journal of earlier versions', () => {
  it('is read in change order, duplicates once, and removed with none of another file touched', async () => {
    const { legacyJournal } = await import('./fileStore');
    // Keys are the bare file name or the name with `#` and a suffix. Change 2 is there twice, one
    // value is not JSON, and the keys are out of order, so the reader has to sort, skip and drop
    // duplicates.
    const m = new Map<string, string>([
      ['ovu.sqlite.journal.t.db', JSON.stringify([[2, 'B', null]])],
      ['ovu.sqlite.journal.t.db#9', 'not json'],
      ['ovu.sqlite.journal.t.db#3', JSON.stringify([[3, 'C', ['x']], [2, 'B', null]])],
      ['ovu.sqlite.journal.t.db#1', JSON.stringify([[1, 'A', null]])],
      ['ovu.sqlite.journal.other.db', JSON.stringify([[1, 'Z', null]])],
    ]);
    const storage = {
      get length() {
        return m.size;
      },
      // Positions shift as soon as an entry is deleted, as in a real storage, so `remove` has to
      // collect its keys before it deletes the first.
      key: (i: number) => [...m.keys()][i] ?? null,
      getItem: (k: string) => m.get(k) ?? null,
      setItem: (k: string, v: string) => void m.set(k, v),
      removeItem: (k: string) => void m.delete(k),
      clear: () => m.clear(),
    } as Storage;
    expect(legacyJournal.read('t.db', storage).map((e) => e[1])).toEqual(['A', 'B', 'C']);
    legacyJournal.remove('t.db', storage);
    // The unreadable entry is gone too, since removal goes by key and does not look at the value.
    expect([...m.keys()]).toEqual(['ovu.sqlite.journal.other.db']);
  });
});
