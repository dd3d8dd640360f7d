import type { RequestContext } from '../api/serviceClient';
import { zuGetTopics, zuIdGallery, zuSpotlight } from '../api/requests';
import { isJsonMap } from '../model/read';
import { GalleryModel, SpotlightModel } from '../model/spotlight';
import { Topics } from '../model/topics';
import type { SpotlightState } from './spotlightState';
import type { TopicState } from './topicState';

/**
 * One topic by id from the service, or null. The answer's "result" is the
 * topic's map, or a list whose first item is.
 */
export async function fetchTopicById(context: RequestContext, id: number | string | null): Promise<Topics | null> {
  if (id === null) return null;
  const answer = await zuGetTopics(context, { _type: 'list', limit: '1', offset: '0', id: String(id) });
  if (answer.status !== true || !isJsonMap(answer.data)) return null;
  const result = answer.data.result;
  const json = Array.isArray(result) ? result[0] : result;
  if (!isJsonMap(json)) return null;
  try {
    return Topics.fromJson(json);
  } catch {
    return null;
  }
}

export interface FoundTopic {
  topic: Topics;
  /** Whether it was in the cache already (a fetched one has just joined it). */
  cached: boolean;
}

/**
 * The cached topic of that id, else the one the service still has (it joins
 * the cache, so every screen holds the same record); null when neither works.
 */
export async function lookupTopic(topicState: TopicState, context: RequestContext, id: number | null): Promise<FoundTopic | null> {
  if (id === null) return null;
  const cached = topicState.getTopicInfoById(id);
  if (cached) return { topic: cached, cached: true };
  const fetched = await fetchTopicById(context, id);
  if (!fetched) return null;
  topicState.AddtoList(fetched);
  const kept = topicState.getTopicInfoById(id);
  return kept ? { topic: kept, cached: false } : null;
}

/** The topic `lookupTopic` finds, whichever way. */
export async function cachedOrFetchedTopic(topicState: TopicState, context: RequestContext, id: number | null): Promise<Topics | null> {
  return (await lookupTopic(topicState, context, id))?.topic ?? null;
}

/** A single record's map: an answer may carry it alone or as the first item of a list. */
const single = (v: unknown): unknown => (Array.isArray(v) ? v[0] : v);

/** One record by id from the cache, else from the service (then cached); null when neither has it. */
async function cachedOrFetched<T extends { id: number | null }>(
  cache: Map<number, T>,
  id: number,
  fetch: () => Promise<{ status: unknown; data?: unknown }>,
  read: (json: unknown) => T,
  keep: (record: T) => void,
): Promise<T | null> {
  const cached = cache.get(id);
  if (cached) return cached;
  const answer = await fetch();
  if (answer.status !== true) return null;
  try {
    const record = read(single(answer.data));
    if (record.id === null) return null;
    keep(record);
    return record;
  } catch {
    return null;
  }
}

/** The spotlight post of that id, cached or fetched (it joins the cache). */
export function cachedOrFetchedSpotlight(spotlights: SpotlightState, context: RequestContext, id: number): Promise<SpotlightModel | null> {
  return cachedOrFetched(spotlights.spotlight, id, () => zuSpotlight(context, { limit: '1', offset: '0', id: String(id) }), SpotlightModel.fromJson, (s) => spotlights.addSpotlight(s));
}

/** The gallery item of that id, cached or fetched (it joins the cache). */
export function cachedOrFetchedGallery(spotlights: SpotlightState, context: RequestContext, id: number): Promise<GalleryModel | null> {
  return cachedOrFetched(spotlights.idGallery, id, () => zuIdGallery(context, { limit: '1', offset: '0', id: String(id) }), GalleryModel.fromJson, (g) => spotlights.addIdGallery(g));
}
