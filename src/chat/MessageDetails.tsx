/*
 * Draws one conversation screen and ties a long-lived `Conversation` object to React. That object
 * holds the messages, the scroll offset and the busy state outside React, and it is handed a
 * `rebuild` callback with which the screen is drawn again. The header, the list, the previews and
 * the composer all read from it, and taps, swipes and picks are passed back to it. It is started
 * when the screen mounts, paused while another route lies on top, and closed on unmount together
 * with its sounds.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useIsTopRoute, useNavigator } from '../app/navigator';
import { open, ScreenView } from '../app/screens/open';
import { openImagePicker } from '../media/pickers';
import type { ChatRoom } from '../model/chat';
import { Image, type Media } from '../model/topics';
import { AuthState } from '../state/authState';
import { EditorState } from '../state/editorState';
import { useAppState } from '../state/react';
import { TopicState } from '../state/topicState';
import { Colors } from '../widget/colors';
import { confirmAlert } from '../widget/dialogs';
import { AssetPicture } from '../widget/icons';
import { getLoader } from '../widget/loaders';
import { useScreenSize } from '../widget/layout';
import { NetworkImage } from '../widget/networkImage';
import { PlaySound } from '../widget/sounds';
import { useScreenKey } from '../widget/screenKey';
import { showStickerPopUp } from '../widget/stickerPopUp';
import { BUBBLE_CSS, bubbleWidths, estimatedHeight, MessageBubble, senderColor, SwipeToReply, type BubbleActions } from './bubbles';
import { ChatList, type ChatListHandle, type RowProps } from './ChatList';
import { Composer, Previews } from './Composer';
import { pickedSticker, useChatContext } from './context';
import { Conversation, type ChatSounds } from './conversation';
import { ArrowDownIcon, BlockIcon, ExitIcon } from './icons';
import { listName } from './names';

export interface MessageDetailsProps {
  receiverId: number;
  receiverType: string;
  title: string;
  picture?: string;
  image?: Image | null;
  uniqueId?: string | null;
}

/** The sounds of a conversation, made only when first played. */
function lazySounds(): ChatSounds & { dispose(): void } {
  // Stays null until something is played. `dispose` goes through `?.` instead of `get()`, so
  // leaving a silent conversation does not create a player just to throw it away.
  let player: PlaySound | null = null;
  const get = () => (player ??= new PlaySound());
  return {
    playSendSound: () => get().playSendSound(),
    playReceiveSound: () => get().playReceiveSound(),
    dispose: () => player?.dispose(),
  };
}

