/*
 * Drives `LandingLanguage` through its guest choice, member change and periodic offer, with a fake
 * HTTP client and a browser push put into their seams. No screen is rendered; the navigator's
 * stack shows what was opened. A typical test starts a flow without awaiting it, waits for the new
 * route, pops it with a result and only then awaits the flow. Everything the tests share is built
 * anew in `beforeEach`, and the results are read from preferences, the push calls, the toast log
 * and `changed`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { createNavigator, type Navigator } from '../../app/navigator';
import { formatLocalDateTime } from '../../model/datetime';
import { User } from '../../model/user';
import { httpSeam } from '../../platform/http';
import { preferences } from '../../platform/preferences';
import { browserPush, pushSeam, type BrowserPush } from '../../platform/push';
import { AuthState } from '../../state/authState';
import { StateRegistry } from '../../state/registry';
import { fakeHttp, sealed, type SentRequest } from '../../test/fakeHttp';
import { feedbackLog, resetFeedback } from '../../widget/feedback';
import { Colors } from '../../widget/colors';
import { LandingLanguage } from './language';

let http: ReturnType<typeof fakeHttp>;
let push: BrowserPush;
let registry: StateRegistry;
let nav: Navigator;
/**
 * How often the flow has called `onChanged`.
 */
let changed: number;
let flow: LandingLanguage;
/**
 * The body the fake service gives for `change_lang`. It is read at each request, so a test can
 * replace it after the setup.
 */
let changeLang: unknown;
/**
 * Local time, with the month counted from 0. The flow gets it as its clock, so the stored offer
 * time can be compared exactly.
 */
const NOW = new Date(2025, 5, 10, 12, 0, 0);
const endpoint = (r: SentRequest) => r.url.slice(r.url.lastIndexOf('/') + 1);
const SETTINGS = { LANGUAGES: [{ id: 1, name: 'English' }, { id: 2, name: 'Hindi' }, { id: 3, name: 'Marathi' }], SHOW_AD: 'no' };

const toasts = () => feedbackLog.toasts().map((t) => [t.text, t.color, t.background]);
/**
 * Leaves out other push calls, so the expected lists hold topic changes only, in their order.
 */
const topicCalls = () => push.calls.filter((c) => c[0] === 'sub' || c[0] === 'unsub');

/**
 * The type of the value picks the setter, as the tests read numbers back with `getInt` and texts
 * with `getString`.
 */
async function prefs(values: Record<string, string | number>) {
  const p = await preferences();
  for (const [k, v] of Object.entries(values)) await (typeof v === 'number' ? p.setInt(k, v) : p.setString(k, v));
}

/** Waits until the choice screen is on top, then closes it with `result`. */
async function answerGrid(result: number | null | undefined) {
  // Two routes are the shell and the choice screen. The screen opens some time after the call, so
  // an earlier pop would not reach it.
  await vi.waitFor(() => expect(nav.stack).toHaveLength(2));
  nav.pop(result);
}

/**
 * Null makes a member without a profile language. A text such as '1' is read by the model as the
 * number 1.
 */
function signIn(languages: string | null) {
  const auth = registry.lookup(AuthState);
  auth.userId = '7';
  auth.user = User.fromJson({ id: '7', first_name: 'M', languages: languages ?? '' });
  return auth;
}

beforeEach(async () => {
  await prefs({ live: 'http://127.0.0.1:9/api/', settings: JSON.stringify(SETTINGS) });
  changeLang = { status: true, message: 'Language changed successfully', data: 3 };
  // Any endpoint but `change_lang` is refused, so no other request can succeed unnoticed.
  http = fakeHttp(async (req) => sealed(endpoint(req) === 'change_lang' ? changeLang : { status: false, message: 'x', data: [] }));
  httpSeam.set(http.client);
  push = browserPush();
  pushSeam.set(push);
  resetFeedback();
  registry = new StateRegistry();
  nav = createNavigator({ reducedMotion: () => true });
  // The shell's own route: the first route is never popped.
  void nav.push(createElement('div'), { name: 'shell' });
  changed = 0;
  flow = new LandingLanguage({ navigator: nav, registry, onChanged: () => changed++, now: () => NOW });
});

afterEach(() => {
  // Seams outlive a single test, so a fake left in place would serve the next one.
  httpSeam.reset();
  pushSeam.reset();
  registry.dispose();
  resetFeedback();
});

