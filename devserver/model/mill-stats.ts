import { ZERO, divide, money, parseDecimal, quantity, sum, type Decimal } from '../decimal';
import type { ServerState } from '../state';
import type { JsonRecord } from '../stores/reference';
import type { StoredShift } from '../stores/shifts';
import { currencyCode } from './treasury';

// The dashboard's statistics, computed from what the stores hold, so a client's figures can be
// checked against the same records it made. Figures are per currency, as the screens show them:
// the lines' figures in their settlement's currency, the cash and the trades in the mill's default
// currency, and the per-currency list what was paid and spent in each; nothing is converted.

/** A period and a season as the statistics and the export ask for them. */
export interface StatsQuery {
  seasonId: number | null;
  /** "yyyy-MM-dd" bounds, both inclusive; null for an open side. */
  from: string | null;
  to: string | null;
}

const DAY = /^\d{4}-\d{2}-\d{2}/;

/** The day of a bound as sent ("2024-05-01" or "2024-05-01T00:00:00.000"); null when it is none. */
export function dayOf(text: string | undefined | null): string | null {
  const match = DAY.exec((text ?? '').trim());
  return match ? match[0] : null;
}

export const inPeriod = (day: string | null | undefined, q: Pick<StatsQuery, 'from' | 'to'>): boolean => {
  const d = (day ?? '').slice(0, 10);
  if (q.from === null && q.to === null) return true;
  return d !== '' && (q.from === null || d >= q.from) && (q.to === null || d <= q.to);
};

function seasonShiftsOf(state: ServerState, factoryId: number, q: StatsQuery): StoredShift[] {
  return state.shifts.ofFactory(factoryId).filter((s) => q.seasonId === null || s.season_id === q.seasonId);
}

/**
 * The days of the season asked for: records that name no season (expenses, trades) count only
 * within them, so another season's never count in this one's figures.
 */
function seasonDays(state: ServerState, factoryId: number, q: StatsQuery): Pick<StatsQuery, 'from' | 'to'> {
  if (q.seasonId === null) return { from: null, to: null };
  const season = state.reference.list(factoryId, 'seasons').find((s) => s['id'] === q.seasonId);
  const day = (key: string) => dayOf(typeof season?.[key] === 'string' ? season[key] : null);
  return { from: day('starts_at'), to: day('ends_at') };
}

const inSeasonAndPeriod = (day: string, season: Pick<StatsQuery, 'from' | 'to'>, q: StatsQuery) =>
  inPeriod(day, season) && inPeriod(day, q);

function operations(state: ServerState, shifts: StoredShift[]): JsonRecord {
  const byStatus: JsonRecord = {};
  for (const s of shifts) byStatus[s.status] = ((byStatus[s.status] as number | undefined) ?? 0) + 1;
  const settlements = shifts.flatMap((s) => state.settlements.ofShift(s.id) ?? []);
  const olive = sum(shifts.flatMap((s) => s.participants.map((p) => parseDecimal(p.olive_amount_kg))));
  const ratios = settlements
    .map((s) => ({ oil: parseDecimal(s.total_oil_kg), olive: parseDecimal(s.total_olive_kg) }))
    .filter((r) => r.olive > ZERO)
    .map((r) => divide(r.oil, r.olive));
  const best = ratios.length > 0 ? ratios.reduce((a, b) => (b > a ? b : a)) : null;
  const worst = ratios.length > 0 ? ratios.reduce((a, b) => (b < a ? b : a)) : null;
  return {
    shift_count: shifts.length,
    shifts_by_status: byStatus,
    settlement_count: settlements.length,
    total_olive_kg: quantity(olive),
    total_oil_kg: quantity(sum(settlements.map((s) => parseDecimal(s.total_oil_kg)))),
    best_ratio: best === null ? null : quantity(best),
    worst_ratio: worst === null ? null : quantity(worst),
  };
}

/** Adds an amount to its currency's entry, in the order the currencies first appear. */
function addTo(totals: Map<number, { payments: Decimal; expenses: Decimal }>, id: number) {
  let entry = totals.get(id);
  if (!entry) {
    entry = { payments: ZERO, expenses: ZERO };
    totals.set(id, entry);
  }
  return entry;
}

