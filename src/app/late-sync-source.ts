import { action, makeObservable, observable, observableRef } from 'mobx';
import { NoPendingSyncSource, type SyncIndicatorSource } from '../core/kit-contracts';
import { ConnectivityService } from '../sync/connectivity-service';

/**
 * The synchronisation state the app bars and the offline banner read, for the whole run. Until the
 * engine's status controller is registered (at sign-in when the app started signed out) nothing is
 * pending and only the connection is followed; then it is that controller's.
 */
export class LateSyncSource implements SyncIndicatorSource {
  private current: SyncIndicatorSource | null = null;
  private online = true;
  private readonly idle = new NoPendingSyncSource();

  constructor() {
    makeObservable<LateSyncSource, 'current' | 'online' | 'setOnline'>(this, {
      current: observableRef,
      online: observable,
      attach: action,
      setOnline: action,
    });
  }

  /** Follows the connection for the offline banner while no controller is attached. */
  follow(connectivity: ConnectivityService): void {
    let changed = false;
    connectivity.changes((kinds) => {
      changed = true;
      this.setOnline(ConnectivityService.anyOnline(kinds));
    });
    // A change that came meanwhile is newer than this first check.
    void connectivity.isOnline().then(
      (online) => changed || this.setOnline(online),
      () => undefined,
    );
  }

  attach(source: SyncIndicatorSource | undefined): void {
    if (source) this.current = source;
  }

  private setOnline(online: boolean): void {
    this.online = online;
  }

  private get source(): SyncIndicatorSource {
    return this.current ?? this.idle;
  }

  get isOnline() {
    return this.current ? this.current.isOnline : this.online;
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
