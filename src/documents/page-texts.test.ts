import { describe, expect, it } from 'vitest';
import {
  parseDecimalOrZero,
  pdfDateText,
  pdfDateTimeText,
  pdfMoneyText,
  pdfQuantityText,
  pdfTimestampText,
} from './page-texts';
import { FixedDecimal } from '../core/decimal';

// Local time two hours east of Greenwich, whatever the machine's zone.
const plusTwo = () => 120;

describe('figures on a page', () => {
  it.each([
    ['1234.5', '1,234.5'],
    ['2.000', '2'],
    ['1.23456', '1.2346'],
    ['1.23455', '1.2346'],
    ['-0.00005', '-0.0001'],
    ['12500.250', '12,500.25'],
    ['1e3', '1,000'],
    ['1,234', '0'],
    ['abc', '0'],
    ['', '0'],
    [null, '0'],
  ])('quantity %s reads %s', (input, expected) => {
    expect(pdfQuantityText(input)).toBe(expected);
  });

  it.each([
    ['185.175', '185.18'],
    ['1.005', '1.01'],
    ['-1234567.125', '-1,234,567.13'],
    ['0', '0.00'],
    ['twelve', '0.00'],
    [null, '0.00'],
  ])('money %s reads %s', (input, expected) => {
    expect(pdfMoneyText(input)).toBe(expected);
  });

  // The platform's number format with the same pattern is the reference, over figures of every
  // length, rounding edges, carries into a new digit and numbers written with an exponent. Money is
  // decimal text the fixed-point type holds: a money figure written with an exponent, or beyond the
  // type's range, is no amount, and an amount that rounds to zero has no sign.
  it('writes figures as the "#,##0.####" and "#,##0.00" number formats do', () => {
    const reference = (max: number, min: number, signDisplay = 'auto') =>
      new Intl.NumberFormat('en', {
        minimumFractionDigits: min,
        maximumFractionDigits: max,
        roundingMode: 'halfExpand',
        signDisplay,
      } as Intl.NumberFormatOptions);
    const quantity = reference(4, 0);
    const money = reference(2, 2, 'negative');
    const isAmount = (text: string) => !/e/i.test(text) && Math.abs(Number(text)) < 9e12;
    const figures = [
      0,
      -0,
      0.5,
      0.005,
      0.00005,
      -0.00004,
      9.99995,
      99999.995,
      999.999,
      1e-7,
      -1e-7,
      1.5e-5,
      123456789.12345,
      1e21,
      1.2345e22,
      -9.87e25,
      2 ** 53,
      0.1 + 0.2,
    ];
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 400; i += 1) {
      const scale = 10 ** Math.floor(random() * 12 - 4);
      const figure = Number((random() * scale * (random() < 0.3 ? -1 : 1)).toFixed(Math.floor(random() * 7)));
      figures.push(figure, figure + 0.005, figure + 0.00005);
    }
    for (const figure of figures) {
      const text = String(figure);
      expect([text, pdfQuantityText(text)]).toEqual([text, quantity.format(text as unknown as number)]);
      if (isAmount(text)) {
        expect([text, pdfMoneyText(text)]).toEqual([text, money.format(text as unknown as number)]);
      }
    }
  });

  it.each([
    ['3.25', '3.25'],
    ['12,5', '0'],
    ['', '0'],
    [null, '0'],
  ])('decimal %s reads %s', (input, expected) => {
    expect(FixedDecimal.format(parseDecimalOrZero(input), 2).replace(/\.00$/, '')).toBe(expected);
  });
});

describe('dates on a page', () => {
  it.each([
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05T23:30:00Z', '2024-03-06'],
    ['05/03/2024', '05/03/2024'],
    ['', '-'],
    [null, '-'],
  ])('date %s reads %s', (input, expected) => {
    expect(pdfDateText(input, plusTwo)).toBe(expected);
  });

  it.each([
    ['8:30', '2024-03-05'],
    ['  08:30:15 ', '2024-03-05 08:30'],
    [null, '2024-03-05'],
  ])('shift date with time %j reads %s', (time, expected) => {
    expect(pdfDateTimeText('2024-03-05', time, plusTwo)).toBe(expected);
  });

  it.each([
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05 10:07:00', '2024-03-05 10:07'],
    ['2024-03-05T08:07:00Z', '2024-03-05 10:07'],
    ['not a date at all', 'not a date at all'],
    ['', '-'],
  ])('time stamp %s reads %s', (input, expected) => {
    expect(pdfTimestampText(input, plusTwo)).toBe(expected);
  });
});
