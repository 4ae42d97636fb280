/*
 * Exercises the device-side entries of a settlement line against a real SQL database, checking
 * both the totals stored on the line and the operations waiting in the sync queue. Before each
 * test one shift with one participant is settled, and the uuids found there are shared through
 * module variables. The first group records containers, payments, oil, discounts and payouts; the
 * second changes or removes entries whose create is unsent, in flight or already sent. No push
 * runs here, so those queue states are produced by writing the status column directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openAppDatabase, type AppDatabase } from '../../../database/app-database';
import { openNodeDriver } from '../../../platform/sql/node';
import type { LocalStoreDeps } from '../../../sync/outbox';
import { deviceStoreDeps } from '../../../sync/testing/fixture';
import {
  OfflineRefusal,
  type LineEntriesRequest,
} from '../details/participant-card/participant-card-controller';
import { IN_FLIGHT, SettlementLineLocalStore } from './settlement-line-local-store';
import { SettlementLocalStore } from './settlement-local-store';
import { COMPANY_ID, VALLEY } from '../../../network/testing/signed-in';

const SYP = 1;
const USD = 2;

let db: AppDatabase;
let store: SettlementLineLocalStore;
let lineUuid: string;
let settlementUuid: string;
let deps: LocalStoreDeps;

beforeEach(async () => {
  db = await openAppDatabase(await openNodeDriver());
  deps = deviceStoreDeps(db.sqlDriver);
  // The settlement has to be created first: saveEntries and the payout and payment methods look up
  // the line's settlement by uuid and throw when the line does not exist.
  const settlements = new SettlementLocalStore(db, deps);
  store = new SettlementLineLocalStore(deps);
  // One participant: 100 kg at 0.5 a kg is a fee of 50.00 SYP due.
  settlementUuid = await settlements.settleServerShiftOffline({
    serverShiftId: 57,
    inputs: [{ personId: 301, personLocalId: '', oliveAmountKg: '100' }],
    totalOilKg: '20',
    pressingPricePerKg: '0.5',
    oilPurchasePricePerKg: '4',
    defaultCurrencyId: SYP,
    productionLineId: null,
  });
  // Taking the first row without a filter is enough, because the single input above gives a single
  // line.
  const [line] = await db.sqlDriver
    .execute('SELECT "local_uuid" FROM "local_shift_settlement_lines"', [])
    .then((r) => r.rows);
  lineUuid = String(line!['local_uuid']);
});

/**
 * Reads the totals as stored, so a write that skipped the recompute would show up here as stale
 * figures.
 */
const lineFigures = async () => {
  const r = await db.sqlDriver.execute(
    'SELECT "total_due", "total_paid", "total_discount", "remaining", "credit_status" FROM "local_shift_settlement_lines"',
    [],
  );
  return r.rows[0];
};
/**
 * The settlement's own create is left out, so an empty result means that no entry of the line has
 * been queued.
 */
const queued = async () =>
  (await db.select(db.syncQueue))
    .filter((r) => r.entityTable !== 'shift_settlement')
    .map((r) => ({
      entity: r.entityTable,
      op: r.operation,
      status: r.status,
      parent: r.parentLocalUuid,
      uuid: r.localUuid,
      payload: JSON.parse(r.payloadJson) as Record<string, unknown>,
    }));

/**
 * Built afresh on each call, so a test may alter its copy, as the failing save does, without
 * affecting the others.
 */
const mixed = (): LineEntriesRequest => ({
  lineLocalUuid: lineUuid,
  personId: 301,
  date: '2026-01-10',
  containers: [{ vesicleTypeId: 7, containerCount: '2.0000', unitPrice: '2.50' }],
  // The mill counts in SYP: 10 SYP cash, and 0.001 USD worth 13 SYP at the card's rate of 13000.
  payments: [
    { currencyId: SYP, amount: '10', rate: '1.000000', baseAmount: '10.00' },
    { currencyId: USD, amount: '0.001', rate: '13000.000000', baseAmount: '13.00' },
  ],
  // 3.5 kg × 4.0000 = 14.00 paid in oil.
  oil: { currencyId: SYP, oilKg: '3.5', pricePerKg: '4.0000' },
  // 50 + 5 - 10 - 13 - 14
  discount: { currencyId: SYP, amount: '18.00' },
});

