/*
 * Checks how the server's answers to pushed operations are written into the device's own tables.
 * Most tests insert a local row, apply an answer and read the row back; the answer comes either
 * through an engine pushing to a scripted transport or straight from a call to the write-back
 * functions in a transaction. Cases with a later operation waiting must fill the queue first,
 * because the write-back is told the id of the answered entry. The last group runs the same
 * answers through the batched and the one-by-one path on two databases and compares the rows.
 * Short ids such as R1 or S1 recur because the database is new for each test.
 */
import { describe, expect, it } from 'vitest';
import type { SqlDriver, SqlValue } from '../platform/sql/contract';
import type { JsonObject, SyncTransport } from './protocol';
import {
  eachTestFreshDatabase,
  insertLocalRow,
  makeEngine,
  openSyncDb,
  queueRows,
  readRow,
  type SyncServer,
} from './testing/fixture';
import {
  WRITE_BACK_RULES,
  applyServerRecord,
  batchWriteBackStatements,
  deleteLocalRow,
  flagLocalConflict,
  type PlainWriteBack,
} from './write-back';

/**
 * Both are set by the hooks registered below, so they may be read only inside a test or a function
 * it calls, not while the file is being collected.
 */
let srv: SyncServer;
let db: SqlDriver;
eachTestFreshDatabase({ server: (s) => (srv = s), db: (d) => (db = d) });

let seq = 0;
/**
 * Pads the counter to 26 characters in all, the first being `01WB0000000000000000000001`. The
 * counter is not reset between tests, so no id is given out twice in this file.
 */
const newUuid = () => `01WB${String(++seq).padStart(22, '0')}`;
/**
 * The start time of the harness clock in seconds. Pushes through an engine stamp `last_synced_at`
 * from that clock and are compared with this value; direct calls pass it in.
 */
const NOW = Date.UTC(2026, 0, 10, 8, 0, 0) / 1000;

/** A column the server's record names but the write-back must leave as written on the device. */
const KEPT: Record<string, [string, SqlValue]> = {
  shift: ['company_id', 999],
  shift_participant: ['shift_local_uuid', 'SERVER'],
  shift_settlement: ['shift_local_uuid', 'SERVER'],
  shift_settlement_line: ['settlement_local_uuid', 'SERVER'],
  payment: ['vesicle_type_id', 999],
  discount: ['settlement_line_local_uuid', 'SERVER'],
  return: ['settlement_line_local_uuid', 'SERVER'],
  oil_payment: ['settlement_line_local_uuid', 'SERVER'],
  expense: ['sync_op', 'SERVER'],
  worker_payment: ['conflict_resolution', 'SERVER'],
  capital_transaction: ['amount', '999.00'],
  payout: ['amount', '999.00'],
  container_purchase: ['unit_price', '999.00'],
  person: ['sync_op', 'SERVER'],
  trading_transaction: ['person_local_uuid', 'SERVER'],
};

/** A server that keeps what it is sent: every operation succeeds, its record the payload with an id. */
function keepingServer(): SyncTransport & { ids: Map<string, number> } {
  // Filled by `post` and exposed on the transport, so a test can look up the id its own row was
  // given.
  const ids = new Map<string, number>();
  return {
    ids,
    async post(_path, body) {
      const ops = (body as { operations: JsonObject[] }).operations;
      const results = ops.map((op) => {
        // Read before the entry is added: the first operation gets 900, the second 901.
        const id = 900 + ids.size;
        ids.set(String(op['local_uuid']), id);
        const payload = op['payload'] as JsonObject;
        return {
          ...op,
          status: 'success',
          server_id: id,
          server_version: 1,
          server_record: { ...payload, id, version: 1 },
        };
      });
      return { data: { results } };
    },
  };
}

// Settlements are computed by the server from its own shift (their write-back is followed in the
// settlement tests of the shifts feature).
const ECHOED_RULES = Object.entries(WRITE_BACK_RULES).filter(([entity]) => entity !== 'shift_settlement');

