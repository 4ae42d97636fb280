import { FixedDecimal } from '../decimal/fixed-decimal';

const DROPPED = new Set([0x066c, 0x060c, 0x20, 0xa0]); // Arabic thousands sign, Arabic comma, blanks

/** Turns typed text (Arabic-Indic or Persian digits, Arabic separators, decimal comma) into plain decimal text. */
export function normalizeNumberText(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '';
  let out = '';
  for (const ch of trimmed) {
    const cp = ch.codePointAt(0) ?? 0;
    if (cp >= 0x0660 && cp <= 0x0669) out += String(cp - 0x0660);
    else if (cp >= 0x06f0 && cp <= 0x06f9) out += String(cp - 0x06f0);
    else if (cp === 0x066b) out += '.';
    else if (!DROPPED.has(cp)) out += ch;
  }
  if (out.includes('.')) return stripGroupingCommas(out);
  const comma = out.indexOf(',');
  if (comma >= 0 && comma === out.lastIndexOf(',') && out.length - comma - 1 < 3) {
    return `${out.slice(0, comma)}.${out.slice(comma + 1)}`;
  }
  return stripGroupingCommas(out);
}

export function normalizeNumberTextOrNull(text: string | null | undefined): string | null {
  const normalized = normalizeNumberText(text);
  return normalized === '' ? null : normalized;
}

// Plain decimal text that both a floating-point parse and FixedDecimal.parse accept whole:
// no exponent, no "Infinity"/"NaN", one point at most.
const PLAIN_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** True when the normalised text is a plain decimal number that FixedDecimal.parse also reads. */
export function isNumericText(text: string | null | undefined): boolean {
  return PLAIN_DECIMAL.test(normalizeNumberText(text));
}

export function stripGroupingCommas(text: string): string {
  return text.replaceAll(',', '');
}

/**
 * A decimal text without the zeros that end its fraction, and without a point left alone:
 * "13000.000000" is "13000", "0.002500" is "0.0025"; an empty result is "0".
 */
export function trimDecimalZeros(text: string): string {
  if (!text.includes('.')) return text;
  const trimmed = text.replace(/0+$/, '').replace(/\.$/, '');
  return trimmed === '' ? '0' : trimmed;
}

/** "#,##0.00" with ASCII digits: groups of three on the whole part of a plain two-decimal text. */
function groupMoney(twoDecimals: string): string {
  const negative = twoDecimals.startsWith('-');
  const unsigned = negative ? twoDecimals.slice(1) : twoDecimals;
  const point = unsigned.indexOf('.');
  const whole = unsigned.slice(0, point);
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}${grouped}${unsigned.slice(point)}`;
}

/**
 * Money text rounded half away from zero to two decimals, grouped by thousands, in ASCII digits
 * whatever the interface language; `fallback` for text that is not a number.
 */
export function formatMoney(text: string | null | undefined, fallback: string): string {
  let x: FixedDecimal;
  try {
    x = FixedDecimal.parse(text);
  } catch {
    return fallback;
  }
  // Hundredths rounded half up on the magnitude, computed on the count itself so that amounts
  // near the top of the range are not clamped by an intermediate product.
  const magnitude = FixedDecimal.abs(x).raw;
  const hundredths = (magnitude + 5_000n) / 10_000n;
  const signed = x.raw < 0n ? -hundredths : hundredths;
  const twoDecimals = FixedDecimal.format(new FixedDecimal(signed * 10_000n), 2);
  return groupMoney(twoDecimals);
}

export function formatAmount(text: string | null | undefined): string {
  return formatMoney(text, '0.00');
}

/** Whether `b` shows `a` without losing digits: equal numbers, or `a` has at most two decimals. */
export function fitsTwoDecimals(a: string, b: string): boolean {
  const read = (text: string): FixedDecimal | null => {
    const normalized = normalizeNumberText(text);
    if (!isNumericText(normalized)) return null;
    try {
      return FixedDecimal.parse(normalized);
    } catch {
      return null;
    }
  };
  const x = read(a);
  const y = read(b);
  if (x === null || y === null) return false;
  return x.raw === y.raw || x.raw % 10_000n === 0n;
}

/** Text for an amount edit field: two decimals when nothing is lost, else every typed digit. */
export function normalizeAmountText(text: string | null | undefined): string {
  if (text == null) return '';
  const t = normalizeNumberText(text.trim());
  if (t === '') return '';
  const m = stripGroupingCommas(formatMoney(t, t));
  return fitsTwoDecimals(t, m) ? m : t;
}
