/*
 * Shows one gallery picture or video over the whole screen, with like, view count and chat at the
 * bottom and, for the owner, visibility and delete at the top. The handlers change the
 * GalleryModel in place and then cause a redraw through SpotlightState or local state. Likes and
 * visibility are written before the service answers and may be adjusted from the answer, while a
 * delete waits for it. Leaving the page records the stay since it was opened.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { zuDeleteGallery, zuGalleryVisiblity, zuLikeGallery } from '../api/requests';
import { open } from '../app/screens/open';
import { useCloseRoute } from '../app/navigator';
import { textForm } from '../model/read';
import type { GalleryModel } from '../model/spotlight';
import { AuthState, SpotlightState, useAppState, useAppStateWithoutSubscribing } from '../state';
import { useScreenContext } from '../topic/screenContext';
import { Fullplayer } from '../topic/Fullplayer';
import { Colors } from '../widget/colors';
import { OvuDialog, showAlert, showDialog, useDialogClose } from '../widget/dialogs';
import { customSnackBar, toast } from '../widget/feedback';
import { Numbering } from '../widget/format';
import { OvuChatButton, OvuDeleteButton, OvuLikeButton, OvuVisibleButton } from '../widget/icons';
import { useScreenKey } from '../widget/screenKey';
import { BackArrow } from './BackArrow';
import { applyLikeAnswer, flipLike, recordStay, sameId, VISIBILITY } from './shared';
import { ZoomPicture } from '../widget/zoomView';

const tap: CSSProperties = { background: 'none', border: 0, padding: 0, margin: 0, cursor: 'pointer', font: 'inherit', color: 'inherit' };

/** The full-screen page of one gallery item. */
export default function GalleryDetail({ gallery: g }: { gallery: GalleryModel }) {
  const auth = useAppState(AuthState);
  const spot = useAppState(SpotlightState);
  const session = useAppStateWithoutSubscribing(AuthState);
  const context = useScreenContext();
  const nav = context.navigator;
  const key = useScreenKey();
  const close = useCloseRoute();
  // The initializer function runs for the first render only, so entry keeps the opening time
  // through later redraws.
  const [entry] = useState(() => new Date());
  // Only the setter is used. The value lives in g.visible, which is changed in place where React
  // cannot notice it, so setVisible is there to cause the redraw.
  const [, setVisible] = useState(g.visible);
  // A ref changes at once, while state would change only with the next render, so a second call in
  // between is stopped too.
  const deleting = useRef(false);
  const record = useRef(g);
  record.current = g;

  // Nothing happens on entry; the cleanup does the work on leaving. It reads the id through the
  // ref and so gets the record of the latest render, without g being a dependency that would end
  // the stay whenever a new object is passed.
  useEffect(() => () => void recordStay(session, 'gallery_views', entry, String(record.current.id)), [session, entry]);

  // Ownership is tested in two ways: g.auth from the record opens the visibility and delete
  // buttons, while the chat button compares the user's id with creatorId.
  const mine = g.auth === 'yes';
  const guest = auth.userId === '';

  const like = () => {
    if (guest) {
      void open(nav, 'SignIn');
      return;
    }
    // The flip comes before the request so that heart and count react to the tap at once. The
    // answer may change them again, and listeners are told a second time only when applyLikeAnswer
    // returns true.
    flipLike(g);
    spot.notifyListeners();
    void zuLikeGallery(context, { id: String(g.id) }).then((a) => {
      if (applyLikeAnswer(g, a)) spot.notifyListeners();
    });
  };

  const chat = () => {
    if (guest) {
      void open(nav, 'SignIn');
      return;
    }
    // Without a creator id there is no receiver for a conversation, so the tap has no effect.
    if (g.creatorId === null) return;
    void open(nav, 'MessageDetails', { receiverId: g.creatorId, receiverType: 'person', title: g.creatorName ?? '', picture: g.creatorImage?.small });
  };

  // The item goes only once the service has deleted it; a refusal shows its message and keeps the page.
  const remove = async () => {
    if (deleting.current) return;
    deleting.current = true;
    try {
      const answer = await zuDeleteGallery(context, { id: String(g.id) });
      // String(undefined) would give the text "undefined", so a missing message is turned into ''
      // first, and the success toast is skipped for ''.
      const message = String(answer.message ?? '');
      if (answer.status === true) {
        // The item leaves the map before the listeners are told, so what they draw on this call no
        // longer finds it there.
        if (g.id !== null) spot.idGallery.delete(g.id);
        spot.notifyListeners();
        if (message !== '') toast(message, { background: Colors.green, color: Colors.white });
        close();
      } else {
        customSnackBar(key, message, { backgroundColor: Colors.red });
      }
    } finally {
      // Runs after a refusal and after a throw as well, so the delete can be tried again.
      deleting.current = false;
    }
  };

  const choose = (value: string) => {
    // The choice shows at once, both on the record and through the state; the request only
    // follows.
    g.visible = value;
    setVisible(value);
    void zuGalleryVisiblity(context, { id: String(g.id), status: value }).then((a) => {
      if (a.status !== true || a.data === undefined || a.data === null) return;
      // On success the service has the last word: its data, turned into text, replaces the chosen
      // value, and the message shows that text rather than the dialog's label.
      g.visible = textForm(a.data);
      setVisible(g.visible);
      customSnackBar(key, `Visible changed to ${g.visible}`);
    });
  };

  const changeVisibility = () => void showDialog(context, <VisibilityDialog current={g.visible} onChoose={choose} />);

  // A picture's address is in media.large, a video's in media.small. With no media, or another
  // mime type, only the controls on black are drawn.
  const media = g.media;
  const liked = g.liked === 'yes';
  return (
    <div data-testid="gallery-detail" data-gallery-id={g.id ?? ''} style={{ position: 'relative', width: '100%', height: '100%', background: '#000', overflow: 'hidden' }}>
      {media?.mime === 'image' ? (
        <ZoomPicture url={media.large} />
      ) : media?.mime === 'video' ? (
        <div style={{ position: 'absolute', inset: 0 }}>
          <Fullplayer url={media.small} autoplay volume={10} />
        </div>
      ) : null}
      <div style={{ position: 'absolute', top: 36, left: 4, right: 8, display: 'flex', alignItems: 'center' }}>
        <BackArrow onBack={() => void nav.maybePop()} color={Colors.grey} />
        <div style={{ flex: 1 }} />
        {mine && (
          <>
            <button type="button" aria-label="Change visibility" onClick={changeVisibility} style={{ ...tap, padding: 8 }}>
              {OvuVisibleButton(Colors.grey, 26)}
            </button>
            <button type="button" aria-label="Delete" onClick={() => void showAlert(context, () => void remove(), 'Sure to delete media')} style={{ ...tap, padding: 6 }}>
              <OvuDeleteButton />
            </button>
          </>
        )}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 24, display: 'flex', justifyContent: 'space-around', alignItems: 'center', filter: 'drop-shadow(0 1px 3px rgba(0,0,0,0.5))' }}>
        <button type="button" aria-label="Like" onClick={like} style={{ ...tap, display: 'flex', alignItems: 'center', gap: 6 }}>
          {OvuLikeButton(g.liked ?? 'no')}
          <span data-testid="gallery-likes" style={{ color: liked ? Colors.pink : Colors.white, fontSize: 14 }}>
            {Numbering(g.likes)}
          </span>
        </button>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          {OvuVisibleButton(Colors.white, 20)}
          <span style={{ color: Colors.white, fontSize: 14 }}>{Numbering(g.views)}</span>
        </div>
        {!sameId(auth.userId, g.creatorId) && (
          <button type="button" aria-label="Chat" onClick={chat} style={{ ...tap, padding: 4 }}>
            {OvuChatButton(Colors.white)}
          </button>
        )}
      </div>
    </div>
  );
}

function VisibilityDialog({ current, onChoose }: { current: string | null; onChoose: (value: string) => void }) {
  const close = useDialogClose();
  return (
    <OvuDialog label="Change visibility" paperSx={{ borderRadius: '10px' }}>
      <div style={{ padding: '18px 16px', display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ fontSize: 18, fontWeight: 600, marginBottom: 6 }}>Change visibility</div>
        {VISIBILITY.map((v) => (
          <button
            key={v.value}
            type="button"
            data-selected={v.value === current ? 'yes' : 'no'}
            onClick={() => {
              // onChoose sets the new value and starts the request without waiting for the answer,
              // so the dialog can close straight away.
              onChoose(v.value);
              close();
            }}
            style={{ ...tap, padding: '12px 14px', borderRadius: 8, textAlign: 'left', fontSize: 15, background: v.value === current ? Colors.green : Colors.white, color: v.value === current ? Colors.white : Colors.black, border: '1px solid #E0E0E0' }}
          >
            {v.label}
          </button>
        ))}
      </div>
    </OvuDialog>
  );
}
