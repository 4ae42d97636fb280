/*
 * Gathers one person's history into a single flat list by walking the shifts, trades, settlement
 * entries and receipts in turn. Participants and trades carry the person's id themselves; entries
 * and receipts only point to a settlement line, so their person is read from that line. Each
 * source is mapped to the same shape, with what is particular to its kind under `extra`, and the
 * list is sorted once at the end.
 */
import { money, quantity } from '../decimal';
import type { ServerState } from '../state';
import type { JsonRecord } from '../stores/reference';

// A person's history as the traders' screens read it: every shift they pressed in, every trade,
// payment, payout, receipt and container purchase of the mills asked for, newest first.

const codeOf = (state: ServerState, companyId: number, currencyId: number | null) => {
  if (currencyId === null) return null;
  const code = state.reference.currency(companyId, currencyId)?.['code'];
  // The record's values are loosely typed, so a missing currency or a code that is not text gives
  // null.
  return typeof code === 'string' ? code : null;
};

interface Operation extends JsonRecord {
  id: number;
  kind: string;
  /**
   * Differs from `id` only for a shift, where `id` is the participant's and this is the shift's.
   */
  ref_id: number;
  date: string | null;
}

/** Every operation of the person in the company's mills of `mills`, newest first. */
export function personOperations(
  state: ServerState,
  mills: ReadonlySet<number>,
  companyId: number,
  personId: number,
): Operation[] {
  const out: Operation[] = [];
  for (const shift of state.shifts.shifts) {
    if (!mills.has(shift.factory_id)) continue;
    for (const p of shift.participants) {
      if (p.person_id !== personId) continue;
      // The loop goes on after a match, so a person entered twice in one shift gets two
      // operations, each with its own olives.
      out.push({
        id: p.id,
        kind: 'shift',
        ref_id: shift.id,
        date: shift.shift_date.slice(0, 10),
        status: shift.status,
        amount: null,
        currency_code: null,
        extra: { shift_number: shift.shift_number, olive_amount_kg: p.olive_amount_kg },
      });
    }
  }
  for (const t of state.trades.trades) {
    if (!mills.has(t.factory_id) || t.person_id !== personId) continue;
    // `??` falls back to the vesicle count only when the quantity is null or undefined; a quantity
    // of 0 stays 0.
    out.push({
      id: t.id,
      kind: 'trading',
      ref_id: t.id,
      date: t.trade_date,
      status: t.payment_status,
      amount: t.net_amount,
      currency_code: codeOf(state, companyId, t.currency_id),
      extra: {
        trading_module: t.trading_module === 'olive_pomace' ? 'pomace' : t.trading_module,
        trading_type: t.trading_type,
        quantity: t.quantity ?? t.vesicle_count,
      },
    });
  }
  for (const entry of state.settlements.entries) {
    if (!mills.has(entry.factory_id)) continue;
    const found = state.settlements.line(entry.factory_id, entry.line_id);
    // With no line found the left side is undefined, which equals no person id, so the entry is
    // skipped.
    if (found?.line.person_id !== personId) continue;
    // The creation day is the fallback date. Each branch spreads this first and then sets its own
    // date over it, so the spread must stay on top. An entry of a kind without a branch adds
    // nothing.
    const base = { id: entry.id, ref_id: entry.id, date: entry.created_at.slice(0, 10), status: null };
    if (entry.kind === 'payment')
      out.push({
        ...base,
        kind: 'payment',
        date: entry.payment_date ?? base.date,
        amount: money(entry.amount),
        currency_code: codeOf(state, companyId, entry.currency_id),
        extra: { payment_method: entry.payment_method, reference: entry.notes },
      });
    else if (entry.kind === 'payout')
      out.push({
        ...base,
        kind: 'payout',
        date: entry.payout_date ?? base.date,
        amount: money(entry.amount),
        currency_code: codeOf(state, companyId, entry.currency_id),
        extra: { reason: entry.notes },
      });
    else if (entry.kind === 'container_purchase') {
      const type = state.reference
        .list(entry.factory_id, 'vesicle-types')
        .find((v) => v['id'] === entry.vesicle_type_id);
      // The amount is the purchase's whole worth, not its unit price, and it goes out without a
      // currency code.
      out.push({
        ...base,
        kind: 'container_purchase',
        date: entry.purchase_date ?? base.date,
        amount: money(entry.worth),
        currency_code: null,
        extra: { vesicle_type: type?.['name'] ?? null, container_count: quantity(entry.container_count) },
      });
    }
  }
  for (const r of state.receipts.receipts) {
    if (r.company_id !== companyId || !mills.has(r.factory_id)) continue;
    const found = state.settlements.line(r.factory_id, r.shift_settlement_line_id);
    if (found?.line.person_id !== personId) continue;
    out.push({
      id: r.id,
      kind: 'receipt',
      ref_id: r.id,
      date: r.receipt_date.slice(0, 10),
      status: r.status,
      amount: null,
      currency_code: null,
      extra: { receipt_number: r.receipt_number },
    });
  }
  // Dates compare as text, which is calendar order for year-month-day: 2024-03-10 comes before
  // 2024-03-09. Equal dates put the higher id first, and a null date counts as the empty text and
  // so ends up last.
  return out.sort((a, b) =>
    (a.date ?? '') < (b.date ?? '') ? 1 : (a.date ?? '') > (b.date ?? '') ? -1 : b.id - a.id,
  );
}
