// What `npm run build` ships carries no test hook: they exist only in the build made for tests (npm run build:test).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'dist';
const MARKS = ['__ovuTest', 'installTestHooks', 'media-harness'];

if (!existsSync(join(dir, 'index.html'))) {
  console.error(`${dir}/index.html not found: run npm run build first`);
  process.exit(1);
}
const found = [];
const walk = (d) => {
  for (const e of readdirSync(d, { withFileTypes: true })) {
    const p = join(d, e.name);
    if (e.isDirectory()) walk(p);
    else if (/\.(js|html)$/.test(e.name)) {
      const text = readFileSync(p, 'utf8');
      for (const m of MARKS) if (text.includes(m)) found.push(`${p}: ${m}`);
    }
  }
};
walk(dir);
if (found.length) {
  console.error(`test hooks in the shipped build:\n  ${found.join('\n  ')}`);
  process.exit(1);
}
console.log(`${dir}: no test hooks`);
