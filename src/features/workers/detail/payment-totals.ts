import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import type { WorkerPayment } from '../payment-records';

/** The key of payments that carry no currency code. */
export const NO_CURRENCY = '?';

/**
 * What the payments add up to per currency code, in the order the codes first appear, each cut to
 * two decimals. Amounts of different currencies are never added together; an amount that does not
 * read counts as 0.
 */
export function totalsByCurrency(payments: readonly WorkerPayment[]): ReadonlyMap<string, string> {
  const sums = new Map<string, FixedDecimal>();
  for (const payment of payments) {
    const code = payment.currencyCode ? payment.currencyCode : NO_CURRENCY;
    let amount: FixedDecimal;
    try {
      amount = FixedDecimal.parse(payment.amount);
    } catch {
      amount = FixedDecimal.zero;
    }
    sums.set(code, FixedDecimal.add(sums.get(code) ?? FixedDecimal.zero, amount));
  }
  return new Map([...sums].map(([code, sum]) => [code, FixedDecimal.format(sum, 2)]));
}
