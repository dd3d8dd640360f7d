/*
 * Stands in for a real player without any element or timing of its own. Commands are logged in
 * calls and applied to value at once through update, which then tells the listeners. Loading stays
 * pending until the test settles it with ready or fail, and the platform function hands the test
 * each player it made.
 */
import { clampVolume, emptyVideoValue, type VideoController, type VideoPlatform, type VideoValue } from './types';

/** A scripted player for tests: it becomes ready or fails when the test says, and its clock is moved by hand. */
export class FakeVideoController implements VideoController {
  readonly element = null;
  readonly calls: string[] = [];
  value: VideoValue = emptyVideoValue();
  disposed = false;
  private readonly listeners = new Set<() => void>();
  /**
   * Holds the pending promise's callbacks so that ready and fail can settle it from outside; unset
   * until initialize is first called.
   */
  private settle?: { resolve: () => void; reject: (e: Error) => void };
  private init?: Promise<void>;

  constructor(readonly source: string) {}

  initialize(): Promise<void> {
    // Each call is logged, though all of them share one promise.
    this.calls.push('initialize');
    this.init ??= new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    return this.init;
  }

  /** Finishes initialising: a video of `duration` ms. */
  ready(duration = 10_000, aspectRatio = 9 / 16): void {
    // Set before resolving, so code awaiting initialize finds the duration in place. Listeners are
    // not called here, unlike in update.
    this.value = { ...this.value, initialized: true, duration, aspectRatio };
    this.settle?.resolve();
  }

  fail(): void {
    // Rejects the pending load and leaves value as it was.
    this.settle?.reject(new Error('cannot load'));
  }

  /** Moves the clock and reports, as a playing video does. */
  at(position: number): void {
    this.update({ position });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.update({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.update({ isPlaying: false });
  }

  async setVolume(volume: number): Promise<void> {
    // The log keeps the volume as asked and value the clamped one: setVolume(10) logs "volume 10"
    // and stores 1.
    this.calls.push(`volume ${volume}`);
    this.update({ volume: clampVolume(volume) });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`looping ${looping}`);
    this.update({ looping });
  }

  async seekTo(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
    this.update({ position });
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.listeners.clear();
  }

  private update(change: Partial<VideoValue>): void {
    // After dispose, commands are still logged but value no longer changes.
    if (this.disposed) return;
    // A new object each time, so a value read earlier keeps its old contents.
    this.value = { ...this.value, ...change };
    for (const l of [...this.listeners]) l();
  }
}

/** A platform whose players are fakes, kept in the order made. */
export function fakeVideoPlatform(): VideoPlatform & { made: FakeVideoController[]; last(): FakeVideoController | undefined } {
  const made: FakeVideoController[] = [];
  const make = (src: string) => {
    const c = new FakeVideoController(src);
    made.push(c);
    return c;
  };
  // Both kinds of source go into the same list; last gives undefined while it is empty.
  return { made, network: make, file: make, last: () => made[made.length - 1] };
}
