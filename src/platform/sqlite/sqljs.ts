import type { Database, SqlJsStatic, Statement } from 'sql.js';
import { logSeam } from '../log';
import type { JournalEntry, SqlFileStore, SqlJournal } from './fileStore';
import type { SqlDriver, SqlEngine, SqlExecutor, SqlRow, SqlValue } from './types';

export interface SqlJsEngineOptions {
  /** Where files live between runs. */
  store: SqlFileStore;
  /** Keeps each change not yet in the store from the moment it is written; without it they depend on the last save. */
  journal?: SqlJournal;
  /** Address of the wasm file, served by the app itself. Left out under Node, where sql.js finds its own. */
  wasmUrl?: string;
  /** How long committed changes may wait before the file is saved; writes in that window share one save. */
  saveDelayMs?: number;
}

export const DEFAULT_SAVE_DELAY_MS = 250;

const loaded = new Map<string, Promise<SqlJsStatic>>();

function loadSqlJs(wasmUrl: string | undefined): Promise<SqlJsStatic> {
  const key = wasmUrl ?? '';
  let p = loaded.get(key);
  if (!p) {
    // The engine's script loads with the first open, not with the app; in a page, only
    // once the first frame has painted, so its WebAssembly never holds up the splash.
    p = (wasmUrl ? afterFirstPaint() : Promise.resolve())
      .then(() => import('sql.js')).then(({ default: initSqlJs }) => initSqlJs(wasmUrl ? { locateFile: () => wasmUrl } : undefined));
    loaded.set(key, p);
    p.catch(() => loaded.delete(key));
  }
  return p;
}

/** Resolves once the page has painted content (or soon, where paints are not reported). */
function afterFirstPaint(): Promise<void> {
  if (typeof document === 'undefined' || typeof PerformanceObserver === 'undefined') return Promise.resolve();
  if (performance.getEntriesByName('first-contentful-paint').length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      observer?.disconnect();
      clearTimeout(timer);
      resolve();
    };
    let observer: PerformanceObserver | undefined;
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) finish();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      observer = undefined;
    }
    // Long enough for a slow phone to paint its first frame; only where paints go unreported is it reached.
    const timer = setTimeout(finish, 2000);
  });
}

const log = (...parts: unknown[]) => logSeam.get().console(...parts);

/** sql.js keeps the database in memory; the file store keeps a copy that is saved after writes. */
export function sqlJsEngine(options: SqlJsEngineOptions): SqlEngine {
  return {
    async open(name) {
      const SQL = await loadSqlJs(options.wasmUrl);
      const stored = await options.store.load(name);
      const db = new SQL.Database(stored?.bytes);
      const version = stored?.version ?? 0;
      let pending: JournalEntry[];
      try {
        prepareFile(db);
        pending = replay(db, name, version, options.journal);
      } catch (e) {
        db.close();
        throw e;
      }
      const seq = pending.length ? pending[pending.length - 1][0] : version;
      const driver = new SqlJsDriver(name, db, options, seq, pending);
      return driver;
    },
  };
}

/**
 * Incremental auto-vacuum lets a save drop the pages that deleted rows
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

/** Applies the journaled changes the stored file lacks, all or none. */
function replay(db: Database, name: string, version: number, journal: SqlJournal | undefined): JournalEntry[] {
  const entries = (journal?.read(name) ?? []).filter(
    (e) => Array.isArray(e) && typeof e[0] === 'number' && typeof e[1] === 'string' && e[0] > version,
  );
  if (!entries.length) {
    journal?.remove(name);
    return [];
  }
  db.exec('BEGIN');
  try {
    for (const [, sql, params] of entries) db.run(sql, params ?? undefined);
    db.exec('COMMIT');
    return entries;
  } catch (e) {
    db.exec('ROLLBACK');
    log(`Dropping unreplayable changes of ${name}:`, e);
    journal?.remove(name);
    return [];
  }
}

const MAX_CACHED_STATEMENTS = 48;

class SqlJsDriver implements SqlDriver {
  private readonly statements = new Map<string, Statement>();
  private gate: Promise<void> | null = null;
  private dirty = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastSave: Promise<void> = Promise.resolve();
  private closed = false;
  private journaled = false;
  /** Committed changes the store does not hold yet. */
  private unsaved: JournalEntry[];
  private txEntries: JournalEntry[] | null = null;
  private readonly direct: SqlExecutor;
  private readonly store: SqlFileStore;
  private readonly journal: SqlJournal | undefined;
  private readonly saveDelayMs: number;
  private readonly onPageHide = () => this.hidden();
  private readonly onVisibility = () => {
    if (globalThis.document?.visibilityState === 'hidden') this.hidden();
  };

  constructor(
    private readonly name: string,
    private readonly db: Database,
    options: SqlJsEngineOptions,
    private seq: number,
    replayed: JournalEntry[],
  ) {
    this.store = options.store;
    this.journal = options.journal;
    this.saveDelayMs = options.saveDelayMs ?? DEFAULT_SAVE_DELAY_MS;
    this.unsaved = replayed;
    this.journaled = replayed.length > 0;
    this.direct = {
      exec: async (sql) => this.execNow(sql),
      query: async (sql, params) => this.queryNow(sql, params),
      run: async (sql, params) => this.runNow(sql, params),
    };
    globalThis.addEventListener?.('pagehide', this.onPageHide);
    globalThis.document?.addEventListener?.('visibilitychange', this.onVisibility);
    if (replayed.length) this.markDirty();
  }

