import { loadConfig } from '../src/config';

export interface Figure {
  figure: string;
  value: number;
  floor: number;
  unit: string;
}

interface BenchCase {
  name: string;
  run(): Promise<Figure[]>;
}

declare global {
  interface Window {
    __bench?: { done: boolean; results: (Figure & { case: string })[]; error?: string };
  }
}

async function main() {
  window.__bench = { done: false, results: [] };
  await loadConfig();
  const only = new URLSearchParams(location.search).get('only');
  const cases = import.meta.glob<{ default: BenchCase }>('./cases/*.bench.ts');
  try {
    for (const [path, load] of Object.entries(cases).sort()) {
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
