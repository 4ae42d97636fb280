/*
 * Turns the parsed dashboard statistics into plain card data, with titles translated and figures
 * already formatted as text, so that whatever draws the cards needs no knowledge of the
 * statistics. statsCards walks the financial, operations and trading parts in that order and sends
 * each figure through the helper for its kind: money, kilograms, count or yield percentage. The
 * functions keep no state; the currency choice and the translator come in as arguments. fluidSize
 * stands apart and only computes a size from a width.
 */
import { formatAmount } from '../../core/text/number-text';
import type { DashboardStats, FinancialStats } from './dashboard-stats';
import type { Translate } from '../../core/translator';

export type CardIcon = 'payments' | 'exchange' | 'wallet' | 'barrel' | 'percent' | 'inventory';

/** One line of a statistics card. */
export interface StatRow {
  readonly label: string;
  readonly value: string;
}

/** One statistics card: its title, icon and tone, and its lines. */
export interface StatsSectionCard {
  readonly id: string;
  readonly title: string;
  readonly icon: CardIcon;
  /**
   * A CSS colour; statsCards fills it from the hex constants below.
   */
  readonly tone: string;
  readonly rows: readonly StatRow[];
}

export const GOLD = '#8B6914';
export const ORANGE = '#EF6C00';
export const GREEN = '#4E8C3A';
export const BLUE = '#1565C0';

/**
 * An amount with two decimals, grouped, followed by the mill's currency code when money is shown in
 * one currency and the statistics name it; the amount alone otherwise.
 */
export function formatMoneyWithCurrency(
  amount: string | undefined,
  financial: FinancialStats | undefined,
  showAll: boolean,
): string {
  const text = formatAmount(amount);
  // A missing code and an empty one are treated alike, so the amount is never followed by a
  // dangling space.
  const code = financial?.defaultCurrencyCode ?? '';
  return !showAll && code !== '' ? `${text} ${code}` : text;
}

/**
 * Checked before Number because Number alone is too lenient here: it reads blank text as 0 and
 * "0x10" as 16. Signs, exponents, outer spaces and forms such as "5." or ".5" pass.
 */
const FLOAT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A yield fraction as a percentage with one decimal (0.2153 is "21.5"); "0" when it is no number. */
export function formatRatioPercent(ratio: string | undefined): string {
  if (ratio === undefined || !FLOAT.test(ratio)) return '0';
  const value = Number(ratio) * 100;
  // Text can pass the pattern and still overflow: "1e400" becomes Infinity, which is shown as "0".
  return Number.isFinite(value) ? value.toFixed(1) : '0';
}

/**
 * A count that was not sent is shown as 0, the same as a real zero.
 */
const count = (value: number | undefined) => String(value ?? 0);

/** The cards of the statistics area, each only when its part of the statistics is there. */
export function statsCards(stats: DashboardStats, showAll: boolean, t: Translate): StatsSectionCard[] {
  const { operations, financial, trading } = stats;
  // The currency code lives in the financial part, yet the trading card uses this helper too. When
  // trading arrives without financial, its amounts therefore carry no code.
  const money = (amount: string | undefined) => formatMoneyWithCurrency(amount, financial, showAll);
  const kg = (amount: string | undefined) => `${formatAmount(amount)} ${t('kg')}`;
  const cards: StatsSectionCard[] = [];
  if (financial) {
    cards.push({
      id: 'financial',
      title: t('financial_stats'),
      icon: 'payments',
      tone: GOLD,
      rows: [
        { label: t('received_revenue'), value: money(financial.totalPayments) },
        { label: t('expected_revenue'), value: money(financial.totalPressingAmount) },
        { label: t('unpaid_revenue'), value: money(financial.totalRemaining) },
        { label: t('total_oil_value'), value: money(financial.totalOilValue) },
        { label: t('total_discount'), value: money(financial.totalDiscount) },
      ],
    });
    // With every currency shown, the money helper leaves the code off, and this extra card gives
    // the split with each code as the row's label. If the split was not sent, the card still
    // appears, without rows.
    if (showAll) {
      cards.push({
        id: 'currencies',
        title: t('currency_display_all'),
        icon: 'exchange',
        tone: GOLD,
        rows: (financial.byCurrency ?? []).map((c) => ({
          label: c.code ?? '',
          value: `${t('received_revenue')}: ${formatAmount(c.payments)} · ${t('expenses_total_label')}: ${formatAmount(c.expenses)}`,
        })),
      });
    }
    cards.push({
      id: 'cash',
      title: t('cash_expenses'),
      icon: 'wallet',
      tone: ORANGE,
      rows: [
        { label: t('payment_count'), value: count(financial.paymentCount) },
        { label: t('expenses_total_label'), value: money(financial.totalExpenses) },
        { label: t('net_cash'), value: money(financial.netCash) },
      ],
    });
  }
  if (operations) {
    cards.push({
      id: 'production',
      title: t('production_category'),
      icon: 'barrel',
      tone: GREEN,
      rows: [
        { label: t('olive_total_label'), value: kg(operations.totalOliveKg) },
        { label: t('oil_total_label'), value: kg(operations.totalOilKg) },
        { label: t('shifts_count'), value: count(operations.shiftCount) },
        { label: t('active_shifts_count'), value: String(operations.statusCount('active')) },
        { label: t('settled_shifts_count'), value: String(operations.statusCount('settled')) },
        { label: t('settlements_count'), value: count(operations.settlementCount) },
      ],
    });
    // One known ratio is enough for the card; the other line then reads "0 %".
    if (operations.bestRatio !== undefined || operations.worstRatio !== undefined) {
      cards.push({
        id: 'ratios',
        title: t('ratios_category'),
        icon: 'percent',
        tone: GREEN,
        rows: [
          { label: t('best_ratio'), value: `${formatRatioPercent(operations.bestRatio)} %` },
          { label: t('worst_ratio'), value: `${formatRatioPercent(operations.worstRatio)} %` },
        ],
      });
    }
  }
  if (trading) {
    cards.push({
      id: 'trading',
      title: t('trading_summary'),
      icon: 'inventory',
      tone: BLUE,
      rows: [
        { label: t('trading_count'), value: count(trading.transactionCount) },
        { label: t('trading_buy'), value: `${count(trading.buyCount)} · ${money(trading.totalBuy)}` },
        { label: t('trading_sell'), value: `${count(trading.sellCount)} · ${money(trading.totalSell)}` },
      ],
    });
  }
  return cards;
}

/** A size that grows with the screen from `a` at 320 to `b` at 900. */
export function fluidSize(width: number, a: number, b: number): number {
  // 580 is the span from 320 to 900. The share is held between 0 and 1, so narrower screens get
  // exactly a and wider ones exactly b. With a = 12 and b = 20, a width of 610 gives 0.5 and thus
  // 16.
  const t = Math.min(1, Math.max(0, (width - 320) / 580));
  return a + (b - a) * t;
}
