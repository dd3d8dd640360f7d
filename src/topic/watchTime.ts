import { Api } from '../api/api';
import { saveTopicViewsToDB } from '../db/threadViews';
import { formatLocalDateTime } from '../model/datetime';
import { parseIntText } from '../model/read';

export interface TopicViewRow {
  topic_id: number | null;
  duration: number;
  udid: string;
  user_id: number | null;
  unique_id: string;
}

/** One row of the local watch-time table; a guest (user id "") has no user id and an empty tail. */
export function topicViewRow(topicId: number | null, seconds: number, udid: string, userId: string, now: Date): TopicViewRow {
  return {
    topic_id: topicId,
    duration: seconds,
    udid,
    user_id: userId === '' ? null : parseIntText(userId),
    unique_id: `${udid}#${formatLocalDateTime(now)}#${userId}`,
  };
}

/** Stays of a second or less are not written: they would be stored as 0 seconds. */
export const SHORTEST_CARD_STAY_MS = 1000;

/**
 * A card's time on screen: more than 30 % visible starts a stay, 0 % ends
 * it; anything between changes nothing.
 */
export class StayClock {
  private since: number | null = null;

  get running(): boolean {
    return this.since !== null;
  }

  /** The finished stay in milliseconds, when this fraction ended one. */
  visible(fraction: number, now: number): number | null {
    if (fraction > 0.3 && this.since === null) this.since = now;
    else if (fraction === 0 && this.since !== null) {
      const ms = Math.floor(now - this.since);
      this.since = null;
      return ms;
    }
    return null;
  }

  /** Forgets a stay still being counted. */
  drop(): void {
    this.since = null;
  }
}

/** Writes a topic card's stay; true when a row was written. */
export async function saveCardStay(topicId: number | null, ms: number, userId: string, now: Date = new Date()): Promise<boolean> {
  if (ms <= SHORTEST_CARD_STAY_MS) return false;
  const udid = await new Api().getUdid();
  await saveTopicViewsToDB({ ...topicViewRow(topicId, Math.floor(ms / 1000), udid, userId, now) });
  return true;
}

/** Writes a video card's watch of more than 2 whole seconds; true when a row was written. */
export async function saveVideoWatch(topicId: number | null, ms: number, userId: string, now: Date = new Date()): Promise<boolean> {
  const seconds = Math.floor(ms / 1000);
  if (seconds <= 2) return false;
  const udid = await new Api().getUdid();
  await saveTopicViewsToDB({ ...topicViewRow(topicId, seconds, udid, userId, now) });
  return true;
}
