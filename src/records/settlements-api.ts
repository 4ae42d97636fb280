import type { Failure } from '../core/failure/failures';
import { safeCall } from '../core/failure/safe-call';
import type { Either } from '../core/result/either';
import type { PagedList } from '../core/result/page';
import { BaseApi } from '../network/base-api';
import { withQuery } from '../network/query-string';
import { type JsonObject } from '../core/json/fields';
import { serverDatedEntry, writeEntry } from '../network/write-attempts';
import type { Period } from '../core/period';
import { NO_PERIOD, periodPagePath } from './period-pages';
import { ContainerPurchase, Payment, Payout, Settlement, SettlementLine } from './settlement';

/** A server id as it goes into a path: a positive whole number, nothing else. */
function pathId(id: number): string {
  if (!Number.isSafeInteger(id) || id < 1) throw new Error(`not an id: ${id}`);
  return String(id);
}

/** One page of the settlements list; a filter left out goes as a bare key. */
export interface SettlementsQuery {
  page: number;
  perPage: number;
  shiftId?: number | null;
  startDate?: string | null;
  endDate?: string | null;
  search?: string | null;
  searchType?: string | null;
}

/** The body of a new settlement, in the order the server reads it. */
export interface SettlementBody extends JsonObject {
  shift_id: number;
  total_oil_kg: string;
  pressing_price_per_kg: string;
  oil_purchase_price_per_kg: string;
  default_currency_id: number;
}

export interface SettlementPricesBody extends JsonObject {
  total_oil_kg: string;
  pressing_price_per_kg: string;
  oil_purchase_price_per_kg: string;
}

/**
 * The settlement of a server shift as the user records it, online or kept offline: the shift, the
 * figures typed and the pressing line. The currency is the mill's default, which the screen looks up
 * online and in the cache offline, so it does not tell two settlements apart.
 */
export function settlementEntry(body: JsonObject): string {
  return writeEntry('settlement', body, [
    'shift_id',
    'total_oil_kg',
    'pressing_price_per_kg',
    'oil_purchase_price_per_kg',
    'production_line_id',
  ]);
}

/**
 * A payment on a server line as the user records it, online or kept offline (where the line is
 * named by its settlement and person): the line's server id and what is paid, on which day.
 */
export function linePaymentEntry(lineId: number, body: JsonObject): string {
  return writeEntry('line_payment', { ...body, line: lineId }, [
    'line',
    'currency_id',
    'amount',
    'payment_method',
    'payment_date',
    'vesicle_type_id',
    'container_count',
  ]);
}

/** The settlement endpoints of the selected factory. */
export class SettlementsApi extends BaseApi {
  async fetchSettlements(query: SettlementsQuery): Promise<PagedList<Settlement>> {
    return this.fetchSettlementsPage(query, Settlement.fromJson);
  }

  /** One page of settlements, each read by `read` (the ledger reads them as the server sent them). */
  async fetchSettlementsPage<T>(
    query: SettlementsQuery,
    read: (json: JsonObject) => T,
  ): Promise<PagedList<T>> {
    const path = withQuery(`${this.factoryPath()}/settlements`, [
      ['shift_id', query.shiftId ?? null],
      ['status', null],
      ['start_date', query.startDate ?? null],
      ['end_date', query.endDate ?? null],
      ['season_id', null],
      ['search', query.search ?? null],
      ['search_type', query.searchType ?? null],
      ['page', query.page],
      ['per_page', query.perPage],
    ]);
    return this.parsePage(await this.client.get(path), read);
  }

  async createSettlement(body: JsonObject): Promise<Settlement> {
    return this.parseObject(
      await this.postOnce(`${this.factoryPath()}/settlements`, body, settlementEntry(body)),
      Settlement.fromJson,
    );
  }

  async updateSettlement(id: number, body: SettlementPricesBody): Promise<Settlement> {
    const reply = await this.client.put(`${this.factoryPath()}/settlements/${pathId(id)}`, body);
    return this.parseObject(reply, Settlement.fromJson);
  }

  async addContainerPurchase(body: JsonObject): Promise<ContainerPurchase> {
    const path = `${this.factoryPath()}/container-purchases`;
    const reply = await this.postOnce(path, body, serverDatedEntry(path, body));
    return this.parseObject(reply, ContainerPurchase.fromJson);
  }

  async updateContainerPurchase(id: number, body: JsonObject): Promise<ContainerPurchase> {
    const reply = await this.client.put(`${this.factoryPath()}/container-purchases/${pathId(id)}`, body);
    return this.parseObject(reply, ContainerPurchase.fromJson);
  }

  async deleteContainerPurchase(id: number): Promise<void> {
    await this.client.delete(`${this.factoryPath()}/container-purchases/${pathId(id)}`);
  }

