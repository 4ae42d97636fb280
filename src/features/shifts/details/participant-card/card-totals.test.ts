/*
 * Drives the participant card's controller through real repositories against a running dev server,
 * then against a local database, and compares the resulting amounts as two-decimal text. One
 * server, one signed-in manager and one set of dependencies serve the whole run, so the setup must
 * finish before a helper is called. Each case settles a new shift, types entries into a card,
 * notes the card's figures, saves, and reads the line back. The device half repeats the same
 * entries on a separate settlement made from equal inputs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FixedDecimal } from '../../../../core/decimal/fixed-decimal';
import { openAppDatabase, type AppDatabase } from '../../../../database/app-database';
import { startDevServer, type RunningDevServer } from '../../../../../devserver/server';
import { signIn, VALLEY, type SignedIn } from '../../../../network/testing/signed-in';
import { openNodeDriver } from '../../../../platform/sql/node';
import { DirectSyncRepository } from '../../../../sync/status/direct-sync-repository';
import { SyncOperationsApi } from '../../../../sync/status/sync-operations-api';
import { MemorySettings } from '../../../../sync/testing/fixture';
import {
  CurrencyApi,
  CurrencyRepository,
  ExchangeRatesApi,
  ExchangeRatesRepository,
} from '../../../../records/currency-api';
import { FactoryDefaultsApi, FactoryDefaultsRepository } from '../../../../records/factory-defaults';
import { participantLineShares } from '../../settlement/oil-calculation';
import { ParticipantCardController, type ParticipantCardDeps } from './participant-card-controller';
import type { SettlementLine } from '../../../../records/settlement';
import { SettlementLineLocalStore } from '../../settlement/settlement-line-local-store';
import { SettlementLocalStore } from '../../settlement/settlement-local-store';
import {
  PaymentsApi,
  PaymentsRepository,
  SettlementsApi,
  SettlementsRepository,
} from '../../../../records/settlements-api';
import { ShiftsApi, ShiftsRepository } from '../../../../records/shifts-api';
import { InventoryApi, InventoryRepository } from '../../../../records/inventory-api';

// A line computed both ways: the card's figures for what is typed on it, the server's line once the
// card has sent it, and the device's line once the card has kept it there come to the same money.

let server: RunningDevServer;
let manager: SignedIn;
let deps: ParticipantCardDeps;
let shifts: ShiftsRepository;
let settlements: SettlementsRepository;
const TIN = VALLEY * 100 + 1; // 3.00 a container

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  server = await startDevServer({ port: 0 });
  manager = await signIn(server, 'manager', VALLEY);
  const { client, session } = manager;
  // A rate with fractions, so every conversion has a cent to round.
  await new ExchangeRatesRepository(new ExchangeRatesApi(client, session)).createRate(3, 1, '380.123457');
  shifts = new ShiftsRepository(new ShiftsApi(client, session));
  settlements = new SettlementsRepository(new SettlementsApi(client, session));
  // Neither `lineStore` nor `isOnline` is given here. Without `isOnline` a save counts as online,
  // so a server line goes through `saveOnline`; a device line would be refused until a store is
  // added.
  deps = {
    settlements,
    defaults: new FactoryDefaultsRepository(new FactoryDefaultsApi(client, session)),
    currencies: new CurrencyRepository(new CurrencyApi(client, session)),
    inventory: new InventoryRepository(new InventoryApi(client, session)),
    payments: new PaymentsRepository(new PaymentsApi(client, session)),
    rates: new ExchangeRatesRepository(new ExchangeRatesApi(client, session)),
    directSync: new DirectSyncRepository(new SyncOperationsApi(client, 'card-totals')),
    // Returns the key itself, so a refused save leaves a text such as `invalid_amount` on the card
    // without needing a language.
    translate: (key) => key,
    today: () => '2026-01-10',
  };
});
afterAll(() => server.close());

/** A settled shift of one participant with 400 kg: 200.00 due at 0.5 a kg. */
async function serverLine(): Promise<SettlementLine> {
  // A new shift for each call keeps payments and purchases of one case out of the next.
  const shift = await shifts.createShift({
    season_id: VALLEY * 100 + 1,
    shift_date: '2026-01-10T08:00:00.000',
    shift_time: '08:00',
    status: 'active',
    notes: null,
    participants: [{ person_id: 301, olive_amount_kg: '400.0000', vesicles: [] }],
  });
  const settled = await settlements.createSettlement({
    shift_id: shift.rightValue.id,
    total_oil_kg: '80',
    pressing_price_per_kg: '0.5',
    oil_purchase_price_per_kg: '4',
    default_currency_id: 1,
  });
  return settled.rightValue.lines![0]!;
}

