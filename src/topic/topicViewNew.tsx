/*
 * Draws one topic as a card and handles what a user does with it: likes, opening other screens,
 * sound, paging through media and time spent looking. The topic record is changed in place, so the
 * card renders again through a change notifier or an explicit rebuild, not through new props. A
 * repost fetches its original by id, stores it on the record and draws it as a nested, reduced
 * card of the same component. Refs carry what asynchronous work must read at once, such as whether
 * the card still exists or a fetch is running, while state holds what is drawn.
 */
import { memo, useCallback, useEffect, useId, useReducer, useRef, useState, type ReactNode } from 'react';
import { useRouteLifetimeEffect } from '../app/navigator';
import { ovuTemplateUsage } from '../widget/templateUsage';
import { open } from '../app/screens/open';
import type { Media, Topics } from '../model/topics';
import { topicToThreadVideo } from '../db/threadViews';
import type { VideoController } from '../platform/video';
import type { AuthState } from '../state/authState';
import type { TopicState } from '../state/topicState';
import { TopicVideoPlayer } from '../spotlight/TopicVideoPlayer';
import { Colors } from '../widget/colors';
import { Numbering } from '../widget/format';
import { OvuLikeButtonNew, Pictures } from '../widget/icons';
import { getLoader } from '../widget/loaders';
import type { ScreenKey } from '../widget/screenKey';
import { processTagsInText } from '../widget/tags';
import templateIcon from './assets/templateId.svg';
import videoLike from './assets/videoLike.svg';
import { CardHeader } from './CardHeader';
import './cardCss';
import { useChangeNotifier } from '../state/react';
import { fetchTopicById } from '../state/topicLookup';
import { useScreenContext } from './screenContext';
import { cardDescription } from './description';
import { useTaps } from './gestures';
import { lightImpact } from './haptics';
import { RefreshIcon, VolumeOffIcon, VolumeUpIcon } from './icons';
import { applyGuestLike, answerInt, memberTopicLike, sendGuestLike } from './likes';
import { CardPicture } from './CardPicture';
import { Picture } from './Picture';
import { useVisibility } from './visibility';
import { saveCardStay, StayClock } from './watchTime';

export interface TopicViewNewProps {
  /**
   * Changed in place by likes and by the fetch of the reposted topic, so whoever else holds this
   * record sees the same values.
   */
  topic: Topics;
  topicState: TopicState;
  authState: AuthState;
  /** "my_post" inside a profile's own list. */
  origin?: string;
  scaffoldKey?: ScreenKey | null;
  /** "repost": an embedded reposted topic or the repost preview; "topics": an embedded reposted topic. Only presence counts. */
  options?: Record<string, boolean>;
  /**
   * Compared with playIndex to decide whether the card plays its video inline. When neither is
   * given they count as equal and the video plays.
   */
  index?: number | null;
  playIndex?: number | null;
  /** Among the first cards on screen: its pictures are fetched at once, ahead of the rest. */
  eager?: boolean;
  /** Told of a like made by a double tap on the media. */
  onLike?: (likes: number | null, liked: string | null) => void;
}

const tap = { background: 'none', border: 0, padding: 0, margin: 0, cursor: 'pointer', font: 'inherit', color: 'inherit' } as const;
// A member's like is corrected from the answer; its failure is rolled back quietly, so it shows no message.
const QUIET: ScreenKey | null = null;

/**
 * Treats undefined and null as the same "no position": undefined matches null, but 0 matches
 * neither.
 */
const samePlace = (a: number | null | undefined, b: number | null | undefined) => (a ?? null) === (b ?? null);

