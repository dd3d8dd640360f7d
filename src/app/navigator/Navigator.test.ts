/*
 * Checks the navigator's contract without rendering anything: pages are bare elements, and the
 * assertions read its two views of the same routes. The stack changes at once on a push or pop,
 * while the layers also hold pages still animating out. Promises returned by pushes carry the
 * results that pops, replacements and removals hand back. Most groups turn reduced motion on so
 * that transitions take no time; the timing group turns it off and drives a fake clock instead.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigator, type Navigator, type NamedRoute, type RoutePredicate } from './Navigator';

const page = (text: string) => createElement('p', null, text);
const names = (nav: Navigator) => nav.stack.map((r) => r.name);
/**
 * Gives strings such as 'base:active:covered' or 'top:exiting', in layer order, so one comparison
 * checks phase, covering and which pages are still drawn.
 */
const phases = (nav: Navigator) => nav.layers.map((l) => `${l.name}:${l.phase}${l.covered ? ':covered' : ''}`);

/** Lets a test see which pushes have settled, and with what. */
function track(nav: Navigator) {
  // Entries are added as the promises settle, so their order shows the order of settling, not of
  // pushing.
  const settled: [string, unknown][] = [];
  // The name comes after the spread, so options cannot override it, while the 'none' transition
  // comes before it and can be replaced.
  const push = (name: string, opts: Parameters<Navigator['push']>[1] = {}) =>
    void nav.push(page(name), { transition: 'none', ...opts, name }).then((r) => settled.push([name, r]));
  return { settled, push };
}

/** Pushes and pops one more tracked route: once it has settled, every route taken off before it has too. */
async function settledBefore(nav: Navigator, t: ReturnType<typeof track>) {
  // A route that never settles cannot be awaited directly. The witness is pushed and popped last,
  // so once it appears in the record, a route missing before it has not been settled by the
  // earlier calls. The slice then drops the witness itself.
  t.push('witness');
  nav.pop('witness');
  await vi.waitFor(() => expect(t.settled.at(-1)?.[0]).toBe('witness'));
  return t.settled.slice(0, -1);
}

describe('stack operations', () => {
  it('push resolves with what pop hands back; the last route cannot be popped', async () => {
    const nav = createNavigator({ reducedMotion: () => true });
    const tracked = track(nav);
    const { push } = tracked;
    push('/');
    push('a');
    push('b');
    expect(names(nav)).toEqual(['/', 'a', 'b']);
    expect(new Set(nav.stack.map((r) => r.id)).size).toBe(3);
    expect(nav.stack.map((r) => r.isFirst)).toEqual([true, false, false]);

    expect(nav.pop('from b')).toBe(true);
    expect(nav.pop()).toBe(true);
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('never')).toBe(false);
    // '/' is missing here because the refused pop must not settle its promise, even though a
    // result was passed to it.
    expect(await settledBefore(nav, tracked)).toEqual([
      ['b', 'from b'],
      ['a', undefined],
    ]);
    expect(names(nav)).toEqual(['/']);
  });

  it('pushReplacement resolves the replaced route with the given result', async () => {
    const nav = createNavigator({ reducedMotion: () => true });
    const { settled, push } = track(nav);
    push('/');
    push('a');
    // Two results are in play: the third argument settles the replaced route 'a', while the
    // returned promise belongs to 'b' and settles with 7 when that is popped.
    const b = nav.pushReplacement(page('b'), { name: 'b' }, 'replaced');
    expect(names(nav)).toEqual(['/', 'b']);
    await vi.waitFor(() => expect(settled).toEqual([['a', 'replaced']]));
    nav.pop(7);
    await expect(b).resolves.toBe(7);
  });

  // Each row holds a title, the predicate and the names left. The predicate is tried from the top
  // down and the first match stops the removal: with 'a', the route 'b' goes while 'a' and '/'
  // stay. Unlike popUntil, a predicate that never matches removes the first route too.
  const removeUntil: [string, RoutePredicate, (string | undefined)[]][] = [
    ['() => false removes every route', () => false, ['new']],
    ['a name keeps that route and those below', (r) => r.name === 'a', ['/', 'a', 'new']],
    ['isFirst keeps only the first route', (r) => r.isFirst, ['/', 'new']],
    ['() => true removes nothing', () => true, ['/', 'a', 'b', 'new']],
  ];
  it.each(removeUntil)('pushAndRemoveUntil: %s', async (_, predicate, expected) => {
    const nav = createNavigator({ reducedMotion: () => true });
    const tracked = track(nav);
    ['/', 'a', 'b'].forEach((n) => tracked.push(n));
    void nav.pushAndRemoveUntil(page('new'), predicate, { name: 'new' });
    expect(names(nav)).toEqual(expected);
    // Listed from the top down, since removed routes settle in that order, each with undefined
    // because no result is given.
    const removed = ['b', 'a', '/'].filter((n) => !expected.includes(n));
    expect(await settledBefore(nav, tracked)).toEqual(removed.map((n) => [n, undefined]));
  });

  // The same starting stack of '/', 'a' and 'b' is used for each row. A predicate that never
  // matches still leaves '/', because the last route cannot be popped.
  const popUntil: [string, RoutePredicate, (string | undefined)[]][] = [
    ['stops at the named route', (r) => r.name === 'a', ['/', 'a']],
    ['never pops the first route', () => false, ['/']],
    ['leaves the stack alone when the top matches', () => true, ['/', 'a', 'b']],
  ];
  it.each(popUntil)('popUntil %s', async (_, predicate, expected) => {
    const nav = createNavigator({ reducedMotion: () => true });
    const tracked = track(nav);
    ['/', 'a', 'b'].forEach((n) => tracked.push(n));
    nav.popUntil(predicate);
    expect(names(nav)).toEqual(expected);
    expect((await settledBefore(nav, tracked)).map(([n]) => n)).toEqual(['b', 'a', '/'].filter((n) => !expected.includes(n)));
  });

  it('notifies subscribers with a fresh snapshot on each change, and stops when unsubscribed', () => {
    const nav = createNavigator({ reducedMotion: () => true });
    const seen: (string | undefined)[][] = [];
    const off = nav.subscribe(() => seen.push(names(nav)));
    void nav.push(page('/'), { name: '/' });
    // The earlier array is kept to prove that a change builds a new one; a subscriber comparing
    // snapshots by reference would otherwise miss the push.
    const before = nav.stack;
    void nav.push(page('a'), { name: 'a' });
    expect(nav.stack).not.toBe(before);
    off();
    nav.pop();
    // Two entries for two pushes also show one notification per push here, and the pop after
    // unsubscribing adds none.
    expect(seen).toEqual([['/'], ['/', 'a']]);
  });
});

