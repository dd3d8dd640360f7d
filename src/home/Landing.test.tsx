/*
 * Exercises the main shell from outside: a real navigator, state registry and in-memory database,
 * with network, push, location and system UI replaced through seams. The setup before each test
 * rebuilds the shared variables; a test then adjusts preferences, `answers` or seams and mounts
 * the shell, because the shell starts its work on mounting. Screens the shell opens are swapped
 * for recorders that write their name and arguments into `opened`, so most navigation is asserted
 * through `names()`. Time has two sources: the fake timers drive the shell's ticks, while `clock`
 * is what its `now` returns. Some tests skip the shell and call a `LandingController` directly.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement, StrictMode, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigator, NavigatorView, useNavigator, useRouteId, type Navigator } from '../app/navigator';
import { closeDatabases } from '../db';
import { installMemoryDatabase } from '../db/testing';
import { formatLocalDateTime } from '../model/datetime';
import { FireRequestModel } from '../model/upload';
import { User } from '../model/user';
import { recordingExit, processExitSeam } from '../platform/ads/exit';
import { httpSeam } from '../platform/http';
import { logSeam, recordingLog } from '../platform/log';
import { fakeLocation, locationSeam } from '../platform/location';
import { preferences } from '../platform/preferences';
import { browserPush, pushSeam, type BrowserPush, type PushMessage } from '../platform/push';
import { recordingSystemUi, systemUiSeam } from '../platform/systemui';
import { recordingUrlOpener, urlSeam } from '../platform/url';
import { AuthState } from '../state/authState';
import { EditorState } from '../state/editorState';
import { StateProvider } from '../state/react';
import { StateRegistry } from '../state/registry';
import { TopicState } from '../state/topicState';
import { fakeHttp, sealed, type SentRequest } from '../test/fakeHttp';
import { until } from '../test/until';
import { Colors } from '../widget/colors';
import { FeedbackHost } from '../widget/FeedbackHost';
import { feedbackLog, resetFeedback } from '../widget/feedback';
import { Landing } from './Landing';
import { LandingController } from './landing/controller';
import { defaultLandingActions, landingActions } from './landing/actions';
import { swapScreen, type PageCallback } from '../app/screens/open';

let http: ReturnType<typeof fakeHttp>;
let answers: Record<string, unknown>;
let push: BrowserPush;
let registry: StateRegistry;
let nav: Navigator;
let opened: unknown[][];
let callbacks: PageCallback[];
let rateUs: number;
let clock: number;
const endpoint = (r: SentRequest) => r.url.slice(r.url.lastIndexOf('/') + 1);
const sent = (path: string) => http.sent.filter((r) => endpoint(r) === path);
const names = () => opened.map((o) => o[0]);
const SETTINGS = { LANGUAGES: [{ id: 1, name: 'English' }, { id: 2, name: 'Hindi' }], SHOW_AD: 'no' };

/**
 * Only the screens named here are swapped for recorders, so a test that expects another name in
 * `opened` from a page drawn inside the shell must add it here.
 */
const RECORDED = [
  'GlobalSearch',
  'NotificationsNew',
  'MySettingsNew',
  'MyPost',
  'SignIn',
  'AddPgeNew',
  'MyProfile',
  'ClosePage',
  'topicDetail',
  'ThreadMedia',
  'Messages',
  'SpotlightDetail',
  'GalleryDetail',
] as const;

type ScreenElement = ReactElement<{ name: string; args?: object }>;

/** Records each screen pushed, with its arguments, in order. */
function recordPushes(n: Navigator): void {
  // The listener runs on every navigator change and walks all layers, so the ids already handled
  // are kept; without them each later push or pop would note the same screen again.
  const seen = new Set<number>();
  n.subscribe(() => {
    for (const l of n.layers) {
      if (seen.has(l.id)) continue;
      seen.add(l.id);
      const { name, args } = (l.page as ScreenElement).props ?? {};
      // Layers whose page has no `name` prop, such as the splash `div` and the shell itself, are
      // passed over.
      if (typeof name === 'string') note(name, args ?? {});
    }
  });
}

