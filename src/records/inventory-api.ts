/*
 * Calls the factory's inventory endpoints and turns the replies into typed records. A call starts
 * in the repository, which hands it to the matching API method inside safeCall; the API builds the
 * path and body, sends the request and parses the reply, and a failure comes back as the Failure
 * side of an Either. New trades, trade payments and oil packings go through postOnce with an entry
 * built from their content, while the other writes are plain requests. The path and entry helpers
 * for trades are exported, so that other callers can build the same ones.
 */
import type { Failure } from '../core/failure/failures';
import { safeCall } from '../core/failure/safe-call';
import type { Either } from '../core/result/either';
import type { PagedList } from '../core/result/page';
import { BaseApi, decimalId } from '../network/base-api';
import { withQuery } from '../network/query-string';
import { serverDatedEntry } from '../network/write-attempts';
import type { Clock } from '../core/local-id';
import { type JsonObject } from '../core/json/fields';
import { VesicleType } from './vesicle-type';
import { OliveQuality } from './olive-quality';
import { ProductionLine } from './production-line';
import { TradingTransaction, tradingModuleQueryValue } from './trading-transaction';
import { OilPacking, OilPayment } from './warehouse-records';
import type { Period } from '../core/period';
import { NO_PERIOD, periodPagePath } from './period-pages';

/** Oil payments are read in pages of this size; packings and container purchases in pages of 100. */
export const OIL_PAYMENTS_PER_PAGE = 1000;
export const PACKINGS_PER_PAGE = 100;

/**
 * The path of one page of the factory's trades of a module (every direction when `type` is none).
 * The keys without a value go bare: the server reads them as present and empty.
 */
export function tradingPagePath(
  factoryPath: string,
  page: number,
  perPage: number,
  module: string,
  type: string | null,
): string {
  // The module goes under the server's name for it, through the same translation createTrade uses,
  // so a trade is listed under the module it was written with.
  return withQuery(`${factoryPath}/trading`, [
    ['module', tradingModuleQueryValue(module)],
    ['type', type],
    ['payment_status', null],
    ['page', page],
    ['per_page', perPage],
    ['start_date', null],
    ['end_date', null],
  ]);
}

/**
 * A new trade as the user records it: every field of its body, online or kept offline, on the day
 * it is recorded (the server dates it).
 */
export function tradeEntry(body: JsonObject, clock?: Clock): string {
  // The entry covers the whole body, so pass it with trading_module already set, as createTrade
  // does. The label is the fixed word "trade", whereas payments and packings use their full path.
  return serverDatedEntry('trade', body, clock);
}

/** The factory's inventory endpoints: production lines, olive qualities, container types and trades. */
export class InventoryApi extends BaseApi {
  /**
   * Leaving out the id gives the list's path, as path('trading') ends in "/trading"; an id adds
   * one more segment. The test is for undefined, not for a falsy value, so an id of 0 still
   * addresses a single record rather than the whole list.
   */
  private path(list: string, id?: number): string {
    return `${this.factoryPath()}/${list}${id === undefined ? '' : `/${decimalId(id)}`}`;
  }

  /**
   * One request without a page number. Only the items of the reply are kept, spread into a new
   * array that belongs to the caller.
   */
  async fetchProductionLines(): Promise<ProductionLine[]> {
    const reply = await this.client.get(this.path('production-lines'));
    return [...this.parsePage(reply, ProductionLine.fromJson).items];
  }

  /**
   * The result is read from the server's reply, not from the body sent, so the caller sees the
   * record as the server answered it. The other create and update calls do the same.
   */
  async createProductionLine(body: JsonObject): Promise<ProductionLine> {
    return this.parseObject(
      await this.client.post(this.path('production-lines'), body),
      ProductionLine.fromJson,
    );
  }

  async updateProductionLine(id: number, body: JsonObject): Promise<ProductionLine> {
    return this.parseObject(
      await this.client.put(this.path('production-lines', id), body),
      ProductionLine.fromJson,
    );
  }

  /**
   * The reply is not read: a delete has succeeded when the request does not throw.
   */
  async deleteProductionLine(id: number): Promise<void> {
    await this.client.delete(this.path('production-lines', id));
  }

