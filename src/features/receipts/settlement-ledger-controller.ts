import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Failure } from '../../core/failure/failures';
import type { Either } from '../../core/result/either';
import { PagedList } from '../../core/result/page';
import { PagedListModel, type PageOutcome, type ReadPage } from '../../ui/paged-list';
import { routePath } from '../../core/route-paths';
import { systemTimers, type TimerHandle, type Timers } from '../../platform/clock/contract';
import { isJsonObject } from '../../core/json/fields';
import type { JsonValue } from '../../sync/protocol';
import { TextInputController } from '../../ui/text-input';
import {
  buildEntries,
  CREDIT_STATUSES,
  formatIsoDate,
  passesFilter,
  sumOf,
  type LedgerEntry,
} from './ledger-entry';
import { Settlement, type Payment } from '../../records/settlement';
import type { SettlementsQuery } from '../../records/settlements-api';
import type { ShiftsRepository } from '../../records/shifts-api';

export const LEDGER_SEARCH_PAUSE_MS = 450;
/** Ledger pages are 50 settlements long. */
export const LEDGER_PER_PAGE = 50;

/** What the ledger's search text matches. */
export type LedgerSearchType = 'name' | 'phone' | 'shift';
/** The read-cache key of the ledger's last good unfiltered first page. */
export const LEDGER_CACHE_KEY = 'ledger';

export interface LedgerSettlementsSource {
  fetchSettlements(query: SettlementsQuery): Promise<Either<Failure, PagedList<Settlement>>>;
}

export interface LedgerPaymentsSource {
  fetchLinePayments(lineId: number): Promise<Either<Failure, PagedList<Payment>>>;
}

export interface LedgerReadCache {
  writeList(key: string, value: JsonValue): Promise<void>;
  readList(key: string): JsonValue | undefined;
}

export type LedgerShiftsSource = Pick<ShiftsRepository, 'fetchShift'>;

export interface SettlementLedgerDeps {
  settlements: LedgerSettlementsSource;
  payments: LedgerPaymentsSource;
  shifts: LedgerShiftsSource;
  readCache?: LedgerReadCache;
  timers?: Timers;
}

/**
 * Opens a route above the ledger with its argument and resolves once it has closed (or could not
 * open).
 */
export type OpenRoute = (path: string, argument: unknown) => Promise<void>;

/** The settlements of a cached copy; anything that does not read as settlements counts as no copy. */
function cachedSettlements(value: JsonValue | undefined): Settlement[] | null {
  if (!Array.isArray(value)) return null;
  try {
    return value.map((item) => {
      if (!isJsonObject(item)) throw new Error('not a settlement');
      return Settlement.fromJson(item);
    });
  } catch {
    return null;
  }
}

/**
 * The settlement ledger: settlements loaded 50 at a time, searched on the server by name, phone or
 * shift number, filtered here by credit status and shift date, with the totals of the rows shown.
 *
 * A search, a filter cleared or a return to the ledger keeps the rows shown until the reply replaces
 * them. Offline, the last good unfiltered first page is shown, marked as the saved copy, and only
 * for the unfiltered query; a failed load of the query shown keeps its rows.
 */
export class SettlementLedgerController extends PagedListModel<LedgerEntry> {
  /** The rows are the copy saved on this device, not the server's answer. */
  fromCache = false;
  /** A first page is on its way while the rows of the query before it stay shown. */
  keepingRows = false;
  searchField: TextInputController | null = null;
  searchQuery = '';
  searchType: LedgerSearchType = 'name';
  selectedStatuses: readonly string[] = [];
  fromDate: Date | null = null;
  toDate: Date | null = null;
  /** Payments per settlement-line id, fetched once per line. */
  readonly installments = observable.map<number, readonly Payment[]>([], { deep: false });
  /** Lines whose payments are being fetched, and those whose last fetch failed. */
  readonly paymentsLoading = observable.set<number>();
  readonly paymentsFailed = observable.set<number>();
  filtersExpanded = false;
  openingShift = false;

  /** The trimmed search text sent to the server. */
  private appliedSearch = '';
  /** The query of the latest first page asked for. */
  private askedQuery = '';
  /** The query whose reply the rows hold. */
  private shownQuery: string | null = null;
  /** What stood in for the last failed first page: the saved copy, or the rows already shown. */
  private standIn: 'copy' | 'rows' | null = null;
  /** The settlements each first page's rows were built from, for the saved copy. */
  private readonly firstPageSettlements = new WeakMap<readonly LedgerEntry[], readonly Settlement[]>();
  private searchTimer: TimerHandle | null = null;
  private readonly timers: Timers;

