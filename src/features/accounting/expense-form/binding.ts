/*
 * Registers what the expense form needs: the shared treasury services, the expense store and the
 * form's controller.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import { registerExpenseStore, registerTreasury } from '../binding';
import { ExpenseFormController } from './expense-form-controller';
import { ExpenseLocalStore } from '../money-local-stores';
import { treasuryCurrencies, treasuryDeps } from '../treasury/treasury-services';

/** "/accounting/expenses/new". */
export class ExpenseFormBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerTreasury(registry);
    registerExpenseStore(registry);
    // The controller is built only when first asked for. If no local store is found it gets null,
    // and saving offline is then refused.
    registry.lazyPut(
      ExpenseFormController,
      () =>
        new ExpenseFormController(
          treasuryDeps(registry),
          treasuryCurrencies(registry),
          registry.maybeFind(ExpenseLocalStore) ?? null,
        ),
    );
  }
}
