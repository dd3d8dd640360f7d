/*
 * Shows one scrolling list of members, either followers or followed, and lets the viewer follow
 * people from it. Pages come in through fetchPage, are merged by id into the entries state, and
 * are rendered as rows that open the member's profile. Refs hold the paging position and the
 * guards against late answers, since asynchronous code must see their current values and not those
 * of an old render. A successful follow changes the entry in place and also updates that member's
 * topics in the shared TopicState.
 */
import { useRef, useState } from 'react';
import { useNavigator, useRouteLifetimeEffect } from '../app/navigator';
import { open } from '../app/screens/open';
import { getFollowers, getFollowing } from '../api/requests';
import { MyFollower, MyFollowingModel } from '../model';
import { AuthState } from '../state/authState';
import { useAppState, useRegistry } from '../state/react';
import { TopicState } from '../state/topicState';
import { useScreenContext } from '../topic/screenContext';
import { Colors } from '../widget/colors';
import { toast } from '../widget/feedback';
import { getLoader } from '../widget/loaders';
import { NetworkImage } from '../widget/networkImage';
import { PullIndicator, useScrollPaging } from '../widget/scrollPaging';
import leftAero from '../../assets/images/left_aero.svg';
import { listName } from '../widget/listText';

/**
 * Serves both as the limit sent with a request and as the step of the offset, so the two must stay
 * equal or pages would overlap or leave gaps.
 */
export const FOLLOW_PAGE = 17;

type Kind = 'followers' | 'following';
type Entry = MyFollower | MyFollowingModel;
type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Pairs each kind with its title, request and reader, so the component needs no branches. The
 * readers are handed on as bare functions, so fromJson has to work without its class as "this".
 */
const KIND = {
  followers: { title: 'Followers', request: getFollowers, read: MyFollower.fromJson },
  following: { title: 'Following', request: getFollowing, read: MyFollowingModel.fromJson },
} as const;

/** Entries of a page by id, keeping the first sight of each id. */
export function mergeEntries(have: Entry[], page: unknown[], read: (j: unknown) => Entry): Entry[] {
  // Works on a copy, so the array held in state is left alone. With ids 1 and 2 present and a page
  // of 2, 3, 3, the result is 1, 2, 3.
  const out = [...have];
  const ids = new Set(have.map((e) => e.id));
  for (const item of page) {
    let e: Entry;
    try {
      // An item that cannot be read is skipped by itself; the rest of the page still gets in.
      e = read(item);
    } catch {
      continue;
    }
    if (e.id === null || ids.has(e.id)) continue;
    ids.add(e.id);
    out.push(e);
  }
  return out;
}