  constructor(private readonly deps: SettlementLedgerDeps) {
    super();
    this.timers = deps.timers ?? systemTimers;
    makeObservable(this, {
      fromCache: observable,
      keepingRows: observable,
      searchField: observableRef,
      searchQuery: observable,
      searchType: observable,
      selectedStatuses: observableRef,
      fromDate: observableRef,
      toDate: observableRef,
      filtersExpanded: observable,
      openingShift: observable,
      visibleEntries: computed,
      activeFilterCount: computed,
      showsLoading: computed,
      toggleFilters: action,
      clearFilters: action,
      clearDates: action,
      setDateRange: action,
      toggleStatus: action,
      onSearchChanged: action,
      setSearchType: action,
    });
  }

  get entries(): readonly LedgerEntry[] {
    return this.items;
  }

  /** The first page failed and nothing stands in for it. */
  get hasError(): boolean {
    return this.failed;
  }

  /** Whether the list shows its loading state: not while rows of the query before stay shown. */
  get showsLoading(): boolean {
    return this.loading && !(this.keepingRows && this.items.length > 0);
  }

  /** The shift-date filter as two optional days "yyyy-MM-dd" (what the ledger book export starts from). */
  get datePeriod(): { from: string | null; to: string | null } {
    return {
      from: this.fromDate ? formatIsoDate(this.fromDate) : null,
      to: this.toDate ? formatIsoDate(this.toDate) : null,
    };
  }

  onStart(): void {
    runInAction(() => (this.searchField = new TextInputController()));
    void this.refresh();
  }

  onClose(): void {
    this.searchTimer?.cancel();
    this.searchTimer = null;
    this.searchField?.dispose();
  }

  private get queryKey(): string {
    return this.appliedSearch === '' ? '' : `${this.searchType}:${this.appliedSearch}`;
  }

  /** Loads the first page; keeps the rows shown until its reply replaces them. */
  load(): Promise<void> {
    runInAction(() => (this.keepingRows = true));
    return super.refresh();
  }

  /** The first page again, the rows kept until it answers; a failure is shown as any other's. */
  override reload(): Promise<void> {
    return this.load();
  }

  /** The first page with the list's loading state. */
  override refresh(): Promise<void> {
    runInAction(() => (this.keepingRows = false));
    return super.refresh();
  }

  protected override fetchPage(page: number): Promise<Either<Failure, PagedList<LedgerEntry>>> {
    if (page === 1) this.askedQuery = this.queryKey;
    const query: SettlementsQuery = {
      page,
      perPage: LEDGER_PER_PAGE,
      search: this.appliedSearch === '' ? null : this.appliedSearch,
      searchType: this.searchType,
    };
    return this.deps.settlements.fetchSettlements(query).then((result) =>
      result.map((read) => {
        const rows = new PagedList(buildEntries(read.items), read.meta);
        if (page === 1) this.firstPageSettlements.set(rows.items, read.items);
        return rows;
      }),
    );
  }

  protected override fallback(): Promise<readonly LedgerEntry[] | null> {
    const key = this.askedQuery;
    const cached = key === '' ? cachedSettlements(this.deps.readCache?.readList(LEDGER_CACHE_KEY)) : null;
    this.standIn = cached ? 'copy' : null;
    if (cached) return Promise.resolve(buildEntries(cached));
    // Rows of this same query stay; rows of another query would pass for its answer.
    if (this.items.length === 0 || this.shownQuery !== key) return Promise.resolve(null);
    this.standIn = 'rows';
    return Promise.resolve(this.items);
  }

  // Runs inside the list's own state change.
  protected override applied(outcome: PageOutcome): void {
    if (outcome === 'further_page' || outcome === 'further_failed') return;
    this.keepingRows = false;
    if (outcome === 'failed') {
      this.shownQuery = null;
      this.fromCache = false;
      return;
    }
    this.shownQuery = this.askedQuery;
    // Rows kept through a failure are still what they were: the server's, or the saved copy.
    if (outcome === 'first_page') this.fromCache = false;
    else if (this.standIn === 'copy') this.fromCache = true;
  }

