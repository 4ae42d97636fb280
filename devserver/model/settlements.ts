import {
  asciiNumberText,
  divide,
  money,
  multiply,
  parseDecimal,
  quantity,
  readDecimal,
  refusedNumber,
  sum,
  type Decimal,
} from '../decimal';
import type { ServerState } from '../state';
import type { JsonRecord } from '../stores/reference';
import {
  computeFigures,
  type ContainerPurchaseEntry,
  type SettlementTotals,
  type StoredLine,
  type StoredSettlement,
} from '../stores/settlements';
import type { StoredShift } from '../stores/shifts';
import { personOf } from './persons';

// Settlements as the server computes them from the shift it holds and the totals it is sent, over
// REST or through POST /sync alike.

/** A refusal the routes answer with 422 (or, through the synchronisation, with an error result). */
export class SettlementRefused extends Error {
  constructor(
    message: string,
    readonly field: string,
    /** The related record has not arrived yet: the synchronisation defers instead. */
    readonly waiting = false,
  ) {
    super(message);
  }
}

function amountOf(body: Record<string, unknown>, key: string, mayBeZero: boolean): string {
  const value = body[key];
  const count = readDecimal(value);
  if (count === null) {
    throw new SettlementRefused(refusedNumber(value, key, `The ${key} field must be a number.`), key);
  }
  if (count < 0n || (!mayBeZero && count === 0n)) {
    throw new SettlementRefused(
      `The ${key} field must be ${mayBeZero ? 'at least 0' : 'greater than 0'}.`,
      key,
    );
  }
  return typeof value === 'number' ? String(value) : asciiNumberText(String(value).trim());
}

export function readTotals(body: Record<string, unknown>): SettlementTotals {
  return {
    total_oil_kg: amountOf(body, 'total_oil_kg', false),
    pressing_price_per_kg: amountOf(body, 'pressing_price_per_kg', true),
    oil_purchase_price_per_kg: amountOf(body, 'oil_purchase_price_per_kg', true),
  };
}

function figuresOf(shift: StoredShift, totals: SettlementTotals) {
  const figures = computeFigures(
    shift.participants.map((p) => p.olive_amount_kg),
    totals,
  );
  if (!figures) throw new SettlementRefused('The shift has no olives to share the oil by.', 'shift_id');
  return figures;
}

export interface SentLine {
  local_uuid?: unknown;
  person_id?: unknown;
  person_local_uuid?: unknown;
}

export interface SettleRequest {
  shift: StoredShift;
  totals: SettlementTotals;
  defaultCurrencyId: number;
  productionLineId: number | null;
  accountant: string;
  localUuid: string | null;
  /** The device's lines of a settlement made offline: each server line takes the local id of the device's line of the same person. */
  sentLines: readonly SentLine[];
}

/** Settles a shift of the factory, once. */
export function settleShift(state: ServerState, request: SettleRequest): StoredSettlement {
  const { shift } = request;
  if (state.settlements.ofShift(shift.id)) {
    throw new SettlementRefused('This shift is already settled.', 'shift_id');
  }
  // A device settles a shift on the participants it holds: while some of them are still on their
  // way, the settlement waits for them rather than sharing the oil among fewer persons.
  if (request.sentLines.length > shift.participants.length)
    throw new SettlementRefused('The participants of this shift have not all arrived.', 'shift_id', true);
  if (shift.participants.length === 0)
    throw new SettlementRefused('The shift has no participants.', 'shift_id');
  if (!state.reference.currency(shift.company_id, request.defaultCurrencyId)) {
    throw new SettlementRefused('The selected currency is invalid.', 'default_currency_id');
  }
  const figures = figuresOf(shift, request.totals);
  const unclaimed = [...request.sentLines];
  const id = state.newId();
  const settlement: StoredSettlement = {
    id,
    company_id: shift.company_id,
    factory_id: shift.factory_id,
    shift_id: shift.id,
    local_uuid: request.localUuid,
    total_olive_kg: figures.totalOlive,
    ...request.totals,
    default_currency_id: request.defaultCurrencyId,
    production_line_id: request.productionLineId,
    accountant: request.accountant,
    settled_at: state.now(shift.factory_id).toISOString(),
    lines: shift.participants.map((p, i) => {
      const personId = personOf(state, shift.company_id, p)?.id ?? p.person_id;
      const at = unclaimed.findIndex(
        (l) =>
          (personId !== null && l.person_id === personId) ||
          (p.person_local_uuid !== null && l.person_local_uuid === p.person_local_uuid),
      );
      const sent = at < 0 ? undefined : unclaimed.splice(at, 1)[0];
      const f = figures.lines[i]!;
      return {
        id: state.newId(),
        settlement_id: id,
        participant_id: p.id,
        person_id: personId,
        person_local_uuid: p.person_local_uuid,
        local_uuid: typeof sent?.local_uuid === 'string' ? sent.local_uuid : null,
        olive_amount_kg: quantity(f.olive),
        percentage: f.percentage,
        oil_amount_kg: f.oil_amount_kg,
        pressing_amount: f.pressing_amount,
        oil_value: f.oil_value,
        total_due: f.pressing_amount,
      };
    }),
  };
  state.settlements.add(settlement);
  shift.status = 'settled';
  return settlement;
}

