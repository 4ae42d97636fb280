/**
 * What the app bar, the offline banner and the status chip read of the synchronisation subsystem.
 * The sync subsystem implements it with MobX observables; readers are `observer` components, so
 * they follow every change without knowing who implements it.
 */
export interface SyncIndicatorSource {
  readonly isOnline: boolean;
  readonly isSyncing: boolean;
  /** A refresh started from the app bar is running. */
  readonly isRefreshing: boolean;
  /** Queued, processing or failed operations. */
  readonly pendingCount: number;
  readonly conflictCount: number;
  /** When the factory's accountant last synchronised, as the server reports it. */
  readonly accountantLastSyncedAt: Date | null;
  /**
   * The newest moment the mill's data was known to be in step: the server's times, or this device's
   * last check that found nothing to push.
   */
  readonly lastSyncedAt: Date | null;
  /**
   * Runs the app bar's refresh: ignored while one runs; otherwise marks refreshing, synchronises
   * when `withSync`, then awaits `pageRefresh`, and always clears the mark (failures pass through).
   */
  refreshWithSync(withSync: boolean, pageRefresh?: () => Promise<void>): Promise<void>;
}

/** Stand-in until the sync subsystem is wired: online, nothing pending, never synchronised. */
export class NoPendingSyncSource implements SyncIndicatorSource {
  readonly isOnline = true;
  readonly isSyncing = false;
  readonly isRefreshing = false;
  readonly pendingCount = 0;
  readonly conflictCount = 0;
  readonly accountantLastSyncedAt = null;
  readonly lastSyncedAt = null;

  async refreshWithSync(_withSync: boolean, pageRefresh?: () => Promise<void>): Promise<void> {
    if (pageRefresh) await pageRefresh();
  }
}

/** The signed-in user's roles for the selected factory (may be an observable getter). */
export interface SessionRoles {
  readonly currentRoles: readonly string[];
}

/** Navigation as seen by the kit: the app maps it onto its router. */
export interface KitNavigation {
  /** Pushes a route path on top of the current one. */
  open(path: string): void;
  /** Whether the current route has one below it. */
  canGoBack(): boolean;
  back(): void;
  /**
   * Whether the current screen, opened with nothing below it (by its address, a reload or a restore),
   * is one that home leads to, so its app bar offers the way home.
   */
  canGoHome?(): boolean;
  /** Opens home in place of the current screen. */
  goHome?(): void;
}

/** Leaves the current screen: back when there is a screen below it, else home where home is offered. */
export function leaveAction(navigation: KitNavigation | null): (() => void) | undefined {
  if (!navigation) return undefined;
  if (navigation.canGoBack()) return () => navigation.back();
  if (navigation.canGoHome?.() && navigation.goHome) return () => navigation.goHome?.();
  return undefined;
}
