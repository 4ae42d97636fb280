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
/**
 * The wait before a failed push is tried again, doubled at each failure in a row up to the cap, and
 * stretched by up to half again at random so that devices cut off together do not come back together.
 * It starts at the engine's postponement of a batch whose reply was unreadable, so that batch is due.
 */
export const RETRY_BASE_MS = 5_000;
export const RETRY_CAP_MS = 60_000;
/** Held across tabs and windows for the length of a push, so no two send the same operations. */
export const PUSH_LOCK_NAME = 'kelvora-sync-push';

/** What the coordinator uses of the sync engine. */
export interface SyncEnginePort {
  requeueAll(): Promise<void>;
  pushPending(): Promise<SyncRunResult>;
  pendingCount(): Promise<number>;
  conflictCount(): Promise<number>;
  /** When the earliest queued operation that is not due yet falls due (ms since the epoch), or null. */
  nextDueAt(): Promise<number | null>;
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
  /** A number in [0, 1) for the spread of retry waits. */
  random?: () => number;
}

/** The wait before the next try after `failures` failed pushes in a row (1 for the first). */
export function retryDelayMs(failures: number, random: () => number): number {
  const doubled = RETRY_BASE_MS * 2 ** Math.min(Math.max(failures, 1) - 1, 16);
  return Math.round(Math.min(doubled, RETRY_CAP_MS) * (1 + random() / 2));
}

/** How a run ended, for what follows it. */
type RunEnd = 'drained' | 'failed' | 'waiting';

/** A failed push that still says what earlier batches of the same run did (the engine's error). */
function partialOf(error: unknown): SyncRunResult | null {
  const partial = (error as { partial?: SyncRunResult } | null)?.partial;
  return partial && typeof partial === 'object' ? partial : null;
}

function add(total: SyncRunResult, part: SyncRunResult): void {
  total.pushed += part.pushed;
  total.failed += part.failed;
  total.conflicts += part.conflicts;
  total.reachedServer ||= part.reachedServer;
}

/**
 * Decides when the engine runs: 800 ms after the last local write and every 120 s (forced while work
 * is pending), on return to the foreground and when a connection comes back. One run at a time in
 * this tab (`running`) and across tabs (the push lock).
 *
 * A run pushes until the backlog is gone: while the server settles operations and work is left, the
 * next push follows at once. A push whose request failed (no connection, an error status, an
 * unreadable reply) is tried again after the same backoff whatever the failure; work the server asked
 * to wait is tried again when it falls due. The counts follow every write and every run, failed or not.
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
  /** The next try after a failed push, or when waiting work falls due. */
  private followUpTimer: TimerHandle | null = null;
  /** Failed pushes in a row. */
  private failures = 0;
  /** Counts up at every stop, so a run under way knows to push no further. */
  private epoch = 0;
  /** Number of the newest read of the counts; an older read that answers later is dropped. */
  private countReads = 0;
  private readonly random: () => number;

  constructor(deps: SyncCoordinatorDeps) {
    this.connectivity = deps.connectivity;
    this.engine = deps.engine;
    this.referenceCache = deps.referenceCache;
    this.lifecycle = deps.lifecycle;
    this.timers = deps.timers;
    this.locks = deps.locks ?? new InProcessLocks();
    this.random = deps.random ?? Math.random;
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
    const epoch = this.epoch;
    this.followUpTimer?.cancel();
    this.followUpTimer = null;
    this.isSyncing.set(true);
    this.message.set('');
    const total = zeroRunResult();
    let end: RunEnd = 'drained';
    try {
      // The push puts in-flight rows back itself, once per run.
      if (force) await this.engine.requeueAll();
      for (;;) {
        const result = await this.engine.pushPending();
        add(total, result);
        const pending = await this.readCounts();
        if (pending === 0) break;
        if (result.interrupted) {
          end = 'failed';
          break;
        }
        // Nothing settled: what is left waits for its time, for the user, or for another mill.
        if (result.pushed + result.conflicts === 0 || this.epoch !== epoch) {
          end = 'waiting';
          break;
        }
      }
      if (total.failed > 0 || total.conflicts > 0 || end === 'failed') this.message.set('sync_error');
      if (total.pushed > 0 || force) this.refreshInBackground();
      return total;
    } catch (error) {
      const partial = partialOf(error);
      if (partial) add(total, partial);
      this.message.set('sync_error');
      end = 'failed';
      // What the failed push left is counted all the same.
      await this.readCounts().catch(() => undefined);
      return zeroRunResult();
    } finally {
      this.lastRunReachedServer = total.reachedServer;
      this.running = false;
      this.isSyncing.set(false);
      if (this.epoch === epoch) void this.followUp(end).catch(() => undefined);
    }
  }

  /** Reads and publishes the counts; gives the pending count read. */
  private async readCounts(): Promise<number> {
    const ticket = ++this.countReads;
    const pending = await this.engine.pendingCount();
    const conflicts = await this.engine.conflictCount();
    if (ticket === this.countReads) {
      this.pendingCount.set(pending);
      this.conflictCount.set(conflicts);
    }
    return pending;
  }

  /** Arms the next try after a run: after the backoff when it failed, else when waiting work falls due. */
  private async followUp(end: RunEnd): Promise<void> {
    if (end === 'failed') this.failures += 1;
    else this.failures = 0;
    if (end === 'drained' || !this.started) return;
    const epoch = this.epoch;
    const due = await this.engine.nextDueAt().catch(() => null);
    if (this.epoch !== epoch || this.running || !this.started) return;
    const untilDue = due === null ? null : Math.max(0, due - this.timers.now());
    const wait =
      end === 'failed' ? Math.max(retryDelayMs(this.failures, this.random), untilDue ?? 0) : untilDue;
    if (wait === null) return;
    this.followUpTimer?.cancel();
    this.followUpTimer = this.timers.after(wait, () => {
      this.followUpTimer = null;
      void this.syncNow().catch(() => undefined);
    });
  }

  /** A forced run 800 ms after the last call; a burst of writes gives one run. */
  scheduleSync(): void {
    if (!this.started) return;
    // The app bar counts the write at once, also while offline, when the run after it fails.
    void this.readCounts().catch(() => undefined);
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
    this.epoch += 1;
    this.lifecycleObserver?.();
    this.lifecycleObserver = null;
    this.connectivityListener?.();
    this.connectivityListener = null;
    this.periodicTimer?.cancel();
    this.periodicTimer = null;
    this.debounceTimer?.cancel();
    this.debounceTimer = null;
    this.followUpTimer?.cancel();
    this.followUpTimer = null;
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
    await this.readCounts();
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