describe('the language offer, for a guest', () => {
  it('stores a new choice, moves the language topic, says "Language setted" and refreshes', async () => {
    // Not awaited here: the promise settles only after the screen is closed, which the next line
    // does.
    const offer = flow.loadLangPopUp();
    await answerGrid(2);
    await offer;
    const p = await preferences();
    expect(p.getInt('language')).toBe(2);
    expect(p.getString('last_lang_cycle')).toBe(formatLocalDateTime(NOW));
    // The order is part of the check: each language in the settings is unsubscribed, the chosen
    // one too, and the choice is subscribed last. The other way round, OvuLang2 would end up
    // unsubscribed.
    expect(topicCalls()).toEqual([
      ['unsub', 'OvuLang1'],
      ['unsub', 'OvuLang2'],
      ['unsub', 'OvuLang3'],
      ['sub', 'OvuLang2'],
    ]);
    expect(toasts()).toEqual([['Language setted', Colors.white, Colors.black]]);
    expect(changed).toBe(1);
  });

  // In each row the first number is the stored language and the second value is what the screen is
  // closed with.
  it.each([
    ['the language already in force', 1, 1],
    ['no result', 1, undefined],
  ])('with %s: "Language not changed", and the offer time is still stored', async (_n, current, result) => {
    await prefs({ language: current });
    const offer = flow.loadLangPopUp();
    await answerGrid(result);
    await offer;
    const p = await preferences();
    expect([p.getInt('language'), p.getString('last_lang_cycle')]).toEqual([current, formatLocalDateTime(NOW)]);
    expect(toasts()).toEqual([['Language not changed', Colors.white, Colors.black]]);
    expect([topicCalls(), changed]).toEqual([[], 0]);
  });

  it('offers nothing without cached settings', async () => {
    await (await preferences()).remove('settings');
    await flow.loadLangPopUp();
    await flow.atStart((run) => run());
    expect([nav.stack.length, toasts()]).toEqual([1, []]);
    // No screen was shown, so no offer time may be stored.
    expect((await preferences()).containsKey('last_lang_cycle')).toBe(false);
  });

  it('opens the grid once while it is open', async () => {
    const first = flow.loadLangPopUp();
    await vi.waitFor(() => expect(nav.stack).toHaveLength(2));
    // A second offer while the first is open ends at once, opening nothing.
    await flow.loadLangPopUp();
    expect(nav.stack).toHaveLength(2);
    nav.pop(3);
    await first;
    expect(nav.stack).toHaveLength(1);
  });

  it('is asked at start only while it has no language', async () => {
    const start = flow.atStart((run) => run());
    await answerGrid(2);
    await start;
    // The first start stored language 2, so this one has nothing to ask.
    await flow.atStart((run) => run());
    expect(nav.stack).toHaveLength(1);
  });
});

describe('the language change, for a member', () => {
  it('sends "change_lang", takes the answer\'s language and moves the topic', async () => {
    const auth = signIn('1');
    await flow.changeLangImd(3);
    expect(http.sent.map((r) => [endpoint(r), r.body])).toEqual([['change_lang', { id: '3' }]]);
    expect(auth.user?.languages).toBe(3);
    expect(topicCalls().slice(-1)).toEqual([['sub', 'OvuLang3']]);
    expect(toasts()).toEqual([['Language changed successfully', Colors.white, Colors.black]]);
    // A member's language is kept on the profile; the preference belongs to the guest's choice and
    // stays unset.
    expect((await preferences()).containsKey('language')).toBe(false);
  });

  it('keeps the old language and topic when the service refuses', async () => {
    changeLang = { status: false, message: 'Please choose a language', data: [] };
    const auth = signIn('1');
    await flow.changeLangImd(3);
    expect([auth.user?.languages, topicCalls(), toasts()]).toEqual([1, [], [['Please choose a language', Colors.white, Colors.black]]]);
  });

  it('without a profile language: the reminder and the profile editor, twice when the first visit sets none', async () => {
    const profiles: string[] = [];
    const seen = new Set<number>();
    // The listener runs at each change of the stack and meets the same routes again. Remembering
    // the ids counts each visit once, and a second visit is a new route with a new id.
    nav.subscribe(() => {
      for (const r of nav.stack) {
        if (seen.has(r.id)) continue;
        seen.add(r.id);
        if (r.name === 'MyProfile') profiles.push('MyProfile');
      }
    });
    const auth = signIn(null);
    // The spy still runs the real method and keeps its promise. `atStart` ends while the reminder
    // is still open, so the test needs that promise to wait for the reminder's end.
    const reminders = vi.spyOn(flow, 'remindMember');
    await flow.atStart((run) => run());
    await vi.waitFor(() => expect(profiles).toEqual(['MyProfile']));
    nav.pop();
    await vi.waitFor(() => expect(profiles).toEqual(['MyProfile', 'MyProfile']));
    nav.pop();
    await reminders.mock.results[0].value;
    expect(toasts()).toEqual([
      ['Please update your language..', Colors.white, Colors.red],
      ['Language update only can see regional wise topics..', Colors.white, Colors.red],
    ]);

    // Set on the first visit: nothing more.
    resetFeedback();
    // Emptied in place, because the listener above keeps pushing into this same array.
    profiles.length = 0;
    await flow.atStart((run) => run());
    await vi.waitFor(() => expect(profiles).toEqual(['MyProfile']));
    // Set before the pop, as the flow looks at the language again once the editor closes.
    auth.user!.languages = 2;
    nav.pop();
    // The reminder has run to its end.
    await reminders.mock.results[1].value;
    expect([profiles, toasts().length, nav.stack.length]).toEqual([['MyProfile'], 1, 1]);
  });

  it('a member with a language gets neither the grid nor the reminder at start', async () => {
    signIn('2');
    await flow.atStart((run) => run());
    expect(nav.stack).toHaveLength(1);
  });
});

describe('the periodic offer at tick 120', () => {
  const daysAgo = (d: number, h = 0) => formatLocalDateTime(new Date(NOW.getTime() - (d * 24 + h) * 3_600_000));

  // Whole days are counted and must exceed 30: 30 days and 23 hours still count as 30, so nothing
  // is offered, while 31 days is enough.
  it.each([
    ['no offer yet', null, true],
    ['30 days and 23 hours ago', daysAgo(30, 23), false],
    ['exactly 30 days ago', daysAgo(30), false],
    ['31 days ago', daysAgo(31), true],
    ['an empty stored time', '', true],
  ])('%s', async (_n, stored, offered) => {
    // Null leaves the key out, unlike the row with an empty text. Language 1 is set so that the
    // offer depends on the time alone.
    await prefs({ language: 1, ...(stored === null ? {} : { last_lang_cycle: stored }) });
    const check = flow.requestLangCycle();
    if (offered) {
      await vi.waitFor(() => expect(nav.stack).toHaveLength(2));
      nav.pop();
    }
    // The check has run to its end: an offer not made now is not made at all.
    await check;
    expect(nav.stack).toHaveLength(1);
  });
});
