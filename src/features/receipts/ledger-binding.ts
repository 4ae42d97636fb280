import type { Registry, RouteBinding, ServiceKey } from '../../core/registry';
import { ApiClient } from '../../network/api-client';
import { SessionStore } from '../../network/session-store';
import { ReadCache } from '../../sync/read-cache';
import {
  PaymentsApi,
  PaymentsRepository,
  SettlementsApi,
  SettlementsRepository,
} from '../../records/settlements-api';
import { SettlementLedgerController } from './settlement-ledger-controller';
import { ShiftsApi, ShiftsRepository } from '../../records/shifts-api';

/**
 * The ledger section of the home shell (no route of its own): the settlements, payments and shifts
 * endpoints and the ledger controller. Everything is re-created after release, so the ledger comes
 * back with fresh state whenever it is looked up again.
 */
export class LedgerBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    const once = <T>(key: ServiceKey<T>, build: () => T) => {
      if (!registry.isRegistered(key)) registry.lazyPut(key, build, { recreatable: true });
    };
    once(SettlementsApi, () => new SettlementsApi(registry.find(ApiClient), registry.find(SessionStore)));
    once(SettlementsRepository, () => new SettlementsRepository(registry.find(SettlementsApi)));
    once(PaymentsApi, () => new PaymentsApi(registry.find(ApiClient), registry.find(SessionStore)));
    once(PaymentsRepository, () => new PaymentsRepository(registry.find(PaymentsApi)));
    once(ShiftsApi, () => new ShiftsApi(registry.find(ApiClient), registry.find(SessionStore)));
    once(ShiftsRepository, () => new ShiftsRepository(registry.find(ShiftsApi)));
    registry.lazyPut(
      SettlementLedgerController,
      () =>
        new SettlementLedgerController({
          settlements: registry.find(SettlementsRepository),
          payments: registry.find(PaymentsRepository),
          shifts: registry.find(ShiftsRepository),
          readCache: registry.maybeFind(ReadCache),
        }),
      { recreatable: true },
    );
  }
}
