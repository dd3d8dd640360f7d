/*
 * Shows chat rooms and story owners as two pages of a sideways-snapping pager. `RoomList` does the
 * loading and holds the current tab, the search texts and the loading flags, while the rows are
 * built from the maps in `TopicState`. A tapped tab and a swiped page both end in
 * `rooms.changeTab`, so the header and the pager agree. Coming back from a conversation reloads
 * the rooms, whereas the group and story screens cause a reload only when they return a fitting
 * result.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import { open } from '../app/screens/open';
import { FeedList, type FeedRow } from '../home/feed/FeedList';
import type { ChatRoom } from '../model/chat';
import type { StoryList } from '../model/spotlight';
import { AuthState } from '../state/authState';
import { useAppState } from '../state/react';
import { TopicState } from '../state/topicState';
import { timeAgo } from '../topic/timeAgo';
import { Colors } from '../widget/colors';
import { dateByString, Numbering } from '../widget/format';
import { AssetPicture, OvuChatButton, OvuSearchButton } from '../widget/icons';
import { getLoader } from '../widget/loaders';
import { NetworkImage } from '../widget/networkImage';
import { fullScreenView } from '../widget/systemBars';
import { useChatContext } from './context';
import { BackspaceIcon, MenuDotsIcon, PlusIcon } from './icons';
import { otherParty, RoomList } from './roomList';
import { listName, listPreview } from './names';

/**
 * The position in this array is the tab number used by the pager, the search bar and `list`: 0
 * stands for chats and 1 for stories. Reordering the labels alone would put them over the wrong
 * pages.
 */
const TABS = ['Chats', 'Stories'] as const;

