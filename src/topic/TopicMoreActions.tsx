/*
 * Offers the actions of one topic in a sheet and carries them out. A tapped tile closes the sheet
 * first and then runs its action with everything it needs passed along, so nothing depends on the
 * sheet still being there. Actions that change what others see edit the shared topic objects or
 * the cache in place and then notify the listeners. The owner's settings panel works on the same
 * topic object: it shows a choice at once and keeps or reverts it when the answer comes.
 */
import { useReducer } from 'react';
import type { Navigator } from '../app/navigator';
import { open, type OpenOptions } from '../app/screens/open';
import type { RequestContext } from '../api/serviceClient';
import { stopComments, zuStatus } from '../api/requests';
import { textForm } from '../model/read';
import type { Topics } from '../model/topics';
import { AuthState, SpotlightState, TopicState, useAppState } from '../state';
import { Colors } from '../widget/colors';
import { confirmAlert } from '../widget/dialogs';
import { toast } from '../widget/feedback';
import { useScreenSize } from '../widget/layout';
import type { ScreenKey } from '../widget/screenKey';
import blockUserIcon from './assets/more/block_user.svg';
import deleteIcon from './assets/more/delete.svg';
import followIcon from './assets/more/follow.svg';
import hidePostIcon from './assets/more/hide_post.svg';
import muteIcon from './assets/more/mute.svg';
import reportPostIcon from './assets/more/report_post.svg';
import repostIcon from './assets/more/repost.svg';
import setStatusIcon from './assets/more/set_status.svg';
import unfollowIcon from './assets/more/unfollow.svg';
import { useScreenContext } from './screenContext';
import { lightImpact } from './haptics';
import { Picture } from './Picture';
import { GrabBar, SheetPanel } from './sheets';

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Missing values become an empty text, so answers can be stored or shown without a null test at
 * each place.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : textForm(v));

/**
 * Ties a tile to its case in topicActioning. A new key needs both: the switch has no default, so a
 * key without a case would do nothing and still report true.
 */
export type ActionKey = 'join' | 'set_status' | 'repost' | 'report' | 'hidePost' | 'hide' | 'report_user' | 'delete' | 'more_actions';

interface Tile {
  key: ActionKey;
  label: string;
  icon: string;
}

/** The tiles of a topic: others' topics show seven, one's own four. */
export function actionTiles(topic: Topics, userId: string): Tile[] {
  // The topic's id is a number and the user's a text, so they are compared as text: 2 matches "2".
  // An empty user id means a guest, who owns nothing.
  const own = userId !== '' && String(topic.creatorId) === userId;
  if (own) {
    return [
      { key: 'set_status', label: 'Set to Status', icon: setStatusIcon },
      { key: 'repost', label: 'Repost', icon: repostIcon },
      { key: 'delete', label: 'Delete Post', icon: deleteIcon },
      { key: 'more_actions', label: 'More Actions', icon: muteIcon },
    ];
  }
  // Any value other than "yes", null included, counts as not followed.
  const joined = topic.joined === 'yes';
  return [
    { key: 'join', label: joined ? 'Unfollow' : 'Follow', icon: joined ? unfollowIcon : followIcon },
    { key: 'set_status', label: 'Set to Status', icon: setStatusIcon },
    { key: 'repost', label: 'Repost', icon: repostIcon },
    { key: 'report', label: 'Report Post', icon: reportPostIcon },
    { key: 'hidePost', label: 'Hide Post', icon: hidePostIcon },
    { key: 'hide', label: 'Block All Posts', icon: muteIcon },
    { key: 'report_user', label: 'Block User', icon: blockUserIcon },
  ];
}

const SLIDE: OpenOptions = { transition: { kind: 'slideRight', duration: 300 } };
const DEFAULT_PAGE: OpenOptions = { transition: 'material' };
const dark = { background: Colors.black, color: Colors.white } as const;

/**
 * Everything an action needs once the sheet is gone. The actions are plain functions and cannot
 * call hooks, so the sheet collects these values while it renders.
 */
export interface ActionDeps {
  nav: Navigator;
  context: RequestContext;
  topicState: TopicState;
  auth: AuthState;
  spotlights: SpotlightState;
  topic: Topics;
  scaffoldKey: ScreenKey | null;
}

/** Follows or unfollows the topic's author and marks every cached topic of that author. */
export async function joinAction({ context, topicState, topic }: ActionDeps): Promise<void> {
  // Following goes by createdBy, unlike ownership and blocking, which go by creatorId. The two can
  // differ, so they must not be swapped.
  const data = await topicState.joinMe(context, { id: String(topic.createdBy) }).catch(() => null);
  // A failed request or an answer without the field ends here: no mark changes, no message is
  // shown and no listener is told.
  if (!isMap(data) || !Object.prototype.hasOwnProperty.call(data, 'is_joined')) return;
  const joined = text(data.is_joined);
  if (joined === 'yes' || joined === 'no') {
    // Every cached topic of the author is marked, so their cards agree. The topic itself is set
    // separately, as it need not be in the cache.
    for (const t of topicState.topicsList.values()) if (t.createdBy === topic.createdBy) t.joined = joined;
    topic.joined = joined;
    toast(joined === 'yes' ? 'Joined' : 'Unjoined', dark);
  }
  topicState.notifyListeners();
}

