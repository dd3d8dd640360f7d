import type { RequestContext } from '../api/serviceClient';
import { parseIntText, textForm } from '../model/read';
import type { ThreadVideoModel, Topics } from '../model/topics';
import type { TopicState } from '../state/topicState';
import type { ScreenKey } from '../widget/screenKey';

type Json = Record<string, unknown>;

interface LikeSnapshot {
  liked: string | null;
  likes: number | null;
  unliked: string | null;
  unlikes: number | null;
}

interface Tracker {
  pending: number;
  /** The last state the service confirmed (or the state before the first unanswered tap). */
  base: LikeSnapshot;
  failed: boolean;
}

type LikeRecord = Topics | ThreadVideoModel;

const trackers = new WeakMap<LikeRecord, Tracker>();
const snap = (r: LikeRecord): LikeSnapshot => ({ liked: r.liked, likes: r.likes, unliked: r.unliked, unlikes: r.unlikes });
const restore = (r: LikeRecord, s: LikeSnapshot) => Object.assign(r, s);

/**
 * Taps are not serialised. Once every request of a record has been
 * answered and one of them failed, the record goes back to the last state
 * the service confirmed, so a refused or lost like never stays shown.
 */
function begin(record: LikeRecord): void {
  const t = trackers.get(record);
  if (t && t.pending > 0) t.pending++;
  else trackers.set(record, { pending: 1, base: snap(record), failed: false });
}

function settle(record: LikeRecord, ok: boolean): void {
  const t = trackers.get(record);
  if (!t) return;
  if (ok) {
    t.base = snap(record);
    t.failed = false;
  } else {
    t.failed = true;
  }
  t.pending--;
  if (t.pending === 0) {
    if (t.failed) restore(record, t.base);
    trackers.delete(record);
  }
}

/** An integer in an answer (a number or its text); null when absent or not one. */
export function answerInt(data: Json, key: string): number | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  return parseIntText(textForm(v).trim());
}

const answerText = (data: Json, key: string): string | null => (data[key] === undefined || data[key] === null ? null : textForm(data[key]));

/** The member's own change to a topic before the request: a like flips, an unlike mark gives way. */
export function flipMemberLike(topic: Topics): void {
  topic.liked = topic.liked === 'yes' ? 'no' : 'yes';
  if (topic.liked === 'yes' && topic.unliked === 'yes') {
    if ((topic.unlikes ?? 0) >= 1) topic.unlikes = (topic.unlikes ?? 0) - 1;
    topic.unliked = 'no';
  }
  topic.likes = (topic.likes ?? 0) + (topic.liked === 'yes' ? 1 : -1);
}

/** A guest's like: counted once, never taken back. */
export function applyGuestLike(record: LikeRecord): void {
  if (record.liked === 'no') record.likes = (record.likes ?? 0) + 1;
  record.liked = 'yes';
}

export interface LikeDeps {
  topicState: TopicState;
  context: RequestContext;
  /** Where the state's failure message goes; null shows none. */
  key: ScreenKey | null;
  /** Called after each change to the record, so the card redraws. */
  changed: () => void;
}

/**
 * A member's like of a topic card: the change shows at once, the answer
 * corrects the counts, and a failure is rolled back. Gives the answer's
 * data, or null.
 */
export async function memberTopicLike(topic: Topics, { topicState, context, key, changed }: LikeDeps): Promise<Json | null> {
  begin(topic);
  flipMemberLike(topic);
  changed();
  let data: Json | null;
  try {
    data = await topicState.doLike(key, context, { type: 'like', id: String(topic.id) });
  } catch {
    data = null;
  }
  if (data) {
    const likes = answerInt(data, 'likes');
    const comments = answerInt(data, 'comments');
    const action = answerText(data, 'action');
    if (likes !== null) topic.likes = likes;
    if (comments !== null) topic.comments = comments;
    if (action !== null) topic.liked = action;
  }
  settle(topic, data !== null);
  changed();
  return data;
}

/** A member's like of a video item, the same way; the video card flips only the like itself. */
export async function memberItemLike(item: ThreadVideoModel, { topicState, context, key, changed }: LikeDeps): Promise<Json | null> {
  begin(item);
  item.liked = item.liked === 'yes' ? 'no' : 'yes';
  item.likes = (item.likes ?? 0) + (item.liked === 'yes' ? 1 : -1);
  changed();
  let data: Json | null;
  try {
    data = await topicState.doLike(key, context, { id: String(item.id), type: 'like' });
  } catch {
    data = null;
  }
  if (data) {
    const likes = answerInt(data, 'likes');
    const action = answerText(data, 'action');
    if (likes !== null) item.likes = likes;
    if (action !== null) item.liked = action;
  }
  settle(item, data !== null);
  changed();
  return data;
}

/** Sends a guest's like; its answer is not looked at. */
export function sendGuestLike(id: number | null, topicState: TopicState, context: RequestContext): void {
  void topicState.doWebLike(context, { topic_id: String(id) }).catch(() => undefined);
}
