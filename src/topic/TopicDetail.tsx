/*
 * Shows one topic at the head of a scrolling list, followed by similar posts that are fetched page
 * by page. When the page starts, separate requests fetch the reposted topic (if there is one), the
 * ad setting, the last comment and the first page of similar posts, and each fills its own part as
 * it arrives. The topic object is shared with other screens and is changed in place, so a counter
 * forces the redraw after a like or a new comment count. Refs hold what running requests must read
 * at once, and a liveness check after each wait keeps late answers from a page that is gone.
 */
import { useCallback, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { useRouteLifetimeEffect } from '../app/navigator';
import { open } from '../app/screens/open';
import { CustomAdd } from '../ads/customAdd';
import { LandingPagead } from '../ads/views';
import { zuGetTopics, getComments, zuGlobalSearch } from '../api/requests';
import { topicToThreadVideo } from '../db/threadViews';
import { AppSettings } from '../helper/appSettings';
import { FeedList, type FeedRow } from '../home/feed/FeedList';
import { TopicMessage } from '../model/comments';
import { Topics } from '../model/topics';
import { TopicVideoDetail } from '../spotlight/TopicVideoDetail';
import { AuthState, SpotlightState, TopicState, useAppState } from '../state';
import { sessionLanguage } from '../state/authState';
import { Colors } from '../widget/colors';
import { appBar1 } from '../widget/elements';
import { Numbering } from '../widget/format';
import { OvuLikeButtonNew, OvuRepostButton, OvuWPButtonNew } from '../widget/icons';
import { useScreenSize } from '../widget/layout';
import { NetworkImage } from '../widget/networkImage';
import { useScreenKey } from '../widget/screenKey';
import { processTagsInText } from '../widget/tags';
import { TAG_SOURCE } from '../widget/textRules';
import profileButton from '../../assets/images/home_icons/profile_btn.png';
import moreButton from './assets/ovu_more_btn.svg';
import { useRouteAlive } from './routeAlive';
import { useScreenContext } from './screenContext';
import { cardDescription, firstCharacters } from './description';
import { lightImpact } from './haptics';
import { applyGuestLike, memberTopicLike, sendGuestLike } from './likes';
import { Picture } from './Picture';
import { SinglePictureView } from './SinglePictureView';
import { openDescriptionSheet } from './sheets';
import { timeAgo } from './timeAgo';
import { TopicViewNew } from './topicViewNew';
import { listName } from '../widget/listText';

type Json = Record<string, unknown>;
/**
 * Rejects null and arrays as well, since typeof reports "object" for both.
 */
const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Strips a button's native look so that it can wrap pictures and text. The const assertion keeps
 * values such as "left" as literal types, which the style properties demand.
 */
const tap = { background: 'none', border: 0, padding: 0, margin: 0, cursor: 'pointer', font: 'inherit', color: 'inherit', textAlign: 'left' } as const;

/**
 * Serves as both the requested limit and the step of the offset. The two must stay equal, or pages
 * would overlap or leave gaps.
 */
export const SIMILAR_PAGE = 17;

/**
 * The search words of the similar posts: none when the description holds
 * no tag, else the whole description cut at every single blank.
 */
export function similarKeys(desp: string): string[] {
  // The expression is built anew without flags, so no match position carries over from one call to
  // the next.
  if (!new RegExp(TAG_SOURCE).test(desp)) return [];
  // Two blanks in a row yield an empty word between them, and a line break stays inside its word:
  // "a  b" becomes "a", "" and "b".
  return desp.split(' ');
}

/** A last comment's text: whole up to 50 UTF-16 units, else its first 50 characters and "...". */
export function lastCommentText(msg: string): string {
  return msg.length >= 51 ? `${listName(firstCharacters(msg, 50))}...` : listName(msg);
}

/** Whether the separator after list row `i` holds an ad card. */
export const adAfterRow = (i: number, showAd: string) => showAd === 'yes' && i > 3 && i % 10 === 0;

export interface TopicDetailProps {
  topic: Topics;
}

/** One topic with its counts, the last comment and an endless list of similar posts. */
export default function TopicDetail({ topic }: TopicDetailProps) {
  const topicState = useAppState(TopicState);
  const auth = useAppState(AuthState);
  useAppState(SpotlightState);
  const context = useScreenContext();
  const nav = context.navigator;
  const key = useScreenKey();
  const { width, height } = useScreenSize();
  // The topic keeps its identity when its fields change, so React sees no difference. Raising this
  // counter is what makes the page draw the new values.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const live = useRouteAlive();
  const [similar, setSimilar] = useState<Map<number, Topics>>(() => new Map());
  // Mirrors the state for the loader, which merges into the newest map without depending on it.
  // With the state as a dependency, getUserTopics would be rebuilt after every page.
  const similarRef = useRef(similar);
  const offset = useRef(0);
  // A ref and not state, because a second call must see the flag before the next render.
  const similarBusy = useRef(false);
  // The row that currently counts as on screen: -1 is the topic's own row, 0 and up are similar
  // posts, and null means none. The similar rows compare it with their own index.
  const [visible, setVisible] = useState<number | null>(-1);
  const [lastComment, setLastComment] = useState<TopicMessage | null>(null);
  const [commentBusy, setCommentBusy] = useState(false);
  const commentBusyRef = useRef(false);
  const [reposted, setReposted] = useState<Topics | null>(null);
  const [repostBusy, setRepostBusy] = useState(false);
  // Ads are on until the settings say otherwise, and they stay on when the settings cannot be
  // read.
  const [showAd, setShowAd] = useState('yes');
  // Goes up after each finished page request, also after a failed or empty one, and reaches the
  // list as its rearm value. The number of rows alone would not change in those cases.
  const [tick, setTick] = useState(0);

  // Fetches the topic that this one reposts, by asking for a list of one with that id. A failed
  // request is turned into null, so the busy flag is still lowered and the placeholder goes away.
  const getRepost = useCallback(async () => {
    setRepostBusy(true);
    const answer = await zuGetTopics(context, { _type: 'list', limit: '1', offset: '0', id: String(topic.repostId) }).catch(() => null);
    if (!live.current) return;
    if (answer?.status === true && isMap(answer.data)) {
      try {
        setReposted(Topics.fromJson(answer.data.result));
      } catch {
        // An answer that is not a topic leaves the frame empty.
      }
    }
    setRepostBusy(false);
  }, [context, topic, live]);

  // Loads the newest state of the comment preview, at the start and again after the comments
  // screen returns a count. A call made while another is under way is dropped, not queued.
  const getLastComment = useCallback(async () => {
    if (commentBusyRef.current) return;
    commentBusyRef.current = true;
    setCommentBusy(true);
    const answer = await getComments(context, { _type: 'info_details_new', limit: '1', offset: '0', id: String(topic.id) }).catch(() => null);
    // Lowered before the liveness check, so that every path out of the request releases the guard.
    commentBusyRef.current = false;
    if (!live.current) return;
    let held: TopicMessage | null = null;
    if (answer?.status === true && isMap(answer.data) && Array.isArray(answer.data.result)) {
      // Entries that cannot be read are passed over, and the last readable one wins. With the
      // limit of 1 there is normally a single entry.
      for (const m of answer.data.result) {
        try {
          held = TopicMessage.fromJson(m);
        } catch {
          // Skipped.
        }
      }
    }
    // A failed or empty answer stores null, which replaces an earlier comment and brings the "Add
    // a comment" row back.
    setLastComment(held);
    setCommentBusy(false);
  }, [context, topic, live]);

  // Loads the next page of similar posts and merges it into those already held. A refresh only
  // sets the offset back to 0; the posts held so far stay in the map.
  const getUserTopics = useCallback(
    async (refresh = false) => {
      // The language is awaited before the busy flag is tested. Test and set then follow each
      // other with no wait between them, so of two calls that both waited here only one goes on to
      // the request.
      const language = await sessionLanguage(auth).catch(() => null);
      if (similarBusy.current || !live.current) return;
      similarBusy.current = true;
      if (refresh) offset.current = 0;
      const sent = offset.current;
      const answer = await zuGlobalSearch(context, {
        search: '',
        keyword: '',
        allKeys: similarKeys(topic.desp ?? ''),
        tags: { new_topics: true, person: false },
        language: language === null ? 'null' : String(language),
        limit: String(SIMILAR_PAGE),
        offset: String(sent),
      }).catch(() => null);
      // Moves by a full page however many posts came back: the requests carry offsets 0, 17, 34
      // and so on.
      offset.current = sent + SIMILAR_PAGE;
      similarBusy.current = false;
      if (!live.current) return;
      if (answer && answer.status === true && Array.isArray(answer.data)) {
        // A fresh copy is needed, since React skips the redraw when it is handed the same map
        // again.
        const next = new Map(similarRef.current);
        for (const item of answer.data) {
          try {
            const t = Topics.fromJson(item);
            // Keyed by id, so a post that appears on two pages is shown once. The later copy
            // replaces the earlier one but keeps its place, because a Map holds a key at its first
            // position. Posts without an id are left out.
            if (t.id !== null) next.set(t.id, t);
          } catch {
            // Skipped.
          }
        }
        // The ref is set together with the state, so the next page builds on this one even before
        // React has rendered it.
        similarRef.current = next;
        setSimilar(next);
      }
      setTick((n) => n + 1);
    },
    [auth, context, topic, live],
  );

  // Once for the page's life: coming back from a screen above it loads nothing again.
  const started = useRef(false);
  useRouteLifetimeEffect(() => {
    if (started.current) return;
    started.current = true;
    // Without a repost id there is nothing to ask for, and the frame below is not drawn either.
    if (topic.repostId !== null) void getRepost();
    void new AppSettings()
      .getSettings()
      .then((s) => {
        if (live.current && s) setShowAd(s.showAd);
      })
      .catch(() => undefined);
    void getLastComment();
    void getUserTopics(true);
  });

  // Opens the comments and waits for that screen to close. Only a number counts as a result; it
  // becomes the topic's new comment count, and the preview is loaded again. Closing with any other
  // result leaves both as they are.
  const openComments = async () => {
    const count = await open(nav, 'Comments', { topic, topicId: topic.id ?? 0, commentsClosed: topic.stopComments === 'yes' });
    if (typeof count === 'number' && live.current) {
      topic.comments = count;
      rebuild();
      void getLastComment();
    }
  };

  // A guest's like is applied to the topic and drawn first, then sent without waiting for the
  // outcome. For a member the helper does the work and calls back when there is something to
  // redraw, which is ignored once the page is gone.
  const like = () => {
    lightImpact();
    if (auth.userId === '') {
      applyGuestLike(topic);
      rebuild();
      sendGuestLike(topic.id, topicState, context);
      return;
    }
    void memberTopicLike(topic, { topicState, context, key, changed: () => live.current && rebuild() });
  };

  // Builds the visibility handler of one row. A row takes over above 0.8 and gives up at exactly
  // 0, but only if it still holds the place. If row 3 falls to 0.5 it stays current; row 4 takes
  // over at 0.85, and when row 3 then reaches 0 the value remains 4.
  const onRowVisible = (index: number) => (fraction: number) => {
    if (fraction > 0.8) setVisible(index);
    else if (fraction === 0) setVisible((v) => (v === index ? null : v));
  };

  // Just the first medium is shown here. A topic without media, or with a first medium that is
  // neither image nor video, gets no media area.
  const first = topic.media?.[0];
  const mediaArea =
    first && (first.mime === 'image' || first.mime === 'video') ? (
      <button
        type="button"
        aria-label={first.mime === 'video' ? 'Play video' : 'Open picture'}
        data-testid="detail-media"
        onClick={() => {
          // A picture opens in a viewer of its own, while a video goes to the media screen as a
          // thread item made from this topic.
          if (first.mime === 'image') void nav.push(<SinglePictureView imageUrl={first.large} />, { name: 'SinglePictureView', transition: 'fade' });
          else void open(nav, 'ThreadMedia', { category: 0, item: topicToThreadVideo(topic, first), creatorId: null });
        }}
        style={{ ...tap, position: 'relative', display: 'block', width: '100%', height: height * 0.45, background: Colors.black }}
      >
        <NetworkImage source={first.large} width="100%" height="100%" fit="cover" />
        {first.mime === 'video' && (
          <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <svg width={60} height={60} viewBox="0 0 24 24" aria-hidden>
              <circle cx="12" cy="12" r="11" fill="none" stroke="#fff" strokeWidth="1.5" />
              <path d="M10 8l6 4-6 4z" fill="#fff" />
            </svg>
          </span>
        )}
      </button>
    ) : null;

  // Has three looks: grey placeholders while loading, the reposted author with a link to the topic
  // once it has arrived, and an empty frame if nothing usable came back.
  const repostFrame =
    topic.repostId !== null ? (
      <div data-testid="repost-frame" style={{ margin: '8px 10px', minHeight: 46, border: '1px solid #E0E0E0', borderTop: 0, borderRadius: '0 0 12px 12px', padding: 8, display: 'flex', alignItems: 'center', gap: 8 }}>
        {repostBusy && !reposted ? (
          <>
            <span style={{ width: 30, height: 30, borderRadius: '50%', background: '#E0E0E0' }} />
            <span style={{ width: 120, height: 12, borderRadius: 6, background: '#E0E0E0' }} />
          </>
        ) : reposted ? (
          <>
            <button type="button" aria-label="Reposted creator" style={tap} onClick={() => reposted.creatorId !== null && void open(nav, 'MyPost', { userId: reposted.creatorId })}>
              <NetworkImage source={reposted.creatorImage?.small ?? null} width={30} height={30} radius="50%" />
            </button>
            <button type="button" style={{ ...tap, flex: 1, fontWeight: 600, fontSize: 14 }} onClick={() => reposted.creatorId !== null && void open(nav, 'MyPost', { userId: reposted.creatorId })}>
              {listName(reposted.creatorName)}
            </button>
            <button type="button" aria-label="Open reposted topic" style={tap} onClick={() => void open(nav, 'topicDetail', { topic: reposted })}>
              <OvuRepostButton />
            </button>
          </>
        ) : null}
      </div>
    ) : null;

  const desp = topic.desp ?? '';
  // The card shows the possibly shortened text. When it was cut, "More" opens the sheet with the
  // whole description, not with the shortened one.
  const shown = cardDescription(desp);
  const description =
    desp === '' ? null : (
      <div data-testid="detail-desp" style={{ padding: '8px 12px', fontSize: 14, lineHeight: 1.4, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {processTagsInText(shown.text, context, { size: 14 })}
        {shown.cut && (
          <div style={{ textAlign: 'right' }}>
            <button type="button" style={{ ...tap, color: Colors.blue, fontWeight: 600 }} onClick={() => void openDescriptionSheet(nav, desp, context)}>
              More
            </button>
          </div>
        )}
      </div>
    );

  // Closed comments strike the heading through, but it can still be tapped; the comments screen is
  // told about the state by openComments.
  const closed = topic.stopComments === 'yes';
  // Guests see the bundled profile picture. A member without an avatar passes null on to the image
  // widget.
  const viewerPicture = auth.userId === '' ? profileButton : (auth.user?.avatar?.small ?? null);
  // The whole topic is a single list row, so it scrolls away with the posts below. In the comment
  // area a comment already held is tested before the busy flag, so a reload keeps it on screen
  // instead of flashing placeholders. The disabled input is only a picture of a field: it ignores
  // the pointer, so the tap lands on the button around it, which sends guests to sign-in and
  // members to the comments.
  const ownRow = (
    <div data-testid="detail-topic" style={{ background: Colors.white }}>
      {mediaArea}
      <CustomAdd width={Math.floor(width)} height={80} />
      {repostFrame}
      {description}
      <div style={{ padding: '0 12px', color: Colors.grey, fontSize: 13, display: 'flex', alignItems: 'center', gap: 6 }}>
        <span>{`${Numbering(topic.views)} Views`}</span>
        <span style={{ width: 4, height: 4, borderRadius: 2, background: Colors.grey }} />
        <span>{timeAgo(topic.createdOn)}</span>
      </div>
      <div style={{ display: 'flex', gap: 24, padding: '10px 12px' }}>
        <button type="button" aria-label="Like" onClick={like} style={{ ...tap, display: 'flex', alignItems: 'center', gap: 6 }}>
          <OvuLikeButtonNew like={topic.liked ?? 'no'} color={Colors.black} size={22} />
          <span data-testid="detail-likes">{`${Numbering(topic.likes)} Likes`}</span>
        </button>
        <button type="button" aria-label="Share" onClick={() => void open(nav, 'TopicShare', { topic })} style={{ ...tap, display: 'flex', alignItems: 'center', gap: 6 }}>
          <OvuWPButtonNew color={Colors.black} />
          <span>{`${topic.shareCount} Share`}</span>
        </button>
      </div>
      <hr style={divider} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 12px' }}>
        <button type="button" aria-label="Creator picture" style={tap} onClick={() => topic.creatorId !== null && void open(nav, 'MyPost', { userId: topic.creatorId })}>
          <NetworkImage source={topic.creatorImage?.small ?? null} width={40} height={40} radius="50%" />
        </button>
        <button type="button" style={{ ...tap, flex: 1, fontWeight: 600, fontSize: 15 }} onClick={() => topic.creatorId !== null && void open(nav, 'MyPost', { userId: topic.creatorId })}>
          {listName(topic.creatorName)}
        </button>
        <button type="button" aria-label="More" style={tap} onClick={() => void open(nav, 'TopicMoreActions', { topic, scaffoldKey: key })}>
          <Picture src={moreButton} height={25} width={25} label="more" />
        </button>
      </div>
      <hr style={divider} />
      <button type="button" data-testid="detail-comments" onClick={() => void openComments()} style={{ ...tap, padding: '8px 12px', fontWeight: 600, fontSize: 15, textDecoration: closed ? 'line-through' : undefined }}>
        {`Comments ${Numbering(topic.comments)}`}
      </button>
      {lastComment ? (
        <button type="button" data-testid="last-comment" onClick={() => void openComments()} style={{ ...tap, display: 'flex', gap: 10, padding: '4px 12px 10px', width: '100%', alignItems: 'flex-start' }}>
          <NetworkImage source={lastComment.creatorImage?.small ?? null} width={30} height={30} radius="50%" />
          <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4, fontSize: 14, overflowWrap: 'anywhere' }}>
            <span>{lastCommentText(lastComment.msg)}</span>
            {lastComment.stickerMedia?.small && <NetworkImage source={lastComment.stickerMedia.small} width={60} height={60} fit="contain" />}
            <span style={{ color: Colors.grey, fontSize: 12 }}>{timeAgo(lastComment.createdOn)}</span>
          </span>
        </button>
      ) : commentBusy ? (
        <div style={{ display: 'flex', gap: 10, padding: '4px 12px 10px', alignItems: 'center' }}>
          <span style={{ width: 30, height: 30, borderRadius: '50%', background: '#E0E0E0' }} />
          <span style={{ width: 160, height: 12, borderRadius: 6, background: '#E0E0E0' }} />
        </div>
      ) : (
        <button
          type="button"
          data-testid="add-a-comment"
          onClick={() => (auth.userId === '' ? void open(nav, 'SignIn') : void openComments())}
          style={{ ...tap, display: 'flex', gap: 10, padding: '4px 12px 10px', width: '100%', alignItems: 'center' }}
        >
          <NetworkImage source={viewerPicture} width={40} height={40} radius="50%" />
          <input disabled placeholder="Add a comment" style={{ flex: 1, pointerEvents: 'none', border: '1px solid #E5E5E6', borderRadius: 20, padding: '10px 14px', background: Colors.white, font: 'inherit' }} />
        </button>
      )}
      <hr style={divider} />
      <div style={{ padding: '8px 12px', fontWeight: 700, fontSize: 16 }}>Similar posts</div>
    </div>
  );

  const similarList = useMemo(() => [...similar.values()], [similar]);
  // Row 0 is the topic and similar post k is row k + 1. Visibility uses another count, -1 for the
  // topic and k for the posts, so the two numbers must not be mixed up.
  const rows: FeedRow[] = [
    { key: 'own', estimate: 900, render: () => withAd(ownRow, 0), visibilityKey: `detail:${topic.id}:own`, onVisible: onRowVisible(-1) },
    ...similarList.map((t, k): FeedRow => ({
      key: `similar-${t.id}`,
      estimate: 520,
      visibilityKey: `detail:${topic.id}:similar:${t.id}`,
      onVisible: onRowVisible(k),
      // The ad test takes the list row, hence k + 1, while the post itself keeps its index k for
      // the comparison with the visible row.
      render: () => withAd(similarRow(t, k), k + 1),
    })),
  ];

  // Draws the ad inside the row it follows, so ads add no rows and shift no index.
  function withAd(node: ReactNode, row: number): ReactNode {
    return (
      <>
        {node}
        {adAfterRow(row, showAd) && <LandingPagead />}
      </>
    );
  }

  function similarRow(t: Topics, k: number): ReactNode {
    // The search can return the very topic this page shows. An empty element takes its place, so
    // the indexes of the posts after it still match the list.
    if (t.id === topic.id) return <div data-testid="similar-self" />;
    const m = t.media?.[0];
    if (m?.mime === 'video') {
      // A post that starts with a video gets the video card, and all others get the normal topic
      // card. Both receive the same index and visible row.
      return <TopicVideoDetail item={topicToThreadVideo(t, m)} hostKey={key} place="" index={k} currentIndex={visible} />;
    }
    return (
      <div data-testid="similar-post" style={{ padding: '6px 0' }}>
        <TopicViewNew topic={t} topicState={topicState} authState={auth} scaffoldKey={key} index={k} playIndex={visible} />
      </div>
    );
  }

  // The zero minimum height lets the middle part shrink below its content, so the list scrolls
  // inside it and the bar above stays in place.
  return (
    <div data-testid="topic-detail" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      {appBar1(context, { title: listName(topic.creatorName) })}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <FeedList rows={rows} storageKey={`detail-${topic.id}`} rearm={tick} onLoadMore={() => void getUserTopics()} testId="detail-list" />
      </div>
    </div>
  );
}

const divider = { border: 0, borderTop: '1px solid #EEEEEE', margin: 0 } as const;
