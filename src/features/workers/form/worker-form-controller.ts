/*
 * Holds the state of the worker form and turns it into a create or an update request. start fills
 * the fields and, given a worker, keeps the id that save later updates; until it has run, loading
 * stays true. The setters change the choices and dates and raise revision. save stops at the first
 * problem found, otherwise it builds the body, awaits the repository and leaves a translated
 * message in error if the server refuses. onClose disposes of the text fields, which the
 * controller owns.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { describeFailure } from '../../../core/failure/describe';
import { isTooLargeNumber, readMoney } from '../../../core/text/amount-rule';
import { systemTimers, type Timers } from '../../../platform/clock/contract';
import { TextInputController } from '../../../ui/text-input';
import { localDayText } from '../../../core/text/date-text';
import type { JsonObject } from '../../../core/json/fields';
import { isWorker, WAGE_TYPES, type WageType } from '../worker';
import type { WorkersRepository } from '../workers-api';
import { isCalendarDate, isTooLong, NAME_MAX_LENGTH, NOTE_MAX_LENGTH } from '../../../core/text/field-limits';
import type { TranslationKey, Translate } from '../../../core/translator';

export type ContractSide = 'start' | 'end';

/** What the date picker of one contract end offers, as "yyyy-MM-dd". */
export interface ContractDateChoice {
  initial: string;
  first: string;
  last: string;
}

/**
 * Both contract ends share this first day in the picker.
 */
const FIRST_CONTRACT_DAY = '2000-01-01';

/**
 * A missing or unknown wage type falls back to 'daily', so the form holds one of WAGE_TYPES
 * whatever the worker carried.
 */
const toWageType = (value: string | undefined): WageType =>
  (WAGE_TYPES as readonly string[]).includes(value ?? '') ? (value as WageType) : 'daily';

/**
 * The new-worker and edit-worker form. Online only: the worker goes to the server and the form
 * closes once the server has it.
 */
export class WorkerFormController {
  loading = true;
  saving = false;
  editing = false;
  /**
   * Holds translated text ready to show, not a key; empty means there is nothing to report.
   */
  error = '';
  /** Raised by every change the user makes, so the save button re-checks. */
  revision = 0;
  active = true;
  wageType: WageType = 'daily';
  startDate: string | null = null;
  contractEndDate: string | null = null;
  /**
   * Set together with editing and not observable, so a view that must react to the mode should
   * read editing instead.
   */
  workerId: number | null = null;

  readonly nameField = new TextInputController();
  readonly phoneField = new TextInputController();
  readonly jobTitleField = new TextInputController();
  readonly salaryField = new TextInputController();
  readonly notesField = new TextInputController();
  readonly seasonDeductionField = new TextInputController();

  constructor(
    private readonly repository: WorkersRepository,
    private readonly t: Translate,
    private readonly timers: Timers = systemTimers,
  ) {
    makeObservable(this, {
      loading: observable,
      saving: observable,
      editing: observable,
      error: observable,
      revision: observable,
      active: observable,
      wageType: observable,
      startDate: observable,
      contractEndDate: observable,
      touch: action,
      setWageType: action,
      setActive: action,
      setContractDate: action,
    });
  }

  /** Fills the form from the route's worker, when it was opened with one. */
  start(argument: unknown): void {
    runInAction(() => {
      // Any other argument, undefined included, leaves the defaults in place: a new, active worker
      // paid daily.
      if (isWorker(argument)) {
        this.editing = true;
        this.workerId = argument.id;
        this.nameField.setText(argument.name);
        this.phoneField.setText(argument.phone ?? '');
        this.jobTitleField.setText(argument.jobTitle ?? '');
        this.salaryField.setText(argument.salaryAmount ?? '');
        this.notesField.setText(argument.notes ?? '');
        this.seasonDeductionField.setText(argument.seasonDeductionAmount ?? '');
        this.wageType = toWageType(argument.wageType);
        this.active = argument.active;
        this.startDate = argument.startDate ?? null;
        this.contractEndDate = argument.contractEndDate ?? null;
      }
      // Outside the branch, so a new form stops loading as well.
      this.loading = false;
    });
  }

  onClose(): void {
    for (const field of [
      this.nameField,
      this.phoneField,
      this.jobTitleField,
      this.salaryField,
      this.notesField,
      this.seasonDeductionField,
    ])
      field.dispose();
  }

  touch(): void {
    this.revision += 1;
  }

  setWageType(value: WageType): void {
    this.wageType = value;
    this.touch();
  }

  setActive(value: boolean): void {
    this.active = value;
    this.touch();
  }

  get canSave(): boolean {
    return this.nameField.text.trim() !== '';
  }

  /**
   * Read from the timers on each call, so a form left open past midnight checks against the new
   * day, and a test can fix the date.
   */
  private today(): string {
    return localDayText(new Date(this.timers.now()));
  }

