import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import { ForbiddenFailure, NotFoundFailure, type Failure } from '../../../core/failure/failures';
import type { Either } from '../../../core/result/either';
import {
  advancesOfBox,
  lendFrom,
  returnTo,
  type AdvanceDeskParts,
  type AdvanceActions,
  type CurrencyOption,
  type LendInput,
} from '../advance-actions';
import { amountRefusal, readPositiveAmount } from '../amount-input';
import { isJsonObject, type JsonObject } from '../../../core/json/fields';
import { LoadSequence } from '../../../core/result/load-sequence';
import { PagedListModel } from '../../../ui/paged-list';
import { signedInUserId } from '../own-box';
import { statementPeriodLabel, type StatementInput } from '../statement-texts';
import { DayPeriodFilter } from '../day-period-filter';
import { boxAccess, mayViewBox, type BoxAccess } from '../treasury/treasury-access';
import { mayReachServer, type TreasuryDeps } from '../treasury/treasury-context';
import {
  ACCOUNTANT_BOX,
  AccountBox,
  type Advance,
  type BoxCurrencyFlow,
  type BoxTransaction,
} from '../../../records/treasury-records';

/** The read cache as the box screen uses it. */
export interface BoxCopyCache {
  readList(key: string): unknown;
  writeList(key: string, value: JsonObject): Promise<void>;
}

/**
 * The read-cache key of a box copy. Copies belong to the user who was shown them (the cache itself
 * scopes them to the company and factory), so the next user of the same browser never reads one.
 */
export function boxCacheKey(boxId: number | null, userId: number): string {
  return boxId === null ? `box:own:${userId}` : `box:${boxId}:${userId}`;
}

/** The accountant box screen: one box, its balances, flows, open advances and movements. */
export class AccountantBoxController implements AdvanceActions {
  box: AccountBox | null = null;
  flows: readonly BoxCurrencyFlow[] = [];
  loading = true;
  failed = false;
  noBox = false;
  /** The box asked for by its id is another accountant's: the user is told so, not that they have none. */
  notYours = false;
  error = '';
  /** The shown box's movements for the filters, page by page. */
  readonly movements = new PagedListModel<BoxTransaction>((page) =>
    this.deps.repository.fetchBoxTransactions(
      this.box?.id ?? 0,
      this.movementQuery(page === 1 ? null : page),
    ),
  );
  /** The flow summary has arrived for the current filters. */
  flowsLoaded = false;
  advancesFailed = false;
  directionFilter = '';
  currencyFilter = 0;
  /** The date filters; either end set reloads the movements and the flow. */
  readonly period = new DayPeriodFilter(() => this.reloadFiltered());
  isDisbursing = false;
  disburseError = '';
  advances: readonly Advance[] = [];
  isLending = false;
  lendError = '';
  isReturning = false;
  returnError = '';
  /** Currency code → id, from every flow summary received; entries are added, never removed. */
  readonly currencyIds = observable.map<string, number>();

  /** The route argument of the last load: a box id, or none for the own box. */
  requestedBoxId: number | null = null;
  loadedOnce = false;
  /** A screen was opened from here whose work may change the box: reload when the page shows again. */
  reloadOnReturn = false;

  private readonly boxLoads = new LoadSequence();
  private readonly flowLoads = new LoadSequence();
  private readonly advanceLoads = new LoadSequence();

  constructor(
    private readonly deps: TreasuryDeps,
    private readonly cache: BoxCopyCache | null = null,
  ) {
    makeObservable(this, {
      box: observableRef,
      flows: observableRef,
      loading: observable,
      failed: observable,
      noBox: observable,
      notYours: observable,
      error: observable,
      flowsLoaded: observable,
      advancesFailed: observable,
      directionFilter: observable,
      currencyFilter: observable,
      isDisbursing: observable,
      disburseError: observable,
      advances: observableRef,
      isLending: observable,
      lendError: observable,
      isReturning: observable,
      returnError: observable,
      setDirection: action,
      setCurrencyFilter: action,
      clearFilters: action,
    });
  }

  private get t() {
    return this.deps.t;
  }

  // ---- reading ----

  get transactions(): readonly BoxTransaction[] {
    return this.box ? this.movements.items : [];
  }

  /** The first page of movements failed: the list shows the error state, not "no data". */
  get movementsFailed(): boolean {
    return this.movements.failed;
  }

  get hasMore(): boolean {
    return this.movements.hasMore;
  }

  /** Currency code → balance text of the shown box, in the server's order. */
  get balanceTexts(): ReadonlyMap<string, string> {
    return this.box?.balances ?? new Map();
  }

  currencyIdForCode(code: string): number | undefined {
    return this.currencyIds.get(code);
  }

