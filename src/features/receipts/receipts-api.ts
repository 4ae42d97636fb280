/** The receipt endpoints of the selected factory: the list, issuing, marking printed and voiding. */
import type { Failure } from '../../core/failure/failures';
import { safeCall } from '../../core/failure/safe-call';
import type { Either } from '../../core/result/either';
import type { PagedList } from '../../core/result/page';
import { BaseApi } from '../../network/base-api';
import { withQuery } from '../../network/query-string';
import { Receipt } from './receipt-records';

/**
 * Used when the caller gives no page size; the search through the whole list passes its own larger
 * one.
 */
export const RECEIPTS_PER_PAGE = 20;

/** A server id as it goes into a path: a positive whole number, nothing else. */
function pathId(id: number): string {
  // Refuses 0, -3, 1.5 and NaN before a request is built. The safe-integer limit also keeps String
  // from writing an exponent, as it would for 1e21.
  if (!Number.isSafeInteger(id) || id < 1) throw new Error(`not a receipt id: ${id}`);
  return String(id);
}

/**
 * These methods reject when a call or the reading of its reply fails; ReceiptsRepository turns
 * that into a value.
 */
export class ReceiptsApi extends BaseApi {
  /** `status` null lists every status. */
  async fetchReceipts(
    page: number,
    status: string | null,
    perPage = RECEIPTS_PER_PAGE,
  ): Promise<PagedList<Receipt>> {
    const path = withQuery(`${this.factoryPath()}/receipts`, [
      ['status', status],
      ['start_date', null],
      ['end_date', null],
      ['page', page],
      ['per_page', perPage],
    ]);
    return this.parsePage(await this.client.get(path), Receipt.fromJson);
  }

  async createReceipt(lineId: number): Promise<Receipt> {
    const reply = await this.client.post(`${this.factoryPath()}/receipts`, {
      shift_settlement_line_id: lineId,
      receipt_date: null,
      notes: null,
    });
    // The reply is read as a full receipt, since the id and number are the server's and not known
    // beforehand.
    return this.parseObject(reply, Receipt.fromJson);
  }

  async markPrinted(id: number): Promise<Receipt> {
    const reply = await this.client.post(`${this.factoryPath()}/receipts/${pathId(id)}/print`);
    return this.parseObject(reply, Receipt.fromJson);
  }

  async voidReceipt(id: number): Promise<Receipt> {
    const reply = await this.client.post(`${this.factoryPath()}/receipts/${pathId(id)}/void`);
    return this.parseObject(reply, Receipt.fromJson);
  }
}

/**
 * Offers the same four calls with failures as a Left, which is the shape the controller's
 * ReceiptsSource asks for.
 */
export class ReceiptsRepository {
  constructor(private readonly api: ReceiptsApi) {}

  fetchReceipts(
    page: number,
    status: string | null,
    perPage?: number,
  ): Promise<Either<Failure, PagedList<Receipt>>> {
    // An omitted perPage is passed on as undefined, which makes the default of 20 apply.
    return safeCall(() => this.api.fetchReceipts(page, status, perPage));
  }

  createReceipt(lineId: number): Promise<Either<Failure, Receipt>> {
    return safeCall(() => this.api.createReceipt(lineId));
  }

  markPrinted(id: number): Promise<Either<Failure, Receipt>> {
    // The call is made inside the function given to safeCall, so a refused id arrives there as a
    // rejection too.
    return safeCall(() => this.api.markPrinted(id));
  }

  voidReceipt(id: number): Promise<Either<Failure, Receipt>> {
    return safeCall(() => this.api.voidReceipt(id));
  }
}
