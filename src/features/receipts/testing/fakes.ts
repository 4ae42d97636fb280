// Test support: records and hand-driven stand-ins for the ledger's and the receipts' services.
export { Held, page, settle } from '../../../core/testing/held';
import type { JsonValue } from '../../../sync/protocol';
import { Receipt } from '../receipt-records';
import { Settlement, SettlementLine, type SettlementLineFields } from '../../../records/settlement';

/**
 * Keys in `over` are turned from camelCase to snake_case and spread last, so they replace the
 * defaults: `creditStatus: 'paid'` becomes `credit_status: 'paid'`. Amounts are independent
 * strings, so overriding `totalPaid` leaves `remaining` at 10.00.
 */
export function line(id: number, over: Partial<SettlementLineFields> = {}): SettlementLine {
  return SettlementLine.fromJson({
    id,
    person_id: id * 10,
    person_name: `Person ${id}`,
    person_phone: `05${id}`,
    olive_amount_kg: '100.0000',
    net_amount: '15.00',
    total_paid: '5.00',
    remaining: '10.00',
    credit_status: 'partially_paid',
    ...Object.fromEntries(
      Object.entries(over).map(([k, v]) => [k.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`), v]),
    ),
  });
}

export function settlement(
  id: number,
  lines: SettlementLine[],
  shiftDate = '2026-01-10T08:00:00',
): Settlement {
  const json = Settlement.fromJson({
    id,
    shift_id: id + 100,
    shift: { shift_number: String(id), shift_date: shiftDate },
    accountant: { name: 'Accountant' },
  });
  // The parsed settlement supplies the scalar fields, while the caller's own line objects are put
  // in as they are, without another trip through JSON.
  return new Settlement({ ...json, lines });
}

export class MemoryReadCache {
  readonly values = new Map<string, JsonValue>();
  writes: string[] = [];
  async writeList(key: string, value: JsonValue): Promise<void> {
    this.writes.push(key);
    // The JSON round trip stores a snapshot, so changing the value after the write can't alter
    // what `readList` returns.
    this.values.set(key, JSON.parse(JSON.stringify(value)) as JsonValue);
  }
  readList(key: string): JsonValue | undefined {
    return this.values.get(key);
  }
}

/**
 * Unlike in `line`, the keys of `over` are not converted, so they must already be in the JSON's
 * snake_case form.
 */
export function receipt(id: number, over: Record<string, unknown> = {}): Receipt {
  return Receipt.fromJson({
    id,
    shift_settlement_line_id: id * 10,
    receipt_number: `R-${id}`,
    status: 'generated',
    person: { name: `Person ${id}`, phone: null },
    total_paid: '5.00',
    remaining: '10.00',
    ...over,
  });
}
