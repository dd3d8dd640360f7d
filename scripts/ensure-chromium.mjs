// Installs Debian's chromium when none is found; never a browser download by a test tool.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

if (findChromium()) process.exit(0);
if (process.getuid?.() !== 0) {
  console.error('chromium not found: install Debian\'s "chromium" package or set OVU_CHROMIUM to its path.');
  process.exit(1);
}
console.log('Installing Debian chromium…');
const run = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
run(['update', '-qq']);
const r = run(['install', '-y', '-qq', 'chromium']);
if (r.status !== 0 || !findChromium()) {
  console.error('chromium could not be installed');
  process.exit(1);
}
