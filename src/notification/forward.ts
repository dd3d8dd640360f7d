import type { Navigator } from '../app/navigator';
import { open } from '../app/screens/open';
import { zuGetTopics, zuIdGallery, zuSpotlight } from '../api/requests';
import type { RequestContext } from '../api/serviceClient';
import { topicToThreadVideo } from '../db/threadViews';
import { GalleryModel, SpotlightModel, Topics, type NotificationModel } from '../model';
import type { AuthState } from '../state/authState';
import type { SpotlightState } from '../state/spotlightState';
import type { TopicState } from '../state/topicState';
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

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
const single = (v: unknown) => (Array.isArray(v) ? v[0] : v);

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
      const cached = deps.topics.getTopicInfoById(topicId);
      if (cached) {
        const first = cached.media?.[0] ?? null;
        if (first && first.mime === 'video') void open(nav, 'ThreadMedia', { category: 0, item: topicToThreadVideo(cached, first), creatorId: null });
        else void open(nav, 'topicDetail', { topic: cached });
      } else {
        const answer = await zuGetTopics(deps.context, { _type: 'list', limit: '1', offset: '0', id: String(topicId) });
        let topic: Topics | null = null;
        if (answer.status === true && isMap(answer.data)) {
          try {
            topic = Topics.fromJson(single(answer.data.result));
          } catch {
            topic = null;
          }
        }
        if (topic && topic.id !== null) {
          deps.topics.AddtoList(topic);
          const t = deps.topics.getTopicInfoById(topic.id) ?? topic;
          const first = t.media?.[0] ?? null;
          if (first && first.mime === 'video') void open(nav, 'ThreadMedia', { category: 0, item: topicToThreadVideo(t, first), creatorId: null });
          else if (first && first.mime === 'image') void open(nav, 'ThreadTopics', { category: 0, item: topicToThreadVideo(t, first), creatorId: null });
          else void open(nav, 'topicDetail', { topic: t });
        }
      }
    }

    if (note.type === 'FOLLOWS' && note.userId !== null) void open(nav, 'MyPost', { userId: note.userId });

    const spotId = decimalId(note.spotId);
    if (spotId !== null) {
      let spotlight = deps.spotlights.spotlight.get(spotId) ?? null;
      if (!spotlight) {
        const answer = await zuSpotlight(deps.context, { limit: '1', offset: '0', id: String(spotId) });
        if (answer.status === true) {
          try {
            const s = SpotlightModel.fromJson(single(answer.data));
            if (s.id !== null) {
              deps.spotlights.addSpotlight(s);
              spotlight = s;
            }
          } catch {
            spotlight = null;
          }
        }
      }
      if (spotlight) void open(nav, 'SpotlightDetail', { spotlight });
    }

    const gallId = decimalId(note.gallId);
    if (gallId !== null) {
      let gallery = deps.spotlights.idGallery.get(gallId) ?? null;
      if (!gallery) {
        const answer = await zuIdGallery(deps.context, { limit: '1', offset: '0', id: String(gallId) });
        if (answer.status === true) {
          try {
            const g = GalleryModel.fromJson(single(answer.data));
            if (g.id !== null) {
              deps.spotlights.addIdGallery(g);
              gallery = g;
            }
          } catch {
            gallery = null;
          }
        }
      }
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
