import type { RequestContext } from '../api/serviceClient';
import { TagInfo, zuGetTopics } from '../api/requests';
import { Tag } from '../model/catalogue';
import { Topics } from '../model/topics';
import { ChangeNotifier } from '../state/changeNotifier';

export const TAG_PAGE = 7;

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * One tag's information and its topics, page by page. One load runs at a
 * time; a refresh starts a new round, and answers of requests sent before it
 * are dropped, so an old page never lands in the fresh list.
 */
export class TagPageState extends ChangeNotifier {
  isLoading = true;
  tagInfo: Tag | null = null;
  readonly topics = new Map<number, Topics>();
  offset = 0;
  private round = 0;
  private busyRound: number | null = null;
  private closed = false;

  constructor(
    readonly tagText: string,
    private readonly context: RequestContext,
    /** Told when the tag is unknown: the page closes. */
    private readonly onUnknown: () => void,
  ) {
    super();
  }

  get loading(): boolean {
    return this.busyRound === this.round;
  }

  close(): void {
    this.closed = true;
  }

  /** Live again (a view mounted a second time). */
  reopen(): void {
    this.closed = false;
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  async processData(): Promise<void> {
    if (this.tagText === '') return;
    const answer = await TagInfo(this.context, { tag: this.tagText.replace(/#/g, '') });
    if (this.closed) return;
    let info: Tag | null = null;
    if (answer.status === true && isMap(answer.data)) {
      try {
        info = Tag.fromJson(answer.data);
      } catch {
        info = null;
      }
    }
    if (!info) {
      this.onUnknown();
      return;
    }
    this.tagInfo = info;
    this.isLoading = false;
    this.changed();
    await this.searchTopics();
  }

  /** The next page; nothing while a load of this round runs. */
  async searchTopics(): Promise<void> {
    if (this.closed || this.loading) return;
    const round = this.round;
    this.busyRound = round;
    const offset = this.offset;
    this.changed();
    const answer = await zuGetTopics(this.context, { _type: 'list', search: this.tagText, limit: String(TAG_PAGE), offset: String(offset) }).catch(() => null);
    if (this.closed || round !== this.round) return;
    if (answer?.status === true && isMap(answer.data) && Array.isArray(answer.data.result)) {
      for (const json of answer.data.result) {
        try {
          const t = Topics.fromJson(json);
          if (t.id !== null) this.topics.set(t.id, t);
        } catch {
          // A record the app cannot read is left out.
        }
      }
    }
    this.offset = offset + TAG_PAGE;
    this.busyRound = null;
    this.changed();
  }

  async loadMore(): Promise<void> {
    if (this.loading) return;
    await wait(1000);
    await this.searchTopics();
  }

  async refresh(): Promise<void> {
    await wait(1000);
    if (this.closed) return;
    this.round++;
    this.busyRound = null;
    this.topics.clear();
    this.offset = 0;
    this.changed();
    await this.searchTopics();
  }
}
