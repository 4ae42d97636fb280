/*
 * Registers the attendance controller lazily, so the repository is only looked up once a screen
 * first asks for the controller.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import { workerServices } from '../binding';
import { AttendanceController } from './attendance-controller';

/** "/workers/attendance". */
export class AttendanceBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    const services = workerServices(registry);
    registry.lazyPut(AttendanceController, () => new AttendanceController(services.repository(), services.t));
  }
}
