import { describe, expect, it } from 'vitest';
import type { SqlDriver } from '../platform/sql/contract';
import { SyncEngine, SyncPushError } from './engine';
import { OUTBOX_SCOPE_KEY } from './outbox';
import { SyncTransportError, axiosSyncTransport, type JsonObject, type SyncTransport } from './protocol';
import {
  COMPANY_ID,
  eachTestFreshDatabase,
  FACTORY_ID,
  ManualClock,
  appStores,
  insertLocalRow,
  makeEngine,
  queueRows,
  readRow,
  type EngineHarness,
  type SyncServer,
} from './testing/fixture';

let srv: SyncServer;
let db: SqlDriver;
// Both variables are filled by these callbacks and are still unset while the test tables are
// built. This is why the cases below reach `srv` only inside functions.
eachTestFreshDatabase({ server: (s) => (srv = s), db: (d) => (db = d) });

let seq = 0;
/**
 * Makes 26 characters: 6 fixed and 20 digits. `seq` is not reset between tests, so an id is not
 * met again in a server that still knows earlier ones.
 */
const newUuid = () => `01TEST${String(++seq).padStart(20, '0')}`;

/**
 * A create inserts the local row and queues the operation in one call; an update only queues and
 * leaves the local row untouched. An update without a given id names a record that the server does
 * not have, unless the caller created it first.
 */
async function queuePerson(
  h: Pick<EngineHarness, 'engine'>,
  operation: 'create' | 'update' = 'create',
  localUuid = newUuid(),
) {
  await h.engine.recordAndEnqueue(
    async (tx) => {
      if (operation === 'create') await insertLocalRow(tx, 'local_persons', localUuid);
    },
    [
      {
        entity: 'person',
        operation,
        payload: {
          local_uuid: localUuid,
          name: operation === 'create' ? `person ${localUuid}` : `edit ${++seq}`,
        },
      },
    ],
  );
  return localUuid;
}

/** Replies to every operation with `result(op)`, without a server. */
function stubTransport(result: (op: JsonObject) => JsonObject): SyncTransport {
  // The result functions spread the operation they are given, which echoes its local id, table and
  // operation. The engine needs these to find the row that a result answers.
  return {
    async post(_path, body) {
      const ops = (body as { operations: JsonObject[] }).operations;
      return { data: { results: ops.map(result) } };
    },
  };
}

/**
 * Turns a failed push into a value, so a case can check the counts of both outcomes in the same
 * way. `partial` holds what was achieved before the failure; errors of another kind still fail the
 * test.
 */
async function push(
  h: EngineHarness,
): Promise<{ pushed: number; failed: number; conflicts: number; threw: boolean }> {
  try {
    const r = await h.engine.pushPending();
    return { pushed: r.pushed, failed: r.failed, conflicts: r.conflicts, threw: false };
  } catch (error) {
    if (!(error instanceof SyncPushError)) throw error;
    return { ...error.partial, threw: true };
  }
}

/**
 * One row of the transition table: a start state, an optional server behaviour, and the state
 * wanted after a single push.
 */
interface StateCase {
  name: string;
  /** Puts the queue row and the server into the state before the push under test. */
  arrange?: (h: EngineHarness, localUuid: string) => Promise<void>;
  operation?: 'create' | 'update';
  /**
   * Written straight into the queue row after it is queued, to reach states that would otherwise
   * take several runs. `next_in` is in seconds from now: null clears the attempt time, and leaving
   * it out keeps the time the row has.
   */
  row?: { retry_count?: number; status?: string; next_in?: number | null; expected_version?: number };
  transport?: (h: EngineHarness) => SyncTransport;
  /**
   * Calls `requeueAll` before the push, as a retry by hand would.
   */
  forced?: boolean;
  want: {
    status: string;
    retry: number;
    /** POST /sync requests the push under test made to the stand-in server. */
    /** Seconds from now of `next_attempt_at`; undefined: not checked. */
    nextIn?: number | null;
    /**
     * null demands an empty error column, a pattern must match it, and undefined leaves it
     * unchecked.
     */
    error?: RegExp | null;
    processed?: boolean;
    counts: [pushed: number, failed: number, conflicts: number];
    threw?: boolean;
    requests: number;
  };
}

/**
 * After a refusal the wait in seconds equals the new attempt count: 1 s after the first, 5 s after
 * the fifth, 6 s after the sixth. The fifth also turns the row to `failed`, and a forced run keeps
 * the count, so one more refusal fails it again at once.
 */
