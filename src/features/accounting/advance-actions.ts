import { runInAction } from 'mobx';
import { describeFailure } from '../../core/failure/describe';
import type { Failure } from '../../core/failure/failures';
import type { Either } from '../../core/result/either';
import { amountRefusal, exceeds, readPositiveAmount } from './amount-input';
import type { JsonObject } from '../../core/json/fields';
import type { TreasuryDeps } from './treasury/treasury-context';
import type { Advance, BoxKind } from '../../records/treasury-records';
import type { TranslationKey } from '../../core/translator';
import { localDayText } from '../../core/text/date-text';

/** What the lend and return dialogs need of the box screen that opens them. */
export interface AdvanceActions {
  readonly isLending: boolean;
  readonly lendError: string;
  lend(input: LendInput): Promise<boolean>;
  readonly isReturning: boolean;
  readonly returnError: string;
  returnMoney(advanceId: number, amountText: string): Promise<boolean>;
}

/** The lend dialog's fields as typed. */
export interface LendInput {
  personName: string;
  phone: string;
  amount: string;
  /** 0 for none. */
  currencyId: number;
  /** "yyyy-MM-dd". */
  dueDate: string;
  notes: string;
}

/** One currency offered by the lend dialog. */
export interface CurrencyOption {
  id: number;
  code: string;
}

export type Checked = { body: JsonObject } | { errorKey: TranslationKey };

/** The box money is lent from. */
export interface LendingBox {
  type: BoxKind;
  id: number;
}

/** The body of a loan, or the key of the refusal; nothing is sent on a refusal. */
export function lendRequest(input: LendInput, box: LendingBox | null): Checked {
  const person = input.personName.trim();
  if (person === '') return { errorKey: 'required_field' };
  const amount = readPositiveAmount(input.amount);
  const due = input.dueDate.trim();
  if (box === null || input.currencyId === 0 || amount === null || due === '') {
    return { errorKey: amount === null ? amountRefusal(input.amount) : 'invalid_amount' };
  }
  const phone = input.phone.trim();
  const notes = input.notes.trim();
  const body: JsonObject = { person_name: person };
  if (phone !== '') body['person_phone'] = phone;
  body['currency_id'] = input.currencyId;
  body['amount'] = amount.text;
  body['due_date'] = due.slice(0, 10);
  body['account_box_type'] = box.type;
  body['account_box_id'] = box.id;
  if (notes !== '') body['notes'] = notes;
  return { body };
}

/** The body of a return; more than is still outstanding is refused before anything is sent. */
export function returnRequest(advance: Advance | undefined, amountText: string): Checked {
  const amount = readPositiveAmount(amountText);
  if (amount === null) return { errorKey: amountRefusal(amountText) };
  if (advance !== undefined && exceeds(amount, advance.outstanding)) {
    return { errorKey: 'amount_above_outstanding' };
  }
  return { body: { amount: amount.text } };
}

/** The open list after a return: the advance in its place while still open, else gone. */
export function afterReturn(list: readonly Advance[], returned: Advance): Advance[] {
  if (returned.isOpen) return list.map((a) => (a.id === returned.id ? returned : a));
  return list.filter((a) => a.id !== returned.id);
}

/** The open advances of one box, in the server's order. */
export function advancesOfBox(list: readonly Advance[], type: BoxKind, boxId: number): Advance[] {
  return list.filter((a) => a.isOpen && a.boxType === type && a.boxId === boxId);
}

/** The local day of a date as "yyyy-MM-dd", the year with at least four digits. */
export function dayText(date: Date): string {
  return localDayText(date);
}

/** The due date a loan starts with: 30 days after the dialog opens. */
export function defaultDueDate(now: Date): Date {
  const due = new Date(now.getTime());
  due.setDate(due.getDate() + 30);
  return due;
}

export type ServerCall<T> = Promise<Either<Failure, T>>;

/** The lend and return flags and errors a box screen's controller keeps. */
export interface AdvanceDesk {
  isLending: boolean;
  lendError: string;
  isReturning: boolean;
  returnError: string;
}

/** Where a box screen keeps its open advances. */
export interface HeldAdvances {
  get(): readonly Advance[];
  set(list: readonly Advance[]): void;
}

/** What lending and returning need of the box screen, read when they run. */
export interface AdvanceDeskParts {
  deps: TreasuryDeps;
  /** False, with the offline text already shown in that error, when the server cannot be reached. */
  online: (error: 'lendError' | 'returnError') => Promise<boolean>;
  advances: HeldAdvances;
  /**
   * Reads the box again after a write the server did not confirm: it may have been carried out all
   * the same (a lost reply), and the screen then shows the balance and the advances as they are.
   */
  reread: () => void;
}

/** A loan from the box the screen lends from; one at a time, nothing sent on a refusal. */
export async function lendFrom(
  desk: AdvanceDesk,
  parts: AdvanceDeskParts,
  input: LendInput,
  box: () => LendingBox | null,
): Promise<boolean> {
  if (desk.isLending) return false;
  if (!(await parts.online('lendError'))) return false;
  const { deps, advances } = parts;
  const checked = lendRequest(input, box());
  if ('errorKey' in checked) {
    runInAction(() => (desk.lendError = deps.t(checked.errorKey)));
    return false;
  }
  runInAction(() => {
    desk.isLending = true;
    desk.lendError = '';
  });
  const result = await deps.repository.lend(checked.body);
  runInAction(() => {
    desk.isLending = false;
    if (result.isRight()) advances.set([result.rightValue, ...advances.get()]);
    desk.lendError = result.isRight() ? '' : describeFailure(result.leftValue, deps.t);
  });
  if (result.isLeft()) parts.reread();
  return result.isRight();
}

/** Money back on one of the screen's open advances; never more than is outstanding. */
export async function returnTo(
  desk: AdvanceDesk,
  parts: AdvanceDeskParts,
  advanceId: number,
  amountText: string,
): Promise<boolean> {
  if (desk.isReturning) return false;
  if (!(await parts.online('returnError'))) return false;
  const { deps, advances } = parts;
  const checked = returnRequest(
    advances.get().find((a) => a.id === advanceId),
    amountText,
  );
  if ('errorKey' in checked) {
    runInAction(() => (desk.returnError = deps.t(checked.errorKey)));
    return false;
  }
  runInAction(() => {
    desk.isReturning = true;
    desk.returnError = '';
  });
  const result = await deps.repository.returnAdvance(advanceId, checked.body);
  runInAction(() => {
    desk.isReturning = false;
    if (result.isRight()) advances.set(afterReturn(advances.get(), result.rightValue));
    desk.returnError = result.isRight() ? '' : describeFailure(result.leftValue, deps.t);
  });
  if (result.isLeft()) parts.reread();
  return result.isRight();
}
