/**
 * Figures as the A4 reports (the data export, the ledger book) write them: money with two decimals
 * rounded half away from zero, quantities with up to four decimals cut, "," between thousands, ASCII
 * digits whatever the language, and "-" where there is no value.
 */
import { FixedDecimal } from '../core/decimal/fixed-decimal';
import { normalizeNumberText } from '../core/text/number-text';

/**
 * A figure as the server or a typed text gives it: Arabic-Indic and Persian digits and the Arabic
 * decimal and thousands signs are read as what they mean, and every comma is a thousands separator
 * (a report never holds a decimal comma, so "12,5" is 125); no text, or one that is no number, is
 * zero.
 */
export function parseReportDecimal(text: string | null | undefined): FixedDecimal {
  if (text === null || text === undefined || text === '') return FixedDecimal.zero;
  try {
    return FixedDecimal.parse(normalizeNumberText(text.replaceAll(',', '')));
  } catch {
    return FixedDecimal.zero;
  }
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

/** Two decimals, the magnitude rounded half up: 1.005 is 1.01, -1.005 is -1.01, -0.004 is 0.00. */
export function moneyOf(value: FixedDecimal): string {
  const negative = value.raw < 0n;
  const magnitude = negative ? -value.raw : value.raw;
  const hundredths = (magnitude + 5_000n) / 10_000n;
  const text = FixedDecimal.format(new FixedDecimal(hundredths * 10_000n), 2);
  return groupThousands(negative && hundredths > 0n ? `-${text}` : text);
}

export function formatReportMoney(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '-';
  return moneyOf(parseReportDecimal(text));
}

/** Up to four decimals, cut, without trailing zeros: 1500.2500 is 1,500.25, 2.000 is 2. */
export function quantityOf(value: FixedDecimal): string {
  let text = FixedDecimal.format(value, 4);
  text = text.replace(/0+$/, '').replace(/\.$/, '');
  // A value that cuts to nothing is a plain zero, whatever its sign.
  if (text === '-0') text = '0';
  return groupThousands(text);
}

export function formatReportQuantity(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '-';
  return quantityOf(parseReportDecimal(text));
}

/** The exact sum of the figures. */
export function sumOf(texts: readonly (string | null | undefined)[]): FixedDecimal {
  return texts.reduce<FixedDecimal>(
    (sum, text) => FixedDecimal.add(sum, parseReportDecimal(text)),
    FixedDecimal.zero,
  );
}

/** The sum written with `decimals` decimals, cut. */
export function sumToText(texts: readonly (string | null | undefined)[], decimals: number): string {
  return FixedDecimal.format(sumOf(texts), decimals);
}

const ISO =
  /^(\d{4,6})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The day of a date or date-time as yyyy-MM-dd, read as written (a time with a zone in UTC), never
 * moved to the device's day. A text that is no date shows as it is, cut to 10 characters.
 */
export function formatRowDate(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '-';
  const m = ISO.exec(trimmed);
  if (m) {
    let [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const valid =
      month >= 1 && month <= 12 && day >= 1 && day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
    if (valid) {
      const zone = m[7];
      if (zone && zone.toUpperCase() !== 'Z') {
        const sign = zone.startsWith('-') ? -1 : 1;
        const digits = zone.slice(1).replace(':', '');
        const offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
        const utc = new Date(
          Date.UTC(year, month - 1, day, Number(m[4] ?? 0), Number(m[5] ?? 0)) - offset * 60_000,
        );
        [year, month, day] = [utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate()];
      }
      const two = (n: number) => String(n).padStart(2, '0');
      return `${year}-${two(month)}-${two(day)}`;
    }
  }
  return trimmed.length < 10 ? trimmed : trimmed.slice(0, 10);
}
