import sqlJsUrl from 'sql.js/dist/sql-wasm-browser.js?url';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { Analytics, DB, closeDatabases } from '../../src/db';
import { CREATE_ANALYTICS, CREATE_STATUS_VIEWS, CREATE_TOPIC_SUBSCRIPTION, CREATE_TOPIC_VIEWS } from '../../src/db/DB';
import { fakeLocation, locationSeam } from '../../src/platform/location';
import { sqlEngineSeam, workerSqlEngine } from '../../src/platform/sqlite';
import { AuthState } from '../../src/state/authState';
import { topTimes, type LongTask } from './pageTasks';

// The store as the app runs it: events recorded through the session's recording path, fire and forget, a few per
// frame as a busy screen would; sql.js in its worker, every write committed to IndexedDB before it answers.
// Floor: the same rows, each answered once durable, through a bare sql.js worker over IndexedDB (see floorWorker).

const EVENTS = 10_000;
const PER_FRAME = 25;
const ROUNDS = 5;
const CPU_THROTTLE = 4;
const SCHEMA = [CREATE_TOPIC_VIEWS, CREATE_STATUS_VIEWS, CREATE_ANALYTICS, CREATE_TOPIC_SUBSCRIPTION];
const POSITION = { latitude: 52.520008, longitude: 13.404954 };
const COLUMNS = [
  'uniqueId', 'udid', 'userId', 'point', 'enterOn', 'exitOn', 'device',
  'osVersion', 'appVersion', 'pointValue', 'stayDuration', 'latitude', 'longitude',
];
const POINTS = ['app_open', 'topic_view', 'spotlight_view', 'story_view', 'like', 'profile_view'];

function eventFields(i: number) {
  const enter = new Date(2026, 0, 1, 9, 0, 0, 0).getTime() + i * 1_337;
  const stamp = (t: number) => new Date(t).toISOString().replace('T', ' ').replace('Z', '');
  return {
    userId: String(1000 + (i % 37)),
    point: POINTS[i % POINTS.length],
    enterOn: stamp(enter),
    exitOn: stamp(enter + 5_000 + (i % 40) * 1_000),
    pointValue: String(50_000 + i),
    stayDuration: String(5 + (i % 40)),
  };
}

/** Traces the next recording stretch when set; its long tasks land here. */
let tracing: { tasks: LongTask[] } | null = null;

async function traceStart(): Promise<number | null> {
  if (!tracing || !window.__benchLongTasks || !(await window.__benchLongTasks('start'))) return null;
  performance.mark('bench-profile-clock');
  return performance.now();
}

async function traceStop(clock: number | null) {
  if (clock === null || !tracing) return;
  const tasks = await window.__benchLongTasks?.('stop', clock, 16);
  if (Array.isArray(tasks)) tracing.tasks = tasks;
}

type Owner = 'store' | 'bench' | 'gc' | 'other';

// The store's code on the page: the session's recording path, the store, its engine's page side, the position.
const STORE_SOURCES = /^src\/(db|platform\/sqlite|platform\/location)\/|^src\/state\/authState\.ts/;
// The bench's own work, shared by both runs: making the events, the frame loop, the probe.
const BENCH_WORK = new Set(['eventFields', 'issue', 'frame', 'taskProbe', 'probed']);

/**
 * Whose code a sample ran, by its innermost frame that tells: the store's sources; the bench's generation; in the
 * floor's run, the floor's own storing (the rest of this file).
 */
function ownerOf(stack: string[], floorRun: boolean): Owner {
  if (!stack.length || stack[0] === '(garbage collector)') return stack.length ? 'gc' : 'other';
  for (const frame of stack) {
    const [name, where = ''] = frame.split(' ');
    if (STORE_SOURCES.test(where)) return 'store';
    if (where.startsWith('bench/cases/db.bench.ts')) return floorRun && !BENCH_WORK.has(name) ? 'store' : 'bench';
  }
  return 'other';
}

function owners(t: LongTask, floorRun: boolean): Record<Owner, number> {
  const out: Record<Owner, number> = { store: 0, bench: 0, gc: 0, other: 0 };
  for (const [ms, stack] of t.stacks) out[ownerOf(stack, floorRun)] += ms;
  return out;
}