/** Runs one tile's action; the sheet has already closed. */
export async function topicActioning(action: ActionKey, deps: ActionDeps): Promise<true> {
  const { nav, context, topicState, auth, spotlights, topic, scaffoldKey } = deps;
  const guest = auth.userId === '';
  const signIn = () => void open(nav, 'SignIn', {}, DEFAULT_PAGE);
  lightImpact();
  switch (action) {
    case 'join':
      // Only unfollowing asks first; following goes straight to the request.
      if (guest) signIn();
      else if (topic.joined === 'yes') {
        if (await confirmAlert(context, 'Are you sure to unfollow')) await joinAction(deps);
      } else await joinAction(deps);
      break;
    case 'set_status':
      if (guest) signIn();
      else if (await confirmAlert(context, 'Sure to set to status')) {
        const answer = await zuStatus(context, { type: 'add_post_to_status', id: String(topic.id) });
        // Shows the message that came with the answer, whether it reports success or refusal.
        toast(text(answer.message), dark);
      }
      break;
    case 'repost': {
      if (guest) {
        signIn();
        break;
      }
      // Reposting a repost passes on the topic behind it, not the repost itself. For a topic with
      // repostId 9 that is the loaded topic 9; while it is not loaded, a message appears and no
      // screen opens.
      const target = topic.repostId === null ? topic : topic.repostTopic;
      if (!target) toast('Please refresh the post');
      else void open(nav, 'Repost', { topic: target }, DEFAULT_PAGE);
      break;
    }
    case 'report':
      if (guest) signIn();
      else void open(nav, 'ReportTopic', { topic }, SLIDE);
      break;
    case 'hidePost':
      // The post leaves the cache only if the screen closes with exactly true. Going back without
      // a result keeps it.
      if ((await open(nav, 'HidePost', { topic }, SLIDE)) === true) {
        if (topic.id !== null) topicState.topicsList.delete(topic.id);
        topicState.notifyListeners();
      }
      break;
    case 'hide':
      if (guest) signIn();
      else if ((await open(nav, 'DontShowPost', { topic }, SLIDE)) === true) {
        // Removes all cached topics of the same creatorId. The walk goes over a copy of the
        // entries, so the deletions do not touch the collection being walked.
        for (const [id, t] of [...topicState.topicsList]) if (t.creatorId === topic.creatorId) topicState.topicsList.delete(id);
        topicState.notifyListeners();
      }
      break;
    case 'report_user':
      // A topic without a creator id has nobody to act on, so the tap has no further effect.
      if (guest) signIn();
      else if (topic.creatorId !== null) void open(nav, 'UserActions', { userId: topic.creatorId, name: topic.creatorName ?? '', picture: topic.creatorImage?.small ?? '' });
      break;
    case 'delete':
      if (await confirmAlert(context, 'Sure to delete')) {
        // The opener's screen may have closed while the question was open, so its key is tested
        // only after the confirmation and dropped if no longer live.
        const key = scaffoldKey?.live ? scaffoldKey : null;
        // A request that throws counts as not deleted, so the steps below treat it like a refusal.
        const done = await topicState.deleteTopic(key, context, { _type: 'delete', id: String(topic.id) }).catch(() => false);
        // Without the opener's screen the outcome shows as a toast.
        if (!key) toast(done ? 'Deleted' : 'Post not deleted');
        // A profile exists here only if it was loaded before. The topic's id is taken out of both
        // its topics and its videos; deleting an id that a map lacks does nothing.
        const profile = topic.creatorId === null ? undefined : spotlights.ovuProfile.get(topic.creatorId);
        if (done && profile && topic.id !== null) {
          profile.topics.delete(topic.id);
          profile.videos.delete(topic.id);
          spotlights.notifyListeners();
        }
      }
      break;
    case 'more_actions':
      // The panel gets the topic object itself, not a copy, so its changes show up wherever that
      // object is used.
      void nav.push(<MoreActionsPanel topic={topic} context={context} />, { name: 'TopicMoreSettings', transition: 'sheet' });
      break;
  }
  return true;
}

export interface TopicMoreActionsProps {
  topic: Topics;
  scaffoldKey?: ScreenKey | null;
}

