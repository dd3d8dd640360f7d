/*
 * Renders a member's profile page and runs its actions: follow, message, edit, and opening the
 * lists or a tile. The member's answer from zuTopicUser is read into a User and handed to
 * SpotlightState, and the render takes its entry back from that state's ovuProfile by id; until
 * there is one, a loader fills the page. The three sections are loaded through one ProfileLoaders
 * object, and the active tab decides which of them the grid, the pull to refresh and the loading
 * of more work on. The helpers at the end work out the tile layout and pictures.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useNavigator, useRouteLifetimeEffect } from '../app/navigator';
import { open, type PageCallback } from '../app/screens/open';
import { zuTopicUser } from '../api/requests';
import { User, type SpotlightModel, type ThreadVideoModel, type Topics } from '../model';
import { AuthState } from '../state/authState';
import { useAppState, useRegistry } from '../state/react';
import { SpotlightState } from '../state/spotlightState';
import { TopicState } from '../state/topicState';
import { useScreenContext } from '../topic/screenContext';
import { Colors } from '../widget/colors';
import { toast } from '../widget/feedback';
import { Numbering } from '../widget/format';
import { OvuVisibleButton } from '../widget/icons';
import { getLoader } from '../widget/loaders';
import { NetworkImage } from '../widget/networkImage';
import { PullIndicator, useScrollPaging } from '../widget/scrollPaging';
import postIcon from '../../assets/images/home_icons/post_btn.png';
import videoIcon from '../../assets/images/home_icons/video_btn.png';
import spotlightIcon from '../../assets/images/home_icons/spotlight_btn.png';
import { ProfileLoaders, type Section } from './loaders';
import { MySliverAppBar, useShrink } from './ProfileHeader';
import { listName, listText } from '../widget/listText';

export interface MyPostProps {
  userId: number | null;
  callback?: PageCallback;
}

/**
 * The order matters: activeTab is an index into this array, and a swipe moves through it one step
 * at a time.
 */
const TABS: { section: Section; label: string; icon: string }[] = [
  { section: 'topics', label: 'Posts', icon: postIcon },
  { section: 'videos', label: 'Videos', icon: videoIcon },
  { section: 'spotlight', label: 'Spotlight', icon: spotlightIcon },
];

type Json = Record<string, unknown>;
/**
 * Rules out null and arrays, so that the "in" test and property reads on an answer cannot throw.
 */
const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

