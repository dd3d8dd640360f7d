// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService } from '../../service/server.mjs';
import { installSessionHooks } from '../api/serviceClient';
import { withoutToken } from '../api/api';
import { getUserInfo as requestUserInfo, zuUserSettings } from '../api/requests';
import { DB } from '../db/DB';
import { closeDatabases } from '../db/open';
import { Analytics } from '../db/records';
import { installMemoryDatabase } from '../db/testing';
import { User, UserSettings } from '../model/user';
import { browserDevice, deviceSeam, type DevicePlatform } from '../platform/device';
import { googleSignInSeam, googleStandIn, type GoogleStandIn } from '../platform/google';
import { httpSeam } from '../platform/http';
import { fakeLocation, locationSeam } from '../platform/location';
import { logSeam, recordingLog } from '../platform/log';
import { preferences, type PreferenceStore } from '../platform/preferences';
import { browserPush, pushSeam, type BrowserPush } from '../platform/push';
import { fakeHttp } from '../test/fakeHttp';
import { Colors } from '../widget/colors';
import { feedbackLog, resetFeedback } from '../widget/feedback';
import { ScreenKey } from '../widget/screenKey';
import { AuthState } from './authState';
import { StateRegistry } from './registry';
import { installStateSessionHooks } from './session';
import { overrideStateViews } from './views';
import { TopicState } from './topicState';

type Svc = Awaited<ReturnType<typeof startService>>;
let svc: Svc;
let registry: StateRegistry;
let auth: AuthState;
let push: BrowserPush;
let google: GoogleStandIn;
let prefs: PreferenceStore;
let key: ScreenKey;
/**
 * Collects events from different sources, such as toasts, the way home and listener calls, in one
 * list, so a test can check their order across objects.
 */
let timeline: string[];
const ctx = { screen: 'test' };

interface Recorded {
  endpoint: string;
  fields: Record<string, string>;
  headers: { token: string };
}

const DEMO = { email: 'demo@ovu.app', password: 'password123' };
/**
 * Reads the list of requests the service received. Tests judge what was sent from this list, so it
 * also proves that nothing was sent when it is empty.
 */
const requests = async (): Promise<Recorded[]> => (await fetch(`${svc.origin}/__requests`)).json() as Promise<Recorded[]>;
const endpoints = async () => (await requests()).map((r) => r.endpoint);
/**
 * Replaces the answer of one endpoint for `times` calls, one by default. It uses the plain
 * `fetch`, not the app's client, so it works even while a test has swapped the HTTP seam.
 */
const script = (endpoint: string, answer: unknown, times = 1) =>
  fetch(`${svc.origin}/__script`, { method: 'POST', body: JSON.stringify({ endpoint, answer, times }), headers: { 'content-type': 'application/json' } });
/**
 * Reads the member from the service's live data at the time of the call, so it sees the state
 * after the reset in `beforeEach`.
 */
const seedUser = (n = 0) => (svc.state.store.data.users as Record<string, unknown>[])[n];
const snacks = () => feedbackLog.snacks().map((s) => [s.text, s.background]);
let settingsTaken: { mock: { calls: unknown[] } };
/**
 * A preference that is not there reads as null, so { token: null, user: null } means nothing is
 * kept for the next start.
 */
const stored = () => ({ token: prefs.getString('token'), user: prefs.getString('ovu_user') });


beforeAll(async () => {
  svc = await startService({ port: 0 });
});
afterAll(async () => {
  await svc.close();
});

// The service runs through the whole suite while its data, the database, the platform seams and
// the registry are renewed here. The service is reset before anything else, so the requests and
// scripted answers of an earlier test are gone before a new `AuthState` exists.
beforeEach(async () => {
  await fetch(`${svc.origin}/__reset`, { method: 'POST' });
  await installMemoryDatabase();
  prefs = await preferences();
  // The service got a free port at start, so the app is pointed at it through the 'live'
  // preference. Without this the requests would not reach it, and the recorded list would stay
  // empty.
  await prefs.setString('live', `${svc.origin}/ovu-api/api/`);
  deviceSeam.set(browserDevice(undefined));
  locationSeam.set(fakeLocation({ permission: 'denied', answer: 'denied' }));
  push = browserPush();
  pushSeam.set(push);
  google = googleStandIn();
  googleSignInSeam.set(google);
  timeline = [];
  overrideStateViews({ goHome: () => void timeline.push('goHome') });
  logSeam.set(recordingLog());
  resetFeedback();
  // The logout hook does nothing here, so a 401 in these tests shows just what `AuthState` does by
  // itself. The test that wants the full sign-out installs the real hook.
  installSessionHooks({ toast: (m) => void timeline.push(`toast ${m}`), logout: () => undefined });
  registry = new StateRegistry();
  auth = registry.lookup(AuthState);
  // The spy still calls the real method. It has to be in place before a sign-in starts, because
  // `settled()` waits for a call on it.
  settingsTaken = vi.spyOn(auth, 'setUserSettings');
  key = new ScreenKey();
  key.attach();
});

