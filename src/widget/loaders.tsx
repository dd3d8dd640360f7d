import CircularProgress from '@mui/material/CircularProgress';
import { logSeam } from '../platform/log';
import { Colors } from './colors';
import { feedbackStore, type OverlayEntry } from './feedbackStore';
import { AssetPicture } from './icons';
import type { ViewContext } from './layout';

/** MUI draws the ring in a 44-unit box; convert a stroke in pixels for a ring of `size`. */
const thickness = (stroke: number, size: number) => (stroke * 44) / size;

/** A ring whose track is drawn beneath its moving arc; the arc defaults to the theme's primary colour. */
function Ring({ size, stroke, track, arc }: { size: number; stroke: number; track?: string; arc?: string }) {
  const t = thickness(stroke, size);
  return (
    <span style={{ position: 'relative', display: 'inline-block', width: size, height: size }} role="progressbar" aria-busy="true">
      {track !== undefined && (
        <CircularProgress variant="determinate" value={100} size={size} thickness={t} sx={{ color: track, position: 'absolute', inset: 0 }} aria-hidden />
      )}
      <CircularProgress size={size} thickness={t} sx={{ color: arc ?? 'primary.main', position: 'absolute', inset: 0 }} aria-hidden />
    </span>
  );
}

export interface GetLoaderOptions {
  color?: string;
  showText?: string;
  text?: string;
}

/** An inline progress indicator: a grey text alone, a ring, or a ring over a caption. */
export function getLoader({ color, showText, text }: GetLoaderOptions = {}) {
  if (text !== undefined) return <span style={{ color: Colors.grey }}>{text}</span>;
  const ring = <Ring size={36} stroke={2} track={color ?? Colors.orange} />;
  if (showText === undefined) return ring;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', gap: 1 }}>
      {ring}
      <span>{showText}</span>
    </div>
  );
}

/** The branded ring: an orange arc around the logo. */
export function OvuLoader() {
  return (
    <div style={{ position: 'relative', width: 50, height: 50, flex: 'none' }} data-testid="ovu-loader">
      <Ring size={50} stroke={1} arc={Colors.orange} />
      <div style={{ position: 'absolute', inset: 12, display: 'grid', placeItems: 'center' }}>
        <AssetPicture name="logo" height={26} />
      </div>
    </div>
  );
}

/** Fills its box with black at 54 % and centres the ring. */
export function CustomScreenLoader() {
  return (
    <div
      data-testid="screen-loader"
      style={{ width: '100%', height: '100%', background: Colors.black54, display: 'grid', placeItems: 'center' }}
    >
      <OvuLoader />
    </div>
  );
}

let shared: CustomLoader | undefined;

/** The busy overlay; every construction gives the same instance. */
export class CustomLoader {
  private entry: OverlayEntry | null = null;

  constructor() {
    if (shared) return shared;
    // The first construction is the one instance every later `new CustomLoader()` hands back.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    shared = this;
  }

  get showing(): boolean {
    return this.entry !== null;
  }

  /** Covers the whole screen and takes every touch. A second call replaces the first overlay. */
  showLoader(context?: ViewContext): void {
    if (this.entry) this.hideLoader();
    this.entry = feedbackStore.insertOverlay(this.buildLoader(context));
  }

  hideLoader(): void {
    if (!this.entry) return;
    try {
      feedbackStore.removeOverlay(this.entry);
      this.entry = null;
    } catch (e) {
      logSeam.get().console(`Exception:: ${String(e)}`);
    }
  }

  buildLoader(_context?: ViewContext) {
    return <CustomScreenLoader />;
  }
}
