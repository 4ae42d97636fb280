/*
 * Checks the path of an amount from typed text to display. Typed digits and separators are first
 * normalised to plain decimal text, a strict numeric test decides whether FixedDecimal may parse
 * it, and the value is then rounded and grouped. The edit-field tests come last, where a text must
 * keep digits that two decimals would lose. Only the locale test touches global state, and it puts
 * it back.
 */
import { describe, expect, it } from 'vitest';
import { FixedDecimal } from '../decimal/fixed-decimal';
import {
  fitsTwoDecimals,
  formatAmount,
  formatMoney,
  isNumericText,
  normalizeAmountText,
  normalizeNumberText,
  normalizeNumberTextOrNull,
  stripGroupingCommas,
  trimDecimalZeros,
} from './number-text';

describe('normalizeNumberText', () => {
  it.each([
    ['١٬٢٣٤٫٥', '1234.5'],
    ['۱۲۳', '123'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['12,5', '12.5'],
    ['12,50', '12.50'],
    ['12,', '12.'],
    ['1,50', '1.50'],
    ['1,500', '1500'],
    ['1,234,567', '1234567'],
    ['1,234,56', '123456'],
    ['1,234.5', '1234.5'],
    ['١،٢٣٤', '1234'],
    ['1 234\u00a05', '12345'],
    ['  -7 ', '-7'],
    ['12a', '12a'],
    ['1\t2', '1\t2'],
    ['𝟙2', '𝟙2'], // a code point beyond the basic plane is copied whole
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (text, expected) => {
    // A lone comma is a decimal point when fewer than three characters follow it, so "12,5" gives
    // 12.5 but "1,500" gives 1500. Two commas, or a comma beside a point, are grouping and are
    // removed.
    expect(normalizeNumberText(text)).toBe(expected);
  });

  it('OrNull gives none for an empty result', () => {
    expect(normalizeNumberTextOrNull('  ')).toBeNull();
    expect(normalizeNumberTextOrNull(null)).toBeNull();
    expect(normalizeNumberTextOrNull('٣,٥')).toBe('3.5');
  });

  it('stripGroupingCommas removes every comma', () => {
    expect(stripGroupingCommas('1,234,567.5,')).toBe('1234567.5');
  });
});

describe('isNumericText', () => {
  it.each([
    ['12', true],
    ['-12.5', true],
    ['+3', true],
    ['.5', true],
    ['5.', true],
    ['١٬٢٣٤٫٥', true],
    ['12,5', true],
    ['1e5', false],
    ['1E-3', false],
    ['Infinity', false],
    ['NaN', false],
    ['0x10', false],
    ['12a', false],
    ['1.2.3', false],
    ['.', false],
    ['-', false],
    ['--5', false],
    ['', false],
    [null, false],
  ])('%j is %s', (text, expected) => {
    expect(isNumericText(text)).toBe(expected);
  });

  it.each(['1e5', '12', '-.5', '+7', '1.2.3', '--5', '5.', '٣٫١٤', '1,234.5', 'Infinity', ' 9 '])(
    'accepting %j means FixedDecimal.parse reads its normal form',
    (text) => {
      // Rejected texts such as "1e5" pass here without an assertion; the rule runs one way, from
      // accepted to parseable.
      if (isNumericText(text)) expect(() => FixedDecimal.parse(normalizeNumberText(text))).not.toThrow();
    },
  );
});

describe('formatMoney and formatAmount', () => {
  it.each([
    ['1234.567', '1,234.57'],
    ['2.675', '2.68'],
    ['-2.675', '-2.68'],
    ['-0.005', '-0.01'],
    ['-0.004', '0.00'],
    ['0.005', '0.01'],
    ['1234567.891', '1,234,567.89'],
    ['-1234567', '-1,234,567.00'],
    ['999.995', '1,000.00'],
    ['100', '100.00'],
    ['9223372036854.775807', '9,223,372,036,854.78'],
    ['', '0.00'],
  ])('formatMoney(%j) is %j', (text, expected) => {
    // Rounding works on integer millionths: 2.675 is 2675000, plus 5000 and divided by 10000 gives
    // 268 hundredths, so no binary fraction can pull it down to 2.67. For -0.004 the count is 0,
    // which drops the sign. Empty text reads as zero and never reaches the fallback "x".
    expect(formatMoney(text, 'x')).toBe(expected);
  });

  it('gives the fallback unformatted for text that is not a number', () => {
    expect(formatMoney('abc', '0.00')).toBe('0.00');
    expect(formatMoney('1e3', 'raw 1e3')).toBe('raw 1e3');
  });

  it('formatAmount falls back to 0.00', () => {
    expect(formatAmount('')).toBe('0.00');
    expect(formatAmount(null)).toBe('0.00');
    expect(formatAmount('abc')).toBe('0.00');
    expect(formatAmount('1500')).toBe('1,500.00');
  });

  it('writes ASCII digits whatever the default locale says', () => {
    const saved = Intl.NumberFormat;
    // A stand-in that would write Arabic-Indic digits if the code asked the platform.
    Intl.NumberFormat = function () {
      return { format: () => '١٬٢٣٤٫٥٧' };
    } as unknown as typeof Intl.NumberFormat;
    try {
      expect(formatMoney('1234.567', '')).toBe('1,234.57');
    } finally {
      // Intl.NumberFormat is global, so it must be restored even when the expectation throws, or
      // later code would get the fake.
      Intl.NumberFormat = saved;
    }
  });
});

describe('fitsTwoDecimals', () => {
  it.each([
    ['1.5', '1.50', true],
    ['1.234', '1.23', false],
    ['1.2', '1.3', true], // unequal, but the first has at most two decimals
    ['abc', '1.00', false],
    ['1.00', '', false],
    ['١٫٥', '1.50', true],
  ])('(%j, %j) is %s', (a, b, expected) => {
    // Equality is only one way to pass: 1.2 is 1200000 millionths, a multiple of 10000, so it fits
    // whatever number stands beside it. 1.234 leaves 4000 and differs from 1.23, so it does not.
    expect(fitsTwoDecimals(a, b)).toBe(expected);
  });
});

describe('normalizeAmountText', () => {
  it.each([
    ['1.5', '1.50'],
    ['١٢٣', '123.00'],
    ['1,234.5', '1234.50'],
    ['1234567.5', '1234567.50'],
    ['1.234', '1.234'],
    ['  12,5 ', '12.50'],
    ['abc', 'abc'],
    ['١٢a', '12a'],
    ['-0.5', '-0.50'],
    ['', ''],
    ['   ', ''],
    [null, ''],
  ])('%j gives %j', (text, expected) => {
    // "1.234" would format as 1.23 and lose a digit, so the normalised text is kept. "١٢a" is no
    // number, yet its digits still come back as ASCII.
    expect(normalizeAmountText(text)).toBe(expected);
  });
});

describe('trimDecimalZeros', () => {
  it.each([
    ['13000.000000', '13000'],
    ['0.002500', '0.0025'],
    ['1.5', '1.5'],
    ['100', '100'],
    ['0.000000', '0'],
    ['.000', '0'],
  ])('%s reads %s', (text, trimmed) => {
    // "100" has no point and returns early; without that its zeros would be cut down to "1".
    expect(trimDecimalZeros(text)).toBe(trimmed);
  });
});