describe('named routes', () => {
  function withFactory() {
    const nav = createNavigator({ reducedMotion: () => true });
    // Covers the three ways a factory can treat the name: leaving it out keeps the requested one,
    // null makes the route unnamed, and a string replaces it. The last result also omits the
    // transition, which then falls back to 'material'.
    const factory = vi.fn((name: string, args?: unknown): NamedRoute => {
      if (name === '/home') return { page: page('home'), transition: { kind: 'slideRight', duration: 500, reverseDuration: 200 } };
      if (name === '/profile') return { page: page(`profile ${String(args)}`), transition: 'fade', name: null };
      return { page: page('placeholder'), name: '/placeholder' };
    });
    nav.setRouteFactory(factory);
    return { nav, factory };
  }

  it('builds pages through the factory, which decides name and transition', () => {
    const { nav, factory } = withFactory();
    void nav.pushNamed('/home');
    void nav.pushNamed('/profile', 42);
    void nav.pushNamed('/Games');
    expect(factory).toHaveBeenCalledWith('/profile', 42);
    // The requested name survives whatever the factory decides, so '/Games' can still be read from
    // a route named '/placeholder'.
    expect(nav.stack.map((r) => [r.name, r.requested, r.transition.kind])).toEqual([
      ['/home', '/home', 'slideRight'],
      [undefined, '/profile', 'fade'],
      ['/placeholder', '/Games', 'material'],
    ]);
  });

  it('going back by name never stops at a route the factory left unnamed', () => {
    const { nav } = withFactory();
    void nav.push(page('root'), { name: '/profile' });
    void nav.pushNamed('/profile');
    void nav.pushNamed('/Games');
    // The search passes '/placeholder' and then the unnamed route, although that one was requested
    // as '/profile', and stops at the root. Matching on the requested name would leave two entries
    // instead of one.
    nav.popUntil((r) => r.name === '/profile');
    expect(nav.stack.map((r) => r.requested ?? r.name)).toEqual(['/profile']);
  });

  it('pushNamedAndRemoveUntil("/home", () => false) leaves the new route alone on the stack', async () => {
    const { nav } = withFactory();
    const first = nav.push(page('splash'), { name: '/' });
    void nav.pushNamed('/Games');
    void nav.pushNamedAndRemoveUntil('/home', () => false);
    expect(names(nav)).toEqual(['/home']);
    await expect(first).resolves.toBeUndefined();
  });

  it('pushReplacementNamed resolves the replaced route', async () => {
    const { nav } = withFactory();
    void nav.push(page('splash'), { name: '/' });
    const signIn = nav.pushNamed('/Games');
    // The second argument would be the new route's arguments; the third is the result for the
    // route being replaced.
    void nav.pushReplacementNamed('/home', undefined, true);
    expect(names(nav)).toEqual(['/', '/home']);
    await expect(signIn).resolves.toBe(true);
  });

  it('refuses a named push before any factory is installed', () => {
    const nav = createNavigator();
    // The error is thrown synchronously rather than as a rejected promise, and the stack stays
    // untouched.
    expect(() => nav.pushNamed('/home')).toThrow(/factory/);
    expect(nav.stack).toEqual([]);
  });
});

