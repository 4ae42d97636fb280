/*
 * Checks that a write repeated after a lost reply does not make a second record, by running the
 * real API clients, local stores and sync engine against a development server in this process. A
 * server switch applies the first request but answers it with 504, and the second attempt then
 * goes out by one of several ways. Tables of entries and of ways are crossed to make the cases,
 * and the outcome is counted straight from the server's state. The server is shared by all tests,
 * so a running number tells one case's records from another's, while the database, the sign-in and
 * the client are set up again for each test. The last group checks the opposite: an entry repeated
 * a week later counts as new.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../devserver/server';
import { AppDatabase, openAppDatabase } from '../database';
import { ApiClient } from '../network/api-client';
import { COMPANY_ID, signIn, VALLEY, type SignedIn } from '../network/testing/signed-in';
import { DatabaseAttempts, writeAttemptsOf } from '../network/write-attempts';
import { openNodeDriver } from '../platform/sql/node';
import { SyncEngine } from '../sync/engine';
import { axiosSyncTransport } from '../sync/protocol';
import type { LocalStoreDeps } from '../sync/outbox';
import { TreasuryApi } from '../records/treasury-api';
import { CapitalLocalStore, ExpenseLocalStore } from '../features/accounting/money-local-stores';
import { InventoryApi } from '../records/inventory-api';
import { PersonsApi } from '../records/persons-api';
import { PersonLocalStore } from '../records/person-local-store';
import { TradingLocalStore } from '../features/trading/trading-local-store';
import { WorkersApi } from '../features/workers/workers-api';
import { WorkerPaymentLocalStore } from '../features/workers/payment/worker-payment-local-store';
import { ShiftsApi, type ShiftBody } from '../records/shifts-api';
import { ShiftLocalStore } from '../features/shifts/shift-local-store';
import { PaymentsApi, SettlementsApi } from '../records/settlements-api';
import { SettlementLocalStore } from '../features/shifts/settlement/settlement-local-store';
import { SettlementLineLocalStore } from '../features/shifts/settlement/settlement-line-local-store';

// A money write whose reply is lost after the server carried it out, then the same entry recorded
// again by each way back: on the same screen, kept offline on it, on the screen opened anew (which
// fills in a new period and time), and after a reload (a new run of the app over the same database).
// Each way, the server holds one record.

let server: RunningDevServer;
/**
 * Still 0 while the tables below are built; the rows read it inside their functions, which run
 * after `beforeAll` has set it.
 */
let factoryBox = 0;
/**
 * Counts on through the whole file, as records of earlier tests stay on the shared server and a
 * repeated tag would be counted with them.
 */
let serial = 0;
const WORKER = VALLEY * 100 + 1;
const SEASON = VALLEY * 100 + 1;
const PERSON = COMPANY_ID * 100 + 1;

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the address actually taken is read from
  // `server.url`.
  server = await startDevServer({ port: 0 });
  factoryBox = server.state.ledger.factoryBox(VALLEY)!.id;
  // Days worked, so that what is due covers every payment below.
  const { client } = await signIn(server, 'manager', VALLEY);
  // The padding keeps the dates in ISO form: day 3 becomes `2026-01-03`. The twelve days lie
  // inside the pay period the wage payment names, which ends on the 14th.
  for (let day = 1; day <= 12; day++)
    await client.post(`companies/${COMPANY_ID}/${VALLEY}/workers/${WORKER}/attendances`, {
      attendance_date: `2026-01-${String(day).padStart(2, '0')}`,
      status: 'present',
    });
});
afterAll(() => server.close());

