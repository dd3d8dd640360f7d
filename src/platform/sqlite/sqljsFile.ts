import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { LogEntry, SqlFileStore, StoredImage } from './fileStore';
import type { SqlRow, SqlValue } from './types';

export interface SqlJsFileOptions {
  /** Where the file lives between runs. */
  store: SqlFileStore;
  /**
   * Once the log holds about this many bytes (and at least as many as the
   * image), the next commit writes a fresh image in its place instead.
   */
  compactBytes?: number;
  /** Where replay problems are told. */
  log?: (...parts: unknown[]) => void;
}

export const DEFAULT_COMPACT_BYTES = 1 << 20;

const MAX_CACHED_STATEMENTS = 48;

interface Waiter {
  resolve(): void;
  reject(e: unknown): void;
}

/** Rough size of a logged change, to tell when the log outweighs the image. */
function entryBytes([, sql, params]: LogEntry): number {
  let n = 16 + sql.length;
  if (params) for (const p of params) n += typeof p === 'string' ? p.length + 4 : 9;
  return n;
}

/**
 * One sql.js database with its durable copy: statements run at once in
 * memory, and a change is reported done only once the store has it, in
 * the batch of every change made while the previous batch was being
 * written. Runs in a worker in the browser, in-process under tests.
 *
 * The caller keeps statements of other work out of an open transaction.
 */
export class SqlJsFile {
  private readonly statements = new Map<string, Statement>();
  private closed = false;
  private seq: number;
  /** Changes of the open transaction; null outside one. */
  private tx: LogEntry[] | null = null;
  /** Committed in memory, not yet handed to the store. */
  private pending: LogEntry[] = [];
  private waiters: Waiter[] = [];
  private pumping = false;
  private logBytes: number;
  private imageBytes: number;
  private readonly compactBytes: number;

  private constructor(
    readonly name: string,
    private readonly db: Database,
    private readonly store: SqlFileStore,
    options: SqlJsFileOptions,
    state: { seq: number; logBytes: number; imageBytes: number },
  ) {
    this.seq = state.seq;
    this.logBytes = state.logBytes;
    this.imageBytes = state.imageBytes;
    this.compactBytes = options.compactBytes ?? DEFAULT_COMPACT_BYTES;
  }

  /**
   * Loads the image and replays the log after it (and `carried`, changes
   * kept elsewhere by an older version). A long replayed log is folded into
   * a new image by the next commit.
   */
  static async open(SQL: SqlJsStatic, name: string, options: SqlJsFileOptions, carried: LogEntry[] = []): Promise<SqlJsFile> {
    const log = options.log ?? (() => undefined);
    const stored = await options.store.load(name);
    const db = new SQL.Database(stored.image?.bytes);
    const version = stored.image?.version ?? 0;
    let replayed: ReturnType<typeof replay>;
    try {
      prepareFile(db);
      replayed = replay(db, name, version, carried.length ? [...stored.log, carried] : stored.log, log);
    } catch (e) {
      db.close();
      throw e;
    }
    const file = new SqlJsFile(name, db, options.store, options, {
      seq: replayed.seq,
      logBytes: replayed.bytes,
      imageBytes: stored.image?.bytes.length ?? 0,
    });
    // A dropped tail or carried changes are settled in a new image at once, so they are never met again;
    // carried changes are given up by their keeper only once that image is stored.
    if (replayed.dropped || carried.length) {
      try {
        await file.compactNow();
      } catch (e) {
        db.close();
        throw e;
      }
    }
    return file;
  }

  query(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    const s = this.prepared(sql);
    try {
      if (params && params.length) s.bind(params as SqlValue[]);
      const rows: SqlRow[] = [];
      while (s.step()) rows.push(s.getAsObject() as SqlRow);
      return rows;
    } finally {
      s.reset();
    }
  }

  /**
   * Runs statements that take no parameters. The change is made at once;
   * outside a transaction the answer waits until it is durable.
   */
  exec(sql: string): Promise<void> {
    this.ensureOpen();
    this.db.exec(sql);
    return this.record(sql, null);
  }

  /** Runs one statement now; like `exec`, its answer waits for durability outside a transaction. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }> {
    const s = this.prepared(sql);
    try {
      if (params && params.length) s.bind(params as SqlValue[]);
      s.step();
    } finally {
      s.reset();
    }
    const changes = this.db.getRowsModified();
    return this.record(sql, params && params.length ? [...params] : null).then(() => ({ changes }));
  }

  begin(): void {
    this.ensureOpen();
    if (this.tx) throw new Error('A transaction is already open');
    this.db.exec('BEGIN IMMEDIATE');
    this.tx = [];
  }

  /** Commits in memory at once; resolves when the store has the whole transaction. */
  commit(): Promise<void> {
    this.ensureOpen();
    if (!this.tx) return Promise.reject(new Error('No transaction is open'));
    try {
      this.db.exec('COMMIT');
    } catch (e) {
      this.rollback();
      return Promise.reject(e);
    }
    const entries = this.tx;
    this.tx = null;
    if (!entries.length) return Promise.resolve();
    for (const e of entries) this.pending.push(e);
    return this.durable();
  }

  rollback(): void {
    this.tx = null;
    try {
      this.db.exec('ROLLBACK');
    } catch {
      // Already rolled back by SQLite itself.
    }
  }

