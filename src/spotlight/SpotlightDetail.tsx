/*
 * Shows one post over the whole screen, either alone or as a page of the vertical pager, which
 * passes its position down to the video player. The menu leads to a confirmed delete or to the
 * report dialog, depending on who is looking. The post record is shared and changed in place, so a
 * like ends with a call to the listeners of SpotlightState. Snack bars for late answers appear
 * only while live still holds, and the draft of a report is kept by the page, not by the dialog.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useRef, useState, type CSSProperties } from 'react';
import { zuSpotlightDelete, zuSpotlightReport } from '../api/requests';
import { open } from '../app/screens/open';
import { useCloseRoute } from '../app/navigator';
import type { Media, SpotlightModel } from '../model';
import { AuthState, SpotlightState, TopicState, useAppState, useAppStateWithoutSubscribing } from '../state';
import { useScreenContext, type ScreenContext } from '../topic/screenContext';
import { Fullplayer } from '../topic/Fullplayer';
import { MoreDotsIcon } from '../topic/icons';
import { timeAgo } from '../topic/timeAgo';
import { Colors } from '../widget/colors';
import { OvuDialog, showAlert, showDialog, useDialogClose } from '../widget/dialogs';
import { customSnackBar, toast } from '../widget/feedback';
import { Numbering } from '../widget/format';
import { OvuChatButton, OvuLikeButtonNew, OvuShareButton } from '../widget/icons';
import { NetworkImage } from '../widget/networkImage';
import { useScreenKey, type ScreenKey } from '../widget/screenKey';
import { BackArrow } from './BackArrow';
import { likeOrSignIn, useSpotlightShare, useSpotlightStay } from './likeShare';
import { removeSpotlightEverywhere, sameId } from './shared';
import { ZoomPicture } from '../widget/zoomView';
import { listName } from '../widget/listText';

export interface SpotlightDetailProps {
  spotlight: SpotlightModel;
  /** This page's place in the pager; absent when opened by itself. */
  pageIndex?: number | null;
  /** The pager's current page. */
  currentPage?: number | null;
}

/**
 * Counted after trimming: 9 characters are refused, 10 are accepted.
 */
export const REMARKS_MIN = 10;
const tap: CSSProperties = { background: 'none', border: 0, padding: 0, margin: 0, cursor: 'pointer', font: 'inherit', color: 'inherit' };

/** What the menu offers: the owner deletes, another member reports, a guest gets nothing. */
export function spotlightActions(userId: string, creatorId: number | null): ('Delete' | 'Report')[] {
  // The guest test has to come first. Without it an empty id would go on to the comparison below,
  // which has an action for either outcome.
  if (userId === '') return [];
  return sameId(userId, creatorId) ? ['Delete'] : ['Report'];
}

