import { BaseApi, MalformedResponseError } from '../network/base-api';
import { serverDatedEntry, writeEntry } from '../network/write-attempts';
import type { ApiReply, QueryParams } from '../network/api-client';
import type { PagedList } from '../core/result/page';
import { isJsonObject, JsonFormatError, type JsonObject } from '../core/json/fields';
import { ownBoxEntry, signedInUserId } from './box-owner';
import type { Period } from '../core/period';
import { periodPagePath } from './period-pages';
import {
  ACCOUNTANT_BOX,
  AccountBox,
  Advance,
  BoxCurrencyFlow,
  BoxTransaction,
  CapitalSummary,
  CapitalTransaction,
  Expense,
  FACTORY_BOX,
  Transfer,
  type BoxKind,
} from './treasury-records';

export const MOVEMENTS_PER_PAGE = 50;
export const LIST_PER_PAGE = 20;

/** The box kind of a movements request: the factory box has a path of its own. */
export type MovementsBox = 'accountant' | 'factory';

export interface MovementsQuery {
  page?: number | null;
  currencyId?: number | null;
  direction?: string | null;
  startDate?: string | null;
  endDate?: string | null;
  boxKind?: MovementsBox;
}

type QueryValue = string | number | boolean | null | undefined;

/** The entries that hold a value; null and empty texts are left out of the query. */
export function withoutBlanks(query: Record<string, QueryValue>): QueryParams {
  const out: QueryParams = {};
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined || value === '') continue;
    out[key] = value;
  }
  return out;
}

/** Ids go into paths only as decimal whole numbers. */
function pathId(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new Error(`not an id: ${id}`);
  return String(id);
}

/** The reply's `data` when the body is an object, else the body. */
function dataOf(reply: ApiReply): unknown {
  const body = reply.data;
  return isJsonObject(body) ? body['data'] : body;
}

/**
 * The reply's list. Anything else (a captive portal's or a proxy's page) is an unreadable reply, never
 * an empty list: a user would be told there are no boxes, or none of their own.
 */
function listOf(reply: ApiReply): unknown[] {
  const data = dataOf(reply);
  if (!Array.isArray(data)) throw new MalformedResponseError('The reply is not a list');
  return data;
}

/**
 * An expense as the user records it, sent online or kept offline: the box goes by its type, as the
 * box's id is known only online (the user's own box, or the mill's).
 */
export function expenseEntry(body: JsonObject): string {
  return writeEntry('expense', body, [
    'expense_category',
    'currency_id',
    'amount',
    'account_box_type',
    'expense_date',
    'description',
  ]);
}

/** A capital movement as the user records it; the mill's box goes by its type alone. */
export function capitalEntry(body: JsonObject): string {
  const box = body['account_type'] === 'factory_box' ? null : (body['account_box_id'] ?? null);
  return writeEntry('capital', { ...body, account_box_id: box }, [
    'account_type',
    'account_box_id',
    'currency_id',
    'type',
    'amount',
    'transaction_date',
    'notes',
  ]);
}

/** The treasury endpoints under the selected factory. They raise; the repository catches. */
export class TreasuryApi extends BaseApi {
  private path(suffix: string): string {
    return `${this.factoryPath()}/${suffix}`;
  }

  /** A list of objects; anything but a list fails, and so does an element that is no object. */
  readList(reply: ApiReply): JsonObject[] {
    return listOf(reply).map((item: unknown) => {
      if (!isJsonObject(item)) throw new JsonFormatError('an element of the list is not an object');
      return item;
    });
  }

  /** One box: the object, or the first of a list. */
  readBox(reply: ApiReply, kind: BoxKind): AccountBox {
    const data = isJsonObject(reply.data) ? (reply.data['data'] ?? null) : reply.data;
    const first = Array.isArray(data) ? data[0] : data;
    if (!isJsonObject(first)) throw new MalformedResponseError('No box returned');
    return AccountBox.fromJson(first, kind);
  }

  /**
   * The signed-in user's own box, or none. Only an entry whose owner is that user counts: a user
   * without a box of their own gets none, never somebody else's.
   */
  async getMyAccountantBox(): Promise<AccountBox | null> {
    const entries = this.readList(await this.client.get(this.path('accountant-boxes')));
    const own = ownBoxEntry(entries, signedInUserId(this.session));
    return own ? AccountBox.fromJson(own, ACCOUNTANT_BOX) : null;
  }

  async getAccountantBoxes(): Promise<AccountBox[]> {
    return listOf(await this.client.get(this.path('accountant-boxes')))
      .filter(isJsonObject)
      .map((entry) => AccountBox.fromJson(entry, ACCOUNTANT_BOX));
  }

  async getAccountantBox(id: number): Promise<AccountBox> {
    return this.readBox(await this.client.get(this.path(`accountant-boxes/${pathId(id)}`)), ACCOUNTANT_BOX);
  }

  async getFactoryBox(): Promise<AccountBox> {
    return this.readBox(await this.client.get(this.path('factory-boxes')), FACTORY_BOX);
  }

  /**
   * The entries of a box list as `read` takes them: a single box the service answers with alone
   * counts as a list of one, so a mill's factory box is never left out. Anything else is unreadable,
   * not "no boxes".
   */
  async getBoxEntries<T>(kind: BoxKind, read: (entry: JsonObject) => T): Promise<T[]> {
    const reply = await this.client.get(
      this.path(kind === FACTORY_BOX ? 'factory-boxes' : 'accountant-boxes'),
    );
    const data = dataOf(reply);
    if (isJsonObject(data) && kind in data) return [read(data)];
    if (!Array.isArray(data)) throw new MalformedResponseError('The box list is not a list');
    return data.filter(isJsonObject).map(read);
  }

