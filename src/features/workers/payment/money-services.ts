import type { Registry } from '../../../core/registry';
import { SessionStore } from '../../../network/session-store';
import { SyncEngine } from '../../../sync/engine';
import type { JsonValue } from '../../../sync/protocol';
import { ReadCache } from '../../../sync/read-cache';
import { TreasuryApi } from '../../../records/treasury-api';
import { FactoryBoxMemory, OwnBoxMemory, type OwnBoxStore } from '../../../records/box-owner';
import { CurrencyApi, CurrencyRepository } from '../../../records/currency-api';
import { registerApi, registerEndpoint } from '../../../records/register-api';
import type { WorkerServices } from '../binding';
import { WorkerPaymentLocalStore } from './worker-payment-local-store';

/** The device's unsent wage payments, or null without an engine (then nothing is kept for later). */
export function registerPaymentStore(registry: Registry): () => WorkerPaymentLocalStore | null {
  // The store writes into the engine's outbox.
  registry.lazyPutIfMissing(WorkerPaymentLocalStore, () => {
    const engine = registry.maybeFind(SyncEngine);
    return engine ? new WorkerPaymentLocalStore(engine.storeDeps()) : null;
  });
  return () => registry.maybeFind(WorkerPaymentLocalStore) ?? null;
}

/** The device's copies of what it learnt online, per mill (none without a read cache). */
function deviceCopies(registry: Registry): OwnBoxStore | null {
  const cache = registry.maybeFind(ReadCache);
  return cache
    ? {
        readList: (key) => cache.readList(key),
        writeList: (key, value) => cache.writeList(key, value as JsonValue),
      }
    : null;
}

/**
 * What the screens that pay wages read: the currencies, the mill's box (kept on the device once
 * learnt), what the device knows of the user's own box, and the roles.
 */
export function wageMoney(registry: Registry, services: WorkerServices) {
  registerApi(registry, CurrencyApi, CurrencyRepository);
  registerEndpoint(registry, TreasuryApi);
  return () => {
    const copies = deviceCopies(registry);
    const session = registry.find(SessionStore);
    return {
      repository: services.repository(),
      fetchCurrencies: () => registry.find(CurrencyRepository).fetchCurrencies(),
      factoryBox: () => registry.find(TreasuryApi).getFactoryBox(),
      millBox: new FactoryBoxMemory(copies),
      ownBox: () => new OwnBoxMemory(copies, session).recall(),
      roles: () => session.currentRoles(),
      t: services.t,
    };
  };
}
