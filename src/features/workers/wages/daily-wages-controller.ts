import type { Translate } from '../../../core/translator';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import { describeFailure } from '../../../core/failure/describe';
import type { Failure } from '../../../core/failure/failures';
import type { Either } from '../../../core/result/either';
import { may } from '../../../core/roles';
import { systemTimers, type Timers } from '../../../platform/clock/contract';
import { TextInputController } from '../../../ui/text-input';
import { localDayText } from '../../../core/text/date-text';
import type { JsonObject } from '../../../core/json/fields';
import type { Currency } from '../../../records/currency';
import type { UnpaidDays } from '../payment-records';
import { readDecimalOrZero, type Worker } from '../worker';
import { WORKERS_AT_ONCE, type WorkersRepository } from '../workers-api';
import { fitsDues, paymentRefusalText, readAmountOrZero } from '../payment/amounts';
import { ACCOUNTANT_BOX, defaultCurrencyId, FACTORY_BOX } from '../payment/worker-payment-controller';

export interface WagesServices {
  repository: WorkersRepository;
  fetchCurrencies: () => Promise<Either<Failure, Currency[]>>;
  /** The factory box; raises on any failure. */
  factoryBox: () => Promise<{ id: number }>;
  /** Where the mill's box is kept once learnt, for a payment made offline later. */
  millBox?: { remember(id: number): void };
  roles: () => readonly string[];
  t: Translate;
  timers?: Timers;
}

/** One worker's typed figures. */
export interface WageFields {
  days: TextInputController;
  deduction: TextInputController;
  reason: TextInputController;
  bonus: TextInputController;
}

/** A worker's dues as this screen follows them: being read, read, or why they could not be. */
export type DuesState =
  { kind: 'loading' } | { kind: 'known'; dues: UnpaidDays } | { kind: 'failed'; text: string };

/** What a row's figures read as: each a value of zero or more, or null where the text is not one. */
export interface RowFigures {
  days: FixedDecimal | null;
  deduction: FixedDecimal | null;
  bonus: FixedDecimal | null;
}

const read = (field: TextInputController | undefined, fallback: string): FixedDecimal | null => {
  const text = field?.text.trim() ?? '';
  if (text === '') return FixedDecimal.parse(fallback);
  return readAmountOrZero(text)?.value ?? null;
};

const cut = (value: FixedDecimal) => FixedDecimal.format(value, 2);

/**
 * Paying many workers at once for one payment date. Each ticked worker's days start from the days
 * the server has not yet seen paid, and each is paid in his own salary currency; every worker paid
 * is unticked at once, so pressing again after a failure part-way pays only the rest.
 */
export class DailyWagesController {
  loading = true;
  loadFailed = false;
  paying = false;
  error = '';
  paymentDate: string;
  workers: readonly Worker[] = [];
  currencies: readonly Currency[] = [];
  currencyId = '';
  boxType = ACCOUNTANT_BOX;
  factoryBoxId = 0;
  readonly selectedIds = observable.set<number>();
  readonly dues = observable.map<number, DuesState>();
  private readonly fields = new Map<number, WageFields>();
  /** Raised by every edit of a field, so the totals follow. */
  revision = 0;
  private readonly timers: Timers;

  constructor(private readonly services: WagesServices) {
    this.timers = services.timers ?? systemTimers;
    this.paymentDate = this.today();
    makeObservable(this, {
      loading: observable,
      loadFailed: observable,
      paying: observable,
      error: observable,
      paymentDate: observable,
      workers: observableRef,
      currencies: observableRef,
      currencyId: observable,
      boxType: observable,
      factoryBoxId: observable,
      revision: observable,
      touch: action,
      setPaymentDate: action,
    });
  }

  private get t(): Translate {
    return this.services.t;
  }

  private today(): string {
    return localDayText(new Date(this.timers.now()));
  }

  onStart(): void {
    void this.loadFactoryBox();
    void this.loadWorkers();
  }

  onClose(): void {
    for (const f of this.fields.values()) for (const field of Object.values(f)) field.dispose();
  }

  async loadFactoryBox(): Promise<void> {
    try {
      const box = await this.services.factoryBox();
      this.services.millBox?.remember(box.id);
      runInAction(() => (this.factoryBoxId = box.id));
    } catch {
      // Without it, payments from the factory box go without its id.
    }
  }