const cases: StateCase[] = [
  {
    name: 'queued, due → success → synced',
    want: { status: 'synced', retry: 0, error: null, processed: true, counts: [1, 0, 0], requests: 1 },
  },
  {
    name: 'processing left over → reset at start → sent → synced',
    row: { status: 'processing', next_in: null },
    want: { status: 'synced', retry: 0, counts: [1, 0, 0], requests: 1 },
  },
  {
    name: 'deferred → queued in 5 s, attempts not counted',
    row: { retry_count: 2 },
    // The server answers `deferred` once. The count stays at 2, because waiting for another record
    // is not a failure of this one.
    arrange: async (_h, id) => void srv.sync.deferrals.set(id, 1),
    want: {
      status: 'queued',
      retry: 2,
      nextIn: 5,
      error: /waiting/,
      processed: false,
      counts: [0, 0, 0],
      requests: 1,
    },
  },
  {
    name: 'error (not a conflict), first attempt → queued in 1 s',
    operation: 'update',
    want: {
      status: 'queued',
      retry: 1,
      nextIn: 1,
      error: /no such record/,
      processed: true,
      counts: [0, 1, 0],
      requests: 1,
    },
  },
  {
    name: 'error at the fifth attempt → failed',
    operation: 'update',
    row: { retry_count: 4 },
    want: { status: 'failed', retry: 5, nextIn: 5, error: /no such record/, counts: [0, 1, 0], requests: 1 },
  },
  {
    name: 'failed, forced run → queued again with its count, fails again at 6',
    operation: 'update',
    row: { retry_count: 5, status: 'failed' },
    forced: true,
    want: { status: 'failed', retry: 6, nextIn: 6, counts: [0, 1, 0], requests: 1 },
  },
  {
    name: 'failed, unforced run → left alone',
    row: { retry_count: 5, status: 'failed' },
    want: { status: 'failed', retry: 5, counts: [0, 0, 0], requests: 0 },
  },
  {
    name: 'VERSION_MISMATCH → conflict with the server record',
    operation: 'update',
    // For an update this runs before the row under test is queued, so the server already holds the
    // person at version 1. The expected version 99 then cannot match, and the server's record is
    // kept in the error text.
    arrange: async (h, id) => {
      await queuePerson(h, 'create', id);
      await h.engine.pushPending();
    },
    row: { expected_version: 99 },
    want: {
      status: 'conflict',
      retry: 0,
      error: /"server_record":\{.*"version":1/,
      counts: [0, 0, 1],
      requests: 1,
    },
  },
  {
    name: 'DUPLICATE_UUID without the held id → conflict',
    // The server says it has this id but not under which server id, so the device cannot link its
    // row and leaves a conflict with no server record.
    transport: () =>
      stubTransport((op) => ({ ...op, status: 'error', code: 'DUPLICATE_UUID', message: 'duplicate' })),
    want: { status: 'conflict', retry: 0, error: /"server_record":null/, counts: [0, 0, 1], requests: 0 },
  },
  {
    name: 'DUPLICATE_UUID naming the held server id alone → synced under that id',
    // Here the reply names the held id. That is enough to treat the create as done: the row counts
    // as pushed and no conflict is left.
    transport: () =>
      stubTransport((op) => ({
        ...op,
        status: 'error',
        code: 'DUPLICATE_UUID',
        message: 'duplicate',
        server_id: 77,
      })),
    want: { status: 'synced', retry: 0, error: null, counts: [1, 0, 0], requests: 0 },
  },
  {
    name: 'reply lost after the server applied a create → resend is DUPLICATE_UUID with id → synced',
    // The first push reaches the server but its reply is lost, so the row is left `processing`.
    // The push under test sends it again; the request count starts after this step and so shows 1,
    // not 2.
    arrange: async (h) => {
      srv.sync.faults.push({ kind: 'drop', when: 'after' });
      expect((await push(h)).threw).toBe(true);
      h.clock.advance(5);
    },
    want: { status: 'synced', retry: 0, error: null, counts: [1, 0, 0], requests: 1 },
  },
  {
    name: 'connection dropped before the batch → stays processing, not postponed, no attempt counted',
    // The row was claimed before the request went out and nobody answered for it. It keeps
    // `processing` and its old attempt time, so the next run takes it up at once.
    arrange: async () => void srv.sync.faults.push({ kind: 'drop', when: 'before' }),
    want: { status: 'processing', retry: 0, nextIn: 0, counts: [0, 0, 0], threw: true, requests: 1 },
  },
  {
    name: '5xx → stays processing, not postponed, no attempt counted',
    arrange: async () => void srv.sync.faults.push({ kind: 'status', status: 503 }),
    want: { status: 'processing', retry: 0, nextIn: 0, counts: [0, 0, 0], threw: true, requests: 1 },
  },
  {
    name: 'time-out → stays processing, not postponed, no attempt counted',
    // The server waits 300 ms and the transport below gives up after 60 ms.
    arrange: async () => void srv.sync.faults.push({ kind: 'delay', ms: 300 }),
    transport: () => srv.transport({ timeoutMs: 60 }),
    want: { status: 'processing', retry: 0, nextIn: 0, counts: [0, 0, 0], threw: true, requests: 1 },
  },
  ...[401, 408, 429].map((status): StateCase => ({
    name: `whole batch refused with ${status} → stays processing, no attempt counted`,
    // These statuses concern the session or the moment, not the operations, so no attempt is used
    // up. The push throws, and the row waits for the next run.
    arrange: async () => void srv.sync.faults.push({ kind: 'status', status }),
    want: { status: 'processing', retry: 0, nextIn: 0, counts: [0, 0, 0], threw: true, requests: 1 },
  })),
  ...[400, 403, 422].map((status): StateCase => ({
    name: `whole batch refused with ${status} → one failed attempt`,
    // A refusal that would be repeated for the same batch counts as an attempt, so it cannot go
    // round forever. The push itself does not throw. The pattern accepts the server's message or
    // the general text of the HTTP client.
    arrange: async () => void srv.sync.faults.push({ kind: 'status', status, message: 'refused' }),
    want: {
      status: 'queued',
      retry: 1,
      nextIn: 1,
      error: /refused|Request failed/,
      counts: [0, 1, 0],
      requests: 1,
    },
  })),
  {
    name: 'malformed reply → postponed 5 s, the run ends normally',
    // The server answered, but nothing can be learnt from it. The row is put back for 5 s later
    // without an attempt counted.
    arrange: async () => void srv.sync.faults.push({ kind: 'malformed' }),
    want: { status: 'queued', retry: 0, nextIn: 5, counts: [0, 0, 0], requests: 1 },
  },
  {
    name: 'a result that cannot be read and names no operation → the row stays processing',
    // The number 1 carries no local id, table or operation, so it cannot be charged to a row. The
    // batch counts as answered, and the row remains claimed.
    transport: () => ({ post: async () => ({ data: { results: [1] } }) }),
    want: { status: 'processing', retry: 0, nextIn: 0, counts: [0, 0, 0], requests: 0 },
  },
  {
    name: 'queued, due in 3 s → not claimed',
    row: { next_in: 3 },
    want: { status: 'queued', retry: 0, nextIn: 3, counts: [0, 0, 0], requests: 0 },
  },
  {
    name: 'queued with no attempt time → never claimed',
    row: { next_in: null },
    want: { status: 'queued', retry: 0, nextIn: null, counts: [0, 0, 0], requests: 0 },
  },
  {
    name: 'unknown result status → stays processing until the next run',
    // A status the engine does not know changes nothing: neither success nor failure is assumed.
    transport: () => stubTransport((op) => ({ ...op, status: 'later' })),
    want: { status: 'processing', retry: 0, counts: [0, 0, 0], requests: 0 },
  },
  ...['synced', 'conflict'].map((status): StateCase => ({
    name: `${status} is final, also on a forced run`,
    row: { status },
    forced: true,
    want: { status, retry: 0, counts: [0, 0, 0], requests: 0 },
  })),
];

describe('queue states and transitions', () => {
  it.each(cases)('$name', async (c) => {
    const h = makeEngine(db, srv.transport());
    const localUuid = newUuid();
    // Updates need their record on the server before they are queued; for the other cases the
    // queue row has to exist first, as some of them push it. Exactly one of the two calls runs.
    if (c.arrange && c.operation === 'update') await c.arrange(h, localUuid);
    await queuePerson(h, c.operation ?? 'create', localUuid);
    if (c.arrange && c.operation !== 'update') await c.arrange(h, localUuid);
    // The arrange step may have queued an earlier operation of the same record, so the newest row
    // with the right operation is taken.
    const [row] = (await queueRows(db))
      .filter((r) => r['operation'] === (c.operation ?? 'create') && r['local_uuid'] === localUuid)
      .slice(-1);
    if (!row) throw new Error('no queue row');
    const set = c.row ?? {};
    // COALESCE keeps the count and status when no value is given. That would not do for the
    // attempt time, where null is itself a wanted value, so a flag of 1 or 0 says whether to set
    // it. `expected_version` is overwritten in each case, with null by default.
    await db.execute(
      'UPDATE "sync_queue" SET "retry_count" = COALESCE(?, "retry_count"), "status" = COALESCE(?, "status"), ' +
        '"next_attempt_at" = CASE WHEN ? THEN ? ELSE "next_attempt_at" END, "expected_version" = ? WHERE "id" = ?',
      [
        set.retry_count ?? null,
        set.status ?? null,
        'next_in' in set ? 1 : 0,
        set.next_in === null || set.next_in === undefined ? null : h.clock.seconds + set.next_in,
        set.expected_version ?? null,
        row['id'] ?? null,
      ],
    );
    // The special transport needs an engine of its own. It gets the same database and the harness
    // `h`, so it sees the row just prepared.
    const engine = c.transport ? makeEngine(db, c.transport(h), h).engine : h.engine;
    // Read after the arrange step, so requests made there are not counted.
    const before = srv.sync.requests;
    if (c.forced) await engine.requeueAll();
    const got = await push({ ...h, engine });
    const after = (await queueRows(db)).find((r) => r['id'] === row['id']);
    const w = c.want;
    expect(after?.['status']).toBe(w.status);
    expect(after?.['retry_count']).toBe(w.retry);
    // With the clock at T, a wanted 5 means the stored time must be exactly T + 5, and 0 means due
    // now.
    if (w.nextIn !== undefined)
      expect(after?.['next_attempt_at']).toBe(w.nextIn === null ? null : h.clock.seconds + w.nextIn);
    if (w.error === null) expect(after?.['error_message']).toBeNull();
    else if (w.error) expect(String(after?.['error_message'])).toMatch(w.error);
    // `processed_at` is the time of an answer, not of success: a refusal sets it although the row
    // is queued again, while a deferral leaves it null.
    if (w.processed !== undefined) expect(after?.['processed_at']).toBe(w.processed ? h.clock.seconds : null);
    expect([got.pushed, got.failed, got.conflicts]).toEqual(w.counts);
    expect(got.threw).toBe(w.threw ?? false);
    expect(srv.sync.requests - before).toBe(w.requests);
  });
});

describe('push loop', () => {
  // A batch holds at most 50 operations and a push sends at most five full ones here: of 260 rows,
  // 250 go out and 10 wait for the next push.
  it.each([
    [120, [50, 50, 20], 0],
    [260, [50, 50, 50, 50, 50], 10],
  ])('%i due rows go out as %j, leaving %i queued', async (count, sizes, left) => {
    const h = makeEngine(db, srv.transport());
    const sent: number[] = [];
    const counting: SyncTransport = {
      post: (path, body, headers) => {
        sent.push((body as { operations: unknown[] }).operations.length);
        return srv.transport().post(path, body, headers);
      },
    };
    const ids: string[] = [];
    for (let i = 0; i < count; i += 1) ids.push(await queuePerson(h));
    const result = await makeEngine(db, counting, h).engine.pushPending();
    expect(sent).toEqual(sizes);
    expect(result.pushed).toBe(count - left);
    expect(await h.engine.pendingCount()).toBe(left);
    // The log is read from its end, as it may hold operations of earlier pushes. The tail must be
    // the ids in the order they were queued.
    const order = srv.sync.scopes.get(`${COMPANY_ID}/${FACTORY_ID}`)?.applied.map((a) => a.localUuid) ?? [];
    expect(order.slice(-(count - left))).toEqual(ids.slice(0, count - left));
  });

  // The next batch is claimed while one is on its way: a record's later operation must wait for the
  // answer to its earlier one, and join the next batch once that answer frees it.
  it.each([
    ['applied', [50, 2], 'synced', 0],
    ['deferred', [50, 1], 'queued', 1],
  ] as const)(
    'a record whose first operation is %s in a full batch: batches %j, its later operation %s',
    async (_answer, sizes, later, deferrals) => {
      // 52 rows are queued: the record's create, 50 other creates and the record's update. The
      // first batch takes the create and 49 others. The second has the last other create, plus the
      // update if the first answer freed it.
      const h = makeEngine(db, srv.transport());
      const sent: string[][] = [];
      const recording: SyncTransport = {
        post: (path, body, headers) => {
          sent.push((body as { operations: { local_uuid: string }[] }).operations.map((o) => o.local_uuid));
          return srv.transport().post(path, body, headers);
        },
      };
      const id = await queuePerson(h);
      for (let i = 0; i < 50; i += 1) await queuePerson(h);
      await queuePerson(h, 'update', id);
      if (deferrals > 0) srv.sync.deferrals.set(id, deferrals);
      await makeEngine(db, recording, h).engine.pushPending();
      expect(sent.map((b) => b.length)).toEqual(sizes);
      // No batch may carry two operations of the same record.
      for (const batch of sent) expect(new Set(batch).size).toBe(batch.length);
      // When the create is deferred, the update is not sent at all in this push, so the id goes
      // out once; when it is applied, both operations go out.
      expect(sent.flat().filter((u) => u === id)).toHaveLength(later === 'synced' ? 2 : 1);
      const statuses = (await queueRows(db)).filter((r) => r['local_uuid'] === id).map((r) => r['status']);
      expect(statuses).toEqual([later === 'synced' ? 'synced' : 'queued', later]);
    },
  );

  it('tops a short batch up to 50 operations and no more', async () => {
    const h = makeEngine(db, srv.transport());
    const sent: number[] = [];
    const counting: SyncTransport = {
      post: (path, body, headers) => {
        sent.push((body as { operations: unknown[] }).operations.length);
        return srv.transport().post(path, body, headers);
      },
    };
    // While the 50 creates are on their way, the next claim finds only the 10 other records; once
    // the creates are answered, their 50 updates are free, and only 40 of them fit.
    const ids: string[] = [];
    for (let i = 0; i < 50; i += 1) ids.push(await queuePerson(h));
    for (const id of ids) await queuePerson(h, 'update', id);
    for (let i = 0; i < 10; i += 1) await queuePerson(h);
    expect((await makeEngine(db, counting, h).engine.pushPending()).pushed).toBe(110);
    // In all 110 operations: 50 creates, then 10 other creates with 40 updates, then the 10
    // updates that did not fit.
    expect(sent).toEqual([50, 50, 10]);
  });

  it('records the answers of a batch step by step: deferred again later, a refusal counted, a conflict kept', async () => {
    const h = makeEngine(db, srv.transport());
    const [deferred, refused, conflicting] = [
      await queuePerson(h),
      await queuePerson(h),
      await queuePerson(h),
    ];
    // The conflict makes the batch's answers go one by one in a transaction.
    const replies: Record<string, JsonObject> = {
      [deferred]: { status: 'deferred', message: 'waiting for its parent' },
      [refused]: { status: 'error', code: 'VALIDATION', message: 'no name' },
      [conflicting]: { status: 'error', code: 'VERSION_MISMATCH', message: 'changed' },
    };
    let sent = 0;
    // The prepared reply is spread over the echoed operation, so each result still names its row
    // and only the outcome differs.
    const answering = stubTransport((op) => ({ ...op, ...replies[String(op['local_uuid'])] }));
    const transport: SyncTransport = { post: (...args) => (sent++, answering.post(...args)) };
    const result = await makeEngine(db, transport, h).engine.pushPending();
    // Neither is due again within the run.
    expect([sent, result.pushed, result.failed, result.conflicts]).toEqual([1, 0, 1, 1]);
    // The clock stands still during the push, so the times are exact: 5 s on for the deferred row,
    // 1 s on for the refused one, and unchanged for the conflict.
    const now = h.clock.seconds;
    expect(
      (await queueRows(db)).map((r) => [
        r['status'],
        r['retry_count'],
        r['next_attempt_at'],
        r['error_message'],
      ]),
    ).toEqual([
      ['queued', 0, now + 5, 'waiting for its parent'],
      ['queued', 1, now + 1, 'no name'],
      ['conflict', 0, now, JSON.stringify({ message: 'changed', server_record: null })],
    ]);
    // A refusal leaves the local row unsent, so the user's change still counts as waiting.
    expect((await readRow(db, 'local_persons', refused))?.['sync_status']).toBe('pending');
  });

  it('sends the company, factory, client id and operations in the agreed form', async () => {
    const h = makeEngine(db, srv.transport());
    const seen: { body: unknown; headers: Record<string, string> }[] = [];
    const spy: SyncTransport = {
      // Answers with no results at all; only the request matters here.
      post: async (_p, body, headers) => (seen.push({ body, headers }), { data: { results: [] } }),
    };
    const id = await queuePerson(h);
    await makeEngine(db, spy, h).engine.pushPending();
    expect(seen[0]?.headers).toEqual({
      'X-Company-Id': String(COMPANY_ID),
      'X-Factory-Id': String(FACTORY_ID),
    });
    // A record not yet known to the server goes out with null for its server id and expected
    // version. `table` carries the entity name `person`, not the name of the local table.
    expect(seen[0]?.body).toEqual({
      client_id: h.engine.clientId,
      operations: [
        {
          local_uuid: id,
          table: 'person',
          operation: 'create',
          server_id: null,
          expected_version: null,
          conflict_resolution: 'server',
          payload: { local_uuid: id, name: `person ${id}` },
        },
      ],
    });
  });

  it('a result changes only the operation it answers, never an earlier one of the same record', async () => {
    const h = makeEngine(db, srv.transport());
    const id = await queuePerson(h);
    await h.engine.pushPending();
    await queuePerson(h, 'update', id);
    await queuePerson(h, 'update', id);
    // Replies are handed out in the order operations are sent. Two updates of one record do not
    // share a batch, so the first update gets the success and the second, in the next batch, the
    // error.
    const replies = [{ status: 'success' }, { status: 'error', code: 'BAD', message: 'second refused' }];
    let n = 0;
    await makeEngine(
      db,
      stubTransport((op) => ({ ...op, ...replies[n++] })),
      h,
    ).engine.pushPending();
    // The refused update is due 1 s later and is not sent again in this push. The two earlier rows
    // of the same record keep `synced`, so the error was not written by record id alone.
    expect((await queueRows(db)).map((r) => [r['operation'], r['status'], r['retry_count']])).toEqual([
      ['create', 'synced', 0],
      ['update', 'synced', 0],
      ['update', 'queued', 1],
    ]);
  });

  it('ignores results for operations that were not sent, whatever table they name', async () => {
    const h = makeEngine(db, srv.transport());
    const id = await queuePerson(h);
    // Three results per operation, each wrong in one of the parts that identify it: the local id,
    // the table or the operation. None may match, even though the other two parts are right.
    const stray = (op: JsonObject): JsonObject[] => [
      { ...op, local_uuid: 'SOMETHING-ELSE', status: 'success', server_id: 5 },
      { ...op, table: 'local_persons"; DROP TABLE "local_persons', status: 'success', server_id: 6 },
      { ...op, operation: 'update', status: 'error', code: 'VERSION_MISMATCH' },
    ];
    const transport: SyncTransport = {
      post: async (_p, body) => ({
        data: { results: (body as { operations: JsonObject[] }).operations.flatMap(stray) },
      }),
    };
    const result = await makeEngine(db, transport, h).engine.pushPending();
    expect(result).toMatchObject({ pushed: 0, failed: 0, conflicts: 0 });
    // The operation that was sent has had no answer, so it remains claimed and its local row gets
    // no server id.
    expect((await queueRows(db))[0]?.['status']).toBe('processing');
    expect((await readRow(db, 'local_persons', id))?.['server_id']).toBeNull();
  });

  it("keeps a record's operations in order when the first one's request failed", async () => {
    const h = makeEngine(db, srv.transport());
    const id = await queuePerson(h);
    await h.engine.pushPending();
    await queuePerson(h, 'update', id);
    // This failure leaves the first update `processing`, still ahead of the update queued next.
    srv.sync.faults.push({ kind: 'status', status: 503 });
    await expect(h.engine.pushPending()).rejects.toBeInstanceOf(SyncPushError);
    await queuePerson(h, 'update', id);
    const other = await queuePerson(h);
    // The failed update is due again at once; the second update of the record waits for the next pass.
    const sizes: number[] = [];
    const counting: SyncTransport = {
      post: (path, body, headers) => {
        sizes.push((body as { operations: unknown[] }).operations.length);
        return srv.transport().post(path, body, headers);
      },
    };
    expect((await makeEngine(db, counting, h).engine.pushPending()).pushed).toBe(3);
    // The first batch holds the failed update and the other person; the second holds the later
    // update, once the earlier one is answered.
    expect(sizes).toEqual([2, 1]);
    const applied = srv.sync.scopes.get(`${COMPANY_ID}/${FACTORY_ID}`)?.applied ?? [];
    const rows = await queueRows(db);
    expect(applied.slice(-3).map((a) => [a.localUuid, a.operation])).toEqual([
      [id, 'update'],
      [other, 'create'],
      [id, 'update'],
    ]);
    expect(rows.map((r) => r['status'])).toEqual(['synced', 'synced', 'synced', 'synced']);
    // `rows[1]` is the first update, as the create is row 0. Its payload must be the earliest of
    // the last three applied, or the two edits would have arrived the wrong way round.
    expect(applied.at(-3)?.payload).toEqual(JSON.parse(String(rows[1]?.['payload_json'])));
  });

  it('runs a push asked for while another is in flight after it, so nothing is sent twice', async () => {
    const h = makeEngine(db, srv.transport());
    const sent: string[] = [];
    // Declared before the transport because the transport starts the second push on the very
    // engine that uses it, which is made further down.
    let engine = h.engine;
    let second: Promise<{ pushed: number }> | undefined;
    const counting: SyncTransport = {
      post: async (path, body, headers) => {
        sent.push(...(body as { operations: JsonObject[] }).operations.map((op) => String(op['local_uuid'])));
        // Only the first request starts it. It must not be awaited in here: the second push waits
        // for the first, and the first waits for this request.
        if (!second) {
          // Another trigger starts a push while this batch is on its way; give it time to begin.
          second = engine.pushPending();
          await engine.pendingCount();
          await engine.pendingCount();
        }
        return srv.transport().post(path, body, headers);
      },
    };
    const ids: string[] = [];
    for (let i = 0; i < 60; i += 1) ids.push(await queuePerson(h));
    engine = makeEngine(db, counting, h).engine;
    const first = await engine.pushPending();
    expect(sent).toEqual(ids);
    // The first push sends all 60 in its batches; the second finds nothing left and reports 0, not
    // a share of the first.
    expect([first.pushed, (await second)?.pushed]).toEqual([60, 0]);
  });

  it('sends one pushed event per push with the total of its passes', async () => {
    const h = makeEngine(db, srv.transport());
    const events: number[] = [];
    h.engine.onPushed((n) => events.push(n));
    for (let i = 0; i < 57; i += 1) await queuePerson(h);
    await h.engine.pushPending();
    await h.engine.pushPending();
    // 57 rows take two batches, 50 and 7, but listeners hear one total. The second push sends
    // nothing and raises no event.
    expect(events).toEqual([57]);
  });

  it('sends no pushed event when a later pass of the push fails in transit', async () => {
    let calls = 0;
    const failingSecond: SyncTransport = {
      post: (path, body, headers) => {
        calls += 1;
        // The first 50 are stored and the other 7 never arrive.
        if (calls === 2) return Promise.reject(new SyncTransportError('network'));
        return srv.transport().post(path, body, headers);
      },
    };
    const h = makeEngine(db, failingSecond);
    const events: number[] = [];
    h.engine.onPushed((n) => events.push(n));
    for (let i = 0; i < 57; i += 1) await queuePerson(h);
    const error = await h.engine.pushPending().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyncPushError);
    // The error still reports the 50 that were recorded, so a caller can show them even though no
    // event was sent.
    expect((error as SyncPushError).partial.pushed).toBe(50);
    expect(events).toEqual([]);
  });
  it('writes the answers in hand when the claim of the next batch fails, and puts nothing else in flight', async () => {
    const h = makeEngine(db, srv.transport());
    for (let i = 0; i < 60; i += 1) await queuePerson(h);
    let claims = 0;
    // The real database stays the prototype, so calls other than `execute` pass through unchanged.
    const failingSecondClaim: SqlDriver = Object.create(db) as SqlDriver;
    failingSecondClaim.execute = (sql, params) => {
      // Claims are recognised by how their SQL begins. If the engine's statement is reworded, this
      // text must follow, or the failure is not triggered.
      if (sql.startsWith(`UPDATE "sync_queue" SET "status" = 'processing'`) && ++claims === 2) {
        return Promise.reject(new Error('disk I/O error'));
      }
      return db.execute(sql, params);
    };
    const engine = makeEngine(failingSecondClaim, srv.transport(), h).engine;
    await expect(engine.pushPending()).rejects.toThrow('disk I/O error');
    const statuses = (await queueRows(db)).map((r) => r['status']);
    // The second claim is made while the first 50 are on their way. Their answers must still be
    // stored, or rows the server has applied would be sent again. The other 10 were not claimed
    // and stay queued.
    expect(statuses.filter((s) => s === 'synced')).toHaveLength(50);
    expect(statuses.filter((s) => s === 'queued')).toHaveLength(10);
  });
});

