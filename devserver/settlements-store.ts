/*
 * Keeps the settlements of each server in memory and works out every participant's share of a
 * shift's oil and the fee for pressing. readTotals checks the amounts of a request, shiftFor finds
 * the shift, and settleShift or repriceSettlement runs computeFigures over the participants, whose
 * order the lines follow. Money is held in four bigint counters on a line, apart from the computed
 * texts, and remainingOf and the JSON builders derive the balance from both. Refusals are thrown
 * as SettlementRefused before a settlement is added or changed.
 */
import { currenciesOf, factoryListKey, referenceStateOf } from './routes/reference';
import { HALF_CENT, HUNDRED, cutTo, decimalText, micros, per, times } from './settlement-math';
import { absorbSynced, newId, personOf, personsOf, shiftsStateOf, type StoredShift } from './shifts-store';
import type { ServerState } from './state';

// The settlements the double keeps, computed by the server itself from the shift it holds and the
// totals it is sent, whether they came over REST or through POST /sync; and the money recorded on
// their lines, which moves each line's totals.

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

export interface StoredLine {
  id: number;
  settlement_id: number;
  participant_id: number;
  person_id: number | null;
  person_local_uuid: string | null;
  /** The device's id of the line, when the settlement came through the synchronisation. */
  local_uuid: string | null;
  /**
   * The texts down to total_due come from computeFigures. total_due repeats pressing_amount and
   * leaves out bought containers, which have their own counter.
   */
  olive_amount_kg: string;
  percentage: string;
  oil_amount_kg: string;
  pressing_amount: string;
  oil_value: string;
  total_due: string;
  /**
   * These four count millionths in the settlement's currency, so 12.50 is 12_500_000n. They start
   * at 0n and a reprice leaves them alone.
   */
  paid: bigint;
  discount: bigint;
  containers: bigint;
  payouts: bigint;
}

export interface StoredSettlement {
  id: number;
  company_id: number;
  factory_id: number;
  shift_id: number;
  local_uuid: string | null;
  total_olive_kg: string;
  total_oil_kg: string;
  pressing_price_per_kg: string;
  oil_purchase_price_per_kg: string;
  default_currency_id: number;
  production_line_id: number | null;
  accountant: string;
  settled_at: string;
  /**
   * In the order of the shift's participants, which repriceSettlement relies on.
   */
  lines: StoredLine[];
}

export interface StoredPayment {
  id: number;
  line_id: number;
  amount: string;
  currency_id: number;
  base_amount: string;
  payment_method: string;
  payment_date: string | null;
  notes: string | null;
  created_at: string;
}

/**
 * lineJson lists these by line_id, but the balance reads the line's containers counter, so the two
 * have to change together.
 */
export interface StoredPurchase {
  id: number;
  line_id: number;
  vesicle_type_id: number;
  container_count: string;
  unit_price: string;
  total_amount: string;
  purchase_date: string | null;
  notes: string | null;
}

export interface SettlementsState {
  settlements: StoredSettlement[];
  payments: StoredPayment[];
  purchases: StoredPurchase[];
  payouts: {
    id: number;
    line_id: number;
    amount: string;
    base_amount: string;
    currency_id: number;
    date: string | null;
  }[];
}

/**
 * Keyed by the server object, so two servers in one process keep separate settlements, and the
 * weak key lets the records be freed with their server.
 */
const states = new WeakMap<ServerState, SettlementsState>();

/**
 * Creates the empty lists on first use and then returns the same live object, so pushing to or
 * removing from it changes what later calls see.
 */
export function settlementsStateOf(server: ServerState): SettlementsState {
  let state = states.get(server);
  if (!state) {
    state = { settlements: [], payments: [], purchases: [], payouts: [] };
    states.set(server, state);
  }
  return state;
}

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

export interface SettlementTotals {
  total_oil_kg: string;
  pressing_price_per_kg: string;
  oil_purchase_price_per_kg: string;
}

/**
 * Checks the amount through micros but returns the sender's own text, trimmed, so "50" stays "50".
 * Only six decimals count in the check: the text "0.0000001" is zero here and is refused where
 * zero is not allowed.
 */
function amountOf(body: Record<string, unknown>, key: string, mayBeZero: boolean): string {
  const value = body[key];
  let count: bigint;
  try {
    count = micros(value);
  } catch {
    // micros throws on a missing key and on texts such as "4,5"; as a refusal the error carries
    // the field it is about.
    throw new SettlementRefused(`The ${key} field must be a number.`, key);
  }
  if (count < 0n || (!mayBeZero && count === 0n)) {
    throw new SettlementRefused(
      `The ${key} field must be ${mayBeZero ? 'at least 0' : 'greater than 0'}.`,
      key,
    );
  }
  return typeof value === 'number' ? String(value) : String(value).trim();
}

