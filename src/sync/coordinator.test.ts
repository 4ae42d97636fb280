import { beforeEach, describe, expect, it } from 'vitest';
import { ManualTimers, settle } from '../platform/clock/manual';
import { MemoryConnectivity } from '../platform/connectivity/memory';
import { MemoryLifecycle } from '../platform/lifecycle/memory';
import { InProcessLocks } from '../platform/locks/memory';
import { ConnectivityService } from './connectivity-service';
import { DEBOUNCE_MS, PERIODIC_MS, SyncCoordinator, type SyncEnginePort } from './coordinator';
import { zeroRunResult, type SyncRunResult } from './protocol';

/** Records the runs it is asked for; a run may be held open until `release`. */
class FakeEngine implements SyncEnginePort {
  runs: boolean[] = [];
  private requeued = false;
  result: SyncRunResult = { pushed: 0, failed: 0, conflicts: 0, reachedServer: true };
  pending = 0;
  conflicts = 0;
  failure: Error | null = null;
  private gate: Promise<void> | null = null;
  release: () => void = () => undefined;

  hold(): void {
    this.gate = new Promise((done) => (this.release = done));
  }

  async requeueAll(): Promise<void> {
    this.requeued = true;
  }
  async pushPending(): Promise<SyncRunResult> {
    this.runs.push(this.requeued);
    this.requeued = false;
    if (this.gate) await this.gate;
    if (this.failure) throw this.failure;
    return { ...this.result };
  }
  async pendingCount(): Promise<number> {
    return this.pending;
  }
  async conflictCount(): Promise<number> {
    return this.conflicts;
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
  options: { online?: boolean; locks?: InProcessLocks; engine?: FakeEngine } = {},
): Harness {
  const network = new MemoryConnectivity(options.online === false ? ['none'] : ['wifi']);
  const lifecycle = new MemoryLifecycle();
  const timers = new ManualTimers();
  const engine = options.engine ?? new FakeEngine();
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
  });
  return h;
}

/** Started, with the start-up run and refresh already done and forgotten. */
async function started(options: { online?: boolean } = {}): Promise<Harness> {
  const h = makeHarness(options);
  h.coordinator.start();
  await settle();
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
      act: (h) => h.timers.advance(PERIODIC_MS),
      runs: [],
      refreshes: 1,
    },
    {
      name: 'returning to the foreground runs unforced and refreshes; going to the background does nothing',
      act: async (h) => {
        h.lifecycle.emit('paused');
        await settle();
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
        await h.coordinator.syncNow({ force: true });
      },
      runs: [true],
      refreshes: 1,
    },
    {
      name: 'a run that pushed something refreshes though it was not forced',
      act: async (h) => {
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
    h.engine.hold();
    const first = h.coordinator.syncNow({ force: true });
    await settle();
    expect(h.coordinator.isSyncing.value).toBe(true);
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
    expect(await second.coordinator.syncNow({ force: true })).toEqual(zeroRunResult());
    expect(second.engine.runs).toEqual([]);
    expect(second.coordinator.isSyncing.value).toBe(false);
    expect(second.coordinator.running).toBe(false);
    first.engine.release();
    await running;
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
    h.engine.result = result!;
    h.engine.pending = pending;
    h.engine.conflicts = conflicts;
    expect(await h.coordinator.syncNow({ force: true })).toEqual(result);
    expect(h.coordinator.pendingCount.value).toBe(pending);
    expect(h.coordinator.conflictCount.value).toBe(conflicts);
    expect(h.coordinator.message.value).toBe(message);
  });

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

  it('a failed push ends with "sync_error" and the zero result, keeping the last counts', async () => {
    h.engine.pending = 4;
    await h.coordinator.syncNow();
    h.engine.failure = new Error('network');
    h.engine.pending = 9;
    expect(await h.coordinator.syncNow({ force: true })).toEqual(zeroRunResult());
    expect(h.coordinator.message.value).toBe('sync_error');
    expect(h.coordinator.pendingCount.value).toBe(4);
    expect(h.coordinator.isSyncing.value).toBe(false);
    expect(h.coordinator.running).toBe(false);
    expect(h.refreshes).toBe(0);
  });

  it('a failed connectivity test raises and leaves the run state alone', async () => {
    h.network.set(['none']);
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
    h.coordinator.pendingCount.set(0);
    h.coordinator.pendingCount.set(2);
    h.coordinator.pendingCount.set(2);
    expect(calls).toBe(1);
    h.coordinator.dispose();
    expect(h.coordinator.pendingCount.hasListeners).toBe(false);
    expect(() => h.coordinator.pendingCount.addListener(() => undefined)).toThrow();
  });
});
