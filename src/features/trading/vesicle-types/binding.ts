/*
 * Registers what the container types page needs: the three endpoint classes first, then the
 * controller that is built from them.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import { Translator } from '../../../core/translator';
import { FactoryDefaultsApi, FactoryDefaultsRepository } from '../../../records/factory-defaults';
import { InventoryApi, InventoryRepository } from '../../../records/inventory-api';
import { registerApi } from '../../../records/register-api';
import { SettlementsApi, SettlementsRepository } from '../../../records/settlements-api';
import { VesicleTypesController } from './vesicle-types-controller';

/** "/vesicles": the endpoint classes it reads, each shared when another screen registered it first. */
export class VesicleTypesBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerApi(registry, InventoryApi, InventoryRepository);
    registerApi(registry, SettlementsApi, SettlementsRepository);
    registerApi(registry, FactoryDefaultsApi, FactoryDefaultsRepository);
    // Purchases and factory defaults are optional to the controller and passed as null when not
    // registered, whereas the inventory is required.
    registry.lazyPut(
      VesicleTypesController,
      () =>
        new VesicleTypesController({
          inventory: registry.find(InventoryRepository),
          purchases: registry.maybeFind(SettlementsRepository) ?? null,
          defaults: registry.maybeFind(FactoryDefaultsRepository) ?? null,
          // The translator is looked up on each call and not kept, so a text comes from whichever
          // one is registered at that moment.
          translate: (key) => registry.find(Translator).t(key),
        }),
    );
  }
}
