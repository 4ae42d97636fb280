import { BadgeColor } from '../../../core/enums';
import type { Translate } from '../../../core/translator';
import { formatDate, formatDateTime } from '../../../core/text/date-text';
import { formatAmount, isNumericText, normalizeNumberText } from '../../../core/text/number-text';
import type { WorkerPayment } from '../payment-records';
import type { BadgeText, LinePart } from '../worker-texts';

/** Whether an amount text stands for more than nothing: a number, not negative, not zero. */
export function isPositiveAmountText(text: string | null | undefined): boolean {
  const normalized = normalizeNumberText(text);
  if (normalized === '' || !isNumericText(normalized) || normalized.startsWith('-')) return false;
  return normalized !== '0' && normalized !== '0.00';
}

/** The amount line of a payment: the amount and, when known, its currency. */
export function paymentAmountLine(payment: WorkerPayment): string {
  const amount = formatAmount(payment.amount);
  return payment.currencyCode ? `${amount} ${payment.currencyCode}` : amount;
}

/** When it was paid (with the time when recorded), what was overpaid, and the notes. */
export function paymentDetailParts(payment: WorkerPayment, t: Translate): LinePart[] {
  const parts: LinePart[] = [
    {
      text: payment.paidAt
        ? formatDateTime(payment.paidAt)
        : formatDate(payment.paymentDate ?? payment.createdAt),
      figure: true,
    },
  ];
  if (payment.overpaid) parts.push({ text: `${t('overpaid')} ${formatAmount(payment.overAmount)}` });
  if (payment.notes) parts.push({ text: payment.notes });
  return parts;
}

export function paymentBadges(payment: WorkerPayment, t: Translate): BadgeText[] {
  const badges: BadgeText[] = [];
  if (payment.overpaid) badges.push({ label: t('overpaid'), tone: BadgeColor.warning });
  if (isPositiveAmountText(payment.deductionAmount))
    badges.push({
      label: `${t('deduction')} ${formatAmount(payment.deductionAmount)}`,
      tone: BadgeColor.error,
    });
  if (isPositiveAmountText(payment.bonusAmount))
    badges.push({ label: `${t('bonus')} ${formatAmount(payment.bonusAmount)}`, tone: BadgeColor.success });
  return badges;
}
