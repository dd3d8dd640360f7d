/*
 * Shows stories full screen, with one vertical page per owner and one horizontal page per story of
 * that owner. The owners come from the shared TopicState, while each owner's stories are fetched
 * when the page is first reached and kept in refs keyed by owner id. Because changes to refs do
 * not draw anything, the code calls rebuild after changing them. Loads run one at a time, and a
 * page reached during a load is remembered and fetched afterwards. Deleting a story updates both
 * the local list and the shared owner record, so other listeners see the new count.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useCallback, useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { zuHomeStatus, zuStatus } from '../api/requests';
import { open } from '../app/screens/open';
import { useCloseRoute } from '../app/navigator';
import { saveMediaNew } from '../media/saving';
import { StoryDetails, type StoryList } from '../model/spotlight';
import { AuthState, TopicState, useAppState } from '../state';
import { BackArrow } from '../spotlight/BackArrow';
import { sameId } from '../spotlight/shared';
import { useScreenContext } from '../topic/screenContext';
import { MoreDotsIcon } from '../topic/icons';
import { timeAgo } from '../topic/timeAgo';
import { Colors } from '../widget/colors';
import { confirmAlert } from '../widget/dialogs';
import { customSnackBar } from '../widget/feedback';
import { OvuVisibleButton } from '../widget/icons';
import { getLoader } from '../widget/loaders';
import { NetworkImage } from '../widget/networkImage';
import { Pager } from '../widget/Pager';
import { useScreenKey } from '../widget/screenKey';
import { blackScreenNavigation, whiteScreenNavigation } from '../widget/systemBars';
import { StoryMediaDetail } from './StoryMediaDetail';
import { listName } from '../widget/listText';

type Json = Record<string, unknown>;
/**
 * Arrays are objects too, so they are ruled out explicitly before fields are read by name.
 */
const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
const tap: CSSProperties = { background: 'none', border: 0, padding: 0, margin: 0, cursor: 'pointer', font: 'inherit', color: 'inherit' };

/** The owners in the viewer's order: the tapped one first, the others as they were. */
export function tappedFirst(owners: Map<number, StoryList>, creatorId: number): Map<number, StoryList> {
  // A Map iterates in insertion order, so the order is changed by building a new one. Owners 5, 8,
  // 9 with 8 tapped become 8, 5, 9. For an unknown id the same map comes back unchanged.
  const first = owners.get(creatorId);
  if (!first) return owners;
  const out = new Map<number, StoryList>([[creatorId, first]]);
  for (const [id, o] of owners) if (id !== creatorId) out.set(id, o);
  return out;
}

/** The owner's current item after a change to the list: kept within it. */
export function clampItem(index: number, length: number): number {
  // The outer max handles the empty list: with length 0 the min gives -1 and the result is 0.
  // Index 2 in a list cut to 2 items becomes 1.
  return Math.max(0, Math.min(index, length - 1));
}

