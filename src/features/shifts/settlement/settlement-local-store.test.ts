/*
 * Runs the settlement store against a real SQL database and checks what it writes, queues, refuses
 * and reads back. A typical test settles a shift through the store, then compares three views of
 * the result: row counts, the queued operation and the mirror the shift screens read. The database
 * and the stores are module variables rebuilt before each test, so the helpers read them when
 * called and no test builds on another's rows. Failure cases pass the store a wrapped driver, or
 * insert rows directly, to reach states that the public methods would not produce. The last group
 * covers the entries of a line, where stored totals and totals worked out on reading must agree.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openAppDatabase, type AppDatabase } from '../../../database/app-database';
import {
  CacheExchangeRatesCompanion,
  CachePersonsCompanion,
  LocalPaymentsCompanion,
  LocalPayoutsCompanion,
  LocalShiftSettlementLinesCompanion,
  LocalShiftSettlementsCompanion,
  LocalShiftsCompanion,
} from '../../../database/rows/rows';
import type { SqlDriver, SqlStatement } from '../../../platform/sql/contract';
import { openNodeDriver } from '../../../platform/sql/node';
import { queuedOperations } from '../../../database/testing/fixtures';
import { deviceStoreDeps, type DeviceStoreDeps } from '../../../sync/testing/fixture';
import { PersonLocalStore } from '../../../records/person-local-store';
import { ShiftLocalStore } from '../shift-local-store';
import { recomputeLineTotals } from './settlement-line-totals';
import { AlreadySettledError, MissingShiftKeyError, SettlementLocalStore } from './settlement-local-store';
import { COMPANY_ID, VALLEY } from '../../../network/testing/signed-in';

/**
 * Ids of the currencies used below. The settlements here are kept in SYP, so an entry in USD or
 * TRY counts toward a line through a cached rate.
 */
const SYP = 1;
const USD = 2;
const TRY = 3;

/**
 * Assigned in beforeEach, so these must not be read while the describe blocks are being collected:
 * they are still undefined then.
 */
let db: AppDatabase;
let device: DeviceStoreDeps;
let settlements: SettlementLocalStore;
let shifts: ShiftLocalStore;
let persons: PersonLocalStore;

/**
 * The default is evaluated at each call, so it picks up the current test's database. A test can
 * swap the driver alone and keep the rest of the device's dependencies, such as its session and
 * ids.
 */
function deps(driver: SqlDriver = db.sqlDriver) {
  return { ...device, db: driver };
}

// The order matters: deps() spreads device and reads db.sqlDriver, so both must be set before the
// first store is built.
beforeEach(async () => {
  db = await openAppDatabase(await openNodeDriver());
  device = deviceStoreDeps(db.sqlDriver);
  settlements = new SettlementLocalStore(db, deps());
  shifts = new ShiftLocalStore(db, deps());
  persons = new PersonLocalStore(db, deps());
});

/**
 * At these prices 100 kg of olives owes 100 × 0.125 = 12.50 and 200 kg owes 25.00. The amounts
 * expected further down follow from this.
 */
const prices = {
  totalOilKg: '50',
  pressingPricePerKg: '0.125',
  oilPurchasePricePerKg: '4.5',
  defaultCurrencyId: SYP,
  productionLineId: null,
};
/**
 * Both persons are known by server id, hence the empty local ids. The weights split 1 to 2, which
 * does not divide 50 kg of oil evenly and so exercises the rule that the last line takes the rest.
 */
const serverShiftInputs = [
  { personId: 301, personLocalId: '', oliveAmountKg: '100' },
  { personId: 302, personLocalId: '', oliveAmountKg: '200' },
];

const queue = () => queuedOperations(db);
/**
 * Settlements, settlement lines and queued operations, in that order. [1, 2, 1] means one
 * settlement with two lines and one operation waiting to be sent.
 */
const counts = async () => [
  await db.count(db.localShiftSettlements),
  await db.count(db.localShiftSettlementLines),
  await db.count(db.syncQueue),
];

