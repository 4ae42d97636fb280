// The unsent-work view's operations over the real engine and the stand-in server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDriver } from '../../platform/sql/contract';
import { UnsentWork } from './unsent-work';
import {
  COMPANY_ID,
  FACTORY_ID,
  insertLocalRow,
  makeEngine,
  openSyncDb,
  queueRows,
  readRow,
  startSyncServer,
  type EngineHarness,
  type SyncServer,
} from '../testing/fixture';

/**
 * The neighbouring factory id, used always with the same COMPANY_ID, so a switch to it changes the
 * mill and leaves the company as it was.
 */
const OTHER_FACTORY = FACTORY_ID + 1;

let srv: SyncServer;
let db: SqlDriver;
let ownerToken: string;

// One server serves all the tests and keeps what earlier ones sent, while each test opens a
// database of its own. Assertions on applied work therefore look for particular local ids and
// never count everything a mill received.
beforeAll(async () => {
  srv = await startSyncServer();
  const owner = srv.server.state.findLogin('owner');
  if (!owner) throw new Error('the demo seed has no owner');
  ownerToken = srv.server.state.issueToken(owner);
});
afterAll(async () => {
  await srv.close();
});
beforeEach(async () => {
  db = await openSyncDb();
  // Emptied in place, so whatever else holds this array sees it empty too; a new array would leave
  // the old one in use there.
  srv.sync.faults.length = 0;
});

/**
 * Never reset between tests: the shared server would otherwise meet the same local id twice. Ids
 * and payload names draw on the same counter.
 */
let seq = 0;
/**
 * Eight fixed characters and 18 padded digits give 26: the first id is 01UNSENT000000000000000001.
 */
const newUuid = () => `01UNSENT${String(++seq).padStart(18, '0')}`;

interface Harness extends EngineHarness {
  work: UnsentWork;
  scheduled: number;
}

/** The engine and the view's operations over one database, as the owner (who reaches both mills). */
function harness(): Harness {
  const h = makeEngine(db, srv.transport({ token: ownerToken }));
  // The callback below counts on this very object, so it has to be returned as it is; a copy would
  // leave the test reading a counter stuck at 0. The spread shares the session, settings and clock
  // with the engine, which is why a test can switch account or mill by changing h.session.
  const out: Harness = {
    ...h,
    scheduled: 0,
    work: new UnsentWork({
      db,
      session: h.session,
      settings: h.settings,
      clock: h.clock.now,
      engine: h.engine,
      onEnqueued: () => void (out.scheduled += 1),
    }),
  };
  return out;
}

/**
 * Queues one operation the way a screen would, under whatever account and mill h.session holds at
 * that moment. For an update, pass the id of a record already created: the default makes a new id
 * that no local row has.
 */
async function queue(
  h: EngineHarness,
  entity: 'person' | 'shift' | 'shift_participant',
  operation: 'create' | 'update' = 'create',
  localUuid = newUuid(),
  parent: string | null = null,
): Promise<string> {
  const table = {
    person: 'local_persons',
    shift: 'local_shifts',
    shift_participant: 'local_shift_participants',
  }[entity];
  await h.engine.recordAndEnqueue(
    async (tx) => {
      // An update finds its local row already there, so only a create inserts one.
      if (operation === 'create') await insertLocalRow(tx, table, localUuid);
    },
    [{ entity, operation, payload: { local_uuid: localUuid, name: `v${++seq}` }, parentLocalUuid: parent }],
  );
  return localUuid;
}

/** Makes the newest queue row of `localUuid` end as the server left it after its fifth refusal. */
async function failFifthTime(h: EngineHarness, localUuid: string, message = 'The name field is required.') {
  // Writes the end state directly instead of running five pushes. MAX("id") picks the record's
  // newest operation, so a create followed by an update has its update marked and its create left
  // alone. The time is stored in seconds.
  await db.execute(
    `UPDATE "sync_queue" SET "status" = 'failed', "retry_count" = 5, "error_message" = ?, "processed_at" = ? ` +
      'WHERE "id" = (SELECT MAX("id") FROM "sync_queue" WHERE "local_uuid" = ?)',
    [message, h.clock.seconds, localUuid],
  );
}

/**
 * A mill the server has no entry for gives an empty list, so a check that something was not
 * applied there also holds when nothing was sent at all.
 */
