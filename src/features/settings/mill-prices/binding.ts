import type { Registry, RouteBinding } from '../../../core/registry';
import { CurrencyApi, CurrencyRepository } from '../currencies/currency-api';
import { SettlementsApi, SettlementsRepository } from '../factory-settings/settlements-api';
import { registerApi, screenServices } from '../registrations';
import { MillPricesController } from './mill-prices-controller';

/** "/settings/mill-prices". */
export class MillPricesBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerApi(registry, SettlementsApi, SettlementsRepository);
    registerApi(registry, CurrencyApi, CurrencyRepository);
    registry.lazyPut(
      MillPricesController,
      () =>
        new MillPricesController(
          registry.find(SettlementsRepository),
          registry.find(CurrencyRepository),
          screenServices(registry, (cache) => cache.refreshFactorySettings()),
        ),
    );
  }
}
