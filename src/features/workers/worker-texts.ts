import type { BadgeColor } from '../../core/enums';
import type { Translate } from '../../core/translator';
import { formatAmount } from '../../core/text/number-text';
import type { Worker } from './worker';

/** A tone badge's text and tone. */
export interface BadgeText {
  label: string;
  tone: BadgeColor;
}

/** One part of a line of details; a figure is a date, a time or an amount. */
export interface LinePart {
  text: string;
  figure?: boolean;
}

/** The line as text, its parts joined with " • " (what a reader or a test reads). */
export const lineText = (parts: readonly LinePart[]): string => parts.map((p) => p.text).join(' • ');

/** The translated name of a wage type; anything unknown is the daily wage. */
export function wageTypeLabel(wageType: string | undefined, t: Translate): string {
  switch (wageType) {
    case 'weekly':
      return t('wage_weekly');
    case 'monthly':
      return t('wage_monthly');
    case 'seasonal':
      return t('wage_seasonal');
    default:
      return t('wage_daily');
  }
}

/** The wage line of a worker's card and header; empty (not shown) without a salary. */
export function workerWageText(worker: Worker, t: Translate): string {
  const salary = worker.salaryAmount ?? '';
  if (salary === '') return '';
  if (worker.wageType !== undefined && worker.wageType !== 'daily') {
    return `${formatAmount(salary)} (${wageTypeLabel(worker.wageType, t)})`;
  }
  return `${t('daily_wage')}: ${formatAmount(salary)}`;
}