describe('write-back of each entity', () => {
  // One test per entity, named after it. The columns come from the rule itself, so a column added
  // to a rule is covered without touching this test.
  it.each(ECHOED_RULES)('%s', async (entity, rule) => {
    const server = keepingServer();
    const h = makeEngine(db, server);
    const id = newUuid();
    const payload: JsonObject = { local_uuid: id };
    const want: Record<string, SqlValue> = {};
    // Builds what the server sends and what the row should then hold, side by side. Reading `i`
    // sends a number as text and wants an integer: for a column named `notes`, '46' becomes 46 (41
    // plus 5 letters). Reading `t` carries the column's name in the text, so a value that lands in
    // the wrong column shows. Anything else is sent as an ISO time and wanted in seconds, here
    // 1767952800.
    for (const col of rule.columns) {
      if (col.reading === 'i')
        [payload[col.column], want[col.column]] = [`${41 + col.column.length}`, 41 + col.column.length];
      else if (col.reading === 't')
        [payload[col.column], want[col.column]] = [`srv ${col.column}`, `srv ${col.column}`];
      else
        [payload[col.column], want[col.column]] = ['2026-01-09T10:00:00Z', Date.UTC(2026, 0, 9, 10) / 1000];
    }
    // Set after the loop so that the foreign value is what the server really sends. It differs
    // from the local one, so the last check fails if the write-back lets it through.
    const [keptColumn, serverValue] = KEPT[entity] ?? ['', null];
    payload[keptColumn] = serverValue as JsonObject[string];
    // The mill a row was recorded in is the device's, whatever the answer says.
    payload['company_id'] = 999;
    // The row and its queue entry are written in one call. Version 7 is a marker: the transport
    // answers with version 1, so a versioned entity must end at 1 and the others must still show
    // 7.
    await h.engine.recordAndEnqueue(
      (tx) => insertLocalRow(tx, rule.table, id, { version: 7 }),
      [{ entity, operation: 'create', payload }],
    );
    // Taken after recording and before the push, so it holds the device's own values for the
    // columns that must survive.
    const before = await readRow(db, rule.table, id);
    await h.engine.pushPending();
    const row = await readRow(db, rule.table, id);
    // The kept column and `company_id` come after `want`, so the device's value is the one
    // expected even if a rule were to list them.
    expect(row).toMatchObject({
      ...want,
      server_id: server.ids.get(id),
      sync_status: 'synced',
      dirty: 0,
      last_synced_at: NOW,
      version: rule.versioned ? 1 : 7,
      [keptColumn]: before?.[keptColumn],
      company_id: before?.['company_id'],
    });
  });

  it('has a value for every column that may not hold NULL, so an answer with a null there is still written', async () => {
    // Reads the real schema, table by table, into a map from column to whether it may be NULL. A
    // migration that makes a written column NOT NULL is therefore noticed here without any change
    // to the test.
    const nullable = new Map(
      await Promise.all(
        Object.values(WRITE_BACK_RULES).map(
          async (r) =>
            [
              r.table,
              new Map(
                (await db.execute('SELECT name, "notnull" FROM pragma_table_info(?)', [r.table])).rows.map(
                  (c) => [String(c['name']), c['notnull'] === 0],
                ),
              ),
            ] as const,
        ),
      ),
    );
    // Compares the fallback with undefined, so 0 or an empty text counts as a value. Offenders are
    // named as entity and column, which makes a failure readable.
    const unfilled = Object.entries(WRITE_BACK_RULES).flatMap(([entity, r]) =>
      r.columns
        .filter((c) => nullable.get(r.table)?.get(c.column) === false && c.fallback === undefined)
        .map((c) => `${entity}.${c.column}`),
    );
    expect(unfilled).toEqual([]);
  });
});

/**
 * Applies one answer on its own, in a transaction of its own. No queue entry is passed, so tests
 * that need a later operation to be taken into account call `applyServerRecord` themselves.
 */
async function apply(
  entity: string,
  record: JsonObject | null,
  serverId: number | null = null,
  localUuid = 'R1',
) {
  await db.transaction((tx) =>
    applyServerRecord(tx, entity, { localUuid, serverId, serverRecord: record }, NOW),
  );
}

