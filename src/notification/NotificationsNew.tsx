/*
 * Shows a two-tab page: follow suggestions, kept inside the page by `useSuggestions`, and the
 * member's activity, kept in the shared `TopicState` map. Both are fetched when the page is
 * created and then grow in pages of 17, the activity by scrolling and the suggestions by a button.
 * Offsets and busy flags live in refs, so a second call sees them at once; since changing a ref
 * draws nothing, a counter state is bumped to redraw. An `alive` flag keeps requests that end
 * after the page is gone from redrawing it.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useNavigator, useRouteLifetimeEffect } from '../app/navigator';
import { open, type PageCallback } from '../app/screens/open';
import { zuFollowSuggesion, zuNotifics } from '../api/requests';
import { FollowSuggesions, type NotificationModel } from '../model';
import { AuthState } from '../state/authState';
import { useAppState, useRegistry } from '../state/react';
import { SpotlightState } from '../state/spotlightState';
import { TopicState } from '../state/topicState';
import { useScreenContext } from '../topic/screenContext';
import { Colors } from '../widget/colors';
import { showAlert } from '../widget/dialogs';
import { toast } from '../widget/feedback';
import { getLoader } from '../widget/loaders';
import { NetworkImage } from '../widget/networkImage';
import { PullIndicator, useScrollPaging } from '../widget/scrollPaging';
import imageBorder from '../../assets/images/image_border.png';
import { forwardNotifics } from './forward';
import { shortTimeLabel } from './timeLabel';
import { listName, listText } from '../widget/listText';

export const PAGE = 17;
type Json = Record<string, unknown>;
/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out here.
 */
const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

function Spinner({ size = 20 }: { size?: number }) {
  return <span style={{ width: size, height: size, display: 'inline-grid' }}>{getLoader()}</span>;
}

