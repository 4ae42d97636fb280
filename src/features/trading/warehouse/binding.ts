/*
 * Registers what the warehouse pages need: the inventory and settlements repositories, and a
 * controller built from them when it is first asked for.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import { Translator } from '../../../core/translator';
import { OnlineGuard } from '../../../sync/online-guard';
import { InventoryApi, InventoryRepository } from '../../../records/inventory-api';
import { registerApi } from '../../../records/register-api';
import { SettlementsApi, SettlementsRepository } from '../../../records/settlements-api';
import { WarehouseController } from './warehouse-controller';

const recreatable = { recreatable: true } as const;

/** "/trading/warehouse" and its history, which share one controller while both are open. */
export class WarehouseBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerApi(registry, InventoryApi, InventoryRepository, recreatable);
    registerApi(registry, SettlementsApi, SettlementsRepository, recreatable);
    // The factory runs at the first find, so the repositories are looked up then and not while
    // routes are bound. Without a registered OnlineGuard the test is null, and the controller
    // skips its offline check.
    registry.lazyPut(
      WarehouseController,
      () =>
        new WarehouseController({
          inventory: registry.find(InventoryRepository),
          purchases: registry.find(SettlementsRepository),
          // The translator is found anew for each message rather than captured.
          translate: (key) => registry.find(Translator).t(key),
          onlineTest: registry.isRegistered(OnlineGuard) ? () => registry.find(OnlineGuard).isOnline() : null,
        }),
    );
  }
}
