/*
 * Pins down when the sync coordinator pushes, when it refreshes reference data and what it
 * publishes, using a scripted engine and in-memory platform parts. A test prepares the engine's
 * answers, fires a trigger such as a write, a tick, a connection change or a direct call, lets the
 * open promises finish with settle, and then compares the recorded runs and refreshes. Time moves
 * only through the manual timers, so waits can be checked to the millisecond. Tests of later
 * behaviour begin from a started harness whose start-up run has been wiped from the record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualTimers, settle } from '../platform/clock/manual';
import { MemoryConnectivity } from '../platform/connectivity/memory';
import { MemoryLifecycle } from '../platform/lifecycle/memory';
import { InProcessLocks } from '../platform/locks/memory';
import { ConnectivityService } from './connectivity-service';
import {
  DEBOUNCE_MS,
  PERIODIC_MS,
  RETRY_BASE_MS,
  SyncCoordinator,
  retryDelayMs,
  type SyncEnginePort,
} from './coordinator';
import { zeroRunResult, type SyncRunResult } from './protocol';

/**
 * One scripted push. A failure wins over a result, and the pending count takes effect in both
 * cases, as a failed push leaves work behind too.
 */
interface Step {
  result?: Partial<SyncRunResult>;
  failure?: Error;
  pending: number;
}

/** Records the runs it is asked for; a run may be held open until `release`. */
class FakeEngine implements SyncEnginePort {
  /**
   * Holds one entry for each push: true when requeueAll was called since the push before, which is
   * how a forced run shows itself.
   */
  runs: boolean[] = [];
  /**
   * Set by requeueAll and used up by the next push, so of several pushes in one forced run just
   * the first is recorded as true.
   */
  private requeued = false;
  result: SyncRunResult = { pushed: 0, failed: 0, conflicts: 0, reachedServer: true };
  pending = 0;
  conflicts = 0;
  /** When the earliest waiting operation falls due, as the engine reports it. */
  due: number | null = null;
  failure: Error | null = null;
  /** The pushes to come, each with what it leaves pending; `result` and `failure` apply after them. */
  script: Step[] = [];
  /**
   * Stays in place after release. Later pushes then await a promise that is already resolved and
   * pass straight through.
   */
  private gate: Promise<void> | null = null;
  release: () => void = () => undefined;

  hold(): void {
    // The promise runs its callback at once, so release is the working function by the time hold
    // returns.
    this.gate = new Promise((done) => (this.release = done));
  }

  async requeueAll(): Promise<void> {
    this.requeued = true;
  }
  async pushPending(): Promise<SyncRunResult> {
    // Recorded before waiting at the gate, so a run that is held open can already be seen in the
    // list.
    this.runs.push(this.requeued);
    this.requeued = false;
    if (this.gate) await this.gate;
    const step = this.script.shift();
    if (step) {
      // Set before the throw, because the coordinator counts the remaining work after a failed
      // push as well.
      this.pending = step.pending;
      if (step.failure) throw step.failure;
      // Fields the step leaves out count as zero, and the server as reached unless the step says
      // otherwise.
      return { ...zeroRunResult(), reachedServer: true, ...step.result };
    }
    if (this.failure) throw this.failure;
    return { ...this.result };
  }
  async pendingCount(): Promise<number> {
    return this.pending;
  }
  async conflictCount(): Promise<number> {
    return this.conflicts;
  }
  async nextDueAt(): Promise<number | null> {
    return this.due;
  }
}

interface Harness {
  coordinator: SyncCoordinator;
  engine: FakeEngine;
  timers: ManualTimers;
  network: MemoryConnectivity;
  lifecycle: MemoryLifecycle;
  refreshes: number;
}

