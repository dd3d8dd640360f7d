import type { Navigator } from '../app/navigator';
import { open } from '../app/screens/open';
import type { RequestContext } from '../api/serviceClient';
import { topicToThreadVideo } from '../db/threadViews';
import type { NotificationModel } from '../model';
import type { AuthState } from '../state/authState';
import type { SpotlightState } from '../state/spotlightState';
import type { TopicState } from '../state/topicState';
import { cachedOrFetchedGallery, cachedOrFetchedSpotlight, lookupTopic } from '../state/topicLookup';
import { ovuTemplateUsage } from '../widget/templateUsage';

export interface ForwardDeps {
  navigator: Navigator;
  context: RequestContext;
  auth: AuthState;
  topics: TopicState;
  spotlights: SpotlightState;
  /** The row's opening mark. */
  setOpening(uniqueId: string, on: boolean): void;
}

/** A decimal id, or null: a missing id read as text ("null", "") skips its step. */
export function decimalId(text: string): number | null {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

/**
 * Opens what a tapped notification names: its topic (as a thread when it is a
 * video), the person who followed, the spotlight post, the gallery item, the
 * template sheet. Each step whose condition holds runs, in this order.
 */
export async function forwardNotifics(note: NotificationModel | null | undefined, deps: ForwardDeps): Promise<void> {
  if (!note) return;
  const key = note.uniqueId ?? '';
  const nav = deps.navigator;
  deps.setOpening(key, true);
  try {
    const topicId = decimalId(note.topicId);
    if ((note.type === 'LIKE' || note.type === 'COMMENT') && topicId !== null) {
      const found = await lookupTopic(deps.topics, deps.context, topicId);
      if (found) {
        const { topic, cached } = found;
        const first = topic.media?.[0] ?? null;
        if (first && first.mime === 'video') void open(nav, 'ThreadMedia', { category: 0, item: topicToThreadVideo(topic, first), creatorId: null });
        // One fetched with a picture opens as the picture thread.
        else if (!cached && first && first.mime === 'image') void open(nav, 'ThreadTopics', { category: 0, item: topicToThreadVideo(topic, first), creatorId: null });
        else void open(nav, 'topicDetail', { topic });
      }
    }

    if (note.type === 'FOLLOWS' && note.userId !== null) void open(nav, 'MyPost', { userId: note.userId });

    const spotId = decimalId(note.spotId);
    if (spotId !== null) {
      const spotlight = await cachedOrFetchedSpotlight(deps.spotlights, deps.context, spotId);
      if (spotlight) void open(nav, 'SpotlightDetail', { spotlight });
    }

    const gallId = decimalId(note.gallId);
    if (gallId !== null) {
      const gallery = await cachedOrFetchedGallery(deps.spotlights, deps.context, gallId);
      if (gallery) {
        void open(nav, 'GalleryDetail', { gallery }).then(() => {
          if (deps.auth.userId !== '' && key !== '') void deps.topics.removeNotification(key, deps.context);
        });
      }
    }

    const genId = decimalId(note.genId);
    if (note.type === 'TMP' && genId !== null) ovuTemplateUsage(deps.context, genId);
  } finally {
    deps.setOpening(key, false);
  }
}
