/** What a player shows and reports; times in milliseconds. */
export interface VideoValue {
  initialized: boolean;
  isPlaying: boolean;
  isBuffering: boolean;
  position: number;
  duration: number;
  /** Width over height; 1 until the video is known. */
  aspectRatio: number;
  volume: number;
  looping: boolean;
}

/**
 * One video. `initialize` rejects when the address cannot be played; the
 * other operations never reject. Volumes are clamped to 0..1, so the
 * callers' 10 and 20 both mean full volume.
 */
export interface VideoController {
  readonly source: string;
  readonly value: VideoValue;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** Moves to a position in milliseconds. */
  seekTo(position: number): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): Promise<void>;
  /** The element that draws the frames; null where nothing is drawn (tests). */
  readonly element: HTMLVideoElement | null;
}

export interface VideoPlatform {
  /** A video by address; fetched bytes stay in the platform's cache, so a second player of it does not fetch it again. */
  network(url: string): VideoController;
  /** A video file on the device. */
  file(path: string): VideoController;
}

export const clampVolume = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

export const emptyVideoValue = (): VideoValue => ({
  initialized: false,
  isPlaying: false,
  isBuffering: false,
  position: 0,
  duration: 0,
  aspectRatio: 1,
  volume: 1,
  looping: false,
});

