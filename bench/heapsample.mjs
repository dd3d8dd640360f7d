// Where a window's script allocates: the sampling heap profiler's sites by size, named through the build's source maps.
import { sourceResolver } from './longtasks.mjs';

export function heapSampleHook(cdp, root) {
  const resolve = sourceResolver(root);
  return async (what, top = 25) => {
    if (what === 'start') {
      await cdp.send('HeapProfiler.enable');
      // Every 4 KB allocated, kept or not: what the collector has to sweep up too.
      await cdp.send('HeapProfiler.startSampling', { samplingInterval: 4096, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
      return true;
    }
    const { profile } = await cdp.send('HeapProfiler.stopSampling');
    const source = await resolve;
    const self = new Map();
    let total = 0;
    const walk = (node, stack) => {
      const f = node.callFrame;
      const found = f.url ? source(f.url, f.lineNumber ?? 0, f.columnNumber ?? 0) : '';
      const name = `${(found && found.name) || f.functionName || '(anonymous)'}${found ? ` ${found.where}` : ''}`;
      const here = [...stack, name];
      if (node.selfSize) {
        total += node.selfSize;
        // The innermost frame of the app's own code, else the innermost one.
        const own = [...here].reverse().find((n) => n.includes(' src/')) ?? name;
        self.set(own, (self.get(own) ?? 0) + node.selfSize);
      }
      for (const c of node.children ?? []) walk(c, here.length > 40 ? here.slice(-40) : here);
    };
    walk(profile.head, []);
    const rows = [...self].sort((a, b) => b[1] - a[1]).slice(0, top);
    return [`allocated in all: ${(total / 1e6).toFixed(1)} MB`, ...rows.map(([n, b]) => `${(b / 1e3).toFixed(0).padStart(7)} KB  ${n}`)];
  };
}
