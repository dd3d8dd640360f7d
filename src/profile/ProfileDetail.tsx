/*
 * Lists one section of a profile as full cards, scrolls to the tapped one and decides which card
 * may play. ProfileLoaders is asked for pages on pull and at the scroll end, and the cards are
 * built from the profile's entry in SpotlightState. Each card's Row registers its element under
 * its position and reports how much of it is visible. The same position links the scroll target,
 * the visibility reports and `showIndex`, so these must keep counting in the same order.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import { topicToThreadVideo } from '../db/threadViews';
import { AuthState } from '../state/authState';
import { useAppState, useRegistry } from '../state/react';
import { SpotlightState } from '../state/spotlightState';
import { TopicState } from '../state/topicState';
import { useScreenContext } from '../topic/screenContext';
import { TopicViewNew } from '../topic/topicViewNew';
import { useVisibility } from '../topic/visibility';
import { TopicVideoDetail } from '../spotlight/TopicVideoDetail';
import { Spotlight } from '../spotlight/Spotlight';
import { Colors } from '../widget/colors';
import { useScreenKey } from '../widget/screenKey';
import { PullIndicator, useScrollPaging } from '../widget/scrollPaging';
import leftAero from '../../assets/images/left_aero.svg';
import { ProfileLoaders, type Section } from './loaders';

const TITLES: Record<Section, [own: string, other: string]> = {
  topics: ['My Posts', 'Posts'],
  videos: ['My Videos', 'Videos'],
  spotlight: ['My Spotlight', 'Spotlight'],
};

export function sectionTitle(section: Section, own: boolean): string {
  return TITLES[section][own ? 0 : 1];
}

/** One section of a profile as full cards, starting at the tapped item; the mostly visible card plays. */
export default function ProfileDetail({ userId, section, index }: { userId: number; section: Section; index: number }) {
  const nav = useNavigator();
  const context = useScreenContext();
  const registry = useRegistry();
  const auth = useAppState(AuthState);
  const spotlights = useAppState(SpotlightState);
  const topicState = useAppState(TopicState);
  const key = useScreenKey();
  const [, rebuild] = useState(0);
  // Created once and kept for the life of the screen, so its loading state survives renders. It
  // lives outside React state, which is why it gets a callback that raises a counter to force a
  // new render.
  const [loaders] = useState(() => new ProfileLoaders(registry.lookup(SpotlightState), context, userId, () => rebuild((n) => n + 1), true));
  const [showIndex, setShowIndex] = useState<number | null>(0);
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useRef(new Map<number, HTMLElement>());
  const own = auth.userId !== '' && String(userId) === auth.userId;
  // Missing until this profile has an entry in the shared state; the list is then empty while
  // header and scroller still show.
  const entry = spotlights.ovuProfile.get(userId);
  const busy = loaders.isBusy(section);

  const { pull, refreshing } = useScrollPaging(scroller, {
    onRefresh: async () => void loaders.load(section, true),
    onLoadMore: () => void loaders.load(section),
    rearm: busy,
  });

  // After the first frame, bring the tapped item to the top.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const el = rows.current.get(index);
      const box = scroller.current;
      // offsetTop is measured from the nearest positioned ancestor. The scroller has position:
      // relative for that reason; without it the distance could include the header above. If the
      // tapped row isn't registered yet, the list stays where it is.
      if (el && box) box.scrollTo({ top: el.offsetTop, behavior: 'smooth' });
    });
    return () => cancelAnimationFrame(frame);
  }, [index]);

  const toTop = () => scroller.current?.scrollTo({ top: 0, behavior: 'smooth' });
  // Above 0.8 a card takes over; between 0 and 0.8 nothing changes, so playback doesn't flicker
  // during a scroll. At 0 a card gives up the place only if it still holds it: when card 3 has
  // taken over from card 2, a late 0 from card 2 leaves 3 in charge.
  const seen = (n: number) => (fraction: number) => {
    if (fraction > 0.8) setShowIndex(n);
    else if (fraction === 0) setShowIndex((cur) => (cur === n ? null : cur));
  };

  const cards: ReactNode[] = [];
  if (entry) {
    if (section === 'topics') {
      [...entry.topics.values()].forEach((t, n) => {
        const first = t.media?.[0] ?? null;
        const onLike = (likes: number | null, liked: string | null) => {
          // Looked up when the like happens, not when the card is drawn, because a refresh may
          // have replaced or dropped the topic by then. The change goes into the cached record, so
          // a card built from it later starts with it.
          const cached = entry.topics.get(t.id ?? -1);
          if (!cached) return;
          if (likes !== null && likes > 0) cached.likes = likes;
          cached.liked = liked;
        };
        // A card gets its own position or null, so with a single `showIndex` no two cards are told
        // to play at once.
        const playing = showIndex === n ? n : null;
        cards.push(
          <Row key={`t${t.id}`} n={n} rows={rows.current} visibilityKey={`profile-topic:${t.id}`} onSeen={seen(n)}>
            {first && first.mime === 'video' ? (
              <TopicVideoDetail item={topicToThreadVideo(t, first)} hostKey={key} place="" index={n} currentIndex={playing} onLike={onLike} />
            ) : (
              <TopicViewNew topic={t} topicState={topicState} authState={auth} origin="my_post" scaffoldKey={key} index={n} playIndex={playing} onLike={onLike} />
            )}
          </Row>,
        );
      });
    } else if (section === 'videos') {
      [...entry.videos.values()].forEach((v, n) => {
        cards.push(
          <Row key={`v${v.id}`} n={n} rows={rows.current} visibilityKey={`profile-video:${v.id}`} onSeen={seen(n)}>
            <TopicVideoDetail item={v} hostKey={key} place="P" index={n} currentIndex={showIndex === n ? n : null} profileOwner={v.creatorId} />
          </Row>,
        );
      });
    } else {
      [...entry.spotlights.values()].forEach((s, n) => {
        cards.push(
          <Row key={`s${s.id}`} n={n} rows={rows.current} visibilityKey={`profile-spotlight:${s.id}`} onSeen={seen(n)}>
            <Spotlight spotlight={s} index={n} tag="P" playingIndex={showIndex === n ? n : null} ownIndex={n} />
          </Row>,
        );
      });
    }
  }

  return (
    <div data-testid="profile-detail" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      <header style={{ height: 56, display: 'flex', alignItems: 'center', gap: 4, padding: '0 4px', flex: 'none' }}>
        <button type="button" aria-label="Back" onClick={() => void nav.maybePop()} style={{ width: 48, height: 48, border: 0, background: 'none', display: 'grid', placeItems: 'center', cursor: 'pointer' }}>
          <img src={leftAero} alt="" style={{ height: 20 }} />
        </button>
        <button type="button" onClick={toTop} style={{ border: 0, background: 'none', fontSize: 18, fontWeight: 600, color: Colors.black, cursor: 'pointer' }}>
          {sectionTitle(section, own)}
        </button>
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PullIndicator distance={pull} spinning={refreshing} />
        <div ref={scroller} style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative' }}>
          {cards}
        </div>
      </div>
    </div>
  );
}

/**
 * Wraps a card so that the list can find and watch it. One element serves two purposes: the local
 * ref feeds useVisibility, and the shared map lets the parent scroll to position n.
 */
function Row({ n, rows, visibilityKey, onSeen, children }: { n: number; rows: Map<number, HTMLElement>; visibilityKey: string; onSeen: (fraction: number) => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useVisibility(ref, visibilityKey, onSeen);
  return (
    <div
      ref={(el) => {
        // React calls this with null when the card goes away, which removes its entry and keeps
        // the map free of detached elements. The map is changed in place and causes no render.
        ref.current = el;
        if (el) rows.set(n, el);
        else rows.delete(n);
      }}
      data-testid="profile-card"
      style={{ margin: '0 20px' }}
    >
      {children}
    </div>
  );
}
