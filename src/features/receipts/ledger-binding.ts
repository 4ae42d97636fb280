import type { Registry, RouteBinding } from '../../core/registry';
import { registerApi } from '../../records/register-api';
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
    const recreatable = { recreatable: true };
    registerApi(registry, SettlementsApi, SettlementsRepository, recreatable);
    registerApi(registry, PaymentsApi, PaymentsRepository, recreatable);
    registerApi(registry, ShiftsApi, ShiftsRepository, recreatable);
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