/** One run of the app: the API client and its attempts kept in `db`, the local stores and the outbox. */
function run(db: AppDatabase, signed: SignedIn, client = signed.client) {
  // Attempts belong to a client but are kept in the database, so a second client over the same
  // `db` can find those the first left open. The reload case rests on this.
  void writeAttemptsOf(client).keepIn(new DatabaseAttempts(db.sqlDriver));
  // The stores and the engine share one driver, so what a store keeps offline is what
  // `pushPending` later finds to send.
  const deps: LocalStoreDeps = { db: db.sqlDriver, session: signed.session, settings: signed.settings };
  return {
    accounting: new TreasuryApi(client, signed.session),
    workers: new WorkersApi(client, signed.session),
    persons: new PersonsApi(client, signed.session),
    personsLocal: new PersonLocalStore(db, deps),
    inventory: new InventoryApi(client, signed.session),
    expenses: new ExpenseLocalStore(deps),
    capital: new CapitalLocalStore(deps),
    wages: new WorkerPaymentLocalStore(deps),
    trades: new TradingLocalStore(db, deps, async () => false),
    shiftsApi: new ShiftsApi(client, signed.session),
    settlementsApi: new SettlementsApi(client, signed.session),
    paymentsApi: new PaymentsApi(client, signed.session),
    shifts: new ShiftLocalStore(db, deps),
    settlements: new SettlementLocalStore(db, deps),
    lines: new SettlementLineLocalStore(deps),
    engine: new SyncEngine({ ...deps, transport: axiosSyncTransport(client.http) }),
  };
}
/**
 * Derived from `run`, so a store or client added there is at once available to the rows below.
 */
type Run = ReturnType<typeof run>;

/**
 * One kind of entry and how to record and count it. `send` and `keep` must describe the same entry
 * for the same tag, since the tests expect the server to hold one record after both.
 */
interface Kind {
  name: string;
  /**
   * Given to the server switch, so it must fit the route `send` posts to; otherwise the reply is
   * not lost and the first expectation in `sendWithLostReply` fails.
   */
  path: string;
  /** The entry sent online; `reopened` as the screen opened anew sends it (new period and time). */
  send(app: Run, tag: string, reopened: boolean): Promise<unknown>;
  /**
   * Records the entry in the local database alone; it reaches the server when the engine pushes.
   */
  keep(app: Run, tag: string): Promise<unknown>;
  /**
   * Counts the server's records of this case, by the tag where the entry carries one, else by the
   * shift or line it was made on.
   */
  held(tag: string): number;
  /** The records made with each one (a shift's participants), counted with `held`'s. */
  children?: { each: number; held(tag: string): number };
  /** What the entry is recorded on, made afresh for each case (a shift to settle, a line to pay). */
  prepare?(tag: string): Promise<void>;
  /** Only one such record can be made for what it is recorded on (a shift's settlement). */
  oneOnly?: boolean;
}

/**
 * A shift of the mill, as the shift form sends it online; `tag` is its notes. The form opened anew
 * fills in the moment it opened again.
 */
const shiftBody = (tag: string, reopened = false): ShiftBody => ({
  season_id: SEASON,
  shift_date: reopened ? '2026-01-14T09:12:33.120' : '2026-01-14T08:30:00.000',
  shift_time: reopened ? '09:12' : '08:30',
  status: 'active',
  notes: tag,
  participants: [
    { person_id: PERSON, olive_amount_kg: '100.0000', vesicles: [] },
    {
      person_id: PERSON + 1,
      olive_amount_kg: '60.0000',
      vesicles: [{ vesicle_type_id: VALLEY * 100 + 1, count: '2' }],
    },
  ],
});

/** Per case: the server shift to settle, and the settled line to pay on. */
const toSettle = new Map<string, number>();
/**
 * Filled by a row's `prepare` and read by its other functions under the same tag, so `prepare` has
 * to run before them.
 */
const toPay = new Map<string, { settlementId: number; lineId: number }>();

/**
 * Goes through a sign-in of its own, so the attempts of the client under test hold nothing but the
 * write being tested. It replaces the two participants of `shiftBody` with one, as callers work
 * with a single person's line.
 */
async function serverShift(tag: string): Promise<number> {
  const { client } = await signIn(server, 'manager', VALLEY);
  const made = await client.post(`companies/${COMPANY_ID}/${VALLEY}/shifts`, {
    ...shiftBody(tag),
    participants: [{ person_id: PERSON, olive_amount_kg: '100', vesicles: [] }],
  });
  // The outer `data` is the HTTP client's response body, the inner one the server's own envelope.
  return (made.data as { data: { id: number } }).data.id;
}