describe('the entries of a line kept on the device', () => {
  it('a mixed save writes its rows, recomputes the line to paid and queues each entry once', async () => {
    await store.saveEntries(mixed());
    // Paid is 10 + 13 + 14 = 37, and 50 + 5 - 37 - 18 leaves 0, which turns the status to paid.
    // The 5 for containers (2 × 2.50) raises the remaining but not total_due, which stays at 50.
    expect(await lineFigures()).toMatchObject({
      total_due: '50.00',
      total_paid: '37.00',
      total_discount: '18.00',
      remaining: '0.00',
      credit_status: 'paid',
    });
    const ops = await queued();
    // The order matters too: it is the order in which saveEntries builds its requests, and the
    // indexes used below depend on it.
    expect(ops.map((o) => o.entity)).toEqual([
      'container_purchase',
      'payment',
      'payment',
      'oil_payment',
      'discount',
    ]);
    expect(ops.every((o) => o.op === 'create' && o.parent === settlementUuid)).toBe(true);
    // The two payments must not share a uuid, since later changes find an entry's queue rows by
    // it.
    expect(new Set(ops.map((o) => o.uuid)).size).toBe(5);
    expect(ops[1]!.payload).toMatchObject({
      shift_settlement_line_local_uuid: lineUuid,
      currency_id: SYP,
      amount: '10',
    });
    // The exact key list pins what stays on the device: the local oil row also holds total_value
    // and person_id, and neither is sent.
    expect(Object.keys(ops[3]!.payload)).toEqual([
      'local_uuid',
      'shift_settlement_line_local_uuid',
      'oil_quantity_kg',
      'oil_price_per_kg',
      'currency_id',
      'payment_date',
      'notes',
    ]);
  });

  it('a save that fails writes nothing at all', async () => {
    const bad = mixed();
    // The oil product is worked out inside its write, after the container and payment writes, so
    // the checks below also cover rows that were written before the failure.
    bad.discount = { currencyId: SYP, amount: 'not a number' } as never;
    bad.oil = { currencyId: SYP, oilKg: 'x', pricePerKg: '4' };
    await expect(store.saveEntries(bad)).rejects.toThrow();
    expect(await queued()).toEqual([]);
    expect(await db.count(db.localPayments)).toBe(0);
    expect(await lineFigures()).toMatchObject({ total_paid: '0.00', credit_status: 'pending' });
  });

  // With both rate and baseAmount null there is nothing to convert the 100 USD with, so it is
  // stored but adds nothing to total_paid.
  it('a payment in a currency without a cached rate and without a card amount keeps the line pending', async () => {
    await store.addPayment({
      lineLocalUuid: lineUuid,
      settlementId: null,
      personId: 301,
      currencyId: USD,
      amount: '100',
      paymentMethod: 'cash',
      date: '2026-01-10',
      vesicleTypeId: null,
      containerCount: null,
      rate: null,
      baseAmount: null,
    });
    expect(await lineFigures()).toMatchObject({ total_paid: '0.00', credit_status: 'pending' });
  });

  it('a refund adds its converted amount back to the remaining', async () => {
    await store.saveEntries({
      ...mixed(),
      discount: null,
      payments: [{ currencyId: SYP, amount: '60', rate: '1', baseAmount: '60.00' }],
    });
    // 50 + 5 - 60 - 14 = -19: the remaining goes below zero on an overpayment, and the line still
    // counts as paid.
    expect(await lineFigures()).toMatchObject({ remaining: '-19.00', credit_status: 'paid' });
    await store.addPayout({
      lineLocalUuid: lineUuid,
      personId: 301,
      currencyId: SYP,
      amount: '19',
      rate: '1',
      baseAmount: '19.00',
      date: '2026-01-10',
    });
    // The payout has the opposite sign to a payment: -19 + 19 = 0.
    expect(await lineFigures()).toMatchObject({ remaining: '0.00' });
    expect((await queued()).at(-1)).toMatchObject({ entity: 'payout', op: 'create' });
  });

  it('keeps every row it writes, and the settlement with its lines, in the selected mill', async () => {
    await store.saveEntries(mixed());
    // The mixed save makes no payout, so without this call local_payouts would be empty and its
    // mill columns untested.
    await store.addPayout({ ...payout, lineLocalUuid: lineUuid });
    await store.addPayment({ ...serverLinePayment });
    const tables = [
      'local_shift_settlements',
      'local_shift_settlement_lines',
      'local_container_purchases',
      'local_payments',
      'local_oil_payments',
      'local_discounts',
      'local_payouts',
    ];
    // One query returns a row per stored record, tagged with its table name, so a single result
    // covers all seven tables.
    const mills = await db.sqlDriver.execute(
      tables.map((t) => `SELECT '${t}' AS t, company_id, factory_id FROM "${t}"`).join(' UNION ALL '),
    );
    // Guards the next check, which an empty table would pass without proving anything.
    expect(new Set(mills.rows.map((r) => r['t']))).toEqual(new Set(tables));
    expect(mills.rows.filter((r) => r['company_id'] !== COMPANY_ID || r['factory_id'] !== VALLEY)).toEqual(
      [],
    );
  });
});

