import type { Registry, RouteBinding } from '../../core/registry';
import { registerApi } from '../../records/register-api';
import { findCurrencyDisplay } from '../../network/currency-display-controller';
import { DashboardApi, DashboardRepository } from './dashboard-api';
import { DashboardController } from './dashboard-controller';

/**
 * "/dashboard", and the home shell's dashboard destination: the endpoint class and the repository
 * once (built again when asked for after a release), and the screen's controller, built on first
 * use and loading at once.
 */
export class DashboardBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerApi(registry, DashboardApi, DashboardRepository, { recreatable: true });
    registry.lazyPut(
      DashboardController,
      () => new DashboardController(registry.find(DashboardRepository), () => findCurrencyDisplay(registry)),
    );
  }
}
