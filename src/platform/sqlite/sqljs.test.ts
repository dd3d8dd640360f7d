import { afterEach, describe, expect, it, vi } from 'vitest';
import { logSeam, recordingLog } from '../log';
import { localStorageJournal, memoryFileStore, memoryJournal, sqlJsEngine, type MemoryFileStore, type SqlDriver, type SqlJournal } from './index';

const open: SqlDriver[] = [];

async function openFile(store: MemoryFileStore, saveDelayMs = 1000, journal?: SqlJournal) {
  const db = await sqlJsEngine({ store, saveDelayMs, journal }).open('t.db');
  open.push(db);
  return db;
}

async function makeTable(db: SqlDriver) {
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)');
}

afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(open.splice(0).map((d) => d.close().catch(() => undefined)));
});

describe('saving the file', () => {
  it('coalesces many writes into one save after the delay', async () => {
    const store = memoryFileStore();
    const db = await openFile(store);
    vi.useFakeTimers();
    await makeTable(db);
    for (let i = 0; i < 200; i++) await db.run('INSERT INTO t (v) VALUES (?)', [`r${i}`]);
    expect(store.saves).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.saves).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.saves).toBe(1);

    const again = await openFile(store);
    expect((await again.query('SELECT count(*) AS n FROM t'))[0].n).toBe(200);
  });

  it.each([
    ['close', (db: SqlDriver) => db.close()],
    ['pagehide', async () => void window.dispatchEvent(new Event('pagehide'))],
    [
      'the page turning hidden',
      async () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ] as const)('saves committed rows at once on %s', async (_when, trigger) => {
    const store = memoryFileStore();
    const db = await openFile(store, 60_000);
    await makeTable(db);
    await db.run('INSERT INTO t (v) VALUES (?)', ['kept']);
    await trigger(db);
    await vi.waitFor(() => expect(store.saves).toBe(1));
    const again = await openFile(store);
    expect(await again.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    vi.restoreAllMocks();
  });

  it('keeps rows whose save failed and saves them next time', async () => {
    const store = memoryFileStore();
    const save = store.save;
    store.save = () => Promise.reject(new Error('quota'));
    const db = await openFile(store, 60_000);
    await makeTable(db);
    await db.run('INSERT INTO t (v) VALUES (?)', ['a']);
    await expect(db.flush()).rejects.toThrow('quota');
    store.save = save;
    await db.flush();
    expect(await (await openFile(store)).query('SELECT v FROM t')).toEqual([{ v: 'a' }]);
  });

  it('stores a file no larger than its live rows need after deletes', async () => {
    const store = memoryFileStore();
    const db = await openFile(store);
    await makeTable(db);
    await db.flush();
    const empty = store.files.get('t.db')!.bytes.length;
    for (let i = 0; i < 3000; i++) await db.run('INSERT INTO t (v) VALUES (?)', ['x'.repeat(100)]);
    await db.flush();
    const full = store.files.get('t.db')!.bytes.length;
    expect(full).toBeGreaterThan(empty * 20);
    await db.run('DELETE FROM t WHERE id <= ?', [3000]);
    await db.flush();
    expect(store.files.get('t.db')!.bytes.length).toBe(empty);
  });
});

describe('a browser killed with no page hide', () => {
  function fakeStorage(): Storage {
    const m = new Map<string, string>();
    return {
      get length() {
        return m.size;
      },
      key: (i) => [...m.keys()][i] ?? null,
      getItem: (k) => m.get(k) ?? null,
      setItem: (k, v) => void m.set(k, String(v)),
      removeItem: (k) => void m.delete(k),
      clear: () => m.clear(),
    };
  }

  it.each([
    ['the in-memory journal', () => memoryJournal()],
    ['the localStorage journal', () => localStorageJournal(fakeStorage())],
  ])('keeps every row reported written, with %s', async (_n, makeJournal) => {
    const store = memoryFileStore();
    const journal = makeJournal();
    const db = await openFile(store, 60_000, journal);
    await makeTable(db);
    await db.flush();
    const landed = store.save;
    // Saves after the first never land: the browser dies before IndexedDB has them.
    store.save = () => new Promise<void>(() => undefined);
    for (let i = 0; i < 300; i++) await db.run('INSERT INTO t (v) VALUES (?)', [`r${i}`]);
    await db.transaction(async (tx) => {
      for (let i = 300; i < 310; i++) await tx.run('INSERT INTO t (v) VALUES (?)', [`r${i}`]);
    });
    // Killed: no close, no page hide.
    open.splice(0);
    store.save = landed;

    const again = await openFile(store, 60_000, journal);
    expect((await again.query('SELECT count(*) AS n, max(v) AS last FROM t'))[0]).toEqual({ n: 310, last: 'r99' });
    expect((await again.query('SELECT v FROM t WHERE id = 310'))[0]).toEqual({ v: 'r309' });
  });
});

