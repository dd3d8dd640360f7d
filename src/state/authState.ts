import { Api, type DeviceInformation } from '../api/api';
import { isJsonMap } from '../model/read';
import { FAILURE, type AnswerMap, type RequestContext } from '../api/serviceClient';
import {
  doGoogleLogin,
  getForgotNew,
  getLogin,
  getLoginMobileVerifyOtp,
  getRegister,
  getResendOtpNew,
  getResetNew,
  getUserInfo,
  getVerifyOtpNew,
  zuUserSettings,
} from '../api/requests';
import { DB } from '../db/DB';
import { Analytics } from '../db/records';
import { AppSettings, PrefKey } from '../helper/appSettings';
import { cprint } from '../helper/validation';
import { formatLocalDateTime } from '../model/datetime';
import { User, UserSettings } from '../model/user';
import { deviceSeam } from '../platform/device';
import { googleSignInSeam, type GoogleSignInPlatform } from '../platform/google';
import { preferences } from '../platform/preferences';
import { secretsSeam } from '../platform/secrets';
import { AppState } from './appState';
import { FireNotification } from './fireNotification';
import { appStates, type StateRegistry } from './registry';
import { stateViews, type FeedbackColour, type SnackTarget } from './views';


const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** A service "message" as shown: text as it is, anything that is not text or a number the failure text. */
function messageText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return FAILURE.noInternet;
}

/** The member a sign-in answer carries, or null when it holds no member id and token to sign in with. */
function usableMember(map: unknown): User | null {
  if (!isJsonMap(map)) return null;
  let user: User;
  try {
    user = User.fromJson(map);
  } catch {
    return null;
  }
  const token = user.token;
  if (typeof token !== 'string' || token.trim() === '' || blank(user.userId)) return null;
  return user;
}
const blank = (v: string | null | undefined): boolean => v === null || v === undefined || v === '';

/** "now" as the app writes its own date-times. */
export const nowText = (): string => formatLocalDateTime(new Date());

/**
 * The session: who is signed in (or a guest), the member's record and
 * switches, every sign-in path, the refresh, the sign-out and analytics.
 * One object for the app; objects of subclasses hand every session change
 * to it, so their own session fields stay as constructed.
 */
export class AuthState extends AppState {
  /** The member's id as the service gives it; "" for a guest. */
  userId = '';
  user: User | null = null;
  /** Set when the member refused location in this run, so it is not asked again. */
  locationDenied = false;
  userSettings: UserSettings = UserSettings.fromJson(AuthState.defaultSettings);

  private static defaults: Readonly<Record<string, string>> | undefined;

  /** The built-in switches, every one "no". */
  static get defaultSettings(): Readonly<Record<string, string>> {
    return (AuthState.defaults ??= Object.freeze({
      stop_chat: 'no',
      stop_chat_sound: 'no',
      show_chat_shortcut: 'no',
      show_cricket_widget: 'no',
      off_cmt_notis: 'no',
    }));
  }

  protected registry: StateRegistry | undefined;
  /** What the other state objects clear first at sign-out (the content state's counters). */
  private readonly signOutSteps = new Set<() => void>();

  /** Adds a step to the start of the sign-out; returns its removal. */
  whenSigningOut(step: () => void): () => void {
    this.signOutSteps.add(step);
    return () => this.signOutSteps.delete(step);
  }

  /** Called by the registry when it makes this object. */
  attach(registry: StateRegistry): void {
    this.registry = registry;
  }

  protected states(): StateRegistry {
    return this.registry ?? appStates;
  }

  /** Whether this object holds the live session; subclasses say no. */
  protected holdsSession(): boolean {
    return true;
  }

  /** The object whose fields are the session. */
  protected live(): AuthState {
    return this.holdsSession() ? this : this.states().lookup(AuthState);
  }

  /** The Google sign-in client; taken on use, so making the object starts nothing. */
  get googleSignIn(): GoogleSignInPlatform {
    return googleSignInSeam.get();
  }

  // --- Sign-in and account requests. ----------------------------------

