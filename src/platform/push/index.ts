import { config } from '../../config';
import { createSeam, isNative } from '../seam';

/** A push message as the landing shell reads it. */
export interface PushMessage {
  messageId?: string;
  /** The message's key-value payload ("type", ids, ...). */
  data: Record<string, string>;
  /** The shown part, when the message carries one. */
  notification?: {
    title?: string;
    body?: string;
    /** Present when the message carries an Android notification part. */
    android?: Record<string, unknown>;
  };
}

export type PushListener = (message: PushMessage) => void;

/** The push-messaging service: topics, token and the three message sources. */
export interface PushPlatform {
  /** Awaited once at start; a failure stops the start. */
  init(): Promise<void>;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /** The device's push token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. Returns the unsubscribe. */
  onMessage(listener: PushListener): () => void;
  /** Messages whose notification the user tapped while the app ran in the background. */
  onMessageOpenedApp(listener: PushListener): () => void;
  /** The message whose notification launched the app, once; null otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export class PushUnavailableError extends Error {
  constructor() {
    super('No push service on this device');
  }
}

export type PushCall =
  | ['init']
  | ['autoInit', boolean]
  | ['token']
  | ['sub', string]
  | ['unsub', string];

/** Where a stand-in message goes. */
export type PushKind = 'message' | 'opened' | 'initial';

export interface BrowserPushOptions {
  token?: string | null;
  /** Origin of the stand-in service to poll for messages posted to /__push. */
  pollOrigin?: string;
  pollIntervalMs?: number;
  /** The longest pause between polls while the stand-in cannot be reached. */
  pollBackoffMaxMs?: number;
  fetchFn?: typeof fetch;
  /** False while the device is offline; no poll is made then. */
  isOnline?: () => boolean;
}

export interface BrowserPush extends PushPlatform {
  /** Every call in the order it was made. */
  readonly calls: PushCall[];
  /** Topics joined now, as the push service would hold them. */
  readonly topics: Set<string>;
  token: string | null;
  /** Topics whose subscribe or unsubscribe rejects. */
  readonly failing: Set<string>;
  /** Calls that have not settled yet are held while true; `release` lets them go. */
  hold: boolean;
  release(): void;
  /** Test hooks: deliver a message as the push service would. */
  emit(message: PushMessage, kind?: PushKind): void;
  /** Stops polling the stand-in service. */
  stop(): void;
}

const POLL_FIRST_LIMIT_MS = 1500;

/**
 * The browser has no client-side topic API, so this stand-in keeps the
 * same contract: it records calls in order and tests (or the stand-in
 * service) hand it messages.
 */
export function browserPush(opts: BrowserPushOptions = {}): BrowserPush {
  const foreground = new Set<PushListener>();
  const opened = new Set<PushListener>();
  let initial: PushMessage | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let failures = 0;
  let running = false;
  let since = 0;
  const isOnline = opts.isOnline ?? (() => typeof navigator === 'undefined' || navigator.onLine !== false);
  let held: Array<() => void> = [];
  const fetchFn = opts.fetchFn ?? ((...a: Parameters<typeof fetch>) => fetch(...a));

  const settle = <T>(op: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const run = () => {
        try {
          resolve(op());
        } catch (e) {
          reject(e);
        }
      };
      if (p.hold) held.push(run);
      else run();
    });

  const topicOp = (topic: string, join: boolean) => () => {
    if (p.failing.has(topic)) throw new Error(`push topic refused: ${topic}`);
    if (join) p.topics.add(topic);
    else p.topics.delete(topic);
  };

  const deliver = (message: PushMessage, kind: PushKind) => {
    if (kind === 'initial') {
      initial = message;
      return;
    }
    for (const l of [...(kind === 'opened' ? opened : foreground)]) l(message);
  };

  /** One poll; true when the stand-in answered. */
  const poll = async (limitMs?: number): Promise<boolean> => {
    if (!opts.pollOrigin) return true;
    const ctrl = new AbortController();
    const t = limitMs ? setTimeout(() => ctrl.abort(), limitMs) : undefined;
    try {
      const res = await fetchFn(`${opts.pollOrigin}/__push?since=${since}`, { signal: ctrl.signal });
      if (!res.ok) return false;
      const list: unknown = await res.json();
      if (!Array.isArray(list)) return true;
      for (const item of list) {
        const m = readPosted(item);
        if (!m) continue;
        since = Math.max(since, m.at);
        deliver(m.message, m.kind);
      }
      return true;
    } catch {
      // The stand-in may not be running; messages simply do not come.
      return false;
    } finally {
      if (t) clearTimeout(t);
    }
  };

