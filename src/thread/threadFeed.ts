import type { RequestContext } from '../api/serviceClient';
import { zuVideos } from '../api/requests';
import { ThreadVideoModel } from '../model/topics';
import { ChangeNotifier } from '../state/changeNotifier';

/** An empty slot where a full-page native ad stands. */
export const AD_SLOT = 'ad' as const;
export type ThreadEntry = ThreadVideoModel | typeof AD_SLOT;

export const THREAD_PAGE = 7;

/** Lets the page draw and take input before the rest of the work. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface ThreadFeedOptions {
  /** Picture threads ask for "mediaType" "image"; video threads send no such key. */
  pictures: boolean;
  category: number;
  /** Only this creator's threads; null for everyone's. */
  specificUser: number | null;
  /** The content language, or null. */
  language: () => Promise<number | null>;
}

/** Whether an ad slot stands before the answer's item at `counter` (items only). */
export const adBefore = (counter: number, showAd: string): boolean => counter > 3 && counter % 5 === 0 && showAd === 'yes';

/**
 * The pages of one thread pager: the start thread, then pages of seven from
 * "getThreadVideos", with an ad slot before the answer's sixth item when ads
 * are on. One page request at a time, its offset fixed when it is sent, so
 * no page is appended twice or skipped; a failed page is still stepped over.
 */
export class ThreadFeed extends ChangeNotifier {
  readonly entries: ThreadEntry[];
  offset = 0;
  loading = false;
  showGoogleAd = 'no';
  private closed = false;

  constructor(
    readonly startThread: ThreadVideoModel,
    private readonly options: ThreadFeedOptions,
  ) {
    super();
    this.entries = [startThread];
  }

  /** Answers that arrive after this are dropped. */
  close(): void {
    this.closed = true;
  }

  /** Live again (a view mounted a second time). */
  reopen(): void {
    this.closed = false;
  }

  /** Asks for the next page and appends it; a call while one runs does nothing. */
  async syncThreadVideo(context: RequestContext): Promise<void> {
    if (this.loading || this.closed) return;
    this.loading = true;
    const offset = this.offset;
    try {
      const language = await this.options.language().catch(() => null);
      const form: Record<string, string> = {
        limit: String(THREAD_PAGE),
        offset: String(offset),
        language: language === null ? 'null' : String(language),
        category: String(this.options.category),
        pointer: String(this.startThread.id),
        specificUser: this.options.specificUser === null ? 'null' : String(this.options.specificUser),
      };
      if (this.options.pictures) form.mediaType = 'image';
      const answer = await zuVideos(context, form);
      if (this.closed) return;
      if (answer.status === true && Array.isArray(answer.data)) {
        // The answer was opened in this task: its items are read in the next ones, and drawn after.
        const items: ThreadVideoModel[] = [];
        for (const json of answer.data) {
          await nextTask();
          if (this.closed) return;
          try {
            items.push(ThreadVideoModel.fromJson(json));
          } catch {
            // An item that does not read is left out.
          }
        }
        await nextTask();
        if (this.closed) return;
        items.forEach((item, counter) => {
          if (adBefore(counter, this.showGoogleAd)) this.entries.push(AD_SLOT);
          this.entries.push(item);
        });
      }
      this.offset = offset + THREAD_PAGE;
    } finally {
      this.loading = false;
      if (!this.closed) this.notifyListeners();
    }
  }
}
