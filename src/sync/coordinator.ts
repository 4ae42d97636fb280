import type { TimerHandle, Timers } from '../platform/clock/contract';
import type { ConnectionKind } from '../platform/connectivity/contract';
import type { AppLifecycleState, LifecyclePlatform } from '../platform/lifecycle/contract';
import type { ExclusiveLocks } from '../platform/locks/contract';
import { InProcessLocks } from '../platform/locks/memory';
import { ConnectivityService } from './connectivity-service';
import { ObservableValue } from './observable-value';
import { zeroRunResult, type SyncRunResult } from './run-result';

export const DEBOUNCE_MS = 800;
export const PERIODIC_MS = 120_000;
/** Held across tabs and windows for the length of a push, so no two send the same operations. */
export const PUSH_LOCK_NAME = 'kelvora-sync-push';

/** What the coordinator uses of the sync engine. */
export interface SyncEnginePort {
  requeueAll(): Promise<void>;
  pushPending(): Promise<SyncRunResult>;
  pendingCount(): Promise<number>;
  conflictCount(): Promise<number>;
}

export interface StaleRefresher {
  refreshStale(): Promise<void>;
}

export interface SyncCoordinatorDeps {
  connectivity: ConnectivityService;
  engine: SyncEnginePort;
  referenceCache: StaleRefresher;
  lifecycle: LifecyclePlatform;
  timers: Timers;
  /** The push lock; within this process only unless the browser's Web Locks are given. */
  locks?: ExclusiveLocks;
}

/** A failed push that still says what earlier batches of the same run did (the engine's error). */
function partialOf(error: unknown): SyncRunResult | null {
  const partial = (error as { partial?: SyncRunResult } | null)?.partial;
  return partial && typeof partial === 'object' ? partial : null;
}

/**
 * Decides when the engine runs: 800 ms after the last local write and every 120 s (forced while work
 * is pending), on return to the foreground and when a connection comes back. One run at a time in
 * this tab (`running`) and across tabs (the push lock).
 */
export class SyncCoordinator {
  readonly isOnline = new ObservableValue(true);
  readonly isSyncing = new ObservableValue(false);
  readonly message = new ObservableValue('');
  readonly pendingCount = new ObservableValue(0);
  readonly conflictCount = new ObservableValue(0);

  started = false;
  running = false;
  /** Whether the last finished run got an answer from the server. */
  lastRunReachedServer = false;

  private readonly connectivity: ConnectivityService;
  private readonly engine: SyncEnginePort;
  private readonly referenceCache: StaleRefresher;
  private readonly lifecycle: LifecyclePlatform;
  private readonly timers: Timers;
  private readonly locks: ExclusiveLocks;

  private connectivityListener: (() => void) | null = null;
  private lifecycleObserver: (() => void) | null = null;
  private periodicTimer: TimerHandle | null = null;
  private debounceTimer: TimerHandle | null = null;

  constructor(deps: SyncCoordinatorDeps) {
    this.connectivity = deps.connectivity;
    this.engine = deps.engine;
    this.referenceCache = deps.referenceCache;
    this.lifecycle = deps.lifecycle;
    this.timers = deps.timers;
    this.locks = deps.locks ?? new InProcessLocks();
  }

  /**
   * One run of the engine, or the zero result when none may run: another run holds this tab or another
   * tab, or the device is offline and the run is not forced. Only a failed connectivity test raises.
   */
  async syncNow({ force = false }: { force?: boolean } = {}): Promise<SyncRunResult> {
    if (this.running) return zeroRunResult();
    if (!this.isOnline.value) this.isOnline.set(await this.connectivity.isOnline());
    if (!this.isOnline.value && !force) return zeroRunResult();
    if (this.running) return zeroRunResult();
    this.running = true;
    let attempt;
    try {
      attempt = await this.locks.runIfFree(PUSH_LOCK_NAME, () => this.run(force));
    } catch {
      attempt = { acquired: false as const };
    }
    if (!attempt.acquired) {
      this.running = false;
      return zeroRunResult();
    }
    return attempt.value;
  }

  private async run(force: boolean): Promise<SyncRunResult> {
    this.isSyncing.set(true);
    this.message.set('');
    let reached = false;
    try {
      // The push puts in-flight rows back itself, once per run.
      if (force) await this.engine.requeueAll();
      const result = await this.engine.pushPending();
      reached = result.reachedServer;
      this.pendingCount.set(await this.engine.pendingCount());
      this.conflictCount.set(await this.engine.conflictCount());
      if (result.failed > 0 || result.conflicts > 0) this.message.set('sync_error');
      if (result.pushed > 0 || force) this.refreshInBackground();
      return result;
    } catch (error) {
      reached ||= partialOf(error)?.reachedServer ?? false;
      this.message.set('sync_error');
      return zeroRunResult();
    } finally {
      this.lastRunReachedServer = reached;
      this.running = false;
      this.isSyncing.set(false);
    }
  }

  /** A forced run 800 ms after the last call; a burst of writes gives one run. */
  scheduleSync(): void {
    if (!this.started) return;
    this.debounceTimer?.cancel();
    this.debounceTimer = this.timers.after(DEBOUNCE_MS, () => {
      this.debounceTimer = null;
      void this.syncNow({ force: true }).catch(() => undefined);
    });
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.lifecycleObserver = this.lifecycle.observe((state) => this.onAppLifecycleChanged(state));
    void this.checkConnectivityOnStart().catch(() => undefined);
    this.connectivityListener = this.connectivity.changes((kinds) => this.onConnectivityChanged(kinds));
    this.periodicTimer = this.timers.every(PERIODIC_MS, () => this.onPeriodicTick());
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.lifecycleObserver?.();
    this.lifecycleObserver = null;
    this.connectivityListener?.();
    this.connectivityListener = null;
    this.periodicTimer?.cancel();
    this.periodicTimer = null;
    this.debounceTimer?.cancel();
    this.debounceTimer = null;
  }

  dispose(): void {
    this.stop();
    for (const value of [
      this.isOnline,
      this.isSyncing,
      this.message,
      this.pendingCount,
      this.conflictCount,
    ]) {
      value.dispose();
    }
  }

  onAppLifecycleChanged(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    void this.syncNow().catch(() => undefined);
    this.refreshInBackground();
  }

  private async checkConnectivityOnStart(): Promise<void> {
    // Work kept from before counts from the start, also while offline, when no run follows.
    this.pendingCount.set(await this.engine.pendingCount());
    this.conflictCount.set(await this.engine.conflictCount());
    this.isOnline.set(await this.connectivity.isOnline());
    if (this.isOnline.value) await this.onOnlineChanged(true);
  }

  private onConnectivityChanged(kinds: ConnectionKind[]): void {
    this.isOnline.set(ConnectivityService.anyOnline(kinds));
    void this.onOnlineChanged(this.isOnline.value).catch(() => undefined);
  }

  private async onOnlineChanged(online: boolean): Promise<void> {
    if (!online) return;
    await this.referenceCache.refreshStale().catch(() => undefined);
    await this.syncNow();
  }

  private onPeriodicTick(): void {
    void this.syncNow({ force: this.pendingCount.value > 0 }).catch(() => undefined);
    this.refreshInBackground();
  }

  private refreshInBackground(): void {
    void this.referenceCache.refreshStale().catch(() => undefined);
  }
}
