import type { Registry, RouteBinding } from '../../core/registry';
import { routes } from '../../core/route-paths';
import { Translator } from '../../core/translator';
import { AppDatabase } from '../../database/app-database';
import { ConnectivityService } from '../../sync/connectivity-service';
import { generateLocalId } from '../../sync/local-id';
import { OnlineGuard } from '../../sync/online-guard';
import { ReferenceCache } from '../../sync/reference-cache';
import { SyncEngine } from '../../sync/engine';
import { SyncStatusController } from '../../sync/status/sync-status-controller';
import { CachedMasterData } from '../settings/cached-master-data';
import { CurrencyApi, CurrencyRepository } from '../settings/currencies/currency-api';
import { InventoryApi, InventoryRepository } from '../settings/master-data/inventory-api';
import { registerApi } from '../settings/registrations';
import { PersonLocalStore } from '../shifts/person-local-store';
import { PersonsApi, PersonsRepository } from '../shifts/persons-api';
import { SettlementsApi, SettlementsRepository } from '../shifts/settlements-api';
import { routeArgument } from '../../ui/route-argument';
import { TradingFormController } from './trading-form/trading-form-controller';
import { TradingListController } from './trading-list/trading-list-controller';
import { TradingLocalStore } from './trading-local-store';
import { WarehouseController } from './warehouse/warehouse-controller';

const recreatable = { recreatable: true } as const;

/** Whether the device has a connection; without the service (tests) it counts as online. */
function onlineTest(registry: Registry): () => Promise<boolean> {
  return async () => {
    const connectivity = registry.maybeFind(ConnectivityService);
    return connectivity ? connectivity.isOnline() : true;
  };
}

/**
 * "/trading", "/trading/new", "/trading/edit" and the warehouse routes; "/home" runs it too for the
 * money tab's trading section. Endpoint classes, repositories and local stores are shared with the
 * screens that registered them first.
 */
export class TradingBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerApi(registry, CurrencyApi, CurrencyRepository, recreatable);
    registerApi(registry, InventoryApi, InventoryRepository, recreatable);
    registerApi(registry, PersonsApi, PersonsRepository, recreatable);
    // The local stores write into the engine's outbox; without an engine there is no offline work.
    if (!registry.isRegistered(TradingLocalStore)) {
      registry.lazyPut(
        TradingLocalStore,
        () => {
          const engine = registry.maybeFind(SyncEngine);
          return engine
            ? new TradingLocalStore(registry.find(AppDatabase), engine.storeDeps(), onlineTest(registry))
            : null;
        },
        recreatable,
      );
    }
    if (!registry.isRegistered(PersonLocalStore)) {
      registry.lazyPut(
        PersonLocalStore,
        () => {
          const engine = registry.maybeFind(SyncEngine);
          return engine ? new PersonLocalStore(registry.find(AppDatabase), engine.storeDeps()) : null;
        },
        recreatable,
      );
    }
    registry.lazyPut(
      TradingListController,
      () =>
        new TradingListController({
          inventory: registry.find(InventoryRepository),
          unsent: registry.maybeFind(TradingLocalStore) ?? null,
          online: registry.maybeFind(SyncStatusController) ?? null,
        }),
      recreatable,
    );
    registerApi(registry, SettlementsApi, SettlementsRepository, recreatable);
    registry.lazyPut(
      WarehouseController,
      () =>
        new WarehouseController({
          inventory: registry.find(InventoryRepository),
          purchases: registry.find(SettlementsRepository),
          translate: (key) => registry.find(Translator).t(key),
          onlineTest: registry.isRegistered(OnlineGuard) ? () => registry.find(OnlineGuard).isOnline() : null,
        }),
    );
    registry.lazyPut(TradingFormController, () => {
      const route = registry.currentRoute ?? '';
      const argumentPath = route.startsWith(routes.tradingEdit) ? routes.tradingEdit : routes.tradingNew;
      const database = registry.maybeFind(AppDatabase);
      const cache = registry.maybeFind(ReferenceCache);
      const currencies = registry.find(CurrencyRepository);
      return new TradingFormController({
        inventory: registry.find(InventoryRepository),
        persons: registry.find(PersonsRepository),
        fetchCurrencies: () => currencies.fetchCurrencies(),
        localStore: registry.maybeFind(TradingLocalStore) ?? null,
        devicePersons: registry.maybeFind(PersonLocalStore) ?? null,
        cached: database && cache ? new CachedMasterData(database, cache) : null,
        isOnline: onlineTest(registry),
        translate: (key) => registry.find(Translator).t(key),
        newLocalId: () => generateLocalId(),
        argument: routeArgument(argumentPath),
      });
    });
  }
}
