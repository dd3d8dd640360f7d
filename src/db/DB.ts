import { getGeolocation, locationSeam, type GeoLocation } from '../platform/location';
import type { SqlExecutor, SqlRow, SqlValue } from '../platform/sqlite';
import { openDatabase, openedDatabase } from './open';
import { Analytics, StatusViews, TopicViews } from './records';

export const DB_FILE = 'ovu.db';
export const DB_VERSION = 30;

export const CREATE_TOPIC_VIEWS =
  'CREATE TABLE topic_views (id INTEGER PRIMARY KEY AUTOINCREMENT, topic_id INTEGER NOT NULL, udid TEXT, user_id INTEGER, duration INTEGER, unique_id TEXT)';
export const CREATE_STATUS_VIEWS =
  'CREATE TABLE status_views (id INTEGER PRIMARY KEY AUTOINCREMENT, status_id INTEGER NOT NULL, udid TEXT, user_id INTEGER, duration INTEGER, unique_id TEXT)';
export const CREATE_ANALYTICS =
  'CREATE TABLE analytics (id INTEGER, udid TEXT, userId TEXT, point TEXT, pointValue TEXT, enterOn TEXT, exitOn TEXT, ' +
  'device TEXT, osVersion TEXT, appVersion TEXT, stayDuration TEXT, uniqueId TEXT, latitude TEXT, longitude TEXT, ' +
  'PRIMARY KEY("id" AUTOINCREMENT))';
export const CREATE_TOPIC_SUBSCRIPTION = "CREATE TABLE topic_subscription (topic TEXT UNIQUE, status TEXT DEFAULT 'pending')";

const ANALYTICS_BATCH = 50;
const VIEWS_BATCH = 20;
const TOPIC_PAGE = 10;

/** A batch as the sync sends it: row id as decimal text → the row. Keys ascend. */
export type BatchMap<V> = Record<string, V>;

export interface AnalyticsRowMap {
  id: SqlValue;
  udid: SqlValue;
  uniqueId: SqlValue;
  user_id: SqlValue;
  appVersion: SqlValue;
  device: SqlValue;
  enterOn: SqlValue;
  exitOn: SqlValue;
  osVersion: SqlValue;
  point: SqlValue;
  pointValue: SqlValue;
  stayDuration: SqlValue;
  userId: SqlValue;
  latitude: SqlValue;
  longitude: SqlValue;
}

export interface TopicViewsRowMap {
  id: SqlValue;
  topic_id: SqlValue;
  user_id: SqlValue;
  udid: SqlValue;
  unique_id: SqlValue;
  duration: SqlValue;
}

export interface StatusViewsRowMap {
  id: SqlValue;
  status_id: SqlValue;
  user_id: SqlValue;
  udid: SqlValue;
  unique_id: SqlValue;
  duration: SqlValue;
}

export interface SubscriptionRow {
  topic: string;
  status: string;
}

const TABLES = new Set(['analytics', 'topic_views', 'status_views', 'topic_subscription']);
const insertSql = new Map<string, string>();

