import type { Registry, RouteBinding } from '../../core/registry';
import { Translator, type Translate } from '../../core/translator';
import { AppDatabase } from '../../database/app-database';
import type { JsonValue } from '../../sync/protocol';
import { ReadCache } from '../../sync/read-cache';
import { ReferenceCache } from '../../sync/reference-cache';
import { registerApi } from '../../records/register-api';
import { HomeNavController } from '../../ui/shell/controllers';
import { WorkerLogController } from './hub/worker-log-controller';
import { WorkersController } from './hub/workers-controller';
import { WorkersDeviceCopy } from './hub/workers-copy';
import { WorkersApi, WorkersRepository } from './workers-api';

/** What every workers screen is built from. */
export interface WorkerServices {
  t: Translate;
  repository(): WorkersRepository;
}

/**
 * The workers endpoint class and repository, shared by every workers screen and registered only
 * when missing; each screen's binding adds its own controller, built on first use and released with
 * its route.
 */
export function workerServices(registry: Registry): WorkerServices {
  registerApi(registry, WorkersApi, WorkersRepository);
  return {
    t: (key) => registry.find(Translator).t(key),
    repository: () => registry.find(WorkersRepository),
  };
}

/** The workers the device holds: the list's last copy and the reference cache's (none without either). */
function workersCopy(registry: Registry): WorkersDeviceCopy | null {
  const copies = registry.maybeFind(ReadCache);
  const reference = registry.maybeFind(ReferenceCache);
  if (!copies && !reference) return null;
  return new WorkersDeviceCopy(
    copies
      ? {
          readList: (key) => copies.readList(key),
          writeList: (key, value) => copies.writeList(key, value as JsonValue),
        }
      : null,
    async () => (reference ? reference.cachedRows(registry.find(AppDatabase).cacheWorkers) : []),
  );
}

/** "/workers", the hub of the list and the log; "/home" runs it too for its workers destination. */
export class WorkersBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    const services = workerServices(registry);
    // The hub follows the worker section of the home navigation, also when opened without home.
    registry.lazyPutIfMissing(HomeNavController, () => new HomeNavController());
    registry.lazyPut(
      WorkersController,
      () => new WorkersController(services.repository(), undefined, workersCopy(registry)),
    );
    registry.lazyPut(WorkerLogController, () => new WorkerLogController(services.repository()));
  }
}
