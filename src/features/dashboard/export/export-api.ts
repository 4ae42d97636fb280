import { isJsonObject } from '../../../core/json/fields';
import type { Period } from '../../../core/period';
import type { PagedList } from '../../../core/result/page';
import { BaseApi, decimalId, MalformedResponseError } from '../../../network/base-api';
import type { ApiClient } from '../../../network/api-client';
import { withQuery } from '../../../network/query-string';
import type { SessionStore } from '../../../network/session-store';
import { InventoryApi, OIL_PAYMENTS_PER_PAGE } from '../../../records/inventory-api';
import { LIST_PAGE_SIZE, pageQuery, periodPagePath, periodQuery } from '../../../records/period-pages';
import { PaymentsApi, SettlementsApi } from '../../../records/settlements-api';
import { ShiftsApi } from '../../../records/shifts-api';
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

export const EXPORT_PAGE_SIZE = LIST_PAGE_SIZE;
/** The service pages the oil payments by up to 1000, so a season of them takes a tenth of the requests. */
export const OIL_PAYMENTS_PAGE_SIZE = OIL_PAYMENTS_PER_PAGE;

/** The period's bounds; an open side sends no key. */
export const exportPeriodQuery = periodQuery;

/** One page of 100 (or the list's own size), with the period when there is one. */
export const exportPageQuery = pageQuery;

/**
 * The lists the data export reads, each as the service pages it: the lists other screens read too go
 * through their own endpoint classes.
 */
export class ExportApi extends BaseApi {
  private readonly shifts: ShiftsApi;
  private readonly settlements: SettlementsApi;
  private readonly payments: PaymentsApi;
  private readonly inventory: InventoryApi;

  constructor(client: ApiClient, session: SessionStore) {
    super(client, session);
    this.shifts = new ShiftsApi(client, session);
    this.settlements = new SettlementsApi(client, session);
    this.payments = new PaymentsApi(client, session);
    this.inventory = new InventoryApi(client, session);
  }

  async fetchFactory(): Promise<FactoryInfo> {
    const company = this.session.selectedCompanyId();
    const factory = this.session.selectedFactoryId();
    if (company === null || factory === null) throw new Error('Factory context is missing');
    const reply = await this.client.get(`companies/${decimalId(company)}/factories/${decimalId(factory)}`);
    return this.parseObject(reply, FactoryInfo.fromJson);
  }

  async fetchStats(period: Period): Promise<DashboardStats> {
    const reply = await this.client.get(
      withQuery(`${this.factoryPath()}/dashboard/stats`, exportPeriodQuery(period)),
    );
    return this.parseObject(reply, DashboardStats.fromJson);
  }

  fetchShiftsPage(page: number, period: Period): Promise<PagedList<ExportShift>> {
    return this.shifts.fetchShiftsOfPeriod(page, period, (json) => ({
      shift: Shift.fromJson(json),
      currencyCode: currencyCodeOf(json),
    }));
  }

  fetchPaymentsPage(page: number, period: Period): Promise<PagedList<Payment>> {
    return this.payments.fetchPaymentsOfPeriod(page, period);
  }

  fetchTradingPage(page: number, period: Period): Promise<PagedList<TradingTransaction>> {
    return this.inventory.fetchTradingOfPeriod(page, period);
  }

  fetchVesicleTypesPage(page: number): Promise<PagedList<VesicleType>> {
    return this.inventory.fetchVesicleTypesPage(page);
  }

  fetchContainerPurchasesPage(page: number): Promise<PagedList<ExportPurchase>> {
    return this.settlements.fetchContainerPurchasesPage(page, (json) => ({
      purchase: ContainerPurchase.fromJson(json),
      currencyCode: currencyCodeOf(json),
    }));
  }

  fetchOilPackingsPage(page: number): Promise<PagedList<OilPacking>> {
    return this.inventory.fetchOilPackings(page);
  }

  fetchOilPaymentsPage(page: number, period: Period): Promise<PagedList<OilPayment>> {
    return this.inventory.fetchOilPayments(page, period);
  }

  fetchLedgerPage(page: number, period: Period): Promise<PagedList<BoxTransaction>> {
    return this.client
      .get(periodPagePath(this.factoryPath(), 'ledger', page, period))
      .then((reply) => this.parsePage(reply, BoxTransaction.fromJson));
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