function financial(
  state: ServerState,
  factoryId: number,
  seasonShifts: StoredShift[],
  shifts: StoredShift[],
  q: StatsQuery,
): JsonRecord {
  const defaultId = state.reference.defaultCurrencyId(factoryId);
  const season = seasonDays(state, factoryId, q);
  const linesOf = (list: StoredShift[]) => list.flatMap((s) => state.settlements.ofShift(s.id)?.lines ?? []);
  const lines = linesOf(shifts);
  const seasonLineIds = new Set(linesOf(seasonShifts).map((l) => l.id));
  const lineTotals = lines.map((l) => state.settlements.totals(l));
  // Money received in a period is what was paid on its days, on the season's lines: the same
  // payments the payments list and the boxes show for that period.
  const payments = state.settlements
    .entriesOfFactory('payment', factoryId)
    .filter((p) => seasonLineIds.has(p.line_id) && inPeriod(p.payment_date ?? p.created_at, q));
  // Expenses leave a box once approved; their period is the day they were spent.
  const expenses = state.treasury.expenses.filter(
    (e) =>
      e.factoryId === factoryId && e.status === 'approved' && inSeasonAndPeriod(e.expenseDate, season, q),
  );
  const perCurrency = new Map<number, { payments: Decimal; expenses: Decimal }>();
  for (const p of payments) addTo(perCurrency, p.currency_id).payments += p.amount;
  for (const e of expenses) addTo(perCurrency, e.currencyId).expenses += e.amount;
  // Cash in the mill's own currency; what came or went in another is in its own entry below.
  const received = sum(payments.filter((p) => p.currency_id === defaultId).map((p) => p.amount));
  const spent = sum(expenses.filter((e) => e.currencyId === defaultId).map((e) => e.amount));
  return {
    total_pressing_amount: money(sum(lines.map((l) => parseDecimal(l.pressing_amount)))),
    total_oil_value: money(sum(lines.map((l) => parseDecimal(l.oil_value)))),
    total_paid: money(sum(lineTotals.map((t) => t.paid))),
    total_discount: money(sum(lineTotals.map((t) => t.discount))),
    total_remaining: money(sum(lineTotals.map((t) => t.remaining))),
    payment_count: payments.length,
    total_payments: money(received),
    expense_count: expenses.length,
    total_expenses: money(spent),
    net_cash: money(received - spent),
    default_currency_code: currencyCode(state, factoryId, defaultId),
    by_currency: [...perCurrency].map(([currencyId, t]) => ({
      currency_id: currencyId,
      code: currencyCode(state, factoryId, currencyId),
      payments: money(t.payments),
      expenses: money(t.expenses),
    })),
  };
}

function trading(state: ServerState, factoryId: number, q: StatsQuery): JsonRecord {
  const season = seasonDays(state, factoryId, q);
  const trades = state.trades.ofFactory(factoryId).filter((t) => inSeasonAndPeriod(t.trade_date, season, q));
  // Each direction's count stands beside its total, so both are of the trades in the mill's own
  // currency; the transaction count is of every trade.
  const defaultId = state.reference.defaultCurrencyId(factoryId);
  const own = trades.filter((t) => (t.currency_id ?? defaultId) === defaultId);
  const buys = own.filter((t) => t.trading_type !== 'sell');
  const sells = own.filter((t) => t.trading_type === 'sell');
  const worth = (list: typeof trades) => money(sum(list.map((t) => parseDecimal(t.net_amount))));
  return {
    transaction_count: trades.length,
    buy_count: buys.length,
    sell_count: sells.length,
    total_buy: worth(buys),
    total_sell: worth(sells),
  };
}

/** The statistics of a mill for a season and a period. */
export function millStats(state: ServerState, factoryId: number, q: StatsQuery): JsonRecord {
  const seasonShifts = seasonShiftsOf(state, factoryId, q);
  const shifts = seasonShifts.filter((s) => inPeriod(s.shift_date, q));
  return {
    operations: operations(state, shifts),
    financial: financial(state, factoryId, seasonShifts, shifts, q),
    trading: trading(state, factoryId, q),
  };
}

/** The person who paid on a line, as the payments list names them. */
export function payerOf(state: ServerState, factoryId: number, lineId: number): JsonRecord | null {
  const found = state.settlements.line(factoryId, lineId);
  const personId = found?.line.person_id ?? null;
  const person = personId === null ? undefined : state.persons.find(found!.settlement.company_id, personId);
  return person ? { id: personId, name: person['name'] ?? null } : null;
}
