// Random schedules of offline writes, lost connections, lost replies, server errors, time-outs,
// refusals and conflicts, restarts, and users who switch mill or account while a push is on its way.
// The writes are persons, shifts with their participants (each of a person made on the device),
// settlements of those shifts with a line per participant, and payments on those lines.
// Replay one schedule with SYNC_FAULT_SEED=<seed> SYNC_FAULT_SCHEDULES=1.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlDriver, SqlExecutor } from '../platform/sql/contract';
import type { SyncFault } from '../../devserver/stores/sync';
import { SyncEngine, SyncPushError, toOperation } from './engine';
import { countHolding, readRecordedScope, readSeenFailures, type RecordedScope } from './outbox';
import type { JsonObject, SyncTransport } from './protocol';
import { UnsentWork } from './status/unsent-work';
import {
  COMPANY_ID,
  FACTORY_ID,
  FakeSession,
  ManualClock,
  MemorySettings,
  insertLocalRow,
  openSyncDb,
  queueRows,
  startSyncServer,
  type SyncServer,
} from './testing/fixture';

/**
 * A variable that is set wins over the default. Seeds count up from the base, so a run of one
 * schedule started at a failing seed repeats exactly that schedule.
 */
const SCHEDULES = Number(process.env['SYNC_FAULT_SCHEDULES'] ?? 200);
const BASE_SEED = Number(process.env['SYNC_FAULT_SEED'] ?? 20261221);
const OTHER_FACTORY = FACTORY_ID + 1;

/**
 * The same seed gives the same sequence, and the random choices of a schedule are drawn from this
 * one source, so a failing seed can be run again. The state `a` lives in the closure and is kept
 * to 32 bits with `>>> 0`. A new draw placed before existing ones shifts the later draws, and old
 * failing seeds then stand for other schedules.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `^` leaves a signed 32-bit number; `>>> 0` makes it unsigned before the division by 2 to the
    // power 32. The result is at least 0 and below 1, so `Math.floor(x * length)` stays a valid
    // index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The test's own account of what the device accepted, held against the server's log at the end.
 * `op` is also sent inside the payload, and by it an applied operation is traced back to its entry
 * here.
 */
interface Written {
  op: number;
  localUuid: string;
  entity: 'person' | 'shift' | 'shift_participant' | 'shift_settlement' | 'payment';
  operation: 'create' | 'update';
  /**
   * Local id of the record whose create must reach the server earlier: the shift for a participant
   * or a settlement, the settlement for a payment. It is null for persons and shifts.
   */
  parent: string | null;
  payload: JsonObject;
  /** Where it was recorded: the server must apply it there and nowhere else, under that account. */
  scope: string;
  accountId: number;
}

let srv: SyncServer;
/** The owner reaches both mills; the manager only the first, so it always works there. */
const accounts: { id: number; token: string }[] = [];
// One server serves all the seeds. The owner must be pushed first, because the test takes
// `accounts` apart as owner, then manager.
beforeAll(async () => {
  srv = await startSyncServer();
  for (const login of ['owner', 'manager']) {
    const account = srv.server.state.findLogin(login);
    if (!account) throw new Error(`the demo seed has no ${login}`);
    accounts.push({ id: account.id, token: srv.server.state.issueToken(account) });
  }
});
afterAll(async () => {
  await srv.close();
});

const seeds = Array.from({ length: SCHEDULES }, (_, i) => BASE_SEED + i);

