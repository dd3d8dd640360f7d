/*
 * Checks the onboarding slides twice over: the pure position rules for several slide counts, then
 * the mounted screen driven through its buttons and the back key. openWith prepares the service's
 * answer, mounts the screen and waits until the slides are up, so a test can click straight away.
 * The small readers below it look at the heading, the arrow's tint, the dots and the app bar,
 * which together show where the carousel stands.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../model/user';
import { preferences } from '../platform/preferences';
import { Colors } from '../widget/colors';
import { feedbackLog } from '../widget/feedback';
import { carouselRange, dotShown } from './carousel';
import OnBoard from './OnBoard';
import { mountScreen, unmountScreens, until, type Mounted } from './testing';

// Restoring the mocks puts the real Date.now back after the back-key test, which would otherwise
// leave a frozen clock to later tests.
afterEach(() => {
  unmountScreens();
  vi.restoreAllMocks();
});

/**
 * Titles count from 0 while ids count from 1, so "Title 2" is the slide at index 2.
 */
const slides = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `Title ${i}`, desp: `About ${i}`, bio: 'en', image: { small: `/p/${i}.jpg`, large: `/p/${i}.jpg` } }));

/**
 * The setup runs inside the mount callback, before the screen exists, because the screen sends its
 * request as soon as it is mounted. An answer or member set later would come too late.
 */
async function openWith(n: number, setup?: (m: Mounted) => void): Promise<Mounted> {
  const m = mountScreen((mm) => {
    mm.answer('on_board', { status: true, message: 'Onboarding', data: slides(n) });
    setup?.(mm);
    return <OnBoard />;
  });
  await until(() => expect(m.sent('on_board')).toHaveLength(1));
  // Skipped for no slides: the screen then leaves for "/home" and a slide heading never comes.
  if (n > 0) await until(() => expect(screen.getByRole('heading').textContent).toMatch(/^Title \d+$/));
  return m;
}

const title = () => screen.getByRole('heading').textContent;
const next = () => fireEvent.click(screen.getByLabelText('Next'));
const back = () => fireEvent.click(screen.getByLabelText('Back'));
/**
 * Grey "#AFB2B6" marks a Back arrow that leads nowhere, black one that works. The lookup throws
 * once "Get started" has replaced the arrows.
 */
const leftTint = () => screen.getByLabelText('Back').querySelector('[data-picture]')?.getAttribute('data-tint');
/**
 * Gives an empty list on the last slide, where the whole row of dots is gone.
 */
const dots = () => Array.from(document.querySelectorAll('[data-dot]')).map((d) => d.getAttribute('data-dot'));
/**
 * The app bar button itself stays mounted, so its picture is what tells whether a way back is
 * offered.
 */
const appBarArrow = () => screen.getByTestId('appbar-leading').querySelector('[data-picture="left_aero"]');

// From four slides on, the outermost two are never centred and get no dot; with three or fewer
// each slide has its turn. Six slides thus run from index 1 to 4.
describe('slide positions', () => {
  it.each([
    [6, { first: 1, last: 4 }, [false, true, true, true, true, false]],
    [4, { first: 1, last: 2 }, [false, true, true, false]],
    [3, { first: 0, last: 2 }, [true, true, true]],
    [1, { first: 0, last: 0 }, [true]],
  ])('%i slides centre %o', (n, range, shown) => {
    expect(carouselRange(n)).toEqual(range);
    expect(Array.from({ length: n }, (_, i) => dotShown(i, n))).toEqual(shown);
  });
});

