/*
 * Checks the parsing of server sync times and the two controllers that show sync state, both
 * driven by a real coordinator on top of a scripted engine, in-memory connectivity and a
 * hand-moved clock. `setup` wires one set of these per test and hands back the pieces a test may
 * change: the session, the network, the engine's next result and the status reply. A test changes
 * a piece, acts, and calls `settle` so that pending promise work runs before it reads the
 * controllers or the call counters. Time moves only through `timers`, so expected stamps can be
 * compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { Left, Right } from '../../core/result/either';
import { ServerFailure } from '../../core/failure';
import { ManualTimers, settle } from '../../platform/clock/manual';
import { MemoryConnectivity } from '../../platform/connectivity/memory';
import { MemoryLifecycle } from '../../platform/lifecycle/memory';
import { ConnectivityService } from '../connectivity-service';
import { SyncCoordinator, type SyncEnginePort } from '../coordinator';
import type { SyncRunResult } from '../protocol';
import type { DirectSyncRepository } from './direct-sync-repository';
import { SyncIndicatorController } from './sync-indicator-controller';
import { SyncStatusController } from './sync-status-controller';
import { SyncStatusInfo } from './sync-status-info';

/**
 * The push result is scripted through `next`: an Error is thrown, anything else is returned.
 * `pending` is independent of it, so a run can reach the server and still leave work queued.
 */
class Engine implements SyncEnginePort {
  next: SyncRunResult | Error = { pushed: 0, failed: 0, conflicts: 0, reachedServer: true };
  pending = 0;
  async requeueAll() {}
  async pushPending(): Promise<SyncRunResult> {
    if (this.next instanceof Error) throw this.next;
    // A copy goes out, so a caller that alters its result leaves the script for the following run
    // as it was.
    return { ...this.next };
  }
  async pendingCount() {
    return this.pending;
  }
  async conflictCount() {
    return 0;
  }
  async nextDueAt() {
    return null;
  }
}

function setup({ refreshAfter }: { refreshAfter?: Promise<void> } = {}) {
  const timers = new ManualTimers();
  const network = new MemoryConnectivity(['wifi']);
  const engine = new Engine();
  // `stale` is raised from two places, the coordinator's reference cache and the status
  // controller's own cache. A test about one of them has to take its starting count first and
  // avoid waking the other.
  const counts = { stale: 0, all: 0, statusLoads: 0 };
  const coordinator = new SyncCoordinator({
    connectivity: new ConnectivityService(network),
    engine,
    referenceCache: { refreshStale: async () => void (counts.stale += 1) },
    lifecycle: new MemoryLifecycle(),
    timers,
  });
  // `fetchSyncStatus` reads this variable at the time of the call, so a reply replaced through
  // `setInfo` is seen by the next load.
  let info = new SyncStatusInfo(new Date('2026-01-10T07:00:00Z'), null);
  const directSync = {
    fetchSyncStatus: async () => {
      counts.statusLoads += 1;
      return new Right(info);
    },
  } as unknown as DirectSyncRepository;
  // The functions read the object's fields on each call, so a test signs out or switches mill by
  // assigning `loggedIn` or `factory` after the controllers are built.
  const session = {
    loggedIn: true,
    factory: 7 as number | null,
    isLoggedIn: () => session.loggedIn,
    currentUserId: () => (session.loggedIn ? 5 : null),
    selectedCompanyId: () => 3,
    selectedFactoryId: () => session.factory,
  };
  // With `hold` false the least display time ends at once. With `hold` true it stays open until
  // `release` is called, and `release` is null until `minimumRefresh` has been asked for under
  // `hold`.
  const shown = { release: null as (() => void) | null, hold: false };
  const status = new SyncStatusController(
    coordinator,
    directSync,
    {
      refreshStale: async () => void (counts.stale += 1),
      refreshAll: async () => void (counts.all += 1),
    },
    {
      findSession: () => session,
      clock: timers.now,
      refreshAfter,
      minimumRefresh: () =>
        shown.hold ? new Promise<void>((done) => (shown.release = done)) : Promise.resolve(),
    },
  );
  const indicator = new SyncIndicatorController(coordinator, { clock: timers.now });
  return {
    timers,
    network,
    engine,
    counts,
    coordinator,
    status,
    indicator,
    session,
    shown,
    setInfo: (i: SyncStatusInfo) => (info = i),
  };
}

describe('SyncStatusInfo.fromJson', () => {
  // Unparsable text, a number, null and a missing key all read as no time instead of throwing. An
  // offset is converted: 10:00 at +02:00 becomes 08:00 UTC.
  it.each<{ json: unknown; accountant: string | null; mine: string | null }>([
    {
      json: { accountant_last_synced_at: '', my_last_synced_at: '2026-01-10T08:15:00Z' },
      accountant: null,
      mine: '2026-01-10T08:15:00.000Z',
    },
    { json: { accountant_last_synced_at: null }, accountant: null, mine: null },
    { json: { accountant_last_synced_at: 'yesterday', my_last_synced_at: 42 }, accountant: null, mine: null },
    {
      json: { accountant_last_synced_at: '2026-01-09T10:00:00+02:00' },
      accountant: '2026-01-09T08:00:00.000Z',
      mine: null,
    },
  ])('reads $json', ({ json, accountant, mine }) => {
    const info = SyncStatusInfo.fromJson(json);
    expect(info.accountantLastSyncedAt?.toISOString() ?? null).toBe(accountant);
    expect(info.myLastSyncedAt?.toISOString() ?? null).toBe(mine);
  });
});

