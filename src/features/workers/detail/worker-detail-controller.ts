import type { Translate } from '../../../core/translator';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { describeFailure } from '../../../core/failure/describe';
import { readWholeList } from '../../../core/result/fetch-all-pages';
import { systemTimers, type Timers } from '../../../platform/clock/contract';
import { TextInputController } from '../../../ui/text-input';
import { localDayText } from '../../../core/text/date-text';
import { readMoney } from '../../../core/text/amount-rule';
import { LoadSequence } from '../../../core/result/load-sequence';
import type { AttendanceRecord, AttendanceStatus } from '../attendance-records';
import type { WorkerPayment } from '../payment-records';
import { isWorker, type Worker } from '../worker';
import type { WorkerAdjustment, WorkerNote } from '../worker-records';
import type { WorkersRepository } from '../workers-api';
import { shiftedMonth } from './month-grid';
import { totalsByCurrency } from './payment-totals';
import { isCalendarDate, isTooLong, NOTE_MAX_LENGTH } from '../../../core/text/field-limits';

export type AdjustmentKind = 'bonus' | 'deduction';

const FIRST_ADJUSTMENT_DAY = '2020-01-01';

/** Every payment of a worker: the first reply, then its further pages; `complete` false when one failed. */
interface PaymentsRead {
  items: WorkerPayment[];
  total: number;
  complete: boolean;
}

/** Tells when the synchronisation has sent work (the sync engine); returns the unsubscribe. */
export interface SentWork {
  onPushed(listener: (count: number) => void): () => void;
}

/**
 * One worker's page: the worker as the server has it now, the payments with their totals per
 * currency, the notes and the adjustments. Also serves the notes and adjustments cards. While
 * payments the device has not sent are shown, the page reads everything again whenever the
 * synchronisation has sent work, so a payment just sent shows as the server keeps it.
 */
export class WorkerDetailController {
  routeWorker: Worker | null = null;
  loadedWorker: Worker | null = null;
  payments: readonly WorkerPayment[] = [];
  /** Payments recorded on this device that the server does not have yet. */
  unsentPayments: readonly WorkerPayment[] = [];
  notes: readonly WorkerNote[] = [];
  adjustments: readonly WorkerAdjustment[] = [];
  loading = true;
  failed = false;
  deleting = false;
  error = '';
  paymentsCount = 0;
  totals: ReadonlyMap<string, string> = new Map();
  /** Not every payment could be read: the totals are at least what they show. */
  totalsPartial = false;

  readonly noteField = new TextInputController();
  savingNote = false;

  adjustmentKind: AdjustmentKind = 'bonus';
  /** "yyyy-MM-dd"; kept between adjustments of one visit. */
  adjustmentDate: string;
  readonly adjustmentAmountField = new TextInputController();
  readonly adjustmentNotesField = new TextInputController();
  savingAdjustment = false;
  adjustmentError = '';
  /** Why the typed note was not added, when the form refused it; empty otherwise. */
  noteError = '';

  /** The month of the attendance card, "yyyy-MM". */
  month: string;
  monthPresent = 0;
  monthAbsent = 0;
  monthRecords: readonly AttendanceRecord[] = [];
  monthLoading = false;
  attendanceBusy = false;

  private readonly loads = new LoadSequence();
  /** A page opened from here (edit, pay) is on top; its return reloads everything. */
  private awaitingReturn = false;
  private stopSentWork: (() => void) | null = null;

  constructor(
    protected readonly repository: WorkersRepository,
    protected readonly t: Translate,
    protected readonly timers: Timers = systemTimers,
    private readonly unsentOf: (workerId: number) => Promise<WorkerPayment[]> = async () => [],
    /** Found when the page starts: the engine may come after the route. */
    private readonly findSentWork: () => SentWork | null | undefined = () => null,
  ) {
    this.adjustmentDate = this.today();
    this.month = this.adjustmentDate.slice(0, 7);
    makeObservable(this, {
      month: observable,
      monthPresent: observable,
      monthAbsent: observable,
      monthRecords: observableRef,
      monthLoading: observable,
      attendanceBusy: observable,
      routeWorker: observableRef,
      loadedWorker: observableRef,
      payments: observableRef,
      unsentPayments: observableRef,
      notes: observableRef,
      adjustments: observableRef,
      loading: observable,
      failed: observable,
      deleting: observable,
      error: observable,
      paymentsCount: observable,
      totals: observableRef,
      totalsPartial: observable,
      savingNote: observable,
      adjustmentKind: observable,
      adjustmentDate: observable,
      savingAdjustment: observable,
      adjustmentError: observable,
      noteError: observable,
      setAdjustmentKind: action,
      setAdjustmentDate: action,
    });
  }

  protected today(): string {
    return localDayText(new Date(this.timers.now()));
  }