/** The card of one topic: header, media, description and likes bar; likes at once, a repost's topic nested. */
export const TopicViewNew = memo(function TopicViewNew(props: TopicViewNewProps) {
  const { topic, topicState, authState, origin, index, playIndex, onLike, eager } = props;
  const priority = eager ? 'high' : undefined;
  // Copied once at mount, so a later change of the options prop has no effect. The kind of card is
  // fixed for its lifetime.
  const [options] = useState(() => ({ ...(props.options ?? {}) }));
  // Looks for the key and not its value, so { repost: false } still counts as embedded.
  const embedded = 'repost' in options || 'topics' in options;
  // Records change in place: the card re-renders when what it draws of its own topic changes.
  useChangeNotifier(topicState, (s) => [s.ovuVolume, topic.likes, topic.liked, topic.unliked, topic.comments, topic.stopComments, topic.shareCount, topic.repostTopic]);
  const context = useScreenContext();
  const nav = context.navigator;
  // Forces a render after the record was changed in place, a change React cannot notice by itself.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [pageOpen, setPageOpen] = useState(false);
  const [loadingReposted, setLoadingReposted] = useState(false);
  const [showHeart, setShowHeart] = useState(false);
  const videoController = useRef<VideoController | null>(null);
  // Read by asynchronous work before it sets state, so an answer or timer that arrives after the
  // card has gone does nothing to it.
  const live = useRef(true);
  // A ref beside the loadingReposted state: the ref blocks a second fetch at once, whereas the
  // state takes effect only with the next render and drives the loader.
  const loading = useRef(false);
  const root = useRef<HTMLDivElement>(null);
  const stay = useRef(new StayClock());
  // Part of the visibility key, so two cards showing the same topic are still measured separately.
  const uid = useId();

  // Live while the card exists, also while another screen covers its page: a screen opened from it completes then.
  useRouteLifetimeEffect(() => {
    live.current = true;
    const clock = stay.current;
    return () => {
      live.current = false;
      // A stay still being counted when the card goes away is dropped.
      clock.drop();
    };
  });

  // Fetches the original of a repost, at mount and again from the retry button. A failed fetch
  // becomes null and leaves repostTopic as it was, which brings up the button once loading ends.
  const repostDetailsRequest = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    setLoadingReposted(true);
    const found = await fetchTopicById(context, topic.repostId).catch(() => null);
    // Stored even if the card has gone meanwhile, so a later card for the same record finds it and
    // does not fetch again.
    if (found) topic.repostTopic = found;
    // Cleared after success and failure alike and without asking whether the card is live; left
    // set, it would block a later retry.
    loading.current = false;
    if (live.current) setLoadingReposted(false);
  }, [context, topic]);

  useEffect(() => {
    // A failed fetch does not start itself again, because this effect depends only on the topic
    // and the callback, and neither changes by failing.
    if (topic.repostId !== null && !topic.repostTopic && !loading.current) void repostDetailsRequest();
  }, [topic, repostDetailsRequest]);

  useVisibility(
    root,
    `topic-card:${topic.id}:${uid}`,
    (fraction) => {
      // Null means that this report completed no stay to save. A number is the length of a
      // finished stay in milliseconds.
      const ms = stay.current.visible(fraction, Date.now());
      // Runs in the background, and a failed save is dropped silently so that measuring never
      // disturbs the card.
      if (ms !== null) void saveCardStay(topic.id, ms, authState.userId).catch(() => undefined);
    },
    { enabled: !('repost' in options) },
  );

  // Keeps the inline player out of the tree while the opened screen is up: pageOpen turns the
  // video page into its still picture until the promise of the opened screen settles.
  const withPageOpen = async (open: () => Promise<unknown>) => {
    setPageOpen(true);
    await open();
    if (live.current) setPageOpen(false);
  };
  const openDetail = () => void withPageOpen(() => open(nav, 'topicDetail', { topic }));
  const openThread = (media: Media) => {
    const item = topicToThreadVideo(topic, media);
    // The creator is passed on only from a profile's own list; elsewhere the thread is opened with
    // null.
    const creator = origin === 'my_post' ? topic.creatorId : null;
    void withPageOpen(() => (media.mime === 'video' ? open(nav, 'ThreadMedia', { category: 0, item: item, creatorId: creator }) : open(nav, 'ThreadTopics', { category: 0, item: item, creatorId: creator })));
  };

  // A guest, known by an empty userId, is handled fully on the spot: the record changes, the card
  // redraws and the request goes out without its result being awaited. A member's like goes
  // through memberTopicLike, which calls back when the record has changed so that the card can
  // redraw. The owner hears only of double taps, a guest's at once and a member's after an answer
  // with data.
  const like = (fromDoubleTap: boolean) => {
    if (authState.userId === '') {
      applyGuestLike(topic);
      rebuild();
      // Fixed values for a guest: 0 is not the topic's count.
      if (fromDoubleTap) onLike?.(0, 'yes');
      sendGuestLike(topic.id, topicState, context);
      return;
    }
    void memberTopicLike(topic, { topicState, context, key: QUIET, changed: () => live.current && rebuild() }).then((data) => {
      // A missing action is handed on as null, because String(undefined) would give the text
      // "undefined".
      if (data && fromDoubleTap) onLike?.(answerInt(data, 'likes'), data.action === undefined || data.action === null ? null : String(data.action));
    });
  };
  const doubleTapLike = () => {
    lightImpact();
    setShowHeart(true);
    // The heart stays for two seconds, whatever the service says about the like.
    setTimeout(() => live.current && setShowHeart(false), 2000);
    like(true);
  };

  const volume = () => {
    const c = videoController.current;
    // Until the player has handed over its controller the button does nothing, and the shared
    // setting stays untouched too.
    if (!c) return;
    // The setting belongs to topicState, not to the card, so the new volume also applies to other
    // cards that use the same state.
    void c.setVolume(topicState.toggleOvuVolume());
    rebuild();
  };

  // The bar's icons are class names of the card style sheet: a long feed mounts three per card.
  const likesBar = embedded ? null : (
    <div data-testid="likes-bar" className="ovu-bar">
      <button
        type="button"
        aria-label="Like"
        className="ovu-tap ovu-bar-cell"
        onClick={() => {
          lightImpact();
          like(false);
        }}
      >
        {topic.liked === 'yes' ? <img src={Pictures.liked} alt="liked" draggable={false} className="ovu-liked" /> : <span role="img" aria-label="notLiked" className="ovu-ic ovu-ic-like" />}
        <span className="ovu-bar-text">{`${Numbering(topic.likes)} Likes`}</span>
      </button>
      {topic.stopComments === 'no' && (
        <button type="button" aria-label="Comments" className="ovu-tap ovu-bar-cell" onClick={openDetail}>
          <span role="img" aria-label="homeComment" className="ovu-ic ovu-ic-comment" />
          <span className="ovu-bar-text">{`${Numbering(topic.comments)} Comments`}</span>
        </button>
      )}
      <button type="button" aria-label="Share" className="ovu-tap ovu-bar-cell" onClick={() => void open(nav, 'TopicShare', { topic })}>
        <span role="img" aria-label="homeShare" className="ovu-ic ovu-ic-share" />
        <span className="ovu-bar-text">{`${topic.shareCount} Share`}</span>
      </button>
    </div>
  );
  // For an embedded card likesBar is null and so is the overlay, which leaves out the backing
  // strip as well.
  const barOverlay = likesBar && <div className="ovu-bar-back">{likesBar}</div>;

  const media = topic.media;
  let area: ReactNode;
  // Comes before the repost check, so a repost without media of its own shows only this strip,
  // even when its original has been fetched.
  if (!media || media.length === 0) {
    area = (
      <div data-testid="topic-media" style={{ position: 'relative', height: 100, margin: '10px 0', borderRadius: 20, overflow: 'hidden', background: Colors.black }}>
        {barOverlay}
      </div>
    );
  } else {
    // A repost's own media only decide that there is a media area; what is drawn in it is the
    // original topic, the loader or the retry button.
    const isRepost = topic.repostId !== null;
    let body: ReactNode;
    if (!isRepost) {
      // A single item is drawn without the pager, which saves the scroll box and the dots.
      body = media.length === 1 ? <div className="ovu-fill">{mediaPage(media[0])}</div> : <MediaPager media={media} render={(m) => mediaPage(m)} />;
    } else if (topic.repostTopic) {
      body = (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center', paddingTop: 8, background: '#ECEEF1' }}>
          <div data-testid="reposted-topic" style={{ width: '90%', borderRadius: 16, overflow: 'hidden', background: Colors.white, alignSelf: 'flex-start' }}>
            <TopicViewNew topic={topic.repostTopic} topicState={topicState} authState={authState} index={index} playIndex={playIndex} eager={eager} options={{ topics: true, repost: true }} />
          </div>
        </div>
      );
    } else {
      body = (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: '#ECEEF1' }}>
          {loadingReposted ? (
            <div style={{ width: '90%', height: '70%', background: '#E0E0E0', borderRadius: 16, display: 'grid', placeItems: 'center' }}>{getLoader()}</div>
          ) : (
            <button type="button" aria-label="Load the reposted topic" onClick={() => void repostDetailsRequest()} style={tap}>
              <RefreshIcon size={60} color={Colors.orange} />
            </button>
          )}
        </div>
      );
    }
    // A share of the screen's height in CSS units: reading the window's size while a card renders forces a layout per card.
    area = (
      <div data-testid="topic-media" className={isRepost ? 'ovu-media ovu-h54' : 'ovu-media ovu-h40'}>
        {body}
        {barOverlay}
        {topic.templateId !== 0 && topic.templateId !== null && (
          <button
            type="button"
            aria-label="Template"
            onClick={() => ovuTemplateUsage(context, topic.templateId)}
            style={{ ...tap, position: 'absolute', top: 10, right: 10, width: 36, height: 36, borderRadius: '50%', background: 'rgba(0,0,0,0.6)', display: 'grid', placeItems: 'center', zIndex: 3 }}
          >
            <Picture src={templateIcon} height={20} label="template" />
          </button>
        )}
      </div>
    );
  }

  // A function declaration, so it is hoisted and can be used by the code above. It picks the page
  // by mime type and by whether this card is the one playing.
  function mediaPage(m: Media): ReactNode {
    // Only the page that shows first is hurried; the others of a pager wait their turn.
    const first = m === media?.[0] ? priority : undefined;
    if (m.mime === 'image') {
      return (
        <MediaTouch onTap={() => openThread(m)} onDoubleTap={doubleTapLike}>
          <CardPicture source={m.large} kind="cover" priority={first} />
          <div className="ovu-shade" />
          {showHeart && (
            <div className="ovu-centre">
              <OvuLikeButtonNew like={topic.liked ?? 'no'} size={80} />
            </div>
          )}
        </MediaTouch>
      );
    }
    // With index 2 and playIndex 2 the player is mounted; with playIndex 3, or while a screen
    // opened from the card is up, the still picture further down is shown instead.
    if (m.mime === 'video' && samePlace(index, playIndex) && !pageOpen) {
      return (
        <MediaTouch onTap={() => openThread(m)} onDoubleTap={doubleTapLike}>
          <TopicVideoPlayer
            videoUrl={m.small}
            thumbnailUrl={m.large}
            volume={topicState.ovuVolume}
            index={index}
            currentIndex={playIndex}
            onController={(c) => {
              // Kept in a ref since drawing does not depend on it; the volume button needs it
              // later.
              videoController.current = c;
            }}
          />
          <button
            type="button"
            aria-label="Volume"
            onClick={(e) => {
              // The button lies inside the touch area, so without this a click on it would bubble
              // up, count as a tap on the media and could open the thread.
              e.stopPropagation();
              volume();
            }}
            style={{ ...tap, position: 'absolute', top: 12, left: 12, padding: 6, filter: 'drop-shadow(0 1px 3px rgba(0,0,0,0.45))' }}
          >
            {topicState.ovuVolume !== 0 ? <VolumeUpIcon size={20} /> : <VolumeOffIcon size={20} />}
          </button>
          {showHeart && (
            <div className="ovu-centre">
              <Picture src={videoLike} height={80} tint={topic.liked === 'yes' ? Colors.orange : Colors.white} label="liked" />
            </div>
          )}
        </MediaTouch>
      );
    }
    // A video that is not playing takes taps only to open its thread; no double-tap handler is
    // passed, so it cannot be liked from here.
    if (m.mime === 'video') {
      return (
        <MediaTouch onTap={() => openThread(m)}>
          <CardPicture source={m.large} kind="cover" priority={first} />
        </MediaTouch>
      );
    }
    // A media type other than image or video gets an empty page that reacts to nothing, which
    // keeps its place among the pager's dots.
    return <div style={{ width: '100%', height: '100%' }} />;
  }

  const desp = topic.desp ?? '';
  // Depends on 'repost' alone: a card with only the 'topics' option would still show its text.
  const description = 'repost' in options || desp === '' ? null : <Description desp={desp} context={context} onMore={() => void open(nav, 'topicDetail', { topic })} />;

  return (
    <div ref={root} data-testid={embedded ? 'topic-card-embedded' : 'topic-card'} data-topic-id={topic.id ?? ''} className={embedded ? 'ovu-card ovu-card-embedded' : 'ovu-card'}>
      <CardHeader
        picture={topic.creatorImage?.small}
        priority={priority}
        name={topic.creatorName}
        createdOn={topic.createdOn}
        onPicture={() => {
          // Inside a profile's own list the picture does not open the profile again, and a topic
          // without createdBy has no profile to open.
          if (origin !== 'my_post' && topic.createdBy !== null) void open(nav, 'MyPost', { userId: topic.createdBy });
        }}
        onName={openDetail}
        onMore={embedded ? undefined : () => void open(nav, 'TopicMoreActions', { topic })}
      />
      <div className={embedded ? 'ovu-pad-embedded' : 'ovu-pad'}>{area}</div>
      {description}
    </div>
  );
});