/** A conversation with one person or in one group. */
export default function MessageDetails(props: MessageDetailsProps) {
  const nav = useNavigator();
  const ctx = useChatContext();
  const key = useScreenKey();
  const auth = useAppState(AuthState);
  // The returned state is not needed here; the call is made so that changes in `TopicState` redraw
  // the screen.
  useAppState(TopicState);
  const isTop = useIsTopRoute();
  const { width } = useScreenSize();
  // The counter itself is never read. Raising it gives React a new state value, which forces a
  // render after a change inside `conv` that React cannot see.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const list = useRef<ChatListHandle>(null);
  // A ready `image` wins over `picture`; a bare address then stands for both the small and the
  // large size, and with neither the result is null. The memo keeps the same object between
  // renders while both props stay the same.
  const image = useMemo(() => props.image ?? (props.picture ? new Image({ small: props.picture, large: props.picture }) : null), [props.image, props.picture]);
  const [sounds] = useState(lazySounds);
  // The initialiser runs once per mount, so the conversation keeps the receiver, title and image
  // of the first render. Showing another receiver therefore takes a new mount, not just new props.
  const [conv] = useState(
    () =>
      new Conversation(
        { id: props.receiverId, type: props.receiverType, title: props.title, image, uniqueId: props.uniqueId ?? null },
        {
          registry: ctx.registry,
          context: ctx,
          key,
          rebuild,
          sounds,
          confirm: (message) => confirmAlert(ctx, message),
          // `conv` is read when the callback runs, not when it is made, so this must not be called
          // before the constructor has returned. A conversation that is not marked active must not
          // pop, since the route on top may then belong to another screen.
          close: (result) => {
            if (nav.top && conv.isActive) nav.pop(result);
          },
          // While the loader stands in for the list there is no handle, and the jump does nothing.
          jumpToNewest: () => list.current?.toNewest(),
        },
      ),
  );

  // The active flag is set before `start()`, because `close` above refuses to pop without it.
  // `conv` and `sounds` keep their identity for the life of the screen, so a normal render does
  // not restart the conversation.
  useEffect(() => {
    conv.isActive = true;
    conv.start();
    return () => {
      conv.close();
      sounds.dispose();
    };
  }, [conv, sounds]);

  // Kept apart from the effect above, so that covering and uncovering the screen only flips the
  // pause flag and does not close and restart the conversation.
  useEffect(() => {
    conv.paused = !isTop;
  }, [conv, isTop]);

  const myId = auth.userId;
  const group = conv.isGroup;
  // Stable on purpose: `actions` depends on it, and `renderRow` depends on `actions`, so a new
  // function here would redraw the rows.
  const openAudio = useCallback(
    (url: string) => {
      void nav.push(
        () => (
          <div style={{ height: 100, background: 'rgba(0,0,0,0.54)', border: '1px solid #9E9E9E', borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden' }}>
            <ScreenView name="SoundPlayer" args={{ url }} />
          </div>
        ),
        { transition: 'sheet', name: 'chat-audio' },
      );
    },
    [nav],
  );
  const actions: BubbleActions = useMemo(
    () => ({
      onDelete: (m: ChatRoom) => void conv.deleteMessage(m),
      onMedia: (media: Media) => void open(nav, 'MessageMediaDetail', { media }),
      onAudio: openAudio,
      onSticker: (m: ChatRoom) => {
        // The id is compared with null instead of being tested for truth, so a sticker with id 0
        // still opens.
        const s = m.sticker;
        if (s?.media && s.id !== null) showStickerPopUp(auth, ctx, s.media, s.id);
      },
      onSender: (senderId: number) => void open(nav, 'MyPost', { userId: senderId }),
    }),
    [conv, nav, openAudio, auth, ctx],
  );

  // Swiping a bubble answers it.
  const [swipe] = useState(
    () =>
      new SwipeToReply((id) => {
        // The swipe only carries an id. If its message is no longer in the map when the swipe
        // completes, nothing is answered.
        const m = conv.messages.get(id);
        if (m) conv.prepareReply(m);
      }),
  );

  const ids = conv.orderedIds();
  // Stable while nothing they draw with changes: a poll redraws only the rows it adds.
  const renderRow = useCallback(
    (id: number, row: RowProps) => {
      // Messages are read through `conv` at draw time, which is why the map is not among the
      // dependencies. An id whose message has gone draws nothing.
      const m = conv.messages.get(id);
      if (!m) return null;
      // `senderId` is turned into a string because `myId` is one; a strict comparison of 7 with
      // '7' would treat the user's own messages as someone else's. Only other people's messages in
      // a group get a colour.
      const color = group && String(m.senderId) !== myId ? senderColor(conv.senderColors, m.senderId) : undefined;
      return <MessageBubble message={m} myUserId={myId} group={group} color={color} actions={actions} row={row} />;
    },
    [conv, group, myId, actions],
  );
  const height = useCallback(
    (id: number) => {
      const m = conv.messages.get(id);
      if (!m) return 90;
      const own = String(m.senderId) === myId;
      // Other people's messages in a group get 16 pixels on top of the estimate: 60 becomes 76,
      // while an own message or one in a two-person chat stays at 60. The dependencies cover the
      // width and the other inputs, so a resized screen gets new estimates.
      return estimatedHeight(m, width, own, group) + (group && !own ? 16 : 0);
    },
    [conv, group, myId, width],
  );
  const nearOldest = useCallback(() => void conv.getLatestMessages(), [conv]);
  const scrolled = useCallback(
    (d: number) => {
      // The jump button shows once the list is away from the newest message, hides once it is back.
      const away = conv.scrollOffset > 50;
      // The old offset has to be judged before it is overwritten. Going from 40 to 60 crosses the
      // mark of 50 and redraws once, while going from 60 to 300 only stores the number, so
      // scrolling does not render the screen on each event.
      conv.scrollOffset = d;
      if (away !== d > 50) rebuild();
    },
    [conv],
  );

  const openTitle = () => {
    if (group) void open(nav, 'MessengersInfo', { groupId: props.receiverId, type: props.receiverType, image, title: props.title });
    else void open(nav, 'MyPost', { userId: props.receiverId });
  };

  const chooseSticker = async () => {
    // Resumes when the picker closes. Its result is matched against the stickers held in
    // `EditorState`, read at that moment, and without a match the conversation is left as it was.
    const picked = await open(nav, 'SticersPage', { pick: true }, { transition: 'sheet' });
    const sticker = pickedSticker(picked, ctx.registry.lookup(EditorState).stickers.values());
    if (sticker) conv.chooseSticker(sticker);
  };

  const control = conv.control();
  // Busy is tested first, so the loader takes the place of the button and the same action cannot
  // be tapped again while one is running. A `control` value outside the three named ones leaves
  // the corner empty.
  const controlButton = conv.isBusy ? (
    <span style={{ width: 20, height: 20, marginRight: 10, display: 'inline-flex' }}>{getLoader()}</span>
  ) : control === 'unblock' ? (
    <button type="button" onClick={() => void conv.unBlockMe()} style={{ margin: 5, padding: 5, border: 0, borderRadius: 25, background: Colors.green, color: Colors.white, cursor: 'pointer', fontSize: 14 }}>
      Unblock
    </button>
  ) : control === 'block' ? (
    <button type="button" aria-label="Block" onClick={() => void conv.blockPerson()} style={{ border: 0, background: 'none', padding: 12, cursor: 'pointer' }}>
      <BlockIcon size={24} color={Colors.red} />
    </button>
  ) : control === 'exit' ? (
    <button type="button" aria-label="Leave group" onClick={() => void conv.exitGroup()} style={{ border: 0, background: 'none', padding: 12, cursor: 'pointer' }}>
      <ExitIcon size={24} color={Colors.red} />
    </button>
  ) : null;

  // Pointer events are caught on the box around the list, so one `SwipeToReply` serves all
  // bubbles, and a cancelled pointer ends the gesture just as a lifted one does. The `minHeight:
  // 0` on that box lets it shrink and scroll inside instead of pushing the composer off the
  // screen.
  return (
    <div data-testid="message-details" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#EEEEEE', ...bubbleWidths(width) }}>
      <style>{BUBBLE_CSS}</style>
      <header style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', background: Colors.white, boxShadow: '0 1px 3px rgba(0,0,0,0.12)' }}>
        <button type="button" aria-label="Back" onClick={() => void nav.maybePop()} style={{ width: 48, height: 48, border: 0, background: 'none', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AssetPicture name="leftAero" height={20} />
        </button>
        <button type="button" onClick={openTitle} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', border: 0, background: 'none', padding: 0, cursor: 'pointer', textAlign: 'left' }}>
          <span style={{ width: 30, height: 30, borderRadius: '50%', border: `1px solid ${Colors.orange}`, overflow: 'hidden', flex: 'none', boxSizing: 'border-box' }}>
            <NetworkImage source={image?.small ?? null} radius="50%" />
          </span>
          <span style={{ width: 10, flex: 'none' }} />
          <span style={{ fontSize: 18, color: Colors.black, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{listName(props.title)}</span>
        </button>
        {controlButton}
      </header>
      <div style={{ flex: '2 1 0', minHeight: 0, position: 'relative' }} onPointerDown={swipe.down} onPointerMove={swipe.move} onPointerUp={swipe.up} onPointerCancel={swipe.up}>
        {conv.isLoading ? (
          <div style={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{getLoader()}</div>
        ) : (
          <ChatList ids={ids} renderRow={renderRow} height={height} onNearOldest={nearOldest} onScroll={scrolled} handle={list} />
        )}
      </div>
      <Previews conv={conv} myUserId={myId} onAudio={openAudio} />
      {conv.scrollOffset > 50 && (
        <div style={{ height: 40, flex: 'none', position: 'relative' }}>
          <button
            type="button"
            aria-label="Newest messages"
            onClick={() => {
              list.current?.animateToNewest();
              // Set by hand so that this redraw already hides the button, without waiting for the
              // list to report its new position.
              conv.scrollOffset = 0;
              rebuild();
            }}
            style={{ position: 'absolute', right: 10, bottom: 5, width: 35, height: 35, borderRadius: '50%', border: 0, background: Colors.white, boxShadow: '0 1px 3px rgba(0,0,0,0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            <ArrowDownIcon size={20} color={Colors.black87} />
          </button>
        </div>
      )}
      <Composer conv={conv} onSticker={() => void chooseSticker()} onAttach={() => openImagePicker(ctx, (file) => void conv.chooseFile(file), { compress: true, enable: 'all,audio' })} />
    </div>
  );
}
