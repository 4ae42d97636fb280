/**
 * Quantities, money and dates as every printed document writes them: ASCII digits, "," between
 * thousands and "." before the fraction whatever the language, so figures read the same on both.
 */
import { FixedDecimal, FormatError } from '../core/decimal';
import { plainLine } from '../core/text/bidi-text';
import { formatDate, formatDateTime, type LocalOffset } from '../core/text/date-text';

// Plain number syntax as a double is written: no grouping separators.
const DOUBLE_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

let quantityFormat: Intl.NumberFormat | null = null;
let moneyFormat: Intl.NumberFormat | null = null;

/** The text read as a double-precision number, or null when it is none. */
export function readDouble(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (!DOUBLE_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * The number's shortest decimal text is what gets rounded (half away from zero), so 1.23455 gives
 * 1.2346 as written rather than as the nearest double falls.
 */
function formatted(format: Intl.NumberFormat, value: number): string {
  return format.format(String(value) as unknown as number);
}

/** "#,##0.####": "0" for text that is no number. */
export function pdfQuantityText(text: string | null | undefined): string {
  const value = readDouble(text);
  if (value === null) return '0';
  quantityFormat ??= new Intl.NumberFormat('en', {
    minimumFractionDigits: 0,
    maximumFractionDigits: 4,
    roundingMode: 'halfExpand',
  } as Intl.NumberFormatOptions);
  return formatted(quantityFormat, value);
}

/** "#,##0.00": "0.00" for text that is no number. */
export function pdfMoneyText(text: string | null | undefined): string {
  const value = readDouble(text);
  if (value === null) return '0.00';
  moneyFormat ??= new Intl.NumberFormat('en', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    roundingMode: 'halfExpand',
  } as Intl.NumberFormatOptions);
  return formatted(moneyFormat, value);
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