  async fetchOliveQualities(): Promise<OliveQuality[]> {
    const reply = await this.client.get(this.path('olive-qualities'));
    return [...this.parsePage(reply, OliveQuality.fromJson).items];
  }

  async createOliveQuality(body: JsonObject): Promise<OliveQuality> {
    return this.parseObject(
      await this.client.post(this.path('olive-qualities'), body),
      OliveQuality.fromJson,
    );
  }

  async updateOliveQuality(id: number, body: JsonObject): Promise<OliveQuality> {
    return this.parseObject(
      await this.client.put(this.path('olive-qualities', id), body),
      OliveQuality.fromJson,
    );
  }

  async deleteOliveQuality(id: number): Promise<void> {
    await this.client.delete(this.path('olive-qualities', id));
  }

  /** One page of 100 of the container types. */
  async fetchVesicleTypesPage(page: number): Promise<PagedList<VesicleType>> {
    // NO_PERIOD leaves the list unbounded by dates, and no size is passed, so the page size is the
    // default of periodPagePath.
    const path = periodPagePath(this.factoryPath(), 'vesicle-types', page, NO_PERIOD);
    return this.parsePage(await this.client.get(path), VesicleType.fromJson);
  }

  /**
   * Sends no page or size, unlike fetchVesicleTypesPage, and returns plain items; use the paged
   * call where the page information is needed.
   */
  async fetchVesicleTypes(): Promise<VesicleType[]> {
    const reply = await this.client.get(this.path('vesicle-types'));
    return [...this.parsePage(reply, VesicleType.fromJson).items];
  }

  async createVesicleType(body: JsonObject): Promise<VesicleType> {
    return this.parseObject(await this.client.post(this.path('vesicle-types'), body), VesicleType.fromJson);
  }

  async updateVesicleType(id: number, body: JsonObject): Promise<VesicleType> {
    return this.parseObject(
      await this.client.put(this.path('vesicle-types', id), body),
      VesicleType.fromJson,
    );
  }

  async deleteVesicleType(id: number): Promise<void> {
    await this.client.delete(this.path('vesicle-types', id));
  }

  /** One page of 100 of the period's trades of every module. */
  async fetchTradingOfPeriod(page: number, period: Period): Promise<PagedList<TradingTransaction>> {
    // Reads the same list as fetchTrading, but picks by period and passes no module or direction.
    const path = periodPagePath(this.factoryPath(), 'trading', page, period);
    return this.parsePage(await this.client.get(path), TradingTransaction.fromJson);
  }

  async fetchTrading(
    page: number,
    perPage: number,
    module: string,
    type: string | null,
  ): Promise<PagedList<TradingTransaction>> {
    const reply = await this.client.get(tradingPagePath(this.factoryPath(), page, perPage, module, type));
    return this.parsePage(reply, TradingTransaction.fromJson);
  }

  /**
   * The body is the payload with the module as the server names it. A trade moves money and stock,
   * so it is sent once: a retry after a lost reply, from this form or another, goes with the same id.
   */
  async createTrade(module: string, payload: JsonObject): Promise<TradingTransaction> {
    // The module is set after the spread, so it replaces any trading_module in the payload. This
    // one object is both sent and used for the entry, which keeps the two in step.
    const body = { ...payload, trading_module: tradingModuleQueryValue(module) };
    return this.parseObject(
      await this.postOnce(this.path('trading'), body, tradeEntry(body)),
      TradingTransaction.fromJson,
    );
  }

  /**
   * Here the payload goes as it is: no module is added or translated, so a trading_module in it
   * must already be the server's name.
   */
  async updateTrade(id: number, payload: JsonObject): Promise<TradingTransaction> {
    return this.parseObject(
      await this.client.put(this.path('trading', id), payload),
      TradingTransaction.fromJson,
    );
  }

  async deleteTrade(id: number): Promise<void> {
    await this.client.delete(this.path('trading', id));
  }

