/*
 * Runs the device's local stores and sync engine against a server started in the same run, then
 * compares both sides after a push. The stores write into a local database, `pushPending` carries
 * the waiting work over the server's transport, and `rest` reads the server's own copy over HTTP.
 * One server serves the whole run, while the database, engine and stores are rebuilt before each
 * test. Server data therefore outlives a test, and settlements are looked up by shift id.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openAppDatabase, type AppDatabase } from '../../../database/app-database';
import { openNodeDriver } from '../../../platform/sql/node';
import {
  makeEngine,
  MemorySettings,
  startSyncServer,
  type EngineHarness,
  type SyncServer,
} from '../../../sync/testing/fixture';
import { PersonLocalStore } from '../../../records/person-local-store';
import { SettlementLocalStore } from './settlement-local-store';
import { ShiftLocalStore } from '../shift-local-store';

// A settlement made offline travels to the stand-in server, which computes it again from its own
// shift; the device and the server must then agree on every line.

let srv: SyncServer;
let db: AppDatabase;
let h: EngineHarness;
let settlements: SettlementLocalStore;
let shifts: ShiftLocalStore;
let persons: PersonLocalStore;

beforeAll(async () => {
  srv = await startSyncServer();
});
afterAll(() => srv.close());
beforeEach(async () => {
  db = await openAppDatabase(await openNodeDriver());
  h = makeEngine(db.sqlDriver, srv.transport(), { settings: new MemorySettings() });
  // The three stores and the engine share one driver, session and settings, so what a store writes
  // is what the engine finds to push.
  const deps = { db: db.sqlDriver, session: h.session, settings: h.settings, clock: h.clock.now };
  settlements = new SettlementLocalStore(db, deps);
  shifts = new ShiftLocalStore(db, deps);
  persons = new PersonLocalStore(db, deps);
});

/**
 * The result type fits the settlement lists, where `data` is an array. Creating a shift answers
 * with a single object there, so that caller casts the reply through `unknown`.
 */
