import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import { isNumericText, normalizeNumberText } from '../../../core/text/number-text';
import type { ExchangeRate } from '../../../records/exchange-rate';

// Rates stay decimal texts: every step below works on the digits, never through floating point
// (but for the comparison of the direction rule).

/** Trailing fraction zeros removed, then a trailing point; an empty result is "0". */
export function trimDecimalZeros(text: string): string {
  if (!text.includes('.')) return text;
  const trimmed = text.replace(/0+$/, '').replace(/\.$/, '');
  return trimmed === '' ? '0' : trimmed;
}

/**
 * A typed rate as the text to store: Arabic-Indic digits and decimal commas read, leading zeros
 * dropped, at most 10 integer digits, the fraction cut to 8 digits. Null unless it is above zero as
 * FixedDecimal reads it (so nothing below 0.000001).
 */
export function normalizeRateText(typed: string): string | null {
  const text = normalizeNumberText(typed.trim());
  if (!/^\d+(\.\d+)?$/.test(text)) return null;
  const [whole = '', fraction] = text.split('.');
  const integer = whole.replace(/^0+(?=\d)/, '');
  if (integer.length > 10) return null;
  const result = fraction === undefined ? integer : `${integer}.${fraction.slice(0, 8)}`;
  return FixedDecimal.parse(result).raw > 0n ? result : null;
}

/** 1/x cut to 8 decimals, trailing zeros trimmed; "" for a negative, zero or unreadable text. */
export function inverseRateText(rateText: string): string {
  const text = rateText.trim();
  if (text.startsWith('-')) return '';
  const point = text.indexOf('.');
  const decimals = point < 0 ? 0 : text.length - point - 1;
  const digits = text.replaceAll('.', '').replace(/^0+/, '');
  if (digits === '' || !/^\d+$/.test(digits)) return '';
  const n = BigInt(digits);
  if (n === 0n) return '';
  const quotient = (10n ** BigInt(decimals + 8) / n).toString().padStart(9, '0');
  return trimDecimalZeros(`${quotient.slice(0, -8)}.${quotient.slice(-8)}`);
}

/** The first record of the pair, in list order. */
export function findRate(rates: readonly ExchangeRate[], from: string, to: string): ExchangeRate | undefined {
  return rates.find((r) => r.fromCurrencyCode === from && r.toCurrencyCode === to);
}

/** A found record's rate as a number above zero, or null. */
export function positiveRateValue(rate: ExchangeRate | undefined): number | null {
  const text = rate?.rate.trim() ?? '';
  if (!isNumericText(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * Whether a currency's row quotes the base in the currency (1 base = X currency). It quotes the
 * currency in the base only when the stored rate that way is at least 1 and the other way is
 * missing or below 1: the way round whose number people read more easily.
 */
export function chooseRateDirection(code: string, baseCode: string, rates: readonly ExchangeRate[]): boolean {
  const toBase = positiveRateValue(findRate(rates, code, baseCode));
  const fromBase = positiveRateValue(findRate(rates, baseCode, code));
  const quotesCurrency = toBase !== null && toBase >= 1 && (fromBase === null || fromBase < 1);
  return !quotesCurrency;
}

export interface RatePosting {
  fromCurrencyId: number;
  toCurrencyId: number;
  rate: string;
}

/**
 * What one save stores: the typed rate in the row's direction, then its inverse the other way,
 * unless the inverse is below 0.000001 (a typed rate above 1000000).
 */
export function ratePostings(
  typed: string,
  baseToCurrency: boolean,
  baseCurrencyId: number,
  currencyId: number,
): RatePosting[] {
  const [from, to] = baseToCurrency ? [baseCurrencyId, currencyId] : [currencyId, baseCurrencyId];
  const postings: RatePosting[] = [{ fromCurrencyId: from, toCurrencyId: to, rate: typed }];
  const inverse = inverseRateText(typed);
  if (inverse !== '' && FixedDecimal.parse(inverse).raw !== 0n) {
    postings.push({ fromCurrencyId: to, toCurrencyId: from, rate: inverse });
  }
  return postings;
}

/** A new currency's code: trimmed, upper case, blanks removed; it must then be three letters. */
export function normalizeCurrencyCode(typed: string): string {
  return typed.trim().toUpperCase().replace(/\s+/g, '');
}

export const isCurrencyCode = (code: string): boolean => /^[A-Z]{3}$/.test(code);