/**
 * Shared by the online and the offline way of settling, so both carry the same figures.
 */
const SETTLEMENT = { total_oil_kg: '40', pressing_price_per_kg: '0.5', oil_purchase_price_per_kg: '4.5' };

/**
 * Built when the module loads, before the server runs, so whatever depends on the server or on the
 * case sits inside functions.
 */
const kinds: Kind[] = [
  {
    name: 'a trade',
    path: '/trading',
    // Takes no notice of `reopened`: the body holds no time or period, so a screen opened anew
    // sends exactly the same.
    send: (app, tag) =>
      app.inventory.createTrade('oil_loose', {
        trading_module: 'oil_loose',
        trading_type: 'sell',
        person_id: 301,
        quantity: '40',
        price_per_unit: '10',
        currency_id: 1,
        payment_status: 'paid',
        notes: tag,
      }),
    // Field for field the body sent online.
    keep: (app, tag) =>
      app.trades.createTransaction({
        trading_module: 'oil_loose',
        trading_type: 'sell',
        person_id: 301,
        quantity: '40',
        price_per_unit: '10',
        currency_id: 1,
        payment_status: 'paid',
        notes: tag,
      }),
    held: (tag) => server.state.trades.trades.filter((t) => t.notes === tag).length,
  },
  {
    name: 'a wage payment',
    path: '/payments',
    // Opened anew, the form differs in `paid_at`, 11:05 for 10:00, and in `period_start`, the 2nd
    // for the 1st. Worker, amount, box and notes stay, and the two must still end as one payment.
    send: (app, tag, reopened) =>
      app.workers.createPayment(WORKER, {
        worker_id: WORKER,
        currency_id: 1,
        amount: '80',
        deduction_amount: null,
        bonus_amount: null,
        payment_date: '2026-01-14',
        paid_at: reopened ? '2026-01-14 11:05' : '2026-01-14 10:00',
        payment_method: 'cash',
        account_box_type: 'factory_box',
        account_box_id: factoryBox,
        period_start: reopened ? '2026-01-02' : '2026-01-01',
        period_end: '2026-01-14',
        notes: tag,
      }),
    // Differs further from the first send: paid at 12:30 and with no period at all. It must still
    // come to the same single payment once pushed.
    keep: (app, tag) =>
      app.wages.createPayment({
        workerId: WORKER,
        currencyId: 1,
        amount: '80',
        bonusAmount: null,
        deductionAmount: null,
        paymentDate: '2026-01-14',
        paidAt: '2026-01-14 12:30',
        periodStart: null,
        periodEnd: null,
        notes: tag,
        boxType: 'factory_box',
        boxId: factoryBox,
      }),
    // The server's wage payments, a list apart from the settlement payments that share this row's
    // path.
    held: (tag) => server.state.workers.payments.filter((p) => p.notes === tag).length,
  },
  {
    name: 'an expense',
    path: '/expenses',
    // The tag goes into the description here, the free text this entry has, and `held` looks for
    // it there.
    send: (app, tag) =>
      app.accounting.createExpense({
        expense_category: 'fuel',
        currency_id: 1,
        amount: '12.5',
        account_box_type: 'factory_box',
        account_box_id: factoryBox,
        expense_date: '2026-01-14',
        description: tag,
      }),
    // Offline the mill's box is not known by its id.
    keep: (app, tag) =>
      app.expenses.createExpense({
        boxType: 'factory_box',
        boxId: null,
        category: 'fuel',
        currencyId: 1,
        amount: '12.5',
        expenseDate: '2026-01-14',
        description: tag,
      }),
    held: (tag) => server.state.treasury.expenses.filter((e) => e.description === tag).length,
  },
  {
    name: 'a capital movement',
    path: '/capital-transactions',
    // The movement has a date but no time, so here too the reopened screen sends the same body.
    send: (app, tag) =>
      app.accounting.createCapitalTransaction({
        account_type: 'factory_box',
        account_box_id: factoryBox,
        currency_id: 1,
        type: 'deposit',
        amount: '30',
        transaction_date: '2026-01-14',
        notes: tag,
      }),
    keep: (app, tag) =>
      app.capital.createMovement({
        accountType: 'factory_box',
        boxId: factoryBox,
        currencyId: 1,
        type: 'deposit',
        amount: '30',
        transactionDate: '2026-01-14',
        notes: tag,
      }),
    held: (tag) => server.state.treasury.capital.filter((m) => m.notes === tag).length,
  },
  {
    name: 'a shift with its participants',
    path: '/shifts',
    // Opened anew, the shift's date and time move from 08:30 to 09:12 while its participants and
    // notes stay the same.
    send: (app, tag, reopened) => app.shiftsApi.createShift(shiftBody(tag, reopened)),
    // Built from the same body as the first send, so the two cannot drift apart when `shiftBody`
    // changes. The participants are named by their server ids, which is why their local ids are
    // null.
    keep: (app, tag) => {
      const body = shiftBody(tag);
      return app.shifts.recordShift(
        {
          shiftDate: body.shift_date,
          shiftTime: body.shift_time,
          seasonId: body.season_id,
          status: body.status,
          notes: body.notes,
        },
        body.participants.map((p) => ({
          personId: p.person_id,
          personLocalUuid: null,
          oliveAmountKg: p.olive_amount_kg,
          vesicles: p.vesicles,
        })),
      );
    },
    held: (tag) => server.state.shifts.shifts.filter((s) => s.notes === tag).length,
    children: {
      each: 2,
      // Adds up participants over all shifts with the tag: one shift gives 2, a shift recorded
      // twice would give 4.
      held: (tag) =>
        server.state.shifts.shifts
          .filter((s) => s.notes === tag)
          .reduce((sum, s) => sum + s.participants.length, 0),
    },
  },
  {
    name: "a server shift's settlement",
    path: '/settlements',
    // A new shift for each case, since a shift takes one settlement. `void` drops the map that
    // `set` returns.
    prepare: async (tag) => void toSettle.set(tag, await serverShift(tag)),
    // The body has no place for the tag; the shift's id ties the settlement to its case, and
    // `held` counts by it.
    send: (app, tag) =>
      app.settlementsApi.createSettlement({
        shift_id: toSettle.get(tag)!,
        ...SETTLEMENT,
        default_currency_id: 1,
      }),
    // With a payment on its line, which names the line by the local id the device gave it.
    keep: async (app, tag) => {
      // Gives back the settlement's local id, by which its line is looked up next.
      const settlement = await app.settlements.settleServerShiftOffline({
        serverShiftId: toSettle.get(tag)!,
        inputs: [{ personId: PERSON, personLocalId: '', oliveAmountKg: '100.0000' }],
        totalOilKg: SETTLEMENT.total_oil_kg,
        pressingPricePerKg: SETTLEMENT.pressing_price_per_kg,
        oilPurchasePricePerKg: SETTLEMENT.oil_purchase_price_per_kg,
        defaultCurrencyId: 1,
        productionLineId: null,
      });
      // Reads the line's local id straight from the table. `h` is declared further down, but it is
      // set before each test, and so before this function runs.
      const [line] = (
        await h.db.sqlDriver.execute(
          'SELECT "local_uuid" FROM "local_shift_settlement_lines" WHERE "settlement_local_uuid" = ?',
          [settlement],
        )
      ).rows;
      // The payment waits in the same outbox as the settlement. The server already holds that
      // settlement from the lost reply, so the push has to get the payment through to a line it
      // knows so far by its local id alone.
      await app.lines.saveEntries({
        lineLocalUuid: String(line!['local_uuid']),
        personId: PERSON,
        date: '2026-01-14',
        containers: [],
        payments: [{ currencyId: 1, amount: '3', rate: '1', baseAmount: '3' }],
        oil: null,
        discount: null,
      });
    },
    held: (tag) =>
      server.state.settlements.settlements.filter((s) => s.shift_id === toSettle.get(tag)).length,
    oneOnly: true,
  },
  {
    name: 'a payment on a server line',
    path: '/payments',
    // The shift and its settlement are made through another client, so the payment is the one
    // write that loses its reply.
    prepare: async (tag) => {
      const shiftId = await serverShift(tag);
      const { client } = await signIn(server, 'manager', VALLEY);
      const settled = await client.post(`companies/${COMPANY_ID}/${VALLEY}/settlements`, {
        shift_id: shiftId,
        ...SETTLEMENT,
        default_currency_id: 1,
      });
      const data = (settled.data as { data: { id: number; lines: { id: number }[] } }).data;
      // The settlement's id is kept too, because the offline store asks for it beside the line's.
      toPay.set(tag, { settlementId: data.id, lineId: data.lines[0]!.id });
    },
    // Carries no tag: the line is new for the case, so the payments on it are this case's alone.
    send: (app, tag) =>
      app.paymentsApi.recordPayment({
        shift_settlement_line_id: toPay.get(tag)!.lineId,
        currency_id: 1,
        amount: '2',
        payment_method: 'cash',
        payment_date: '2026-01-14',
      }),
    // The line came from the server, so it is named by `serverLineId` and its local id is null.
    keep: (app, tag) =>
      app.lines.addPayment({
        lineLocalUuid: null,
        settlementId: toPay.get(tag)!.settlementId,
        personId: PERSON,
        serverLineId: toPay.get(tag)!.lineId,
        currencyId: 1,
        amount: '2',
        paymentMethod: 'cash',
        date: '2026-01-14',
        vesicleTypeId: null,
        containerCount: null,
        rate: null,
        baseAmount: null,
      }),
    held: (tag) => server.state.settlements.entriesOf('payment', toPay.get(tag)!.lineId).length,
  },
  {
    name: 'a person',
    path: '/persons',
    send: (app, tag) => app.persons.createPerson({ name: tag, phone: null }),
    keep: (app, tag) => app.personsLocal.createPerson(tag, null),
    // The person's name is the tag, so two people under that name would mean the entry was made
    // twice.
    held: (tag) => server.state.persons.of(COMPANY_ID).filter((p) => p['name'] === tag).length,
  },
];