/** The database itself, except that a write's second settlement line fails inside its transaction. */
function breakingSecondLine(): SqlDriver {
  // Read when the wrapper is built, so the wrapper belongs to the database of the running test.
  const driver = db.sqlDriver;
  const broken = (statements: readonly SqlStatement[]) => {
    // The count starts again for each batch, so it numbers the lines of one write and not those of
    // the whole test.
    let lines = 0;
    return statements.map((s) =>
      s.sql.startsWith('INSERT INTO "local_shift_settlement_lines"') && ++lines === 2
        ? { sql: 'INSERT INTO "no_such_table" VALUES (1)' }
        : s,
    );
  };
  // Just the two batch methods are altered, because a settlement is written as one batch. Reads,
  // such as those that gather participants or count rows, still reach the database as they are.
  return {
    execute: (sql, params) => driver.execute(sql, params),
    transaction: (work) => driver.transaction(work),
    batch: (statements) => driver.batch(broken(statements)),
    batchReturning: (statements, last) => driver.batchReturning(broken(statements), last),
    exclusive: (work) => driver.exclusive(work),
    exportBytes: () => driver.exportBytes(),
    close: () => driver.close(),
  };
}

/**
 * Records a shift whose first participant is a person created on this device, with a local id and
 * no server id. The others get server ids by position: the second is 301 + 1 = 302. This gives a
 * settlement both kinds of person to name.
 */
async function localShift(...olives: string[]) {
  const neighbour = await persons.createPerson('جار جديد', null);
  return shifts.recordShift(
    {
      shiftDate: '2026-01-10T08:00:00.000',
      shiftTime: '08:00',
      seasonId: 701,
      status: 'active',
      notes: null,
    },
    olives.map((oliveAmountKg, i) => ({
      personId: i === 0 ? null : 301 + i,
      personLocalUuid: i === 0 ? neighbour.localUuid : null,
      oliveAmountKg,
      vesicles: [],
    })),
  );
}

