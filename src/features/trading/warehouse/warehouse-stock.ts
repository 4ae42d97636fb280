import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import { describeFailure } from '../../../core/failure/describe';
import type { WholeList } from '../../../core/result/fetch-all-pages';
import { isNumericText, normalizeNumberText } from '../../../core/text/number-text';
import type { TradingTransaction } from '../../../records/trading-transaction';
import type { OilPacking, OilPayment } from '../../../records/warehouse-records';
import type { ContainerPurchase } from '../../../records/settlement';
import type { Translate, TranslationKey } from '../../../core/translator';

/** The kinds the warehouse keeps, in the order it shows them. Olives and pomace are never stored. */
export const WAREHOUSE_KINDS = ['oil_vesicle', 'oil_loose', 'empty_vesicle', 'zibar'] as const;
export type WarehouseKind = (typeof WAREHOUSE_KINDS)[number];

/** What one kind holds: everything counted in, everything counted out, and what is left. */
export class StockSummary {
  constructor(
    readonly stockIn: string,
    readonly stockOut: string,
    readonly balance: string,
    /** The translation key of the unit. */
    readonly unitKey: TranslationKey,
  ) {}
}

/** A figure the server sent that is no number: the stock cannot be told, so none is shown. */
export class UnreadableFigure extends Error {
  constructor(readonly text: string) {
    super(`Unreadable figure: ${text}`);
    this.name = 'UnreadableFigure';
  }
}

/**
 * A figure of the server as the stock counts it: absent or blank is nothing; otherwise it is
 * normalised ("1,234.5" reads 1234.5) and must then be a plain decimal, or the whole stock is refused.
 */
export function serverFigure(text: string | null | undefined): FixedDecimal {
  if (text === null || text === undefined || text.trim() === '') return FixedDecimal.zero;
  const normalized = normalizeNumberText(text);
  if (!isNumericText(normalized)) throw new UnreadableFigure(text);
  return FixedDecimal.parse(normalized.replace(/^\+/, ''));
}

export function unitKeyOf(kind: string): TranslationKey {
  if (kind === 'empty_vesicle') return 'vesicle_count';
  if (kind === 'pomace' || kind === 'zibar') return 'ton';
  return 'kg';
}

/**
 * The stock of one kind. Trades count in unless they are sales; loose oil also takes in the oil
 * received as payments and gives out what was packed; oil in containers takes in what was packed;
 * empty containers give out those handed to persons and those filled with oil.
 */
export function computeStock(
  kind: string,
  trades: readonly TradingTransaction[],
  purchases: readonly ContainerPurchase[],
  oilPayments: readonly OilPayment[],
  packings: readonly OilPacking[],
): StockSummary {
  let stockIn = FixedDecimal.zero;
  let stockOut = FixedDecimal.zero;
  const into = (text: string | null) => (stockIn = FixedDecimal.add(stockIn, serverFigure(text)));
  const outOf = (text: string | null) => (stockOut = FixedDecimal.add(stockOut, serverFigure(text)));
  for (const trade of trades) {
    const figure = kind === 'empty_vesicle' ? trade.vesicleCount : trade.quantity;
    if (trade.tradingType === 'sell') outOf(figure);
    else into(figure);
  }
  if (kind === 'oil_loose') {
    for (const payment of oilPayments) into(payment.oilQuantityKg);
    for (const packing of packings) outOf(packing.oilQuantityKg);
  } else if (kind === 'oil_vesicle') {
    for (const packing of packings) into(packing.oilQuantityKg);
  } else if (kind === 'empty_vesicle') {
    for (const purchase of purchases) outOf(purchase.containerCount);
    for (const packing of packings) outOf(packing.vesicleCount);
  }
  const two = (x: FixedDecimal) => FixedDecimal.format(x, 2);
  return new StockSummary(
    two(stockIn),
    two(stockOut),
    two(FixedDecimal.subtract(stockIn, stockOut)),
    unitKeyOf(kind),
  );
}

/** The items of a whole list, or the message saying why it could not be read whole. */
export function itemsOrReason<T>(list: WholeList<T>, t: Translate): T[] | string {
  if (list.kind === 'complete') return list.items;
  return list.kind === 'failed' ? describeFailure(list.failure, t) : t('warehouse_too_long');
}
