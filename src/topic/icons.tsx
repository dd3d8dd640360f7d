/*
 * Draws the small set of icons as inline SVG. Each one passes its props to a shared frame that
 * sets size, colour and spoken label, and adds only its own shapes on a 24 x 24 grid.
 */
import type { CSSProperties } from 'react';

type IconProps = { size?: number; color?: string; style?: CSSProperties };

/**
 * The shapes set no fill, so they inherit the colour from here. The caller's style is spread last
 * and can override display and flex.
 */
function Svg({ size = 24, color = '#FFFFFF', style, label, children }: IconProps & { label: string; children: React.ReactNode }) {
  return (
    <svg role="img" aria-label={label} width={size} height={size} viewBox="0 0 24 24" fill={color} style={{ display: 'block', flex: 'none', ...style }}>
      {children}
    </svg>
  );
}

/**
 * The label comes after the spread props, here and in the icons below, so nothing passed in can
 * replace it.
 */
export const VolumeUpIcon = (p: IconProps) => (
  <Svg {...p} label="Sound on">
    <path d="M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 7.97v8.05A4.47 4.47 0 0 0 16.5 12zM14 3.23v2.06a7 7 0 0 1 0 13.42v2.06A9 9 0 0 0 14 3.23z" />
  </Svg>
);

export const VolumeOffIcon = (p: IconProps) => (
  <Svg {...p} label="Sound off">
    <path d="M16.5 12A4.5 4.5 0 0 0 14 7.97v2.21l2.45 2.45c.03-.2.05-.41.05-.63zm2.5 0c0 .94-.2 1.82-.54 2.64l1.51 1.51A8.8 8.8 0 0 0 21 12a9 9 0 0 0-7-8.77v2.06A7 7 0 0 1 19 12zM4.27 3 3 4.27 7.73 9H3v6h4l5 5v-6.73l4.25 4.25c-.67.52-1.42.93-2.25 1.18v2.06a8.99 8.99 0 0 0 3.69-1.81L19.73 21 21 19.73l-9-9L4.27 3zM12 4 9.91 6.09 12 8.18V4z" />
  </Svg>
);

export const RefreshIcon = (p: IconProps) => (
  <Svg {...p} label="Try again">
    <path d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" />
  </Svg>
);

/**
 * The triangle is drawn in the opposite direction to the circle, which makes it a hole under SVG's
 * default fill rule. Drawn the same way round, it would vanish into the disc.
 */
export const PlayCircleIcon = (p: IconProps) => (
  <Svg {...p} label="Play">
    <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5-6 4.5z" />
  </Svg>
);

export const CloseIcon = (p: IconProps) => (
  <Svg {...p} label="Close">
    <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
  </Svg>
);

export const MoreDotsIcon = (p: IconProps) => (
  <Svg {...p} label="More">
    <circle cx="5" cy="12" r="2" />
    <circle cx="12" cy="12" r="2" />
    <circle cx="19" cy="12" r="2" />
  </Svg>
);
