/*
 * Draws one post of a list and decides whether it shows a picture, the still of a video or the
 * running player. The list names the playing position, and a video card plays only while that is
 * its own position and its pager is closed. The player hands up its controller, which the volume
 * button needs. On active media a single tap opens the pager and a double tap likes, with the like
 * written into the shared post record.
 */
import { memo, useEffect, useState, type CSSProperties } from 'react';
import { open } from '../app/screens/open';
import type { SpotlightModel } from '../model/spotlight';
import type { VideoController } from '../platform/video';
import { AuthState, SpotlightState, TopicState, useAppState, useAppStateWithoutSubscribing } from '../state';
import { CardHeader } from '../topic/CardHeader';
import '../topic/cardCss';
import { useScreenContext } from '../topic/screenContext';
import { useTaps } from '../topic/gestures';
import { lightImpact } from '../topic/haptics';
import { VolumeOffIcon, VolumeUpIcon } from '../topic/icons';
import { Picture } from '../topic/Picture';
import videoLike from '../topic/assets/videoLike.svg';
import { Colors } from '../widget/colors';
import { Numbering } from '../widget/format';
import { OvuLikeButtonNew, OvuWPButtonNew } from '../widget/icons';
import { customHeight } from '../widget/layout';
import { NetworkImage } from '../widget/networkImage';
import { TopicVideoPlayer } from './TopicVideoPlayer';
import { likeOrSignIn, useSpotlightShare, useSpotlightStay } from './likeShare';

export interface SpotlightProps {
  spotlight: SpotlightModel;
  /** The card's position in its list; the pager opens at this post. */
  index: number;
  /** "" from the home feed, "P" from a profile (the pager then pages that creator's spotlights). */
  tag: string;
  /** The position of the card the list plays. */
  playingIndex: number | null;
  /** This card's position; the index when not given. */
  ownIndex?: number;
}

/**
 * How long the large heart of a double tap stays up, in milliseconds.
 */
const HEART_MS = 1000;
const tap: CSSProperties = { background: 'none', border: 0, padding: 0, margin: 0, cursor: 'pointer', font: 'inherit', color: 'inherit' };

