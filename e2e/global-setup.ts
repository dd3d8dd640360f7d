// Builds the app for tests when its build is older than its sources, then starts one stack per worker.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FullConfig } from '@playwright/test';
import { clientConfig } from '../service/config.mjs';
import { startService } from '../service/server.mjs';
import { startAppServer } from '../scripts/serve.mjs';
import { STACKS_ENV, type Stack } from './stacks';

const TEST_BUILD = 'dist-e2e';
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

/**
 * A missing path counts as time 0, so it can never make the build look stale. A folder's own time
 * is taken into account along with its contents, because deleting a file leaves no newer file
 * behind but does change the folder.
 */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)));
  return t;
}

function buildForTests(): void {
  const built = join(TEST_BUILD, 'index.html');
  // Equal times count as fresh. With a build at 2000 and the newest source at 1500 the build is
  // kept; a source at 2001 forces a new one.
  if (existsSync(built) && statSync(built).mtimeMs >= Math.max(...SOURCES.map(newest))) return;
  console.log('Building the app for tests (vite build --mode e2e)…');
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('the test build failed');
}

async function startStack(): Promise<Stack & { close(): Promise<void> }> {
  const svc = await startService({ port: 0 });
  // The two servers need each other's origin, and with port 0 an origin is known only after
  // listening. The service therefore starts first, and the config callback reads this variable
  // when called, seeing the real origin once it is assigned below.
  let appOrigin = '';
  const app = await startAppServer({ root: TEST_BUILD, port: 0, config: () => clientConfig(svc.origin, svc.options, appOrigin) });
  appOrigin = app.origin;
  return { app: app.origin, service: svc.origin, close: () => Promise.all([svc.close(), app.close()]).then(() => undefined) };
}

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  buildForTests();
  const stacks = await Promise.all(Array.from({ length: Math.max(1, config.workers) }, () => startStack()));
  process.env[STACKS_ENV] = JSON.stringify(stacks.map(({ app, service }) => ({ app, service })));
  return async () => {
    await Promise.all(stacks.map((s) => s.close()));
  };
}
