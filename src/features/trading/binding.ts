import type { Registry, RouteBinding } from '../../core/registry';
import { SyncEngine } from '../../sync/engine';
import { SyncStatusController } from '../../sync/status/sync-status-controller';
import { InventoryApi, InventoryRepository } from '../../records/inventory-api';
import { registerApi } from '../../records/register-api';
import { registerTradingStore } from './device-stores';
import { TradingListController } from './trading-list/trading-list-controller';
import { TradingLocalStore } from './trading-local-store';

const recreatable = { recreatable: true } as const;

/**
 * "/trading"; "/home" runs it too for the money tab's trading section. Endpoint classes,
 * repositories and local stores are shared with the screens that registered them first.
 */
export class TradingBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerApi(registry, InventoryApi, InventoryRepository, recreatable);
    registerTradingStore(registry);
    registry.lazyPut(
      TradingListController,
      () =>
        new TradingListController({
          inventory: registry.find(InventoryRepository),
          unsent: registry.maybeFind(TradingLocalStore) ?? null,
          online: registry.maybeFind(SyncStatusController) ?? null,
          pushes: registry.maybeFind(SyncEngine) ?? null,
        }),
      recreatable,
    );
  }
}
