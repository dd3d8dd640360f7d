import { Api } from '../../api/api';
import { getBanners, zuVideos } from '../../api/requests';
import type { Navigator } from '../../app/navigator';
import { open } from '../../app/screens/open';
import { getUserLanguage } from '../../widget/startup';
import { Analytics } from '../../db/records';
import { AppSettings } from '../../helper/appSettings';
import { launchURL } from '../../helper/launch';
import { Banners } from '../../model/catalogue';
import { formatLocalDateTime } from '../../model/datetime';
import { parseIntText } from '../../model/read';
import { SpotlightModel } from '../../model/spotlight';
import { ThreadVideoModel } from '../../model/topics';
import { zuSpotlight } from '../../api/requests';
import { AuthState } from '../../state/authState';
import { ChangeNotifier } from '../../state/changeNotifier';
import type { StateRegistry } from '../../state/registry';
import { SpotlightState } from '../../state/spotlightState';
import { TopicState } from '../../state/topicState';
import { cachedOrFetchedTopic } from '../../state/topicLookup';
import type { ScreenContext } from '../../topic/screenContext';
import { Numbering } from '../../widget/format';
import type { ScreenKey } from '../../widget/screenKey';
import { cutTextIntoPieces } from '../../widget/textRules';
import { firstCharacters } from '../../topic/description';
import { warmCardPictures } from '../../topic/CardPicture';

export const TOPIC_PAGE = 7;
export const VIDEO_PAGE = 17;
const TAB_POINTS = ['post_tab', 'video_tab', 'spotlight_tab'] as const;

export interface HomePageDeps {
  registry: StateRegistry;
  navigator: Navigator;
  /** The snack bars of the page and its cards. */
  key: ScreenKey;
  /** Redraws the page. */
  rebuild: () => void;
  /** The landing shell's callback ("notis"). */
  callback?: (word: string) => void;
  now?: () => Date;
  wait?: (ms: number) => Promise<void>;
}

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Whether a "Find Friends" card stands after the n-th topic (it needs a topic after it). */
export function findFriendsAfter(n: number, topicCount: number, member: boolean, adSwitch: string): boolean {
  if (!member || n >= topicCount) return false;
  return n === 7 || (n === 30 && adSwitch !== 'yes');
}

/**
 * The home page's state: what it loads and when. Made afresh each time
 * the page is shown; the shared state objects keep the lists.
 *
 * Unlike the loads it is modelled on, a page's offset moves on only when
 * that page arrived, and one further page of a list is asked for at a
 * time, so a failed page is asked for again rather than skipped.
 */
export class HomePageState {
  bannersByCategory = new Map<number, Banners[]>();
  videoLimit = VIDEO_PAGE;
  videoOffset = 0;
  videoList: ThreadVideoModel[] = [];
  videoLoading = true;
  topicLimit = TOPIC_PAGE;
  topicOffset = 0;
  tabEntry: Date;
  activeTab = 0;
  chatEntry: Date | null = null;
  videoShown: number | null = null;
  topicShown: number | null = null;
  adSwitch = 'no';
  spotShown: number | null = null;
  /** Whether the page is on screen. */
  mounted = false;

  readonly context: ScreenContext;
  private readonly now: () => Date;
  private readonly wait: (ms: number) => Promise<void>;
  private bannerRun = 0;
  private topicRun = 0;
  private videoRun = 0;
  private topicMore = false;
  private videoMore = false;
  private spotMore = false;
  private started = false;

  constructor(private readonly deps: HomePageDeps) {
    this.now = deps.now ?? (() => new Date());
    this.wait = deps.wait ?? realWait;
    this.tabEntry = this.now();
    this.context = { navigator: deps.navigator, registry: deps.registry };
  }

  get topicState(): TopicState {
    return this.deps.registry.lookup(TopicState);
  }
  get auth(): AuthState {
    return this.deps.registry.lookup(AuthState);
  }
  get spotlightState(): SpotlightState {
    return this.deps.registry.lookup(SpotlightState);
  }
  get member(): boolean {
    return this.auth.userId !== '';
  }

  private rebuild(): void {
    if (this.mounted) this.deps.rebuild();
  }

  /** Told when a list's shown card changes: only the cards it concerns draw again, not the whole page. */
  readonly shown = new ChangeNotifier();

