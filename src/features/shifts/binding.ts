import { Translator } from '../../core/translator';
import { routes } from '../../core/route-paths';
import type { Registry, RouteBinding, ServiceKey } from '../../core/registry';
import { AppDatabase } from '../../database/app-database';
import { ApiClient } from '../../network/api-client';
import { SessionStore } from '../../network/session-store';
import { ConnectivityService } from '../../sync/connectivity-service';
import { ReferenceCache } from '../../sync/reference-cache';
import { FactoryDefaultsRepository } from '../settings/factory-settings/factory-defaults';
import { registerApi } from '../settings/registrations';
import { SeasonsApi, SeasonsRepository } from '../settings/seasons/seasons-api';
import { MillReferenceApi, MillReferenceRepository } from '../settings/mill-reference-api';
import { PersonLocalStore } from './person-local-store';
import { PersonsApi, PersonsRepository } from './persons-api';
import { ReferenceRows } from './reference-rows';
import { routeArgument } from './route-argument';
import { localStoreDeps, registerShiftsList } from './list-binding';
import { ShiftFormController } from './shift-form-controller';
import { ShiftLocalStore } from './shift-local-store';
import { ShiftsRepository } from './shifts-api';
import { ShiftDetailsController } from './shift-details-controller';
import { ParticipantCardFactory } from './participant-card-binding';
import { buildShiftDetailsController, registerSettlementServices } from './settlement-binding';

const recreatable = { recreatable: true } as const;

/**
 * "/shifts/new", "/shifts/edit" and "/shifts/:id": the list's services (the list's own route has
 * only those), then the form's and the shift screen's. Endpoint classes, repositories and local stores are registered only when missing, so every
 * screen shares one of each.
 */
export class ShiftsBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    const once = <T>(key: ServiceKey<T>, build: () => T) => {
      if (!registry.isRegistered(key)) registry.lazyPut(key, build, recreatable);
    };
    registerShiftsList(registry);
    registerApi(registry, SeasonsApi, SeasonsRepository, recreatable);
    once(PersonsApi, () => new PersonsApi(registry.find(ApiClient), registry.find(SessionStore)));
    once(PersonsRepository, () => new PersonsRepository(registry.find(PersonsApi)));
    once(MillReferenceApi, () => new MillReferenceApi(registry.find(ApiClient), registry.find(SessionStore)));
    once(MillReferenceRepository, () => new MillReferenceRepository(registry.find(MillReferenceApi)));
    once(PersonLocalStore, () => new PersonLocalStore(registry.find(AppDatabase), localStoreDeps(registry)));
    registerSettlementServices(registry, recreatable);
    registry.lazyPut(ShiftFormController, () => {
      const cache = registry.maybeFind(ReferenceCache);
      const tables = registry.maybeFind(AppDatabase);
      const references =
        cache && tables
          ? new ReferenceRows(tables.sqlDriver, registry.find(SessionStore), (list) =>
              cache.holdsCurrentCopy(
                {
                  seasons: tables.cacheSeasons,
                  persons: tables.cachePersons,
                  vesicle_types: tables.cacheVesicleTypes,
                }[list],
              ),
            )
          : undefined;
      const editing = registry.currentRoute?.startsWith(routes.shiftEdit) ?? false;
      return new ShiftFormController({
        shiftsRepository: registry.find(ShiftsRepository),
        seasons: registry.find(SeasonsRepository),
        personsRepository: registry.find(PersonsRepository),
        vesicleTypes: registry.maybeFind(MillReferenceRepository),
        factoryDefaults: registry.maybeFind(FactoryDefaultsRepository),
        references,
        shiftLocalStore: registry.maybeFind(ShiftLocalStore),
        personLocalStore: registry.maybeFind(PersonLocalStore),
        connectivity: registry.maybeFind(ConnectivityService),
        translate: (key) => registry.find(Translator).t(key),
        argument: editing ? routeArgument(routes.shiftEdit) : undefined,
      });
    });
    registry.lazyPut(ShiftDetailsController, () => buildShiftDetailsController(registry));
    if (!registry.isRegistered(ParticipantCardFactory)) {
      registry.lazyPut(ParticipantCardFactory, () => new ParticipantCardFactory(registry));
    }
  }
}