afterEach(async () => {
  httpSeam.reset();
  deviceSeam.reset();
  locationSeam.reset();
  pushSeam.reset();
  googleSignInSeam.reset();
  logSeam.reset();
  resetFeedback();
  // The registry goes before the databases are closed, so the states are disposed while their
  // storage still exists.
  registry.dispose();
  await closeDatabases();
});

/** After the started (not awaited) steps of a sign-in have run: the member's switches are the last of them. */
async function settled() {
  // Two waits are needed. The first sees that the service received the request, at which point the
  // answer may still be on its way; the second sees that the answer was taken. Stopping after the
  // first could let the switches arrive in the middle of the test's checks.
  await vi.waitFor(async () => expect(await endpoints()).toContain('my_settings'));
  await vi.waitFor(() => expect(settingsTaken).toHaveBeenCalled());
}

/**
 * Checks the places a session lives in: the member in memory, the token preference, the stored
 * member and the push topic named after the member's unique id. Call it once the session has been
 * stored, since it does not wait.
 */
function expectMemberSession(id: string, uniqueId: string) {
  expect(auth.userId).toBe(id);
  expect(auth.user?.userId).toBe(id);
  expect(stored().token).toBe(auth.user?.token);
  // The comparison above would also pass if both tokens were empty, so the value itself is checked
  // too.
  expect(stored().token).toBeTruthy();
  // The token is kept once: not again inside the stored member.
  const member = JSON.parse(stored().user ?? 'null') as Record<string, unknown>;
  expect(member).toMatchObject({ id, unique_id: uniqueId });
  expect(member).not.toHaveProperty('token');
  expect(push.topics.has(uniqueId)).toBe(true);
}

