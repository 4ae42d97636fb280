/**
 * Quantities, money and dates as every printed document writes them: ASCII digits, "," between
 * thousands and "." before the fraction whatever the language, so figures read the same on both.
 * Money goes through the one decimal money text of the screens and reports.
 */
import { FixedDecimal, FormatError } from '../core/decimal';
import { plainLine } from '../core/text/bidi-text';
import { formatDate, formatDateTime, type LocalOffset } from '../core/text/date-text';
import { formatAmount } from '../core/text/number-text';

// Plain number syntax as a double is written: no grouping separators.
const DOUBLE_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The text read as a double-precision number, or null when it is none. */
export function readDouble(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (!DOUBLE_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The digits of a decimal text one unit larger in the last place ("0.99" gives "1.00"). */
function addOneInLastPlace(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i -= 1) {
    if (out[i] === '.') continue;
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}

/**
 * The number grouped by three with "," and rounded half away from zero to at most `maxFraction`
 * digits, at least `minFraction` kept. The number's shortest decimal text is what gets rounded, so
 * 1.23455 gives 1.2346 as written rather than as the nearest double falls. Written out rather than
 * left to the platform's number format, whose first use costs a document tens of milliseconds.
 */
export function groupedDecimalText(value: number, minFraction: number, maxFraction: number): string {
  const written = String(value);
  const negative = written.startsWith('-');
  const [, whole = '0', fraction = '', exponent = '0'] =
    /^-?(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(written) ?? [];
  // Without the exponent: every digit, and where the point falls among them.
  let digits = whole + fraction;
  let point = whole.length + Number(exponent);
  if (point < 1) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  }
  if (point > digits.length) digits += '0'.repeat(point - digits.length);
  let integer = digits.slice(0, point);
  let decimals = digits.slice(point);
  if (decimals.length > maxFraction) {
    const roundsUp = decimals.charCodeAt(maxFraction) >= 53; // "5"
    let kept = `${integer}.${decimals.slice(0, maxFraction)}`;
    if (roundsUp) kept = addOneInLastPlace(kept);
    [integer = '0', decimals = ''] = kept.split('.');
  }
  decimals = decimals.replace(/0+$/, '');
  if (decimals.length < minFraction) decimals = decimals.padEnd(minFraction, '0');
  integer = integer.replace(/^0+(?=\d)/, '');
  const grouped = integer.replace(/\B(?=(\d{3})+$)/g, ',');
  return `${negative ? '-' : ''}${grouped}${decimals === '' ? '' : `.${decimals}`}`;
}

/** "#,##0.####": "0" for text that is no number. */
export function pdfQuantityText(text: string | null | undefined): string {
  const value = readDouble(text);
  return value === null ? '0' : groupedDecimalText(value, 0, 4);
}

/** Money as every screen and report writes it: "0.00" for text that is no number. */
export function pdfMoneyText(text: string | null | undefined): string {
  return formatAmount(text);
}

/** A decimal, or zero when the text is blank or malformed. */
export function parseDecimalOrZero(text: string | null | undefined): FixedDecimal {
  try {
    return FixedDecimal.parse(text);
  } catch (error) {
    if (error instanceof FormatError) return FixedDecimal.zero;
    throw error;
  }
}

/** "yyyy-MM-dd" in local time; "-" for no text; a text that is no date comes back unchanged. */
export function pdfDateText(text: string | null | undefined, offset?: LocalOffset): string {
  return formatDate(text, offset);
}

/** The date, and the clock time ("HH:mm") when the time text has at least five characters. */
export function pdfDateTimeText(
  date: string | null | undefined,
  time: string | null | undefined,
  offset?: LocalOffset,
): string {
  const clock = (time ?? '').trim();
  const day = pdfDateText(date, offset);
  return clock.length >= 5 ? `${day} ${clock.slice(0, 5)}` : day;
}

/** A stored time stamp: a bare date as the date, a longer one with the local hour and minute. */
export function pdfTimestampText(text: string | null | undefined, offset?: LocalOffset): string {
  if (text == null || text === '') return '-';
  return text.length <= 10 ? pdfDateText(text, offset) : formatDateTime(text, offset);
}

/**
 * A record of values drawn into a document with every text a plain line (`plainLine`), in its
 * nested lists and records too; numbers, flags and null stay as they are.
 */
export function plainTexts<T>(value: T): T {
  if (typeof value === 'string') return plainLine(value) as T;
  if (Array.isArray(value)) return value.map((item: unknown) => plainTexts(item)) as T;
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plainTexts(item)])) as T;
  }
  return value;
}