  /** The worker shown: the server's copy once loaded, the route's before. */
  get currentWorker(): Worker | null {
    return this.loadedWorker ?? this.routeWorker;
  }

  start(argument: unknown): Promise<void> {
    if (!isWorker(argument)) {
      runInAction(() => {
        this.failed = true;
        this.loading = false;
      });
      return Promise.resolve();
    }
    runInAction(() => (this.routeWorker = argument));
    return this.load();
  }

  onStart(): void {
    this.stopSentWork =
      this.findSentWork()?.onPushed(() => {
        if (!this.loading && this.unsentPayments.length > 0) void this.load({ quiet: true });
      }) ?? null;
  }

  onClose(): void {
    this.stopSentWork?.();
    this.stopSentWork = null;
    this.noteField.dispose();
    this.adjustmentAmountField.dispose();
    this.adjustmentNotesField.dispose();
  }

  /** A page opened from this one is about to show; when it closes this page loads again. */
  leaving(): void {
    this.awaitingReturn = true;
  }

  /** The page is shown (again); after a page opened from here, everything is read afresh. */
  shown(): void {
    if (!this.awaitingReturn) return;
    this.awaitingReturn = false;
    void this.load();
  }

  /**
   * Everything afresh. A quiet load (after the synchronisation sent work) keeps the page on screen
   * while it reads, and changes nothing when the worker or the payments cannot be read.
   */
  async load({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const worker = this.routeWorker;
    if (!worker) return;
    const applied = await this.loads.run({
      begin: quiet
        ? undefined
        : () => {
            this.loading = true;
            this.failed = false;
          },
      read: async () => ({
        fetched: await this.repository.fetchWorker(worker.id),
        payments: await this.readPayments(worker.id),
        notes: await this.repository.fetchNotes(worker.id),
        adjustments: await this.repository.fetchAdjustments(worker.id),
        unsent: await this.unsentOf(worker.id).catch(() => []),
      }),
      apply: ({ fetched, payments, notes, adjustments, unsent }) => {
        if (quiet && (fetched.isLeft() || payments === null)) return false;
        if (fetched.isRight()) this.loadedWorker = fetched.value;
        if (payments) {
          this.payments = payments.items;
          this.paymentsCount = payments.total;
          this.totals = totalsByCurrency(payments.items);
          this.totalsPartial = !payments.complete;
        }
        if (notes.isRight()) this.notes = notes.value;
        if (adjustments.isRight()) this.adjustments = adjustments.value;
        this.unsentPayments = unsent;
        this.failed = fetched.isLeft() || payments === null;
        this.loading = false;
      },
    });
    if (applied) await this.loadMonth();
  }

  /**
   * Every payment: the totals must not leave out what lies beyond the first reply. Null when the
   * first reply failed; a later page that fails, or fewer payments than the count, leaves the list
   * marked incomplete.
   */
  private async readPayments(workerId: number): Promise<PaymentsRead | null> {
    const first = await this.repository.fetchPayments(workerId);
    if (first.isLeft()) return null;
    const read = await readWholeList((page) =>
      page === 1 ? Promise.resolve(first) : this.repository.fetchPayments(workerId, page),
    );
    const { total } = first.value.meta;
    if (read.kind === 'complete') {
      // A reply without a total names its first page's count.
      const complete = read.items.length >= total;
      return { items: read.items, total: complete ? read.items.length : total, complete };
    }
    return { items: read.kind === 'failed' ? read.readBefore : [], total, complete: false };
  }

  /** Deletes the worker on the server; true once it is gone. */
  async deleteWorker(): Promise<boolean> {
    const worker = this.currentWorker;
    if (!worker || this.deleting) return false;
    runInAction(() => {
      this.deleting = true;
      this.error = '';
    });
    const result = await this.repository.deleteWorker(worker.id);
    runInAction(() => {
      this.deleting = false;
      if (result.isLeft()) this.error = describeFailure(result.value, this.t);
    });
    return result.isRight();
  }

  /** Adds the typed note; false for an empty note or a failed request (the note stays typed). */
  async addNote(): Promise<boolean> {
    const text = this.noteField.text.trim();
    const worker = this.routeWorker;
    if (!worker || text === '' || this.savingNote) return false;
    runInAction(() => (this.noteError = ''));
    if (isTooLong(text, NOTE_MAX_LENGTH)) {
      runInAction(() => (this.noteError = this.t('notes_too_long')));
      return false;
    }
    runInAction(() => (this.savingNote = true));
    const result = await this.repository.addNote(worker.id, text);
    runInAction(() => {
      if (result.isRight()) {
        this.notes = [result.value, ...this.notes];
        this.noteField.clear();
      }
      this.savingNote = false;
    });
    return result.isRight();
  }

  setAdjustmentKind(kind: AdjustmentKind): void {
    this.adjustmentKind = kind;
  }

  /** The add dialog opens on a bonus; amount, notes and date keep what they held. */
  openAdjustment(): void {
    runInAction(() => {
      this.adjustmentKind = 'bonus';
      this.adjustmentError = '';
    });
  }

  /** The date picker of an adjustment: from 2020 up to today, opening on the adjustment's day. */
  adjustmentDateChoice(): { initial: string; first: string; last: string } {
    const today = this.today();
    return {
      initial: isCalendarDate(this.adjustmentDate) ? this.adjustmentDate : today,
      first: FIRST_ADJUSTMENT_DAY,
      last: today,
    };
  }

  setAdjustmentDate(day: string): void {
    this.adjustmentDate = day;
  }

  /**
   * Records the typed bonus or deduction. An amount that is not above zero is refused with
   * "invalid_amount" and no request; a refused request says why.
   */
  async addAdjustment(): Promise<boolean> {
    const worker = this.routeWorker;
    if (!worker || this.savingAdjustment) return false;
    const amount = readMoney(this.adjustmentAmountField.text);
    if (!amount) {
      runInAction(() => (this.adjustmentError = this.t('invalid_amount')));
      return false;
    }
    const notes = this.adjustmentNotesField.text.trim();
    const refusal = !isCalendarDate(this.adjustmentDate)
      ? 'invalid_date'
      : isTooLong(notes, NOTE_MAX_LENGTH)
        ? 'notes_too_long'
        : null;
    if (refusal) {
      runInAction(() => (this.adjustmentError = this.t(refusal)));
      return false;
    }
    runInAction(() => {
      this.savingAdjustment = true;
      this.adjustmentError = '';
    });
    const result = await this.repository.addAdjustment(worker.id, {
      kind: this.adjustmentKind,
      amount: amount.text,
      notes: notes === '' ? null : notes,
      adjustmentDate: this.adjustmentDate,
    });
    runInAction(() => {
      if (result.isRight()) {
        this.adjustments = [result.value, ...this.adjustments];
        this.adjustmentAmountField.clear();
        this.adjustmentNotesField.clear();
      } else {
        this.adjustmentError = describeFailure(result.value, this.t);
      }
      this.savingAdjustment = false;
    });
    return result.isRight();
  }

  /**
   * The month of the card for the route's worker. Loads may overlap when the month changes quickly:
   * a reply is applied only while its month is still the one shown.
   */
  async loadMonth(): Promise<void> {
    const worker = this.routeWorker;
    if (!worker) return;
    const month = this.month;
    runInAction(() => (this.monthLoading = true));
    const result = await this.repository.fetchWorkerMonth(worker.id, month);
    if (month !== this.month) return;
    runInAction(() => {
      if (result.isRight()) {
        this.monthPresent = result.value.presentDays;
        this.monthAbsent = result.value.absentDays;
        this.monthRecords = result.value.records;
      }
      this.monthLoading = false;
    });
  }

  shiftMonth(delta: number): void {
    runInAction(() => (this.month = shiftedMonth(this.month, delta)));
    void this.loadMonth();
  }

  /** The mark of a day ("yyyy-MM-dd") of the month shown, or null. */
  statusOn(date: string): string | null {
    return this.monthRecords.find((r) => r.attendanceDate === date)?.status ?? null;
  }

  /** Whether a day may be marked: not after today, inside the contract, and nothing being sent. */
  mayMark(date: string, mayEdit: boolean): boolean {
    const worker = this.currentWorker;
    return (
      mayEdit && !this.attendanceBusy && worker !== null && date <= this.today() && worker.coversDate(date)
    );
  }

  async setMark(date: string, status: AttendanceStatus): Promise<boolean> {
    const worker = this.routeWorker;
    if (!worker || this.attendanceBusy) return false;
    const known = this.currentWorker;
    if (known && !known.coversDate(date)) return false;
    runInAction(() => (this.attendanceBusy = true));
    const result = await this.repository.markAttendance(worker.id, { attendance_date: date, status });
    runInAction(() => (this.attendanceBusy = false));
    if (result.isLeft()) return false;
    await this.loadMonth();
    return true;
  }

  async removeMark(date: string): Promise<boolean> {
    const worker = this.routeWorker;
    if (!worker || this.attendanceBusy) return false;
    const record = [...this.monthRecords].reverse().find((r) => r.attendanceDate === date);
    if (!record) return false;
    runInAction(() => (this.attendanceBusy = true));
    const result = await this.repository.removeAttendance(worker.id, record.id);
    runInAction(() => (this.attendanceBusy = false));
    if (result.isLeft()) return false;
    await this.loadMonth();
    return true;
  }
}
