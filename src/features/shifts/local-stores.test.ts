/*
 * Runs the device stores for shifts and persons against a real SQL database opened through the
 * Node driver, and checks both the rows they write and the operations they queue for the server.
 * Every test starts with a new database, session, clock and notification count, and the two stores
 * share them. Because the stores hold the session object itself, a test can change its company or
 * factory between two calls and see the next call follow. States that only a sync would bring
 * about, such as a server id or a queue status, are written straight into the tables.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openAppDatabase, type AppDatabase } from '../../database/app-database';
import {
  CachePersonsCompanion,
  LocalPaymentsCompanion,
  LocalShiftSettlementLinesCompanion,
  LocalShiftSettlementsCompanion,
  LocalShiftsCompanion,
  LocalPersonsCompanion,
  LocalShiftParticipantsCompanion,
} from '../../database/rows/rows';
import type { SqlDriver } from '../../platform/sql/contract';
import { childLocalId, generateLocalId } from '../../core/local-id';
import { openNodeDriver } from '../../platform/sql/node';
import { FakeSession, ManualClock, MemorySettings } from '../../sync/testing/fixture';
import { PersonLocalStore } from '../../records/person-local-store';
import { decodeVesicles } from './device-shifts';
import { ShiftLocalStore, type LocalParticipantInput } from './shift-local-store';
import { COMPANY_ID, VALLEY } from '../../network/testing/signed-in';

let db: AppDatabase;
let session: FakeSession;
let clock: ManualClock;
let shifts: ShiftLocalStore;
let persons: PersonLocalStore;
let enqueued: number;

/**
 * The default driver is read at each call, not when the function is defined, so it is the database
 * the current test opened. Calling this before db, session and clock are set would fail.
 */
function stores(driver: SqlDriver = db.sqlDriver) {
  const deps = {
    db: driver,
    session,
    settings: new MemorySettings(),
    clock: clock.now,
    // Counts notifications, not queued rows: a store that queues several rows in one go may call
    // this once.
    onEnqueued: () => (enqueued += 1),
  };
  return { shifts: new ShiftLocalStore(db, deps), persons: new PersonLocalStore(db, deps) };
}

beforeEach(async () => {
  db = await openAppDatabase(await openNodeDriver());
  session = new FakeSession(true, COMPANY_ID, VALLEY);
  clock = new ManualClock();
  enqueued = 0;
  // Has to come last, since building the stores reads the database, session and clock assigned
  // above.
  ({ shifts, persons } = stores());
});

const header = {
  shiftDate: '2026-01-10T08:00:00.000',
  shiftTime: '08:00',
  seasonId: 701,
  status: 'active',
  notes: null,
};
/**
 * The overrides are spread last and so win over the defaults. A participant known only by a local
 * id must also set personId to null, or it would keep 301.
 */
const participant = (over: Partial<LocalParticipantInput> = {}): LocalParticipantInput => ({
  personId: 301,
  personLocalUuid: null,
  oliveAmountKg: '100.0000',
  vesicles: [{ vesicle_type_id: 701, count: '2.0000' }],
  ...over,
});

/**
 * Asks for no particular order, so the tests that pick entries by position rely on rows coming
 * back in the order they were queued.
 */
const queue = async () =>
  (await db.select(db.syncQueue)).map((r) => ({
    entity: r.entityTable,
    parent: r.parentLocalUuid,
    localUuid: r.localUuid,
    payload: JSON.parse(r.payloadJson) as Record<string, unknown>,
  }));