function note(name: string, args: object): void {
  opened.push([name, args]);
  for (const a of Object.values(args)) if (typeof a === 'function') callbacks.push(a as PageCallback);
}

/** Puts a stand-in in place of each screen the shell opens; one drawn inside a page (not pushed) notes itself. */
function recorderScreens(): void {
  // Keyed by the props object, so a second render with the same props is not noted twice, while a
  // parent that draws the screen with new props does add another entry.
  const seen = new WeakSet<object>();
  for (const name of RECORDED) {
    swapScreen(name, function Recorder(props: object) {
      const n = useNavigator();
      const id = useRouteId();
      const own = n.layers.find((l) => l.id === id);
      // A pushed screen finds itself as the page of its own layer and stays silent, since
      // `recordPushes` has noted it. One drawn inside the shell finds the shell's layer instead
      // and has to note itself. Without this check a single push to `SignIn` would appear twice
      // and the exact comparisons of `names()` would fail.
      const pushed = (own?.page as ScreenElement | undefined)?.props?.name === name;
      if (!pushed && !seen.has(props)) {
        seen.add(props);
        note(name, props);
      }
      return createElement('div', { 'data-testid': `page-${name}` }, name);
    });
  }
}

async function prefs(values: Record<string, string | number>) {
  const p = await preferences();
  // The type of the value picks the setter: `language: 1` is stored as an integer, everything else
  // as a string.
  for (const [k, v] of Object.entries(values)) await (typeof v === 'number' ? p.setInt(k, v) : p.setString(k, v));
}

/**
 * Sets the member's fields without notifying listeners. That is enough before `mount()`; with a
 * shell already drawn, a test that needs a redraw must call `notifyListeners` itself.
 */
function signIn(languages = '1') {
  const auth = registry.lookup(AuthState);
  auth.userId = '7';
  auth.user = User.fromJson({ id: '7', first_name: 'M', languages, unique_id: 'u7' });
  return auth;
}

/**
 * Pushes the shell before rendering, so the first render already has it on top of the splash.
 * `afterFirstFrame` runs its callback at once, which starts the controller without waiting for
 * real animation frames, and `now` reads `clock` at each call, so a test can move it after
 * mounting.
 */