/** The longest traced task that ran any of the store's code (0 when none did). */
const longestStoreTask = (tasks: LongTask[], floorRun: boolean) =>
  Math.max(0, ...tasks.filter((t) => owners(t, floorRun).store > 0).map((t) => t.duration));

function describe(who: string, tasks: LongTask[], floorRun: boolean): string[] {
  const lines = [
    `${who}: ${tasks.length} main-thread task(s) over 16 ms in a traced round; the longest running store code ${longestStoreTask(tasks, floorRun).toFixed(1)} ms`,
  ];
  for (const t of [...tasks].sort((a, b) => b.duration - a.duration).slice(0, 6)) {
    const o = owners(t, floorRun);
    lines.push(
      `  ${t.duration.toFixed(1)} ms at ${t.start.toFixed(0)}: sampled store ${o.store.toFixed(1)}, bench ${o.bench.toFixed(1)}, GC ${o.gc.toFixed(1)}, other ${o.other.toFixed(1)} ms; events ${topTimes(t.events, 5)}`,
    );
    lines.push(`    JS self: ${topTimes(t.self, 8)}`);
  }
  return lines;
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

/**
 * The longest stretch the page's thread went without a turn of its event
 * loop: a message bounced to itself, the gap between two arrivals.
 */
function taskProbe() {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let on = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (on) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  return {
    stop() {
      on = false;
      channel.port1.close();
      return longest;
    },
  };
}

/** Issues `EVENTS` calls, `PER_FRAME` per animation frame, without waiting for them. */
async function issue(one: (i: number) => Promise<unknown>): Promise<Promise<unknown>[]> {
  const calls: Promise<unknown>[] = [];
  for (let i = 0; i < EVENTS; ) {
    await frame();
    for (let j = 0; j < PER_FRAME && i < EVENTS; j++, i++) calls.push(one(i));
  }
  return calls;
}

function deleteIdb(name: string) {
  return new Promise<void>((resolve, reject) => {
    const req = indexedDB.deleteDatabase(name);
    // Blocked only until the worker's connection steps aside.
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
  });
}

interface Run {
  longest: number;
  durable: number;
  /** A later start with every row still unsynced: a new worker opens the file and the sync reads its first batch. */
  reopenLongest: number;
  reopen: number;
}

/** Runs `work` with the task probe on; its time and the longest task. */
async function probed(work: () => Promise<unknown>) {
  const probe = taskProbe();
  const t = performance.now();
  await work();
  const time = performance.now() - t;
  return { time, longest: probe.stop() };
}

/** The app's path, on a store that starts empty. */
async function ours(): Promise<Run> {
  await closeDatabases();
  // Each series starts with the garbage of the one before collected.
  await window.__benchMetrics?.();
  await deleteIdb('ovu-sqlite');
  await new DB()._getDb();
  const auth = new AuthState();
  const clock = await traceStart();
  const probe = taskProbe();
  const t = performance.now();
  const calls = await issue((i) => auth.addAnalytics(new Analytics(eventFields(i))));
  const results = await Promise.all(calls);
  const durable = performance.now() - t;
  const longest = probe.stop();
  await traceStop(clock);
  if (results.some((r) => r !== true)) throw new Error('an event was not stored');
  const rows = Number((await (await new DB()._getDb()).query('SELECT count(*) AS n FROM analytics'))[0]?.n);
  if (rows !== EVENTS) throw new Error(`stored ${rows} rows, expected ${EVENTS}`);
  // The next start, with a worker of its own and every row still unsynced.
  await closeDatabases();
  const engine = sqlEngineSeam.get();
  sqlEngineSeam.set(workerSqlEngine());
  await window.__benchMetrics?.();
  let batch = 0;
  const reopen = await probed(async () => {
    batch = Object.keys(await new DB().getAnalyticsMap()).length;
  });
  if (batch !== 50) throw new Error(`first batch held ${batch} rows`);
  await closeDatabases();
  sqlEngineSeam.set(engine);
  return { longest, durable, reopenLongest: reopen.longest, reopen: reopen.time };
}

/**
 * A bare sql.js worker doing the same work the plainest way: the page posts the rows of each frame as one message,
 * the worker inserts them with one prepared statement, writes them to IndexedDB in one strict transaction and then
 * answers; the page settles each row's promise on that answer. A later start replays the stored rows into a fresh
 * database and reads the first batch.
 */
function floorWorker(): Worker {
  const insert = `INSERT INTO analytics (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;
  const source = `
    importScripts(${JSON.stringify(new URL(sqlJsUrl, location.href).href)});
    let db, insert, idb;
    const openIdb = () => new Promise((res, rej) => {
      const q = indexedDB.open('ovu-bench-floor', 1);
      q.onupgradeneeded = () => q.result.createObjectStore('rows', { autoIncrement: true });
      q.onsuccess = () => res(q.result);
      q.onerror = () => rej(q.error);
    });
    const engine = () => initSqlJs({ locateFile: () => ${JSON.stringify(new URL(wasmUrl, location.href).href)} });
    onmessage = async ({ data }) => {
      if (data.op === 'init') {
        const SQL = await engine();
        db = new SQL.Database();
        for (const s of ${JSON.stringify(SCHEMA)}) db.run(s);
        insert = db.prepare(${JSON.stringify(insert)});
        idb = await openIdb();
        postMessage('ready');
      } else if (data.op === 'rows') {
        for (const row of data.rows) insert.run(row);
        const tx = idb.transaction('rows', 'readwrite', { durability: 'strict' });
        const store = tx.objectStore('rows');
        for (const row of data.rows) store.add(row);
        tx.oncomplete = () => postMessage({ done: data.first, n: data.rows.length });
      } else if (data.op === 'close') {
        idb.close();
        postMessage('closed');
      } else if (data.op === 'first') {
        const [SQL, idb] = await Promise.all([engine(), openIdb()]);
        const stored = await new Promise((res) => {
          const q = idb.transaction('rows').objectStore('rows').getAll();
          q.onsuccess = () => res(q.result);
        });
        idb.close();
        db = new SQL.Database();
        for (const s of ${JSON.stringify(SCHEMA)}) db.run(s);
        const ins = db.prepare(${JSON.stringify(insert)});
        db.run('BEGIN');
        for (const row of stored) ins.run(row);
        db.run('COMMIT');
        ins.free();
        const rows = [];
        const s = db.prepare('SELECT * FROM analytics WHERE id > ? ORDER BY id LIMIT ?');
        s.bind([0, 50]);
        while (s.step()) rows.push(s.getAsObject());
        s.free();
        postMessage({ rows });
      }
    };`;
  return new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
}

async function floor(): Promise<Run> {
  await deleteIdb('ovu-bench-floor');
  await window.__benchMetrics?.();
  const worker = floorWorker();
  const answer = (what: string) =>
    new Promise<void>((resolve) => worker.addEventListener('message', function on(e) {
      if (e.data === what) {
        worker.removeEventListener('message', on);
        resolve();
      }
    }));
  const ready = answer('ready');
  worker.postMessage({ op: 'init' });
  await ready;
  const lat = String(POSITION.latitude);
  const long = String(POSITION.longitude);
  const settle: (() => void)[] = [];
  worker.addEventListener('message', (e: MessageEvent<{ done?: number; n: number }>) => {
    if (typeof e.data?.done !== 'number') return;
    for (let i = e.data.done; i < e.data.done + e.data.n; i++) settle[i]();
  });
  let rows: (string | null)[][] = [];
  let first = 0;
  const clock = await traceStart();
  const probe = taskProbe();
  const t = performance.now();
  const calls = await issue((i) => {
    const f: Record<string, string | null> = { ...eventFields(i), udid: 'd', uniqueId: `d-${i}`, device: null, osVersion: null, appVersion: null, latitude: lat, longitude: long };
    if (!rows.length) {
      first = i;
      // The rows of this frame go together once it has issued them all.
      queueMicrotask(() => {
        worker.postMessage({ op: 'rows', first, rows });
        rows = [];
      });
    }
    rows.push(COLUMNS.map((c) => f[c] ?? null));
    return new Promise<void>((r) => (settle[i] = r));
  });
  await Promise.all(calls);
  const durable = performance.now() - t;
  const longest = probe.stop();
  await traceStop(clock);
  const closed = answer('closed');
  worker.postMessage({ op: 'close' });
  await closed;
  worker.terminate();
  await window.__benchMetrics?.();
  const next = floorWorker();
  let batch = 0;
  const reopen = await probed(
    () =>
      new Promise<void>((resolve) => {
        next.onmessage = (e: MessageEvent<{ rows: unknown[] }>) => {
          batch = e.data.rows.length;
          resolve();
        };
        next.postMessage({ op: 'first' });
      }),
  );
  next.terminate();
  if (batch !== 50) throw new Error(`first batch held ${batch} rows`);
  return { longest, durable, reopenLongest: reopen.longest, reopen: reopen.time };
}

const spread = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return { min: s[0], median: s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2, max: s[s.length - 1] };
};
const fmt = (xs: number[]) => {
  const s = spread(xs);
  return `${s.min.toFixed(1)} / ${s.median.toFixed(1)} / ${s.max.toFixed(1)}`;
};

export default {
  name: 'local store',
  async run() {
    locationSeam.set(fakeLocation({ permission: 'whileInUse', position: POSITION }));
    // The engine the app makes for itself: sql.js in its worker over IndexedDB.
    sqlEngineSeam.reset();
    const a: Run[] = [];
    const b: Run[] = [];
    let tracedOurs: LongTask[] | undefined;
    let tracedFloor: LongTask[] | undefined;
    await window.__benchThrottle?.(CPU_THROTTLE);
    try {
      // One round of each first, so both measured series start with their code loaded.
      await ours();
      await floor();
      for (let i = 0; i < ROUNDS; i++) {
        a.push(await ours());
        b.push(await floor());
      }
      // One more round of each, traced (tracing slows the page, so none of the figures above comes from it).
      tracing = { tasks: [] };
      await ours();
      tracedOurs = tracing.tasks;
      tracing = { tasks: [] };
      await floor();
      tracedFloor = tracing.tasks;
      tracing = null;
    } finally {
      await window.__benchThrottle?.(1);
      await closeDatabases();
      locationSeam.reset();
      await deleteIdb('ovu-sqlite');
      await deleteIdb('ovu-bench-floor');
    }
    const of = (xs: Run[], k: keyof Run) => xs.map((x) => x[k]);
    const longest = (xs: Run[]) => of(xs, 'longest');
    const durable = (xs: Run[]) => of(xs, 'durable');
    const label = `${EVENTS} analytics events recorded, ${PER_FRAME} a frame, ${CPU_THROTTLE}x CPU slow-down`;
    return [
      {
        figure: `longest main-thread stretch (probe), ${label} (min/median/max of ${ROUNDS}: ${fmt(longest(a))} ms; floor ${fmt(longest(b))} ms; in one traced round, slowed by the trace, the longest task running store code: ${longestStoreTask(tracedOurs ?? [], false).toFixed(1)} ms, floor ${longestStoreTask(tracedFloor ?? [], true).toFixed(1)} ms)`,
        value: spread(longest(a)).median,
        floor: spread(longest(b)).median,
        unit: 'ms',
        notes: [...describe('app', tracedOurs ?? [], false), ...describe('floor', tracedFloor ?? [], true)],
      },
      {
        figure: `first event to every row durable, ${label} (min/median/max of ${ROUNDS}: ${fmt(durable(a))} ms; floor ${fmt(durable(b))} ms)`,
        value: spread(durable(a)).median,
        floor: spread(durable(b)).median,
        unit: 'ms',
      },
      {
        figure: `a later start with the ${EVENTS} rows unsynced, longest main-thread task from the open to the sync's first batch (min/median/max of ${ROUNDS}: ${fmt(of(a, 'reopenLongest'))} ms; floor ${fmt(of(b, 'reopenLongest'))} ms)`,
        value: spread(of(a, 'reopenLongest')).median,
        floor: spread(of(b, 'reopenLongest')).median,
        unit: 'ms',
      },
      {
        figure: `a later start with the ${EVENTS} rows unsynced, open to the sync's first batch read (min/median/max of ${ROUNDS}: ${fmt(of(a, 'reopen'))} ms; floor ${fmt(of(b, 'reopen'))} ms)`,
        value: spread(of(a, 'reopen')).median,
        floor: spread(of(b, 'reopen')).median,
        unit: 'ms',
      },
    ];
  },
};
