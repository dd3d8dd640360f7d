/*
 * Shows a search page that finds posts or profiles by keyword, split into tabs. GlobalSearchState
 * holds the tab index, the mode map and the results; it is changed in place, and its version
 * number tells React when to draw again. Typing, choosing a tab, the filter sheet and the list's
 * load-more and refresh lead to state.getTopics, and the body is then drawn from the lists of the
 * current mode and tab. The body is either the tag grids, a loader or the result list.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { PageCallback } from '../app/screens/catalog/types';
import { open } from '../app/screens/open';
import { FeedList, type FeedRow } from '../home/feed/FeedList';
import { AppSettings } from '../helper/appSettings';
import type { Search, SearchTag } from '../model/catalogue';
import { AuthState, sessionLanguage, SpotlightState, TopicState, useAppState } from '../state';
import { useScreenContext } from '../topic/screenContext';
import { Colors } from '../widget/colors';
import { Numbering } from '../widget/format';
import { getLoader } from '../widget/loaders';
import { NetworkImage } from '../widget/networkImage';
import { useScreenKey } from '../widget/screenKey';
import filterIcon from './assets/filter.svg';
import { GlobalSearchState } from './globalSearchState';
import { TagGrids } from './TagGrids';
import { topicRows } from './topicRows';
import { firstGraphemes } from '../helper/graphemes';
import { listName } from '../widget/listText';

export interface GlobalSearchProps {
  callback?: PageCallback;
  /** A tapped mention ("@name"): the page opens on profiles and searches it. */
  text?: string;
}

const MAX_TAB_NAME = 20;

/** A tab's name: its first 20 user-perceived characters and "..." when longer. */
export function tabName(name: string): string {
  const first = firstGraphemes(name, MAX_TAB_NAME);
  // Compares with the length of the whole name, not with 20, because length counts UTF-16 units:
  // twenty emoji of two units each are 40 long on both sides and get no dots.
  return first.length < name.length ? `${first}...` : name;
}

const bare: CSSProperties = { background: 'none', border: 0, padding: 0, margin: 0, cursor: 'pointer', font: 'inherit', color: 'inherit' };

