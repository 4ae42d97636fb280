/*
 * Tells the registry how to build the form controller for both worker form routes; with no timers
 * passed, the controller falls back to systemTimers.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import { workerServices } from '../binding';
import { WorkerFormController } from './worker-form-controller';

/** "/workers/new" and "/workers/edit". */
export class WorkerFormBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    const services = workerServices(registry);
    registry.lazyPut(WorkerFormController, () => new WorkerFormController(services.repository(), services.t));
  }
}
