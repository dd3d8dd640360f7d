import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigator, NavigatorView, type Navigator } from '../app/navigator';
import { closeDatabases } from '../db';
import { installMemoryDatabase } from '../db/testing';
import { httpSeam } from '../platform/http';
import { fakeLocation, locationSeam } from '../platform/location';
import { memoryPreferenceBackend, preferences, installPreferenceBackend, type PreferenceBackend } from '../platform/preferences';
import { browserPush, pushSeam } from '../platform/push';
import { StateProvider } from '../state/react';
import { StateRegistry } from '../state/registry';
import { fakeHttp, sealed, type SentRequest } from '../test/fakeHttp';
import { FeedbackHost } from '../widget/FeedbackHost';
import { resetFeedback } from '../widget/feedback';
import { preloadScreen } from '../app/screens/open';
import Gettingstarted from './Gettingstarted';
import Splashscreen from './Splashscreen';

let http: ReturnType<typeof fakeHttp>;
let nav: Navigator;
let registry: StateRegistry;
/**
 * Keeps what follows the last slash, so a URL ending in "/api/settings" gives "settings".
 */
const endpoint = (r: SentRequest) => r.url.slice(r.url.lastIndexOf('/') + 1);
const SETTINGS = JSON.stringify({ LANGUAGES: [{ id: 1, name: 'English' }] });

/**
 * Reads the layers drawn in the page, in document order with the lowest first. This can differ
 * from `nav.stack`, since a replaced screen stays drawn while its successor slides in.
 */
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('[data-route-id]')].map((l) => {
    // A layer without a test id still counts, as "?", so an unexpected screen makes the list
    // comparisons fail.
    const page = l.querySelector('[data-testid]');
    return page?.getAttribute('data-testid') ?? '?';
  });
/**
 * The async advance lets promise callbacks run between timers, and `act` applies the React updates
 * they cause. `tick(0)` therefore settles work that is due now without moving the clock.
 */
const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

function mount(first: React.ReactElement) {
  // The route is pushed before rendering, so the navigator view already has a screen on its first
  // render.
  act(() => void nav.push(first));
  render(
    <StateProvider registry={registry}>
      <NavigatorView navigator={nav} backButton={false} />
      <FeedbackHost />
    </StateProvider>,
  );
}

/**
 * Numbers go through `setInt` and text through `setString`, so `language: 1` is stored as an
 * integer and `settings` as a JSON string.
 */
async function seed(values: Record<string, string | number>) {
  const p = await preferences();
  for (const [k, v] of Object.entries(values)) await (typeof v === 'number' ? p.setInt(k, v) : p.setString(k, v));
}

beforeEach(async () => {
  // The screens these open are fetched ahead, as the splash does in the app.
  await Promise.all((['Gettingstarted', 'DataProcess', 'MobileLogin', 'Landing'] as const).map((n) => preloadScreen(n)));
  // Faked after the preloading above, so those imports load on real timers. Promises are not in
  // the list and go on settling by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  await installMemoryDatabase();
  locationSeam.set(fakeLocation({ permission: 'denied' }));
  // "settings" is the one endpoint that succeeds; any other request gets a refusal with empty
  // data.
  http = fakeHttp(async (req) =>
    sealed(endpoint(req) === 'settings' ? { status: true, message: '', data: JSON.parse(SETTINGS) } : { status: false, message: 'x', data: [] }),
  );
  httpSeam.set(http.client);
  pushSeam.set(browserPush());
  registry = new StateRegistry();
  // Reduced motion lets a replaced screen leave at once, so the tests need not wait out a slide
  // such as the splash's 500 ms one.
  nav = createNavigator({ reducedMotion: () => true });
  resetFeedback();
});

afterEach(async () => {
  // Unmounting comes before the real timers return, so the screens' cleanups cancel their timers
  // on the same fake clock that created them.
  cleanup();
  vi.useRealTimers();
  for (const s of [httpSeam, pushSeam, locationSeam]) s.reset();
  registry.dispose();
  resetFeedback();
  await closeDatabases();
});

