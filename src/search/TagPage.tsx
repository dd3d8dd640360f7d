/*
 * Shows one tag's header and posts as rows of a single list, and records how long the page was
 * open. A `TagPageState` made on the first render holds the loaded data, and its version number
 * drives the redraws. Mounting reopens that state and starts the load; unmounting closes it and
 * records the stay. Until the load is done a loader stands in for the list.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { open } from '../app/screens/open';
import { Analytics } from '../db/records';
import { FeedList, type FeedRow } from '../home/feed/FeedList';
import { AppSettings } from '../helper/appSettings';
import { formatLocalDateTime } from '../model/datetime';
import { AuthState, TopicState, useAppState, useAppStateWithoutSubscribing } from '../state';
import { useScreenContext } from '../topic/screenContext';
import { Colors } from '../widget/colors';
import { toast } from '../widget/feedback';
import { Numbering } from '../widget/format';
import { getLoader } from '../widget/loaders';
import { NetworkImage } from '../widget/networkImage';
import { useScreenKey } from '../widget/screenKey';
import { TagPageState } from './tagPageState';
import { topicRows } from './topicRows';
import { listName } from '../widget/listText';

/**
 * Used both for the header's drawn height and for its estimate in the list, so the two stay in
 * step.
 */
const HEADER = 300;

/** Records the stay on a tag's page when it was longer than 2 seconds. */
export function recordTagStay(auth: AuthState, tagText: string, enterOn: Date, exitOn: Date): boolean {
  // Whole seconds, cut and not rounded: 2900 ms gives 2 and is not recorded, 3000 ms gives 3 and
  // is.
  const seconds = Math.trunc((exitOn.getTime() - enterOn.getTime()) / 1000);
  if (seconds <= 2) return false;
  const event = Analytics.fromJson({
    userId: auth.userId,
    point: 'tag_view',
    enterOn: formatLocalDateTime(enterOn),
    exitOn: formatLocalDateTime(exitOn),
    stayDuration: String(seconds),
    pointValue: tagText,
  });
  // Not awaited, and a rejection is swallowed, so leaving the page never waits on the record. The
  // `true` below means the record was handed over, not that it was stored.
  void auth.addAnalytics(event).catch(() => undefined);
  return true;
}

