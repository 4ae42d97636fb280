import type { Registry, RouteBinding } from '../../../core/registry';
import { ConnectivityService } from '../../../sync/connectivity-service';
import { registerApi } from '../../../records/register-api';
import { deviceIsOffline } from '../server-reach';
import { FactoriesApi, FactoriesRepository } from './factories-api';

/**
 * The mill set-up's endpoint class and repository, registered by the factory selection's binding
 * (both routes share its controller).
 */
export class MillSetupRegistrations implements RouteBinding {
  dependencies(registry: Registry): void {
    registerApi(registry, FactoriesApi, FactoriesRepository);
  }
}

export const findFactoriesRepository = (registry: Registry): FactoriesRepository =>
  registry.find(FactoriesRepository);

export const millSetupOffline = (registry: Registry): Promise<boolean> =>
  deviceIsOffline(registry.maybeFind(ConnectivityService));
