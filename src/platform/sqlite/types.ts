/** A value SQLite stores and answers: integers and reals as numbers, texts, NULL. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

/** What one statement may do. Parameters are always bound, never spliced in. */
export interface SqlExecutor {
  /** Runs one or more statements that take no parameters (schema steps). */
  exec(sql: string): Promise<void>;
  /** Runs one statement and answers its rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement that changes rows and answers how many it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
}

/** One open database file. */
export interface SqlDriver extends SqlExecutor {
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back
   * when it rejects. Other statements on this connection wait until it ends.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Makes every committed change durable now (a no-op where it already is). */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** Opens database files by name on one platform. */
export interface SqlEngine {
  open(name: string): Promise<SqlDriver>;
}
