import { describe, expect, it } from 'vitest';
import { formatAmount, formatMoney } from '../core/text/number-text';
import { pdfMoneyText } from './page-texts';
import { formatReportMoney } from './report-figures';

// One amount, one text: a screen, an A4 report and a receipt write the same money for the same
// amount, whatever shape the amount's text has.
const WRITERS: [string, (text: string) => string][] = [
  ['a screen', formatAmount],
  ['a screen with its fallback', (text) => formatMoney(text, '0.00')],
  ['a report', formatReportMoney],
  ['a receipt', pdfMoneyText],
];

describe('money on screens, reports and receipts', () => {
  it.each([
    ['1234.5', '1,234.50'],
    ['-1234567.125', '-1,234,567.13'],
    ['2.675', '2.68'],
    ['999.995', '1,000.00'],
    ['0.1234567', '0.12'],
    // Rounds to zero: no sign, however the amount was negative.
    ['-0.004', '0.00'],
    ['-0', '0.00'],
    ['-0.005', '-0.01'],
    // What the device or a typed text may hold beside plain digits.
    ['١٬٢٣٤٫٥', '1,234.50'],
    ['۱۲۳', '123.00'],
    ['1,234.50', '1,234.50'],
    ['12,5', '125.00'],
    ['  7 ', '7.00'],
    ['+5', '5.00'],
    ['.5', '0.50'],
    ['9223372036854.775807', '9,223,372,036,854.78'],
    // No plain decimal: never read as a double, nor as the part of it that looks like one.
    ['1e3', '0.00'],
    ['1.2.3', '0.00'],
    ['--5', '0.00'],
    ['Infinity', '0.00'],
    ['twelve', '0.00'],
    ['   ', '0.00'],
  ])('%j is written %j everywhere', (amount, text) => {
    expect(WRITERS.map(([where, write]) => [where, write(amount)])).toEqual(
      WRITERS.map(([where]) => [where, text]),
    );
    // What was written reads back as the same amount.
    expect(formatAmount(text)).toBe(text);
  });

  it('writes no amount as zero, where a report marks the missing value', () => {
    expect(WRITERS.map(([where, write]) => [where, write('')])).toEqual([
      ['a screen', '0.00'],
      ['a screen with its fallback', '0.00'],
      ['a report', '-'],
      ['a receipt', '0.00'],
    ]);
  });
});
