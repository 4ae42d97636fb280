import { sql } from 'kysely';
import { localQueries, runChange, runQuery } from '../../database/kysely-schema';
import type { SqlExecutor } from '../../platform/sql/contract';
import { ContainerPurchase } from './settlement';
import { lineTotals, rateConverter, type LineEntries, type LineTotals } from './settlement-arithmetic';

// The totals of a line computed on this device, from the entries recorded against it here: the
// same reading serves the recomputation after a write and the line shown from the local tables.

const insertionOrder = sql`rowid`;

/** The entries of one line, in the order they were written. */
export interface LineChildren {
  entries: LineEntries;
  containerPurchases: ContainerPurchase[];
}

export async function lineChildrenOf(
  db: SqlExecutor,
  lineLocalUuid: string,
  totalDue: string | null,
): Promise<LineChildren> {
  const ofLine = sql<boolean>`settlement_line_local_uuid = ${lineLocalUuid}`;
  const [payments, discounts, payouts, purchases] = await Promise.all([
    runQuery(db, localQueries.selectFrom('local_payments').selectAll().where(ofLine).orderBy(insertionOrder)),
    runQuery(
      db,
      localQueries.selectFrom('local_discounts').selectAll().where(ofLine).orderBy(insertionOrder),
    ),
    runQuery(db, localQueries.selectFrom('local_payouts').selectAll().where(ofLine).orderBy(insertionOrder)),
    runQuery(
      db,
      localQueries.selectFrom('local_container_purchases').selectAll().where(ofLine).orderBy(insertionOrder),
    ),
  ]);
  return {
    entries: {
      totalDue,
      payments: payments.map((p) => ({ amount: p.amount, currencyId: p.currency_id })),
      discounts: discounts.map((d) => ({ amount: d.amount, currencyId: d.currency_id })),
      containerTotals: purchases.map((c) => c.total_amount),
      payouts: payouts.map((p) => ({
        amount: p.amount,
        currencyId: p.currency_id,
        baseAmount: p.base_amount,
      })),
    },
    containerPurchases: purchases.map(
      (c) =>
        new ContainerPurchase({
          id: 0,
          vesicleTypeId: c.vesicle_type_id,
          containerCount: c.container_count,
          unitPrice: c.unit_price,
          totalAmount: c.total_amount,
          purchaseDate: c.purchase_date,
          notes: c.notes,
          localUuid: c.local_uuid,
        }),
    ),
  };
}

/** Converts into the settlement's currency with the rates cached for the factory. */
export async function converterFor(db: SqlExecutor, factoryId: number | null, currencyId: number) {
  const rows =
    factoryId === null
      ? []
      : await runQuery(
          db,
          localQueries.selectFrom('cache_exchange_rates').selectAll().where('factory_id', '=', factoryId),
        );
  return rateConverter(
    rows.map((r) => ({
      id: r.id,
      fromCurrencyId: r.from_currency_id,
      toCurrencyId: r.to_currency_id,
      rate: r.rate,
      effectiveAt: r.effective_at,
    })),
    currencyId,
  );
}

/**
 * Recomputes and stores a line's totals and credit status from its entries; nothing happens for a
 * line that is not in the local table. Entries in a currency without a cached rate keep the line
 * pending. Nothing is queued: the server computes its own totals.
 */
export async function recomputeLineTotals(
  db: SqlExecutor,
  lineLocalUuid: string,
  factoryId: number | null,
): Promise<LineTotals | null> {
  const [line] = await runQuery(
    db,
    localQueries
      .selectFrom('local_shift_settlement_lines as l')
      .innerJoin('local_shift_settlements as s', 's.local_uuid', 'l.settlement_local_uuid')
      .select(['l.total_due', 's.default_currency_id'])
      .where('l.local_uuid', '=', lineLocalUuid)
      .limit(1),
  );
  if (!line) return null;
  const children = await lineChildrenOf(db, lineLocalUuid, line.total_due);
  const totals = lineTotals(children.entries, await converterFor(db, factoryId, line.default_currency_id));
  await runChange(
    db,
    localQueries
      .updateTable('local_shift_settlement_lines')
      .set({
        total_paid: totals.totalPaid,
        total_discount: totals.totalDiscount,
        total_payout: totals.totalPayout,
        remaining: totals.remaining,
        credit_status: totals.creditStatus,
        dirty: 1,
      })
      .where('local_uuid', '=', lineLocalUuid),
  );
  return totals;
}
