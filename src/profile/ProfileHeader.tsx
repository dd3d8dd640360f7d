/*
 * Draws the top of a profile page and shrinks it as the page scrolls. useShrink turns the scroll
 * position of a container into a number from 0 to 300, headerLayout turns such a number into
 * heights, opacity and offsets, and the component places the cover, the picture and the round
 * buttons by them. The outer box keeps its full 300 px, so the content below does not jump while
 * the inner box is cut down.
 */
import { useEffect, useState, type CSSProperties, type RefObject } from 'react';
import { useNavigator } from '../app/navigator';
import { open, type PageCallback } from '../app/screens/open';
import type { User } from '../model';
import { NetworkImage } from '../widget/networkImage';
import leftAero from '../../assets/images/left_aero.svg';
import settingIcon from '../../assets/images/home_icons/setting.png';
import moreIcon from '../../assets/images/home_icons/ovu_more_btn.png';

export const HEADER_MAX = 300;
export const HEADER_MIN = 56;

/** How far the header has shrunk: the scroll position, up to its full height. */
export function useShrink(scroller: RefObject<HTMLElement | null>): number {
  const [s, setS] = useState(0);
  useEffect(() => {
    const el = scroller.current;
    // The scroller has to be mounted when this effect runs: the dependency is the ref object, so
    // filling the ref later does not run it again.
    if (!el) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      // Rubber-band scrolling can report a negative position, and long pages go far past 300: -20
      // gives 0 and 900 gives 300.
      setS(Math.min(HEADER_MAX, Math.max(0, el.scrollTop)));
    };
    const onScroll = () => {
      // Scroll events within one frame share a single read; read sets frame back to 0 so that the
      // next event can ask again.
      if (!frame) frame = requestAnimationFrame(read);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [scroller]);
  return s;
}

/** Where each part of the header stands for the shrink `s`. */
export function headerLayout(s: number) {
  // The tops count from the inner box, which itself sits s lower, so 40 - s keeps the buttons at
  // 40 in the outer box and they scroll away with the page. At s = 150 the cover is 110 high at
  // opacity 0.5 and the picture top is 70. Tops may go negative and are clipped; height and
  // opacity stop at 0.
  return {
    coverHeight: Math.max(0, 260 - s),
    coverOpacity: Math.max(0, 1 - s / HEADER_MAX),
    buttonTop: 40 - s,
    pictureTop: 220 - s,
  };
}

const roundButton: CSSProperties = {
  position: 'absolute',
  width: 44,
  height: 44,
  borderRadius: 22,
  border: 0,
  padding: 0,
  display: 'grid',
  placeItems: 'center',
  background: 'rgba(0,0,0,0.28)',
  boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

export interface ProfileHeaderProps {
  shrink: number;
  coverUrl: string | null;
  pictureUrl: string | null;
  viewerId: number | null;
  userId: number;
  person: User;
  callback?: PageCallback;
}

/** The collapsing header of a profile: cover, picture, and the back/settings/more buttons. */
export function MySliverAppBar({ shrink, coverUrl, pictureUrl, viewerId, userId, person, callback }: ProfileHeaderProps) {
  const nav = useNavigator();
  // A guest has viewerId null and so never counts as the owner. The owner gets Settings; others
  // get Back and More.
  const own = viewerId !== null && viewerId === userId;
  const l = headerLayout(shrink);
  const view = (url: string | null) => {
    if (url) void open(nav, 'SinglePictureView', { imageUrl: url });
  };
  return (
    <div data-testid="profile-header" style={{ position: 'relative', height: HEADER_MAX, flex: 'none' }}>
      <div style={{ position: 'absolute', top: shrink, left: 0, right: 0, height: Math.max(0, HEADER_MAX - shrink), overflow: 'hidden' }}>
        <div
          role="img"
          aria-label="Cover"
          onClick={() => view(coverUrl)}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, height: l.coverHeight, opacity: l.coverOpacity, background: 'rgba(0,0,0,0.26)', overflow: 'hidden', cursor: 'pointer' }}
        >
          {coverUrl && <NetworkImage source={coverUrl} />}
        </div>
        {!own && (
          <button type="button" aria-label="Back" onClick={() => void nav.maybePop()} style={{ ...roundButton, left: 12, top: l.buttonTop }}>
            <img src={leftAero} alt="" style={{ height: 25, filter: 'brightness(0) invert(1)' }} />
          </button>
        )}
        {own ? (
          <button
            type="button"
            aria-label="Settings"
            onClick={() => void open(nav, 'MySettingsNew', { opener: 'profile', callback: (word: string) => callback?.(word) })}
            style={{ ...roundButton, right: 20, top: l.buttonTop }}
          >
            <img src={settingIcon} alt="" style={{ width: 25 }} />
          </button>
        ) : (
          <button type="button" aria-label="More" onClick={() => void open(nav, 'ProfileActions', { userId, person })} style={{ ...roundButton, right: 20, top: l.buttonTop }}>
            <img src={moreIcon} alt="" style={{ width: 30 }} />
          </button>
        )}
        <div
          role="img"
          aria-label="Profile picture"
          onClick={() => view(pictureUrl)}
          style={{ position: 'absolute', top: l.pictureTop, left: '40%', width: 80, height: 80, borderRadius: 40, overflow: 'hidden', background: 'rgba(0,0,0,0.26)', border: '3px solid #fff', boxSizing: 'content-box', cursor: 'pointer' }}
        >
          {pictureUrl && <NetworkImage source={pictureUrl} />}
        </div>
      </div>
    </div>
  );
}
