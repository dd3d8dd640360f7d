import { getSettings } from '../api/requests';
import { Analytics } from '../db/records';
import { AppSettings, PrefKey } from '../helper/appSettings';
import { VersionControl } from '../helper/versionControl';
import { preferences } from '../platform/preferences';
import { Api } from '../api/api';
import { AuthState, nowText, sessionLanguage } from '../state/authState';
import { FireNotification } from '../state/fireNotification';
import { SpotlightState } from '../state/spotlightState';
import { TopicState } from '../state/topicState';
import { appStates, type StateRegistry } from '../state/registry';
import { appNavigator, type Navigator, type Transition } from '../app/navigator';
import { open, openAndRemoveUntil, openReplacing, prepareScreen, type PreparedScreen } from '../app/screens/open';

/** Where the start-up screens live: their navigator and the shared state. */
export interface StartupContext {
  navigator?: Navigator;
  registry?: StateRegistry;
}

const nav = (c?: StartupContext | null) => c?.navigator ?? appNavigator;
const states = (c?: StartupContext | null) => c?.registry ?? appStates;

/** The mark the entry sets when the splash's first frame is drawn (`SPLASH_MARK` in src/app/splash.ts). */
const SPLASH_MARK = 'ovu:splash-painted';

/**
 * What is left of a splash of `ms` counted from the first splash frame the entry drew (the
 * splash screen mounts under it once the app's code has loaded); all of it when there was none.
 */
export function splashRemaining(ms: number): number {
  const mark = globalThis.performance?.getEntriesByName?.(SPLASH_MARK, 'mark')[0];
  if (!mark) return ms;
  return Math.max(0, ms - (performance.now() - mark.startTime));
}

/** The slide of the pages the step opens: from the right, 200 ms, linear. */
export const STARTUP_SLIDE: Transition = { kind: 'slideRight', duration: 200 };

function storeSettings(data: unknown): void {
  void preferences()
    .then((p) => p.setString(PrefKey.settings, JSON.stringify(data)))
    .catch(() => undefined);
}

async function cachedSettings(): Promise<unknown> {
  try {
    return await new AppSettings().getSettings();
  } catch {
    // Settings that no longer parse count as none, so they are fetched again.
    return null;
  }
}

let shellAhead: { navigator: Navigator; shell: PreparedScreen<'Landing'> } | null = null;

/**
 * Draws the landing shell ahead, out of sight under the splash, so that opening it when the splash ends
 * is only a reveal; its start-up work still runs when it opens. Anything else opened first drops it.
 */
export function prepareLandingShell(context?: StartupContext | null): void {
  const navigator = nav(context);
  if (shellAhead) return;
  const shell = prepareScreen(navigator, 'Landing', {}, { transition: STARTUP_SLIDE, name: undefined });
  shellAhead = { navigator, shell };
  const top = navigator.top?.id;
  const unwatch = navigator.subscribe(() => {
    if (!shell.settled && navigator.top?.id === top) return;
    unwatch();
    shell.discard();
    if (shellAhead?.shell === shell) shellAhead = null;
  });
}

/** Opens the shell; for a shell drawn ahead, which shows a moment later, a promise of its showing. */
function openShell(navigator: Navigator): Promise<void> | undefined {
  const ahead = shellAhead?.navigator === navigator ? shellAhead.shell : null;
  shellAhead = null;
  if (ahead && !ahead.settled) {
    void ahead.open();
    return ahead.shown;
  }
  void open(navigator, 'Landing', {}, { transition: STARTUP_SLIDE, name: undefined });
  return undefined;
}

/** Opens the next screen; when it shows only later, a promise of its showing. */
function navigate(context: StartupContext | null | undefined, flag: string | undefined): Promise<void> | undefined {
  if (flag === undefined || flag === null) {
    return openShell(nav(context));
  } else if (flag === 'login') {
    void openReplacing(nav(context), 'MobileLogin', {}, { transition: STARTUP_SLIDE, name: undefined });
  }
  return undefined;
}

