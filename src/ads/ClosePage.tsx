// The exit page's own entry, so the ad views it shares with other screens are not a screen file.
export { ClosePage as default } from './views';