/** A member's profile: header, counts, follow or edit, and the three grids. */
export default function MyPost({ userId, callback }: MyPostProps) {
  // A missing id becomes -1, so the lookups and requests below can count on a number.
  const id = userId ?? -1;
  const nav = useNavigator();
  const context = useScreenContext();
  const registry = useRegistry();
  const auth = useAppState(AuthState);
  const spotlights = useAppState(SpotlightState);
  const topics = useAppState(TopicState);
  const [activeTab, setActiveTab] = useState(0);
  // Does two jobs: it shows the spinner in the follow button, and it makes follow ignore clicks
  // until the profile has arrived and while a follow is under way.
  const [profileLoading, setProfileLoading] = useState(true);
  const [isAppFollowing, setIsAppFollowing] = useState('no');
  // The counter's value is not read anywhere; raising it is how the loaders ask for a new render,
  // for instance when isBusy has to be read again.
  const [, rebuild] = useState(0);
  // The initializer function makes React build the loaders once and keep them across renders.
  // Building them in the component body would lose their state at every render.
  const [loaders] = useState(() => new ProfileLoaders(registry.lookup(SpotlightState), context, id, () => rebuild((n) => n + 1)));
  const alive = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);
  const shrink = useShrink(scroller);

  const own = auth.userId !== '' && String(id) === auth.userId;
  const guest = auth.userId === '';

  // Runs when the screen starts and again after an edit. The user must be stored before the
  // sections load, and those are awaited one after another in tab order.
  const processData = async () => {
    const answer = await zuTopicUser(context, { id: String(id) });
    // The screen may have closed during the request; going on would show a toast and pop a screen
    // that is no longer this one.
    if (!alive.current) return;
    let user: User | null = null;
    if (answer.status === true) {
      try {
        user = User.fromJson(answer.data);
      } catch {
        user = null;
      }
    }
    // Covers both a refused answer and one that User.fromJson cannot read. Someone else's page is
    // closed then, while the viewer's own stays open.
    if (!user) {
      toast('No data found', { color: Colors.white, background: Colors.red });
      if (!own) nav.pop();
      return;
    }
    // The follow flag is taken from the raw answer, and anything but an exact 'yes' counts as
    // 'no'.
    const following = isMap(answer.data) ? answer.data.isAppFollowing : null;
    setIsAppFollowing(following === 'yes' ? 'yes' : 'no');
    setProfileLoading(false);
    registry.lookup(SpotlightState).ovuProfileAdd(user);
    for (const section of ['topics', 'videos', 'spotlight'] as const) {
      // Checked before each section, so closing the screen stops the remaining loads; one already
      // started runs on.
      if (!alive.current) return;
      await loaders.load(section, true);
    }
  };

  // Once while the screen exists: a screen over it pauses its effects, and this is no work to do again.
  useRouteLifetimeEffect(() => {
    alive.current = true;
    void processData();
    return () => {
      alive.current = false;
    };
  });

  // Swiping sideways over the grid changes the tab.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: React.TouchEvent) => {
    swipe.current = { x: e.touches[0].clientX, y: e.touches[0].clientY };
  };
  const onTouchEnd = (e: React.TouchEvent) => {
    const from = swipe.current;
    swipe.current = null;
    const t = e.changedTouches[0];
    if (!from || !t) return;
    const dx = t.clientX - from.x;
    // The move must be longer than 60 pixels and more than twice as wide as it is high, so that
    // scrolling does not switch tabs. With 90 across and 30 down it counts (90 > 60); with 90
    // across and 50 down it does not (90 < 100).
    if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(t.clientY - from.y)) {
      // A move to the left goes to the next tab, one to the right to the previous. The limits 0
      // and 2 are the ends of TABS and must change with its length.
      setActiveTab((a) => Math.min(2, Math.max(0, a + (dx < 0 ? 1 : -1))));
    }
  };

  const section = TABS[activeTab].section;
  const entry = spotlights.ovuProfile.get(id);
  const busy = loaders.isBusy(section);
  const { pull, refreshing } = useScrollPaging(scroller, {
    // A pull reloads the visible section alone, with the same flag as the first load; scrolling on
    // calls load without it.
    onRefresh: () => loaders.load(section, true),
    onLoadMore: () => void loaders.load(section),
    rearm: `${section}:${busy}`,
  });

  // An empty User stands in until there is an entry, so the code below can read its fields without
  // checking for null each time.
  const user = entry?.info ?? new User();

  const follow = async () => {
    if (profileLoading) return;
    if (guest) {
      void open(nav, 'SignIn');
      return;
    }
    // Set before the request, which shuts out a second tap that would toggle the membership back.
    setProfileLoading(true);
    const data = await registry.lookup(TopicState).joinMe(context, { id: String(id) });
    if (isMap(data) && 'is_joined' in data) {
      const joined = data.is_joined;
      if (joined === 'yes' || joined === 'no') {
        setIsAppFollowing(joined);
        // These topics are changed in place, which nobody notices by itself; the notifyListeners
        // call below makes the screens that use them render again.
        for (const t of topics.topicsList.values()) if (t.createdBy === id) t.joined = joined;
      }
      topics.notifyListeners();
      // The counts follow the service's answer.
      void zuTopicUser(context, { id: String(id) }).then((a) => {
        // This answer comes after the button is free again. If it is refused, or the page has
        // closed, the counts are left as they are.
        if (a.status !== true || !alive.current) return;
        try {
          registry.lookup(SpotlightState).ovuProfileAdd(User.fromJson(a.data));
        } catch {
          // The old counts stay.
        }
      });
    }
    if (alive.current) setProfileLoading(false);
  };

  const editProfile = async () => {
    const result = await open(nav, 'MyProfile');
    // Any result other than true, such as going back without saving, leaves the profile as it is.
    if (result !== true) return;
    void processData();
    callback?.('refreshHome');
  };

  const openList = (name: 'Myfollowers' | 'Myfollowing') => {
    if (guest) void open(nav, 'SignIn');
    else void open(nav, name, { userId: id });
  };

  const message = () => {
    if (guest) {
      void open(nav, 'SignIn');
      return;
    }
    // The receiver is sent as a number, but the user's id is text, so it is parsed; the page's own
    // id fills in when the user has none.
    void open(nav, 'MessageDetails', {
      receiverId: Number.parseInt(user.userId ?? String(id), 10),
      receiverType: 'person',
      title: user.displayName ?? '',
      picture: user.avatar?.small ?? undefined,
    });
  };

  // Takes the values in the order the entry's collections yield them. That order is what a tile's
  // index refers to, here and in openDetail.
  const items: (Topics | ThreadVideoModel | SpotlightModel)[] = !entry
    ? []
    : section === 'topics'
      ? [...entry.topics.values()]
      : section === 'videos'
        ? [...entry.videos.values()]
        : [...entry.spotlights.values()];
  // Passes a position and not an item id, so the detail screen has to walk the same section in the
  // same order to open the tapped tile.
  const openDetail = (index: number) => void open(nav, 'ProfileDetail', { userId: id, section, index });

  return (
    <div data-testid="my-post" style={{ position: 'relative', height: '100%', background: Colors.white }}>
      <PullIndicator distance={pull} spinning={refreshing} />
      <div ref={scroller} style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {!entry ? (
          <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>{getLoader()}</div>
        ) : (
          <>
        <MySliverAppBar
          shrink={shrink}
          coverUrl={user.cover?.large ?? null}
          pictureUrl={user.avatar?.large ?? null}
          viewerId={guest ? null : Number.parseInt(auth.userId, 10)}
          userId={id}
          person={user}
          callback={callback}
        />
        <section style={{ padding: '4px 20px 0', textAlign: 'center' }}>
          <div style={{ fontSize: 20, fontWeight: 700, color: Colors.black, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{listName(user.displayName)}</div>
          <div style={{ fontSize: 14, color: '#657786', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{`@${listName(user.ovuId)}`}</div>
          {user.myStatus ? <div style={{ fontSize: 14, color: '#14171A', marginTop: 6, overflowWrap: 'anywhere' }}>{listText(user.myStatus)}</div> : null}
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', margin: '16px 0' }}>
            <Count value={user.totalLikes} label="Likes" />
            <Count value={user.posts} label="Posts" divider />
            <Count value={user.followers} label="Followers" divider onClick={() => openList('Myfollowers')} />
            <Count value={user.following} label="Following" divider onClick={() => openList('Myfollowing')} />
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', gap: 12, marginBottom: 12 }}>
            {own ? (
              <PillButton onClick={() => void editProfile()}>Edit Profile</PillButton>
            ) : (
              <>
                <PillButton onClick={() => void follow()} label={isAppFollowing === 'yes' ? 'Following' : 'Follow'}>
                  {profileLoading ? <span style={{ display: 'inline-grid', width: 18, height: 18 }}>{getLoader()}</span> : isAppFollowing === 'yes' ? 'Following' : 'Follow'}
                </PillButton>
                <PillButton onClick={message} outline>
                  Message
                </PillButton>
              </>
            )}
          </div>
        </section>
        <div role="tablist" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', borderBottom: '1px solid #EEF0F2', position: 'sticky', top: 0, background: Colors.white, zIndex: 2 }}>
          {TABS.map((t, i) => {
            const color = i === activeTab ? '#373637' : '#AFAFAF';
            return (
              <button
                key={t.section}
                type="button"
                role="tab"
                aria-selected={i === activeTab}
                onClick={() => setActiveTab(i)}
                style={{ border: 0, background: 'none', padding: '10px 0', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, cursor: 'pointer', color, fontSize: 13, fontWeight: 600 }}
              >
                <img src={t.icon} alt="" style={{ width: 20, height: 20, opacity: i === activeTab ? 0.85 : 0.35 }} />
                {t.label}
              </button>
            );
          })}
        </div>
        <div onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} style={{ minHeight: 'calc(100% - 56px)' }}>
          <Grid section={section} items={items} busy={busy} onOpen={openDetail} />
        </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Without onClick the button is disabled and has a plain cursor, so it acts as a mere figure. A
 * count of null is shown as 0.
 */
function Count({ value, label, divider, onClick }: { value: number | null; label: string; divider?: boolean; onClick?: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={!onClick}
      style={{ border: 0, borderLeft: divider ? '1px solid #E1E8ED' : 0, background: 'none', padding: '2px 0', cursor: onClick ? 'pointer' : 'default', color: Colors.black }}
    >
      <div style={{ fontSize: 17, fontWeight: 700 }}>{Numbering(value ?? 0)}</div>
      <div style={{ fontSize: 12, color: '#657786' }}>{label}</div>
    </button>
  );
}

/**
 * The label names the button for assistive technology even while its visible text is replaced by a
 * spinner.
 */
function PillButton({ children, onClick, outline, label }: { children: ReactNode; onClick: () => void; outline?: boolean; label?: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        minWidth: 128,
        height: 38,
        borderRadius: 19,
        border: outline ? '1.5px solid #14171A' : 0,
        background: outline ? Colors.white : '#FFC82A',
        color: '#000',
        fontWeight: 600,
        fontSize: 15,
        cursor: 'pointer',
        display: 'inline-grid',
        placeItems: 'center',
      }}
    >
      {children}
    </button>
  );
}

/** Column count and tile spans of a section's grid. */
export function tileSpan(section: Section, index: number): { columns: number; span: number; ratio: number } {
  // Tiles 0, 13, 26 and so on are two by two. One of them takes 4 cells and the 12 small ones
  // after it take 12, so every 13 tiles fill exactly 4 rows of 4 columns with no holes.
  if (section === 'topics') return { columns: 4, span: index % 13 === 0 ? 2 : 1, ratio: 1 };
  // The ratio is height to width, so these tiles stand upright at 1.7 times their width.
  if (section === 'videos') return { columns: 3, span: 1, ratio: 1.7 };
  return { columns: 2, span: 1, ratio: 1 };
}

/**
 * A topic has a list of media, of which the first is shown; the other two kinds have a single one.
 * The casts rely on the section matching the items passed in.
 */
function tilePicture(section: Section, item: Topics | ThreadVideoModel | SpotlightModel): { picture: string | null; play: boolean } {
  if (section === 'topics') {
    const first = (item as Topics).media?.[0] ?? null;
    if (!first) return { picture: null, play: false };
    // An image uses its small version; other media use the large one. The play mark is for videos.
    return { picture: first.mime === 'image' ? first.small : first.large, play: first.mime === 'video' };
  }
  const media = (item as ThreadVideoModel | SpotlightModel).media ?? null;
  if (!media) return { picture: null, play: false };
  // Tiles in the videos section carry no play mark, since the tab already says what they are; in
  // the spotlight section it tells videos from pictures.
  return { picture: media.large, play: section === 'spotlight' && media.mime === 'video' };
}

function Grid({ section, items, busy, onOpen }: { section: Section; items: (Topics | ThreadVideoModel | SpotlightModel)[]; busy: boolean; onOpen: (index: number) => void }) {
  // Columns and ratio are the same for every index of a section, so index 0 will do; the span is
  // asked for tile by tile below.
  const { columns, ratio } = tileSpan(section, 0);
  // Row height has to be computed from the width, after taking off 16 for the padding and 8 for
  // each gap. At 480 pixels, topics get (480 - 40) / 4 = 110 and spotlights (480 - 24) / 2 = 228.
  // The 480 caps the width used, so wider windows do not make the rows taller.
  const grid: CSSProperties = {
    display: 'grid',
    gridTemplateColumns: `repeat(${columns}, 1fr)`,
    gridAutoRows: `calc((min(100vw, 480px) - ${16 + 8 * (columns - 1)}px) / ${columns} * ${ratio})`,
    gap: 8,
    padding: 8,
  };
  return (
    <div data-testid={`grid-${section}`} style={grid}>
      {items.map((item, i) => {
        const { span } = tileSpan(section, i);
        const { picture, play } = tilePicture(section, item);
        // Text fills a tile when a topic has no media at all. A topic whose media lacks a picture
        // address keeps the plain grey tile instead.
        const text = section === 'topics' && picture === null && !(item as Topics).media?.length ? (item as Topics).desp : null;
        return (
          <button
            key={item.id ?? i}
            type="button"
            data-testid="profile-tile"
            onClick={() => onOpen(i)}
            style={{ gridColumn: `span ${span}`, gridRow: `span ${span}`, position: 'relative', border: 0, padding: 0, borderRadius: 10, overflow: 'hidden', background: text !== null ? '#1B1D21' : '#ECEFF1', cursor: 'pointer' }}
          >
            {picture && <NetworkImage source={picture} />}
            {text !== null && (
              <span style={{ position: 'absolute', inset: 8, color: '#fff', fontSize: 11, lineHeight: 1.3, overflow: 'hidden', textAlign: 'left', overflowWrap: 'anywhere' }}>{text.slice(0, 160)}</span>
            )}
            <span style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0) 55%, rgba(0,0,0,0.55))' }} />
            {play && (
              <svg width="18" height="18" viewBox="0 0 24 24" style={{ position: 'absolute', top: 6, left: 6 }} aria-label="Video">
                <path d="M7 4 L20 12 L7 20 Z" fill="#fff" />
              </svg>
            )}
            <span style={{ position: 'absolute', right: 6, bottom: 6, display: 'flex', alignItems: 'center', gap: 3, padding: '2px 6px', borderRadius: 10, background: 'rgba(0,0,0,0.45)', color: '#fff', fontSize: 10 }}>
              {Numbering(item.views ?? 0)}
              {OvuVisibleButton(Colors.white, 10)}
            </span>
          </button>
        );
      })}
      <div style={{ gridColumn: `span ${tileSpan(section, items.length).span}`, display: 'grid', placeItems: 'center', minHeight: 40 }}>
        {busy ? <span style={{ width: 25, height: 25, display: 'inline-grid' }}>{getLoader()}</span> : null}
      </div>
    </div>
  );
}