function makeHarness(
  options: { online?: boolean; locks?: InProcessLocks; engine?: FakeEngine; random?: () => number } = {},
): Harness {
  // Leaving the option out means online; an explicit false is needed for offline.
  const network = new MemoryConnectivity(options.online === false ? ['none'] : ['wifi']);
  const lifecycle = new MemoryLifecycle();
  const timers = new ManualTimers();
  const engine = options.engine ?? new FakeEngine();
  // The cast covers the missing coordinator, which is added next. The object has to exist first,
  // because the refresh callback below counts on this same object.
  const h = { engine, timers, network, lifecycle, refreshes: 0 } as Harness;
  h.coordinator = new SyncCoordinator({
    connectivity: new ConnectivityService(network),
    engine,
    referenceCache: {
      refreshStale: async () => {
        h.refreshes += 1;
      },
    },
    lifecycle,
    timers,
    locks: options.locks,
    random: options.random ?? (() => 0),
  });
  return h;
}

/** Started, with the start-up run and refresh already done and forgotten. */
async function started(options: { online?: boolean; random?: () => number } = {}): Promise<Harness> {
  const h = makeHarness(options);
  h.coordinator.start();
  await settle();
  // Cleared only after settle. Done earlier, the start-up run would land in the new list and shift
  // every expectation by one.
  h.engine.runs = [];
  h.refreshes = 0;
  return h;
}