  /** The currencies the lend and disburse dialogs offer: those of the flow summary. */
  get currencyOptions(): CurrencyOption[] {
    return this.flows.map((f) => ({ id: f.currencyId, code: f.code }));
  }

  get access(): BoxAccess {
    return boxAccess(this.deps.session, this.box);
  }

  /**
   * No movement and a zero net in every flow. Only once both lists have arrived: a box whose
   * movements could not be loaded is not shown as empty.
   */
  get isEmptyBox(): boolean {
    if (this.movementsFailed || !this.flowsLoaded) return false;
    if (this.transactions.length > 0) return false;
    return this.flows.every((f) => isZero(f.net));
  }

  get hasFilters(): boolean {
    return this.filterCount > 0;
  }

  /** How many of the direction, currency, from and to filters are set. */
  get filterCount(): number {
    return [
      this.directionFilter !== '',
      this.currencyFilter !== 0,
      this.fromDate !== '',
      this.toDate !== '',
    ].filter(Boolean).length;
  }

  /**
   * What the statement prints of the shown box: its name, the period of the date filters, every flow
   * and the movements loaded so far, as filtered. None without a box.
   */
  get statementInput(): StatementInput | null {
    const box = this.box;
    if (!box) return null;
    return {
      name: box.name || this.t('accountant_box'),
      period: statementPeriodLabel(this.fromDate, this.toDate),
      flows: this.flows,
      transactions: this.transactions,
    };
  }

  // ---- loading ----

  /**
   * Called on every build of the page with the route argument. It loads once per argument; a build
   * while nothing is shown (no box, a failure, still loading) starts nothing new. Refresh and retry
   * go through `loadBox`.
   */
  ensureLoaded(boxId: number | null): void {
    if (this.loadedOnce && boxId === this.requestedBoxId) {
      if (this.reloadOnReturn) {
        this.reloadOnReturn = false;
        void this.loadBox();
      }
      return;
    }
    this.loadedOnce = true;
    this.reloadOnReturn = false;
    this.requestedBoxId = boxId;
    void this.loadBox();
  }

  /** The whole load: the box, then its movements, flows and advances. Also the refresh and retry. */
  async loadBox(): Promise<void> {
    const ticket = this.boxLoads.next();
    runInAction(() => {
      this.loading = true;
      this.failed = false;
      this.noBox = false;
      this.notYours = false;
    });
    const requested = this.requestedBoxId;
    const result: Either<Failure, AccountBox | null> =
      requested === null
        ? await this.deps.repository.fetchMyAccountantBox()
        : await this.deps.repository.fetchAccountantBox(requested);
    if (!this.boxLoads.isLatest(ticket)) return;
    const shown = this.settle(result, requested);
    if (shown) {
      await this.loadTransactions();
      await this.loadSummary();
      await this.loadAdvances();
    }
    if (this.boxLoads.isLatest(ticket)) runInAction(() => (this.loading = false));
  }

  /** Applies the box reply (or the cached copy after a failure); says whether a box is shown. */
  private settle(result: Either<Failure, AccountBox | null>, requested: number | null): boolean {
    const userId = signedInUserId(this.deps.session);
    const key = userId === null ? null : boxCacheKey(requested, userId);
    if (result.isRight()) {
      const box = result.rightValue;
      // A box the user may not see is not shown, whatever the server sent.
      if (box === null || !mayViewBox(this.deps.session, box)) {
        this.showNoBox(box !== null && requested !== null);
        return false;
      }
      this.showBox(box);
      if (key !== null) void this.cache?.writeList(key, box.toJson()).catch(() => undefined);
      return true;
    }
    const failure = result.leftValue;
    if (failure instanceof ForbiddenFailure || failure instanceof NotFoundFailure) {
      this.showNoBox(failure instanceof ForbiddenFailure && requested !== null);
      return false;
    }
    const cached = key === null ? undefined : this.cache?.readList(key);
    const copy = isJsonObject(cached) ? readCopy(cached) : null;
    if (copy !== null && mayViewBox(this.deps.session, copy)) {
      this.showBox(copy);
      return true;
    }
    runInAction(() => {
      this.box = null;
      this.failed = true;
      this.error = this.t('error_general');
    });
    return false;
  }

  private showBox(box: AccountBox): void {
    runInAction(() => {
      this.box = box;
      this.error = '';
      this.flowsLoaded = false;
    });
  }

  private showNoBox(notYours: boolean): void {
    runInAction(() => {
      this.box = null;
      this.noBox = true;
      this.notYours = notYours;
      this.flows = [];
      this.advances = [];
    });
  }

  /** The first page of movements for the current filters. */
  async loadTransactions(): Promise<void> {
    if (this.box) await this.movements.refresh();
  }