  /** "access" (signed in), "otp" (a code went to the e-mail), or "error". */
  async getAuthByEmailPassword(email: string, password: string, context: RequestContext, key: SnackTarget | null): Promise<string> {
    const answer = await getLogin({ email, password });
    if (answer.status === true) {
      const data = isJsonMap(answer.data) ? answer.data : {};
      if (data.flag !== 'access') return text(data.flag);
      if (this.startSession(data, context)) return 'access';
      snackBar(key, FAILURE.noInternet);
      return 'error';
    }
    snackBar(key, messageText(answer.message));
    return 'error';
  }

  async getVerifyOtp(email: string, otp: string, context: RequestContext, key: SnackTarget | null): Promise<boolean> {
    const answer = await getVerifyOtpNew(context, { email, otp });
    if (answer.status === true) {
      let stored: boolean;
      try {
        stored = await this.setSessionByUserInfo(answer.data, context);
      } catch {
        stored = false;
      }
      if (stored) return true;
      snackBar(key, FAILURE.noInternet, 'red');
      return false;
    }
    snackBar(key, messageText(answer.message), 'red');
    return false;
  }

  getResendOtp(email: string, context: RequestContext, key: SnackTarget | null): Promise<boolean> {
    return this.confirm(getResendOtpNew(context, { email }), key);
  }

  getForgot(email: string, context: RequestContext, key: SnackTarget | null): Promise<boolean> {
    return this.confirm(getForgotNew(context, { email }), key);
  }

  getReset(email: string, password: string, otp: string, context: RequestContext, key: SnackTarget | null): Promise<boolean> {
    return this.confirm(getResetNew(context, { email, password, otp }), key);
  }

  /** Never stores a session: "data"'s "flag", or "error". */
  async getSignUpByEmailPassword(name: string, email: string, password: string, context: RequestContext, key: SnackTarget | null): Promise<string> {
    const answer = await getRegister(context, { name, email, password });
    if (answer.status === true) {
      snackBar(key, messageText(answer.message), 'green');
      return text(isJsonMap(answer.data) ? answer.data.flag : undefined);
    }
    snackBar(key, messageText(answer.message), 'red');
    return 'error';
  }

  async getAuthByMobile(mobile: string, otp: string, name: string, context: RequestContext, key: SnackTarget | null): Promise<boolean> {
    const answer = await getLoginMobileVerifyOtp({ _mobile: mobile, _otp: otp, _name: name });
    if (answer.status === true && this.startSession(answer.data, context)) return true;
    snackBar(key, answer.status === true ? FAILURE.noInternet : messageText(answer.message));
    return false;
  }

  /** "data"'s "flag", "error" after a refusal, or null when the sign-in itself failed or was cancelled. */
  async handleGoogleSignIn(key: SnackTarget | null, context: RequestContext): Promise<string | null> {
    try {
      const google = this.googleSignIn;
      const account = await google.signIn();
      if (!account) throw new Error('Google login cancelled by user');
      const tokens = await google.authentication(account);
      // The ID token is the service's proof of the account; without one there is nothing to sign in with.
      if (blank(account.email) || blank(account.displayName) || blank(account.id) || blank(tokens.idToken)) {
        stateViews.get().toast('Login failed');
        return null;
      }
      const language = await sessionLanguage(this.live());
      const answer = await doGoogleLogin(context, {
        _email: account.email,
        _iid: account.id,
        _name: account.displayName as string,
        language: language === null ? 'null' : String(language),
        _id_token: tokens.idToken as string,
      });
      if (answer.status === true) {
        const data = isJsonMap(answer.data) ? answer.data : {};
        if (data.flag !== 'access') return text(data.flag);
        if (this.startSession(data, context)) return 'access';
        snackBar(key, FAILURE.noInternet);
        return 'error';
      }
      snackBar(key, messageText(answer.message));
      return 'error';
    } catch (e) {
      cprint(e instanceof Error ? e.message : e, { errorIn: 'handleGoogleSignIn' });
      return null;
    }
  }

  private async confirm(request: Promise<AnswerMap>, key: SnackTarget | null): Promise<boolean> {
    const answer = await request;
    const ok = answer.status === true;
    snackBar(key, messageText(answer.message), ok ? 'green' : 'red');
    return ok;
  }

