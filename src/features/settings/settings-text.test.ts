/*
 * Pins down how typed and stored settings texts are read: prices, line numbers, calendar days and
 * the first values of a mill set-up. The cases are mostly tables of input and expected result,
 * where null stands for a refused text. The clock and today's date are passed in, so the results
 * do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { addYears, parseDateOrNull } from './calendar-date';
import { millSlug } from './mill-setup/factories-api';
import { firstSeasonRefusal, firstSeasonSeed } from './mill-setup/mill-setup-form';
import { readDecimalText, shownPriceText } from '../../core/text/price-text';
import { readLineNumber } from './production-lines/production-lines-controller';

describe('a typed price, weight or percentage', () => {
  // The digits after a comma decide its meaning: "1,5" is one and a half, while "1,500" is fifteen
  // hundred.
  it.each([
    ['12.5', '12.5'],
    [' ١٢٫٥ ', '12.5'],
    ['1,5', '1.5'],
    ['1,500', '1500'],
    ['0', '0'],
    ['+3', '3'],
    ['.5', '0.5'],
    ['7.', '7'],
  ])('%j is sent as %s', (typed, sent) => {
    expect(readDecimalText(typed)).toBe(sent);
  });

  // The exponent form passes a floating-point test but is no decimal FixedDecimal reads.
  it.each(['', '-1', '-0.01', '1e3', 'abc', '1.2.3', 'Infinity'])('%j is refused', (typed) => {
    expect(readDecimalText(typed)).toBeNull();
  });
});

describe('a stored price in its edit field', () => {
  // At least two decimals are shown and at most four. Further digits are cut, not rounded: 1.23456
  // gives 1.2345, where rounding would give 1.2346.
  it.each([
    [null, ''],
    ['  ', ''],
    ['12.5', '12.50'],
    ['3', '3.00'],
    ['0.1234', '0.1234'],
    ['1.23456', '1.2345'],
    ['0.1230', '0.1230'],
  ])('%j shows as %j', (stored, shown) => {
    expect(shownPriceText(stored)).toBe(shown);
  });
});

describe('a line number', () => {
  it.each([
    [' ١٢ ', 12],
    ['7', 7],
    ['0', null],
    ['-2', null],
    ['3.0', null],
    ['2.5', null],
    ['', null],
    ['abc', null],
  ])('%j reads as %j', (typed, number) => {
    expect(readLineNumber(typed)).toBe(number);
  });
});

describe('calendar days', () => {
  // 2025 has no 29 February, so the day moves on to 1 March.
  it.each([
    ['2024-02-29', '2025-03-01'],
    ['2025-10-01', '2026-10-01'],
  ])('a year after %s is %s', (day, later) => {
    expect(addYears(day, 1)).toBe(later);
  });

  it.each([
    ['2025-10-01', '2025-10-01'],
    [' 2025-10-01 ', '2025-10-01'],
    ['', null],
    ['soon', null],
    ['2025-02-30', null],
    [null, null],
  ])('%j reads as the day %j', (text, day) => {
    expect(parseDateOrNull(text)).toBe(day);
  });
});

describe('the mill set-up', () => {
  // A name that leaves no usable characters falls back to "mill-" and the given clock's
  // milliseconds.
  it.each([
    ['  Olive Valley Mill 2 ', 'olive-valley-mill-2'],
    ['North--Mill!', 'north-mill'],
    ['معصرة الوادي', 'mill-1700000000000'],
    ['!!!', 'mill-1700000000000'],
  ])('the slug of %j is %s', (name, slug) => {
    expect(millSlug(name, () => 1_700_000_000_000)).toBe(slug);
  });

  it('names the first season after this year and the next, ending a year from today', () => {
    expect(firstSeasonSeed('2024-02-29')).toEqual({
      name: '2024/2025',
      start: '2024-02-29',
      end: '2025-03-01',
    });
  });

  it('refuses an end before the start, like the seasons screen; the same day passes', () => {
    expect(firstSeasonRefusal('2025-10-02', '2025-10-01')).toBe('invalid_date_range');
    expect(firstSeasonRefusal('2025-10-01', '2025-10-01')).toBeNull();
  });
});
