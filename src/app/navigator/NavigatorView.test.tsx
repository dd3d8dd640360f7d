/*
 * Drives a navigator through its rendered view and checks the DOM, the live stack and the push
 * promises side by side. Each test makes its own navigator and pushes a first route, which is
 * active at once, before rendering; later pushes and pops run inside `act` so that the view has
 * redrawn before the checks. Most tests force reduced motion, so routes enter and leave without a
 * transition timer, while the first test turns it off to step through the phases. Back presses are
 * answered through promises, so their outcomes are polled for instead of being read straight away.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { ChangeNotifier } from '../../state/changeNotifier';
import { useChangeNotifier } from '../../state/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HISTORY_KEY, type NativeBackPlatform } from './backSources';
import { useBackHandler, useIsTopRoute, useNavigator, useRouteLifetimeEffect } from './hooks';
import { createNavigator, type BackHandler, type Navigator } from './Navigator';
import { NavigatorView } from './NavigatorView';
import { customSnackBar } from '../../widget/feedback';
import { FeedbackHost } from '../../widget/FeedbackHost';
import { ScreenKey, useScreenKey } from '../../widget/screenKey';
import { until } from '../../test/until';

/**
 * Lists live routes only: a page still animating out or merely drawn ahead does not appear here,
 * although it may be in the DOM.
 */
const names = (nav: Navigator) => nav.stack.map((r) => r.name);
/**
 * Null once the route is no longer drawn. A page drawn ahead has no name until its push, so this
 * cannot find it before then.
 */
