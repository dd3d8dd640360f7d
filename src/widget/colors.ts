/** Material Design primary shades, for the colours the app names in words. */
export const Colors = {
  red: '#F44336',
  pink: '#E91E63',
  deepPurple: '#673AB7',
  indigo: '#3F51B5',
  blue: '#2196F3',
  cyan: '#00BCD4',
  green: '#4CAF50',
  yellow: '#FFEB3B',
  orange: '#FF9800',
  brown: '#795548',
  grey: '#9E9E9E',
  white: '#FFFFFF',
  black: '#000000',
  black54: 'rgba(0, 0, 0, 0.54)',
  black45: 'rgba(0, 0, 0, 0.45)',
  black87: 'rgba(0, 0, 0, 0.87)',
  transparent: 'transparent',
} as const;

/**
 * The alpha is 241 / 255 rounded to four places, and the hex pairs 65, 77 and 86 are 101, 119 and
 * 134.
 */
export const AppColor = {
  /** #657786 at alpha 241/255. */
  darkGrey: 'rgba(101, 119, 134, 0.9451)',
  secondary: '#14171A',
  white: '#FFFFFF',
} as const;

export const TwitterColor = {
  dodgetBlue: '#1DA2F0',
  ceriseRed: '#E0245E',
  bondiBlue: '#0084B4',
} as const;

/**
 * These are functions, so call them where the colour is needed. OvuSwitch writes the same amber as
 * a literal, so a change here does not reach it.
 */
export const ovuButtonColor = (): string => '#FFC82A';
export const ovuLoginTextColor = (): string => '#FFAD31';
export const ovuStrTextColor = (): string => '#020303';
export const ovuTogetherConnectText = (): string => '#464C53';