/** The full-screen page of one spotlight post; also every page of the spotlight pager. */
export default function SpotlightDetail({ spotlight: s, pageIndex = null, currentPage = null }: SpotlightDetailProps) {
  const auth = useAppState(AuthState);
  const spot = useAppState(SpotlightState);
  // Read without subscribing: the page takes the volume that holds whenever it is drawn, and a
  // change of volume through TopicState alone does not redraw it.
  const topicState = useAppStateWithoutSubscribing(TopicState);
  const context = useScreenContext();
  const nav = context.navigator;
  const key = useScreenKey();
  const close = useCloseRoute();
  // The draft of a report. It is held here because the dialog's own state is lost on closing; a
  // reopened dialog starts from this text.
  const remarks = useRef('');
  // Holds the button the menu hangs from, and doubles as the open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const live = useSpotlightStay(s);
  const { share } = useSpotlightShare(s, live);

  const owner = sameId(auth.userId, s.creatorId);
  const guest = auth.userId === '';
  const openProfile = () => {
    if (s.creatorId !== null) void open(nav, 'MyPost', { userId: s.creatorId });
  };

  // This page subscribes to SpotlightState, so the callback tells that state's listeners, which
  // redraws the count from the changed record.
  const like = () => likeOrSignIn(s, context, auth.userId, () => spot.notifyListeners());

  const chat = () => {
    if (guest) {
      void open(nav, 'SignIn');
      return;
    }
    if (s.creatorId === null) return;
    void open(nav, 'MessageDetails', { receiverId: s.creatorId, receiverType: 'person', title: s.creatorName ?? '', picture: s.creatorImage?.small });
  };

  const remove = async () => {
    // The id is taken before the wait, so the removal below uses the same id that was sent to the
    // service.
    const id = s.id;
    const answer = await zuSpotlightDelete(context, { id: String(id) });
    const message = String(answer.message ?? '');
    // A null id cannot be looked up in the maps, so that case goes on to the snack bar at the end
    // even when the service agreed.
    if (answer.status === true && id !== null) {
      // Asked before the removal, because afterwards the feed can no longer tell whether it held
      // the post.
      const inFeed = spot.spotlight.has(id);
      removeSpotlightEverywhere(spot, id);
      // Inside a pager the whole pager goes; a page of its own goes when the feed showed the post.
      if (pageIndex !== null || inFeed) {
        // The message goes out as a toast here, since the page with its snack bar key is about to
        // close. The return keeps the same message from being shown a second time below.
        if (message !== '') toast(message, { background: Colors.green, color: Colors.white });
        close();
        return;
      }
    }
    // Reached after a refusal, in red, and in green after a delete that leaves the page open: one
    // opened by itself for a post the feed did not hold. The page may have been left during the
    // wait, hence the check of live.
    if (live.current) customSnackBar(key, message, { backgroundColor: answer.status === true ? Colors.green : Colors.red });
  };

  const choose = (choice: 'Delete' | 'Report') => {
    // The menu closes first, so it does not stay open behind the dialog that follows. A delete
    // still has to be confirmed there, while a report is confirmed by sending it.
    setMenu(null);
    if (choice === 'Report') void sendMeReport(context, key, s, remarks, live);
    else void showAlert(context, () => void remove(), 'Sure to delete this post');
  };

  // Empty for a guest. The button still sets the anchor then, but the Menu also asks for at least
  // one action and stays closed.
  const actions = spotlightActions(auth.userId, s.creatorId);
  const media = s.media;

  // The children are stacked in order, with the media at the bottom. The dark gradient above it
  // has pointerEvents none, so touches in the top 140 pixels still reach the picture or video
  // under it.
  return (
    <div data-testid="spotlight-detail" data-spotlight-id={s.id ?? ''} style={{ position: 'relative', width: '100%', height: '100%', background: '#000', overflow: 'hidden' }}>
      <MediaView media={media} pageIndex={pageIndex} currentPage={currentPage} volume={topicState.ovuVolume} />
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 140, background: 'linear-gradient(to bottom, rgba(0,0,0,0.45), rgba(0,0,0,0))', pointerEvents: 'none' }} />
      <div style={{ position: 'absolute', top: 50, left: 0, right: 0, display: 'flex', alignItems: 'center', gap: 10, padding: '0 6px 0 4px' }}>
        <BackArrow onBack={() => void nav.maybePop()} />
        <button type="button" aria-label="Creator picture" onClick={openProfile} style={{ ...tap, width: 40, height: 40, flex: 'none' }}>
          <NetworkImage source={s.creatorImage?.small ?? null} width={40} height={40} radius="50%" />
        </button>
        <button type="button" onClick={openProfile} style={{ ...tap, flex: 1, minWidth: 0, textAlign: 'left', color: Colors.white, textShadow: '0 1px 3px rgba(0,0,0,0.6)' }}>
          <div style={{ fontWeight: 700, fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{listName(s.creatorName)}</div>
          <div style={{ fontSize: 11, opacity: 0.85 }}>{timeAgo(s.createdOn)}</div>
        </button>
        <button type="button" aria-label="More" onClick={(e) => setMenu(e.currentTarget)} style={{ ...tap, padding: 8, flex: 'none' }}>
          <MoreDotsIcon size={24} color={Colors.white} style={{ transform: 'rotate(90deg)' }} />
        </button>
        <Menu anchorEl={menu} open={menu !== null && actions.length > 0} onClose={() => setMenu(null)}>
          {actions.map((a) => (
            <MenuItem key={a} onClick={() => choose(a)} sx={{ fontWeight: 700 }}>
              {a}
            </MenuItem>
          ))}
        </Menu>
      </div>
      <div style={{ position: 'absolute', right: 8, bottom: 100, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 18, filter: 'drop-shadow(0 1px 3px rgba(0,0,0,0.5))' }}>
        <button type="button" aria-label="Like" onClick={like} style={{ ...tap, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, color: Colors.white }}>
          <OvuLikeButtonNew like={s.liked ?? 'no'} size={28} />
          <span data-testid="spotlight-detail-likes" style={{ fontSize: 12 }}>
            {Numbering(s.likes)}
          </span>
        </button>
        {!owner && (
          <button type="button" aria-label="Chat" onClick={chat} style={{ ...tap, padding: 4 }}>
            {OvuChatButton(Colors.white)}
          </button>
        )}
        <button type="button" aria-label="Share" onClick={() => void share()} style={{ ...tap, padding: 4 }}>
          {OvuShareButton(22)}
        </button>
      </div>
    </div>
  );
}