describe('recording a shift on the device', () => {
  it('writes the shift, its participants and one queued create each, then reads them back as a local shift', async () => {
    const neighbour = await persons.createPerson('جار جديد', null);
    const id = await shifts.recordShift(header, [
      participant(),
      participant({
        personId: null,
        personLocalUuid: neighbour.localUuid,
        oliveAmountKg: '250.5000',
        vesicles: [],
      }),
    ]);

    const [row] = await db.select(db.localShifts);
    // The stored creation time keeps whole seconds only, so the clock's milliseconds are cut off
    // before comparing: 1999 ms would be read back as 1000.
    expect([row?.companyId, row?.factoryId, row?.serverId, row?.createdAt?.getTime()]).toEqual([
      COMPANY_ID,
      VALLEY,
      null,
      Math.floor(clock.ms / 1000) * 1000,
    ]);
    // UNION ALL is needed because the two participant rows are identical here, and a plain UNION
    // would merge them into one. The NULL fills the factory column for the person's row.
    const mills = await db.sqlDriver.execute(
      'SELECT company_id, factory_id FROM local_shift_participants UNION ALL SELECT company_id, NULL FROM local_persons',
    );
    expect(mills.rows).toEqual([
      { company_id: COMPANY_ID, factory_id: VALLEY },
      { company_id: COMPANY_ID, factory_id: VALLEY },
      { company_id: COMPANY_ID, factory_id: null },
    ]);
    const queued = await queue();
    // A person goes before the shift that refers to it, and the shift before its participants,
    // which name it as their parent.
    expect(queued.map((q) => [q.entity, q.parent])).toEqual([
      ['person', null],
      ['shift', null],
      ['shift_participant', id],
      ['shift_participant', id],
    ]);
    // Compares the exact list of keys, in order, so a field added to the shift's payload fails
    // here even when its value is harmless.
    expect(Object.keys(queued[1]!.payload)).toEqual([
      'local_uuid',
      'shift_date',
      'shift_time',
      'season_id',
      'status',
      'notes',
    ]);
    expect(queued[2]!.payload).toEqual({
      local_uuid: queued[2]!.localUuid,
      shift_local_uuid: id,
      person_id: 301,
      olive_amount_kg: '100.0000',
      quality_id: null,
      vesicles: [{ vesicle_type_id: 701, count: '2.0000' }],
      notes: null,
    });
    // For a person the server has no id for yet, the key is left out altogether and the local id
    // is sent in its place. Other empty fields, such as quality_id above, are sent as null.
    expect(queued[3]!.payload).not.toHaveProperty('person_id');
    expect(queued[3]!.payload['person_local_uuid']).toBe(neighbour.localUuid);
    // Four rows were queued but only two notifications sent: one for creating the person, one for
    // the whole shift.
    expect(enqueued).toBe(2);

    const [local] = await shifts.listLocalShifts();
    // A local shift has id 0 and is told apart by its local id. Its weight is the sum of its
    // participants: 100.0000 + 250.5000 = 350.5000, with four decimals kept.
    expect([local?.id, local?.isLocal, local?.localUuid, local?.oliveAmountKg]).toEqual([
      0,
      true,
      id,
      '350.5000',
    ]);
    expect(local?.participants?.map((p) => [p.personName, p.oliveAmountKg, p.vesicles.length])).toEqual([
      ['Person #301', '100.0000', 1],
      ['جار جديد', '250.5000', 0],
    ]);
    expect((await shifts.loadLocalShift(id))?.participants).toHaveLength(2);
  });

  it('writes nothing when a statement fails half-way, so trying again does not duplicate the shift', async () => {
    // Ids drawn from a counter, so the test knows the shift's id, and so its second participant's,
    // beforehand and can make that insert fail on the primary key, between the first participant and
    // the outbox rows.
    const counter = () => {
      let n = 0;
      // Clears the buffer, then writes the running number from index 9 on. Two counters started
      // afresh therefore hand out the same bytes in the same order.
      return (bytes: Uint8Array) => bytes.fill(0).fill(++n, 9);
    };
    // A counter of its own, so that the store's counter below also begins at 1 and its first draw
    // yields this same shift id. Sharing one counter would move the store on to the next id.
    const predicted = counter();
    const shiftId = generateLocalId(clock.now, predicted);
    // Occupies the id of the second participant (index 1) under another shift's name. The first
    // participant (index 0) can still be inserted, so the failure comes after some rows have been
    // written.
    await db.insert(
      db.localShiftParticipants,
      LocalShiftParticipantsCompanion.insert({
        localUuid: childLocalId(shiftId, 1),
        shiftLocalUuid: 'ELSEWHERE',
        oliveAmountKg: '1',
      }),
    );
    const deps = {
      db: db.sqlDriver,
      session,
      settings: new MemorySettings(),
      clock: clock.now,
      random: counter(),
    };
    const store = new ShiftLocalStore(db, deps);
    await expect(store.recordShift(header, [participant(), participant()])).rejects.toThrow(/UNIQUE/);
    // The single participant left is the row planted above. The shift and its first participant
    // were rolled back, and nothing reached the queue.
    expect([
      await db.count(db.localShifts),
      await db.count(db.localShiftParticipants),
      await db.count(db.syncQueue),
    ]).toEqual([0, 1, 0]);

    // Tried again through the ordinary store, whose ids do not come from the counter and so miss
    // the planted row. That leaves 1 + 2 = 3 participants, and 3 queued rows for the shift and its
    // two participants.
    await shifts.recordShift(header, [participant(), participant()]);
    expect([
      await db.count(db.localShifts),
      await db.count(db.localShiftParticipants),
      await db.count(db.syncQueue),
    ]).toEqual([1, 3, 3]);
  });

  it('refuses to write without a signed-in session in a factory', async () => {
    // Changed after the stores were built, so the refusal shows that the factory is read at the
    // time of writing.
    session.factoryId = null;
    await expect(shifts.recordShift(header, [participant()])).rejects.toThrow('Factory context is missing');
    expect(await db.count(db.syncQueue)).toBe(0);
  });

  it('lists and opens only the shifts of the selected factory that the server does not have yet', async () => {
    const kept = await shifts.recordShift(header, [participant()]);
    const sent = await shifts.recordShift(header, [participant()]);
    // Giving the row a server id is all it takes to make the shift count as sent; its queued
    // operations stay as they were.
    await db.update(db.localShifts, new LocalShiftsCompanion({ serverId: 99 }), {
      sql: '"local_uuid" = ?',
      params: [sent],
    });
    await db.insert(
      db.localShifts,
      LocalShiftsCompanion.insert({
        localUuid: 'OTHER',
        companyId: COMPANY_ID,
        factoryId: 8,
        shiftDate: 'x',
        status: 'active',
      }),
    );
    expect((await shifts.listLocalShifts()).map((s) => s.localUuid)).toEqual([kept]);
    // Opening by id follows the same rule as the list: a shift that has a server id, or belongs to
    // another factory, gives null although its row exists.
    expect(await shifts.loadLocalShift(sent)).toBeNull();
    expect(await shifts.loadLocalShift('OTHER')).toBeNull();
  });

  it('marks a shift settled without queueing anything', async () => {
    const id = await shifts.recordShift(header, [participant()]);
    await shifts.markSettled(id);
    expect((await shifts.findLocalShift(id))?.status).toBe('settled');
    // The two rows are the creates of the shift and its participant from recordShift; settling
    // added none.
    expect(await db.count(db.syncQueue)).toBe(2);
  });
});