async function lineNow(line: SettlementLine): Promise<SettlementLine> {
  // The line carries only its settlement's id while the fetch wants the shift's, so the shift is
  // looked up in the server's own state. The amounts still come through the repository, as the app
  // would read them.
  const page = await settlements.fetchSettlementOfShift(
    server.state.settlements.settlements.find((s) => s.id === line.settlementId)!.shift_id,
  );
  return page.rightValue!.lines!.find((l) => l.id === line.id)!;
}

/** The same settlement kept on a device, with its line store. */
async function deviceLine(): Promise<{
  db: AppDatabase;
  store: SettlementLineLocalStore;
  line: () => Promise<SettlementLine>;
}> {
  const db = await openAppDatabase(await openNodeDriver());
  // Both stores work on the same driver: what the line store writes for a save is what the mirror
  // reads back.
  const storeDeps = { db: db.sqlDriver, session: manager.session, settings: new MemorySettings() };
  const mirror = new SettlementLocalStore(db, storeDeps);
  // Weights, prices and currency must stay equal to those in `serverLine`; a change to one side
  // alone makes the two lines differ for reasons unrelated to the card.
  await mirror.settleServerShiftOffline({
    serverShiftId: 9001,
    inputs: [{ personId: 301, personLocalId: '', oliveAmountKg: '400.0000' }],
    totalOilKg: '80',
    pressingPricePerKg: '0.5',
    oilPurchasePricePerKg: '4',
    defaultCurrencyId: 1,
    productionLineId: null,
  });
  return {
    db,
    store: new SettlementLineLocalStore(storeDeps),
    // A function rather than a value, because the line has to be loaded again after a save to show
    // the new totals.
    line: async () => (await mirror.loadMirrorOfServerShift(9001))!.lines![0]!,
  };
}

/**
 * Containers are pairs of type id and count, cash is pairs of currency code and amount. Numbers
 * stay text, as typed, so the card's own parsing is exercised too; an omitted field is left
 * untouched on the card.
 */
interface Entries {
  containers?: [number, string][];
  cash?: [string, string][];
  oilKg?: string;
  discount?: boolean;
}

async function typeInto(card: ParticipantCardController, entries: Entries) {
  await card.loadReferenceData();
  // Row 0 is dropped so that the cash rows come from the entries alone.
  card.removeCashRow(0);
  for (const [code, amount] of entries.cash ?? []) {
    card.addCashRow();
    // Relies on a new row being added last; the setters address rows by index.
    const at = card.cashRows.length - 1;
    card.setCashCurrency(at, code);
    card.setCashAmount(at, amount);
  }
  for (const [type, count] of entries.containers ?? []) {
    card.addContainerRow();
    const at = card.containerRows.length - 1;
    card.setContainerType(at, type);
    card.setContainerCount(at, count);
  }
  if (entries.oilKg) card.setOilKg(entries.oilKg);
  // The toggle carries no amount: the card derives the waived sum from what containers, cash and
  // oil leave.
  if (entries.discount) card.setDiscountToggle(true);
}

const money = (value: FixedDecimal) => FixedDecimal.format(value, 2);

