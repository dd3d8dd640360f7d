import { Capacitor, registerPlugin } from '@capacitor/core';
import { config } from '../../config';
import { createSeam, isNative } from '../seam';

/** The account an interactive sign-in gives. Any of the three may be "" (or absent) on a bad account. */
export interface GoogleAccount {
  email: string;
  displayName: string | null;
  /** Google's account id. */
  id: string;
}

/** The account's tokens; the ID token goes to the service as proof of the account. */
export interface GoogleAuthentication {
  idToken: string | null;
  accessToken: string | null;
}

/** Standard Google sign-in: no extra scopes, no server code. */
export interface GoogleSignInPlatform {
  /** The interactive sign-in. Null when the user cancels; rejects on a platform error. */
  signIn(): Promise<GoogleAccount | null>;
  authentication(account: GoogleAccount): Promise<GoogleAuthentication>;
  signOut(): Promise<void>;
}

export class GoogleSignInUnavailableError extends Error {
  constructor() {
    super('Google sign-in is not available on this device');
  }
}

export type GoogleOutcome = { account: GoogleAccount } | 'cancel' | Error;

export interface GoogleStandIn extends GoogleSignInPlatform {
  /** "signIn", "authentication", "signOut" in the order asked. */
  readonly calls: string[];
  /** The account of the last successful sign-in, until sign-out. */
  readonly current: GoogleAccount | null;
  /** True while a sign-in waits for one of the three answers below. */
  readonly waiting: boolean;
  /** Answers the waiting sign-in, or the next one when none waits. */
  answer(account: GoogleAccount): void;
  cancel(): void;
  fail(error: Error | string): void;
  /** Tokens that `authentication` gives. */
  tokens: GoogleAuthentication;
}

/**
 * The browser cannot run Google's native sign-in, so this stand-in keeps
 * its contract: each sign-in takes the next scripted outcome, or waits
 * until a test (or an end-to-end hook) answers it.
 */
/** Tests and end-to-end runs script the answer; a person in a plain browser gets a clear failure. */
function scriptedRun(): boolean {
  if (import.meta.env.MODE === 'test') return true;
  if (!__OVU_TEST_HOOKS__) return false;
  const search = globalThis.location?.search ?? '';
  return new URLSearchParams(search).get('e2e') === '1';
}

export class GoogleUnavailableError extends Error {
  constructor() {
    super('Google sign-in is not available in this browser');
  }
}

