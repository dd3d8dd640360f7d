import { Api } from '../api/api';
import { saveStatusViewsToDB } from '../db/threadViews';
import { formatLocalDateTime } from '../model/datetime';
import { parseIntText } from '../model/read';

export interface StatusViewRow {
  status_id: number | null;
  duration: number;
  udid: string;
  user_id: number | null;
  unique_id: string;
}

/**
 * The viewing record of a story page open for `ms`: none up to 2 whole
 * seconds, otherwise the seconds less one. A guest (user id "") has no user
 * id and an empty tail.
 */
export function statusViewRow(statusId: number | null, ms: number, udid: string, userId: string, now: Date): StatusViewRow | null {
  const seconds = Math.trunc(ms / 1000);
  if (seconds <= 2) return null;
  return {
    status_id: statusId,
    duration: seconds - 1,
    udid,
    user_id: userId === '' ? null : parseIntText(userId),
    unique_id: `${udid}#${formatLocalDateTime(now)}#${userId}`,
  };
}

/** Writes a story page's viewing record; true when one was written. */
export async function saveStoryView(statusId: number | null, ms: number, userId: string, now: Date = new Date()): Promise<boolean> {
  if (Math.trunc(ms / 1000) <= 2) return false;
  const udid = await new Api().getUdid();
  const row = statusViewRow(statusId, ms, udid, userId, now);
  if (!row) return false;
  await saveStatusViewsToDB({ ...row });
  return true;
}
