import type { Translate } from '../../../core/translator';
import { formatDate } from '../../../core/text/date-text';
import { formatAmount } from '../../../core/text/number-text';
import type { UnpaidDays } from '../payment-records';

const isZero = (text: string) => text === '0.00' || text === '0';

/**
 * "from → to" of the dues period; right to left the start is read first on the right, so the arrow
 * points left, to the end.
 */
export function duesPeriod(dues: UnpaidDays, direction: 'ltr' | 'rtl' = 'ltr'): string {
  return `${formatDate(dues.from)} ${direction === 'rtl' ? '←' : '→'} ${formatDate(dues.to)}`;
}

/** Present, paid and unpaid days. */
export function duesCounts(dues: UnpaidDays, t: Translate): string {
  return (
    `${t('present')}: ${dues.presentDays} • ${t('paid_days')}: ${dues.paidDays} • ` +
    `${t('unpaid_days')}: ${dues.unpaidDays}`
  );
}

/**
 * How the dues were worked out: days × day's wage = gross, less what was paid and deducted, with the
 * bonuses and deductions recorded on their own; null without an amount or a gross.
 */
export function duesComputation(dues: UnpaidDays, t: Translate): string | null {
  if (dues.amount === undefined || dues.totalGross === undefined) return null;
  let line =
    `${t('total')} ${dues.totalPresentDays} × ${formatAmount(dues.dailyWage)} = ${formatAmount(dues.totalGross)}` +
    ` − ${t('paid_amount')} ${formatAmount(dues.totalPaid)} − ${t('deduction')} ${formatAmount(dues.totalDeductions)}`;
  const extra: string[] = [];
  if (!isZero(dues.standaloneBonus)) extra.push(`+ ${t('bonus')} ${formatAmount(dues.standaloneBonus)}`);
  if (!isZero(dues.standaloneDeductions))
    extra.push(`− ${t('deduction')} ${formatAmount(dues.standaloneDeductions)}`);
  if (extra.length > 0) line += ` ${extra.join(' ')}`;
  return line;
}