/**
 * A second attempt at an entry: `again` gets the row, the test's harness and the tag used for the
 * first send.
 */
type Way = [name: string, again: (kind: Kind, h: Harness, tag: string) => Promise<void>];

interface Harness {
  db: AppDatabase;
  signed: SignedIn;
  app: Run;
}

/**
 * The first three ways go on with the client that lost the reply; the reload alone builds a new
 * one.
 */
const ways: Way[] = [
  ['the same screen, online', async (kind, h, tag) => void (await kind.send(h.app, tag, false))],
  [
    'the same screen, kept offline and sent later',
    async (kind, h, tag) => {
      await kind.keep(h.app, tag);
      const pushed = await h.app.engine.pushPending();
      // Summed, so that a failure or a conflict fails the test. A repeat the server already knows
      // must count as neither.
      expect(pushed.failed + pushed.conflicts).toBe(0);
      // Nothing left waiting either: every operation the server took as already applied.
      expect(await h.app.engine.pendingCount()).toBe(0);
    },
  ],
  ['the screen opened anew', async (kind, h, tag) => void (await kind.send(h.app, tag, true))],
  [
    'a reload',
    async (kind, h, tag) => {
      // Nothing the first client held in memory carries over; the session and the database are all
      // the two share.
      const client = new ApiClient(h.signed.session, { serverUrl: server.url, timeoutMs: 5000 });
      await kind.send(run(h.db, h.signed, client), tag, true);
    },
  ],
];

