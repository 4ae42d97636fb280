/*
 * Registers what the exchange rate screen needs: three repositories and the controller built from
 * them. The controller is registered lazily through a factory that looks the repositories up only
 * when it runs.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import {
  CurrencyApi,
  CurrencyRepository,
  ExchangeRatesApi,
  ExchangeRatesRepository,
} from '../../../records/currency-api';
import { FactoryDefaultsApi, FactoryDefaultsRepository } from '../../../records/factory-defaults';
import { registerApi } from '../../../records/register-api';
import { screenServices } from '../registrations';
import { ExchangeRatesController } from './exchange-rates-controller';

/** "/settings/exchange-rates". */
export class ExchangeRatesBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerApi(registry, FactoryDefaultsApi, FactoryDefaultsRepository);
    registerApi(registry, ExchangeRatesApi, ExchangeRatesRepository);
    registerApi(registry, CurrencyApi, CurrencyRepository);
    registry.lazyPut(
      ExchangeRatesController,
      () =>
        new ExchangeRatesController(
          registry.find(FactoryDefaultsRepository),
          registry.find(CurrencyRepository),
          registry.find(ExchangeRatesRepository),
          screenServices(registry, async (cache) => {
            // These are the three cached sets the controller falls back on when offline: rates,
            // currencies and the defaults holding the base code. Refreshing fewer would leave them
            // out of step after a change.
            await Promise.all([
              cache.refreshExchangeRates(),
              cache.refreshCurrencies(),
              cache.refreshFactorySettings(),
            ]);
          }),
        ),
    );
  }
}
