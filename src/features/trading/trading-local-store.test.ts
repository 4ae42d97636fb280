/*
 * Tests `TradingLocalStore` on a SQL database opened through the node driver, with a fake session
 * for the mill and the account. A trade kept on the device has to agree in three places: its row
 * in the local table, its create operation in the queue for the server, and the list of unsent
 * trades. The database, the session and both stores are made again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openAppDatabase, type AppDatabase } from '../../database/app-database';
import {
  CacheCurrenciesCompanion,
  CachePersonsCompanion,
  LocalTradingTransactionsCompanion,
} from '../../database/rows/rows';
import { openNodeDriver } from '../../platform/sql/node';
import { queuedOperations } from '../../database/testing/fixtures';
import { deviceStoreDeps, FakeSession } from '../../sync/testing/fixture';
import { applyServerRecord } from '../../sync/write-back';
import { PersonLocalStore } from '../../records/person-local-store';
import { TradingLocalStore } from './trading-local-store';

let db: AppDatabase;
let session: FakeSession;
let store: TradingLocalStore;
let persons: PersonLocalStore;

beforeEach(async () => {
  db = await openAppDatabase(await openNodeDriver());
  const deps = deviceStoreDeps(db.sqlDriver, new FakeSession(true, 3, 7, 4));
  // The same object the stores hold, so a test can switch mill or account by setting its fields.
  session = deps.session;
  store = new TradingLocalStore(db, deps, async () => false);
  // Shares the database and the dependencies with the trade store, so persons and trades land in
  // one queue and their order can be checked.
  persons = new PersonLocalStore(db, deps);
});

const queue = () => queuedOperations(db);

/**
 * Has no `transaction_date`, so the store has to add the day from its clock.
 */
const looseOilSale = {
  trading_module: 'oil_loose',
  trading_type: 'sell',
  person_id: 12,
  price_per_unit: '10',
  currency_id: 2,
  payment_status: 'paid',
  notes: null,
  quantity: '40',
};
/**
 * Counts its goods in `vesicle_count` where the oil sale uses `quantity`; the two fields are
 * listed separately.
 */
const packingSale = {
  trading_type: 'sell',
  person_id: 12,
  price_per_unit: '50.00',
  currency_id: 2,
  payment_status: 'paid',
  vesicle_type_id: 5,
  vesicle_count: '4',
  notes: 'Packing for loose-oil sale',
  trading_module: 'empty_vesicle',
};

