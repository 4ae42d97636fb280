import { sql } from 'kysely';
import { localQueries, runChange, runQuery } from '../../../database/kysely-schema';
import type { SqlExecutor } from '../../../platform/sql/contract';
import { ContainerPurchase } from '../../../records/settlement';
import {
  lineTotals,
  productText,
  rateConverter,
  type LineEntries,
  type LineTotals,
  type MoneyEntry,
  type PayoutEntry,
} from './settlement-arithmetic';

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
  const children = await linesChildrenOf(db, [{ localUuid: lineLocalUuid, totalDue }]);
  return children.get(lineLocalUuid)!;
}

/** Bound values per statement: far under SQLite's limit, and a settlement rarely has more lines. */
const LINES_PER_READ = 500;

/**
 * The entries of several lines, each child table read once (per 500 lines) rather than once per
 * line; every line given gets its children, none when it has no entries.
 */
export async function linesChildrenOf(
  db: SqlExecutor,
  lines: readonly { localUuid: string; totalDue: string | null }[],
): Promise<Map<string, LineChildren>> {
  interface Gathered {
    totalDue: string | null;
    payments: LineEntries['payments'][number][];
    discounts: MoneyEntry[];
    containerTotals: (string | null)[];
    payouts: PayoutEntry[];
    containerPurchases: ContainerPurchase[];
  }
  const found = new Map<string, Gathered>();
  for (const { localUuid, totalDue } of lines) {
    found.set(localUuid, {
      totalDue,
      payments: [],
      discounts: [],
      containerTotals: [],
      payouts: [],
      containerPurchases: [],
    });
  }
  const of = (uuid: string | null) => found.get(uuid ?? '')!;
  for (let from = 0; from < lines.length; from += LINES_PER_READ) {
    const uuids = lines.slice(from, from + LINES_PER_READ).map((l) => l.localUuid);
    const ofLines = sql<boolean>`settlement_line_local_uuid in (${sql.join(uuids)})`;
    const [payments, oilPayments, discounts, payouts, purchases] = await Promise.all([
      runQuery(
        db,
        localQueries.selectFrom('local_payments').selectAll().where(ofLines).orderBy(insertionOrder),
      ),
      runQuery(
        db,
        localQueries.selectFrom('local_oil_payments').selectAll().where(ofLines).orderBy(insertionOrder),
      ),
      runQuery(
        db,
        localQueries.selectFrom('local_discounts').selectAll().where(ofLines).orderBy(insertionOrder),
      ),
      runQuery(
        db,
        localQueries.selectFrom('local_payouts').selectAll().where(ofLines).orderBy(insertionOrder),
      ),
      runQuery(
        db,
        localQueries
          .selectFrom('local_container_purchases')
          .selectAll()
          .where(ofLines)
          .orderBy(insertionOrder),
      ),
    ]);
    for (const p of payments) {
      of(p.settlement_line_local_uuid).payments.push({
        amount: p.amount,
        currencyId: p.currency_id,
        baseAmount: p.base_amount,
      });
    }
    // Oil given as payment is worth its kilograms at its price, to the cent; it follows the cash.
    for (const o of oilPayments) {
      of(o.settlement_line_local_uuid).payments.push({
        amount: o.total_value ?? productText(o.oil_quantity_kg, o.oil_price_per_kg),
        currencyId: o.currency_id,
      });
    }
    for (const d of discounts) {
      of(d.settlement_line_local_uuid).discounts.push({ amount: d.amount, currencyId: d.currency_id });
    }
    for (const p of payouts) {
      of(p.settlement_line_local_uuid).payouts.push({
        amount: p.amount,
        currencyId: p.currency_id,
        baseAmount: p.base_amount,
      });
    }
    for (const c of purchases) {
      const line = of(c.settlement_line_local_uuid);
      line.containerTotals.push(c.total_amount);
      line.containerPurchases.push(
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
      );
    }
  }
  const out = new Map<string, LineChildren>();
  for (const [uuid, { containerPurchases, ...entries }] of found)
    out.set(uuid, { entries, containerPurchases });
  return out;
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
