import type { Registry, RouteBinding, ServiceKey } from '../../core/registry';
import { Translator } from '../../core/translator';
import { AppDatabase } from '../../database/app-database';
import { ApiClient } from '../../network/api-client';
import { SessionStore } from '../../network/session-store';
import { SettingsStore } from '../../network/settings-store';
import { ConnectivityService } from '../../sync/connectivity-service';
import { SyncCoordinator } from '../../sync/coordinator';
import { SyncEngine } from '../../sync/engine';
import { OnlineGuard } from '../../sync/online-guard';
import type { LocalStoreDeps } from '../../sync/outbox';
import { ReadCache } from '../../sync/read-cache';
import { ReferenceCache } from '../../sync/reference-cache';
import { SettleShiftController } from './settle-shift-controller';
import { ShiftDetailsController, type DetailsReferenceCache } from './shift-details-controller';
import { ShiftLocalStore } from './shift-local-store';
import { SettlementLocalStore } from './settlement-local-store';
import {
  InventoryApi,
  InventoryRepository,
  PaymentsApi,
  PaymentsRepository,
  SettlementsApi,
  SettlementsRepository,
} from './settlements-api';
import { ShiftsApi, ShiftsRepository } from './shifts-api';

function localStoreDeps(registry: Registry): LocalStoreDeps {
  return {
    db: registry.find(AppDatabase).sqlDriver,
    session: registry.find(SessionStore),
    settings: registry.find(SettingsStore),
    onEnqueued: () => registry.maybeFind(SyncCoordinator)?.scheduleSync(),
  };
}

/**
 * The settlement services of the shift screens: endpoint classes, repositories and the settlement
 * local store, each registered only when missing so every screen shares one.
 */
export function registerSettlementServices(registry: Registry, options: { recreatable: boolean }): void {
  const once = <T>(key: ServiceKey<T>, build: () => T) => {
    if (!registry.isRegistered(key)) registry.lazyPut(key, build, options);
  };
  const api = () => [registry.find(ApiClient), registry.find(SessionStore)] as const;
  once(ShiftsApi, () => new ShiftsApi(...api()));
  once(ShiftsRepository, () => new ShiftsRepository(registry.find(ShiftsApi)));
  once(SettlementsApi, () => new SettlementsApi(...api()));
  once(SettlementsRepository, () => new SettlementsRepository(registry.find(SettlementsApi)));
  once(InventoryApi, () => new InventoryApi(...api()));
  once(InventoryRepository, () => new InventoryRepository(registry.find(InventoryApi)));
  once(PaymentsApi, () => new PaymentsApi(...api()));
  once(PaymentsRepository, () => new PaymentsRepository(registry.find(PaymentsApi)));
  once(
    SettlementLocalStore,
    () => new SettlementLocalStore(registry.find(AppDatabase), localStoreDeps(registry)),
  );
}

/** The reference cache's copies the shift details screen reads while offline. */
function cachedReferences(registry: Registry): DetailsReferenceCache | undefined {
  const cache = registry.maybeFind(ReferenceCache);
  if (!cache) return undefined;
  const db = registry.find(AppDatabase);
  return {
    cachedFactorySettings: async () =>
      (await cache.cachedRows(db.cacheFactorySettings)).map((r) => ({ key: r.key, value: r.value })),
    cachedCurrencies: () => cache.cachedCurrencies(),
  };
}

const translate = (registry: Registry) => (key: string) => registry.find(Translator).t(key);

export function buildShiftDetailsController(registry: Registry): ShiftDetailsController {
  return new ShiftDetailsController({
    shifts: registry.find(ShiftsRepository),
    settlements: registry.find(SettlementsRepository),
    inventory: registry.maybeFind(InventoryRepository),
    payments: registry.maybeFind(PaymentsRepository),
    shiftLocalStore: registry.maybeFind(ShiftLocalStore),
    settlementLocalStore: registry.maybeFind(SettlementLocalStore),
    referenceCache: cachedReferences(registry),
    readCache: registry.maybeFind(ReadCache),
    pushes: registry.maybeFind(SyncEngine),
    connectivity: registry.maybeFind(ConnectivityService),
    onlineGuard: registry.maybeFind(OnlineGuard),
    translate: translate(registry),
  });
}

/** "/shifts/settle" (and "/payments/record", whose screen comes later). */
export class ShiftSettlementBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerSettlementServices(registry, { recreatable: false });
    registry.lazyPut(
      SettleShiftController,
      () =>
        new SettleShiftController({
          shifts: registry.find(ShiftsRepository),
          settlements: registry.find(SettlementsRepository),
          currencies: registry.find(PaymentsRepository),
          connectivity: registry.maybeFind(ConnectivityService),
          localStore: registry.maybeFind(SettlementLocalStore),
          referenceCache: registry.maybeFind(ReferenceCache),
          translate: translate(registry),
        }),
    );
  }
}
