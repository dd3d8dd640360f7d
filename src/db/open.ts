import { sqlEngineSeam, type SqlDriver, type SqlExecutor } from '../platform/sqlite';

export interface OpenOptions {
  version: number;
  /** Builds the schema of a new file. */
  onCreate(db: SqlExecutor, version: number): Promise<void>;
  /** Brings a file of an older version up to `newVersion`. */
  onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
}

const connections = new Map<string, Promise<SqlDriver>>();
/** The connections that have opened, for callers that need one per recorded event. */
const opened = new Map<string, SqlDriver>();

/**
 * One connection per file: every open of a name that is open, or still
 * opening, shares it. A failed open is forgotten so the next one tries again.
 */
export function openDatabase(name: string, options: OpenOptions): Promise<SqlDriver> {
  let p = connections.get(name);
  if (!p) {
    const opening = openAndMigrate(name, options);
    connections.set(name, opening);
    opening.then(
      (db) => {
        if (connections.get(name) === opening) opened.set(name, db);
      },
      () => {
        if (connections.get(name) === opening) connections.delete(name);
      },
    );
    p = opening;
  }
  return p;
}

async function openAndMigrate(name: string, { version, onCreate, onUpgrade }: OpenOptions): Promise<SqlDriver> {
  if (!Number.isInteger(version) || version < 1) throw new RangeError(`Bad schema version ${version}`);
  const db = await sqlEngineSeam.get().open(name);
  try {
    const old = Number((await db.query('PRAGMA user_version'))[0]?.user_version ?? 0);
    if (old < version) {
      // Schema and version change together, or not at all.
      await db.transaction(async (tx) => {
        if (old === 0) await onCreate(tx, version);
        else await onUpgrade(tx, old, version);
        await tx.exec(`PRAGMA user_version = ${version}`);
      });
    }
    return db;
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
}

/** The connection of `name` once it has opened, without waiting a turn for it. */
export function openedDatabase(name: string): SqlDriver | undefined {
  return opened.get(name);
}

/** Saves every open file now. */
export async function flushDatabases(): Promise<void> {
  const open = await Promise.allSettled([...connections.values()]);
  await Promise.all(open.map((r) => (r.status === 'fulfilled' ? r.value.flush() : undefined)));
}

/** Closes every file (saving it first) and forgets the connections; for tests and benchmarks. */
export async function closeDatabases(): Promise<void> {
  const open = [...connections.values()];
  connections.clear();
  opened.clear();
  const settled = await Promise.allSettled(open);
  await Promise.all(settled.map((r) => (r.status === 'fulfilled' ? r.value.close() : undefined)));
}