async function rest(method: string, path: string, body?: unknown) {
  const reply = await fetch(`${srv.server.url}/api/v1/companies/3/7${path}`, {
    method,
    headers: { authorization: `Bearer ${srv.token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as { data: (Record<string, unknown> & { lines: Record<string, unknown>[] })[] };
}

const prices = {
  totalOilKg: '7.5',
  pressingPricePerKg: '0.35',
  oilPurchasePricePerKg: '4.25',
  defaultCurrencyId: 1,
  productionLineId: null,
};
const FIGURES = [
  'olive_amount_kg',
  'percentage',
  'oil_amount_kg',
  'pressing_amount',
  'oil_value',
  'total_due',
];

/**
 * `key` is `srv:` plus the server id for a shift known from the server, or the shift's local uuid
 * for one made here. The rows come from the whole line table without a filter, which works because
 * each test makes just one settlement in a fresh database.
 */
async function deviceLines(key: string) {
  const mirror = await settlements.loadMirrorSettlement(key);
  const rows = await db.select(db.localShiftSettlementLines);
  return {
    mirror,
    rows: rows.map((r) => ({ localUuid: r.localUuid, serverId: r.serverId, status: r.syncStatus })),
  };
}

describe('an offline settlement reaching the server', () => {
  it('of a server shift: one settlement on the server, every line paired and equal to the device', async () => {
    const created = (await rest('POST', '/shifts', {
      season_id: 701,
      shift_date: '2026-01-10T08:00:00.000',
      shift_time: '08:00',
      status: 'active',
      notes: null,
      participants: [
        { person_id: 301, olive_amount_kg: '10.1234', vesicles: [] },
        { person_id: 302, olive_amount_kg: '20.5', vesicles: [] },
      ],
    })) as unknown as { data: { id: number } };
    const shiftId = created.data.id;
    // The olives total 30.6234 kg, so person 301 has 10.1234 / 30.6234 = 33.05% and gets 2.4793 kg
    // of the 7.5 kg of oil. Pressing for person 302 is 20.5 × 0.35 = 7.175, expected as 7.18.
    await settlements.settleServerShiftOffline({
      ...prices,
      serverShiftId: shiftId,
      inputs: [
        { personId: 301, personLocalId: '', oliveAmountKg: '10.1234' },
        { personId: 302, personLocalId: '', oliveAmountKg: '20.5' },
      ],
    });
    // Read before the push, because the push writes server ids into the mirror and the later
    // comparison needs the figures as the device computed them alone.
    const before = await settlements.loadMirrorOfServerShift(shiftId);

    expect((await h.engine.pushPending()).pushed).toBe(1);
    // A second push must find nothing waiting; a settlement still queued after its success would
    // be sent again.
    expect((await h.engine.pushPending()).pushed).toBe(0);

    const held = (await rest('GET', `/settlements?shift_id=${shiftId}`)).data;
    expect(held).toHaveLength(1);
    const { mirror, rows } = await deviceLines(`srv:${shiftId}`);
    expect(mirror?.id).toBe(held[0]!['id']);
    expect(rows.every((r) => r.status === 'synced' && r.serverId !== null)).toBe(true);
    const server = held[0]!.lines;
    // The mirror line and the table row are matched by index, so both must come in the same order.
    // The server line is then found by the stored server id, and its `local_uuid` must lead back
    // to the same device line.
    for (const [i, line] of (mirror?.lines ?? []).entries()) {
      expect(server.find((l) => l['id'] === rows[i]!.serverId)?.['local_uuid']).toBe(line.localUuid);
    }
    // What the device showed before the push is what the server holds.
    expect(
      before?.lines?.map((l) => [
        l.oliveAmountKg,
        l.percentage,
        l.oilAmountKg,
        l.pressingAmount,
        l.oilValue,
        l.totalDue,
      ]),
    ).toEqual([
      ['10.1234', '33.05', '2.4793', '3.54', '10.53', '3.54'],
      ['20.5', '66.94', '5.0207', '7.18', '21.33', '7.18'],
    ]);
    // `slice(1)` drops the olive amount and leaves five figures in the order of the array on the
    // right. Lines are compared by position, so the order of participants must match too.
    expect(server.map((l) => FIGURES.slice(1).map((k) => l[k]))).toEqual(
      before?.lines?.map((l) => [l.percentage, l.oilAmountKg, l.pressingAmount, l.oilValue, l.totalDue]),
    );
    expect(mirror?.lines?.map((l) => l.creditStatus)).toEqual(['unpaid', 'unpaid']);
  });

  it('of a shift made here, with a person made here: sent behind the shift, paired by line', async () => {
    const neighbour = await persons.createPerson('جار جديد', null);
    const shiftUuid = await shifts.recordShift(
      {
        shiftDate: '2026-01-10T08:00:00.000',
        shiftTime: '08:00',
        seasonId: 701,
        status: 'active',
        notes: null,
      },
      [
        { personId: 301, personLocalUuid: null, oliveAmountKg: '200.0000', vesicles: [] },
        { personId: null, personLocalUuid: neighbour.localUuid, oliveAmountKg: '100.0000', vesicles: [] },
      ],
    );
    // `totalOilKg` stands after the spread so that 50 replaces the 7.5 from `prices`. The
    // participants are read back from the store, which gives the settlement the same people and
    // amounts as the recorded shift.
    await settlements.settleLocalShiftOffline({
      ...prices,
      totalOilKg: '50',
      shiftLocalUuid: shiftUuid,
      participants: await shifts.participantsOf(shiftUuid),
    });

    // The person, the shift and its participants go first; the settlement waits for its shift.
    const result = await h.engine.pushPending();
    // Five is one person, one shift, two participants and one settlement; the settlement's lines
    // are not counted separately.
    expect(result.pushed).toBe(5);
    const serverShift = (await db.select(db.localShifts))[0]?.serverId;
    const held = (await rest('GET', `/settlements?shift_id=${serverShift}`)).data;
    expect(held).toHaveLength(1);
    const { mirror, rows } = await deviceLines(shiftUuid);
    // The settlement was made when the shift had only a local uuid, so this shows that the
    // server's shift id reached the mirror after the push.
    expect(mirror?.shiftId).toBe(serverShift);
    expect(rows.map((r) => r.status)).toEqual(['synced', 'synced']);
    expect(held[0]!.lines.map((l) => [l['local_uuid'], l['oil_amount_kg'], l['pressing_amount']])).toEqual(
      mirror?.lines?.map((l) => [l.localUuid, l.oilAmountKg, l.pressingAmount]),
    );
    // With 200 and 100 kg of olives the 50 kg of oil split two to one, and the two parts add up to
    // exactly 50. Person 301 has no record created on this device, so the expected name is built
    // from the id.
    expect(mirror?.lines?.map((l) => [l.personName, l.oilAmountKg])).toEqual([
      ['Person #301', '33.3333'],
      ['جار جديد', '16.6667'],
    ]);
  });
});
