import { Image, Media, ThreadVideoModel, Topics } from '../model';
import { DB } from './DB';
import { StatusViews, TopicViews } from './records';

/** A topic shown as one item of the thread pagers, with the media item given. */
export function topicToThreadVideo(topic: Topics, media: Media): ThreadVideoModel {
  return new ThreadVideoModel({
    id: topic.id,
    title: topic.title,
    desp: topic.desp,
    media,
    createdBy: topic.createdBy,
    // Own copies, so the item stays as it was when the cached topic changes.
    createdOn: topic.createdOn ? new Date(topic.createdOn.getTime()) : null,
    likes: topic.likes,
    unlikes: topic.unlikes,
    comments: topic.comments,
    shares: topic.shares,
    views: topic.views,
    downloadCount: topic.downloadCount,
    shareCount: topic.shareCount,
    creatorId: topic.creatorId,
    creatorUniqueId: topic.creatorUniqueId,
    creatorName: topic.creatorName,
    creatorBio: topic.creatorBio,
    creatorImage: topic.creatorImage ? new Image({ small: topic.creatorImage.small, large: topic.creatorImage.large }) : null,
    creatorMobile: topic.creatorMobile,
    auth: topic.auth,
    liked: topic.liked,
    unliked: topic.unliked,
    joined: topic.joined,
    ovuId: topic.ovuId,
    // A topic without the flag keeps none here, unlike a thread item read from JSON.
    stopComments: topic.stopComments,
  });
}

/**
 * Stores one watch time of a topic. Resolves once the insert has started;
 * a failed insert loses the record without telling the caller.
 */
export async function saveTopicViewsToDB(row: Record<string, unknown>): Promise<void> {
  const views = TopicViews.fromJson(row);
  void new DB().saveToTopicViews(views).catch(() => undefined);
}

/** Stores one watch time of a story, like `saveTopicViewsToDB`. */
export async function saveStatusViewsToDB(row: Record<string, unknown>): Promise<void> {
  const views = StatusViews.fromJson(row);
  void new DB().saveToStatusViews(views).catch(() => undefined);
}