  /** The start sequence; none of its steps waits for another. */
  start(): void {
    this.mounted = true;
    this.topicState.addListener(this.warmNewTopics);
    if (this.started) return;
    this.started = true;
    void new AppSettings()
      .getSettings()
      .then((s) => {
        if (!s) return;
        this.adSwitch = s.showAd;
        this.rebuild();
      })
      .catch(() => undefined);
    void this.banners();
    // The first page from offset 0: a further-page load here would start at the second page.
    void this.getLatestStatus(true);
    void this.syncTopics(true);
    void this.syncThreadVideo({ first: true, refresh: true });
    if (this.member) void this.auth.getUserSettings(this.context).catch(() => undefined);
    void this._onSpotRefresh();
    // The cards' count and text formatters are costly to make; make them while the first page is on its way.
    Numbering(0);
    cutTextIntoPieces('#a @b');
    firstCharacters('a', 1);
  }

  dispose(): void {
    this.mounted = false;
    this.topicState.removeListener(this.warmNewTopics);
  }

  /** A further page is on its way: its topics' pictures are fetched as they come. */
  private paging = false;
  /** The list and how many of its topics the page has seen. */
  private seenList: Map<number, unknown> | null = null;
  private seen = 0;
  /**
   * Topics a further page adds have their pictures fetched as they come, before
   * the page draws their cards. The first page and a refresh are left to their
   * cards, whose first pictures are fetched first of all (`warmListed` follows).
   */
  private readonly warmNewTopics = () => {
    const list = this.topicState.topicsList;
    const from = list === this.seenList ? this.seen : list.size;
    this.seenList = list;
    this.seen = list.size;
    if (this.paging && list.size > from) this.warmTopics(from);
  };

  /** Once the first card is drawn: the pictures of the cards after it, ahead of a fling through them. */
  warmListed(): void {
    this.warmTopics(0);
  }

  private warmTopics(from: number): void {
    const urls: (string | null | undefined)[] = [];
    let i = 0;
    for (const t of this.topicState.topicsList.values()) if (i++ >= from) urls.push(t.media?.[0]?.large, t.creatorImage?.small);
    warmCardPictures(urls);
  }

  // --- Topics. -----------------------------------------------------------

  async syncTopics(refresh: boolean): Promise<void> {
    this.rebuild();
    const run = refresh ? ++this.topicRun : this.topicRun;
    const language = await getUserLanguage(this.context).catch(() => null);
    const offset = refresh ? 0 : this.topicOffset + this.topicLimit;
    this.rebuild();
    const form: Record<string, string> = { _type: 'list', limit: String(this.topicLimit), offset: String(offset), category_id: '1' };
    if (language !== null) form.language = String(language);
    const data = await this.topicState.getTopicsList(this.deps.key, this.context, form, refresh);
    // A page that arrived moves the offset; one overtaken by a refresh does not.
    if (data !== null && run === this.topicRun) {
      if (refresh) this.topicOffset = 0;
      else if (Array.isArray(data.result) && data.result.length > 0) this.topicOffset = offset;
    }
    this.rebuild();
  }

  async _onRefresh(): Promise<void> {
    await this.wait(1000);
    await this.syncTopics(true);
  }

  /** The next page of topics, one at a time. */
  async _onLoading(): Promise<void> {
    if (this.topicMore) return;
    this.topicMore = true;
    try {
      await this.wait(1000);
      this.paging = true;
      await this.syncTopics(false);
    } finally {
      this.paging = false;
      this.topicMore = false;
    }
    this.rebuild();
  }

  /** The shell's refresh; nothing while the page is not on screen. */
  refresh(): void {
    if (!this.mounted) return;
    void this.banners();
    void this.syncTopics(true);
    void this.syncThreadVideo({ refresh: true });
    void this._onSpotRefresh();
    void this.getLatestStatus(true);
    this.rebuild();
  }

  // --- Banners. ----------------------------------------------------------

