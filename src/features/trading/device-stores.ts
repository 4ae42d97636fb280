import type { Registry } from '../../core/registry';
import { AppDatabase } from '../../database/app-database';
import { ConnectivityService } from '../../sync/connectivity-service';
import { SyncEngine } from '../../sync/engine';
import { TradingLocalStore } from './trading-local-store';

const recreatable = { recreatable: true } as const;

/** Whether the device has a connection; without the service (tests) it counts as online. */
export function onlineTest(registry: Registry): () => Promise<boolean> {
  return async () => {
    const connectivity = registry.maybeFind(ConnectivityService);
    return connectivity ? connectivity.isOnline() : true;
  };
}

/**
 * The trades kept on the device, shared with the screens that registered the store first. It
 * writes into the engine's outbox; without an engine there is no offline work.
 */
export function registerTradingStore(registry: Registry): void {
  registry.lazyPutIfMissing(
    TradingLocalStore,
    () => {
      const engine = registry.maybeFind(SyncEngine);
      return engine
        ? new TradingLocalStore(registry.find(AppDatabase), engine.storeDeps(), onlineTest(registry))
        : null;
    },
    recreatable,
  );
}
