/*
 * Sets up the shift form's services and builds its controller from whatever the registry holds
 * when the factory runs. Server lookups go through the repositories registered here. When a local
 * database is registered, `deviceSources` adds cached lists and a local shift writer, thin
 * wrappers that share one lazily loaded device module. Without a database both stay undefined.
 */
import { Translator } from '../../../core/translator';
import { routes } from '../../../core/route-paths';
import type { Registry, RouteBinding } from '../../../core/registry';
import { AppDatabase } from '../../../database/app-database';
import { SessionStore } from '../../../network/session-store';
import { ConnectivityService } from '../../../sync/connectivity-service';
import { ReferenceCache } from '../../../sync/reference-cache';
import { FactoryDefaultsApi, FactoryDefaultsRepository } from '../../../records/factory-defaults';
import { registerApi } from '../../../records/register-api';
import { SeasonsApi, SeasonsRepository } from '../../../records/seasons-api';
import { InventoryApi, InventoryRepository } from '../../../records/inventory-api';
import { devicePersons } from '../../../records/device-persons';
import { registerShiftsList } from '../list-binding';
import { PersonsApi, PersonsRepository } from '../../../records/persons-api';
import type { CachedReferences, ReferenceList } from './reference-rows';
import { routeArgument } from '../route-argument';
import type { LocalShiftWriter } from './shift-form-deps';
import { ShiftFormController } from './shift-form-controller';
import { loadShiftFormDevice } from './shift-form-code';
import type { ShiftFormDevice } from './shift-form-device';
import { ShiftsRepository } from '../../../records/shifts-api';

const recreatable = { recreatable: true } as const;

/**
 * The device's shifts and cached lists behind the sources the form reads and writes through: they
 * and the query builder load on first use.
 */
function deviceSources(registry: Registry) {
  // The cache is optional: without it `hasFetched` answers false and `references` below is
  // undefined.
  const cache = registry.maybeFind(ReferenceCache);
  const tables = registry.find(AppDatabase);
  // Maps the list's name to its table object, so 'persons' asks the cache about
  // `tables.cachePersons`. It answers synchronously, without loading the device module.
  const hasFetched = (list: ReferenceList) =>
    cache?.holdsCurrentCopy(
      { seasons: tables.cacheSeasons, persons: tables.cachePersons, vesicle_types: tables.cacheVesicleTypes }[
        list
      ],
    ) ?? false;
  // Held by the closure so that callers arriving during a load await the same promise, and later
  // ones reuse the finished device.
  let loading: Promise<ShiftFormDevice> | undefined;
  const device = (): Promise<ShiftFormDevice> => {
    // A load that failed (offline without the app's files) is tried again at the next use.
    loading ??= loadShiftFormDevice()
      .then((m) => m.shiftFormDevice(registry, hasFetched))
      .catch((error: unknown) => {
        loading = undefined;
        // Rethrown so that those already waiting see the failure; swallowing it would hand them
        // undefined as a device.
        throw error;
      });
    return loading;
  };
  const references: CachedReferences | undefined = cache && {
    hasFetched,
    // The loaded device may have no references of its own; the form then gets an empty list.
    cachedSeasons: async () => (await device()).references?.cachedSeasons() ?? [],
    cachedVesicleTypes: async () => (await device()).references?.cachedVesicleTypes() ?? [],
  };
  const shifts: LocalShiftWriter = {
    // Answered from the session directly, so asking whether local writing is possible does not
    // trigger the load that `recordShift` needs.
    hasActiveContext: () => registry.find(SessionStore).hasActiveContext(),
    recordShift: async (shift, participants) => (await device()).shifts.recordShift(shift, participants),
  };
  return { references, shifts };
}

/**
 * The shift form's services: the list's (the screen it returns to), the lists the form offers and
 * the form itself. Endpoint classes and repositories are registered only when missing, so every
 * screen shares one of each.
 */
export function registerShiftForm(registry: Registry): void {
  registerShiftsList(registry);
  registerApi(registry, SeasonsApi, SeasonsRepository, recreatable);
  registerApi(registry, FactoryDefaultsApi, FactoryDefaultsRepository, recreatable);
  registerApi(registry, PersonsApi, PersonsRepository, recreatable);
  registerApi(registry, InventoryApi, InventoryRepository, recreatable);
  registry.lazyPut(ShiftFormController, () => {
    // Checked first because `deviceSources` looks up AppDatabase with `find`, not `maybeFind`.
    const device = registry.isRegistered(AppDatabase) ? deviceSources(registry) : undefined;
    // A prefix match, so text after the edit path still counts as editing; with no current route
    // the form opens as a new shift.
    const editing = registry.currentRoute?.startsWith(routes.shiftEdit) ?? false;
    return new ShiftFormController({
      shiftsRepository: registry.find(ShiftsRepository),
      seasons: registry.find(SeasonsRepository),
      personsRepository: registry.find(PersonsRepository),
      vesicleTypes: registry.maybeFind(InventoryRepository),
      factoryDefaults: registry.maybeFind(FactoryDefaultsRepository),
      references: device?.references,
      shiftLocalStore: device?.shifts,
      personLocalStore: devicePersons(registry) ?? undefined,
      connectivity: registry.maybeFind(ConnectivityService),
      // The translator is looked up at each call instead of being captured when the controller is
      // built.
      translate: (key) => registry.find(Translator).t(key),
      argument: editing ? routeArgument(routes.shiftEdit) : undefined,
    });
  });
}

/** "/shifts/new" and "/shifts/edit". */
export class ShiftFormBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerShiftForm(registry);
  }
}