describe("a batch's answers and the next claim", () => {
  /** The database as the engine reaches it, each call named. */
  function counted(into: string[], failBatchReturning = false): SqlDriver {
    const counting = Object.create(db) as SqlDriver;
    counting.execute = (sql, params) => {
      // The same match on the start of the SQL separates claims from the other single statements.
      into.push(sql.startsWith(`UPDATE "sync_queue" SET "status" = 'processing'`) ? 'claim' : 'execute');
      return db.execute(sql, params);
    };
    counting.batch = (statements) => (into.push('batch'), db.batch(statements));
    counting.batchReturning = (statements, last) => {
      into.push('write and claim');
      // Fails before it reaches the database, so neither the answers nor the claim take effect and
      // the engine has to do both again.
      return failBatchReturning
        ? Promise.reject(new Error('disk I/O error'))
        : db.batchReturning(statements, last);
    };
    return counting;
  }

  it('go to the database in one message, the last answers too, with the claim that finds nothing', async () => {
    const h = makeEngine(db, srv.transport());
    for (let i = 0; i < 150; i += 1) await queuePerson(h);
    const calls: string[] = [];
    const result = await makeEngine(counted(calls), srv.transport(), h).engine.pushPending();
    expect(result.pushed).toBe(150);
    // 150 rows make three batches. The first two claims stand alone, since no answers are in hand
    // yet. After that each batch's answers share a message with the next claim; there is nothing
    // left to claim for the last ones.
    expect(calls.filter((c) => c !== 'execute')).toEqual([
      'claim',
      'claim',
      'write and claim',
      'write and claim',
      'write and claim',
    ]);
    expect((await queueRows(db)).every((r) => r['status'] === 'synced')).toBe(true);
  });

  it('are written on their own, then the claim, when that message fails', async () => {
    const h = makeEngine(db, srv.transport());
    for (let i = 0; i < 120; i += 1) await queuePerson(h);
    const calls: string[] = [];
    const result = await makeEngine(counted(calls, true), srv.transport(), h).engine.pushPending();
    expect(result.pushed).toBe(120);
    expect((await queueRows(db)).every((r) => r['status'] === 'synced')).toBe(true);
    // Each failed message is followed by the answers on their own (transactions) and then the claim.
    const afterFailed = calls.flatMap((c, i) => (c === 'write and claim' ? [calls[i + 1]] : []));
    // 120 rows are three batches, so three messages fail. Transactions are not among the named
    // calls, so the next name after a failure is the claim; a separate `batch` there would show up
    // in its place.
    expect(afterFailed).toEqual(['claim', 'claim', 'claim']);
  });
});

