import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import { readMoney } from '../../../core/text/amount-rule';
import { isNumericText, normalizeNumberText } from '../../../core/text/number-text';
import type { TradingTransaction } from '../../../records/trading-transaction';
import type { OilPacking, OilPayment } from '../../../records/warehouse-records';
import type { TranslationKey } from '../../../core/translator';

/** The filter value of trades and packings without a grade. */
export const UNKNOWN_GRADE = '_unknown_';

const gradeOf = (name: string | null) => (name === null || name === '' ? UNKNOWN_GRADE : name);

/** The grades a kind's trades carry, and the unknown marker when one has none; sorted as text. */
export function qualityFilterValues(trades: readonly TradingTransaction[]): string[] {
  return [...new Set(trades.map((t) => gradeOf(t.qualityName)))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export interface HistoryLists {
  received: readonly OilPayment[];
  packed: readonly OilPacking[];
  trades: readonly TradingTransaction[];
  /** The filter in force: the chosen one while the trades still carry it, else none. */
  filter: string | null;
}

/**
 * What the history of a kind shows: oil received as payments (loose oil), packings (both oils), and
 * the kind's trades, the last two narrowed to the chosen grade.
 */
export function historyLists(
  kind: string,
  trades: readonly TradingTransaction[],
  payments: readonly OilPayment[],
  packings: readonly OilPacking[],
  chosen: string | null,
): HistoryLists {
  const filter = chosen !== null && qualityFilterValues(trades).includes(chosen) ? chosen : null;
  const keeps = (name: string | null) => filter === null || gradeOf(name) === filter;
  return {
    received: kind === 'oil_loose' ? payments : [],
    packed:
      kind === 'oil_loose' || kind === 'oil_vesicle' ? packings.filter((p) => keeps(p.qualityName)) : [],
    trades: trades.filter((t) => keeps(t.qualityName)),
    filter,
  };
}

export type TradeAction = 'quality' | 'payment' | 'edit' | 'delete';

/** The buttons of a trade's card: the grade of oil, a payment while money is owed, edit and delete while unpaid. */
export function tradeActions(trade: TradingTransaction): TradeAction[] {
  const out: TradeAction[] = [];
  if (trade.tradingModule === 'oil_vesicle' || trade.tradingModule === 'oil_loose') out.push('quality');
  if (trade.paymentStatus === 'pending' || trade.paymentStatus === 'partially_paid') out.push('payment');
  if (trade.paymentStatus === 'pending') out.push('edit', 'delete');
  return out;
}

/** What a payment is checked against: the trade's remaining, else its net amount. */
export function paymentReference(trade: TradingTransaction): string {
  return (trade.remaining ?? trade.netAmount ?? '').trim();
}

/**
 * A typed payment: its normalised text when it is above zero and at most what remains, else the key
 * of the refusal. Money has at most two decimals.
 */
export function checkPayment(
  typed: string,
  reference: string,
): { amount: string } | { refusal: TranslationKey } {
  const amount = readMoney(typed);
  if (amount === null) {
    // Zero and amounts below it are money too, only not a payment.
    const unsigned = normalizeNumberText(typed).replace(/^[+-]/, '');
    return {
      refusal: readMoney(unsigned, { zero: true }) === null ? 'invalid_amount' : 'payment_exceeds_remaining',
    };
  }
  const limitText = normalizeNumberText(reference);
  if (limitText === '' || !isNumericText(limitText)) return { refusal: 'payment_exceeds_remaining' };
  const limit = FixedDecimal.parse(limitText.replace(/^\+/, ''));
  if (amount.value.raw > limit.raw) return { refusal: 'payment_exceeds_remaining' };
  return { amount: amount.text };
}