describe('sign-in paths', () => {
  it('e-mail and password: "access" with the member set at once; token, member and topic stored; switches fetched; no navigation', async () => {
    let notified = 0;
    auth.addListener(() => notified++);
    expect(await auth.getAuthByEmailPassword(DEMO.email, DEMO.password, ctx, key)).toBe('access');
    // Set before the first wait of the started session step.
    expect(auth.userId).toBe('1');
    await settled();
    expectMemberSession('1', 'ovuu0001x07919');
    expect(auth.userSettings.showChatShortcut).toBe('yes');
    // Only the switches notified: storing the session does not.
    expect(notified).toBe(1);
    // An empty timeline shows that neither 'goHome' nor a toast came from the sign-in; where to go
    // next is left to the caller.
    expect(timeline).toEqual([]);
    expect(snacks()).toEqual([]);
  });

  it('e-mail and password refused: "error", the message in a black snack bar, nothing stored', async () => {
    expect(await auth.getAuthByEmailPassword(DEMO.email, 'wrong-password', ctx, key)).toBe('error');
    expect(snacks()).toEqual([['Invalid email or password', Colors.black]]);
    expect([auth.userId, auth.user, stored()]).toEqual(['', null, { token: null, user: null }]);
  });

  it('sign-up stores nothing; the e-mail sign-in then asks for the code, and the code check stores the session', async () => {
    expect(await auth.getSignUpByEmailPassword('New One', 'new.one@example.com', 'longenough', ctx, key)).toBe('otp');
    expect(await auth.getAuthByEmailPassword('new.one@example.com', 'longenough', ctx, key)).toBe('otp');
    // Two answers of 'otp' have gone by without leaving a member or a token. The session starts
    // with the accepted code, not with the right password.
    expect([auth.userId, stored()]).toEqual(['', { token: null, user: null }]);

    expect(await auth.getVerifyOtp('new.one@example.com', '000000', ctx, key)).toBe(false);
    expect(auth.userId).toBe('');
    expect(await auth.getVerifyOtp('new.one@example.com', '123456', ctx, key)).toBe(true);
    const id = auth.userId;
    expect(id).not.toBe('');
    // Checked before `settled()`, unlike in the e-mail test above: when the code check returns
    // true, token, member and topic are expected to be stored already.
    expectMemberSession(id, `ovu_user_${id}`);
    await settled();
    // Two entries for four calls: the sign-up and the wrong code each show a message, while the
    // e-mail sign-in that asks for the code and the accepted code show none.
    expect(snacks()).toEqual([
      ['Otp sent to your email', Colors.green],
      ['Invalid otp', Colors.red],
    ]);
  });

  it('a code check whose member cannot be read: red "No Internet or Something went wrong", false', async () => {
    // `status` is true and a token is there, yet the record cannot be read as a member. That must
    // end like a failure, with the general text and not the 'ok' of the answer.
    await script('verify_otp', { status: true, message: 'ok', data: { id: 5, token: 't' } });
    expect(await auth.getVerifyOtp(DEMO.email, '123456', ctx, key)).toBe(false);
    expect(snacks()).toEqual([['No Internet or Something went wrong', Colors.red]]);
  });

  it('mobile code: true and the session stored; a wrong code gives false and the message', async () => {
    expect(await auth.getAuthByMobile('9822010001', '999999', '', ctx, key)).toBe(false);
    expect(snacks()).toEqual([['Invalid otp', Colors.black]]);
    expect(await auth.getAuthByMobile('9822010001', '123456', '', ctx, key)).toBe(true);
    expect(auth.userId).toBe('1');
    await settled();
    expectMemberSession('1', 'ovuu0001x07919');
    // `find` gives the earliest match, which is the refused attempt. That is why the code expected
    // below is 999999 and not the accepted one.
    const sent = (await requests()).find((r) => r.endpoint === 'verify_mobile_otp');
    expect(sent?.fields).toEqual({ _mobile: '9822010001', _otp: '999999', _name: '' });
  });

  // Each row runs twice against the same endpoint: first with the service's own answer, then with
  // a scripted refusal. None of the three may sign anybody in, even when it succeeds, hence the
  // empty `userId` at the end.
  it.each([
    ['getResendOtp', (a: AuthState) => a.getResendOtp(DEMO.email, ctx, key), 'resend_otp', 'Otp sent to your email'],
    ['getForgot', (a: AuthState) => a.getForgot(DEMO.email, ctx, key), 'forgot', 'Otp sent to your email'],
    ['getReset', (a: AuthState) => a.getReset(DEMO.email, 'newpassword1', '123456', ctx, key), 'reset', 'Password changed successfully'],
  ])('%s: green message and true; red message and false when refused', async (_n, call, endpoint, okMessage) => {
    expect(await call(auth)).toBe(true);
    await script(endpoint, { status: false, message: 'Nope', data: [] });
    expect(await call(auth)).toBe(false);
    expect(snacks()).toEqual([
      [okMessage, Colors.green],
      ['Nope', Colors.red],
    ]);
    expect(auth.userId).toBe('');
  });

  it.each([
    ['no token', { flag: 'access', id: '1' }],
    ['an empty token', { flag: 'access', id: '1', token: '' }],
    ['a blank token', { flag: 'access', id: '1', token: '  ' }],
    ['no member id', { flag: 'access', token: 'tok-1' }],
    ['no member record', null],
  ])('status true with %s signs nobody in and shows the failure text', async (_n, data) => {
    await script('login', { status: true, message: 'ok', data });
    await script('verify_mobile_otp', { status: true, message: 'ok', data });
    // The same broken data goes through both sign-in paths before the checks, so the snack bars
    // listed below are those of the two calls together.
    const email = await auth.getAuthByEmailPassword(DEMO.email, DEMO.password, ctx, key);
    const mobile = await auth.getAuthByMobile('9822010001', '123456', '', ctx, key);
    expect([mobile, auth.userId, auth.user, stored()]).toEqual([false, '', null, { token: null, user: null }]);
    // A map without "flag" "access" is no sign-in either: its flag goes back as it is.
    if (data) {
      expect(email).toBe('error');
      expect(snacks()).toEqual([
        ['No Internet or Something went wrong', Colors.black],
        ['No Internet or Something went wrong', Colors.black],
      ]);
    } else {
      // With no record there is no flag to return, so the result is '' and not 'error'. One
      // failure text is shown for the two calls, against two texts when a record was given.
      expect(email).toBe('');
      expect(snacks()).toEqual([['No Internet or Something went wrong', Colors.black]]);
    }
  });

  it('a "message" that is not text shows the failure text, never "[object Object]"', async () => {
    await script('login', { status: false, message: { text: 'x' }, data: [] });
    await script('verify_otp', { status: false, message: ['x'], data: [] });
    expect(await auth.getAuthByEmailPassword(DEMO.email, DEMO.password, ctx, key)).toBe('error');
    expect(await auth.getVerifyOtp(DEMO.email, '123456', ctx, key)).toBe(false);
    // The fallback text is the same, but the colour belongs to the calling method: black for the
    // e-mail sign-in, red for the code check.
    expect(snacks()).toEqual([
      ['No Internet or Something went wrong', Colors.black],
      ['No Internet or Something went wrong', Colors.red],
    ]);
  });

  it('reset sends the e-mail, the new password and the code', async () => {
    await auth.getReset(DEMO.email, 'newpassword1', '123456', ctx, key);
    expect((await requests()).at(-1)?.fields).toEqual({ email: DEMO.email, password: 'newpassword1', otp: '123456' });
  });
});

