/*
 * Shows a sheet for one other member and keeps its block button in step with the chat room the
 * server reports. Opening the sheet looks the room up, starting one if there is none; the result
 * goes into the room state, from which blockLabel derives the button. A confirmed block or unblock
 * sends its request and then looks the room up again instead of changing the state locally. After
 * a failed lookup the same button serves as the retry.
 */
import { useCallback, useRef, useState } from 'react';
import { useRouteLifetimeEffect } from '../app/navigator';
import { open } from '../app/screens/open';
import { zuBlockChatPerson, zuChatRoomStatus, zuInitiateChat, zuUnBlockPerson } from '../api/requests';
import { textForm } from '../model/read';
import { Colors } from '../widget/colors';
import { confirmAlert } from '../widget/dialogs';
import { customSnackBar, toast } from '../widget/feedback';
import { fullHeight } from '../widget/layout';
import { getLoader } from '../widget/loaders';
import { NetworkImage } from '../widget/networkImage';
import { useScreenKey } from '../widget/screenKey';
import { useRouteAlive } from './routeAlive';
import { useScreenContext } from './screenContext';

type Json = Record<string, unknown>;
/**
 * Arrays are objects to typeof, so they are ruled out separately: an answer whose data is [] must
 * not be read as a room.
 */
const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Missing and null fields become '', the value the lookup and blockLabel test for; null stays
 * reserved for a room not yet looked up.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : textForm(v));

export interface UserActionsProps {
  userId: number;
  name?: string;
  picture?: string;
}

/**
 * In roomUniqueId, null means no lookup has finished yet and '' means a lookup ended without a
 * room. Both stop a block request, but only '' makes the label empty.
 */
interface Room {
  roomUniqueId: string | null;
  blockStatus: string | null;
  unblockPermission: string | null;
}

/** What the block button shows. */
export function blockLabel(busy: boolean, room: Room): 'loader' | '' | 'UnBlock' | 'Block' {
  // Busy comes first, so whatever room is still held from before stays hidden behind the loader
  // during a lookup or request.
  if (busy) return 'loader';
  if (room.roomUniqueId === '') return '';
  // Both must be "yes". Status "yes" with permission "no" falls through to "Block", so a block
  // this member may not lift is never offered as "UnBlock".
  if (room.blockStatus === 'yes' && room.unblockPermission === 'yes') return 'UnBlock';
  return 'Block';
}