describe('reading the server record', () => {
  // These differ both from what the server sends and from the defaults, so a kept value cannot be
  // mistaken for a rewritten one: `inactive` here, against `active` when the server gives null.
  const local = {
    phone: '0599',
    address: 'old street',
    notes: 'local note',
    account_status: 'inactive',
    version: 2,
  };
  // Each case is a name, the server's record and the columns wanted. An absent key and a null key
  // are different things: in the second case `phone` is null and is cleared, `name` may not be
  // NULL and becomes empty text, while `version` is absent and stays 2.
  it.each([
    [
      'keys left out keep the local values',
      { name: 'Ali', version: 3 },
      {
        name: 'Ali',
        version: 3,
        ...{ phone: '0599', address: 'old street', notes: 'local note', account_status: 'inactive' },
      },
    ],
    [
      'keys given as null write the default or NULL',
      { name: null, phone: null, account_status: null },
      { name: '', phone: null, account_status: 'active', version: 2 },
    ],
    [
      'a version of 4.9 is 4; numbers become text',
      { version: 4.9, phone: 599123 },
      { version: 4, phone: '599123' },
    ],
    ['a version that is no integer reads as 0', { version: 'x' }, { version: 0 }],
  ])('%s', async (_name, record, want) => {
    await insertLocalRow(db, 'local_persons', 'R1', local);
    // The result id 57 is given in every case, so the row always counts as confirmed, whatever the
    // record holds.
    await apply('person', record, 57);
    expect(await readRow(db, 'local_persons', 'R1')).toMatchObject({
      server_id: 57,
      sync_status: 'synced',
      dirty: 0,
      ...want,
    });
  });

  // Each case is the result's id, the record and the id wanted, on a row that already holds 3. So
  // 12 beats 88, the text '88' is read as 88, and '8.5' is refused rather than rounded, leaving 3.
  it.each([
    ['the result id wins over the record id', 12, { id: 88 }, 12],
    ['the record id as text', null, { id: '88' }, 88],
    ['a record id that is not a whole number keeps the id held', null, { id: '8.5' }, 3],
    ['no id at all keeps the id held', null, {}, 3],
    ['an id without a record is still written', 14, null, 14],
  ])('%s', async (_name, resultId, record, want) => {
    // `bank`, `approved` and the date are not what the fixture inserts by default. None of the
    // records names them, so they must come through untouched.
    await insertLocalRow(db, 'local_payments', 'R1', {
      server_id: 3,
      payment_method: 'bank',
      status: 'approved',
      payment_date: '2026-01-01',
    });
    await apply('payment', record, resultId);
    expect(await readRow(db, 'local_payments', 'R1')).toMatchObject({
      server_id: want,
      payment_method: 'bank',
      status: 'approved',
      payment_date: '2026-01-01',
    });
  });

  it('a result with neither record nor id leaves the row as written', async () => {
    await insertLocalRow(db, 'local_payments', 'R1');
    await apply('payment', null, null);
    // The insert set neither `sync_status` nor `dirty`, so these are the schema's defaults for a
    // new row: with nothing to confirm, it still waits to be sent.
    expect(await readRow(db, 'local_payments', 'R1')).toMatchObject({
      sync_status: 'pending',
      dirty: 1,
      server_id: null,
    });
  });

  it('an entity name outside our map writes nothing', async () => {
    await insertLocalRow(db, 'local_persons', 'R1');
    // The first name is a table, not an entity. The second is a key that a bare lookup on a plain
    // object would find on its prototype, so it must be refused as unknown instead of being taken
    // for a rule.
    await apply('local_persons', { name: 'x' }, 1);
    await apply('__proto__', { name: 'x' }, 1);
    expect(await readRow(db, 'local_persons', 'R1')).toMatchObject({
      name: 'local name',
      sync_status: 'pending',
    });
  });
});

