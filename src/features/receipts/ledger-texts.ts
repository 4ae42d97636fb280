import { BadgeColor } from '../../core/enums';
import { formatAmount, isolateLtr } from '../../core/text';
import { remainingAboveZero, type LedgerEntry } from './ledger-entry';
import type { Payment } from '../../records/settlement';
import type { Translate, TranslationKey } from '../../core/translator';

export type { Translate };

/** The chips of the credit statuses, after "all", with their labels. */
export const STATUS_CHIPS: readonly { status: string; labelKey: TranslationKey }[] = [
  { status: 'unpaid', labelKey: 'credit_status_unpaid' },
  { status: 'partially_paid', labelKey: 'credit_status_partially_paid' },
  { status: 'paid', labelKey: 'credit_status_paid' },
  { status: 'overpaid', labelKey: 'credit_status_overpaid' },
];

/** A line's credit badge; an "unpaid" line with nothing remaining reads as paid. */
export function creditBadge(entry: LedgerEntry): { tone: BadgeColor; labelKey: TranslationKey } {
  switch (entry.creditStatus) {
    case 'paid':
      return { tone: BadgeColor.success, labelKey: 'credit_status_paid' };
    case 'overpaid':
      return { tone: BadgeColor.info, labelKey: 'credit_status_overpaid' };
    case 'partially_paid':
      return { tone: BadgeColor.warning, labelKey: 'credit_status_partially_paid' };
    case 'unpaid':
      return remainingAboveZero(entry)
        ? { tone: BadgeColor.error, labelKey: 'credit_status_unpaid' }
        : { tone: BadgeColor.success, labelKey: 'credit_status_paid' };
    default:
      return { tone: BadgeColor.neutral, labelKey: 'unknown' };
  }
}

/** The person's name, or "Person #" and the id when the server gave none. */
export const personLabel = (entry: LedgerEntry): string => entry.personName ?? `Person #${entry.personId}`;

/** The shift's number, or "#" and the shift id. */
export const shiftLabel = (entry: LedgerEntry): string => entry.shiftNumber ?? `#${entry.shiftId}`;

/** What a payment was: its containers, else how it was paid (the known methods in words). */
export function paymentDetail(payment: Payment, t: Translate): string {
  if (payment.vesicleTypeName && payment.containerCount) {
    return `${payment.vesicleTypeName} × ${payment.containerCount}`;
  }
  const method = payment.paymentMethod ?? '';
  return method === 'cash' || method === 'oil' ? t(method) : method;
}

/** Money text that keeps its sign and digits in order inside right-to-left text. */
export const amountText = (text: string | null | undefined): string => isolateLtr(formatAmount(text));
