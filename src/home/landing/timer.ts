/** What the housekeeping timer starts; none of it is awaited by the timer. */
export interface TickWork {
  /** Read afresh on every tick. */
  isMember(): boolean;
  notificationCount(): void;
  chatCount(): void;
  uploadPending(): void;
  viewSync(): void;
  subscribePending(): void;
  portraitLock(): void;
  analyticsSync(): void;
  reviewCheck(): void;
  languageCheck(): void;
}

export const TICK_MS = 1000;

/** One tick's work, in its order. */
export function runTick(tick: number, work: TickWork): void {
  const every = (n: number) => tick % n === 0;
  if (work.isMember()) {
    if (every(30)) work.notificationCount();
    if (every(20)) work.chatCount();
    if (every(15)) work.uploadPending();
  }
  if (every(20)) work.viewSync();
  if (every(20)) work.subscribePending();
  if (every(10)) work.portraitLock();
  if (every(16)) work.analyticsSync();
  if (tick === 300) work.reviewCheck();
  if (tick === 120) work.languageCheck();
}

/** Starts work that may fail without the failure reaching the timer. */
export function fireAndForget(run: () => unknown): void {
  try {
    const r = run();
    if (r && typeof (r as Promise<unknown>).catch === 'function') void (r as Promise<unknown>).catch(() => undefined);
  } catch {
    // One failing duty must not stop the others on this tick.
  }
}

/** The shell's one-second timer; its count starts at 0 and is never reset. */
export class HousekeepingTimer {
  tickCount = 0;
  private handle: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly work: TickWork) {}

  get running(): boolean {
    return this.handle !== undefined;
  }

  start(): void {
    if (this.handle !== undefined) return;
    this.handle = setInterval(() => this.tick(), TICK_MS);
  }

  stop(): void {
    if (this.handle !== undefined) clearInterval(this.handle);
    this.handle = undefined;
  }

  private tick(): void {
    this.tickCount += 1;
    const tick = this.tickCount;
    const guarded: TickWork = {
      isMember: () => this.work.isMember(),
      notificationCount: () => fireAndForget(() => this.work.notificationCount()),
      chatCount: () => fireAndForget(() => this.work.chatCount()),
      uploadPending: () => fireAndForget(() => this.work.uploadPending()),
      viewSync: () => fireAndForget(() => this.work.viewSync()),
      subscribePending: () => fireAndForget(() => this.work.subscribePending()),
      portraitLock: () => fireAndForget(() => this.work.portraitLock()),
      analyticsSync: () => fireAndForget(() => this.work.analyticsSync()),
      reviewCheck: () => fireAndForget(() => this.work.reviewCheck()),
      languageCheck: () => fireAndForget(() => this.work.languageCheck()),
    };
    runTick(tick, guarded);
  }
}
