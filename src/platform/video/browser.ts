/*
 * Plays videos through HTML video elements, one per controller. State is read from the element on
 * demand, while element events only tell listeners to look again. Sound is tracked apart from the
 * element's muted flag: a player that must start silently waits in a module-wide set until the
 * first gesture unmutes it. Disposal is final, and later commands to that player do nothing.
 */
import { clampVolume, type VideoController, type VideoPlatform, type VideoValue } from './types';

const EVENTS = ['play', 'pause', 'playing', 'waiting', 'timeupdate', 'durationchange', 'loadedmetadata', 'ended', 'seeked', 'volumechange'] as const;

// Sound may start only after a gesture; until then a player that wants sound plays muted.
const wantSound = new Set<HTMLVideoElement & { ovuVolume?: number }>();
/**
 * The document listeners are shared by all players and stay in place, so this flag keeps them from
 * being added twice.
 */
let gestureHooked = false;

function hookFirstGesture(): void {
  if (gestureHooked || typeof document === 'undefined') return;
  gestureHooked = true;
  const unmute = () => {
    // A waiting player whose volume was set to 0 stays muted.
    for (const el of wantSound) el.muted = (el.ovuVolume ?? 0) === 0;
    wantSound.clear();
  };
  // Capturing on the document runs this before handlers deeper in the page, so they cannot stop it
  // from arriving.
  for (const type of ['pointerdown', 'keydown', 'touchend'] as const) document.addEventListener(type, unmute, { capture: true, passive: true });
}

class HtmlVideoController implements VideoController {
  readonly element: HTMLVideoElement & { ovuVolume?: number };
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private ready = false;
  private init?: Promise<void>;

  constructor(readonly source: string) {
    const el = document.createElement('video') as HTMLVideoElement & { ovuVolume?: number };
    el.playsInline = true;
    el.setAttribute('playsinline', '');
    el.setAttribute('webkit-playsinline', '');
    el.preload = 'auto';
    el.muted = true;
    // The wanted volume lives here, so value can report 1 while the element is still muted.
    el.ovuVolume = 1;
    el.disablePictureInPicture = true;
    el.controls = false;
    this.element = el;
    for (const type of EVENTS) el.addEventListener(type, this.changed);
  }

  /** Read from the element each time: play() and pause() change it at once, their events come later. */
  get value(): VideoValue {
    const el = this.element;
    // The element gives NaN before its metadata and Infinity for an unbounded stream; both become
    // 0. A length of 12.5 s becomes 12500.
    const duration = Number.isFinite(el.duration) ? el.duration * 1000 : 0;
    return {
      initialized: this.ready,
      isPlaying: !el.paused && !el.ended,
      isBuffering: el.readyState < 3 && !el.paused,
      position: el.currentTime * 1000,
      duration,
      aspectRatio: el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : 1,
      volume: el.ovuVolume ?? 1,
      looping: el.loop,
    };
  }

  /**
   * An arrow field keeps `this` and one identity, which removeEventListener needs in dispose.
   * Looping over a copy lets listeners add or remove others during the call.
   */
  private readonly changed = () => {
    if (this.disposed) return;
    for (const l of [...this.listeners]) l();
  };

  initialize(): Promise<void> {
    // Repeated calls share one promise, so the source is set once and a failure stays the answer.
    this.init ??= new Promise<void>((resolve, reject) => {
      const el = this.element;
      const done = () => {
        el.removeEventListener('loadeddata', done);
        el.removeEventListener('error', failed);
        if (this.disposed) return reject(new Error('disposed'));
        // Set before the listeners run so that they read initialized as true; loadeddata is not in
        // EVENTS, hence the direct call to changed.
        this.ready = true;
        this.changed();
        resolve();
      };
      const failed = () => {
        el.removeEventListener('loadeddata', done);
        el.removeEventListener('error', failed);
        reject(new Error(`video failed: ${this.source}`));
      };
      // Both handlers are in place before the source is set, so neither outcome can be missed.
      el.addEventListener('loadeddata', done);
      el.addEventListener('error', failed);
      el.src = this.source;
      el.load();
    });
    return this.init;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    const el = this.element;
    try {
      await el.play();
    } catch (e) {
      // Only a refused start with sound is worth retrying muted; an element already muted was
      // refused for another reason.
      if (this.disposed || (e as { name?: string }).name !== 'NotAllowedError' || el.muted) return;
      // No gesture yet: play silently and take the sound back at the first tap.
      el.muted = true;
      wantSound.add(el);
      hookFirstGesture();
      try {
        await el.play();
      } catch {
        // The platform refused even a silent start; the player stays paused.
      }
    }
  }

  async pause(): Promise<void> {
    if (!this.disposed) this.element.pause();
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    const v = clampVolume(volume);
    const el = this.element;
    el.ovuVolume = v;
    // Silence comes from the muted flag, not from a volume of 0. A request for 10 is clamped to 1.
    el.volume = v === 0 ? 1 : v;
    // Browsers without userActivation count as allowed.
    const allowed = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation?.hasBeenActive ?? true;
    // Unmuting a playing video before any gesture can make the browser pause it, so the sound
    // waits for the gesture.
    if (v > 0 && !allowed && !el.paused) {
      wantSound.add(el);
      hookFirstGesture();
      return;
    }
    el.muted = v === 0;
    if (v === 0) wantSound.delete(el);
    this.changed();
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this.disposed) return;
    this.element.loop = looping;
    this.changed();
  }

  async seekTo(position: number): Promise<void> {
    if (this.disposed || !Number.isFinite(position)) return;
    // 1500 becomes 1.5 s and negative positions go to the start.
    this.element.currentTime = Math.max(0, position) / 1000;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set first, so that events caused by the teardown below no longer reach changed's loop.
    this.disposed = true;
    this.listeners.clear();
    const el = this.element;
    wantSound.delete(el);
    for (const type of EVENTS) el.removeEventListener(type, this.changed);
    el.pause();
    // Dropping the source lets the platform free the decoder at once.
    el.removeAttribute('src');
    el.load();
    el.remove();
  }
}

export function browserVideoPlatform(): VideoPlatform {
  return {
    network: (url) => new HtmlVideoController(url),
    file: (path) => new HtmlVideoController(path),
  };
}
