/*
 * Draws the card of one video topic: header, media box with its action buttons, and description.
 * One derived flag, `playing`, decides whether the box mounts the inline player or shows the still
 * thumbnail, and the end of playing is also what saves the watch time. Opening the comments or the
 * thread pager covers the card first, so the player is gone until that screen completes. Likes are
 * written onto the shared item in place, so handlers ask for a redraw themselves. Values that must
 * outlive a render without causing one sit in refs.
 */
import { memo, useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { useRouteLifetimeEffect } from '../app/navigator';
import { open } from '../app/screens/open';
import type { ThreadVideoModel, Topics } from '../model/topics';
import type { VideoController } from '../platform/video';
import { AuthState, TopicState, useAppStateWithoutSubscribing, useChangeNotifier } from '../state';
import { CardHeader } from '../topic/CardHeader';
import '../topic/cardCss';
import { cachedOrFetchedTopic } from '../state/topicLookup';
import { useScreenContext } from '../topic/screenContext';
import { cardDescription } from '../topic/description';
import { useTaps } from '../topic/gestures';
import { lightImpact } from '../topic/haptics';
import { VolumeOffIcon, VolumeUpIcon } from '../topic/icons';
import { answerInt, memberItemLike, sendGuestLike } from '../topic/likes';
import { Picture } from '../topic/Picture';
import { saveVideoWatch } from '../topic/watchTime';
import commentButton from '../topic/assets/ovuVideoCommentBtn.svg';
import shareButton from '../topic/assets/message_btn.svg';
import videoLike from '../topic/assets/videoLike.svg';
import { Colors } from '../widget/colors';
import { Numbering } from '../widget/format';
import { OvuLikeButtonNew, OvuLoadImage } from '../widget/icons';
import { useScreenSize } from '../widget/layout';
import { NetworkImage } from '../widget/networkImage';
import type { ScreenKey } from '../widget/screenKey';
import { processTagsInText } from '../widget/tags';
import { TopicVideoPlayer } from './TopicVideoPlayer';

export interface TopicVideoDetailProps {
  item: ThreadVideoModel;
  /** The host screen's key: the like's failure message and the sheets use it. */
  hostKey: ScreenKey | null;
  /** "P" on a profile, else "". */
  place: string;
  index: number;
  /** The position the host treats as on screen. */
  currentIndex: number | null;
  /** A profile's owner, handed on to the thread pager. */
  profileOwner?: number | null;
  /** Hosts that keep their own copy of the item learn each like through it. */
  onLike?: (likes: number | null, liked: string | null) => void;
}

const shadowBox: CSSProperties = { filter: 'drop-shadow(0 1px 3px rgba(0,0,0,0.45))' };
const tap = { background: 'none', border: 0, padding: 0, margin: 0, cursor: 'pointer', font: 'inherit', color: 'inherit' } as const;

/** The card of one video topic: the video plays inline only while the card is its list's current one. */
export const TopicVideoDetail = memo(function TopicVideoDetail({ item, hostKey, place, index, currentIndex, profileOwner = null, onLike }: TopicVideoDetailProps) {
  const topicState = useAppStateWithoutSubscribing(TopicState);
  // Records change in place: the card re-renders when what it draws of its own item changes.
  useChangeNotifier(topicState, (t) => [t.ovuVolume, item.likes, item.liked, item.comments, item.shareCount]);
  const auth = useAppStateWithoutSubscribing(AuthState);
  const context = useScreenContext();
  const nav = context.navigator;
  const { height: screenHeight } = useScreenSize();
  // Forces a redraw after a change React cannot see, such as a field written on the item in place
  // or the shared volume being toggled.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // True from the tap that opens the comments or the thread pager until that screen completes;
  // meanwhile the card counts as resting even if it is the current one.
  const [covered, setCovered] = useState(false);
  const [heart, setHeart] = useState(false);
  // Start of the running watch in epoch milliseconds. Null means that no watch is being timed.
  const watchStart = useRef<number | null>(null);
  // Filled when the player reports ready and emptied when playing ends, so `volume` can use null
  // as its sign that there is nothing to act on.
  const controller = useRef<VideoController | null>(null);
  const live = useRef(true);
  // Live while the card exists, also while another screen covers its page: a screen opened from it completes then.
  useRouteLifetimeEffect(() => {
    // Set again on each setup, because an effect can be torn down and run anew while the ref keeps
    // the false left by the cleanup.
    live.current = true;
    return () => {
      live.current = false;
    };
  });

  // With index 3 and currentIndex 3 the card plays; currentIndex 4 or null, or a covering screen,
  // puts it at rest. The player is mounted only under this flag, so changing it also creates or
  // removes the video.
  const playing = index === currentIndex && !covered;
  const media = item.media;

  // The resting state ends a running watch; a card that goes away while playing writes nothing.
  useEffect(() => {
    if (playing || watchStart.current === null) return;
    const ms = Date.now() - watchStart.current;
    // Cleared before the save, so a later run of this effect at rest returns early and cannot
    // record the same watch twice.
    watchStart.current = null;
    // A start at 1000 and a stop at 6500 saves 5500 ms. A failed save is dropped and does not
    // disturb the card.
    void saveVideoWatch(item.id, ms, auth.userId).catch(() => undefined);
  }, [playing, item, auth]);
  useEffect(() => {
    // The player releases its controller when it unmounts, so the reference must not be kept past
    // that point.
    if (!playing) controller.current = null;
  }, [playing]);

  const openProfile = () => {
    // On a profile the header taps do nothing, and neither do they for an item without a creator.
    if (place !== 'P' && item.creatorId !== null) void open(nav, 'MyPost', { userId: item.creatorId });
  };

  // Looks the full topic up first, since the card holds only the video item, then runs the
  // callback and waits for it. A failed or empty lookup gives false and opens nothing. The
  // parameter `open` hides the imported function of the same name inside this body; callers pass a
  // closure over the imported one.
  const withTopic = async (open: (topic: Topics) => Promise<unknown>) => {
    const topic = await cachedOrFetchedTopic(topicState, context, item.id).catch(() => null);
    if (!topic) return false;
    await open(topic);
    return true;
  };

  const comments = async () => {
    // Set before the lookup, so the inline video stops at the tap and not only when the topic has
    // arrived.
    setCovered(true);
    await withTopic((topic) => open(nav, 'topicDetail', { topic }));
    // Also when the topic could not be had, so the card does not stay on its thumbnail.
    if (live.current) setCovered(false);
  };
  // Unlike the comments, sharing and the further actions leave `covered` alone, so the inline
  // player stays mounted beneath them.
  const share = () => void withTopic((topic) => open(nav, 'TopicShare', { topic }));
  const more = () => void withTopic((topic) => open(nav, 'TopicMoreActions', { topic }));

  const openThread = async () => {
    setCovered(true);
    // The pager takes the item as it is, so no topic lookup comes first and there is no failed
    // lookup to handle.
    await open(nav, 'ThreadMedia', { category: 0, item: item, creatorId: profileOwner });
    if (live.current) setCovered(false);
  };

  // A guest, known by an empty user id, is handled locally: the state only ever moves to "yes",
  // and a redraw and a send follow. A member's like goes through `memberItemLike`, which calls
  // back for redraws, and the host hears of it when an answer comes.
  const like = () => {
    lightImpact();
    if (auth.userId === '') {
      lightImpact();
      // Only one side adds the like. From 4 likes and "no", a host with `onLike` is handed 5 while
      // this card leaves the count alone; without such a host the card writes 5 itself.
      if (onLike) onLike(item.liked === 'no' ? (item.likes ?? 0) + 1 : 0, 'yes');
      else if (item.liked === 'no') item.likes = (item.likes ?? 0) + 1;
      // Has to follow the count above, which reads the old value to tell a first like from a
      // repeated one.
      item.liked = 'yes';
      rebuild();
      sendGuestLike(item.id, topicState, context);
      return;
    }
    void memberItemLike(item, { topicState, context, key: hostKey, changed: () => live.current && rebuild() }).then((data) => {
      // Without an answer the host is told nothing. A missing action is passed on as null, so it
      // does not turn into the text "undefined".
      if (data && onLike) onLike(answerInt(data, 'likes'), data.action === undefined || data.action === null ? null : String(data.action));
    });
  };

  const doubleTap = () => {
    lightImpact();
    setHeart(true);
    // The heart shows for two seconds; the check keeps the timer from touching a card that has
    // gone in the meantime.
    setTimeout(() => live.current && setHeart(false), 2000);
    like();
  };

  const onMediaTap = useTaps(() => void openThread(), doubleTap);

  // Toggles the volume shared through the topic state and gives the result straight to the running
  // video. Before the video is ready there is no controller, and the tap then leaves the shared
  // volume as it was.
  const volume = () => {
    const c = controller.current;
    if (!c) return;
    void c.setVolume(topicState.toggleOvuVolume());
    rebuild();
  };

  const liked = item.liked === 'yes';
  // Built once and placed in both the playing and the resting box. Stopping the click here keeps a
  // button press from also reaching the media box, where it would count as a tap that opens the
  // thread.
  const actions = (
    <div className="ovu-vcol" onClick={(e) => e.stopPropagation()}>
      {item.stopComments === 'no' && (
        <button type="button" aria-label="Comments" onClick={() => void comments()} className="ovu-tap ovu-vbtn">
          <Picture src={commentButton} height={20} label="comments" />
          <span className="ovu-vcount">{Numbering(item.comments)}</span>
        </button>
      )}
      <button type="button" aria-label="Like" onClick={like} className="ovu-tap ovu-vbtn">
        <OvuLikeButtonNew like={item.liked ?? 'no'} size={25} />
        <span data-testid="video-likes" className="ovu-vcount" style={liked ? { color: Colors.orange } : undefined}>
          {Numbering(item.likes)}
        </span>
      </button>
      <button type="button" aria-label="Share" onClick={share} className="ovu-tap ovu-vbtn">
        <Picture src={shareButton} height={20} tint={Colors.white} label="share" />
        <span className="ovu-vcount">{Numbering(item.shareCount)}</span>
      </button>
    </div>
  );

  // A null description counts as empty and leaves the whole block out. The "More" button goes by
  // the length of this full text, not of the shortened one: 300 characters show none, 301 do.
  const desp = item.desp ?? '';
  const shown = cardDescription(desp);

  return (
    <div data-testid="topic-video-card" data-topic-id={item.id ?? ''} data-playing={playing ? 'yes' : 'no'} style={{ margin: '3px 0', background: Colors.white }}>
      <CardHeader picture={item.creatorImage?.small} name={item.creatorName} createdOn={item.createdOn} onPicture={openProfile} onName={openProfile} onMore={more} />
      <div
        data-testid="video-media"
        onClick={onMediaTap}
        style={{ position: 'relative', height: (screenHeight * 60) / 100, margin: '0 10px', borderRadius: 20, overflow: 'hidden', background: '#000', cursor: 'pointer', transform: 'translateZ(0)' }}
      >
        {playing && media ? (
          <>
            <TopicVideoPlayer
              videoUrl={media.small}
              thumbnailUrl={media.large}
              index={index}
              currentIndex={currentIndex}
              volume={topicState.ovuVolume}
              onController={(c) => {
                controller.current = c;
                rebuild();
              }}
              percentage={() => {
                // The percentage itself is not used: the first progress report starts the clock,
                // so loading time is not counted, and later reports leave the start alone. A video
                // under one second reports no progress and therefore gets no watch time.
                if (watchStart.current === null) watchStart.current = Date.now();
              }}
            />
            <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to top, rgba(0,0,0,0.54), rgba(0,0,0,0))', pointerEvents: 'none' }} />
            <button
              type="button"
              aria-label="Volume"
              onClick={(e) => {
                e.stopPropagation();
                volume();
              }}
              style={{ ...tap, ...shadowBox, position: 'absolute', top: 12, left: 12, padding: 6 }}
            >
              {topicState.ovuVolume !== 0 ? <VolumeUpIcon size={20} /> : <VolumeOffIcon size={20} />}
            </button>
            {actions}
            {heart && (
              <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
                <OvuLikeButtonNew like={item.liked ?? 'no'} size={80} />
              </div>
            )}
          </>
        ) : (
          <>
            {media ? <NetworkImage source={media.large} width="100%" height="100%" fit="cover" style={{ position: 'absolute', inset: 0 }} /> : <OvuLoadImage />}
            {actions}
            {heart && (
              <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
                <Picture src={videoLike} height={80} tint={liked ? Colors.orange : Colors.white} label="liked" />
              </div>
            )}
          </>
        )}
      </div>
      {desp !== '' && (
        <div data-testid="video-desp" style={{ margin: '10px 10px 30px', position: 'relative' }}>
          {processTagsInText(shown.text, context)}
          {desp.length > 300 && (
            <div style={{ textAlign: 'right' }}>
              <button type="button" onClick={() => void withTopic((topic) => open(nav, 'topicDetail', { topic }))} style={{ ...tap, color: Colors.blue, fontSize: 14, fontWeight: 600 }}>
                More
              </button>
            </div>
          )}
        </div>
      )}
    </div>
  );
});