/**
 * Chooses the bottom layer by mime type: a picture is read from media.large and can be zoomed, a
 * video is read from media.small and starts by itself.
 */
function MediaView({ media, pageIndex, currentPage, volume }: { media: Media | null; pageIndex: number | null; currentPage: number | null; volume: number }) {
  if (media?.mime === 'image') return <ZoomPicture url={media.large} />;
  if (media?.mime === 'video') {
    // Neighbouring pages can be mounted at the same time, so the player is given both its own page
    // and the current one. On a page opened by itself both are null.
    return (
      <div style={{ position: 'absolute', inset: 0 }}>
        <Fullplayer url={media.small} autoplay volume={volume} pageIndex={pageIndex} activePage={currentPage} />
      </div>
    );
  }
  // Null media or another mime type leaves an empty layer, and the controls stay usable on black.
  return <div style={{ position: 'absolute', inset: 0 }} />;
}

/** The report dialog: remarks of at least 10 characters go to the service. */
function sendMeReport(context: ScreenContext, key: ScreenKey, s: SpotlightModel, remarks: { current: string }, live: { current: boolean }) {
  // The dialog gets the page's own key and refs rather than copies, so its messages appear on the
  // page and the draft outlives the dialog.
  return showDialog(context, <ReportDialog pageKey={key} spotlight={s} remarks={remarks} live={live} context={context} />);
}

function ReportDialog({ pageKey, spotlight, remarks, live, context }: { pageKey: ScreenKey; spotlight: SpotlightModel; remarks: { current: string }; live: { current: boolean }; context: ScreenContext }) {
  const close = useDialogClose();
  // The ref only supplies the first value; from then on the state drives the text field.
  const [text, setText] = useState(remarks.current);
  const send = () => {
    // Surrounding blanks do not count: "  too short  " trims to 9 characters and is refused. The
    // dialog then stays open with the text untouched.
    const reason = text.trim();
    if (reason.length < REMARKS_MIN) {
      customSnackBar(pageKey, 'Enter Remarks min 10 chars');
      return;
    }
    // Cleared as soon as the report is sent, without regard to the answer, so the next report
    // starts blank.
    remarks.current = '';
    void zuSpotlightReport(context, { id: String(spotlight.id), reason }).then((a) => {
      // The dialog is closed by now, so the message goes to the page, provided that is still
      // there. Other answers are passed over here.
      if (a.status === true && live.current) customSnackBar(pageKey, 'Reported');
    });
    close();
  };
  return (
    <OvuDialog label="Report" paperSx={{ borderRadius: '10px' }}>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12, background: Colors.white }}>
        <textarea
          aria-label="Remarks"
          placeholder="Remarks"
          rows={5}
          value={text}
          onChange={(e) => {
            // Both are needed: the state redraws the field, and the ref keeps the draft if the
            // dialog is closed without sending.
            setText(e.target.value);
            remarks.current = e.target.value;
          }}
          style={{ resize: 'vertical', minHeight: 100, maxHeight: 200, padding: 10, fontSize: 15, fontFamily: 'inherit', border: '1px solid #E0E0E0', borderRadius: 8 }}
        />
        <button
          type="button"
          onClick={send}
          style={{ alignSelf: 'flex-end', border: 0, borderRadius: 20, padding: '10px 24px', background: '#FFC82A', color: '#000', fontWeight: 600, fontSize: 15, cursor: 'pointer' }}
        >
          Send
        </button>
      </div>
    </OvuDialog>
  );
}
