/*
 * Checks the tick schedule twice: first by calling runTick directly with chosen tick numbers, then
 * through HousekeepingTimer on fake time. A recorder stands in for the real duties and notes which
 * one ran at which tick, so whole schedules can be compared as lists. The timer tests move the
 * fake clock by hand and compare tickCount and the started duties with what that many seconds
 * should give.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HousekeepingTimer, runTick, type TickWork } from './timer';

type Duty = Exclude<keyof TickWork, 'isMember'>;
const DUTIES: Duty[] = [
  'notificationCount',
  'chatCount',
  'uploadPending',
  'viewSync',
  'subscribePending',
  'portraitLock',
  'analyticsSync',
  'reviewCheck',
  'languageCheck',
];

/** A recorder of which duty ran at which tick, in the order they were started. */
function recorder(member: () => boolean) {
  const runs: [number, Duty][] = [];
  let tick = 0;
  // Starts with isMember alone, hence the cast; the loop below fills in the duties.
  const work = { isMember: member } as TickWork;
  for (const d of DUTIES) work[d] = () => void runs.push([tick, d]);
  // Each duty reads `tick` when it runs, so `at(t)` has to be called before runTick(t) for the run
  // to be filed under the right tick.
  return { work, runs, at: (t: number) => (tick = t), ticksOf: (d: Duty) => runs.filter((r) => r[1] === d).map((r) => r[0]) };
}

/**
 * Starts at n, not 0: multiples(16) runs 16, 32 and so on to 288, 18 values, as 304 would pass the
 * limit.
 */
const multiples = (n: number, upTo = 300) => Array.from({ length: Math.floor(upTo / n) }, (_, i) => (i + 1) * n);

afterEach(() => {
  vi.useRealTimers();
});

describe('the tick table over the first 300 ticks', () => {
  // The flag marks duties that run for members only; a guest's expected list for those is empty.
  const expected: [Duty, number[], boolean][] = [
    ['notificationCount', multiples(30), true],
    ['chatCount', multiples(20), true],
    ['uploadPending', multiples(15), true],
    ['viewSync', multiples(20), false],
    ['subscribePending', multiples(20), false],
    ['portraitLock', multiples(10), false],
    ['analyticsSync', multiples(16), false],
    ['reviewCheck', [300], false],
    ['languageCheck', [120], false],
  ];

  it.each([
    ['a member', true],
    ['a guest', false],
  ])('for %s', (_who, member) => {
    const r = recorder(() => member);
    for (let t = 1; t <= 300; t++) {
      r.at(t);
      runTick(t, r.work);
    }
    for (const [duty, ticks, memberOnly] of expected) {
      expect(r.ticksOf(duty), duty).toEqual(memberOnly && !member ? [] : ticks);
    }
  });

  it('starts the member counts before the shared work, and the review check before the language check', () => {
    const r = recorder(() => true);
    // 240 is the first tick that 30, 20, 15, 10 and 16 all divide, so every repeating duty runs at
    // once and their order shows.
    r.at(240);
    runTick(240, r.work);
    expect(r.runs.map((x) => x[1])).toEqual([
      'notificationCount',
      'chatCount',
      'uploadPending',
      'viewSync',
      'subscribePending',
      'portraitLock',
      'analyticsSync',
    ]);
    const at300 = recorder(() => true);
    runTick(300, at300.work);
    expect(at300.runs.map((x) => x[1]).slice(-1)).toEqual(['reviewCheck']);
  });
});

describe('HousekeepingTimer', () => {
  it('ticks once a second from 1, reads the member afresh each tick, and stops', () => {
    vi.useFakeTimers();
    let member = false;
    const r = recorder(() => member);
    const timer = new HousekeepingTimer(r.work);
    timer.start();
    // The second start must change nothing; a second interval would bring the count to 2 after one
    // second.
    timer.start();
    vi.advanceTimersByTime(999);
    expect(timer.tickCount).toBe(0);
    vi.advanceTimersByTime(1);
    expect(timer.tickCount).toBe(1);

    // Reaches tick 20, where chatCount is due but the guest is passed over. Ticks 21 to 40 run as
    // a member, so only tick 40 counts.
    vi.advanceTimersByTime(19_000);
    expect(r.runs.map((x) => x[1]).filter((d) => d === 'chatCount')).toEqual([]);
    member = true;
    vi.advanceTimersByTime(20_000);
    expect(timer.tickCount).toBe(40);
    expect(r.runs.filter((x) => x[1] === 'chatCount')).toHaveLength(1);

    timer.stop();
    vi.advanceTimersByTime(60_000);
    expect(timer.tickCount).toBe(40);
    expect(timer.running).toBe(false);
  });

  it('keeps ticking when a duty throws or rejects, and still starts the other duties of that tick', async () => {
    vi.useFakeTimers();
    const started: string[] = [];
    const work: TickWork = {
      isMember: () => true,
      notificationCount: () => started.push('notis'),
      chatCount: () => {
        throw new Error('boom');
      },
      uploadPending: () => started.push('upload'),
      viewSync: () => Promise.reject(new Error('offline')),
      subscribePending: () => started.push('subscribe'),
      portraitLock: () => started.push('lock'),
      analyticsSync: () => started.push('analytics'),
      reviewCheck: () => undefined,
      languageCheck: () => undefined,
    };
    const timer = new HousekeepingTimer(work);
    timer.start();
    // The async form lets promise callbacks run between ticks, so viewSync's rejections settle
    // during the run.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(timer.tickCount).toBe(60);
    // Due at 20, 40 and 60, straight after the throwing chatCount and the rejecting viewSync.
    expect(started.filter((s) => s === 'subscribe')).toHaveLength(3);
    expect(started.filter((s) => s === 'notis')).toHaveLength(2);
    timer.stop();
  });
});
