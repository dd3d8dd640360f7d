// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { applyConfig, DEFAULT_CONFIG } from '../config';
import { installMemoryDatabase } from '../db/testing';
import { preferences } from '../platform/preferences';
import { AuthState } from '../state/authState';
import { StateRegistry } from '../state/registry';
import { User } from '../model';
import { createNavigator, type Navigator } from '../app/navigator';
import { checkOnboard, getUserLanguage, ovuCheckInfo, prepareLandingShell, splashRemaining } from './startup';
import { DB } from '../db';
import { startService, type StandIn } from '../../service/server.mjs';
import { httpSeam, REQUEST_TIME_LIMIT_MS } from '../platform/http';
import { UPDATE_CHECK_TIME_LIMIT_MS } from '../helper/versionControl';

/**
 * One service serves the whole file and is reset between tests; the navigator and the registry are
 * made anew for each.
 */
let svc: StandIn;
let nav: Navigator;
let registry: StateRegistry;

/**
 * A plain object in the shape of an element is enough: these tests run without a DOM and compare
 * just the name in its props.
 */
const marker = (name: string) => () => ({ type: 'marker', props: { name } }) as unknown as ReactElement;
/**
 * Lists the layers from bottom to top, including one that is prepared but not yet on the stack.
 */
const pageNames = () => nav.layers.map((l) => (l.page as ReactElement<{ name: string }>).props.name);
const endpoints = () => (svc.state.requests as { endpoint: string }[]).map((r) => r.endpoint);
/**
 * Tells the local service what to answer for an endpoint, here used to make one fail.
 */
const script = (body: unknown) =>
  fetch(`${svc.origin}/__script`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are built from the service's origin
  // afterwards.
  svc = await startService({ port: 0 });
});
afterAll(() => svc.close());

beforeEach(async () => {
  // Clears what an earlier test left in the service, above all the request log that the endpoint
  // checks read.
  await fetch(`${svc.origin}/__reset`, { method: 'POST' });
  applyConfig({ ...DEFAULT_CONFIG, serviceUrl: `${svc.origin}/ovu-api/api/`, updateUrl: `${svc.origin}/update/` });
  installMemoryDatabase();
  registry = new StateRegistry();
  nav = createNavigator({ reducedMotion: () => true });
  // The page that start-up is called from, so a shell opened over it shows as a second layer.
  void nav.push(marker('Splash')());
});
afterEach(() => {
  applyConfig(undefined);
});

/**
 * A function, because both variables are assigned again before each test; a constant would capture
 * them while still unset.
 */
const ctx = () => ({ navigator: nav, registry });