/**
 * The harness of the running test; the functions in `ways` take it as a parameter of the same
 * name.
 */
let h: Harness;

// Runs for every test in the file, after the server has started, so open attempts of one test are
// not there for the next.
beforeEach(async () => {
  const db = await openAppDatabase(await openNodeDriver());
  const signed = await signIn(server, 'manager', VALLEY);
  h = { db, signed, app: run(db, signed) };
});

/** The server records the write and its reply is lost on the way back. */
async function sendWithLostReply(kind: Kind, tag: string): Promise<void> {
  // `afterApplying` has the request carried out before the 504 goes back, and `remaining: 1`
  // spends the switch on it, so the second attempt gets its real answer.
  server.switches.add({
    path: kind.path,
    status: 504,
    body: undefined,
    delayMs: 0,
    remaining: 1,
    afterApplying: true,
  });
  await expect(kind.send(h.app, tag, false)).rejects.toThrow();
  // Without this check a request that was refused outright would go unnoticed: the second attempt
  // would make the first record, and the count of one would still hold.
  expect(kind.held(tag)).toBe(1);
}

// Eight kinds by four ways make 32 tests.
describe.each(kinds)('$name whose reply was lost', (kind) => {
  it.each(ways)('sent again from %s is recorded once', async (_way, again) => {
    const tag = `retry ${++serial}`;
    await kind.prepare?.(tag);
    await sendWithLostReply(kind, tag);
    await again(kind, h, tag);
    expect(kind.held(tag)).toBe(1);
    // For a kind without children both sides are undefined and the check passes. For the shift it
    // expects 2 participants, so a repeat that added them again to the one shift would show as
    // well.
    expect(kind.children?.held(tag)).toBe(kind.children && kind.children.each);
    if (kind.oneOnly) return;
    // Answered, the attempt is over: the same entry once more is a new record.
    await kind.send(h.app, tag, false);
    // The second attempt was answered, so this third send must not be taken for a repeat: two
    // records, and for the shift 4 participants.
    expect(kind.held(tag)).toBe(2);
    expect(kind.children?.held(tag)).toBe(kind.children && kind.children.each * 2);
  });
});

