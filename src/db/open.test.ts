/*
 * Checks how database opens are shared, retried and migrated, using an in-memory file store. A
 * wrapper engine counts the opens that reach it, which tells a shared connection from a new one.
 * Connections live in module state, so they are closed before and after each case, and the engine
 * and location seams are set per case and reset afterwards.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { memoryFileStore, sqlEngineSeam, sqlJsEngine, type SqlEngine } from '../platform/sqlite';
import { fakeLocation, locationSeam } from '../platform/location';
import { Analytics, DB, closeDatabases, openDatabase, type OpenOptions } from './index';

let opens: number;

beforeEach(async () => {
  await closeDatabases();
  // One store serves every open within a case, so rows outlast closeDatabases; the next case gets
  // a new store.
  const inner = sqlJsEngine({ store: memoryFileStore() });
  opens = 0;
  const counting: SqlEngine = {
    open(name) {
      opens++;
      return inner.open(name);
    },
  };
  sqlEngineSeam.set(counting);
  locationSeam.set(fakeLocation({ permission: 'denied' }));
});

afterEach(async () => {
  await closeDatabases();
  sqlEngineSeam.reset();
  locationSeam.reset();
});

const options = (over: Partial<OpenOptions> = {}): OpenOptions => ({
  version: 3,
  onCreate: async (db) => db.exec('CREATE TABLE a (x)'),
  onUpgrade: async () => undefined,
  ...over,
});

it('shares one connection between opens that race', async () => {
  const onCreate = vi.fn(options().onCreate);
  // The second call finds the first one's pending promise, so its own options go unused.
  const [a, b] = await Promise.all([openDatabase('x.db', options({ onCreate })), openDatabase('x.db', options({ onCreate }))]);
  expect(a).toBe(b);
  expect(opens).toBe(1);
  expect(onCreate).toHaveBeenCalledTimes(1);
  expect(await a.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
});

it('lets operations on fresh DB objects race to one open', async () => {
  await Promise.all([
    new DB().saveAnalytics(new Analytics({ point: 'a' })),
    new DB().saveAnalytics(new Analytics({ point: 'b' })),
    new DB().saveSubscription({ topic: 't', status: 'pending' }),
  ]);
  expect(opens).toBe(1);
  // Either event may be stored first, so only the ids are checked.
  expect(Object.keys(await new DB().getAnalyticsMap())).toEqual(['1', '2']);
});

it('opens again after a failed open, and upgrades from the version it recorded', async () => {
  await (await openDatabase('x.db', options({ version: 1 }))).run('INSERT INTO a VALUES (?)', [1]);
  await closeDatabases();
  const failing = options({
    onUpgrade: async (db) => {
      // Made before the throw so that the rollback has something to undo.
      await db.exec('CREATE TABLE b (y)');
      throw new Error('no room');
    },
  });
  await expect(openDatabase('x.db', failing)).rejects.toThrow('no room');
  const onUpgrade = vi.fn(async () => undefined);
  const db = await openDatabase('x.db', options({ onUpgrade }));
  // The failed attempt never got as far as recording version 3, so the retry upgrades from 1
  // again.
  expect(onUpgrade).toHaveBeenCalledWith(expect.anything(), 1, 3);
  expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'b'")).toEqual([]);
  expect(await db.query('SELECT x FROM a')).toEqual([{ x: 1 }]);
  // The first open, the failed one and the retry: a failed migration still counts, since the
  // engine opens the file before it.
  expect(opens).toBe(3);
});

it('gives fresh DB objects the open connection, and a new one after the files are closed', async () => {
  await new DB().saveAnalytics(new Analytics({ point: 'a' }));
  await new DB().saveAnalytics(new Analytics({ point: 'b' }));
  expect(opens).toBe(1);
  await closeDatabases();
  await new DB().saveAnalytics(new Analytics({ point: 'c' }));
  expect(opens).toBe(2);
  expect(Object.keys(await new DB().getAnalyticsMap())).toEqual(['1', '2', '3']);
});
