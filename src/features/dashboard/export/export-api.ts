/*
 * Gathers the reads behind the data export in one class. Most calls are handed to the endpoint
 * classes that serve these lists elsewhere, all built over the same client and session; the
 * factory's details are requested directly. Shifts and container purchases are parsed into pairs
 * that also carry a currency code. The paged methods fetch a single page per call, so the caller
 * has to walk the pages.
 */
import type { Period } from '../../../core/period';
import type { PagedList } from '../../../core/result/page';
import { BaseApi, decimalId } from '../../../network/base-api';
import type { ApiClient } from '../../../network/api-client';
import type { SessionStore } from '../../../network/session-store';
import { InventoryApi, OIL_PAYMENTS_PER_PAGE } from '../../../records/inventory-api';
import { LIST_PAGE_SIZE, pageQuery, periodQuery } from '../../../records/period-pages';
import { PaymentsApi, SettlementsApi } from '../../../records/settlements-api';
import { ShiftsApi } from '../../../records/shifts-api';
import { ACCOUNTANT_BOX, FACTORY_BOX, type BoxTransaction } from '../../../records/treasury-records';
import { TreasuryApi } from '../../../records/treasury-api';
import { TradingTransaction } from '../../../records/trading-transaction';
import { OilPacking, OilPayment } from '../../../records/warehouse-records';
import { VesicleType } from '../../../records/vesicle-type';
import { ContainerPurchase, Payment } from '../../../records/settlement';
import { Shift } from '../../../records/shift';
import { DashboardApi } from '../dashboard-api';
import type { DashboardStats } from '../dashboard-stats';
import {
  currencyCodeOf,
  ExportBox,
  FactoryInfo,
  type ExportPurchase,
  type ExportShift,
} from './export-records';

/**
 * An alias of the shared list size, so a change there carries over to the export and the page
 * arithmetic stays in step with the lists.
 */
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
  /**
   * These six share the client and session given to the constructor, so this class and its
   * delegates act for the same signed-in user.
   */
  private readonly shifts: ShiftsApi;
  private readonly settlements: SettlementsApi;
  private readonly payments: PaymentsApi;
  private readonly inventory: InventoryApi;
  private readonly treasury: TreasuryApi;
  private readonly dashboard: DashboardApi;

  constructor(client: ApiClient, session: SessionStore) {
    super(client, session);
    this.shifts = new ShiftsApi(client, session);
    this.settlements = new SettlementsApi(client, session);
    this.payments = new PaymentsApi(client, session);
    this.inventory = new InventoryApi(client, session);
    this.treasury = new TreasuryApi(client, session);
    this.dashboard = new DashboardApi(client, session);
  }

  /**
   * Both ids must be selected; otherwise this throws before any request is sent. As the method is
   * async, the caller sees a rejected promise and not a synchronous throw.
   */
  async fetchFactory(): Promise<FactoryInfo> {
    const company = this.session.selectedCompanyId();
    const factory = this.session.selectedFactoryId();
    if (company === null || factory === null) throw new Error('Factory context is missing');
    const reply = await this.client.get(`companies/${decimalId(company)}/factories/${decimalId(factory)}`);
    return this.parseObject(reply, FactoryInfo.fromJson);
  }

  /**
   * A single reply for the whole period, not a paged list.
   */
  fetchStats(period: Period): Promise<DashboardStats> {
    return this.dashboard.fetchStatsOfPeriod(period);
  }

  fetchShiftsPage(page: number, period: Period): Promise<PagedList<ExportShift>> {
    // The same JSON is read twice, once for the shift and once for its currency code, so the
    // report can write each shift's amounts beside their own currency.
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

  /**
   * Takes no period, unlike shifts or payments, so the types are listed whatever dates were
   * chosen.
   */
  fetchVesicleTypesPage(page: number): Promise<PagedList<VesicleType>> {
    return this.inventory.fetchVesicleTypesPage(page);
  }

  /**
   * No period is sent here, so a page can hold purchases from outside the chosen dates; limiting
   * them is left to the caller. Each purchase is paired with its currency code, as shifts are.
   */
  fetchContainerPurchasesPage(page: number): Promise<PagedList<ExportPurchase>> {
    return this.settlements.fetchContainerPurchasesPage(page, (json) => ({
      purchase: ContainerPurchase.fromJson(json),
      currencyCode: currencyCodeOf(json),
    }));
  }

  /**
   * Also without a period: the page number is all that narrows the request.
   */
  fetchOilPackingsPage(page: number): Promise<PagedList<OilPacking>> {
    return this.inventory.fetchOilPackings(page);
  }

  /**
   * Page numbers here count in OIL_PAYMENTS_PAGE_SIZE, not EXPORT_PAGE_SIZE. At 1000 a page 2,500
   * payments take 3 requests, at 100 a page they would take 25.
   */
  fetchOilPaymentsPage(page: number, period: Period): Promise<PagedList<OilPayment>> {
    return this.inventory.fetchOilPayments(page, period);
  }

  fetchLedgerPage(page: number, period: Period): Promise<PagedList<BoxTransaction>> {
    return this.treasury.getLedgerPage(page, period);
  }

  /**
   * The one flag picks which kind of box is requested and is also passed to the parser, so the
   * entries cannot be labelled as the other kind.
   */
  fetchBoxList(isFactoryBox: boolean): Promise<ExportBox[]> {
    return this.treasury.getBoxEntries(isFactoryBox ? FACTORY_BOX : ACCOUNTANT_BOX, (item) =>
      ExportBox.fromJson(item, isFactoryBox),
    );
  }

  /** The factory boxes, then the accountant boxes. */
  async fetchBoxes(): Promise<ExportBox[]> {
    // The second request waits for the first to succeed. If either fails the whole call fails, so
    // a report never gets half of the boxes as if they were all.
    const factory = await this.fetchBoxList(true);
    const accountants = await this.fetchBoxList(false);
    return [...factory, ...accountants];
  }
}