/** The persons following a member, or followed by one: 17 a page, with "Follow" on the ones the viewer does not follow. */
export function FollowList({ kind, userId }: { kind: Kind; userId: number }) {
  const nav = useNavigator();
  const context = useScreenContext();
  const registry = useRegistry();
  const auth = useAppState(AuthState);
  const k = KIND[kind];
  const [entries, setEntries] = useState<Entry[]>([]);
  const [loading, setLoading] = useState(true);
  // Ids with a follow request under way. Each such row shows a spinner and ignores further clicks,
  // independently of other rows.
  const [following, setFollowing] = useState<Set<number>>(new Set());
  const offset = useRef(0);
  const busy = useRef(false);
  // Raised by every refresh. A fetch remembers the value it started with and discards its answer
  // when the two differ.
  const generation = useRef(0);
  const alive = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);

  /** One page at a time; an answer from before a refresh is dropped. */
  const fetchPage = async (at: number): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    const ticket = generation.current;
    try {
      const answer = await k.request(context, { id: String(userId), limit: String(FOLLOW_PAGE), offset: String(at) });
      if (!alive.current || ticket !== generation.current) return;
      if (answer.status === true) {
        const page = Array.isArray(answer.data) ? answer.data : [];
        setEntries((have) => mergeEntries(have, page, k.read));
        // Moves by the page size and not by the number of entries added, because duplicates and
        // unreadable items still take up places on the server's side: 0, 17, 34. After a refused
        // answer it stays, so the next load asks for the same page.
        offset.current = at + FOLLOW_PAGE;
      } else {
        toast(String(answer.message ?? ''), { color: Colors.white, background: Colors.red });
      }
    } finally {
      busy.current = false;
      // A fetch overtaken by a refresh leaves the loader alone; the newer fetch takes it down.
      if (alive.current && ticket === generation.current) setLoading(false);
    }
  };

  // Once while the screen exists: a screen over it pauses its effects, and this is no work to do again.
  useRouteLifetimeEffect(() => {
    alive.current = true;
    void fetchPage(0);
    return () => {
      alive.current = false;
    };
  });

  const refresh = async () => {
    // The generation must go up before the new fetch starts, since fetchPage takes its ticket at
    // once. Clearing busy lets that fetch begin even while an older one is still waiting.
    generation.current += 1;
    busy.current = false;
    setEntries([]);
    offset.current = 0;
    await fetchPage(0);
  };

  const { pull, refreshing } = useScrollPaging(scroller, {
    onRefresh: refresh,
    onLoadMore: () => void fetchPage(offset.current),
    loadMorePx: 500,
    rearm: entries.length,
  });

  const follow = async (e: Entry) => {
    if (e.id === null || following.has(e.id)) return;
    const id = e.id;
    // Marked before the first await, and always through a copy, because React compares state by
    // identity and would not render for a changed Set.
    setFollowing((s) => new Set(s).add(id));
    try {
      // Without a signed-in viewer nothing is sent; the finally block still takes the spinner
      // away.
      if (auth.userId === '') return;
      const topics = registry.lookup(TopicState);
      const data = await topics.joinMe(context, { id: String(id) });
      if (!isMap(data) || !('is_joined' in data)) return;
      const joined = data.is_joined;
      if (joined === 'yes' || joined === 'no') {
        // Topics already loaded from this member carry their own joined flag, so it is brought in
        // line here, and the listeners are told further down.
        for (const t of topics.topicsList.values()) if (t.createdBy === id) t.joined = joined;
        toast(joined === 'yes' ? 'Joined' : 'Unjoined', { color: Colors.white, background: Colors.black });
      }
      if (joined === 'yes') {
        e.joined = 'yes';
        // The entry was changed in place, so a new array is needed to make React render the row
        // without its button.
        setEntries((list) => [...list]);
      }
      registry.lookup(AuthState).notifyListeners();
    } finally {
      // The shared state above is updated even if the list has closed meanwhile; the component's
      // own state is touched only while it is alive.
      if (alive.current)
        setFollowing((s) => {
          const n = new Set(s);
          n.delete(id);
          return n;
        });
    }
  };

  return (
    <div data-testid={`follow-list-${kind}`} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      <header style={{ height: 56, display: 'flex', alignItems: 'center', gap: 4, padding: '0 4px', flex: 'none' }}>
        <button type="button" aria-label="Back" onClick={() => void nav.maybePop()} style={{ width: 48, height: 48, border: 0, background: 'none', display: 'grid', placeItems: 'center', cursor: 'pointer' }}>
          <img src={leftAero} alt="" style={{ height: 20 }} />
        </button>
        <span style={{ fontSize: 18, fontWeight: 600, color: Colors.black }}>{k.title}</span>
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PullIndicator distance={pull} spinning={refreshing} />
        <div ref={scroller} style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
          {loading ? (
            <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>{getLoader()}</div>
          ) : entries.length === 0 ? (
            <div style={{ minHeight: 'calc(100% + 1px)', display: 'grid', placeItems: 'center', color: '#657786', fontSize: 14 }}>Nobody here yet</div>
          ) : (
            entries.map((e) => {
              const mine = e.id !== null && String(e.id) === auth.userId;
              // The button needs an explicit 'no': an entry with any other joined value, or the
              // viewer's own row, goes without.
              const showFollow = e.joined === 'no' && !mine;
              return (
                <div
                  key={e.id}
                  role="button"
                  tabIndex={0}
                  data-testid="follow-row"
                  onClick={() => e.id !== null && void open(nav, 'MyPost', { userId: e.id })}
                  style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px', borderBottom: '1px solid #EEF0F2', cursor: 'pointer' }}
                >
                  <NetworkImage source={e.image?.small ?? null} width={45} height={45} radius="50%" />
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ fontWeight: 700, color: Colors.black, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{listName(e.firstName)}</div>
                    <div style={{ fontSize: 13, color: '#657786', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{`@${listName(e.ovuId)}`}</div>
                  </div>
                  {showFollow && (
                    <button
                      type="button"
                      onClick={(ev) => {
                        // The button lies inside the clickable row, so without this a tap on
                        // "Follow" would also open the profile.
                        ev.stopPropagation();
                        void follow(e);
                      }}
                      style={{ minWidth: 84, height: 32, borderRadius: 16, border: 0, background: '#FFC82A', color: '#000', fontWeight: 600, cursor: 'pointer', display: 'grid', placeItems: 'center' }}
                    >
                      {e.id !== null && following.has(e.id) ? <span style={{ width: 20, height: 20, display: 'inline-grid' }}>{getLoader()}</span> : 'Follow'}
                    </button>
                  )}
                </div>
              );
            })
          )}
        </div>
      </div>
    </div>
  );
}

export function Myfollowers({ userId }: { userId: number }) {
  return <FollowList kind="followers" userId={userId} />;
}

export function Myfollowing({ userId }: { userId: number }) {
  return <FollowList kind="following" userId={userId} />;
}
