/*
 * Registers the APIs, repositories and local stores behind the settlement screens, and adapts the
 * device's reference cache to the shapes those screens read. Recording money against a line builds
 * on the settlement registration and adds exchange rates and a line store. The two cache adapters
 * give back nothing when no ReferenceCache is registered; otherwise they return closures that
 * query the cache anew at each call, so they hold no rows of their own. All lookups go through the
 * registry passed in, which is the only state shared here.
 */
import type { Registry } from '../../core/registry';
import { Translator, type Translate } from '../../core/translator';
import { AppDatabase } from '../../database/app-database';
import { ReferenceCache } from '../../sync/reference-cache';
import { ExchangeRate } from '../../records/exchange-rate';
import {
  CurrencyApi,
  CurrencyRepository,
  ExchangeRatesApi,
  ExchangeRatesRepository,
} from '../../records/currency-api';
import { FactoryDefaultsApi, FactoryDefaultsRepository } from '../../records/factory-defaults';
import { registerApi } from '../../records/register-api';
import { VesicleType } from '../../records/vesicle-type';
import type { CardReferenceCache } from './details/participant-card/participant-card-controller';
import type { CachedCurrencies } from './settle/settle-shift-controller';
import type { DetailsReferenceCache } from './details/shift-details-deps';
import { ShiftLocalStore } from './shift-local-store';
import { Currency } from '../../records/currency';
import { SettlementLineLocalStore } from './settlement/settlement-line-local-store';
import { SettlementLocalStore } from './settlement/settlement-local-store';
import { ProductionLine } from '../../records/production-line';
import {
  PaymentsApi,
  PaymentsRepository,
  SettlementsApi,
  SettlementsRepository,
} from '../../records/settlements-api';
import { InventoryRepository } from '../../records/inventory-api';
import { InventoryApi } from '../../records/inventory-api';
import { ShiftsApi, ShiftsRepository } from '../../records/shifts-api';
import { localStoreDeps } from './list-binding';

/**
 * The settlement services of the shift screens: endpoint classes, repositories and the settlement
 * local store, each registered only when missing so every screen shares one.
 */
export function registerSettlementServices(registry: Registry, options: { recreatable: boolean }): void {
  registerApi(registry, ShiftsApi, ShiftsRepository, options);
  registerApi(registry, SettlementsApi, SettlementsRepository, options);
  registerApi(registry, InventoryApi, InventoryRepository, options);
  registerApi(registry, PaymentsApi, PaymentsRepository, options);
  registerApi(registry, FactoryDefaultsApi, FactoryDefaultsRepository, options);
  registerApi(registry, CurrencyApi, CurrencyRepository, options);
  // AppDatabase is looked up inside the factory, so it must be registered by the time the factory
  // runs, not necessarily when this function is called.
  registry.lazyPutIfMissing(
    SettlementLocalStore,
    () => new SettlementLocalStore(registry.find(AppDatabase), localStoreDeps(registry)),
    options,
  );
  // The shifts written on this device: the form saves into it offline, the screens read it back.
  registry.lazyPutIfMissing(
    ShiftLocalStore,
    () => new ShiftLocalStore(registry.find(AppDatabase), localStoreDeps(registry)),
    options,
  );
}

/** What recording money against a line needs besides the settlement services: rates and the line store. */
export function registerLineEntryServices(registry: Registry): void {
  registerSettlementServices(registry, { recreatable: false });
  // No options are passed here or for the line store below, so the registry helpers' own defaults
  // apply, unlike the settlement services above, which get recreatable: false explicitly.
  registerApi(registry, ExchangeRatesApi, ExchangeRatesRepository);
  registry.lazyPutIfMissing(
    SettlementLineLocalStore,
    () => new SettlementLineLocalStore(localStoreDeps(registry)),
  );
}

/** The cached reference lists a screen that records money reads while offline. */
export function lineEntryReferenceCache(registry: Registry): CardReferenceCache | null {
  const cache = registry.maybeFind(ReferenceCache);
  if (!cache) return null;
  // Looked up only after the cache is known to exist; it supplies the table handles for
  // cachedRows, not the queries themselves.
  const db = registry.find(AppDatabase);
  return {
    currencies: async () => (await cache.cachedCurrencies()).map((r) => Currency.fromCacheRow(r)),
    // The constructor takes its arguments by position: the source currency id comes before the
    // target, and swapping them would apply the rate in the wrong direction.
    exchangeRates: async () =>
      (await cache.cachedExchangeRates()).map(
        (r) =>
          new ExchangeRate(r.id, null, null, r.fromCurrencyId, r.toCurrencyId, r.rate, r.effectiveAt, null),
      ),
    vesicleTypes: async () =>
      (await cache.cachedRows(db.cacheVesicleTypes)).map(
        (r) => new VesicleType(r.id, r.name, r.capacityKg, r.pricePerUnit, true),
      ),
    defaultCurrencyId: async () => {
      const rows = await cache.cachedRows(db.cacheFactorySettings);
      // A missing row and a null value both become an empty string, which the digit test below
      // turns into null.
      const value = (rows.find((r) => r.key === 'default_currency')?.value ?? '').trim();
      // Only plain digits other than zero count as an id: " 12 " gives 12, while "0", "-1", "1.5"
      // and "USD" give null.
      return /^\d+$/.test(value) && Number(value) !== 0 ? Number(value) : null;
    },
  };
}

/** The reference cache's copies the settling screens read while offline. */
export function cachedReferences(registry: Registry): (DetailsReferenceCache & CachedCurrencies) | undefined {
  // Absence is undefined rather than null here, which fits the optional referenceCache of the
  // settle controller's dependencies.
  const cache = registry.maybeFind(ReferenceCache);
  if (!cache) return undefined;
  const db = registry.find(AppDatabase);
  return {
    // Rows are cut down to key and value, the pair from which the settle controller builds its
    // kept prices and currency.
    cachedFactorySettings: async () =>
      (await cache.cachedRows(db.cacheFactorySettings)).map((r) => ({ key: r.key, value: r.value })),
    // Rows go out unconverted, because the settle controller maps them with Currency.fromCacheRow
    // itself.
    cachedCurrencies: () => cache.cachedCurrencies(),
    cachedProductionLines: async () =>
      (await cache.cachedRows(db.cacheProductionLines)).map((r) => ProductionLine.fromCacheRow(r)),
  };
}

/**
 * The Translator is looked up for each key, not when the function is built, so the result can be
 * handed out before a Translator is registered.
 */
export const translate =
  (registry: Registry): Translate =>
  (key) =>
    registry.find(Translator).t(key);