function RoomRow({ room, myId, onOpen }: { room: ChatRoom; myId: string; onOpen: () => void }) {
  const other = otherParty(room, myId);
  // One flag drives both the badge and the orange date, so a room with a count of 0 has a grey
  // date and no badge.
  const unread = room.unreadMsgCount >= 1;
  return (
    <button
      type="button"
      data-testid="room-row"
      onClick={onOpen}
      style={{ display: 'block', width: '100%', padding: 0, border: 0, background: Colors.white, textAlign: 'left', cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '10px 12px' }}>
        <span style={{ position: 'relative', width: 50, height: 50, flex: 'none' }}>
          <NetworkImage source={other.logo?.small ?? null} width={50} height={50} radius="50%" />
          <span style={{ position: 'absolute', right: 0, bottom: 0, width: 14, height: 14, borderRadius: '50%', background: '#FFBD0A', border: '2px solid #FFFFFF', boxSizing: 'border-box' }} />
        </span>
        <span style={{ flex: 1, minWidth: 0, marginLeft: 12 }}>
          <span style={{ display: 'block', fontSize: 14, fontWeight: 600, color: Colors.black, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{listName(other.name)}</span>
          <span style={{ display: 'block', fontSize: 12, color: '#616161', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', marginTop: 2 }}>{listPreview(room.lastMessage)}</span>
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', marginLeft: 8, flex: 'none' }}>
          {room.lastMessagedOn && (
            <span style={{ fontSize: 10, color: unread ? Colors.orange : Colors.grey }}>{dateByString(room.lastMessagedOn).toLowerCase()}</span>
          )}
          {unread && (
            <span data-testid="unread" style={{ marginTop: 4, height: 20, minWidth: 10, maxWidth: 30, padding: '0 5px', borderRadius: 10, background: Colors.orange, color: Colors.white, fontSize: 11, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {Numbering(room.unreadMsgCount)}
            </span>
          )}
        </span>
      </div>
      <div style={{ height: 1, background: '#EEEEEE', marginLeft: 60 }} />
    </button>
  );
}

function StoryRow({ story, onOpen }: { story: StoryList; onOpen: () => void }) {
  // A missing count is taken as 0. Dots are drawn from two stories upwards, one for each: a count
  // of 3 gives three dots, a count of 1 gives none.
  const count = story.storyCount ?? 0;
  return (
    <button type="button" onClick={onOpen} style={{ display: 'flex', width: '100%', padding: '10px 12px', border: 0, borderBottom: '1px solid #EEEEEE', background: Colors.white, textAlign: 'left', cursor: 'pointer' }}>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 50, flex: 'none' }}>
        <span style={{ width: 50, height: 50, borderRadius: '50%', border: `2px solid ${Colors.orange}`, overflow: 'hidden', boxSizing: 'border-box' }}>
          <NetworkImage source={story.creatorLogo?.small ?? null} radius="50%" />
        </span>
        {count > 1 && (
          <span style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 2, marginTop: 3 }}>
            {Array.from({ length: count }, (_, i) => (
              <span key={i} style={{ width: 5, height: 5, borderRadius: '50%', background: Colors.orange }} />
            ))}
          </span>
        )}
      </span>
      <span style={{ flex: 1, minWidth: 0, marginLeft: 12 }}>
        <span style={{ display: 'block', fontSize: 18, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{listName(story.creatorName)}</span>
        <span style={{ display: 'block', fontSize: 12, color: Colors.grey }}>{story.createdOn ? timeAgo(story.createdOn) : ''}</span>
      </span>
    </button>
  );
}

/**
 * Positioned absolutely, so it needs a positioned parent. The page built in `list` is one, which
 * keeps each button on its own page while the pager moves.
 */
function Fab({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{ position: 'absolute', right: 16, bottom: 16, width: 56, height: 56, borderRadius: '50%', border: 0, background: Colors.white, boxShadow: '0 3px 8px rgba(0,0,0,0.25)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      {children}
    </button>
  );
}

/** The chat-room list and the story owners, in two tabs. */
export default function Messages() {
  const nav = useNavigator();
  const ctx = useChatContext();
  const auth = useAppState(AuthState);
  const topicState = useAppState(TopicState);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Created once per mount and given `rebuild`, because its tab, search texts and flags are plain
  // fields that React does not watch.
  const [rooms] = useState(() => new RoomList(ctx.registry, ctx, rebuild));
  const [isSearching, setSearching] = useState(false);
  const [menu, setMenu] = useState(false);
  const pager = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Marked active before the first two loads are started, and cleared on unmount. Passing true
    // asks for a fresh load, as a pull to refresh does, while the call without an argument is the
    // one used for loading more. Both tabs are requested at once, so stories are not left until
    // the user goes there.
    rooms.active = true;
    fullScreenView();
    void rooms.getLatestMessages(true);
    void rooms.getLatestStatus(true);
    return () => {
      rooms.active = false;
    };
  }, [rooms]);

  const myId = auth.userId;
  const tab = rooms.currentTab;

  // Marks the tab right away instead of waiting for the smooth scroll to arrive. Page t starts at
  // t page widths, so on a pager 400 pixels wide tab 1 lies at 400. Before the pager exists only
  // the tab number changes.
  const goTab = (t: number) => {
    const el = pager.current;
    if (el) el.scrollTo({ left: t * el.clientWidth, behavior: 'smooth' });
    rooms.changeTab(t);
  };

  const openRoom = async (room: ChatRoom) => {
    const other = otherParty(room, myId);
    // Without an id there is no receiver to talk to, so the tap is ignored.
    if (other.id === null) return;
    // The promise settles when the conversation is closed, and only then are the rooms reloaded,
    // so that the list can catch up with what happened inside. A room without a type is opened as
    // a chat with one person.
    await open(nav, 'MessageDetails', {
      receiverId: other.id,
      receiverType: room.type ?? 'person',
      title: other.name,
      image: other.logo,
      uniqueId: room.uniqueId,
    });
    void rooms.getLatestMessages(true);
  };

  const newGroup = async () => {
    // Closed before leaving, otherwise the menu would still be open on return.
    setMenu(false);
    const saved = await open(nav, 'AddGroupMessage', {});
    // Undefined and null both mean that nothing was saved; any other result, even a falsy one such
    // as 0, reloads the rooms.
    if (saved !== undefined && saved !== null) void rooms.getLatestMessages(true);
  };

  // The map key becomes the row key, so a room keeps its identity when the order changes. The
  // estimate is the real height of a row: 10 + 50 + 10 for the padding and the picture, plus 1 for
  // the separator, makes 71.
  const roomRows: FeedRow[] = [...topicState.allMessengersList.entries()].map(([k, room]) => ({
    key: k,
    estimate: 71,
    render: () => <RoomRow room={room} myId={myId} onOpen={() => void openRoom(room)} />,
  }));
  // Keys are turned into strings for `FeedRow`. A row without dots is 10 + 50 + 10 + 1 = 71 pixels
  // high, and a line of dots adds 3 + 5, which makes 79, so 80 leaves room for the taller kind.
  const storyRows: FeedRow[] = [...topicState.storyList.entries()].map(([k, story]) => ({
    key: String(k),
    estimate: 80,
    render: () => (
      <StoryRow
        story={story}
        onOpen={async () => {
          // A story without a creator cannot be opened.
          if (story.creatorId === null) return;
          const changed = await open(nav, 'Stories', { creatorId: story.creatorId });
          // Unlike the group editor, where any saved value counts, the story screen must return
          // exactly true to cause a reload.
          if (changed === true) void rooms.getLatestStatus(true);
        }}
      />
    ),
  }));

  // Each tab has its own search text, so changing the tab during a search also changes what the
  // field shows.
  const searchText = tab === 0 ? rooms.chatSearch : rooms.statusSearch;
  const searchBar = (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
      <textarea
        aria-label={tab === 0 ? 'Search your chats' : 'Search status'}
        placeholder={tab === 0 ? 'Search your chats' : 'Search status'}
        rows={1}
        autoFocus
        value={searchText}
        onChange={(e) => {
          if (tab === 0) rooms.setChatSearch(e.target.value);
          else rooms.setStatusSearch(e.target.value);
          // The field shows a value kept in `rooms`, not in React state, so this redraw is what
          // makes the typed character appear at once.
          rebuild();
        }}
        style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', resize: 'none', font: 'inherit', fontSize: 16, padding: '8px 0', background: 'transparent' }}
      />
      <button
        type="button"
        aria-label="Clear search"
        onClick={() => {
          // Clearing also leaves search mode. This state change brings the redraw, which is why no
          // `rebuild` follows; React renders after the handler, when the text has already been
          // emptied. Only the text of the current tab is reset.
          setSearching(false);
          if (tab === 0) rooms.setChatSearch('');
          else rooms.setStatusSearch('');
        }}
        style={{ border: 0, background: 'none', padding: 10, cursor: 'pointer', display: 'flex' }}
      >
        {rooms.isFirstChatLoad ? <span style={{ width: 20, height: 20, display: 'inline-flex' }}>{getLoader()}</span> : <BackspaceIcon size={22} color={Colors.orange} />}
      </button>
    </div>
  );

  // Builds one page of the pager and is called for both tabs on each render, so the neighbouring
  // page is already there when the user swipes. `t` picks the storage key, the loading functions
  // and the button, and must match the position of the page in the pager. A page takes the full
  // width and does not shrink, which is what lets `goTab` and the scroll handler work out
  // positions from the width. `rooms.isLoading` is shared, so the loader covers both pages.
  const list = (rows: FeedRow[], t: number) => (
    <div style={{ position: 'relative', width: '100%', height: '100%', flex: 'none', scrollSnapAlign: 'start', background: Colors.white }}>
      {rooms.isLoading ? (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{getLoader()}</div>
      ) : (
        <FeedList
          rows={rows}
          storageKey={t === 0 ? 'chat-rooms' : 'chat-stories'}
          rearm={rows.length}
          onRefresh={() => (t === 0 ? rooms.getLatestMessages(true) : rooms.getLatestStatus(true))}
          onLoadMore={() => void (t === 0 ? rooms.getLatestMessages() : rooms.getLatestStatus())}
          testId={t === 0 ? 'room-list' : 'story-list'}
        />
      )}
      {t === 0 ? (
        <Fab label="New chat" onClick={() => void open(nav, 'SearchMessengers')}>
          {OvuChatButton(Colors.orange)}
        </Fab>
      ) : (
        <Fab
          label="Add story"
          onClick={async () => {
            const added = await open(nav, 'AddStory');
            // The cast lets the result be compared with true whatever type `open` declares for
            // this screen. Leaving without adding a story reloads nothing.
            if ((added as unknown) === true) void rooms.getLatestStatus(true);
          }}
        >
          <PlusIcon size={30} color={Colors.orange} />
        </Fab>
      )}
    </div>
  );

  // Search mode replaces the title and its buttons and hides the tab strip. The pager stays in
  // place, so swiping still moves between chats and stories during a search.
  return (
    <div data-testid="messages" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      <header style={{ flex: 'none', background: Colors.white, boxShadow: '0 1px 3px rgba(0,0,0,0.12)' }}>
        <div style={{ height: 56, display: 'flex', alignItems: 'center' }}>
          <button type="button" aria-label="Back" onClick={() => void nav.maybePop()} style={{ width: 48, height: 48, border: 0, background: 'none', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <AssetPicture name="leftAero" height={20} />
          </button>
          {isSearching ? (
            searchBar
          ) : (
            <>
              <span style={{ flex: 1, fontSize: 18, fontWeight: 600, color: Colors.black }}>Messages</span>
              <button type="button" aria-label="Search" onClick={() => setSearching(true)} style={{ border: 0, background: 'none', padding: 12, cursor: 'pointer', display: 'flex' }}>
                {OvuSearchButton()}
              </button>
              <span style={{ position: 'relative' }}>
                <button type="button" aria-label="Menu" onClick={() => setMenu((m) => !m)} style={{ border: 0, background: 'none', padding: 12, cursor: 'pointer', display: 'flex' }}>
                  <MenuDotsIcon size={22} color={Colors.orange} />
                </button>
                {menu && (
                  <div role="menu" style={{ position: 'absolute', right: 8, top: 44, background: Colors.white, boxShadow: '0 4px 12px rgba(0,0,0,0.2)', borderRadius: 4, zIndex: 5 }}>
                    <button type="button" role="menuitem" onClick={() => void newGroup()} style={{ display: 'block', padding: '14px 24px', border: 0, background: 'none', fontWeight: 700, fontSize: 15, whiteSpace: 'nowrap', cursor: 'pointer' }}>
                      New Group
                    </button>
                  </div>
                )}
              </span>
            </>
          )}
        </div>
        {!isSearching && (
          <div role="tablist" style={{ display: 'flex', height: 30 }}>
            {TABS.map((label, i) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={tab === i}
                onClick={() => goTab(i)}
                style={{ flex: 1, border: 0, background: 'none', fontSize: 16, color: Colors.orange, borderBottom: tab === i ? `2px solid ${Colors.orange}` : '2px solid transparent', cursor: 'pointer' }}
              >
                {label}
              </button>
            ))}
          </div>
        )}
      </header>
      <div
        ref={pager}
        onScroll={(e) => {
          const el = e.currentTarget;
          // The width is held to at least 1, so a pager that has no size yet does not cause a
          // division by zero.
          const t = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          // A page counts only within 2 pixels of its resting place. At a width of 400, an offset
          // of 250 rounds to page 1 but is 150 away from it and is ignored, while 399 is 1 away
          // and switches the tab. The comparison with the current tab keeps further events at rest
          // from calling `changeTab` again.
          if (t !== rooms.currentTab && Math.abs(el.scrollLeft - t * el.clientWidth) < 2) rooms.changeTab(t);
        }}
        style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {list(roomRows, 0)}
        {list(storyRows, 1)}
      </div>
    </div>
  );
}