/** The search page: posts or profiles by keyword, per tab ("All" and the trending tags). */
export default function GlobalSearch({ callback, text }: GlobalSearchProps) {
  const auth = useAppState(AuthState);
  const topicState = useAppState(TopicState);
  const spotlight = useAppState(SpotlightState);
  const context = useScreenContext();
  const nav = context.navigator;
  const hostKey = useScreenKey();
  const mention = text !== undefined && text !== '';
  const [field, setField] = useState(() => (mention ? text.replace(/@/g, '') : ''));
  // The state object is created once and would otherwise see the field text of the first render
  // forever; through this ref it reads the newest.
  const fieldRef = useRef(field);
  fieldRef.current = field;
  const [state] = useState(() => {
    const s = new GlobalSearchState({ context, fieldText: () => fieldRef.current, language: () => sessionLanguage(auth) });
    // Set before the first render, so a mention opens on profiles without showing posts first.
    if (mention) s.tags = { new_topics: false, person: true };
    return s;
  });
  // The state object keeps its identity while its contents change, so the version serves as the
  // snapshot: React draws again when that number differs. The memoized subscribe function avoids a
  // new subscription on each render.
  useSyncExternalStore(
    useCallback((cb: () => void) => {
      state.addListener(cb);
      return () => state.removeListener(cb);
    }, [state]),
    () => state.version,
  );
  // Stays 'no' until the settings arrive, and also when they are empty or fail to load.
  const [showGoogleAd, setShowGoogleAd] = useState('no');
  const [showIndex, setShowIndex] = useState<number | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // The mount effect runs once and would keep the first callback; the ref lets it call the one
  // passed last.
  const latestCallback = useRef(callback);
  latestCallback.current = callback;

  // Slot 0 is null and stands for "All", so the trending tag at position i sits in tab i + 1.
  const tabs: (SearchTag | null)[] = [null, ...spotlight.trendingTags.values()];
  // The trending tags can change while a later tab is open. With three tags there are four tabs,
  // and a stored index of 5 is drawn as 3; since "All" is always there, the result is never below
  // 0.
  const pageIndex = Math.min(state.pageIndex, tabs.length - 1);
  const tagOf = (i: number) => tabs[i] ?? null;

  useEffect(() => {
    let live = true;
    // Pairs with state.close() in the cleanup: React's StrictMode runs effect, cleanup and effect
    // again on the same state object.
    state.reopen();
    void new AppSettings()
      .getSettings()
      .then((s) => live && s && setShowGoogleAd(s.showAd))
      .catch(() => undefined);
    // The third argument is true for a new search or a refresh and left out when the list asks for
    // more.
    if (mention) void state.getTopics(0, null, true);
    void spotlight.getRecommendedTags(context).catch(() => undefined);
    void spotlight
      .getTrendingTags(context)
      .catch(() => undefined)
      .then(() => {
        // The catch comes before this step, so the callback hears 'refresh' after a failed tag
        // request too, unless the page has closed.
        if (live) latestCallback.current?.('refresh');
      });
    return () => {
      live = false;
      state.close();
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const changeField = (value: string) => {
    const next = value.slice(0, 128);
    setField(next);
    // The search below starts before React renders again, so the ref must already hold the new
    // text.
    fieldRef.current = next;
    // Searching starts at three characters: "ca" leaves the current results alone, "cat" starts a
    // search.
    if (next.length > 2) void state.getTopics(pageIndex, tagOf(pageIndex), true);
  };

  const selectTab = (i: number) => {
    if (i === state.pageIndex) return;
    state.pageIndex = i;
    // showIndex belongs to the rows of the tab being left, so it is cleared before the next list
    // is drawn.
    setShowIndex(null);
    state.notifyListeners();
    // A tab that needs no search keeps what it already has, so going back and forth sends no
    // needless requests.
    if (state.needsSearch(i)) void state.getTopics(i, tagOf(i), true);
  };

  const showMore = async () => {
    const noted = tagOf(pageIndex);
    // Waits until the sheet is popped; its result is the chosen mode map, or nothing when it is
    // dismissed, in which case mode and results stay.
    const chosen = await open(nav, 'GlobalSearchOptions', { tags: { ...state.tags } });
    if (!chosen) return;
    // The new modes must be in place before getTopics starts, so that the search runs for the
    // right kind.
    state.tags = { new_topics: chosen.new_topics, person: chosen.person };
    state.notifyListeners();
    // Reads the index from state, because pageIndex in this closure dates from the render before
    // the sheet opened.
    void state.getTopics(state.pageIndex, noted, true);
  };

  const blank = field.trim() === '';
  const mode = state.mode;

  let body;
  // The grids appear just for posts on the "All" tab with nothing typed. Their list drops the
  // "All" slot, so popular tag 0 selects tab 1.
  if (mode === 'topics' && pageIndex === 0 && blank) {
    body = <TagGrids recommended={[...spotlight.recommendedTags.values()]} trending={tabs.slice(1) as SearchTag[]} onPopular={(i) => selectTab(i + 1)} />;
  } else {
    const topics = mode === 'topics' ? state.topicsOf(pageIndex) : [];
    const persons = mode === 'person' ? state.personsOf(pageIndex) : [];
    const empty = topics.length === 0 && persons.length === 0;
    // The loader takes over when there is nothing to show; a refresh of a filled list leaves its
    // rows on screen.
    if (empty && state.loading(mode, pageIndex)) {
      body = (
        <div data-testid="search-loading" style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          {getLoader()}
        </div>
      );
    } else {
      const rows: FeedRow[] =
        mode === 'topics'
          ? topicRows({
              topics,
              keyPrefix: String(pageIndex),
              showIndex,
              setShowIndex,
              showAd: showGoogleAd,
              hostKey,
              topicState,
              authState: auth,
              // Likes are applied to the list of the tab these rows were built for.
              onLike: (topic, likes, liked) => state.applyLike(pageIndex, topic.id, likes, liked),
            })
          : persons.map((p) => ({ key: `p-${p.id}`, estimate: 92, render: () => <ProfileCard person={p} /> }));
      // The key differs per mode and tab, such as topics-0 or person-2, so a switch mounts a new
      // list instead of reusing the old one's inner state.
      body = (
        <FeedList
          key={`${mode}-${pageIndex}`}
          rows={rows}
          storageKey={`search:${mode}:${pageIndex}`}
          rearm={state.version}
          onLoadMore={() => void state.getTopics(pageIndex, tagOf(pageIndex))}
          onRefresh={() => state.getTopics(pageIndex, tagOf(pageIndex), true)}
          testId="search-results"
        />
      );
    }
  }

  return (
    <div data-testid="global-search" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Colors.white }}>
      <div style={{ paddingTop: 'calc(env(safe-area-inset-top) + 30px)', flex: 'none', background: Colors.white }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '0 14px' }}>
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', background: '#F1F2F4', borderRadius: 10, height: 44, padding: '0 12px' }}>
            <input
              ref={input}
              data-testid="search-field"
              type="text"
              enterKeyHint="search"
              placeholder="Search"
              maxLength={128}
              value={field}
              onChange={(e) => changeField(e.target.value)}
              onKeyDown={(e) => {
                // Enter just takes the focus away, which closes an on-screen keyboard; the search
                // has already been started by typing.
                if (e.key === 'Enter') input.current?.blur();
              }}
              style={{ flex: 1, minWidth: 0, border: 0, outline: 0, background: 'transparent', fontSize: 15, caretColor: Colors.orange, color: '#1F2328' }}
            />
            {!blank && (
              <button type="button" aria-label="Clear" onClick={() => setField('')} style={{ ...bare, width: 24, height: 24, color: Colors.grey, fontSize: 18, lineHeight: '24px' }}>
                ×
              </button>
            )}
          </div>
          <button type="button" aria-label="Filters" onClick={() => void showMore()} style={{ ...bare, width: 28, height: 28 }}>
            <img src={filterIcon} alt="" width={28} height={28} style={{ display: 'block' }} />
          </button>
        </div>
        <div role="tablist" style={{ display: 'flex', overflowX: 'auto', height: 49, borderBottom: '1px solid #E6E6E6', scrollbarWidth: 'none', padding: '0 6px' }}>
          {tabs.map((t, i) => (
            <button
              key={t?.id ?? 'all'}
              type="button"
              role="tab"
              aria-selected={i === pageIndex}
              onClick={() => selectTab(i)}
              style={{
                ...bare,
                flex: 'none',
                padding: '0 14px',
                fontSize: 14,
                fontWeight: 600,
                color: i === pageIndex ? '#1F2328' : Colors.grey,
                borderBottom: `3px solid ${i === pageIndex ? Colors.orange : 'transparent'}`,
                whiteSpace: 'nowrap',
              }}
            >
              {t ? tabName(listName(t.name)) : 'All'}
            </button>
          ))}
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }} onTouchStart={() => input.current?.blur()}>
        {body}
      </div>
    </div>
  );
}

