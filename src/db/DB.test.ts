/*
 * Runs the client's local database against SQLite in memory and checks its tables, upgrades from
 * older files, sync batches, push topics and the position stamped on analytics. Each test starts
 * with a new file store and a location fake that refuses permission, so rows have no position
 * unless the test allows one. Tests write and read through DB objects, and go to the connection or
 * the file bytes where DB does not show enough. The store outlives the connections, so a test can
 * close everything and open the same file again.
 */
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLocation, locationSeam, type FakeLocation } from '../platform/location';
import type { MemoryFileStore, SqlExecutor } from '../platform/sqlite';
import { Analytics, DB, DB_FILE, StatusViews, TopicViews, closeDatabases } from './index';
import { installMemoryDatabase } from './testing';

let store: MemoryFileStore;
let location: FakeLocation;

beforeEach(async () => {
  store = await installMemoryDatabase();
  location = fakeLocation({ permission: 'denied' });
  locationSeam.set(location);
});

afterEach(async () => {
  // Comes first so that a test that failed while time was faked does not leave the closing below
  // to run on a stopped clock.
  vi.useRealTimers();
  locationSeam.reset();
  await closeDatabases();
});

const raw = (): Promise<SqlExecutor> => new DB()._getDb();
/**
 * The maps are keyed by row id. An object lists such whole-number keys in ascending order,
 * whatever order they were added in, so the result compares directly with a sorted list.
 */
const ids = (map: Record<string, unknown>) => Object.keys(map).map(Number);

async function tableInfo(db: SqlExecutor, table: string) {
  return (await db.query(`PRAGMA table_info(${table})`)).map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk]);
}

/**
 * The number ends up in the point, so p4 in a result names the event that was saved. No position
 * is given, so any found later was stamped during saving.
 */
const event = (n: number) =>
  new Analytics({ udid: 'dev-1', userId: '7', point: `p${n}`, enterOn: '2024-01-02 03:04:05.006', stayDuration: '3' });

/**
 * In table order, since the schema test compares both names and places.
 */
const ANALYTICS_COLUMNS = [
  'id', 'udid', 'userId', 'point', 'pointValue', 'enterOn', 'exitOn', 'device',
  'osVersion', 'appVersion', 'stayDuration', 'uniqueId', 'latitude', 'longitude',
];

