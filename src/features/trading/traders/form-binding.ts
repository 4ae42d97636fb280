import type { Registry, RouteBinding } from '../../../core/registry';
import { routes } from '../../../core/route-paths';
import { Translator } from '../../../core/translator';
import { AppDatabase } from '../../../database/app-database';
import { ConnectivityService } from '../../../sync/connectivity-service';
import { SyncEngine } from '../../../sync/engine';
import { routeArgument } from '../../../ui/route-argument';
import { registerApi } from '../../settings/registrations';
import { PersonLocalStore } from '../../shifts/person-local-store';
import { PersonsApi, PersonsRepository } from '../../shifts/persons-api';
import { TraderFormController } from './trader-form-controller';

/** "/traders/new" and "/traders/edit". */
export class TraderFormBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerApi(registry, PersonsApi, PersonsRepository);
    if (!registry.isRegistered(PersonLocalStore)) {
      registry.lazyPut(PersonLocalStore, () => {
        const engine = registry.maybeFind(SyncEngine);
        return engine ? new PersonLocalStore(registry.find(AppDatabase), engine.storeDeps()) : null;
      });
    }
    registry.lazyPut(TraderFormController, () => {
      return new TraderFormController({
        persons: registry.find(PersonsRepository),
        device: registry.maybeFind(PersonLocalStore) ?? null,
        isOnline: async () => registry.maybeFind(ConnectivityService)?.isOnline() ?? true,
        translate: (key) => registry.find(Translator).t(key),
        argument: registry.currentRoute?.startsWith(routes.traderEdit)
          ? routeArgument(routes.traderEdit)
          : undefined,
      });
    });
  }
}
