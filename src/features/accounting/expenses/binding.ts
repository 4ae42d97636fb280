/*
 * Registers what the expenses route needs: the treasury services, the expense store, then a
 * factory building the list controller from them.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import { registerExpenseStore, registerTreasury } from '../binding';
import { ExpensesController } from './expenses-controller';
import { ExpenseLocalStore } from '../money-local-stores';
import { treasuryDeps } from '../treasury/treasury-services';

/** "/accounting/expenses". */
export class ExpensesBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerTreasury(registry);
    registerExpenseStore(registry);
    // Without a registered local store the controller gets null and lists no unsent expenses.
    registry.lazyPut(
      ExpensesController,
      () => new ExpensesController(treasuryDeps(registry), registry.maybeFind(ExpenseLocalStore) ?? null),
    );
  }
}
