/*
 * Registers what the production lines screen needs: the inventory API with its repository, and a
 * factory that builds the controller from them. The refresh hook renews the production lines
 * alone, and is left out when no reference cache is registered.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import { InventoryApi, InventoryRepository } from '../../../records/inventory-api';
import { registerApi } from '../../../records/register-api';
import { screenServices } from '../registrations';
import { ProductionLinesController } from './production-lines-controller';

/** "/production-lines". */
export class ProductionLinesBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerApi(registry, InventoryApi, InventoryRepository, { recreatable: true });
    registry.lazyPut(
      ProductionLinesController,
      () =>
        new ProductionLinesController(
          registry.find(InventoryRepository),
          screenServices(registry, (cache) => cache.refreshProductionLines()),
        ),
    );
  }
}
