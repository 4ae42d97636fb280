import { FixedDecimal } from '../decimal/fixed-decimal';
import { normalizeNumberText } from './number-text';

// One optional sign, digits with at most one point: the numerals FixedDecimal reads. No exponent.
const SIGNED_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * A price, weight or percentage as typed (Arabic-Indic digits, a decimal comma) in its normalised
 * text when it is a decimal of zero or more that FixedDecimal reads; null otherwise. "1e3" and
 * negative values are refused. The text is written plainly: no sign, no bare point.
 */
export function readDecimalText(typed: string): string | null {
  const normalized = normalizeNumberText(typed);
  if (!SIGNED_DECIMAL.test(normalized)) return null;
  let value: FixedDecimal;
  try {
    value = FixedDecimal.parse(normalized);
  } catch {
    return null;
  }
  if (value.raw < 0n) return null;
  let plain = normalized.replace(/^[+-]/, '');
  if (plain.startsWith('.')) plain = `0${plain}`;
  if (plain.endsWith('.')) plain = plain.slice(0, -1);
  return plain;
}

/**
 * A stored price as its edit text: empty for none, else cut to four decimals, shown with two when
 * nothing is lost (12.5 shows as 12.50, 1.23456 as 1.2345).
 */
export function shownPriceText(stored: string | null | undefined): string {
  if (stored === null || stored === undefined || stored.trim() === '') return '';
  let value: FixedDecimal;
  try {
    value = FixedDecimal.parse(stored.trim());
  } catch {
    // Not a number: shown as it came, so that saving it unchanged is refused rather than lost.
    return stored.trim();
  }
  const four = FixedDecimal.format(value, 4);
  return four.endsWith('00') ? four.slice(0, -2) : four;
}