const appliedIn = (factoryId: number) =>
  srv.sync.scopes.get(`${COMPANY_ID}/${factoryId}`)?.applied.map((a) => a.localUuid) ?? [];

describe('a failure the server keeps refusing', () => {
  it('holds its mill until seen, then lets other mills work, and goes again only to its own mill', async () => {
    const h = harness();
    const failing = await queue(h, 'person');
    await failFifthTime(h, failing);

    h.session.factoryId = OTHER_FACTORY;
    // The failure is not seen yet and still ties the outbox to the first mill, so recording in the
    // second is rejected.
    await expect(queue(h, 'person')).rejects.toMatchObject({ kind: 'outbox_scope' });
    await h.work.markSeen(await h.work.list());
    const elsewhere = await queue(h, 'person');
    // The new person is queued without a refusal and nothing holds it back, so the list leaves it
    // out. The failure keeps the mill saved with it when it was marked seen, hence 'mill'.
    expect(await h.work.list()).toMatchObject([{ localUuid: failing, elsewhere: 'mill' }]);
    expect(await h.work.retry((await h.work.list())[0]?.id ?? 0)).toBe('elsewhere');

    // Forced runs in the other mill send its own work and leave the failure of the first alone.
    await h.engine.requeueAll();
    expect((await h.engine.pushPending()).pushed).toBe(1);
    expect(appliedIn(OTHER_FACTORY)).toContain(elsewhere);
    expect(appliedIn(OTHER_FACTORY)).not.toContain(failing);

    h.session.factoryId = FACTORY_ID;
    const [seen] = await h.work.list();
    expect(seen).toMatchObject({ localUuid: failing, elsewhere: null });
    // The other mill's work has already gone out, so nothing holds the outbox there and the retry
    // can move it back to this mill. With that work still waiting the answer would be 'busy'.
    expect(await h.work.retry(seen?.id ?? 0)).toBe('queued');
    // Only the retry that queued something asks for a run; the one answered 'elsewhere' did not.
    expect(h.scheduled).toBe(1);
    expect((await h.engine.pushPending()).pushed).toBe(1);
    expect(appliedIn(FACTORY_ID)).toContain(failing);
    expect(appliedIn(OTHER_FACTORY)).not.toContain(failing);
    expect(await h.work.list()).toEqual([]);
  });

  it('lists each failure and conflict with its entity, operation, attempts, time and reason', async () => {
    const h = harness();
    const person = await queue(h, 'person');
    await failFifthTime(h, person);
    const shift = await queue(h, 'shift');
    srv.sync.faults.length = 0;
    // A conflict stores JSON, the message beside the server's copy of the record, and the list
    // must show the message alone. The time a minute earlier shows that each row reports its own,
    // turned from seconds into milliseconds.
    await db.execute(
      `UPDATE "sync_queue" SET "status" = 'conflict', "processed_at" = ?, "error_message" = ? WHERE "local_uuid" = ?`,
      [
        h.clock.seconds - 60,
        JSON.stringify({ message: 'the record changed on the server', server_record: { id: 4 } }),
        shift,
      ],
    );
    expect(await h.work.list()).toMatchObject([
      {
        localUuid: person,
        entity: 'person',
        operation: 'create',
        status: 'failed',
        attempts: 5,
        refusedAt: h.clock.seconds * 1000,
        error: 'The name field is required.',
        elsewhere: null,
      },
      {
        localUuid: shift,
        entity: 'shift',
        status: 'conflict',
        refusedAt: (h.clock.seconds - 60) * 1000,
        error: 'the record changed on the server',
      },
    ]);
  });
});

