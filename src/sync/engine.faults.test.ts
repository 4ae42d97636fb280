// Random schedules of offline writes, lost connections, lost replies, server errors, time-outs and
// restarts. Replay one schedule with SYNC_FAULT_SEED=<seed> SYNC_FAULT_SCHEDULES=1.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlDriver } from '../platform/sql/contract';
import type { SyncFault } from '../../devserver/routes/sync';
import { SyncEngine, SyncPushError, toOperation } from './engine';
import type { JsonObject, SyncTransport } from './protocol';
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

const SCHEDULES = Number(process.env['SYNC_FAULT_SCHEDULES'] ?? 200);
const BASE_SEED = Number(process.env['SYNC_FAULT_SEED'] ?? 20261221);

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Written {
  op: number;
  localUuid: string;
  entity: 'person' | 'shift' | 'shift_participant';
  operation: 'create' | 'update';
  parent: string | null;
  payload: JsonObject;
}

let srv: SyncServer;
beforeAll(async () => {
  srv = await startSyncServer();
});
afterAll(async () => {
  await srv.close();
});

const seeds = Array.from({ length: SCHEDULES }, (_, i) => BASE_SEED + i);

describe('seeded fault schedules', () => {
  it.each(seeds)('seed %i drains with every operation applied once and in order', async (seed) => {
    const rnd = mulberry32(seed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)] as T;
    srv.sync.scopes.clear();
    srv.sync.faults.length = 0;
    srv.sync.deferrals.clear();

    const db: SqlDriver = await openSyncDb();
    const clock = new ManualClock();
    const settings = new MemorySettings();
    const session = new FakeSession();
    const hasty = srv.transport({ timeoutMs: 25 });
    const patient = srv.transport({ timeoutMs: 5000 });
    const start = (transport: SyncTransport) =>
      new SyncEngine({ db, transport, session, settings, clock: clock.now, deliver: () => undefined });
    let engine = start(hasty);

    const written: Written[] = [];
    const people: string[] = [];
    const shifts: string[] = [];
    let op = 0;
    let n = 0;
    const newId = () => `01F${String(seed).padStart(10, '0')}${String(++n).padStart(13, '0')}`;

    async function write(): Promise<void> {
      const kind = pick(['person', 'person', 'update', 'update', 'shift', 'participant'] as const);
      op += 1;
      if (kind === 'update' && people.length > 0) {
        const id = pick(people);
        const payload = { local_uuid: id, name: `v${op}`, op };
        await engine.recordAndEnqueue(
          (tx) =>
            tx
              .execute('UPDATE "local_persons" SET "name" = ?, "dirty" = 1 WHERE "local_uuid" = ?', [
                `v${op}`,
                id,
              ])
              .then(() => undefined),
          [{ entity: 'person', operation: 'update', payload }],
        );
        written.push({ op, localUuid: id, entity: 'person', operation: 'update', parent: null, payload });
      } else if (kind === 'participant' && shifts.length > 0) {
        const id = newId();
        const parent = pick(shifts);
        const payload = { local_uuid: id, shift_local_uuid: parent, olive_amount_kg: `${op}.0000`, op };
        await engine.recordAndEnqueue(
          (tx) => insertLocalRow(tx, 'local_shift_participants', id, { shift_local_uuid: parent }),
          [{ entity: 'shift_participant', operation: 'create', payload, parentLocalUuid: parent }],
        );
        written.push({
          op,
          localUuid: id,
          entity: 'shift_participant',
          operation: 'create',
          parent,
          payload,
        });
      } else if (kind === 'shift') {
        const id = newId();
        const payload = { local_uuid: id, shift_date: '2026-01-10', op };
        await engine.recordAndEnqueue(
          (tx) => insertLocalRow(tx, 'local_shifts', id),
          [{ entity: 'shift', operation: 'create', payload }],
        );
        shifts.push(id);
        written.push({ op, localUuid: id, entity: 'shift', operation: 'create', parent: null, payload });
      } else {
        const id = newId();
        const payload = { local_uuid: id, name: `v${op}`, op };
        await engine.recordAndEnqueue(
          (tx) => insertLocalRow(tx, 'local_persons', id, { name: `v${op}` }),
          [{ entity: 'person', operation: 'create', payload }],
        );
        people.push(id);
        written.push({ op, localUuid: id, entity: 'person', operation: 'create', parent: null, payload });
      }
    }

    async function run(forced: boolean): Promise<void> {
      if (forced) await engine.requeueAll();
      try {
        await engine.pushPending();
      } catch (error) {
        if (!(error instanceof SyncPushError)) throw error;
      }
    }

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
    const steps = 12 + Math.floor(rnd() * 24);
    for (let s = 0; s < steps; s += 1) {
      const roll = rnd();
      if (roll < 0.4) {
        for (let k = 1 + Math.floor(rnd() * 4); k > 0; k -= 1) await write();
      } else if (roll < 0.75) {
        const fault = offline ? ({ kind: 'drop', when: 'before' } as const) : pick(faults);
        if (fault)
          srv.sync.faults.push(
            fault,
            ...(rnd() < 0.3 ? [pick(faults) ?? { kind: 'malformed' as const }] : []),
          );
        if (rnd() < 0.2) {
          const pending = (await queueRows(db)).filter((r) => r['status'] !== 'synced');
          if (pending.length > 0)
            srv.sync.deferrals.set(String(pick(pending)['local_uuid']), 1 + Math.floor(rnd() * 2));
        }
        await run(rnd() < 0.5);
        srv.sync.faults.length = 0;
      } else if (roll < 0.85) {
        clock.advance(Math.floor(rnd() * 8));
      } else if (roll < 0.9) {
        offline = !offline;
      } else {
        // The app stops: sometimes after claiming a batch, sometimes after the server applied it.
        const crash = pick(['restart', 'after-claim', 'after-post'] as const);
        if (crash !== 'restart') {
          const rows = await engine.claimDueBatch();
          if (crash === 'after-post' && rows.length > 0 && !offline) {
            await engine
              .postOperations(rows.map(toOperation), { companyId: COMPANY_ID, factoryId: FACTORY_ID })
              .catch(() => undefined);
          }
        }
        engine = start(hasty);
      }
    }

    // Back online for good: forced runs until the outbox is empty.
    srv.sync.faults.length = 0;
    engine = start(patient);
    for (let round = 0; round < 60 && (await engine.pendingCount()) > 0; round += 1) {
      clock.advance(10);
      await run(true);
    }

    const queue = await queueRows(db);
    expect(queue.filter((r) => r['status'] !== 'synced')).toEqual([]);
    expect(queue).toHaveLength(written.length);

    const scope = srv.sync.scopes.get(`${COMPANY_ID}/${FACTORY_ID}`);
    const applied = scope?.applied ?? [];
    const creates = written.filter((w) => w.operation === 'create').map((w) => w.localUuid);
    // Creates exactly once; updates re-sent only when a reply was lost re-apply the same state.
    expect(
      applied
        .filter((a) => a.operation === 'create')
        .map((a) => a.localUuid)
        .sort(),
    ).toEqual([...creates].sort());
    const firstSeen = [...new Map(applied.map((a) => [a.payload['op'], a] as const)).values()];
    const firstIndex = new Map(applied.map((a, i) => [a.payload['op'], i] as const).reverse());
    expect(new Set(firstSeen.map((a) => a.payload['op']))).toEqual(new Set(written.map((w) => w.op)));
    for (const id of new Set(written.map((w) => w.localUuid))) {
      const mine = written.filter((w) => w.localUuid === id).map((w) => w.op);
      const order = [...mine].sort((a, b) => (firstIndex.get(a) ?? 0) - (firstIndex.get(b) ?? 0));
      expect(order, `operations of ${id} reached the server out of order`).toEqual(mine);
    }
    for (const w of written.filter((x) => x.parent !== null)) {
      const parentOp = written.find((x) => x.localUuid === w.parent && x.operation === 'create')?.op;
      expect(firstIndex.get(parentOp ?? -1) ?? Infinity).toBeLessThan(firstIndex.get(w.op) ?? -1);
    }
    // The server's copy ends with the last change written, and every local row carries its server id.
    for (const id of people) {
      const last = written.filter((w) => w.localUuid === id).at(-1);
      expect(scope?.records.get(id)?.record['name']).toBe(last?.payload['name']);
    }
    for (const [table, ids] of [
      ['local_persons', people],
      ['local_shifts', shifts],
      [
        'local_shift_participants',
        written.filter((w) => w.entity === 'shift_participant').map((w) => w.localUuid),
      ],
    ] as const) {
      const rows = (await db.execute(`SELECT "local_uuid", "server_id", "sync_status" FROM "${table}"`)).rows;
      expect(rows).toHaveLength(ids.length);
      for (const row of rows) {
        const held = scope?.records.get(String(row['local_uuid']));
        expect(row, `local row of ${table}`).toMatchObject({
          server_id: held?.id ?? -1,
          sync_status: 'synced',
        });
      }
    }
    await db.close();
  });
});
