import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { may } from '../../../core/roles';
import { LoadSequence } from '../../../core/result/load-sequence';
import { PagedListModel } from '../../../ui/paged-list';
import { statementPeriodLabel, type StatementInput } from '../statement-texts';
import { DayPeriodFilter } from '../day-period-filter';
import type { TreasuryDeps } from '../treasury/treasury-context';
import { BoxCurrencyFlow, type BoxTransaction } from '../../../records/treasury-records';

/** The statement route's argument, as checked from the address bar. */
export interface StatementArgs {
  boxId: number | null;
  currencyId: number | null;
  currencyCode: string | null;
}

/** One currency of one accountant box: its flow over the period and its movements in that currency. */
export class BoxStatementController {
  boxId = 0;
  currencyId = 0;
  currencyCode = '';
  flow: BoxCurrencyFlow | null = null;
  /** The movements of the period, page by page; a failed first page shows the error, not "no data". */
  readonly movements = new PagedListModel<BoxTransaction>((page) =>
    this.deps.repository.fetchBoxTransactions(this.boxId, this.query(page === 1 ? null : page)),
  );
  loading = true;
  failed = false;
  /** The address names no box or no currency: there is no statement to show. */
  notFound = false;
  error = '';
  /** The flow could not be loaded for the current dates. */
  flowFailed = false;
  direction = '';
  /** The date filters; either end set reloads the movements and the flow. */
  readonly period = new DayPeriodFilter(() => this.reloadFiltered());

  private loadedOnce = false;
  private lastBoxId: number | null = null;
  private lastCurrencyId: number | null = null;
  private readonly flowLoads = new LoadSequence();
  private readonly reloads = new LoadSequence();

  constructor(private readonly deps: TreasuryDeps) {
    makeObservable(this, {
      boxId: observable,
      currencyId: observable,
      currencyCode: observable,
      flow: observableRef,
      loading: observable,
      failed: observable,
      notFound: observable,
      error: observable,
      flowFailed: observable,
      direction: observable,
      setDirection: action,
      clearFilters: action,
    });
  }

  /**
   * Called on every build with the route's argument: loads when nothing was loaded yet or the box or
   * currency changed, never merely because nothing is shown (an empty statement stays loaded).
   */
  async load(args: StatementArgs): Promise<void> {
    const boxId = args.boxId || this.lastBoxId;
    const currencyId = args.currencyId || this.lastCurrencyId;
    if (this.loadedOnce && boxId === this.lastBoxId && currencyId === this.lastCurrencyId) return;
    this.loadedOnce = true;
    this.lastBoxId = boxId;
    this.lastCurrencyId = currencyId;
    runInAction(() => {
      this.boxId = boxId ?? 0;
      this.currencyId = currencyId ?? 0;
      if (args.currencyCode) this.currencyCode = args.currencyCode;
      this.direction = '';
      this.period.clear();
    });
    await this.reload();
  }

  /**
   * What the statement prints: the currency, the period of the date filters, the one flow and the
   * movements as shown. None before the flow has arrived.
   */
  get statementInput(): StatementInput | null {
    if (!this.flow) return null;
    return {
      name: this.currencyCode || this.deps.t('currency_statement'),
      period: statementPeriodLabel(this.fromDate, this.toDate),
      flows: [this.flow],
      transactions: this.transactions,
    };
  }

  get transactions(): readonly BoxTransaction[] {
    return this.movements.items;
  }

  get transactionsFailed(): boolean {
    return this.movements.failed;
  }

  get hasMore(): boolean {
    return this.movements.hasMore;
  }

  get activeFilterCount(): number {
    return [this.direction, this.fromDate, this.toDate].filter((v) => v !== '').length;
  }

  get hasFilters(): boolean {
    return this.activeFilterCount > 0;
  }

  /** The full reload: the flow, then the first page. */
  async reload(): Promise<void> {
    const ticket = this.reloads.next();
    const named = this.boxId !== 0 && this.currencyId !== 0;
    runInAction(() => {
      this.loading = true;
      this.failed = false;
      this.notFound = !named;
    });
    const allowed = named && (await this.mayView(this.boxId));
    if (!this.reloads.isLatest(ticket)) return;
    if (allowed) {
      await this.loadFlow();
      await this.loadFirstPage();
    } else {
      runInAction(() => {
        this.failed = true;
        this.error = this.deps.t('error_general');
      });
    }
    if (this.reloads.isLatest(ticket)) runInAction(() => (this.loading = false));
  }

  /** Administrators may read any box's statement; everybody else only their own box's. */
  private async mayView(boxId: number): Promise<boolean> {
    if (may('readEveryBox', this.deps.session?.currentRoles() ?? [])) return true;
    const own = await this.deps.repository.fetchMyAccountantBox();
    return own.isRight() && own.rightValue?.id === boxId;
  }

  async loadFlow(): Promise<void> {
    await this.flowLoads.run({
      read: () =>
        this.deps.repository.fetchBoxSummary(
          this.boxId,
          this.currencyId,
          this.fromDate || null,
          this.toDate || null,
        ),
      apply: (result) => {
        this.flowFailed = result.isLeft();
        // Figures of another period are never left standing: a failure shows the error state, and a
        // currency that did not move in the period shows zeros.
        if (result.isLeft()) {
          this.flow = null;
          return;
        }
        const first =
          result.rightValue[0] ?? new BoxCurrencyFlow(this.currencyId, this.currencyCode, '0', '0', '0');
        this.flow = first;
        if (this.currencyCode === '') this.currencyCode = first.code;
      },
    });
  }

  loadFirstPage(): Promise<void> {
    return this.movements.refresh();
  }

  loadMore(): Promise<void> {
    return this.movements.loadMore();
  }

  private query(page: number | null) {
    return {
      page,
      currencyId: this.currencyId,
      direction: this.direction || null,
      startDate: this.fromDate || null,
      endDate: this.toDate || null,
      boxKind: 'accountant' as const,
    };
  }

  setDirection(direction: string): void {
    this.direction = direction;
    void this.loadFirstPage();
  }

  /** A "yyyy-MM-dd" day, or empty for none. */
  setFromDate(day: string): void {
    this.period.set('from', day);
  }

  setToDate(day: string): void {
    this.period.set('to', day);
  }

  get fromDate(): string {
    return this.period.fromDate;
  }

  get toDate(): string {
    return this.period.toDate;
  }

  clearFilters(): void {
    this.direction = '';
    this.period.clear();
    this.reloadFiltered();
  }

  private reloadFiltered(): void {
    void this.loadFirstPage();
    void this.loadFlow();
  }
}