/** The shell's notifications page: follow suggestions and the member's activity. */
export default function NotificationsNew({ fromHome, callback }: { fromHome: boolean; callback?: PageCallback }) {
  const nav = useNavigator();
  const context = useScreenContext();
  const registry = useRegistry();
  const auth = useAppState(AuthState);
  const topics = useAppState(TopicState);
  const [tab, setTab] = useState(fromHome ? 0 : 1);
  const [, rebuild] = useState(0);
  // Holds keys rather than one flag, so several rows can show a spinner at the same time.
  const [opening, setOpening] = useState<Set<string>>(new Set());
  const [clearing, setClearing] = useState(false);
  // A ref and not state: two scroll events before the next render must both see `busy`, or the
  // same page would be asked for twice.
  const list = useRef({ offset: 0, busy: false });
  const alive = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);
  const sugg = useSuggestions();

  // Loads the next page of activity, or the first one again on refresh. The offsets sent run 0,
  // 17, 34 and so on, and a call made while another runs is dropped, not queued.
  const getNotifications = async (refresh = false) => {
    const t = registry.lookup(TopicState);
    if (list.current.busy || registry.lookup(AuthState).userId === '') return;
    // Stands after the guard, so a refused refresh can't reset the offset of the load that is
    // still running.
    if (refresh) list.current.offset = 0;
    list.current.busy = true;
    rebuild((n) => n + 1);
    // A Map keeps insertion order, so this is the key at the end of the list, or '' for an empty
    // one. It is taken before a refresh replaces the map.
    const keys = [...t.allNotifications.keys()];
    const lastId = keys.length ? keys[keys.length - 1] : '';
    try {
      // A rejected request becomes an empty map, which fails the `status` check below, so no rows
      // are added and nothing is thrown.
      const answer = await zuNotifics(context, { lastId, limit: String(PAGE), offset: String(list.current.offset), type: 'list' }).catch(() => ({}) as Json);
      // Replaced only once the request has ended, so the old rows stay on screen while a refresh
      // waits.
      if (refresh) t.allNotifications = new Map();
      if (answer.status === true && Array.isArray(answer.data)) for (const n of answer.data) t.addNotification(n);
    } finally {
      list.current.offset += PAGE;
      // In `finally`, since an exception while rows are added would otherwise leave the flag up
      // and block later loads.
      list.current.busy = false;
      if (alive.current) rebuild((n) => n + 1);
    }
  };

  // Once while the screen exists: a screen over it pauses its effects, and this is no work to do again.
  useRouteLifetimeEffect(() => {
    // Set again here because the cleanup lowers it: a second run of this setup would otherwise
    // start with the flag down.
    alive.current = true;
    if (fromHome) callback?.('reset');
    void sugg.load(true);
    void getNotifications(true);
    return () => {
      alive.current = false;
    };
  });

  // Scroll paging serves the activity tab only; the suggestions have their own button. `rearm`
  // becomes a new text when the tab, the number of rows or the busy flag changes, such as
  // '1:17:false' after a first full page.
  const { pull, refreshing } = useScrollPaging(scroller, {
    onRefresh: tab === 1 ? () => getNotifications(true) : undefined,
    onLoadMore: tab === 1 ? () => void getNotifications() : undefined,
    loadMorePx: 500,
    rearm: `${tab}:${topics.allNotifications.size}:${list.current.busy}`,
  });

  const clearAll = () => {
    if (auth.userId === '') return;
    void showAlert(
      context,
      () => {
        void (async () => {
          setClearing(true);
          const answer = await zuNotifics(context, { type: 'clear', action: 'full', key: '' }).catch(() => ({}) as Json);
          const t = registry.lookup(TopicState);
          // The count and the map are emptied only when the service confirms, so a failed clear
          // leaves the rows in place. `notifyListeners` follows both changes, so listeners see
          // them together.
          if (answer.status === true) {
            t.allNOT = 0;
            t.allNotifications = new Map();
            t.notifyListeners();
          }
          // The service's message wins when there is one. Without it a failure, including a
          // rejected request, shows the fallback text in red.
          toast(String(answer.message ?? (answer.status === true ? '' : 'No Internet or Something went wrong')), {
            color: Colors.white,
            background: answer.status === true ? Colors.green : Colors.red,
            gravity: 'center',
          });
          if (alive.current) setClearing(false);
        })();
      },
      'Clear all notifications.',
      { okText: 'Clear All', cancelText: 'Close' },
    );
  };

  const mark = (key: string, on: boolean) => {
    if (!alive.current) return;
    setOpening((s) => {
      // React skips the redraw when state keeps the same object, so the change goes into a copy.
      // Starting from `s` also lets two calls in a row both count.
      const n = new Set(s);
      if (on) n.add(key);
      else n.delete(key);
      return n;
    });
  };
  const forward = (note: NotificationModel) =>
    void forwardNotifics(note, { navigator: nav, context, auth, topics: registry.lookup(TopicState), spotlights: registry.lookup(SpotlightState), setOpening: mark });

  const notes = [...topics.allNotifications.values()];
  let body: ReactNode;
  if (tab === 0) {
    body = <SuggestionsTab s={sugg} />;
  } else if (notes.length === 0 && list.current.busy) {
    body = (
      <div style={{ display: 'grid', placeItems: 'center', padding: 40 }}>
        <Spinner />
      </div>
    );
  } else {
    // One pixel more than the full height lets even a short or empty list scroll.
    body = (
      <div data-testid="activity-list" style={{ minHeight: 'calc(100% + 1px)' }}>
        {notes.map((n) => (
          <NotificationRow
            key={n.uniqueId ?? ''}
            note={n}
            opening={opening.has(n.uniqueId ?? '')}
            onOpen={() => forward(n)}
            onPerson={() => n.userId !== null && n.userId > 0 && void open(nav, 'MyPost', { userId: n.userId })}
            onDelete={() => {
              // Signed out, the row is only taken from the local map, and as the map is changed in
              // place the page must redraw itself. Signed in, the removal is left to
              // `removeNotification`.
              const key = n.uniqueId ?? '';
              const t = registry.lookup(TopicState);
              if (auth.userId === '') {
                t.allNotifications.delete(key);
                rebuild((x) => x + 1);
              } else {
                void t.removeNotification(key, context);
              }
            }}
          />
        ))}
      </div>
    );
  }

  // Both tabs share one scroller. Its wrapper has `minHeight: 0` because a flex child otherwise
  // won't shrink below its content, and the page could grow instead of the list scrolling.
  return (
    <div data-testid="notifications-page" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      <div style={{ height: 56, flex: 'none' }} />
      <div style={{ padding: '0 16px', flex: 'none' }}>
        <div role="tablist" style={{ height: 45, borderRadius: 23, background: '#F1F3F5', display: 'grid', gridTemplateColumns: '1fr 1fr', padding: 4 }}>
          {['Notifications', 'Activity'].map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === i}
              onClick={() => setTab(i)}
              style={{ border: 0, borderRadius: 20, background: tab === i ? Colors.white : 'transparent', boxShadow: tab === i ? '0 1px 4px rgba(0,0,0,0.12)' : 'none', color: tab === i ? '#14171A' : '#8A9199', fontWeight: 600, fontSize: 14, cursor: 'pointer' }}
            >
              {label}
            </button>
          ))}
        </div>
        <div style={{ height: 10 }} />
        {topics.allNOT >= 1 && (
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <button type="button" onClick={clearAll} style={{ border: 0, borderRadius: 14, background: '#EEF0F2', padding: '4px 12px', display: 'flex', alignItems: 'center', gap: 6, fontSize: 13, color: '#14171A', cursor: 'pointer' }}>
              {clearing ? (
                <Spinner />
              ) : (
                <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
                  <circle cx="12" cy="12" r="10" fill="#8A9199" />
                  <path d="M8 8l8 8M16 8l-8 8" stroke="#fff" strokeWidth="2" />
                </svg>
              )}
              Clear
            </button>
          </div>
        )}
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PullIndicator distance={pull} spinning={refreshing} />
        <div ref={scroller} style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', paddingBottom: 70 }}>
          {body}
        </div>
      </div>
    </div>
  );
}

