import { useMemo } from 'react';
import { useNavigator, type Navigator } from '../app/navigator';
import type { RequestContext } from '../api/request';
import { zuGetTopics } from '../api/requests';
import { Topics } from '../model/topics';
import { useRegistry, type StateRegistry } from '../state';
import type { TopicState } from '../state/topicState';

/** What a screen hands to requests and start-up helpers: its navigator and the shared state. */
export interface ScreenContext {
  navigator: Navigator;
  registry: StateRegistry;
}

export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  const registry = useRegistry();
  return useMemo(() => ({ navigator, registry }), [navigator, registry]);
}

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

/** One topic by id from the service: the "result" map of the answer, or null. */
export async function fetchTopic(context: RequestContext, id: number | string | null): Promise<Topics | null> {
  const answer = await zuGetTopics(context, { _type: 'list', limit: '1', offset: '0', id: String(id) });
  if (answer.status !== true || !isMap(answer.data) || !isMap(answer.data.result)) return null;
  try {
    return Topics.fromJson(answer.data.result);
  } catch {
    return null;
  }
}

/** The cached topic of that id, else fetched and cached; null when neither works. */
export async function resolveTopic(topicState: TopicState, context: RequestContext, id: number | null): Promise<Topics | null> {
  if (id === null) return null;
  const cached = topicState.getTopicInfoById(id);
  if (cached) return cached;
  const fetched = await fetchTopic(context, id);
  if (!fetched) return null;
  topicState.AddtoList(fetched);
  return topicState.getTopicInfoById(id);
}
