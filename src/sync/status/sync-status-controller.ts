import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { SyncIndicatorSource } from '../../core/kit-contracts';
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
  findSession?: () => { isLoggedIn(): boolean } | undefined;
}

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

  private readonly listeners: [{ removeListener(l: () => void): void }, () => void][] = [];

  constructor(
    readonly coordinator: SyncCoordinator,
    readonly directSync: DirectSyncRepository | null,
    readonly referenceCache: ReferenceRefresher,
    private readonly options: SyncStatusOptions = {},
  ) {
    makeObservable<SyncStatusController, 'copy'>(this, {
      isOnline: observable,
      isSyncing: observable,
      isRefreshing: observable,
      pendingCount: observable,
      conflictCount: observable,
      message: observable,
      accountantLastSyncedAt: observableRef,
      myLastSyncedAt: observableRef,
      copy: action,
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
      await this.referenceCache.refreshAll();
    } catch {
      // The reference data stays as it was.
    }
    void this.loadServerSyncStatus();
  }

  /** Never fails: signed out clears both times; a failed request changes nothing. */
  async loadServerSyncStatus(): Promise<void> {
    const session = this.options.findSession?.();
    if (session && !session.isLoggedIn()) {
      runInAction(() => {
        this.accountantLastSyncedAt = null;
        this.myLastSyncedAt = null;
      });
      return;
    }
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
    runInAction(() => {
      this.accountantLastSyncedAt = info.accountantLastSyncedAt;
      this.myLastSyncedAt = info.myLastSyncedAt;
    });
  }

  syncNow(): Promise<SyncRunResult> {
    return this.coordinator.syncNow({ force: true });
  }

  async syncAndReloadStatus(): Promise<void> {
    await this.syncNow();
    await this.loadServerSyncStatus();
  }

  /** One refresh at a time; the mark is cleared also when a step fails, and the failure passes on. */
  async refreshWithSync(withSync: boolean, pageRefresh?: () => Promise<void>): Promise<void> {
    if (this.isRefreshing) return;
    runInAction(() => (this.isRefreshing = true));
    try {
      if (withSync) await this.syncAndReloadStatus();
      if (pageRefresh) await pageRefresh();
    } finally {
      runInAction(() => (this.isRefreshing = false));
    }
  }
}