describe('schema', () => {
  it('a fresh file has exactly the four tables at version 30', async () => {
    const db = await raw();
    const tables = (await db.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).map((r) => r.name);
    // SQLite adds sqlite_sequence by itself with the first AUTOINCREMENT table, which is why it
    // comes second.
    expect(tables).toEqual(['topic_views', 'sqlite_sequence', 'status_views', 'analytics', 'topic_subscription']);
    expect((await db.query('PRAGMA user_version'))[0].user_version).toBe(30);

    // The two view tables differ just in the name of their second column, the one that must not be
    // null.
    const views = (id: string) => [
      ['id', 'INTEGER', 0, null, 1],
      [id, 'INTEGER', 1, null, 0],
      ['udid', 'TEXT', 0, null, 0],
      ['user_id', 'INTEGER', 0, null, 0],
      ['duration', 'INTEGER', 0, null, 0],
      ['unique_id', 'TEXT', 0, null, 0],
    ];
    expect(await tableInfo(db, 'topic_views')).toEqual(views('topic_id'));
    expect(await tableInfo(db, 'status_views')).toEqual(views('status_id'));
    expect(await tableInfo(db, 'analytics')).toEqual(
      ANALYTICS_COLUMNS.map((c, i) => [c, i === 0 ? 'INTEGER' : 'TEXT', 0, null, i === 0 ? 1 : 0]),
    );
    // SQLite reports a default as it was written in the SQL, so the quotes belong to the expected
    // value.
    expect(await tableInfo(db, 'topic_subscription')).toEqual([
      ['topic', 'TEXT', 0, null, 0],
      ['status', 'TEXT', 0, "'pending'", 0],
    ]);
    const sql = Object.fromEntries(
      (await db.query("SELECT name, sql FROM sqlite_master WHERE type = 'table'")).map((r) => [r.name, String(r.sql)]),
    );
    for (const t of ['topic_views', 'status_views', 'analytics']) expect(sql[t]).toContain('AUTOINCREMENT');
    expect(sql.analytics).toMatch(/PRIMARY KEY\("id" AUTOINCREMENT\)\)$/);
    const [index] = await db.query('PRAGMA index_list(topic_subscription)');
    // The unique index is what holds a topic to one row.
    expect(index.unique).toBe(1);
  });

  it('ids are never reused after deletes, in any of the three tables', async () => {
    const db = new DB();
    await db.saveAnalytics(event(1));
    expect(ids(await db.getAnalyticsMap())).toEqual([1]);
    await db.saveAnalytics(event(2));
    // Deletes up to and including id 2, so the table is empty. A plain integer key would start
    // again at 1; AUTOINCREMENT goes on with 3. That matters because the sync deletes by highest
    // id, and a reused id could fall under such a delete.
    await db.deleteAnalytics(2);
    await db.saveAnalytics(event(3));
    expect(ids(await db.getAnalyticsMap())).toEqual([3]);

    for (let i = 0; i < 2; i++) await db.saveToTopicViews(new TopicViews({ topicId: 5, duration: 4 }));
    await db.deleteTopicViews(2);
    await db.saveToTopicViews(new TopicViews({ topicId: 5, duration: 4 }));
    expect(ids(await db.getTopicViewsMap())).toEqual([3]);

    await db.saveToStatusViews(new StatusViews({ statusId: 8, duration: 4 }));
    await db.deleteStatusViews(1);
    await db.saveToStatusViews(new StatusViews({ statusId: 8, duration: 4 }));
    expect(ids(await db.getStatusViewsMap())).toEqual([2]);
  });

  it('rows outlive the connection: a reopened file has them', async () => {
    await new DB().saveAnalytics(event(1));
    await new DB().saveSubscription({ topic: 'OvuFire_a', status: 'pending' });
    await closeDatabases();
    // Installs the same store again, so the new connection finds the file the closed one left
    // behind.
    await installMemoryDatabase(store);
    expect(Object.values(await new DB().getAnalyticsMap()).map((r) => r.point)).toEqual(['p1']);
    expect(await new DB().getTopicList(0, 'pending')).toEqual([{ topic: 'OvuFire_a', status: 'pending' }]);
  });
});

