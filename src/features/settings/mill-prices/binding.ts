/*
 * Registers what the mill prices route needs: two endpoint classes with their repositories, then
 * the controller built from them. The screen services it hands over carry a callback that
 * refreshes the cached factory settings.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import { CurrencyApi, CurrencyRepository } from '../../../records/currency-api';
import { FactoryDefaultsApi, FactoryDefaultsRepository } from '../../../records/factory-defaults';
import { registerApi } from '../../../records/register-api';
import { screenServices } from '../registrations';
import { MillPricesController } from './mill-prices-controller';

/** "/settings/mill-prices". */
export class MillPricesBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerApi(registry, FactoryDefaultsApi, FactoryDefaultsRepository);
    registerApi(registry, CurrencyApi, CurrencyRepository);
    // The builder runs when the controller is first asked for, so both repositories have to be
    // registered by then.
    registry.lazyPut(
      MillPricesController,
      () =>
        new MillPricesController(
          registry.find(FactoryDefaultsRepository),
          registry.find(CurrencyRepository),
          screenServices(registry, (cache) => cache.refreshFactorySettings()),
        ),
    );
  }
}
