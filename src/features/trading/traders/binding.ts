/*
 * Registers what the person list and the person detail need: the two record APIs with their
 * repositories, and a factory for each controller. The factories look up their repositories when
 * they run, and the detail's factory also reads the person passed with the route.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import { routes } from '../../../core/route-paths';
import { Translator, type Translate } from '../../../core/translator';
import { routeArgument } from '../../../ui/route-argument';
import { registerApi } from '../../../records/register-api';
import { Person } from '../../../records/person';
import { PersonsApi, PersonsRepository } from '../../../records/persons-api';
import { ShiftsApi, ShiftsRepository } from '../../../records/shifts-api';
import { TraderDetailController, TradersController } from './traders-controllers';

/** "/traders" and "/traders/detail". */
export class TradersBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    // Looks the translator up on each call instead of holding on to one instance.
    const translate: Translate = (key) => registry.find(Translator).t(key);
    registerApi(registry, PersonsApi, PersonsRepository);
    registerApi(registry, ShiftsApi, ShiftsRepository);
    registry.lazyPut(TradersController, () => new TradersController(registry.find(PersonsRepository)));
    registry.lazyPut(TraderDetailController, () => {
      // Read inside the factory, so it is the argument present when the controller is built, not
      // when the route was registered. Anything that is not a Person instance, including no
      // argument, becomes null.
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
