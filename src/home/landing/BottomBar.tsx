/*
 * Draws the landing shell's bottom bar: four page cells around a middle Add cell, with an unread
 * dot below the notifications picture. It keeps no state of its own: `current` decides which cell
 * is marked and painted black, and presses leave through `onShow` and `onAdd`, so the marked cell
 * moves only once the parent passes a new `current`.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { memo, type CSSProperties } from 'react';
import { Colors } from '../../widget/colors';
import homeBtn from '../../../assets/images/home_icons/home_btn.png';
import searchBtn from '../../../assets/images/home_icons/search_btn.png';
import addBtn from '../../../assets/images/home_icons/home_add_btn.png';
import notificationBtn from '../../../assets/images/home_icons/notification_btn.png';
import profileBtn from '../../../assets/images/home_icons/profile_btn.png';
import type { LandingPage } from './controller';

/**
 * Pixels without the safe-area inset. The bar uses `content-box`, so the inset is added below: an
 * inset of 34 makes it 104 high.
 */
export const BAR_HEIGHT = 70;

/** A bar picture in its own colours, or painted black through its shape while its page is shown. */
function BarPicture({ src, height, tinted, name }: { src: string; height: number; tinted: boolean; name: string }) {
  if (!tinted) return <img src={src} alt="" data-picture={name} draggable={false} style={{ display: 'block', height, width: height }} />;
  // A mask uses the picture's alpha only: the black background shows where the picture is opaque,
  // and its own colours are lost.
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      data-picture={name}
      data-tint={Colors.black}
      style={{ display: 'block', width: height, height, backgroundColor: Colors.black, mask, WebkitMask: mask }}
    />
  );
}

/**
 * `flex: 1` gives the five cells equal widths: a bar 390 wide, less 12 of side padding, leaves
 * 75.6 for each.
 */
const cell: CSSProperties = { flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' };

export interface BottomBarProps {
  current: LandingPage;
  unreadDot: boolean;
  /**
   * Also called for the page already shown. Pass the same function on each draw, or `memo` has no
   * effect.
   */
  onShow(page: LandingPage): void;
  onAdd(): void;
}

/** Drawn again only when what it shows or its callbacks change. */
export const BottomBar = memo(function BottomBar({ current, unreadDot, onShow, onAdd }: BottomBarProps) {
  // A plain function, not a component: a component type made anew inside each draw would make
  // React remount the buttons.
  const tab = (page: LandingPage, label: string, src: string, name: string, height: number) => (
    <ButtonBase
      aria-label={label}
      aria-current={current === page ? 'page' : undefined}
      onClick={() => onShow(page)}
      sx={{ ...cell, borderRadius: '14px' }}
    >
      <BarPicture src={src} height={height} tinted={current === page} name={name} />
    </ButtonBase>
  );
  // The unread dot is hidden but keeps its 7 pixels, so the notifications picture does not move
  // when it appears.
  return (
    <nav
      aria-label="Main"
      data-testid="landing-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: BAR_HEIGHT,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'content-box',
        background: Colors.white,
        borderTopLeftRadius: 15,
        borderTopRightRadius: 15,
        boxShadow: '0 -2px 14px rgba(20, 23, 26, 0.08)',
        display: 'flex',
        alignItems: 'stretch',
        paddingLeft: 6,
        paddingRight: 6,
        zIndex: 5,
      }}
    >
      {tab('home', 'Home', homeBtn, 'home_btn', 25)}
      {tab('search', 'Search', searchBtn, 'search_btn', 25)}
      <ButtonBase aria-label="Add" onClick={onAdd} sx={{ ...cell, borderRadius: '14px' }}>
        <BarPicture src={addBtn} height={44} tinted={false} name="home_add_btn" />
      </ButtonBase>
      <ButtonBase
        aria-label="Notifications"
        aria-current={current === 'notifications' ? 'page' : undefined}
        onClick={() => onShow('notifications')}
        sx={{ ...cell, flexDirection: 'column', borderRadius: '14px' }}
      >
        <span style={{ padding: '5px 5px 0 5px', display: 'block' }}>
          <BarPicture src={notificationBtn} height={27} tinted={current === 'notifications'} name="notification_btn" />
        </span>
        <span
          data-testid="unread-dot"
          aria-label={unreadDot ? 'Unread notifications' : undefined}
          style={{
            width: 7,
            height: 7,
            marginTop: 2,
            borderRadius: '50%',
            background: unreadDot ? Colors.orange : 'transparent',
            visibility: unreadDot ? 'visible' : 'hidden',
          }}
        />
      </ButtonBase>
      {tab('profile', 'Profile', profileBtn, 'profile_btn', 27)}
    </nav>
  );
});
