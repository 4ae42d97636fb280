/*
 * Checks the readers of typed numbers by the normalised text they keep, with null standing for a
 * refusal. Money takes at most two decimals and quantities four, so '12.499' is refused as money
 * while '3.1234' passes as a quantity.
 */
import { describe, expect, it } from 'vitest';
import { readMoney, readQuantity } from './amount-rule';

describe('the one rule for typed money', () => {
  it.each([
    ['12.5', '12.5'],
    [' ١٬٢٥٠٫٥ ', '1250.5'],
    ['7,25', '7.25'],
    ['+5', '5'],
    ['12.49', '12.49'],
    ['12.499', null],
    // A leading point counts its decimals like any other.
    ['.125', null],
    ['-50', null],
    ['0', null],
    ['0.00', null],
    ['1e3', null],
    ['abc', null],
    ['', null],
    // More than FixedDecimal holds: refused, not clamped to its largest value.
    ['99999999999999999999', null],
  ])('%j reads as %j', (typed, text) => {
    expect(readMoney(typed)?.text ?? null).toBe(text);
  });

  it('allows zero where the rule says so, and nothing below it', () => {
    expect(readMoney('0', { zero: true })?.text).toBe('0');
    // The leading minus refuses this before the zero option is looked at.
    expect(readMoney('-0.01', { zero: true })).toBeNull();
  });

  it('takes weights and counts with four decimals', () => {
    expect([
      readQuantity('3.1234')?.text,
      readQuantity('3.12345'),
      readQuantity('0'),
      readQuantity('-3'),
    ]).toEqual(['3.1234', null, null, null]);
  });
});
