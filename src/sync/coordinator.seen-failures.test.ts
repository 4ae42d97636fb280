// Failures the user has seen in one mill while working in another: a forced run in the other mill
// sends its own failed work again, and leaves the first mill's alone.
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlDriver } from '../platform/sql/contract';
import { ManualTimers } from '../platform/clock/manual';
import { MemoryConnectivity } from '../platform/connectivity/memory';
import { MemoryLifecycle } from '../platform/lifecycle/memory';
import { ConnectivityService } from './connectivity-service';
import { SyncCoordinator } from './coordinator';
import { writeSeenFailures } from './outbox';
import type { JsonObject, SyncTransport } from './protocol';
import {
  COMPANY_ID,
  FACTORY_ID,
  insertLocalRow,
  makeEngine,
  openSyncDb,
  queueRows,
  type EngineHarness,
} from './testing/fixture';

const OTHER_FACTORY = FACTORY_ID + 1;

let db: SqlDriver;
beforeEach(async () => {
  db = await openSyncDb();
});

/**
 * Queues a person the normal way, under the session's present selection, then sets the row to
 * failed by SQL so that no real refusals have to be played through. Returns the queue row's id,
 * since seen failures are noted by that id and not by uuid.
 */
async function queueFailedPerson(h: EngineHarness, localUuid: string): Promise<number> {
  await h.engine.recordAndEnqueue(
    (tx) => insertLocalRow(tx, 'local_persons', localUuid),
    [{ entity: 'person', operation: 'create', payload: { local_uuid: localUuid, name: localUuid } }],
  );
  await db.execute(
    `UPDATE "sync_queue" SET "status" = 'failed', "retry_count" = 5, "error_message" = 'refused' WHERE "local_uuid" = ?`,
    [localUuid],
  );
  const row = (await queueRows(db)).find((r) => r['local_uuid'] === localUuid);
  // A row that was not found would give NaN here, not an error.
  return Number(row?.['id']);
}

describe("a forced run in one mill with seen failures of another mill's", () => {
  it.each([
    {
      name: 'retrying all',
      // Puts work back in the queue without pushing, so this mill's row ends as queued and the
      // transport sees nothing.
      run: (h: EngineHarness) => h.engine.requeueAll(),
      mine: 'queued',
    },
    {
      name: 'a forced run of the coordinator',
      // A forced run requeues first and then pushes in the same call, so the row goes from failed
      // through queued to synced.
      run: async (h: EngineHarness) => {
        const coordinator = new SyncCoordinator({
          connectivity: new ConnectivityService(new MemoryConnectivity(['wifi'])),
          engine: h.engine,
          referenceCache: { refreshStale: async () => undefined },
          lifecycle: new MemoryLifecycle(),
          timers: new ManualTimers(),
        });
        await coordinator.syncNow({ force: true });
      },
      mine: 'synced',
    },
  ])('$name queues this mill’s failed work again and keeps the others failed', async ({ run, mine }) => {
    const sent: string[] = [];
    const transport: SyncTransport = {
      post: async (_path, body) => {
        const operations = (body as { operations: JsonObject[] }).operations;
        sent.push(...operations.map((op) => String(op['local_uuid'])));
        // Each result repeats the fields of its operation, local_uuid included, and reports
        // success, so whatever is sent ends as synced. A wrongly requeued THERE row would
        // therefore show in both the statuses and the sent list.
        return { data: { results: operations.map((op) => ({ ...op, status: 'success', server_id: 9 })) } };
      },
    };
    const h = makeEngine(db, transport);
    const seen = (id: number, factoryId: number) => ({ id, companyId: COMPANY_ID, factoryId, accountId: 1 });
    // Two failures there, so more than one of them is kept back.
    const there = [await queueFailedPerson(h, 'THERE-1'), await queueFailedPerson(h, 'THERE-2')];
    await writeSeenFailures(h.settings, [seen(there[0]!, FACTORY_ID), seen(there[1]!, FACTORY_ID)]);
    // The switch must come before HERE is queued, since the operation is recorded under the
    // factory selected at that time.
    h.session.factoryId = OTHER_FACTORY;
    const here = await queueFailedPerson(h, 'HERE');
    // Seen too, yet of this mill: it goes again.
    await writeSeenFailures(h.settings, [
      seen(there[0]!, FACTORY_ID),
      seen(there[1]!, FACTORY_ID),
      seen(here, OTHER_FACTORY),
    ]);

    await run(h);

    // Keyed by uuid, so the comparison does not depend on the order of the rows.
    const statuses = Object.fromEntries((await queueRows(db)).map((r) => [r['local_uuid'], r['status']]));
    expect(statuses).toEqual({ 'THERE-1': 'failed', 'THERE-2': 'failed', HERE: mine });
    // Proves that the other mill's work was not sent either, which the row statuses alone would
    // not show.
    expect(sent).toEqual(mine === 'synced' ? ['HERE'] : []);
  });
});
