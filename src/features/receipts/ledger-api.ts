/**
 * The server's settlements and payments as the ledger and the receipt preview read them: the
 * settlements list with its search, a line's payments, and the two factory settings a printed
 * receipt carries (the invoice header and footer, the default currency).
 */
import type { Failure } from '../../core/failure/failures';
import { safeCall } from '../../core/failure/safe-call';
import type { Either } from '../../core/result/either';
import type { PagedList } from '../../core/result/page';
import { InvoiceSettings } from '../../documents/invoice-settings';
import { BaseApi } from '../../network/base-api';
import { withQuery } from '../../network/query-string';
import { JsonFormatError, type JsonObject } from '../../network/user-profile';
import { Payment, Settlement } from '../shifts/settlement';

/** What the ledger's search text matches. */
export type LedgerSearchType = 'name' | 'phone' | 'shift';

/** One page of the settlements list; null sends the key without a value. */
export interface SettlementsQuery {
  page: number;
  perPage: number;
  shiftId: number | null;
  startDate: string | null;
  endDate: string | null;
  search: string | null;
  searchType: LedgerSearchType | null;
}

/** What a receipt reads of the factory defaults. */
export interface FactoryDefaults {
  currencyCode: string | null;
}

function readDefaults(json: JsonObject): FactoryDefaults {
  const code = json['currency_code'];
  if (code !== undefined && code !== null && typeof code !== 'string') {
    throw new JsonFormatError('"currency_code" is not a text');
  }
  return { currencyCode: code ?? null };
}

export class SettlementsApi extends BaseApi {
  async fetchSettlements(query: SettlementsQuery): Promise<PagedList<Settlement>> {
    const path = withQuery(`${this.factoryPath()}/settlements`, [
      ['shift_id', query.shiftId],
      // The ledger never filters these on the server; the keys go without a value.
      ['status', null],
      ['start_date', query.startDate],
      ['end_date', query.endDate],
      ['season_id', null],
      ['search', query.search],
      ['search_type', query.searchType],
      ['page', query.page],
      ['per_page', query.perPage],
    ]);
    return this.parsePage(await this.client.get(path), Settlement.fromJson);
  }

  async fetchInvoiceSettings(): Promise<InvoiceSettings> {
    const reply = await this.client.get(`${this.factoryPath()}/factory-settings/invoice`);
    return this.parseObject(reply, InvoiceSettings.fromJson);
  }

  async fetchFactoryDefaults(): Promise<FactoryDefaults> {
    const reply = await this.client.get(`${this.factoryPath()}/factory-settings/defaults`);
    return this.parseObject(reply, readDefaults);
  }
}

export class PaymentsApi extends BaseApi {
  async fetchPayments(lineId: number): Promise<PagedList<Payment>> {
    const path = withQuery(`${this.factoryPath()}/payments`, [
      ['page', null],
      ['per_page', null],
      ['settlement_line_id', lineId],
      ['shift_id', null],
    ]);
    return this.parsePage(await this.client.get(path), Payment.fromJson);
  }
}

/** Ledger pages are 50 settlements long. */
export const LEDGER_PER_PAGE = 50;

export interface LedgerPageQuery {
  page: number;
  search: string | null;
  searchType: LedgerSearchType;
}

export class SettlementsRepository {
  constructor(private readonly api: SettlementsApi) {}

  fetchSettlements(query: LedgerPageQuery): Promise<Either<Failure, PagedList<Settlement>>> {
    return safeCall(() =>
      this.api.fetchSettlements({
        page: query.page,
        perPage: LEDGER_PER_PAGE,
        shiftId: null,
        startDate: null,
        endDate: null,
        search: query.search,
        searchType: query.searchType,
      }),
    );
  }

  fetchInvoiceSettings(): Promise<Either<Failure, InvoiceSettings>> {
    return safeCall(() => this.api.fetchInvoiceSettings());
  }

  fetchFactoryDefaults(): Promise<Either<Failure, FactoryDefaults>> {
    return safeCall(() => this.api.fetchFactoryDefaults());
  }
}

export class PaymentsRepository {
  constructor(private readonly api: PaymentsApi) {}

  fetchLinePayments(lineId: number): Promise<Either<Failure, PagedList<Payment>>> {
    return safeCall(() => this.api.fetchPayments(lineId));
  }
}