  /** The start may not lie after today; the end may lie up to five years ahead. */
  dateChoice(side: ContractSide): ContractDateChoice {
    const now = new Date(this.timers.now());
    // The year is padded to four digits because these days are compared as text.
    const last = side === 'start' ? this.today() : `${String(now.getFullYear() + 5).padStart(4, '0')}-12-31`;
    const current = side === 'start' ? this.startDate : this.contractEndDate;
    // A stored date that is missing or not a real calendar day cannot open the picker, so today
    // takes its place.
    const initial = current !== null && isCalendarDate(current) ? current : this.today();
    // Text order equals date order for "yyyy-MM-dd". With today at 2025-05-20, a stored end of
    // 2040-06-01 is greater than 2030-12-31 and opens there instead.
    return { initial: initial > last ? last : initial, first: FIRST_CONTRACT_DAY, last };
  }

  setContractDate(side: ContractSide, day: string): void {
    if (side === 'start') this.startDate = day;
    else this.contractEndDate = day;
    this.touch();
  }

  private fail(key: TranslationKey): false {
    // save is not a MobX action, so the write to error is wrapped here. The false returned is what
    // save hands to its caller.
    runInAction(() => (this.error = this.t(key)));
    return false;
  }

  /** The first check that fails, as its translation key; none when the form may be sent. */
  private firstProblem(): TranslationKey | null {
    // The order below decides which message appears when several entries are wrong: the name, then
    // lengths, amounts, and dates last.
    const salary = this.salaryField.text.trim();
    const season = this.seasonDeductionField.text.trim();
    if (this.nameField.text.trim() === '') return 'required_field';
    // Phone and job title share the name's limit and its message.
    if ([this.nameField, this.phoneField, this.jobTitleField].some((f) => isTooLong(f.text, NAME_MAX_LENGTH)))
      return 'name_too_long';
    if (isTooLong(this.notesField.text, NOTE_MAX_LENGTH)) return 'notes_too_long';
    // A wage is money: zero or more with at most two decimals, never a figure the server must refuse.
    if (salary !== '' && !readMoney(salary, { zero: true }))
      return isTooLargeNumber(salary) ? 'amount_out_of_range' : 'invalid_amount';
    // A blank price fails here too. For other wage types the field is ignored, whatever text it
    // still holds.
    if (this.wageType === 'seasonal' && !readMoney(season, { zero: true }))
      return 'season_deduction_required';
    const start = this.startDate ?? '';
    const end = this.contractEndDate ?? '';
    // This must come before the comparisons below, which are only meaningful between well-formed
    // dates.
    if ((start !== '' && !isCalendarDate(start)) || (end !== '' && !isCalendarDate(end)))
      return 'invalid_date';
    if (start !== '' && start > this.today()) return 'start_not_future';
    // Equal days pass, and an end without a start is not compared with anything.
    if (start !== '' && end !== '' && end < start) return 'contract_invalid_range';
    return null;
  }

  /**
   * Expects firstProblem to have passed. Empty entries go as null rather than being left out, so
   * an update can clear a value, and amounts go in readMoney's normalised text: '١٢,٥' becomes
   * '12.5'.
   */
  body(): JsonObject {
    const orNull = (field: TextInputController) => (field.text.trim() === '' ? null : field.text.trim());
    const salary = this.salaryField.text.trim();
    return {
      name: this.nameField.text.trim(),
      phone: orNull(this.phoneField),
      job_title: orNull(this.jobTitleField),
      start_date: this.startDate,
      contract_end_date: this.contractEndDate,
      notes: orNull(this.notesField),
      wage_type: this.wageType,
      season_deduction_amount:
        this.wageType === 'seasonal'
          ? (readMoney(this.seasonDeductionField.text, { zero: true })?.text ?? null)
          : null,
      salary_amount: salary === '' ? null : (readMoney(salary, { zero: true })?.text ?? null),
      status: this.active ? 'active' : 'inactive',
    };
  }

  /** Checks and sends; true once the server has accepted the worker. */
  async save(): Promise<boolean> {
    // saving is raised before the first await, so a second press during a request returns here and
    // cannot create the worker twice.
    if (this.saving) return false;
    const problem = this.firstProblem();
    if (problem !== null) return this.fail(problem);
    // The old message is cleared only once the checks pass; a failed check replaces it instead.
    runInAction(() => {
      this.saving = true;
      this.error = '';
    });
    const body = this.body();
    const result =
      this.editing && this.workerId !== null
        ? await this.repository.updateWorker(this.workerId, body)
        : await this.repository.createWorker(body);
    // Code after an await runs outside any earlier action, so these writes need their own. The
    // text fields are not touched, which keeps the user's entries after a refusal.
    runInAction(() => {
      this.saving = false;
      if (result.isLeft()) this.error = describeFailure(result.value, this.t);
    });
    return result.isRight();
  }
}