  /** The next page, appended; one at a time, and dropped when the filters changed meanwhile. */
  loadMoreTransactions(): Promise<void> {
    return this.movements.loadMore();
  }

  /** The flow per currency for the currency and date filters (the direction does not apply). */
  async loadSummary(): Promise<void> {
    const box = this.box;
    if (!box) return;
    await this.flowLoads.run({
      read: () =>
        this.deps.repository.fetchBoxSummary(
          box.id,
          this.currencyFilter === 0 ? null : this.currencyFilter,
          this.fromDate || null,
          this.toDate || null,
        ),
      apply: (result) => {
        // A failure keeps the flows shown; another box's reply is not this one's.
        if (this.box?.id !== box.id || result.isLeft()) return false;
        this.flows = result.rightValue;
        this.flowsLoaded = true;
        for (const flow of this.flows) this.currencyIds.set(flow.code, flow.currencyId);
      },
    });
  }

  async loadAdvances(): Promise<void> {
    const box = this.box;
    if (!box) return;
    await this.advanceLoads.run({
      read: () => this.deps.repository.fetchOpenAdvances(),
      apply: (result) => {
        if (this.box?.id !== box.id) return false;
        if (result.isRight()) {
          this.advances = advancesOfBox(result.rightValue.items, ACCOUNTANT_BOX, box.id);
          this.advancesFailed = false;
        } else {
          this.advancesFailed = true;
        }
      },
    });
  }

  private movementQuery(page: number | null) {
    return {
      page,
      currencyId: this.currencyFilter === 0 ? null : this.currencyFilter,
      direction: this.directionFilter || null,
      startDate: this.fromDate || null,
      endDate: this.toDate || null,
    };
  }

  // ---- filters ----

  setDirection(direction: string): void {
    this.directionFilter = direction;
    void this.loadTransactions();
  }

  /** 0 for every currency. */
  setCurrencyFilter(currencyId: number): void {
    this.currencyFilter = currencyId;
    this.reloadFiltered();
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
    this.directionFilter = '';
    this.currencyFilter = 0;
    this.period.clear();
    this.reloadFiltered();
  }

  private reloadFiltered(): void {
    void this.loadTransactions();
    void this.loadSummary();
  }

  /** Opening another screen whose work moves this box's money. */
  markLeftForWork(): void {
    this.reloadOnReturn = true;
  }

  // ---- actions ----

  /** False, with the offline text in every dialog's error, when the server cannot be reached. */
  async requireOnline(): Promise<boolean> {
    if (await mayReachServer(this.deps)) return true;
    const text = this.t('offline_action_unavailable');
    runInAction(() => {
      this.lendError = text;
      this.returnError = text;
      this.disburseError = text;
    });
    return false;
  }

  /** An instant disbursement from the shown box. */
  async disburse(amountText: string, currencyId: number, notes: string): Promise<boolean> {
    if (this.isDisbursing) return false;
    if (!(await this.requireOnline())) return false;
    const box = this.box;
    const amount = readPositiveAmount(amountText);
    if (!box || currencyId === 0 || amount === null || !this.access.operate) {
      const key = amount === null ? amountRefusal(amountText) : 'invalid_amount';
      runInAction(() => (this.disburseError = this.t(key)));
      return false;
    }
    const body: JsonObject = { currency_id: currencyId, amount: amount.text };
    const description = notes.trim();
    if (description !== '') body['description'] = description;
    runInAction(() => {
      this.isDisbursing = true;
      this.disburseError = '';
    });
    const result = await this.deps.repository.disburse(box.id, body);
    runInAction(() => {
      this.isDisbursing = false;
      this.disburseError = result.isRight() ? '' : this.t('error_general');
    });
    // Unconfirmed is not undone: a lost reply may hide a disbursement the box has already paid.
    if (result.isLeft()) void this.loadBox();
    return result.isRight();
  }

  private get desk(): AdvanceDeskParts {
    return {
      deps: this.deps,
      online: () => this.requireOnline(),
      advances: {
        get: () => this.advances,
        set: (list) => (this.advances = list),
      },
      reread: () => void this.loadBox(),
    };
  }

  lend(input: LendInput): Promise<boolean> {
    return lendFrom(this, this.desk, input, () => {
      const box = this.box;
      return box && this.access.operate ? { type: ACCOUNTANT_BOX, id: box.id } : null;
    });
  }

  returnMoney(advanceId: number, amountText: string): Promise<boolean> {
    return returnTo(this, this.desk, advanceId, amountText);
  }
}

function isZero(text: string): boolean {
  try {
    return FixedDecimal.parse(text).raw === 0n;
  } catch {
    return false;
  }
}

function readCopy(json: JsonObject): AccountBox | null {
  try {
    return AccountBox.fromCacheJson(json);
  } catch {
    return null;
  }
}
