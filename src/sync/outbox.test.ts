/*
 * Exercises the outbox against the database that openSyncDb gives, checking rows read back from
 * the queue rather than mocked calls. A queued operation goes through one path: its local id is
 * checked, the scope is claimed in the settings, the client id is read, the rows are written in a
 * transaction, and the sync callback runs last. The cases take that path at its different points,
 * including refusals and rollbacks, and then check the counts made from the queue. Settings and
 * session hold state between writes, so the refusal cases reuse one store for both of theirs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlDriver, SqlExecutor } from '../platform/sql/contract';
import { SyncEngine } from './engine';
import {
  CLIENT_ID_KEY,
  LocalStoreBase,
  OUTBOX_SCOPE_KEY,
  countPending,
  localWriteFailureText,
} from './outbox';
import {
  FakeSession,
  ManualClock,
  MemorySettings,
  insertLocalRow,
  openSyncDb,
  queueRows,
  readRow,
} from './testing/fixture';

let db: SqlDriver;
beforeEach(async () => {
  db = await openSyncDb();
});

/**
 * The default settings are built anew on each call, so a client id or scope kept by one store does
 * not reach the next. No random source is passed, so generated ids differ from run to run and can
 * be checked by length only.
 */
function store(settings = new MemorySettings(), onEnqueued?: () => void) {
  const clock = new ManualClock();
  return {
    clock,
    settings,
    base: new LocalStoreBase({ db, session: new FakeSession(), settings, clock: clock.now, onEnqueued }),
  };
}

describe('client id', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('when %s, one is made, stored and kept', (_n, stored) => {
    const { base, settings } = store();
    // An undefined case leaves the key unset, while '' is really stored; the getter tests for
    // truthiness, so both lead to a new id.
    if (stored !== undefined) settings.values.set(CLIENT_ID_KEY, stored);
    const id = base.clientId;
    expect(id).toHaveLength(26);
    // The getter starts the write without awaiting it, so the settings must show the value at
    // once. The next read then returns this stored id instead of making another.
    expect(settings.getString(CLIENT_ID_KEY)).toBe(id);
    expect(base.clientId).toBe(id);
  });
});