/** The name the card's owners use. */
export const topicViewNew = TopicViewNew;

/**
 * Wraps a media page and leaves it to useTaps to tell a single tap from a double one, so that a
 * double tap likes without also opening the thread.
 */
function MediaTouch({ onTap, onDoubleTap, children }: { onTap: () => void; onDoubleTap?: () => void; children: ReactNode }) {
  const onClick = useTaps(onTap, onDoubleTap);
  return (
    <div data-testid="media-page" onClick={onClick} className="ovu-page">
      {children}
    </div>
  );
}

/**
 * Lets the browser do the swiping through scroll snapping and only follows the position to light
 * the right dot. All pages are rendered from the start, not just the visible one.
 */
function MediaPager({ media, render }: { media: Media[]; render: (m: Media) => ReactNode }) {
  const [page, setPage] = useState(0);
  return (
    <>
      <div
        onScroll={(e) => {
          const el = e.currentTarget;
          // Rounds to the nearest page: at a width of 390, a scroll of 190 gives 0.49 and page 0,
          // while 200 gives 0.51 and page 1. The minimum of 1 avoids dividing by zero before the
          // element has a width.
          setPage(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
        }}
        style={{ position: 'absolute', inset: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', overscrollBehaviorX: 'contain' }}
      >
        {media.map((m, i) => (
          <div key={i} style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', position: 'relative' }}>
            {render(m)}
          </div>
        ))}
      </div>
      <div style={{ position: 'absolute', top: 12, left: 0, right: 0, display: 'flex', justifyContent: 'center', gap: 5, pointerEvents: 'none', zIndex: 1 }}>
        {media.map((_, i) => (
          <span key={i} style={{ width: 6, height: 6, borderRadius: 3, background: i === page ? Colors.white : 'rgba(255,255,255,0.5)' }} />
        ))}
      </div>
    </>
  );
}

/**
 * Tags are processed on the text after cutting, and "More" appears only when something was cut
 * off.
 */
function Description({ desp, context, onMore }: { desp: string; context: object; onMore: () => void }) {
  const shown = shownDescription(desp);
  return (
    <div data-testid="topic-desp" className="ovu-desp">
      {processTagsInText(shown.text, context, { size: 14 })}
      {shown.cut && (
        <div className="ovu-right">
          <button type="button" onClick={onMore} className="ovu-tap ovu-more">
            More
          </button>
        </div>
      )}
    </div>
  );
}

// A card mounts again each time it comes back into the list's range; its text is cut once (the page's row estimates read it too).
const cutDescriptions = new Map<string, ReturnType<typeof cardDescription>>();
/**
 * Returns the cached object itself, shared by everyone who asks for the same text, so callers must
 * not change it. The key is the full text, which means an edited description is cut afresh.
 */
export function shownDescription(desp: string) {
  let shown = cutDescriptions.get(desp);
  if (!shown) {
    shown = cardDescription(desp);
    // A Map keeps insertion order, so the first key is the oldest entry: with 500 texts stored,
    // the 501st pushes out the one added first. Reading an entry does not renew its place.
    if (cutDescriptions.size >= 500) cutDescriptions.delete(cutDescriptions.keys().next().value as string);
    cutDescriptions.set(desp, shown);
  }
  return shown;
}