/**
 * Returns exactly these three keys, which matters because the callers' results are spread or
 * assigned straight onto a settlement.
 */
export function readTotals(body: Record<string, unknown>): SettlementTotals {
  return {
    total_oil_kg: amountOf(body, 'total_oil_kg', false),
    pressing_price_per_kg: amountOf(body, 'pressing_price_per_kg', true),
    oil_purchase_price_per_kg: amountOf(body, 'oil_purchase_price_per_kg', true),
  };
}

/** The lines' figures: oil by olive weight with the rest on the last line, fees rounded half up. */
function computeFigures(shift: StoredShift, totals: SettlementTotals) {
  const olives = shift.participants.map((p) => micros(p.olive_amount_kg));
  const totalOlive = cutTo(
    olives.reduce((a, b) => a + b, 0n),
    4,
  );
  // per answers 0n for a zero divisor, so without this check every ratio would be zero and the
  // last line would get all the oil.
  if (totalOlive <= 0n)
    throw new SettlementRefused('The shift has no olives to share the oil by.', 'shift_id');
  const oil = micros(totals.total_oil_kg);
  const pressing = micros(totals.pressing_price_per_kg);
  const oilPrice = micros(totals.oil_purchase_price_per_kg);
  // Sums the shares after they are cut, so the last line also takes up what the cuts lost.
  let given = 0n;
  const lines = olives.map((olive, i) => {
    // With 100 and 200 kg of olives and 50 kg of oil, the first ratio is 0.333333 and its share
    // 16.66665, cut to 16.6666. The last line gets 50 - 16.6666 = 33.3334 instead of its own
    // ratio's share. A single participant is the last line and gets everything.
    const ratio = per(olive, totalOlive);
    const share = cutTo(i === olives.length - 1 ? oil - given : times(ratio, oil), 4);
    given += share;
    // Only the fee gets half a cent before the cut, so 12.345 becomes 12.35. The oil value is just
    // cut: 16.6666 x 4.5 = 74.9997 gives 74.99. Percentages are cut too and may add up to 99.99.
    return {
      olive,
      percentage: decimalText(times(ratio, HUNDRED), 2),
      oil_amount_kg: decimalText(share, 4),
      pressing_amount: decimalText(times(olive, pressing) + HALF_CENT, 2),
      oil_value: decimalText(times(share, oilPrice), 2),
    };
  });
  return { totalOlive: decimalText(totalOlive, 4), lines };
}

/**
 * Typed unknown because the values come from a device. settleShift compares them with ===, so a
 * person_id sent as the text "302" does not match the number 302.
 */
export interface SentLine {
  local_uuid?: unknown;
  person_id?: unknown;
  person_local_uuid?: unknown;
}

/**
 * Settles a shift of the factory. `sentLines` are the device's lines of a settlement made offline:
 * each server line takes the id of the device's line of the same person, so the device can pair
 * them. A shift is settled once.
 */
