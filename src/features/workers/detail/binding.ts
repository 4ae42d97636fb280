/*
 * Registers the recipe for the worker page's controller, wiring in the repository, the translator,
 * the device's unsent payments and the sync engine.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import { SyncEngine } from '../../../sync/engine';
import { workerServices } from '../binding';
import { registerPaymentStore } from '../payment/money-services';
import { WorkerDetailController } from './worker-detail-controller';

/** "/workers/detail": the worker's card, with the payments the device has not sent yet. */
export class WorkerDetailBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    const services = workerServices(registry);
    const localStore = registerPaymentStore(registry);
    // Without a local store the unsent list is simply empty. The sync engine is looked up when
    // asked for, not captured here, and may be absent.
    registry.lazyPut(WorkerDetailController, () => {
      const store = localStore();
      return new WorkerDetailController(
        services.repository(),
        services.t,
        undefined,
        (id) => (store ? store.listUnsent(id) : Promise.resolve([])),
        () => registry.maybeFind(SyncEngine),
      );
    });
  }
}
