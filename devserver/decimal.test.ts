/*
 * Checks the decimal module against tables of inputs and expected texts. The arithmetic tables
 * parse texts into bigint millionths, run one operation and format the result, so a parsing or
 * formatting change can fail them too. The last two tables cover values as clients send them,
 * where a bad value gives null or a field message instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  amountField,
  divide,
  formatDecimal,
  multiply,
  parseDecimal,
  readDecimal,
  toCents,
  type AmountRule,
  type FieldErrors,
} from './decimal';

const d = (text: string) => parseDecimal(text);

describe('the server reads and computes decimals by the client rules', () => {
  // Formatting cuts, so -1 millionth at two decimals shows zero digits but keeps its sign; the
  // twenty-digit text is clamped to the 64-bit maximum.
  it.each([
    ['1.2345678', 4, '1.2345'],
    ['1.9999999', 2, '1.99'],
    ['-0.000001', 2, '-0.00'],
    ['.5', 2, '0.50'],
    ['', 2, '0.00'],
    ['99999999999999999999', 6, '9223372036854.775807'],
  ])('parse %s formatted with %i decimals is %s', (text, digits, shown) => {
    expect(formatDecimal(d(text), digits)).toBe(shown);
  });

  // 1 × 500000 plus half of 1000000 reaches one whole millionth; 1 × 400000 falls short and gives
  // zero.
  it.each([
    ['multiply', multiply, '0.000001', '0.5', '0.000001'],
    ['multiply', multiply, '-0.000001', '0.5', '-0.000001'],
    ['multiply', multiply, '0.000001', '0.4', '0.000000'],
    ['divide', divide, '2', '3', '0.666667'],
    ['divide', divide, '-2', '3', '-0.666667'],
    ['divide', divide, '1', '0', '0.000000'],
  ])('%s %s by %s rounds half away from zero to %s', (_name, op, a, b, want) => {
    expect(formatDecimal(op(d(a), d(b)), 6)).toBe(want);
  });

  // 2.675 is 2675000; adding 5000 gives 2680000, already a whole cent. 1.004999 reaches only
  // 1009999, which is cut to 1.00.
  it.each([
    ['2.675', '2.68'],
    ['-0.005', '-0.01'],
    ['1.004999', '1.00'],
  ])('money %s rounds to the cent as %s', (text, cents) => {
    expect(formatDecimal(toCents(d(text)), 2)).toBe(cents);
  });

  it.each([
    ['abc', null],
    ['1e5', null],
    ['1,234.5', null],
    // Digits and the decimal point as a person types them in Arabic read as the client reads them.
    ['١٢٣', '123.000000'],
    ['١٢٫٥', '12.500000'],
    ['۱۲.۵', '12.500000'],
    ['١٬٢٣٤', null],
    ['12.5', '12.500000'],
    [' 7 ', '7.000000'],
    [12.5, '12.500000'],
    [Number.NaN, null],
  ])('a sent %j reads as %s', (value, want) => {
    const read = readDecimal(value);
    // Compared with null explicitly, since a zero reading is 0n and falsy.
    expect(read === null ? null : formatDecimal(read, 6)).toBe(want);
  });

  it.each<[string, unknown, AmountRule, string | null]>([
    ['money with three decimals', '12.345', { money: true }, 'The amount may not have more than 2 decimals.'],
    ['money with trailing zeros', '12.500', { money: true }, null],
    ['an exponent', '1e5', { money: true }, 'The amount must be a number.'],
    ['letters', 'abc', {}, 'The amount must be a number.'],
    ['an empty text', '', {}, 'The amount field is required.'],
    ['Arabic-Indic digits', '٥٠٫٢٥', { money: true }, null],
    [
      'Arabic-Indic digits past the cent',
      '٥٠٫٢٥٥',
      { money: true },
      'The amount may not have more than 2 decimals.',
    ],
    ['zero', '0', {}, 'The amount must be greater than 0.'],
    ['zero where allowed', '0', { zero: true }, null],
    ['a negative amount', '-3', { zero: true }, 'The amount must be at least 0.'],
    ['nothing, optional', undefined, { optional: true }, null],
  ])('%s', (_name, value, rule, message) => {
    const errors: FieldErrors = {};
    amountField({ amount: value }, 'amount', errors, rule);
    // An accepted value leaves no entry under the field, which reads here as null.
    expect(errors['amount']?.[0] ?? null).toBe(message);
  });
});
