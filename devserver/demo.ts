import { UNIT, divide, formatDecimal, parseDecimal, sum, type Decimal } from './decimal';
import { postEntry } from './model/line-entries';
import { settleShift } from './model/settlements';
import { openAccountantBox } from './model/mills';
import { openingTrade } from './model/trades';
import { DEMO_COMPANY_ID, DEMO_FACTORY_IDS } from './seeds';
import type { ServerState } from './state';
import type { Factory } from './stores/directory';
import { receiptNumber } from './stores/receipts';
import type { StoredShift } from './stores/shifts';

// The demo data every reset fills the stores with: the reference lists and persons of the seeded
// companies and mills, their funded boxes and container trades, and in the first demo mill the
// settlement ledger: settled shifts with payments on their lines and receipts for some of them.

/** Fills a freshly reset state with the demo data. */
export function populateDemo(state: ServerState): void {
  for (const company of state.companies) seedPersons(state, company.id);
  for (const factory of state.factories) {
    state.reference.seedDemoFactory(factory);
    seedTrades(state, factory.id);
    seedTreasury(state, factory);
    seedWorkers(state, factory);
  }
  const ledgerMill = state.factory(DEMO_FACTORY_IDS[0]);
  if (ledgerMill?.companyId === DEMO_COMPANY_ID) seedLedger(state, ledgerMill, DEMO_LEDGER);
}

/** How much of a season a mill's ledger holds. */
export interface LedgerScale {
  shifts: number;
  /** Participants of every shift; the demo's shifts have one to three. */
  participants?: number;
  receipts: number;
}

const DEMO_LEDGER: LedgerScale = { shifts: 60, receipts: 45 };

/** A season of a mill's ledger: settled shifts, payments on their lines, receipts for the older lines. */
export function seedLedger(state: ServerState, factory: Factory, scale: LedgerScale): void {
  seedSettlements(state, factory, scale);
  seedReceipts(state, factory, scale.receipts);
}

function seedPersons(state: ServerState, companyId: number): void {
  const firstMill = state.factories.find((f) => f.companyId === companyId);
  state.persons.add({
    id: companyId * 100 + 1,
    company_id: companyId,
    factory_id: null,
    name: 'أبو أحمد',
    phone: '0991000001',
    account_status: 'active',
    trader_number: 'T-001',
  });
  state.persons.add({
    id: companyId * 100 + 2,
    company_id: companyId,
    factory_id: firstMill?.id ?? null,
    name: 'محمد الحسن',
    phone: null,
    account_status: 'active',
    trader_number: null,
  });
  state.persons.add({
    id: companyId * 100 + 3,
    company_id: companyId,
    factory_id: null,
    name: 'خالد العلي',
    address: 'القرية الشرقية',
    account_status: 'suspended',
  });
}

/** Three workers of each mill: a daily press hand, a monthly clerk paid in dollars, one who left. */
function seedWorkers(state: ServerState, factory: Factory): void {
  const base = factory.id * 100;
  const createdAt = state.now(factory.id).toISOString();
  const add = (fields: Parameters<typeof state.workers.add>[1]) =>
    state.workers.add(factory.id, { createdAt, ...fields });
  add({ id: base + 1, name: 'سامر', jobTitle: 'عامل مكبس', salaryAmount: 150n * UNIT });
  add({
    id: base + 2,
    name: 'يوسف',
    jobTitle: 'محاسب',
    wageType: 'monthly',
    salaryAmount: 300n * UNIT,
    salaryCurrencyId: 2,
  });
  add({ id: base + 3, name: 'ربيع', active: false });
}

