/*
 * Registers what the settle route needs: the shared settlement services first, then a factory that
 * builds the screen's controller from them. The page obtains that controller through the registry.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import { ConnectivityService } from '../../../sync/connectivity-service';
import { CurrencyRepository } from '../../../records/currency-api';
import { FactoryDefaultsRepository } from '../../../records/factory-defaults';
import { SettleShiftController } from './settle-shift-controller';
import { cachedReferences, registerSettlementServices, translate } from '../settlement-binding';
import { SettlementLocalStore } from '../settlement/settlement-local-store';
import { SettlementsRepository } from '../../../records/settlements-api';
import { ShiftsRepository } from '../../../records/shifts-api';

/** "/shifts/settle". */
export class ShiftSettlementBinding implements RouteBinding {
  /**
   * The lookups sit inside the factory, so they happen when the controller is built and not while
   * the route is being registered. Connectivity and the local store use maybeFind because either
   * may be absent; without a local store, confirming offline ends in a general error.
   */
  dependencies(registry: Registry): void {
    registerSettlementServices(registry, { recreatable: false });
    registry.lazyPut(
      SettleShiftController,
      () =>
        new SettleShiftController({
          shifts: registry.find(ShiftsRepository),
          settlements: registry.find(SettlementsRepository),
          defaults: registry.find(FactoryDefaultsRepository),
          currencies: registry.find(CurrencyRepository),
          connectivity: registry.maybeFind(ConnectivityService),
          localStore: registry.maybeFind(SettlementLocalStore),
          referenceCache: cachedReferences(registry),
          translate: translate(registry),
        }),
    );
  }
}