describe('start-up data step', () => {
  it('first start: waits for the update check, then settings, then opens the shell over the caller', async () => {
    await ovuCheckInfo(ctx());
    // The step resolves on a first start before the shell is there, so the shell itself has to be
    // waited for.
    expect(pageNames()).toEqual(['Splash']);
    await vi.waitFor(() => expect(pageNames()).toEqual(['Splash', 'Landing']));
    // Other requests are filtered out, and the slice leaves open whether the member request has
    // arrived yet.
    const order = endpoints().filter((e) => ['__update', 'settings', 'get_user_info'].includes(e));
    expect(order.slice(0, 2)).toEqual(['__update', 'settings']);
    expect((await preferences()).getString('live')).toBe(`${svc.origin}/ovu-api/api/`);
    expect(JSON.parse((await preferences()).getString('settings')!)).toHaveProperty('LANGUAGES');
  });

  it('first start with a failing settings answer stores nothing and still opens the shell', async () => {
    await script({ endpoint: 'settings', httpStatus: 500, raw: 'down' });
    await ovuCheckInfo(ctx());
    await vi.waitFor(() => expect(pageNames()).toEqual(['Splash', 'Landing']));
    // The failed answer must not be cached, since a stored "settings" value makes the next start
    // skip the wait.
    expect((await preferences()).getString('settings')).toBeNull();
  });

  it('first start without any network still opens the shell', async () => {
    // Relies on nothing listening on this local port, so connections fail instead of hanging.
    applyConfig({ ...DEFAULT_CONFIG, serviceUrl: 'http://127.0.0.1:9/ovu-api/api/', updateUrl: 'http://127.0.0.1:9/update/' });
    await ovuCheckInfo(ctx());
    await vi.waitFor(() => expect(pageNames()).toEqual(['Splash', 'Landing']));
  });

  it('first start against a service that never answers: the shell opens once the time limits pass', async () => {
    // A promise that never settles, unlike a refused connection, can be ended only by the time
    // limits.
    const never = () => new Promise<never>(() => undefined);
    httpSeam.set({ postForm: never, postJson: never, postMultipart: never });
    // Installed before the step starts, so that the step's time limits run on the fake clock.
    vi.useFakeTimers();
    try {
      await vi.advanceTimersByTimeAsync(0);
      void ovuCheckInfo(ctx());
      // The two limits run one after the other, so 1 ms before their sum the splash still stands
      // alone. The 2 ms below carry the clock just past it.
      await vi.advanceTimersByTimeAsync(UPDATE_CHECK_TIME_LIMIT_MS + REQUEST_TIME_LIMIT_MS - 1);
      expect(pageNames()).toEqual(['Splash']);
      await vi.advanceTimersByTimeAsync(2);
      expect(pageNames()).toEqual(['Splash', 'Landing']);
    } finally {
      // In a finally block so that a failed check does not leave the fake clock or the silent
      // transport to later tests.
      vi.useRealTimers();
      httpSeam.reset();
    }
  });

  it('cached settings: the shell opens at once, before the settings refresh answers', async () => {
    await (await preferences()).setString('settings', JSON.stringify({ SHOW_AD: 'no' }));
    await ovuCheckInfo(ctx());
    // No waiting here: with cached settings the shell is already open when the step resolves, and
    // the refresh request may come later.
    expect(pageNames()).toEqual(['Splash', 'Landing']);
    await vi.waitFor(() => expect(endpoints()).toContain('settings'));
  });

  it('a shell drawn ahead is the one the step opens; "app_open" and the member refresh wait until it shows', async () => {
    await (await preferences()).setString('settings', JSON.stringify({ SHOW_AD: 'no' }));
    prepareLandingShell(ctx());
    const ahead = nav.layers.at(-1)!;
    expect(ahead.phase).toBe('prepared');
    expect(pageNames()).toEqual(['Splash', 'Landing']);
    // A prepared layer is drawn but not part of the stack, which still holds the splash alone.
    expect(nav.stack).toHaveLength(1);

    await ovuCheckInfo(ctx());
    // The same id proves that the prepared layer was activated and no second shell was made.
    expect(nav.top?.id).toBe(ahead.id);
    expect(nav.layers.map((l) => l.phase)).toEqual(['active', 'active']);
    await vi.waitFor(() => expect(endpoints()).toContain('settings'));
    // Checked after the settings request has arrived, so the step has demonstrably moved on and
    // the member request is being held back.
    expect(endpoints()).not.toContain('get_user_info');
    expect(Object.values(await new DB().getAnalyticsMap())).toEqual([]);

    // No view is mounted to report that the route is on screen, so the test reports it by hand,
    // which releases the two held steps.
    nav.routeShown(ahead.id);
    await vi.waitFor(() => expect(endpoints()).toContain('get_user_info'));
    await vi.waitFor(async () => expect(Object.values(await new DB().getAnalyticsMap()).map((r) => r.point)).toEqual(['app_open']));
  });

  it('a shell drawn ahead goes when another screen opens first, and the step then opens one afresh', async () => {
    await (await preferences()).setString('settings', JSON.stringify({ SHOW_AD: 'no' }));
    prepareLandingShell(ctx());
    const ahead = nav.layers.at(-1)!.id;
    void nav.push(marker('Gettingstarted')());
    // The push removes the prepared shell at once, otherwise "Landing" would still be among the
    // layers.
    expect(pageNames()).toEqual(['Splash', 'Gettingstarted']);
    await ovuCheckInfo(ctx());
    expect(pageNames()).toEqual(['Splash', 'Gettingstarted', 'Landing']);
    // A different id shows that the step built a new shell and did not revive the dropped one.
    expect(nav.top?.id).not.toBe(ahead);
  });

  it.each([
    ['login', ['MobileLogin']],
    ['other', ['Splash']],
  ])('flag %s leaves %j', async (flag, pages) => {
    // An empty object is enough to count as cached settings, so the flag is looked at without the
    // first-start wait.
    await (await preferences()).setString('settings', '{}');
    await ovuCheckInfo(ctx(), flag);
    // The step has gone through to its settings refresh, after choosing where to go.
    await vi.waitFor(() => expect(endpoints()).toContain('settings'));
    // "login" clears the splash as well and leaves the sign-in page alone; "other" opens nothing.
    await vi.waitFor(() => expect(pageNames()).toEqual(pages));
  });
});

describe('after a sign-in', () => {
  it('checkOnboard opens the onboarding pages alone, then later the shell alone', async () => {
    const pushed: string[] = [];
    // The shell is opened here by route name, so the factory supplies its page and records which
    // name was asked for.
    nav.setRouteFactory((name) => {
      pushed.push(name);
      return { page: marker('Landing')(), name: null };
    });
    // Splash and Login now lie beneath, so a single remaining page proves that both were removed.
    void nav.push(marker('Login')());
    await checkOnboard(ctx());
    expect(pageNames()).toEqual(['OnBoard']);
    // This stored value is what turns the second call from the onboarding pages to the shell.
    await (await preferences()).setString('isOnboarded', 'yes');
    await checkOnboard(ctx());
    expect(pushed).toEqual(['/home']);
    expect(pageNames()).toEqual(['Landing']);
  });

  it('a member without a language gives none, whatever a guest chose before', async () => {
    // With nobody signed in, the stored guest choice is the answer.
    await (await preferences()).setInt('language', 2);
    expect(await getUserLanguage(ctx())).toBe(2);
    const auth = registry.lookup(AuthState);
    auth.userId = '5';
    auth.user = User.fromJson({ id: '5', languages: null });
    // Once a member is signed in, their own missing language wins: the result is null and not the
    // guest's 2.
    expect(await getUserLanguage(ctx())).toBeNull();
  });
});

describe('the splash time', () => {
  // The mark belongs to the process-wide timeline, so it is removed to keep later calls from
  // counting from it.
  afterEach(() => performance.clearMarks('ovu:splash-painted'));

  it('counts from the frame the entry drew, never below nothing, and is whole without one', () => {
    // No mark exists yet, so the full time is returned.
    expect(splashRemaining(5000)).toBe(5000);
    // With the mark at 0, the elapsed time equals the mocked clock: 5000 - 1200 leaves 3800.
    performance.mark('ovu:splash-painted', { startTime: 0 });
    const now = vi.spyOn(performance, 'now').mockReturnValue(1200);
    expect(splashRemaining(5000)).toBe(3800);
    // 5000 - 9000 would be -4000, which is held at 0.
    now.mockReturnValue(9000);
    expect(splashRemaining(5000)).toBe(0);
    vi.restoreAllMocks();
  });
});
