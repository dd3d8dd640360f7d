import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { Analytics, DB, closeDatabases, flushDatabases } from '../../src/db';
import { CREATE_ANALYTICS, CREATE_STATUS_VIEWS, CREATE_TOPIC_SUBSCRIPTION, CREATE_TOPIC_VIEWS } from '../../src/db/DB';
import { fakeLocation, locationSeam } from '../../src/platform/location';
import { indexedDbFileStore, sqlEngineSeam, sqlJsEngine } from '../../src/platform/sqlite';
import { median } from '../stats';

const EVENTS = 10_000;
const BATCH = 50;
const ROUNDS = 3;
const IDB_NAME = 'ovu-bench-sqlite';
const SCHEMA = [CREATE_TOPIC_VIEWS, CREATE_STATUS_VIEWS, CREATE_ANALYTICS, CREATE_TOPIC_SUBSCRIPTION];
const POSITION = { latitude: 52.520008, longitude: 13.404954 };
const COLUMNS = [
  'id', 'uniqueId', 'udid', 'userId', 'point', 'enterOn', 'exitOn', 'device',
  'osVersion', 'appVersion', 'pointValue', 'stayDuration', 'latitude', 'longitude',
];
const POINTS = ['app_open', 'topic_view', 'spotlight_view', 'story_view', 'like', 'profile_view'];

function eventFields(i: number) {
  const enter = new Date(2026, 0, 1, 9, 0, 0, 0).getTime() + i * 1_337;
  const stamp = (t: number) => new Date(t).toISOString().replace('T', ' ').replace('Z', '');
  const udid = '6f1c2a7e-93b4-4d2f-8a51-0c9e4b7d2f13';
  return {
    uniqueId: `${udid}-${stamp(enter)}`,
    udid,
    userId: String(1000 + (i % 37)),
    point: POINTS[i % POINTS.length],
    enterOn: stamp(enter),
    exitOn: stamp(enter + 5_000 + (i % 40) * 1_000),
    device: 'Google Pixel 8',
    osVersion: '14',
    appVersion: '1.0.0',
    pointValue: String(50_000 + i),
    stayDuration: String(5 + (i % 40)),
  };
}

function deleteIdb(name: string) {
  return new Promise<void>((resolve, reject) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
    req.onblocked = () => resolve();
  });
}

async function storedBytes(store: ReturnType<typeof indexedDbFileStore>) {
  const f = await store.load('ovu.db');
  return (f.image?.bytes.length ?? 0) + JSON.stringify(f.log).length;
}

/** The app's path: a DB object per event, the location seam answering at once, saves to IndexedDB. */
async function ours() {
  await closeDatabases();
  await deleteIdb(IDB_NAME);
  const store = indexedDbFileStore(IDB_NAME);
  sqlEngineSeam.set(sqlJsEngine({ store, wasmUrl }));
  locationSeam.set(fakeLocation({ permission: 'whileInUse', position: POSITION }));
  await new DB()._getDb();

  let t = performance.now();
  for (let i = 0; i < EVENTS; i++) await new DB().saveAnalytics(new Analytics(eventFields(i)));
  await flushDatabases();
  const record = performance.now() - t;
  const fullBytes = await storedBytes(store);

  t = performance.now();
  const db = new DB();
  let sent = 0;
  for (;;) {
    const batch = await db.getAnalyticsMap();
    const ids = Object.keys(batch).map(Number);
    if (!ids.length) break;
    sent += ids.length;
    await db.deleteAnalytics(Math.max(...ids));
  }
  await flushDatabases();
  const sync = performance.now() - t;
  if (sent !== EVENTS) throw new Error(`sync sent ${sent} rows, expected ${EVENTS}`);
  const emptyBytes = await storedBytes(store);

  await closeDatabases();
  sqlEngineSeam.reset();
  locationSeam.reset();
  await deleteIdb(IDB_NAME);
  return { record, sync, fullBytes, emptyBytes };
}

/** Bare sql.js: one prepared insert per row, the same batches and deletes, no persistence. */
async function floor() {
  const SQL = await initSqlJs({ locateFile: () => wasmUrl });
  const db = new SQL.Database();
  for (const s of SCHEMA) db.run(s);
  const pristine = db.export().length;
  const rows = Array.from({ length: EVENTS }, (_, i) => {
    const f = { ...eventFields(i), id: null, latitude: String(POSITION.latitude), longitude: String(POSITION.longitude) };
    return COLUMNS.map((c) => f[c as keyof typeof f]);
  });
  const insert = db.prepare(`INSERT INTO analytics (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`);
  let t = performance.now();
  for (const r of rows) insert.run(r);
  const record = performance.now() - t;
  insert.free();
  db.run('VACUUM');
  const fullBytes = db.export().length;

  const select = db.prepare('SELECT * FROM analytics WHERE id > ? ORDER BY id LIMIT ?');
  const del = db.prepare('DELETE FROM analytics WHERE id <= ?');
  t = performance.now();
  for (;;) {
    select.bind([0, BATCH]);
    let max = 0;
    let n = 0;
    while (select.step()) {
      const row = select.getAsObject();
      max = Math.max(max, row.id as number);
      n++;
    }
    select.reset();
    if (!n) break;
    del.run([max]);
  }
  const sync = performance.now() - t;
  select.free();
  del.free();
  db.close();
  return { record, sync, fullBytes, emptyBytes: pristine };
}

export default {
  name: 'local store',
  async run() {
    const a: Awaited<ReturnType<typeof ours>>[] = [];
    const b: Awaited<ReturnType<typeof floor>>[] = [];
    await floor();
    for (let i = 0; i < ROUNDS; i++) {
      a.push(await ours());
      b.push(await floor());
    }
    const m = <T>(xs: T[], k: keyof T) => median(xs.map((x) => x[k] as number));
    return [
      { figure: `record ${EVENTS} analytics events one by one`, value: m(a, 'record'), floor: m(b, 'record'), unit: 'ms' },
      { figure: `sync them in batches of ${BATCH} with deletes`, value: m(a, 'sync'), floor: m(b, 'sync'), unit: 'ms' },
      {
        figure: 'record and sync together',
        value: m(a, 'record') + m(a, 'sync'),
        floor: m(b, 'record') + m(b, 'sync'),
        unit: 'ms',
      },
      { figure: `stored file with ${EVENTS} live rows`, value: m(a, 'fullBytes'), floor: m(b, 'fullBytes'), unit: 'bytes' },
      { figure: 'stored file after the sync', value: m(a, 'emptyBytes'), floor: m(b, 'emptyBytes'), unit: 'bytes' },
    ];
  },
};