describe('a refusal the engine tries again', () => {
  it('is listed at once with its attempts, and what waits behind it says so, transitively', async () => {
    const h = harness();
    const person = await queue(h, 'person');
    // The push below uses up one of these five refusals, so the row goes back to the queue with
    // one attempt and an error: 'refused', not yet 'failed'.
    srv.sync.refusals.set(person, { code: 'INVALID', times: 5 });
    const shift = newUuid();
    await h.engine.recordAndEnqueue(
      (tx) => insertLocalRow(tx, 'local_shifts', shift),
      [{ entity: 'shift', operation: 'create', payload: { local_uuid: shift, shift_date: '2026-01-10' } }],
    );
    const participant = newUuid();
    const settlement = newUuid();
    await h.engine.recordAndEnqueue(
      async (tx) => {
        // Only this local row ties the participant to the person: the payload carries just its own
        // id, and its parent is the shift.
        await insertLocalRow(tx, 'local_shift_participants', participant, {
          shift_local_uuid: shift,
          person_local_uuid: person,
        });
        await insertLocalRow(tx, 'local_shift_settlements', settlement, { shift_local_uuid: shift });
      },
      [
        {
          entity: 'shift_participant',
          operation: 'create',
          payload: { local_uuid: participant },
          parentLocalUuid: shift,
        },
        {
          entity: 'shift_settlement',
          operation: 'create',
          payload: { local_uuid: settlement },
          parentLocalUuid: shift,
        },
      ],
    );
    await h.engine.pushPending();

    const listed = await h.work.list();
    // heldBy names the refusal at the root, not the nearest blocker: from the settlement the
    // search passes the participant, which is merely waiting, and stops at the person. The shift
    // was accepted and is not listed.
    expect(listed).toMatchObject([
      { localUuid: person, status: 'refused', attempts: 1, error: 'refused with INVALID', heldBy: null },
      { localUuid: participant, status: 'held', heldBy: { entity: 'person' } },
      // The settlement waits for its shift's participant, which waits for its person.
      { localUuid: settlement, status: 'held', heldBy: { entity: 'person' } },
    ]);
    expect(appliedIn(FACTORY_ID)).toContain(shift);
    expect(appliedIn(FACTORY_ID)).not.toContain(participant);
    expect(appliedIn(FACTORY_ID)).not.toContain(settlement);
    // Only what the server refused is the user's to retry or discard; a retry sends it at once.
    expect(await h.work.discardPreview(listed[2]?.id ?? 0)).toBeNull();
    h.clock.advance(0.5);
    expect(await h.work.retry(listed[0]?.id ?? 0)).toBe('queued');
    // The person was queued first, so it is row 0. The retry replaces the time set for its next
    // attempt with the current one.
    expect((await queueRows(db))[0]).toMatchObject({ status: 'queued', next_attempt_at: h.clock.seconds });
  });
});

describe('retry', () => {
  it('queues the operation again with its attempts kept, and it goes at once', async () => {
    const h = harness();
    const id = await queue(h, 'person');
    await failFifthTime(h, id);
    const [op] = await h.work.list();
    expect(await h.work.retry(op?.id ?? 0)).toBe('queued');
    expect((await queueRows(db))[0]).toMatchObject({
      status: 'queued',
      retry_count: 5,
      error_message: null,
      next_attempt_at: h.clock.seconds,
    });
    // The row is now queued with no error text, so it is neither terminal nor refused so far, and
    // a second press changes nothing.
    expect(await h.work.retry(op?.id ?? 0)).toBe('gone');
  });

  it("is refused for another account's work, as is a discard, and while another mill's work still waits", async () => {
    const h = harness();
    const first = await queue(h, 'person');
    await failFifthTime(h, first);
    // Marking it seen saves its mill and account with it. Without this the outbox would stay tied
    // to the first mill and the queue call in the other one below would be rejected.
    await h.work.markSeen(await h.work.list());
    const [op] = await h.work.list();

    h.session.accountId = 99;
    expect(await h.work.list()).toMatchObject([{ elsewhere: 'account' }]);
    expect(await h.work.retry(op?.id ?? 0)).toBe('elsewhere');
    // Nor may another account throw it away.
    expect(await h.work.discardPreview(op?.id ?? 0)).toBeNull();
    // Discard repeats the ownership check itself and does not rely on the preview having been
    // asked first.
    expect(await h.work.discard(op?.id ?? 0)).toBeNull();
    expect(await queueRows(db)).toHaveLength(1);
    h.session.accountId = 1;

    h.session.factoryId = OTHER_FACTORY;
    await queue(h, 'person');
    h.session.factoryId = FACTORY_ID;
    // The account and mill are right again, but the unsent person of the other mill now holds the
    // outbox, and one outbox cannot serve two mills at once. The retry returns before its update,
    // so the row stays failed.
    expect(await h.work.retry(op?.id ?? 0)).toBe('busy');
    expect((await queueRows(db))[0]?.['status']).toBe('failed');
  });

  it('sends a retried conflict before the later changes of its record, which waited for it', async () => {
    const h = harness();
    const id = await queue(h, 'person');
    // The create must be accepted first, so that only the conflict holds back the later update.
    await h.engine.pushPending();
    await queue(h, 'person', 'update', id);
    await db.execute(
      `UPDATE "sync_queue" SET "status" = 'conflict' WHERE "id" = (SELECT MAX("id") FROM "sync_queue")`,
    );
    await queue(h, 'person', 'update', id);
    const before = srv.sync.requests;
    expect((await h.engine.pushPending()).pushed).toBe(0);
    // An unchanged request count shows that the waiting update was never sent, not merely sent and
    // turned down.
    expect(srv.sync.requests).toBe(before);

    const [conflict] = await h.work.list();
    await h.work.retry(conflict?.id ?? 0);
    expect((await h.engine.pushPending()).pushed).toBe(2);
    const updates = (srv.sync.scopes.get(`${COMPANY_ID}/${FACTORY_ID}`)?.applied ?? []).filter(
      (a) => a.localUuid === id && a.operation === 'update',
    );
    const rows = (await queueRows(db)).filter((r) => r['operation'] === 'update');
    // The two updates carry consecutive names, such as v7 and v8, so equal lists prove the order
    // as well as the content.
    expect(updates.map((a) => a.payload)).toEqual(rows.map((r) => JSON.parse(String(r['payload_json']))));
  });
});

