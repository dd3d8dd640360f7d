/*
 * Suggests tags or people for the word being typed in a text field and hands the chosen one back
 * with the word it replaces. The component reads the word and its kind from the text, then asks
 * `Suggestions` to load the matching list; each change there redraws the panel. A new word or tab
 * restarts a list from offset 0, and scrolling near the end asks for the next page. Round numbers
 * keep late answers for an old word out of the list.
 */
import { useEffect, useReducer, useRef, useState, type CSSProperties, type UIEvent } from 'react';
import type { RequestContext } from '../api/serviceClient';
import { getFollowers, getFollowing, zuGlobalSearch, zuTagsSearch } from '../api/requests';
import { Search } from '../model/catalogue';
import { MyFollower } from '../model/follow';
import { AuthState, sessionLanguage, useAppStateWithoutSubscribing } from '../state';
import { useScreenContext } from '../topic/screenContext';
import { Colors } from '../widget/colors';
import { toast } from '../widget/feedback';
import { NetworkImage } from '../widget/networkImage';
import { searchTagOrPersonInInput } from '../widget/textRules';
import { listName, listText } from '../widget/listText';

export type SuggestionKind = 'tag' | 'person';

export interface TagSearchProps {
  /**
   * The whole field text, not just the last word; the word is picked out of it here.
   */
  text: string;
  /** The chosen "#tag" or "@handle", the typed word it stands for, and its kind. */
  onSelect: (chosen: string, replace?: string, type?: SuggestionKind) => void;
}

type Json = Record<string, unknown>;
export type ListName = 'tags' | 'all' | 'followers' | 'following';
/**
 * Both the limit sent and the step of the offset, so pages start at 0, 7, 14 and so on.
 */
const PAGE = 7;
export const TAB_NAMES = ['All', 'Followers', 'Following'] as const;
/**
 * Matched to `TAB_NAMES` by position: a tab's index picks its list here, so the two must keep the
 * same order.
 */
const TAB_LISTS: ListName[] = ['all', 'followers', 'following'];

interface SuggestionList {
  /**
   * Raw records as they came; they are read into tags or people only when drawn.
   */
  entries: Json[];
  offset: number;
  /**
   * True while the current round's request runs; it holds back further pages but not a refresh.
   */
  busy: boolean;
  /** Bumped by each new word: answers of an earlier round are dropped. */
  round: number;
}

/**
 * A function and not a shared constant, so each list gets its own `entries` array to push into.
 */
const fresh = (): SuggestionList => ({ entries: [], offset: 0, busy: false, round: 0 });
/**
 * Arrays and null are objects to `typeof` too, so both are ruled out by hand.
 */
const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The four suggestion lists. A new word restarts its list at once and drops
 * answers still coming for the word before; loading more waits for the
 * list's running request.
 */
export class Suggestions {
  readonly lists: Record<ListName, SuggestionList> = { tags: fresh(), all: fresh(), followers: fresh(), following: fresh() };
  /**
   * Shared by the four lists: the word of the latest load that was asked for, which scrolling uses
   * to ask for more.
   */
  lastSearch = '';
  private closed = false;

  constructor(
    private readonly context: RequestContext,
    private readonly auth: AuthState,
    private readonly changed: () => void,
  ) {}

  close(): void {
    this.closed = true;
  }

  /**
   * Needed when the same object is used again after `close`; otherwise its answers would go on
   * being dropped.
   */
  reopen(): void {
    this.closed = false;
  }