describe('oil shares and oil paid, on the dialog, the card, the server and the device', () => {
  it('settling 350 and 250 kg with 120 kg of oil at 6.00 gives the dialog’s shares, and 1.5 kg of oil pays 9.00', async () => {
    const olives = ['350', '250'];
    const shift = await shifts.createShift({
      season_id: VALLEY * 100 + 1,
      shift_date: '2026-01-10T08:00:00.000',
      shift_time: '08:00',
      status: 'active',
      notes: null,
      participants: olives.map((kg, i) => ({ person_id: 301 + i, olive_amount_kg: kg, vesicles: [] })),
    });
    const settled = await settlements.createSettlement({
      shift_id: shift.rightValue.id,
      total_oil_kg: '120.0000',
      pressing_price_per_kg: '0.5000',
      oil_purchase_price_per_kg: '6.0000',
      default_currency_id: 1,
    });
    const lines = settled.rightValue.lines!;
    const preview = participantLineShares(
      olives.map((oliveKg) => ({ displayName: '', oliveKg })),
      '120.0000',
    );
    // An exact split would be 70 and 50 kg; the expected shares differ by 0.0001 but still add up
    // to 120. Values are cut, not rounded: 69.9999 × 6 = 419.9994 gives 419.99, and 50.0001 × 6 =
    // 300.0006 gives 300.00.
    expect(lines.map((l) => [l.oilAmountKg, l.oilValue])).toEqual([
      ['69.9999', '419.99'],
      ['50.0001', '300.00'],
    ]);
    expect(preview).toEqual(lines.map((l) => l.oilAmountKg));

    const card = new ParticipantCardController(deps, lines[0]!, '6.0000');
    await typeInto(card, { oilKg: '1.5' });
    // Read before saving, since a successful save clears the oil field: 1.5 × 6.00 = 9.00.
    expect(money(card.paidNow)).toBe('9.00');
    expect(await card.save()).toBe(true);
    expect((await lineNow(lines[0]!)).totalPaid).toBe('9.00');
  });
});

describe('a participant card, its server line and its device line', () => {
  // The last case enters one type twice. The card merges such rows into a single purchase, so 1.5
  // + 2 = 3.5 containers at 3.00 are worth 10.50.
  it.each<[string, Entries]>([
    [
      'two containers, cash in two currencies, 1 kg of oil and the discount',
      {
        containers: [[TIN, '2']],
        cash: [
          ['SYP', '10'],
          ['TRY', '0.11'],
        ],
        oilKg: '1',
        discount: true,
      },
    ],
    [
      'cash that leaves a rest',
      {
        cash: [
          ['SYP', '12.49'],
          ['TRY', '0.07'],
        ],
      },
    ],
    ['an overpayment in dollars', { cash: [['USD', '0.02']] }],
    [
      'containers alone',
      {
        containers: [
          [TIN, '1.5'],
          [TIN, '2'],
        ],
      },
    ],
  ])('%s come to the same money', async (_name, entries) => {
    const line = await serverLine();
    const card = new ParticipantCardController(deps, line, '4');
    await typeInto(card, entries);
    // Must be taken before `save`, which removes each entry from the card once it is sent and
    // resets the rest on success.
    const predicted = {
      remaining: money(card.remaining),
      paid: money(card.paidNow),
      containers: money(card.containersTotalValue),
    };
    expect(await card.save()).toBe(true);

    const held = await lineNow(line);
    // Sums the purchases the server stored; a line without any gives 0.00, matching the card's
    // formatted zero.
    const containers = (held.containerPurchases ?? []).reduce(
      (sum, p) => FixedDecimal.add(sum, FixedDecimal.parse(p.totalAmount)),
      FixedDecimal.zero,
    );
    expect({ remaining: held.remaining, paid: held.totalPaid, containers: money(containers) }).toEqual(
      predicted,
    );
    // Read again, the card shows the server's line as it is: nothing counted twice, nothing missed.
    card.updateLine(held);
    // The total can be an empty text when nothing was bought, hence the fallback to the form
    // `money` gives for zero.
    expect([money(card.remaining), card.containersTotal || '0.00']).toEqual([
      predicted.remaining,
      predicted.containers,
    ]);

    const device = await deviceLine();
    // Adding the store is what lets the device line save: `saveOffline` hands all entries to it in
    // one request.
    const local = new ParticipantCardController(
      { ...deps, lineStore: device.store },
      await device.line(),
      '4',
    );
    await typeInto(local, entries);
    // Checked before saving as well, so a mismatch in the card's own calculation shows up apart
    // from one in the store.
    expect(money(local.remaining)).toBe(predicted.remaining);
    expect(await local.save()).toBe(true);
    const kept = await device.line();
    expect([kept.remaining, kept.totalPaid]).toEqual([predicted.remaining, predicted.paid]);
  });
});
