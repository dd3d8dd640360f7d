// The main thread's long tasks in a traced window, each with what ran in it: the self time by trace event and by
// sampled JS function, and every function seen on its stacks, so a case can tell whose code a long task ran.

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BLINK_HEAP_CATEGORIES, CLOCK_MARK, cpuSamples, endTrace, nestedSelfTimes, startTrace } from './profile.mjs';

/**
 * Maps a built script's position back to its source file through the build's source map (when it wrote one), so
 * a sampled frame names the module it came from even in a minified build.
 */
export async function sourceResolver(root) {
  if (!root) return () => '';
  let trace;
  try {
    trace = await import('@jridgewell/trace-mapping');
  } catch {
    return () => '';
  }
  const maps = new Map();
  return (url, line, column) => {
    const file = url?.split('/').pop()?.split('?')[0];
    if (!file?.endsWith('.js')) return '';
    if (!maps.has(file)) {
      try {
        maps.set(file, new trace.TraceMap(readFileSync(join(root, 'assets', `${file}.map`), 'utf8')));
      } catch {
        maps.set(file, null);
      }
    }
    const map = maps.get(file);
    if (!map) return '';
    const p = trace.originalPositionFor(map, { line: line + 1, column });
    return p.source ? { where: `${p.source.replace(/^(\.\.\/)+/, '')}:${p.line}`, name: p.name } : '';
  };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.gc',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  ...BLINK_HEAP_CATEGORIES,
];

function samplesOf(events, pid, tid, source) {
  const frameName = (f) => {
    const found = f.url ? source(f.url, f.lineNumber ?? 0, f.columnNumber ?? 0) : '';
    const where = found ? found.where : f.url ? `${f.url.split('/').pop().split('?')[0]}:${(f.lineNumber ?? 0) + 1}` : '';
    // The source's own name where the map has one (a minified build renames functions).
    return `${(found && found.name) || f.functionName || '(anonymous)'}${where ? ` ${where}` : ''}`;
  };
  return cpuSamples(events, pid, { tid, name: frameName });
}

/** Self time (µs) per event name of the complete events nested in one task. */
function selfByEvent(events, t0, t1) {
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur > 0 && e.ts >= t0 && e.ts < t1)
    .map((e) => ({ name: e.args?.data?.type ? `${e.name} (${e.args.data.type})` : e.name, start: e.ts, end: Math.min(e.ts + e.dur, t1) }))
  return Object.fromEntries(nestedSelfTimes(spans));
}

/**
 * The page's hook: 'start' begins a trace; 'stop' ends it and answers the main thread's tasks over `over` ms, each
 * as { start (page clock, ms), duration, events: {name: ms}, self: {function: ms}, stacks: [[ms, frames innermost
 * first]] }. `clock` is the page's clock at the CLOCK_MARK it set right after 'start'. `root` is the served build,
 * whose source maps name each frame's module.
 */
export function longTasksHook(cdp, root) {
  let running = false;
  const resolving = sourceResolver(root);
  return async (action, clock, over = 16) => {
    if (action === 'start') {
      if (running) return false;
      running = true;
      await startTrace(cdp, CATEGORIES);
      return true;
    }
    if (!running) return null;
    running = false;
    const events = await endTrace(cdp);
    // OVU_BENCH_TRACE=<file>: the whole traced stretch, for a look in a trace viewer.
    if (process.env.OVU_BENCH_TRACE) writeFileSync(process.env.OVU_BENCH_TRACE, JSON.stringify({ traceEvents: events }));
    const mark = events.find((e) => e.name === CLOCK_MARK && e.cat?.includes('user_timing'));
    if (!mark) return null;
    const offset = mark.ts - clock * 1000;
    const main = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid);
    const samples = samplesOf(events, mark.pid, mark.tid, await resolving);
    // A task is traced as RunTask inside ThreadControllerImpl::RunTask: count the outer one only.
    const tasks = [];
    for (const e of main.filter((x) => x.ph === 'X' && (x.name === 'RunTask' || x.name === 'ThreadControllerImpl::RunTask') && x.dur > over * 1000).sort((x, y) => x.ts - y.ts || y.dur - x.dur)) {
      const outer = tasks[tasks.length - 1];
      if (!outer || e.ts >= outer.ts + outer.dur) tasks.push(e);
    }
    return tasks.map((t) => {
      const self = {};
      const stacks = new Map();
      for (let i = 0; i < samples.length; i++) {
        const s = samples[i];
        if (s.ts < t.ts || s.ts >= t.ts + t.dur) continue;
        const us = Math.min(samples[i + 1]?.ts ?? t.ts + t.dur, t.ts + t.dur) - s.ts;
        self[s.stack[0]] = (self[s.stack[0]] ?? 0) + us / 1000;
        const key = s.stack.join('\n');
        stacks.set(key, (stacks.get(key) ?? 0) + us / 1000);
      }
      const events = Object.fromEntries(Object.entries(selfByEvent(main, t.ts, t.ts + t.dur)).map(([k, us]) => [k, us / 1000]));
      return { start: (t.ts - offset) / 1000, duration: t.dur / 1000, events, self, stacks: [...stacks].map(([k, ms]) => [ms, k.split('\n')]) };
    });
  };
}
