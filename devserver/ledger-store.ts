/*
 * Builds and keeps an in-memory ledger of settlements, payments and receipts for each server, and
 * renders receipts from it. ledgerStateOf seeds the ledger on first access and returns the same
 * object afterwards, so changes to it last as long as the server object. For each factory the
 * settlements with their payments come first, since receipts are issued for their lines. Amounts
 * are stored as decimal text, but sums are done in whole cents or ten-thousandths of a kilogram
 * and formatted at the end. Records refer to one another by line id, and lookups are limited to
 * one factory.
 */
import type { ServerState } from './state';

// The settlements, their lines' payments and the receipts the double keeps, per factory, in the
// shapes the API gives them. Seeded with demo data of its own (shifts already settled), and kept
// as it is sent: issued receipts stay issued, printed and voided ones stay so.

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

/**
 * Figures are stored, not worked out from the payments on reading. receiptJson takes total_paid
 * from here but sums paid_lines from the payments, so code that adds a payment has to update the
 * line as well.
 */
export interface StoredLine {
  id: number;
  shift_settlement_id: number;
  shift_participant_id: number;
  person_id: number;
  person: { id: number; name: string; phone: string | null };
  olive_amount_kg: string;
  /**
   * Share of the settlement's olives in percent. It can be set only once the weights of all its
   * lines are known.
   */
  percentage: string;
  oil_amount_kg: string;
  pressing_amount: string;
  oil_value: string;
  total_due: string;
  net_amount: string;
  total_paid: string;
  total_discount: string;
  total_payout: string;
  /**
   * Goes negative when a line is overpaid: 22.50 due and 27.50 paid leave -5.00.
   */
  remaining: string;
  credit_status: string;
}

/**
 * The totals repeat what the lines add up to at seeding time, and nothing here recomputes them
 * when a line changes later.
 */
export interface StoredSettlement {
  id: number;
  factory_id: number;
  shift_id: number;
  shift: { shift_number: string; shift_date: string; status: string };
  total_olive_kg: string;
  total_oil_kg: string;
  production_line_id: number | null;
  pressing_price_per_kg: string;
  oil_purchase_price_per_kg: string;
  default_currency_id: number;
  total_pressing_amount: string;
  total_oil_value: string;
  total_paid: string;
  total_discount: string;
  total_remaining: string;
  status: string;
  settled_at: string;
  created_at: string;
  accountant: { id: number; name: string } | null;
  lines: StoredLine[];
}

/**
 * Linked to its line through shift_settlement_line_id. Person name and currency code are copied
 * in, so a payment can be shown without a lookup.
 */
export interface StoredPayment {
  id: number;
  factory_id: number;
  shift_settlement_line_id: number;
  person_id: number;
  person: { name: string };
  amount: string;
  currency: { code: string };
  payment_method: string;
  /**
   * In the seeded data this and container_count are filled together for 'oil' payments and are
   * both null for 'cash'.
   */
  vesicle_type: { name: string } | null;
  container_count: string | null;
  oil_quantity_l: string | null;
  exchange_rate_used: string;
  status: string;
  notes: string | null;
  payment_date: string;
  created_at: string;
}