  /** A payment moves money: sent once, so a retry after a lost reply does not pay twice. */
  async payTrade(id: number, amount: string): Promise<TradingTransaction> {
    // The label holds the trade's id, so paying "50" on trade 7 and "50" on trade 8 makes two
    // different entries. The amount in the entry must stay equal to the amount sent.
    return this.parseObject(
      await this.postOnce(
        `${this.path('trading', id)}/pay`,
        { amount },
        serverDatedEntry(`${this.path('trading', id)}/pay`, { amount }),
      ),
      TradingTransaction.fromJson,
    );
  }

  async setTradeQuality(id: number, qualityId: number): Promise<TradingTransaction> {
    return this.parseObject(
      await this.client.patch(`${this.path('trading', id)}/quality`, { quality_id: qualityId }),
      TradingTransaction.fromJson,
    );
  }

  /**
   * Without a period the payments of all dates are read. The larger size is passed explicitly in
   * place of the default: 2500 payments would take three pages, the last with 500.
   */
  async fetchOilPayments(page: number, period: Period = NO_PERIOD): Promise<PagedList<OilPayment>> {
    const path = periodPagePath(this.factoryPath(), 'oil-payments', page, period, OIL_PAYMENTS_PER_PAGE);
    return this.parsePage(await this.client.get(path), OilPayment.fromJson);
  }

  async fetchOilPackings(page: number): Promise<PagedList<OilPacking>> {
    // Page and size are both sent; at 100 a page, 250 packings would take three pages.
    const path = withQuery(this.path('oil-packings'), [
      ['page', page],
      ['per_page', PACKINGS_PER_PAGE],
    ]);
    return this.parsePage(await this.client.get(path), OilPacking.fromJson);
  }

  /**
   * The quality goes only when one is given. Packing moves loose oil into containers, so it is sent
   * once as well: a retry after a lost reply does not pack the oil twice.
   */
  async createOilPacking(
    kg: string,
    qualityId: number | null,
    count: string,
    vesicleTypeId: number,
  ): Promise<OilPacking> {
    const body: JsonObject = { vesicle_type_id: vesicleTypeId, oil_quantity_kg: kg, vesicle_count: count };
    // This must come before the entry is built below, so that two packings differing only in
    // quality are not taken for the same one. With null the key is absent, not sent as null.
    if (qualityId !== null) body['quality_id'] = qualityId;
    return this.parseObject(
      await this.postOnce(this.path('oil-packings'), body, serverDatedEntry(this.path('oil-packings'), body)),
      OilPacking.fromJson,
    );
  }

  /**
   * Only the caller's changes are sent, by a plain put without an entry.
   */
  async updateOilPacking(id: number, changes: JsonObject): Promise<OilPacking> {
    return this.parseObject(
      await this.client.put(this.path('oil-packings', id), changes),
      OilPacking.fromJson,
    );
  }

  async deleteOilPacking(id: number): Promise<void> {
    await this.client.delete(this.path('oil-packings', id));
  }
}

/**
 * Gives a delete, which has no value of its own, the value true for its success side. The await
 * matters: a failed call rejects here before true is returned, so safeCall gets to see the
 * failure.
 */
const done = async (call: () => Promise<void>): Promise<true> => {
  await call();
  return true;
};

/** The inventory calls as results; one instance is shared by the screens that use it. */
export class InventoryRepository {
  constructor(private readonly api: InventoryApi) {}

  /**
   * The call is passed as a function, so it starts inside safeCall and its failure becomes a
   * result instead of a rejected promise. The methods below follow the same pattern.
   */
  fetchProductionLines(): Promise<Either<Failure, ProductionLine[]>> {
    return safeCall(() => this.api.fetchProductionLines());
  }

  createProductionLine(body: JsonObject): Promise<Either<Failure, ProductionLine>> {
    return safeCall(() => this.api.createProductionLine(body));
  }

  updateProductionLine(id: number, body: JsonObject): Promise<Either<Failure, ProductionLine>> {
    return safeCall(() => this.api.updateProductionLine(id, body));
  }

  deleteProductionLine(id: number): Promise<Either<Failure, true>> {
    // The order of nesting counts: done runs inside safeCall, so a failed delete ends as a Failure
    // and never as true.
    return safeCall(() => done(() => this.api.deleteProductionLine(id)));
  }

