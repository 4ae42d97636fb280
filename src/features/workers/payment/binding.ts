/*
 * Registers the payment screen's controller together with the services it is built from. The
 * services are set up first, since the controller's factory draws on them when it runs.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import { ConnectivityService } from '../../../sync/connectivity-service';
import { cachedCurrencies } from '../../../records/cached-currencies';
import { workerServices } from '../binding';
import { registerPaymentStore, wageMoney } from './money-services';
import { WorkerPaymentController } from './worker-payment-controller';

/** "/workers/payment": paying a worker, kept on the device while offline. */
export class WorkerPaymentBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    const services = workerServices(registry);
    const money = wageMoney(registry, services);
    const localStore = registerPaymentStore(registry);
    registry.lazyPut(WorkerPaymentController, () => {
      // Looked up inside the factory, so a connectivity service registered after this binding is
      // still found. Without one, isOnline is passed as undefined.
      const connectivity = registry.maybeFind(ConnectivityService);
      return new WorkerPaymentController({
        ...money(),
        cachedCurrencies: cachedCurrencies(registry),
        isOnline: connectivity ? () => connectivity.isOnline() : undefined,
        localStore: localStore(),
      });
    });
  }
}
