/*
 * Holds the state of the expenses list, decides from the session's roles who may change or
 * approve, and carries those actions out. A load reads the device's unsent expenses first, then
 * tests the connection, and asks the repository only when online; refresh and setStatusFilter
 * return to page 1 and go through load, while loadMore appends the next page itself. An expense
 * with id 0 exists only on the device, and approve and delete branch on that. A refused or failed
 * action resolves to false with its reason in errorText. The handoff is independent of the list
 * and carries one expense to the form.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { SUPER_ADMIN } from '../../network/roles';
import type { ExpenseLocalStore } from './money-local-stores';
import { LoadSequence } from './load-sequence';
import { managesFactory } from './treasury-access';
import { mayReachServer, type TreasuryDeps } from './treasury-context';
import type { Expense } from './treasury-records';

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
  const roles = rolesOf(deps);
  // Holding SUPER_ADMIN refuses the change even when other roles are held beside it.
  return roles.length > 0 && !roles.includes(SUPER_ADMIN);
}

/** The expense a card hands to the form it opens; taken once. */
export class ExpenseEditHandoff {
  private held: Expense | null = null;

  give(expense: Expense): void {
    this.held = expense;
  }

  take(): Expense | null {
    // The slot is emptied as it is read, so a form opened later for a new expense gets null
    // instead of the one edited before.
    const expense = this.held;
    this.held = null;
    return expense;
  }
}

/**
 * The expenses list: the device's unsent expenses of the selected mill head the server's pages,
 * under every chip. Each load is numbered; only the latest one's answer is applied.
 */
export class ExpensesController {
  items: readonly Expense[] = [];
  loading = true;
  failed = false;
  hasMore = false;
  loadingMore = false;
  statusFilter = '';
  errorText = '';
  /**
   * Number of the last page in the list. loadMore raises it only once that page has arrived, so
   * after a failure the same page is asked for again.
   */
  page = 1;

  private readonly loads = new LoadSequence();

  constructor(
    private readonly deps: TreasuryDeps,
    private readonly localStore: ExpenseLocalStore | null,
  ) {
    // The array in items is replaced on each change in this class and not altered in place, as
    // tracking by reference requires.
    makeObservable(this, {
      items: observableRef,
      loading: observable,
      failed: observable,
      hasMore: observable,
      loadingMore: observable,
      statusFilter: observable,
      errorText: observable,
    });
  }

  private shows = 0;

  onStart(): void {
    void this.load();
  }

  /** The page is shown; shown again (the form above it closed), it loads the first page again. */
  shownAgain(): void {
    // The first show leaves loading to onStart; from the second on, the count is above 1 and the
    // list is refreshed.
    this.shows += 1;
    if (this.shows > 1) void this.refresh();
  }

  /**
   * A missing store, no active context and a failed read all give an empty list, so trouble on the
   * device does not keep the server's page from showing.
   */
  private async localUnsynced(): Promise<Expense[]> {
    if (!this.localStore?.hasActiveContext()) return [];
    try {
      return await this.localStore.listUnsynced();
    } catch {
      return [];
    }
  }

  async load(): Promise<void> {
    // Taken before the first await, so a load started while this one waits makes this one stale.
    const ticket = this.loads.next();
    runInAction(() => {
      this.loading = true;
      this.failed = false;
    });
    const local = await this.localUnsynced();
    const online = await mayReachServer(this.deps);
    if (!online) {
      // A stale load leaves without touching loading; the newer load clears it.
      if (!this.loads.isLatest(ticket)) return;
      runInAction(() => {
        this.items = local;
        this.hasMore = false;
        this.loading = false;
      });
      return;
    }
    const page = this.page;
    const result = await this.deps.repository.fetchExpenses(page, this.statusFilter || null);
    if (!this.loads.isLatest(ticket)) return;
    runInAction(() => {
      if (result.isRight()) {
        const fetched = result.value;
        // Page 1 rebuilds the list: unsent id 0 and fetched id 9 give [0, 9]. A later page is
        // appended without the unsent ones, which are already at the head.
        this.items = page === 1 ? [...local, ...fetched.items] : [...this.items, ...fetched.items];
        this.hasMore = page < fetched.meta.lastPage;
      } else if (local.length === 0) {
        // The error state is kept for when there is nothing to show; with unsent expenses at hand
        // the branch below lists those instead.
        this.failed = true;
        this.items = [];
      } else {
        this.items = local;
        this.hasMore = false;
      }
      this.loading = false;
    });
  }