describe('seeded fault schedules', () => {
  it.each(seeds)(
    'seed %i drains with every operation applied once, in order and where it was recorded',
    async (seed) => {
      const rnd = mulberry32(seed);
      // Draws one number per call. The cast hides that an empty list would give undefined, so
      // callers make sure the list has something in it before they pick.
      const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)] as T;
      // The server outlives a seed. Left-over operations would turn up below as ones the device
      // never wrote, and left-over faults or refusals would make a schedule depend on the seeds
      // run before it.
      srv.sync.scopes.clear();
      srv.sync.faults.length = 0;
      srv.sync.deferrals.clear();
      srv.sync.refusals.clear();

      const db: SqlDriver = await openSyncDb();
      const clock = new ManualClock();
      const settings = new MemorySettings();
      const [owner, manager] = accounts as [(typeof accounts)[0], (typeof accounts)[0]];
      const session = new FakeSession(true, COMPANY_ID, FACTORY_ID, owner.id);
      const tokenOf = (id: number | null) => accounts.find((a) => a.id === id)?.token ?? '';
      /** Takes the token of whoever is signed in when the request starts, as the API client does. */
      const transport = (timeoutMs: number): SyncTransport => ({
        post: (path, body, headers) =>
          inFlight(srv.transport({ timeoutMs, token: tokenOf(session.accountId) }), path, body, headers),
      });
      // Stands for a start of the app: what the old engine held in memory is gone, while the
      // database, session, settings and clock carry on. The engine and its `work` must be replaced
      // together, since the view is built on that engine.
      const start = (timeoutMs: number) => {
        const engine = new SyncEngine({
          db,
          transport: transport(timeoutMs),
          session,
          settings,
          clock: clock.now,
          deliver: () => undefined,
        });
        return { engine, work: new UnsentWork({ db, session, settings, clock: clock.now, engine }) };
      };
      // With 25 ms the 60 ms delay fault ends as a time-out. The final drain uses 5000 ms instead,
      // so that a slow reply is not taken for a lost one there.
      let { engine, work } = start(25);

      const written: Written[] = [];
      /** The name a person's local row must show: the last one written on the device. */
      const lastName = new Map<string, string>();
      const people: { id: string; scope: string; accountId: number | null }[] = [];
      const shifts: { id: string; scope: string; accountId: number | null }[] = [];
      /** Shift → its participants' local ids and persons, in the order written. */
      const participantsOf = new Map<string, { id: string; person: string }[]>();
      /** Shift → its settlement and the settlement's lines (one per participant). */
      const settlementOf = new Map<string, { id: string; lines: string[] }>();
      // `op` moves on only when a write is accepted, so accepted operations are numbered 1, 2, 3
      // without gaps. `n` moves on with each id asked for, accepted or not, which keeps the ids
      // distinct.
      let op = 0;
      let n = 0;
      // Gives 26 characters: 3 fixed, 10 for the seed and 13 for the counter. The first id of seed
      // 20261221 is 01F00202612210000000000001.
      const newId = () => `01F${String(seed).padStart(10, '0')}${String(++n).padStart(13, '0')}`;
      const here = () => `${COMPANY_ID}/${session.factoryId}`;

      /** One local change; refused (and not counted) while the outbox belongs to another mill or account. */
      async function write(): Promise<void> {
        // A kind listed twice is drawn twice as often: persons, updates and participants come up 2
        // times in 9 each. A kind whose needs are not met yet, such as a payment before there is a
        // settlement, falls through to the last branch and writes a new person.
        const kind = pick([
          'person',
          'person',
          'update',
          'update',
          'shift',
          'participant',
          'participant',
          'settle',
          'payment',
        ] as const);
        // A user changes the records of their own mill; records of another account that are still
        // unsent are left to that account, whose work they wait for.
        const mine = (list: { id: string; scope: string; accountId: number | null }[]) =>
          list.filter((x) => x.scope === here() && x.accountId === session.accountId);
        // A number on trial: it goes into the payload now, but `op` takes it only once the outbox
        // has accepted the write.
        const next = op + 1;
        let record: Omit<Written, 'op' | 'scope' | 'accountId'>;
        let change: (tx: SqlExecutor) => Promise<void>;
        if (kind === 'update' && mine(people).length > 0) {
          const id = pick(mine(people)).id;
          record = {
            localUuid: id,
            entity: 'person',
            operation: 'update',
            parent: null,
            payload: { local_uuid: id, name: `v${next}`, op: next },
          };
          // The name carries the operation number, so `checkLocalEdits` can tell one edit from
          // another. The change itself marks the row dirty and pending; the replies have to bring
          // it back to dirty 0 and synced.
          change = async (tx) =>
            void (await tx.execute(
              `UPDATE "local_persons" SET "name" = ?, "dirty" = 1, "sync_status" = 'pending' WHERE "local_uuid" = ?`,
              [`v${next}`, id],
            ));
        } else if (
          kind === 'participant' &&
          mine(people).length > 0 &&
          // A settled shift takes no more participants.
          mine(shifts).some((x) => !settlementOf.has(x.id))
        ) {
          const id = newId();
          const parent = pick(mine(shifts).filter((x) => !settlementOf.has(x.id))).id;
          const person = pick(mine(people)).id;
          record = {
            localUuid: id,
            entity: 'shift_participant',
            operation: 'create',
            parent,
            payload: {
              local_uuid: id,
              shift_local_uuid: parent,
              person_local_uuid: person,
              olive_amount_kg: `${next}.0000`,
              op: next,
            },
          };
          // The amount in the payload is not handed to the local row. The final check wants it
          // there, for op 7 as '7.0000', so it has to arrive with the server's reply.
          change = (tx) =>
            insertLocalRow(tx, 'local_shift_participants', id, {
              shift_local_uuid: parent,
              person_local_uuid: person,
            });
        } else if (
          kind === 'settle' &&
          mine(shifts).some((x) => !settlementOf.has(x.id) && (participantsOf.get(x.id)?.length ?? 0) > 0)
        ) {
          const shift = pick(
            mine(shifts).filter(
              (x) => !settlementOf.has(x.id) && (participantsOf.get(x.id)?.length ?? 0) > 0,
            ),
          ).id;
          const id = newId();
          // Line ids are made on the device, so a payment can name its line before the server has
          // seen the settlement. The person is named by local id, with `person_id` null, as the
          // server id may not be known yet.
          const lines = (participantsOf.get(shift) ?? []).map((p) => ({ id: newId(), person: p.person }));
          record = {
            localUuid: id,
            entity: 'shift_settlement',
            operation: 'create',
            parent: shift,
            payload: {
              local_uuid: id,
              shift_local_uuid: shift,
              total_oil_kg: '100',
              pressing_price_per_kg: '0.5',
              oil_purchase_price_per_kg: '4',
              default_currency_id: 1,
              lines: lines.map((l) => ({ local_uuid: l.id, person_local_uuid: l.person, person_id: null })),
              op: next,
            },
          };
          // The lines go through the same `tx` as their settlement, so that a refused write leaves
          // neither behind.
          change = async (tx) => {
            await insertLocalRow(tx, 'local_shift_settlements', id, { shift_local_uuid: shift });
            for (const l of lines)
              await insertLocalRow(tx, 'local_shift_settlement_lines', l.id, {
                settlement_local_uuid: id,
                person_local_uuid: l.person,
              });
          };
        } else if (
          kind === 'payment' &&
          mine(shifts).some((x) => (settlementOf.get(x.id)?.lines.length ?? 0) > 0)
        ) {
          // The filter guarantees a settlement, hence the `!`. A payment names a line, but lines
          // have no queue entry of their own: they travel in the settlement's create, which is why
          // the settlement is the parent.
          const settled = settlementOf.get(
            pick(mine(shifts).filter((x) => (settlementOf.get(x.id)?.lines.length ?? 0) > 0)).id,
          )!;
          const line = pick(settled.lines);
          const id = newId();
          record = {
            localUuid: id,
            entity: 'payment',
            operation: 'create',
            parent: settled.id,
            payload: {
              local_uuid: id,
              shift_settlement_line_local_uuid: line,
              currency_id: 1,
              amount: '1',
              payment_method: 'cash',
              payment_date: '2026-01-10',
              op: next,
            },
          };
          change = (tx) => insertLocalRow(tx, 'local_payments', id, { settlement_line_local_uuid: line });
        } else if (kind === 'shift') {
          const id = newId();
          record = {
            localUuid: id,
            entity: 'shift',
            operation: 'create',
            parent: null,
            payload: { local_uuid: id, shift_date: '2026-01-10', notes: `n${next}`, op: next },
          };
          change = (tx) => insertLocalRow(tx, 'local_shifts', id, { factory_id: session.factoryId });
        } else {
          const id = newId();
          record = {
            localUuid: id,
            entity: 'person',
            operation: 'create',
            parent: null,
            payload: { local_uuid: id, name: `v${next}`, op: next },
          };
          change = (tx) => insertLocalRow(tx, 'local_persons', id, { name: `v${next}` });
        }
        // A refusal with `outbox_scope` returns before the bookkeeping below, so the expectations
        // stay equal to what was really queued. Another error fails the seed.
        try {
          await engine.recordAndEnqueue(change, [
            {
              entity: record.entity,
              operation: record.operation,
              payload: record.payload,
              parentLocalUuid: record.parent,
            },
          ]);
        } catch (error) {
          if ((error as { kind?: string }).kind === 'outbox_scope') return;
          throw error;
        }
        op = next;
        written.push({ ...record, op, scope: here(), accountId: session.accountId ?? -1 });
        // Creates and updates both name the person `v` plus the number: created at op 3 and edited
        // at op 8, the map ends at v8.
        if (record.entity === 'person') lastName.set(record.localUuid, `v${op}`);
        if (record.operation === 'create' && record.entity === 'person')
          people.push({ id: record.localUuid, scope: here(), accountId: session.accountId });
        if (record.entity === 'shift')
          shifts.push({ id: record.localUuid, scope: here(), accountId: session.accountId });
        if (record.entity === 'shift_participant') {
          const shift = String(record.payload['shift_local_uuid']);
          participantsOf.set(shift, [
            ...(participantsOf.get(shift) ?? []),
            { id: record.localUuid, person: String(record.payload['person_local_uuid']) },
          ]);
        }
        if (record.entity === 'shift_settlement') {
          const lines = record.payload['lines'] as { local_uuid: string }[];
          settlementOf.set(String(record.payload['shift_local_uuid']), {
            id: record.localUuid,
            lines: lines.map((l) => l.local_uuid),
          });
        }
      }

      /** The user switches mill (the owner only) or hands the device to the other account. */
      function switchMill(): void {
        if (session.accountId !== owner.id) return;
        session.factoryId = session.factoryId === FACTORY_ID ? OTHER_FACTORY : FACTORY_ID;
      }
      function switchAccount(): void {
        session.accountId = session.accountId === owner.id ? manager.id : owner.id;
        // Set in the same step as the account, so that no request starts with the manager in the
        // second mill. Handing back to the owner leaves the mill as it is.
        if (session.accountId === manager.id) session.factoryId = FACTORY_ID;
      }

      /** Things that happen on the device while a request is on its way. */
      let midFlight: (() => Promise<void>)[] = [];
      const others: Promise<void>[] = [];
      async function inFlight(
        to: SyncTransport,
        path: string,
        body: unknown,
        headers: Record<string, string>,
      ) {
        // Splits the waiting events at random: with two of them, 0, 1 or 2 happen before the
        // request goes out. The rest happen once the server has answered but before the engine
        // sees the reply. `splice` takes them off the list, so a second request of the same push
        // does not repeat them.
        const before = midFlight.splice(0, Math.floor(rnd() * (midFlight.length + 1)));
        for (const event of before) await event();
        // When this throws, the events not yet run stay on the list for the next request of the
        // push, or are dropped at the end of the step.
        const reply = await to.post(path, body, headers);
        for (const event of midFlight.splice(0)) await event();
        return reply;
      }

      /** Invariant after every step: no reply overwrote a newer local edit. */
      async function checkLocalEdits(): Promise<void> {
        const rows = (await db.execute('SELECT "local_uuid", "name" FROM "local_persons"')).rows;
        for (const row of rows) {
          // A row that no accepted write accounts for fails here too, since the map has no name
          // for it.
          expect(row['name'], `local name of ${String(row['local_uuid'])}`).toBe(
            lastName.get(String(row['local_uuid'])),
          );
        }
      }

      async function run(forced: boolean): Promise<void> {
        // Puts failed operations back in the queue, which an unforced push leaves alone.
        if (forced) await engine.requeueAll();
        try {
          await engine.pushPending();
        } catch (error) {
          // Lost connections and server errors are planned, so a push that ends this way is part
          // of the schedule; its rows are sent again later.
          if (!(error instanceof SyncPushError)) throw error;
        }
      }

      // `null` is one of the nine choices and means a push without a fault. A drop `after` lets
      // the server apply the batch and loses the reply, so the resend tests that nothing is
      // created twice.
      const faults: (SyncFault | null)[] = [
        null,
        { kind: 'drop', when: 'before' },
        { kind: 'drop', when: 'after' },
        { kind: 'status', status: 503 },
        { kind: 'status', status: 500 },
        { kind: 'status', status: 422 },
        { kind: 'status', status: 429 },
        { kind: 'delay', ms: 60 },
        { kind: 'malformed' },
      ];
      let offline = false;
      // Between 12 and 35 steps, as the second part is 0 to 23.
      const steps = 12 + Math.floor(rnd() * 24);
      for (let s = 0; s < steps; s += 1) {
        // One draw picks the step: 35% writes, 35% a push, 10% time passing, 4% the connection
        // going or coming back, 4% another mill, 3% another account, 4% the unsent-work view and
        // 5% a stop of the app.
        const roll = rnd();
        if (roll < 0.35) {
          for (let k = 1 + Math.floor(rnd() * 4); k > 0; k -= 1) await write();
        } else if (roll < 0.7) {
          // While offline the first request is dropped before it arrives, whatever was drawn
          // otherwise. In 3 of 10 cases a second fault is queued behind the first; a drawn `null`
          // becomes a malformed reply there, as the list holds faults only.
          const fault = offline ? ({ kind: 'drop', when: 'before' } as const) : pick(faults);
          if (fault)
            srv.sync.faults.push(
              fault,
              ...(rnd() < 0.3 ? [pick(faults) ?? { kind: 'malformed' as const }] : []),
            );
          // Failed and conflicting rows count as pending here as well. The chosen record is
          // deferred once or twice (15%), refused once for its version (10%) or refused 5 to 7
          // times (10%); otherwise the server treats it normally.
          const pending = (await queueRows(db)).filter((r) => r['status'] !== 'synced');
          if (pending.length > 0) {
            const target = String(pick(pending)['local_uuid']);
            const plan = rnd();
            if (plan < 0.15) srv.sync.deferrals.set(target, 1 + Math.floor(rnd() * 2));
            else if (plan < 0.25) srv.sync.refusals.set(target, { code: 'VERSION_MISMATCH', times: 1 });
            // Refused five times or more: the operation ends failed until a retry.
            else if (plan < 0.35)
              srv.sync.refusals.set(target, { code: 'INVALID', times: 5 + Math.floor(rnd() * 3) });
          }
          const during = rnd();
          if (during < 0.3) midFlight.push(write, write);
          else if (during < 0.4) midFlight.push(async () => switchMill());
          else if (during < 0.5) midFlight.push(async () => switchAccount());
          // Another trigger asks for a push meanwhile; it must wait for this one, not resend its batch.
          else if (during < 0.6) midFlight.push(async () => void others.push(run(false)));
          // Half of the pushes are forced.
          await run(rnd() < 0.5);
          await Promise.all(others.splice(0));
          // A push with nothing due sends no request, so its events and faults may be unused;
          // cleared, they cannot leak into a later step.
          midFlight = [];
          srv.sync.faults.length = 0;
        } else if (roll < 0.8) {
          clock.advance(Math.floor(rnd() * 8));
        } else if (roll < 0.84) {
          offline = !offline;
        } else if (roll < 0.88) {
          switchMill();
        } else if (roll < 0.91) {
          switchAccount();
        } else if (roll < 0.95) {
          // The user opens the unsent-work view.
          await work.markSeen(await work.list());
        } else {
          // The app stops: sometimes after claiming a batch, sometimes after the server applied it.
          const crash = pick(['restart', 'after-claim', 'after-post'] as const);
          if (crash !== 'restart') {
            // Claimed rows stay `processing` when the engine is thrown away, so the next engine
            // has to find them in the database.
            const rows = await engine.claimDueBatch();
            const recorded = readRecordedScope(settings);
            // The transport takes the token of whoever is signed in now. Posting for another mill
            // or account would apply the operations under the wrong one, which the engine itself
            // refuses to do.
            const mayPost =
              recorded?.factoryId === session.factoryId && recorded?.accountId === session.accountId;
            if (crash === 'after-post' && rows.length > 0 && !offline && recorded && mayPost) {
              // The reply is dropped on purpose and an error swallowed: in both cases the device
              // stops without knowing whether the server applied the batch.
              await engine.postOperations(rows.map(toOperation), recorded).catch(() => undefined);
            }
          }
          ({ engine, work } = start(25));
        }
        await checkLocalEdits();
      }

      // Back online for good, refusals over: every mill and account gets its work out, retrying what
      // the server refused, as users would from the unsent-work view.
      srv.sync.faults.length = 0;
      // Planned deferrals are left in place; they run out after one or two answers.
      srv.sync.refusals.clear();
      ({ engine, work } = start(5000));
      const become = (scope: RecordedScope) => {
        session.factoryId = scope.factoryId;
        session.accountId = scope.accountId;
      };
      // The bound turns a queue that cannot drain into a failed expectation below instead of an
      // endless loop.
      for (let round = 0; round < 60; round += 1) {
        const left = (await queueRows(db)).filter((r) => r['status'] !== 'synced');
        if (left.length === 0) break;
        // The mill and account the outbox is held for first; then those of failures seen elsewhere.
        const recorded = readRecordedScope(settings);
        const listed = await work.list();
        const seen = readSeenFailures(settings).find((f) => listed.some((item) => item.id === f.id));
        // `countHolding` decides whether the recorded scope still matters. If nothing holds the
        // outbox, the user becomes the one with a seen failure that is still listed; with neither,
        // the session stays as it is.
        if (recorded && (await countHolding(db, settings)) > 0) become(recorded);
        else if (seen) become(seen);
        // The list is read again because `elsewhere` depends on the mill and account just taken
        // on.
        for (const item of await work.list()) if (!item.elsewhere) await work.retry(item.id);
        clock.advance(10);
        await run(true);
      }

      const queue = await queueRows(db);
      expect(queue.filter((r) => r['status'] !== 'synced')).toEqual([]);
      // Synced rows stay in the queue, so the count shows that each accepted write has exactly one
      // row.
      expect(queue).toHaveLength(written.length);

      // Positions in this list give the order of arrival within a scope. Comparing them is sound
      // for records that depend on each other, because a write refers only to records of its own
      // mill and account.
      const applied = [...srv.sync.scopes.entries()].flatMap(([key, scope]) =>
        scope.applied.map((a) => ({ ...a, key })),
      );
      const writer = new Map(written.map((w) => [w.op, w] as const));
      for (const a of applied) {
        const w = writer.get(Number(a.payload['op']));
        expect(w, `an operation the device never wrote reached ${a.key}`).toBeDefined();
        expect([a.key, a.accountId], `where op ${String(a.payload['op'])} was applied`).toEqual([
          w?.scope,
          w?.accountId,
        ]);
      }
      // Sorted lists are compared, not sets, so a create applied twice makes the list too long and
      // fails.
      const creates = written.filter((w) => w.operation === 'create').map((w) => w.localUuid);
      // Creates exactly once; updates re-sent only when a reply was lost re-apply the same state.
      expect(
        applied
          .filter((a) => a.operation === 'create')
          .map((a) => a.localUuid)
          .sort(),
      ).toEqual([...creates].sort());
      const held = (w: Written | undefined) =>
        w ? srv.sync.scopes.get(w.scope)?.records.get(w.localUuid) : undefined;
      // A Map keeps the last entry for a key, so the reversed list makes the first arrival win:
      // for applied ops 4, 5, 4 the entry of 4 is index 0, not 2.
      const firstIndex = new Map(applied.map((a, i) => [a.payload['op'], i] as const).reverse());
      expect(new Set(applied.map((a) => a.payload['op']))).toEqual(new Set(written.map((w) => w.op)));
      for (const id of new Set(written.map((w) => w.localUuid))) {
        const mine = written.filter((w) => w.localUuid === id).map((w) => w.op);
        // Sorting by first arrival must leave the order of writing unchanged. A later resend of an
        // update does not count against it.
        const order = [...mine].sort((a, b) => (firstIndex.get(a) ?? 0) - (firstIndex.get(b) ?? 0));
        expect(order, `operations of ${id} reached the server out of order`).toEqual(mine);
      }
      const writtenCreate = (localUuid: string) =>
        written.find((x) => x.localUuid === localUuid && x.operation === 'create');
      // A create that never arrived gives Infinity, and a missing dependent operation gives -1
      // below, so either one fails the comparison instead of slipping through.
      const createdAt = (localUuid: string) =>
        firstIndex.get(
          written.find((x) => x.localUuid === localUuid && x.operation === 'create')?.op ?? -1,
        ) ?? Infinity;
      for (const w of written.filter((x) => x.parent !== null)) {
        expect(createdAt(w.parent ?? ''), `op ${w.op} before its parent`).toBeLessThan(
          firstIndex.get(w.op) ?? -1,
        );
      }
      // A participant reaches the server after its person; a settlement after every participant of
      // its shift and their persons, and the server settles the shift on all of them.
      for (const w of written.filter((x) => x.entity === 'shift_participant')) {
        const person = String(w.payload['person_local_uuid']);
        expect(createdAt(person), `participant op ${w.op} before its person`).toBeLessThan(
          firstIndex.get(w.op) ?? -1,
        );
      }
      for (const [shift, settlement] of settlementOf) {
        const at = createdAt(settlement.id);
        for (const p of participantsOf.get(shift) ?? []) {
          expect(createdAt(p.id), `settlement of ${shift} before participant ${p.id}`).toBeLessThan(at);
          expect(createdAt(p.person), `settlement of ${shift} before person ${p.person}`).toBeLessThan(at);
        }
        const w = writtenCreate(settlement.id);
        // Sorted ids must match exactly, so a line that the server lost, added or stored without
        // its local id shows up.
        const lines = held(w)?.record['lines'] as { local_uuid: string | null }[] | undefined;
        expect(lines?.map((l) => l.local_uuid).sort(), `lines of the settlement of ${shift}`).toEqual(
          [...settlement.lines].sort(),
        );
      }

      // Every local row carries its server id, version and the server's values, which are the last ones
      // written on the device.
      const createOf = new Map(
        written.filter((w) => w.operation === 'create').map((w) => [w.localUuid, w] as const),
      );
      // Table, ids expected in it, and the values its rows must hold. A payment is sent as '1' and
      // must end as '1.00', so the local row has taken over the server's form of the amount.
      const expectations: [string, string[], (w: Written) => Record<string, unknown>][] = [
        [
          'local_persons',
          people.map((p) => p.id),
          (w) => ({ name: lastName.get(w.localUuid), version: held(w)?.version ?? -1 }),
        ],
        [
          'local_shifts',
          shifts.map((p) => p.id),
          (w) => ({ notes: w.payload['notes'], version: held(w)?.version ?? -1 }),
        ],
        [
          'local_shift_participants',
          written.filter((w) => w.entity === 'shift_participant').map((w) => w.localUuid),
          (w) => ({ olive_amount_kg: w.payload['olive_amount_kg'], version: held(w)?.version ?? -1 }),
        ],
        [
          'local_shift_settlements',
          [...settlementOf.values()].map((x) => x.id),
          () => ({ status: 'settled' }),
        ],
        [
          'local_payments',
          written.filter((w) => w.entity === 'payment').map((w) => w.localUuid),
          () => ({ amount: '1.00' }),
        ],
      ];
      await checkLocalEdits();
      for (const [table, ids, values] of expectations) {
        const rows = (await db.execute(`SELECT * FROM "${table}"`)).rows;
        // Equal counts prove that a refused write left no local row behind.
        expect(rows).toHaveLength(ids.length);
        for (const row of rows) {
          const w = createOf.get(String(row['local_uuid']));
          if (!w) throw new Error(`a local row nobody wrote in ${table}`);
          // The fallback -1 makes a record missing on the server fail here, where undefined on one
          // side could be harder to read.
          expect(row, `local row of ${table}`).toMatchObject({
            server_id: held(w)?.id ?? -1,
            sync_status: 'synced',
            dirty: 0,
            ...values(w),
          });
          if (table === 'local_persons') expect(held(w)?.record['name']).toBe(lastName.get(w.localUuid));
        }
      }
      await db.close();
    },
  );
});