/** Writes sent online only: the way back is the same screen, opened anew or after a reload. */
const onlineOnly: Omit<Kind, 'keep'>[] = [
  {
    name: "a worker's bonus",
    path: '/adjustments',
    // `reopened` is left out, so every way sends this same body; the date is fixed and given by
    // the client.
    send: (app, tag) =>
      app.workers.addAdjustment(WORKER, {
        kind: 'bonus',
        amount: '15',
        notes: tag,
        adjustmentDate: '2026-01-14',
      }),
    held: (tag) => server.state.workers.adjustments.filter((a) => a.notes === tag).length,
  },
  {
    name: 'a worker',
    path: '/workers',
    // A worker carries the tag as the name, as a person does.
    send: (app, tag) =>
      app.workers.createWorker({ name: tag, phone: null, wage_type: 'daily', status: 'active' }),
    held: (tag) => server.state.workers.workers.filter((w) => w.name === tag).length,
  },
];

describe.each(onlineOnly)('$name whose reply was lost', (written) => {
  // The offline way is picked out by the word in its name, so renaming that way changes which
  // cases run. Three ways remain for each of the two kinds.
  it.each(ways.filter(([name]) => !name.includes('offline')))(
    'sent again from %s is recorded once',
    async (_way, again) => {
      const tag = `retry ${++serial}`;
      // Completes the type; the remaining ways do not call `keep`.
      const kind: Kind = { ...written, keep: async () => undefined };
      await sendWithLostReply(kind, tag);
      await again(kind, h, tag);
      expect(kind.held(tag)).toBe(1);
      await kind.send(h.app, tag, false);
      expect(kind.held(tag)).toBe(2);
    },
  );
});

/** An entry the server dates itself: its path, a fresh record it is made on, and the count it moves. */
interface ServerDated {
  name: string;
  path: string;
  /**
   * Makes what the entry needs and returns functions bound to it. It runs before the switch is
   * set, so its own requests get their replies.
   */
  arrange(app: Run, tag: string): Promise<{ send(): Promise<unknown>; held(): number }>;
}

