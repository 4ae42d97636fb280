import { runInAction } from 'mobx';
import { may } from '../../../core/roles';
import type { ExpenseLocalStore } from '../money-local-stores';
import { StatusPagedList } from '../status-paged-list';
import { managesFactory } from '../treasury/treasury-access';
import { mayReachServer, type TreasuryDeps } from '../treasury/treasury-context';
import type { Expense } from '../../../records/treasury-records';

export const EXPENSE_FILTERS = [
  { label: 'all', value: '' },
  { label: 'expense_status_pending', value: 'pending' },
  { label: 'expense_status_approved', value: 'approved' },
  { label: 'expense_status_rejected', value: 'rejected' },
] as const;

const rolesOf = (deps: TreasuryDeps): readonly string[] => deps.session?.currentRoles() ?? [];

/** Whether the signed-in user may approve expenses: a mill administrator, never the service's. */
export function mayApproveExpenses(deps: TreasuryDeps): boolean {
  return managesFactory(rolesOf(deps));
}

/** Whether the signed-in user may edit or delete a pending expense; no session, no role: no. */
export function mayChangeExpenses(deps: TreasuryDeps): boolean {
  return may('moveMoney', rolesOf(deps));
}

/** The expense a card hands to the form it opens; taken once. */
export class ExpenseEditHandoff {
  private held: Expense | null = null;

  give(expense: Expense): void {
    this.held = expense;
  }

  take(): Expense | null {
    const expense = this.held;
    this.held = null;
    return expense;
  }
}

/**
 * The expenses list: the device's unsent expenses of the selected mill head the server's pages,
 * under every chip; offline they are all it shows.
 */
export class ExpensesController extends StatusPagedList<Expense> {
  constructor(
    deps: TreasuryDeps,
    private readonly localStore: ExpenseLocalStore | null,
  ) {
    super(deps);
  }

  protected override async heldOnDevice(): Promise<Expense[]> {
    if (!this.localStore?.hasActiveContext()) return [];
    try {
      return await this.localStore.listUnsynced();
    } catch {
      return [];
    }
  }

  protected override reachable(): Promise<boolean> {
    return mayReachServer(this.deps);
  }

  protected fetchPage(page: number) {
    return this.deps.repository.fetchExpenses(page, this.status);
  }

  /** Approval pays the expense from its box: only for a mill administrator and an expense on the server. */
  async approve(expense: Expense): Promise<boolean> {
    this.clearError();
    if (!mayApproveExpenses(this.deps)) return this.fail('no_permission');
    if (expense.id === 0) return this.fail('offline_action_unavailable');
    if (!(await mayReachServer(this.deps))) return this.fail('offline_action_unavailable');
    const result = await this.deps.repository.approveExpense(expense.id);
    if (result.isLeft()) return this.failOnServer('error_general');
    this.replace((e) => e.id === expense.id, result.value);
    return true;
  }

  /** An unsent expense is forgotten on the device; one on the server is deleted there, online only. */
  async delete(expense: Expense): Promise<boolean> {
    this.clearError();
    if (!mayChangeExpenses(this.deps)) return this.fail('no_permission');
    if (expense.id === 0) {
      if (!expense.localUuid || !this.localStore) return this.fail('offline_action_unavailable');
      try {
        await this.localStore.deleteUnsent(expense.localUuid);
      } catch {
        return this.fail('offline_action_unavailable');
      }
      runInAction(() => {
        this.items = this.items.filter((e) => e.localUuid !== expense.localUuid);
      });
      return true;
    }
    if (!(await mayReachServer(this.deps))) return this.fail('offline_action_unavailable');
    const result = await this.deps.repository.deleteExpense(expense.id);
    if (result.isLeft()) return this.failOnServer('error_general');
    runInAction(() => {
      this.items = this.items.filter((e) => e.id !== expense.id);
    });
    return true;
  }
}
