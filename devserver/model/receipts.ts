import { ZERO, money } from '../decimal';
import type { ServerState } from '../state';
import type { StoredReceipt } from '../stores/receipts';
import type { JsonRecord } from '../stores/reference';
import { lineJson } from './settlements';

/** A receipt as the API gives it: the stored receipt with its line's figures and person. */
export function receiptJson(state: ServerState, receipt: StoredReceipt): JsonRecord {
  const found = state.settlements.line(receipt.factory_id, receipt.shift_settlement_line_id);
  const line = found ? lineJson(state, found.settlement, found.line) : null;
  const settlement = found?.settlement;
  const shift = settlement ? state.shifts.find(settlement.factory_id, settlement.shift_id) : undefined;
  const paid = new Map<string, bigint>();
  for (const p of state.settlements.entriesOf('payment', receipt.shift_settlement_line_id)) {
    const currency = state.reference.currency(receipt.company_id, p.currency_id);
    const code = String(currency?.['code'] ?? '');
    paid.set(code, (paid.get(code) ?? ZERO) + p.amount);
  }
  const person = line?.['person'] ?? null;
  const name = person && typeof person === 'object' && !Array.isArray(person) ? person : null;
  const shown = name ? { name: name['name'] ?? null, phone: name['phone'] ?? null } : null;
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
    container_count: '0',
    containers_amount: found ? money(state.settlements.totals(found.line).containers) : null,
    container_lines: [],
    total_due: line?.['total_due'] ?? null,
    total_discount: line?.['total_discount'] ?? null,
    total_paid: line?.['total_paid'] ?? null,
    paid_lines: [...paid].map(([code, amount]) => ({ currency_code: code, amount: money(amount) })),
    payout_lines: [],
    oil_paid_lines: [],
    remaining: line?.['remaining'] ?? null,
    status: receipt.status,
    notes: receipt.notes,
    created_at: receipt.created_at,
    updated_at: receipt.updated_at,
    person: shown,
    settlement_line: line ? { person: shown, olive_amount_kg: line['olive_amount_kg'] ?? null } : null,
  };
}
