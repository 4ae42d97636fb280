/*
 * Registers the persons API and a factory for the form controller, wiring it to the server
 * repository, the device store, the connectivity check and the route argument that decides between
 * adding and editing.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import { routes } from '../../../core/route-paths';
import { Translator } from '../../../core/translator';
import { ConnectivityService } from '../../../sync/connectivity-service';
import { routeArgument } from '../../../ui/route-argument';
import { registerApi } from '../../../records/register-api';
import { PersonsApi, PersonsRepository } from '../../../records/persons-api';
import { devicePersons } from '../../../records/device-persons';
import { TraderFormController } from './trader-form-controller';

/** "/traders/new" and "/traders/edit". */
export class TraderFormBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerApi(registry, PersonsApi, PersonsRepository);
    registry.lazyPut(TraderFormController, () => {
      return new TraderFormController({
        persons: registry.find(PersonsRepository),
        device: devicePersons(registry),
        // Without a connectivity service the device counts as online. Being async, the function
        // turns a thrown error into a rejected promise, which the controller's catch can handle.
        isOnline: async () => registry.maybeFind(ConnectivityService)?.isOnline() ?? true,
        // The argument below is read only on the edit route; elsewhere, or with no current route,
        // it is undefined and the form starts empty.
        translate: (key) => registry.find(Translator).t(key),
        argument: registry.currentRoute?.startsWith(routes.traderEdit)
          ? routeArgument(routes.traderEdit)
          : undefined,
      });
    });
  }
}