  /**
   * The next poll starts only once the last one has ended, so one message is
   * never fetched twice; while the stand-in cannot be reached (or the device
   * is offline) the pause doubles, up to a limit, instead of a failed request
   * every interval.
   */
  const schedule = () => {
    const every = opts.pollIntervalMs ?? 1000;
    const most = Math.max(every, opts.pollBackoffMaxMs ?? 30_000);
    const pause = Math.min(most, every * 2 ** failures);
    timer = setTimeout(() => {
      timer = undefined;
      if (!running) return;
      if (!isOnline()) {
        failures = Math.min(failures + 1, 16);
        schedule();
        return;
      }
      void poll().then((answered) => {
        failures = answered ? 0 : Math.min(failures + 1, 16);
        if (running) schedule();
      });
    }, pause);
  };

  const p: BrowserPush = {
    calls: [],
    topics: new Set(),
    token: opts.token === undefined ? 'browser-push-token' : opts.token,
    failing: new Set(),
    hold: false,
    release() {
      p.hold = false;
      const list = held;
      held = [];
      for (const run of list) run();
    },
    async init() {
      p.calls.push(['init']);
      if (opts.pollOrigin && !running) {
        running = true;
        // The first poll finds a launching message before the shell asks for it.
        const answered = await poll(POLL_FIRST_LIMIT_MS);
        failures = answered ? 0 : 1;
        if (running && !timer) schedule();
      }
    },
    setAutoInitEnabled(enabled) {
      p.calls.push(['autoInit', enabled]);
      return settle(() => undefined);
    },
    getToken() {
      p.calls.push(['token']);
      return settle(() => p.token);
    },
    subscribeToTopic(topic) {
      p.calls.push(['sub', topic]);
      return settle(topicOp(topic, true));
    },
    unsubscribeFromTopic(topic) {
      p.calls.push(['unsub', topic]);
      return settle(topicOp(topic, false));
    },
    onMessage(l) {
      foreground.add(l);
      return () => foreground.delete(l);
    },
    onMessageOpenedApp(l) {
      opened.add(l);
      return () => opened.delete(l);
    },
    async getInitialMessage() {
      const m = initial;
      initial = null;
      return m;
    },
    emit(message, kind = 'message') {
      deliver(message, kind);
    },
    stop() {
      running = false;
      if (timer) clearTimeout(timer);
      timer = undefined;
    },
  };
  return p;
}

function readPosted(item: unknown): { message: PushMessage; kind: PushKind; at: number } | null {
  if (!item || typeof item !== 'object') return null;
  const r = item as Record<string, unknown>;
  const at = typeof r.at === 'number' ? r.at : 0;
  const kind: PushKind = r.kind === 'opened' || r.kind === 'initial' ? r.kind : 'message';
  const data: Record<string, string> = {};
  if (r.data && typeof r.data === 'object') {
    for (const [k, v] of Object.entries(r.data as Record<string, unknown>)) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  const message: PushMessage = { data };
  if (typeof r.messageId === 'string') message.messageId = r.messageId;
  if (r.notification && typeof r.notification === 'object') message.notification = r.notification as PushMessage['notification'];
  return { message, kind, at };
}

/**
 * Devices without a push plugin in the build: no token, and topic calls
 * refuse, so rows stay pending until a real service is present.
 */
export function unavailablePush(): PushPlatform {
  const refuse = () => Promise.reject(new PushUnavailableError());
  return {
    async init() {},
    async setAutoInitEnabled() {},
    async getToken() {
      return null;
    },
    subscribeToTopic: refuse,
    unsubscribeFromTopic: refuse,
    onMessage: () => () => undefined,
    onMessageOpenedApp: () => () => undefined,
    async getInitialMessage() {
      return null;
    },
  };
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** The stand-in's origin when the service address is a local one; messages come from its /__push. */
export function standInOrigin(serviceUrl: string): string | undefined {
  try {
    const u = new URL(serviceUrl);
    return LOOPBACK.test(u.hostname) ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

function defaultPush(): PushPlatform {
  if (isNative()) return unavailablePush();
  const underTest = (import.meta as { env?: { MODE?: string } }).env?.MODE === 'test';
  return browserPush({ pollOrigin: underTest ? undefined : standInOrigin(config().serviceUrl) });
}

export const pushSeam = createSeam<PushPlatform>(defaultPush);
