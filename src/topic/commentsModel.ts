import type { AnswerMap, RequestContext } from '../api/serviceClient';
import { doCommentLike, getComments, zuDeleteCmt } from '../api/requests';
import { TopicMessage } from '../model/comments';
import { parseIntText, textForm } from '../model/read';

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

export const COMMENT_PAGE = 17;
export const POLL_LIMIT = 5;
export const POLL_MS = 10_000;

function parseList(data: unknown): TopicMessage[] {
  const list = isMap(data) && Array.isArray(data.result) ? data.result : [];
  const out: TopicMessage[] = [];
  for (const item of list) {
    try {
      const c = TopicMessage.fromJson(item);
      if (c.id !== null) out.push(c);
    } catch {
      // A record that is not a comment is left out.
    }
  }
  return out;
}

function countOf(data: unknown): number | null {
  if (!isMap(data) || !isMap(data.addn)) return null;
  const v = data.addn.comments;
  if (v === undefined || v === null) return null;
  return parseIntText(textForm(v).trim());
}

/**
 * The comments of one topic (or the replies to one comment): pages, the
 * poll for newer ones and the changes a member makes. Views read it and
 * redraw on `changed`.
 */
export class CommentsModel {
  commentsById = new Map<number, TopicMessage>();
  lockId = 0;
  commentCount = 0;
  pageOffset = 0;
  readonly pageSize = COMMENT_PAGE;
  isLoading = false;
  isPolling = false;
  replyScreenOpen = false;
  /** False once the screen has gone: late answers change nothing. */
  live = true;

  constructor(
    readonly topicId: number,
    readonly parent: TopicMessage | null,
    private readonly context: RequestContext,
    private readonly changed: () => void,
  ) {}

  private get parentId(): string {
    return this.parent?.id !== undefined && this.parent?.id !== null ? String(this.parent.id) : '0';
  }

  async load(refresh: boolean): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    if (refresh) this.pageOffset = 0;
    const answer = await getComments(this.context, {
      _type: 'info_details_new',
      offset: String(this.pageOffset),
      limit: String(this.pageSize),
      id: String(this.topicId),
      parent: this.parentId,
    }).catch(() => null);
    if (!this.live) return;
    let remembered: number | null = null;
    if (answer?.status === true) {
      const list = parseList(answer.data);
      if (refresh) this.commentsById = new Map();
      for (const c of list) this.commentsById.set(c.id!, c);
      if (refresh && list.length > 0) remembered = list[0].id;
      const count = countOf(answer.data);
      if (count !== null) this.commentCount = count;
    }
    this.pageOffset += this.pageSize;
    if (remembered !== null) this.lockId = remembered;
    this.isLoading = false;
    this.changed();
  }

  /** One tick of the poll: the newer comments go to the top; one already shown keeps its older record. */
  async poll(): Promise<void> {
    if (this.replyScreenOpen || this.isPolling) return;
    this.isPolling = true;
    const answer = await getComments(this.context, {
      _type: 'info_details_new',
      limit: String(POLL_LIMIT),
      id: String(this.topicId),
      lockId: String(this.lockId),
      parent: this.parentId,
    }).catch(() => null);
    if (!this.live) return;
    let remembered = 0;
    if (answer?.status === true) {
      const fresh = new Map<number, TopicMessage>();
      for (const c of parseList(answer.data)) {
        fresh.set(c.id!, c);
        remembered = c.id!;
      }
      const count = countOf(answer.data);
      if (count !== null) this.commentCount = count;
      if (fresh.size > 0) {
        for (const [id, c] of this.commentsById) fresh.set(id, c);
        this.commentsById = fresh;
      }
    }
    if (remembered > 0) this.lockId = remembered;
    this.isPolling = false;
    this.changed();
  }

  /** A freshly posted comment stands first. */
  addPosted(comment: TopicMessage): void {
    if (comment.id === null) return;
    const next = new Map<number, TopicMessage>([[comment.id, comment]]);
    for (const [id, c] of this.commentsById) if (id !== comment.id) next.set(id, c);
    this.commentsById = next;
    this.changed();
  }

  /**
   * Likes or unlikes at once; the answer sets the count. A like the service
   * refuses (or that gets no answer) goes back to what it was.
   */
  async like(comment: TopicMessage): Promise<void> {
    const before = { liked: comment.liked, likes: comment.likes };
    comment.liked = comment.liked === 'yes' ? 'no' : 'yes';
    comment.likes = (comment.likes ?? 0) + (comment.liked === 'yes' ? 1 : -1);
    this.changed();
    const answer = await doCommentLike(this.context, { id: String(this.topicId), comment_id: String(comment.id), type: 'like' }).catch(() => null);
    if (answer?.status === true && isMap(answer.data)) {
      const likes = answer.data.likes === undefined || answer.data.likes === null ? null : parseIntText(textForm(answer.data.likes).trim());
      if (likes !== null) comment.likes = likes;
      if (answer.data.action !== undefined && answer.data.action !== null) comment.liked = textForm(answer.data.action);
    } else {
      comment.liked = before.liked;
      comment.likes = before.likes;
    }
    if (this.live) this.changed();
  }

  /**
   * Deletes one's own comment. It leaves the list, and the count goes down,
   * only when the service says it was deleted; the answer map is handed back
   * so the screen can show a refusal.
   */
  async remove(comment: TopicMessage): Promise<AnswerMap | null> {
    const answer = await zuDeleteCmt(this.context, { id: String(comment.id) }).catch(() => null);
    if (!this.live) return answer;
    if (answer?.status === true && comment.id !== null) {
      if (this.commentsById.delete(comment.id)) this.commentCount = Math.max(0, this.commentCount - 1);
      this.changed();
    }
    return answer;
  }

  /** A reply screen closed with its count: that comment's reply number. */
  setReplies(comment: TopicMessage, count: number): void {
    comment.reply = count;
    const held = comment.id === null ? undefined : this.commentsById.get(comment.id);
    if (held) held.reply = count;
    this.changed();
  }
}