describe('maybePop and back handlers', () => {
  function twoRoutes() {
    const nav = createNavigator({ reducedMotion: () => true });
    void nav.push(page('/'), { name: '/' });
    const pushed = nav.push(page('a'), { name: 'a' });
    return { nav, a: nav.stack[1].id, pushed };
  }

  // Each row holds a title, the handlers in the order they are added, the outcome and the names
  // left. A handler returns true to allow the pop and false to refuse it, directly or through a
  // promise.
  const cases: [string, (() => boolean | Promise<boolean>)[], string, string[]][] = [
    ['no handler pops', [], 'popped', ['/']],
    ['a handler allowing pops', [() => true], 'popped', ['/']],
    ['a handler refusing keeps the route', [() => false], 'refused', ['/', 'a']],
    ['an asynchronous refusal keeps the route', [async () => false], 'refused', ['/', 'a']],
    ['one refusal among several is enough', [() => true, () => false], 'refused', ['/', 'a']],
  ];
  it.each(cases)('%s', async (_, handlers, outcome, stack) => {
    const { nav, a } = twoRoutes();
    handlers.forEach((h) => nav.addBackHandler(a, h));
    await expect(nav.maybePop('r')).resolves.toBe(outcome);
    expect(names(nav)).toEqual(stack);
  });

  it('hands its result to the popped route', async () => {
    const { nav, pushed } = twoRoutes();
    await nav.maybePop('r');
    await expect(pushed).resolves.toBe('r');
  });

  it('asks the latest handler first and stops at a refusal', async () => {
    const { nav, a } = twoRoutes();
    // Added first, so asked last; the newer handler's refusal must end the asking before this one
    // is reached.
    const older = vi.fn(() => true);
    nav.addBackHandler(a, older);
    nav.addBackHandler(a, () => false);
    await nav.maybePop();
    expect(older).not.toHaveBeenCalled();
  });

  it('asks only the top route, and forgets a removed handler', async () => {
    const { nav, a } = twoRoutes();
    // This handler would refuse if asked, so the 'popped' outcome depends on it being left out as
    // well as on the removed handler being forgotten.
    const below = vi.fn(() => false);
    nav.addBackHandler(nav.stack[0].id, below);
    const off = nav.addBackHandler(a, () => false);
    off();
    await expect(nav.maybePop()).resolves.toBe('popped');
    expect(below).not.toHaveBeenCalled();
  });

  it('reports "root" on the first route unless its handler refuses', async () => {
    const nav = createNavigator({ reducedMotion: () => true });
    // An empty stack gives 'root' too, as there is nothing to pop.
    await expect(nav.maybePop()).resolves.toBe('root');
    void nav.push(page('/'), { name: '/' });
    let taps = 0;
    // The first call compares 1 > 1 and refuses; the second compares 2 > 1 and allows. Even then
    // the route stays on the stack, and 'root' tells the caller that back was allowed with nothing
    // beneath.
    nav.addBackHandler(nav.stack[0].id, () => ++taps > 1);
    await expect(nav.maybePop()).resolves.toBe('refused');
    await expect(nav.maybePop()).resolves.toBe('root');
    expect(names(nav)).toEqual(['/']);
  });

  it('does not pop a route that a handler pushed while being asked', async () => {
    const { nav, a } = twoRoutes();
    // The handler allows the pop, but by then 'exit' is on top. Popping anyway would take off the
    // new page instead of the one that was asked about, so the outcome is 'refused' and all three
    // routes stay.
    nav.addBackHandler(a, async () => {
      void nav.push(page('exit'), { name: 'exit' });
      return true;
    });
    await expect(nav.maybePop()).resolves.toBe('refused');
    expect(names(nav)).toEqual(['/', 'a', 'exit']);
  });
});

