/*
 * Shows the details of a group and its members, loaded page by page, and lets the creator edit,
 * search and remove. The paging facts live in one ref, so that a running request sees the latest
 * search text and whether the screen is still mounted, while what is drawn lives in React state.
 * Details and members are fetched independently of each other; an edit reloads both, a removal
 * only the details. Typing in the search field stores the text and asks for a fresh first page,
 * and a load that finds the text changed when it ends starts again.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useNavigator } from '../app/navigator';
import { open } from '../app/screens/open';
import type { MyFollower } from '../model/follow';
import type { Image } from '../model/topics';
import { AuthState } from '../state/authState';
import { useAppStateWithoutSubscribing } from '../state/react';
import { Colors } from '../widget/colors';
import { confirmAlert } from '../widget/dialogs';
import { appBar1 } from '../widget/elements';
import { customSnackBar } from '../widget/feedback';
import { Numbering } from '../widget/format';
import { AssetPicture } from '../widget/icons';
import { getLoader } from '../widget/loaders';
import { NetworkImage } from '../widget/networkImage';
import { useScreenKey } from '../widget/screenKey';
import { useChatContext } from './context';
import { basicGroupInfo, emptyGroupInfo, isCreator, memberPage, MEMBER_PAGE, removeMember, type GroupInfo } from './groups';
import { BackspaceIcon, CalendarIcon, EditGroupIcon, PeopleIcon, RemoveCircleIcon, SearchIcon } from './icons';
import { listName } from './names';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local time zone. `getMonth()` counts from 0, so 1 is added before padding: a month
 * value of 2 is printed as 03.
 */
const ddmmyyyy = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

export interface MessengersInfoProps {
  groupId: number;
  type?: string;
  image?: Image | null;
  title?: string;
}

