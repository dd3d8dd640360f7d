import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The switches every run of the browser starts with: no GPU, no QUIC, no background traffic of its own. */
export const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** Debian's chromium: OVU_CHROMIUM / CHROMIUM_PATH, else the first on PATH. */
export function findChromium(env = process.env) {
  const named = env.OVU_CHROMIUM || env.CHROMIUM_PATH;
  if (named) return named;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        // not here
      }
    }
  }
  return null;
}
