/*
 * Maps picture names to bundled SVG files and draws one by name. Without a tint the file is shown
 * as an ordinary image in its own colours; with a tint it serves as a mask over a coloured box.
 * Both forms are hidden from screen readers, so the control around a picture has to carry the
 * label.
 */
import type { CSSProperties } from 'react';
import appleIcon from '../../assets/images/apple_icon.svg';
import eyeIcon from '../../assets/images/eye_icon.svg';
import facebookIcon from '../../assets/images/facebook_icon.svg';
import forgotIcon from '../../assets/images/forgot_icon.svg';
import googleIcon from '../../assets/images/google_icon.svg';
import googleLogo from '../../assets/images/google_logo.svg';
import indiaFlag from '../../assets/images/india_flag.svg';
import joinTogether from '../../assets/images/join_together.svg';
import leftAero from '../../assets/images/left_aero.svg';
import rightAero from '../../assets/images/right_aero.svg';
import tickIcon from '../../assets/images/tick_icon.svg';

/** The sign-in screens' own pictures. */
export const AuthPictures = {
  apple_icon: appleIcon,
  eye_icon: eyeIcon,
  facebook_icon: facebookIcon,
  forgot_icon: forgotIcon,
  google_icon: googleIcon,
  google_logo: googleLogo,
  india_flag: indiaFlag,
  join_together: joinTogether,
  left_aero: leftAero,
  right_aero: rightAero,
  tick_icon: tickIcon,
} as const;

/**
 * Derived from the table's keys, so adding an entry there is enough to make its name valid here.
 */
export type AuthPictureName = keyof typeof AuthPictures;

export interface AuthPictureProps {
  name: AuthPictureName;
  width?: number | string;
  height?: number | string;
  /** Paints the picture's shape in one colour. */
  tint?: string;
  /**
   * Used only by the untinted image; a tinted picture is always fitted whole and centred.
   */
  fit?: CSSProperties['objectFit'];
  style?: CSSProperties;
}

export function AuthPicture({ name, width, height, tint, fit, style }: AuthPictureProps) {
  const src = AuthPictures[name];
  if (tint !== undefined) {
    // The mask lets the background colour through where the SVG is opaque. The span has no content
    // to give it a size, so a tinted picture needs a width and height.
    const mask = `url("${src}") center / contain no-repeat`;
    return (
      <span
        aria-hidden
        data-picture={name}
        data-tint={tint}
        style={{ display: 'inline-block', flex: 'none', width, height, backgroundColor: tint, mask, WebkitMask: mask, ...style }}
      />
    );
  }
  return (
    <img
      src={src}
      alt=""
      aria-hidden
      data-picture={name}
      draggable={false}
      style={{ display: 'block', flex: 'none', width, height, objectFit: fit, ...style }}
    />
  );
}