describe('upgrades of older files', () => {
  const OLD_VIEWS = [
    'CREATE TABLE topic_views (id INTEGER PRIMARY KEY AUTOINCREMENT, topic_id INTEGER NOT NULL, udid TEXT, user_id INTEGER, duration INTEGER, unique_id TEXT)',
    'CREATE TABLE status_views (id INTEGER PRIMARY KEY AUTOINCREMENT, status_id INTEGER NOT NULL, udid TEXT, user_id INTEGER, duration INTEGER, unique_id TEXT)',
  ];
  // As the table was before positions were stored: twelve columns, without latitude and longitude.
  const OLD_ANALYTICS =
    'CREATE TABLE analytics (id INTEGER, udid TEXT, userId TEXT, point TEXT, pointValue TEXT, enterOn TEXT, exitOn TEXT, ' +
    'device TEXT, osVersion TEXT, appVersion TEXT, stayDuration TEXT, uniqueId TEXT, PRIMARY KEY("id" AUTOINCREMENT))';
  const OLD_SUBSCRIPTION = "CREATE TABLE topic_subscription (topic TEXT UNIQUE, status TEXT DEFAULT 'pending')";

  // Writes a database file as an older version would have left it. Both view tables are there in
  // any case, analytics from version 25 and topic_subscription from 29. The extra statements run
  // last, to bend the schema for a single test.
  async function oldFile(version: number, extra: string[] = []) {
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    for (const s of OLD_VIEWS) db.run(s);
    db.run("INSERT INTO topic_views (topic_id, udid, user_id, duration, unique_id) VALUES (11, 'd', 3, 9, 'u1')");
    db.run("INSERT INTO status_views (status_id, udid, user_id, duration, unique_id) VALUES (12, 'd', NULL, 4, 'u2')");
    if (version >= 25) {
      db.run(OLD_ANALYTICS);
      db.run("INSERT INTO analytics (udid, userId, point) VALUES ('d', '3', 'old1'), ('d', '3', 'old2')");
      // The row goes, but SQLite still remembers 2 as the highest id used, so the next row must
      // get 3 after the upgrade.
      db.run('DELETE FROM analytics WHERE id = 2');
    }
    if (version >= 29) {
      db.run(OLD_SUBSCRIPTION);
      db.run("INSERT INTO topic_subscription (topic, status) VALUES ('OvuFire_x', 'added')");
    }
    for (const s of extra) db.run(s);
    db.run(`PRAGMA user_version = ${version}`);
    // The bytes are exported before the database is closed. The version here belongs to the stored
    // image and is not the schema version, which sits inside the bytes.
    store.files.set(DB_FILE, { image: { bytes: db.export(), version: 0 }, log: [] });
    db.close();
  }

  // Each version starts with a different set of tables: 24 has no analytics, 27 has analytics but
  // no topics, and 29 has both but no position columns.
  it.each([24, 27, 29])('a version-%i file reaches version 30 with its rows intact', async (version) => {
    await oldFile(version);
    const db = new DB();
    const conn = await db._getDb();
    expect((await conn.query('PRAGMA user_version'))[0].user_version).toBe(30);
    // Both branches expect the same fourteen names in the same order: an added column goes to the
    // end, which is where a fresh table has the two as well.
    expect((await tableInfo(conn, 'analytics')).map((c) => c[0])).toEqual(
      version >= 25 ? [...ANALYTICS_COLUMNS.slice(0, 12), 'latitude', 'longitude'] : ANALYTICS_COLUMNS,
    );
    expect(await db.getTopicViewsMap()).toEqual({
      1: { id: 1, topic_id: 11, user_id: 3, udid: 'd', unique_id: 'u1', duration: 9 },
    });
    expect(await db.getStatusViewsMap()).toEqual({
      1: { id: 1, status_id: 12, user_id: null, udid: 'd', unique_id: 'u2', duration: 4 },
    });
    // Before version 29 there was no topic table, so the upgrade creates it empty.
    expect(await db.getTopicList(0, 'added')).toEqual(version >= 29 ? [{ topic: 'OvuFire_x', status: 'added' }] : []);

    // Allowed only now, after the upgrade, to show that the new columns take values while the old
    // row keeps null in them.
    location.permission = 'whileInUse';
    location.position = { latitude: 48.1, longitude: 11.5 };
    await db.saveAnalytics(event(9));
    const rows = Object.values(await db.getAnalyticsMap());
    // The deleted id 2 of an old file stays used.
    expect(rows.map((r) => [r.id, r.point, r.latitude])).toEqual(
      version >= 25 ? [[1, 'old1', null], [3, 'p9', '48.1']] : [[1, 'p9', '48.1']],
    );
    await db.saveSubscription({ topic: 'OvuFire_y', status: 'pending' });
    expect(await db.getTopicList(0, 'pending')).toEqual([{ topic: 'OvuFire_y', status: 'pending' }]);
  });

  it('a failed upgrade leaves the file at its old version, and a later open tries again', async () => {
    // A file that already has the column makes the second step fail.
    await oldFile(27, ['ALTER TABLE analytics ADD COLUMN latitude TEXT']);
    // The upgrade runs on first use, so its failure reaches whichever call comes first, here a
    // read.
    await expect(new DB().getAnalyticsMap()).rejects.toThrow(/duplicate column/);

    const SQL = await initSqlJs();
    // Looks at the file with a separate SQLite, since opening it through DB would start the
    // upgrade again. The connections are closed before the bytes are read.
    const check = async () => {
      await closeDatabases();
      const { bytes } = store.files.get(DB_FILE)!.image!;
      const file = new SQL.Database(bytes);
      const out = {
        version: file.exec('PRAGMA user_version')[0].values[0][0],
        tables: file.exec("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")[0].values.flat(),
      };
      file.close();
      return out;
    };
    // Still version 27 and without topic_subscription: the steps before the failing one were
    // undone too. A half-upgraded file with the old number would otherwise meet those steps a
    // second time.
    expect(await check()).toEqual({ version: 27, tables: ['analytics', 'sqlite_sequence', 'status_views', 'topic_views'] });

    await installMemoryDatabase(store);
    // The same error again shows that the later open really repeats the upgrade and does not take
    // the file as finished. A different read is used, so the failure is not tied to analytics.
    await expect(new DB().getTopicViewsMap()).rejects.toThrow(/duplicate column/);
  });
});

