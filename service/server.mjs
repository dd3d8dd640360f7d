/*
 * Runs the HTTP service: loads the endpoint modules, holds all data in memory and answers the app
 * and the tests. The request callback tries its routes in order: the origin check for "/__" paths,
 * preflight, media, games, config, test controls, the update check, then the API. An API call is
 * parsed and recorded, then answered by a queued script if there is one, otherwise by its
 * registered handler; media paths are made absolute and the JSON is sealed. The controls work by
 * changing the same state object that the API calls read.
 */
import { createServer } from 'node:http';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseBody } from './body.mjs';
import { API_BASE, UPDATE_PATH, clientConfig, serviceOptions } from './config.mjs';
import { seal } from './envelope.mjs';
import { media } from './media.mjs';
import { createStore } from './store.mjs';

const here = dirname(fileURLToPath(import.meta.url));

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
  'Access-Control-Allow-Headers': 'udid, token, content-type',
  'Access-Control-Max-Age': '600',
};

/**
 * Anchored at both ends, so a host name that only begins with "localhost" does not match, and
 * neither does the literal origin "null".
 */
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d+)?$/i;

/** Whether a request's Origin header (absent for tools and tests) names a page on this machine. */
export function loopbackOrigin(origin) {
  return origin === undefined || LOOPBACK_ORIGIN.test(origin);
}

/**
 * The service endpoints answer any page, as a real service would. The test
 * controls ("/__requests" holds recorded passwords and tokens) answer pages
 * on this machine only: no Access-Control header for any other origin.
 */
