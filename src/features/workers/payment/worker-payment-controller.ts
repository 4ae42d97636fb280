import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import { describeFailure } from '../../../core/failure/describe';
import type { Failure } from '../../../core/failure/failures';
import type { Either } from '../../../core/result/either';
import { may } from '../../../core/roles';
import { systemTimers, type Timers } from '../../../platform/clock/contract';
import { TextInputController } from '../../../ui/text-input';
import { localDayText } from '../../../core/text/date-text';
import { readMoney } from '../../../core/text/amount-rule';
import type { OwnBox } from '../../../records/box-owner';
import type { JsonObject } from '../../../core/json/fields';
import type { Currency } from '../../../records/currency';
import type { UnpaidDays } from '../payment-records';
import { isWorker, readDecimalOrZero, type Worker } from '../worker';
import type { WorkersRepository } from '../workers-api';
import { fitsDues, paymentRefusalText, readAmountOrZero } from './amounts';
import type { WorkerPaymentLocalStore } from './worker-payment-local-store';
import { isCalendarDate, isClockTime, isTooLong, NOTE_MAX_LENGTH } from '../../../core/text/field-limits';
import type { TranslationKey, Translate } from '../../../core/translator';

export const ACCOUNTANT_BOX = 'accountant_box';
export const FACTORY_BOX = 'factory_box';
export type AdjustmentKind = 'deduction' | 'bonus';

export interface PaymentServices {
  repository: WorkersRepository;
  fetchCurrencies: () => Promise<Either<Failure, Currency[]>>;
  /** The currencies kept on the device, for offline; none without a reference cache. */
  cachedCurrencies?: () => Promise<readonly Currency[]>;
  /** The factory box; raises on any failure. */
  factoryBox: () => Promise<{ id: number }>;
  /** The mill's box kept on the device: learnt online, paid from offline. */
  millBox?: { remember(id: number): void; recall(): number | null };
  /** What the device knows of the user's own box. */
  ownBox?: () => OwnBox;
  roles: () => readonly string[];
  /** None: online. */
  isOnline?: () => Promise<boolean>;
  localStore?: WorkerPaymentLocalStore | null;
  t: Translate;
  timers?: Timers;
}