/** New totals or prices: every line is computed again; what was paid stays paid. */
export function repriceSettlement(
  state: ServerState,
  settlement: StoredSettlement,
  totals: SettlementTotals,
): void {
  const shift = state.shifts.find(settlement.factory_id, settlement.shift_id);
  if (!shift) throw new SettlementRefused('The shift of this settlement is gone.', 'shift_id');
  const figures = figuresOf(shift, totals);
  Object.assign(settlement, totals, { total_olive_kg: figures.totalOlive });
  settlement.lines.forEach((line, i) => {
    const f = figures.lines[i];
    if (!f) return;
    Object.assign(line, {
      percentage: f.percentage,
      oil_amount_kg: f.oil_amount_kg,
      pressing_amount: f.pressing_amount,
      oil_value: f.oil_value,
      total_due: f.pressing_amount,
    });
  });
}

/** The shift a settlement is for: by server id, or by the local id a device created it under. */
export function shiftFor(
  state: ServerState,
  factoryId: number,
  ref: { shiftId: number | null; shiftLocalUuid: string | null },
): StoredShift {
  const shift =
    (ref.shiftId !== null ? state.shifts.find(factoryId, ref.shiftId) : undefined) ??
    (ref.shiftLocalUuid !== null ? state.shifts.byLocalUuid(factoryId, ref.shiftLocalUuid) : undefined);
  if (!shift) {
    // A shift made on a device may still be on its way; one named by id is simply unknown.
    throw new SettlementRefused('The selected shift is invalid.', 'shift_id', ref.shiftLocalUuid !== null);
  }
  return shift;
}

function creditStatus(paid: Decimal, discount: Decimal, remaining: Decimal): string {
  if (remaining < 0n) return 'overpaid';
  if (remaining === 0n) return 'paid';
  return paid > 0n || discount > 0n ? 'partially_paid' : 'unpaid';
}

export function purchaseJson(state: ServerState, p: ContainerPurchaseEntry): JsonRecord {
  const type = state.reference.list(p.factory_id, 'vesicle-types').find((t) => t['id'] === p.vesicle_type_id);
  // Its amount is in the settlement's currency.
  const settlement = state.settlements.line(p.factory_id, p.line_id)?.settlement;
  const currency = settlement
    ? state.reference.currency(settlement.company_id, settlement.default_currency_id)
    : undefined;
  return {
    currency: currency ? { id: currency['id'] ?? null, code: currency['code'] ?? null } : null,
    id: p.id,
    shift_settlement_line_id: p.line_id,
    vesicle_type_id: p.vesicle_type_id,
    vesicle_type: type ? { id: p.vesicle_type_id, name: type['name'] ?? null } : null,
    container_count: quantity(p.container_count),
    unit_price: quantity(p.unit_price),
    total_amount: money(p.worth),
    purchase_date: p.purchase_date,
    notes: p.notes,
  };
}

export function lineJson(state: ServerState, settlement: StoredSettlement, line: StoredLine): JsonRecord {
  const person =
    line.person_id === null ? undefined : state.persons.find(settlement.company_id, line.person_id);
  const totals = state.settlements.totals(line);
  return {
    id: line.id,
    shift_settlement_id: settlement.id,
    shift_participant_id: line.participant_id,
    person_id: line.person_id,
    person: person
      ? { id: line.person_id, name: person['name'] ?? null, phone: person['phone'] ?? null }
      : null,
    local_uuid: line.local_uuid,
    person_local_uuid: line.person_local_uuid,
    olive_amount_kg: line.olive_amount_kg,
    percentage: line.percentage,
    oil_amount_kg: line.oil_amount_kg,
    pressing_amount: line.pressing_amount,
    oil_value: line.oil_value,
    oil_purchase_amount: line.oil_value,
    total_due: line.total_due,
    net_amount: line.total_due,
    total_paid: money(totals.paid),
    total_discount: money(totals.discount),
    total_payout: money(totals.payouts),
    remaining: money(totals.remaining),
    credit_status: creditStatus(totals.paid, totals.discount, totals.remaining),
    container_purchases: state.settlements
      .entriesOf('container_purchase', line.id)
      .map((p) => purchaseJson(state, p)),
  };
}