export function settleShift(
  server: ServerState,
  where: { companyId: number; factoryId: number },
  request: {
    shift: StoredShift;
    totals: SettlementTotals;
    defaultCurrencyId: number;
    productionLineId: number | null;
    accountant: string;
    localUuid: string | null;
    sentLines: readonly SentLine[];
  },
): StoredSettlement {
  const state = settlementsStateOf(server);
  const { shift } = request;
  // The stored settlements decide this, not shift.status.
  if (state.settlements.some((s) => s.shift_id === shift.id)) {
    throw new SettlementRefused('This shift is already settled.', 'shift_id');
  }
  if (shift.participants.length === 0)
    throw new SettlementRefused('The shift has no participants.', 'shift_id');
  if (
    !currenciesOf(referenceStateOf(server), where.companyId).some(
      (c) => c['id'] === request.defaultCurrencyId,
    )
  ) {
    throw new SettlementRefused('The selected currency is invalid.', 'default_currency_id');
  }
  // The last check that can refuse. It comes before the id, the push and the status change, so a
  // refused shift stays unsettled.
  const figures = computeFigures(shift, request.totals);
  const unclaimed = [...request.sentLines];
  const id = newId(server);
  const settlement: StoredSettlement = {
    id,
    company_id: where.companyId,
    factory_id: where.factoryId,
    shift_id: shift.id,
    local_uuid: request.localUuid,
    total_olive_kg: figures.totalOlive,
    ...request.totals,
    default_currency_id: request.defaultCurrencyId,
    production_line_id: request.productionLineId,
    accountant: request.accountant,
    settled_at: new Date().toISOString(),
    lines: shift.participants.map((p, i) => {
      // Prefers the numeric id of the record personOf finds over the participant's own, which may
      // be null for a person known only by a local id.
      const person = personOf(server, shift.company_id, p);
      const personId = typeof person?.['id'] === 'number' ? person['id'] : p.person_id;
      // The null guards keep two unknown persons from matching on null. A matched line is removed
      // from the copy, so a person who takes part twice gets two different device lines, in the
      // order sent.
      const at = unclaimed.findIndex(
        (l) =>
          (personId !== null && l.person_id === personId) ||
          (p.person_local_uuid !== null && l.person_local_uuid === p.person_local_uuid),
      );
      const sent = at < 0 ? undefined : unclaimed.splice(at, 1)[0];
      const f = figures.lines[i]!;
      return {
        id: newId(server),
        settlement_id: id,
        participant_id: p.id,
        person_id: personId,
        person_local_uuid: p.person_local_uuid,
        local_uuid: typeof sent?.local_uuid === 'string' ? sent.local_uuid : null,
        olive_amount_kg: decimalText(f.olive, 4),
        percentage: f.percentage,
        oil_amount_kg: f.oil_amount_kg,
        pressing_amount: f.pressing_amount,
        oil_value: f.oil_value,
        total_due: f.pressing_amount,
        paid: 0n,
        discount: 0n,
        containers: 0n,
        payouts: 0n,
      };
    }),
  };
  state.settlements.push(settlement);
  // Changes the shift object passed in; shiftFor hands out the stored one, so settlementJson then
  // reports it as settled.
  shift.status = 'settled';
  return settlement;
}

/** New totals or prices: every line is computed again; what was paid stays paid. */
export function repriceSettlement(
  server: ServerState,
  settlement: StoredSettlement,
  totals: SettlementTotals,
): void {
  const shift = shiftsStateOf(server).shifts.find((s) => s.id === settlement.shift_id);
  if (!shift) throw new SettlementRefused('The shift of this settlement is gone.', 'shift_id');
  // Computed before either assignment, so a refusal here leaves the old prices and figures
  // standing.
  const figures = computeFigures(shift, totals);
  Object.assign(settlement, totals, { total_olive_kg: figures.totalOlive });
  // Pairs line i with participant i. Since total_due is replaced and the counters are not, a fee
  // going from 12.50 to 20.00 with 2.50 paid leaves 17.50.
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
  server: ServerState,
  where: { companyId: number; factoryId: number },
  ref: { shiftId: number | null; shiftLocalUuid: string | null },
): StoredShift {
  // Has to come before the search, which looks only in the list shiftsStateOf holds at that
  // moment.
  absorbSynced(server, where.companyId, where.factoryId);
  // The factory must match whichever reference is used. A null reference is skipped, so a request
  // without a local id cannot pick a shift that has none.
  const shift = shiftsStateOf(server).shifts.find(
    (s) =>
      s.factory_id === where.factoryId &&
      ((ref.shiftId !== null && s.id === ref.shiftId) ||
        (ref.shiftLocalUuid !== null && s.local_uuid === ref.shiftLocalUuid)),
  );
  if (!shift) {
    // A shift made on a device may still be on its way; one named by id is simply unknown.
    throw new SettlementRefused('The selected shift is invalid.', 'shift_id', ref.shiftLocalUuid !== null);
  }
  return shift;
}

/**
 * Positive is still owed by the person, negative is owed back to them. A payout is added because
 * it returns money: 12.50 due and 13.50 paid leave -1.00, and a payout of 1.00 brings that to
 * zero.
 */
export function remainingOf(line: StoredLine): bigint {
  return micros(line.total_due) + line.containers - line.paid - line.discount + line.payouts;
}

/**
 * Judged on millionths, not on printed cents: a remainder of 0.004 prints as 0.00 but is not paid.
 * A line with nothing due counts as paid without a payment, and a discount alone makes a line
 * partially paid.
 */
function creditStatus(line: StoredLine): string {
  const remaining = remainingOf(line);
  if (remaining < 0n) return 'overpaid';
  if (remaining === 0n) return 'paid';
  return line.paid > 0n || line.discount > 0n ? 'partially_paid' : 'unpaid';
}