describe('deleting a local shift', () => {
  // Builds the whole chain a deletion has to follow: shift, participant, settlement, settlement
  // line and payment, each pointing to its parent by local id. It leaves three queued rows, two
  // from recordShift and one for the payment. The ids are made from the shift's own, so two calls
  // in one test do not clash.
  async function shiftWithSettlement() {
    const id = await shifts.recordShift(header, [participant()]);
    const settlement = LocalShiftSettlementsCompanion.insert({
      localUuid: `${id}-S`,
      shiftLocalUuid: id,
      totalOliveKg: '100',
      totalOilKg: '20',
      pressingPricePerKg: '0.15',
      oilPurchasePricePerKg: '6',
      defaultCurrencyId: 1,
      status: 'settled',
    });
    const line = LocalShiftSettlementLinesCompanion.insert({
      localUuid: `${id}-L`,
      settlementLocalUuid: `${id}-S`,
      personLocalUuid: '',
    });
    const payment = LocalPaymentsCompanion.insert({
      localUuid: `${id}-P`,
      settlementLineLocalUuid: `${id}-L`,
      currencyId: 1,
      amount: '5.00',
      paymentMethod: 'cash',
      status: 'pending',
    });
    await db.insert(db.localShiftSettlements, settlement);
    await db.insert(db.localShiftSettlementLines, line);
    await db.insert(db.localPayments, payment);
    // The payment was inserted directly, which queues nothing, so its operation is added by hand.
    await shifts.enqueue('payment', 'create', { local_uuid: `${id}-P` });
    return id;
  }

  const counts = async () => [
    await db.count(db.localShifts),
    await db.count(db.localShiftParticipants),
    await db.count(db.localShiftSettlements),
    await db.count(db.localShiftSettlementLines),
    await db.count(db.localPayments),
    await db.count(db.syncQueue),
  ];

  it('removes the shift with everything under it and their queued operations, and nothing of another shift', async () => {
    const doomed = await shiftWithSettlement();
    await shiftWithSettlement();
    expect(await counts()).toEqual([2, 2, 2, 2, 2, 6]);
    expect(await shifts.deleteLocalShift(doomed)).toBe('deleted');
    // One full set is left: a row in each of the five tables and three queued operations, half of
    // the six before.
    expect(await counts()).toEqual([1, 1, 1, 1, 1, 3]);
    // The payment's id is the shift's id with a suffix, so the prefix finds both the shift's own
    // operation and the payment's.
    expect((await queue()).every((q) => !q.localUuid.startsWith(doomed))).toBe(true);
  });

  it.each([
    ['claimed by a running push', 'processing'],
    ['already delivered', 'synced'],
    ['given up after its attempts', 'failed'],
  ])('is refused while an operation is %s, and changes nothing', async (_name, status) => {
    const id = await shiftWithSettlement();
    // Only the payment's operation changes state. One such operation anywhere under the shift is
    // enough to refuse the deletion, even though the shift's own create is untouched.
    await db.execute('UPDATE "sync_queue" SET "status" = ? WHERE "local_uuid" = ?', [status, `${id}-P`]);
    const before = await counts();
    expect(await shifts.deleteLocalShift(id)).toBe('already_sent');
    // Equal counts in all six tables show that the refusal comes before anything is removed, or
    // that the removal is undone as a whole.
    expect(await counts()).toEqual(before);
  });

  it('is refused for a shift the server has and for an unknown id', async () => {
    const id = await shifts.recordShift(header, [participant()]);
    await db.execute('UPDATE "local_shifts" SET "server_id" = 5 WHERE "local_uuid" = ?', [id]);
    expect(await shifts.deleteLocalShift(id)).toBe('already_sent');
    // An unknown id has its own answer, so a caller can tell a shift that is gone from one that
    // may no longer be deleted.
    expect(await shifts.deleteLocalShift('NOPE')).toBe('not_found');
  });
});

