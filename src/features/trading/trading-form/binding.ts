/*
 * Registers what the trading form needs when one of its two routes opens, and describes how its
 * controller is built. The repositories and the trading store are registered first; the
 * controller's factory then looks them up, along with the optional database and cache, and picks
 * the argument that belongs to the current route.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import { routes } from '../../../core/route-paths';
import { Translator } from '../../../core/translator';
import { AppDatabase } from '../../../database/app-database';
import { ReferenceCache } from '../../../sync/reference-cache';
import { routeArgument } from '../../../ui/route-argument';
import { CachedMasterData } from '../../../records/cached-master-data';
import { CurrencyApi, CurrencyRepository } from '../../../records/currency-api';
import { InventoryApi, InventoryRepository } from '../../../records/inventory-api';
import { registerApi } from '../../../records/register-api';
import { PersonsApi, PersonsRepository } from '../../../records/persons-api';
import { devicePersons } from '../../../records/device-persons';
import { onlineTest, registerTradingStore } from '../device-stores';
import { TradingLocalStore } from '../trading-local-store';
import { TradingFormController } from './trading-form-controller';

const recreatable = { recreatable: true } as const;

/** "/trading/new" and "/trading/edit". */
export class TradingFormBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerApi(registry, CurrencyApi, CurrencyRepository, recreatable);
    registerApi(registry, InventoryApi, InventoryRepository, recreatable);
    registerApi(registry, PersonsApi, PersonsRepository, recreatable);
    registerTradingStore(registry);
    // Everything inside is read when the factory runs, not when it is registered, so the route is
    // the one current at that moment.
    registry.lazyPut(TradingFormController, () => {
      const route = registry.currentRoute ?? '';
      // Any route that does not start with the edit path, including the empty text used when there
      // is none, reads the argument of the new-trade path.
      const argumentPath = route.startsWith(routes.tradingEdit) ? routes.tradingEdit : routes.tradingNew;
      // The database and the cache are optional, but cached master data needs both; if either is
      // missing the controller gets null.
      const database = registry.maybeFind(AppDatabase);
      const cache = registry.maybeFind(ReferenceCache);
      const currencies = registry.find(CurrencyRepository);
      return new TradingFormController({
        inventory: registry.find(InventoryRepository),
        persons: registry.find(PersonsRepository),
        fetchCurrencies: () => currencies.fetchCurrencies(),
        localStore: registry.maybeFind(TradingLocalStore) ?? null,
        devicePersons: devicePersons(registry),
        cached: database && cache ? new CachedMasterData(database, cache) : null,
        isOnline: onlineTest(registry),
        // The translator is looked up at each call rather than held from construction.
        translate: (key) => registry.find(Translator).t(key),
        argument: routeArgument(argumentPath),
      });
    });
  }
}