describe('SyncCoordinator triggers', () => {
  // `runs` lists the engine pushes, each as whether it was forced (requeued first).
  it.each<{
    name: string;
    online?: boolean;
    act: (h: Harness) => Promise<void>;
    runs: boolean[];
    refreshes: number;
  }>([
    {
      name: 'a local write gives a forced run 800 ms later, not before',
      act: async (h) => {
        h.coordinator.scheduleSync();
        // One millisecond short of the delay, so a run that starts too early fails the test as
        // surely as one that comes late.
        await h.timers.advance(DEBOUNCE_MS - 1);
        expect(h.engine.runs).toEqual([]);
        await h.timers.advance(1);
      },
      runs: [true],
      refreshes: 1,
    },
    {
      name: 'three writes 300 ms apart give one forced run, 800 ms after the third',
      act: async (h) => {
        for (let i = 0; i < 3; i += 1) {
          h.coordinator.scheduleSync();
          await h.timers.advance(300);
        }
        // The loop also advanced 300 ms after the third write, so 500 of its 800 ms remain: 499
        // here without a run, then the last one.
        await h.timers.advance(DEBOUNCE_MS - 300 - 1);
        expect(h.engine.runs).toEqual([]);
        await h.timers.advance(1);
      },
      runs: [true],
      refreshes: 1,
    },
    {
      name: 'offline, the forced run after a write still starts',
      online: false,
      act: async (h) => {
        h.coordinator.scheduleSync();
        await h.timers.advance(DEBOUNCE_MS);
      },
      runs: [true],
      refreshes: 1,
    },
    {
      name: 'the periodic tick runs unforced while nothing is pending, and refreshes',
      act: (h) => h.timers.advance(PERIODIC_MS),
      runs: [false],
      refreshes: 1,
    },
    {
      name: 'the periodic tick forces its run once a run has counted pending work',
      act: async (h) => {
        h.engine.pending = 2;
        // The tick decides by the count the coordinator last published, not by asking the engine,
        // so a run has to publish the 2 first. That run pushes nothing and is unforced, so it adds
        // no refresh.
        await h.coordinator.syncNow();
        h.engine.runs = [];
        await h.timers.advance(PERIODIC_MS);
      },
      runs: [true],
      // the tick's own, and the forced run's
      refreshes: 2,
    },
    {
      name: 'offline, the periodic tick runs nothing but still asks for a refresh',
      online: false,
      // The refresh is asked for whatever the connection, while the push is left out.
      act: (h) => h.timers.advance(PERIODIC_MS),
      runs: [],
      refreshes: 1,
    },
    {
      name: 'returning to the foreground runs unforced and refreshes; going to the background does nothing',
      act: async (h) => {
        h.lifecycle.emit('paused');
        await settle();
        // Checked between the two events; otherwise a run started by pausing could be taken for
        // the one that resuming should give.
        expect(h.engine.runs).toEqual([]);
        h.lifecycle.emit('resumed');
      },
      runs: [false],
      refreshes: 1,
    },
    {
      name: 'a connection coming back refreshes and runs unforced; losing it runs nothing',
      act: async (h) => {
        h.network.set(['none']);
        await settle();
        expect(h.coordinator.isOnline.value).toBe(false);
        expect(h.engine.runs).toEqual([]);
        h.network.set(['mobile']);
      },
      runs: [false],
      refreshes: 1,
    },
    {
      name: 'a change from mobile to wifi counts as a connection event',
      act: async (h) => {
        h.network.set(['mobile']);
        // Lets the first run finish. A second event during it would find the coordinator busy and
        // its run would be skipped.
        await settle();
        h.network.set(['wifi']);
      },
      runs: [false, false],
      refreshes: 2,
    },
    {
      name: 'an empty list of kinds is offline',
      act: async (h) => {
        h.network.set([]);
        await settle();
        expect(h.coordinator.isOnline.value).toBe(false);
      },
      runs: [],
      refreshes: 0,
    },
    {
      name: 'an unforced run waits for a connection; a forced one does not',
      online: false,
      act: async (h) => {
        await h.coordinator.syncNow();
        // Both calls are made offline, so the single true in the list can only come from this one.
        await h.coordinator.syncNow({ force: true });
      },
      runs: [true],
      refreshes: 1,
    },
    {
      name: 'a run that pushed something refreshes though it was not forced',
      act: async (h) => {
        // The pending count stays 0, so no second push follows and the refresh is due to the 2
        // pushed.
        h.engine.result = { pushed: 2, failed: 0, conflicts: 0, reachedServer: true };
        await h.coordinator.syncNow();
      },
      runs: [false],
      refreshes: 1,
    },
    {
      name: 'a run that pushed nothing and was not forced does not refresh',
      act: async (h) => {
        await h.coordinator.syncNow();
      },
      runs: [false],
      refreshes: 0,
    },
    {
      name: 'after stop, neither writes, ticks, events nor resuming run anything',
      act: async (h) => {
        h.coordinator.stop();
        h.coordinator.scheduleSync();
        h.network.set(['none']);
        h.network.set(['wifi']);
        h.lifecycle.emit('paused');
        h.lifecycle.emit('resumed');
        // Two full periods pass, enough for a left-over debounce or periodic timer to show itself.
        await h.timers.advance(PERIODIC_MS * 2);
        expect(h.network.listenerCount).toBe(0);
        expect(h.lifecycle.observerCount).toBe(0);
        expect(h.timers.pendingCount).toBe(0);
      },
      runs: [],
      refreshes: 0,
    },
  ])('$name', async ({ online, act, runs, refreshes }) => {
    const h = await started({ online });
    await act(h);
    await settle();
    expect(h.engine.runs).toEqual(runs);
    expect(h.refreshes).toBe(refreshes);
  });

  it('starts once: checks the connection, refreshes and runs unforced; a second start adds nothing', async () => {
    const h = makeHarness();
    h.coordinator.start();
    h.coordinator.start();
    await settle();
    expect(h.network.checks).toBe(1);
    expect(h.engine.runs).toEqual([false]);
    expect(h.refreshes).toBe(1);
    expect(h.network.listenerCount).toBe(1);
    // The one timer is the periodic one. A second start that was not ignored would leave two
    // timers and two listeners.
    expect(h.timers.pendingCount).toBe(1);
  });

  it('scheduleSync before start does nothing', async () => {
    const h = makeHarness();
    h.coordinator.scheduleSync();
    await h.timers.advance(DEBOUNCE_MS * 2);
    expect(h.engine.runs).toEqual([]);
  });
});

