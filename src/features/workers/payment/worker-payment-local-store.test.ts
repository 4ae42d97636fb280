/*
 * Runs the offline wage payment store against a test database and checks both what it writes and
 * what it reads back. A payment has to land in two places, its own table row and one queue entry,
 * and both are read with plain SQL instead of through the store. The company and factory come from
 * the session, so the tests change mills by replacing it or by editing a stored row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlDriver } from '../../../platform/sql/contract';
import { OutboxScopeError } from '../../../sync/outbox';
import { FakeSession, ManualClock, MemorySettings, openSyncDb } from '../../../sync/testing/fixture';
import { WorkerPaymentLocalStore, type NewLocalWorkerPayment } from './worker-payment-local-store';

const payment: NewLocalWorkerPayment = {
  workerId: 12,
  currencyId: 2,
  amount: '150.5',
  bonusAmount: null,
  deductionAmount: '5',
  paymentDate: '2025-05-20',
  paidAt: '2025-05-20 09:05',
  periodStart: null,
  periodEnd: null,
  notes: 'May',
  boxType: 'accountant_box',
  boxId: null,
};

let db: SqlDriver;
let session: FakeSession;
let settings: MemorySettings;

/**
 * Builds a new store on every call, so a test that reassigns `session` gets its next store under
 * the new mill while the database stays the same.
 */
const store = () => new WorkerPaymentLocalStore({ db, session, settings, clock: new ManualClock().now });
const rows = async (sql: string) => (await db.execute(sql)).rows;

beforeEach(async () => {
  db = await openSyncDb();
  // 3 is the company and 7 the factory that the saved rows are expected to carry.
  session = new FakeSession(true, 3, 7, 4);
  settings = new MemorySettings();
});

describe('a wage payment kept on the device', () => {
  it('is written with its mill and queued once, with its picked date and time', async () => {
    const id = await store().createPayment(payment);
    const [row] = await rows('SELECT * FROM "local_worker_payments"');
    expect(row).toMatchObject({
      local_uuid: id,
      worker_id: 12,
      amount: '150.5',
      payment_method: 'cash',
      sync_status: 'pending',
      company_id: 3,
      factory_id: 7,
    });
    const queue = await rows(
      'SELECT "local_uuid", "entity_table", "operation", "payload_json" FROM "sync_queue"',
    );
    expect(queue).toHaveLength(1);
    expect(queue[0]).toMatchObject({ local_uuid: id, entity_table: 'worker_payment', operation: 'create' });
    // Comparing entries instead of the object also pins the key order, which `toEqual` ignores on
    // plain objects. `paid_at` is checked here because the table insert has no column for it.
    expect(Object.entries(JSON.parse(String(queue[0]?.['payload_json'])))).toEqual([
      ['local_uuid', id],
      ['worker_id', 12],
      ['currency_id', 2],
      ['amount', '150.5'],
      ['payment_date', '2025-05-20'],
      ['paid_at', '2025-05-20 09:05'],
      ['period_start', null],
      ['period_end', null],
      ['payment_method', 'cash'],
      ['reference', null],
      ['notes', 'May'],
      ['account_box_type', 'accountant_box'],
      ['account_box_id', null],
      ['bonus_amount', null],
      ['deduction_amount', '5'],
    ]);
  });

  it("lists only the selected mill's unsent payments of the worker", async () => {
    const mine = await store().createPayment(payment);
    await store().createPayment({ ...payment, workerId: 13 });
    const elsewhere = await store().createPayment({ ...payment, amount: '1' });
    // Moves the third payment to factory 8, so with worker 13's also filtered out, only the 150.5
    // one remains for worker 12 in factory 7.
    await db.execute(
      `UPDATE "local_worker_payments" SET "factory_id" = 8 WHERE "local_uuid" = '${elsewhere}'`,
    );
    const unsent = await store().listUnsent(12);
    expect(unsent.map((p) => [p.amount, p.deductionAmount, p.paymentDate])).toEqual([
      ['150.5', '5', '2025-05-20'],
    ]);
    // Either change alone would drop the row from the list, since the query wants no server id and
    // a status other than synced.
    await db.execute(
      `UPDATE "local_worker_payments" SET "server_id" = 90, "sync_status" = 'synced' WHERE "local_uuid" = '${mine}'`,
    );
    expect(await store().listUnsent(12)).toEqual([]);
  });

  it('records nothing without a selected mill', async () => {
    session = new FakeSession(true, 3, null, 4);
    expect(store().hasActiveContext()).toBe(false);
    await expect(store().createPayment(payment)).rejects.toThrow();
    expect(await rows('SELECT * FROM "local_worker_payments"')).toEqual([]);
  });

  it('refuses while the outbox holds work of another mill, keeping nothing', async () => {
    await store().createPayment(payment);
    session = new FakeSession(true, 3, 8, 4);
    await expect(store().createPayment(payment)).rejects.toBeInstanceOf(OutboxScopeError);
    // The one row left is the first payment's, recorded under factory 7.
    expect(await rows('SELECT * FROM "local_worker_payments"')).toHaveLength(1);
  });
});
