import { LandingPagead } from '../ads';
import { topicToThreadVideo } from '../db/threadViews';
import type { FeedRow } from '../home/feed/FeedList';
import type { ThreadVideoModel, Topics } from '../model/topics';
import type { AuthState, TopicState } from '../state';
import { TopicVideoDetail } from '../spotlight/TopicVideoDetail';
import { TopicViewNew } from '../topic/topicViewNew';
import type { ScreenKey } from '../widget/screenKey';

/** After the item at i an in-list ad stands, when a further item follows. */
export const adAfter = (i: number, count: number, showAd: string): boolean => showAd === 'yes' && i % 10 === 0 && i > 3 && i + 1 < count;

// One thread item per topic, so a video card keeps its own like state across redraws.
const items = new WeakMap<Topics, ThreadVideoModel>();
function threadItemOf(topic: Topics): ThreadVideoModel | null {
  const first = topic.media?.[0];
  if (!first || first.mime !== 'video') return null;
  let item = items.get(topic);
  if (!item || item.media !== first) {
    item = topicToThreadVideo(topic, first);
    items.set(topic, item);
  }
  return item;
}

export interface TopicRowsOptions {
  topics: Topics[];
  /** Names the rows' visibility watches; unique per list. */
  keyPrefix: string;
  showIndex: number | null;
  /** Told the index that last passed 80 % visible, and null when it left. */
  setShowIndex: (next: (current: number | null) => number | null) => void;
  showAd: string;
  hostKey: ScreenKey | null;
  topicState: TopicState;
  authState: AuthState;
  onLike?: (topic: Topics, likes: number | null, liked: string | null) => void;
}

/** The rows of a list of posts: a video card for a topic whose first media item is a video, else the topic card. */
export function topicRows({ topics, keyPrefix, showIndex, setShowIndex, showAd, hostKey, topicState, authState, onLike }: TopicRowsOptions): FeedRow[] {
  const rows: FeedRow[] = [];
  topics.forEach((topic, i) => {
    const item = threadItemOf(topic);
    const like = onLike ? (likes: number | null, liked: string | null) => onLike(topic, likes, liked) : undefined;
    rows.push({
      key: `${keyPrefix}-${topic.id}`,
      estimate: item ? 640 : 520,
      visibilityKey: `${keyPrefix} - ${topic.id}`,
      onVisible: (f) => {
        if (f > 0.8) setShowIndex(() => i);
        else if (f === 0) setShowIndex((c) => (c === i ? null : c));
      },
      render: () => (
        <div style={{ margin: '0 20px' }}>
          {item ? (
            <TopicVideoDetail item={item} hostKey={hostKey} place="" index={i} currentIndex={showIndex} onLike={like} />
          ) : (
            <TopicViewNew topic={topic} topicState={topicState} authState={authState} scaffoldKey={hostKey} index={i} playIndex={showIndex} onLike={like} />
          )}
        </div>
      ),
    });
    if (adAfter(i, topics.length, showAd)) {
      rows.push({
        key: `${keyPrefix}-ad-${i}`,
        estimate: 120,
        render: () => (
          <div style={{ margin: '0 20px' }}>
            <LandingPagead />
          </div>
        ),
      });
    }
  });
  return rows;
}
