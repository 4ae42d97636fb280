import { action, makeObservable, observableRef } from 'mobx';
import { NoPendingSyncSource, type SyncIndicatorSource } from '../core/kit-contracts';

/**
 * The synchronisation state the app bars read, for the whole run: "nothing pending" until the engine's
 * status controller is registered (at sign-in when the app started signed out), then that controller's.
 */
export class LateSyncSource implements SyncIndicatorSource {
  private current: SyncIndicatorSource | null = null;
  private readonly idle = new NoPendingSyncSource();

  constructor() {
    makeObservable<LateSyncSource, 'current'>(this, { current: observableRef, attach: action });
  }

  attach(source: SyncIndicatorSource | undefined): void {
    if (source) this.current = source;
  }

  private get source(): SyncIndicatorSource {
    return this.current ?? this.idle;
  }

  get isOnline() {
    return this.source.isOnline;
  }
  get isSyncing() {
    return this.source.isSyncing;
  }
  get isRefreshing() {
    return this.source.isRefreshing;
  }
  get pendingCount() {
    return this.source.pendingCount;
  }
  get conflictCount() {
    return this.source.conflictCount;
  }
  get accountantLastSyncedAt() {
    return this.source.accountantLastSyncedAt;
  }
  get lastSyncedAt() {
    return this.source.lastSyncedAt;
  }

  refreshWithSync(withSync: boolean, pageRefresh?: () => Promise<void>): Promise<void> {
    return this.source.refreshWithSync(withSync, pageRefresh);
  }
}