/** The sheet about one other member: report, and block or unblock in chat. */
export default function UserActions({ userId, name = '', picture = '' }: UserActionsProps) {
  const context = useScreenContext();
  const nav = context.navigator;
  const key = useScreenKey();
  const [room, setRoom] = useState<Room>({ roomUniqueId: null, blockStatus: null, unblockPermission: null });
  // Starts true, so the very first render shows the loader and not a "Block" label for a room
  // nobody has looked up.
  const [busy, setBusy] = useState(true);
  const [lookupFailed, setLookupFailed] = useState(false);
  // The same flag as busy, readable at once: a tap handler from an earlier render would see that
  // render's busy, but the ref gives the current value.
  const busyRef = useRef(true);
  const live = useRouteAlive();
  // The ref is set in any case, the state only while the route is alive.
  const setBusyBoth = (b: boolean) => {
    busyRef.current = b;
    if (live.current) setBusy(b);
  };

  // Looks the room up, starts one if needed and stores the outcome. It serves the opening of the
  // sheet, the retry and the refresh after a block or unblock. The route is checked after each
  // await, so a sheet closed in the meantime gets no state updates.
  const getChatRoomStatus = useCallback(async () => {
    busyRef.current = true;
    setBusy(true);
    setLookupFailed(false);
    // A thrown error becomes null and so takes the same branch as an answer with a status other
    // than true.
    const answer = await zuChatRoomStatus(context, { user_id: String(userId) }).catch(() => null);
    if (!live.current) return;
    if (answer?.status === true && isMap(answer.data)) {
      const uniqueId = text(answer.data.uniqueId);
      const status = text(answer.data.status);
      let next: Room = { roomUniqueId: uniqueId, blockStatus: status, unblockPermission: text(answer.data.permission) };
      // An empty id alone is not enough: with id '' and status "no" nothing is started and the
      // button stays empty.
      if (uniqueId === '' && status === '') {
        const started = await zuInitiateChat(context, { id: String(userId) }).catch(() => null);
        if (!live.current) return;
        // A new room counts as not blocked, so its label is "Block". If starting fails, next keeps
        // the empty id and the label is ''.
        if (started?.status === true && isMap(started.data)) next = { roomUniqueId: text(started.data.room_unique_id), blockStatus: 'no', unblockPermission: 'no' };
      }
      setRoom(next);
    } else {
      // A refused or failed lookup leaves the button empty; opening the sheet again tries again.
      setRoom((r) => ({ ...r, roomUniqueId: r.roomUniqueId ?? '' }));
      // Changes the visible text to "Try again" and turns the next tap into a lookup.
      setLookupFailed(true);
    }
    busyRef.current = false;
    setBusy(false);
  }, [context, userId, live]);

  // Once when the sheet opens, not again when a screen above it closes.
  const started = useRef(false);
  useRouteLifetimeEffect(() => {
    // A ref outlives re-renders without causing one, so the effect may run again and still start
    // just one opening lookup.
    if (started.current) return;
    started.current = true;
    void getChatRoomStatus();
  });

  const label = blockLabel(busy, room);
  const onBlockTap = async () => {
    // Must come before the room check below: after a failed first lookup the room id is '', and
    // that check would swallow the retry.
    if (lookupFailed && !busyRef.current) {
      void getChatRoomStatus();
      return;
    }
    if (busyRef.current || room.roomUniqueId === '' || room.roomUniqueId === null) return;
    // Taken before the dialog opens, so the request goes to the room the member was asked about
    // even if the state changes while he decides.
    const roomId = room.roomUniqueId;
    if (label === 'UnBlock') {
      // Declining leaves before the busy flag is touched, so the button stays as it was.
      if (!(await confirmAlert(context, 'Sure to unblock him..'))) return;
      setBusyBoth(true);
      const answer = await zuUnBlockPerson(context, { chat_room_id: roomId }).catch(() => null);
      if (answer?.status === true) {
        customSnackBar(key, text(answer.message), { backgroundColor: Colors.green });
        void getChatRoomStatus();
      } else customSnackBar(key, text(answer?.message ?? 'No Internet or Something went wrong'));
      setBusyBoth(false);
      return;
    }
    // Reached for any label but "UnBlock", including status "yes" with permission "no", where
    // confirming sends the block request again.
    if (!(await confirmAlert(context, 'Sure to block him ...'))) return;
    setBusyBoth(true);
    // Blocking names the person as well as the room; unblocking above needs the room id alone.
    const answer = await zuBlockChatPerson(context, { chat_room_id: roomId, user_id: String(userId) }).catch(() => null);
    if (answer?.status === true) {
      toast(text(answer.message), { background: Colors.green, color: Colors.white });
      void getChatRoomStatus();
    } else customSnackBar(key, text(answer?.message ?? 'No Internet or Something went wrong'), { backgroundColor: Colors.red });
    setBusyBoth(false);
  };

  const buttonStyle = { minWidth: 110, height: 44, border: `1px solid ${Colors.black}`, borderRadius: 10, background: Colors.white, font: 'inherit', fontSize: 15, fontWeight: 600, cursor: 'pointer', display: 'grid', placeItems: 'center' } as const;
  return (
    <div data-testid="user-actions" style={{ height: Math.min(800, fullHeight() * 0.6), background: Colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 14 }}>
      <div style={{ width: 80, height: 80, borderRadius: '50%', border: `2px solid ${Colors.orange}`, overflow: 'hidden' }}>
        <NetworkImage source={picture || null} width={80} height={80} radius="50%" />
      </div>
      <div style={{ fontSize: 18 }}>{name}</div>
      <div style={{ display: 'flex', gap: 16 }}>
        <button type="button" style={buttonStyle} onClick={() => void open(nav, 'ReportUser', { userId })}>
          Report
        </button>
        <button type="button" aria-label="Block button" data-state={label} style={buttonStyle} onClick={() => void onBlockTap()}>
          {label === 'loader' ? <span style={{ transform: 'scale(0.6)', display: 'inline-flex' }}>{getLoader()}</span> : lookupFailed ? 'Try again' : label}
        </button>
      </div>
    </div>
  );
}
