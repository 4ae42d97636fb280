/*
 * Assembles a receipt's API form at the moment it is asked for. The stored receipt gives its
 * number, dates, status and notes, while the figures come from the settlement line it points to,
 * through `lineJson` and the entries filed under that line's id. A payment or a new price recorded
 * after the receipt was made therefore shows in it. Nothing computed here is written back to the
 * receipt.
 */
import { ZERO, cut, money, multiply, quantity, sum } from '../decimal';
import type { ServerState } from '../state';
import type { StoredReceipt } from '../stores/receipts';
import type { JsonRecord } from '../stores/reference';
import { lineJson } from './settlements';

/** A receipt as the API gives it: the stored receipt with its line's figures and person. */
export function receiptJson(state: ServerState, receipt: StoredReceipt): JsonRecord {
  // When the line is not found, the fields read from it, its settlement or its shift become null
  // below, and the receipt's own fields still go out.
  const found = state.settlements.line(receipt.factory_id, receipt.shift_settlement_line_id);
  const line = found ? lineJson(state, found.settlement, found.line) : null;
  const settlement = found?.settlement;
  const shift = settlement ? state.shifts.find(settlement.factory_id, settlement.shift_id) : undefined;
  // Amounts in different currencies cannot be added, so payments are totalled by currency code:
  // 100 and 50 in one currency and 200 in another give two lines, 150 and 200. The map keeps the
  // order in which the codes first appear.
  const paid = new Map<string, bigint>();
  for (const p of state.settlements.entriesOf('payment', receipt.shift_settlement_line_id)) {
    const code = String(state.reference.currency(receipt.company_id, p.currency_id)?.['code'] ?? '');
    paid.set(code, (paid.get(code) ?? ZERO) + p.amount);
  }
  const codeOf = (currencyId: number) =>
    String(state.reference.currency(receipt.company_id, currencyId)?.['code'] ?? '');
  const lineId = receipt.shift_settlement_line_id;
  const purchases = state.settlements.entriesOf('container_purchase', lineId);
  // A type that is no longer in the mill's list gives an empty name, so its purchase line is kept.
  const typeName = (id: number) =>
    String(
      state.reference.list(receipt.factory_id, 'vesicle-types').find((t) => t['id'] === id)?.['name'] ?? '',
    );
  // Payouts are grouped the same way but kept apart from the payments; the two are never netted
  // here.
  const payouts = new Map<string, bigint>();
  for (const p of state.settlements.entriesOf('payout', lineId)) {
    const code = codeOf(p.currency_id);
    payouts.set(code, (payouts.get(code) ?? ZERO) + p.amount);
  }
  const person = line?.['person'] ?? null;
  // `lineJson` returns loosely typed values, so the person must be narrowed to a plain object
  // before its name and phone can be read.
  const name = person && typeof person === 'object' && !Array.isArray(person) ? person : null;
  const shown = name ? { name: name['name'] ?? null, phone: name['phone'] ?? null } : null;
  // `total_paid` is the line's single figure, while `paid_lines` splits the payments by currency.
  // An oil payment's value is not stored but worked out here as quantity times price, cut to two
  // decimals: 12.5 kg at 3.2 is worth 40.
  return {
    id: receipt.id,
    company_id: receipt.company_id,
    factory_id: receipt.factory_id,
    shift_settlement_line_id: receipt.shift_settlement_line_id,
    receipt_number: receipt.receipt_number,
    generated_by_user_id: receipt.generated_by_user_id,
    person_id: found?.line.person_id ?? null,
    shift_date: shift?.shift_date ?? null,
    shift_time: shift?.shift_time ?? null,
    receipt_date: receipt.receipt_date,
    olive_amount_kg: line?.['olive_amount_kg'] ?? null,
    oil_amount_kg: line?.['oil_amount_kg'] ?? null,
    pressing_price_per_kg: settlement?.pressing_price_per_kg ?? null,
    pressing_amount: line?.['pressing_amount'] ?? null,
    oil_value: line?.['oil_value'] ?? null,
    container_count: quantity(sum(purchases.map((p) => p.container_count))),
    containers_amount: found ? money(state.settlements.totals(found.line).containers) : null,
    container_lines: purchases.map((p) => ({
      vesicle_type: typeName(p.vesicle_type_id),
      container_count: quantity(p.container_count),
      unit_price: money(p.unit_price),
      total_amount: money(p.worth),
    })),
    total_due: line?.['total_due'] ?? null,
    total_discount: line?.['total_discount'] ?? null,
    total_paid: line?.['total_paid'] ?? null,
    paid_lines: [...paid].map(([code, amount]) => ({ currency_code: code, amount: money(amount) })),
    payout_lines: [...payouts].map(([code, amount]) => ({ currency_code: code, amount: money(amount) })),
    oil_paid_lines: state.settlements.entriesOf('oil_payment', lineId).map((o) => ({
      oil_quantity_kg: quantity(o.oil_quantity_kg),
      oil_price_per_kg: quantity(o.oil_price_per_kg),
      currency_code: codeOf(o.currency_id),
      total_value: money(cut(multiply(o.oil_quantity_kg, o.oil_price_per_kg), 2)),
    })),
    remaining: line?.['remaining'] ?? null,
    status: receipt.status,
    notes: receipt.notes,
    created_at: receipt.created_at,
    updated_at: receipt.updated_at,
    person: shown,
    settlement_line: line ? { person: shown, olive_amount_kg: line['olive_amount_kg'] ?? null } : null,
  };
}
