/*
 * Sets up the statement route: the treasury's registrations go in first, then a lazy factory that
 * builds the controller from the same registry's dependencies.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import { registerTreasury } from '../binding';
import { BoxStatementController } from './box-statement-controller';
import { treasuryDeps } from '../treasury/treasury-services';

/** "/accounting/box/statement". */
export class BoxStatementBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerTreasury(registry);
    registry.lazyPut(BoxStatementController, () => new BoxStatementController(treasuryDeps(registry)));
  }
}
