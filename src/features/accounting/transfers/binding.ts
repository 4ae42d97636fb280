/*
 * Registers what the transfer list and the transfer form need, on top of the shared treasury
 * registrations.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import { registerTreasury } from '../binding';
import { TransferFormController, TransfersController } from './transfers-controller';
import { treasuryCurrencies, treasuryDeps } from '../treasury/treasury-services';

/** "/accounting/transfers" and "/accounting/transfers/new". */
export class TransfersBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerTreasury(registry);
    // The dependencies are looked up inside the factory, so that happens when the controller is
    // made, not at registration.
    registry.lazyPut(TransfersController, () => new TransfersController(treasuryDeps(registry)));
    registry.lazyPut(
      TransferFormController,
      () => new TransferFormController(treasuryDeps(registry), treasuryCurrencies(registry)),
    );
  }
}