  protected override shown(_items: readonly LedgerEntry[], read: ReadPage<LedgerEntry>): void {
    // Only the unfiltered page is kept: a search result must never stand in for the ledger.
    if (read.page !== 1 || this.askedQuery !== '' || !this.deps.readCache) return;
    const settlements = this.firstPageSettlements.get(read.items);
    if (!settlements) return;
    this.deps.readCache
      .writeList(
        LEDGER_CACHE_KEY,
        settlements.map((s) => s.toJson()),
      )
      .catch(() => undefined);
  }

  onSearchChanged(text: string): void {
    this.searchQuery = text;
    this.searchTimer?.cancel();
    this.searchTimer = this.timers.after(LEDGER_SEARCH_PAUSE_MS, () => {
      this.searchTimer = null;
      runInAction(() => (this.appliedSearch = text.trim()));
      void this.load();
    });
  }

  setSearchType(type: LedgerSearchType): void {
    if (type === this.searchType) return;
    this.searchType = type;
    const typed = (this.searchField?.text ?? this.searchQuery).trim();
    if (typed === '') return;
    // Applied at once; a pause still running would only send the same query again.
    this.searchTimer?.cancel();
    this.searchTimer = null;
    this.appliedSearch = typed;
    void this.load();
  }

  toggleFilters(): void {
    this.filtersExpanded = !this.filtersExpanded;
  }

  clearFilters(): void {
    this.searchTimer?.cancel();
    this.searchTimer = null;
    this.searchQuery = '';
    this.appliedSearch = '';
    this.searchField?.clear();
    this.selectedStatuses = [];
    this.fromDate = null;
    this.toDate = null;
    this.filtersExpanded = true;
    void this.load();
  }

  clearDates(): void {
    this.fromDate = null;
    this.toDate = null;
  }

  setDateRange(from: Date | null, to: Date | null): void {
    this.fromDate = from;
    this.toDate = to;
  }

  /** The empty status is the "all" chip; choosing every status is the same as choosing none. */
  toggleStatus(status: string): void {
    if (status === '') {
      this.selectedStatuses = [];
      return;
    }
    const next = this.selectedStatuses.includes(status)
      ? this.selectedStatuses.filter((s) => s !== status)
      : [...this.selectedStatuses, status];
    this.selectedStatuses = next.length === CREDIT_STATUSES.length ? [] : next;
  }

  get activeFilterCount(): number {
    return (
      (this.searchQuery.trim() !== '' ? 1 : 0) +
      (this.selectedStatuses.length > 0 ? 1 : 0) +
      (this.fromDate !== null || this.toDate !== null ? 1 : 0)
    );
  }

  get visibleEntries(): readonly LedgerEntry[] {
    const filter = { statuses: this.selectedStatuses, from: this.fromDate, to: this.toDate };
    return this.entries.filter((entry) => passesFilter(entry, filter));
  }

  get rowsCount(): number {
    return this.visibleEntries.length;
  }

  get paidTotal(): string {
    return sumOf(this.visibleEntries, 'totalPaid');
  }

  get remainingTotal(): string {
    return sumOf(this.visibleEntries, 'remaining');
  }

  /** Fetches a line's payments once; a failed fetch is remembered until the next try. */
  async loadLinePayments(entry: LedgerEntry): Promise<void> {
    const id = entry.line.id;
    if (this.installments.has(id) || this.paymentsLoading.has(id)) return;
    runInAction(() => {
      this.paymentsLoading.add(id);
      this.paymentsFailed.delete(id);
    });
    const result = await this.deps.payments.fetchLinePayments(id);
    runInAction(() => {
      this.paymentsLoading.delete(id);
      if (result.isRight()) this.installments.set(id, result.rightValue.items);
      else this.paymentsFailed.add(id);
    });
  }

  /**
   * Fetches the row's shift and opens it with the row's person to highlight, one at a time; gives
   * the failure when the shift could not be fetched (nothing opens then). The ledger reloads when
   * the user comes back.
   */
  async openShift(entry: LedgerEntry, open: OpenRoute): Promise<Failure | null> {
    if (this.openingShift || entry.shiftId < 1) return null;
    runInAction(() => (this.openingShift = true));
    const fetched = await this.deps.shifts.fetchShift(entry.shiftId);
    runInAction(() => (this.openingShift = false));
    if (fetched.isLeft()) return fetched.value;
    await open(routePath('shiftDetails', { id: entry.shiftId }), {
      shift: fetched.value,
      highlightPersonId: entry.personId,
    });
    return null;
  }
}