/**
 * One activity row on top of a Delete button that fills its right half. Dragging the row left
 * uncovers the button, and on release it snaps fully open or shut.
 */
function NotificationRow({ note, opening, onOpen, onPerson, onDelete }: { note: NotificationModel; opening: boolean; onOpen: () => void; onPerson: () => void; onDelete: () => void }) {
  const [shift, setShift] = useState(0);
  const start = useRef<{ x: number; y: number; base: number } | null>(null);
  // Basis of the drag sums in pixels: the row opens to -195 and the turning point is -97.5.
  const width = 390;
  const onTouchStart = (e: React.TouchEvent) => {
    // `base` keeps the shift the row already had, so dragging an open row goes on from there
    // instead of jumping to 0.
    start.current = { x: e.touches[0].clientX, y: e.touches[0].clientY, base: shift };
  };
  const onTouchMove = (e: React.TouchEvent) => {
    const s = start.current;
    if (!s) return;
    const dx = e.touches[0].clientX - s.x;
    // Mostly vertical movement belongs to the list's scrolling: 10 across and 30 down changes
    // nothing, while equal distances count as a drag.
    if (Math.abs(dx) < Math.abs(e.touches[0].clientY - s.y)) return;
    // Keeps the shift between -195 and 0: from 0 a drag of -250 stops at -195, and from -195 a
    // drag of 60 gives -135.
    setShift(Math.max(-width / 2, Math.min(0, s.base + dx)));
  };
  const onTouchEnd = () => {
    start.current = null;
    // Past a quarter of the width the row stays open: -100 goes to -195, -90 goes back to 0. An
    // open row closes once dragged back by 97.5 or more.
    setShift((v) => (v < -width / 4 ? -width / 2 : 0));
  };
  // The transition is off while `start` is set, so the row follows the finger without lag, and on
  // again for the snap, as `onTouchEnd` clears `start` before it sets the shift.
  return (
    <div data-testid="notification-row" style={{ position: 'relative', overflow: 'hidden', borderBottom: '1px solid #F1F3F5' }}>
      <button
        type="button"
        aria-label="Delete"
        onClick={onDelete}
        style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: '50%', border: 0, background: '#E0245E', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, fontWeight: 600, cursor: 'pointer' }}
      >
        <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 7h12l-1 13H7zM9 4h6l1 2H8z" fill="#fff" />
        </svg>
        Delete
      </button>
      <div
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px', background: Colors.white, transform: `translateX(${shift}px)`, transition: start.current ? undefined : 'transform 150ms' }}
      >
        <button type="button" aria-label="Person" onClick={onPerson} style={{ position: 'relative', width: 53, height: 53, border: 0, padding: 0, background: 'none', flex: 'none', cursor: 'pointer' }}>
          <span style={{ position: 'absolute', inset: 4 }}>
            <NetworkImage source={note.notifyAvatar?.small ?? ''} radius="50%" />
          </span>
          <img src={imageBorder} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
        </button>
        <button type="button" onClick={onOpen} style={{ flex: 1, minWidth: 0, border: 0, background: 'none', textAlign: 'left', padding: 0, fontSize: 14, color: '#14171A', cursor: 'pointer', overflowWrap: 'anywhere' }}>
          <b>{`${listName(note.title)}: `}</b>
          {listText(note.subtitle)}
          <span style={{ color: '#8A9199' }}>{`.${shortTimeLabel(note.createdOn)}`}</span>
        </button>
        <button type="button" aria-label="Open" onClick={onOpen} style={{ position: 'relative', width: 50, height: 50, borderRadius: 10, overflow: 'hidden', border: 0, padding: 0, background: Colors.white, flex: 'none', cursor: 'pointer' }}>
          {note.imageUrl ? <NetworkImage source={note.imageUrl} /> : null}
          {opening && (
            <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: 'rgba(255,255,255,0.5)' }}>
              <Spinner />
            </span>
          )}
        </button>
      </div>
    </div>
  );
}