describe('who may push where', () => {
  it.each([
    ['signed out', { loggedIn: false }, null, 0],
    ['no factory selected', { factoryId: null }, null, 0],
    ['another factory selected than the work was recorded in', { factoryId: FACTORY_ID + 1 }, null, 0],
    ['another account signed in', { accountId: 2 }, null, 0],
    ['the recorded company, factory and account', {}, null, 1],
    [
      'work kept without an account, another account signed in',
      { accountId: 2 },
      { company_id: COMPANY_ID, factory_id: FACTORY_ID },
      1,
    ],
  ])('%s', async (_name, change, recorded, requests) => {
    // The work is queued first and the session changed afterwards, so the scope recorded with the
    // outbox is the original one unless the case replaces it.
    const h = makeEngine(db, srv.transport());
    await queuePerson(h);
    // This scope names no account. Such work is held to its company and factory only, so another
    // account may send it.
    if (recorded) await h.settings.setString(OUTBOX_SCOPE_KEY, JSON.stringify(recorded));
    Object.assign(h.session, change);
    const before = srv.sync.requests;
    const result = await h.engine.pushPending();
    expect(srv.sync.requests - before).toBe(requests);
    // One row is queued, so the number of requests and of pushed operations is the same: 0 or 1.
    expect(result.pushed).toBe(requests);
  });

  it('refuses new work in another factory while the outbox holds work of the first, and accepts it once drained', async () => {
    const h = makeEngine(db, srv.transport());
    await queuePerson(h);
    h.session.factoryId = FACTORY_ID + 1;
    // The refusal must come before anything is stored. The next two checks show that neither a
    // queue row nor a local person was added for the second factory.
    await expect(queuePerson(h)).rejects.toMatchObject({ kind: 'outbox_scope' });
    expect(await queueRows(db)).toHaveLength(1);
    expect((await db.execute('SELECT COUNT(*) AS n FROM "local_persons"')).rows[0]?.['n']).toBe(1);
    h.session.factoryId = FACTORY_ID;
    await h.engine.pushPending();
    h.session.factoryId = FACTORY_ID + 1;
    await queuePerson(h);
    // Once the first factory's work is sent, the next record claims the outbox for its own
    // factory.
    expect(JSON.parse(h.settings.getString(OUTBOX_SCOPE_KEY) ?? '{}')).toMatchObject({
      company_id: COMPANY_ID,
      factory_id: FACTORY_ID + 1,
      account_id: 1,
    });
  });
});