describe('settlement lines', () => {
  // Creates settlement S1 with lines L1 to Ln. The word `local` in `remaining` is a marker no
  // server line sends, so it shows whether a line was overwritten.
  async function settlementWithLines(count: number) {
    await insertLocalRow(db, 'local_shift_settlements', 'S1');
    for (let i = 1; i <= count; i += 1) {
      await insertLocalRow(db, 'local_shift_settlement_lines', `L${i}`, {
        settlement_local_uuid: 'S1',
        total_payout: `${i}.00`,
        remaining: 'local',
      });
    }
  }

  // The server names each of our lines by its local id.
  const lines = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: 100 + i, local_uuid: `L${i + 1}`, remaining: `${i}.50` }));

  it('pairs server lines with ours by line local id, then by person, never by position alone', async () => {
    await insertLocalRow(db, 'local_shift_settlements', 'S1');
    // Line id, person id and person's local id. Each line tests one way of pairing: L1 by its own
    // local id, L2 by person id, L3 by the person's local id, and L4 has no partner in the answer.
    const people: [string, number | null, string][] = [
      ['L1', 301, ''],
      ['L2', 302, ''],
      ['L3', null, 'P-LOCAL'],
      ['L4', 304, ''],
    ];
    for (const [id, person, personLocal] of people) {
      await insertLocalRow(db, 'local_shift_settlement_lines', id, {
        settlement_local_uuid: 'S1',
        person_id: person,
        person_local_uuid: personLocal,
        total_payout: '1.00',
        remaining: 'local',
      });
    }
    // The server's order is not ours, and its last line is of nobody we hold.
    const serverLines: JsonObject[] = [
      { id: 102, person_id: 302, remaining: '2.50' },
      { id: 101, local_uuid: 'L1', person_id: 999, remaining: '1.50' },
      { id: 103, person_id: 555, person_local_uuid: 'P-LOCAL', remaining: '3.50' },
      { id: 104, person_id: 777, remaining: '4.50' },
    ];
    await apply('shift_settlement', { total_oil_kg: '9.0000', lines: serverLines }, 50, 'S1');
    expect(await readRow(db, 'local_shift_settlements', 'S1')).toMatchObject({
      server_id: 50,
      total_oil_kg: '9.0000',
    });
    const read = async (id: string) => {
      const row = await readRow(db, 'local_shift_settlement_lines', id);
      return [row?.['server_id'], row?.['remaining'], row?.['total_payout'], row?.['sync_status']];
    };
    // L4 keeps its null id and stays pending, since a line without a partner has not been
    // confirmed. `total_payout` is 1.00 throughout because no server line mentions it.
    expect(await Promise.all(['L1', 'L2', 'L3', 'L4'].map(read))).toEqual([
      [101, '1.50', '1.00', 'synced'],
      [102, '2.50', '1.00', 'synced'],
      [103, '3.50', '1.00', 'synced'],
      [null, 'local', '1.00', 'pending'],
    ]);
  });

  it('of two lines of one person, each server line takes the earliest free one', async () => {
    await insertLocalRow(db, 'local_shift_settlements', 'S1');
    for (const id of ['L1', 'L2']) {
      await insertLocalRow(db, 'local_shift_settlement_lines', id, {
        settlement_local_uuid: 'S1',
        person_id: 301,
      });
    }
    // The line naming L1 comes second on purpose. Handling the server's lines strictly in turn
    // would give L1 to 201 by person and leave 202 without its own line.
    await apply(
      'shift_settlement',
      {
        lines: [
          { id: 201, person_id: 301 },
          { id: 202, local_uuid: 'L1', person_id: 301 },
        ],
      },
      50,
      'S1',
    );
    // Pairing by local id is settled first, so 202 has L1; 201 then takes the earliest line of
    // person 301 still free, which is L2.
    expect((await readRow(db, 'local_shift_settlement_lines', 'L1'))?.['server_id']).toBe(202);
    expect((await readRow(db, 'local_shift_settlement_lines', 'L2'))?.['server_id']).toBe(201);
  });

  it('while a later operation of the settlement waits, its rows take the server ids and keep their values', async () => {
    await settlementWithLines(2);
    // The engine only fills the queue here; nothing is pushed.
    const h = makeEngine(db, srv.transport());
    await h.engine.enqueue('shift_settlement', 'create', { local_uuid: 'S1' });
    await h.engine.enqueue('shift_settlement', 'update', { local_uuid: 'S1' });
    // The queue is read in id order, so the first row is the create. That is the operation being
    // answered, and the update queued after it is the one still waiting.
    const [create] = await queueRows(db);
    await db.transaction((tx) =>
      applyServerRecord(
        tx,
        'shift_settlement',
        { localUuid: 'S1', serverId: 50, serverRecord: { total_oil_kg: '9.0000', lines: lines(2) } },
        NOW,
        { queueId: Number(create?.['id']) },
      ),
    );
    // Only the server id is taken. Writing 9.0000 would lose the edit the waiting update stands
    // for, and clearing `dirty` would call the row sent when it is not.
    expect(await readRow(db, 'local_shift_settlements', 'S1')).toMatchObject({
      server_id: 50,
      total_oil_kg: '1.0000',
      sync_status: 'pending',
      dirty: 1,
    });
    // The lines follow their settlement: they get ids 100 and 101, but the waiting update keeps
    // `remaining` and the pending state as they were.
    for (const [line, id] of [
      ['L1', 100],
      ['L2', 101],
    ] as const) {
      expect(await readRow(db, 'local_shift_settlement_lines', line)).toMatchObject({
        server_id: id,
        remaining: 'local',
        sync_status: 'pending',
        dirty: 1,
      });
    }
  });

  // These are the tables whose rows hang on a settlement line and change its money totals. Each
  // gets its own run, so leaving one out of the check for unconfirmed entries fails under that
  // table's name.
  it.each([
    'local_payments',
    'local_discounts',
    'local_returns',
    'local_oil_payments',
    'local_payouts',
    'local_container_purchases',
  ])(
    'a line with an entry in %s the server has not confirmed keeps the money totals worked out with it',
    async (table) => {
      await insertLocalRow(db, 'local_shift_settlements', 'S1');
      // The totals the device worked out with its own entries: 500.00 less 147.50 paid and 3.25
      // discount leaves 349.25.
      const money = {
        total_paid: '147.50',
        total_discount: '3.25',
        remaining: '349.25',
        credit_status: 'partial',
      };
      for (const line of ['L1', 'L2', 'L3'])
        await insertLocalRow(db, 'local_shift_settlement_lines', line, {
          settlement_local_uuid: 'S1',
          ...money,
        });
      // L1's entry follows the settlement in the outbox; L2's went through before; L3 has none.
      await insertLocalRow(db, table, 'E1', { settlement_line_local_uuid: 'L1', sync_status: 'pending' });
      // A synced entry is already known to the server, so unlike L1's it must not hold back the
      // server's totals.
      await insertLocalRow(db, table, 'E2', { settlement_line_local_uuid: 'L2', sync_status: 'synced' });
      // The server worked out its lines before it had any of their entries.
      const fresh = {
        total_paid: '0.00',
        total_discount: '0.00',
        remaining: '500.00',
        credit_status: 'unpaid',
      };
      // All three lines are sent the same figures, so a difference in the result can only come
      // from the state of their local entries.
      const serverLines = ['L1', 'L2', 'L3'].map((l, i) => ({
        id: 100 + i,
        local_uuid: l,
        net_amount: '500.00',
        ...fresh,
      }));
      await apply('shift_settlement', { lines: serverLines }, 50, 'S1');
      const read = async (id: string) => {
        const row = await readRow(db, 'local_shift_settlement_lines', id);
        return [
          row?.['server_id'],
          row?.['net_amount'],
          row?.['sync_status'],
          row?.['total_paid'],
          row?.['total_discount'],
          row?.['remaining'],
          row?.['credit_status'],
        ];
      };
      // Lists the four totals in the same order as `read` does; the two must be changed together.
      const figures = (m: typeof money) => [m.total_paid, m.total_discount, m.remaining, m.credit_status];
      // L1 keeps 349.25 remaining yet takes its id and net amount and counts as synced: only the
      // four totals are held back, not the whole line. L2 and L3 take the server's 500.00.
      expect(await Promise.all(['L1', 'L2', 'L3'].map(read))).toEqual([
        [100, '500.00', 'synced', ...figures(money)],
        [101, '500.00', 'synced', ...figures(fresh)],
        [102, '500.00', 'synced', ...figures(fresh)],
      ]);
    },
  );

  it('without "lines" only the settlement changes', async () => {
    await settlementWithLines(1);
    // The record has no `lines` key at all, which says nothing about the lines; they must neither
    // be confirmed nor cleared.
    await apply('shift_settlement', { status: 'closed' }, 50, 'S1');
    expect(await readRow(db, 'local_shift_settlement_lines', 'L1')).toMatchObject({
      server_id: null,
      sync_status: 'pending',
      remaining: 'local',
    });
  });

  it('a broken server line fails its operation and leaves the local rows untouched: one transaction', async () => {
    await settlementWithLines(2);
    // The first line is well formed and the second is a text, so the failure comes from within an
    // otherwise good answer. Anything written for the settlement before that point has to be
    // rolled back.
    const transport: SyncTransport = {
      post: async (_p, body) => ({
        data: {
          results: (body as { operations: JsonObject[] }).operations.map((op) => ({
            ...op,
            status: 'success',
            server_id: 50,
            server_record: { total_oil_kg: '9.0000', lines: [{ id: 1 }, 'broken'] },
          })),
        },
      }),
    };
    const h = makeEngine(db, transport);
    await h.engine.enqueue('shift_settlement', 'create', { local_uuid: 'S1' });
    // The server said success, but the operation counts as failed because its answer could not be
    // stored.
    expect(await h.engine.pushPending()).toMatchObject({ pushed: 0, failed: 1 });
    // The entry goes back to the queue with one retry counted, so the work is not lost although
    // its answer was unusable.
    expect((await queueRows(db))[0]).toMatchObject({ status: 'queued', retry_count: 1 });
    // Neither the id 50 nor the 9.0000 may remain; a settlement confirmed without its lines would
    // be half written.
    expect(await readRow(db, 'local_shift_settlements', 'S1')).toMatchObject({
      server_id: null,
      total_oil_kg: '1.0000',
    });
    expect(await readRow(db, 'local_shift_settlement_lines', 'L1')).toMatchObject({ server_id: null });
  });
});

