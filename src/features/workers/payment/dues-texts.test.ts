/*
 * Checks the wording of the dues panel against one sample, each case changing just the fields it
 * is about. The stub translator wraps a key in angle brackets, so the expected strings show which
 * key stands where.
 */
import { describe, expect, it } from 'vitest';
import { UnpaidDays } from '../payment-records';
import { duesComputation, duesCounts, duesPeriod } from './dues-texts';

const t = (key: string) => `<${key}>`;
/**
 * The sample adds up: 12 × 14.29 = 171.48, less 57.16 for 4 paid days and 5 deducted, leaves
 * 109.32.
 */
const dues = (json: Record<string, unknown>) =>
  UnpaidDays.fromJson({
    from: '2025-05-01',
    to: '2025-05-20',
    present_days: 12,
    paid_days: 4,
    unpaid_days: 8,
    total_present_days: 12,
    daily_wage: '14.29',
    total_gross: '171.48',
    total_paid: '57.16',
    total_deductions: '5',
    amount: '109.32',
    payable: true,
    ...json,
  });

describe('the dues panel', () => {
  it('writes the period and the day counts', () => {
    expect(duesPeriod(dues({}))).toBe('2025-05-01 → 2025-05-20');
    // Right to left the start stands on the right: the arrow points from it to the end.
    expect(duesPeriod(dues({}), 'rtl')).toBe('2025-05-01 ← 2025-05-20');
    expect(duesCounts(dues({}), t)).toBe('<present>: 12 • <paid_days>: 4 • <unpaid_days>: 8');
  });

  it.each([
    ['no adjustments', {}, ''],
    ['a bonus of 10', { standalone_bonus: '10.00', standalone_deductions: '0' }, ' + <bonus> 10.00'],
    ['a deduction of 2.5', { standalone_deductions: '2.5' }, ' − <deduction> 2.50'],
    ['both', { standalone_bonus: '1', standalone_deductions: '2' }, ' + <bonus> 1.00 − <deduction> 2.00'],
  ])('shows the computation with %s', (_name, json, tail) => {
    // The tail holds only adjustments that are not zero, and 2.5 is written as 2.50.
    expect(duesComputation(dues(json), t)).toBe(
      `<total> 12 × 14.29 = 171.48 − <paid_amount> 57.16 − <deduction> 5.00${tail}`,
    );
  });

  it('shows no computation without an amount or a gross', () => {
    // A null in the JSON must be read as undefined, which is what duesComputation tests for.
    expect([
      duesComputation(dues({ amount: null }), t),
      duesComputation(dues({ total_gross: null }), t),
    ]).toEqual([null, null]);
  });
});