describe('enqueue', () => {
  it('writes a fresh operation with the agreed defaults', async () => {
    const { base, clock } = store();
    await base.enqueue(
      'shift_participant',
      'create',
      { local_uuid: 'P1', olive_amount_kg: '5' },
      { parentLocalUuid: 'S1' },
    );
    // The insert names neither status, retry_count, conflict_resolution, error_message nor
    // processed_at, so those values come from the table's own defaults. next_attempt_at is the
    // current second, not a later one.
    expect(await queueRows(db)).toEqual([
      {
        id: 1,
        local_uuid: 'P1',
        entity_table: 'shift_participant',
        operation: 'create',
        server_id: null,
        expected_version: null,
        payload_json: '{"local_uuid":"P1","olive_amount_kg":"5"}',
        status: 'queued',
        retry_count: 0,
        next_attempt_at: clock.seconds,
        parent_local_uuid: 'S1',
        conflict_resolution: null,
        client_id: base.clientId,
        error_message: null,
        processed_at: null,
      },
    ]);
  });

  it.each([
    ['missing', {}],
    ['empty', { local_uuid: '' }],
    ['null', { local_uuid: null }],
  ])('a %s local id in the payload gets a new one; the payload stays as built', async (_n, payload) => {
    const { base } = store();
    await base.enqueue('expense', 'create', payload);
    const [row] = await queueRows(db);
    // The new id goes into the column alone: a payload of {"local_uuid":""} is still stored with
    // its empty id.
    expect(String(row?.['local_uuid'])).toHaveLength(26);
    expect(row?.['payload_json']).toBe(JSON.stringify(payload));
  });

  it('refuses a local id that is not a text before writing anything', async () => {
    const { base } = store();
    // Ids of the given requests are checked before the scope is claimed and the transaction
    // opened, so the rejection leaves no row behind.
    await expect(base.enqueue('expense', 'create', { local_uuid: 5 })).rejects.toThrow(TypeError);
    expect(await queueRows(db)).toEqual([]);
  });

  it('schedules a sync after the commit only', async () => {
    const calls: number[] = [];
    const { base } = store(new MemorySettings(), () => calls.push(1));
    await base.recordAndEnqueue(
      (tx) => insertLocalRow(tx, 'local_persons', 'A'),
      [{ entity: 'person', operation: 'create', payload: { local_uuid: 'A' } }],
    );
    // The callback comes after the awaited transaction, so a rejection inside it skips the
    // callback and the count stays at the 1 from the first write.
    await expect(
      base.recordAndEnqueue(
        async () => Promise.reject(new Error('disk full')),
        [{ entity: 'person', operation: 'create', payload: { local_uuid: 'B' } }],
      ),
    ).rejects.toThrow('disk full');
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['the local row fails', 'local'],
    ['the outbox row fails', 'outbox'],
  ])('writes the local row and its operation together: when %s, neither is kept', async (_n, failing) => {
    const failingDb: SqlDriver = {
      ...db,
      execute: db.execute.bind(db),
      // Wraps only the executor handed to the work; the real transaction still runs underneath, so
      // its own rollback is what gets tested.
      transaction: (work) =>
        db.transaction((tx) =>
          work({
            execute: (sql, params) => {
              // Local rows are written before the outbox insert, so by this point row A exists in
              // the transaction and must be rolled back.
              if (failing === 'outbox' && sql.includes('INTO "sync_queue"'))
                throw new Error('outbox write failed');
              return tx.execute(sql, params);
            },
          } satisfies SqlExecutor),
        ),
    };
    const failingBase = new LocalStoreBase({
      db: failingDb,
      session: new FakeSession(),
      settings: new MemorySettings(),
    });
    const write = async (tx: SqlExecutor) => {
      await insertLocalRow(tx, 'local_persons', 'A');
      if (failing === 'local') throw new Error('local write failed');
    };
    await expect(
      failingBase.recordAndEnqueue(write, [
        { entity: 'person', operation: 'create', payload: { local_uuid: 'A' } },
      ]),
    ).rejects.toThrow();
    expect(await readRow(db, 'local_persons', 'A')).toBeUndefined();
    expect(await queueRows(db)).toEqual([]);
  });

  it('records the company, factory and account of the first queued work, with their names', async () => {
    const settings = new MemorySettings();
    const session = new FakeSession(true, 3, 7, 1, 'سامر', 'معصرة الوادي');
    const base = new LocalStoreBase({ db, session, settings, clock: new ManualClock().now });
    await base.enqueue('person', 'create', { local_uuid: 'A' });
    expect(JSON.parse(settings.getString(OUTBOX_SCOPE_KEY) ?? '')).toEqual({
      company_id: 3,
      factory_id: 7,
      account_id: 1,
      account_name: 'سامر',
      factory_name: 'معصرة الوادي',
    });
  });

  it.each([
    ['another mill', { factoryId: 8 }, 'unsent_waiting_other_mill (سامر · معصرة الوادي)'],
    ['another account', { accountId: 2 }, 'unsent_waiting_other_account (سامر · معصرة الوادي)'],
    [
      'a mill the account no longer reaches',
      { factoryId: 8, reachesFactory: (id: number) => id !== 7 },
      'unsent_waiting_mill_gone (سامر · معصرة الوادي) unsent_open_page',
    ],
  ])('a write refused for the work of %s says whose and where', async (_what, change, text) => {
    const settings = new MemorySettings();
    const session = new FakeSession(true, 3, 7, 1, 'سامر', 'معصرة الوادي');
    const base = new LocalStoreBase({ db, session, settings, clock: new ManualClock().now });
    await base.enqueue('person', 'create', { local_uuid: 'A' });
    // The store holds this same session object, so changing it in place acts as a switch of mill
    // or account while A is still queued. With 3/7/1 recorded, factory 8 gives 'mill', or
    // 'mill_gone' once factory 7 is out of reach, and account 2 in the same mill gives 'account'.
    Object.assign(session, change);
    // The rejection becomes a value here. Had the write been accepted, the value would be
    // undefined and the text 'error_general', failing the next check.
    const refused = await base.enqueue('person', 'create', { local_uuid: 'B' }).catch((e: unknown) => e);
    expect(localWriteFailureText(refused, (key) => key)).toBe(text);
    expect(localWriteFailureText(new Error('disk'), (key) => key)).toBe('error_general');
  });
});