describe('the stored container list', () => {
  it.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"vesicle_type_id": 1}', []],
    ['[1, 2]', []],
    [
      '[{"vesicle_type_id": 4, "count": "2.5"}, {}]',
      [
        [4, '2.5'],
        [0, ''],
      ],
    ],
  ])('%s', (text, expected) => {
    // Text that does not hold a JSON array gives an empty list instead of an error, and entries
    // that are not objects are dropped. An object without the expected fields is kept, with 0 as
    // its type and an empty count.
    expect(decodeVesicles(text).map((v) => [v.vesicleTypeId, v.count])).toEqual(expected);
  });
});

describe('persons on the device', () => {
  // Runs after the file's own beforeEach, so the database is already open. Two names contain % and
  // _, the wildcards of SQL's LIKE, and 901 belongs to another company; the searches below depend
  // on both.
  beforeEach(async () => {
    const cached = (id: number, companyId: number, name: string, phone: string | null) =>
      CachePersonsCompanion.insert({ id, companyId, name, phone });
    await db.batch((b) => {
      b.insert(db.cachePersons, cached(301, COMPANY_ID, 'Abu Ahmad', '0991000001'));
      b.insert(db.cachePersons, cached(302, COMPANY_ID, '100% Olive Co', null));
      b.insert(db.cachePersons, cached(303, COMPANY_ID, 'Olive_Press', null));
      b.insert(db.cachePersons, cached(901, 9, 'Abu Other Company', null));
    });
  });

  it("names a shift's participants by the person picked: made here, in the company's copy, or made here and sent since; others by id", async () => {
    const neighbour = await persons.createPerson('جار جديد', '0944');
    const sent = await persons.createPerson('Sent Since', null);
    // Stands for a push that has finished: the person now has server id 305 but no cached copy, so
    // the name can only be found through the local row.
    await db.sqlDriver.execute('UPDATE local_persons SET server_id = 305 WHERE local_uuid = ?', [
      sent.localUuid!,
    ]);
    const id = await shifts.recordShift(header, [
      participant({ personId: 301 }),
      participant({ personId: null, personLocalUuid: neighbour.localUuid }),
      participant({ personId: 305 }),
      // Another company's person under the same id is not this one.
      participant({ personId: 901 }),
      participant({ personId: 404 }),
    ]);
    const named = [
      ['Abu Ahmad', '0991000001'],
      ['جار جديد', '0944'],
      ['Sent Since', null],
      ['Person #901', null],
      ['Person #404', null],
    ];
    // Typed by shape, with null and undefined allowed, so that it takes both the result of
    // loadLocalShift and the first entry of a list that may be empty.
    const namesOf = (
      shift:
        | { participants: readonly { personName: string | null; personPhone: string | null }[] | null }
        | null
        | undefined,
    ) => shift?.participants?.map((p) => [p.personName, p.personPhone]);
    expect(namesOf(await shifts.loadLocalShift(id))).toEqual(named);
    // The list and the single shift must resolve names alike, so both are held against the same
    // expectation.
    expect(namesOf((await shifts.listLocalShifts())[0])).toEqual(named);
  });

  it('names a person picked from the server that the device has no copy of by the name shown when picked', async () => {
    const id = await shifts.recordShift(header, [
      participant({ personId: 404, personName: 'وجده البحث' }),
      // The device's copy is newer than a name shown earlier.
      participant({ personId: 301, personName: 'Abu Ahmad (old)' }),
    ]);
    const shift = await shifts.loadLocalShift(id);
    // Shows the order of preference: the device's copy first, then the name kept when the person
    // was picked. Only when both are absent does the "Person #404" label of the test above appear.
    expect(shift?.participants?.map((p) => p.personName)).toEqual(['وجده البحث', 'Abu Ahmad']);
    // The name stays on the device: the server is sent the person's id alone.
    const [op] = (await db.select(db.syncQueue)).filter((r) => r.entityTable === 'shift_participant');
    expect(op?.payloadJson).not.toContain('person_name');
  });

  it('creates a person with its queued create and gives it id 0 and its local id', async () => {
    const made = await persons.createPerson('Samir', '0933');
    expect([made.id, made.companyId, made.type, made.localUuid?.length]).toEqual([
      0,
      COMPANY_ID,
      'trader',
      26,
    ]);
    const [q] = await queue();
    expect([q?.entity, q?.payload]).toEqual([
      'person',
      { local_uuid: made.localUuid, name: 'Samir', phone: '0933' },
    ]);
    // Null means that the person exists here but has not been given a server id yet.
    expect(await persons.serverIdOf(made.localUuid!)).toBeNull();
  });

  // Case is ignored, outer spaces are trimmed and the phone is searched too. The % and _ are taken
  // literally: as wildcards, either would match every name. Empty text lists everyone on offer,
  // five names, without the other company's person or the local duplicate.
  it.each([
    ['abu', ['Abu Ahmad', 'abu local']],
    ['  0991  ', ['Abu Ahmad']],
    ['%', ['100% Olive Co']],
    ['_', ['Olive_Press']],
    ['', ['Abu Ahmad', '100% Olive Co', 'Olive_Press', 'abu local', 'Synced Local']],
  ])('finds %j among the cached persons of the company, then the local ones', async (text, names) => {
    await persons.createPerson('abu local', null);
    await db.insert(
      db.localPersons,
      LocalPersonsCompanion.insert({
        localUuid: 'SYNCED',
        name: 'Synced Local',
        phone: null,
        serverId: 350,
        companyId: COMPANY_ID,
      }),
    );
    // A local person the cache already holds under its server id is offered once, from the cache.
    await db.insert(
      db.localPersons,
      LocalPersonsCompanion.insert({
        localUuid: 'DUP',
        name: 'Abu Ahmad (local)',
        phone: null,
        serverId: 301,
        companyId: COMPANY_ID,
      }),
    );
    // The order counts as well: cached persons first, then local ones, and the cached names are
    // not sorted alphabetically.
    expect((await persons.searchPersons(text)).map((p) => p.name)).toEqual(names);
  });

  it("offers each company only its own persons, and one kept without its company only to its outbox's", async () => {
    await persons.createPerson('Abu Here', null);
    const local = (localUuid: string, name: string, over: object) =>
      db.insert(db.localPersons, LocalPersonsCompanion.insert({ localUuid, name, phone: null, ...over }));
    await local('ELSEWHERE', 'Abu Elsewhere', { companyId: 9, serverId: 905 });
    // Kept before persons carried their company: unsent, so the outbox's company recorded it.
    await local('OLD', 'Abu Old', {});
    // Without a company and already sent, this person can no longer be tied to the outbox's
    // company, so it turns up in neither list below.
    await local('OLD-SENT', 'Abu Old Sent', { serverId: 906 });
    const names = async () => (await persons.searchPersons('abu')).map((p) => [p.name, p.companyId]);

    expect(await names()).toEqual([
      ['Abu Ahmad', COMPANY_ID],
      ['Abu Here', COMPANY_ID],
      ['Abu Old', COMPANY_ID],
    ]);
    // The same store now answers for company 9. Everything offered before disappears, including
    // the person kept without a company, and only the cached and local persons of company 9
    // remain.
    session.companyId = 9;
    expect(await names()).toEqual([
      ['Abu Other Company', 9],
      ['Abu Elsewhere', 9],
    ]);
  });
});