  /** Empties the banners and loads them again; only the latest load's answer is shown, so none shows twice. */
  async banners(): Promise<void> {
    const run = ++this.bannerRun;
    const language = await getUserLanguage(this.context).catch(() => null);
    if (run !== this.bannerRun) return;
    this.bannersByCategory = new Map();
    this.rebuild();
    const answer = await getBanners(this.context, { lang: language === null ? 'null' : String(language) });
    if (run !== this.bannerRun || answer.status !== true || !Array.isArray(answer.data)) return;
    for (const entry of answer.data) {
      let banner: Banners;
      try {
        banner = Banners.fromJson(entry);
      } catch {
        continue;
      }
      const category = banner.category ?? -1;
      const list = this.bannersByCategory.get(category) ?? [];
      list.push(banner);
      this.bannersByCategory.set(category, list);
    }
    this.rebuild();
  }

  /** What a tap on a banner opens, by its type. */
  async tapBanner(banner: Banners): Promise<void> {
    const nav = this.deps.navigator;
    const value = banner.typeValue ?? '';
    const id = /^\d+$/.test(value) ? parseIntText(value) : null;
    switch (banner.type) {
      case 'profile':
        if (id !== null) void open(nav, 'MyPost', { userId: id });
        return;
      case 'post': {
        if (id === null) return;
        const topic = await cachedOrFetchedTopic(this.topicState, this.context, id).catch(() => null);
        if (topic) void open(nav, 'topicDetail', { topic });
        return;
      }
      case 'tag':
        void open(nav, 'TagPage', { tag: value });
        return;
      case 'ovu_apps':
        void open(nav, 'OvuGames');
        return;
      case 'url':
        void launchURL(value);
        return;
      case 'template':
        if (this.member && id !== null) void open(nav, 'Templates', { mode: 'go', categoryId: id });
        return;
      case 'suggesions':
        if (this.member) this.deps.callback?.('notis');
        return;
      case 'spotlight': {
        if (id === null) return;
        const spotlight = await this.spotlightById(id);
        if (spotlight) void open(nav, 'SpotlightDetail', { spotlight: spotlight });
        return;
      }
      case 'findFriends':
        if (this.member) void open(nav, 'Contact');
        return;
      default:
        if (banner.actionUrl) void launchURL(banner.actionUrl);
    }
  }

  private async spotlightById(id: number): Promise<SpotlightModel | null> {
    const state = this.spotlightState;
    const known = state.spotlight.get(id);
    if (known) return known;
    const answer = await zuSpotlight(this.context, { limit: '1', offset: '0', id: String(id) });
    if (answer.status !== true) return null;
    try {
      const s = SpotlightModel.fromJson(answer.data);
      if (s.id === null) return null;
      state.addSpotlight(s);
      return s;
    } catch {
      return null;
    }
  }

  // --- Stories. ----------------------------------------------------------

  async getLatestStatus(refresh = false): Promise<void> {
    await this.wait(1000);
    await this.topicState.getStoryData(this.context, refresh);
  }

  async openStory(creatorId: number): Promise<void> {
    const reload = await open(this.deps.navigator, 'Stories', { creatorId: creatorId });
    if (reload === true) void this.getLatestStatus(true);
  }

  // --- Videos. -----------------------------------------------------------

  async syncThreadVideo({ first = false, refresh = false }: { first?: boolean; refresh?: boolean } = {}): Promise<void> {
    const run = refresh ? ++this.videoRun : this.videoRun;
    const language = await getUserLanguage(this.context).catch(() => null);
    this.rebuild();
    const api = new Api();
    if (first) {
      const saved = await api.saveApiGetApi('ovu_get_video').catch(() => null);
      if (saved?.status === true) {
        for (const entry of saved.data) {
          try {
            this.videoList.push(ThreadVideoModel.fromJson(entry));
          } catch {
            // A saved entry that no longer reads is left out.
          }
        }
        this.videoLoading = false;
        this.rebuild();
      }
    }
    if (refresh) this.videoLimit = VIDEO_PAGE;
    const offset = refresh ? 0 : this.videoOffset + this.videoLimit;
    const answer = await zuVideos(this.context, {
      limit: String(this.videoLimit),
      offset: String(offset),
      language: language === null ? 'null' : String(language),
      action: 'static',
      category: '1',
    });
    if (answer.status === true && Array.isArray(answer.data) && run === this.videoRun) {
      const page: ThreadVideoModel[] = [];
      for (const entry of answer.data) {
        try {
          page.push(ThreadVideoModel.fromJson(entry));
        } catch {
          // Left out, as a saved entry would be.
        }
      }
      if (answer.data.length > 0) {
        void api.saveApiGetApi('ovu_save_video', { action: refresh ? undefined : 'add', data: answer.data }).catch(() => undefined);
        if (refresh) this.videoList = [];
        this.videoOffset = offset;
      }
      this.videoList.push(...page);
    }
    this.videoLoading = false;
    this.rebuild();
  }