describe('SyncStatusController', () => {
  it('starts the coordinator once, refreshes every table once, then loads the server times', async () => {
    const h = setup();
    h.status.onStart();
    h.indicator.onStart();
    await settle();
    expect(h.coordinator.started).toBe(true);
    expect(h.counts.all).toBe(1);
    expect(h.status.accountantLastSyncedAt?.toISOString()).toBe('2026-01-10T07:00:00.000Z');
  });

  it('starts the coordinator at once but refreshes the tables only once the first screen is drawn', async () => {
    // The promise executor runs synchronously, so `drawn` is assigned before `setup` is entered;
    // the `!` tells the type checker so.
    let drawn!: () => void;
    const h = setup({ refreshAfter: new Promise<void>((resolve) => (drawn = resolve)) });
    h.status.onStart();
    await settle();
    expect([h.coordinator.started, h.counts.all]).toEqual([true, 0]);
    drawn();
    await settle();
    expect(h.counts.all).toBe(1);
  });

  it.each<{ name: string; change: (h: ReturnType<typeof setup>) => void }>([
    { name: 'signed out', change: (h) => (h.session.loggedIn = false) },
    { name: 'with no factory selected', change: (h) => (h.session.factory = null) },
  ])('$name, a load clears both times without a request', async ({ change }) => {
    const h = setup();
    await h.status.loadServerSyncStatus();
    // A time must be present first, or the null expected after the change would prove nothing.
    expect(h.status.accountantLastSyncedAt).not.toBeNull();
    change(h);
    const loads = h.counts.statusLoads;
    await h.status.loadServerSyncStatus();
    expect(h.status.accountantLastSyncedAt).toBeNull();
    expect(h.status.myLastSyncedAt).toBeNull();
    expect(h.counts.statusLoads).toBe(loads);
  });

  it('a failed load keeps the times', async () => {
    const h = setup();
    await h.status.loadServerSyncStatus();
    const failing = new SyncStatusController(
      h.coordinator,
      { fetchSyncStatus: async () => new Left(new ServerFailure('x')) } as unknown as DirectSyncRepository,
      { refreshStale: async () => undefined, refreshAll: async () => undefined },
    );
    // A recognisable value, one millisecond after the epoch, which can only still be there if the
    // failed load left the field alone.
    failing.accountantLastSyncedAt = new Date(1);
    await failing.loadServerSyncStatus();
    expect(failing.accountantLastSyncedAt?.getTime()).toBe(1);
  });

  it('reloads the server times after a run that ends online, not after one that ends offline', async () => {
    const h = setup();
    h.status.onStart();
    await settle();
    const loads = h.counts.statusLoads;
    h.network.set(['none']);
    await settle();
    await h.coordinator.syncNow({ force: true });
    await settle();
    expect(h.counts.statusLoads).toBe(loads);
    h.network.set(['wifi']);
    await settle();
    await h.coordinator.syncNow({ force: true });
    await settle();
    // Only growth is asserted, so the test holds whether or not the return online brings a run of
    // its own besides the forced one.
    expect(h.counts.statusLoads).toBeGreaterThan(loads);
  });

  it('refreshes stale tables once per return online, not while staying online', async () => {
    const h = setup();
    h.status.onStart();
    await settle();
    const before = h.counts.stale;
    // Setting the value it already has must not count as a return. The total is read again after
    // settling, so a late refresh from this line would also break the `before + 1` below.
    h.coordinator.isOnline.set(true);
    expect(h.counts.stale).toBe(before);
    h.coordinator.isOnline.set(false);
    h.coordinator.isOnline.set(true);
    await settle();
    // the value is set by hand, so this refresh is the controller's own
    expect(h.counts.stale).toBe(before + 1);
  });

  it('admits one app bar refresh at a time and clears the mark when the page refresh fails', async () => {
    const h = setup();
    let release: () => void = () => undefined;
    let pageRefreshes = 0;
    const page = () =>
      new Promise<void>((done) => {
        pageRefreshes += 1;
        release = done;
      });
    // Not awaited, so the mark must be set before the call first yields. The second call finds it
    // set and returns without running `page`, which is why the count stays at 1.
    const first = h.status.refreshWithSync(false, page);
    expect(h.status.isRefreshing).toBe(true);
    await h.status.refreshWithSync(false, page);
    release();
    await first;
    expect(pageRefreshes).toBe(1);
    expect(h.status.isRefreshing).toBe(false);
    // The page's error reaches the caller, yet the mark is cleared, so a failed refresh does not
    // block the next one.
    await expect(h.status.refreshWithSync(true, () => Promise.reject(new Error('page')))).rejects.toThrow(
      'page',
    );
    expect(h.status.isRefreshing).toBe(false);
  });

  it('asks for the status once per app bar refresh, and shows its progress until the run and the least time are over', async () => {
    const h = setup();
    h.status.onStart();
    await settle();
    const loads = h.counts.statusLoads;
    h.shown.hold = true;
    const refresh = h.status.refreshWithSync(true);
    await settle();
    // A run that ends online already reloads the status, so the refresh must not add a request of
    // its own: one more load, not two.
    expect(h.counts.statusLoads).toBe(loads + 1);
    expect(h.status.isRefreshing).toBe(true);
    h.shown.release?.();
    await refresh;
    expect(h.status.isRefreshing).toBe(false);
    expect(h.counts.statusLoads).toBe(loads + 1);
  });

  it.each<{ name: string; pending: number; inStep: boolean }>([
    { name: 'with nothing to push counts as synced', pending: 0, inStep: true },
    { name: 'with work still queued does not', pending: 2, inStep: false },
  ])('a check that reaches the server $name', async ({ pending, inStep }) => {
    const h = setup();
    h.setInfo(new SyncStatusInfo(null, null));
    h.engine.pending = pending;
    // Moves the clock a minute past its start, so the expected stamp is the moment of this check.
    // Both server times are null, which leaves the device's own stamp as the only source of
    // `lastSyncedAt`.
    await h.timers.advance(60_000);
    await h.status.refreshWithSync(true);
    expect(h.status.accountantLastSyncedAt).toBeNull();
    expect(h.status.lastSyncedAt?.getTime() ?? null).toBe(inStep ? h.timers.now() : null);
  });

  it("forgets another mill's times before asking for this one's", async () => {
    const h = setup();
    await h.status.loadServerSyncStatus();
    expect(h.status.lastSyncedAt).not.toBeNull();
    h.session.factory = 8;
    h.setInfo(new SyncStatusInfo(null, null));
    // Queued work keeps the coming run from counting as synced, and mill 8 has no server times, so
    // any time left at the end would belong to mill 7.
    h.engine.pending = 1;
    await h.coordinator.syncNow({ force: true });
    await h.status.loadServerSyncStatus();
    expect(h.status.lastSyncedAt).toBeNull();
  });

  it('on close removes its listeners and disposes the coordinator', () => {
    const h = setup();
    h.status.onStart();
    h.status.onClose();
    expect(h.coordinator.started).toBe(false);
    expect(h.coordinator.isSyncing.hasListeners).toBe(false);
  });
});

