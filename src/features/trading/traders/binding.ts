import type { Registry, RouteBinding } from '../../../core/registry';
import { routes } from '../../../core/route-paths';
import { Translator } from '../../../core/translator';
import { AppDatabase } from '../../../database/app-database';
import { ConnectivityService } from '../../../sync/connectivity-service';
import { SyncEngine } from '../../../sync/engine';
import { routeArgument } from '../../../ui/route-argument';
import { registerApi } from '../../settings/registrations';
import { Person } from '../../shifts/person';
import { PersonLocalStore } from '../../shifts/person-local-store';
import { PersonsApi, PersonsRepository } from '../../shifts/persons-api';
import { ShiftsApi, ShiftsRepository } from '../../shifts/shifts-api';
import { TraderFormController } from './trader-form-controller';
import { TraderDetailController, TradersController } from './traders-controllers';

/** "/traders", "/traders/detail", "/traders/new" and "/traders/edit". */
export class TradersBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    const translate = (key: string) => registry.find(Translator).t(key);
    registerApi(registry, PersonsApi, PersonsRepository);
    registerApi(registry, ShiftsApi, ShiftsRepository);
    if (!registry.isRegistered(PersonLocalStore)) {
      registry.lazyPut(PersonLocalStore, () => {
        const engine = registry.maybeFind(SyncEngine);
        return engine ? new PersonLocalStore(registry.find(AppDatabase), engine.storeDeps()) : null;
      });
    }
    registry.lazyPut(TradersController, () => new TradersController(registry.find(PersonsRepository)));
    registry.lazyPut(TraderFormController, () => {
      return new TraderFormController({
        persons: registry.find(PersonsRepository),
        device: registry.maybeFind(PersonLocalStore) ?? null,
        isOnline: async () => registry.maybeFind(ConnectivityService)?.isOnline() ?? true,
        translate,
        argument: registry.currentRoute?.startsWith(routes.traderEdit)
          ? routeArgument(routes.traderEdit)
          : undefined,
      });
    });
    registry.lazyPut(TraderDetailController, () => {
      const argument = routeArgument(routes.traderDetail);
      return new TraderDetailController(
        argument instanceof Person ? argument : null,
        registry.find(PersonsRepository),
        registry.find(ShiftsRepository),
        translate,
      );
    });
  }
}