describe('conflicts and confirmed deletes', () => {
  it('a conflict marks the row but keeps its link to the server copy', async () => {
    await insertLocalRow(db, 'local_persons', 'R1', {
      server_id: 12,
      last_synced_at: 1000,
      sync_status: 'synced',
      dirty: 1,
    });
    // The local id comes before the entity here, as it does in `deleteLocalRow`, whereas
    // `applyServerRecord` takes the entity first.
    await db.transaction((tx) => flagLocalConflict(tx, 'R1', 'person'));
    // Server id and last sync time remain, so the row can still be matched with the server's copy.
    // `dirty` goes from 1 to 0 while the status alone records the conflict.
    expect(await readRow(db, 'local_persons', 'R1')).toMatchObject({
      server_id: 12,
      last_synced_at: 1000,
      sync_status: 'conflict',
      dirty: 0,
    });
  });

  // R1 is put in two tables on purpose: with the entity given, only the payout may go and the
  // person of the same id must stay. R2 is deleted without an entity and has to be found by its
  // id.
  it("a delete removes the row from its entity's table, else from whichever table holds it, and only there", async () => {
    await insertLocalRow(db, 'local_payouts', 'R1');
    await insertLocalRow(db, 'local_persons', 'R1');
    await db.transaction((tx) => deleteLocalRow(tx, 'R1', 'payout'));
    expect(await readRow(db, 'local_payouts', 'R1')).toBeUndefined();
    expect(await readRow(db, 'local_persons', 'R1')).toBeDefined();
    await insertLocalRow(db, 'local_container_purchases', 'R2');
    await db.transaction((tx) => deleteLocalRow(tx, 'R2'));
    expect(await readRow(db, 'local_container_purchases', 'R2')).toBeUndefined();
  });
});