const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route-name="${name}"]`);

/**
 * The count lives in component state alone, so a remount would show as a return to 0.
 */
function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

// Runs even when an assertion throws midway, so a fake clock never leaks into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('NavigatorView', () => {
  it('keeps a covered page mounted with its state, hidden only once the cover has entered', () => {
    vi.useFakeTimers();
    // Motion is forced on so that the entering and exiting phases exist. The first push is still
    // immediate, because an empty navigator zeroes its durations.
    const nav = createNavigator({ reducedMotion: () => false });
    void nav.push(<Counter />, { name: 'counter' });
    render(<NavigatorView navigator={nav} backButton={false} />);
    // Clicks "count 0", "count 1" and "count 2" in turn, leaving 3. Each lookup also proves that
    // the previous click took effect.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: `count ${i}` }));

    // `void` keeps the push promise from being returned to `act`, which would await it, and it
    // settles only when the route leaves. An entering route does not count as a cover, so the
    // counter stays visible for these 300 ms, but it is inert because it is no longer on top.
    act(() => void nav.push(<p>second</p>, { name: 'second', transition: 'fade' }));
    expect(layer('second')!.style.animation).toContain('ovu-nav-fade-in');
    expect(layer('second')!.style.animation).toContain('300ms');
    expect(layer('counter')!.style.visibility).toBe('');
    expect(layer('counter')!.hasAttribute('inert')).toBe(true);

    // Fires the entrance timer: the second route turns active, and only then is the counter marked
    // covered.
    act(() => vi.advanceTimersByTime(300));
    expect(layer('counter')!.style.visibility).toBe('hidden');
    expect(layer('counter')!.getAttribute('aria-hidden')).toBe('true');
    // Role queries skip inaccessible elements while text queries do not, so this pair shows the
    // page is hidden yet still mounted with its count.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('count 3')).toBeTruthy();

    // An exiting route covers nothing, so the counter is visible again from the first moment of
    // the way out, not after it.
    act(() => void nav.pop());
    expect(layer('second')!.dataset.phase).toBe('exiting');
    expect(layer('second')!.style.animation).toContain('ovu-nav-fade-out');
    expect(layer('counter')!.style.visibility).toBe('');
    act(() => vi.advanceTimersByTime(300));
    expect(layer('second')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'count 3' }));
    expect(screen.getByRole('button', { name: 'count 4' })).toBeTruthy();
  });

  it('gives a render-function page its route id, the navigator and whether it is on top', async () => {
    const nav = createNavigator({ reducedMotion: () => true });
    void nav.push(<p>base</p>, { name: 'base' });
    render(<NavigatorView navigator={nav} backButton={false} />);
    function Picker({ id }: { id: number }) {
      const navigator = useNavigator();
      const top = useIsTopRoute();
      return (
        <button onClick={() => navigator.pop(`picked in ${id}`)}>
          {top ? 'on top' : 'covered'} in {id}
        </button>
      );
    }
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      // A function page receives the route's context. Ids count up from 1 for each navigator, so
      // the base is 1, this route is 2, and the promise ends as "picked in 2".
      result = nav.push(({ id }) => <Picker id={id} />, { name: 'picker' });
    });
    const id = nav.top!.id;
    expect(screen.getByRole('button', { name: `on top in ${id}` })).toBeTruthy();
    // A dialog is not opaque by default, so the picker stays drawn. Its "covered" text here means
    // only that it is not the top route, not that its layer is hidden.
    act(() => void nav.push(<p>dialog</p>, { name: 'dialog', transition: 'dialog' }));
    expect(screen.getByText(`covered in ${id}`)).toBeTruthy();
    act(() => void nav.pop());
    fireEvent.click(screen.getByRole('button', { name: `on top in ${id}` }));
    await expect(result).resolves.toBe(`picked in ${id}`);
  });

  // The actions are functions because the scrim does not exist yet when this table is built; it is
  // looked up at the moment of the tap.
  const dismissals: [string, () => void][] = [
    ['a scrim tap', () => fireEvent.click(screen.getByTestId('navigator-scrim'))],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ];
  it.each(dismissals)('a sheet over a visible page pops with its scrim result on %s, unless its handler refuses', async (_, dismiss) => {
    const nav = createNavigator({ reducedMotion: () => true });
    void nav.push(<Counter />, { name: 'page' });
    render(<NavigatorView navigator={nav} backButton={false} />);
    let allow = false;
    let asked = 0;
    function Sheet() {
      // The handler reads `allow` when asked, so changing the variable later changes its answer
      // without another render.
      useBackHandler(() => {
        asked++;
        return allow;
      });
      return <p>sheet</p>;
    }
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      // Being non-opaque, a sheet can be dismissed through its scrim by default, and
      // `barrierResult` is what its push then resolves with.
      result = nav.push(<Sheet />, { name: 'sheet', transition: 'sheet', barrierResult: 'dismissed' });
    });
    // Even a fully entered sheet leaves the page below visible; only input is taken from it.
    expect(layer('page')!.style.visibility).toBe('');
    expect(layer('page')!.hasAttribute('inert')).toBe(true);

    dismiss();
    // Asked and refused: nothing pops until every handler has said yes.
    await until(() => expect(asked).toBe(1));
    expect(names(nav)).toEqual(['page', 'sheet']);
    allow = true;
    dismiss();
    await until(() => expect(names(nav)).toEqual(['page']));
    await expect(result).resolves.toBe('dismissed');
  });
});

describe('sheets and snack bars', () => {
  it('a sheet panel rounds its top corners, so the sheets\' own 20-unit rounding shows', () => {
    const nav = createNavigator({ reducedMotion: () => true });
    void nav.push(<p>page</p>, { name: 'page' });
    render(<NavigatorView navigator={nav} backButton={false} />);
    act(() => void nav.push(<p>sheet</p>, { name: 'sheet', transition: 'sheet' }));
    const panel = layer('sheet')!.querySelector<HTMLElement>('.ovu-nav-sheet')!;
    // The radii are read from the inline style, so moving them to a style sheet would break this
    // check.
    expect([panel.style.borderTopLeftRadius, panel.style.borderTopRightRadius]).toEqual(['20px', '20px']);
  });

  it('a snack bar goes when another screen covers its screen, and when its screen closes', async () => {
    const nav = createNavigator({ reducedMotion: () => true });
    function Page({ text }: { text: string }) {
      const key = useScreenKey();
      // The bar is tied to the key of the screen that raised it, which is how it can be taken away
      // along with that screen.
      return <button onClick={() => customSnackBar(key, text)}>{text}</button>;
    }
    void nav.push(<Page text="first" />, { name: 'first' });
    // The host sits beside the navigator, not inside a page, so covering or unmounting a page does
    // not by itself unmount the bar.
    render(
      <>
        <NavigatorView navigator={nav} backButton={false} />
        <FeedbackHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'first' }));
    expect(screen.getByTestId('snackbar').textContent).toBe('first');
    // With no motion the second page is active at once and, being opaque, covers the first
    // immediately.
    act(() => void nav.push(<Page text="second" />, { name: 'second' }));
    await vi.waitFor(() => expect(screen.queryByTestId('snackbar')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'second' }));
    expect(screen.getByTestId('snackbar').textContent).toBe('second');
    // Here the screen is removed rather than covered, the other way in which its bar must go.
    act(() => nav.pop());
    await vi.waitFor(() => expect(screen.queryByTestId('snackbar')).toBeNull());
  });
});

describe('back button', () => {
  function Guarded({ allow }: { allow: BackHandler }) {
    useBackHandler(allow);
    return <p>guarded</p>;
  }

  it("sends the browser's back to the top page's handler and keeps history in step", async () => {
    const nav = createNavigator({ reducedMotion: () => true });
    void nav.push(<p>home</p>, { name: '/home' });
    const onExit = vi.fn();
    // A null native platform leaves the browser's history as the source of back presses.
    render(<NavigatorView navigator={nav} onExit={onExit} nativeBack={null} />);
    expect(history.state[HISTORY_KEY]).toBe('top');
    // Taken after the view has put its marker in place, so the final comparison shows that
    // handling the presses added no lasting entries.
    const length = history.length;

    let allow = false;
    let asked = 0;
    const guard = () => {
      asked++;
      return allow;
    };
    act(() => void nav.push(<Guarded allow={guard} />, { name: 'guarded' }));

    history.back();
    await until(() => expect(asked).toBe(1));
    // `history.back()` completes later and moves off the marked entry. The next press must wait
    // until the marker is back, or it would start from the wrong place.
    await until(() => expect(history.state[HISTORY_KEY]).toBe('top'));
    expect(names(nav)).toEqual(['/home', 'guarded']);
    allow = true;
    history.back();
    await until(() => expect(names(nav)).toEqual(['/home']));
    await until(() => expect(history.state[HISTORY_KEY]).toBe('top'));
    expect(onExit).not.toHaveBeenCalled();
    // Only one route is left, so there is nothing to pop: the press reaches `onExit` and the stack
    // stays as it was.
    history.back();
    await until(() => expect(onExit).toHaveBeenCalledTimes(1));
    expect(names(nav)).toEqual(['/home']);
    expect(history.state[HISTORY_KEY]).toBe('top');
    expect(history.length).toBe(length);
  });

  // Stands in for the device's back key: `press` calls the registered listeners synchronously, and
  // every registration shares one `remove` spy.
  function fakeNative() {
    const listeners: (() => void)[] = [];
    const remove = vi.fn();
    const platform: NativeBackPlatform = {
      addBackListener: async (listener) => {
        listeners.push(listener);
        return { remove };
      },
      exit: vi.fn(),
    };
    return { platform, press: () => listeners.forEach((l) => l()), remove, listeners };
  }

  it('sends the Android back key to the handler, one press after another, and exits from the first route', async () => {
    const nav = createNavigator({ reducedMotion: () => true });
    void nav.push(<p>home</p>, { name: '/home' });
    const native = fakeNative();
    const view = render(<NavigatorView navigator={nav} nativeBack={native.platform} />);
    // A press before the view has registered would reach no listener and be lost.
    await until(() => expect(native.listeners).toHaveLength(1));

    // Set only when the handler is called, so it both shows that the handler was asked and lets
    // the test choose when it answers.
    let release: ((allow: boolean) => void) | undefined;
    act(() => void nav.push(<p>a</p>, { name: 'a' }));
    act(() => void nav.push(<Guarded allow={() => new Promise<boolean>((r) => (release = r))} />, { name: 'b' }));
    native.press();
    native.press();
    // The handler is asked and has not answered: nothing moves.
    await until(() => expect(release).toBeDefined());
    expect(names(nav)).toEqual(['/home', 'a', 'b']);
    // The first press now pops b. The second finds a on top, which has no handler, and pops it
    // too, leaving only /home.
    release!(true);
    // The second press waited for the first and then popped the next page.
    await until(() => expect(names(nav)).toEqual(['/home']));

    native.press();
    await until(() => expect(native.platform.exit).toHaveBeenCalledTimes(1));
    // Unmounting must give up the native listener, or later presses would still drive this
    // navigator.
    view.unmount();
    expect(native.remove).toHaveBeenCalled();
  });
});

/** Counts a render outside the component, as a profiler would. */
function counted(seen: { renders: number }): void {
  seen.renders++;
}

describe('a covered page stops working', () => {
  it('renders nothing and runs no timer while covered, keeps its state, and starts again when shown; a route-lifetime effect keeps running', async () => {
    vi.useFakeTimers();
    const nav = createNavigator({ reducedMotion: () => true });
    // Notifying this store re-renders a page that is listening, which makes it a probe for whether
    // a covered page still listens.
    const store = new ChangeNotifier();
    const seen = { renders: 0, ticks: 0, appTicks: 0, appStops: 0 };
    function Page() {
      useChangeNotifier(store);
      counted(seen);
      // Drawn once per mount, so the same text after uncovering proves that the state was kept and
      // not built again.
      const [kept] = useState(() => Math.random());
      // An ordinary effect: it is cleaned up when the page is covered and set up afresh when the
      // page is shown.
      useEffect(() => {
        const t = setInterval(() => seen.ticks++, 1000);
        return () => clearInterval(t);
      }, []);
      // Lasts as long as the route, whether covered or not; `appStops` counts its cleanups.
      useRouteLifetimeEffect(() => {
        const t = setInterval(() => seen.appTicks++, 1000);
        return () => {
          clearInterval(t);
          seen.appStops++;
        };
      });
      return <p data-testid="kept">{kept}</p>;
    }
    void nav.push(<Page />, { name: 'page' });
    render(<NavigatorView navigator={nav} backButton={false} />);
    const kept = screen.getByTestId('kept').textContent;
    act(() => store.notifyListeners());
    act(() => vi.advanceTimersByTime(2000));
    expect([seen.ticks, seen.appTicks]).toEqual([2, 2]);

    act(() => void nav.push(<p>cover</p>, { name: 'cover' }));
    // Flushes the work that covering leaves pending, so the render count taken next is a settled
    // baseline.
    await act(async () => undefined);
    const rendersCovered = seen.renders;
    act(() => store.notifyListeners());
    act(() => vi.advanceTimersByTime(5000));
    expect(seen.renders).toBe(rendersCovered);
    // Five covered seconds add nothing to the ordinary timer, which stays at 2, and five ticks to
    // the route-lifetime one, from 2 to 7.
    expect([seen.ticks, seen.appTicks, seen.appStops]).toEqual([2, 7, 0]);

    act(() => void nav.pop());
    // The ordinary interval starts from zero again, so one full second gives exactly one more tick
    // on each timer: 3 and 8.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('kept').textContent).toBe(kept);
    expect([seen.ticks, seen.appTicks, seen.appStops]).toEqual([3, 8, 0]);

    // A route removed while covered ends its lifetime effect.
    act(() => void nav.push(<p>cover</p>, { name: 'cover' }));
    await act(async () => undefined);
    // A predicate that never holds removes every route, the covered page included. Its lifetime
    // effect is cleaned up once, and three more seconds add no tick to the 8.
    act(() => void nav.pushAndRemoveUntil(<p>alone</p>, () => false));
    act(() => vi.advanceTimersByTime(3000));
    expect([seen.appTicks, seen.appStops]).toEqual([8, 1]);
  });
});

describe('a covered screen keeps its frame', () => {
  it('its snack-bar key stays live while covered and dies when the route goes', async () => {
    const nav = createNavigator({ reducedMotion: () => true });
    let key: ScreenKey | null = null;
    function Screen() {
      const k = useScreenKey();
      // Hands the key out of the component so that it can be inspected after the screen has been
      // covered and removed.
      useEffect(() => {
        key = k;
      }, [k]);
      return <p>screen</p>;
    }
    void nav.push(<p>base</p>, { name: 'base' });
    void nav.push(<Screen />, { name: 'screen' });
    render(<NavigatorView navigator={nav} backButton={false} />);
    expect(key!.live).toBe(true);
    act(() => void nav.push(<p>next</p>, { name: 'next' }));
    await act(async () => undefined);
    expect(key!.live).toBe(true);
    // Takes next and then screen off the stack and stops at base, so the key's own route really
    // leaves instead of just being covered.
    act(() => void nav.popUntil((r) => r.name === 'base'));
    await act(async () => undefined);
    expect(key!.live).toBe(false);
  });
});

describe('a page drawn ahead', () => {
  // The state initialiser logs "drawn" once per mount and the effect logs separately, so the log
  // tells rendering from running and would show a remount as a second "drawn".
  function Ahead({ log }: { log: string[] }) {
    const [made] = useState(() => {
      log.push('drawn');
      return Date.now();
    });
    useEffect(() => {
      log.push('effect');
    }, [log]);
    return <button data-made={made}>ahead</button>;
  }

  /** A navigator showing a splash, with a page drawn ahead under it. */
  function splashWithPageAhead() {
    const nav = createNavigator({ reducedMotion: () => true });
    void nav.push(<p>splash</p>, { name: 'splash' });
    render(<NavigatorView navigator={nav} backButton={false} />);
    const log: string[] = [];
    let route!: ReturnType<Navigator['prepare']>;
    act(() => {
      route = nav.prepare(<Ahead log={log} />);
    });
    return { nav, log, route };
  }

  it('is rendered out of sight with no effects, and its push only reveals it: same state, effects then', async () => {
    const { nav, log, route } = splashWithPageAhead();
    const button = await until(() => {
      const b = document.querySelector<HTMLButtonElement>('button[data-made]');
      expect(b).toBeTruthy();
      return b!;
    });
    expect(log).toEqual(['drawn']);
    expect(names(nav)).toEqual(['splash']);
    // The button is in the DOM, as found above, but the role query passes over it because it is
    // hidden.
    expect(screen.queryByRole('button', { name: 'ahead' })).toBeNull();
    expect(screen.getByText('splash')).toBeTruthy();

    // The push reuses the id reserved by `prepare`, which lets the view keep the drawn page. The
    // route's name is given only now, and the async `act` lets the effects start before the
    // checks.
    await act(async () => void route.push({ name: 'ahead' }));
    expect(names(nav)).toEqual(['splash', 'ahead']);
    // Compares the element itself: an equal-looking button from a fresh mount would fail.
    expect(screen.getByRole('button', { name: 'ahead' })).toBe(button);
    expect(log).toEqual(['drawn', 'effect']);
    expect(layer('ahead')!.style.visibility).toBe('');
    // Resolves only when the view reports the page as shown, so a view that never reported it
    // would leave the test hanging here.
    await route.shown;
    // Only the first push counts.
    await expect(route.push()).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['splash', 'ahead']);
    // Polled for, since the splash may be hidden a little after the new page is revealed.
    await until(() => expect(layer('splash')!.style.visibility).toBe('hidden'));
  });

  it('goes when discarded, and is never pushed after', async () => {
    const { nav, log, route } = splashWithPageAhead();
    // Waits for the page to be drawn first, so that the discard has something to remove.
    await until(() => expect(log).toEqual(['drawn']));
    act(() => route.discard());
    expect(document.querySelector('button[data-made]')).toBeNull();
    // The route is already settled, so this push inserts nothing and the page's effect never runs.
    act(() => void route.push());
    expect(names(nav)).toEqual(['splash']);
    expect(log).toEqual(['drawn']);
  });
});