describe('SyncCoordinator runs', () => {
  let h: Harness;
  beforeEach(() => {
    h = makeHarness();
  });

  it('skips a run asked for while another runs, and changes nothing', async () => {
    // Keeps the first run open, so that the second call really meets a run in progress.
    h.engine.hold();
    const first = h.coordinator.syncNow({ force: true });
    await settle();
    expect(h.coordinator.isSyncing.value).toBe(true);
    // A marker: a run that got past the busy check would overwrite it, since even a clean run sets
    // the message.
    h.coordinator.message.set('x');
    expect(await h.coordinator.syncNow({ force: true })).toEqual(zeroRunResult());
    expect(h.coordinator.message.value).toBe('x');
    h.engine.release();
    await first;
    expect(h.engine.runs).toEqual([true]);
    expect(h.coordinator.isSyncing.value).toBe(false);
    expect(h.coordinator.running).toBe(false);
  });

  it('a second coordinator holding the same lock (another tab) does not push while the first does', async () => {
    const locks = new InProcessLocks();
    const first = makeHarness({ locks });
    const second = makeHarness({ locks });
    first.engine.hold();
    const running = first.coordinator.syncNow({ force: true });
    await settle();
    // The lock is held by the other coordinator, so the call gives the zero result at once and
    // does not queue up behind it.
    expect(await second.coordinator.syncNow({ force: true })).toEqual(zeroRunResult());
    expect(second.engine.runs).toEqual([]);
    expect(second.coordinator.isSyncing.value).toBe(false);
    expect(second.coordinator.running).toBe(false);
    first.engine.release();
    await running;
    // The lock must be given back when a run ends, or the second tab could never push again.
    await second.coordinator.syncNow({ force: true });
    expect(second.engine.runs).toEqual([true]);
  });

  it.each<{
    name: string;
    result?: SyncRunResult;
    failure?: Error;
    pending: number;
    conflicts: number;
    message: string;
  }>([
    {
      name: 'a clean run',
      result: { pushed: 3, failed: 0, conflicts: 0, reachedServer: true },
      pending: 0,
      conflicts: 0,
      message: '',
    },
    {
      name: 'one conflict',
      result: { pushed: 0, failed: 0, conflicts: 1, reachedServer: true },
      pending: 0,
      conflicts: 1,
      message: 'sync_error',
    },
    {
      name: 'one failure',
      result: { pushed: 0, failed: 1, conflicts: 0, reachedServer: true },
      pending: 1,
      conflicts: 0,
      message: 'sync_error',
    },
  ])('publishes the counts of $name', async ({ result, pending, conflicts, message }) => {
    // The result is optional in the row type, yet all three rows give one.
    h.engine.result = result!;
    h.engine.pending = pending;
    h.engine.conflicts = conflicts;
    expect(await h.coordinator.syncNow({ force: true })).toEqual(result);
    expect(h.coordinator.pendingCount.value).toBe(pending);
    expect(h.coordinator.conflictCount.value).toBe(conflicts);
    expect(h.coordinator.message.value).toBe(message);
  });

  // Start counts the stored work by itself. If counting were left to the runs, an offline start
  // would show 0 until the connection came back.
  it('counts the work kept from before as soon as it starts offline, with no run', async () => {
    const offline = makeHarness({ online: false });
    offline.engine.pending = 3;
    offline.engine.conflicts = 1;
    offline.coordinator.start();
    await settle();
    expect([offline.coordinator.pendingCount.value, offline.coordinator.conflictCount.value]).toEqual([3, 1]);
    expect(offline.engine.runs).toEqual([]);
    offline.coordinator.stop();
  });

  it('a failed push ends with "sync_error" and the zero result, and counts what it left', async () => {
    h.engine.pending = 4;
    // Publishes 4 first, so the 9 expected below can only come from counting again after the
    // failure.
    await h.coordinator.syncNow();
    h.engine.failure = new Error('network');
    h.engine.pending = 9;
    h.engine.conflicts = 2;
    expect(await h.coordinator.syncNow({ force: true })).toEqual(zeroRunResult());
    expect(h.coordinator.message.value).toBe('sync_error');
    expect(h.coordinator.pendingCount.value).toBe(9);
    expect(h.coordinator.conflictCount.value).toBe(2);
    expect(h.coordinator.isSyncing.value).toBe(false);
    expect(h.coordinator.running).toBe(false);
    // A forced run normally refreshes; one whose push failed does not.
    expect(h.refreshes).toBe(0);
  });

  it('a failed connectivity test raises and leaves the run state alone', async () => {
    h.network.set(['none']);
    // With the value false, an unforced run asks the platform again, and that is where the
    // prepared failure arises. It reaches the caller as a rejection and not as sync_error.
    h.coordinator.isOnline.set(false);
    h.network.failure = new Error('no platform');
    await expect(h.coordinator.syncNow()).rejects.toThrow('no platform');
    expect(h.coordinator.running).toBe(false);
    expect(h.coordinator.isSyncing.value).toBe(false);
    expect(h.engine.runs).toEqual([]);
  });

  it('notifies on change only, and releases its values on dispose', () => {
    let calls = 0;
    h.coordinator.pendingCount.addListener(() => (calls += 1));
    // The value is already 0, so this set is silent; the first 2 notifies and the second does not,
    // giving one call.
    h.coordinator.pendingCount.set(0);
    h.coordinator.pendingCount.set(2);
    h.coordinator.pendingCount.set(2);
    expect(calls).toBe(1);
    h.coordinator.dispose();
    expect(h.coordinator.pendingCount.hasListeners).toBe(false);
    expect(() => h.coordinator.pendingCount.addListener(() => undefined)).toThrow();
  });
});

