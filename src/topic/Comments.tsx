/*
 * Shows the comments of a topic, or one comment with its replies, and lets a signed-in member
 * write, like and delete. The list and its count live in a `CommentsModel` outside React state,
 * while the composer's text, sticker and panel are local state. Replies open as a second instance
 * of this screen, which hands its count back to the first when it closes. Requests may end after
 * the screen has gone, so the handlers look at `model.live` after waiting, before they touch
 * anything.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { useBackHandler, useRouteLifetimeEffect } from '../app/navigator';
import { open, preloadScreen, ScreenView } from '../app/screens/open';
import type { Media } from '../model';
import type { TopicMessage } from '../model/comments';
import type { Topics } from '../model/topics';
import { AuthState, TopicState, useAppState } from '../state';
import { Colors } from '../widget/colors';
import { confirmAlert } from '../widget/dialogs';
import { customSnackBar } from '../widget/feedback';
import { Numbering } from '../widget/format';
import { AssetPicture, OvuLikeButtonNew } from '../widget/icons';
import { useScreenSize } from '../widget/layout';
import { getLoader } from '../widget/loaders';
import { NetworkImage } from '../widget/networkImage';
import { useScreenKey } from '../widget/screenKey';
import { processTagsInText } from '../widget/tags';
import { searchTagOrPersonInInput } from '../widget/textRules';
import { FeedList, type FeedRow } from '../home/feed/FeedList';
import sendIcon from './assets/message_btn.svg';
import stickerIcon from './assets/gif.svg';
import { CommentsModel, POLL_MS } from './commentsModel';
import { useScreenContext } from './screenContext';
import { CloseIcon } from './icons';
import { Picture } from './Picture';
import { applyChoice, lastWord, showsSuggestions } from './suggestions';
import { shortAgo } from './timeAgo';
import { listName, listText, ListUnits, wholeText } from '../widget/listText';

/**
 * `topicId` and `commentsClosed` win over what `topic` says; `topic` fills in where they are
 * absent. A non-null `parentComment` turns the screen into the reply view of that comment.
 */
export interface CommentsProps {
  topic?: Topics;
  topicId?: number;
  commentsClosed?: boolean;
  parentComment?: TopicMessage | null;
}

/** What the sticker browser hands back: its media, and the sticker's id where it tells it. */
interface PickedSticker {
  media: Media;
  id: number | null;
}

/**
 * Spread first in each style, so that keys written after it, such as a colour or padding, override
 * the reset.
 */
const tap = { background: 'none', border: 0, padding: 0, margin: 0, cursor: 'pointer', font: 'inherit', color: 'inherit' } as const;

