import { isJsonObject, type JsonObject } from '../../../core/json/fields';
import type { PagedList } from '../../../core/result/page';
import { BaseApi, decimalId, MalformedResponseError } from '../../../network/base-api';
import type { QueryEntry } from '../../../network/query-string';
import { withQuery } from '../../../network/query-string';
import { BoxTransaction } from '../../../records/treasury-records';
import { TradingTransaction } from '../../../records/trading-transaction';
import { OilPacking, OilPayment } from '../../../records/warehouse-records';
import { VesicleType } from '../../../records/vesicle-type';
import { ContainerPurchase, Payment } from '../../../records/settlement';
import { Shift } from '../../../records/shift';
import { DashboardStats } from '../dashboard-stats';
import {
  currencyCodeOf,
  ExportBox,
  FactoryInfo,
  type ExportPurchase,
  type ExportShift,
} from './export-records';

export const EXPORT_PAGE_SIZE = 100;
/** The service pages the oil payments by up to 1000, so a season of them takes a tenth of the requests. */
export const OIL_PAYMENTS_PAGE_SIZE = 1000;

export interface ExportPeriod {
  readonly fromDate: string | undefined;
  readonly toDate: string | undefined;
}

const given = (entries: QueryEntry[]): QueryEntry[] =>
  entries.filter(([, value]) => value !== null && value !== undefined && value !== '');

/** The period's bounds; an open side sends no key. */
export const exportPeriodQuery = (period: ExportPeriod): QueryEntry[] =>
  given([
    ['start_date', period.fromDate ?? null],
    ['end_date', period.toDate ?? null],
  ]);

/** One page of 100 (or the list's own size), with the period when there is one. */
export const exportPageQuery = (page: number, period: ExportPeriod, size = EXPORT_PAGE_SIZE): QueryEntry[] =>
  given([['page', page], ['per_page', size], ...exportPeriodQuery(period)]);

const NO_PERIOD: ExportPeriod = { fromDate: undefined, toDate: undefined };

/** The lists the data export reads, each as the service pages it. */
export class ExportApi extends BaseApi {
  async fetchFactory(): Promise<FactoryInfo> {
    const company = this.session.selectedCompanyId();
    const factory = this.session.selectedFactoryId();
    if (company === null || factory === null) throw new Error('Factory context is missing');
    const reply = await this.client.get(`companies/${decimalId(company)}/factories/${decimalId(factory)}`);
    return this.parseObject(reply, FactoryInfo.fromJson);
  }

  async fetchStats(period: ExportPeriod): Promise<DashboardStats> {
    const reply = await this.client.get(
      withQuery(`${this.factoryPath()}/dashboard/stats`, exportPeriodQuery(period)),
    );
    return this.parseObject(reply, DashboardStats.fromJson);
  }

  private page<T>(
    list: string,
    page: number,
    period: ExportPeriod,
    read: (json: JsonObject) => T,
    size = EXPORT_PAGE_SIZE,
  ) {
    return this.client
      .get(withQuery(`${this.factoryPath()}/${list}`, exportPageQuery(page, period, size)))
      .then((reply) => this.parsePage(reply, read));
  }

  fetchShiftsPage(page: number, period: ExportPeriod): Promise<PagedList<ExportShift>> {
    return this.page('shifts', page, period, (json) => ({
      shift: Shift.fromJson(json),
      currencyCode: currencyCodeOf(json),
    }));
  }

  fetchPaymentsPage(page: number, period: ExportPeriod): Promise<PagedList<Payment>> {
    return this.page('payments', page, period, Payment.fromJson);
  }

  fetchTradingPage(page: number, period: ExportPeriod): Promise<PagedList<TradingTransaction>> {
    return this.page('trading', page, period, TradingTransaction.fromJson);
  }

  fetchVesicleTypesPage(page: number): Promise<PagedList<VesicleType>> {
    return this.page('vesicle-types', page, NO_PERIOD, VesicleType.fromJson);
  }

  fetchContainerPurchasesPage(page: number): Promise<PagedList<ExportPurchase>> {
    return this.page('container-purchases', page, NO_PERIOD, (json) => ({
      purchase: ContainerPurchase.fromJson(json),
      currencyCode: currencyCodeOf(json),
    }));
  }

  fetchOilPackingsPage(page: number): Promise<PagedList<OilPacking>> {
    return this.page('oil-packings', page, NO_PERIOD, OilPacking.fromJson);
  }

  fetchOilPaymentsPage(page: number, period: ExportPeriod): Promise<PagedList<OilPayment>> {
    return this.page('oil-payments', page, period, OilPayment.fromJson, OIL_PAYMENTS_PAGE_SIZE);
  }

  fetchLedgerPage(page: number, period: ExportPeriod): Promise<PagedList<BoxTransaction>> {
    return this.page('ledger', page, period, BoxTransaction.fromJson);
  }

  /**
   * A box list: the items of a list; a single box the service answers with alone counts as a list
   * of one, so a mill's factory box is never left out. Anything else is unreadable, not "no boxes".
   */
  async fetchBoxList(isFactoryBox: boolean): Promise<ExportBox[]> {
    const reply = await this.client.get(
      `${this.factoryPath()}/${isFactoryBox ? 'factory-boxes' : 'accountant-boxes'}`,
    );
    const body = reply.data;
    const data = isJsonObject(body) ? body['data'] : body;
    const kind = isFactoryBox ? 'factory_box' : 'accountant_box';
    if (isJsonObject(data) && kind in data) return [ExportBox.fromJson(data, isFactoryBox)];
    if (!Array.isArray(data)) throw new MalformedResponseError('The box list is not a list');
    return data.filter(isJsonObject).map((item) => ExportBox.fromJson(item, isFactoryBox));
  }

  /** The factory boxes, then the accountant boxes. */
  async fetchBoxes(): Promise<ExportBox[]> {
    const factory = await this.fetchBoxList(true);
    const accountants = await this.fetchBoxList(false);
    return [...factory, ...accountants];
  }
}

/**
 * Every page of a list, one after the other, joined in page order: page 1 names the last page. A
 * failed page fails the whole list, so no partial list is ever taken for the complete one.
 * `between` runs before each further page (the run's cancel check).
 */
export async function fetchAllPages<T>(
  fetchPage: (page: number) => Promise<PagedList<T>>,
  between: () => void = () => {},
): Promise<T[]> {
  const first = await fetchPage(1);
  const items = [...first.items];
  for (let page = 2; page <= first.meta.lastPage; page += 1) {
    between();
    items.push(...(await fetchPage(page)).items);
  }
  return items;
}
