/*
 * Serves a built single-page app over HTTP from one directory and answers /config.json from memory
 * when a config is given. Each request path is decoded, resolved under the root and read from disk
 * on the spot, and a path that names no file gets index.html so that client-side routes load the
 * app. The caller receives the origin and a close function once the socket is listening.
 */
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.gif': 'image/gif',
  '.wasm': 'application/wasm', '.woff2': 'font/woff2', '.woff': 'font/woff', '.mp4': 'video/mp4', '.mp3': 'audio/mpeg',
  '.webp': 'image/webp', '.ico': 'image/x-icon',
};

/** Serves the built app from `root`, with `config` (an object, or a function giving one) as its config.json. */
export function startAppServer({ root, port, host = '127.0.0.1', config }) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let path = decodeURIComponent(url.pathname);
    // A function is called on every request, so the config can change while the server runs.
    const cfg = typeof config === 'function' ? config() : config;
    if (path === '/config.json' && cfg) {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      return res.end(JSON.stringify(cfg));
    }
    let file = resolve(join(base, normalize(path)));
    if (!file.startsWith(base)) {
      res.writeHead(403);
      return res.end();
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    // Assets may be reused for a year; everything else is revalidated, so a rebuilt index.html is
    // picked up.
    const immutable = file.includes(`${base}/assets/`) && !file.endsWith('.html');
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': immutable ? 'public, max-age=31536000' : 'no-cache' });
    res.end(readFileSync(file));
  });
  return new Promise((r, j) => {
    // A failed listen, such as a port already in use, rejects the promise.
    server.once('error', j);
    server.listen(port, host, () =>
      r({ server, origin: `http://${host}:${server.address().port}`, close: () => new Promise((c) => server.close(() => c())) }),
    );
  });
}
