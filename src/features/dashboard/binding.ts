import type { Registry, RouteBinding } from '../../core/registry';
import { ApiClient } from '../../network/api-client';
import { SessionStore } from '../../network/session-store';
import { findCurrencyDisplay } from '../settings/currency-display-controller';
import { DashboardApi, DashboardRepository } from './dashboard-api';
import { DashboardController } from './dashboard-controller';

/**
 * "/dashboard", and the home shell's dashboard destination: the endpoint class and the repository
 * once (built again when asked for after a release), and the screen's controller, built on first
 * use and loading at once.
 */
export class DashboardBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    if (!registry.isRegistered(DashboardApi)) {
      registry.lazyPut(
        DashboardApi,
        () => new DashboardApi(registry.find(ApiClient), registry.find(SessionStore)),
        { recreatable: true },
      );
    }
    if (!registry.isRegistered(DashboardRepository)) {
      registry.lazyPut(DashboardRepository, () => new DashboardRepository(registry.find(DashboardApi)), {
        recreatable: true,
      });
    }
    registry.lazyPut(
      DashboardController,
      () => new DashboardController(registry.find(DashboardRepository), () => findCurrencyDisplay(registry)),
    );
  }
}