interface Suggestions {
  /**
   * Keyed by member id, so a member who turns up on two pages is shown once.
   */
  items: Map<number, FollowSuggesions>;
  busy: boolean;
  /**
   * Ids whose follow request is still running, not members already followed.
   */
  following: Set<number>;
  load(refresh?: boolean): Promise<void>;
  follow(id: number): Promise<void>;
}

/** The follow suggestions of the first tab, 17 at a time on request. */
function useSuggestions(): Suggestions {
  const context = useScreenContext();
  const registry = useRegistry();
  const [, rebuild] = useState(0);
  const s = useRef({ items: new Map<number, FollowSuggesions>(), busy: false, offset: 0, following: new Set<number>() });
  const alive = useRef(true);
  // Once while the screen exists: a screen over it pauses its effects, and this is no work to do again.
  useRouteLifetimeEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  });
  const redraw = () => alive.current && rebuild((n) => n + 1);
  const load = async (refresh = false) => {
    const st = s.current;
    if (st.busy || registry.lookup(AuthState).userId === '') return;
    st.busy = true;
    if (refresh) st.offset = 0;
    redraw();
    try {
      const answer = await zuFollowSuggesion(context, { limit: String(PAGE), offset: String(st.offset) });
      // Comes after the `await`, so a rejected request leaves the old suggestions in place.
      if (refresh) st.items = new Map();
      if (answer.status === true && Array.isArray(answer.data)) {
        for (const item of answer.data) {
          // One `try` per item: a bad item costs only itself, not the rest of the page.
          try {
            const f = FollowSuggesions.fromJson(item);
            if (f.id !== null) st.items.set(f.id, f);
          } catch {
            // An unreadable suggestion is left out.
          }
        }
      }
    } finally {
      st.offset += PAGE;
      st.busy = false;
      redraw();
    }
  };
  // Sends a join request for one member and applies the answer. `following` works as a lock per
  // id, so a second tap on the same member is dropped while requests for others can run side by
  // side.
  const follow = async (id: number) => {
    const st = s.current;
    if (st.following.has(id)) return;
    st.following.add(id);
    redraw();
    try {
      // Inside the `try`, so the early return still clears the id in `finally`; otherwise the
      // button would go on spinning.
      if (registry.lookup(AuthState).userId === '') return;
      const topics = registry.lookup(TopicState);
      const data = await topics.joinMe(context, { id: String(id) });
      if (!isMap(data) || !('is_joined' in data)) return;
      const joined = data.is_joined;
      if (joined === 'yes' || joined === 'no') {
        // The member's posts that are already loaded get the same join state. They are changed in
        // place, which is why `notifyListeners` is called below.
        for (const t of topics.topicsList.values()) if (t.createdBy === id) t.joined = joined;
        toast(joined === 'yes' ? 'Joined' : 'Unjoined', { color: Colors.white, background: Colors.black });
      }
      // A 'no' keeps the suggestion, so the member can be followed from here again.
      if (joined === 'yes') st.items.delete(id);
      topics.notifyListeners();
    } finally {
      st.following.delete(id);
      redraw();
    }
  };
  return { items: s.current.items, busy: s.current.busy, following: s.current.following, load, follow };
}

