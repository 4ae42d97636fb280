/*
 * Fills a server's shift, settlement and receipt stores with repeatable demo data, and turns a
 * stored receipt into its API reply. seedLedgerDemo works in a fixed order: shifts are settled and
 * paid first, then receipts are issued for lines that exist by then. Payments go through pay,
 * which keeps a line's paid sum in step with the payment records. Receipts live in a state held
 * per ServerState, while shifts, settlements and persons stay in the imported modules' stores.
 * receiptJson joins them by id on each call, so a receipt carries its line's current figures.
 */
import { DEMO_COMPANY_ID, DEMO_FACTORY_IDS } from './seeds';
import { decimalText, micros } from './settlement-math';
import { findLine, lineJson, settleShift, settlementsStateOf, type JsonRecord } from './settlements-store';
import { newId, nextShiftNumber, shiftsStateOf, type StoredShift } from './shifts-store';
import { currenciesOf, referenceStateOf } from './routes/reference';
import type { ServerState } from './state';

// The demo of the settlement ledger and its receipts: settled shifts of the first demo mill, with
// payments on their lines, written into the stores the shifts and settlements endpoints keep, and
// the receipts issued for some of their lines. Seeded once per server, before its first request.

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
 * Receipts of different factories share one list and are told apart by factory_id, while the
 * numbering runs per factory.
 */
export interface ReceiptsState {
  receipts: StoredReceipt[];
  /** The last receipt number given, per factory. */
  numbers: Map<number, number>;
}

/**
 * Persons of the demo; the first two are the end-to-end journeys' own, each on one line only. Names
 * the seeded persons already carry are those persons.
 */
const NAMES: readonly [string, string | null][] = [
  ['سليم الراعي', '0933777888'],
  ['نادر الشامي', '0944333444'],
  ['أبو أحمد', '0991000001'],
  ['محمد الحسن', null],
  ['خالد العلي', '0955123456'],
  ['فاطمة الزهراء', '0966765432'],
  ['يوسف النجار', '0977001122'],
  ['سامر الحلبي', null],
  ['ليلى حداد', '0988443322'],
  ['عمر الفاروق', '0912345678'],
  ['رامي السيد', '0923456789'],
  ['هدى القاسم', null],
  ['إبراهيم يونس', '0934567890'],
  ['مريم عيسى', '0945678901'],
];

const SETTLED_SHIFTS = 60;
const RECEIPTS = 45;
/**
 * From the third shift on, a line takes index (n + i) % 6: the first line of shift 3 is 'over',
 * its second 'full'.
 */
const PAY_PLANS = ['unpaid', 'partly', 'full', 'over', 'full', 'partly'] as const;
/**
 * Taken at (i + 1) % 4, so the first four receipts are printed, printed, void and generated.
 */
const RECEIPT_STATUSES = ['generated', 'printed', 'printed', 'void'] as const;
const DAY_MS = 86_400_000;

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Reads the UTC parts, so the day does not move with the machine's time zone. getUTCMonth counts
 * from 0, hence the + 1.
 */
