/*
 * Shows the contacts kept in `SpotlightState` as a scrolling list, each with at most one action:
 * follow for a member, invite for somebody who isn't one. The work is done by a `FindFriends`
 * object made once per mount, which is given `rebuild` to have the screen drawn again. Each draw
 * reads that object's flags afresh to choose between a loader, the list and a button that tries
 * again, and to add a loader row at the end of the list.
 */
import { useEffect, useReducer, useState } from 'react';
import { useNavigator } from '../app/navigator';
import { open } from '../app/screens/open';
import { FeedList, type FeedRow } from '../home/feed/FeedList';
import type { ContactModel } from '../model/follow';
import { AuthState } from '../state/authState';
import { useAppState, useAppStateWithoutSubscribing } from '../state/react';
import { SpotlightState } from '../state/spotlightState';
import { Colors } from '../widget/colors';
import { confirmAlert } from '../widget/dialogs';
import { appBar1 } from '../widget/elements';
import { OvuWPButton } from '../widget/icons';
import { getLoader } from '../widget/loaders';
import { NetworkImage } from '../widget/networkImage';
import { useChatContext } from './context';
import { CONSENT_TEXT, FindFriends } from './findFriends';

/**
 * A non-null `userId` is what makes a contact a member. A member gets the follow button only when
 * `joined` is 'no' and the contact isn't the user's own account; otherwise the row has no button.
 * Everybody else gets the invite button, or a loader in its place while `inviting` is set.
 */
function ContactRow({ contact, myId, inviting, onInvite, onFollow, onOpen }: { contact: ContactModel; myId: string; inviting: boolean; onInvite: () => void; onFollow: () => void; onOpen: () => void }) {
  // Tested against null, so a `userId` of 0 or an empty string would still count as a member.
  const member = contact.userId !== null;
  return (
    <div data-testid="contact-row" style={{ display: 'flex', alignItems: 'center', borderBottom: '1px solid #EEEEEE', background: Colors.white }}>
      <button type="button" onClick={onOpen} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', border: 0, background: 'none', padding: 0, cursor: member ? 'pointer' : 'default', textAlign: 'left' }}>
        <span style={{ width: 70, height: 70, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          <NetworkImage source={contact.avatar?.small ?? null} width={40} height={40} radius="50%" />
        </span>
        <span style={{ minWidth: 0 }}>
          <span style={{ display: 'block', fontSize: 16, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{contact.contactName ?? ''}</span>
          {contact.userName && <span style={{ display: 'block', fontSize: 14, color: '#616161' }}>{contact.userName}</span>}
        </span>
      </button>
      {member && String(contact.userId) !== myId && contact.joined === 'no' && (
        <button type="button" onClick={onFollow} style={{ padding: '6px 14px', border: '1px solid #E5E5E5', borderRadius: 20, background: Colors.white, color: Colors.black, fontSize: 14, fontWeight: 600, cursor: 'pointer', flex: 'none' }}>
          Follow
        </button>
      )}
      {!member &&
        (inviting ? (
          <span style={{ width: 30, height: 30, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>{getLoader()}</span>
        ) : (
          <button type="button" onClick={onInvite} style={{ display: 'inline-flex', alignItems: 'center', gap: 6, padding: '6px 14px', border: 0, borderRadius: 20, background: '#FFC82A', color: Colors.black, fontSize: 14, fontWeight: 600, cursor: 'pointer', flex: 'none' }}>
            <OvuWPButton />
            Invite
          </button>
        ))}
    </div>
  );
}

/** Find friends: the address book matched with members, after the member said yes to sending it. */
export default function Contact() {
  const nav = useNavigator();
  const ctx = useChatContext();
  const auth = useAppStateWithoutSubscribing(AuthState);
  const spotlight = useAppState(SpotlightState);
  // Each call changes the count, so each one causes a redraw. React keeps the same `rebuild`
  // function for the life of the component, which lets `friends` hold on to the one from the first
  // render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The function form builds the object on mount only, so its progress and flags outlive redraws.
  // It also means that `friends` keeps the `ctx` of the first render.
  const [friends] = useState(
    () =>
      new FindFriends({
        registry: ctx.registry,
        context: ctx,
        rebuild,
        // Passed as a function, so the question is put when `FindFriends` calls it, not when this
        // screen draws.
        askConsent: () => confirmAlert(ctx, CONSENT_TEXT, { okText: 'Allow', cancelText: 'Not now' }),
      }),
  );

  useEffect(() => {
    // Set here rather than once at creation, because React's strict mode runs the effect, its
    // cleanup and the effect again on the same object in development. It has to come before
    // `start`, which would otherwise begin with the flag still false after such a cleanup.
    friends.active = true;
    void friends.start();
    return () => {
      // Nothing is cancelled here: work under way can learn from this flag that the screen has
      // gone.
      friends.active = false;
    };
  }, [friends]);

  const myId = auth.userId;
  // Rows follow the map's insertion order and are built anew on every draw, so `inviting` is
  // always compared with the current `invitingId`. The estimate of 71 is the 70 pixel picture box
  // plus the 1 pixel line under the row.
  const rows: FeedRow[] = [...spotlight.myContacts.values()].map((c) => ({
    key: String(c.id),
    estimate: 71,
    render: () => (
      <ContactRow
        contact={c}
        myId={myId}
        inviting={friends.invitingId === c.id}
        onInvite={() => void friends.invite(c)}
        onFollow={() => void friends.follow(c)}
        onOpen={() => {
          // The whole row is a button for non-members too, but without a `userId` there is no page
          // to open, so the tap does nothing.
          if (c.userId !== null) void open(nav, 'MyPost', { userId: c.userId });
        }}
      />
    ),
  }));
  // This row counts in `rows.length`, so `rearm` changes as it comes and goes: 20 contacts give 21
  // while busy.
  if (friends.isBusy || friends.isSyncing) rows.push({ key: 'busy', estimate: 48, render: () => <div style={{ padding: 12, display: 'flex', justifyContent: 'center' }}>{getLoader()}</div> });

  // `isLoading` wins over `showsList`, so a list already there gives way to the loader while it is
  // set. `onRefresh` hands the result of `loadMore(true)` back to the list, whereas `onLoadMore`
  // drops its result.
  return (
    <div data-testid="find-friends" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      {appBar1(ctx, { title: 'Find Friends' })}
      <div style={{ flex: 1, minHeight: 0, margin: '0 20px' }}>
        {friends.isLoading ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{getLoader()}</div>
        ) : friends.showsList ? (
          <FeedList rows={rows} storageKey="chat-contacts" rearm={rows.length} onRefresh={() => friends.loadMore(true)} onLoadMore={() => void friends.loadMore()} testId="contact-list" />
        ) : (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <button type="button" onClick={() => void friends.retry()} style={{ border: 0, background: 'none', color: Colors.orange, fontSize: 20, cursor: 'pointer', textAlign: 'center' }}>
              Tap here to find friends in Ovu
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
