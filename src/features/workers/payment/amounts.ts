import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import { normalizeNumberText } from '../../../core/text/number-text';
import { readPositiveAmount, type PositiveAmount } from '../../accounting/amount-input';

/**
 * An amount that may be zero (a bonus or a deduction): the one amount rule, with zero allowed.
 * Null for anything negative or unreadable.
 */
export function readAmountOrZero(typed: string | null | undefined): PositiveAmount | null {
  const normalized = normalizeNumberText(typed);
  if (/^\+?0*\.?0*$/.test(normalized) && /\d/.test(normalized)) {
    return { text: normalized.replace(/^\+/, ''), value: FixedDecimal.zero };
  }
  return readPositiveAmount(typed);
}