describe('transition timing', () => {
  beforeEach(() => {
    // Installed before each test pushes anything, so the transition timers run on the fake clock
    // and move only when advanced.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function overBase(reducedMotion = false) {
    const nav = createNavigator({ reducedMotion: () => reducedMotion });
    // The fade is asked for on purpose: a first route has nothing to animate over, so its
    // transition is cut to a duration of 0.
    void nav.push(page('base'), { name: 'base', transition: 'fade' });
    return nav;
  }

  it('shows the first route at once', () => {
    expect(phases(overBase())).toEqual(['base:active']);
  });

  // The columns are a title, the push options, the milliseconds to enter, the milliseconds to
  // leave, and whether the page is opaque. Empty options mean 'material', and a sheet or dialog
  // leaves the page below showing.
  const timings: [string, Parameters<Navigator['push']>[1], number, number, boolean][] = [
    ['fade', { transition: 'fade' }, 300, 300, true],
    ['material', {}, 300, 300, true],
    ['slideRight 200', { transition: 'slideRight' }, 200, 200, true],
    ['slideRight 500 in, 200 out', { transition: { kind: 'slideRight', duration: 500, reverseDuration: 200 } }, 500, 200, true],
    ['sheet', { transition: 'sheet' }, 250, 200, false],
    ['dialog', { transition: 'dialog' }, 150, 150, false],
  ];
  it.each(timings)('%s: enters, then covers the page below if opaque; leaves, then is gone', (_, opts, enter, leave, opaque) => {
    const nav = overBase();
    void nav.push(page('top'), { ...opts, name: 'top' });
    expect(nav.stack.map((r) => r.transition.duration)).toEqual([0, enter]);
    // Stopping one millisecond short and then adding one pins the exact end: a 300 ms fade is
    // still entering at 299 and active at 300.
    vi.advanceTimersByTime(enter - 1);
    // The page below must stay visible while the new one is still coming in.
    expect(phases(nav)).toEqual(['base:active', 'top:entering']);
    vi.advanceTimersByTime(1);
    expect(phases(nav)).toEqual([opaque ? 'base:active:covered' : 'base:active', 'top:active']);

    nav.pop();
    // The route leaves the stack at once, while its layer stays for the leaving time; the page
    // below is uncovered from the start so that it shows behind the one going out.
    expect(names(nav)).toEqual(['base']);
    vi.advanceTimersByTime(leave - 1);
    expect(phases(nav)).toEqual(['base:active', 'top:exiting']);
    vi.advanceTimersByTime(1);
    expect(phases(nav)).toEqual(['base:active']);
  });

  it('"none" and reduced motion neither enter nor leave over time', () => {
    // One navigator has motion but is given 'none'; the other asks for a slide that reduced motion
    // overrides. Both pages are opaque, so the base is covered immediately.
    for (const [nav, transition] of [
      [overBase(), 'none'],
      [overBase(true), 'slideRight'],
    ] as const) {
      void nav.push(page('top'), { name: 'top', transition });
      expect(phases(nav)).toEqual(['base:active:covered', 'top:active']);
      nav.pop();
      expect(phases(nav)).toEqual(['base:active']);
    }
  });

  it('keeps a replaced page drawn under its replacement until that has entered', async () => {
    const nav = createNavigator({ reducedMotion: () => false });
    const base = nav.push(page('base'), { name: 'base' });
    void nav.pushReplacement(page('next'), { name: 'next', transition: 'fade' }, 'done');
    // The replaced route's promise settles without the clock moving, so its caller does not wait
    // for the 300 ms fade even though the old page is still drawn.
    expect(await base).toBe('done');
    expect(names(nav)).toEqual(['next']);
    expect(phases(nav)).toEqual(['base:removing', 'next:entering']);
    vi.advanceTimersByTime(300);
    expect(phases(nav)).toEqual(['next:active']);
  });

  it('drops replaced pages at once when their replacement is popped while entering', () => {
    const nav = overBase();
    void nav.push(page('a'), { name: 'a', transition: 'none' });
    void nav.pushReplacement(page('b'), { name: 'b', transition: 'fade' });
    // Popped before any time passes, while 'a' is still held beneath 'b'. Keeping 'a' until an
    // entrance that will never finish would leave it drawn over the base, so it goes at once and
    // only 'b' animates out.
    nav.pop();
    expect(phases(nav)).toEqual(['base:active', 'b:exiting']);
    vi.advanceTimersByTime(300);
    expect(phases(nav)).toEqual(['base:active']);
  });

  it('popUntil animates only the top route out', () => {
    const nav = overBase();
    for (const n of ['a', 'b', 'c']) void nav.push(page(n), { name: n, transition: 'fade' });
    vi.advanceTimersByTime(300);
    nav.popUntil((r) => r.name === 'a');
    // 'b' vanishes without an exit, since it was hidden beneath 'c'. The page landed on is
    // uncovered straight away, while the base stays covered because 'a' is opaque and active above
    // it.
    expect(phases(nav)).toEqual(['base:active:covered', 'a:active', 'c:exiting']);
  });
});
