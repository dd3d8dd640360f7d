import type { RequestContext } from '../api/serviceClient';
import { zuGetTopics } from '../api/requests';
import { isJsonMap } from '../model/read';
import { Topics } from '../model/topics';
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

/**
 * The cached topic of that id, else the one the service still has (it joins
 * the cache, so every screen holds the same record); null when neither works.
 */
export async function cachedOrFetchedTopic(topicState: TopicState, context: RequestContext, id: number | null): Promise<Topics | null> {
  if (id === null) return null;
  const cached = topicState.getTopicInfoById(id);
  if (cached) return cached;
  const fetched = await fetchTopicById(context, id);
  if (!fetched) return null;
  topicState.AddtoList(fetched);
  return topicState.getTopicInfoById(id);
}