/** The comments of a topic, or the replies to one comment, with the composer. */
export default function Comments({ topic, topicId: givenId, commentsClosed: givenClosed, parentComment = null }: CommentsProps) {
  const topicId = givenId ?? topic?.id ?? 0;
  // `??` passes over null and undefined but not false: an explicit `commentsClosed: false` keeps
  // the composer even for a topic whose `stopComments` is "yes".
  const commentsClosed = givenClosed ?? topic?.stopComments === 'yes';
  const topicState = useAppState(TopicState);
  const auth = useAppState(AuthState);
  const context = useScreenContext();
  const nav = context.navigator;
  const key = useScreenKey();
  const { height } = useScreenSize();
  // Changes inside the model are invisible to React. This counter's dispatch is handed to the
  // model as its means of asking for a new render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs for the first render, so one model serves the mounted screen. Props that
  // change later do not reach it; another topic needs a new instance.
  const [model] = useState(() => new CommentsModel(topicId, parentComment, context, rebuild));
  const [text, setText] = useState('');
  const [sticker, setSticker] = useState<PickedSticker | null>(null);
  const [sending, setSending] = useState(false);
  // Stands beside the `sending` state because state changes only with the next render: two quick
  // clicks would both still read false there, while the ref is set at once.
  const sendingRef = useRef(false);
  const [suggest, setSuggest] = useState(false);
  const [query, setQuery] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const isReply = parentComment !== null;
  // The suggestion panel's code is fetched ahead: a panel that waits for its code as it first shows would reset this form.
  useEffect(() => void preloadScreen('TagSearch'), []);

  // The first page once for the screen's life; answers that come after it closed change nothing.
  const started = useRef(false);
  useRouteLifetimeEffect(() => {
    // Read after the waits in `send`, `pickSticker`, `remove` and `openReplies`. A handler of that
    // kind added later needs the same test, or it will act for a closed screen.
    model.live = true;
    if (started.current) return;
    started.current = true;
    void model.load(true);
    return () => {
      model.live = false;
    };
  });
  // The poll runs while the screen is shown; a screen above it pauses it.
  useEffect(() => {
    // The model stays the same object, so renders do not restart the timer, and the cleanup stops
    // it.
    const timer = setInterval(() => void model.poll(), POLL_MS);
    return () => clearInterval(timer);
  }, [model]);

  // The popped value is what `openReplies` on the screen below receives as `count`. The back
  // handler goes through the same function, so the count is handed over whichever way the user
  // leaves.
  const close = () => nav.pop(model.commentCount);
  useBackHandler(() => {
    close();
    return false;
  });

  // Typing can switch the panel on but does not switch it off: `suggest` stays true after the tag
  // is finished, and `showsSuggestions(text)` then hides the panel. `query` keeps the last text
  // that matched.
  const onType = (value: string) => {
    setText(value);
    if (searchTagOrPersonInInput(value).status) {
      setQuery(value);
      setSuggest(true);
    }
  };

  const choose = (chosen: string) => {
    // A leading "@" marks a person; anything else counts as a tag. "hi #mon" with "#monsoon"
    // chosen becomes "hi #monsoon " with a space at the end, ready for the next word. Null means
    // the choice was refused, as with a mention past the tenth; `applyChoice` has shown the toast
    // by then, so the text simply stays.
    const next = applyChoice(text, { type: chosen.startsWith('@') ? 'person' : 'tag', text: chosen, replace: lastWord(text) });
    if (next === null) return;
    setText(next);
    setQuery(next);
    // The caret can move only once React has written the new value into the input, hence the wait
    // for a frame. For "hi #monsoon " it goes to position 12, behind the space.
    requestAnimationFrame(() => {
      const el = input.current;
      if (el) el.setSelectionRange(next.length, next.length);
    });
  };

  const send = async () => {
    // Text or a sticker is enough; only when both are missing is there nothing to send. A second
    // call while one is under way is turned away here too.
    if ((text === '' && !sticker) || sendingRef.current) {
      customSnackBar(key, 'Write your comment or choose sticker');
      return;
    }
    const form: Record<string, string> = { msg: text, topic_id: String(topicId) };
    if (sticker) form.sticker = String(sticker.id ?? '');
    // Sent for replies only; a top-level comment goes without the key.
    if (isReply) form.parent = String(parentComment.id);
    sendingRef.current = true;
    setSending(true);
    // A rejection becomes null and so takes the same path as a refusal: text and sticker stay in
    // the composer and the user can send again.
    const posted = await topicState.doComment(key, context, form).catch(() => null);
    // Released before the `live` test, so no early return can leave the composer locked.
    sendingRef.current = false;
    if (!model.live) return;
    // Clearing waits for the accepted comment. Emptying the input on click would lose what was
    // typed whenever the service refuses.
    if (posted) {
      model.addPosted(posted);
      setSticker(null);
      setText('');
    }
    setSending(false);
  };

  const pickSticker = async () => {
    input.current?.blur();
    const picked = await open(nav, 'SticersPage', { pick: true });
    // Nothing is picked when the browser is closed without a choice; the composer then stays as it
    // was.
    if (!picked || !model.live) return;
    // `stickerId` is preferred, because `id` on the same object may belong to the media. `id` is
    // used only when the first is null or undefined.
    const id = (picked as Media & { stickerId?: unknown; id?: unknown }).stickerId ?? (picked as { id?: unknown }).id;
    // Accepts a number or a string of digits: "42" becomes 42, while "a42" or a missing id becomes
    // null. The sticker is kept for the preview in either case.
    setSticker({ media: picked, id: typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : null });
    setText('');
  };

  const like = (c: TopicMessage) => {
    // An empty `userId` means a guest, who is sent to sign in before any request goes out.
    if (auth.userId === '') {
      void open(nav, 'SignIn');
      return;
    }
    void model.like(c);
  };

  const remove = async (c: TopicMessage) => {
    if (!(await confirmAlert(context, 'Sure to delete'))) return;
    const answer = await model.remove(c);
    // Only a `status` of exactly true counts as deleted. Without an answer the general text stands
    // in for the service's message.
    if (model.live && answer?.status !== true) customSnackBar(key, String(answer?.message ?? 'No Internet or Something went wrong'), { backgroundColor: Colors.red });
  };

  const openReplies = async (c: TopicMessage) => {
    // Raised before the reply screen opens and lowered once `open` settles, which is when that
    // screen has closed. The model can thus tell this time from the rest, and the two lines must
    // stay around the wait.
    model.replyScreenOpen = true;
    const count = await open(nav, 'Comments', { topicId, commentsClosed, parentComment: c });
    model.replyScreenOpen = false;
    // The reply screen's own total becomes the reply count of the comment it was opened from. If
    // it closes without a number, the old count stays.
    if (typeof count === 'number' && model.live) model.setReplies(c, count);
  };

  const openAuthor = (c: TopicMessage) => {
    nav.pop();
    // A reply screen lies on top of the topic's comments, so both have to go. The author's page
    // then stands where the comments stood, and going back from it does not lead into them.
    if (isReply) nav.pop();
    void open(nav, 'MyPost', { userId: c.createdBy });
  };

  // The rows follow the map's insertion order; nothing is sorted here, so the order on screen is
  // the model's responsibility.
  const comments = [...model.commentsById.values()];
  const rows: FeedRow[] = [];
  // The "parent-" prefix keeps this key apart from those of the replies, which are bare ids; two
  // rows with one key would confuse the list.
  if (isReply) rows.push({ key: `parent-${parentComment.id}`, estimate: 90, render: () => <div style={{ background: '#F2F2F2' }}>{commentRow(parentComment, true)}</div> });
  for (const c of comments) rows.push({ key: String(c.id), estimate: 90, render: () => commentRow(c, false) });
  // Shown for an empty list only: a refresh or a further page leaves the present rows standing
  // without a loader.
  if (model.isLoading && comments.length === 0) rows.push({ key: 'loader', estimate: 60, render: () => <div style={{ display: 'grid', placeItems: 'center', padding: 20 }}>{getLoader()}</div> });

  function commentRow(c: TopicMessage, isParent: boolean) {
    // 35 for a reply, 45 for a top-level comment and for the parent above its replies.
    const size = isReply && !isParent ? 35 : 45;
    // `createdBy` is compared as a string because `userId` is one. The null test comes first, so a
    // comment without an author never turns into the text "null". The parent is excluded, which is
    // why it offers no Delete on the reply screen.
    const mine = c.createdBy !== null && String(c.createdBy) === auth.userId && !isParent;
    return (
      <div data-testid="comment" data-comment-id={c.id ?? ''} style={{ display: 'flex', gap: 10, padding: '10px 12px', alignItems: 'flex-start' }}>
        <button type="button" aria-label="Comment author" onClick={() => openAuthor(c)} style={{ ...tap, position: 'relative', width: size, height: size, flex: 'none', borderRadius: '50%', border: `2px solid ${Colors.orange}`, overflow: 'hidden' }}>
          {c.creatorImage ? <NetworkImage source={c.creatorImage.small} width="100%" height="100%" radius="50%" /> : <span style={{ display: 'block', width: '100%', height: '100%', background: '#E0E0E0' }} />}
        </button>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={{ display: 'flex', gap: 4, fontSize: 13, color: Colors.grey, minWidth: 0 }}>
            <span style={{ color: Colors.black, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{listName(c.creatorName)}</span>
            <span style={{ flex: 'none' }}>{c.createdOn ? ` . ${shortAgo(c.createdOn)}` : ' .'}</span>
          </div>
          {c.msg !== '' && <div data-testid="comment-text" style={{ fontSize: 14, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>{processTagsInText(isParent ? wholeText(c.msg) : listText(c.msg, ListUnits.comment), context, { size: 14 })}</div>}
          {c.stickerMedia && c.sticker !== null && <NetworkImage source={c.stickerMedia.small} width={100} height={100} fit="contain" />}
          <div style={{ display: 'flex', gap: 14, fontSize: 12, color: Colors.grey }}>
            <span data-testid="comment-likes">{`${Numbering(c.likes)} Likes`}</span>
            {!isReply && (
              <button type="button" style={{ ...tap, fontWeight: 600 }} onClick={() => void openReplies(c)}>
                {`${Numbering(c.reply)} Reply`}
              </button>
            )}
            {mine && (
              <button type="button" style={{ ...tap, color: Colors.red, fontWeight: 600 }} onClick={() => void remove(c)}>
                Delete
              </button>
            )}
          </div>
        </div>
        <button type="button" aria-label={c.liked === 'yes' ? 'Unlike comment' : 'Like comment'} onClick={() => like(c)} style={{ ...tap, width: 50, height: 50, flex: 'none', display: 'grid', placeItems: 'center' }}>
          {c.liked === 'yes' ? <OvuLikeButtonNew color={Colors.orange} like="yes" size={22} /> : <OvuLikeButtonNew color={Colors.black} like="no" size={22} />}
        </button>
      </div>
    );
  }

  const member = auth.userId !== '';
  const empty = text === '' && !sticker;
  // Both must hold: `suggest` is the user's side, lowered by the panel's close button, Enter or
  // Clear, and the text must still call for suggestions. After hiding, the next keystroke that
  // matches brings the panel back.
  const panel = suggest && showsSuggestions(text);
  return (
    <div data-testid="comments-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      <header style={{ height: 56, display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px', flex: 'none', borderBottom: '1px solid #EEEEEE' }}>
        <button type="button" aria-label="Back" onClick={close} style={{ ...tap, width: 44, height: 44, display: 'grid', placeItems: 'center' }}>
          <AssetPicture name="leftAero" height={20} />
        </button>
        <span style={{ fontSize: 18, fontWeight: 600 }}>{`Comments(${model.commentCount})`}</span>
      </header>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <FeedList rows={rows} storageKey={`comments-${topicId}-${parentComment?.id ?? 0}`} rearm={model.pageOffset} onRefresh={() => model.load(true)} onLoadMore={() => void model.load(false)} loadMorePx={100} testId="comments-list" />
      </div>
      {!commentsClosed && member && (
        <div style={{ flex: 'none', borderTop: '1px solid #EEEEEE', background: Colors.white }}>
          {panel && (
            <div data-testid="suggestions" style={{ position: 'relative', height: height / 2.5, border: '1px solid #E0E0E0', margin: '6px 8px', borderRadius: 10, overflow: 'hidden' }}>
              <ScreenView name="TagSearch" args={{ text: query, onSelect: choose }} />
              <button type="button" aria-label="Hide suggestions" onClick={() => setSuggest(false)} style={{ ...tap, position: 'absolute', top: 6, right: 6 }}>
                <CloseIcon size={20} color={Colors.grey} />
              </button>
            </div>
          )}
          {sticker && (
            <div data-testid="sticker-preview" style={{ position: 'relative', height: 200, display: 'grid', placeItems: 'center' }}>
              <NetworkImage source={sticker.media.small} width={200} height={200} fit="contain" />
              <button type="button" aria-label="Remove sticker" onClick={() => setSticker(null)} style={{ ...tap, position: 'absolute', top: 6, right: 12 }}>
                <CloseIcon size={24} color={Colors.red} />
              </button>
            </div>
          )}
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 10px calc(8px + env(safe-area-inset-bottom, 0px))' }}>
            <NetworkImage source={auth.user?.avatar?.small ?? null} width={36} height={36} radius="50%" />
            <div style={{ flex: 1, display: 'flex', alignItems: 'center', border: '1px solid #E5E5E6', borderRadius: 22, padding: '0 6px 0 14px', minHeight: 44 }}>
              <input
                ref={input}
                aria-label="Add a comment"
                placeholder="Add a comment"
                value={text}
                onChange={(e) => onType(e.target.value)}
                onKeyDown={(e) => {
                  // Enter puts the keyboard and the panel away but does not send; that is left to
                  // the Send button.
                  if (e.key === 'Enter') {
                    e.currentTarget.blur();
                    setSuggest(false);
                  }
                }}
                style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', font: 'inherit', fontSize: 15, background: 'transparent' }}
              />
              {empty ? (
                <button type="button" aria-label="Sticker" onClick={() => void pickSticker()} style={{ ...tap, padding: 6 }}>
                  <Picture src={stickerIcon} height={26} label="sticker" />
                </button>
              ) : (
                <>
                  <button
                    type="button"
                    aria-label="Clear"
                    onClick={() => {
                      // Empties the text alone. A chosen sticker stays, and so do Clear and Send,
                      // until the preview's own button removes it.
                      setText('');
                      setSuggest(false);
                    }}
                    style={{ ...tap, padding: 6 }}
                  >
                    <CloseIcon size={18} color={Colors.grey} />
                  </button>
                  {sending ? (
                    <span style={{ transform: 'scale(0.6)', display: 'inline-flex' }}>{getLoader()}</span>
                  ) : (
                    <button type="button" aria-label="Send" onClick={() => void send()} style={{ ...tap, padding: 6 }}>
                      <Picture src={sendIcon} height={26} label="send" />
                    </button>
                  )}
                </>
              )}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
