import { Capacitor } from '@capacitor/core';
import { CapacitorShareTarget, type SharedFile } from '@capgo/capacitor-share-target';
import { createSeam, isNative } from '../seam';

/** One file another app shared into this one, as the platform hands it over. */
export interface SharedItem {
  /** Where the platform put it (a cache path, a content address, a cached URL). */
  readonly uri: string;
  readonly name: string;
  /** The type the sender claimed; not trusted. */
  readonly type: string;
  read(): Promise<Uint8Array>;
}

/** Media shared into the app: at launch, and while it runs. */
export interface ShareTarget {
  /** What was shared when the app was started; null when nothing was. */
  launchMedia(): Promise<SharedItem[] | null>;
  /** Every later share; gives the function that stops listening. */
  listen(onShare: (items: SharedItem[]) => void): () => void;
  /** Forgets the launch media, so it is not handed out again. */
  clear(): Promise<void>;
}

export class RefusedShareError extends Error {
  constructor(uri: string) {
    super(`Refusing a shared path inside the app's own data: ${uri}`);
  }
}

/**
 * Whether a shared address is content the platform handed over. A path into
 * the app's own data (its files, databases, preferences, documents) is not:
 * a sender could name one to have the app post its private files. On
 * Android the share plugin copies what it receives into "cache/shared_files";
 * that copy is the one place inside the app's data that is accepted.
 */