/** The card of one spotlight post in a list: creator, picture or inline video, likes and share. */
export const Spotlight = memo(function Spotlight({ spotlight: s, index, tag, playingIndex, ownIndex = index }: SpotlightProps) {
  const topicState = useAppStateWithoutSubscribing(TopicState);
  const auth = useAppStateWithoutSubscribing(AuthState);
  // A long list holds many cards: each redraws only for what it shows (its record is changed in place wherever it is liked).
  const [volume] = useAppState(TopicState, (t) => [t.ovuVolume, s.liked, s.likes]);
  // Nothing is taken from the results of these two calls; they are here for the redraw alone. memo
  // compares props by reference, so a like written into the same spotlight object would not show
  // through the props.
  useAppState(SpotlightState, () => [s.liked, s.likes]);
  useAppState(AuthState, (a) => a.userId);
  const context = useScreenContext();
  const nav = context.navigator;
  const [heart, setHeart] = useState(false);
  const [pagerOpen, setPagerOpen] = useState(false);
  const [controller, setController] = useState<VideoController | null>(null);
  const live = useSpotlightStay(s);
  const { share, busy: shareBusy } = useSpotlightShare(s, live);

  const media = s.media;
  // With playingIndex 3 the video card at position 3 plays. It stops when the list moves on to 4,
  // and also while its own pager is open, so the same post does not run twice. A null playingIndex
  // matches no position.
  const playing = media?.mime === 'video' && playingIndex === ownIndex && !pagerOpen;
  useEffect(() => {
    // When playing ends the player is taken off the card, so its controller must not be kept, or
    // the volume button would act on a player that is gone. The next player reports its own.
    if (!playing) setController(null);
  }, [playing]);

  const openProfile = () => {
    if (s.creatorId !== null) void open(nav, 'MyPost', { userId: s.creatorId });
  };

  const loopMeShow = () => {
    setHeart(true);
    // The card may be removed within that second, so live is checked before the state is set.
    setTimeout(() => live.current && setHeart(false), HEART_MS);
  };

  const like = (double: boolean) => {
    // The large heart belongs to the double tap; the Like button passes false. Both then go
    // through likeOrSignIn, with a callback that tells the listeners of TopicState, this card
    // among them.
    if (double) loopMeShow();
    lightImpact();
    likeOrSignIn(s, context, auth.userId, () => topicState.notifyListeners());
  };

  const openPager = async () => {
    // Set before the wait, so the inline video gives way to the pager; once open settles the card
    // may play again. The tag picks the pager's list: 'P' passes the creator's id, any other tag
    // passes null for the whole feed.
    setPagerOpen(true);
    await open(nav, 'SpotlightThread', { spotlight: s, creatorId: tag === 'P' ? s.creatorId : null });
    if (live.current) setPagerOpen(false);
  };

  // A video that is not playing gets undefined for both taps, so touching its still neither opens
  // the pager nor likes. A picture reacts to both at any time.
  const active = media?.mime === 'image' || playing;
  const onMediaTap = useTaps(active ? () => void openPager() : undefined, active ? () => like(true) : undefined);

  const mute = () => {
    // The check stands before the toggle so that the shared volume stays as it is while there is
    // no player to follow it. The toggle's result goes straight to the controller, which keeps the
    // two in step.
    if (!controller) return;
    void controller.setVolume(topicState.toggleOvuVolume());
  };

  const liked = s.liked === 'yes';
  // Built once because two layouts below use it: the plain strip of 100 pixels for a post with
  // null media, and the media card.
  const likesBar = (
    <div className="ovu-bar" data-testid="spotlight-likes-bar">
      <button type="button" aria-label="Like" className="ovu-tap ovu-bar-cell" onClick={() => like(false)}>
        <OvuLikeButtonNew like={s.liked ?? 'no'} size={20} />
        <span className="ovu-bar-text" data-testid="spotlight-likes">
          {Numbering(s.likes)} Likes
        </span>
      </button>
      <button type="button" aria-label="Share" aria-busy={shareBusy} className="ovu-tap ovu-bar-cell" onClick={() => void share()}>
        <OvuWPButtonNew />
        <span className="ovu-bar-text">Share</span>
      </button>
    </div>
  );

  let view = null;
  if (media?.mime === 'image') {
    view = <NetworkImage source={media.large} width="100%" height="100%" fit="cover" style={{ position: 'absolute', inset: 0 }} />;
  } else if (media?.mime === 'video' && playing) {
    // For a video media.small is what gets played and media.large is its still, the same picture
    // the idle card shows, so the change to the player keeps the image.
    view = (
      <>
        <TopicVideoPlayer videoUrl={media.small} thumbnailUrl={media.large} volume={volume as number} index={ownIndex} currentIndex={playingIndex} onController={setController} />
        <button
          type="button"
          aria-label="Volume"
          onClick={(e) => {
            // The button lies inside the media area. Without this the click would go on to
            // onMediaTap and count there as a tap on the video.
            e.stopPropagation();
            mute();
          }}
          style={{ ...tap, position: 'absolute', top: 12, left: 12, padding: 6, zIndex: 3, filter: 'drop-shadow(0 1px 3px rgba(0,0,0,0.45))' }}
        >
          {volume !== 0 ? <VolumeUpIcon size={20} /> : <VolumeOffIcon size={20} />}
        </button>
      </>
    );
  } else if (media?.mime === 'video') {
    view = <NetworkImage source={media.large} width="100%" height="100%" fit="cover" style={{ position: 'absolute', inset: 0 }} />;
  }

  return (
    <div data-testid="spotlight-card" data-spotlight-id={s.id ?? ''} data-playing={playing ? 'yes' : 'no'} style={{ margin: '3px 0', background: Colors.white }}>
      <CardHeader picture={s.creatorImage?.small} name={s.creatorName} createdOn={s.createdOn} onPicture={openProfile} onName={openProfile} onMore={() => undefined} />
      {media === null ? (
        <div style={{ position: 'relative', height: 100, margin: '0 10px', borderRadius: 20, overflow: 'hidden', background: '#000' }}>
          <div className="ovu-bar-back">{likesBar}</div>
        </div>
      ) : (
        <div
          data-testid="spotlight-media"
          onClick={onMediaTap}
          style={{ position: 'relative', height: customHeight(null, 50), margin: '0 10px', borderRadius: 20, overflow: 'hidden', background: '#000', cursor: active ? 'pointer' : 'default', isolation: 'isolate' }}
        >
          {view}
          <div className="ovu-shade" />
          <div className="ovu-bar-back" onClick={(e) => e.stopPropagation()}>
            {likesBar}
          </div>
          {heart && (
            <div className="ovu-centre" data-testid="spotlight-heart" style={{ zIndex: 4 }}>
              <Picture src={videoLike} height={80} tint={liked ? Colors.orange : Colors.white} label="liked" />
            </div>
          )}
        </div>
      )}
    </div>
  );
});
