import type { Registry, RouteBinding, ServiceKey } from '../../core/registry';
import { Translator } from '../../core/translator';
import { ApiClient } from '../../network/api-client';
import { SessionStore } from '../../network/session-store';
import { ConnectivityService } from '../../sync/connectivity-service';
import { SyncEngine } from '../../sync/engine';
import { AccountingApi } from '../accounting/accounting-api';
import { AccountingRepository } from '../accounting/accounting-repository';
import { cachedCurrencies } from '../accounting/treasury-services';
import { HomeNavController } from '../home/controllers';
import { CurrencyApi, CurrencyRepository } from '../settings/currencies/currency-api';
import { AttendanceController } from './attendance/attendance-controller';
import { WorkerDetailController } from './detail/worker-detail-controller';
import { WorkerFormController } from './form/worker-form-controller';
import { WorkerLogController } from './hub/worker-log-controller';
import { WorkersController } from './hub/workers-controller';
import { WorkerPaymentController } from './payment/worker-payment-controller';
import { WorkerPaymentLocalStore } from './payment/worker-payment-local-store';
import { DailyWagesController } from './wages/daily-wages-controller';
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
    const api =
      <A>(type: new (client: ApiClient, session: SessionStore) => A) =>
      () =>
        new type(registry.find(ApiClient), registry.find(SessionStore));
    // The hub follows the worker section of the home navigation, also when opened without home.
    once(HomeNavController, () => new HomeNavController());
    once(CurrencyApi, api(CurrencyApi));
    once(CurrencyRepository, () => new CurrencyRepository(registry.find(CurrencyApi)));
    once(WorkersApi, api(WorkersApi));
    once(WorkersRepository, () => new WorkersRepository(registry.find(WorkersApi)));
    once(AccountingApi, api(AccountingApi));
    once(AccountingRepository, () => new AccountingRepository(registry.find(AccountingApi)));
    // The store writes into the engine's outbox; without an engine nothing is kept for later.
    once(WorkerPaymentLocalStore, () => {
      const engine = registry.maybeFind(SyncEngine);
      return engine ? new WorkerPaymentLocalStore(engine.storeDeps()) : null;
    });
    const repository = () => registry.find(WorkersRepository);
    const localStore = () => registry.maybeFind(WorkerPaymentLocalStore) ?? null;
    const money = () => ({
      repository: repository(),
      fetchCurrencies: () => registry.find(CurrencyRepository).fetchCurrencies(),
      factoryBox: () => registry.find(AccountingApi).getFactoryBox(),
      roles: () => registry.find(SessionStore).currentRoles(),
      t,
    });
    registry.lazyPut(WorkersController, () => new WorkersController(repository()));
    registry.lazyPut(WorkerLogController, () => new WorkerLogController(repository()));
    registry.lazyPut(WorkerFormController, () => new WorkerFormController(repository(), t));
    registry.lazyPut(WorkerDetailController, () => {
      const store = localStore();
      return new WorkerDetailController(repository(), t, undefined, (id) =>
        store ? store.listUnsent(id) : Promise.resolve([]),
      );
    });
    registry.lazyPut(AttendanceController, () => new AttendanceController(repository(), t));
    registry.lazyPut(DailyWagesController, () => new DailyWagesController(money()));
    registry.lazyPut(WorkerPaymentController, () => {
      const connectivity = registry.maybeFind(ConnectivityService);
      return new WorkerPaymentController({
        ...money(),
        cachedCurrencies: cachedCurrencies(registry),
        isOnline: connectivity ? () => connectivity.isOnline() : undefined,
        localStore: localStore(),
      });
    });
  }
}