  /** One page of 100 of every container purchase, each read by `read`. */
  async fetchContainerPurchasesPage<T>(page: number, read: (json: JsonObject) => T): Promise<PagedList<T>> {
    const path = periodPagePath(this.factoryPath(), 'container-purchases', page, NO_PERIOD);
    return this.parsePage(await this.client.get(path), read);
  }

  async fetchContainerPurchases(page: number, perPage: number): Promise<PagedList<ContainerPurchase>> {
    const path = withQuery(`${this.factoryPath()}/container-purchases`, [
      ['page', page],
      ['per_page', perPage],
    ]);
    return this.parsePage(await this.client.get(path), ContainerPurchase.fromJson);
  }
}

export class SettlementsRepository {
  constructor(private readonly api: SettlementsApi) {}

  fetchSettlements(query: SettlementsQuery): Promise<Either<Failure, PagedList<Settlement>>> {
    return safeCall(() => this.api.fetchSettlements({ ...query, shiftId: null }));
  }

  /** The shift's settlement, or none while the shift is not settled. */
  async fetchSettlementOfShift(shiftId: number): Promise<Either<Failure, Settlement | null>> {
    const page = await safeCall(() => this.api.fetchSettlements({ page: 1, perPage: 1, shiftId }));
    return page.map((p) => p.items[0] ?? null);
  }

  createSettlement(body: SettlementBody): Promise<Either<Failure, Settlement>> {
    return safeCall(() => this.api.createSettlement(body));
  }

  updateSettlement(id: number, body: SettlementPricesBody): Promise<Either<Failure, Settlement>> {
    return safeCall(() => this.api.updateSettlement(id, body));
  }

  addContainerPurchase(body: JsonObject): Promise<Either<Failure, ContainerPurchase>> {
    return safeCall(() => this.api.addContainerPurchase(body));
  }

  updateContainerPurchase(id: number, body: JsonObject): Promise<Either<Failure, ContainerPurchase>> {
    return safeCall(() => this.api.updateContainerPurchase(id, body));
  }

  /** One page of the factory's container purchases, every line's. */
  fetchContainerPurchases(
    page: number,
    perPage: number,
  ): Promise<Either<Failure, PagedList<ContainerPurchase>>> {
    return safeCall(() => this.api.fetchContainerPurchases(page, perPage));
  }

  deleteContainerPurchase(id: number): Promise<Either<Failure, true>> {
    return safeCall(async () => {
      await this.api.deleteContainerPurchase(id);
      return true as const;
    });
  }
}

/** Payments, payouts and discounts of settlement lines. */
export class PaymentsApi extends BaseApi {
  /** One page of the period's payments on every line. */
  async fetchPaymentsOfPeriod(page: number, period: Period): Promise<PagedList<Payment>> {
    const path = periodPagePath(this.factoryPath(), 'payments', page, period);
    return this.parsePage(await this.client.get(path), Payment.fromJson);
  }

  async fetchPayments(lineId: number): Promise<PagedList<Payment>> {
    const path = withQuery(`${this.factoryPath()}/payments`, [
      ['page', null],
      ['per_page', null],
      ['settlement_line_id', lineId],
      ['shift_id', null],
    ]);
    return this.parsePage(await this.client.get(path), Payment.fromJson);
  }

  async recordPayment(body: JsonObject): Promise<Payment> {
    const lineId = body['shift_settlement_line_id'];
    const path = `${this.factoryPath()}/payments`;
    const reply =
      typeof lineId === 'number'
        ? await this.postOnce(path, body, linePaymentEntry(lineId, body))
        : await this.postOnce(path, body);
    return this.parseObject(reply, Payment.fromJson);
  }

  async cancelDiscount(lineId: number): Promise<SettlementLine> {
    const reply = await this.client.delete(
      `${this.factoryPath()}/settlement-lines/${pathId(lineId)}/discount`,
    );
    return this.parseObject(reply, SettlementLine.fromJson);
  }

  async recordPayout(body: JsonObject): Promise<Payout> {
    return this.parseObject(await this.postOnce(`${this.factoryPath()}/payouts`, body), Payout.fromJson);
  }
}

export class PaymentsRepository {
  constructor(private readonly api: PaymentsApi) {}

  fetchLinePayments(lineId: number): Promise<Either<Failure, PagedList<Payment>>> {
    return safeCall(() => this.api.fetchPayments(lineId));
  }

  recordPayment(body: JsonObject): Promise<Either<Failure, Payment>> {
    return safeCall(() => this.api.recordPayment(body));
  }

  cancelDiscount(lineId: number): Promise<Either<Failure, SettlementLine>> {
    return safeCall(() => this.api.cancelDiscount(lineId));
  }

  recordPayout(body: JsonObject): Promise<Either<Failure, Payout>> {
    return safeCall(() => this.api.recordPayout(body));
  }
}