function corsHeaders(req) {
  const path = (req?.url ?? '/').split('?')[0];
  if (!path.startsWith('/__')) return CORS;
  const origin = req.headers.origin;
  // An undefined value means "leave this header out": send deletes such entries. Vary keeps a
  // cache from giving one origin's answer to another.
  if (origin === undefined || !loopbackOrigin(origin)) return { ...CORS, 'Access-Control-Allow-Origin': undefined, Vary: 'Origin' };
  return { ...CORS, 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

/**
 * The defaults matter beyond this file: an empty list with 'Success' is exactly what the topic
 * endpoints' takeOver treats as unanswered.
 */
export const ok = (data = [], message = 'Success') => ({ status: true, message, data });
export const fail = (message = 'Something went wrong', data = []) => ({ status: false, message, data });
/**
 * The 401 stands in the body only; handler answers go out with HTTP status 200.
 */
export const expired = () => ({ status: false, message: 'Session expired', status_code: 401, data: [] });

/** Media paths in answers are relative in the seeds; the app gets absolute URLs. */
function absolutise(value, origin) {
  if (typeof value === 'string') return value.startsWith('/media/') ? origin + value : value;
  if (Array.isArray(value)) return value.map((v) => absolutise(v, origin));
  if (value && typeof value === 'object') {
    // Builds a copy, so the store keeps its relative paths and the same data suits whatever origin
    // the next request uses. Only plain data survives this: a Date, for one, would come out as an
    // empty object.
    const out = {};
    for (const [k, v] of Object.entries(value)) out[k] = absolutise(v, origin);
    return out;
  }
  return value;
}

async function loadEndpoints() {
  const handlers = new Map();
  const controls = new Map();
  const api = {
    /**
     * A test control at POST /__<name> (JSON body in, JSON out): for tests to make
     * another member act on the stand-in's data ("another member comments", "replies").
     */
    control(name, handler) {
      controls.set(name, handler);
    },
    on(name, handler) {
      handlers.set(name, handler);
    },
    /** The handler registered so far, so a later file can take over part of an endpoint and hand the rest back. */
    previous(name) {
      return handlers.get(name) ?? null;
    },
  };
  const dir = join(here, 'endpoints');
  // Name order is registration order, and on() replaces an earlier handler of the same name, so
  // "00-" files come first and "zz-" files have the last word. Modules load one after another
  // because previous() must see what the earlier ones registered.
  for (const f of readdirSync(dir).sort()) {
    if (!f.endsWith('.mjs')) continue;
    const mod = await import(pathToFileURL(join(dir, f)).href);
    mod.default(api);
  }
  return { handlers, controls };
}

/**
 * Starts the stand-in. `scripts` lets a test fix the next answers of an endpoint;
 * `requests` records everything the app sent.
 */
export async function startService(overrides = {}) {
  const opts = { ...serviceOptions(), ...overrides };
  const { handlers, controls } = await loadEndpoints();
  // Handlers, controls and the caller of startService share this one object. A reset replaces its
  // fields, never the object, so read state.store afresh instead of holding on to it.
  const state = { store: createStore(), requests: [], scripts: new Map(), pushes: [], update: null, mediaCors: true };

  const send = (res, status, body, type = 'text/plain; charset=utf-8', extra = {}) => {
    const headers = { ...corsHeaders(res.req), 'Content-Type': type, ...extra };
    // Node refuses to write a header whose value is undefined.
    for (const k of Object.keys(headers)) if (headers[k] === undefined) delete headers[k];
    res.writeHead(status, headers);
    res.end(body);
  };
  const sendJson = (res, status, obj) => send(res, status, JSON.stringify(obj), 'application/json; charset=utf-8');

  const server = createServer(async (req, res) => {
    // The origin follows the Host header, so links in answers use the name by which the client
    // reached the service; the configured host and port are the fallback.
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? `${opts.host}:${opts.port}`}`);
    const origin = url.origin;
    try {
      // A page elsewhere may not even trigger the controls (a reset, a script) with a simple request.
      if (url.pathname.startsWith('/__') && !loopbackOrigin(req.headers.origin)) return send(res, 403, 'Forbidden');
      if (req.method === 'OPTIONS') return send(res, 204, '');
      if (req.method === 'GET' && url.pathname.startsWith('/media/')) {
        // Drawn and shipped media come first, uploads second. The first lookup takes the decoded
        // path, the uploads the path as it was sent.
        const m = media(decodeURIComponent(url.pathname)) ?? (() => {
          const up = state.store.uploads.get(url.pathname);
          return up ? { type: up.mimeType, bytes: up.bytes } : null;
        })();
        if (!m) return send(res, 404, 'Not Found');
        // A media host that lets no page's script read its files, as many do not.
        const readable = state.mediaCors ? {} : { 'Access-Control-Allow-Origin': undefined };
        return send(res, 200, m.bytes, m.type, { 'Cache-Control': 'public, max-age=86400', 'Accept-Ranges': 'none', ...readable });
      }
      if (req.method === 'GET' && (url.pathname === '/games/' || url.pathname === '/games')) {
        return send(res, 200, readFileSync(join(here, 'games', 'index.html')), 'text/html; charset=utf-8');
      }
      if (req.method === 'GET' && url.pathname === '/config.json') return sendJson(res, 200, clientConfig(origin, opts));
      if (req.method === 'GET' && url.pathname === '/__requests') return sendJson(res, 200, state.requests);
      if (req.method === 'POST' && url.pathname === '/__reset') {
        // Uploads go with the old store; the handlers and controls stay registered.
        state.store = createStore();
        state.requests = [];
        state.scripts.clear();
        state.pushes = [];
        state.update = null;
        state.mediaCors = true;
        return sendJson(res, 200, { ok: true });
      }
      if (req.method === 'POST' && url.pathname === '/__mediaCors') {
        // Only an explicit false turns it off; an empty body turns it on.
        state.mediaCors = (await parseBody(req)).json?.allow !== false;
        return sendJson(res, 200, { ok: true });
      }
      if (req.method === 'POST' && url.pathname === '/__script') {
        // {endpoint, answer?, raw?, httpStatus?, times?, delayMs?}: the next `times` answers (default: all).
        const b = await parseBody(req);
        const s = b.json ?? {};
        // Scripts queue up per endpoint and the first is used until its times run out. One without
        // times never does, so those queued behind it wait until a reset.
        const list = state.scripts.get(s.endpoint) ?? [];
        list.push({ ...s, times: s.times ?? Infinity });
        state.scripts.set(s.endpoint, list);
        return sendJson(res, 200, { ok: true });
      }
      if (req.method === 'POST' && url.pathname === '/__update') {
        state.update = (await parseBody(req)).json;
        return sendJson(res, 200, { ok: true });
      }
      if (req.method === 'POST' && url.pathname === '/__push') {
        // `at` is written last, so a value sent by the caller cannot replace the server's time.
        state.pushes.push({ ...(await parseBody(req)).json, at: Date.now() });
        return sendJson(res, 200, { ok: true });
      }
      if (req.method === 'GET' && url.pathname === '/__push') {
        const since = Number(url.searchParams.get('since') ?? 0);
        // Strictly later, so passing the last `at` seen does not bring that push back.
        return sendJson(res, 200, state.pushes.filter((p) => p.at > since));
      }
      // "/__reply" looks up "reply". The built-in controls above are matched first, so a module
      // cannot replace them by registering the same name.
      if (req.method === 'POST' && url.pathname.startsWith('/__') && controls.has(url.pathname.slice(3))) {
        const json = (await parseBody(req)).json ?? {};
        const out = await controls.get(url.pathname.slice(3))({ json, store: state.store, state, origin });
        return sendJson(res, 200, absolutise(out ?? { ok: true }, origin));
      }
      if (req.method === 'POST' && url.pathname.startsWith(UPDATE_PATH)) {
        const body = await parseBody(req);
        state.requests.push({ endpoint: '__update', path: url.pathname, headers: {}, fields: body.fields, at: Date.now() });
        // This answer goes out as plain JSON, not sealed like the API's.
        const answer = state.update ?? {
          status: true,
          info: { live: `${origin}${API_BASE}`, demo: `${origin}${API_BASE}` },
          data: { version_code: '1.0.0', build_number: '1', update_type: 'O', url: 'https://play.google.com/store/apps/details?id=app.ovu.client', version_log: 'Improvements' },
        };
        return sendJson(res, 200, answer);
      }
      if (req.method === 'POST' && url.pathname.startsWith(API_BASE)) {
        const endpoint = url.pathname.slice(API_BASE.length);
        const body = await parseBody(req);
        const udid = String(req.headers.udid ?? '');
        const token = String(req.headers.token ?? '');
        // Recorded before an answer is chosen, so scripted, unknown and failing calls show up too.
        // File bytes are left out, and hasUdid and hasToken tell a missing header from an empty
        // one.
        state.requests.push({
          endpoint,
          headers: { udid, token, hasUdid: 'udid' in req.headers, hasToken: 'token' in req.headers },
          kind: body.kind,
          fields: body.fields,
          json: body.json,
          files: body.files.map(({ field, filename, mimeType, size }) => ({ field, filename, mimeType, size })),
          at: Date.now(),
        });
        const scripted = state.scripts.get(endpoint);
        if (scripted && scripted.length) {
          const s = scripted[0];
          // Counted before the delay, so requests arriving meanwhile take their own turn. With
          // times 2 the first call leaves 1 and the second removes the script; times 0 still
          // answers once.
          if (--s.times <= 0) scripted.shift();
          if (s.delayMs) await new Promise((r) => setTimeout(r, Math.min(s.delayMs, 30_000)));
          const status = s.httpStatus ?? 200;
          // Raw text goes out exactly as given, neither sealed nor made absolute, and '' counts as
          // given.
          if (s.raw !== undefined) return send(res, status, s.raw);
          return send(res, status, seal(JSON.stringify(absolutise(s.answer ?? {}, origin)), opts.aesKey, opts.aesIv));
        }
        const handler = handlers.get(endpoint);
        if (!handler) return send(res, 404, 'Not Found');
        const user = state.store.userByToken(token);
        // tokenInvalid separates a token that matches no member from no token at all; user is
        // falsy in both cases.
        const answer = await handler({
          fields: body.fields, json: body.json, files: body.files, udid, token, user, store: state.store, origin, state,
          tokenInvalid: token !== '' && !user,
        });
        return send(res, 200, seal(JSON.stringify(absolutise(answer, origin)), opts.aesKey, opts.aesIv));
      }
      send(res, 404, 'Not Found');
    } catch (e) {
      send(res, 500, `Internal Server Error: ${e instanceof Error ? e.message : String(e)}`);
    }
  });
  server.keepAliveTimeout = 5000;
  // Without the error listener a taken port would leave startService waiting instead of rejecting.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, opts.host, resolve);
  });
  const address = server.address();
  // With port 0 the system picks a free port, so the real one is read back from the socket.
  const port = typeof address === 'object' && address ? address.port : opts.port;
  return {
    server,
    port,
    origin: `http://${opts.host}:${port}`,
    options: opts,
    state,
    // An error from close is ignored, so closing a second time resolves as well.
    close: () => new Promise((r) => server.close(() => r())),
  };
}