  /** Resolves once every change made so far is durable. */
  flush(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return this.durable();
  }

  /** Waits for the changes in flight, leaves a fresh image behind, and frees the database. */
  async close(): Promise<void> {
    if (this.closed) return;
    if (this.tx) this.rollback();
    try {
      await this.flush();
      if (this.logBytes > 0) await this.compactNow();
    } finally {
      this.closed = true;
      for (const s of this.statements.values()) s.free();
      this.statements.clear();
      this.db.close();
    }
  }

  private ensureOpen() {
    if (this.closed) throw new Error(`Database "${this.name}" is closed`);
  }

  private record(sql: string, params: SqlValue[] | null): Promise<void> {
    const entry: LogEntry = [++this.seq, sql, params];
    if (this.tx) {
      this.tx.push(entry);
      return Promise.resolve();
    }
    this.pending.push(entry);
    return this.durable();
  }

  /** A promise for the batch after the one being written, which holds every change made until then. */
  private durable(): Promise<void> {
    const done = new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }));
    void this.pump();
    return done;
  }

  private async pump() {
    if (this.pumping) return;
    this.pumping = true;
    try {
      // Writes made in the same task (one message of the page) join this batch.
      await null;
      while (this.waiters.length) {
        const batch = this.pending;
        const waiters = this.waiters;
        this.pending = [];
        this.waiters = [];
        try {
          await this.persist(batch);
          for (const w of waiters) w.resolve();
        } catch (e) {
          // Kept for the next batch; the writes that waited on this one learn it failed.
          this.pending = batch.concat(this.pending);
          for (const w of waiters) w.reject(e);
        }
      }
    } finally {
      this.pumping = false;
    }
  }

  private async persist(batch: LogEntry[]) {
    if (!batch.length) return;
    let bytes = 0;
    for (const e of batch) bytes += entryBytes(e);
    // An image taken inside a transaction would hold its changes before they are committed.
    if (!this.tx && this.logBytes + bytes > Math.max(this.compactBytes, this.imageBytes)) {
      await this.writeImage();
      return;
    }
    await this.store.append(this.name, batch);
    this.logBytes += bytes;
  }

  /** Folds everything committed so far into one image, after the batch in flight; writes wait meanwhile. */
  private async compactNow() {
    while (this.pumping) await this.durable().catch(() => undefined);
    if (this.tx) return;
    // Holding the pump keeps an append from landing before the image and being dropped with the old log.
    this.pumping = true;
    const pending = this.pending;
    this.pending = [];
    try {
      await this.writeImage();
    } catch (e) {
      this.pending = pending.concat(this.pending);
      throw e;
    } finally {
      this.pumping = false;
      if (this.waiters.length) void this.pump();
    }
  }

  private async writeImage() {
    // Pages freed by deletes go first, so the image is only as large as the live rows need.
    const free = this.db.exec('PRAGMA freelist_count')[0]?.values[0]?.[0];
    if (typeof free === 'number' && free > 0) this.db.exec('PRAGMA incremental_vacuum');
    const image: StoredImage = { bytes: this.db.export(), version: this.seq };
    await this.store.compact(this.name, image);
    this.imageBytes = image.bytes.length;
    this.logBytes = 0;
  }

  private prepared(sql: string): Statement {
    this.ensureOpen();
    let s = this.statements.get(sql);
    if (!s) {
      if (this.statements.size >= MAX_CACHED_STATEMENTS) {
        for (const old of this.statements.values()) old.free();
        this.statements.clear();
      }
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }
}

/**
 * Incremental auto-vacuum lets an image drop the pages that deleted rows
 * freed, so the stored file stays as small as the live rows need.
 */
function prepareFile(db: Database) {
  const mode = db.exec('PRAGMA auto_vacuum')[0]?.values[0]?.[0];
  if (mode === 2) return;
  const pages = db.exec('PRAGMA page_count')[0]?.values[0]?.[0];
  db.exec('PRAGMA auto_vacuum = INCREMENTAL');
  // An existing file only changes mode through a rebuild.
  if (typeof pages === 'number' && pages > 0) db.exec('VACUUM');
}

/**
 * Applies the logged changes the image lacks, batch by batch (a batch holds
 * whole transactions). A batch that no longer applies is dropped with all
 * after it; the batches before it stay.
 */
function replay(db: Database, name: string, version: number, batches: LogEntry[][], log: (...parts: unknown[]) => void) {
  let seq = version;
  let bytes = 0;
  let dropped = false;
  for (const batch of batches) {
    const entries = batch.filter((e) => e[0] > version);
    if (!entries.length) continue;
    if (dropped) {
      seq = Math.max(seq, entries[entries.length - 1][0]);
      continue;
    }
    db.exec('SAVEPOINT replay');
    try {
      for (const [, sql, params] of entries) db.run(sql, params ?? undefined);
      db.exec('RELEASE replay');
    } catch (e) {
      db.exec('ROLLBACK TO replay');
      db.exec('RELEASE replay');
      log(`Dropping unreplayable changes of ${name}:`, e);
      dropped = true;
    }
    for (const e of entries) bytes += entryBytes(e);
    // Numbers of dropped changes are not given out again.
    seq = Math.max(seq, entries[entries.length - 1][0]);
  }
  return { seq, bytes, dropped };
}