describe("a batch's write-backs in shared statements", () => {
  // Each record of the batch: its entity, whether a later operation of it waits, and the server's answer.
  const batch: { entity: string; later: boolean; serverId: number | null; record: JsonObject | null }[] = [
    { entity: 'person', later: false, serverId: 11, record: { name: 'srv a', version: 3, phone: '1' } },
    { entity: 'person', later: true, serverId: 12, record: { name: 'srv b', version: 4, phone: '2' } },
    { entity: 'person', later: false, serverId: 13, record: { name: 'srv c', version: 5, phone: '3' } },
    { entity: 'person', later: false, serverId: 14, record: { name: 'srv d' } },
    { entity: 'person', later: true, serverId: 15, record: null },
    { entity: 'person', later: false, serverId: null, record: null },
    { entity: 'expense', later: false, serverId: 21, record: { amount: '7.00', notes: 'srv' } },
    { entity: 'expense', later: true, serverId: 22, record: { amount: '8.00', notes: 'srv' } },
  ];

  /** The batch's local rows and queue; returns what each write-back answers. */
  async function arrange(driver: SqlDriver): Promise<PlainWriteBack[]> {
    // Used for queueing only; none of these operations is pushed. The answers are taken from
    // `batch` instead.
    const h = makeEngine(driver, srv.transport());
    const items: PlainWriteBack[] = [];
    for (const [i, b] of batch.entries()) {
      // Built from the index alone, so both databases get the same ids and their rows can be
      // compared whole. The zero padding makes text order equal to batch order, which the expected
      // lists below depend on.
      const localUuid = `01WBBATCH${String(i).padStart(17, '0')}`;
      const table = WRITE_BACK_RULES[b.entity]?.table ?? '';
      await insertLocalRow(driver, table, localUuid, { dirty: 1, sync_status: 'pending' });
      await h.engine.enqueue(b.entity, 'create', { local_uuid: localUuid });
      // Must be read before the update is queued: the last row is then the create being answered.
      // Read one line later, it would be the update, and no newer operation would be seen.
      const answered = { queueId: Number((await queueRows(driver)).at(-1)?.['id']) };
      // This waiting update is what has to protect the row's local values from the answer.
      if (b.later) await h.engine.enqueue(b.entity, 'update', { local_uuid: localUuid });
      items.push({
        entity: b.entity,
        answered,
        result: { localUuid, serverId: b.serverId, serverRecord: b.record },
      });
    }
    return items;
  }

  // Sorted by local id, so two databases holding the same rows compare equal whatever order their
  // writes came in.
  const snapshot = async (driver: SqlDriver) =>
    [
      (await driver.execute('SELECT * FROM "local_persons" ORDER BY "local_uuid"')).rows,
      (await driver.execute('SELECT * FROM "local_expenses" ORDER BY "local_uuid"')).rows,
    ] as const;

  it('leave every row as the one-by-one write-back does, newer local edits kept', async () => {
    const items = await arrange(db);
    // A second database prepared in the same way, to serve as the reference for the one-by-one
    // path.
    const alone = await openSyncDb();
    const aloneItems = await arrange(alone);
    const statements = batchWriteBackStatements(items, NOW);
    // One statement per table and set of columns, not one per record.
    expect(statements.length).toBeLessThan(items.length);
    await db.batch(statements);
    // The one-by-one path gets the same answers, the same time and its own database's queue ids,
    // so any difference in the rows comes from how the statements are built.
    await alone.transaction(async (tx) => {
      for (const item of aloneItems)
        await applyServerRecord(tx, item.entity, item.result, NOW, item.answered);
    });
    const [persons, expenses] = await snapshot(db);
    // Compares whole rows, so a column that only one of the two paths touches is caught as well.
    expect([persons, expenses]).toEqual(await snapshot(alone));
    // The rows stand for themselves: kept and taken values side by side.
    expect(persons.map((r) => [r['server_id'], r['sync_status'], r['name'] === 'srv b'])).toEqual([
      [11, 'synced', false],
      [12, 'pending', false],
      [13, 'synced', false],
      [14, 'synced', false],
      [15, 'pending', false],
      [null, 'pending', false],
    ]);
    // The first expense takes the server's 7.00 and is confirmed; the second has an update waiting
    // and remains pending.
    expect(expenses.map((r) => [r['amount'], r['sync_status']])).toEqual([
      ['7.00', 'synced'],
      [expenses[1]?.['amount'], 'pending'],
    ]);
    // The hooks know nothing of this database, so the test closes it itself.
    await alone.close();
  });

  it('look for a newer local edit once a record, not once for every column it guards', async () => {
    const items = await arrange(db);
    const searches: number[] = [];
    for (const { sql, params } of batchWriteBackStatements(items, NOW)) {
      // Asks SQLite for its plan without running the statement, so the rows stay as arranged.
      const plan = await db.execute(`EXPLAIN QUERY PLAN ${sql}`, params);
      // A plan has one row per step, and a lookup through an index reads `SEARCH` with the table's
      // name. A guard repeated for each column would show as several such steps; a walk through
      // the whole queue reads `SCAN` and is not counted.
      searches.push(plan.rows.filter((r) => String(r['detail']).startsWith('SEARCH sync_queue')).length);
    }
    // Needed because `every` holds for an empty list, so the next check alone would pass with no
    // statements at all.
    expect(searches.length).toBeGreaterThan(0);
    // Exactly one for each statement: 0 would mean the queue is not searched through an index, 2
    // or more that the lookup is repeated.
    expect(searches.every((n) => n === 1)).toBe(true);
  });

  it('give a repeated local id statements of its own, applied in order', async () => {
    // The first item is a person with no later operation waiting, so nothing holds its values
    // back. Its record carries a name, version 3 and a phone.
    const [first] = await arrange(db);
    if (!first) throw new Error('no batch');
    // Same row and same server id, but a record that names only `name`.
    const again: PlainWriteBack = { ...first, result: { ...first.result, serverRecord: { name: 'second' } } };
    await db.batch(batchWriteBackStatements([first, again], NOW));
    // Version 3 can only come from the first record and the name only from the second, so both
    // were applied and the second came last. Merged into one statement, one of the two answers
    // could be lost.
    expect(await readRow(db, 'local_persons', first.result.localUuid)).toMatchObject({
      server_id: 11,
      name: 'second',
      version: 3,
    });
  });
});