  /**
   * Starts `setSessionByUserInfo` without waiting; the member is set before
   * this returns. False, with nothing changed, when the answer holds no
   * member with a token.
   */
  private startSession(map: unknown, context: RequestContext): boolean {
    if (!usableMember(map)) return false;
    this.setSessionByUserInfo(map, context).catch((e) => cprint(e instanceof Error ? e.message : e));
    return true;
  }

  // --- Session operations. -------------------------------------------

  /** Makes a member map the live session. Does not notify. Rejects a map without a member id and token. */
  async setSessionByUserInfo(map: unknown, context?: RequestContext): Promise<boolean> {
    const s = this.live();
    const user = usableMember(map);
    if (!user) throw new TypeError('The answer holds no member to sign in');
    s.user = user;
    s.userId = user.userId ?? '';
    const api = new Api();
    await api.setToken(user.token ?? '');
    await api.setUserInfo(JSON.stringify(map));
    joinOwnTopic(user);
    if (context !== undefined) void s.getUserSettings(context).catch(() => undefined);
    return true;
  }

  /** Restores the stored member at start. Does not notify. */
  async autoSetSession(): Promise<void> {
    const s = this.live();
    const stored = await new Api().getUserInfo();
    if (stored === null) return;
    try {
      await s.restoreFrom(stored);
    } catch {
      // An unreadable stored member leaves the user a guest.
    }
  }

  /** Refreshes the member from the service; true when a member is signed in afterwards. */
  async getCurrentUser(): Promise<boolean> {
    const s = this.live();
    s.loading = false;
    let answer: AnswerMap;
    try {
      answer = await getUserInfo();
    } catch {
      // No push token is no reason to sign the member out: read it as a failed request.
      answer = { status: false, message: FAILURE.noInternet, data: [] };
    }
    let result: boolean;
    const code = Object.prototype.hasOwnProperty.call(answer, 'status_code') ? String(answer.status_code) : '000';
    if (code === '401') {
      if (s.user) leaveOwnTopic(s.user);
      s.userId = '';
      s.user = null;
      const prefs = await preferences();
      await Promise.all([secretsSeam.get().remove(PrefKey.token), prefs.remove(PrefKey.user)]);
      s.notifyListeners();
      result = false;
    } else if (answer.status === true && (await s.adopt(answer.data))) {
      result = true;
    } else {
      result = await s.fromStored();
    }
    s.loading = false;
    return result;
  }

  /** Replaces the member record (after a profile save) and notifies. */
  setUserInfo(user: User): boolean {
    const s = this.live();
    s.user = user;
    s.notifyListeners();
    return true;
  }

  async getUserSettings(context: RequestContext): Promise<void> {
    const answer = await zuUserSettings(context);
    let settings: UserSettings;
    try {
      settings = UserSettings.fromJson(answer.status === true ? answer.data : AuthState.defaultSettings);
    } catch {
      settings = UserSettings.fromJson(AuthState.defaultSettings);
    }
    this.setUserSettings(settings);
  }

  setUserSettings(settings: UserSettings): void {
    const s = this.live();
    s.userSettings = settings;
    s.notifyListeners();
  }

  /** The sign-out, in this order of steps. */
  async logoutCallback(context: RequestContext): Promise<void> {
    const s = this.live();

    // 1. The content state's notifications and counters.
    for (const step of [...s.signOutSteps]) step();

    // 2. The member's id, before it is cleared.
    void s.addAnalytics(new Analytics({ userId: s.userId, point: 'logout', enterOn: nowText() }));

    // 3.
    s.userId = '';

    // 4. The member's own topic; without a record, the stored member names it (read before step 6 removes it).
    const fire = new FireNotification();
    let member = s.user;
    if (!member) {
      try {
        const stored = await new Api().getUserInfo();
        if (stored !== null) member = User.fromJson(JSON.parse(stored));
      } catch {
        member = null;
      }
    }
    if (member) leaveOwnTopic(member, fire);

    // 5.
    s.user = null;

    // 6. Gone from memory before the landing shell's first request; the device write is not waited for.
    const prefs = await preferences();
    // The preference store forgets at once; a device's secure store forgets in its own cache at once too.
    void prefs.remove(PrefKey.token).catch(() => undefined);
    void secretsSeam.get().remove(PrefKey.token).catch(() => undefined);
    void prefs.remove(PrefKey.user).catch(() => undefined);

    // 7.
    s.setUserSettings(UserSettings.fromJson(AuthState.defaultSettings));
    s.notifyListeners();

    // 8.
    stateViews.get().goHome(context);

    // 9. The listed topics are left before their rows go, so the next person here does not get them.
    fire.resetAllTokens();
    void fire.leaveListedTopics().catch(() => undefined);

    // 10.
    void Promise.resolve()
      .then(() => s.googleSignIn.signOut())
      .catch(() => undefined);
  }

