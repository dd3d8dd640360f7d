// BENCH_PROFILE=1: a case may trace what ran on the main thread and have the runner print, for
// chosen windows (its slow tasks), the self time by JS function and by trace event (GC, style,
// layout, paint, media, timers...). Tracing slows the page: read its figures only for the shape.

/** The Blink heap's part of a collection: each picture released costs weak processing in the pause. */
export const BLINK_HEAP_CATEGORIES = ['cppgc', 'disabled-by-default-cppgc'];

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.stack',
  'toplevel',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.gc',
  'disabled-by-default-v8.cpu_profiler',
  'blink',
  'blink.user_timing',
  'media',
  'loading',
  ...BLINK_HEAP_CATEGORIES,
];

/** The mark a page sets right after tracing starts, to map its clock onto the trace's. */
export const CLOCK_MARK = 'bench-profile-clock';

export async function readStream(cdp, handle) {
  const parts = [];
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle, size: 4 << 20 });
    parts.push(base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data);
    if (eof) break;
  }
  await cdp.send('IO.close', { handle });
  return parts.join('');
}

/** Self time per name of the nested complete events of one thread inside [t0, t1] (µs). */
function eventSelfTimes(events, t0, t1) {
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur > 0 && e.ts < t1 && e.ts + e.dur > t0)
    .map((e) => ({ name: e.name, start: Math.max(e.ts, t0), end: Math.min(e.ts + e.dur, t1), detail: e.args?.data?.functionName || e.args?.data?.url || e.args?.data?.type || '' }))
    .map((s) => ({ ...s, name: s.detail && s.name !== 'RunTask' ? `${s.name} (${String(s.detail).slice(-60)})` : s.name }));
  return nestedSelfTimes(spans);
}

/** Self time per name of spans { name, start, end } that nest (a child ends inside its parent). */
export function nestedSelfTimes(spans) {
  spans.sort((a, b) => a.start - b.start || b.end - a.end);
  const self = new Map();
  const stack = [];
  const all = [];
  for (const s of spans) {
    while (stack.length && stack[stack.length - 1].end <= s.start) stack.pop();
    const parent = stack[stack.length - 1];
    const node = { ...s, end: parent ? Math.min(s.end, parent.end) : s.end, children: 0 };
    if (parent) parent.children += node.end - node.start;
    stack.push(node);
    all.push(node);
  }
  for (const n of all) self.set(n.name, (self.get(n.name) ?? 0) + Math.max(0, n.end - n.start - n.children));
  return self;
}

function frameName(f) {
  const where = f.url ? `${f.url.split('/').pop().split('?')[0].replace(/-[\w-]{8}\.js$/, '.js')}:${(f.lineNumber ?? 0) + 1}` : '';
  return `${f.functionName || '(anonymous)'}${where ? ` ${where}` : ''}`;
}

/**
 * The CPU samples of one process (of one thread when `tid` is given): [{ ts, tid, name, stack }], the stack's names
 * innermost first, each frame named by `name`.
 */
export function cpuSamples(events, pid, { tid, name = frameName } = {}) {
  const profiles = new Map();
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile') profiles.set(e.id, { start: e.args.data.startTime, nodes: new Map(), samples: [], deltas: [], tid: e.tid });
    if (e.name === 'ProfileChunk') {
      const p = profiles.get(e.id);
      const cpu = e.args.data.cpuProfile ?? {};
      if (!p) continue;
      for (const n of cpu.nodes ?? []) p.nodes.set(n.id, n);
      p.samples.push(...(cpu.samples ?? []));
      p.deltas.push(...(e.args.data.timeDeltas ?? []));
    }
  }
  const out = [];
  for (const p of profiles.values()) {
    if (tid !== undefined && p.tid !== tid) continue;
    let t = p.start;
    for (let i = 0; i < p.samples.length; i++) {
      t += p.deltas[i] ?? 0;
      const n = p.nodes.get(p.samples[i]);
      // The names on the stack, innermost first.
      const stack = [];
      for (let m = n; m; m = m.parent === undefined ? undefined : p.nodes.get(m.parent)) stack.push(name(m.callFrame ?? {}));
      out.push({ ts: t, tid: p.tid, name: stack[0] ?? '(unknown)', stack });
    }
  }
  return out.sort((a, b) => a.ts - b.ts);
}