/** Builds the INSERT for a row's own keys; the keys are ours, the values are bound. */
function insert(db: SqlExecutor, table: string, row: Record<string, SqlValue | undefined>) {
  if (!TABLES.has(table)) throw new Error(`Unknown table ${table}`);
  const keys = Object.keys(row);
  const cacheKey = `${table}\u0000${keys.join('\u0000')}`;
  let sql = insertSql.get(cacheKey);
  if (!sql) {
    for (const k of keys) if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(k)) throw new Error(`Bad column name ${k}`);
    sql = `INSERT INTO ${table} (${keys.map((k) => `"${k}"`).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
    insertSql.set(cacheKey, sql);
  }
  return db.run(
    sql,
    keys.map((k) => row[k] ?? null),
  );
}

// The analytics row is written often: one statement text (prepared once by the engine) and its values in a plain array.
const ANALYTICS_COLUMNS = [
  'id', 'uniqueId', 'udid', 'userId', 'point', 'enterOn', 'exitOn', 'device',
  'osVersion', 'appVersion', 'pointValue', 'stayDuration', 'latitude', 'longitude',
] as const;
const INSERT_ANALYTICS = `INSERT INTO analytics (${ANALYTICS_COLUMNS.map((k) => `"${k}"`).join(', ')}) VALUES (${ANALYTICS_COLUMNS.map(() => '?').join(', ')})`;

function analyticsValues(e: Analytics): SqlValue[] {
  return [
    e.id ?? null, e.uniqueId ?? null, e.udid ?? null, e.userId ?? null, e.point ?? null, e.enterOn ?? null, e.exitOn ?? null,
    e.device ?? null, e.osVersion ?? null, e.appVersion ?? null, e.pointValue ?? null, e.stayDuration ?? null,
    e.latitude ?? null, e.longitude ?? null,
  ];
}

/**
 * Events recorded while a position lookup is under way share it rather than
 * each starting their own (and its timer); a lookup after it is a new one.
 */
let positionInFlight: { platform: object; fix: Promise<GeoLocation> } | null = null;
function currentPosition(): Promise<GeoLocation> {
  const platform = locationSeam.get();
  if (positionInFlight && positionInFlight.platform === platform) return positionInFlight.fix;
  const fix = getGeolocation();
  const entry = { platform, fix };
  positionInFlight = entry;
  const done = () => {
    if (positionInFlight === entry) positionInFlight = null;
  };
  fix.then(done, done);
  return fix;
}

function batch<V>(rows: SqlRow[], shape: (r: SqlRow) => V): BatchMap<V> {
  const out: BatchMap<V> = {};
  for (const r of rows) out[String(r.id)] = shape(r);
  return out;
}

/**
 * The local store. Objects are cheap and made per use; every object reaches
 * the file through the one shared connection.
 */
export class DB {
  readonly fileName: string = DB_FILE;
  opened = false;
  path: string | null = null;
  private db: SqlExecutor | null = null;

  async _getDb(): Promise<SqlExecutor> {
    if (!this.opened || !this.db) {
      // Objects are made per event: once the file is open, one needs no open call (and its promises) of its own.
      const open = openedDatabase(this.fileName);
      if (open) {
        this.path = this.fileName;
        this.db = open;
        this.opened = true;
      } else await this._init();
    }
    return this.db!;
  }

  async _init(): Promise<void> {
    // The engine decides where files live on each platform.
    this.path = this.fileName;
    this.db = await openDatabase(this.path, {
      version: DB_VERSION,
      onCreate: (db, version) => this._onCreate(db, version),
      onUpgrade: (db, oldVersion, newVersion) => this._onUpgrade(db, oldVersion, newVersion),
    });
    this.opened = true;
  }

  async _onCreate(db: SqlExecutor, _version: number): Promise<void> {
    await db.exec(CREATE_TOPIC_VIEWS);
    await db.exec(CREATE_STATUS_VIEWS);
    await db.exec(CREATE_ANALYTICS);
    await db.exec(CREATE_TOPIC_SUBSCRIPTION);
  }

  async _onUpgrade(db: SqlExecutor, oldVersion: number, _newVersion: number): Promise<void> {
    if (oldVersion < 25) await db.exec(CREATE_ANALYTICS);
    if (oldVersion < 29) await db.exec(CREATE_TOPIC_SUBSCRIPTION);
    if (oldVersion >= 25 && oldVersion <= 29) {
      await db.exec('ALTER TABLE analytics ADD COLUMN latitude TEXT');
      await db.exec('ALTER TABLE analytics ADD COLUMN longitude TEXT');
    }
  }

  /** Stamps the event with the position (or none) and stores it. */
  async saveAnalytics(event: Analytics): Promise<boolean> {
    const db = await this._getDb();
    const loc = await currentPosition();
    // String() gives the shortest text that reads back to the same number.
    event.latitude = loc.latt === null ? null : String(loc.latt);
    event.longitude = loc.long === null ? null : String(loc.long);
    await db.run(INSERT_ANALYTICS, analyticsValues(event));
    return true;
  }

  async saveToTopicViews(row: TopicViews): Promise<boolean> {
    await insert(await this._getDb(), 'topic_views', row.toJson());
    return true;
  }

  async saveToStatusViews(row: StatusViews): Promise<boolean> {
    await insert(await this._getDb(), 'status_views', row.toJson());
    return true;
  }

  // The sync deletes up to the largest id it sent, so a batch must be the lowest ids.
  async getAnalyticsMap(): Promise<BatchMap<AnalyticsRowMap>> {
    const rows = await (await this._getDb()).query('SELECT * FROM analytics WHERE id > ? ORDER BY id LIMIT ?', [
      0,
      ANALYTICS_BATCH,
    ]);
    return batch(rows, (r) => ({
      id: r.id,
      udid: r.udid,
      uniqueId: r.uniqueId,
      user_id: r.userId,
      appVersion: r.appVersion,
      device: r.device,
      enterOn: r.enterOn,
      exitOn: r.exitOn,
      osVersion: r.osVersion,
      point: r.point,
      pointValue: r.pointValue,
      stayDuration: r.stayDuration,
      userId: r.userId,
      latitude: r.latitude,
      longitude: r.longitude,
    }));
  }

  async getTopicViewsMap(): Promise<BatchMap<TopicViewsRowMap>> {
    const rows = await (await this._getDb()).query('SELECT * FROM topic_views WHERE id > ? ORDER BY id LIMIT ?', [
      0,
      VIEWS_BATCH,
    ]);
    return batch(rows, (r) => ({
      id: r.id,
      topic_id: r.topic_id,
      user_id: r.user_id,
      udid: r.udid,
      unique_id: r.unique_id,
      duration: r.duration,
    }));
  }

  async getStatusViewsMap(): Promise<BatchMap<StatusViewsRowMap>> {
    const rows = await (await this._getDb()).query('SELECT * FROM status_views WHERE id > ? ORDER BY id LIMIT ?', [
      0,
      VIEWS_BATCH,
    ]);
    return batch(rows, (r) => ({
      id: r.id,
      status_id: r.status_id,
      user_id: r.user_id,
      udid: r.udid,
      unique_id: r.unique_id,
      duration: r.duration,
    }));
  }

  async deleteAnalytics(id: number): Promise<boolean> {
    await (await this._getDb()).run('delete from analytics where id <= ?', [id]);
    return true;
  }

  async deleteTopicViews(id: number): Promise<boolean> {
    await (await this._getDb()).run('delete from topic_views where id <= ?', [id]);
    return true;
  }

  async deleteStatusViews(id: number): Promise<boolean> {
    await (await this._getDb()).run('delete from status_views where id <= ?', [id]);
    return true;
  }

  /**
   * Stores a push topic unless it is already there, whatever its status.
   * One statement, so two saves of one topic cannot race into an error.
   */
  async saveSubscription(row: { topic: string | number; status?: string }): Promise<boolean> {
    await (await this._getDb()).run('INSERT OR IGNORE INTO topic_subscription (topic, status) VALUES (?, ?)', [
      row.topic,
      row.status ?? 'pending',
    ]);
    return true;
  }

  /** Up to ten rows of one status, after skipping `offset` of them, in the order they were stored. */
  async getTopicList(offset: number, status: string): Promise<SubscriptionRow[]> {
    const rows = await (await this._getDb()).query(
      'SELECT * FROM topic_subscription WHERE status = ? ORDER BY rowid LIMIT ?,?',
      [status, offset, TOPIC_PAGE],
    );
    return rows.map((r) => ({ topic: r.topic as string, status: r.status as string }));
  }

  async updateSubscription(topic: string): Promise<boolean> {
    await (await this._getDb()).run('update topic_subscription set status = ? where topic = ?', ['added', topic]);
    return true;
  }

  async deleteAllSubscription(): Promise<boolean> {
    await (await this._getDb()).run('delete from topic_subscription');
    return true;
  }
}