export interface StoredReceipt {
  id: number;
  company_id: number;
  factory_id: number;
  shift_settlement_line_id: number;
  receipt_number: string;
  generated_by_user_id: number | null;
  status: string;
  receipt_date: string;
  notes: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * One state covers all factories of a server, so readers have to filter by factory_id.
 */
export interface LedgerState {
  settlements: StoredSettlement[];
  payments: StoredPayment[];
  receipts: StoredReceipt[];
  /** The last receipt number given, per factory. */
  receiptNumbers: Map<number, number>;
}

/**
 * Takes whole cents: 1250 gives 12.50.
 */
const cents = (n: number) => (n / 100).toFixed(2);
/**
 * Takes ten-thousandths of a kilogram: 1,500,000 gives 150.0000.
 */
const kg = (tenThousandths: number) => (tenThousandths / 10_000).toFixed(4);
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the UTC parts, so the text is the same in any time zone; months count from 0, hence the +
 * 1.
 */
export const dayText = (d: Date) =>
  `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;

/** Persons of the demo; the first two are the end-to-end journeys' own, each on one line only. */
const NAMES: readonly [string, string | null][] = [
  ['سليم الراعي', '0933111222'],
  ['نادر الشامي', '0944333444'],
  ['أبو أحمد', '0991000001'],
  ['محمد الحسن', null],
  ['خالد العلي', '0955123456'],
  ['فاطمة الزهراء', '0966765432'],
  ['يوسف النجار', '0977001122'],
  ['سامر الخطيب', null],
  ['ليلى حداد', '0988443322'],
  ['عمر الفاروق', '0912345678'],
  ['رامي السيد', '0923456789'],
  ['هدى القاسم', null],
  ['إبراهيم يونس', '0934567890'],
  ['مريم عيسى', '0945678901'],
];

/**
 * A line takes index (n + i) % 6 from the third settlement on, which spreads the four states
 * evenly without using a random draw.
 */
const STATUSES = ['unpaid', 'partially_paid', 'paid', 'overpaid', 'paid', 'partially_paid'] as const;
const PRESSING_PRICE_CENTS_PER_TON = 15_000; // 0.15 a kilogram
const RECEIPT_STATUSES = ['generated', 'printed', 'printed', 'void'] as const;

/** A small deterministic sequence, so every start seeds the same demo. */
function sequence(seed: number): () => number {
  let x = seed * 7919 + 17;
  return () => {
    // Each value is at least 0 and below 1, so Math.floor(next() * k) stays within 0 to k - 1 and
    // is usable as an index.
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

/**
 * Writes count settlements for one factory, each with its lines and their payments. The sequence
 * depends on the factory id, and the draws come in a fixed order: line count, then person and
 * weight for each line.
 */
function seedFactory(state: LedgerState, factoryId: number, count: number, accountant: string): void {
  const next = sequence(factoryId);
  const start = Date.UTC(2025, 9, 5, 8);
  for (let n = 1; n <= count; n++) {
    const settlementId = factoryId * 1000 + n;
    // Steps of 36 hours from 5 October 2025, 08:00 UTC, so every second shift falls at 20:00.
    const shiftDate = new Date(start + (n - 1) * 86_400_000 * 1.5);
    // The first two settlements get one line without a draw; later ones get one to three.
    const lineCount = n <= 2 ? 1 : 1 + Math.floor(next() * 3);
    const lines: StoredLine[] = [];
    for (let i = 0; i < lineCount; i++) {
      // The journeys' persons each have exactly one line, in the two newest settlements.
      const nameIndex = n <= 2 ? n - 1 : 2 + Math.floor(next() * (NAMES.length - 2));
      const [name, phone] = NAMES[nameIndex]!;
      const oliveKg = 150 + 25 * Math.floor(next() * 90);
      // 150 kg at 15,000 cents per 1000 kg come to 2250 cents, or 22.50.
      const pressing = Math.round((oliveKg * PRESSING_PRICE_CENTS_PER_TON) / 1000);
      const status = n <= 2 ? 'partially_paid' : STATUSES[(n + i) % STATUSES.length]!;
      // For 2250 cents due, a partly paid line has 900 paid, a paid one 2250 and an overpaid one
      // 2750.
      const paid =
        status === 'unpaid'
          ? 0
          : status === 'partially_paid'
            ? Math.round(pressing * 0.4)
            : status === 'paid'
              ? pressing
              : pressing + 500;
      // Derived from the position in NAMES alone, so the same person has the same id in each
      // factory. One person may also hold two lines of a settlement, so a line is identified by
      // its id.
      const personId = 300 + nameIndex;
      const lineId = settlementId * 10 + i + 1;
      // Oil is a fifth of the olives, worth 120 cents per kilogram of olives, which agrees with
      // the price of 6.0000 per kilogram of oil: 150 kg give 30.0000 kg worth 180.00.
      lines.push({
        id: lineId,
        shift_settlement_id: settlementId,
        shift_participant_id: lineId,
        person_id: personId,
        person: { id: personId, name, phone },
        olive_amount_kg: kg(oliveKg * 10_000),
        percentage: '0.0000',
        oil_amount_kg: kg(oliveKg * 2_000),
        pressing_amount: cents(pressing),
        oil_value: cents(oliveKg * 120),
        total_due: cents(pressing),
        net_amount: cents(pressing),
        total_paid: cents(paid),
        total_discount: '0.00',
        total_payout: '0.00',
        remaining: cents(pressing - paid),
        credit_status: status,
      });
      // Has to follow the push, as it takes the line from the end of the list. Unpaid lines get no
      // payment record at all.
      if (paid > 0) seedPayments(state, factoryId, lines.at(-1)!, paid, shiftDate);
    }
    const olive = lines.reduce((sum, l) => sum + Math.round(Number(l.olive_amount_kg) * 10_000), 0);
    // Turns each amount back into whole cents before adding, so no binary fractions build up.
    // Overpaid lines lower the sum of remaining.
    const sum = (key: 'net_amount' | 'total_paid' | 'remaining' | 'oil_value') =>
      cents(lines.reduce((total, l) => total + Math.round(Number(l[key]) * 100), 0));
    for (const line of lines) {
      // Works in ten-thousandths of a percent: 150 kg of 600 kg give 250,000, written as 25.0000.
      // Lines are rounded one by one, so three equal ones reach 99.9999 together.
      const share = Math.round((Number(line.olive_amount_kg) * 1_000_000) / (olive / 10_000));
      line.percentage = (share / 10_000).toFixed(4);
    }
    // Cuts off the milliseconds and the Z. The shift date stays without a zone, while settled_at
    // and created_at get the Z back.
    const date = shiftDate.toISOString().slice(0, 19);
    state.settlements.push({
      id: settlementId,
      factory_id: factoryId,
      shift_id: settlementId,
      shift: { shift_number: String(n), shift_date: date, status: 'settled' },
      total_olive_kg: kg(olive),
      total_oil_kg: kg(olive / 5),
      production_line_id: factoryId * 100 + 1,
      pressing_price_per_kg: '0.1500',
      oil_purchase_price_per_kg: '6.0000',
      default_currency_id: 1,
      total_pressing_amount: sum('net_amount'),
      total_oil_value: sum('oil_value'),
      total_paid: sum('total_paid'),
      total_discount: '0.00',
      total_remaining: sum('remaining'),
      status: 'settled',
      settled_at: `${date}Z`,
      created_at: `${date}Z`,
      accountant: { id: 4, name: accountant },
      lines,
    });
  }
}

/**
 * Records payments that add up to exactly what the line states as paid.
 */
function seedPayments(
  state: LedgerState,
  factoryId: number,
  line: StoredLine,
  paid: number,
  day: Date,
): void {
  // Above 2000 cents the sum is split 60 to 40, the second part by subtraction so that rounding
  // loses nothing: 2250 becomes 1350 and 900.
  const parts = paid > 2000 ? [Math.round(paid * 0.6), paid - Math.round(paid * 0.6)] : [paid];
  parts.forEach((amount, index) => {
    // The parts fall 5 and 10 hours after the shift.
    const at = new Date(day.getTime() + (index + 1) * 3_600_000 * 5);
    // Only a second part counts as paid in oil, so small payments are cash throughout.
    const containers = index === 1;
    state.payments.push({
      id: line.id * 10 + index + 1,
      factory_id: factoryId,
      shift_settlement_line_id: line.id,
      person_id: line.person_id,
      person: { name: line.person.name },
      amount: cents(amount),
      currency: { code: 'SYP' },
      payment_method: containers ? 'oil' : 'cash',
      vesicle_type: containers ? { name: 'تنكة 16 كغ' } : null,
      container_count: containers ? '2' : null,
      oil_quantity_l: null,
      exchange_rate_used: '1.000000',
      status: 'confirmed',
      notes: null,
      payment_date: dayText(at),
      created_at: at.toISOString(),
    });
  });
}

/**
 * Issues up to count receipts in line order, skipping the factory's first two settlements. It
 * relies on seedFactory having pushed them in order of n.
 */
function seedReceipts(state: LedgerState, companyId: number, factoryId: number, count: number): void {
  // Older lines only: the journeys' own lines start without a receipt.
  const lines = state.settlements
    .filter((s) => s.factory_id === factoryId)
    .slice(2)
    .flatMap((s) => s.lines);
  for (let n = 1; n <= count && n <= lines.length; n++) {
    const line = lines[n - 1]!;
    // Found without fail, because the line was taken from these same settlements and carries their
    // id.
    const settlement = state.settlements.find((s) => s.id === line.shift_settlement_id)!;
    const day = settlement.shift.shift_date.slice(0, 10);
    state.receipts.push({
      id: factoryId * 1000 + n,
      company_id: companyId,
      factory_id: factoryId,
      shift_settlement_line_id: line.id,
      receipt_number: receiptNumber(2025, n),
      generated_by_user_id: 4,
      status: RECEIPT_STATUSES[n % RECEIPT_STATUSES.length]!,
      receipt_date: day,
      notes: null,
      created_at: `${day}T12:00:00Z`,
      updated_at: `${day}T12:00:00Z`,
    });
  }
  // Equals the last number issued only if the factory has at least count eligible lines.
  // seedLedger's figures ensure that: 58 settlements for 45 receipts, and 4 for 3.
  state.receiptNumbers.set(factoryId, count);
}

export const receiptNumber = (year: number, n: number) => `R-${year}-${String(n).padStart(4, '0')}`;

/** The demo: sixty settled shifts and forty-five receipts in the first mill, a few in the second. */
export function seedLedger(server: ServerState): LedgerState {
  const state: LedgerState = { settlements: [], payments: [], receipts: [], receiptNumbers: new Map() };
  // The larger demo goes to whichever factory is first in the server's list, whatever its id.
  server.factories.forEach((factory, index) => {
    const count = index === 0 ? 60 : 6;
    seedFactory(state, factory.id, count, 'المحاسب');
    seedReceipts(state, factory.companyId, factory.id, index === 0 ? 45 : 3);
  });
  return state;
}

/**
 * Weak keys let a ledger be collected together with its server.
 */
const states = new WeakMap<ServerState, LedgerState>();

/**
 * The first call does the seeding, so factories added to the server after it get no demo data.
 */
export function ledgerStateOf(server: ServerState): LedgerState {
  let state = states.get(server);
  if (!state) {
    state = seedLedger(server);
    states.set(server, state);
  }
  return state;
}

/**
 * Gives the line with its settlement, or undefined. A line id that belongs to another factory
 * counts as not found.
 */
export function findLine(state: LedgerState, factoryId: number, lineId: number) {
  for (const settlement of state.settlements) {
    if (settlement.factory_id !== factoryId) continue;
    const line = settlement.lines.find((l) => l.id === lineId);
    if (line) return { settlement, line };
  }
  return undefined;
}

/** A receipt as the API gives it: the stored receipt with its line's figures and person. */
export function receiptJson(state: LedgerState, receipt: StoredReceipt): JsonRecord {
  const found = findLine(state, receipt.factory_id, receipt.shift_settlement_line_id);
  const line = found?.line;
  const settlement = found?.settlement;
  const paidByCurrency = new Map<string, number>();
  for (const p of state.payments) {
    if (p.shift_settlement_line_id !== receipt.shift_settlement_line_id) continue;
    // Adds whole cents per currency code: payments of 13.50 and 9.00 become one entry of 2250,
    // shown as 22.50.
    paidByCurrency.set(
      p.currency.code,
      (paidByCurrency.get(p.currency.code) ?? 0) + Math.round(Number(p.amount) * 100),
    );
  }
  const person = line ? { name: line.person.name, phone: line.person.phone } : null;
  return {
    id: receipt.id,
    company_id: receipt.company_id,
    factory_id: receipt.factory_id,
    shift_settlement_line_id: receipt.shift_settlement_line_id,
    receipt_number: receipt.receipt_number,
    generated_by_user_id: receipt.generated_by_user_id,
    person_id: line?.person_id ?? null,
    shift_date: settlement?.shift.shift_date ?? null,
    shift_time: '08:00',
    receipt_date: receipt.receipt_date,
    olive_amount_kg: line?.olive_amount_kg ?? null,
    oil_amount_kg: line?.oil_amount_kg ?? null,
    pressing_price_per_kg: settlement?.pressing_price_per_kg ?? null,
    pressing_amount: line?.pressing_amount ?? null,
    oil_value: line?.oil_value ?? null,
    container_count: '0',
    containers_amount: '0.00',
    container_lines: [],
    total_due: line?.total_due ?? null,
    total_discount: line?.total_discount ?? null,
    total_paid: line?.total_paid ?? null,
    paid_lines: [...paidByCurrency].map(([code, amount]) => ({ currency_code: code, amount: cents(amount) })),
    payout_lines: [],
    oil_paid_lines: [],
    remaining: line?.remaining ?? null,
    status: receipt.status,
    notes: receipt.notes,
    created_at: receipt.created_at,
    updated_at: receipt.updated_at,
    person,
    settlement_line: line ? { person, olive_amount_kg: line.olive_amount_kg } : null,
  };
}
