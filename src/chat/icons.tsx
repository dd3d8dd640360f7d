/*
 * Draws the chat screens' icons as inline SVG on a shared 24 by 24 grid. Each icon hands its props
 * to one frame component, which sets size, colour and accessibility, and supplies only the shapes
 * inside. An icon is either filled or, with the stroke flag, drawn as lines two units wide.
 */
import type { CSSProperties, ReactNode } from 'react';

type IconProps = { size?: number; color?: string; style?: CSSProperties; label?: string };

/**
 * A label makes the icon an image with a name for screen readers; without one it is hidden from
 * them, which suits an icon beside visible text. The colour is also set as the CSS color, so
 * shapes inside can use currentColor. The caller's style is spread last and can override these
 * defaults.
 */
function Svg({ size = 24, color = '#000000', style, label, children, stroke }: IconProps & { children: ReactNode; stroke?: boolean }) {
  return (
    <svg
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={stroke ? 'none' : color}
      stroke={stroke ? color : undefined}
      strokeWidth={stroke ? 2 : undefined}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: 'block', flex: 'none', color, ...style }}
    >
      {children}
    </svg>
  );
}

export const SendIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M3 20.5 21.5 12 3 3.5v6.6l12 1.9-12 1.9z" />
  </Svg>
);

/**
 * One open line that winds back on itself, so it needs stroke mode: filled, the clip would turn
 * into a blob.
 */
export const AttachIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <path d="M20 11.5 12.2 19.3a5 5 0 0 1-7.1-7.1l8-8a3.4 3.4 0 0 1 4.8 4.8l-8 8a1.7 1.7 0 0 1-2.4-2.4l7.3-7.3" />
  </Svg>
);

/**
 * The eyes set their own fill because stroke mode gives the frame none; currentColor brings them
 * the icon's colour.
 */
export const SmileIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <circle cx="12" cy="12" r="9" />
    <path d="M8.3 14.2a4.6 4.6 0 0 0 7.4 0" />
    <circle cx="9" cy="9.8" r="0.6" fill="currentColor" />
    <circle cx="15" cy="9.8" r="0.6" fill="currentColor" />
  </Svg>
);

export const BlockIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <circle cx="12" cy="12" r="9" />
    <path d="M5.6 5.6 18.4 18.4" />
  </Svg>
);

export const ExitIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <path d="M10 4H5v16h5M15 8l4 4-4 4M19 12H9" />
  </Svg>
);

export const ArrowDownIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <path d="M12 5v14M6 13l6 6 6-6" />
  </Svg>
);

/**
 * The cross is a hole in the disc. The disc runs anticlockwise and the cross clockwise, so under
 * SVG's default nonzero fill rule the windings cancel out. Reversing either one would fill the
 * cross in. The other disc icons with a cut-out work the same way.
 */
export const CANCEL_PATH = 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm4.6 13.2-1.4 1.4L12 13.4l-3.2 3.2-1.4-1.4 3.2-3.2-3.2-3.2 1.4-1.4 3.2 3.2 3.2-3.2 1.4 1.4-3.2 3.2z';

export const CancelIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d={CANCEL_PATH} />
  </Svg>
);

export const MusicIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M10 17.5a3 3 0 1 1-2-2.8V5l11-2v11.5a3 3 0 1 1-2-2.8V6.3L10 7.6z" />
  </Svg>
);

/**
 * The triangle has corners at x 10, 10 and 16, so its centre of mass is at 12, the middle of the
 * disc, though its box sits to the right.
 */
export const PlayCircle = (p: IconProps) => (
  <Svg {...p}>
    <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5z" />
  </Svg>
);

export const DownloadIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <path d="M12 4v11M7 10.5l5 5 5-5M5 20h14" />
  </Svg>
);

export const PeopleIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="9" cy="8" r="3.2" />
    <circle cx="16.5" cy="9" r="2.6" />
    <path d="M2.5 19c0-3.3 2.9-5.5 6.5-5.5s6.5 2.2 6.5 5.5zM16 19c0-1.9-.6-3.4-1.7-4.6 3.2-.4 6.2 1.3 6.2 4.6z" />
  </Svg>
);

export const CalendarIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <rect x="4" y="5.5" width="16" height="14.5" rx="2" />
    <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" />
  </Svg>
);

/**
 * The second path draws the edge of a sheet behind, then a plus centred on 14, the middle of the
 * front square (7.5 + 13 / 2).
 */
export const EditGroupIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <rect x="7.5" y="7.5" width="13" height="13" rx="2" />
    <path d="M4 16V5.5A1.5 1.5 0 0 1 5.5 4H16M14 11v6M11 14h6" />
  </Svg>
);

export const AddCircleIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 11h-4v4h-2v-4H7v-2h4V7h2v4h4z" />
  </Svg>
);

export const CheckIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <path d="M5 12.5 10 17.5 19.5 7" />
  </Svg>
);

export const SearchIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="M15.5 15.5 20.5 20.5" />
  </Svg>
);

/**
 * The key's tip points left, at x 2.5 (8 - 5.5).
 */
export const BackspaceIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <path d="M8 5h12v14H8l-5.5-7z" />
    <path d="M11.5 9.5l5 5M16.5 9.5l-5 5" />
  </Svg>
);

/**
 * Three outlines in alternating directions: the body is filled, the lens of radius 4.5 is cut out,
 * and the disc of radius 2.5 inside it is filled again.
 */
export const CameraIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M9 4 7.5 6H4.5A2.5 2.5 0 0 0 2 8.5v9A2.5 2.5 0 0 0 4.5 20h15a2.5 2.5 0 0 0 2.5-2.5v-9A2.5 2.5 0 0 0 19.5 6h-3L15 4zm3 4.5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9zm0 2a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z" />
  </Svg>
);

/**
 * The bar is the horizontal stroke of AddCircleIcon's plus, from 7 to 17, so the two icons match
 * side by side.
 */
export const RemoveCircleIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 11H7v-2h10z" />
  </Svg>
);

export const PlusIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <path d="M12 5v14M5 12h14" />
  </Svg>
);

export const MenuDotsIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="5" r="2" />
    <circle cx="12" cy="12" r="2" />
    <circle cx="12" cy="19" r="2" />
  </Svg>
);

export const ErrorIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z" />
  </Svg>
);
