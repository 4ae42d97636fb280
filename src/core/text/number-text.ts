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

/** Arabic-Indic and Persian digits as ASCII digits; every other character as it is. */
function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => {
    const cp = d.codePointAt(0) ?? 0;
    return String(cp - (cp >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/**
 * A phone as it is kept and searched: trimmed, its digits ASCII, its "+" and the blanks or hyphens
 * between groups as typed (grouping is the owner's; only the digits' script must not split a search).
 */
export function normalizePhoneText(text: string | null | undefined): string {
  return asciiDigits((text ?? '').trim());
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

/** "," before every group of three digits of the whole part: 1234567.5 is 1,234,567.5. */
export function groupThousands(text: string): string {
  const point = text.indexOf('.');
  const whole = point < 0 ? text : text.slice(0, point);
  const fraction = point < 0 ? '' : text.slice(point);
  const negative = whole.startsWith('-');
  const digits = negative ? whole.slice(1) : whole;
  return `${negative ? '-' : ''}${digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}${fraction}`;
}

/**
 * An amount as the server, the device or a printed page holds it: every comma separates thousands
 * (amounts are kept with a decimal point; a typed decimal comma is normalised where it is typed),
 * Arabic-Indic and Persian digits and the Arabic separators read as what they mean, then one plain
 * decimal test. No text or a blank one is zero; anything else that is no plain decimal (an exponent,
 * a second point or sign) is null.
 */
export function readAmountText(text: string | null | undefined): FixedDecimal | null {
  const plain = normalizeNumberText(stripGroupingCommas(text ?? ''));
  if (plain === '') return FixedDecimal.zero;
  return PLAIN_DECIMAL.test(plain) ? FixedDecimal.parse(plain) : null;
}

/**
 * Money as every screen, report and receipt writes it: rounded half away from zero to two decimals,
 * grouped by thousands, ASCII digits whatever the interface language. An amount that rounds to zero
 * has no sign ("-0.004" is "0.00").
 */
export function formatMoneyValue(value: FixedDecimal): string {
  // Hundredths rounded half up on the magnitude, computed on the count itself so that amounts
  // near the top of the range are not clamped by an intermediate product.
  const negative = value.raw < 0n;
  const hundredths = (FixedDecimal.abs(value).raw + 5_000n) / 10_000n;
  const text = FixedDecimal.format(new FixedDecimal(hundredths * 10_000n), 2);
  return groupThousands(negative && hundredths > 0n ? `-${text}` : text);
}

/** The money text of an amount (see `readAmountText`); `fallback`, unformatted, for text that is no number. */
export function formatMoney(text: string | null | undefined, fallback: string): string {
  const value = readAmountText(text);
  return value === null ? fallback : formatMoneyValue(value);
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