/** A group: picture, name, count, creator and its members; the creator may search, remove and edit. */
export default function MessengersInfo({ groupId, type = 'group', image = null, title = '' }: MessengersInfoProps) {
  const nav = useNavigator();
  const ctx = useChatContext();
  const key = useScreenKey();
  // Read without subscribing, so a change in `AuthState` alone does not redraw the screen.
  const auth = useAppStateWithoutSubscribing(AuthState);
  const [info, setInfo] = useState<GroupInfo>(emptyGroupInfo);
  const [members, setMembers] = useState<MyFollower[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [isSearching, setSearching] = useState(false);
  const [search, setSearchText] = useState('');
  // Holds the ids whose removal is under way. A set lets several removals run side by side, each
  // with a loader in its own row.
  const [removing, setRemoving] = useState<Set<number>>(new Set());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A ref, because `loadMembers` is kept between renders and would otherwise go on seeing the
  // values of the render that made it. `search` is held here as well as in state: this copy feeds
  // the requests, the other one the text field.
  const paging = useRef({ offset: 0, busy: false, alive: true, search: '' });

  const loadInfo = useCallback(async () => {
    const got = await basicGroupInfo(ctx, groupId);
    // An empty answer leaves the details already shown in place.
    if (got && paging.current.alive) setInfo(got);
  }, [ctx, groupId]);

  const loadMembers = useCallback(
    async (fresh: boolean) => {
      const p = paging.current;
      // Only one page is fetched at a time, as two at once would move the shared offset under each
      // other. A search that comes in meanwhile returns here too, but is not lost: its text is
      // already in the ref and is compared when the running load ends.
      if (p.busy) return;
      p.busy = true;
      // A fresh load starts at 0 and empties the list; each further one moves on by the page size,
      // not by the number of rows that came back.
      p.offset = fresh ? 0 : p.offset + MEMBER_PAGE;
      if (fresh) setMembers([]);
      // `busy` sits in a ref, so without this redraw the search bar would not switch to its
      // loader.
      rebuild();
      const sent = p.search;
      try {
        const page = await memberPage(ctx, groupId, p.offset, sent);
        if (!p.alive) return;
        // Rows that are already listed are skipped by id: 1, 2, 3 followed by a page with 3, 4
        // gives 1, 2, 3, 4. The id is also the React key of a row, so a repeated one would clash.
        // The updater form works on the current list, including a removal made while the request
        // was running.
        if (page) setMembers((m) => [...m, ...page.filter((x) => !m.some((y) => y.id === x.id))]);
      } finally {
        // Freed on success, on failure and after the early return alike, otherwise no later page
        // could load. It also has to happen before the restart below, which would be turned away
        // as busy.
        p.busy = false;
        if (p.alive) {
          setLoading(false);
          rebuild();
        }
      }
      // If 'an' was sent and the field now holds 'ann', the calls made while typing were turned
      // away as busy, so the load for 'ann' starts here. The members of the outdated answer are
      // cleared by that fresh load.
      if (p.alive && p.search !== sent) void loadMembers(true);
    },
    [ctx, groupId],
  );

  useEffect(() => {
    // The object is taken once, so the cleanup marks the same one that the running requests hold.
    const p = paging.current;
    p.alive = true;
    if (type === 'group') {
      void loadMembers(true);
      void loadInfo();
    }
    return () => {
      p.alive = false;
    };
  }, [type, loadInfo, loadMembers]);

  // Judged on the empty details until `loadInfo` has answered, then again on each render. It opens
  // the edit and search buttons and the remove buttons, though the creator's own row gets none.
  const creator = isCreator(info, auth.userId);

  const remove = async (m: MyFollower) => {
    if (m.id === null) return;
    if (!(await confirmAlert(ctx, 'Sure to remove user'))) return;
    // Copied into a constant because TypeScript does not carry the null check on `m.id` into the
    // callbacks below.
    const id = m.id;
    // A new set is made each time, since React compares by identity and would skip the render for
    // one changed in place.
    setRemoving((r) => new Set(r).add(id));
    try {
      const answer = await removeMember(ctx, id, groupId);
      // The row leaves the list only after the server has answered with exactly true; a refusal
      // keeps it and shows the message in red. The details are fetched again because the member
      // count comes from there, not from the length of the list.
      if (answer.status === true) {
        setMembers((list) => list.filter((x) => x.id !== id));
        void loadInfo();
        customSnackBar(key, String(answer.message ?? ''), { backgroundColor: Colors.green });
      } else {
        customSnackBar(key, String(answer.message ?? ''), { backgroundColor: Colors.red });
      }
    } finally {
      // Runs after a refusal or an error as well, so the row gets its remove button back. It
      // starts from the current set, so other removals under way keep their loaders.
      setRemoving((r) => {
        const next = new Set(r);
        next.delete(id);
        return next;
      });
    }
  };

  const edit = async () => {
    const saved = await open(nav, 'AddGroupMessage', { groupId });
    // Undefined or null means that the editor was left without saving, and then nothing is
    // fetched.
    if (saved !== undefined && saved !== null) {
      void loadInfo();
      void loadMembers(true);
    }
  };

  const setSearch = (text: string) => {
    setSearchText(text);
    // Must be written before `loadMembers` is called, because that reads the text from the ref at
    // once, while the React state changes only with the next render.
    paging.current.search = text;
    void loadMembers(true);
  };

  // The logo fetched with the details comes first, then the large picture handed in by the caller,
  // which fills the gap while the details load.
  const picture = info.logo ?? image?.large ?? null;
  const bar = isSearching ? (
    <header style={{ height: 56, display: 'flex', alignItems: 'center', background: Colors.white, flex: 'none' }}>
      <button type="button" aria-label="Back" onClick={() => void nav.maybePop()} style={{ width: 48, height: 48, border: 0, background: 'none', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AssetPicture name="leftAero" height={20} />
      </button>
      <textarea
        aria-label="Search your followers"
        placeholder="Search your followers"
        rows={1}
        autoFocus
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', resize: 'none', font: 'inherit', fontSize: 16, background: 'transparent' }}
      />
      <button
        type="button"
        aria-label="Clear search"
        onClick={() => {
          setSearching(false);
          // Goes through the same path as typing, so the complete member list is loaded again from
          // its first page.
          setSearch('');
        }}
        style={{ border: 0, background: 'none', padding: 10, cursor: 'pointer', display: 'flex' }}
      >
        {paging.current.busy ? <span style={{ width: 20, height: 20, display: 'inline-flex' }}>{getLoader()}</span> : <BackspaceIcon size={22} color={Colors.black} />}
      </button>
    </header>
  ) : (
    appBar1(ctx, {
      actions: creator
        ? [
            <button key="edit" type="button" aria-label="Edit group" onClick={() => void edit()} style={{ border: 0, background: 'none', padding: 10, cursor: 'pointer', display: 'flex' }}>
              <EditGroupIcon size={24} color={Colors.black} />
            </button>,
            <button key="search" type="button" aria-label="Search members" onClick={() => setSearching(true)} style={{ border: 0, background: 'none', padding: 10, cursor: 'pointer', display: 'flex' }}>
              <SearchIcon size={24} color={Colors.black} />
            </button>,
          ]
        : null,
    })
  );

  // Until the details arrive, the title given by the caller stands in for the name. The line with
  // member count, date and creator is drawn only when there is a creator logo, so it does not
  // appear with empty values at first.
  return (
    <div data-testid="messengers-info" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#EEEEEE' }}>
      {bar}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '16px 16px 8px', flex: 'none' }}>
        <button
          type="button"
          aria-label="Group picture"
          onClick={() => image?.large && void open(nav, 'SinglePictureView', { imageUrl: image.large })}
          style={{ width: 75, height: 75, borderRadius: '50%', overflow: 'hidden', border: 0, padding: 0, cursor: 'pointer', background: '#BDBDBD' }}
        >
          <NetworkImage source={picture} radius="50%" />
        </button>
        <div style={{ fontSize: 20, marginTop: 8, textAlign: 'center' }}>{listName(info.name ?? title)}</div>
        {info.creatorLogo && (
          <div style={{ display: 'flex', width: '100%', marginTop: 12, alignItems: 'center' }}>
            <div style={{ flex: 1, display: 'flex', gap: 6, flexWrap: 'wrap' }}>
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, background: Colors.white, borderRadius: 16, padding: '4px 10px' }}>
                <PeopleIcon size={18} color={Colors.black54} />
                <b style={{ fontSize: 15 }}>{Numbering(info.members)}</b>
              </span>
              {info.createdOn && (
                <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, background: Colors.white, borderRadius: 16, padding: '4px 10px', fontSize: 13 }}>
                  <CalendarIcon size={16} color={Colors.black54} />
                  {ddmmyyyy(info.createdOn)}
                </span>
              )}
            </div>
            <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', minWidth: 0 }}>
              <NetworkImage source={info.creatorLogo} width={25} height={25} radius="50%" />
              <span style={{ marginLeft: 6, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 14 }}>{listName(info.creatorName)}</span>
            </div>
          </div>
        )}
      </div>
      <div
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Asks for the next page when less than 100 pixels remain below. With 2000 pixels of
          // content, a view of 600 and a scroll position of 1350, 50 are left and a load starts.
          // Further events during that load are turned away by the busy check.
          if (el.scrollHeight - el.scrollTop - el.clientHeight < 100) void loadMembers(false);
        }}
      >
        {isLoading ? (
          <div style={{ padding: 24, display: 'flex', justifyContent: 'center' }}>{getLoader()}</div>
        ) : (
          members.map((m) => (
            <div key={m.id ?? ''} data-testid="member-row" style={{ display: 'flex', alignItems: 'center', padding: '8px 16px', background: Colors.white, borderBottom: '1px solid #EEEEEE' }}>
              <button
                type="button"
                onClick={() => m.id !== null && void open(nav, 'MyPost', { userId: m.id })}
                style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', border: 0, background: 'none', padding: 0, cursor: 'pointer', textAlign: 'left' }}
              >
                <NetworkImage source={m.image?.small ?? null} width={40} height={40} radius="50%" />
                <span style={{ marginLeft: 12, fontSize: 15, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{listName(m.firstName)}</span>
              </button>
              {creator && String(m.id) !== auth.userId &&
                (m.id !== null && removing.has(m.id) ? (
                  <span style={{ width: 20, height: 20, display: 'inline-flex' }}>{getLoader()}</span>
                ) : (
                  <button type="button" aria-label={`Remove ${listName(m.firstName)}`} onClick={() => void remove(m)} style={{ border: 0, background: 'none', padding: 4, cursor: 'pointer' }}>
                    <RemoveCircleIcon size={20} color={Colors.red} />
                  </button>
                ))}
            </div>
          ))
        )}
      </div>
    </div>
  );
}