describe('keeping trades on the device', () => {
  it('keeps a sale and its packing sale as two rows and two queued creates, listed as unsent by module', async () => {
    // The payload carries ids alone. These cached rows let the listed trade show the names for
    // person 12 and currency 2.
    await db.insert(db.cachePersons, CachePersonsCompanion.insert({ id: 12, companyId: 3, name: 'سمير' }));
    await db.insert(
      db.cacheCurrencies,
      CacheCurrenciesCompanion.insert({ id: 2, code: 'USD', name: 'Dollar' }),
    );
    // A copy, so the check below can tell whether the store wrote the new local id into the
    // caller's object.
    const given = { ...looseOilSale };
    const [sale, packing] = await store.createTransactions([
      { payload: given, netAmount: '400.00' },
      { payload: packingSale, netAmount: '50.00' },
    ]);
    expect(given).not.toHaveProperty('local_uuid');
    // The queue keeps the order of the given trades, and its payloads gain a date and the returned
    // local id. There is no parent, since person 12 already has a server id.
    expect(await queue()).toEqual([
      {
        localUuid: sale,
        entity: 'trading_transaction',
        operation: 'create',
        parent: null,
        payload: { ...looseOilSale, transaction_date: '2026-01-10', local_uuid: sale },
      },
      {
        localUuid: packing,
        entity: 'trading_transaction',
        operation: 'create',
        parent: null,
        payload: { ...packingSale, transaction_date: '2026-01-10', local_uuid: packing },
      },
    ]);
    // `net_amount` is not part of the payload: the listed '400.00' comes from the `netAmount`
    // given beside it.
    const [listed] = await store.listUnsent('oil_loose');
    expect(listed).toMatchObject({
      id: 0,
      localUuid: sale,
      isUnsent: true,
      tradingModule: 'oil_loose',
      personName: 'سمير',
      currencyCode: 'USD',
      quantity: '40',
      netAmount: '400.00',
      transactionDate: '2026-01-10',
    });
    expect((await store.listUnsent('empty_vesicle')).map((t) => [t.localUuid, t.vesicleCount])).toEqual([
      [packing, '4'],
    ]);
    // The kept packing trade is a sale, so asking the same module for buys finds nothing.
    expect(await store.listUnsent('empty_vesicle', 'buy')).toEqual([]);
  });

  it('writes nothing of either trade when one of them cannot be kept', async () => {
    // The second trade collides with the first on the local id 'SAME'. The first must go too, row
    // and queued create alike, or half of a paired sale would reach the server.
    await expect(
      store.createTransactions([
        { payload: { ...looseOilSale, local_uuid: 'SAME' } },
        { payload: { ...packingSale, local_uuid: 'SAME' } },
      ]),
    ).rejects.toThrow();
    expect(await db.select(db.localTradingTransactions)).toEqual([]);
    expect(await queue()).toEqual([]);
    // A local id that is not text is refused with a `TypeError` rather than converted.
    await expect(store.createTransaction({ ...looseOilSale, local_uuid: 7 })).rejects.toThrow(TypeError);
  });

  // Each case gives a payload and the columns its row must have. A missing direction reads as
  // 'buy' and a missing status as 'paid', the text '12' becomes the number 12, and letters become
  // null.
  it.each([
    ['no direction or status', {}, { tradingType: 'buy', paymentStatus: 'paid', personId: null }],
    ['a person id as text', { person_id: '12' }, { personId: 12 }],
    ['a person id of letters', { person_id: 'twelve' }, { personId: null }],
    ['tons of pomace', { trading_module: 'olive_pomace', quantity_tons: '2' }, { quantity: '2' }],
  ])('reads a payload with %s', async (_name, payload, row) => {
    const id = await store.createTransaction(payload);
    const [kept] = await db.select(db.localTradingTransactions);
    expect(kept).toMatchObject({ localUuid: id, ...row });
    // The conversions are for the local row alone: the queued payload still has `person_id` as
    // '12' and the tons under `quantity_tons`.
    expect((await queue())[0]?.payload).toEqual({
      ...payload,
      transaction_date: '2026-01-10',
      local_uuid: id,
    });
  });

  it('sends a trade kept late at night with the day it was recorded on, not the day it reaches the server', async () => {
    // Two minutes before midnight in local time; months count from 0, so 0 is January.
    const lateAtNight = new Date(2026, 0, 10, 23, 58).getTime();
    // Same database and session, with just the clock replaced.
    const deps = { ...deviceStoreDeps(db.sqlDriver, session), clock: () => lateAtNight };
    const late = new TradingLocalStore(db, deps, async () => false);
    const [sale, packing] = await late.createTransactions([
      { payload: looseOilSale },
      { payload: { ...packingSale, transaction_date: '2026-01-09' } },
    ]);
    // The sale takes its day from the clock, while the packing sale keeps the earlier day given in
    // its payload. The rows and the queue must agree on both.
    expect((await queue()).map((q) => [q.localUuid, q.payload['transaction_date']])).toEqual([
      [sale, '2026-01-10'],
      [packing, '2026-01-09'],
    ]);
    expect((await db.select(db.localTradingTransactions)).map((r) => r.transactionDate)).toEqual([
      '2026-01-10',
      '2026-01-09',
    ]);
  });

  it('queues a trade with a person made on the device behind that person', async () => {
    const person = await persons.createPerson('تاجر جديد', null);
    // The person has no server id yet, so the trade names it by local id. That id becomes the
    // queue entry's parent, and the person's own create stands ahead of the trade.
    const id = await store.createTransaction({
      ...looseOilSale,
      person_id: null,
      person_local_uuid: person.localUuid,
    });
    expect((await queue()).map((q) => [q.entity, q.localUuid, q.parent])).toEqual([
      ['person', person.localUuid, null],
      ['trading_transaction', id, person.localUuid],
    ]);
    // No cached person was inserted here, so the name comes from the person made on the device.
    expect((await store.listUnsent('oil_loose'))[0]?.personName).toBe('تاجر جديد');
  });
});

describe('which kept trades are listed', () => {
  it("keeps each trade with its mill and lists only the selected mill's", async () => {
    const id = await store.createTransaction(looseOilSale);
    expect((await db.select(db.localTradingTransactions))[0]).toMatchObject({ companyId: 3, factoryId: 7 });
    // Same company but mill 8, while the session is at mill 7, so this row must stay out of the
    // list.
    const other = LocalTradingTransactionsCompanion.insert({
      localUuid: 'OTHER',
      tradingModule: 'oil_loose',
      tradingType: 'sell',
      companyId: 3,
      factoryId: 8,
    });
    // A row without company or mill is still listed, or trades kept without those columns would
    // drop out of sight.
    const older = LocalTradingTransactionsCompanion.insert({
      localUuid: 'OLDER',
      tradingModule: 'oil_loose',
      tradingType: 'sell',
    });
    await db.insert(db.localTradingTransactions, other);
    await db.insert(db.localTradingTransactions, older);
    // Both sides are sorted, because this test is about which trades are listed and not their
    // order.
    expect((await store.listUnsent('oil_loose')).map((t) => t.localUuid).sort()).toEqual(
      ['OLDER', id].sort(),
    );
  });

  it('drops a trade once the server has it, and shows none to another mill', async () => {
    const [first, second] = await store.createTransactions([
      { payload: looseOilSale },
      { payload: looseOilSale },
    ]);
    // Plays the server's answer for the first trade. Both payloads are the same, so the second
    // staying listed shows that the local id tells them apart.
    await db.transaction((tx) =>
      applyServerRecord(
        tx,
        'trading_transaction',
        { localUuid: first!, serverId: 88, serverRecord: { id: 88 } },
        1,
      ),
    );
    expect((await store.listUnsent('oil_loose')).map((t) => t.localUuid)).toEqual([second]);
    // The store is not rebuilt, so it must read the session at each listing.
    session.factoryId = 8;
    expect(await store.listUnsent('oil_loose')).toEqual([]);
    // Back to mill 7 first, so the empty result below is due to the account alone.
    session.factoryId = 7;
    session.accountId = 5;
    expect(await store.listUnsent('oil_loose')).toEqual([]);
  });
});