describe("under the app's API client", () => {
  // Local ids applied in a mill, in order of arrival; a mill that has received nothing gives an
  // empty list.
  const applied = (factoryId: number) =>
    srv.sync.scopes.get(`${COMPANY_ID}/${factoryId}`)?.applied.map((a) => a.localUuid) ?? [];

  it('keeps work in the mill it was recorded in when the user switches mill during a push', async () => {
    const app = await appStores(srv);
    await app.signIn('owner', FACTORY_ID);
    const other = FACTORY_ID + 1;
    const http = axiosSyncTransport(app.client.http);
    let posts = 0;
    const switching: SyncTransport = {
      post: async (path, body, headers) => {
        const reply = await http.post(path, body, headers);
        // The user picks the other mill while the first batch is answered.
        if (++posts === 1) await app.session.setSelectedFactoryId(other);
        return reply;
      },
    };
    // `queuePerson` needs nothing but an engine, so this small object replaces the full harness.
    // The session and settings are the app's own stores, which lets the switch take the same path
    // as in the app.
    const h = {
      engine: new SyncEngine({
        db,
        transport: switching,
        session: app.session,
        settings: app.settings,
        clock: new ManualClock().now,
      }),
    };
    const ids: string[] = [];
    for (let i = 0; i < 60; i += 1) ids.push(await queuePerson(h));
    // Both mills may hold operations from before, so only what is added from here on is judged.
    const before = { here: applied(FACTORY_ID).length, there: applied(other).length };

    expect((await h.engine.pushPending()).pushed).toBe(50);
    expect(applied(FACTORY_ID).slice(before.here)).toEqual(ids.slice(0, 50));
    expect(applied(other).length - before.there).toBe(0);
    // The ten that were left are `queued`, so they can be sent later; a push in the other mill,
    // tried next, sends none of them.
    expect((await queueRows(db)).filter((r) => r['status'] === 'queued')).toHaveLength(10);
    expect(await h.engine.pushPending()).toMatchObject({ pushed: 0 });

    await app.session.setSelectedFactoryId(FACTORY_ID);
    expect((await h.engine.pushPending()).pushed).toBe(10);
    // Back in the first mill the rest follows, and the total there is the 60 ids in their original
    // order.
    expect(applied(FACTORY_ID).slice(before.here)).toEqual(ids);
    expect(applied(other).length - before.there).toBe(0);
  });
});