/** Moves time a quarter second at a time until the engine is asked for another push; gives the wait. */
async function untilNextPush(h: Harness, limitMs = PERIODIC_MS): Promise<number | null> {
  const before = h.engine.runs.length;
  // Steps of 250 ms round the wait up: a push due after 5,100 ms is reported as 5,250. Null means
  // that none came within the limit.
  for (let waited = 250; waited <= limitMs; waited += 250) {
    await h.timers.advance(250);
    if (h.engine.runs.length > before) return waited;
  }
  return null;
}

const settled = (pushed: number, pending: number): Step => ({ result: { pushed }, pending });

describe('SyncCoordinator after a run', () => {
  it.each<{ name: string; failed: Step }>([
    {
      name: 'a request that failed in transit or with an error status',
      failed: { failure: new Error('HTTP 503'), pending: 2 },
    },
    {
      name: 'a reply that could not be read',
      failed: { result: { interrupted: true, reachedServer: false }, pending: 2 },
    },
    { name: 'a batch refused whole', failed: { result: { failed: 2, interrupted: true }, pending: 2 } },
  ])('after $name, tries again with the backoff, and stops once the work is gone', async ({ failed }) => {
    const h = await started();
    // The forced run takes the first failure, three retries take the next three, and the fourth
    // retry settles the work. The last failure is kept for the fresh start below.
    h.engine.script = [failed, failed, failed, failed, settled(2, 0), failed];
    await h.coordinator.syncNow({ force: true });
    const waits = [];
    for (let i = 0; i < 4; i += 1) waits.push(await untilNextPush(h));
    // The wait doubles from the base with each failure in a row, and the harness's random value of
    // 0 adds nothing to it.
    expect(waits).toEqual([5_000, 10_000, 20_000, 40_000]);
    expect(h.coordinator.pendingCount.value).toBe(0);
    // Nothing is left: only the periodic run is armed, and the next failure starts from the base again.
    expect(h.timers.pendingCount).toBe(1);
    h.engine.pending = 2;
    await h.coordinator.syncNow();
    // The settled run has reset the count of failures: without that, this wait would go on growing
    // past 40,000 ms.
    expect(await untilNextPush(h)).toBe(RETRY_BASE_MS);
    // Retries are unforced, so they do not requeue failed work; the one true belongs to the call
    // at the top.
    expect(h.engine.runs.filter((forced) => forced)).toEqual([true]);
  });

  it('spreads the wait by up to half again, and never waits longer than the periodic run', async () => {
    const h = await started({ random: () => 0.999 });
    h.engine.script = [{ failure: new Error('network'), pending: 1 }];
    await h.coordinator.syncNow({ force: true });
    const wait = await untilNextPush(h);
    expect(wait).toBeGreaterThan(RETRY_BASE_MS);
    expect(wait).toBeLessThanOrEqual(RETRY_BASE_MS * 1.5);
    // Doubling 60 times would give an enormous delay, so this holds only because the delay is
    // capped, spread included.
    expect(retryDelayMs(60, () => 0.999)).toBeLessThan(PERIODIC_MS);
  });

  it('offline, a failed run is not tried again until the connection comes back', async () => {
    const h = await started({ online: false });
    h.engine.script = [{ failure: new Error('network'), pending: 1 }];
    h.coordinator.scheduleSync();
    await h.timers.advance(DEBOUNCE_MS);
    // 20,000 ms is well past the first backoff of 5,000, so a retry armed while offline would have
    // fired by now.
    await h.timers.advance(RETRY_BASE_MS * 4);
    expect(h.engine.runs).toEqual([true]);
    h.network.set(['wifi']);
    await settle();
    expect(h.engine.runs).toEqual([true, false]);
  });

  it('pushes again at once while the server settles work and some is left, in one run', async () => {
    const h = await started();
    // Each push settles 250 and the rest shrinks from 500 to 250 to 0; the loop ends at 0.
    h.engine.script = [settled(250, 500), settled(250, 250), settled(250, 0)];
    const counts: number[] = [];
    const syncing: boolean[] = [];
    h.coordinator.pendingCount.addListener(() => counts.push(h.coordinator.pendingCount.value));
    h.coordinator.isSyncing.addListener(() => syncing.push(h.coordinator.isSyncing.value));
    const result = await h.coordinator.syncNow({ force: true });
    // The caller gets the sum of the three pushes, not the result of the last.
    expect(result).toMatchObject({ pushed: 750, failed: 0, conflicts: 0 });
    // Put back once, at the start of the run.
    expect(h.engine.runs).toEqual([true, false, false]);
    expect(counts).toEqual([500, 250, 0]);
    // The flag goes up once and down once, so a watching screen does not flicker between pushes.
    expect(syncing).toEqual([true, false]);
  });

  it('stops when a push settles nothing, and runs again when the waiting work falls due', async () => {
    const h = await started();
    // The first push makes progress and leaves 2, so another follows at once. That one settles
    // nothing, and going on would send the coordinator round in a tight loop.
    h.engine.script = [settled(3, 2), settled(0, 2)];
    h.engine.due = h.timers.now() + 5_000;
    await h.coordinator.syncNow();
    expect(h.engine.runs).toHaveLength(2);
    // Cleared so that the run at the due time finds nothing further to wait for and arms no timer.
    h.engine.due = null;
    expect(await untilNextPush(h)).toBe(5_000);
    // Held back with no time to wait for (behind a refusal, or another mill's): nothing is armed.
    expect(await untilNextPush(h, PERIODIC_MS - 10_000)).toBeNull();
  });

  it('pushes no further once stopped', async () => {
    const h = await started();
    h.engine.script = [settled(250, 500), settled(250, 250), settled(250, 0)];
    h.engine.hold();
    const run = h.coordinator.syncNow({ force: true });
    await settle();
    // Stops while the first push is still open. That push may finish, but the two steps left in
    // the script must stay unused.
    h.coordinator.stop();
    h.engine.release();
    await run;
    expect(h.engine.runs).toHaveLength(1);
    await h.timers.advance(PERIODIC_MS);
    expect(h.engine.runs).toHaveLength(1);
  });

  it('counts a write at once, before its run', async () => {
    const h = await started({ online: false });
    h.engine.pending = 2;
    h.engine.conflicts = 1;
    h.coordinator.scheduleSync();
    // Lets promises finish without moving time, so the debounced run is still ahead and the counts
    // can only come from scheduleSync itself.
    await settle();
    expect(h.engine.runs).toEqual([]);
    expect([h.coordinator.pendingCount.value, h.coordinator.conflictCount.value]).toEqual([2, 1]);
  });
});