const serverDated: ServerDated[] = [
  {
    name: 'a trade',
    path: '/trading',
    arrange: async (app, tag) => ({
      send: () =>
        app.inventory.createTrade('oil_loose', {
          trading_type: 'sell',
          person_id: PERSON,
          quantity: '5',
          price_per_unit: '10',
          currency_id: 1,
          payment_status: 'paid',
          notes: tag,
        }),
      held: () => server.state.trades.trades.filter((t) => t.notes === tag).length,
    }),
  },
  {
    name: 'a payment on a trade',
    path: '/pay',
    // Left pending and worth 5 × 10 = 50, so two payments of 4 both fit.
    arrange: async (app, tag) => {
      const trade = await app.inventory.createTrade('oil_loose', {
        trading_type: 'sell',
        person_id: PERSON,
        quantity: '5',
        price_per_unit: '10',
        currency_id: 1,
        payment_status: 'pending',
        notes: tag,
      });
      return {
        send: () => app.inventory.payTrade(trade.id, '4'),
        // Counts payments through the sum paid: 4 gives 1, 8 gives 2.
        held: () => Number(server.state.trades.trades.find((t) => t.id === trade.id)!.paid_amount) / 4,
      };
    },
  },
  {
    name: 'a packing',
    path: '/oil-packings',
    arrange: async (app) => {
      // A packing is told apart by its weight, as no tag is sent with it: a running number of 41
      // gives `41.5`. The weights are compared as numbers, so trailing zeros make no difference.
      const kg = `${++serial}.5`;
      return {
        send: () => app.inventory.createOilPacking(kg, null, '1', VALLEY * 100 + 1),
        held: () =>
          server.state.trades.packings.filter((p) => Number(p.oil_quantity_kg) === Number(kg)).length,
      };
    },
  },
  {
    name: 'a return on an advance',
    path: '/return',
    arrange: async (app, tag) => {
      // An advance of 20 leaves room for two returns of 2.
      const advance = await app.accounting.lend({
        person_name: tag,
        currency_id: 1,
        amount: '20',
        due_date: '2026-02-01',
        account_box_type: 'factory_box',
        account_box_id: factoryBox,
      });
      // Looked up afresh at each count, so it shows the sum returned by then: 2,000,000 millionths
      // count as one return, 4,000,000 as two.
      const lent = () => server.state.treasury.advances.find((a) => a.id === advance.id)!;
      return {
        send: () => app.accounting.returnAdvance(advance.id, { amount: '2' }),
        // Millionths, two at a time.
        held: () => Number(lent().returned / 2_000_000n),
      };
    },
  },
  {
    name: 'a bought container on a server line',
    path: '/container-purchases',
    arrange: async (app, tag) => {
      // Borrows the other table's preparation by the row's name; if that row is renamed, nothing
      // is found and this fails.
      await kinds.find((k) => k.name === 'a payment on a server line')!.prepare!(tag);
      const lineId = toPay.get(tag)!.lineId;
      return {
        send: () =>
          app.settlementsApi.addContainerPurchase({
            shift_settlement_line_id: lineId,
            vesicle_type_id: VALLEY * 100 + 1,
            container_count: '1.0000',
            unit_price: '3.00',
          }),
        held: () => server.state.settlements.entriesOf('container_purchase', lineId).length,
      };
    },
  },
];

describe('an entry the server dates itself, whose reply was lost and which was left at that', () => {
  // As a hook it also runs after a failed expectation, so the moved clock does not reach the next
  // test.
  afterEach(() => void vi.useRealTimers());

  it.each(serverDated)('$name recorded again a week later is a new record', async ({ path, arrange }) => {
    const tag = `left ${++serial}`;
    // Has to come before the switch below, which would otherwise be open to the requests made
    // here.
    const entry = await arrange(h.app, tag);
    server.switches.add({
      path,
      status: 504,
      body: undefined,
      delayMs: 0,
      remaining: 1,
      afterApplying: true,
    });
    await expect(entry.send()).rejects.toThrow();
    // The first entry is on the server although its sender saw a failure, and its attempt is left
    // without an answer.
    expect(entry.held()).toBe(1);
    // Only the date moves on: the server's own clock too, as it would.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 7 * 24 * 3600 * 1000 });
    // The same client sends the same body again, seven days on. `Date` alone is faked, so the
    // timers the request and the server may need still run.
    await entry.send();
    // Two records, where the groups above expect one: a week later the entry stands for a new
    // event, not a repeat.
    expect(entry.held()).toBe(2);
  });
});