/** Containers bought of each of the mill's types, and a sale. */
function seedTrades(state: ServerState, factoryId: number): void {
  const ids = state.reference
    .list(factoryId, 'vesicle-types')
    .map((t) => t['id'])
    .filter((id): id is number => typeof id === 'number');
  ids.forEach((id, i) =>
    state.trades.trades.push(
      openingTrade(state, factoryId, {
        id: factoryId * 1000 + i + 1,
        trading_module: 'empty_vesicle',
        trading_type: 'buy',
        vesicle_type_id: id,
        vesicle_count: i === 0 ? '40.0000' : '25.0000',
        trade_date: '2026-01-02',
      }),
    ),
  );
  if (ids[0] !== undefined) {
    state.trades.trades.push(
      openingTrade(state, factoryId, {
        id: factoryId * 1000 + 900,
        trading_module: 'empty_vesicle',
        trading_type: 'sell',
        vesicle_type_id: ids[0],
        vesicle_count: '4.0000',
        trade_date: '2026-01-05',
      }),
    );
  }
}

const units = (n: bigint): Decimal => n * UNIT;

/** A funded factory box, and a box for each active accountant of the mill, funded from it. */
function seedTreasury(state: ServerState, factory: Factory): void {
  const at = state.now(factory.id);
  const mill = state.ledger.addBox(factory.id, 'factory_box', `صندوق ${factory.name}`, null);
  const opening = (currencyId: number, amount: Decimal) =>
    state.ledger.post({
      boxId: mill.id,
      direction: 'debit',
      amount,
      currencyId,
      description: 'رصيد افتتاحي',
      by: null,
      source: null,
      at,
    });
  opening(1, units(5_000_000n));
  opening(2, units(2_000n));
  for (const account of state.accounts) {
    const role = account.factoryRoles.find((r) => r.factoryId === factory.id)?.role;
    if (role !== 'accountant' || account.status !== 'active') continue;
    const box = openAccountantBox(state, factory.id, account.id);
    state.ledger.move({
      fromId: mill.id,
      toId: box.id,
      currencyId: 1,
      amount: units(250_000n),
      description: 'تمويل الصندوق',
      by: null,
      source: null,
      at,
    });
  }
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

const PAY_PLANS = ['unpaid', 'partly', 'full', 'over', 'full', 'partly'] as const;
const RECEIPT_STATUSES = ['generated', 'printed', 'printed', 'void'] as const;
const DAY_MS = 86_400_000;

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;

/** A small deterministic sequence, so every start seeds the same demo. */
function sequence(seed: number): () => number {
  let x = seed * 7919 + 17;
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

/** The demo persons' ids in the company's list, adding those it does not hold yet. */
function demoPersons(state: ServerState, companyId: number): number[] {
  return NAMES.map(([name, phone], i) => {
    const held = state.persons.of(companyId).find((p) => p['name'] === name);
    if (held) return held.id;
    const id = companyId * 100 + 10 + i;
    state.persons.add({ id, company_id: companyId, factory_id: null, name, phone, account_status: 'active' });
    return id;
  });
}

function pay(state: ServerState, factory: Factory, lineId: number, cents: number, at: Date): void {
  const found = state.settlements.line(factory.id, lineId);
  if (!found || cents <= 0) return;
  const amount = BigInt(cents) * 10_000n;
  const entry = state.settlements.addEntry({
    kind: 'payment',
    id: state.newId(),
    line_id: lineId,
    factory_id: factory.id,
    local_uuid: null,
    worth: amount,
    amount,
    currency_id: 1,
    payment_method: 'cash',
    payment_date: dayText(at),
    vesicle_type_id: null,
    container_count: null,
    notes: null,
    created_by: null,
    created_at: at.toISOString(),
    // Paid in at the mill's box, before any of its accountants had a box of their own.
    box_id: state.ledger.factoryBox(factory.id)?.id ?? null,
  });
  postEntry(state, entry);
}

/** Pays a line by its plan: nothing, part of it, all of it, or five more than due. */
function payByPlan(
  state: ServerState,
  factory: Factory,
  lineId: number,
  plan: (typeof PAY_PLANS)[number],
  day: Date,
): void {
  const dueText = state.settlements.line(factory.id, lineId)?.line.total_due ?? '0';
  const due = Number(parseDecimal(dueText) / 10_000n);
  const cents =
    plan === 'unpaid' ? 0 : plan === 'partly' ? Math.round(due * 0.4) : plan === 'full' ? due : due + 500;
  // Larger sums come in two payments, hours apart.
  const first = cents > 2000 ? Math.round(cents * 0.6) : cents;
  pay(state, factory, lineId, first, new Date(day.getTime() + 5 * 3_600_000));
  pay(state, factory, lineId, cents - first, new Date(day.getTime() + 10 * 3_600_000));
}

/** The season a mill works in now, as the dashboard picks it: the first active one, else the first. */
function currentSeasonId(state: ServerState, factoryId: number): number | null {
  const seasons = state.reference.list(factoryId, 'seasons');
  const id = (seasons.find((s) => s['is_active'] === true) ?? seasons[0])?.['id'];
  return typeof id === 'number' ? id : null;
}

function seedSettlements(state: ServerState, factory: Factory, scale: LedgerScale): void {
  const next = sequence(factory.id);
  const persons = demoPersons(state, factory.companyId);
  // The ledger belongs to the season the mill works in, so its dashboard shows the figures.
  const seasonId = currentSeasonId(state, factory.id);
  // From autumn 2025; shifts recorded later on come after them.
  const start = Date.UTC(2025, 8, 1, 8);
  // A season's shifts come a few a day; the demo's, a day and a half apart.
  const spacing = scale.shifts > 200 ? 180 / scale.shifts : 1.5;
  for (let n = 1; n <= scale.shifts; n++) {
    const day = new Date(start + Math.round((n - 1) * spacing) * DAY_MS);
    const shiftId = state.newId();
    const count = scale.participants ?? (n <= 2 ? 1 : 1 + Math.floor(next() * 3));
    const shift: StoredShift = {
      id: shiftId,
      company_id: factory.companyId,
      factory_id: factory.id,
      season_id: seasonId,
      shift_number: state.shifts.nextNumber(factory.id),
      shift_date: day.toISOString().slice(0, 19),
      shift_time: '08:00',
      status: 'active',
      notes: null,
      created_at: day.toISOString(),
      local_uuid: null,
      participants: Array.from({ length: count }, (_, i) => ({
        id: state.newId(),
        shift_id: shiftId,
        person_id: persons[n <= 2 ? n - 1 : 2 + ((n * 3 + i * 5) % (NAMES.length - 2))]!,
        person_local_uuid: null,
        olive_amount_kg: `${150 + 25 * Math.floor(next() * 90)}.0000`,
        vesicles: [],
        notes: null,
        local_uuid: null,
      })),
    };
    state.shifts.add(shift);
    // A fifth of the olives' weight comes out as oil.
    const olive = sum(shift.participants.map((p) => parseDecimal(p.olive_amount_kg)));
    const settlement = settleShift(state, {
      shift,
      totals: {
        total_oil_kg: formatDecimal(divide(olive, units(5n)), 4),
        pressing_price_per_kg: '0.1500',
        oil_purchase_price_per_kg: '6.0000',
      },
      defaultCurrencyId: 1,
      productionLineId: factory.id * 100 + 1,
      accountant: 'المحاسب',
      localUuid: null,
      sentLines: [],
    });
    settlement.settled_at = day.toISOString();
    settlement.lines.forEach((line, i) =>
      payByPlan(state, factory, line.id, n <= 2 ? 'partly' : PAY_PLANS[(n + i) % PAY_PLANS.length]!, day),
    );
  }
}

function seedReceipts(state: ServerState, factory: Factory, count: number): void {
  // Older lines only: the journeys' own lines start without a receipt.
  const lines = state.settlements
    .ofFactory(factory.id)
    .slice(2)
    .flatMap((s) => s.lines.map((line) => ({ line, day: s.settled_at.slice(0, 10) })));
  lines.slice(0, count).forEach(({ line, day }, i) => {
    state.receipts.receipts.push({
      id: state.newId(),
      company_id: factory.companyId,
      factory_id: factory.id,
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
  state.receipts.numberedUpTo(factory.id, Math.min(count, lines.length));
}