  /**
   * Failures do not reach the caller: a rejected request counts as an empty answer, so callers can
   * leave the promise unawaited.
   */
  async load(name: ListName, word: string, refresh: boolean): Promise<void> {
    this.lastSearch = word;
    const list = this.lists[name];
    // A repeated scroll event ends here, before the offset moves, so one page is not skipped or
    // asked twice.
    if (!refresh && list.busy) return;
    if (refresh) {
      // Raising the round makes an answer still on its way fail the check after the await.
      list.round++;
      list.entries = [];
      list.offset = 0;
    } else {
      // Moves before the request and is not moved back on failure, so after a failed page at 7 the
      // next one asks for 14.
      list.offset += PAGE;
    }
    const round = list.round;
    list.busy = true;
    this.changed();
    // Fixed before the awaits below, since a refresh may reset `list.offset` while the language is
    // being read.
    const offset = String(list.offset);
    let answer: Record<string, unknown> | null;
    try {
      if (name === 'tags') {
        // A failed language lookup does not stop the search; the word 'null' is sent as the
        // language instead.
        const language = await sessionLanguage(this.auth).catch(() => null);
        answer = await zuTagsSearch(this.context, { search: word, limit: String(PAGE), offset, language: language === null ? 'null' : String(language) });
      } else if (name === 'all') {
        answer = await zuGlobalSearch(this.context, { search: word, tags: { person: true, topics: false, liked: false }, limit: String(PAGE), offset });
      } else {
        const form = { search: word, limit: String(PAGE), offset, id: this.auth.userId };
        answer = await (name === 'followers' ? getFollowers(this.context, form) : getFollowing(this.context, form));
      }
    } catch {
      answer = null;
    }
    // An outdated answer leaves `busy` alone, because the mark now belongs to the newer round's
    // request.
    if (this.closed || round !== list.round) return;
    // Items that are not plain objects are dropped here, so the readers below can take fields from
    // each entry.
    if (answer?.status === true && Array.isArray(answer.data)) list.entries.push(...answer.data.filter(isMap));
    list.busy = false;
    this.changed();
  }
}

/** Tags grouped by category, in the order each category's first tag came. */
export function tagsByCategory(entries: Json[]): { id: string; name: string; tags: string[] }[] {
  // A Map keeps insertion order, which gives the groups their order of first appearance.
  const groups = new Map<string, { id: string; name: string; tags: string[] }>();
  for (const e of entries) {
    // Entries without a category share the key '0', together with those whose category id is 0.
    const id = e.cat_id === undefined || e.cat_id === null ? '0' : String(e.cat_id);
    let g = groups.get(id);
    if (!g) {
      // The first entry of a category names the group; later names for the same id are ignored.
      g = { id, name: typeof e.cat_name === 'string' && e.cat_name !== '' ? e.cat_name : 'All', tags: [] };
      groups.set(id, g);
    }
    g.tags.push(String(e.tag ?? ''));
  }
  return [...groups.values()];
}

interface Person {
  key: string;
  name: string;
  bio: string;
  picture: string | null;
  handle: string;
}

/**
 * Turns raw entries into rows for one tab. 'all' has its own record type and skips an empty
 * handle; the follower lists skip only a null one, so an empty handle can still be shown there.
 */
function peopleOf(name: ListName, entries: Json[]): Person[] {
  const out: Person[] = [];
  entries.forEach((json, i) => {
    // One `try` per entry, so a single unreadable record does not lose the rest.
    try {
      if (name === 'all') {
        const s = Search.fromJson(json);
        if (s.ovuId === '') return;
        // The index in the key keeps it unique even when two pages bring the same id.
        out.push({ key: `${s.id}-${i}`, name: s.title, bio: s.bio, picture: s.image?.small ?? null, handle: s.ovuId });
      } else {
        const f = MyFollower.fromJson(json);
        if (f.ovuId === null) return;
        out.push({ key: `${f.id}-${i}`, name: f.firstName ?? '', bio: f.bio ?? '', picture: f.image?.small ?? null, handle: f.ovuId });
      }
    } catch {
      // An entry the app cannot read is left out.
    }
  });
  return out;
}

const chip: CSSProperties = { fontSize: 10, padding: 5, margin: 5, background: '#F2F2F2', border: '1px solid #BDBDBD', borderRadius: 25, cursor: 'pointer', color: '#1F2328' };

