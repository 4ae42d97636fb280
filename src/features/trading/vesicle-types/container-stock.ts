import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import type { TradingTransaction } from '../../../records/trading-transaction';
import type { OilPacking } from '../../../records/warehouse-records';
import type { ContainerPurchase } from '../../../records/settlement';
import { serverFigure } from '../warehouse/warehouse-stock';

/**
 * The empty containers of each type the mill holds: those bought (a sale takes out), less those
 * handed to persons and those filled with oil. A record without a type counts nowhere; a count that
 * is no number refuses the whole stock.
 */
export function containerStock(
  trades: readonly TradingTransaction[],
  purchases: readonly ContainerPurchase[],
  packings: readonly OilPacking[],
): Map<number, string> {
  const totals = new Map<number, FixedDecimal>();
  const add = (typeId: number | null, count: string | null, sign: 1 | -1) => {
    // A purchase read without a type carries id 0.
    if (typeId === null || typeId === 0) return;
    const value = serverFigure(count);
    const held = totals.get(typeId) ?? FixedDecimal.zero;
    totals.set(typeId, sign > 0 ? FixedDecimal.add(held, value) : FixedDecimal.subtract(held, value));
  };
  for (const t of trades) add(t.vesicleTypeId, t.vesicleCount, t.tradingType === 'sell' ? -1 : 1);
  for (const p of purchases) add(p.vesicleTypeId, p.containerCount, -1);
  for (const p of packings) add(p.vesicleTypeId, p.vesicleCount, -1);
  return new Map([...totals].map(([id, total]) => [id, countText(total)]));
}

/** Two decimals, cut; a whole count without its ".00". */
export function countText(total: FixedDecimal): string {
  const text = FixedDecimal.format(total, 2);
  return text.endsWith('.00') ? text.slice(0, -3) : text;
}
