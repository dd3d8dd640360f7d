// Gzipped size of the script the first screen needs: the entry and what index.html preloads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Each file is gzipped by itself, so the total is the sum of separate downloads, not the size of
 * one joined archive.
 */
export function initialScriptBytes(distDir = 'dist') {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  // A Set, so a file named both by a script tag and by a preload counts once.
  const files = new Set();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) files.add(m[1]);
  let total = 0;
  for (const f of files) total += gzipSync(readFileSync(join(distDir, f.replace(/^\.?\//, '')))).length;
  return { total, files: [...files] };
}

// True only when node is started on this script; an import gets just the function.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { total, files } = initialScriptBytes(process.argv[2] ?? 'dist');
  console.log(`initial script: ${(total / 1024).toFixed(1)} KB gzipped in ${files.length} file(s)`);
}
