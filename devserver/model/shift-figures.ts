import { money, parseDecimal, sum } from '../decimal';
import type { ServerState } from '../state';
import type { JsonRecord } from '../stores/reference';
import type { StoredShift } from '../stores/shifts';
import { currencyCode } from './treasury';

export interface SettledFigures {
  /** The settlement's figures on the shift itself; empty while it is not settled. */
  shift: JsonRecord;
  /** A participant's share of the oil, by participant id. */
  participant: (id: number) => JsonRecord;
}

const none: SettledFigures = { shift: {}, participant: () => ({}) };

/**
 * What a settled shift carries in the lists the service answers with: its oil, press price and
 * money in the settlement's currency, and each participant's percentage and oil.
 */
export function settledFigures(state: ServerState, shift: StoredShift): SettledFigures {
  const settlement = state.settlements.ofShift(shift.id);
  if (!settlement) return none;
  const totals = settlement.lines.map((l) => state.settlements.totals(l));
  const code = currencyCode(state, shift.factory_id, settlement.default_currency_id);
  const lines = new Map(settlement.lines.map((l) => [l.participant_id, l]));
  return {
    shift: {
      total_oil_kg: settlement.total_oil_kg,
      pressing_price_per_kg: settlement.pressing_price_per_kg,
      total_paid: money(sum(totals.map((t) => t.paid))),
      total_discount: money(sum(totals.map((t) => t.discount))),
      total_remaining: money(sum(totals.map((t) => t.remaining))),
      total_pressing_amount: money(sum(settlement.lines.map((l) => parseDecimal(l.pressing_amount)))),
      currency: { id: settlement.default_currency_id, code },
    },
    participant: (id): JsonRecord => {
      const line = lines.get(id);
      return line ? { percentage: line.percentage, oil_amount_kg: line.oil_amount_kg } : {};
    },
  };
}