  async loadWorkers(): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.loadFailed = false;
    });
    const result = await this.services.repository.fetchWorkers(null, WORKERS_AT_ONCE, null);
    runInAction(() => {
      if (result.isRight()) {
        this.prepareFields(result.value.items);
        this.workers = result.value.items;
      } else {
        this.loadFailed = true;
      }
      this.loading = false;
    });
    if (result.isRight()) void this.loadCurrencies();
  }

  private prepareFields(list: readonly Worker[]): void {
    const ids = new Set(list.map((w) => w.id));
    for (const [id, f] of this.fields) {
      if (ids.has(id)) continue;
      for (const field of Object.values(f)) field.dispose();
      this.fields.delete(id);
    }
    for (const worker of list) {
      if (this.fields.has(worker.id)) continue;
      this.fields.set(worker.id, {
        days: new TextInputController('1'),
        deduction: new TextInputController('0'),
        reason: new TextInputController(''),
        bonus: new TextInputController('0'),
      });
    }
  }

  async loadCurrencies(): Promise<void> {
    const result = await this.services.fetchCurrencies();
    if (result.isLeft()) return;
    runInAction(() => {
      this.currencies = result.value;
      this.currencyId = defaultCurrencyId(result.value, undefined);
    });
  }

  fieldsOf(worker: Worker): WageFields | undefined {
    return this.fields.get(worker.id);
  }

  touch(): void {
    this.revision += 1;
  }

  /** The picker opens on today; from 1 January of last year to 1 January of next year. */
  dateChoice(): { initial: string; first: string; last: string } {
    const year = new Date(this.timers.now()).getFullYear();
    return { initial: this.today(), first: `${year - 1}-01-01`, last: `${year + 1}-01-01` };
  }

  setPaymentDate(day: string): void {
    this.paymentDate = day;
  }

  get mayUseFactoryBox(): boolean {
    return may('approveMoney', this.services.roles());
  }

  setBoxType(type: string): void {
    if (type === FACTORY_BOX && !this.mayUseFactoryBox) return;
    runInAction(() => (this.boxType = type));
  }

  private get activeWorkers(): Worker[] {
    return this.workers.filter((w) => w.active);
  }

  private sectionOf(worker: Worker): string {
    return worker.jobTitle ?? this.t('default_section');
  }

  /** The job titles, sorted, with the workers without one last. */
  get sections(): string[] {
    const names = [...new Set(this.activeWorkers.map((w) => this.sectionOf(w)))].sort((a, b) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    const fallback = this.t('default_section');
    const at = names.indexOf(fallback);
    if (at >= 0 && names.length > 1) names.push(...names.splice(at, 1));
    return names;
  }

  workersInSection(section: string): Worker[] {
    return this.activeWorkers.filter((w) => this.sectionOf(w) === section);
  }

  get selectedWorkers(): Worker[] {
    return this.activeWorkers.filter((w) => this.selectedIds.has(w.id));
  }

  /** A worker's days and his day's wage are paid in his salary currency, else the default one. */
  currencyOf(worker: Worker): number | null {
    if (worker.salaryCurrencyId !== undefined) return worker.salaryCurrencyId;
    return this.currencyId === '' ? null : Number.parseInt(this.currencyId, 10);
  }

  currencyCode(worker: Worker): string {
    const id = this.currencyOf(worker);
    return this.currencies.find((c) => c.id === id)?.code ?? '';
  }

  figures(worker: Worker): RowFigures {
    const f = this.fields.get(worker.id);
    return { days: read(f?.days, '1'), deduction: read(f?.deduction, '0'), bonus: read(f?.bonus, '0') };
  }

  /** Day's wage × days − deduction + bonus; null while a figure is not a number of zero or more. */
  rowAmount(worker: Worker): FixedDecimal | null {
    const { days, deduction, bonus } = this.figures(worker);
    if (days === null || deduction === null || bonus === null) return null;
    return FixedDecimal.add(
      FixedDecimal.subtract(FixedDecimal.multiply(worker.dailyRate(), days), deduction),
      bonus,
    );
  }

  /** What the ticked workers with something to pay come to, per currency, in order of first appearance. */
  get totals(): [string, string][] {
    void this.revision;
    const sums = new Map<string, FixedDecimal>();
    for (const worker of this.selectedWorkers) {
      const amount = this.rowAmount(worker);
      if (!amount || amount.raw <= 0n) continue;
      const code = this.currencyCode(worker);
      sums.set(code, FixedDecimal.add(sums.get(code) ?? FixedDecimal.zero, amount));
    }
    return [...sums].map(([code, sum]) => [code, cut(sum)]);
  }

  get canPay(): boolean {
    const selected = this.selectedWorkers;
    return selected.length > 0 && selected.every((w) => this.currencyOf(w) !== null);
  }

  /** Ticks or unticks a worker; ticked, his days start from what is not yet paid. */
  toggleWorker(worker: Worker, ticked: boolean): void {
    runInAction(() => {
      if (ticked) this.selectedIds.add(worker.id);
      else this.selectedIds.delete(worker.id);
    });
    if (ticked) void this.loadDues(worker);
  }

  async loadDues(worker: Worker): Promise<void> {
    runInAction(() => this.dues.set(worker.id, { kind: 'loading' }));
    const result = await this.services.repository.fetchUnpaidDays(worker.id);
    runInAction(() => {
      if (result.isLeft()) {
        this.dues.set(worker.id, { kind: 'failed', text: describeFailure(result.value, this.t) });
        return;
      }
      const dues = result.value;
      this.dues.set(worker.id, { kind: 'known', dues });
      // Dues of nothing leave no day to pay, whatever days the server still counts unpaid (a
      // payment made offline carries no period).
      const nothingDue = dues.amount !== undefined && readDecimalOrZero(dues.amount).raw <= 0n;
      this.fields.get(worker.id)?.days.setText(nothingDue ? '0' : String(dues.unpaidDays));
      this.touch();
    });
  }

  /** Whether a worker's row stays within the dues loaded for him (as the single payment does). */
  private fitsDues(worker: Worker): boolean {
    const state = this.dues.get(worker.id);
    const amount = this.rowAmount(worker);
    if (state?.kind !== 'known' || amount === null) return true;
    const { deduction, bonus } = this.figures(worker);
    return fitsDues(state.dues.amount, {
      amount,
      deduction: deduction ?? FixedDecimal.zero,
      bonus: bonus ?? FixedDecimal.zero,
    });
  }

  private body(worker: Worker, amount: FixedDecimal): JsonObject {
    const { deduction, bonus } = this.figures(worker);
    const reason = this.fields.get(worker.id)?.reason.text.trim() ?? '';
    const deducted = deduction ?? FixedDecimal.zero;
    const state = this.dues.get(worker.id);
    const period = state?.kind === 'known' ? state.dues : null;
    const body: JsonObject = {
      worker_id: worker.id,
      currency_id: this.currencyOf(worker),
      amount: cut(amount),
      deduction_amount: cut(deducted),
      bonus_amount: cut(bonus ?? FixedDecimal.zero),
      payment_date: this.paymentDate,
      payment_method: 'cash',
      account_box_type: this.boxType,
    };
    if (this.boxType === FACTORY_BOX && this.factoryBoxId !== 0) body['account_box_id'] = this.factoryBoxId;
    // The days paid are the ones the dues were read for; without them, the payment date alone.
    body['period_start'] = period?.from || this.paymentDate;
    body['period_end'] = period?.to || this.paymentDate;
    body['notes'] =
      deducted.raw !== 0n && reason !== '' ? `${this.t('deduction')}: ${cut(deducted)} - ${reason}` : null;
    return body;
  }

  private settle(worker: Worker): void {
    const f = this.fields.get(worker.id);
    f?.deduction.setText('0');
    f?.bonus.setText('0');
    f?.reason.setText('');
    this.selectedIds.delete(worker.id);
    this.dues.delete(worker.id);
  }

  private fail(text: string): false {
    runInAction(() => (this.error = text));
    return false;
  }

  /** Pays every ticked worker with something to pay, one after another; stops at a failure. */
  async payWages(): Promise<boolean> {
    if (this.paying) return false;
    const selected = this.selectedWorkers;
    if (!this.canPay || selected.some((w) => this.rowAmount(w) === null))
      return this.fail(this.t('invalid_amount'));
    const due = selected.filter((w) => (this.rowAmount(w)?.raw ?? 0n) > 0n);
    if (due.length === 0) return this.fail(this.t('no_wages_to_pay'));
    // Paying without knowing what is due could pay days twice.
    if (due.some((w) => this.dues.get(w.id)?.kind !== 'known')) return this.fail(this.t('dues_unknown'));
    const over = due.find((w) => !this.fitsDues(w));
    if (over) return this.fail(`${over.name}: ${this.t('exceeds_dues')}`);
    runInAction(() => {
      this.paying = true;
      this.error = '';
    });
    for (const worker of due) {
      const result = await this.services.repository.createPayment(
        worker.id,
        this.body(worker, this.rowAmount(worker)!),
      );
      if (result.isLeft()) {
        runInAction(() => {
          this.paying = false;
          this.touch();
        });
        return this.fail(paymentRefusalText(result.value, this.t));
      }
      // Paid: no longer ticked, so a second press cannot pay this worker again.
      runInAction(() => this.settle(worker));
    }
    runInAction(() => {
      for (const worker of selected) this.settle(worker);
      this.paying = false;
      this.touch();
    });
    return true;
  }
}