  fetchOliveQualities(): Promise<Either<Failure, OliveQuality[]>> {
    return safeCall(() => this.api.fetchOliveQualities());
  }

  createOliveQuality(body: JsonObject): Promise<Either<Failure, OliveQuality>> {
    return safeCall(() => this.api.createOliveQuality(body));
  }

  updateOliveQuality(id: number, body: JsonObject): Promise<Either<Failure, OliveQuality>> {
    return safeCall(() => this.api.updateOliveQuality(id, body));
  }

  deleteOliveQuality(id: number): Promise<Either<Failure, true>> {
    return safeCall(() => done(() => this.api.deleteOliveQuality(id)));
  }

  fetchVesicleTypes(): Promise<Either<Failure, VesicleType[]>> {
    return safeCall(() => this.api.fetchVesicleTypes());
  }

  createVesicleType(body: JsonObject): Promise<Either<Failure, VesicleType>> {
    return safeCall(() => this.api.createVesicleType(body));
  }

  updateVesicleType(id: number, body: JsonObject): Promise<Either<Failure, VesicleType>> {
    return safeCall(() => this.api.updateVesicleType(id, body));
  }

  deleteVesicleType(id: number): Promise<Either<Failure, true>> {
    return safeCall(() => done(() => this.api.deleteVesicleType(id)));
  }

  /** One page of a module's trades; "pomace" is asked for under the server's name. */
  fetchTradingTransactions(
    page: number,
    perPage: number,
    module: string,
    type: string | null = null,
  ): Promise<Either<Failure, PagedList<TradingTransaction>>> {
    // A type of null, the default, asks for every direction; the page size is the caller's choice
    // here, unlike for payments and packings.
    return safeCall(() => this.api.fetchTrading(page, perPage, module, type));
  }

  /**
   * Takes the same module name as fetchTradingTransactions; the API translates it.
   */
  createTrade(module: string, payload: JsonObject): Promise<Either<Failure, TradingTransaction>> {
    return safeCall(() => this.api.createTrade(module, payload));
  }

  updateTrade(id: number, payload: JsonObject): Promise<Either<Failure, TradingTransaction>> {
    return safeCall(() => this.api.updateTrade(id, payload));
  }

  deleteTrade(id: number): Promise<Either<Failure, true>> {
    return safeCall(() => done(() => this.api.deleteTrade(id)));
  }

  /**
   * A Failure does not prove that nothing was paid, since the reply may have been lost after the
   * server acted. Retry with the same id and amount, so that the entry matches the first attempt.
   */
  payTrade(id: number, amount: string): Promise<Either<Failure, TradingTransaction>> {
    return safeCall(() => this.api.payTrade(id, amount));
  }

  setTradeQuality(id: number, qualityId: number): Promise<Either<Failure, TradingTransaction>> {
    return safeCall(() => this.api.setTradeQuality(id, qualityId));
  }

  /**
   * Takes no period, so the API's default applies and payments of all dates are read.
   */
  fetchOilPayments(page: number): Promise<Either<Failure, PagedList<OilPayment>>> {
    return safeCall(() => this.api.fetchOilPayments(page));
  }

  fetchOilPackings(page: number): Promise<Either<Failure, PagedList<OilPacking>>> {
    return safeCall(() => this.api.fetchOilPackings(page));
  }

  /**
   * As with a payment, retry a failed packing with unchanged values: another weight, count, type
   * or quality makes it a new entry.
   */
  createOilPacking(
    kg: string,
    qualityId: number | null,
    count: string,
    vesicleTypeId: number,
  ): Promise<Either<Failure, OilPacking>> {
    return safeCall(() => this.api.createOilPacking(kg, qualityId, count, vesicleTypeId));
  }

  updateOilPacking(id: number, changes: JsonObject): Promise<Either<Failure, OilPacking>> {
    return safeCall(() => this.api.updateOilPacking(id, changes));
  }

  deleteOilPacking(id: number): Promise<Either<Failure, true>> {
    return safeCall(() => done(() => this.api.deleteOilPacking(id)));
  }
}
