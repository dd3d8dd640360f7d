import type { RequestContext } from '../api/serviceClient';
import { getFollowers } from '../api/requests';
import { MyFollower } from '../model/follow';

export const FOLLOWER_PAGE = 17;

/** One page of the member's followers as records; null when the page failed. */
export async function followerPage(
  context: RequestContext,
  form: Record<string, string>,
): Promise<MyFollower[] | null> {
  const answer = await getFollowers(context, form);
  if (answer.status !== true || !Array.isArray(answer.data)) return null;
  const out: MyFollower[] = [];
  for (const item of answer.data) {
    try {
      const f = MyFollower.fromJson(item);
      if (f.id !== null) out.push(f);
    } catch {
      // A follower that cannot be read is left out.
    }
  }
  return out;
}

/**
 * The new-chat picker's followers, paged and searched. One load at a time;
 * a search typed meanwhile is loaded when the running load ends.
 */
export class FollowerSearch {
  readonly limit = FOLLOWER_PAGE;
  offset = 0;
  isLoading = true;
  isBusy = false;
  search = '';
  followers = new Map<number, MyFollower>();
  active = true;

  constructor(
    private readonly context: RequestContext,
    private readonly myId: () => string,
    private readonly rebuild: () => void,
  ) {}

  private redraw(): void {
    if (this.active) this.rebuild();
  }

  async load(refresh = false): Promise<void> {
    if (this.isBusy) return;
    const sent = this.search.trim();
    if (refresh) {
      this.followers = new Map();
      this.offset = 0;
    } else {
      this.offset += this.limit;
    }
    this.isBusy = true;
    this.redraw();
    const form: Record<string, string> = { limit: String(this.limit), offset: String(this.offset), id: this.myId() };
    if (sent !== '') form.search = sent;
    try {
      const page = await followerPage(this.context, form);
      this.isLoading = false;
      if (page) for (const f of page) this.followers.set(f.id!, f);
    } finally {
      this.isBusy = false;
      this.redraw();
    }
    if (this.search.trim() !== sent) await this.load(true);
  }

  setSearch(text: string): void {
    this.search = text;
    void this.load(true);
  }
}
