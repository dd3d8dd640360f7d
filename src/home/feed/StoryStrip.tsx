/*
 * Draws a sideways-scrolling row of story tiles and asks its owner for more as the row nears its
 * end. Scrolling and pulling share one armed flag, so whichever comes first uses up the single
 * request until `rearm` changes. With no owners, a thin spacer takes the row's place.
 */
import { memo, useEffect, useRef } from 'react';
import type { StoryList } from '../../model/spotlight';
import { Colors } from '../../widget/colors';
import { Pictures } from '../../widget/icons';
import { NetworkImage } from '../../widget/networkImage';

const TILE_WIDTH = 130;
/**
 * With ten tiles the row is 1414px wide; in a 390px view scrolled to 730, 294px remain, which is
 * enough to ask.
 */
const MORE_PX = 300;

/**
 * "Featured Stories": one tile per story owner; nearing the row's end (or
 * pulling past it) asks for more, once until the page next rebuilds.
 */
export const StoryStrip = memo(function StoryStrip({ owners, rearm, onMore, onOpen }: { owners: StoryList[]; rearm: unknown; onMore: () => void; onOpen: (creatorId: number) => void }) {
  const row = useRef<HTMLDivElement>(null);
  // A ref, since arming changes nothing on screen and needs no render.
  const armed = useRef(true);
  // Lets the listeners, attached once, call the newest `onMore`.
  const more = useRef(onMore);
  more.current = onMore;
  // Re-arming asks for nothing by itself; the next scroll or pull does.
  useEffect(() => {
    armed.current = true;
  }, [rearm]);

  // The scrolling row exists only when there are owners, so the listeners must attach when the
  // first ones arrive. A boolean keeps them in place when later pages lengthen the list.
  const hasOwners = owners.length > 0;
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    // Disarms before calling, so further scroll events cannot ask again.
    const fire = () => {
      if (!armed.current) return;
      armed.current = false;
      more.current();
    };
    const onScroll = () => {
      if (el.scrollWidth - el.scrollLeft - el.clientWidth < MORE_PX) fire();
    };
    let startX: number | null = null;
    const onStart = (e: TouchEvent) => {
      startX = e.touches[0]?.clientX ?? null;
    };
    // At the end no scroll event comes, so a leftward drag of more than 40px asks instead: from
    // 200 to 155 counts. The 1px slack absorbs fractional scroll positions.
    const onMove = (e: TouchEvent) => {
      if (startX === null) return;
      if (e.touches[0].clientX - startX < -40 && el.scrollWidth - el.scrollLeft - el.clientWidth <= 1) fire();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
    };
  }, [hasOwners]);

  // Must stay below the hooks, which have to run in every render.
  if (owners.length === 0) return <div data-testid="stories-empty" style={{ height: 20 }} />;
  return (
    <div data-testid="story-strip" style={{ height: 270, boxSizing: 'border-box', padding: '8px 0 12px' }}>
      <div style={{ fontSize: 17, fontWeight: 700, color: '#020303', padding: '0 12px 10px' }}>Featured Stories</div>
      <div ref={row} style={{ display: 'flex', gap: 10, overflowX: 'auto', overflowY: 'hidden', padding: '0 12px', height: 210, scrollbarWidth: 'none', overscrollBehaviorX: 'contain' }}>
        {owners.map((o) => (
          <StoryTile key={o.creatorId ?? ''} owner={o} onOpen={onOpen} />
        ))}
      </div>
    </div>
  );
});

/**
 * An owner without a `creatorId` still gets a tile, but pressing it does nothing. The null check
 * lets an id of 0 through.
 */
function StoryTile({ owner, onOpen }: { owner: StoryList; onOpen: (creatorId: number) => void }) {
  const picture = owner.media?.large;
  return (
    <button
      type="button"
      data-testid="story-tile"
      onClick={() => owner.creatorId !== null && onOpen(owner.creatorId)}
      style={{ position: 'relative', flex: `0 0 ${TILE_WIDTH}px`, height: '100%', padding: 0, border: 0, borderRadius: 14, overflow: 'hidden', background: '#DDE1E6', cursor: 'pointer' }}
    >
      {picture ? <NetworkImage source={picture} width="100%" height="100%" fit="cover" priority="low" /> : <img src={Pictures.noimage} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
      <span style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to top, rgba(0,0,0,0.75) 0%, rgba(0,0,0,0) 55%)' }} />
      <span style={{ position: 'absolute', left: 6, right: 6, bottom: 10, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
        <span style={{ width: 45, height: 45, boxSizing: 'border-box', borderRadius: '50%', border: '2px solid #F2C94C', overflow: 'hidden', background: 'rgba(0,0,0,0.3)' }}>
          {owner.creatorLogo?.small ? <NetworkImage source={owner.creatorLogo.small} width="100%" height="100%" radius="50%" priority="low" /> : null}
        </span>
        <span style={{ maxWidth: '100%', color: Colors.white, fontSize: 13, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{owner.creatorName ?? ''}</span>
      </span>
    </button>
  );
}