describe('discard', () => {
  it('a create takes the later changes of its record and the records that hang on it, and keeps the local rows', async () => {
    const h = harness();
    const shift = await queue(h, 'shift');
    await queue(h, 'shift', 'update', shift);
    const participant = await queue(h, 'shift_participant', 'create', newUuid(), shift);
    const unrelated = await queue(h, 'person');
    await failFifthTime(h, shift);
    // The helper marked row 2, the shift's update, as its newest operation. Row 1 is the create in
    // this fresh database, and it must be failed as well to be listed first and discarded.
    await db.execute(`UPDATE "sync_queue" SET "status" = 'failed' WHERE "id" = 1`);
    const [op] = await h.work.list();

    expect(await h.work.discardPreview(op?.id ?? 0)).toMatchObject({
      operation: { localUuid: shift, operation: 'create' },
      alsoDiscarded: 2,
    });
    // Rows 1 to 3 go: the shift's create, its update and the participant whose parent it is. Row
    // 4, the person, has no tie to them.
    expect(await h.work.discard(op?.id ?? 0)).toBe(3);
    expect((await queueRows(db)).map((r) => r['local_uuid'])).toEqual([unrelated]);
    expect(await readRow(db, 'local_shifts', shift)).toBeDefined();
    expect(await readRow(db, 'local_shift_participants', participant)).toBeDefined();
    // The row is gone from the list, so repeating the discard gives null rather than 0.
    expect(await h.work.discard(op?.id ?? 0)).toBeNull();
  });

  it("a person's create takes the participant that names it and the settlement that waits for it", async () => {
    const h = harness();
    const person = await queue(h, 'person');
    const shift = newUuid();
    const participant = newUuid();
    const settlement = newUuid();
    await h.engine.recordAndEnqueue(
      async (tx) => {
        await insertLocalRow(tx, 'local_shifts', shift);
        await insertLocalRow(tx, 'local_shift_participants', participant, {
          shift_local_uuid: shift,
          person_local_uuid: person,
        });
        await insertLocalRow(tx, 'local_shift_settlements', settlement, { shift_local_uuid: shift });
      },
      [
        { entity: 'shift', operation: 'create', payload: { local_uuid: shift, shift_date: '2026-01-10' } },
        {
          entity: 'shift_participant',
          operation: 'create',
          payload: { local_uuid: participant, person_local_uuid: person, olive_amount_kg: '100' },
          parentLocalUuid: shift,
        },
        {
          entity: 'shift_settlement',
          operation: 'create',
          payload: { local_uuid: settlement },
          parentLocalUuid: shift,
        },
      ],
    );
    await failFifthTime(h, person);
    const [op] = await h.work.list();

    expect(await h.work.discardPreview(op?.id ?? 0)).toMatchObject({
      operation: { localUuid: person },
      alsoDiscarded: 2,
    });
    // The removal spreads record by record: the person leads to the participant naming it, and the
    // participant to the settlement waiting for it. The shift waits for none of them and stays.
    expect(await h.work.discard(op?.id ?? 0)).toBe(3);
    // Nothing is left to go out and be put off for a person the server will never get.
    await h.engine.pushPending();
    expect((await queueRows(db)).map((r) => [r['local_uuid'], r['status']])).toEqual([[shift, 'synced']]);
    expect(await readRow(db, 'local_shift_participants', participant)).toBeDefined();
  });

  it('an update takes itself alone, and a seen failure it was is forgotten', async () => {
    const h = harness();
    const id = await queue(h, 'person');
    await h.engine.pushPending();
    await queue(h, 'person', 'update', id);
    await failFifthTime(h, id);
    // Queued only after the failure is set, since the helper marks the newest row and would
    // otherwise hit this one.
    await queue(h, 'person', 'update', id);
    await h.work.markSeen(await h.work.list());
    const [op] = await h.work.list();
    expect(await h.work.discardPreview(op?.id ?? 0)).toMatchObject({ alsoDiscarded: 0 });
    expect(await h.work.discard(op?.id ?? 0)).toBe(1);
    // Unlike a create, a discarded update leaves later changes in place: the record exists on the
    // server, so they can still be applied.
    expect((await queueRows(db)).map((r) => [r['operation'], r['status']])).toEqual([
      ['create', 'synced'],
      ['update', 'queued'],
    ]);
    expect(h.settings.getString('sync_seen_failures')).toBe('[]');
  });
});

