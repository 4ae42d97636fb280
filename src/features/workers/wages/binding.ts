/*
 * Registers the controller of the daily wages route lazily: its services are put together by
 * money() only when the controller itself is first built.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import { workerServices } from '../binding';
import { wageMoney } from '../payment/money-services';
import { DailyWagesController } from './daily-wages-controller';

/** "/workers/daily-wages". */
export class DailyWagesBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    const money = wageMoney(registry, workerServices(registry));
    registry.lazyPut(DailyWagesController, () => new DailyWagesController(money()));
  }
}