/** A hashtag's page: its picture, name, posts count and creator above its posts. */
export default function TagPage({ tag }: { tag: string }) {
  const auth = useAppStateWithoutSubscribing(AuthState);
  const topicState = useAppState(TopicState);
  const context = useScreenContext();
  const nav = context.navigator;
  const hostKey = useScreenKey();
  // The initializer runs once per mounted page, so redraws keep the same loaded topics and paging.
  // The callback handed in tells the user nothing was found and leaves the page.
  const [state] = useState(
    () =>
      new TagPageState(tag, context, () => {
        toast('No data found', { background: Colors.red, color: Colors.white });
        void nav.pop();
      }),
  );
  // The snapshot is a number, so a change of the state shows only if its version moves too.
  // `useCallback` keeps the subscribe function the same between renders; a new one each time would
  // make React unsubscribe and subscribe again.
  useSyncExternalStore(
    useCallback((cb: () => void) => {
      state.addListener(cb);
      return () => state.removeListener(cb);
    }, [state]),
    () => state.version,
  );
  // Stays 'no' until the settings are read, and also if reading them fails.
  const [showGoogleAd, setShowGoogleAd] = useState('no');
  const [showIndex, setShowIndex] = useState<number | null>(null);

  // The order matters: the state is reopened before it loads, and the entry time is taken before
  // either. React may run the cleanup and then this effect again on the same state object, which
  // would stay closed without `reopen`.
  useEffect(() => {
    const enterOn = new Date();
    // Guards the settings answer, which may come after the page is gone.
    let live = true;
    state.reopen();
    void new AppSettings()
      .getSettings()
      .then((s) => live && s && setShowGoogleAd(s.showAd))
      .catch(() => undefined);
    void state.processData().catch(() => undefined);
    // Runs on leaving, so the stay is measured from mount to unmount, loading time included.
    return () => {
      live = false;
      state.close();
      recordTagStay(auth, tag, enterOn, new Date());
    };
  }, [state, auth, tag]);

  // This early return must stay below the hooks, since React needs the same hooks in the same
  // order on each render.
  if (state.isLoading) {
    return (
      <div data-testid="tag-page" style={{ position: 'absolute', inset: 0, background: Colors.white, display: 'flex', justifyContent: 'center' }}>
        <div style={{ padding: 50 }}>{getLoader()}</div>
      </div>
    );
  }

  const info = state.tagInfo;
  const name = listName(info?.tag);
  // Turns a missing info and a missing id into null alike, so one check below decides whether
  // "Created By" is drawn.
  const creator = info?.creatorId ?? null;
  // The header is the first row and scrolls with the posts. Its estimate is 310: the height of 300
  // plus the bottom margin of 10.
  const header: FeedRow = {
    key: 'header',
    estimate: HEADER + 10,
    render: () => (
      <div data-testid="tag-header" style={{ position: 'relative', height: HEADER, marginBottom: 10, background: '#1B1D21', overflow: 'hidden' }}>
        {info?.image?.large && <NetworkImage source={info.image.large} width="100%" height="100%" fit="cover" style={{ position: 'absolute', inset: 0 }} />}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: 'linear-gradient(to top, rgba(0,0,0,0.54) 0%, rgba(0,0,0,0.38) 14%, rgba(0,0,0,0.26) 28%, rgba(0,0,0,0) 42%, rgba(0,0,0,0) 100%)',
          }}
        />
        {info && (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 20, padding: 10, color: Colors.white }}>
            <div data-testid="tag-name" style={{ fontWeight: 700, fontSize: name.length <= 15 ? 20 : 16, overflowWrap: 'anywhere' }}>
              #{name}
            </div>
            <div style={{ display: 'flex', alignItems: 'center', fontSize: 12, fontWeight: 700 }}>
              <span data-testid="tag-posts">{Numbering(info.topics)}</span>
              <span style={{ width: 3, height: 3, margin: 5, borderRadius: 3, background: Colors.orange }} />
              <span>Posts</span>
            </div>
            {creator !== null && (
              <div style={{ marginTop: 5 }}>
                <div style={{ color: Colors.grey, fontSize: 12, fontWeight: 700 }}>Created By</div>
                <button
                  type="button"
                  onClick={() => void open(nav, 'MyPost', { userId: creator })}
                  style={{ display: 'flex', alignItems: 'center', gap: 8, background: 'none', border: 0, padding: '4px 0', color: Colors.white, cursor: 'pointer', maxWidth: '100%' }}
                >
                  <span style={{ width: 30, height: 30, borderRadius: 15, overflow: 'hidden', flex: 'none', background: 'rgba(255,255,255,0.2)' }}>
                    {info.creatorAvatar?.small && <NetworkImage source={info.creatorAvatar.small} width={30} height={30} fit="cover" />}
                  </span>
                  <span style={{ fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{listName(info.creatorName)}</span>
                </button>
              </div>
            )}
          </div>
        )}
      </div>
    ),
  };

  // Rebuilt on each render, so new topics, the ad setting and the shown index reach the rows
  // together.
  const rows = [
    header,
    ...topicRows({
      topics: [...state.topics.values()],
      keyPrefix: 'tag',
      showIndex,
      setShowIndex,
      showAd: showGoogleAd,
      hostKey,
      topicState,
      authState: auth,
    }),
  ];

  // The storage key carries the tag as given, so two tags do not share one. The list gets the
  // state's version as `rearm`, and its load and refresh calls go straight to the state.
  return (
    <div data-testid="tag-page" style={{ position: 'absolute', inset: 0, background: Colors.white }}>
      <FeedList
        rows={rows}
        storageKey={`tag:${tag}`}
        rearm={state.version}
        onLoadMore={() => void state.loadMore()}
        onRefresh={() => state.refresh()}
        testId="tag-list"
      />
    </div>
  );
}