  async _onVideoRefresh(): Promise<void> {
    await this.wait(1000);
    await this.syncThreadVideo({ refresh: true });
  }

  async _onVideoLoading(): Promise<void> {
    if (this.videoMore) return;
    this.videoMore = true;
    try {
      await this.wait(1000);
      await this.syncThreadVideo();
    } finally {
      this.videoMore = false;
    }
    this.rebuild();
  }

  // --- Spotlights. -------------------------------------------------------

  async _onSpotRefresh(): Promise<void> {
    await this.wait(1000);
    await this.spotlightState.list(this.context, {}, { refresh: true });
  }

  async _onSpotLoading(): Promise<void> {
    if (this.spotMore) return;
    this.spotMore = true;
    try {
      await this.wait(1000);
      await this.spotlightState.list(this.context, {});
    } finally {
      this.spotMore = false;
    }
  }

  // --- Tabs, chat and the shown cards. -----------------------------------

  /** The tab controller's listener: a stay of more than 2 whole seconds on the tab left is recorded. */
  private pageHidden = false;

  /** Another screen covers the page, or it shows again: the tab's stay ends then, and a new one starts. */
  onPageShown(shown: boolean): void {
    if (shown !== this.pageHidden) return;
    const now = this.now();
    if (!shown) this.recordStay(TAB_POINTS[this.activeTab], this.tabEntry, now);
    else this.tabEntry = now;
    this.pageHidden = !shown;
  }

  onTabChanged(index: number): void {
    if (index === this.activeTab) return;
    const now = this.now();
    this.recordStay(TAB_POINTS[this.activeTab], this.tabEntry, now);
    this.activeTab = index;
    this.tabEntry = now;
    this.rebuild();
  }

  private recordStay(point: string, entry: Date, exit: Date): void {
    const seconds = Math.trunc((exit.getTime() - entry.getTime()) / 1000);
    if (seconds <= 2) return;
    const event = Analytics.fromJson({
      userId: this.auth.userId,
      point,
      enterOn: formatLocalDateTime(entry),
      exitOn: formatLocalDateTime(exit),
      stayDuration: String(seconds),
    });
    void this.auth.addAnalytics(event).catch(() => undefined);
  }

  async openChat(): Promise<void> {
    const nav = this.deps.navigator;
    if (!this.member) {
      void open(nav, 'SignIn', {}, { transition: { kind: 'slideRight', duration: 300 } });
      return;
    }
    this.topicState.recentMsgCount = 0;
    this.topicState.notifyListeners();
    const entry = this.now();
    this.chatEntry = entry;
    await open(nav, 'Messages');
    this.recordStay('msg_stay', entry, this.now());
    this.chatEntry = null;
  }

  onTopicVisible(index: number, fraction: number): void {
    const next = shownAfter(this.topicShown, index, fraction, 0.8);
    if (next !== this.topicShown) {
      this.topicShown = next;
      this.shown.notifyListeners();
    }
  }

  onVideoVisible(index: number, fraction: number): void {
    const next = shownAfter(this.videoShown, index, fraction, 0.7);
    if (next !== this.videoShown) {
      this.videoShown = next;
      this.shown.notifyListeners();
    }
  }

  onSpotVisible(index: number, fraction: number): void {
    const next = shownAfter(this.spotShown, index, fraction, 0.7);
    if (next !== this.spotShown) {
      this.spotShown = next;
      this.shown.notifyListeners();
    }
  }
}

/** A card becomes the shown one above the threshold; the shown card that disappears leaves none shown. */
export function shownAfter(shown: number | null, index: number, fraction: number, threshold: number): number | null {
  if (fraction > threshold) return index;
  if (fraction === 0 && shown === index) return null;
  return shown;
}