describe('batches for the sync', () => {
  it('hands out the 50 lowest analytics ids in order, then the next 50 after a delete', async () => {
    const db = new DB();
    for (let i = 1; i <= 120; i++) await db.saveAnalytics(event(i));
    const first = await db.getAnalyticsMap();
    expect(ids(first)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    // The sync's way to confirm a batch: deleting by its highest id removes that row and the ones
    // below. With 120 rows the batches are 1 to 50, 51 to 100 and 101 to 120.
    await db.deleteAnalytics(Math.max(...ids(first)));
    expect(ids(await db.getAnalyticsMap())).toEqual(Array.from({ length: 50 }, (_, i) => i + 51));
    await db.deleteAnalytics(100);
    expect(ids(await db.getAnalyticsMap())).toEqual(Array.from({ length: 20 }, (_, i) => i + 101));
  });

  it('answers every analytics column, userId twice, and an empty map when there are none', async () => {
    const db = new DB();
    expect(await db.getAnalyticsMap()).toEqual({});
    await db.saveAnalytics(
      new Analytics({
        uniqueId: 'dev-1-2024-01-02 03:04:05.006', udid: 'dev-1', userId: '7', point: 'topic_view', enterOn: 'a',
        exitOn: 'b', device: 'Pixel', osVersion: '14', appVersion: '1.0.0', stayDuration: '5', pointValue: '99',
      }),
    );
    const map = await db.getAnalyticsMap();
    // Entries are compared as a list, so the order of the columns counts here as well. The user
    // appears as both user_id and userId with the same value.
    expect(Object.entries(map[1])).toEqual([
      ['id', 1], ['udid', 'dev-1'], ['uniqueId', 'dev-1-2024-01-02 03:04:05.006'], ['user_id', '7'],
      ['appVersion', '1.0.0'], ['device', 'Pixel'], ['enterOn', 'a'], ['exitOn', 'b'], ['osVersion', '14'],
      ['point', 'topic_view'], ['pointValue', '99'], ['stayDuration', '5'], ['userId', '7'],
      ['latitude', null], ['longitude', null],
    ]);
  });

  // Each case brings its own save, read and delete functions, so one body covers both view tables.
  // Its 45 rows come as 20, 20 and 5.
  it.each([
    ['topic_views', (db: DB, n: number) => db.saveToTopicViews(new TopicViews({ topicId: n, udid: 'd', duration: 3 })),
      (db: DB) => db.getTopicViewsMap(), (db: DB, id: number) => db.deleteTopicViews(id)],
    ['status_views', (db: DB, n: number) => db.saveToStatusViews(new StatusViews({ statusId: n, udid: 'd', duration: 3 })),
      (db: DB) => db.getStatusViewsMap(), (db: DB, id: number) => db.deleteStatusViews(id)],
  ] as const)('%s comes in batches of 20 in id order', async (_t, save, read, del) => {
    const db = new DB();
    for (let i = 1; i <= 45; i++) await save(db, i);
    const first = await read(db);
    expect(ids(first)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    await del(db, 20);
    expect(ids(await read(db))).toEqual(Array.from({ length: 20 }, (_, i) => i + 21));
    await del(db, 40);
    expect(ids(await read(db))).toEqual([41, 42, 43, 44, 45]);
  });

  it('a row written after a batch was read survives the delete of that batch', async () => {
    const db = new DB();
    for (let i = 1; i <= 3; i++) await db.saveAnalytics(event(i));
    await db.saveToTopicViews(new TopicViews({ topicId: 1, duration: 3 }));
    const batch = await db.getAnalyticsMap();
    const views = await db.getTopicViewsMap();
    // Saved between reading and deleting, as can happen while a batch is on its way to the
    // service. Its id 4 lies above the batch's highest, 3, so the delete passes it by.
    await db.saveAnalytics(event(4));
    await db.saveToTopicViews(new TopicViews({ topicId: 2, duration: 3 }));
    await db.deleteAnalytics(Math.max(...ids(batch)));
    await db.deleteTopicViews(Math.max(...ids(views)));
    expect(Object.values(await db.getAnalyticsMap()).map((r) => r.point)).toEqual(['p4']);
    expect(Object.values(await db.getTopicViewsMap()).map((r) => r.topic_id)).toEqual([2]);
  });

  it('stores view rows with integers as integers and a guest as null', async () => {
    const db = new DB();
    await db.saveToTopicViews(TopicViews.fromJson({ topic_id: 5, duration: 12, udid: 'd', user_id: null, unique_id: 'd#t#' }));
    const conn = await db._getDb();
    // typeof gives the type SQLite really stored, which may differ from the declared one. A guest
    // must be null there and not the text "null" or 0.
    expect(await conn.query('SELECT typeof(topic_id) AS t, typeof(duration) AS d, typeof(user_id) AS u FROM topic_views')).toEqual([
      { t: 'integer', d: 'integer', u: 'null' },
    ]);
  });
});

describe('push-topic rows', () => {
  it('stores a topic once, whatever its status, also when saves race', async () => {
    const db = new DB();
    await db.saveSubscription({ topic: 'a', status: 'pending' });
    // From here on the topic is "added", and the later save as "pending" must not set it back.
    await db.updateSubscription('a');
    // Separate DB objects save the same new topic at once. A check followed by an insert could let
    // both through; the result must still be one row for b.
    await Promise.all([
      db.saveSubscription({ topic: 'a', status: 'pending' }),
      new DB().saveSubscription({ topic: 'b', status: 'pending' }),
      new DB().saveSubscription({ topic: 'b', status: 'pending' }),
    ]);
    // The number 42 and the text "42" are the same topic, stored as text.
    await db.saveSubscription({ topic: 42, status: 'pending' });
    await db.saveSubscription({ topic: '42', status: 'pending' });
    expect([...(await db.getTopicList(0, 'added')), ...(await db.getTopicList(0, 'pending'))]).toEqual([
      { topic: 'a', status: 'added' },
      { topic: 'b', status: 'pending' },
      { topic: '42', status: 'pending' },
    ]);
  });

  it('marks only the named topic as added', async () => {
    const db = new DB();
    for (const t of ['a', 'b', 'c']) await db.saveSubscription({ topic: t, status: 'pending' });
    await db.updateSubscription('b');
    expect(await db.getTopicList(0, 'pending')).toEqual([
      { topic: 'a', status: 'pending' },
      { topic: 'c', status: 'pending' },
    ]);
    expect(await db.getTopicList(0, 'added')).toEqual([{ topic: 'b', status: 'added' }]);
  });

  it('pages by ten in stored order and empties at logout', async () => {
    const db = new DB();
    for (let i = 0; i < 25; i++) await db.saveSubscription({ topic: `t${i}`, status: 'pending' });
    await db.saveSubscription({ topic: 'other', status: 'added' });
    // The offset counts rows, not pages: with 25 pending topics, 20 gives the last five and 30
    // gives none.
    const page = async (offset: number) => (await db.getTopicList(offset, 'pending')).map((r) => r.topic);
    expect(await page(0)).toEqual(Array.from({ length: 10 }, (_, i) => `t${i}`));
    expect(await page(20)).toEqual(['t20', 't21', 't22', 't23', 't24']);
    expect(await page(30)).toEqual([]);
    await db.deleteAllSubscription();
    // Both statuses are read, because emptying must also take the topics already added.
    expect([...(await page(0)), ...(await db.getTopicList(0, 'added'))]).toEqual([]);
  });

  it('treats a quote in a topic as data', async () => {
    const db = new DB();
    // Pasted into a statement, the quote would end the text and the rest would run as SQL. The
    // topic has to come back unchanged from a table that is still there.
    const topic = "x'); DROP TABLE topic_subscription; --";
    await db.saveSubscription({ topic, status: 'pending' });
    await db.updateSubscription(topic);
    expect(await db.getTopicList(0, 'added')).toEqual([{ topic, status: 'added' }]);
  });
});

describe('analytics and the position', () => {
  const stored = async (db: DB) => Object.values(await db.getAnalyticsMap()).map((r) => [r.latitude, r.longitude]);

  // In each case the saving itself succeeds; what is missing is the position. The last one has
  // permission and a running service, but the fix ends in an error.
  it.each<[string, Partial<FakeLocation>]>([
    ['permission not granted', { permission: 'denied' }],
    ['permission refused for good', { permission: 'deniedForever' }],
    ['location service off', { permission: 'always', enabled: false }],
    ['a failing fix', { permission: 'whileInUse', position: new Error('provider stuck') }],
  ])('is saved without a position when %s, even if the event carried one', async (_case, state) => {
    Object.assign(location, state);
    const db = new DB();
    // The event brings its own coordinates, and null is still expected: the position comes from
    // the device at saving time or not at all.
    await db.saveAnalytics(new Analytics({ point: 'x', latitude: '1.5', longitude: '2.5' }));
    expect(await stored(db)).toEqual([[null, null]]);
  });

  it('is stamped with the shortest text of each coordinate', async () => {
    Object.assign(location, { permission: 'always', position: { latitude: 52.520008, longitude: -0.1 } });
    const db = new DB();
    await db.saveAnalytics(event(1));
    // The columns are text, so the digits must be exactly those of the number, without padding or
    // rounding: -0.1 becomes "-0.1".
    expect(await stored(db)).toEqual([['52.520008', '-0.1']]);
  });

  it('a burst of events shares one fix; a later event asks again; every row keeps its own values, in order', async () => {
    Object.assign(location, { permission: 'always', position: { latitude: 1.25, longitude: 2.5 } });
    const db = new DB();
    // Opens the file beforehand, so the burst does not have to wait for the opening.
    await db._getDb();
    // All 30 saves start before any is awaited, so they overlap while the one fix is being
    // fetched.
    const burst = await Promise.all(Array.from({ length: 30 }, (_, i) => db.saveAnalytics(event(i))));
    expect(burst.every((r) => r === true)).toBe(true);
    expect(location.fixes).toBe(1);
    // A new position makes a reused old fix visible: p30 must carry -3 and 4, not 1.25 and 2.5.
    location.position = { latitude: -3, longitude: 4 };
    await db.saveAnalytics(event(30));
    expect(location.fixes).toBe(2);
    // Reads the table itself in id order, to show that rows were stored in the order of the calls
    // and that no values moved from one event to another.
    const rows = Object.values(await (await raw()).query('SELECT * FROM analytics ORDER BY id')).map((r) => [r.point, r.udid, r.stayDuration, r.latitude, r.longitude]);
    expect(rows).toEqual([
      ...Array.from({ length: 30 }, (_, i) => [`p${i}`, 'dev-1', '3', '1.25', '2.5']),
      ['p30', 'dev-1', '3', '-3', '4'],
    ]);
  });

  it('is saved without a position once a fix has not come for 10 s', async () => {
    const db = new DB();
    // Opening happens on the real clock; time is faked afterwards, so that just the wait for the
    // fix depends on it.
    await db._getDb();
    Object.assign(location, { permission: 'whileInUse', position: 'never' });
    vi.useFakeTimers();
    let done = false;
    const saving = db.saveAnalytics(event(1)).then(() => (done = true));
    // The async form also lets waiting promises run between timers. At 9,999 ms the save must
    // still be open; one more millisecond ends the wait, and the row is stored without a position.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await saving;
    vi.useRealTimers();
    expect(await stored(db)).toEqual([[null, null]]);
  });
});