/** Suggestions under a text field: tags for a last word "#…", people for "@…". */
export default function TagSearch({ text, onSelect }: TagSearchProps) {
  const auth = useAppStateWithoutSubscribing(AuthState);
  const context = useScreenContext();
  // Suggestions change inside a plain object React does not watch, so this counter forces the
  // redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [s] = useState(() => new Suggestions(context, auth, rebuild));
  const [isPersonMode, setPersonMode] = useState(false);
  const [searchWord, setSearchWord] = useState('');
  const [tab, setTab] = useState(0);
  // The last text handled, so an effect run with unchanged text does not search again.
  const lastInput = useRef<string | null>(null);
  // Lets the text effect read the current tab without depending on it; otherwise a tab change
  // would rerun that effect.
  const tabRef = useRef(tab);
  tabRef.current = tab;

  // Declared before the text effect, so the object is open again before a search is started.
  useEffect(() => {
    s.reopen();
    if (text.trim() === '') void s.load('tags', '', true);
    return () => s.close();
    // The empty search runs once, when the panel first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [s]);

  useEffect(() => {
    if (lastInput.current === text) return;
    lastInput.current = text;
    if (text.trim() === '') return;
    const found = searchTagOrPersonInInput(text);
    // Text with no tag or person to look up leaves the present list and mode as they are.
    if (!found.status) return;
    setSearchWord(found.text);
    if (found.type === 'person') {
      setPersonMode(true);
      void s.load(TAB_LISTS[tabRef.current], found.text, true);
    } else {
      setPersonMode(false);
      void s.load('tags', found.text, true);
    }
  }, [text, s]);

  const selectTab = (i: number) => {
    if (i === tab) return;
    setTab(i);
    // Set at once, as the state change shows only in the next render.
    tabRef.current = i;
    const found = searchTagOrPersonInInput(text);
    if (found.status && found.type === 'person') void s.load(TAB_LISTS[i], found.text, true);
  };

  const onScroll = (name: ListName) => (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Within 100 pixels of the end: with a content height of 900, a view of 500 and a scroll of
    // 300, exactly 100 remain and the next page is asked for.
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= 100) void s.load(name, s.lastSearch, false);
  };

  if (!isPersonMode) {
    return (
      <div data-testid="tag-search" data-mode="tags" onScroll={onScroll('tags')} style={{ height: '100%', overflowY: 'auto', background: Colors.white }}>
        {tagsByCategory(s.lists.tags.entries).map((g) => (
          <div key={g.id} data-testid="tag-category">
            <div style={{ fontWeight: 600, margin: 10, color: '#1F2328' }}>{listName(g.name)}</div>
            <div style={{ display: 'flex', flexWrap: 'wrap', padding: '0 5px' }}>
              {g.tags.map((t, i) => (
                <button key={`${t}-${i}`} type="button" onClick={() => onSelect(`#${t}`, `#${searchWord}`, 'tag')} style={chip}>
                  #{listName(t)}
                </button>
              ))}
            </div>
          </div>
        ))}
      </div>
    );
  }

  const name = TAB_LISTS[tab];
  return (
    <div data-testid="tag-search" data-mode="people" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      <div role="tablist" style={{ display: 'flex', height: 30, flex: 'none', borderBottom: '1px solid #EEEEEE' }}>
        {TAB_NAMES.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === tab}
            onClick={() => selectTab(i)}
            style={{ flex: 1, background: 'none', border: 0, borderBottom: `2px solid ${i === tab ? Colors.orange : 'transparent'}`, color: i === tab ? Colors.orange : Colors.grey, fontSize: 16, cursor: 'pointer' }}
          >
            {label}
          </button>
        ))}
      </div>
      <div onScroll={onScroll(name)} style={{ flex: 1, overflowY: 'auto' }}>
        {peopleOf(name, s.lists[name].entries).map((p) => (
          <button
            key={p.key}
            type="button"
            data-testid="person-suggestion"
            onClick={() => {
              // A person without a handle cannot be mentioned, so the tap shows a message and
              // leaves the text alone.
              if (p.handle === '') toast('No Ovu Id');
              else onSelect(`@${p.handle}`, `@${searchWord}`, 'person');
            }}
            style={{ display: 'flex', alignItems: 'center', gap: 10, width: '100%', padding: 5, background: Colors.white, border: 0, borderBottom: '1px solid #EEEEEE', cursor: 'pointer', textAlign: 'left' }}
          >
            <span style={{ width: 40, height: 40, borderRadius: 20, overflow: 'hidden', border: '1px solid #E0E0E0', flex: 'none' }}>
              {p.picture && <NetworkImage source={p.picture} width={40} height={40} fit="cover" />}
            </span>
            <span style={{ minWidth: 0 }}>
              <span style={{ display: 'block', fontSize: 12, fontWeight: 600, color: '#1F2328' }}>{listName(p.name)}</span>
              <span style={{ display: 'block', fontSize: 10, color: Colors.grey }}>{listText(p.bio)}</span>
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
