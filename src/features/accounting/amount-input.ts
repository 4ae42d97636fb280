import { FixedDecimal } from '../../core/decimal/fixed-decimal';
import { isNumericText, normalizeNumberText } from '../../core/text/number-text';

/** A typed amount that passed the rule: its normalised text (what is sent) and its value. */
export interface PositiveAmount {
  text: string;
  value: FixedDecimal;
}

/**
 * The one rule for every amount typed into the treasury's dialogs: trimmed, normalised (Arabic-Indic
 * digits, Arabic separators, a decimal comma), a plain decimal that FixedDecimal reads whole, within
 * its range, and above zero. Exponents, zero and negative amounts are refused. The text sent is the
 * normalised one, so "١٬٢٥٠٫٥" goes out as "1250.5".
 */
export function readPositiveAmount(typed: string | null | undefined): PositiveAmount | null {
  const normalized = normalizeNumberText(typed);
  if (!isNumericText(normalized)) return null;
  const text = normalized.startsWith('+') ? normalized.slice(1) : normalized;
  const value = FixedDecimal.parse(text);
  // A parse clamps what does not fit; such an amount is out of range, not the largest amount.
  if (value.raw <= 0n || value.raw >= FixedDecimal.maxRaw) return null;
  return { text, value };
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
