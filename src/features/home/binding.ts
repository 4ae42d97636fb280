import { AppDrawerController, HomeNavController } from '../../ui/shell/controllers';
import type { Registry } from '../../core/registry';
import type { RouteBinding } from '../../core/registry';

/**
 * "/home": the shell's two controllers, then the registrations of the bindings behind its tabs
 * (dashboard, shifts, ledger, accounting, trading, workers), in that order.
 */
export class HomeBinding implements RouteBinding {
  constructor(private readonly tabBindings: readonly RouteBinding[] = []) {}

  dependencies(registry: Registry): void {
    registry.lazyPut(HomeNavController, () => new HomeNavController());
    registry.lazyPut(AppDrawerController, () => new AppDrawerController());
    for (const binding of this.tabBindings) binding.dependencies(registry);
  }
}
