import { FixedDecimal } from '../../core/decimal/fixed-decimal';
import { isNumericText, normalizeNumberText } from '../../core/text/number-text';
import type { Shift, ShiftParticipant } from '../../records/shift';

/** "12.50" → "12.5", "12.00" → "12", "0.00" → "0"; a text without "." is left alone. */
export function trimTrailingZeros(text: string): string {
  if (!text.includes('.')) return text;
  return text.replace(/0+$/, '').replace(/\.$/, '');
}

function parseOrZero(text: string | null): FixedDecimal {
  try {
    return FixedDecimal.parse(text);
  } catch {
    return FixedDecimal.zero;
  }
}

/** Kilograms of olives per kilogram of oil, 2 decimals cut, trailing zeros removed; "0" without oil. */
export function pressRatio(shift: Shift): string {
  const oil = parseOrZero(shift.totalOilKg);
  if (oil.raw === 0n) return '0';
  const ratio = FixedDecimal.divide(parseOrZero(shift.oliveAmountKg), oil);
  return trimTrailingZeros(FixedDecimal.format(ratio, 2));
}

const HUNDRED = FixedDecimal.parse('100');

/** A percentage as every screen writes it: 2 decimals cut, trailing zeros removed, "%" after. */
export function percentText(percent: FixedDecimal): string {
  return `${trimTrailingZeros(FixedDecimal.format(percent, 2))}%`;
}

/** A participant's part of the shift's olives, as "33.33%"; "0%" when the shift has no olives. */
export function participantShare(participant: ShiftParticipant, shift: Shift): string {
  const total = parseOrZero(shift.oliveAmountKg);
  if (total.raw === 0n) return '0%';
  const share = FixedDecimal.multiply(
    FixedDecimal.divide(parseOrZero(participant.oliveAmountKg), total),
    HUNDRED,
  );
  return percentText(share);
}

/**
 * Whether a typed amount has at most `digits` figures before its decimal point (a leading "-" is
 * not counted); an empty or non-numeric text fails.
 */
export function intDigitsWithin(text: string, digits: number): boolean {
  const normalized = normalizeNumberText(text.trim());
  if (normalized === '' || !isNumericText(normalized)) return false;
  const unsigned = normalized.startsWith('-') ? normalized.slice(1) : normalized;
  return (unsigned.split('.')[0] ?? '').length <= digits;
}

const UNSIGNED_DECIMAL = /^\d+(\.\d+)?$/;

/**
 * The sum of two container counts with 2 decimals (cut) and trailing zeros removed; an empty text
 * counts 0. None when either is not a plain unsigned number, so nothing is merged on a typo.
 */
export function addCountTexts(a: string, b: string): string | null {
  const [x, y] = [normalizeNumberText(a.trim()), normalizeNumberText(b.trim())];
  if ((x !== '' && !UNSIGNED_DECIMAL.test(x)) || (y !== '' && !UNSIGNED_DECIMAL.test(y))) return null;
  const sum = FixedDecimal.add(FixedDecimal.parse(x), FixedDecimal.parse(y));
  return trimTrailingZeros(FixedDecimal.format(sum, 2));
}