describe('OnBoard', () => {
  it('six slides: opens on the second, reaches "Get started" on the fifth, Back brings the arrows again', async () => {
    await openWith(6);
    expect(title()).toBe('Title 1');
    expect(dots()).toEqual(['hidden', 'current', 'other', 'other', 'other', 'hidden']);
    expect(leftTint()).toBe('#AFB2B6');
    next();
    expect(leftTint()).toBe('#000000');
    expect(dots()).toEqual(['hidden', 'other', 'current', 'other', 'other', 'hidden']);
    // Two more steps take index 2 to 4, the last that can be centred out of six.
    next();
    next();
    expect(title()).toBe('Title 4');
    expect(screen.getByText('Get started')).toBeTruthy();
    expect(appBarArrow()).not.toBeNull();
    fireEvent.click(screen.getByTestId('appbar-leading'));
    expect(title()).toBe('Title 3');
    expect(screen.queryByText('Get started')).toBeNull();
    back();
    back();
    expect(title()).toBe('Title 1');
    expect(leftTint()).toBe('#AFB2B6');
    // Index 1 is the lower end for six slides, so this press must change nothing.
    back();
    expect(title()).toBe('Title 1');
  });

  it.each([1, 2, 3])('%i slide(s): every one is shown and the last offers "Get started"', async (n) => {
    await openWith(n);
    expect(title()).toBe('Title 0');
    // A single slide is first and last at once, so "Get started" stands there from the start and
    // no dots are drawn.
    expect(dots().filter((d) => d !== 'hidden')).toHaveLength(n === 1 ? 0 : n);
    for (let i = 1; i < n; i++) next();
    expect(title()).toBe(`Title ${n - 1}`);
    expect(screen.getByText('Get started')).toBeTruthy();
    expect(!!appBarArrow()).toBe(n > 1);
  });

  it('"Get started" marks onboarding done and opens "/home" alone', async () => {
    const m = await openWith(4);
    // Four slides open on index 1 and end on index 2, so one step is enough.
    next();
    fireEvent.click(screen.getByText('Get started'));
    await until(() => expect(m.routes()).toEqual(['/home']));
    // Polled, because the screen navigates without waiting for the preference to be written.
    await until(async () => expect(await (await preferences()).getString('isOnboarded')).toBe('yes'));
  });

  it.each([
    ['an empty list', { status: true, message: 'none', data: [] }],
    ['a refusal', { status: false, message: 'No Internet or Something went wrong' }],
    ['a slide that does not parse', { status: true, data: [{ id: 'one', title: 5 }] }],
  ])('%s goes to "/home" without a word and without marking onboarding done', async (_n, answer) => {
    // The unparsable slide counts like an empty list: the screen leaves quietly, and since the
    // preference stays unset, onboarding is still open for a later sign-in.
    const m = await openWith(0, (mm) => mm.answer('on_board', answer));
    expect(m.routes()).toEqual(['/home']);
    expect(feedbackLog.snacks()).toEqual([]);
    expect(await (await preferences()).containsKey('isOnboarded')).toBe(false);
  });

  it.each([
    ['a member with language 3', { id: '7', languages: '3' }, '3'],
    ['a member without a language', { id: '7', languages: '' }, '1'],
    ['no member record', null, '1'],
  ])('asks for the slides of %s with "language" %s', async (_n, json, language) => {
    const m = await openWith(4, (mm) => {
      if (json) mm.auth.user = User.fromJson(json);
    });
    // The language goes out as a string in every case, with "1" where the member has none.
    expect(m.sent('on_board')).toEqual([{ language }]);
  });

  it('the back key leaves only by two presses within two seconds', async () => {
    const m = await openWith(4);
    // Mocked after the screen is up, so the times below are exactly what the back handler reads.
    const now = vi.spyOn(Date, 'now');
    const press = async (at: number) => {
      now.mockReturnValue(at);
      await act(async () => {
        await m.navigator.maybePop();
      });
    };
    await press(10_000);
    // 3000 ms after the first press is too late, so this one counts as a new first press and shows
    // the toast again.
    await press(13_000);
    expect(feedbackLog.toasts()).toEqual([
      { text: 'Double tap to exit', color: Colors.white, background: Colors.grey },
      { text: 'Double tap to exit', color: Colors.white, background: Colors.grey },
    ]);
    expect(m.navigator.stack).toHaveLength(1);
    // 1500 ms after the second press is within the limit and opens the exit page on top; the
    // onboarding screen stays underneath.
    await press(14_500);
    expect(m.navigator.stack).toHaveLength(2);
    expect(m.navigator.stack[0].name).toBe('screen');
    expect(screen.getByTestId('close-page')).toBeTruthy();
  });
});