function ProfileCard({ person }: { person: Search }) {
  const nav = useScreenContext().navigator;
  const profile = () => void open(nav, 'MyPost', { userId: person.id });
  // Without stopPropagation a tap on Posts or Following would also reach the card and open the
  // profile twice. Followers passes no handler, so a tap there does nothing and the cursor stays
  // plain.
  const count = (value: number, label: string, onClick?: () => void) => (
    <button
      type="button"
      onClick={(e) => {
        e.stopPropagation();
        onClick?.();
      }}
      style={{ ...bare, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 10px', cursor: onClick ? 'pointer' : 'default' }}>
      <span style={{ fontSize: 14, fontWeight: 700, color: '#1F2328' }}>{Numbering(value)}</span>
      <span style={{ fontSize: 11, color: Colors.grey }}>{label}</span>
    </button>
  );
  const divider = <span style={{ width: 1, height: 22, background: '#E0E0E0' }} />;
  return (
    <div data-testid="profile-card" onClick={profile} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px', borderBottom: '1px solid #EEEEEE', cursor: 'pointer' }}>
      <button
        type="button"
        aria-label="Picture"
        onClick={(e) => {
          e.stopPropagation();
          // The thumbnail uses the small image and the viewer the large one. With no large image
          // the tap opens nothing, not even the profile.
          if (person.image?.large) void open(nav, 'SinglePictureView', { imageUrl: person.image.large });
        }}
        style={{ ...bare, width: 60, height: 60, borderRadius: 30, overflow: 'hidden', flex: 'none', background: '#ECEFF1' }}
      >
        {person.image?.small && <NetworkImage source={person.image.small} width={60} height={60} fit="cover" />}
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: '#1F2328' }}>{listName(person.title)}</div>
        <div style={{ fontSize: 12, color: Colors.grey, marginBottom: 4 }}>@{listName(person.ovuId)}</div>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {count(person.posts, 'Posts', profile)}
          {divider}
          {count(person.followers, 'Followers')}
          {divider}
          {count(person.following, 'Following', profile)}
        </div>
      </div>
    </div>
  );
}
