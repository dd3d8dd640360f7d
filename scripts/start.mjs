/*
 * Builds the app, then starts the stack if that succeeded.
 */
import { spawnSync } from 'node:child_process';

const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
await import('./stack.mjs');
