/*
 * Checks the text figures worked out from a shift's olives and oil, and the helpers that handle
 * typed amounts. Most cases are rows of input and expected text, run through one shared assertion
 * per table. The expected values fix the exact text, including cut decimals and removed zeros, so
 * a change from cutting to rounding fails here.
 */
import { describe, expect, it } from 'vitest';
import { Shift, ShiftParticipant } from '../../records/shift';
import {
  addCountTexts,
  intDigitsWithin,
  participantShare,
  pressRatio,
  trimTrailingZeros,
} from './shift-figures';

/**
 * A null list gives a shift without participant data, while an empty array gives one with no
 * participants; both must end in a null olive total. Person ids count up from 1.
 */
const shiftOf = (olives: string[] | null, totalOilKg: string | null = null) =>
  new Shift({
    id: 1,
    totalOilKg,
    participants:
      olives?.map((kg, i) => new ShiftParticipant({ personId: i + 1, oliveAmountKg: kg })) ?? null,
  });

// The worked values of the shift records and the shift card, one row each.
const figures: [string, () => string | null, string | null][] = [
  ['olive total of 100 and 250.5', () => shiftOf(['100', '250.5']).oliveAmountKg, '350.5000'],
  ['olive total of one participant', () => shiftOf(['1250.5']).oliveAmountKg, '1250.5000'],
  ['olive total of no participants', () => shiftOf([]).oliveAmountKg, null],
  ['olive total without a participant list', () => shiftOf(null).oliveAmountKg, null],
  ['olive total counts an empty amount as 0', () => shiftOf(['', '2']).oliveAmountKg, '2.0000'],
  ['olive total cuts beyond 4 decimals', () => shiftOf(['0.33333', '0.33333']).oliveAmountKg, '0.6666'],
  ['press ratio 1500 / 300', () => pressRatio(shiftOf(['1500'], '300')), '5'],
  ['press ratio 1500 / 400', () => pressRatio(shiftOf(['1500'], '400')), '3.75'],
  ['press ratio cut, not rounded', () => pressRatio(shiftOf(['1000'], '300')), '3.33'],
  ['press ratio without olives', () => pressRatio(shiftOf(null, '300')), '0'],
  ['press ratio without oil', () => pressRatio(shiftOf(['1500'], null)), '0'],
  ['press ratio with zero oil', () => pressRatio(shiftOf(['1500'], '0.0000')), '0'],
  [
    'share of 1 kg in 3',
    () => participantShare(new ShiftParticipant({ oliveAmountKg: '1' }), shiftOf(['1', '2'])),
    '33.33%',
  ],
  [
    'share of 2 kg in 3',
    () => participantShare(new ShiftParticipant({ oliveAmountKg: '2' }), shiftOf(['1', '2'])),
    '66.66%',
  ],
  [
    'share of the only participant',
    () => participantShare(new ShiftParticipant({ oliveAmountKg: '40' }), shiftOf(['40'])),
    '100%',
  ],
  [
    'share in a shift without olives',
    () => participantShare(new ShiftParticipant({ oliveAmountKg: '1' }), shiftOf([])),
    '0%',
  ],
  ['trailing zeros of 12.50', () => trimTrailingZeros('12.50'), '12.5'],
  ['trailing zeros of 12.00', () => trimTrailingZeros('12.00'), '12'],
  ['trailing zeros of 0.00', () => trimTrailingZeros('0.00'), '0'],
  ['trailing zeros of a whole number', () => trimTrailingZeros('1200'), '1200'],
];

describe('shift figures', () => {
  // Each row holds a function, so its shift is built inside its own test and a throw fails that
  // row alone. Cutting shows in 1000 / 300 = 3.33 and in the shares of 1 and 2 kg in 3, where
  // 33.33% and 66.66% add up to 99.99%.
  it.each(figures)('%s', (_name, compute, expected) => {
    expect(compute()).toBe(expected);
  });

  // Building the shift already throws, before any figure is asked for. An empty amount is
  // different and counts as 0.
  it('refuses a shift whose participant amount is no number', () => {
    expect(() => shiftOf(['12', 'abc'])).toThrow('Invalid number: abc');
  });
});

describe('amount limits and container counts', () => {
  // Only digits before the decimal point count: `-12345678.99` loses its sign and its decimals and
  // passes with 8. Arabic digits and their decimal sign are normalized first, and exponent
  // notation is refused.
  it.each([
    ['12345678', 8, true],
    ['-12345678.99', 8, true],
    ['123456789', 8, false],
    ['١٢٣٤٥٦٧٨٫٥', 8, true],
    ['', 8, false],
    ['1e5', 8, false],
    ['abc', 8, false],
  ] as const)('%s within %d integer digits: %s', (text, digits, expected) => {
    expect(intDigitsWithin(text, digits)).toBe(expected);
  });

  // The sum is cut after adding: 0.005 + 0.005 gives 0.01, where cutting each side first would
  // give 0. An empty side counts as 0, but a sign or a letter on either side makes the result
  // null.
  it.each([
    ['2', '1.5', '3.5'],
    ['2.50', '2.50', '5'],
    ['', '3', '3'],
    ['0.005', '0.005', '0.01'],
    ['٢', '١', '3'],
    ['2', 'x', null],
    ['-2', '1', null],
    ['+2', '1', null],
  ] as const)('%s + %s = %s', (a, b, sum) => {
    expect(addCountTexts(a, b)).toBe(sum);
  });
});
