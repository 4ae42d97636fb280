import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { SyncIndicatorSource } from '../../core/kit-contracts';
import { systemTimers, type Clock } from '../../platform/clock/contract';
import { cacheScopeOf, type SelectionView } from '../cache-scope';
import type { SyncCoordinator } from '../coordinator';
import type { SyncRunResult } from '../protocol';
import type { DirectSyncRepository } from './direct-sync-repository';

/** What the controller uses of the reference cache. */
export interface ReferenceRefresher {
  refreshStale(): Promise<void>;
  refreshAll(): Promise<void>;
}

export interface SyncStatusOptions {
  /** The registered repository, looked up when none was given (created on first use). */
  findDirectSync?: () => DirectSyncRepository | undefined;
  /** The registered session store, when there is one. */
  findSession?: () => (SelectionView & { isLoggedIn(): boolean }) | undefined;
  clock?: Clock;
  /**
   * How long the app bar's refresh shows its progress at least: a check that ends at once would
   * otherwise flash by unseen. Tests pass their own wait.
   */
  minimumRefresh?: () => Promise<void>;
  /**
   * The start's refresh of every reference list waits for this: at start-up, the first screen
   * drawn with its own data, so its requests do not queue behind nine lists it does not draw.
   */
  refreshAfter?: Promise<void>;
}

/** The shortest time the refresh button shows its spinner. */
export const MINIMUM_REFRESH_MS = 600;

/**
 * The app-wide view of synchronisation that screens read: copies of the coordinator's five values,
 * the server's last synchronisation times, and the app bar's refresh.
 */
export class SyncStatusController implements SyncIndicatorSource {
  isOnline = true;
  isSyncing = false;
  isRefreshing = false;
  pendingCount = 0;
  conflictCount = 0;
  message = '';
  accountantLastSyncedAt: Date | null = null;
  myLastSyncedAt: Date | null = null;
  /** When this device last asked the server with nothing left to push: it was in step then. */
  checkedInStepAt: Date | null = null;

  /** The status request that is under way; a second caller waits for it instead of asking again. */
  private statusLoad: Promise<void> | null = null;
  private latestStatusLoad: Promise<void> | null = null;
  /** The account and mill the times above were reported for. */
  private statusScope: string | null = null;
  private readonly clock: Clock;
  private readonly minimumRefresh: () => Promise<void>;
  private readonly listeners: [{ removeListener(l: () => void): void }, () => void][] = [];

  constructor(
    readonly coordinator: SyncCoordinator,
    readonly directSync: DirectSyncRepository | null,
    readonly referenceCache: ReferenceRefresher,
    private readonly options: SyncStatusOptions = {},
  ) {
    this.clock = options.clock ?? (() => Date.now());
    this.minimumRefresh =
      options.minimumRefresh ?? (() => new Promise((done) => systemTimers.after(MINIMUM_REFRESH_MS, done)));
    makeObservable<SyncStatusController, 'copy' | 'applyStatus'>(this, {
      isOnline: observable,
      isSyncing: observable,
      isRefreshing: observable,
      pendingCount: observable,
      conflictCount: observable,
      message: observable,
      accountantLastSyncedAt: observableRef,
      myLastSyncedAt: observableRef,
      checkedInStepAt: observableRef,
      lastSyncedAt: computed,
      copy: action,
      applyStatus: action,
    });
  }

  private copy<K extends 'isOnline' | 'isSyncing' | 'pendingCount' | 'conflictCount' | 'message'>(
    key: K,
    value: this[K],
  ): void {
    this[key] = value;
  }

  onStart(): void {
    const c = this.coordinator;
    const listen = (
      value: { addListener(l: () => void): void; removeListener(l: () => void): void },
      l: () => void,
    ) => {
      value.addListener(l);
      this.listeners.push([value, l]);
    };
    listen(c.isOnline, () => {
      const wasOffline = !this.isOnline;
      this.copy('isOnline', c.isOnline.value);
      if (wasOffline && this.isOnline) void this.referenceCache.refreshStale().catch(() => undefined);
    });
    listen(c.isSyncing, () => {
      const wasSyncing = this.isSyncing;
      this.copy('isSyncing', c.isSyncing.value);
      if (wasSyncing && !this.isSyncing && c.isOnline.value) void this.loadServerSyncStatus();
    });
    listen(c.pendingCount, () => this.copy('pendingCount', c.pendingCount.value));
    listen(c.conflictCount, () => this.copy('conflictCount', c.conflictCount.value));
    listen(c.message, () => this.copy('message', c.message.value));
    c.start();
    void this.refreshOnStart();
  }