const top = (map, n) =>
  [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .filter(([, us]) => us >= 500)
    .map(([k, us]) => `${(us / 1000).toFixed(1)} ${k}`);

/**
 * Prints, for each window { label, start, duration } given in the page's clock (ms), what the
 * page's main thread ran then. `clock` is the page clock at the CLOCK_MARK.
 */
export function analyse(trace, clock, windows, log = console.log) {
  const events = trace.traceEvents ?? trace;
  const mark = events.find((e) => e.name === CLOCK_MARK && e.cat?.includes('user_timing'));
  if (!mark) {
    log('profile: the clock mark is not in the trace');
    return;
  }
  const offset = mark.ts - clock * 1000;
  const main = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid);
  const samples = cpuSamples(events, mark.pid);
  for (const w of windows) {
    const t0 = offset + w.start * 1000;
    const t1 = t0 + w.duration * 1000;
    const byEvent = eventSelfTimes(main, t0 - 2000, t1 + 2000);
    const byFunction = new Map();
    const total = new Map();
    for (let i = 0; i < samples.length; i++) {
      const s = samples[i];
      if (s.ts < t0 || s.ts >= t1) continue;
      const next = samples[i + 1]?.ts ?? t1;
      const us = Math.min(next, t1) - s.ts;
      byFunction.set(s.name, (byFunction.get(s.name) ?? 0) + us);
      for (const name of new Set(s.stack)) if (!name.startsWith('(')) total.set(name, (total.get(name) ?? 0) + us);
    }
    const inside = main.filter((e) => e.ts >= t0 && e.ts < t1);
    const sum = (name, read) => inside.filter((e) => e.name === name).reduce((n, e) => n + (Number(read(e)) || 0), 0);
    const counts = [
      `styled elements ${sum('UpdateLayoutTree', (e) => e.args?.elementCount)}`,
      `layout dirty/total ${sum('Layout', (e) => e.args?.beginData?.dirtyObjects)}/${sum('Layout', (e) => e.args?.beginData?.totalObjects)}`,
      `paints ${inside.filter((e) => e.name === 'Paint').length}`,
      `image decodes ${inside.filter((e) => e.name.startsWith('Decode')).length}`,
      ...inside
        .filter((e) => e.name === 'MajorGC' || e.name === 'MinorGC')
        .map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${((e.args?.usedHeapSizeBefore ?? 0) / 1048576).toFixed(1)}->${((e.args?.usedHeapSizeAfter ?? 0) / 1048576).toFixed(1)} MB${e.args?.type ? ` ${e.args.type}` : ''}`),
    ];
    log(`  ${w.label}: ${w.duration.toFixed(0)} ms (${counts.join(', ')})`);
    log(`    trace events (self ms): ${top(byEvent, 14).join(' | ')}`);
    log(`    JS self (ms, sampled): ${top(byFunction, 14).join(' | ')}`);
    log(`    JS total (ms, sampled, callers included): ${top(total, 30).join(' | ')}`);
    const forced = forcedLayouts(main, samples, t0, t1);
    if (forced.size > 0) log(`    forced style/layout by the script that asked (ms): ${top(forced, 8).join(' | ')}`);
  }
}

const JS_EVENTS = new Set(['FunctionCall', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks', 'v8.callFunction', 'V8.Execute']);

/**
 * Style and layout run while a script was on the stack (a read forced them), by the script's innermost frames:
 * the trace's own stack where it has one, else the CPU samples taken inside the layout.
 */
function forcedLayouts(main, samples, t0, t1) {
  const js = main.filter((e) => e.ph === 'X' && JS_EVENTS.has(e.name) && e.ts < t1 && e.ts + (e.dur ?? 0) > t0);
  const out = new Map();
  for (const e of main) {
    if (e.ph !== 'X' || (e.name !== 'Layout' && e.name !== 'UpdateLayoutTree') || e.ts >= t1 || e.ts + (e.dur ?? 0) <= t0) continue;
    if (!js.some((j) => j.ts <= e.ts && e.ts + e.dur <= j.ts + j.dur)) continue;
    const stack = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace ?? e.args?.stackTrace;
    let where = Array.isArray(stack) && stack.length > 0 ? stack.slice(0, 3).map((f) => frameName({ ...f, lineNumber: (f.lineNumber ?? 1) - 1 })).join(' < ') : '';
    if (!where) {
      const inside = samples.filter((s) => s.ts >= e.ts && s.ts < e.ts + e.dur);
      const named = inside.map((s) => s.stack.filter((n) => !n.startsWith('(')).slice(0, 3).join(' < ')).find((n) => n);
      where = named || '(no script frame sampled)';
    }
    const key = `${e.name} ${where}`;
    out.set(key, (out.get(key) ?? 0) + e.dur);
  }
  return out;
}

export function startTrace(cdp, categories) {
  return cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: categories, excludedCategories: ['*'] } });
}

/** Ends the trace `startTrace` began and gives its events. */
export async function endTrace(cdp) {
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  const parsed = JSON.parse(await readStream(cdp, stream));
  return parsed.traceEvents ?? parsed;
}

/**
 * The hook a bench page calls: 'start' begins a trace; 'stop' ends it and prints the windows.
 * BENCH_PROFILE=loaf: the build keeps its names but nothing is traced (a case's own notes, such as
 * the browser's long-animation-frame attribution, then tell where time went at full speed).
 */
export function profileHook(cdp, log = console.log) {
  let running = false;
  return async (action, clock, windows, title) => {
    // Lines of the case's own (`windows` holds them), printed as they come.
    if (action === 'log') {
      for (const line of windows ?? []) log(`  ${line}`);
      return true;
    }
    if (action === 'start') {
      if (running || process.env.BENCH_PROFILE === 'loaf') return false;
      running = true;
      await startTrace(cdp, CATEGORIES);
      return true;
    }
    if (action !== 'stop' || !running) return false;
    running = false;
    const trace = await endTrace(cdp);
    log(`profile${title ? ` of ${title}` : ''}: ${windows.length} window(s)`);
    analyse(trace, clock, windows, log);
    return true;
  };
}