  /** Completes a usage event with the device's details and stores it; null on any error. */
  async addAnalytics(event: Analytics): Promise<boolean | null> {
    try {
      const { udid, info } = await deviceDetails();
      if (info) {
        event.appVersion = info.appVersion ?? null;
        event.osVersion = info.version ?? null;
        event.device = info.device ?? null;
        event.udid = udid;
        event.uniqueId = `${udid}-${event.enterOn}`;
      }
      return await new DB().saveAnalytics(event);
    } catch {
      return null;
    }
  }

  // --- Helpers of the session object. ----------------------------------

  /** A member answer made the session; false when it is not a member record. */
  private async adopt(data: unknown): Promise<boolean> {
    let user: User;
    try {
      if (!isJsonMap(data)) return false;
      user = User.fromJson(data);
    } catch {
      return false;
    }
    this.user = user;
    this.userId = user.userId ?? '';
    const api = new Api();
    await api.setToken(user.token ?? '');
    await api.setUserInfo(JSON.stringify(data));
    joinOwnTopic(user);
    return true;
  }

  /** The stored member as the session; false when none (or none readable) is stored. */
  private async fromStored(): Promise<boolean> {
    const stored = await new Api().getUserInfo();
    if (stored === null) {
      this.loading = false;
      return false;
    }
    try {
      await this.restoreFrom(stored);
      return true;
    } catch {
      this.loading = false;
      return false;
    }
  }

  /** The stored member holds no token (it is kept once, apart); one left there by an older build moves out. */
  private async restoreFrom(stored: string): Promise<void> {
    const map: unknown = JSON.parse(stored);
    const api = new Api();
    const inside = isJsonMap(map) && typeof map.token === 'string' && map.token !== '' ? map.token : null;
    const token = inside ?? (await api.getToken());
    const user = User.fromJson(isJsonMap(map) ? { ...map, token } : map);
    this.user = user;
    this.userId = user.userId ?? '';
    await api.setToken(user.token ?? '');
    await api.setUserInfo(stored);
    joinOwnTopic(user);
  }
}

type DeviceDetails = { udid: string; info: DeviceInformation | null };
const knownDevices = new WeakMap<object, Promise<DeviceDetails>>();

/** The device's id and details, read once per device: they do not change while the app runs, and events are many. */
function deviceDetails(): Promise<DeviceDetails> {
  const device = deviceSeam.get();
  let details = knownDevices.get(device);
  if (!details) {
    const api = new Api();
    const reading = (async () => ({ udid: await api.getUdid(), info: await api.getDeviceInformation() }))();
    knownDevices.set(device, reading);
    // A failed read, or a platform that could not answer this time, is asked again next time.
    const forget = () => {
      if (knownDevices.get(device) === reading) knownDevices.delete(device);
    };
    reading.then((d) => {
      if (d.udid === '' || (d.info && 'Error:' in d.info)) forget();
    }, forget);
    details = reading;
  }
  return details;
}

function joinOwnTopic(user: User, fire: FireNotification = new FireNotification()): void {
  if (!blank(user.uniqueId)) fire.topicFire(user.uniqueId as string, 'add');
}

function leaveOwnTopic(user: User, fire: FireNotification = new FireNotification()): void {
  if (!blank(user.uniqueId)) fire.topicFire(user.uniqueId as string, 'remove');
}

/**
 * The content language of the session: the member's (none when the member
 * has none), else a guest's stored choice, else none.
 */
export async function sessionLanguage(session: AuthState): Promise<number | null> {
  if (session.userId !== '' && session.user) return session.user.languages ?? null;
  try {
    return await new AppSettings().getGuestLanguage();
  } catch {
    return null;
  }
}

function snackBar(key: SnackTarget | null, message: string, background?: FeedbackColour): void {
  stateViews.get().snackBar(key, message, background);
}
