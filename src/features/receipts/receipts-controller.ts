import { receiptStatus } from './receipt-preview-model';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { Failure } from '../../core/failure/failures';
import { readWholeList } from '../../core/result/fetch-all-pages';
import { Left, Right, type Either } from '../../core/result/either';
import { PagedList } from '../../core/result/page';
import { isJsonObject } from '../../core/json/fields';
import type { JsonValue } from '../../sync/protocol';
import { Receipt } from './receipt-records';
import { PagedListModel, type PageOutcome } from '../../ui/paged-list';

/** The read-cache key of the receipts list's last good unfiltered first page. */
export const RECEIPTS_CACHE_KEY = 'receipts';

/** Receipts read at a time when one is looked for through the whole list. */
export const LOOKUP_PER_PAGE = 100;

export interface ReceiptsSource {
  fetchReceipts(
    page: number,
    status: string | null,
    perPage?: number,
  ): Promise<Either<Failure, PagedList<Receipt>>>;
  createReceipt(lineId: number): Promise<Either<Failure, Receipt>>;
  markPrinted(id: number): Promise<Either<Failure, Receipt>>;
  voidReceipt(id: number): Promise<Either<Failure, Receipt>>;
}

export interface ReceiptsReadCache {
  writeList(key: string, value: JsonValue): Promise<void>;
  readList(key: string): JsonValue | undefined;
}

/** The cached form: the record's own, with the person nested so that it reads back. */
function cacheJson(receipt: Receipt): JsonValue {
  const person = { name: receipt.person_name, phone: receipt.person_phone };
  // The record's JSON form holds JSON values only.
  return { ...(receipt.toJson() as { [key: string]: JsonValue }), person };
}

function cachedReceipts(value: JsonValue | undefined): Receipt[] | null {
  if (!Array.isArray(value)) return null;
  try {
    return value.map((item) => {
      if (!isJsonObject(item)) throw new Error('not a receipt');
      return Receipt.fromJson(item);
    });
  } catch {
    return null;
  }
}

/**
 * The receipts of the factory, 20 a page and filtered by status on the server, and the issue, print
 * and void actions of the preview, which keep the list in step.
 *
 * The copy saved on this device stands in for a failed unfiltered first page; a failed next page
 * leaves the page where it was and offers a retry at the list's end.
 */
export class ReceiptsController extends PagedListModel<Receipt> {
  /** The list is the copy saved on this device. */
  fromCache = false;
  statusFilter = '';

  /** The status of the latest first page asked for. */
  private askedStatus = '';
  private firstLoad: Promise<void> = Promise.resolve();

  constructor(
    private readonly repository: ReceiptsSource,
    private readonly readCache?: ReceiptsReadCache,
  ) {
    super();
    makeObservable(this, {
      fromCache: observable,
      statusFilter: observable,
      setStatusFilter: action,
      replaceReceipt: action,
    });
  }

  get receipts(): readonly Receipt[] {
    return this.items;
  }

  /** The first page failed and no saved copy stands in. */
  get hasError(): boolean {
    return this.failed;
  }

  onStart(): void {
    this.firstLoad = this.refresh();
  }

  /** Resolves once the load started with the controller has finished. */
  whenFirstLoaded(): Promise<void> {
    return this.firstLoad;
  }

  setStatusFilter(status: string): void {
    this.statusFilter = status;
    void this.refresh();
  }

  protected override fetchPage(page: number): Promise<Either<Failure, PagedList<Receipt>>> {
    if (page === 1) this.askedStatus = this.statusFilter;
    const status = this.askedStatus;
    return this.repository.fetchReceipts(page, status === '' ? null : status);
  }

  protected override fallback(): Promise<readonly Receipt[] | null> {
    if (this.askedStatus !== '') return Promise.resolve(null);
    return Promise.resolve(cachedReceipts(this.readCache?.readList(RECEIPTS_CACHE_KEY)));
  }

  // Runs inside the list's own state change.
  protected override applied(outcome: PageOutcome): void {
    if (outcome === 'further_page' || outcome === 'further_failed') return;
    this.fromCache = outcome === 'fallback';
    if (outcome === 'first_page' && this.askedStatus === '' && this.readCache) {
      this.readCache.writeList(RECEIPTS_CACHE_KEY, this.items.map(cacheJson)).catch(() => undefined);
    }
  }

  /** Issues a receipt for a line; it goes to the top of the list, whatever the filter. */
  async generate(lineId: number): Promise<Receipt | null> {
    const result = await this.repository.createReceipt(lineId);
    if (result.isLeft()) return null;
    const receipt = result.rightValue;
    runInAction(() => (this.items = [receipt, ...this.items]));
    return receipt;
  }

  async markPrinted(id: number): Promise<Receipt | null> {
    const result = await this.repository.markPrinted(id);
    if (result.isLeft()) return null;
    this.replaceReceipt(result.rightValue);
    return result.rightValue;
  }

  async voidReceipt(id: number): Promise<Either<Failure, Receipt>> {
    const result = await this.repository.voidReceipt(id);
    if (result.isRight()) this.replaceReceipt(result.rightValue);
    return result;
  }

  /** Puts the receipt in place of the listed one with its id; one not listed is not added. */
  replaceReceipt(receipt: Receipt): void {
    const at = this.items.findIndex((r) => r.sameIdAs(receipt));
    if (at < 0) return;
    const next = [...this.items];
    next[at] = receipt;
    this.items = next;
  }

  /** A listed receipt by id. */
  find(id: number): Receipt | undefined {
    return this.receipts.find((r) => r.id === id);
  }

  /** The loaded receipt of the line that is still valid; the list may be short of the server's. */
  validForLine(lineId: number): Receipt | undefined {
    return this.receipts.find((r) => isValidFor(r, lineId));
  }

  /**
   * The line's receipt that is still valid, asked of the server however many receipts the mill has;
   * none when the line has none.
   */
  lineReceipt(lineId: number): Promise<Either<Failure, Receipt | null>> {
    return this.lookUp((r) => isValidFor(r, lineId));
  }

  /** A receipt by id: one loaded, else asked of the server through the whole list. */
  async receiptById(id: number): Promise<Either<Failure, Receipt | null>> {
    const listed = this.find(id);
    return listed ? new Right(listed) : this.lookUp((r) => r.id === id);
  }

  /** The first receipt the server lists that matches, read page by page up to the list's end. */
  private async lookUp(match: (r: Receipt) => boolean): Promise<Either<Failure, Receipt | null>> {
    let found: Receipt | undefined;
    const read = await readWholeList(async (page) => {
      const result = await this.repository.fetchReceipts(page, null, LOOKUP_PER_PAGE);
      if (result.isLeft()) return result;
      found = result.value.items.find(match);
      // Found: the list ends on this page.
      return found ? new Right(new PagedList([], result.value.meta)) : result;
    });
    if (read.kind === 'failed') return new Left(read.failure);
    if (read.kind === 'too_long') return new Left(new Failure('The receipts list has no end'));
    return new Right(found ?? null);
  }
}

const isValidFor = (receipt: Receipt, lineId: number) =>
  receipt.shift_settlement_line_id === lineId && receiptStatus(receipt) !== 'void';