function mount({ strict = false } = {}) {
  const tree = (
    <StateProvider registry={registry}>
      <NavigatorView navigator={nav} backButton={false} />
      <FeedbackHost />
    </StateProvider>
  );
  act(() => {
    void nav.push(({ id }) => <Landing key={id} deps={{ now: () => clock, afterFirstFrame: (run) => run() }} />, { name: 'shell' });
  });
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/** The shell is drawn (its bar is there) and the fake clock has run what was due at once. */
const shellDrawn = async () => {
  await until(() => screen.getByRole('button', { name: 'Add', hidden: true }));
  await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
};
/**
 * Moves the fake timers and the fake `Date`, one shell tick per second, but not `clock`.
 */
const seconds = (s: number) => act(async () => void (await vi.advanceTimersByTimeAsync(s * 1000)));

beforeEach(async () => {
  // Only these functions are faked. Animation frames and microtasks stay real, so rendering and
  // promises go on while the ticks wait for `seconds`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  await installMemoryDatabase();
  locationSeam.set(fakeLocation({ permission: 'denied' }));
  await prefs({ live: 'http://127.0.0.1:9/api/', settings: JSON.stringify(SETTINGS), language: 1, last_review: formatLocalDateTime(new Date()) });
  answers = {
    get_chat_count: { status: true, message: '', data: { chat: 4 } },
    notifics_count: { status: true, message: '', data: { count: 2 } },
  };
  // The answer is looked up when the request arrives, so a test may replace an entry of `answers`
  // at any time before that. Endpoints without an entry succeed with an empty list.
  http = fakeHttp(async (req) => sealed(answers[endpoint(req)] ?? { status: true, message: '', data: [] }));
  httpSeam.set(http.client);
  push = browserPush();
  pushSeam.set(push);
  systemUiSeam.set(recordingSystemUi());
  registry = new StateRegistry();
  nav = createNavigator({ reducedMotion: () => true });
  // The splash lies at the bottom of every stack, which is why tests that never mount the shell
  // count from a length of 1.
  void nav.push(<div>splash</div>, { name: 'splash' });
  opened = [];
  callbacks = [];
  rateUs = 0;
  clock = 1_000_000;
  recorderScreens();
  recordPushes(nav);
  // Replaces just the rating action by a counter and keeps the other default actions.
  landingActions.set({ ...defaultLandingActions(), ovuRateUs: () => void rateUs++ });
  resetFeedback();
});

afterEach(async () => {
  // Unmounting comes first, so the shell stops its timer and listeners while the fake clock and
  // the seams it started with are still in place. The database closes last, after everything that
  // might use it.
  cleanup();
  vi.useRealTimers();
  for (const s of [httpSeam, pushSeam, systemUiSeam, landingActions, locationSeam, processExitSeam, urlSeam, logSeam]) s.reset();
  registry.dispose();
  resetFeedback();
  await closeDatabases();
});

describe('the housekeeping timer in the shell', () => {
  it('starts once under the development double mount, asks the member counts on time, and stops with the shell', async () => {
    signIn();
    const view = mount({ strict: true });
    await until(() => expect(sent('get_chat_count')).toHaveLength(1));
    await seconds(40);
    // One chat count at the start and two more within 40 ticks make 3, against a single
    // notification count. A second timer left over from the double mount would push these numbers
    // up.
    await until(() => expect([sent('get_chat_count').length, sent('notifics_count').length]).toEqual([3, 1]));
    await until(() => expect(registry.lookup(TopicState).recentMsgCount).toBe(4));
    await until(() => expect(registry.lookup(TopicState).allNOT).toBe(2));

    view.unmount();
    // Two minutes of ticks after the unmount must add no request of any kind, so the total is
    // compared rather than one endpoint.
    const before = http.sent.length;
    await seconds(120);
    expect(http.sent.length).toBe(before);
  });

  it('a guest asks no counts and runs no uploads, but the portrait lock still comes every 10 ticks', async () => {
    const ui = recordingSystemUi();
    systemUiSeam.set(ui);
    mount();
    // Sixty ticks give 1 + 60 / 10 = 7 orientation calls.
    await seconds(60);
    expect([sent('get_chat_count').length, sent('notifics_count').length, sent('my_subscription').length]).toEqual([0, 0, 0]);
    // One at start, then one every 10 ticks.
    expect(ui.calls.filter((c) => c.op === 'orientations')).toHaveLength(7);
  });

  it('leaves a count alone when the answer is refused or not a whole number', async () => {
    signIn();
    // Each answer breaks one condition only: this one is accepted but holds a word, the next holds
    // a proper number but is refused. Neither may overwrite the 5 and 3 set below.
    answers.get_chat_count = { status: true, message: '', data: { chat: 'many' } };
    answers.notifics_count = { status: false, message: 'no', data: { count: 9 } };
    const t = registry.lookup(TopicState);
    t.recentMsgCount = 5;
    t.allNOT = 3;
    mount();
    await seconds(30);
    expect([t.recentMsgCount, t.allNOT]).toEqual([5, 3]);
  });

  it('offers the review at tick 300 only when the last answer is 4 or more whole days old', async () => {
    const day = 86_400_000;
    // Part days are dropped: 3 days and 23 hours count as 3 and give no offer, exactly 4 days give
    // one.
    for (const [age, want] of [
      [3 * day + 23 * 3_600_000, 0],
      [4 * day, 1],
    ] as const) {
      await prefs({ last_review: formatLocalDateTime(new Date(clock - age)) });
      rateUs = 0;
      await new LandingController({ navigator: nav, registry, now: () => clock })._requestReview();
      expect(rateUs).toBe(want);
    }
    // With no stored date the review counts as due. Nobody is signed in here, so the offer does
    // not depend on being a member.
    (await preferences()).remove('last_review');
    rateUs = 0;
    mount();
    // Tick 299 must still be quiet, and the one after it makes the offer; together they pin the
    // tick exactly.
    await seconds(299);
    expect(rateUs).toBe(0);
    await seconds(1);
    await until(() => expect(rateUs).toBe(1));
  });
});

describe('start-up steps', () => {
  it('for a member: the push-topic list, the member settings and the chat count', async () => {
    signIn();
    mount();
    await until(() => expect(['my_subscription', 'get_chat_count'].map((p) => sent(p).length)).toEqual([1, 1]));
    // The home page asks for the member's settings too, so the shell's is at least one of them.
    expect(sent('my_settings').length).toBeGreaterThanOrEqual(1);
    expect(sent('my_subscription')[0].body).toEqual({ limit: '100', offset: '0' });
    expect(registry.lookup(TopicState).curPage).toBe('landing');
  });

  it('routes the launching message and tapped ones as "open", foreground ones with a notification part as "in"', async () => {
    const chat = (android: boolean): PushMessage => ({
      data: { content: JSON.stringify({ type: 'CHAT', userId: '2', uniqueId: 'c', receiver_type: 'person', receiver_id: '2' }) },
      ...(android ? { notification: { android: {} } } : {}),
    });
    // Emitted before the shell exists, as when a tapped notification launches the app; the message
    // must still reach the shell once it mounts.
    push.emit(chat(false), 'initial');
    mount();
    await shellDrawn();
    await until(() => expect(names()).toContain('Messages'));
    const t = registry.lookup(TopicState);
    // A foreground message without a notification part counts for nothing; the next one, with it, counts one.
    act(() => push.emit(chat(false), 'message'));
    act(() => push.emit(chat(true), 'message'));
    await until(() => expect(t.recentMsgCount).toBe(1));
    // A tapped message opens a second `Messages` screen, yet leaves the unread count at 1.
    act(() => push.emit(chat(false), 'opened'));
    await until(() => expect(names().filter((n) => n === 'Messages')).toHaveLength(2));
    expect(t.recentMsgCount).toBe(1);
  });
});

describe('the bar and the pages', () => {
  it('shows the settings page to a guest and the profile to a member, and follows a sign-in at once', async () => {
    mount();
    await shellDrawn();
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    expect(screen.getByTestId('page-MySettingsNew')).toBeTruthy();
    expect(opened.find((o) => o[0] === 'MySettingsNew')?.[1]).toMatchObject({ opener: 'home' });
    expect(screen.getByRole('button', { name: 'Profile' }).getAttribute('aria-current')).toBe('page');

    // The last page stays selected throughout; only what it shows changes, from settings to the
    // member's posts, once the listeners hear of the new user id. The id `'7'` arrives at the
    // screen as the number 7.
    act(() => {
      signIn();
      registry.lookup(AuthState).notifyListeners();
    });
    expect(screen.getByTestId('page-MyPost')).toBeTruthy();
    expect(opened.find((o) => o[0] === 'MyPost')?.[1]).toMatchObject({ userId: 7 });
  });

  it('the unread dot follows the notification count', async () => {
    mount();
    await shellDrawn();
    // Read anew at each call. The dot stays in the document and only its visibility changes, from
    // a count of 1 upwards.
    const dot = () => screen.getByTestId('unread-dot').style.visibility;
    expect(dot()).toBe('hidden');
    act(() => {
      const t = registry.lookup(TopicState);
      t.allNOT = 1;
      t.notifyListeners();
    });
    expect(dot()).toBe('visible');
  });

  it('the Add cell invites a guest to sign in and gives a member the create-new sheet', async () => {
    mount();
    await shellDrawn();
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    await until(() => expect(names()).toEqual(['SignIn']));
    expect(nav.stack.at(-1)?.transition.kind).toBe('slideRight');
    // Brings the shell back on top, so the next press is made on its own Add cell.
    act(() => void nav.pop());

    // This sign-in is not announced, so the Add cell has to look the member up when it is pressed.
    act(() => signIn());
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    await until(() => expect(names()).toEqual(['SignIn', 'AddPgeNew']));
    expect(nav.stack.at(-1)?.transition.kind).toBe('sheet');
  });

  it('the back key: a hint, then the exit page within 2 s (2 s included); later than that the hint again', async () => {
    mount();
    await shellDrawn();
    // `maybePop` lets the shell's back handler decide, whereas `pop` would simply remove the top
    // screen.
    const back = () => act(async () => void (await nav.maybePop()));
    await back();
    expect(feedbackLog.toasts().map((t) => [t.text, t.color, t.background])).toEqual([['Double tap to exit', Colors.white, Colors.grey]]);
    // The second press comes 2001 ms after the first, too late, so it shows the hint again and
    // starts a new window. The third comes exactly 2000 ms after the second and opens the exit
    // page.
    clock += 2001;
    await back();
    expect(feedbackLog.toasts()).toHaveLength(2);
    clock += 2000;
    await back();
    expect(names()).toEqual(['ClosePage']);
    // The shell stays beneath the exit page.
    expect(nav.stack.map((r) => r.name)).toEqual(['splash', 'shell', 'ClosePage']);
  });
});

describe('page callbacks', () => {
  // Builds a controller with no shell mounted: a spy takes the place of the home page handle that
  // the shell would set, and a listener counts the notifications that would redraw it.
  function controller() {
    const c = new LandingController({ navigator: nav, registry });
    const refresh = vi.fn();
    c.homeHandle = { refresh };
    let rebuilds = 0;
    c.addListener(() => rebuilds++);
    return { c, refresh, rebuilds: () => rebuilds };
  }

  it('"notis" opens the notifications page on its first tab; "reset" clears that without a rebuild', () => {
    const { c, rebuilds } = controller();
    c.callback('notis');
    expect([c.currentPage, c.notificationsFromHome, rebuilds()]).toEqual(['notifications', true, 1]);
    c.callback('reset');
    expect([c.notificationsFromHome, rebuilds()]).toEqual([false, 1]);
    // These two calls together add just one rebuild, from 1 to 2, and leave the page as it was.
    c.callback('refresh');
    c.callback('whatever');
    expect([c.currentPage, rebuilds()]).toEqual(['notifications', 2]);
  });

  it('"refreshHome" rebuilds and refreshes the home page; "profile" refreshes only when the editor closes with a result', async () => {
    const { c, refresh } = controller();
    c.callback('refreshHome');
    expect(refresh).toHaveBeenCalledTimes(1);
    c.callback('profile');
    await until(() => expect(names()).toEqual(['MyProfile']));
    act(() => void nav.pop());
    // Only the splash is left, so the editor has closed. Opening it again then gives the first
    // close time to settle before the refresh count is checked.
    await until(() => expect(nav.stack).toHaveLength(1));
    c.callback('profile');
    await until(() => expect(names()).toEqual(['MyProfile', 'MyProfile']));
    // The editor closed without a result long before: no refresh came of it.
    expect(refresh).toHaveBeenCalledTimes(1);
    act(() => void nav.pop({ saved: true }));
    await until(() => expect(refresh).toHaveBeenCalledTimes(2));
  });

  it('"language" opens the language grid', async () => {
    const { c } = controller();
    c.callback('language');
    // The grid is not among the recorded screens, so the stack growing from 1 to 2 is what shows
    // it.
    await until(() => expect(nav.stack).toHaveLength(2));
  });
});

describe('the upload queue run', () => {
  it('goes through the queue by index, re-reading its length; one run at a time', async () => {
    signIn();
    const editor = registry.lookup(EditorState);
    const jobs = [1, 2, 3].map((n) => new FireRequestModel({ path: `p${n}` } as Partial<FireRequestModel>));
    // A copy, so removing a job from the queue leaves `jobs` intact for the comparison below.
    editor.uploadQueue = [...jobs];
    const started: string[] = [];
    let release!: () => void;
    // Holds the first upload open, so that the second `doUploadPending()` surely falls within the
    // run.
    const gate = new Promise<void>((r) => (release = r));
    vi.spyOn(editor, 'startUpload').mockImplementation(async (i) => {
      // Taken before the wait, because the same index may point to another job afterwards.
      const job = editor.uploadQueue[i];
      started.push(job.path ?? '');
      await gate;
      // The first job succeeds and leaves the queue during its turn.
      if (job === jobs[0]) editor.uploadQueue.splice(i, 1);
      return true;
    });
    const c = new LandingController({ navigator: nav, registry });
    const run = c.doUploadPending();
    // The very same promise must come back, so a caller joining late waits for the run in
    // progress.
    expect(c.doUploadPending()).toBe(run);
    release();
    await run;
    // Index 0 is p1, which leaves the queue as [p2, p3]. Index 1 is now p3, and index 2 is past
    // the new length of 2, so the run ends with p2 still queued.
    expect(started).toEqual(['p1', 'p3']);
  });
});

describe('the update notice', () => {
  // Must be stored before `mount()`. The test's own fields are spread last, so they can override
  // the defaults; type `O` is the optional notice and `F` the required one.
  const notice = (n: Record<string, unknown>) => prefs({ OvuAppUpdate: JSON.stringify({ status: false, code: '2.0.0', ...n }) });

  it('none stored: no notice', async () => {
    mount();
    await shellDrawn();
    expect(screen.queryByText('New Update Available...')).toBeNull();
  });

  it('an optional update offers "Later", which closes it; the log shows under its heading', async () => {
    await notice({ url: 'https://store.example/ovu', type: 'O', log: 'Faster feed' });
    mount();
    await shellDrawn();
    expect(screen.getByText('New Update fixes are.')).toBeTruthy();
    expect(screen.getByText('Faster feed')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    await until(() => expect(screen.queryByText('New Update Available...')).toBeNull());
  });

  it('a required update has no "Later", no log heading without a log, and the back key does not close it', async () => {
    await notice({ url: 'https://store.example/ovu', type: 'F' });
    mount();
    await shellDrawn();
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
    expect(screen.queryByText('New Update fixes are.')).toBeNull();
    // The notice takes the back press itself: it stays open, and the absence of a toast shows that
    // the shell's exit hint was not reached.
    await act(async () => void (await nav.maybePop()));
    expect(screen.getByText('New Update Available...')).toBeTruthy();
    expect(feedbackLog.toasts()).toEqual([]);
  });

  // Each row gives a label, the stored address, the addresses expected to be opened and the
  // expected exit codes. Only the https address is opened, followed by exit code 0; an empty list
  // of codes also selects which outcome the test waits for.
  it.each([
    ['https', 'https://store.example/ovu', ['https://store.example/ovu'], [0]],
    ['not https', 'http://store.example/ovu', [], []],
    ['a script', 'javascript:alert(1)', [], []],
  ])('"Update" with an address that is %s', async (_n, url, openedUrls, codes) => {
    const exit = recordingExit();
    processExitSeam.set(exit);
    const opener = recordingUrlOpener();
    urlSeam.set(opener);
    const log = recordingLog();
    logSeam.set(log);
    await notice({ url, type: 'O' });
    mount();
    await shellDrawn();
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    // Opened and left, or refused with a line in the log.
    if (codes.length) await until(() => expect(exit.codes).toEqual(codes));
    else await until(() => expect(log.devLines.some((l) => l.endsWith(`Could not launch ${url}`))).toBe(true));
    expect([opener.opened, exit.codes]).toEqual([openedUrls, codes]);
  });
});
