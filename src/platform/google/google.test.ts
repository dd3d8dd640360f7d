import { afterEach, describe, expect, it, vi } from 'vitest';
import { googleSignInSeam, googleStandIn, installGoogleTestHook, nativeGoogleSignIn, GoogleSignInUnavailableError } from './index';

const account = { email: 'g@example.com', displayName: 'Gita', id: 'g-1' };

afterEach(() => googleSignInSeam.reset());

describe('the browser stand-in', () => {
  it('answers a scripted outcome at once, in order: account, cancel, error', async () => {
    const g = googleStandIn();
    // Three outcomes are queued before any sign-in, and each `signIn` below uses up one, in this
    // order.
    g.answer(account);
    g.cancel();
    g.fail('boom');
    expect(await g.signIn()).toEqual(account);
    expect(g.current).toEqual(account);
    expect(await g.signIn()).toBeNull();
    await expect(g.signIn()).rejects.toThrow('boom');
    await g.signOut();
    expect(g.current).toBeNull();
    expect(g.calls).toEqual(['signIn', 'signIn', 'signIn', 'signOut']);
  });

  it('without a script, a sign-in waits until it is answered', async () => {
    const g = googleStandIn();
    const pending = g.signIn();
    // The answer is given only once the sign-in is seen waiting, so this covers the unscripted
    // path and not the queue.
    await vi.waitFor(() => expect(g.waiting).toBe(true));
    g.answer(account);
    expect(await pending).toEqual(account);
    expect(g.waiting).toBe(false);
    expect(await g.authentication(account)).toEqual(g.tokens);
  });

  it('is answered from the page through the end-to-end hook', async () => {
    const win = { location: { search: '?e2e=1' } } as unknown as Window;
    googleSignInSeam.set(googleStandIn());
    expect(installGoogleTestHook(win)).toBe(true);
    const hook = (win as unknown as { __ovuTest: { google: { answer(a: unknown): void; waiting(): boolean } } }).__ovuTest.google;
    const pending = googleSignInSeam.get().signIn();
    await vi.waitFor(() => expect(hook.waiting()).toBe(true));
    hook.answer(account);
    expect(await pending).toEqual(account);
  });
});

describe('on a device', () => {
  it('without the plugin, sign-in reports that it is not available and sign-out does nothing', async () => {
    // The first argument says whether the plugin is there; with false, sign-out must still
    // resolve, so callers can sign out without checking.
    const g = nativeGoogleSignIn(false);
    await expect(g.signIn()).rejects.toBeInstanceOf(GoogleSignInUnavailableError);
    await expect(g.signOut()).resolves.toBeUndefined();
  });

  it('with the plugin: initialised once with no extra scopes; a closed dialog is a cancel; other errors pass', async () => {
    const calls: string[] = [];
    // One answer per sign-in, taken from the front. The second has a message that says nothing of
    // cancelling, so its code must be recognised; the third has no code, so its message must be.
    const answers: Array<() => Promise<unknown>> = [
      async () => ({ id: 'g-1', email: 'g@example.com', name: 'Gita', authentication: { idToken: 'id-t', accessToken: 'acc-t' } }),
      async () => Promise.reject(Object.assign(new Error('Sign in failed'), { code: '12501' })),
      async () => Promise.reject(new Error('The user canceled the sign-in flow.')),
      async () => Promise.reject(new Error('network error')),
    ];
    const plugin = {
      async initialize(o: { scopes: string[]; grantOfflineAccess: boolean }) {
        calls.push(`init ${o.scopes.join(',')} ${o.grantOfflineAccess}`);
      },
      signIn: () => answers.shift()!() as never,
      async signOut() {
        calls.push('signOut');
      },
    };
    const g = nativeGoogleSignIn(true, () => plugin);
    const a = await g.signIn();
    expect(a).toEqual({ email: 'g@example.com', displayName: 'Gita', id: 'g-1' });
    // The tokens come from the plugin's first answer; the account returned by `signIn` does not
    // carry them.
    expect(await g.authentication(a!)).toEqual({ idToken: 'id-t', accessToken: 'acc-t' });
    expect(await g.signIn()).toBeNull();
    expect(await g.signIn()).toBeNull();
    await expect(g.signIn()).rejects.toThrow('network error');
    await g.signOut();
    // Four sign-ins leave a single "init" entry, which shows that initialisation is not repeated,
    // not even after a cancel.
    expect(calls).toEqual(['init profile,email false', 'signOut']);
  });
});
