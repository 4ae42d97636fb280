import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../devserver/server';
import { AppDatabase, openAppDatabase } from '../database';
import { ApiClient } from '../network/api-client';
import { COMPANY_ID, signIn, VALLEY, type SignedIn } from '../network/testing/signed-in';
import { DatabaseAttempts, writeAttemptsOf } from '../network/write-attempts';
import { openNodeDriver } from '../platform/sql/node';
import { SyncEngine } from '../sync/engine';
import { axiosSyncTransport } from '../sync/protocol';
import type { LocalStoreDeps } from '../sync/outbox';
import { AccountingApi } from '../features/accounting/accounting-api';
import { CapitalLocalStore, ExpenseLocalStore } from '../features/accounting/money-local-stores';
import { InventoryApi } from '../features/settings/master-data/inventory-api';
import { TradingLocalStore } from '../features/trading/trading-local-store';
import { WorkersApi } from '../features/workers/workers-api';
import { WorkerPaymentLocalStore } from '../features/workers/payment/worker-payment-local-store';

// A money write whose reply is lost after the server carried it out, then the same entry recorded
// again by each way back: on the same screen, kept offline on it, on the screen opened anew (which
// fills in a new period and time), and after a reload (a new run of the app over the same database).
// Each way, the server holds one record.

let server: RunningDevServer;
let factoryBox = 0;
let serial = 0;
const WORKER = VALLEY * 100 + 1;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  factoryBox = server.state.ledger.factoryBox(VALLEY)!.id;
  // Days worked, so that what is due covers every payment below.
  const { client } = await signIn(server, 'manager', VALLEY);
  for (let day = 1; day <= 12; day++)
    await client.post(`companies/${COMPANY_ID}/${VALLEY}/workers/${WORKER}/attendances`, {
      attendance_date: `2026-01-${String(day).padStart(2, '0')}`,
      status: 'present',
    });
});
afterAll(() => server.close());

/** One run of the app: the API client and its attempts kept in `db`, the local stores and the outbox. */
function run(db: AppDatabase, signed: SignedIn, client = signed.client) {
  void writeAttemptsOf(client).keepIn(new DatabaseAttempts(db.sqlDriver));
  const deps: LocalStoreDeps = { db: db.sqlDriver, session: signed.session, settings: signed.settings };
  return {
    accounting: new AccountingApi(client, signed.session),
    workers: new WorkersApi(client, signed.session),
    inventory: new InventoryApi(client, signed.session),
    expenses: new ExpenseLocalStore(deps),
    capital: new CapitalLocalStore(deps),
    wages: new WorkerPaymentLocalStore(deps),
    trades: new TradingLocalStore(db, deps, async () => false),
    engine: new SyncEngine({ ...deps, transport: axiosSyncTransport(client.http) }),
  };
}
type Run = ReturnType<typeof run>;

interface Kind {
  name: string;
  path: string;
  /** The entry sent online; `reopened` as the screen opened anew sends it (new period and time). */
  send(app: Run, tag: string, reopened: boolean): Promise<unknown>;
  keep(app: Run, tag: string): Promise<unknown>;
  held(tag: string): number;
}

const kinds: Kind[] = [
  {
    name: 'a trade',
    path: '/trading',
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
    held: (tag) => server.state.workers.payments.filter((p) => p.notes === tag).length,
  },
  {
    name: 'an expense',
    path: '/expenses',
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
];

type Way = [name: string, again: (kind: Kind, h: Harness, tag: string) => Promise<void>];

interface Harness {
  db: AppDatabase;
  signed: SignedIn;
  app: Run;
}

const ways: Way[] = [
  ['the same screen, online', async (kind, h, tag) => void (await kind.send(h.app, tag, false))],
  [
    'the same screen, kept offline and sent later',
    async (kind, h, tag) => {
      await kind.keep(h.app, tag);
      const pushed = await h.app.engine.pushPending();
      expect(pushed.failed + pushed.conflicts).toBe(0);
    },
  ],
  ['the screen opened anew', async (kind, h, tag) => void (await kind.send(h.app, tag, true))],
  [
    'a reload',
    async (kind, h, tag) => {
      const client = new ApiClient(h.signed.session, { serverUrl: server.url, timeoutMs: 5000 });
      await kind.send(run(h.db, h.signed, client), tag, true);
    },
  ],
];

let h: Harness;

beforeEach(async () => {
  const db = await openAppDatabase(await openNodeDriver());
  const signed = await signIn(server, 'manager', VALLEY);
  h = { db, signed, app: run(db, signed) };
});

describe.each(kinds)('$name whose reply was lost', (kind) => {
  it.each(ways)('sent again from %s is recorded once', async (_way, again) => {
    const tag = `retry ${++serial}`;
    server.switches.add({
      path: kind.path,
      status: 504,
      body: undefined,
      delayMs: 0,
      remaining: 1,
      afterApplying: true,
    });
    await expect(kind.send(h.app, tag, false)).rejects.toThrow();
    expect(kind.held(tag)).toBe(1);
    await again(kind, h, tag);
    expect(kind.held(tag)).toBe(1);
    // Answered, the attempt is over: the same entry once more is a new record.
    await kind.send(h.app, tag, false);
    expect(kind.held(tag)).toBe(2);
  });
});