describe('Splashscreen', () => {
  it('on a first run waits 5 s after its first frame, then slides getting started in its place', async () => {
    await seed({ live: 'http://127.0.0.1:9/api/' });
    mount(<Splashscreen />);
    // The 5 s start after the first frame, not at mounting: 4990 ms is still too early, while 4990
    // + 40 = 5030 ms leaves room for the frame and its zero timeout.
    await tick(4990);
    expect(shown()).toEqual(['splash']);
    await tick(40);
    expect(shown()).toEqual(['getting-started']);
    expect(nav.stack).toHaveLength(1);
    // Getting started comes up without the data step, so no request has gone out.
    expect(http.sent).toEqual([]);
  });

  it('on a later run runs the data step and stays beneath the shell', async () => {
    await seed({ live: 'http://127.0.0.1:9/api/', isGettingStarted: 'yes', settings: SETTINGS, language: 1 });
    mount(<Splashscreen />);
    await tick(5010);
    // While timers are faked, `vi.waitFor` advances the clock by its interval on each check, so
    // the start-up work can proceed here.
    await act(() => vi.waitFor(() => expect(nav.stack).toHaveLength(2), { timeout: 3000, interval: 20 }));
    expect(shown()[0]).toBe('splash');
    await act(() => vi.waitFor(() => expect(http.sent.map(endpoint)).toContain('settings'), { timeout: 3000, interval: 20 }));
  });

  it('counts getting started as shown while the preference store has not answered', async () => {
    // Assigned when the store is first asked to load, so `open()` may be called only after the
    // screen has mounted and asked.
    let open!: () => void;
    const inner = memoryPreferenceBackend({ live: 'http://127.0.0.1:9/api/' });
    const slow: PreferenceBackend = {
      loadAll: () => new Promise((r) => (open = () => void inner.loadAll().then(r))),
      write: (k, v) => inner.write(k, v),
      remove: (k) => inner.remove(k),
    };
    installPreferenceBackend(slow);
    mount(<Splashscreen />);
    // 6 s is past the 5 s wait, so the splash has already chosen the data step when the store
    // finally answers. The late answer, which would mean a first run, must not bring getting
    // started up.
    await tick(6000);
    open();
    await act(() => vi.waitFor(() => expect(http.sent.map(endpoint)).toContain('settings'), { timeout: 3000, interval: 20 }));
    expect(shown()).not.toContain('getting-started');
  });
});

describe('Gettingstarted', () => {
  beforeEach(() => seed({ live: 'http://127.0.0.1:9/api/', settings: SETTINGS, language: 1 }));

  it('marks itself shown at once, before any tap', async () => {
    mount(<Gettingstarted />);
    await tick(0);
    expect((await preferences()).getString('isGettingStarted')).toBe('yes');
  });

  it('"Get started" puts the waiting screen in its place, which opens the shell on top of itself', async () => {
    // With motion: getting started stays drawn while the waiting screen slides in, and a second tap does nothing.
    nav = createNavigator({ reducedMotion: () => false });
    mount(<Gettingstarted />);
    const button = screen.getByRole('button', { name: 'Get started' });
    fireEvent.click(button);
    // The second tap lands while the first replacement is under way; a single "data-process" layer
    // below shows that it was ignored.
    fireEvent.click(button);
    await tick(0);
    expect(shown()).toEqual(['getting-started', 'data-process']);
    await tick(300);
    expect(shown()).not.toContain('getting-started');
    await act(() => vi.waitFor(() => expect(nav.stack).toHaveLength(2), { timeout: 3000, interval: 20 }));
    expect(shown()[0]).toBe('data-process');
  });

  it('"Log in" opens the waiting screen on top, which becomes the mobile login; back shows getting started again', async () => {
    mount(<Gettingstarted />);
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
    await tick(0);
    expect(shown()).toEqual(['getting-started', 'data-process']);
    await act(() => vi.waitFor(() => expect(shown()).not.toContain('data-process'), { timeout: 3000, interval: 20 }));
    // The mobile login took the waiting screen's place, above getting started.
    expect(nav.stack).toHaveLength(2);
    expect(shown()[0]).toBe('getting-started');

    // Going back removes the login and uncovers getting started, whose button must still work
    // although "Log in" was used before.
    await act(async () => void (await nav.maybePop()));
    await tick(0);
    expect(shown()).toEqual(['getting-started']);
    fireEvent.click(screen.getByRole('button', { name: 'Get started' }));
    await tick(0);
    expect(shown()).toEqual(['data-process']);
  });
});
