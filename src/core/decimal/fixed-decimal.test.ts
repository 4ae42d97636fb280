/*
 * Pins FixedDecimal to literal results for parsing, formatting, arithmetic, rejected texts and the
 * 64-bit limits. Most operands enter through `parse` and most results are read back through
 * `format`, so a fault in either shows up in the arithmetic rows too. Comparing the raw count as
 * well separates a wrong value from wrong text.
 */
import { describe, expect, it } from 'vitest';
import { FixedDecimal, FormatError } from './fixed-decimal';

const d = (text: string) => FixedDecimal.parse(text);
/**
 * Twenty digits before scaling, far above the 13 whole digits that the largest count can hold.
 */
const nines = '9'.repeat(20);

describe('FixedDecimal worked examples', () => {
  // A row holds a name, a function, the expected text and, optionally, the expected count. The
  // work sits in a function so that a throw fails its own row instead of the building of the
  // table. Rounding traced: 0.000001 by 0.5 is (1 * 500,000 + 500,000) / 1,000,000 = 1, while by
  // 0.4 it is 900,000 / 1,000,000, cut to 0.
  it.each<[string, () => FixedDecimal | string, string, bigint?]>([
    ['parse 12.5', () => d('12.5'), '12.500000', 12_500_000n],
    ['format 12.5 with 2', () => FixedDecimal.format(d('12.5'), 2), '12.50'],
    ['format 12.5 with 4', () => FixedDecimal.format(d('12.5'), 4), '12.5000'],
    ['format 12.5 with 0', () => FixedDecimal.format(d('12.5'), 0), '12'],
    ['parse 7 with blanks', () => d('  7\t'), '7.000000', 7_000_000n],
    ['parse .5', () => d('.5'), '0.500000', 500_000n],
    ['parse -.5', () => d('-.5'), '-0.500000', -500_000n],
    ['parse 1.2345678 cuts', () => d('1.2345678'), '1.234567', 1_234_567n],
    ['parse twenty 9s clamps', () => d(nines), '9223372036854.775807', FixedDecimal.maxRaw],
    ['parse minus twenty 9s', () => d(`-${nines}`), '-9223372036854.775807', -FixedDecimal.maxRaw],
    ['parse empty', () => d(''), '0.000000', 0n],
    ['parse blank', () => d('   '), '0.000000', 0n],
    ['parse null', () => FixedDecimal.parse(null), '0.000000', 0n],
    ['parse undefined', () => FixedDecimal.parse(undefined), '0.000000', 0n],
    ['format 1.999999 with 2', () => FixedDecimal.format(d('1.999999'), 2), '1.99'],
    ['multiply 1.5 by 2.25', () => FixedDecimal.multiply(d('1.5'), d('2.25')), '3.375000'],
    ['multiply 0.000001 by 0.5', () => FixedDecimal.multiply(d('0.000001'), d('0.5')), '0.000001', 1n],
    ['multiply -0.000001 by 0.5', () => FixedDecimal.multiply(d('-0.000001'), d('0.5')), '-0.000001', -1n],
    ['multiply 0.000001 by 0.4', () => FixedDecimal.multiply(d('0.000001'), d('0.4')), '0.000000', 0n],
    ['divide 10 by 3', () => FixedDecimal.divide(d('10'), d('3')), '3.333333'],
    ['divide 2 by 3', () => FixedDecimal.divide(d('2'), d('3')), '0.666667'],
    ['divide -2 by 3', () => FixedDecimal.divide(d('-2'), d('3')), '-0.666667'],
    ['divide 1 by 0', () => FixedDecimal.divide(d('1'), d('0')), '0.000000', 0n],
    // Edge cases around the examples.
    ['parse 1.2.3 ignores the third piece', () => d('1.2.3'), '1.200000'],
    ['parse 1234.5', () => d('1234.5'), '1234.500000'],
    ['parse +5 (sign read by the integer parse)', () => d('+5'), '5.000000'],
    ['parse -0 is zero', () => d('-0'), '0.000000', 0n],
    ['format zero with 2 has no sign', () => FixedDecimal.format(d('-0'), 2), '0.00'],
    ['format -0.000001 with 2 keeps its sign', () => FixedDecimal.format(new FixedDecimal(-1n), 2), '-0.00'],
    ['format -0.5 with 0 keeps its sign', () => FixedDecimal.format(d('-0.5'), 0), '-0'],
    ['format with more than six digits', () => FixedDecimal.format(d('1.5'), 9), '1.500000'],
    ['format with a negative digit count', () => FixedDecimal.format(d('-3.7'), -1), '-3'],
    [
      'divide -1 by -0.000002 (half of 500000.5)',
      () => FixedDecimal.divide(d('-1'), d('-0.000002')),
      '500000.000000',
    ],
    ['add', () => FixedDecimal.add(d('0.1'), d('0.2')), '0.300000', 300_000n],
    ['subtract', () => FixedDecimal.subtract(d('0.1'), d('0.3')), '-0.200000'],
    ['abs', () => FixedDecimal.abs(d('-4.25')), '4.250000'],
  ])('%s', (_name, run, expected, raw) => {
    const result = run();
    if (typeof result === 'string') {
      expect(result).toBe(expected);
    } else {
      // Six digits are all that a value holds, so nothing is cut and the text shows the full
      // count.
      expect(FixedDecimal.format(result, 6)).toBe(expected);
      if (raw !== undefined) expect(result.raw).toBe(raw);
    }
  });
});

describe('FixedDecimal.parse failures', () => {
  // The integer and padded fraction are joined before the syntax check, so a sign inside the
  // fraction is caught: "1.-5" becomes "1-50000". A leading "+" is left to that check, which
  // allows one, hence "++5" fails.
  it.each(['abc', '1,234.5', ' 1e5 ', '12a', '1.-5', '0x10', '1 000', '1_000', '++5'])(
    'rejects %j with the text as passed in',
    (text) => {
      expect(() => FixedDecimal.parse(text)).toThrow(FormatError);
      // The message quotes the untrimmed argument, so " 1e5 " must keep its blanks.
      expect(() => FixedDecimal.parse(text)).toThrow(`Invalid number: ${text}`);
    },
  );

  it('keeps even a doubled sign inside the 64-bit range', () => {
    // `parse` strips the first minus and the integer syntax accepts the second, giving a negative
    // count. It is held at -maxRaw before the final negation turns it into maxRaw.
    expect(FixedDecimal.parse(`--${nines}`).raw).toBe(FixedDecimal.maxRaw);
  });
});

describe('FixedDecimal clamps', () => {
  const max = new FixedDecimal(FixedDecimal.maxRaw);
  // Products and quotients may reach the 64-bit minimum, ending in 808, whereas `parse` stops at
  // -maxRaw, ending in 807. For example, max by -2 comes to -18446744073709551614 and is raised to
  // that minimum.
  it.each([
    ['multiply max by 2', () => FixedDecimal.multiply(max, d('2')), 9223372036854775807n],
    ['multiply max by -2', () => FixedDecimal.multiply(max, d('-2')), -9223372036854775808n],
    ['divide max by 0.5', () => FixedDecimal.divide(max, d('0.5')), 9223372036854775807n],
    ['divide max by -0.000001', () => FixedDecimal.divide(max, d('-0.000001')), -9223372036854775808n],
    [
      'roundedQuotient beyond 64 bits',
      () => new FixedDecimal(FixedDecimal.roundedQuotient(10n ** 30n, 1n)),
      9223372036854775807n,
    ],
  ])('%s', (_name, run, raw) => {
    expect(run().raw).toBe(raw);
  });
});