describe('one bad result in a batch', () => {
  /** Answers every operation like the server would, with `spoil` changing the one at `index`. */
  function spoiling(index: number, spoil: (result: JsonObject) => unknown): SyncTransport {
    // The request really goes to the server, which applies the whole batch; only what the device
    // gets to see is changed.
    return {
      post: async (path, body, headers) => {
        const reply = (await srv.transport().post(path, body, headers)) as {
          data: { results: JsonObject[] };
        };
        // A copy typed as unknown, so that a spoiled result need not even be an object.
        const results: unknown[] = [...reply.data.results];
        results[index] = spoil(reply.data.results[index] ?? {});
        return { data: { results } };
      },
    };
  }

  it.each([
    ['a server id that is not a number', (r: JsonObject) => ({ ...r, server_id: 'x' }), /server_id/],
    ['a message that is not a text', (r: JsonObject) => ({ ...r, message: 42 }), /message/],
  ])('%s fails that operation alone, and the others are recorded', async (_name, spoil, error) => {
    const h = makeEngine(db, srv.transport());
    const ids = [await queuePerson(h), await queuePerson(h), await queuePerson(h)];
    const result = await makeEngine(db, spoiling(1, spoil), h).engine.pushPending();
    expect(result).toMatchObject({ pushed: 2, failed: 1 });
    const rows = await queueRows(db);
    // The damaged result still names its operation, so the failure is charged to that row alone,
    // as a first attempt.
    expect(rows.map((r) => [r['status'], r['retry_count']])).toEqual([
      ['synced', 0],
      ['queued', 1],
      ['synced', 0],
    ]);
    expect(String(rows[1]?.['error_message'])).toMatch(error);
    for (const id of [ids[0], ids[2]]) {
      expect(await readRow(db, 'local_persons', id ?? '')).toMatchObject({ sync_status: 'synced', dirty: 0 });
    }
    // The device could not record the answer, so the row must go on counting as unsent even though
    // the server has it.
    expect(await readRow(db, 'local_persons', ids[1] ?? '')).toMatchObject({
      sync_status: 'pending',
      dirty: 1,
    });
  });

  it('a result that names no operation is left out; its row goes again with the next run', async () => {
    const h = makeEngine(db, srv.transport());
    await queuePerson(h);
    await queuePerson(h);
    const result = await makeEngine(
      db,
      spoiling(0, () => 1),
      h,
    ).engine.pushPending();
    expect(result).toMatchObject({ pushed: 1, failed: 0 });
    expect((await queueRows(db)).map((r) => r['status'])).toEqual(['processing', 'synced']);
    // The server already holds this record, so the resend is answered as a duplicate with its id
    // and counts as pushed.
    expect((await h.engine.pushPending()).pushed).toBe(1);
  });

  it('a write-back that fails fails that operation alone, and the records after it are written', async () => {
    // `enqueue` takes no change to the local tables, so the settlement and its line are put there
    // by hand.
    await insertLocalRow(db, 'local_shift_settlements', 'S1');
    await insertLocalRow(db, 'local_shift_settlement_lines', 'L1', { settlement_local_uuid: 'S1' });
    const h = makeEngine(db, srv.transport());
    await h.engine.enqueue('shift_settlement', 'create', { local_uuid: 'S1', lines: ['not a line'] });
    const after = await queuePerson(h);
    // The stand-in server refuses a malformed settlement itself; here its answer is the broken one.
    const broken = (r: JsonObject) => ({
      ...r,
      status: 'success',
      code: '',
      server_id: 50,
      server_record: { id: 50, lines: ['not a line'] },
    });
    const result = await makeEngine(db, spoiling(0, broken), h).engine.pushPending();
    expect(result).toMatchObject({ pushed: 1, failed: 1 });
    const [settlement, person] = await queueRows(db);
    expect(settlement).toMatchObject({ status: 'queued', retry_count: 1 });
    expect(String(settlement?.['error_message'])).toMatch(/settlement line 0/);
    expect(person?.['status']).toBe('synced');
    expect(await readRow(db, 'local_persons', after)).toMatchObject({ sync_status: 'synced' });
    // The reply gave server id 50. Finding null shows that the failed write-back left no part of
    // itself in the local row.
    expect(await readRow(db, 'local_shift_settlements', 'S1')).toMatchObject({ server_id: null });
  });
});

