import type { Navigator } from '../../app/navigator';
import { open } from '../../app/screens/open';
import type { PageCallback } from '../../app/screens/open';
import type { StartupContext } from '../../widget/startup';
import { zuChatCount, zuNotificsCount } from '../../api/requests';
import { AppSettings, isReviewPromptDue } from '../../helper/appSettings';
import { parseIntText, textForm } from '../../model/read';
import { pushSeam, type PushPlatform } from '../../platform/push';
import { AuthState } from '../../state/authState';
import { ChangeNotifier } from '../../state/changeNotifier';
import { EditorState } from '../../state/editorState';
import { processSubscription } from '../../state/fireNotification';
import type { StateRegistry } from '../../state/registry';
import { SpotlightState } from '../../state/spotlightState';
import { TopicState } from '../../state/topicState';
import { Colors } from '../../widget/colors';
import { toast } from '../../widget/feedback';
import { fullScreenView } from '../../widget/systemBars';
import { LandingLanguage } from './language';
import { isShownForeground, notificationSplit, type PushRoutingDeps } from './pushRouting';
import { landingActions } from './actions';
import { BatchSyncs } from './syncs';
import { HousekeepingTimer, fireAndForget } from './timer';
import { checkAppUpdate } from './updateNotice';

export type LandingPage = 'home' | 'search' | 'notifications' | 'profile';

/** What the shell reaches of the home page's live state. */
export interface HomePageHandle {
  refresh(): void;
}

export interface LandingDeps {
  navigator: Navigator;
  registry: StateRegistry;
  push?: () => PushPlatform;
  /** Milliseconds; the back key's two-press window is measured with it. */
  now?: () => number;
  /** Runs after the shell's first frame has been drawn. */
  afterFirstFrame?: (run: () => void) => void;
}

/** A second back press within this many milliseconds (inclusive) opens the exit page. */
export const EXIT_WINDOW_MS = 2000;

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** A whole number from an answer's value, or null. */
function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string') return parseIntText(textForm(v).trim());
  return null;
}

function defaultAfterFirstFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/**
 * Everything the landing shell is besides its view: the current page, the
 * back-key hint, the housekeeping timer and its duties, push routing, the
 * update notice and the language duties. Made once per shell; `start` runs
 * the start-up steps once however often the view mounts, and `stop` (from the
 * view's unmount) ends the timer and the listeners unless the view mounts
 * again at once, as React's development double mount does.
 */
export class LandingController extends ChangeNotifier {
  currentPage: LandingPage = 'home';
  notificationsFromHome = false;
  lastBackPress: number | null = null;
  homeHandle: HomePageHandle | null = null;

  readonly timer: HousekeepingTimer;
  readonly syncs: BatchSyncs;
  readonly language: LandingLanguage;
  readonly context: StartupContext;

  private started = false;
  private stopped = false;
  private pendingStop = 0;
  private unlisten: (() => void)[] = [];
  private uploadRun: Promise<void> | null = null;

  constructor(private readonly deps: LandingDeps) {
    super();
    this.context = { navigator: deps.navigator, registry: deps.registry };
    this.syncs = new BatchSyncs(this.context);
    this.language = new LandingLanguage({
      navigator: deps.navigator,
      registry: deps.registry,
      onChanged: () => this.homeRefresh(),
    });
    this.timer = new HousekeepingTimer({
      isMember: () => this.isMember(),
      notificationCount: () => this.getDataTimer(),
      chatCount: () => this.getChatCount(),
      uploadPending: () => this.doUploadPending(),
      viewSync: () => this.syncs.syncingDatasToServer(),
      subscribePending: () => this.editor.subscribeAddRun(),
      portraitLock: () => fullScreenView(),
      analyticsSync: () => this.syncs.syncAnalyticsToDB(),
      reviewCheck: () => this._requestReview(),
      languageCheck: () => this.language.requestLangCycle(),
    });
  }

  get navigator(): Navigator {
    return this.deps.navigator;
  }

  get auth(): AuthState {
    return this.deps.registry.lookup(AuthState);
  }

  get topics(): TopicState {
    return this.deps.registry.lookup(TopicState);
  }

  get spotlights(): SpotlightState {
    return this.deps.registry.lookup(SpotlightState);
  }

  get editor(): EditorState {
    return this.deps.registry.lookup(EditorState);
  }

