/*
 * Pins the rate text rules the screen relies on: inverting, normalizing typed input, choosing a
 * row's direction, splitting one save into postings and checking currency codes. The functions
 * take and return plain values, so the tables need no controller or server.
 */
import { describe, expect, it } from 'vitest';
import { ExchangeRate } from '../../../records/exchange-rate';
import {
  chooseRateDirection,
  inverseRateText,
  isCurrencyCode,
  normalizeCurrencyCode,
  normalizeRateText,
  ratePostings,
} from './rate-text';

/**
 * Only the two codes and the rate matter to the direction rule, so the other fields are fillers.
 */
const rate = (from: string, to: string, value: string) =>
  new ExchangeRate(0, from, to, null, null, value, null, null);

// Cut, not rounded: 1 / 3750 is 0.000266666..., which rounding would end in 7. An inverse too
// small for 8 decimals becomes 0, while zero, negative or unreadable input gives an empty text.
describe('the inverse of a rate, cut to 8 decimals', () => {
  it.each([
    ['3750', '0.00026666'],
    ['0.5', '2'],
    ['3', '0.33333333'],
    ['1', '1'],
    ['2000000', '0.0000005'],
    ['150000000', '0'],
    ['1.08', '0.92592592'],
    ['15000', '0.00006666'],
    ['0', ''],
    ['-2', ''],
    ['abc', ''],
  ])('1 / %s = %s', (text, inverse) => {
    expect(inverseRateText(text)).toBe(inverse);
  });
});

// Arabic digits and a decimal comma are accepted and leading zeros go, but trailing zeros stay, as
// in 2.50.
describe('a typed rate', () => {
  it.each([
    ['٠٠١٥٠٠٠', '15000'],
    ['1.123456789', '1.12345678'],
    ['1,5', '1.5'],
    ['2.50', '2.50'],
    ['0.000001', '0.000001'],
  ])('%s is stored as %s', (typed, stored) => {
    expect(normalizeRateText(typed)).toBe(stored);
  });

  it.each(['12345678901', '0', '0.0000001', '-3', '1e3', '', 'abc'])('%s is refused', (typed) => {
    expect(normalizeRateText(typed)).toBeNull();
  });
});

describe('the direction a row quotes', () => {
  it.each<[string, ExchangeRate[], boolean]>([
    ['no rates at all: base to currency', [], true],
    [
      'EUR 1.08 USD with its inverse: currency to base',
      [rate('EUR', 'USD', '1.08'), rate('USD', 'EUR', '0.92')],
      false,
    ],
    [
      'USD 15000 SYP with its inverse: base to currency',
      [rate('USD', 'SYP', '15000'), rate('SYP', 'USD', '0.00006666')],
      true,
    ],
    ['only a rate below 1 toward the base', [rate('EUR', 'USD', '0.9')], true],
    ['both ways at least 1', [rate('EUR', 'USD', '1.2'), rate('USD', 'EUR', '1.1')], true],
    ['an unreadable rate counts as none', [rate('EUR', 'USD', 'x')], true],
  ])('%s', (_name, rates, baseToCurrency) => {
    // The row's currency is derived from the rates of the case: SYP if one of them names it,
    // otherwise EUR, which also serves the case with no rates.
    const code = rates.some((r) => r.fromCurrencyCode === 'SYP' || r.toCurrencyCode === 'SYP')
      ? 'SYP'
      : 'EUR';
    expect(chooseRateDirection(code, 'USD', rates)).toBe(baseToCurrency);
  });
});

describe('what one save stores', () => {
  it('the typed rate, then its inverse the other way', () => {
    expect(ratePostings('3750', true, 1, 2)).toEqual([
      { fromCurrencyId: 1, toCurrencyId: 2, rate: '3750' },
      { fromCurrencyId: 2, toCurrencyId: 1, rate: '0.00026666' },
    ]);
    expect(ratePostings('1.08', false, 1, 3)).toEqual([
      { fromCurrencyId: 3, toCurrencyId: 1, rate: '1.08' },
      { fromCurrencyId: 1, toCurrencyId: 3, rate: '0.92592592' },
    ]);
  });

  // 1 / 2000000 is 0.0000005, below the smallest rate accepted, so such a save sends a single
  // posting.
  it('no inverse below 0.000001', () => {
    expect(ratePostings('2000000', true, 1, 2)).toEqual([
      { fromCurrencyId: 1, toCurrencyId: 2, rate: '2000000' },
    ]);
  });
});

describe('a new currency code', () => {
  it.each([
    [' usd ', 'USD', true],
    ['u s d', 'USD', true],
    ['US', 'US', false],
    ['EURO', 'EURO', false],
    ['U1D', 'U1D', false],
  ])('%j reads as %s', (typed, code, valid) => {
    // Normalizing and checking are separate steps: US comes through unchanged and is turned down
    // only by the check.
    expect(normalizeCurrencyCode(typed)).toBe(code);
    expect(isCurrencyCode(normalizeCurrencyCode(typed))).toBe(valid);
  });
});