describe('a local edit made while an earlier operation of the record is in flight', () => {
  it.each(['create', 'update'] as const)(
    'survives the reply to the earlier %s, which still stores the server id',
    async (first) => {
      const h = makeEngine(db, srv.transport());
      const id = newUuid();
      // For the update case the record must already be on the server, so its create is pushed
      // first and the update is the operation in flight.
      if (first === 'update') {
        await queuePerson(h, 'create', id);
        await h.engine.pushPending();
      }
      await queuePerson(h, first, id);
      // The local row and the queue entry change in one call, as for an edit made in the app.
      const edit = async () => {
        await h.engine.recordAndEnqueue(
          async (tx) =>
            void (await tx.execute(
              `UPDATE "local_persons" SET "name" = 'newest', "dirty" = 1, "sync_status" = 'pending' WHERE "local_uuid" = ?`,
              [id],
            )),
          [{ entity: 'person', operation: 'update', payload: { local_uuid: id, name: 'newest' } }],
        );
      };
      // The row as the reply to the earlier operation left it, seen when the next batch goes out.
      let between: Record<string, unknown> | undefined;
      // On the first request the edit is made after the server has answered and before the engine
      // sees the reply. On the second, the local row is read before sending, which shows what the
      // first reply did to it.
      let posts = 0;
      const editing: SyncTransport = {
        post: async (path, body, headers) => {
          posts += 1;
          if (posts === 2) between = await readRow(db, 'local_persons', id);
          const reply = await srv.transport().post(path, body, headers);
          if (posts === 1) await edit();
          return reply;
        },
      };
      await makeEngine(db, editing, h).engine.pushPending();
      expect(posts).toBe(2);
      const held = srv.sync.scopes.get(`${COMPANY_ID}/${FACTORY_ID}`)?.records.get(id);
      // The older reply must not bring back the old name or mark the row as sent, but its server
      // id is needed at once by the operations that follow.
      expect(between).toMatchObject({ name: 'newest', dirty: 1, sync_status: 'pending' });
      expect(between?.['server_id']).toBe(held?.id);
      // Only the answer to the newest edit may reset `dirty` and bring in the version.
      expect(await readRow(db, 'local_persons', id)).toMatchObject({
        name: 'newest',
        dirty: 0,
        sync_status: 'synced',
        version: held?.version,
      });
      expect(
        (await queueRows(db)).filter((r) => r['local_uuid'] === id).every((r) => r['status'] === 'synced'),
      ).toBe(true);
    },
  );
});