describe('work held back for another account or mill', () => {
  // Each row gives the change made to the session after the work was recorded, and the reason
  // expected. A mill counts as gone only when the recording account itself is known not to reach
  // it; an unknown reach, or another account's, gives plain 'mill'.
  it.each([
    ['the account that recorded it', {}, null],
    ['another account in the same mill', { accountId: 2 }, 'account'],
    ['the same account in another mill', { factoryId: OTHER_FACTORY }, 'mill'],
    [
      'the same account in another mill, no longer reaching its own',
      { factoryId: OTHER_FACTORY, reachesFactory: (): boolean | null => false },
      'mill_gone',
    ],
    [
      'the same account in another mill, its reach unknown',
      { factoryId: OTHER_FACTORY, reachesFactory: (): boolean | null => null },
      'mill',
    ],
    [
      'another account in another mill, not reaching the first',
      { accountId: 2, factoryId: OTHER_FACTORY, reachesFactory: (): boolean | null => false },
      'mill',
    ],
    ['nobody signed in', { loggedIn: false }, null],
  ] as const)('%s: %s', async (_name, change, reason) => {
    const h = harness();
    await queue(h, 'person');
    await queue(h, 'person');
    // Changes the live session object that the engine and the view already hold.
    Object.assign(h.session, change);
    expect(await h.work.heldBack()).toEqual(reason ? { reason, count: 2 } : null);
  });
});

describe('work of a mill the account no longer reaches', () => {
  it.each([
    ['no longer reached', false, 0],
    ['still reached', true, 3],
    ['reach unknown', null, 3],
  ] as const)('%s: discarded from another mill only when gone', async (_name, reaches, left) => {
    const h = harness();
    // One refusal of that mill the user has already seen, and two changes not sent yet.
    const refused = await queue(h, 'person');
    srv.sync.refusals.set(refused, { code: 'INVALID', times: 5 });
    // Five passes use up the five refusals and bring the row to 'failed'. Marking seen takes only
    // failed and conflict rows, so a row with attempts left would be passed over.
    for (let i = 0; i < 5; i += 1) {
      await h.engine.requeueAll();
      await h.engine.pushPending();
      h.clock.advance(10);
    }
    await h.work.markSeen(await h.work.list());
    const person = await queue(h, 'person');
    await queue(h, 'person', 'update', person);
    Object.assign(h.session, { factoryId: OTHER_FACTORY, reachesFactory: () => reaches });

    const removed = await h.work.discardHeldBack();
    // The three are the seen failure, the new person's create and its update. An unknown reach
    // counts as still reached, so nothing is deleted on a guess.
    expect(removed).toBe(reaches === false ? 3 : null);
    expect((await queueRows(db)).filter((r) => r['status'] !== 'synced')).toHaveLength(left);
    if (reaches === false) {
      expect(await h.work.heldBack()).toBeNull();
      expect(h.settings.getString('sync_seen_failures')).toBe('[]');
      // The records stay on the device; the outbox is free for the mill the user works in now.
      expect(await readRow(db, 'local_persons', person)).toBeDefined();
      // Needs no expectation: a leftover hold by the old mill would reject this call and fail the
      // test.
      await queue(h, 'person');
    }
  });
});
