/**
 * Figures as the A4 reports (the data export, the ledger book) write them: money as every screen
 * and receipt writes it, quantities with up to four decimals cut, "," between thousands, ASCII
 * digits whatever the language, and "-" where there is no value.
 */
import { FixedDecimal } from '../core/decimal/fixed-decimal';
import { formatAmount, groupThousands, readAmountText } from '../core/text/number-text';

/**
 * A figure as the server or a typed text gives it, read as every amount is (`readAmountText`: every
 * comma separates thousands, so "12,5" is 125); no text, or one that is no number, is zero.
 */
export function parseReportDecimal(text: string | null | undefined): FixedDecimal {
  return readAmountText(text) ?? FixedDecimal.zero;
}

// Money is written as everywhere else; the report marks a missing value with "-" instead.
export { formatMoneyValue as moneyOf, groupThousands } from '../core/text/number-text';

export function formatReportMoney(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '-';
  return formatAmount(text);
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
