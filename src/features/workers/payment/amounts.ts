import type { Translate } from '../../../core/translator';
import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import { describeFailure } from '../../../core/failure/describe';
import { ValidationFailure, type Failure } from '../../../core/failure/failures';
import { readMoney, type TypedAmount } from '../../../core/text/amount-rule';
import { readDecimalOrZero } from '../worker';

/** An amount that may be zero (a bonus or a deduction): the one money rule, with zero allowed. */
export function readAmountOrZero(typed: string | null | undefined): TypedAmount | null {
  return readMoney(typed, { zero: true });
}

/**
 * Whether a wage payment fits the worker's dues: what leaves the dues (the amount handed over and
 * the deduction, less the bonus) may not exceed them. Dues of none, of zero or less set no limit:
 * nothing is owed, so what is paid is not checked against them.
 */
export function fitsDues(
  duesAmount: string | undefined,
  paid: { amount: FixedDecimal; deduction: FixedDecimal; bonus: FixedDecimal },
): boolean {
  const due = readDecimalOrZero(duesAmount);
  if (due.raw <= 0n) return true;
  const leaving = FixedDecimal.subtract(FixedDecimal.add(paid.amount, paid.deduction), paid.bonus);
  return FixedDecimal.subtract(due, leaving).raw >= 0n;
}

/**
 * What a refused wage payment says: a refused amount is one above the dues (every other check on it
 * is made before sending), said in the interface's language; anything else as any failure.
 */
export function paymentRefusalText(failure: Failure, t: Translate): string {
  if (failure instanceof ValidationFailure && failure.fieldErrors?.has('amount')) return t('exceeds_dues');
  return describeFailure(failure, t);
}