describe('pending count', () => {
  it('counts what the user recorded: a shift with its participants and later changes is one', async () => {
    const { base } = store();
    const queue = (entity: string, operation: 'create' | 'update', localUuid: string, parent?: string) =>
      base.enqueue(entity, operation, { local_uuid: localUuid }, { parentLocalUuid: parent ?? null });
    await queue('shift', 'create', 'S1');
    await queue('shift_participant', 'create', 'P1', 'S1');
    await queue('shift_participant', 'create', 'P2', 'S1');
    await queue('shift', 'update', 'S1');
    // P1 and P2 count under their parent S1, and the update carries S1 too, so four rows give one
    // distinct id.
    expect(await countPending(db)).toBe(1);
    // A payment hangs off its line but is a record of its own; so is a person.
    await queue('payment', 'create', 'M1', 'L1');
    await queue('person', 'create', 'A');
    expect(await countPending(db)).toBe(3);
    // This matches both S1 rows, the create and the update; either one left queued would keep the
    // shift in the count.
    await db.execute(`UPDATE "sync_queue" SET "status" = 'synced' WHERE "local_uuid" IN ('S1', 'P1', 'P2')`);
    expect(await countPending(db)).toBe(2);
  });

  it("reads an index of the queue alone, not the operations' rows with their payloads", async () => {
    // The count runs between every two pushes of a backlog: reading each row made it the longest wait.
    const plans: string[] = [];
    // Runs the plan of the very statement countPending builds, with its parameters, and answers
    // with a made-up n so the caller can finish.
    const explaining: SqlExecutor = {
      execute: async (sql, params) => {
        const plan = await db.execute(`EXPLAIN QUERY PLAN ${sql}`, params);
        plans.push(...plan.rows.map((r) => String(r['detail'])));
        return { rows: [{ n: 0 }], changes: 0, lastInsertRowid: null };
      },
    };
    await countPending(explaining);
    // A covering index holds every column the query uses, so SQLite never visits the table rows.
    // Plan steps that do not name the queue, such as one for DISTINCT, are left out.
    expect(plans.filter((d) => d.includes('sync_queue'))).toEqual([
      expect.stringMatching(/^SEARCH sync_queue USING COVERING INDEX /),
    ]);
  });
});

// Signing out, switching mill and the wipe warning ask for these counts.
describe('the counts of unsent work', () => {
  it('counts queued, in-flight and failed operations as pending, and conflicts on their own', async () => {
    const { base, settings } = store();
    // A different number of each status, so that each one counted shows in the totals.
    const statuses = { queued: 1, processing: 2, failed: 4, conflict: 8, synced: 16 };
    for (const [status, n] of Object.entries(statuses)) {
      for (let i = 0; i < n; i += 1) await base.enqueue('person', 'create', { local_uuid: `${status}-${i}` });
      await db.execute('UPDATE "sync_queue" SET "status" = ? WHERE "local_uuid" LIKE ?', [
        status,
        `${status}-%`,
      ]);
    }
    const engine = new SyncEngine({
      db,
      session: new FakeSession(),
      settings,
      transport: { post: () => Promise.reject(new Error('not sent')) },
    });
    // Pending is 1 + 2 + 4 = 7 and conflicts are 8; the 16 synced rows appear in neither. The
    // engine's count must agree with countPending on the same database.
    expect([await countPending(db), await engine.pendingCount(), await engine.conflictCount()]).toEqual([
      7, 7, 8,
    ]);
  });
});