describe('settling a server shift offline', () => {
  it('writes the settlement, its lines and one queued create carrying the server id', async () => {
    const id = await settlements.settleServerShiftOffline({
      ...prices,
      inputs: serverShiftInputs,
      serverShiftId: 57,
    });
    // One operation for the whole settlement: the lines travel inside its payload and are not
    // queued one by one.
    expect(await counts()).toEqual([1, 2, 1]);
    const [op] = await queue();
    expect([op?.entity, op?.operation, op?.parent, op?.localUuid]).toEqual([
      'shift_settlement',
      'create',
      null,
      id,
    ]);
    // Object.keys follows insertion order, so this fixes the order of the fields as well as their
    // names. The shift id comes last because it is added when the payload is turned into a
    // request.
    expect(Object.keys(op!.payload)).toEqual([
      'local_uuid',
      'total_olive_kg',
      'total_oil_kg',
      'pressing_price_per_kg',
      'oil_purchase_price_per_kg',
      'default_currency_id',
      'production_line_id',
      'exchange_rate_used',
      'lines',
      'shift_id',
    ]);
    expect(op!.payload['shift_id']).toBe(57);
    const lines = op!.payload['lines'] as Record<string, unknown>[];
    expect(Object.keys(lines[0]!)).toEqual([
      'local_uuid',
      'person_local_uuid',
      'person_id',
      'olive_amount_kg',
      'percentage',
      'oil_amount_kg',
      'pressing_amount',
      'oil_value',
      'net_amount',
      'total_due',
      'oil_purchase_amount',
      'total_paid',
      'total_discount',
      'remaining',
      'credit_status',
    ]);

    const mirror = await settlements.loadMirrorOfServerShift(57);
    // The id is 0 because the row has no server id yet, while 57 is read back out of the key
    // "srv:57". What remains is 12.50 + 25.00 = 37.50, as nothing has been paid.
    expect([
      mirror?.id,
      mirror?.shiftId,
      mirror?.localUuid,
      mirror?.totalOliveKg,
      mirror?.totalRemaining,
    ]).toEqual([0, 57, id, '300.0000', '37.50']);
    // The first share is 50 × 100 / 300, cut to 16.6666; the last line gets 50 − 16.6666 =
    // 33.3334, so the shares add up to the total exactly. No name was given and none is cached, so
    // the person's id is shown.
    expect(
      mirror?.lines?.map((l) => [l.personName, l.oilAmountKg, l.pressingAmount, l.creditStatus]),
    ).toEqual([
      ['Person #301', '16.6666', '12.50', 'pending'],
      ['Person #302', '33.3334', '25.00', 'pending'],
    ]);
    // The queued lines and the stored ones must carry the same ids in the same order, or an answer
    // to the queued create could not be matched to the rows kept here.
    expect(mirror?.lines?.map((l) => l.localUuid)).toEqual(lines.map((l) => l['local_uuid']));
  });

  it('never settles one shift twice: a second settlement is refused and nothing is added', async () => {
    await settlements.settleServerShiftOffline({ ...prices, inputs: serverShiftInputs, serverShiftId: 57 });
    // The guard on each statement finds the first settlement under the same key, so nothing is
    // written. The store then looks that row up, which is how it picks this error over the one for
    // a missing shift.
    await expect(
      settlements.settleServerShiftOffline({ ...prices, inputs: serverShiftInputs, serverShiftId: 57 }),
    ).rejects.toBeInstanceOf(AlreadySettledError);
    expect(await counts()).toEqual([1, 2, 1]);
  });

  it.each([
    ['a total oil of 0', { totalOilKg: '0' }, 'total_oil_must_be_positive'],
    ['a negative price', { pressingPricePerKg: '-1' }, 'price_must_not_be_negative'],
    ['a total oil that is no number', { totalOilKg: '5,5' }, 'Invalid number'],
  ])('writes nothing for %s', async (_, over, message) => {
    // The figures are computed before any statement is built, so bad input is refused while the
    // tables are still untouched.
    await expect(
      settlements.settleServerShiftOffline({
        ...prices,
        ...over,
        inputs: serverShiftInputs,
        serverShiftId: 57,
      }),
    ).rejects.toThrow(message);
    expect(await counts()).toEqual([0, 0, 0]);
  });

  it('writes nothing when a line fails inside the write', async () => {
    await expect(
      new SettlementLocalStore(db, deps(breakingSecondLine())).settleServerShiftOffline({
        ...prices,
        inputs: serverShiftInputs,
        serverShiftId: 57,
      }),
    ).rejects.toThrow('no such table');
    // The settlement row and the first line came before the failing statement in the batch. Zero
    // in all three tables shows that they were rolled back with it.
    expect(await counts()).toEqual([0, 0, 0]);
  });

  it('settles a shift once when it is settled twice at the same moment', async () => {
    const settle = () =>
      settlements.settleServerShiftOffline({ ...prices, inputs: serverShiftInputs, serverShiftId: 57 });
    // Neither call can rely on having looked first, since both may start before either has
    // written. The condition carried by the statements themselves decides. Which call wins is left
    // open, so the outcomes are sorted and the rejected one is searched for.
    const outcomes = await Promise.allSettled([settle(), settle()]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(outcomes.find((o) => o.status === 'rejected')?.reason).toBeInstanceOf(AlreadySettledError);
    expect(await counts()).toEqual([1, 2, 1]);
  });
});

describe('the persons of lines settled here', () => {
  it("are named from the device's copy of the company's persons, else by id", async () => {
    await db.insert(
      db.cachePersons,
      CachePersonsCompanion.insert({ id: 301, companyId: COMPANY_ID, name: 'أبو أحمد', phone: '0991000001' }),
    );
    // This person has the right id but belongs to another company. The lookup is limited to the
    // selected company, so the name must not appear and the line falls back to the id.
    await db.insert(
      db.cachePersons,
      CachePersonsCompanion.insert({ id: 302, companyId: 9, name: 'Other Company', phone: null }),
    );
    await settlements.settleServerShiftOffline({ ...prices, inputs: serverShiftInputs, serverShiftId: 57 });
    const mirror = await settlements.loadMirrorOfServerShift(57);
    expect(mirror?.lines?.map((l) => [l.personName, l.personPhone])).toEqual([
      ['أبو أحمد', '0991000001'],
      ['Person #302', null],
    ]);
  });
});

describe("the persons of lines settled here, missing from the device's copy", () => {
  it('are named as the shift named them, for a server shift and for one made here', async () => {
    // The first input gets a name and the second gets null. With nothing in the cached persons,
    // the name stored with the line is used, and the id is the last resort.
    await settlements.settleServerShiftOffline({
      ...prices,
      inputs: serverShiftInputs.map((input, i) => ({ ...input, personName: ['سمير', null][i] })),
      serverShiftId: 57,
    });
    const mirror = await settlements.loadMirrorOfServerShift(57);
    expect(mirror?.lines?.map((l) => l.personName)).toEqual(['سمير', 'Person #302']);

    const shiftId = await shifts.recordShift(
      {
        shiftDate: '2026-01-10T08:00:00.000',
        shiftTime: null,
        seasonId: null,
        status: 'active',
        notes: null,
      },
      [{ personId: 404, personLocalUuid: null, personName: 'وجده البحث', oliveAmountKg: '50', vesicles: [] }],
    );
    // The name takes a longer way here: it is kept on the shift's participant row, read back by
    // participantsOf and copied to the settlement line.
    await settlements.settleLocalShiftOffline({
      ...prices,
      shiftLocalUuid: shiftId,
      participants: await shifts.participantsOf(shiftId),
    });
    const local = await settlements.loadMirrorSettlement(shiftId);
    expect(local?.lines?.map((l) => l.personName)).toEqual(['وجده البحث']);
  });
});

describe('settling a shift made on this device', () => {
  it('keys it by the shift, marks the shift settled with it, queues it behind the shift and names the local person', async () => {
    const shiftId = await localShift('100', '200');
    const id = await settlements.settleLocalShiftOffline({
      ...prices,
      shiftLocalUuid: shiftId,
      participants: await shifts.participantsOf(shiftId),
    });
    expect((await shifts.findLocalShift(shiftId))?.status).toBe('settled');
    // Searched by entity because recording the shift has already put other work in the queue.
    const op = (await queue()).find((q) => q.entity === 'shift_settlement');
    // The server does not know this shift yet, so the payload names it by local id and has no
    // shift_id at all. The parent makes the operation wait for the shift's own create.
    expect([op?.parent, op?.payload['shift_local_uuid'], 'shift_id' in op!.payload]).toEqual([
      shiftId,
      shiftId,
      false,
    ]);
    const mirror = await settlements.loadMirrorSettlement(shiftId);
    // The shift id is 0 until the local shift row has a server id.
    expect([mirror?.localUuid, mirror?.shiftId]).toEqual([id, 0]);
    expect(mirror?.lines?.map((l) => [l.personName, l.oilAmountKg])).toEqual([
      ['جار جديد', '16.6666'],
      ['Person #302', '33.3334'],
    ]);
  });

  it.each([
    ['no shift at all', 'NOSUCHSHIFT'],
    ['a shift of another factory', 'OTHERMILL'],
  ])('refuses a local id of %s', async (_, shiftLocalUuid) => {
    // Inserted directly, so it adds nothing to the queue and the counts below can stay at zero.
    // The row is there in both cases; one of them asks for an id that matches no row.
    await db.insert(
      db.localShifts,
      LocalShiftsCompanion.insert({
        localUuid: 'OTHERMILL',
        companyId: COMPANY_ID,
        factoryId: 8,
        shiftDate: '2026-01-10T08:00:00.000',
        status: 'active',
      }),
    );
    // The guard requires the shift to exist in the selected factory, and it does not hold in
    // either case. As no settlement is found under the key, the refusal is about the missing shift
    // and not about a second settlement.
    await expect(
      settlements.settleOffline({ ...prices, inputs: serverShiftInputs, shift: { shiftLocalUuid } }),
    ).rejects.toBeInstanceOf(MissingShiftKeyError);
    expect(await counts()).toEqual([0, 0, 0]);
    // The update that marks a shift settled carries the same guard, so the other factory's shift
    // keeps its status.
    expect((await shifts.findLocalShift('OTHERMILL'))?.status).toBe('active');
  });

  it('leaves the shift active when a line of its settlement fails inside the write', async () => {
    const shiftId = await localShift('100', '200');
    // Recording the shift has already queued operations, so the test compares with the counts
    // before the attempt instead of with zeros.
    const before = await counts();
    await expect(
      new SettlementLocalStore(db, deps(breakingSecondLine())).settleLocalShiftOffline({
        ...prices,
        shiftLocalUuid: shiftId,
        participants: await shifts.participantsOf(shiftId),
      }),
    ).rejects.toThrow('no such table');
    expect((await shifts.findLocalShift(shiftId))?.status).toBe('active');
    expect(await counts()).toEqual(before);
  });
});

describe('a settlement without lines', () => {
  it('is kept under its shift key, found again, and the shift is not settled twice', async () => {
    const id = await settlements.createSettlement({ ...prices, shift: { serverShiftId: 57 } });
    expect((await settlements.loadMirrorOfServerShift(57))?.localUuid).toBe(id);
    const [op] = await queue();
    // Here shift_id comes second: it is put in the payload before the prices, and setting it again
    // when the request is built keeps its place. There is no lines field and no total of olives.
    expect(Object.keys(op!.payload)).toEqual([
      'local_uuid',
      'shift_id',
      'total_oil_kg',
      'pressing_price_per_kg',
      'oil_purchase_price_per_kg',
      'default_currency_id',
      'production_line_id',
      'exchange_rate_used',
    ]);
    await expect(
      settlements.createSettlement({ ...prices, shift: { serverShiftId: 57 } }),
    ).rejects.toBeInstanceOf(AlreadySettledError);
  });

  // An id of 0 and an empty local id are both turned down while the key is being made, before a
  // statement exists. The inner arrays are the argument lists of each run, so each case passes one
  // shift.
  it.each([[{ serverShiftId: 0 }], [{ shiftLocalUuid: '' }]])(
    'is refused without a shift: %j',
    async (shift) => {
      await expect(settlements.createSettlement({ ...prices, shift })).rejects.toBeInstanceOf(
        MissingShiftKeyError,
      );
      expect(await counts()).toEqual([0, 0, 0]);
    },
  );
});

describe('new prices for a settlement the server has', () => {
  // Stands in for the server's reply by setting the server id, which is what updatePrices checks.
  // The queued create is not taken out of the queue.
  async function synced() {
    const id = await settlements.settleServerShiftOffline({
      ...prices,
      inputs: serverShiftInputs,
      serverShiftId: 57,
    });
    await db.update(
      db.localShiftSettlements,
      new LocalShiftSettlementsCompanion({ serverId: 900, syncStatus: 'synced' }),
      {
        sql: '"local_uuid" = ?',
        params: [id],
      },
    );
    return id;
  }

  it('computes the lines again, keeps what was paid and queues one update', async () => {
    const id = await synced();
    const [first] = (await settlements.loadMirrorOfServerShift(57))!.lines!;
    // The server had recorded 2.50 paid on the first line.
    await db.update(
      db.localShiftSettlementLines,
      new LocalShiftSettlementLinesCompanion({ remaining: '10.00' }),
      {
        sql: '"local_uuid" = ?',
        params: [first!.localUuid!],
      },
    );
    // Raises the oil from 50 to 60 kg, the fee from 0.125 to 0.2 and the oil price from 4.5 to 5,
    // so each computed column has to change.
    await settlements.updatePrices(id, '60', '0.2', '5');

    const mirror = await settlements.loadMirrorOfServerShift(57);
    // The first line's due goes from 12.50 to 100 × 0.2 = 20.00. The difference of 7.50 is added
    // to the 10.00 that remained, giving 17.50, so the 2.50 already paid still counts. The second
    // line had paid nothing: 25.00 + 15.00 = 40.00. Oil values are cut to the cent: 19.9999 × 5 =
    // 99.9995 becomes 99.99.
    expect(mirror?.lines?.map((l) => [l.oilAmountKg, l.totalDue, l.remaining, l.oilValue])).toEqual([
      ['19.9999', '20.00', '17.50', '99.99'],
      ['40.0001', '40.00', '40.00', '200.00'],
    ]);
    // The oil total is kept as the text passed in, without padding. The remaining total is summed
    // from the new line amounts, 17.50 + 40.00.
    expect([mirror?.totalOilKg, mirror?.totalPressingAmount, mirror?.totalRemaining]).toEqual([
      '60',
      '60.00',
      '57.50',
    ]);
    // The newest entry is taken because the create from the setup is still in the queue before it.
    const update = (await queue()).at(-1);
    expect([update?.operation, update?.localUuid, update?.payload]).toEqual([
      'update',
      id,
      {
        local_uuid: id,
        server_id: 900,
        total_oil_kg: '60',
        pressing_price_per_kg: '0.2',
        oil_purchase_price_per_kg: '5',
      },
    ]);
    expect((await settlements.findSettlement(id))?.syncOp).toBe('update');
  });

  it('is refused for a settlement not yet on the server, or not here at all', async () => {
    const id = await settlements.settleServerShiftOffline({
      ...prices,
      inputs: serverShiftInputs,
      serverShiftId: 57,
    });
    await expect(settlements.updatePrices(id, '60', '0.2', '5')).rejects.toThrow(
      'has not reached the server yet',
    );
    await expect(settlements.updatePrices('NOPE', '60', '0.2', '5')).rejects.toThrow(
      'not found in the mirror',
    );
    // Both refusals come before the transaction, so the queue holds just the create.
    expect(await db.count(db.syncQueue)).toBe(1);
  });
});

describe("a line's entries", () => {
  // Settles a shift with one participant and gives the id of its line, on which 12.50 is due.
  async function lineOf() {
    await settlements.settleServerShiftOffline({
      ...prices,
      inputs: serverShiftInputs.slice(0, 1),
      serverShiftId: 57,
    });
    return (await settlements.loadMirrorOfServerShift(57))!.lines![0]!.localUuid!;
  }
  // No base amount is set, so the payment's worth in the settlement currency has to come from the
  // cached rate.
  const payment = (line: string, n: number, amount: string, currencyId: number) =>
    db.insert(
      db.localPayments,
      LocalPaymentsCompanion.insert({
        localUuid: `PAY${n}`,
        settlementLineLocalUuid: line,
        currencyId,
        amount,
        paymentMethod: 'cash',
        status: 'pending',
      }),
    );

  it('count in the settlement currency at the cached rate; without a rate the line stays pending', async () => {
    const line = await lineOf();
    await db.insert(
      db.cacheExchangeRates,
      CacheExchangeRatesCompanion.insert({
        id: 1,
        factoryId: VALLEY,
        fromCurrencyId: USD,
        toCurrencyId: SYP,
        rate: '13000',
      }),
    );
    // A rate of another factory does not count here.
    await db.insert(
      db.cacheExchangeRates,
      CacheExchangeRatesCompanion.insert({
        id: 2,
        factoryId: 8,
        fromCurrencyId: TRY,
        toCurrencyId: SYP,
        rate: '380',
      }),
    );
    await payment(line, 1, '0.001', USD);
    // 0.001 × 13000 = 13.00 against 12.50 due leaves −0.50. An overpaid line keeps its negative
    // remainder and counts as paid.
    expect(await recomputeLineTotals(db.sqlDriver, line, VALLEY)).toMatchObject({
      totalPaid: '13.00',
      remaining: '-0.50',
      creditStatus: 'paid',
    });
    await payment(line, 2, '1', TRY);
    // The mirror shows the paid total and credit status as stored, so they must be recomputed
    // before loading. The currencies without a rate are worked out on loading.
    await recomputeLineTotals(db.sqlDriver, line, VALLEY);
    const [shown] = (await settlements.loadMirrorOfServerShift(57))!.lines!;
    // The unconvertible payment adds nothing to the paid total, yet it turns the line back to
    // pending although 13.00 already covers the due. Its currency is reported so that the gap can
    // be shown.
    expect([shown?.totalPaid, shown?.creditStatus, shown?.missingRateCurrencyIds]).toEqual([
      '13.00',
      'pending',
      [TRY],
    ]);
  });

  it("show the payouts' base amounts, or their amounts without one", async () => {
    const line = await lineOf();
    for (const [n, amount, baseAmount] of [
      [1, '10', null],
      [2, '99', '4.5'],
    ] as const) {
      await db.insert(
        db.localPayouts,
        LocalPayoutsCompanion.insert({
          localUuid: `OUT${n}`,
          settlementLineLocalUuid: line,
          currencyId: SYP,
          amount,
          baseAmount,
        }),
      );
    }
    // 10 + 4.50 = 14.50: the second payout counts by its base amount and its 99 is ignored. The
    // payout total is worked out on loading, so no recomputation is needed first.
    expect((await settlements.loadMirrorOfServerShift(57))!.lines![0]!.totalPayout).toBe('14.50');
  });

  it('are read for all lines at once, one query per table, and each counts on its own line', async () => {
    const inputs = [...serverShiftInputs, { personId: 303, personLocalId: '', oliveAmountKg: '300' }];
    await settlements.settleServerShiftOffline({ ...prices, inputs, serverShiftId: 58 });
    const uuids = (await settlements.loadMirrorOfServerShift(58))!.lines!.map((l) => l.localUuid!);
    // The entries are uneven on purpose: one payment on the first line, none on the second and two
    // on the third. An entry credited to the wrong line would change a total.
    await payment(uuids[0]!, 1, '5', SYP);
    await payment(uuids[2]!, 2, '7', SYP);
    await payment(uuids[2]!, 3, '1', SYP);
    await db.insert(
      db.localPayouts,
      LocalPayoutsCompanion.insert({
        localUuid: 'OUT1',
        settlementLineLocalUuid: uuids[1]!,
        currencyId: SYP,
        amount: '2',
      }),
    );
    // Stores each line's totals, which the mirror then reads, and keeps the results to compare
    // with the joint reading below.
    const each = await Promise.all(uuids.map((u) => recomputeLineTotals(db.sqlDriver, u, VALLEY)));

    const statements: string[] = [];
    // Records the text of each statement that goes through execute and leaves the other members as
    // they are. The call is made on the real driver, not on the proxy, so the driver's methods see
    // their own object as this.
    const counting = new Proxy(db.sqlDriver, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver) as unknown;
        if (key !== 'execute' || typeof value !== 'function') return value;
        return (text: string, params?: unknown[]) => {
          statements.push(text);
          return (value as (t: string, p?: unknown[]) => unknown).call(target, text, params);
        };
      },
    });
    const reading = new SettlementLocalStore(db, deps(counting));
    const lines = (await reading.loadMirrorOfServerShift(58))!.lines!;
    expect(lines.map((l) => [l.totalPaid, l.totalPayout])).toEqual(
      each.map((t) => [t!.totalPaid, t!.totalPayout]),
    );
    expect(lines.map((l) => l.totalPaid)).toEqual(['5.00', '0.00', '8.00']);
    const childReads = statements.filter((text) => /settlement_line_local_uuid in/i.test(text));
    // Five child tables, each read once, because three lines fit in one group of 500. Reading line
    // by line would give 15.
    expect(childReads).toHaveLength(5);
  });

  it('recompute nothing for a line that is not here', async () => {
    // The line is looked up together with its settlement first; with no row found, the method
    // returns before it reads entries or writes anything.
    expect(await recomputeLineTotals(db.sqlDriver, 'NOPE', VALLEY)).toBeNull();
  });
});