export function isHandedOver(uri: string): boolean {
  let path = uri;
  if (/^content:\/\//i.test(uri) || /^blob:/i.test(uri)) return true;
  if (/^https?:\/\//i.test(uri)) {
    try {
      const u = new URL(uri);
      return u.origin === globalThis.location?.origin && u.pathname.startsWith(SHARED_CACHE_PATH);
    } catch {
      return false;
    }
  }
  if (/^file:\/\//i.test(uri)) path = uri.slice('file://'.length);
  try {
    path = decodeURIComponent(path);
  } catch {
    return false;
  }
  if (path.includes('\u0000') || path.split('/').includes('..')) return false;
  if (!path.startsWith('/')) return false;
  const appData = /^\/data\/(?:data|user(?:_de)?\/\d+)\/[^/]+\//.exec(path);
  if (appData) return path.slice(appData[0].length).startsWith('cache/shared_files/');
  // iOS: the app's own container; shares arrive through the app group or the inbox.
  if (/\/Containers\/Data\/Application\/[^/]+\//.test(path)) return /\/Containers\/Data\/Application\/[^/]+\/(?:Documents\/Inbox|tmp)\//.test(path);
  // The browser build's own documents folder.
  if (path.startsWith('/documents/')) return false;
  return true;
}

// --- Browser: the installed app's Web Share Target ------------------------

/** The service worker keeps shared files under this path of the app's origin. */
export const SHARED_CACHE = 'ovu-shared-media';
export const SHARED_CACHE_PATH = '/__shared/';
/** The page the service worker sends the app to after a share. */
export const SHARED_LAUNCH_PARAM = 'shared';

type Listener = (items: SharedItem[]) => void;

/** Items from `File`s (a test or a page hands them in). */
export function itemsFromFiles(files: readonly File[]): SharedItem[] {
  return files.map((f) => ({ uri: `blob:${f.name}`, name: f.name, type: f.type, read: async () => new Uint8Array(await f.arrayBuffer()) }));
}

/**
 * The browser's share target: the web app manifest sends shared files to
 * the service worker, which keeps them in a cache and opens the app with
 * "?shared=1"; the launch media are read from there. `emit` hands in a share
 * while the app runs (the end-to-end hook uses it).
 */
export function browserShareTarget(win: Window | undefined = globalThis.window): ShareTarget & { emit(items: SharedItem[]): void } {
  const listeners = new Set<Listener>();
  let cleared = false;
  const launched = () => !!win && new URLSearchParams(win.location.search).get(SHARED_LAUNCH_PARAM) === '1';
  // The worker that receives shares; not in end-to-end runs, which hand shares in through `emit`.
  const e2e = !!win && new URLSearchParams(win.location.search).get('e2e') === '1';
  if (win && !e2e && win.isSecureContext && 'serviceWorker' in win.navigator) {
    // Scoped to the share address alone: a worker controlling the app's pages would see every fetch and
    // keep the memory cache from serving the app's pictures again.
    const sw = new URL('./share-sw.js', win.location.href).href;
    void win.navigator.serviceWorker.register(sw, { scope: new URL('./share/', win.location.href).href }).catch(() => undefined);
  }
  return {
    async launchMedia() {
      if (cleared || !launched() || typeof caches === 'undefined') return null;
      const cache = await caches.open(SHARED_CACHE);
      const keys = await cache.keys();
      const items: SharedItem[] = [];
      for (const req of keys) {
        const res = await cache.match(req);
        if (!res) continue;
        const name = decodeURIComponent(new URL(req.url).pathname.slice(SHARED_CACHE_PATH.length).replace(/^\d+-/, ''));
        const type = res.headers.get('content-type') ?? '';
        const body = await res.arrayBuffer();
        items.push({ uri: req.url, name, type, read: async () => new Uint8Array(body) });
      }
      return items;
    },
    listen(onShare) {
      listeners.add(onShare);
      return () => listeners.delete(onShare);
    },
    async clear() {
      cleared = true;
      if (typeof caches !== 'undefined') await caches.delete(SHARED_CACHE).catch(() => false);
    },
    emit(items) {
      for (const l of [...listeners]) l(items);
    },
  };
}

// --- Devices: the share-target plugin ---------------------------------------

function nativeItem(f: SharedFile): SharedItem {
  return {
    uri: f.uri,
    name: f.name,
    type: f.mimeType,
    async read() {
      const res = await fetch(Capacitor.convertFileSrc(f.uri));
      if (!res.ok) throw new Error(`Could not read the shared file ${f.name}`);
      return new Uint8Array(await res.arrayBuffer());
    },
  };
}

/**
 * The plugin tells of every share by one event, the one that launched the
 * app included; what comes before anyone listens is kept as the launch media.
 */
export function nativeShareTarget(): ShareTarget {
  const listeners = new Set<Listener>();
  let launch: SharedItem[] | null = null;
  void CapacitorShareTarget.addListener('shareReceived', (event) => {
    const items = (event.files ?? []).map(nativeItem);
    if (listeners.size === 0) launch = items;
    else for (const l of [...listeners]) l(items);
  }).catch(() => undefined);
  return {
    async launchMedia() {
      return launch;
    },
    listen(onShare) {
      listeners.add(onShare);
      return () => listeners.delete(onShare);
    },
    async clear() {
      launch = null;
    },
  };
}

/** Test stand-in: launch media to hand out, and shares to emit. */
export function fakeShareTarget(launch: SharedItem[] | null = null) {
  const listeners = new Set<Listener>();
  const t = {
    launch,
    clears: 0,
    async launchMedia() {
      return t.launch;
    },
    listen(onShare: Listener) {
      listeners.add(onShare);
      return () => listeners.delete(onShare);
    },
    async clear() {
      t.clears++;
      t.launch = null;
    },
    emit(items: SharedItem[]) {
      for (const l of [...listeners]) l(items);
    },
    get listening() {
      return listeners.size;
    },
  };
  return t;
}

/** A shared item of these bytes, for tests. */
export function sharedBytes(name: string, bytes: Uint8Array, { uri = `content://media/${name}`, type = '' }: { uri?: string; type?: string } = {}): SharedItem {
  return { uri, name, type, read: async () => bytes };
}

export const shareTargetSeam = createSeam<ShareTarget>(() => (isNative() ? nativeShareTarget() : browserShareTarget()));