describe('Google sign-in', () => {
  const gAccount = { email: 'demo@ovu.app', displayName: 'Nisha', id: 'g-77' };
  // Asks the service to issue an ID token for this e-mail and account id. An undefined `lifetimeS`
  // is dropped by `JSON.stringify`, so the service uses its own lifetime; -10 gives a token that
  // has already run out.
  const mint = async (account: { email: string; id: string }, lifetimeS?: number) =>
    ((await (await fetch(`${svc.origin}/__google_id_token`, { method: 'POST', body: JSON.stringify({ ...account, lifetimeS }), headers: { 'content-type': 'application/json' } })).json()) as { idToken: string }).idToken;
  let idToken: string;
  // Runs after the outer `beforeEach`, which has just reset the service and made a new `google`
  // object. The token must be issued and set in that order, or it would be lost with the old
  // object.
  beforeEach(async () => {
    idToken = await mint(gAccount);
    google.tokens = { idToken, accessToken: null };
  });

  // The tokens are given as functions because the table is built while tests are being collected,
  // when the service is not running and `idToken` is still unset. Each one is called inside its
  // test.
  it.each([
    ['another account\'s token', async () => mint({ email: 'someone@else.example', id: 'g-77' })],
    ['an expired token', async () => mint(gAccount, -10)],
    ['a token with its signature changed', async () => `${idToken.split('.')[0]}.${'A'.repeat(43)}`],
    ['a token the stand-in never issued', async () => 'stand-in-id-token'],
  ])('%s is refused by the service: no session', async (_n, token) => {
    google.tokens = { idToken: await token(), accessToken: null };
    google.answer(gAccount);
    expect(await auth.handleGoogleSignIn(key, ctx)).toBe('error');
    expect(snacks()).toEqual([['Google sign-in could not be verified', Colors.black]]);
    expect([auth.userId, stored()]).toEqual(['', { token: null, user: null }]);
  });

  it('an account without an ID token: toast "Login failed", no request', async () => {
    // An access token alone is not enough. The sign-in stops before a request is made, which the
    // empty endpoint list confirms.
    google.tokens = { idToken: null, accessToken: 'a' };
    google.answer(gAccount);
    expect(await auth.handleGoogleSignIn(key, ctx)).toBeNull();
    expect(feedbackLog.toasts().map((t) => t.text)).toEqual(['Login failed']);
    expect(await endpoints()).toEqual([]);
  });

  // The language travels as text in both cases: a stored 3 becomes '3', and a missing choice
  // becomes the word 'null', not an empty or absent field.
  it.each([
    ['a guest without a stored language sends "null"', null, 'null'],
    ['a guest\'s stored choice is sent as text', 3, '3'],
  ])('%s', async (_n, lang, sent) => {
    if (lang !== null) await prefs.setInt('language', lang);
    google.answer(gAccount);
    expect(await auth.handleGoogleSignIn(key, ctx)).toBe('access');
    expect(auth.userId).toBe('1');
    // The order matters: the account is chosen first, and its tokens are asked for afterwards.
    expect(google.calls).toEqual(['signIn', 'authentication']);
    const req = (await requests()).find((r) => r.endpoint === 'reg_log_goo');
    expect(req?.fields).toEqual({ _email: 'demo@ovu.app', _iid: 'g-77', _name: 'Nisha', language: sent, _id_token: idToken });
    await settled();
    expectMemberSession('1', 'ovuu0001x07919');
  });

  // Each row spoils one field of an otherwise good account. An empty text is treated like a
  // missing one, and the check comes before the request, so the service never sees half an
  // account.
  it.each([
    ['an empty display name', { ...gAccount, displayName: '' }],
    ['no display name', { ...gAccount, displayName: null }],
    ['an empty e-mail', { ...gAccount, email: '' }],
    ['an empty account id', { ...gAccount, id: '' }],
  ])('%s: toast "Login failed", no request, none', async (_n, account) => {
    google.answer(account);
    expect(await auth.handleGoogleSignIn(key, ctx)).toBeNull();
    expect(feedbackLog.toasts().map((t) => t.text)).toEqual(['Login failed']);
    expect(await endpoints()).toEqual([]);
  });

  it.each([
    ['a cancel', () => google.cancel(), 'Google login cancelled by user'],
    ['a platform error', () => google.fail('sign_in_failed'), 'sign_in_failed'],
  ])('%s goes to the console only and gives none', async (_n, answer, message) => {
    const log = recordingLog();
    logSeam.set(log);
    answer();
    // null means the sign-in ended before the service was asked, as after a cancel; 'error' is the
    // result when the service was asked and refused. Callers can tell the two apart.
    expect(await auth.handleGoogleSignIn(key, ctx)).toBeNull();
    // The ordinary log gets the banner twice and no detail. The method name and the reason go to
    // `devLines`.
    expect(log.lines).toEqual(['*'.repeat(30) + ' error ' + '*'.repeat(30), '*'.repeat(30) + ' error ' + '*'.repeat(30)]);
    expect(log.devLines[0]).toContain(`handleGoogleSignIn: ${message}`);
    expect([auth.userId, feedbackLog.toasts(), snacks(), await endpoints()]).toEqual(['', [], [], []]);
  });

  it('a refusal by the service: its message in a snack bar and "error"', async () => {
    await script('reg_log_goo', { status: false, message: 'Blocked account', data: [] });
    google.answer(gAccount);
    expect(await auth.handleGoogleSignIn(key, ctx)).toBe('error');
    expect(snacks()).toEqual([['Blocked account', Colors.black]]);
    expect(auth.userId).toBe('');
  });

  it('a signed-in member\'s own language is sent, not the stored guest choice', async () => {
    // The member's own language is empty while the stored guest choice is 4. Sending 'null' shows
    // that a signed-in member's empty value is not filled from the guest preference, which would
    // have given '4'.
    await auth.setSessionByUserInfo({ ...seedUser(), languages: '' });
    await prefs.setInt('language', 4);
    google.answer(gAccount);
    await auth.handleGoogleSignIn(key, ctx);
    expect((await requests()).find((r) => r.endpoint === 'reg_log_goo')?.fields.language).toBe('null');
  });
});

