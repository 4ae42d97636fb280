/*
 * Registers the boxes overview's controller: the treasury's own registrations go in first, then a
 * factory that builds the controller from the treasury's dependencies and currencies.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import { registerTreasury } from '../binding';
import { BoxesController } from './boxes-controller';
import { treasuryCurrencies, treasuryDeps } from '../treasury/treasury-services';

/** "/accounting/boxes". */
export class BoxesBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerTreasury(registry);
    registry.lazyPut(
      BoxesController,
      () => new BoxesController(treasuryDeps(registry), treasuryCurrencies(registry)),
    );
  }
}