  async exec(sql: string) {
    while (this.gate) await this.gate;
    this.execNow(sql);
    this.markDirty();
  }

  async query(sql: string, params?: readonly SqlValue[]) {
    while (this.gate) await this.gate;
    return this.queryNow(sql, params);
  }

  async run(sql: string, params?: readonly SqlValue[]) {
    while (this.gate) await this.gate;
    const r = this.runNow(sql, params);
    this.markDirty();
    return r;
  }

  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    while (this.gate) await this.gate;
    this.ensureOpen();
    let release!: () => void;
    this.gate = new Promise<void>((r) => (release = r));
    const entries: JournalEntry[] = [];
    this.txEntries = entries;
    try {
      this.db.exec('BEGIN IMMEDIATE');
      let result: T;
      try {
        result = await work(this.direct);
        this.db.exec('COMMIT');
      } catch (e) {
        try {
          this.db.exec('ROLLBACK');
        } catch {
          // Already rolled back by SQLite itself.
        }
        throw e;
      }
      this.txEntries = null;
      for (const e of entries) this.unsaved.push(e);
      this.keep(entries);
      this.markDirty();
      return result;
    } finally {
      this.txEntries = null;
      this.gate = null;
      release();
    }
  }

  /** Exports the file and hands it to the store; resolves when the store has it. */
  flush(): Promise<void> {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    if (this.gate) return this.gate.then(() => this.flush());
    if (!this.dirty || this.closed) return this.lastSave;
    this.dirty = false;
    const version = this.seq;
    let bytes: Uint8Array;
    try {
      this.compact();
      bytes = this.db.export();
    } catch (e) {
      this.dirty = true;
      return Promise.reject(e);
    }
    const saving = this.store.save(this.name, { bytes, version }).then(
      () => this.saved(version),
      (e: unknown) => {
        // Kept dirty: the next write or page hide tries again.
        this.dirty = true;
        throw e;
      },
    );
    this.lastSave = saving.catch(() => undefined);
    return saving;
  }

  async close() {
    if (this.closed) return;
    try {
      await this.flush();
    } finally {
      this.closed = true;
      globalThis.removeEventListener?.('pagehide', this.onPageHide);
      globalThis.document?.removeEventListener?.('visibilitychange', this.onVisibility);
      for (const s of this.statements.values()) s.free();
      this.statements.clear();
      this.db.close();
    }
  }

  private saved(version: number) {
    let keep = 0;
    while (keep < this.unsaved.length && this.unsaved[keep][0] <= version) keep++;
    if (keep) this.unsaved = this.unsaved.slice(keep);
    if (this.journaled && !this.unsaved.length) {
      this.journal?.remove(this.name);
      this.journaled = false;
    } else if (this.journaled && keep) {
      // Writes went on during the save: the journal keeps only what the file still lacks.
      try {
        this.journal?.write(this.name, this.unsaved);
      } catch (e) {
        log(`Keeping changes of ${this.name} failed:`, e);
      }
    }
  }

  /** The page may be discarded now: keep unsaved changes synchronously, then try a save. */
  private hidden() {
    if (this.closed) return;
    if (this.journal && this.unsaved.length) {
      try {
        this.journal.write(this.name, this.unsaved);
        this.journaled = true;
      } catch (e) {
        log(`Keeping changes of ${this.name} failed:`, e);
      }
    }
    this.flushQuietly();
  }

  private ensureOpen() {
    if (this.closed) throw new Error(`Database "${this.name}" is closed`);
  }

  private markDirty() {
    this.dirty = true;
    if (this.timer === undefined && !this.closed) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.flushQuietly();
      }, this.saveDelayMs);
    }
  }

  private flushQuietly() {
    this.flush().catch((e: unknown) => log(`Saving ${this.name} failed:`, e));
  }

  private record(sql: string, params: readonly SqlValue[] | undefined) {
    const entry: JournalEntry = [++this.seq, sql, params && params.length ? [...params] : null];
    if (this.txEntries) this.txEntries.push(entry);
    else {
      this.unsaved.push(entry);
      this.keep([entry]);
    }
  }

  /**
   * A change reported written must outlive a killed browser, which fires no
   * page hide: it goes to the journal before the write returns.
   */
  private keep(entries: JournalEntry[]) {
    if (!this.journal || !entries.length) return;
    try {
      this.journal.append(this.name, entries);
      this.journaled = true;
    } catch (e) {
      log(`Keeping changes of ${this.name} failed:`, e);
    }
  }

  private compact() {
    const free = this.queryNow('PRAGMA freelist_count')[0];
    if (free && Number(Object.values(free)[0]) > 0) this.db.exec('PRAGMA incremental_vacuum');
  }

  private execNow(sql: string) {
    this.ensureOpen();
    this.db.exec(sql);
    this.record(sql, undefined);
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

  private queryNow(sql: string, params?: readonly SqlValue[]): SqlRow[] {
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

  private runNow(sql: string, params?: readonly SqlValue[]) {
    const s = this.prepared(sql);
    try {
      if (params && params.length) s.bind(params as SqlValue[]);
      s.step();
    } finally {
      s.reset();
    }
    const changes = this.db.getRowsModified();
    this.record(sql, params);
    return { changes };
  }
}