describe('restoring and refreshing the session', () => {
  // The token is made text and kept inside the record, which is the shape in which the service
  // delivers a member.
  const member = () => ({ ...seedUser(), token: String(seedUser().token) });

  it('autoSetSession restores the stored member without notifying; with nothing stored the user stays a guest', async () => {
    let notified = 0;
    auth.addListener(() => notified++);
    await auth.autoSetSession();
    expect([auth.userId, auth.user]).toEqual(['', null]);

    // The stored text still carries the token inside the member. Restoring moves it: afterwards
    // the token has its own preference and the stored member is the same text without it.
    const text = JSON.stringify(member());
    await prefs.setString('ovu_user', text);
    await auth.autoSetSession();
    expect(auth.userId).toBe('1');
    expect(stored()).toEqual({ token: member().token, user: withoutToken(text) });
    expect(push.topics.has('ovuu0001x07919')).toBe(true);
    // No listener is called on a restore, so code that calls `autoSetSession` has to read the
    // state afterwards and cannot wait for a notification.
    expect(notified).toBe(0);
  });

  it('getCurrentUser takes the service\'s member and stores it, sending the push token', async () => {
    // Just the token is stored, no member. The refresh therefore has nothing to fall back on, and
    // the member found afterwards must have come from the service.
    await prefs.setString('token', member().token);
    // A new array with a changed copy of the first member is put in the service's data, so
    // 'Renamed' can come from nowhere but a fresh answer.
    svc.state.store.data.users = [{ ...seedUser(), first_name: 'Renamed' }, ...(svc.state.store.data.users as unknown[]).slice(1)];
    expect(await auth.getCurrentUser()).toBe(true);
    expect(auth.user?.displayName).toBe('Renamed');
    expect(JSON.parse(stored().user!).first_name).toBe('Renamed');
    expect((await requests()).at(-1)?.fields).toEqual({ fireToken: 'browser-push-token' });
    expect(auth.isbusy).toBe(false);
  });

  it('a 401 while a member is held: topic left, session cleared, both preferences removed, no toast, no navigation', async () => {
    await auth.setSessionByUserInfo(member());
    // Joining the topic is not finished when `setSessionByUserInfo` returns. Without this wait the
    // later check that the topic was left could pass because it had not been joined yet.
    await vi.waitFor(() => expect(push.topics.has('ovuu0001x07919')).toBe(true));
    // The member in memory stays while the stored token becomes one the service does not know,
    // which brings the 401 on the next request.
    await prefs.setString('token', 'tok-unknown');
    let notified = 0;
    auth.addListener(() => notified++);
    expect(await auth.getCurrentUser()).toBe(false);
    expect([auth.userId, auth.user, stored()]).toEqual(['', null, { token: null, user: null }]);
    await vi.waitFor(() => expect(push.calls).toContainEqual(['unsub', 'ovuu0001x07919']));
    expect(push.topics.has('ovuu0001x07919')).toBe(false);
    expect(timeline).toEqual([]);
    expect(feedbackLog.toasts()).toEqual([]);
    // loading false, the 401's own notification, loading false.
    expect(notified).toBe(3);
  });

  it('a 401 given as the text "401" ends the session too', async () => {
    await auth.setSessionByUserInfo(member());
    // The code arrives as text here, and the session must end just as it does for the number 401.
    await script('get_user_info', { status: false, status_code: '401', message: 'x' });
    expect(await auth.getCurrentUser()).toBe(false);
    expect(auth.userId).toBe('');
  });

  // Three ways for a refresh to fail without the service rejecting the session. None of them may
  // sign the member out; that is kept for a 401.
  it.each([
    ['no network', () => httpSeam.set(fakeHttp(new Error('offline')).client)],
    ['"status" false', () => script('get_user_info', { status: false, message: 'Maintenance', data: [] })],
    ['no push token', () => pushSeam.set({ ...browserPush(), getToken: () => Promise.reject(new Error('no fcm')) })],
  ])('%s: the stored member is kept signed in', async (_n, breakIt) => {
    const text = JSON.stringify(member());
    await prefs.setString('ovu_user', text);
    await breakIt();
    // true says that a member is signed in, not that the refresh worked. Here it comes from the
    // stored record.
    expect(await auth.getCurrentUser()).toBe(true);
    expect(auth.userId).toBe('1');
    expect(stored()).toEqual({ token: member().token, user: withoutToken(text) });
  });

  it('no network and no stored member: false, still a guest', async () => {
    httpSeam.set(fakeHttp(new Error('offline')).client);
    expect(await auth.getCurrentUser()).toBe(false);
    // The busy flag has to be off again after a failed refresh too, or the screen would stay in
    // its loading state.
    expect([auth.userId, auth.user, auth.isbusy]).toEqual(['', null, false]);
  });

  it('setUserInfo replaces the record and notifies, storing nothing', async () => {
    await auth.setSessionByUserInfo(member());
    // Taken before the edit, so the last check can prove that both preferences are the same as
    // before. An edit made this way is gone after a restart unless something else stores it.
    const before = stored();
    let notified = 0;
    auth.addListener(() => notified++);
    const edited = User.fromJson({ ...member(), first_name: 'Edited' });
    expect(auth.setUserInfo(edited)).toBe(true);
    expect([auth.user, auth.userId, notified, stored()]).toEqual([edited, '1', 1, before]);
  });

  it('getUserSettings falls back on the built-in switches when refused', async () => {
    // One switch is first moved away from its default. Otherwise the settings would equal the
    // defaults from the start, and the test would pass even if the refusal changed nothing.
    auth.setUserSettings(UserSettings.fromJson({ ...AuthState.defaultSettings, stop_chat: 'yes' }));
    await script('my_settings', { status: false, message: 'x', data: [] });
    await auth.getUserSettings(ctx);
    expect(auth.userSettings.toJson()).toEqual(UserSettings.defaults().toJson());
  });
});

