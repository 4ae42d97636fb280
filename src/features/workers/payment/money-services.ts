import type { Registry } from '../../../core/registry';
import { SessionStore } from '../../../network/session-store';
import { SyncEngine } from '../../../sync/engine';
import { AccountingApi } from '../../accounting/accounting-api';
import { CurrencyApi, CurrencyRepository } from '../../settings/currencies/currency-api';
import type { WorkerServices } from '../binding';
import { WorkerPaymentLocalStore } from './worker-payment-local-store';

/** The device's unsent wage payments, or null without an engine (then nothing is kept for later). */
export function registerPaymentStore(
  registry: Registry,
  services: WorkerServices,
): () => WorkerPaymentLocalStore | null {
  // The store writes into the engine's outbox.
  services.once(WorkerPaymentLocalStore, () => {
    const engine = registry.maybeFind(SyncEngine);
    return engine ? new WorkerPaymentLocalStore(engine.storeDeps()) : null;
  });
  return () => registry.maybeFind(WorkerPaymentLocalStore) ?? null;
}

/** What the screens that pay wages read: the currencies, the mill's box and the roles. */
export function wageMoney(registry: Registry, services: WorkerServices) {
  services.once(CurrencyApi, services.api(CurrencyApi));
  services.once(CurrencyRepository, () => new CurrencyRepository(registry.find(CurrencyApi)));
  services.once(AccountingApi, services.api(AccountingApi));
  return () => ({
    repository: services.repository(),
    fetchCurrencies: () => registry.find(CurrencyRepository).fetchCurrencies(),
    factoryBox: () => registry.find(AccountingApi).getFactoryBox(),
    roles: () => registry.find(SessionStore).currentRoles(),
    t: services.t,
  });
}