  refresh(): Promise<void> {
    this.page = 1;
    return this.load();
  }

  setStatusFilter(value: string): Promise<void> {
    runInAction(() => {
      this.statusFilter = value;
    });
    this.page = 1;
    return this.load();
  }

  async loadMore(): Promise<void> {
    if (!this.hasMore || this.loadingMore || this.loading) return;
    // Borrows the number of the current load instead of taking a new one. If a refresh or a new
    // filter starts during the request, this page is dropped and not appended to a different list.
    const ticket = this.loads.current;
    runInAction(() => {
      this.loadingMore = true;
    });
    const next = this.page + 1;
    const result = await this.deps.repository.fetchExpenses(next, this.statusFilter || null);
    runInAction(() => {
      if (result.isRight() && this.loads.isLatest(ticket)) {
        this.items = [...this.items, ...result.value.items];
        this.page = next;
        this.hasMore = next < result.value.meta.lastPage;
      }
      // Outside the condition, so a failed or dropped page also ends the waiting; otherwise the
      // guard at the top would block further pages.
      this.loadingMore = false;
    });
  }

  /**
   * Returns the literal false so that callers can record the reason and leave in one statement.
   */
  private fail(key: string): false {
    runInAction(() => {
      this.errorText = this.deps.t(key);
    });
    return false;
  }

  /** Approval pays the expense from its box: only for a mill administrator and an expense on the server. */
  async approve(expense: Expense): Promise<boolean> {
    runInAction(() => {
      this.errorText = '';
    });
    if (!mayApproveExpenses(this.deps)) return this.fail('no_permission');
    // The role and the id are checked before the connection, so a refusal on either costs no
    // request.
    if (expense.id === 0) return this.fail('offline_action_unavailable');
    if (!(await mayReachServer(this.deps))) return this.fail('offline_action_unavailable');
    const result = await this.deps.repository.approveExpense(expense.id);
    if (result.isLeft()) return this.fail('error_general');
    const updated = result.value;
    runInAction(() => {
      // Searched after the await, because the list may have been reloaded meanwhile; an expense no
      // longer listed leaves items as they are.
      const at = this.items.findIndex((e) => e.id === expense.id);
      if (at >= 0) this.items = this.items.map((e, i) => (i === at ? updated : e));
    });
    return true;
  }

  /** An unsent expense is forgotten on the device; one on the server is deleted there, online only. */
  async delete(expense: Expense): Promise<boolean> {
    runInAction(() => {
      this.errorText = '';
    });
    if (!mayChangeExpenses(this.deps)) return this.fail('no_permission');
    if (expense.id === 0) {
      // The local uuid is the only handle on an unsent expense, so without it there is nothing to
      // delete by.
      if (!expense.localUuid || !this.localStore) return this.fail('offline_action_unavailable');
      try {
        await this.localStore.deleteUnsent(expense.localUuid);
      } catch {
        return this.fail('offline_action_unavailable');
      }
      runInAction(() => {
        // Compared by uuid, not id: unsent expenses share id 0, and filtering by id would take all
        // of them off the list.
        this.items = this.items.filter((e) => e.localUuid !== expense.localUuid);
      });
      return true;
    }
    if (!(await mayReachServer(this.deps))) return this.fail('offline_action_unavailable');
    const result = await this.deps.repository.deleteExpense(expense.id);
    if (result.isLeft()) return this.fail('error_general');
    runInAction(() => {
      this.items = this.items.filter((e) => e.id !== expense.id);
    });
    return true;
  }
}