  /** One page of the mill's ledger of box movements over the period. */
  async getLedgerPage(page: number, period: Period): Promise<PagedList<BoxTransaction>> {
    const reply = await this.client.get(periodPagePath(this.factoryPath(), 'ledger', page, period));
    return this.parsePage(reply, BoxTransaction.fromJson);
  }

  async getBoxSummary(
    boxId: number,
    currencyId: number | null,
    startDate: string | null,
    endDate: string | null,
  ): Promise<BoxCurrencyFlow[]> {
    const reply = await this.client.get(
      this.path(`accountant-boxes/${pathId(boxId)}/summary`),
      withoutBlanks({ currency_id: currencyId, start_date: startDate, end_date: endDate }),
    );
    const data = dataOf(reply);
    const flow = isJsonObject(data) ? data['flow'] : undefined;
    if (!Array.isArray(flow)) return [];
    return flow.filter(isJsonObject).map(BoxCurrencyFlow.fromJson);
  }

  async getBoxTransactions(boxId: number, query: MovementsQuery = {}): Promise<PagedList<BoxTransaction>> {
    const base = query.boxKind === 'factory' ? 'factory-boxes' : 'accountant-boxes';
    const reply = await this.client.get(
      this.path(`${base}/${pathId(boxId)}/transactions`),
      withoutBlanks({
        page: query.page,
        per_page: MOVEMENTS_PER_PAGE,
        currency_id: query.currencyId,
        direction: query.direction,
        start_date: query.startDate,
        end_date: query.endDate,
      }),
    );
    return this.parsePage(reply, BoxTransaction.fromJson);
  }

  async getOpenAdvances(): Promise<PagedList<Advance>> {
    // The page keys go as bare keys: the server's first page, at its own size.
    return this.parsePage(
      await this.client.get(this.path('advances'), { status: 'open', page: null, per_page: null }),
      Advance.fromJson,
    );
  }

  async getCapitalTransactions(
    boxId: number | null,
    accountType: string | null,
    page: number | null,
    type: string | null,
  ): Promise<PagedList<CapitalTransaction>> {
    const reply = await this.client.get(
      this.path('capital-transactions'),
      withoutBlanks({
        page,
        per_page: LIST_PER_PAGE,
        account_type: accountType,
        account_box_id: boxId,
        type,
      }),
    );
    return this.parsePage(reply, CapitalTransaction.fromJson);
  }

  async getCapitalSummary(boxId: number | null, accountType: string | null): Promise<CapitalSummary> {
    const reply = await this.client.get(
      this.path('capital-transactions/summary'),
      withoutBlanks({ account_type: accountType, account_box_id: boxId }),
    );
    const data = isJsonObject(reply.data) ? reply.data['data'] : undefined;
    if (!isJsonObject(data)) throw new MalformedResponseError('No capital summary returned');
    return CapitalSummary.fromJson(data);
  }

  async createCapitalTransaction(body: JsonObject): Promise<CapitalTransaction> {
    return this.parseObject(
      await this.postOnce(this.path('capital-transactions'), body, capitalEntry(body)),
      CapitalTransaction.fromJson,
    );
  }

  async updateExpense(id: number, body: JsonObject): Promise<Expense> {
    return this.parseObject(
      await this.client.put(this.path(`expenses/${pathId(id)}`), body),
      Expense.fromJson,
    );
  }

  async createExpense(body: JsonObject): Promise<Expense> {
    return this.parseObject(
      await this.postOnce(this.path('expenses'), body, expenseEntry(body)),
      Expense.fromJson,
    );
  }

  async getExpenses(page: number | null, status: string | null): Promise<PagedList<Expense>> {
    // No status chosen goes as the bare "status" key.
    const reply = await this.client.get(this.path('expenses'), { page, per_page: LIST_PER_PAGE, status });
    return this.parsePage(reply, Expense.fromJson);
  }

  async getTransfers(page: number | null, status: string | null): Promise<PagedList<Transfer>> {
    const reply = await this.client.get(this.path('transfers'), { page, per_page: LIST_PER_PAGE, status });
    return this.parsePage(reply, Transfer.fromJson);
  }

  /** Posts one of the writes the server dates itself: an entry is told apart by the day too. */
  private postDated(suffix: string, body: JsonObject) {
    const path = this.path(suffix);
    return this.postOnce(path, body, serverDatedEntry(path, body));
  }

  async disburse(boxId: number, body: JsonObject): Promise<Expense> {
    return this.parseObject(
      await this.postDated(`accountant-boxes/${pathId(boxId)}/disbursements`, body),
      Expense.fromJson,
    );
  }

  async createTransfer(body: JsonObject): Promise<Transfer> {
    return this.parseObject(await this.postDated('transfers', body), Transfer.fromJson);
  }

  async approveExpense(id: number): Promise<Expense> {
    return this.parseObject(
      await this.client.post(this.path(`expenses/${pathId(id)}/approve`)),
      Expense.fromJson,
    );
  }

  async deleteExpense(id: number): Promise<void> {
    await this.client.delete(this.path(`expenses/${pathId(id)}`));
  }

  async approveTransfer(id: number): Promise<Transfer> {
    return this.parseObject(
      await this.client.post(this.path(`transfers/${pathId(id)}/approve`)),
      Transfer.fromJson,
    );
  }

  async lend(body: JsonObject): Promise<Advance> {
    return this.parseObject(await this.postDated('advances', body), Advance.fromJson);
  }

  async returnAdvance(id: number, body: JsonObject): Promise<Advance> {
    return this.parseObject(await this.postDated(`advances/${pathId(id)}/return`, body), Advance.fromJson);
  }
}
