import { FixedDecimal } from '../../core/decimal/fixed-decimal';
import { isTooLargeNumber, readMoney, type TypedAmount } from '../../core/text/amount-rule';

/** A typed amount that passed the rule: its normalised text (what is sent) and its value. */
export type PositiveAmount = TypedAmount;

/** Every amount typed into the treasury's dialogs follows the one money rule (see `readMoney`). */
export function readPositiveAmount(typed: string | null | undefined): PositiveAmount | null {
  return readMoney(typed);
}

/** Why a typed amount was refused: too large for a decimal to hold, or not an amount at all. */
export function amountRefusal(typed: string | null | undefined): 'amount_out_of_range' | 'invalid_amount' {
  return isTooLargeNumber(typed) ? 'amount_out_of_range' : 'invalid_amount';
}

/** Whether `amount` is more than `limit` (a decimal text; a text that does not read counts as zero). */
export function exceeds(amount: PositiveAmount, limit: string | null | undefined): boolean {
  let ceiling: FixedDecimal;
  try {
    ceiling = FixedDecimal.parse(limit);
  } catch {
    ceiling = FixedDecimal.zero;
  }
  return amount.value.raw > ceiling.raw;
}
