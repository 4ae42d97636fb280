/*
 * Registers the seasons API with its repository, and a factory for the controller that finds this
 * repository when it runs. The refresh hook renews only the seasons in the reference cache, so a
 * saved season can be read offline.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import { registerApi } from '../../../records/register-api';
import { screenServices } from '../registrations';
import { SeasonsApi, SeasonsRepository } from '../../../records/seasons-api';
import { SeasonsController } from './seasons-controller';

/** "/settings/seasons". */
export class SeasonsBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerApi(registry, SeasonsApi, SeasonsRepository, { recreatable: true });
    registry.lazyPut(
      SeasonsController,
      () =>
        new SeasonsController(
          registry.find(SeasonsRepository),
          screenServices(registry, (cache) => cache.refreshSeasons()),
        ),
    );
  }
}