/** Asks the local stand-in service, which plays Google for its test accounts, for a signed ID token. */
async function standInIdToken(account: GoogleAccount): Promise<string | null> {
  try {
    const origin = new URL(config().serviceUrl).origin;
    const res = await fetch(`${origin}/__google_id_token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: account.email, id: account.id }),
    });
    const body = (await res.json()) as { idToken?: unknown };
    return typeof body.idToken === 'string' ? body.idToken : null;
  } catch {
    return null;
  }
}

export function googleStandIn({
  waitForScript = true,
  mintIdToken,
}: { waitForScript?: boolean; mintIdToken?: (account: GoogleAccount) => Promise<string | null> } = {}): GoogleStandIn {
  const scripted: GoogleOutcome[] = [];
  const waiters: Array<(o: GoogleOutcome) => void> = [];
  let current: GoogleAccount | null = null;

  const settle = (o: GoogleOutcome): Promise<GoogleAccount | null> => {
    if (o instanceof Error) return Promise.reject(o);
    if (o === 'cancel') return Promise.resolve(null);
    current = { ...o.account };
    return Promise.resolve({ ...o.account });
  };
  const give = (o: GoogleOutcome) => {
    const w = waiters.shift();
    if (w) w(o);
    else scripted.push(o);
  };

  const g: GoogleStandIn = {
    calls: [],
    get current() {
      return current;
    },
    get waiting() {
      return waiters.length > 0;
    },
    tokens: { idToken: 'stand-in-id-token', accessToken: 'stand-in-access-token' },
    signIn() {
      g.calls.push('signIn');
      const next = scripted.shift();
      if (next !== undefined) return settle(next);
      if (!waitForScript) return Promise.reject(new GoogleUnavailableError());
      return new Promise<GoogleOutcome>((resolve) => waiters.push(resolve)).then(settle);
    },
    async authentication(account) {
      g.calls.push('authentication');
      if (mintIdToken) return { ...g.tokens, idToken: await mintIdToken(account) };
      return { ...g.tokens };
    },
    async signOut() {
      g.calls.push('signOut');
      current = null;
    },
    answer: (account) => give({ account }),
    cancel: () => give('cancel'),
    fail: (error) => give(typeof error === 'string' ? new Error(error) : error),
  };
  return g;
}

/** The part of the Capacitor Google sign-in plugin ("GoogleAuth") used here. */
interface GoogleAuthPlugin {
  initialize(options: { clientId?: string; scopes: string[]; grantOfflineAccess: boolean }): Promise<void>;
  signIn(): Promise<{
    id: string;
    email: string;
    name?: string | null;
    authentication?: { idToken?: string | null; accessToken?: string | null };
  }>;
  signOut(): Promise<void>;
}

// Android answers a closed dialog with code 12501; iOS and the web say so in words.
const cancelled = (e: unknown): boolean => {
  const err = e as { code?: unknown; message?: unknown; error?: unknown };
  const text = `${String(err?.code ?? '')} ${String(err?.message ?? '')} ${String(err?.error ?? '')}`;
  return /12501|cancel|popup_closed/i.test(text);
};

/**
 * On a device: the Google sign-in plugin when the native project has one,
 * else a stub that reports that sign-in is not available.
 */
export function nativeGoogleSignIn(
  available: boolean = Capacitor.isPluginAvailable('GoogleAuth'),
  plugin: () => GoogleAuthPlugin = () => registerPlugin<GoogleAuthPlugin>('GoogleAuth'),
): GoogleSignInPlatform {
  if (!available) {
    return {
      signIn: () => Promise.reject(new GoogleSignInUnavailableError()),
      authentication: () => Promise.reject(new GoogleSignInUnavailableError()),
      signOut: async () => undefined,
    };
  }
  let ready: Promise<GoogleAuthPlugin> | undefined;
  const auth = () =>
    (ready ??= (async () => {
      const p = plugin();
      const clientId = config().googleClientId || undefined;
      await p.initialize({ clientId, scopes: ['profile', 'email'], grantOfflineAccess: false });
      return p;
    })().catch((e) => {
      ready = undefined;
      throw e;
    }));
  const tokens = new WeakMap<GoogleAccount, GoogleAuthentication>();
  return {
    async signIn() {
      const p = await auth();
      try {
        const u = await p.signIn();
        const account: GoogleAccount = { email: u.email ?? '', displayName: u.name ?? null, id: u.id ?? '' };
        tokens.set(account, { idToken: u.authentication?.idToken ?? null, accessToken: u.authentication?.accessToken ?? null });
        return account;
      } catch (e) {
        if (cancelled(e)) return null;
        throw e;
      }
    },
    async authentication(account) {
      return tokens.get(account) ?? { idToken: null, accessToken: null };
    },
    async signOut() {
      await (await auth()).signOut();
    },
  };
}

export const googleSignInSeam = createSeam<GoogleSignInPlatform>(() =>
  isNative()
    ? nativeGoogleSignIn()
    : googleStandIn({ waitForScript: scriptedRun(), mintIdToken: scriptedRun() ? standInIdToken : undefined }),
);

export interface GoogleTestHook {
  answer(account: GoogleAccount): void;
  cancel(): void;
  fail(message: string): void;
  waiting(): boolean;
}

/**
 * Lets end-to-end tests answer the browser's Google sign-in. Only in a build
 * made for tests (on the development server, or when the page was opened with
 * "?e2e=1"), and only over the stand-in.
 */
export function installGoogleTestHook(win: Window = window): boolean {
  if (!__OVU_TEST_HOOKS__) return false;
  const asked = new URLSearchParams(win.location.search).get('e2e') === '1';
  if (!asked && !import.meta.env.DEV) return false;
  const g = googleSignInSeam.get() as Partial<GoogleStandIn>;
  if (typeof g.answer !== 'function' || typeof g.cancel !== 'function' || typeof g.fail !== 'function') return false;
  const standIn = g as GoogleStandIn;
  const host = win as unknown as { __ovuTest?: Record<string, unknown> };
  host.__ovuTest = {
    ...host.__ovuTest,
    google: {
      answer: (account) => standIn.answer(account),
      cancel: () => standIn.cancel(),
      fail: (message) => standIn.fail(message),
      waiting: () => standIn.waiting,
    } satisfies GoogleTestHook,
  };
  return true;
}
