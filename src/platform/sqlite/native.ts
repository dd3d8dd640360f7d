import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDriver, SqlEngine, SqlExecutor, SqlRow, SqlValue } from './types';

/**
 * The plugin names files itself ("<name>SQLite.db" in the app's database
 * folder), so ".db" is dropped from the name. Versions are kept by us in
 * PRAGMA user_version; the plugin's own upgrade list stays empty.
 */
export function capacitorSqliteEngine(): SqlEngine {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  return {
    async open(name) {
      const dbName = name.replace(/\.db$/i, '');
      // After a web-view reload the native side may still hold the connection.
      const consistent = (await sqlite.checkConnectionsConsistency()).result;
      const exists = (await sqlite.isConnection(dbName, false)).result;
      const conn =
        consistent && exists
          ? await sqlite.retrieveConnection(dbName, false)
          : await sqlite.createConnection(dbName, false, 'no-encryption', 1, false);
      if (!(await conn.isDBOpen()).result) await conn.open();
      return new NativeDriver(conn, () => sqlite.closeConnection(dbName, false));
    },
  };
}

class NativeDriver implements SqlDriver {
  private gate: Promise<void> | null = null;
  private readonly direct: SqlExecutor;

  constructor(
    private readonly conn: SQLiteDBConnection,
    private readonly closeConnection: () => Promise<void>,
  ) {
    this.direct = {
      exec: (sql) => this.execNow(sql),
      query: (sql, params) => this.queryNow(sql, params),
      run: (sql, params) => this.runNow(sql, params),
    };
  }

  async exec(sql: string) {
    while (this.gate) await this.gate;
    return this.execNow(sql);
  }

  async query(sql: string, params?: readonly SqlValue[]) {
    while (this.gate) await this.gate;
    return this.queryNow(sql, params);
  }

  async run(sql: string, params?: readonly SqlValue[]) {
    while (this.gate) await this.gate;
    return this.runNow(sql, params);
  }

  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    while (this.gate) await this.gate;
    let release!: () => void;
    this.gate = new Promise<void>((r) => (release = r));
    try {
      await this.conn.beginTransaction();
      let result: T;
      try {
        result = await work(this.direct);
        await this.conn.commitTransaction();
      } catch (e) {
        await this.conn.rollbackTransaction().catch(() => undefined);
        throw e;
      }
      return result;
    } finally {
      this.gate = null;
      release();
    }
  }

  async flush() {
    // Every statement is already on disk when the plugin answers.
  }

  async close() {
    while (this.gate) await this.gate;
    await this.conn.close().catch(() => undefined);
    await this.closeConnection();
  }


  // The plugin's own per-call transactions are off: ours, or SQLite's autocommit, apply.
  private async execNow(sql: string) {
    await this.conn.execute(sql, false);
  }

  private async queryNow(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    const res = await this.conn.query(sql, params ? [...params] : []);
    // On iOS the first entry lists the column names.
    return ((res.values ?? []) as SqlRow[]).filter((r) => !('ios_columns' in r));
  }

  private async runNow(sql: string, params?: readonly SqlValue[]) {
    const res = await this.conn.run(sql, params ? [...params] : [], false);
    return { changes: res.changes?.changes ?? 0 };
  }
}