/**
 * Declared below the test that uses it, which works because test bodies run only after the whole
 * module has been evaluated.
 */
const payout = {
  personId: 301,
  currencyId: SYP,
  amount: '19',
  rate: '1',
  baseAmount: '19.00',
  date: '2026-01-10',
};
/**
 * With no local line and no serverLineId, this payment takes a fresh uuid, waits behind no parent
 * and triggers no recompute.
 */
const serverLinePayment = {
  lineLocalUuid: null,
  settlementId: 88,
  personId: 301,
  currencyId: SYP,
  amount: '5',
  paymentMethod: 'cash',
  date: '2026-01-10',
  vesicleTypeId: null,
  containerCount: null,
  rate: null,
  baseAmount: null,
};

describe('changing what was recorded', () => {
  const purchaseUuid = async () => (await queued()).find((o) => o.entity === 'container_purchase')!.uuid;
  // Stands in for the push by moving the entry's queue rows to the given status.
  const setStatus = (uuid: string, status: string) =>
    db.sqlDriver.execute('UPDATE "sync_queue" SET "status" = ? WHERE "local_uuid" = ?', [status, uuid]);

  // Each case gives the create's status before the edit and the operations expected afterwards. A
  // delete payload carries no container_count, hence the undefined.
  it.each<{ name: string; status: string | null; edit: 'update' | 'delete'; want: unknown }>([
    {
      name: 'an unsent create takes the new count',
      status: 'queued',
      edit: 'update',
      want: [{ op: 'create', count: '3.0000' }],
    },
    { name: 'an unsent create is dropped with its row', status: 'queued', edit: 'delete', want: [] },
    {
      name: 'a sent purchase gets an update of its own',
      status: 'synced',
      edit: 'update',
      want: [
        { op: 'create', count: '2.0000' },
        { op: 'update', count: '3.0000' },
      ],
    },
    {
      name: 'a sent purchase gets a delete',
      status: 'synced',
      edit: 'delete',
      want: [
        { op: 'create', count: '2.0000' },
        { op: 'delete', count: undefined },
      ],
    },
  ])('$name', async ({ status, edit, want }) => {
    await store.saveEntries({ ...mixed(), payments: [], oil: null, discount: null });
    const uuid = await purchaseUuid();
    if (status) await setStatus(uuid, status);
    if (edit === 'update') await store.updateContainerPurchase(uuid, '3.0000', '2.5000');
    else await store.deleteContainerPurchase(uuid);
    // Reads the queue whatever the status, so a create already marked synced is still listed
    // beside the operation that follows it.
    const ops = (await db.select(db.syncQueue)).filter((r) => r.localUuid === uuid);
    expect(
      ops.map((o) => ({
        op: o.operation,
        count: (JSON.parse(o.payloadJson) as Record<string, unknown>)['container_count'],
      })),
    ).toEqual(want);
    // The update gives 3 × 2.50 = 7.50 on top of 50, so 57.50; the delete takes the container's
    // amount away and leaves the 50 due.
    expect(await lineFigures()).toMatchObject({
      total_due: '50.00',
      remaining: edit === 'delete' ? '50.00' : '57.50',
    });
  });

  it.each([
    [
      'a new count',
      (s: SettlementLineLocalStore, id: string) => s.updateContainerPurchase(id, '3', '2.5'),
      'update',
    ],
    ['a delete', (s: SettlementLineLocalStore, id: string) => s.deleteContainerPurchase(id), 'delete'],
  ] as const)(
    '%s of a purchase whose create went out just before its transaction is queued for the server',
    async (_name, change, op) => {
      await store.saveEntries({ ...mixed(), payments: [], oil: null, discount: null });
      const uuid = await purchaseUuid();
      // The push finishes sending the create between the user's press and the change's transaction.
      const racing: LocalStoreDeps = {
        ...deps,
        db: {
          ...db.sqlDriver,
          // The status flips after the change has been called but before its transaction opens. A
          // store that looked at the queue earlier would still see an unsent create and merge into
          // it or drop it, and the server would never learn of the change.
          transaction: async (work) => {
            await setStatus(uuid, 'synced');
            return db.sqlDriver.transaction(work);
          },
        },
      };
      await change(new SettlementLineLocalStore(racing), uuid);
      const ops = (await db.select(db.syncQueue)).filter((r) => r.localUuid === uuid);
      // The create stays in place and the change follows as an operation of its own.
      expect(ops.map((o) => o.operation)).toEqual(['create', op]);
    },
  );

  it('refuses to change an entry while its operation is being sent', async () => {
    await store.saveEntries(mixed());
    const ops = await queued();
    const purchase = ops.find((o) => o.entity === 'container_purchase')!.uuid;
    const discount = ops.find((o) => o.entity === 'discount')!.uuid;
    await setStatus(purchase, 'processing');
    await setStatus(discount, 'processing');
    for (const attempt of [
      () => store.updateContainerPurchase(purchase, '3', '2.5'),
      () => store.deleteContainerPurchase(purchase),
      () => store.removeDiscounts(lineUuid),
    ]) {
      // Each refusal carries the IN_FLIGHT code, so it can be told apart from an ordinary failure.
      await expect(attempt()).rejects.toEqual(new OfflineRefusal(IN_FLIGHT));
    }
    // A refusal must leave the local rows alone as well as the queue.
    expect(await db.count(db.localContainerPurchases)).toBe(1);
    expect(await db.count(db.localDiscounts)).toBe(1);
  });

  it('removing discounts drops unsent ones and queues a delete for one the server holds', async () => {
    await store.saveEntries({ ...mixed(), discount: { currencyId: SYP, amount: '5.00' } });
    await store.saveEntries({
      ...mixed(),
      containers: [],
      payments: [],
      oil: null,
      discount: { currencyId: SYP, amount: '4.00' },
    });
    // Two saves made two discounts, 5.00 then 4.00, each with its own uuid; only the first is
    // marked as held by the server.
    const [sent, unsent] = (await queued()).filter((o) => o.entity === 'discount');
    await setStatus(sent!.uuid, 'synced');
    await store.removeDiscounts(lineUuid);
    const left = (await queued()).filter((o) => o.entity === 'discount');
    expect(left.map((o) => [o.uuid, o.op])).toEqual([
      [sent!.uuid, 'create'],
      [sent!.uuid, 'delete'],
    ]);
    // The unsent discount leaves no trace, neither its create nor a delete for something the
    // server never received.
    expect(left.some((o) => o.uuid === unsent!.uuid)).toBe(false);
    expect(await lineFigures()).toMatchObject({ total_discount: '0.00' });
  });
});