export const dayText = (d: Date) =>
  `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
/**
 * Year 2025 and number 7 give R-2025-0007. Four digits are a minimum width, so number 10000 keeps
 * all five of its digits.
 */
export const receiptNumber = (year: number, n: number) => `R-${year}-${String(n).padStart(4, '0')}`;

/** A small deterministic sequence, so every start seeds the same demo. */
function sequence(seed: number): () => number {
  let x = seed * 7919 + 17;
  return () => {
    // The product can pass 2^53 and is then rounded as a double. The rounding is repeatable, but
    // exact BigInt arithmetic would yield other figures and so another demo.
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

/**
 * Keyed weakly by the server, so separate servers share no receipts and a discarded server's state
 * can be collected with it.
 */
const receiptStates = new WeakMap<ServerState, ReceiptsState>();

/**
 * Creates an empty state on first use and returns that same object afterwards, so pushes by a
 * caller stay. It does not seed; that takes a call of seedLedgerDemo.
 */
export function receiptsStateOf(server: ServerState): ReceiptsState {
  let state = receiptStates.get(server);
  if (!state) {
    state = { receipts: [], numbers: new Map() };
    receiptStates.set(server, state);
  }
  return state;
}

/** The demo persons' ids in the company's list, adding those it does not hold yet. */
function demoPersons(server: ServerState, companyId: number): number[] {
  const persons = referenceStateOf(server).persons;
  const list = persons.get(companyId) ?? [];
  // Stores the list even when it was just created, so the persons pushed below land in the
  // company's own list.
  persons.set(companyId, list);
  return NAMES.map(([name, phone], i) => {
    // The match is by name alone. A person already held keeps their id and phone, and the phone in
    // NAMES is ignored.
    const held = list.find((p) => p['name'] === name);
    if (typeof held?.['id'] === 'number') return held['id'];
    // The id follows the position in NAMES: company 1 and position 2 give 112. Reordering NAMES
    // would give persons other ids.
    const id = companyId * 100 + 10 + i;
    list.push({ id, company_id: companyId, factory_id: null, name, phone, account_status: 'active' });
    return id;
  });
}

/**
 * Records one cash payment on a line of the first demo mill. An unknown line or an amount of zero
 * or less adds nothing, which payByPlan relies on for unpaid lines and for the empty second part
 * of small sums.
 */
function pay(server: ServerState, lineId: number, cents: number, at: Date): void {
  const found = findLine(server, DEMO_FACTORY_IDS[0], lineId);
  if (!found || cents <= 0) return;
  // One cent is 10,000 millionths, so 1250 cents become 12,500,000 before they are written out as
  // decimal text.
  const amount = decimalText(BigInt(cents) * 10_000n, 2);
  settlementsStateOf(server).payments.push({
    id: newId(server),
    line_id: lineId,
    amount,
    currency_id: 1,
    base_amount: amount,
    payment_method: 'cash',
    payment_date: dayText(at),
    notes: null,
    created_at: at.toISOString(),
  });
  // The line keeps its own running sum in millionths, so it must grow with every payment pushed or
  // the two would disagree.
  found.line.paid += micros(amount);
}

/** Pays a line by its plan: nothing, part of it, all of it, or five more than due. */
function payByPlan(server: ServerState, lineId: number, plan: (typeof PAY_PLANS)[number], day: Date): void {
  // Turns the decimal text into whole cents. The BigInt division drops any fraction of a cent.
  const due = Number(micros(findLine(server, DEMO_FACTORY_IDS[0], lineId)?.line.total_due ?? '0') / 10_000n);
  // With 3000 cents due, 'partly' pays 1200, 'full' 3000 and 'over' 3500.
  const cents =
    plan === 'unpaid' ? 0 : plan === 'partly' ? Math.round(due * 0.4) : plan === 'full' ? due : due + 500;
  // Larger sums come in two payments, hours apart.
  const first = cents > 2000 ? Math.round(cents * 0.6) : cents;
  pay(server, lineId, first, new Date(day.getTime() + 5 * 3_600_000));
  // Taking the remainder keeps the two parts equal to the whole: 3500 splits into 2100 and 1400.
  // Up to 2000 cents the remainder is 0 and pay skips it.
  pay(server, lineId, cents - first, new Date(day.getTime() + 10 * 3_600_000));
}

function seedSettlements(server: ServerState, companyId: number, factoryId: number): void {
  // Seeded by the factory id. The draws are used in order, so adding or moving a call of next
  // changes all later figures.
  const next = sequence(factoryId);
  const persons = demoPersons(server, companyId);
  const shifts = shiftsStateOf(server);
  // Autumn 2025, a day and a half apart; shifts recorded later on come after them.
  const start = Date.UTC(2025, 8, 1, 8);
  for (let n = 1; n <= SETTLED_SHIFTS; n++) {
    // Rounding to whole days keeps each shift at 08:00 UTC: the offsets run 0, 2, 3, 5, 6 and end
    // at 89 days for shift 60.
    const day = new Date(start + Math.round((n - 1) * 1.5) * DAY_MS);
    const shiftId = newId(server);
    // The first two shifts have one participant each, persons 0 and 1 of NAMES. Later shifts have
    // one to three, taken from the other twelve; the step of 5 modulo 12 keeps persons within a
    // shift distinct.
    const count = n <= 2 ? 1 : 1 + Math.floor(next() * 3);
    const shift: StoredShift = {
      id: shiftId,
      company_id: companyId,
      factory_id: factoryId,
      season_id: null,
      shift_number: nextShiftNumber(shifts, factoryId),
      shift_date: day.toISOString().slice(0, 19),
      shift_time: '08:00',
      status: 'active',
      notes: null,
      created_at: day.toISOString(),
      local_uuid: null,
      participants: Array.from({ length: count }, (_, i) => ({
        id: newId(server),
        shift_id: shiftId,
        person_id: persons[n <= 2 ? n - 1 : 2 + ((n * 3 + i * 5) % (NAMES.length - 2))]!,
        person_local_uuid: null,
        olive_amount_kg: `${150 + 25 * Math.floor(next() * 90)}.0000`,
        vesicles: [],
        notes: null,
        local_uuid: null,
      })),
    };
    // receiptJson later looks the shift up in this list by the settlement's shift_id to fill in
    // its date and time.
    shifts.shifts.push(shift);
    const olive = shift.participants.reduce((sum, p) => sum + Number(p.olive_amount_kg), 0);
    // Oil is set at a fifth of the olives, so 1000 kg give 200.0000 kg.
    const settlement = settleShift(
      server,
      { companyId, factoryId },
      {
        shift,
        totals: {
          total_oil_kg: (olive / 5).toFixed(4),
          pressing_price_per_kg: '0.1500',
          oil_purchase_price_per_kg: '6.0000',
        },
        defaultCurrencyId: 1,
        productionLineId: factoryId * 100 + 1,
        accountant: 'المحاسب',
        localUuid: null,
        sentLines: [],
      },
    );
    // Moves the settling time to the shift's day. seedReceipts takes its receipt dates from here.
    settlement.settled_at = day.toISOString();
    settlement.lines.forEach((line, i) =>
      payByPlan(server, line.id, n <= 2 ? 'partly' : PAY_PLANS[(n + i) % PAY_PLANS.length]!, day),
    );
  }
}

/**
 * Issues receipts for the mill's first 45 lines after its first two settlements. It needs the
 * settlements in seeding order, so it has to run after seedSettlements.
 */
function seedReceipts(server: ServerState, companyId: number, factoryId: number): void {
  const state = receiptsStateOf(server);
  // Older lines only: the journeys' own lines start without a receipt.
  const lines = settlementsStateOf(server)
    .settlements.filter((s) => s.factory_id === factoryId)
    .slice(2)
    .flatMap((s) => s.lines.map((line) => ({ line, day: s.settled_at.slice(0, 10) })));
  lines.slice(0, RECEIPTS).forEach(({ line, day }, i) => {
    state.receipts.push({
      id: newId(server),
      company_id: companyId,
      factory_id: factoryId,
      shift_settlement_line_id: line.id,
      receipt_number: receiptNumber(2025, i + 1),
      generated_by_user_id: 4,
      status: RECEIPT_STATUSES[(i + 1) % RECEIPT_STATUSES.length]!,
      receipt_date: day,
      notes: null,
      created_at: `${day}T12:00:00Z`,
      updated_at: `${day}T12:00:00Z`,
    });
  });
  // Holds the last number really used: when there are fewer than 45 lines, it is their count.
  state.numbers.set(factoryId, Math.min(RECEIPTS, lines.length));
}

const seeded = new WeakSet<ServerState>();

/** Seeds the demo once, into the first demo mill when the server holds it. */
export function seedLedgerDemo(server: ServerState): void {
  if (seeded.has(server)) return;
  // Marked before the factory check, so a server without the demo mill is not tried again on a
  // later call.
  seeded.add(server);
  const factoryId = DEMO_FACTORY_IDS[0];
  const factory = server.factories.find((f) => f.id === factoryId && f.companyId === DEMO_COMPANY_ID);
  if (!factory) return;
  seedSettlements(server, factory.companyId, factory.id);
  seedReceipts(server, factory.companyId, factory.id);
}

/** A receipt as the API gives it: the stored receipt with its line's figures and person. */
export function receiptJson(server: ServerState, receipt: StoredReceipt): JsonRecord {
  const found = findLine(server, receipt.factory_id, receipt.shift_settlement_line_id);
  const line = found ? lineJson(server, found.settlement, found.line) : null;
  const settlement = found?.settlement;
  const shift = settlement
    ? shiftsStateOf(server).shifts.find((s) => s.id === settlement.shift_id)
    : undefined;
  // Payments hold only a currency id, so the company's currencies are indexed by id to give the
  // code. An id not listed there is summed under an empty code.
  const codes = new Map(
    currenciesOf(referenceStateOf(server), receipt.company_id).map((c) => [c['id'], String(c['code'] ?? '')]),
  );
  // Sums in BigInt millionths per currency, so parts add up exactly: payments of 21.00 and 14.00
  // in one currency become a single paid line of 35.00.
  const paid = new Map<string, bigint>();
  for (const p of settlementsStateOf(server).payments) {
    if (p.line_id !== receipt.shift_settlement_line_id) continue;
    const code = codes.get(p.currency_id) ?? '';
    paid.set(code, (paid.get(code) ?? 0n) + micros(p.amount));
  }
  const person = line?.['person'] ?? null;
  // The value is typed as general JSON, so null, scalars and arrays are ruled out before its
  // fields are read.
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
    containers_amount: found ? decimalText(found.line.containers, 2) : null,
    container_lines: [],
    total_due: line?.['total_due'] ?? null,
    total_discount: line?.['total_discount'] ?? null,
    total_paid: line?.['total_paid'] ?? null,
    paid_lines: [...paid].map(([code, amount]) => ({ currency_code: code, amount: decimalText(amount, 2) })),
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
