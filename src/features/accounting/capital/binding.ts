/*
 * Registers the treasury services and the capital store, then a controller built when it is first
 * asked for. The controller gets the local store as a lookup, not as an object, so each use asks
 * the registry again and finds a store that became available later.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import { SyncEngine } from '../../../sync/engine';
import { registerCapitalStore, registerTreasury } from '../binding';
import { CapitalController } from './capital-controller';
import { CapitalLocalStore } from '../money-local-stores';
import { treasuryCurrencies, treasuryDeps } from '../treasury/treasury-services';

/** "/accounting/capital". */
export class CapitalBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerTreasury(registry);
    registerCapitalStore(registry);
    registry.lazyPut(
      CapitalController,
      () =>
        new CapitalController(
          treasuryDeps(registry),
          treasuryCurrencies(registry),
          // Not built before the engine is there, or it would stay without one.
          () => (registry.isRegistered(SyncEngine) ? (registry.maybeFind(CapitalLocalStore) ?? null) : null),
        ),
    );
  }
}
