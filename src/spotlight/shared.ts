import type { RequestContext } from '../api/serviceClient';
import { zuSpotlightLike } from '../api/requests';
import { config } from '../config';
import { Analytics } from '../db/records';
import { formatLocalDateTime } from '../model/datetime';
import { parseIntText, textForm } from '../model/read';
import type { SpotlightModel } from '../model/spotlight';
import type { AuthState } from '../state/authState';
import type { SpotlightState } from '../state/spotlightState';

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

/** Ids are compared as text: the session holds the member's id as text, records as numbers. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** The share text of a spotlight post; the id is multiplied by the client's share factor. */
export function spotlightShareText(id: number | null): string {
  const c = config();
  return (
    'See my spotlight post here ' +
    c.webUrl +
    'm/post/spotlight.php?' +
    String((id ?? 0) * c.shareFactor) +
    '\n\nFind interesting post from *Ovu App*\n' +
    '👇'.repeat(6) +
    '\n' +
    c.storeUrl
  );
}

/** Whole seconds from `entry` to `exit`, cut towards zero. */
export const staySeconds = (entry: Date, exit: Date) => Math.trunc((exit.getTime() - entry.getTime()) / 1000);

/** Records a stay of more than 2 whole seconds; true when one was recorded. */
export function recordStay(auth: AuthState, point: string, entry: Date, pointValue?: string | null, exit: Date = new Date()): boolean {
  const seconds = staySeconds(entry, exit);
  if (seconds <= 2) return false;
  const fields: Record<string, string> = {
    userId: auth.userId,
    point,
    enterOn: formatLocalDateTime(entry),
    exitOn: formatLocalDateTime(exit),
    stayDuration: String(seconds),
  };
  if (pointValue !== undefined && pointValue !== null) fields.pointValue = pointValue;
  void auth.addAnalytics(Analytics.fromJson(fields)).catch(() => undefined);
  return true;
}

/** The new "liked" and "likes" of a like: flipped at once on the shared record. */
export function flipLike(record: { liked: string | null; likes: number | null }): void {
  record.liked = record.liked === 'yes' ? 'no' : 'yes';
  record.likes = (record.likes ?? 0) + (record.liked === 'yes' ? 1 : -1);
}

/** Applies a like answer's "liked" and "likes" when it says status true; false otherwise. */
export function applyLikeAnswer(record: { liked: string | null; likes: number | null }, answer: { status: unknown; data?: unknown }): boolean {
  if (answer.status !== true || !isMap(answer.data)) return false;
  const d = answer.data;
  if (d.liked !== undefined && d.liked !== null) record.liked = textForm(d.liked);
  const likes = d.likes === undefined || d.likes === null ? null : parseIntText(textForm(d.likes).trim());
  if (likes !== null) record.likes = likes;
  return true;
}

/** A member's spotlight like: flips at once, then the answer's values (status true only). */
export async function likeSpotlight(s: SpotlightModel, context: RequestContext, onAnswer?: () => void): Promise<void> {
  flipLike(s);
  const answer = await zuSpotlightLike(context, { id: String(s.id) }).catch(() => null);
  if (answer && applyLikeAnswer(s, answer)) onAnswer?.();
}

/**
 * Takes a deleted spotlight out of every cached list: the feed's map, the
 * own-spotlights map and every cached profile. True when one held it.
 */
export function removeSpotlightEverywhere(state: SpotlightState, id: number): boolean {
  let held = state.spotlight.delete(id);
  if (state.mySpotlight.delete(id)) held = true;
  for (const entry of state.ovuProfile.values()) if (entry.spotlights.delete(id)) held = true;
  state.notifyListeners();
  return held;
}

/** The spotlights a creator's pager pages through: that profile's own list, then further pages of that creator only. */
export function creatorSpotlights(state: SpotlightState, creatorId: number): SpotlightModel[] {
  const out = new Map<number, SpotlightModel>();
  const entry = state.ovuProfile.get(creatorId);
  if (entry) for (const [id, s] of entry.spotlights) out.set(id, s);
  for (const [id, s] of state.mySpotlight) if (sameId(s.creatorId, creatorId) && !out.has(id)) out.set(id, s);
  return [...out.values()];
}

/** Who may see a gallery item, as the service names it and as the screens label it. */
export const VISIBILITY: readonly { value: 'public' | 'friends' | 'private'; label: string }[] = [
  { value: 'public', label: 'All' },
  { value: 'friends', label: 'Friends' },
  { value: 'private', label: 'Me Only' },
];
