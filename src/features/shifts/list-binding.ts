import { Translator } from '../../core/translator';
import type { Registry, RouteBinding, ServiceKey } from '../../core/registry';
import { AppDatabase } from '../../database/app-database';
import { ApiClient } from '../../network/api-client';
import { SessionStore } from '../../network/session-store';
import { SettingsStore } from '../../network/settings-store';
import { SyncCoordinator } from '../../sync/coordinator';
import { SyncEngine } from '../../sync/engine';
import type { LocalStoreDeps } from '../../sync/outbox';
import { ReadCache } from '../../sync/read-cache';
import { listDeviceShifts } from './device-shifts';
import { ShiftsApi, ShiftsRepository } from '../../records/shifts-api';
import { ShiftsListController, type LocalShiftsSource } from './list/shifts-list-controller';
import { DocumentSlipPrinter } from './list/slip-printer';
import { SHIFT_SLIP_PRINTER } from './list/slip-printing';

const recreatable = { recreatable: true } as const;

/** What every local store is built from: the database, the session and settings, the coordinator. */
export function localStoreDeps(registry: Registry): LocalStoreDeps {
  return {
    db: registry.find(AppDatabase).sqlDriver,
    session: registry.find(SessionStore),
    settings: registry.find(SettingsStore),
    onEnqueued: () => registry.maybeFind(SyncCoordinator)?.scheduleSync(),
  };
}

/**
 * The device's own shifts for the list, read without the shift store (nor the query builder its
 * writes use). Part of the list's code, so a list opened offline can read them.
 */
function deviceShifts(registry: Registry): LocalShiftsSource {
  return {
    hasActiveContext: () => registry.find(SessionStore).hasActiveContext(),
    listLocalShifts: () => listDeviceShifts(registry.find(AppDatabase), registry.find(SessionStore)),
  };
}

/**
 * The shifts list and the recorder's previous shifts with their slips: what the home tabs show.
 * Shared services are registered only when missing.
 */
export function registerShiftsList(registry: Registry): void {
  const once = <T>(key: ServiceKey<T>, build: () => T) => {
    if (!registry.isRegistered(key)) registry.lazyPut(key, build, recreatable);
  };
  once(ShiftsApi, () => new ShiftsApi(registry.find(ApiClient), registry.find(SessionStore)));
  once(ShiftsRepository, () => new ShiftsRepository(registry.find(ShiftsApi)));
  once(
    SHIFT_SLIP_PRINTER,
    () =>
      new DocumentSlipPrinter(
        (key) => registry.find(Translator).t(key),
        () => registry.find(Translator).languageCode() ?? 'ar',
      ),
  );
  registry.lazyPut(
    ShiftsListController,
    () =>
      new ShiftsListController({
        repository: registry.find(ShiftsRepository),
        localStore: registry.isRegistered(AppDatabase) ? deviceShifts(registry) : undefined,
        readCache: registry.maybeFind(ReadCache),
        pushes: registry.maybeFind(SyncEngine),
      }),
    recreatable,
  );
}

/** The home tabs' part of the shifts: the list without the screens behind it. */
export class ShiftsListBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerShiftsList(registry);
  }
}
