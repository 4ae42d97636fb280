/*
 * Wires the grades screen into the registry: the inventory API and its repository first, then a
 * factory for the controller, which looks that repository up when it runs. The refresh hook it
 * passes on renews only the olive qualities in the reference cache.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import { InventoryApi, InventoryRepository } from '../../../records/inventory-api';
import { registerApi } from '../../../records/register-api';
import { screenServices } from '../registrations';
import { OliveQualitiesController } from './olive-qualities-controller';

/** "/qualities": the same registrations as the production lines, with its own controller. */
export class OliveQualitiesBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerApi(registry, InventoryApi, InventoryRepository, { recreatable: true });
    registry.lazyPut(
      OliveQualitiesController,
      () =>
        new OliveQualitiesController(
          registry.find(InventoryRepository),
          screenServices(registry, (cache) => cache.refreshOliveQualities()),
        ),
    );
  }
}