describe('SyncIndicatorController: the device time of the last run that reached the server', () => {
  it.each<{ name: string; act: (h: ReturnType<typeof setup>) => Promise<void>; changes: boolean }>([
    { name: 'start-up alone', act: async () => undefined, changes: false },
    {
      name: 'a run that reached the server',
      act: async (h) => void (await h.coordinator.syncNow({ force: true })),
      changes: true,
    },
    {
      name: 'a run that sent nothing (empty outbox, refused scope)',
      act: async (h) => {
        h.engine.next = { pushed: 0, failed: 0, conflicts: 0, reachedServer: false };
        await h.coordinator.syncNow({ force: true });
      },
      changes: false,
    },
    {
      name: 'a run whose request failed',
      act: async (h) => {
        // `pushPending` throws here and `act` has no catch, so the case also requires that
        // `syncNow` does not reject.
        h.engine.next = new Error('Network Error');
        await h.coordinator.syncNow({ force: true });
      },
      changes: false,
    },
    {
      name: 'a forced run while offline',
      act: async (h) => {
        // The engine would still answer `reachedServer: true`, so a missing stamp comes from being
        // offline and not from the scripted result.
        h.network.set(['none']);
        await settle();
        await h.coordinator.syncNow({ force: true });
      },
      changes: false,
    },
  ])('$name', async ({ act, changes }) => {
    const h = setup();
    h.indicator.onStart();
    await settle();
    // the start-up run already reached the (fake) server once; forget it
    h.indicator.lastSyncedAt = null;
    h.engine.next = { pushed: 0, failed: 0, conflicts: 0, reachedServer: true };
    await h.timers.advance(1000);
    await act(h);
    await settle();
    // The cast undoes narrowing: after the assignment of null above, the type checker still takes
    // the field for null, although the run may have set it.
    const at = h.indicator.lastSyncedAt as Date | null;
    expect(at?.getTime() ?? null).toBe(changes ? h.timers.now() : null);
  });

  it('copies the values once at start, and none is set before any run', () => {
    const h = setup();
    // Changed before `onStart`, so a listener alone would miss it; the indicator has to copy the
    // current value when it starts.
    h.coordinator.isOnline.set(false);
    h.indicator.onStart();
    expect(h.indicator.isOnline).toBe(false);
    expect(h.indicator.lastSyncedAt).toBeNull();
    h.indicator.onClose();
    expect(h.coordinator.isOnline.hasListeners).toBe(false);
  });
});
