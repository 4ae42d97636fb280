import type { ServerState } from '../state';
import type { JsonRecord } from '../stores/reference';
import type { StoredShift } from '../stores/shifts';
import { currencyCode } from './treasury';

export interface SettledShares {
  /** The currency the settlement's money is in; empty while the shift is not settled. */
  shift: JsonRecord;
  /** A participant's share of the oil, by participant id. */
  participant: (id: number) => JsonRecord;
}

const none: SettledShares = { shift: {}, participant: () => ({}) };

/**
 * What a settled shift carries beside its figures in the lists the service answers with: the
 * currency of its money, and each participant's percentage and oil.
 */
export function settledShares(state: ServerState, shift: StoredShift): SettledShares {
  const settlement = state.settlements.ofShift(shift.id);
  if (!settlement) return none;
  const code = currencyCode(state, shift.factory_id, settlement.default_currency_id);
  const lines = new Map(settlement.lines.map((l) => [l.participant_id, l]));
  return {
    shift: { currency: { id: settlement.default_currency_id, code } },
    participant: (id): JsonRecord => {
      const line = lines.get(id);
      return line ? { percentage: line.percentage, oil_amount_kg: line.oil_amount_kg } : {};
    },
  };
}