  isMember(): boolean {
    return this.auth.userId !== '';
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  // --- Lifecycle. ---------------------------------------------------------

  /** The start-up steps, in their order; nothing here is waited for. */
  start(): void {
    this.pendingStop++;
    if (this.started || this.stopped) return;
    this.started = true;
    const member = this.isMember();
    const run = (f: () => unknown) => fireAndForget(f);
    this.topics.curPage = 'landing';

    if (member) run(() => processSubscription(this.context));
    fullScreenView();
    run(() => checkAppUpdate(this.navigator));
    if (member) {
      run(() => this.auth.getUserSettings(this.context));
      run(() => this.getChatCount());
    }
    run(() => this.language.atStart(this.deps.afterFirstFrame ?? defaultAfterFirstFrame));
    this.listenToPush();
    this.timer.start();
  }

  /** Ends the shell's work, unless `start` comes again before the microtask runs. */
  stop(): void {
    const ticket = ++this.pendingStop;
    queueMicrotask(() => {
      if (ticket === this.pendingStop) this.dispose();
    });
  }

  override dispose(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.timer.stop();
    for (const u of this.unlisten.splice(0)) u();
    super.dispose();
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  private routingDeps(): PushRoutingDeps {
    return {
      navigator: this.navigator,
      context: this.context,
      auth: this.auth,
      topics: this.topics,
      spotlights: this.spotlights,
      templateUsage: (id) => landingActions.get().ovuTemplateUsage(this.context, id),
    };
  }

  private listenToPush(): void {
    const push = (this.deps.push ?? (() => pushSeam.get()))();
    const routing = this.routingDeps();
    const route = (m: Parameters<typeof notificationSplit>[0], mode: 'open' | 'in') => {
      if (this.stopped) return;
      void notificationSplit(m, mode, routing);
    };
    this.unlisten.push(
      push.onMessage((m) => {
        if (isShownForeground(m)) route(m, 'in');
      }),
    );
    void push
      .getInitialMessage()
      .then((m) => {
        if (m) route(m, 'open');
      })
      .catch(() => undefined);
    this.unlisten.push(push.onMessageOpenedApp((m) => route(m, 'open')));
  }

  // --- Pages, callbacks and the back key. ---------------------------------

  show(page: LandingPage): void {
    this.currentPage = page;
    this.notifyListeners();
  }

  /** The one callback every page is handed; unknown words are ignored. */
  readonly callback: PageCallback = (word: string) => {
    switch (word) {
      case 'notis':
        this.notificationsFromHome = true;
        this.show('notifications');
        break;
      case 'refresh':
        this.notifyListeners();
        break;
      case 'reset':
        this.notificationsFromHome = false;
        break;
      case 'language':
        fireAndForget(() => this.language.loadLangPopUp());
        break;
      case 'refreshHome':
        this.homeRefresh();
        break;
      case 'profile':
        fireAndForget(async () => {
          const result = await open(this.navigator, 'MyProfile');
          if (result !== undefined && result !== null) this.homeRefresh();
        });
        break;
      default:
        break;
    }
  };

  homeRefresh(): void {
    this.notifyListeners();
    this.homeHandle?.refresh();
  }

  /** Back key on the shell: never pops it; the second press within 2 s opens the exit page. */
  onWillPop(): false {
    const now = this.now();
    if (this.lastBackPress === null || now - this.lastBackPress > EXIT_WINDOW_MS) {
      this.lastBackPress = now;
      toast('Double tap to exit', { color: Colors.white, background: Colors.grey });
      return false;
    }
    void open(this.navigator, 'ClosePage');
    return false;
  }

  /** The Add cell: the sign-in invitation for a guest, the create-new sheet for a member. */
  addButton(): void {
    if (!this.isMember()) {
      void open(this.navigator, 'SignIn', {}, { transition: { kind: 'slideRight', duration: 300 } });
      return;
    }
    this.showAddModel();
  }

  showAddModel(): void {
    void this.navigator.push(landingActions.get().addSheet(), { transition: 'sheet', name: 'AddPgeNew' });
  }

  // --- Timer duties. -------------------------------------------------------

  async getDataTimer(): Promise<void> {
    if (!this.isMember()) return;
    const answer = await zuNotificsCount(this.context);
    if (answer.status !== true) return;
    const data = answer.data;
    const count = data && typeof data === 'object' ? wholeNumber((data as Record<string, unknown>).count) : null;
    if (count === null) return;
    this.topics.allNOT = count;
    this.topics.notifyListeners();
  }

  async getChatCount(): Promise<void> {
    if (!this.isMember()) return;
    const answer = await zuChatCount(this.context);
    if (answer.status !== true) return;
    const data = answer.data;
    const count = data && typeof data === 'object' ? wholeNumber((data as Record<string, unknown>).chat) : null;
    if (count === null) return;
    this.topics.recentMsgCount = count;
    this.notifyListeners();
    this.topics.notifyListeners();
  }

  /**
   * Runs the upload queue once, job by job. One run at a time: a job that
   * is still uploading is not started again by the next run (which would
   * only count as one of its three attempts).
   */
  doUploadPending(): Promise<void> {
    if (this.uploadRun) return this.uploadRun;
    this.uploadRun = (async () => {
      const editor = this.editor;
      for (let i = 0; i < editor.uploadQueue.length; i++) await editor.startUpload(i);
    })().finally(() => {
      this.uploadRun = null;
    });
    return this.uploadRun;
  }

  async _requestReview(): Promise<void> {
    const last = await new AppSettings().getReviewTime().catch(() => null);
    if (isReviewPromptDue(last, new Date(this.now()))) landingActions.get().ovuRateUs(this.context);
  }

  /** For the Landing view: the user id the last page is built for. */
  memberId(): number | null {
    const id = this.auth.userId;
    return id === '' ? null : parseIntText(text(id));
  }
}
