import type { RequestContext } from '../api/serviceClient';
import { zuGlobalSearch } from '../api/requests';
import { Search, type SearchTag } from '../model/catalogue';
import { Topics } from '../model/topics';
import { ChangeNotifier } from '../state/changeNotifier';

export const SEARCH_PAGE = 17;

export type SearchMode = 'topics' | 'person';
export interface ModeMap {
  new_topics: boolean;
  person: boolean;
}

export interface TabEntry<T> {
  limit: number;
  offset: number;
  items: Map<number, T>;
  /** The keyword the list holds results for. */
  keyword: string;
}

export interface GlobalSearchDeps {
  context: RequestContext;
  /** The search field's text as it stands now. */
  fieldText: () => string;
  language: () => Promise<number | null>;
}

/**
 * The search page's results: per tab ("All" is 0, then the trending tags)
 * and per mode (posts or profiles), each with its own paging and loading
 * mark. One search of a tab in a mode at a time. An answer for a keyword the
 * field no longer holds is dropped and the tab is searched again with the
 * field's text, so an earlier keyword never lands in the list shown.
 */
export class GlobalSearchState extends ChangeNotifier {
  tags: ModeMap = { new_topics: true, person: false };
  pageIndex = 0;
  readonly topicPages = new Map<number, TabEntry<Topics>>();
  readonly personPages = new Map<number, TabEntry<Search>>();
  readonly topicLoading = new Set<number>();
  readonly personLoading = new Set<number>();
  lastKeyword = '';
  private closed = false;

  constructor(private readonly deps: GlobalSearchDeps) {
    super();
  }

  get mode(): SearchMode {
    return this.tags.new_topics === true ? 'topics' : 'person';
  }

  close(): void {
    this.closed = true;
  }

  reopen(): void {
    this.closed = false;
  }

  keyword(): string {
    return this.deps.fieldText().trim();
  }

  loading(mode: SearchMode, tab: number): boolean {
    return (mode === 'topics' ? this.topicLoading : this.personLoading).has(tab);
  }

  topicsOf(tab: number): Topics[] {
    return [...(this.topicPages.get(tab)?.items.values() ?? [])];
  }

  personsOf(tab: number): Search[] {
    return [...(this.personPages.get(tab)?.items.values() ?? [])];
  }

  /** Whether a tab needs a search when it becomes current: nothing there, or results of another keyword. */
  needsSearch(tab: number): boolean {
    const entry = this.mode === 'topics' ? this.topicPages.get(tab) : this.personPages.get(tab);
    return !entry || entry.items.size === 0 || entry.keyword !== this.keyword();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** One search step for a tab in the current mode; dropped while one of that tab and mode runs. */
  async getTopics(tab: number, tag: SearchTag | null, refresh = false): Promise<void> {
    if (this.closed) return;
    const mode = this.mode;
    const loading = mode === 'topics' ? this.topicLoading : this.personLoading;
    if (loading.has(tab)) return;
    const pages = (mode === 'topics' ? this.topicPages : this.personPages) as Map<number, TabEntry<Topics | Search>>;
    const keyword = this.keyword();
    let entry = pages.get(tab);
    if (!entry || refresh) {
      entry = { limit: SEARCH_PAGE, offset: 0, items: new Map(), keyword };
      pages.set(tab, entry);
    }
    loading.add(tab);
    this.changed();
    const language = await this.deps.language().catch(() => null);
    const body = {
      search: tab === 0 ? '' : (tag?.name ?? ''),
      keyword,
      tags: { ...this.tags },
      language: language === null ? 'null' : String(language),
      limit: String(entry.limit),
      offset: String(entry.offset),
    };
    const answer = await zuGlobalSearch(this.deps.context, body).catch(() => null);
    if (this.closed) return;
    loading.delete(tab);
    if (keyword !== this.keyword() || pages.get(tab) !== entry) {
      // Typed on meanwhile: this answer is for a keyword no longer asked; ask for the field's text.
      this.changed();
      void this.getTopics(tab, tag, true);
      return;
    }
    if (answer?.status === true && Array.isArray(answer.data)) {
      const read = mode === 'topics' ? Topics.fromJson : Search.fromJson;
      for (const json of answer.data) {
        try {
          const r = read(json);
          if (r.id !== null) entry.items.set(r.id, r);
        } catch {
          // A record the app cannot read is left out.
        }
      }
    }
    entry.keyword = keyword;
    entry.offset += entry.limit;
    this.lastKeyword = keyword;
    this.changed();
  }

  /** A card's like, copied into the tab's own topic. */
  applyLike(tab: number, id: number | null, likes: number | null, liked: string | null): void {
    const topic = id === null ? undefined : this.topicPages.get(tab)?.items.get(id);
    if (!topic) return;
    if (likes !== null && likes > 0) topic.likes = likes;
    if (liked !== null) topic.liked = liked;
    this.changed();
  }
}