/** The "More" sheet of one topic. */
export default function TopicMoreActions({ topic, scaffoldKey = null }: TopicMoreActionsProps) {
  const topicState = useAppState(TopicState);
  const auth = useAppState(AuthState);
  const spotlights = useAppState(SpotlightState);
  const context = useScreenContext();
  const nav = context.navigator;
  const { width } = useScreenSize();
  const tiles = actionTiles(topic, auth.userId);
  const run = (key: ActionKey) => {
    // The order matters: an action can open a screen before its first wait, and a pop after that
    // would close the new screen instead of the sheet.
    nav.pop();
    void topicActioning(key, { nav, context, topicState, auth, spotlights, topic, scaffoldKey });
  };
  return (
    <SheetPanel fraction={0.5} testId="topic-more-actions">
      <GrabBar />
      <div style={{ textAlign: 'center', fontSize: 18, fontWeight: 700, margin: '4px 0 10px' }}>More</div>
      <div style={{ width: width * 0.85, margin: '0 auto', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 6 }}>
        {tiles.map((t) => (
          <button
            key={t.key}
            type="button"
            onClick={() => run(t.key)}
            style={{ aspectRatio: '1', border: 0, background: 'none', cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, font: 'inherit', color: Colors.black }}
          >
            <Picture src={t.icon} height={40} label="" />
            <span style={{ fontSize: 14 }}>{t.label}</span>
          </button>
        ))}
      </div>
    </SheetPanel>
  );
}

/**
 * Pairs of label and stored value. The value answers whether comments are stopped, so "no" stands
 * for open to everybody and "yes" for disabled.
 */
const COMMENT_CHIPS: [string, string][] = [
  ['Public', 'no'],
  ['My Followers', 'followers'],
  ['Disable', 'yes'],
];
const VISIBLE_CHIPS: [string, string][] = [
  ['Public', 'public'],
  ['My Followers', 'followers'],
];

/**
 * Taps the comment permission: shown at once, confirmed or put back by the
 * answer. The cache is not told; other views see it when they next redraw.
 */
export async function changeCommentAction(context: RequestContext, topic: Topics, value: string, changed: () => void): Promise<void> {
  // The old value is kept for the way back. With "no" stored, a tap on "Disable" shows "yes" at
  // once, and a refusal or a failed request returns it to "no".
  const before = topic.commentAction;
  topic.commentAction = value;
  changed();
  // One request carries both settings, so the current visibility goes along unchanged.
  const answer = await stopComments(context, { id: String(topic.id), comment: value, visible: text(topic.visible) }).catch(() => null);
  if (answer?.status === true && isMap(answer.data)) {
    // The answer has the last word: both fields take what it reports, even if that differs from
    // the tapped value.
    topic.commentAction = text(answer.data.status);
    topic.visible = text(answer.data.visible);
  } else {
    topic.commentAction = before;
  }
  changed();
}

/**
 * Taps the visibility. The request carries the topic's stop-comments flag as
 * "comment" and the answer's "status" goes back into that flag.
 */
export async function changeVisibility(context: RequestContext, topic: Topics, value: string, changed: () => void): Promise<void> {
  // Follows the same pattern as changeCommentAction, but only the visibility is put back on
  // failure, since the flag is not touched before the answer.
  const before = topic.visible;
  topic.visible = value;
  changed();
  const answer = await stopComments(context, { id: String(topic.id), comment: text(topic.stopComments), visible: value }).catch(() => null);
  if (answer?.status === true && isMap(answer.data)) {
    // Goes to stopComments and not to commentAction, so the chips of the comment group do not move
    // after a visibility change.
    topic.stopComments = text(answer.data.status);
    topic.visible = text(answer.data.visible);
  } else {
    topic.visible = before;
  }
  changed();
}

function MoreActionsPanel({ topic, context }: { topic: Topics; context: RequestContext }) {
  // The chips read the topic's fields directly. As the object stays the same, each change has to
  // ask for a redraw through this counter.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Draws one choice. The selection comes from comparing the stored value with the chip's own, so
  // a stored value that fits no chip leaves the whole group unselected. The pressed state is also
  // exposed to assistive technology.
  const chip = (label: string, selected: boolean, onTap: () => void) => (
    <button
      key={label}
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{ border: `1px solid ${Colors.black}`, borderRadius: 20, padding: '6px 14px', fontSize: 15, fontWeight: 700, font: 'inherit', cursor: 'pointer', background: selected ? Colors.orange : Colors.white, color: selected ? Colors.white : Colors.black }}
    >
      {label}
    </button>
  );
  const heading = (t: string) => <div style={{ fontSize: 18, fontWeight: 700, padding: '10px 16px' }}>{t}</div>;
  const hr = <hr style={{ border: 0, borderTop: '1px solid #EEEEEE', margin: 0 }} />;
  // Both groups hand the same redraw function to their change call, which uses it twice: right
  // after the tap and again after the answer.
  return (
    <SheetPanel fraction={0.5} testId="more-actions-panel">
      {heading('Allow Comments')}
      {hr}
      <div role="group" aria-label="Allow Comments" style={{ display: 'flex', gap: 8, padding: 12, flexWrap: 'wrap' }}>
        {COMMENT_CHIPS.map(([label, value]) => chip(label, topic.commentAction === value, () => void changeCommentAction(context, topic, value, rebuild)))}
      </div>
      {hr}
      {heading('Post Visiblity')}
      {hr}
      <div role="group" aria-label="Post Visiblity" style={{ display: 'flex', gap: 8, padding: 12, flexWrap: 'wrap' }}>
        {VISIBLE_CHIPS.map(([label, value]) => chip(label, topic.visible === value, () => void changeVisibility(context, topic, value, rebuild)))}
      </div>
    </SheetPanel>
  );
}
