import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import { isNumericText, normalizeNumberText } from '../../../core/text/number-text';
import type { ExchangeRate } from '../../../records/exchange-rate';

/** The first usable rate row between two currencies; `inverse` when it is quoted the other way. */
export interface JoiningRate {
  rate: FixedDecimal;
  inverse: boolean;
}

/**
 * Walks the rows in order: a row names its currencies by id, or by code when the id is absent
 * (rates read from the cache carry ids only); rows without a numeric rate are skipped.
 */
export function rateJoining(
  rows: readonly ExchangeRate[],
  idOfCode: (code: string) => number | null,
  fromId: number,
  toId: number,
): JoiningRate | null {
  const idOf = (id: number | null, code: string | null) => (id !== null ? id : code ? idOfCode(code) : null);
  for (const row of rows) {
    const text = normalizeNumberText(row.rate.trim());
    if (text === '' || !isNumericText(text)) continue;
    const from = idOf(row.fromCurrencyId, row.fromCurrencyCode);
    const to = idOf(row.toCurrencyId, row.toCurrencyCode);
    if (from === null || to === null) continue;
    if (from === fromId && to === toId) return { rate: FixedDecimal.parse(text), inverse: false };
    if (from === toId && to === fromId) return { rate: FixedDecimal.parse(text), inverse: true };
  }
  return null;
}
