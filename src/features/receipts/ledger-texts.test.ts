/*
 * Checks the tone and label key that creditBadge picks for a credit status paired with a remaining
 * amount.
 */
import { describe, expect, it } from 'vitest';
import { BadgeColor } from '../../core/enums';
import { buildEntries } from './ledger-entry';
import { creditBadge } from './ledger-texts';
import { line, settlement } from './testing/fakes';

/**
 * One settlement with one line gives the single entry under test; the badge reads just these two
 * fields of it.
 */
const entry = (creditStatus: string | null, remaining: string | null) =>
  buildEntries([settlement(1, [line(1, { creditStatus, remaining })])])[0]!;

describe('the credit badge', () => {
  // The unpaid cases turn on the remaining amount: 3.00 stays an error, while 0.00 and null both
  // count as zero and read as paid.
  it.each([
    ['paid', '0.00', BadgeColor.success, 'credit_status_paid'],
    ['overpaid', '-5.00', BadgeColor.info, 'credit_status_overpaid'],
    ['partially_paid', '3.00', BadgeColor.warning, 'credit_status_partially_paid'],
    ['unpaid', '3.00', BadgeColor.error, 'credit_status_unpaid'],
    ['unpaid', '0.00', BadgeColor.success, 'credit_status_paid'],
    ['unpaid', null, BadgeColor.success, 'credit_status_paid'],
    ['pending', '3.00', BadgeColor.neutral, 'unknown'],
    [null, '3.00', BadgeColor.neutral, 'unknown'],
  ])('%s with %s remaining: %s %s', (status, remaining, tone, labelKey) => {
    expect(creditBadge(entry(status, remaining))).toEqual({ tone, labelKey });
  });
});