/** The story viewer: owners page vertically, each owner's items horizontally. */
export default function Stories({ creatorId }: { creatorId: number }) {
  const topicState = useAppState(TopicState);
  const auth = useAppState(AuthState);
  const context = useScreenContext();
  const nav = context.navigator;
  const key = useScreenKey();
  const closeWith = useCloseRoute();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The tapped owner comes first, and the shared map keeps that order afterwards.
  useState(() => {
    // This runs as a state initializer, so it happens once and before owners is read below; page 0
    // is therefore the tapped owner in the very first render.
    topicState.storyList = tappedFirst(topicState.storyList, creatorId);
    return true;
  });
  // Taken from the shared map on each render, because moreOwners can make that map grow while the
  // viewer is open.
  const owners = [...topicState.storyList.values()];
  // A missing key means the owner has not been loaded, while an empty list means the load
  // succeeded and found nothing. onOwnerPage relies on this difference to decide whether to fetch.
  const items = useRef(new Map<number, StoryDetails[]>());
  const currentItem = useRef(new Map<number, number>());
  const views = useRef(new Map<number, number>());
  const times = useRef(new Map<number, Date>());
  const [currentPage, setCurrentPage] = useState(0);
  const [currentItemIndex, setCurrentItemIndex] = useState(0);
  // A ref changes at once, so a second call in the same tick already sees it; a state value would
  // still show the old one.
  const loading = useRef(false);
  /** The owner whose load was asked for while another ran. */
  const dropped = useRef<number | null>(null);
  const deleting = useRef(false);
  const downloading = useRef(false);
  // Turns false on unmount, so requests that finish later neither rebuild the screen nor start
  // another load.
  const live = useRef(true);
  const pageRef = useRef(0);
  // loadItems is remembered across renders and would otherwise see the page from the render that
  // created it. The refs for page and owners give it the latest values after its await.
  pageRef.current = currentPage;
  const ownersRef = useRef(owners);
  ownersRef.current = owners;
  const [menu, setMenu] = useState<HTMLElement | null>(null);

  const setFromItem = (ownerId: number, item: StoryDetails | undefined) => {
    if (!item) return;
    // Time and views are replaced only when the item has them, so a missing value leaves the
    // owner's previous one on show.
    if (item.createdOn) times.current.set(ownerId, item.createdOn);
    if (item.views !== null) views.current.set(ownerId, item.views);
  };

  const loadItems = useCallback(
    async (ownerId: number) => {
      // Only the latest request is remembered. If the user passes B and stops at C while A loads,
      // C overwrites B and is the one considered afterwards.
      if (loading.current) {
        dropped.current = ownerId;
        return;
      }
      loading.current = true;
      rebuild();
      try {
        const answer = await zuHomeStatus(context, { type: 'details', id: String(ownerId) });
        if (answer.status === true) {
          // An answer of another shape counts as an empty list instead of failing.
          const raw = isMap(answer.data) && Array.isArray(answer.data.result) ? answer.data.result : [];
          const list: StoryDetails[] = [];
          for (const e of raw) {
            try {
              list.push(StoryDetails.fromJson(e));
            } catch {
              // An item that is not a story is left out.
            }
          }
          // Stored even when empty, so a later visit does not fetch again. An answer without
          // status true stores nothing, and the next visit to the page tries once more.
          items.current.set(ownerId, list);
          if (list.length > 0) {
            currentItem.current.set(ownerId, 0);
            const first = list[0];
            if (first.createdOn) times.current.set(ownerId, first.createdOn);
            if (first.views !== null) views.current.set(ownerId, first.views);
          }
        }
      } catch {
        // Nothing to show; the page stays empty.
      } finally {
        // This must be cleared before the follow-up load below, which would otherwise see a load
        // in progress and only note itself again.
        loading.current = false;
        if (live.current) rebuild();
      }
      // A page reached while this load ran is loaded now, so it does not stay empty.
      const asked = dropped.current;
      // Cleared before the checks, so an old request cannot trigger a load after some later one.
      dropped.current = null;
      if (!live.current || asked === null || asked === ownerId || items.current.has(asked)) return;
      // The owner is fetched only if its page is still the one on show; if the user has moved on,
      // it waits until the page is reached again.
      if (ownersRef.current[pageRef.current]?.creatorId === asked) void loadItems(asked);
    },
    [context],
  );

  useEffect(() => {
    // Set here and not only in the ref's initial value, since the effect can run again after its
    // own cleanup has turned it off.
    live.current = true;
    const frame = requestAnimationFrame(() => blackScreenNavigation());
    void loadItems(creatorId);
    return () => {
      live.current = false;
      // Without the cancel, a viewer closed before the next frame could still turn the bars black
      // after they were set back to white.
      cancelAnimationFrame(frame);
      whiteScreenNavigation();
    };
  }, [creatorId, loadItems]);

  const onOwnerPage = (i: number) => {
    const owner = owners[i];
    if (owner?.creatorId !== null && owner?.creatorId !== undefined) {
      // An owner already loaded is not fetched again, but coming back to one starts at its first
      // story.
      if (!items.current.has(owner.creatorId)) void loadItems(owner.creatorId);
      currentItem.current.set(owner.creatorId, 0);
    }
    setCurrentPage(i);
    setCurrentItemIndex(0);
  };

  const onItemPage = (ownerId: number, j: number) => {
    // The ref remembers the place for each owner, while the state holds the index of the page on
    // show and is handed to every StoryMediaDetail.
    currentItem.current.set(ownerId, j);
    setCurrentItemIndex(j);
    setFromItem(ownerId, items.current.get(ownerId)?.[j]);
    rebuild();
  };

  const moreOwners = () => void topicState.getStoryData(context, false);

  // The index is kept within the list in case it got shorter. With no owners it becomes -1, which
  // gives undefined, and the values below fall back to null or empty.
  const owner: StoryList | undefined = owners[Math.min(currentPage, owners.length - 1)];
  const ownerId = owner?.creatorId ?? null;
  const mine = ownerId !== null && sameId(auth.userId, ownerId);
  const ownerItems = ownerId === null ? [] : (items.current.get(ownerId) ?? []);
  const itemIndex = ownerId === null ? 0 : clampItem(currentItem.current.get(ownerId) ?? 0, ownerItems.length);
  const current = ownerItems[itemIndex] as StoryDetails | undefined;

  const openViews = () => {
    // The viewers list opens only for the user's own stories, and only once the owner's items are
    // loaded, because it needs the id of the current one.
    if (!mine || ownerId === null || !currentItem.current.has(ownerId) || !current || current.id === null) return;
    void open(nav, 'StoryViewsList', { storyId: current.id });
  };

  const openProfile = (id: number | null) => {
    if (id === null) return;
    // The viewer is popped first, so going back from the profile does not return to it.
    nav.pop();
    void open(nav, 'MyPost', { userId: id });
  };

  const remove = async () => {
    if (deleting.current || ownerId === null) return;
    // Held before the dialog opens, so the story deleted is the one the user asked about even if
    // the current item changes meanwhile.
    const item = current;
    if (!item) {
      customSnackBar(key, "Can't delete now, try again later");
      return;
    }
    const ok = await confirmAlert(context, 'Sure to delete status');
    // Checked again after the wait, because another deletion may have started while this dialog
    // was open.
    if (!ok || deleting.current) return;
    deleting.current = true;
    rebuild();
    try {
      const answer = await zuStatus(context, { type: 'delete', id: String(item.id) });
      customSnackBar(key, String(answer.message ?? ''));
      if (answer.status === true) {
        const list = items.current.get(ownerId) ?? [];
        // The last story leaves nothing to show, so the viewer closes with true. The finally block
        // still runs and clears the flag.
        if (list.length === 1) {
          closeWith(true);
          return;
        }
        const left = list.filter((x) => x !== item);
        items.current.set(ownerId, left);
        // The current item stays within the list that is left.
        const next = clampItem(currentItem.current.get(ownerId) ?? 0, left.length);
        // Deleting the last of three stories at index 2 leaves two, so the place moves to 1;
        // deleting the first keeps index 0, which now holds the former second story.
        currentItem.current.set(ownerId, next);
        setCurrentItemIndex(next);
        setFromItem(ownerId, left[next]);
        const record = topicState.storyList.get(ownerId);
        // The dots are drawn from storyCount and not from the loaded list, so the record has to
        // follow the deletion.
        if (record) record.storyCount = left.length;
        topicState.notifyListeners();
      }
    } finally {
      deleting.current = false;
      if (live.current) rebuild();
    }
  };

  const download = async () => {
    // One download at a time, and only the story's first media entry is saved.
    if (downloading.current || !current) return;
    const media = current.media?.[0];
    if (!media) return;
    downloading.current = true;
    rebuild();
    try {
      await saveMediaNew(media, current.creatorName ?? '', current.creatorBio ?? '', current.creatorLogo?.small, key);
    } catch {
      // Saving reports on its own.
    } finally {
      downloading.current = false;
      if (live.current) rebuild();
    }
  };

  // Built anew on each render for the current story. Download needs media and Delete needs
  // ownership; when neither applies, the empty list keeps the menu from opening.
  const entries: { label: string; run: () => void }[] = [];
  if (current) {
    if (current.media && current.media.length > 0) entries.push({ label: 'Download', run: () => void download() });
    if (mine) entries.push({ label: 'Delete', run: () => void remove() });
  }

  const renderOwner = (i: number) => {
    const o = owners[i];
    // An owner without an id gets -1, which is only a lookup key here; with nothing stored under
    // it the page shows no stories.
    const id = o.creatorId ?? -1;
    const list = items.current.get(id) ?? [];
    const at = clampItem(currentItem.current.get(id) ?? 0, list.length);
    const count = o.storyCount ?? 0;
    // The viewers and menu buttons act on the current owner, not on the one drawn here, so they do
    // nothing on a page that is not the current one.
    const shown = i === currentPage;
    const time = times.current.get(id);
    const seen = views.current.get(id);
    return (
      <div data-testid="story-owner" data-owner-id={id} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        {count > 1 && (
          <div data-testid="story-dots" style={{ display: 'flex', flex: 'none' }}>
            {Array.from({ length: count }, (_, d) => (
              <span key={d} data-on={d === at ? 'yes' : 'no'} style={{ flex: 1, height: 3, margin: 5, borderRadius: 10, background: d === at ? Colors.green : Colors.grey }} />
            ))}
          </div>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 6px', flex: 'none' }}>
          <BackArrow onBack={() => nav.pop()} size={30} />
          <button type="button" aria-label="Owner picture" onClick={() => openProfile(o.creatorId)} style={{ ...tap, width: 40, height: 40, borderRadius: '50%', border: '2px solid #FFFFFF', overflow: 'hidden', flex: 'none', boxSizing: 'border-box' }}>
            <NetworkImage source={o.creatorLogo?.small ?? null} width="100%" height="100%" radius="50%" />
          </button>
          <div style={{ flex: 1, minWidth: 0, color: Colors.white }}>
            <button type="button" onClick={() => openProfile(o.creatorId)} style={{ ...tap, display: 'block', maxWidth: '100%', fontSize: 20, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'left' }}>
              {listName(o.creatorName)}
            </button>
            <div style={{ display: 'flex', alignItems: 'center', fontSize: 12 }}>
              <span data-testid="story-time">{time ? timeAgo(time) : ''}</span>
              <span style={{ width: 8 }} />
              <button type="button" aria-label="Viewers" onClick={shown ? openViews : undefined} style={{ ...tap, display: 'flex', alignItems: 'center', gap: 3 }}>
                {OvuVisibleButton(Colors.white, 20)}
                <span data-testid="story-views">{seen === undefined ? '' : String(seen)}</span>
              </button>
            </div>
          </div>
          <button type="button" aria-label="Story menu" onClick={(e) => shown && setMenu(e.currentTarget)} style={{ ...tap, padding: 6, flex: 'none' }}>
            <MoreDotsIcon size={25} color={Colors.white} style={{ transform: 'rotate(90deg)' }} />
          </button>
        </div>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {loading.current ? (
            <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>{getLoader()}</div>
          ) : (
            <Pager
              axis="horizontal"
              count={list.length}
              page={at}
              endDistance={5}
              testId="story-items"
              onPage={(j) => onItemPage(id, j)}
              onEnd={moreOwners}
              renderPage={(j) => <StoryMediaDetail key={list[j].id ?? j} item={list[j]} ownerPage={i} currentPage={currentPage} currentItem={currentItemIndex} position={j} />}
            />
          )}
        </div>
      </div>
    );
  };

  return (
    <div data-testid="stories" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.38)' }}>
        <Pager axis="vertical" count={owners.length} page={currentPage} endDistance={5} testId="story-owners" onPage={onOwnerPage} onEnd={moreOwners} renderPage={renderOwner} />
      </div>
      <Menu anchorEl={menu} open={menu !== null && entries.length > 0} onClose={() => setMenu(null)} slotProps={{ paper: { elevation: 10 } }}>
        {entries.map((e) => (
          <MenuItem
            key={e.label}
            onClick={() => {
              // The menu closes before the action starts, so the delete question does not appear
              // with the menu still open.
              setMenu(null);
              e.run();
            }}
            sx={{ fontWeight: 700 }}
          >
            {e.label}
          </MenuItem>
        ))}
      </Menu>
    </div>
  );
}