/**
 * The person's name and phone are looked up on each call and are null as a whole when no record
 * matches. oil_purchase_amount and net_amount repeat oil_value and total_due; containers show up
 * only in remaining and in their own list.
 */
export function lineJson(server: ServerState, settlement: StoredSettlement, line: StoredLine): JsonRecord {
  const persons = personsOf(server, settlement.company_id);
  const person = persons.find((p) => p['id'] === line.person_id);
  const purchases = settlementsStateOf(server).purchases.filter((p) => p.line_id === line.id);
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
    total_paid: decimalText(line.paid, 2),
    total_discount: decimalText(line.discount, 2),
    total_payout: decimalText(line.payouts, 2),
    remaining: decimalText(remainingOf(line), 2),
    credit_status: creditStatus(line),
    container_purchases: purchases.map((p) => purchaseJson(server, settlement.factory_id, p)),
  };
}

/**
 * The 0n start value gives an empty list a sum instead of making reduce throw.
 */
const sum = (values: readonly bigint[]) => values.reduce((a, b) => a + b, 0n);

/**
 * Totals add up the lines' stored figures, so they agree with the printed lines: 74.99 + 150.00 =
 * 224.99, though 50 kg at 4.5 is 225.00. total_remaining sets an overpaid line off against one
 * that still owes.
 */
export function settlementJson(server: ServerState, settlement: StoredSettlement): JsonRecord {
  const shift = shiftsStateOf(server).shifts.find((s) => s.id === settlement.shift_id);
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
    total_pressing_amount: decimalText(sum(lines.map((l) => micros(l.pressing_amount))), 2),
    total_oil_value: decimalText(sum(lines.map((l) => micros(l.oil_value))), 2),
    total_paid: decimalText(sum(lines.map((l) => l.paid)), 2),
    total_discount: decimalText(sum(lines.map((l) => l.discount)), 2),
    total_remaining: decimalText(sum(lines.map(remainingOf)), 2),
    status: 'settled',
    settled_at: settlement.settled_at,
    created_at: settlement.settled_at,
    accountant: { name: settlement.accountant },
    lines: lines.map((l) => lineJson(server, settlement, l)),
  };
}

/**
 * A type that is no longer in the factory's list gives a null vesicle_type, while the id and the
 * amounts stay.
 */
export function purchaseJson(server: ServerState, factoryId: number, p: StoredPurchase): JsonRecord {
  const types = referenceStateOf(server).factoryLists.get(factoryListKey(factoryId, 'vesicle-types')) ?? [];
  const type = types.find((t) => t['id'] === p.vesicle_type_id);
  return {
    id: p.id,
    shift_settlement_line_id: p.line_id,
    vesicle_type_id: p.vesicle_type_id,
    vesicle_type: type ? { id: p.vesicle_type_id, name: type['name'] ?? null } : null,
    container_count: p.container_count,
    unit_price: p.unit_price,
    total_amount: p.total_amount,
    purchase_date: p.purchase_date,
    notes: p.notes,
  };
}

/** An amount in the settlement's currency at the factory's latest rates; none without a rate. */
export function inSettlementCurrency(
  server: ServerState,
  factoryId: number,
  amount: bigint,
  fromCurrencyId: number,
  toCurrencyId: number,
): bigint | null {
  if (fromCurrencyId === toCurrencyId) return amount;
  const rates =
    referenceStateOf(server).factoryLists.get(factoryListKey(factoryId, 'exchange-rates/latest')) ?? [];
  const find = (from: number, to: number) =>
    rates.find((r) => r['from_currency_id'] === from && r['to_currency_id'] === to);
  const direct = find(fromCurrencyId, toCurrencyId);
  // At a rate of 380, 0.01 becomes 3.80. With only the opposite rate on file the amount is divided
  // instead, turning 3.80 back into 0.01.
  if (direct) return times(amount, micros(direct['rate']));
  const inverse = find(toCurrencyId, fromCurrencyId);
  if (inverse) return per(amount, micros(inverse['rate']));
  // No way through a third currency is tried. Callers have to tell null from 0n, which is a real
  // amount.
  return null;
}

/** The line with its settlement, among the factory's settlements. */
export function findLine(server: ServerState, factoryId: number, lineId: number) {
  // A line of another factory is reported as not found. The objects returned are the stored ones,
  // so changing a counter on the line takes effect at once.
  for (const settlement of settlementsStateOf(server).settlements) {
    if (settlement.factory_id !== factoryId) continue;
    const line = settlement.lines.find((l) => l.id === lineId);
    if (line) return { settlement, line };
  }
  return null;
}