/** "app_open" and the member's refresh, once the screen the step opened is on the screen. */
function initAfterShown(context: StartupContext | null | undefined, shown: Promise<void> | undefined): void {
  const run = () => afterFrameShown(() => void ovuInitTimer(context));
  if (shown) void shown.then(run);
  else run();
}

/**
 * Runs `run` in a task after the frame that follows this one, so the page just opened is on the screen
 * first (the "app_open" record is a write to the local store); at once where nothing draws. The shell
 * starts its own work the same way, and what is queued first runs first.
 */
function afterFrameShown(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)));
}

/**
 * The start-up data step: restores the session, shows the saved first pages,
 * makes sure settings are cached, then opens the landing shell (or, for
 * "login", the mobile sign-in). A first start waits for the update check and
 * the settings answer; a cached start opens the shell at once.
 */
export async function ovuCheckInfo(context?: StartupContext | null, flag?: string): Promise<void> {
  const auth = states(context).lookup(AuthState);
  void auth.autoSetSession().catch(() => undefined);
  new FireNotification().topicGeneralFire();
  void ovuSyncLocalSaved(context).catch(() => undefined);

  const settings = await cachedSettings();
  if (!settings) {
    try {
      await new VersionControl().getVersion();
    } catch {
      // Without an answer the step still goes on to the settings request.
    }
    void getSettings(context ?? undefined).then((answer) => {
      if (answer.status === true) storeSettings(answer.data);
      initAfterShown(context, navigate(context, flag));
    });
  } else {
    // The shell first: when it was drawn ahead, the end of the splash is only its reveal. The update check and
    // the settings refresh follow its first frame, ahead of the shell's own start-up requests.
    const shown = navigate(context, flag);
    afterFrameShown(() => {
      void new VersionControl().getVersion().catch(() => undefined);
      void getSettings(context ?? undefined).then((answer) => {
        if (answer.status === true) storeSettings(answer.data);
      });
    });
    initAfterShown(context, shown);
  }
  ovuInitTopics(context);
}

/** Fills the content state from the saved first pages, topics then spotlights. */
export async function ovuSyncLocalSaved(context?: StartupContext | null): Promise<void> {
  const api = new Api();
  const topics = await api.saveApiGetApi('ovu_get_topic');
  if (topics.status === true) states(context).lookup(TopicState).topicParse(topics.data);
  const spotlights = await api.saveApiGetApi('ovu_get_spotlight');
  if (spotlights.status === true) states(context).lookup(SpotlightState).spotlightParse(spotlights.data);
}

/** Records "app_open" and refreshes the member; neither is waited for. */
export async function ovuInitTimer(context?: StartupContext | null): Promise<void> {
  const auth = states(context).lookup(AuthState);
  const event = new Analytics({ userId: auth.userId, point: 'app_open', enterOn: nowText() });
  void auth.addAnalytics(event).catch(() => undefined);
  void auth.getCurrentUser().catch(() => undefined);
}

/** A hook at the end of the step; it only looks the content state up. */
export function ovuInitTopics(context?: StartupContext | null): void {
  states(context).lookup(TopicState);
}

/** After a sign-in: the onboarding pages once, else the landing shell; nothing stays below. */
export async function checkOnboard(context?: StartupContext | null): Promise<void> {
  if (!(await new AppSettings().isOnboarded())) {
    void openAndRemoveUntil(nav(context), 'OnBoard', {}, () => false, { transition: STARTUP_SLIDE, name: undefined });
  } else {
    void nav(context).pushNamedAndRemoveUntil('/home', () => false);
  }
}

/** The content language id of requests: the member's, else a guest's choice, else none. */
export function getUserLanguage(context?: StartupContext | null): Promise<number | null> {
  return sessionLanguage(states(context).lookup(AuthState));
}