describe('whose work is pushed', () => {
  it("pushes queued work only under the account that recorded it, and refuses another account's work meanwhile", async () => {
    const app = await appStores(srv);
    const recorder = await app.signIn('owner');
    const engine = new SyncEngine({
      db,
      transport: axiosSyncTransport(app.client.http),
      session: app.session,
      settings: app.settings,
      clock: new ManualClock().now,
    });
    // Queueing while the owner is signed in ties the outbox to that account.
    const ids = [await queuePerson({ engine }), await queuePerson({ engine })];
    await app.session.clear();
    const next = await app.signIn('manager');
    const before = srv.sync.requests;

    expect(await engine.pushPending()).toMatchObject({ pushed: 0 });
    // No request goes out at all: the engine decides this on the device, not by a refusal from the
    // server.
    expect(srv.sync.requests).toBe(before);
    await expect(queuePerson({ engine })).rejects.toMatchObject({ kind: 'outbox_scope' });

    await app.session.clear();
    await app.signIn('owner');
    expect((await engine.pushPending()).pushed).toBe(2);
    const mine = (srv.sync.scopes.get(`${COMPANY_ID}/${FACTORY_ID}`)?.applied ?? []).filter((a) =>
      ids.includes(a.localUuid),
    );
    // Both operations arrive under the account that recorded them, although another one was signed
    // in between.
    expect(mine.map((a) => a.accountId)).toEqual([recorder, recorder]);
    expect(recorder).not.toBe(next);

    // Drained, the outbox belongs to whoever records next.
    await app.session.clear();
    await app.signIn('manager');
    await queuePerson({ engine });
    expect((await engine.pushPending()).pushed).toBe(1);
  });
});

describe('another account signing in on the same mill during a push', () => {
  it.each([
    ['recorded by the first account', 1, 0],
    ['kept without an account', null, 70],
  ])('stops the passes left of work %s; the new account then sends %i', async (_, recordedBy, later) => {
    const h = makeEngine(db, srv.transport());
    for (let i = 0; i < 120; i += 1) await queuePerson(h);
    const scope = { company_id: COMPANY_ID, factory_id: FACTORY_ID, account_id: recordedBy };
    // Replaces the scope written by the queueing above, because one case needs an outbox that
    // names no account.
    await h.settings.setString(OUTBOX_SCOPE_KEY, JSON.stringify(scope));
    let posts = 0;
    const handingOver: SyncTransport = {
      post: async (path, body, headers) => {
        const reply = await srv.transport().post(path, body, headers);
        // Happens after the first batch is applied and before the engine gets the reply, so the
        // engine must notice the change itself before it sends more.
        if (++posts === 1) h.session.accountId = 2;
        return reply;
      },
    };
    expect((await makeEngine(db, handingOver, h).engine.pushPending()).pushed).toBe(50);
    expect(posts).toBe(1);
    // 120 less the 50 sent. Work without an account stops here too: a push that began under one
    // account does not carry on under another.
    expect((await queueRows(db)).filter((r) => r['status'] === 'queued')).toHaveLength(70);
    // A push begun by the new account may send the 70 when the outbox names no account, and
    // nothing when it names the first.
    expect((await h.engine.pushPending()).pushed).toBe(later);
  });
});

describe('reaching the server', () => {
  it.each([
    ['an empty queue', false, async () => undefined, false],
    [
      'a dropped connection',
      true,
      async () => void srv.sync.faults.push({ kind: 'drop', when: 'before' }),
      false,
    ],
    [
      'a whole-batch 422',
      true,
      async () => void srv.sync.faults.push({ kind: 'status', status: 422 }),
      false,
    ],
    ['a normal reply', true, async () => undefined, true],
  ])('after %s: reached %s', async (_name, queued, arrange, reached) => {
    const h = makeEngine(db, srv.transport());
    if (queued) await queuePerson(h);
    await arrange();
    let result;
    try {
      result = await h.engine.pushPending();
    } catch (error) {
      // A dropped connection throws, a 422 does not; both outcomes must say whether the server was
      // reached.
      result = (error as SyncPushError).partial;
    }
    expect(result.reachedServer).toBe(reached);
    // The time is set only when the push reports that it reached the server; otherwise it keeps
    // the null it had at the start.
    expect(h.engine.lastReachedServerAt).toBe(reached ? h.clock.ms : null);
  });
});

describe('the stand-in server over plain HTTP', () => {
  // A function because the token exists only once the server is running, which is after this block
  // is read.
  const headers = () => ({
    Authorization: `Bearer ${srv.token}`,
    'X-Company-Id': String(COMPANY_ID),
    'X-Factory-Id': String(FACTORY_ID),
    'Content-Type': 'application/json',
  });

  it('reports the last sync times of the scope and of the caller', async () => {
    const at = new Date('2026-01-10T08:00:00.000Z');
    // The server's clock is fixed so that the reported times can be compared exactly.
    srv.server.state.clock = () => at;
    const h = makeEngine(db, srv.transport());
    await queuePerson(h);
    await h.engine.pushPending();
    const reply = await fetch(`${srv.server.url}/api/v1/sync/status`, { headers: headers() });
    expect(await reply.json()).toEqual({
      data: { accountant_last_synced_at: at.toISOString(), my_last_synced_at: at.toISOString() },
    });
    const other = await fetch(`${srv.server.url}/api/v1/sync/status`, {
      headers: { ...headers(), 'X-Factory-Id': '8' },
    });
    // A status request for a factory this caller has no access to is refused, not answered with
    // empty times.
    expect(other.status).toBe(403);
  });

  it('takes faults and deferrals over HTTP', async () => {
    const h = makeEngine(db, srv.transport());
    const id = await queuePerson(h);
    const set = await fetch(`${srv.server.url}/api/v1/__sync/faults`, {
      method: 'POST',
      headers: headers(),
      body: JSON.stringify({ defer: { [id]: 1 } }),
    });
    expect(set.status).toBe(200);
    await h.engine.pushPending();
    // Same outcome as a deferral set directly in the server's state: queued again, due in 5 s.
    expect((await queueRows(db))[0]).toMatchObject({
      status: 'queued',
      next_attempt_at: h.clock.seconds + 5,
    });
  });

  it.each([
    ['no token', { Authorization: '' }, 401],
    ['no factory header', { 'X-Factory-Id': '' }, 400],
  ])('refuses a push with %s', async (_name, change, status) => {
    // The list of operations is empty, so the refusal can only come from the headers; `change` is
    // spread last to override the normal ones.
    const reply = await fetch(`${srv.server.url}/api/v1/sync`, {
      method: 'POST',
      headers: { ...headers(), ...change },
      body: JSON.stringify({ client_id: 'C', operations: [] }),
    });
    expect(reply.status).toBe(status);
  });
});
