import type { Registry } from '../../core/registry';
import { registerApi } from '../../records/register-api';
import type { LocalStoreDeps } from '../../sync/outbox';
import { SyncEngine } from '../../sync/engine';
import { TreasuryApi } from '../../records/treasury-api';
import { AccountingRepository } from '../../records/accounting-repository';
import { ExpenseEditHandoff } from './expenses/expenses-controller';
import { CapitalLocalStore, ExpenseLocalStore } from './money-local-stores';
import { CurrencyApi, CurrencyRepository } from '../../records/currency-api';

const recreatable = { recreatable: true } as const;

/**
 * The endpoint classes and the repository every treasury screen reads, shared with other features'
 * screens and kept across releases; registered only when missing. Each treasury route's binding then
 * adds its screen's controller, built on first use and released with its route.
 */
export function registerTreasury(registry: Registry): void {
  registerApi(registry, TreasuryApi, AccountingRepository, recreatable);
  registerApi(registry, CurrencyApi, CurrencyRepository, recreatable);
}

/**
 * A store that writes into the engine's outbox, registered when missing; without an engine there is
 * no offline work (it is null).
 */
function registerOutboxStore<T>(registry: Registry, type: new (deps: LocalStoreDeps) => T): void {
  registry.lazyPutIfMissing(
    type,
    () => {
      const engine = registry.maybeFind(SyncEngine);
      return engine ? new type(engine.storeDeps()) : null;
    },
    recreatable,
  );
}

/** The expense store, and the handoff by which the list gives the form the expense a card edits. */
export function registerExpenseStore(registry: Registry): void {
  registerOutboxStore(registry, ExpenseLocalStore);
  registry.lazyPutIfMissing(ExpenseEditHandoff, () => new ExpenseEditHandoff(), recreatable);
}

/** The capital store. */
export function registerCapitalStore(registry: Registry): void {
  registerOutboxStore(registry, CapitalLocalStore);
}