/** A settlement's money, summed over its lines: fees, oil value, what was paid, waived and is left. */
function sums(state: ServerState, settlement: StoredSettlement) {
  const totals = settlement.lines.map((l) => state.settlements.totals(l));
  return {
    total_pressing_amount: money(sum(settlement.lines.map((l) => parseDecimal(l.pressing_amount)))),
    total_oil_value: money(sum(settlement.lines.map((l) => parseDecimal(l.oil_value)))),
    total_paid: money(sum(totals.map((t) => t.paid))),
    total_discount: money(sum(totals.map((t) => t.discount))),
    total_remaining: money(sum(totals.map((t) => t.remaining))),
  };
}

/** Kilograms in one litre of olive oil. */
const OIL_KG_PER_LITRE = parseDecimal('0.916');

/**
 * The figures of a shift's settlement its replies carry: the oil, the line, the fee per kilogram and
 * the money; before it is settled, the mill's fee and nothing else.
 */
export function settlementFigures(state: ServerState, shift: StoredShift): JsonRecord {
  const settlement = state.settlements.ofShift(shift.id);
  if (!settlement) {
    return {
      total_oil_kg: null,
      oil_produced_l: null,
      production_line_id: null,
      pressing_price_per_kg: state.reference.setting(shift.factory_id, 'pressing_price_per_kg'),
      total_paid: null,
      total_discount: null,
      total_remaining: null,
    };
  }
  const { total_paid, total_discount, total_remaining } = sums(state, settlement);
  return {
    total_oil_kg: settlement.total_oil_kg,
    oil_produced_l: quantity(divide(parseDecimal(settlement.total_oil_kg), OIL_KG_PER_LITRE)),
    production_line_id: settlement.production_line_id,
    pressing_price_per_kg: settlement.pressing_price_per_kg,
    total_paid,
    total_discount,
    total_remaining,
  };
}

export function settlementJson(state: ServerState, settlement: StoredSettlement): JsonRecord {
  const shift = state.shifts.find(settlement.factory_id, settlement.shift_id);
  const lines = settlement.lines;
  return {
    id: settlement.id,
    shift_id: settlement.shift_id,
    shift: shift
      ? { shift_number: shift.shift_number, shift_date: shift.shift_date, status: shift.status }
      : null,
    // The service names the shift on the settlement itself too (the ledger book reads these).
    shift_number: shift ? String(shift.shift_number) : null,
    shift_date: shift ? shift.shift_date : null,
    local_uuid: settlement.local_uuid,
    total_olive_kg: settlement.total_olive_kg,
    total_oil_kg: settlement.total_oil_kg,
    production_line_id: settlement.production_line_id,
    pressing_price_per_kg: settlement.pressing_price_per_kg,
    oil_purchase_price_per_kg: settlement.oil_purchase_price_per_kg,
    default_currency_id: settlement.default_currency_id,
    ...sums(state, settlement),
    status: 'settled',
    settled_at: settlement.settled_at,
    created_at: settlement.settled_at,
    accountant: { name: settlement.accountant },
    lines: lines.map((l) => lineJson(state, settlement, l)),
  };
}

/** An amount in the settlement's currency at the factory's latest rates; none without a rate. */
export function inSettlementCurrency(
  state: ServerState,
  factoryId: number,
  amount: Decimal,
  fromCurrencyId: number,
  toCurrencyId: number,
): Decimal | null {
  if (fromCurrencyId === toCurrencyId) return amount;
  const direct = state.reference.rate(factoryId, fromCurrencyId, toCurrencyId);
  if (direct !== null) return multiply(amount, parseDecimal(direct));
  const inverse = state.reference.rate(factoryId, toCurrencyId, fromCurrencyId);
  if (inverse !== null) return divide(amount, parseDecimal(inverse));
  return null;
}
