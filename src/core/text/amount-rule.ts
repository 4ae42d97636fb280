import { FixedDecimal } from '../decimal/fixed-decimal';
import { isNumericText, normalizeNumberText } from './number-text';

/** A typed number that passed its rule: its normalised text (what is sent and stored) and its value. */
export interface TypedAmount {
  text: string;
  value: FixedDecimal;
}

/**
 * A typed number by its rule: trimmed and normalised (Arabic-Indic digits, Arabic separators, a
 * decimal comma), a plain decimal that FixedDecimal reads whole and holds within its range, with at
 * most `decimals` decimals, above zero (or zero too when allowed). Exponents, signs below zero, more
 * decimals and amounts too large to hold are refused, never rounded or clamped. The text kept is the
 * normalised one, so "١٬٢٥٠٫٥" is "1250.5".
 */
export function readTypedNumber(
  typed: string | null | undefined,
  decimals: number,
  options: { zero?: boolean } = {},
): TypedAmount | null {
  const normalized = normalizeNumberText(typed);
  if (!isNumericText(normalized) || normalized.startsWith('-')) return null;
  const text = normalized.startsWith('+') ? normalized.slice(1) : normalized;
  const point = text.indexOf('.');
  if (point >= 0 && text.length - point - 1 > decimals) return null;
  const value = FixedDecimal.parse(text);
  // A parse clamps what does not fit; such an amount is out of range, not the largest amount.
  if (value.raw >= FixedDecimal.maxRaw) return null;
  if (value.raw < 0n || (value.raw === 0n && !options.zero)) return null;
  return { text, value };
}

/** The one rule for money typed by a user: at most 2 decimals, above zero unless zero is allowed. */
export function readMoney(
  typed: string | null | undefined,
  options: { zero?: boolean } = {},
): TypedAmount | null {
  return readTypedNumber(typed, 2, options);
}

/** Weights and counts typed by a user: at most 4 decimals, above zero. */
export function readQuantity(typed: string | null | undefined): TypedAmount | null {
  return readTypedNumber(typed, 4);
}

/**
 * Whether typed text is a plain number beyond what FixedDecimal holds (its 64-bit count of
 * millionths): such a number is "too large", not badly typed.
 */
export function isTooLargeNumber(typed: string | null | undefined): boolean {
  const normalized = normalizeNumberText(typed);
  if (!isNumericText(normalized)) return false;
  return FixedDecimal.abs(FixedDecimal.parse(normalized)).raw >= FixedDecimal.maxRaw;
}

/** Whether a value worked out from typed figures (a product, a sum) still fits FixedDecimal. */
export const fitsFixedDecimal = (raw: bigint): boolean =>
  raw < FixedDecimal.maxRaw && raw > -FixedDecimal.maxRaw;