describe('the journal for a page that goes away', () => {
  // An IndexedDB write started while the page unloads is aborted: model it as a save that never lands.
  function unloadingStore(store: MemoryFileStore) {
    const save = store.save;
    store.save = () => new Promise<void>(() => undefined);
    return () => (store.save = save);
  }
  const hide = () => window.dispatchEvent(new Event('pagehide'));

  it('replays the changes the store lacks, from a file never saved', async () => {
    const store = memoryFileStore();
    const journal = memoryJournal();
    const restore = unloadingStore(store);
    const db = await openFile(store, 60_000, journal);
    await db.transaction(async (tx) => {
      await tx.exec('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)');
      await tx.exec('PRAGMA user_version = 3');
    });
    for (const v of ['a', "it's"]) await db.run('INSERT INTO t (v) VALUES (?)', [v]);
    await db.run('DELETE FROM t WHERE id <= ?', [1]);
    hide();
    expect(store.files.size).toBe(0);
    open.splice(0);
    restore();

    const again = await openFile(store, 60_000, journal);
    expect(await again.query('SELECT id, v FROM t')).toEqual([{ id: 2, v: "it's" }]);
    expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    await again.run('INSERT INTO t (v) VALUES (?)', ['b']);
    expect((await again.query('SELECT max(id) AS m FROM t'))[0].m).toBe(3);
    // Once the replayed rows are saved, the journal goes.
    await again.flush();
    expect(journal.entries.size).toBe(0);
    expect(store.files.get('t.db')!.version).toBeGreaterThan(0);
  });

  it('does not apply a change twice when the save landed after all', async () => {
    const store = memoryFileStore();
    const journal = memoryJournal();
    const db = await openFile(store, 60_000, journal);
    await makeTable(db);
    await db.flush();
    await db.run('INSERT INTO t (v) VALUES (?)', ['once']);
    hide();
    const written = journal.read('t.db');
    await vi.waitFor(() => expect(store.saves).toBe(2));
    // The page died before it could drop the journal.
    journal.write('t.db', written!);
    const again = await openFile(store, 60_000, journal);
    expect(await again.query('SELECT v FROM t')).toEqual([{ v: 'once' }]);
  });

  it('drops a journal that no longer applies rather than failing the open', async () => {
    const store = memoryFileStore();
    const journal = memoryJournal();
    journal.write('t.db', [[1, 'INSERT INTO missing VALUES (?)', [1]]]);
    const console = recordingLog();
    logSeam.set(console);
    const db = await openFile(store, 60_000, journal);
    logSeam.reset();
    expect(journal.entries.size).toBe(0);
    await makeTable(db);
    // Only the new write is kept now.
    expect(journal.read('t.db')?.map((e) => e[1])).toEqual([expect.stringMatching(/^CREATE TABLE t/)]);
    expect(console.lines).toEqual([expect.stringMatching(/^Dropping unreplayable changes of t\.db: .*no such table: missing/)]);
  });
});

describe('transactions', () => {
  it('roll back as a whole and hold other statements until they end', async () => {
    const store = memoryFileStore();
    const db = await openFile(store, 60_000);
    await makeTable(db);
    await db.flush();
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
    const outside = db.query('SELECT count(*) AS n FROM t').then((rows) => {
      order.push('outside');
      return rows[0].n;
    });
    await vi.waitFor(() => expect(inside).toBe(true));
    expect(order).toEqual([]);
    goOn();
    await expect(failing).rejects.toThrow('step failed');
    expect(await outside).toBe(0);
    expect(order).toEqual(['tx', 'outside']);
    expect(store.saves).toBe(1);

    expect(await db.transaction(async (tx) => (await tx.run('INSERT INTO t (v) VALUES (?)', ['ok'])).changes)).toBe(1);
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'ok' }]);
  });
});

it('reports a bad statement as an error and stays usable', async () => {
  const db = await openFile(memoryFileStore());
  await makeTable(db);
  await expect(db.run('INSERT INTO nope (v) VALUES (?)', ['x'])).rejects.toThrow(/no such table/);
  await expect(db.query('SELECT v FROM t WHERE id = ?', [1])).resolves.toEqual([]);
});
