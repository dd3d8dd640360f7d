import type { Navigator } from '../../app/navigator';
import type { RequestContext } from '../../api/serviceClient';
import { topicToThreadVideo } from '../../db/threadViews';
import { NotificationModel } from '../../model/notification';
import { parseIntText, isJsonMap, textOrNull } from '../../model/read';
import { Topics } from '../../model/topics';
import type { PushMessage } from '../../platform/push';
import type { AuthState } from '../../state/authState';
import type { SpotlightState } from '../../state/spotlightState';
import type { TopicState } from '../../state/topicState';
import { cachedOrFetchedGallery, cachedOrFetchedSpotlight, cachedOrFetchedTopic } from '../../state/topicLookup';
import { screenRoute, type ArgsOf, type ScreenName } from '../../app/screens/open';

export type PushMode = 'open' | 'in';

export interface PushRoutingDeps {
  navigator: Navigator;
  context: RequestContext;
  auth: AuthState;
  topics: TopicState;
  spotlights: SpotlightState;
  /** The template-usage sheet for a template id. */
  templateUsage(templateId: number): void;
}


/** Ends the handling of one message at the step that found it unusable. */
class StopMessage extends Error {}

function wholeNumber(value: string): number {
  const n = parseIntText(value.trim());
  if (n === null) throw new StopMessage(`not a whole number: ${value}`);
  return n;
}

/** The cached topic, or the one the service still has (it joins the cache and the feed). */
export async function findTopic(topicId: string, deps: PushRoutingDeps): Promise<Topics | null> {
  return cachedOrFetchedTopic(deps.topics, deps.context, wholeNumber(topicId));
}

const isTopicType = (type: string | null) => type === 'COMMENT' || type === 'LIKE';
function push<N extends ScreenName>(deps: PushRoutingDeps, name: N, args: ArgsOf<N>): void {
  const [page, options] = screenRoute(name, args, { transition: 'material' });
  void deps.navigator.push(page, options);
}

async function open(content: string, deps: PushRoutingDeps): Promise<void> {
  const note = NotificationModel.fromJson(JSON.parse(content));

  if (note.topicId !== '' && isTopicType(note.type)) {
    const topic = await findTopic(note.topicId, deps);
    if (topic) {
      const first = topic.media && topic.media.length > 0 ? topic.media[0] : null;
      if (first && first.mime === 'video') push(deps, 'ThreadMedia', { category: 0, item: topicToThreadVideo(topic, first), creatorId: null });
      else push(deps, 'topicDetail', { topic });
    }
  }
  if (note.type === 'FOLLOWS') push(deps, 'MyPost', { userId: note.userId });
  if (note.type === 'CHAT') push(deps, 'Messages', {});

  if (note.spotId !== '') {
    const spotlight = await cachedOrFetchedSpotlight(deps.spotlights, deps.context, wholeNumber(note.spotId));
    if (spotlight) push(deps, 'SpotlightDetail', { spotlight });
  }

  if (note.gallId !== '') {
    const gallery = await cachedOrFetchedGallery(deps.spotlights, deps.context, wholeNumber(note.gallId));
    if (gallery) push(deps, 'GalleryDetail', { gallery });
  }

  if (note.type === 'TMP' && note.genId !== '') deps.templateUsage(wholeNumber(note.genId));
}

async function foreground(content: string, deps: PushRoutingDeps): Promise<void> {
  const map: unknown = JSON.parse(content);
  if (!isJsonMap(map)) throw new StopMessage('content is not a map');
  if (map.type === 'CHAT') {
    const t = deps.topics;
    t.recentMsgCount += 1;
    const room = t.allMessengersList.get(`${(textOrNull(map.receiver_type) ?? '')}${(textOrNull(map.receiver_id) ?? '')}`);
    if (room) {
      room.unreadMsgCount += 1;
      room.lastMessage = (textOrNull(map.display_title) ?? '');
    }
    t.notifyListeners();
  }
  const note = NotificationModel.fromJson(map);
  if (note.topicId !== '' && isTopicType(note.type)) {
    if (await findTopic(note.topicId, deps)) _saveNotification(content, deps);
  }
  if (note.type === 'FOLLOWS') _saveNotification(content, deps);
}

/** Caches a pushed notification under its unique id, without notifying. */
export function _saveNotification(content: string, deps: Pick<PushRoutingDeps, 'topics'>): void {
  deps.topics.addNotification(JSON.parse(content));
}

/**
 * Routes one push message: "open" (it launched the app or its notification
 * was tapped) opens what it names; "in" (it arrived in the foreground)
 * updates the chat counts and the cached notifications. A step that cannot
 * read the message ends its handling; what earlier steps did stays.
 */
export async function notificationSplit(message: PushMessage, mode: PushMode, deps: PushRoutingDeps): Promise<void> {
  const content = message.data?.content;
  if (typeof content !== 'string') return;
  try {
    if (mode === 'open') await open(content, deps);
    else await foreground(content, deps);
  } catch {
    // Unreadable content: the message is dropped from this step on.
  }
}

/** Foreground messages count only with an Android notification part. */
export function isShownForeground(message: PushMessage): boolean {
  return !!message.notification && !!message.notification.android;
}
