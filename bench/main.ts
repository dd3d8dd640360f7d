import { loadConfig } from '../src/config';

export interface Figure {
  figure: string;
  value: number;
  floor: number;
  unit: string;
  /** Each run's value and the floor's, when the figure is a median of runs. */
  runs?: number[];
  floorRuns?: number[];
}

interface BenchCase {
  name: string;
  run(): Promise<Figure[]>;
}

declare global {
  interface Window {
    __bench?: { done: boolean; results: (Figure & { case: string })[]; cases: string[]; error?: string };
  }
}

async function main() {
  const cases = import.meta.glob<{ default: BenchCase }>('./cases/*.bench.ts');
  window.__bench = { done: false, results: [], cases: Object.keys(cases).sort() };
  await loadConfig();
  const params = new URLSearchParams(location.search);
  const only = params.get('only');
  // The runner gives each case a page of its own, so one case's garbage never lands in another's figures.
  const file = params.get('file');
  try {
    for (const [path, load] of Object.entries(cases).sort()) {
      if (params.has('list') || (file && path !== file)) continue;
      const c = (await load()).default;
      if (only && !c.name.includes(only)) continue;
      for (const f of await c.run()) window.__bench.results.push({ case: c.name, ...f });
    }
  } catch (e) {
    window.__bench.error = e instanceof Error ? `${e.message}\n${e.stack}` : String(e);
  }
  document.getElementById('out')!.textContent = JSON.stringify(window.__bench.results, null, 2);
  window.__bench.done = true;
}

void main();