  onClose(): void {
    for (const [value, listener] of this.listeners.splice(0)) value.removeListener(listener);
    this.coordinator.dispose();
  }

  get outbox(): DirectSyncRepository | null {
    return this.directSync ?? this.options.findDirectSync?.() ?? null;
  }

  async refreshOnStart(): Promise<void> {
    try {
      await this.options.refreshAfter;
      await this.referenceCache.refreshAll();
    } catch {
      // The reference data stays as it was.
    }
    void this.loadServerSyncStatus();
  }

  /**
   * The newest moment the mill's data is known to have been in step on the server: the accountant's
   * or this user's last synchronisation, or this device's last check with nothing left to push.
   */
  get lastSyncedAt(): Date | null {
    let newest: Date | null = null;
    for (const at of [this.accountantLastSyncedAt, this.myLastSyncedAt, this.checkedInStepAt]) {
      if (at && (!newest || at.getTime() > newest.getTime())) newest = at;
    }
    return newest;
  }

  /**
   * Never fails: signed out, or with no factory selected, clears the times without asking (the
   * status belongs to one mill); a failed request changes nothing. A load asked for while one runs
   * waits for it.
   */
  loadServerSyncStatus(): Promise<void> {
    if (!this.statusLoad) {
      const load = this.fetchStatus().finally(() => {
        if (this.statusLoad === load) this.statusLoad = null;
      });
      this.statusLoad = load;
      this.latestStatusLoad = load;
    }
    return this.statusLoad;
  }

  private async fetchStatus(): Promise<void> {
    const session = this.options.findSession?.();
    const scope = session ? cacheScopeOf(session) : null;
    if (session && (!session.isLoggedIn() || !scope?.complete)) {
      this.applyStatus(null, null, null, null);
      return;
    }
    // Times reported for another account or mill are not this one's.
    if (scope && scope.key !== this.statusScope) this.applyStatus(scope.key, null, null, null);
    const repository = this.outbox;
    if (!repository) return;
    let reply;
    try {
      reply = await repository.fetchSyncStatus();
    } catch {
      return;
    }
    if (reply.isLeft()) return;
    const info = reply.value;
    const inStep = this.coordinator.pendingCount.value === 0 && this.coordinator.conflictCount.value === 0;
    this.applyStatus(
      scope?.key ?? null,
      info.accountantLastSyncedAt,
      info.myLastSyncedAt,
      inStep ? new Date(this.clock()) : this.checkedInStepAt,
    );
  }

  private applyStatus(
    scope: string | null,
    accountant: Date | null,
    mine: Date | null,
    checked: Date | null,
  ): void {
    this.statusScope = scope;
    this.accountantLastSyncedAt = accountant;
    this.myLastSyncedAt = mine;
    this.checkedInStepAt = checked;
  }

  syncNow(): Promise<SyncRunResult> {
    return this.coordinator.syncNow({ force: true });
  }

  /** A run that ends online loads the status itself; then that answer is the one awaited. */
  async syncAndReloadStatus(): Promise<void> {
    const before = this.latestStatusLoad;
    await this.syncNow();
    const started = this.latestStatusLoad;
    await (started !== before && started ? started : this.loadServerSyncStatus());
  }

  /** One refresh at a time; the mark is cleared also when a step fails, and the failure passes on. */
  async refreshWithSync(withSync: boolean, pageRefresh?: () => Promise<void>): Promise<void> {
    if (this.isRefreshing) return;
    runInAction(() => (this.isRefreshing = true));
    const shownLongEnough = this.minimumRefresh().catch(() => undefined);
    try {
      if (withSync) await this.syncAndReloadStatus();
      if (pageRefresh) await pageRefresh();
    } finally {
      await shownLongEnough;
      runInAction(() => (this.isRefreshing = false));
    }
  }
}
