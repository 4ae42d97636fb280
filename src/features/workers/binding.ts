import type { Registry, RouteBinding, ServiceKey } from '../../core/registry';
import { Translator } from '../../core/translator';
import { ApiClient } from '../../network/api-client';
import { SessionStore } from '../../network/session-store';
import { HomeNavController } from '../home/controllers';
import { WorkerDetailController } from './detail/worker-detail-controller';
import { WorkerFormController } from './form/worker-form-controller';
import { WorkerLogController } from './hub/worker-log-controller';
import { WorkersController } from './hub/workers-controller';
import { WorkersApi, WorkersRepository } from './workers-api';

/**
 * The workers routes ("/workers", "/workers/detail", "/workers/attendance", "/workers/new",
 * "/workers/edit", "/workers/payment", "/workers/daily-wages"); "/home" runs it too for its workers
 * destination. Shared services are registered only when missing; each screen's controller is built
 * on first use and released with its route.
 */
export class WorkersBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    const once = <T>(key: ServiceKey<T>, build: () => T) => {
      if (!registry.isRegistered(key)) registry.lazyPut(key, build);
    };
    const t = (key: string) => registry.find(Translator).t(key);
    // The hub follows the worker section of the home navigation, also when opened without home.
    once(HomeNavController, () => new HomeNavController());
    once(WorkersApi, () => new WorkersApi(registry.find(ApiClient), registry.find(SessionStore)));
    once(WorkersRepository, () => new WorkersRepository(registry.find(WorkersApi)));
    const repository = () => registry.find(WorkersRepository);
    registry.lazyPut(WorkersController, () => new WorkersController(repository()));
    registry.lazyPut(WorkerLogController, () => new WorkerLogController(repository()));
    registry.lazyPut(WorkerFormController, () => new WorkerFormController(repository(), t));
    registry.lazyPut(WorkerDetailController, () => new WorkerDetailController(repository(), t));
  }
}
