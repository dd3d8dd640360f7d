import type { SqlDriver, SqlExecutor, SqlRow, SqlValue } from './types';

/** One open file as the driver reaches it: in this thread or in a worker. */
export interface FileBackend {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Keeps other statements out of an open transaction. Statements are handed
 * on in the order they are called, without waiting for earlier writes to be
 * durable, so a burst of writes shares the store's commits.
 */
export class GatedDriver implements SqlDriver {
  private gate: Promise<void> | null = null;
  private readonly direct: SqlExecutor;

  constructor(private readonly backend: FileBackend) {
    this.direct = {
      exec: (sql) => backend.exec(sql),
      query: (sql, params) => backend.query(sql, params),
      run: (sql, params) => backend.run(sql, params),
    };
  }

  // Outside a transaction a statement goes straight on, with no promise of its own: writes come in bursts.
  exec(sql: string): Promise<void> {
    return this.gate ? this.afterGate(() => this.backend.exec(sql)) : this.backend.exec(sql);
  }

  query(sql: string, params?: readonly SqlValue[]) {
    return this.gate ? this.afterGate(() => this.backend.query(sql, params)) : this.backend.query(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]) {
    return this.gate ? this.afterGate(() => this.backend.run(sql, params)) : this.backend.run(sql, params);
  }

  private async afterGate<T>(next: () => Promise<T>): Promise<T> {
    while (this.gate) await this.gate;
    return next();
  }

  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    while (this.gate) await this.gate;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    this.gate = gate;
    const open = () => {
      if (this.gate === gate) this.gate = null;
      release();
    };
    let committed: Promise<void>;
    let result: T;
    try {
      await this.backend.begin();
      try {
        result = await work(this.direct);
        committed = this.backend.commit();
      } catch (e) {
        await this.backend.rollback().catch(() => undefined);
        throw e;
      }
    } finally {
      // Later statements may go on once the commit is made; this answer still waits until it is durable.
      open();
    }
    await committed;
    return result;
  }

  async flush() {
    while (this.gate) await this.gate;
    return this.backend.flush();
  }

  async close() {
    while (this.gate) await this.gate;
    return this.backend.close();
  }
}