/** The currency to pay in: the given one when listed, else the first USD or SYP, else the first. */
export function defaultCurrencyId(currencies: readonly Currency[], preferred: number | undefined): string {
  if (currencies.length === 0) return '';
  const chosen =
    currencies.find((c) => preferred !== undefined && c.id === preferred) ??
    currencies.find((c) => c.code === 'USD' || c.code === 'SYP') ??
    currencies[0]!;
  return String(chosen.id);
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * One wage payment of one worker. Online it is posted at once, within what the server says is
 * due; offline it is kept on the device with its date and time and sent later. The dues are a
 * limit: when they cannot be read, nothing is paid until they can.
 */
export class WorkerPaymentController {
  worker: Worker | null = null;
  saving = false;
  error = '';
  readonly amountField = new TextInputController();
  readonly notesField = new TextInputController();
  readonly adjustmentField = new TextInputController();
  adjustmentKind: AdjustmentKind = 'deduction';
  paymentDate: string;
  paymentTime: string;
  currencies: readonly Currency[] = [];
  currencyId = '';
  boxType = ACCOUNTANT_BOX;
  factoryBoxId = 0;
  unpaidDays: UnpaidDays | null = null;
  duesLoading = false;
  duesError = '';
  /** Whether the device was offline when the screen opened: no dues, kept on the device. */
  offline = false;
  /** The last save kept the payment on the device. */
  savedOnDevice = false;
  private duesSeen = false;
  private closed = false;
  private readonly timers: Timers;

  constructor(private readonly services: PaymentServices) {
    this.timers = services.timers ?? systemTimers;
    const now = new Date(this.timers.now());
    this.paymentDate = localDayText(now);
    this.paymentTime = `${two(now.getHours())}:${two(now.getMinutes())}`;
    makeObservable<WorkerPaymentController, 'applyDues'>(this, {
      worker: observableRef,
      saving: observable,
      error: observable,
      adjustmentKind: observable,
      paymentDate: observable,
      paymentTime: observable,
      currencies: observableRef,
      currencyId: observable,
      boxType: observable,
      factoryBoxId: observable,
      unpaidDays: observableRef,
      duesLoading: observable,
      duesError: observable,
      offline: observable,
      toggleAdjustmentKind: action,
      setPaymentDate: action,
      setPaymentTime: action,
      applyDues: action,
    });
  }

  private get t(): Translate {
    return this.services.t;
  }

  async isOnline(): Promise<boolean> {
    if (!this.services.isOnline) return true;
    try {
      return await this.services.isOnline();
    } catch {
      return false;
    }
  }

  async start(argument: unknown): Promise<void> {
    runInAction(() => (this.worker = isWorker(argument) ? argument : null));
    const online = await this.isOnline();
    runInAction(() => (this.offline = !online));
    await Promise.all([this.loadCurrencies(), this.loadBoxes(), this.loadUnpaidDays()]);
  }

  onClose(): void {
    this.closed = true;
    this.amountField.dispose();
    this.notesField.dispose();
    this.adjustmentField.dispose();
  }

  get mayUseFactoryBox(): boolean {
    return may('approveMoney', this.services.roles());
  }

  async loadCurrencies(): Promise<void> {
    if (this.offline && this.services.cachedCurrencies) {
      const cached = await this.services.cachedCurrencies().catch(() => []);
      if (cached.length > 0) {
        this.setCurrencies(cached);
        return;
      }
    }
    const result = await this.services.fetchCurrencies();
    if (result.isRight()) this.setCurrencies(result.value);
  }

  private setCurrencies(currencies: readonly Currency[]): void {
    runInAction(() => {
      this.currencies = currencies;
      this.currencyId = defaultCurrencyId(currencies, this.worker?.salaryCurrencyId);
    });
  }

  /**
   * The mill's box (online from the server and kept, offline the kept one) and the box preset: the
   * mill's for an administrator without a box of their own, or, offline, without one known, since
   * the server refuses an accountant's box they do not have.
   */
  async loadBoxes(): Promise<void> {
    let millBox = this.offline ? (this.services.millBox?.recall() ?? 0) : 0;
    if (!this.offline) {
      try {
        millBox = (await this.services.factoryBox()).id;
        this.services.millBox?.remember(millBox);
      } catch {
        // Without the factory box only the accountant's box can be paid from.
      }
    }
    const own = this.services.ownBox?.() ?? { known: false };
    const withoutOwnBox = own.known ? own.id === null : this.offline;
    runInAction(() => {
      if (millBox !== 0) this.factoryBoxId = millBox;
      this.boxType =
        this.mayUseFactoryBox && this.factoryBoxId !== 0 && withoutOwnBox ? FACTORY_BOX : ACCOUNTANT_BOX;
    });
  }

  setBoxType(type: string): void {
    if (type === FACTORY_BOX && !this.mayUseFactoryBox) return;
    runInAction(() => (this.boxType = type));
  }

  /** The worker's dues; run at start and again on return from the attendance or the worker form. */
  async loadUnpaidDays(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    if (this.offline) {
      runInAction(() => (this.duesLoading = false));
      return;
    }
    runInAction(() => {
      this.duesLoading = true;
      this.duesError = '';
    });
    const result = await this.services.repository.fetchUnpaidDays(worker.id);
    if (this.closed) return;
    runInAction(() => {
      if (result.isRight()) this.applyDues(result.value);
      else this.duesError = describeFailure(result.value, this.t);
      this.duesLoading = false;
    });
  }

  private applyDues(dues: UnpaidDays): void {
    this.unpaidDays = dues;
    // Never over what was typed: on a slow connection the dues can come after the amount was entered,
    // and saving would then pay what the dues say instead.
    const mayFill = this.amountField.text.trim() === '';
    if (!this.duesSeen) {
      this.duesSeen = true;
      const salaryCurrency = dues.salaryCurrencyId;
      if (salaryCurrency !== undefined && this.currencies.some((c) => c.id === salaryCurrency)) {
        this.currencyId = String(salaryCurrency);
      }
    }
    if (dues.amount !== undefined && dues.payable && mayFill) this.amountField.setText(dues.amount);
  }

  applyDueAmount(): void {
    const dues = this.unpaidDays;
    if (dues?.amount !== undefined && dues.payable) this.amountField.setText(dues.amount);
  }

  get isDeduction(): boolean {
    return this.adjustmentKind !== 'bonus';
  }

  toggleAdjustmentKind(): void {
    this.adjustmentKind = this.isDeduction ? 'bonus' : 'deduction';
  }

  setPaymentDate(day: string): void {
    this.paymentDate = day;
  }

  setPaymentTime(time: string): void {
    this.paymentTime = time;
  }

  /** The date picker: 2020 to 2100, opening on the payment's day. */
  dateChoice(): { initial: string; first: string; last: string } {
    return { initial: this.paymentDate, first: '2020-01-01', last: '2100-01-01' };
  }

  /** A worker, a currency, a box that may be used, an amount above 0 and an adjustment of 0 or more. */
  get isFormValid(): boolean {
    if (!this.worker || this.currencyId === '') return false;
    if (this.boxType === FACTORY_BOX && (!this.mayUseFactoryBox || this.factoryBoxId === 0)) return false;
    if (!readMoney(this.amountField.text)) return false;
    const adjustment = this.adjustmentField.text.trim();
    return adjustment === '' || readAmountOrZero(adjustment) !== null;
  }

  /** Whether the dues are known where they apply: online, read without a failure. */
  get duesKnown(): boolean {
    return this.offline || (this.unpaidDays !== null && this.duesError === '' && !this.duesLoading);
  }

  /**
   * Whether the amount fits the dues: what the worker is given, with the deduction taken from the
   * dues too, may not exceed the dues and the bonus. Dues without an amount (no wage set) or of
   * zero or less set no limit; offline there are none.
   */
  get withinDues(): boolean {
    const dues = this.unpaidDays;
    const amount = readMoney(this.amountField.text);
    if (this.offline || !dues || !amount) return true;
    const adjustment = readDecimalOrZero(this.adjustmentField.text.trim());
    return fitsDues(dues.amount, {
      amount: amount.value,
      deduction: this.isDeduction ? adjustment : FixedDecimal.zero,
      bonus: this.isDeduction ? FixedDecimal.zero : adjustment,
    });
  }

  private fail(key: TranslationKey): false {
    runInAction(() => {
      this.error = this.t(key);
      this.saving = false;
    });
    return false;
  }

  /** What is sent or kept: the normalised amounts, the picked day and time, the dues period. */
  private fields() {
    const amount = readMoney(this.amountField.text)!;
    const adjustmentText = this.adjustmentField.text.trim();
    const adjustment = adjustmentText === '' ? null : readAmountOrZero(adjustmentText)!.text;
    const notes = this.notesField.text.trim();
    const dues = this.offline ? null : this.unpaidDays;
    return {
      workerId: this.worker!.id,
      currencyId: Number.parseInt(this.currencyId, 10),
      amount: amount.text,
      deductionAmount: this.isDeduction ? adjustment : null,
      bonusAmount: this.isDeduction ? null : adjustment,
      paymentDate: this.paymentDate,
      paidAt: `${this.paymentDate} ${this.paymentTime}`,
      periodStart: dues ? dues.from : null,
      periodEnd: dues ? dues.to : null,
      notes: notes === '' ? null : notes,
      boxType: this.boxType,
      boxId: this.boxType === FACTORY_BOX ? this.factoryBoxId : null,
    };
  }

  async submit(): Promise<boolean> {
    if (this.saving) return false;
    if (!this.isFormValid) return this.fail('invalid_amount');
    if (!isCalendarDate(this.paymentDate) || !isClockTime(this.paymentTime)) return this.fail('invalid_date');
    if (isTooLong(this.notesField.text, NOTE_MAX_LENGTH)) return this.fail('notes_too_long');
    const online = !this.offline && (await this.isOnline());
    if (online && !this.duesKnown) {
      // Paying without knowing what is due could pay days twice.
      if (!this.duesLoading) void this.loadUnpaidDays();
      return this.fail('dues_unknown');
    }
    if (!this.withinDues) return this.fail('exceeds_dues');
    runInAction(() => {
      this.saving = true;
      this.error = '';
      this.savedOnDevice = false;
    });
    const fields = this.fields();
    if (!online) return this.keepOnDevice(fields);
    const body: JsonObject = {
      worker_id: fields.workerId,
      currency_id: Number.isNaN(fields.currencyId) ? null : fields.currencyId,
      amount: fields.amount,
      deduction_amount: fields.deductionAmount,
      bonus_amount: fields.bonusAmount,
      payment_date: fields.paymentDate,
      paid_at: fields.paidAt,
      payment_method: 'cash',
      account_box_type: fields.boxType,
      ...(fields.boxType === FACTORY_BOX ? { account_box_id: fields.boxId } : {}),
      period_start: fields.periodStart,
      period_end: fields.periodEnd,
      notes: fields.notes,
    };
    const result = await this.services.repository.createPayment(fields.workerId, body);
    if (result.isLeft()) {
      runInAction(() => {
        this.error = paymentRefusalText(result.value, this.t);
        this.saving = false;
      });
      return false;
    }
    runInAction(() => (this.saving = false));
    return true;
  }

  private async keepOnDevice(fields: ReturnType<WorkerPaymentController['fields']>): Promise<boolean> {
    const store = this.services.localStore;
    if (!store || !store.hasActiveContext() || Number.isNaN(fields.currencyId))
      return this.fail('error_general');
    try {
      await store.createPayment({ ...fields, boxId: fields.boxType === FACTORY_BOX ? fields.boxId : null });
    } catch {
      return this.fail('error_general');
    }
    runInAction(() => {
      this.saving = false;
      this.savedOnDevice = true;
    });
    return true;
  }
}