describe('sign-out', () => {
  // Signs a member in and fills the places a sign-out has to deal with: a notification, the two
  // counters, a topic in the list and two subscriptions in the database. Waiting for `settled()`
  // first keeps the steps of the sign-in out of the sign-out's timeline.
  async function signedInWithContent() {
    await auth.getAuthByEmailPassword(DEMO.email, DEMO.password, ctx, key);
    await settled();
    const topics = registry.lookup(TopicState);
    topics.addNotification({ uniqueId: 'n1', type: 'LIKE' });
    topics.allNOT = 4;
    topics.recentMsgCount = 5;
    topics.AddtoList(Object.assign(new (await import('../model/topics')).Topics(), { id: 9 }));
    const db = new DB();
    await db.saveSubscription({ topic: 'cricket' });
    await db.saveSubscription({ topic: 'news' });
    // One subscription is updated and the other left as it was saved, so the sign-out meets rows
    // in two conditions. Afterwards both the 'added' and the 'pending' list must be empty.
    await db.updateSubscription('news');
    return topics;
  }

  it('runs its steps in order and leaves a guest on the landing shell', async () => {
    const topics = await signedInWithContent();
    // Emptied in place because the recorder keeps writing to this same array. The joins made by
    // the sign-in would otherwise stay in it.
    push.calls.length = 0;
    topics.addListener(() =>
      timeline.push(`content notify allNOT=${topics.allNOT} notifications=${topics.allNotifications.size} chats=${topics.recentMsgCount}`),
    );
    auth.addListener(() =>
      timeline.push(`auth notify userId="${auth.userId}" user=${auth.user ? 'set' : 'none'} token=${prefs.containsKey('token')} stopChat=${auth.userSettings.stopChat}`),
    );
    const unsub = push.unsubscribeFromTopic;
    // The wrapper notes the call and then hands over to the original, returning its promise, so
    // the real leaving still happens. The Google sign-out below is wrapped the same way.
    push.unsubscribeFromTopic = (t) => (timeline.push(`leave ${t}`), unsub(t));
    const signOut = google.signOut;
    google.signOut = () => (timeline.push('google sign-out'), signOut());

    await auth.logoutCallback(ctx);
    // `logoutCallback` returns while some of its work is still running, so the database and the
    // timeline are polled. Eight entries are expected: five in a fixed order and three that may
    // come in any order.
    await vi.waitFor(async () => expect(await new DB().getTopicList(0, 'added')).toEqual([]));
    await vi.waitFor(() => expect(timeline).toHaveLength(8));

    // The content is cleared and announced first, while the chat count is still 5; it reaches 0
    // later. The member's topic is left next. When the session notifies, member and token are
    // already gone, so a listener cannot read a half-cleared session, and the way home comes after
    // both notifications.
    expect(timeline.slice(0, 5)).toEqual([
      'content notify allNOT=0 notifications=0 chats=5',
      'leave ovuu0001x07919',
      'auth notify userId="" user=none token=false stopChat=no',
      'auth notify userId="" user=none token=false stopChat=no',
      'goHome',
    ]);
    // These three run on their own after the way home, so they are sorted before comparing. A
    // subscription's push topic is its name with 'OvuFire_' in front: 'cricket' gives
    // 'OvuFire_cricket'.
    expect(timeline.slice(5).sort()).toEqual(['google sign-out', 'leave OvuFire_cricket', 'leave OvuFire_news']);
    expect(topics.recentMsgCount).toBe(0);
    // Topics stay.
    expect([...topics.topicsList.keys()]).toEqual([9]);
    expect([auth.userId, auth.user, stored()]).toEqual(['', null, { token: null, user: null }]);
    expect(await new DB().getTopicList(0, 'pending')).toEqual([]);
    // The general topic stays joined.
    expect(push.calls).not.toContainEqual(['unsub', 'ovuapp']);
    await vi.waitFor(async () => {
      const rows = Object.values(await new DB().getAnalyticsMap());
      // The logout event carries member '1' although the session is empty by now, so the id has to
      // be read before the session is cleared.
      expect(rows.map((r) => [r.userId, r.point])).toEqual([['1', 'logout']]);
      expect(String(rows[0].enterOn)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    });
  });

  it('without a member record, takes the topic from the stored member and still completes', async () => {
    // Written straight to the preferences, so `auth.user` stays null. The topic to leave can then
    // be found only in the stored text, which must be read before it is removed.
    await prefs.setString('ovu_user', JSON.stringify(seedUser()));
    await prefs.setString('token', 'x');
    await auth.logoutCallback(ctx);
    await vi.waitFor(() => expect(push.calls).toContainEqual(['unsub', 'ovuu0001x07919']));
    expect(stored()).toEqual({ token: null, user: null });
    expect(timeline).toEqual(['goHome']);
    expect(google.calls).toEqual(['signOut']);
  });

  it('a 401 from a request with the session check: red toast, then the sign-out', async () => {
    installSessionHooks({ toast: (m) => void timeline.push(`toast ${m}`) });
    // Connects the logout hook to this registry, so a 401 now runs the real sign-out on `auth` in
    // place of the empty function from `beforeEach`.
    installStateSessionHooks(registry);
    await auth.setSessionByUserInfo(seedUser());
    await prefs.setString('token', 'tok-unknown');
    await zuUserSettings(ctx);
    await vi.waitFor(() => expect(timeline).toContain('goHome'));
    expect(timeline).toEqual(['toast Session expired please login.', 'goHome']);
    expect(auth.userId).toBe('');
    // The refresh skips that test: no toast.
    timeline.length = 0;
    await requestUserInfo();
    expect(timeline).toEqual([]);
    // A request that does run the test, after it: once its toast and its way home are in, nothing else came.
    await prefs.setString('token', 'tok-unknown');
    await zuUserSettings(ctx);
    await vi.waitFor(() => expect(timeline).toContain('goHome'));
    expect(timeline).toEqual(['toast Session expired please login.', 'goHome']);
  });
});

describe('addAnalytics', () => {
  const android: DevicePlatform = {
    platform: 'android',
    // Fixed details make the completed event predictable. `buildNumber` and `version` differ on
    // purpose, which shows below that `appVersion` is filled from the build number, '42'.
    identifier: async () => 'dev-9',
    deviceRecord: async () => ({ brand: 'Acme', name: 'Phone', osVersion: '14' }),
    packageInfo: async () => ({ appName: 'Ovu', version: '1.0.0', buildNumber: '42' }),
  };
  const rows = async () => Object.values(await new DB().getAnalyticsMap());
  const enterOn = '2024-05-01 09:30:15.123';

  it('completes the event with the device\'s details where the platform gives them', async () => {
    deviceSeam.set(android);
    expect(await auth.addAnalytics(new Analytics({ userId: '1', point: 'sign_in_email_success', enterOn }))).toBe(true);
    // The unique id is the device id joined to the entry time, so two events of one device differ
    // as long as their times do. Latitude is null because the location seam was set to 'denied'.
    expect(await rows()).toEqual([
      expect.objectContaining({
        userId: '1', point: 'sign_in_email_success', enterOn, udid: 'dev-9', uniqueId: `dev-9-${enterOn}`,
        device: 'Acme - Phone', osVersion: 'Android-14', appVersion: '42', latitude: null,
      }),
    ]);
  });

  it('reads the device once for a burst of events and stores each of them, in order', async () => {
    const record = vi.fn(android.deviceRecord);
    deviceSeam.set({ ...android, deviceRecord: record });
    // Twenty times from second 00 to 19, padded to two digits, so that the twenty unique ids
    // differ.
    const stamps = Array.from({ length: 20 }, (_, i) => `2024-05-01 09:30:${String(i).padStart(2, '0')}.000`);
    // The calls start together, before the first device lookup can finish. They have to share that
    // lookup and still be stored in the order in which they were made.
    const results = await Promise.all(stamps.map((t, i) => auth.addAnalytics(new Analytics({ userId: '1', point: `p${i}`, enterOn: t }))));
    expect(results.every((r) => r === true)).toBe(true);
    await auth.addAnalytics(new Analytics({ userId: '1', point: 'later', enterOn }));
    // The count covers the late event too, so the device record is kept after the burst and not
    // read again.
    expect(record).toHaveBeenCalledTimes(1);
    const stored = (await new DB()._getDb()).query('SELECT point, uniqueId, device FROM analytics ORDER BY id');
    expect(await stored).toEqual([
      ...stamps.map((t, i) => ({ point: `p${i}`, uniqueId: `dev-9-${t}`, device: 'Acme - Phone' })),
      { point: 'later', uniqueId: `dev-9-${enterOn}`, device: 'Acme - Phone' },
    ]);
  });

  it('keeps the caller\'s values where the platform gives no details; never fails its caller', async () => {
    // The browser device set in `beforeEach` gives no details here. The caller's `udid` is kept,
    // and no unique id is built, although both the id and the time are there.
    expect(await auth.addAnalytics(new Analytics({ userId: '', point: 'app_open', enterOn, udid: 'given' }))).toBe(true);
    expect((await rows())[0]).toMatchObject({ udid: 'given', uniqueId: null, device: null });
    deviceSeam.set({ ...android, identifier: () => Promise.reject(new Error('no id')) });
    // A failing device lookup gives null instead of a rejected promise, so callers need no error
    // handling. The event is dropped, not stored half filled: one row is left, the earlier one.
    expect(await auth.addAnalytics(new Analytics({ point: 'x', enterOn }))).toBeNull();
    expect(await rows()).toHaveLength(1);
  });
});

describe('the content state is not the session', () => {
  it('its inherited session fields stay as made; session calls through it change the live session', async () => {
    const topics = registry.lookup(TopicState);
    await auth.getAuthByEmailPassword(DEMO.email, DEMO.password, ctx, key);
    await settled();
    // `TopicState` has session fields of its own, and they stay empty through a sign-in. Read the
    // member from `AuthState`; the fields here would report a guest.
    expect([topics.userId, topics.user]).toEqual(['', null]);
    // The call is made on `topics` but acts on the registry's `AuthState`. The lines below show
    // the same for setting a session: `auth` gets '1' while `topics` keeps ''.
    await topics.logoutCallback(ctx);
    expect(auth.userId).toBe('');
    await topics.setSessionByUserInfo(seedUser());
    expect([auth.userId, topics.userId]).toEqual(['1', '']);
  });
});