/**
 * Draws the list and the button below it. On an empty list that button refreshes from offset 0;
 * with rows it asks for the next page, which matches its two labels.
 */
function SuggestionsTab({ s }: { s: Suggestions }) {
  const nav = useNavigator();
  const items = [...s.items.values()];
  return (
    <div data-testid="suggestions" style={{ padding: '8px 16px 16px' }}>
      <div style={{ fontWeight: 700, fontSize: 16, color: '#14171A', margin: '6px 0 10px' }}>Suggested for you</div>
      {items.map((f) => (
        <div key={f.id} data-testid="suggestion-row" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0' }}>
          <button type="button" aria-label={listName(f.name)} onClick={() => f.id !== null && void open(nav, 'MyPost', { userId: f.id })} style={{ width: 50, height: 50, border: 0, padding: 0, background: 'none', flex: 'none', cursor: 'pointer' }}>
            <NetworkImage source={f.avatar?.small ?? ''} radius="50%" />
          </button>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontWeight: 700, fontSize: 14, color: '#14171A', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{listName(f.name)}</div>
            <div style={{ fontSize: 12, color: '#14171A' }}>
              {listText(f.displayText)}
              <span style={{ color: '#8A9199' }}>{`.${shortTimeLabel(f.addedOn)}`}</span>
            </div>
          </div>
          <button
            type="button"
            onClick={() => f.id !== null && void s.follow(f.id)}
            style={{ minWidth: 76, height: 32, borderRadius: 16, border: 0, background: '#FFC82A', color: '#000', fontWeight: 600, cursor: 'pointer', display: 'grid', placeItems: 'center' }}
          >
            {f.id !== null && s.following.has(f.id) ? <Spinner /> : 'Follow'}
          </button>
        </div>
      ))}
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
        <button
          type="button"
          onClick={() => !s.busy && void s.load(items.length === 0)}
          style={{ minWidth: 120, height: 36, borderRadius: 18, border: '1px solid #E1E8ED', background: Colors.white, fontWeight: 600, cursor: 'pointer', display: 'grid', placeItems: 'center' }}
        >
          {s.busy ? <Spinner /> : items.length > 0 ? 'Load More' : 'Refresh'}
        </button>
      </div>
    </div>
  );
}
