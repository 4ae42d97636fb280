/*
 * Connects the record-payment controller to the registry when its route is opened. Entering the
 * route registers the settlement services and a lazy factory; the factory looks up the
 * repositories and optional services once the controller is first requested. The online check and
 * the line store reach the controller as small closures over the services found here.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import { SessionStore } from '../../../network/session-store';
import { ConnectivityService } from '../../../sync/connectivity-service';
import { localDateText } from '../../../sync/status/direct-sync-repository';
import { CurrencyRepository, ExchangeRatesRepository } from '../../../records/currency-api';
import { FactoryDefaultsRepository } from '../../../records/factory-defaults';
import { RecordPaymentController } from './record-payment-controller';
import {
  lineEntryReferenceCache,
  registerLineEntryServices,
  registerSettlementServices,
  translate,
} from '../settlement-binding';
import { SettlementLineLocalStore } from '../settlement/settlement-line-local-store';
import { PaymentsRepository } from '../../../records/settlements-api';
import { InventoryRepository } from '../../../records/inventory-api';

function buildRecordPaymentController(registry: Registry): RecordPaymentController {
  // Comes before the lookups, so that what it registers can be found by them.
  registerLineEntryServices(registry);
  // This service and the line store may be absent. Without it the controller gets a null check and
  // takes itself to be online; without a store, a payment that cannot go to the server ends in an
  // error text.
  const connectivity = registry.maybeFind(ConnectivityService);
  const store = registry.maybeFind(SettlementLineLocalStore);
  const session = registry.find(SessionStore);
  return new RecordPaymentController({
    payments: registry.find(PaymentsRepository),
    rates: registry.find(ExchangeRatesRepository),
    defaults: registry.find(FactoryDefaultsRepository),
    currencies: registry.find(CurrencyRepository),
    inventory: registry.find(InventoryRepository),
    isOnline: connectivity ? () => connectivity.isOnline() : null,
    lineStore: store
      ? { hasActiveContext: () => session.hasActiveContext(), addPayment: (r) => store.addPayment(r) }
      : null,
    referenceCache: lineEntryReferenceCache(registry),
    translate: translate(registry),
    // Evaluated at each call, so a screen left open past midnight dates the payment by the moment
    // of paying.
    today: () => localDateText(Date.now()),
  });
}

/** "/payments/record", where settling a shift continues. */
export class RecordPaymentBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerSettlementServices(registry, { recreatable: false });
    registry.lazyPut(RecordPaymentController, () => buildRecordPaymentController(registry));
  }
}
