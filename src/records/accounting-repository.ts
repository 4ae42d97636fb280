/*
 * Turns calls on the treasury API into values that carry their own failure. Each method hands
 * safeCall a closure around one API call, and the caller gets a promise of an Either holding the
 * answer or a Failure. The injected API is the only field, so calls share no state here and no
 * order between them is enforced. A function at the end looks the class up in the registry.
 */
import type { Failure } from '../core/failure/failures';
import { safeCall } from '../core/failure/safe-call';
import type { Registry } from '../core/registry';
import type { PagedList } from '../core/result/page';
import type { Either } from '../core/result/either';
import type { TreasuryApi, MovementsQuery } from './treasury-api';
import type { JsonObject } from '../core/json/fields';
import type {
  AccountBox,
  Advance,
  BoxCurrencyFlow,
  BoxTransaction,
  CapitalSummary,
  CapitalTransaction,
  Expense,
  Transfer,
} from './treasury-records';

/**
 * Awaiting one does not show that the call worked: the Either must still be folded to tell a
 * Failure from a value.
 */
type Result<T> = Promise<Either<Failure, T>>;

/** Every treasury call as a result; nothing raises past here, and nothing is kept. */
export class AccountingRepository {
  constructor(private readonly api: TreasuryApi) {}

  /** The signed-in user's own accountant box; none when they have none. */
  fetchMyAccountantBox(): Result<AccountBox | null> {
    return safeCall(() => this.api.getMyAccountantBox());
  }

  fetchAccountantBoxes(): Result<AccountBox[]> {
    return safeCall(() => this.api.getAccountantBoxes());
  }

  fetchAccountantBox(id: number): Result<AccountBox> {
    return safeCall(() => this.api.getAccountantBox(id));
  }

  fetchFactoryBox(): Result<AccountBox> {
    return safeCall(() => this.api.getFactoryBox());
  }

  /**
   * A filter left out goes on as null, not undefined: fetchBoxSummary(7) becomes getBoxSummary(7,
   * null, null, null).
   */
  fetchBoxSummary(
    boxId: number,
    currencyId: number | null = null,
    startDate: string | null = null,
    endDate: string | null = null,
  ): Result<BoxCurrencyFlow[]> {
    return safeCall(() => this.api.getBoxSummary(boxId, currencyId, startDate, endDate));
  }

  fetchBoxTransactions(boxId: number, query: MovementsQuery = {}): Result<PagedList<BoxTransaction>> {
    return safeCall(() => this.api.getBoxTransactions(boxId, query));
  }

  fetchOpenAdvances(): Result<PagedList<Advance>> {
    return safeCall(() => this.api.getOpenAdvances());
  }

  /**
   * No argument has a default, so null must be passed for one that is not wanted. accountType and
   * type are both nullable texts, so the compiler does not notice when they are swapped.
   */
  fetchCapitalTransactions(
    boxId: number | null,
    accountType: string | null,
    page: number | null,
    type: string | null,
  ): Result<PagedList<CapitalTransaction>> {
    return safeCall(() => this.api.getCapitalTransactions(boxId, accountType, page, type));
  }

  fetchCapitalSummary(boxId: number | null, accountType: string | null): Result<CapitalSummary> {
    return safeCall(() => this.api.getCapitalSummary(boxId, accountType));
  }

  createCapitalTransaction(body: JsonObject): Result<CapitalTransaction> {
    return safeCall(() => this.api.createCapitalTransaction(body));
  }

  updateExpense(id: number, body: JsonObject): Result<Expense> {
    return safeCall(() => this.api.updateExpense(id, body));
  }

  createExpense(body: JsonObject): Result<Expense> {
    return safeCall(() => this.api.createExpense(body));
  }

  fetchExpenses(page: number | null, status: string | null): Result<PagedList<Expense>> {
    return safeCall(() => this.api.getExpenses(page, status));
  }

  fetchTransfers(page: number | null, status: string | null): Result<PagedList<Transfer>> {
    return safeCall(() => this.api.getTransfers(page, status));
  }

  /**
   * The number is a box id although the result is an expense; both ids are plain numbers, so an
   * expense id would compile too.
   */
  disburse(boxId: number, body: JsonObject): Result<Expense> {
    return safeCall(() => this.api.disburse(boxId, body));
  }

  createTransfer(body: JsonObject): Result<Transfer> {
    return safeCall(() => this.api.createTransfer(body));
  }

  approveExpense(id: number): Result<Expense> {
    return safeCall(() => this.api.approveExpense(id));
  }

  deleteExpense(id: number): Result<true> {
    return safeCall(async () => {
      // The await keeps a rejected delete inside safeCall, where it becomes a Failure; without it,
      // true would be returned before the outcome is known.
      await this.api.deleteExpense(id);
      return true as const;
    });
  }

  approveTransfer(id: number): Result<Transfer> {
    return safeCall(() => this.api.approveTransfer(id));
  }

  lend(body: JsonObject): Result<Advance> {
    return safeCall(() => this.api.lend(body));
  }

  returnAdvance(id: number, body: JsonObject): Result<Advance> {
    return safeCall(() => this.api.returnAdvance(id, body));
  }
}

/** The registered repository, for screens outside the accounting routes; none when there is none. */
export function findAccountingRepository(registry: Registry): AccountingRepository | undefined {
  // The class itself is the lookup key, so registration has to use this same class.
  return registry.maybeFind(AccountingRepository);
}
