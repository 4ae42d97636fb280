import type { Registry } from '../../core/registry';
import { AppDatabase } from '../../database/app-database';
import { ConnectivityService } from '../../sync/connectivity-service';
import { SyncEngine } from '../../sync/engine';
import { PersonLocalStore } from '../shifts/person-local-store';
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
 * The trades and the persons kept on the device, each shared with the screens that registered it
 * first. They write into the engine's outbox; without an engine there is no offline work.
 */
export function registerTradingStores(registry: Registry): void {
  if (!registry.isRegistered(TradingLocalStore)) {
    registry.lazyPut(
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
  if (!registry.isRegistered(PersonLocalStore)) {
    registry.lazyPut(
      PersonLocalStore,
      () => {
        const engine = registry.maybeFind(SyncEngine);
        return engine ? new PersonLocalStore(registry.find(AppDatabase), engine.storeDeps()) : null;
      },
      recreatable,
    );
  }
}
