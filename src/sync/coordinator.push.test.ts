// The coordinator over the real engine and the stand-in server: who may push, and when.
import { describe, expect, it, vi } from 'vitest';
import type { SqlDriver } from '../platform/sql/contract';
import { ManualTimers } from '../platform/clock/manual';
import { MemoryConnectivity } from '../platform/connectivity/memory';
import { MemoryLifecycle } from '../platform/lifecycle/memory';
import { InProcessLocks } from '../platform/locks/memory';
import { ConnectivityService } from './connectivity-service';
import { RETRY_BASE_MS, SyncCoordinator } from './coordinator';
import { POSTPONE_SECONDS } from './engine';
import type { SyncFault } from '../../devserver/stores/sync';
import { UnsentWorkCheck, type SessionChange } from './status/unsent-work';
import {
  COMPANY_ID,
  eachTestFreshDatabase,
  FACTORY_ID,
  FakeSession,
  MemorySettings,
  insertLocalRow,
  makeEngine,
  ManualClock,
  queueRows,
  type EngineHarness,
  type SyncServer,
} from './testing/fixture';

/**
 * Any factory id that differs from the recorded one will do; the session fake is switched to it
 * without further set-up.
 */
const OTHER_FACTORY = FACTORY_ID + 1;

/**
 * Both variables are filled by the callbacks below, so they may be read inside a test but not
 * while the file is loading.
 */
let srv: SyncServer;
let db: SqlDriver;
eachTestFreshDatabase({ server: (s) => (srv = s), db: (d) => (db = d) });

/**
 * Runs on through the whole file and is not reset between tests, so no two queued persons share a
 * uuid. The first is 01PUSH followed by 1 padded to twenty digits, 26 characters in all.
 */
let seq = 0;
/**
 * Stores a local row and its create operation in one recordAndEnqueue call, under the selection
 * the session has at that moment. Row and payload carry the same uuid, which is what appliedFor
 * later looks up on the server. A count of 0 queues nothing and gives an empty list.
 */
async function queuePersons(h: EngineHarness, count: number): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const localUuid = `01PUSH${String(++seq).padStart(20, '0')}`;
    await h.engine.recordAndEnqueue(
      (tx) => insertLocalRow(tx, 'local_persons', localUuid),
      [{ entity: 'person', operation: 'create', payload: { local_uuid: localUuid, name: `p ${localUuid}` } }],
    );
    ids.push(localUuid);
  }
  return ids;
}

/**
 * Without a second argument each call gets locks of its own, so two coordinators hold each other
 * off only when the test hands both the same locks. The timers are manual and not returned, so
 * nothing runs here except what syncNow starts.
 */
function coordinatorFor(h: EngineHarness, locks = new InProcessLocks()): SyncCoordinator {
  return new SyncCoordinator({
    connectivity: new ConnectivityService(new MemoryConnectivity(['wifi'])),
    engine: h.engine,
    referenceCache: { refreshStale: async () => undefined },
    lifecycle: new MemoryLifecycle(),
    timers: new ManualTimers(),
    locks,
  });
}

/**
 * Looks through all scopes of the server, so work that landed under a wrong company or factory
 * would show up too. Repeats are kept, which lets a length check catch an operation applied twice.
 */
const appliedFor = (ids: readonly string[]) =>
  [...srv.sync.scopes.values()].flatMap((s) => s.applied).filter((a) => ids.includes(a.localUuid));

describe('pushing only under the recorded company and factory, signed in', () => {
  it.each<{ name: string; change: (s: FakeSession) => void; pushed: boolean }>([
    { name: 'the same selection pushes', change: () => undefined, pushed: true },
    { name: 'signed out pushes nothing', change: (s) => (s.loggedIn = false), pushed: false },
    { name: 'another factory pushes nothing', change: (s) => (s.factoryId = OTHER_FACTORY), pushed: false },
    { name: 'another company pushes nothing', change: (s) => (s.companyId = COMPANY_ID + 1), pushed: false },
    { name: 'no factory selected pushes nothing', change: (s) => (s.factoryId = null), pushed: false },
  ])('$name', async ({ change, pushed }) => {
    const h = makeEngine(db, srv.transport());
    const ids = await queuePersons(h, 2);
    // The change comes after queuing: the work is already recorded under the first selection, and
    // the session then moves away from it.
    change(h.session);
    const coordinator = coordinatorFor(h);
    const before = srv.sync.requests;
    const result = await coordinator.syncNow({ force: true });
    expect(result.pushed).toBe(pushed ? 2 : 0);
    // No request at all may leave in the held-back cases. Checking the pushed count alone would
    // also pass if the work were sent and the server refused it.
    expect(srv.sync.requests - before).toBe(pushed ? 1 : 0);
    // Held-back work still counts as pending, so the user can see that two operations are waiting.
    expect(coordinator.pendingCount.value).toBe(pushed ? 0 : 2);
    expect(coordinator.lastRunReachedServer).toBe(pushed);
    expect(appliedFor(ids)).toHaveLength(pushed ? 2 : 0);
  });

  it('work held back by another selection goes out once the selection comes back', async () => {
    const h = makeEngine(db, srv.transport());
    const ids = await queuePersons(h, 1);
    // The first run happens under the wrong factory and must leave the operation fit to be sent; a
    // run that marked it failed or dropped it would break the second half.
    h.session.factoryId = OTHER_FACTORY;
    const coordinator = coordinatorFor(h);
    await coordinator.syncNow({ force: true });
    h.session.factoryId = FACTORY_ID;
    expect((await coordinator.syncNow({ force: true })).pushed).toBe(1);
    expect(appliedFor(ids).map((a) => a.localUuid)).toEqual(ids);
  });
});

describe('a forced run while offline', () => {
  it('fails with sync_error, leaves its batch in flight, and the next run sends it at once', async () => {
    const h = makeEngine(db, srv.transport());
    const ids = await queuePersons(h, 2);
    const coordinator = new SyncCoordinator({
      connectivity: new ConnectivityService(new MemoryConnectivity(['none'])),
      engine: h.engine,
      referenceCache: { refreshStale: async () => undefined },
      lifecycle: new MemoryLifecycle(),
      timers: new ManualTimers(),
    });
    // This coordinator is not started, so nothing has checked the connection and the value is set
    // by hand.
    coordinator.isOnline.set(false);
    // A forced run does not wait for a connection, so it really does call the transport; this
    // fault is what makes that call fail.
    srv.sync.faults.push({ kind: 'drop', when: 'before' });
    expect(await coordinator.syncNow({ force: true })).toMatchObject({ pushed: 0, failed: 0, conflicts: 0 });
    expect(coordinator.message.value).toBe('sync_error');
    // The rows keep their in-flight status after the drop. The next run therefore has to pick up
    // processing rows as well as queued ones, or these two would stay stuck.
    expect((await queueRows(db)).map((r) => r['status'])).toEqual(['processing', 'processing']);
    coordinator.isOnline.set(true);
    // Unforced, so it goes ahead on the isOnline value just set, although the connectivity source
    // still reports none.
    expect((await coordinator.syncNow()).pushed).toBe(2);
    expect(appliedFor(ids)).toHaveLength(2);
  });
});

describe('a backlog', () => {
  it('larger than one push goes out from one trigger, the next push following at once', async () => {
    const h = makeEngine(db, srv.transport());
    const ids = await queuePersons(h, 300);
    const coordinator = coordinatorFor(h);
    const before = srv.sync.requests;
    expect((await coordinator.syncNow({ force: true })).pushed).toBe(300);
    expect(coordinator.pendingCount.value).toBe(0);
    // 300 operations in 6 requests comes to 50 a request on average. A higher count would mean
    // smaller batches or work sent twice.
    expect(srv.sync.requests - before).toBe(6);
    expect(appliedFor(ids)).toHaveLength(300);
  });
});

describe('work that could not go', () => {
  // Gives the five push faults one shared expectation: whatever went wrong, the user sees
  // sync_error and the next try comes after the base wait.
  const failed = (name: string, fault: SyncFault) => ({
    name: `a push ${name}`,
    arrange: () => void srv.sync.faults.push(fault),
    message: 'sync_error',
    waitMs: RETRY_BASE_MS,
  });
  it.each<{ name: string; arrange: (ids: string[]) => void; message: string; waitMs: number }>([
    failed('answered 500', { kind: 'status', status: 500 }),
    failed('answered 503', { kind: 'status', status: 503 }),
    failed('answered 422 for the whole batch', { kind: 'status', status: 422 }),
    failed('answered with an unreadable reply', { kind: 'malformed' }),
    failed('whose connection dropped', { kind: 'drop', when: 'before' }),
    {
      name: 'an operation the server asked to wait',
      // Being asked to wait is no error, so the message stays empty, and the wait comes from the
      // engine's postponement and not from the coordinator's backoff.
      arrange: (ids) => srv.sync.deferrals.set(ids[0]!, 1),
      message: '',
      waitMs: POSTPONE_SECONDS * 1000,
    },
  ])('after $name is sent again in its time, well before the periodic run', async (c) => {
    const timers = new ManualTimers();
    // The engine reads this clock while the coordinator waits on the timers. Both must start at
    // the same moment, or an operation's due time would not match the timer armed for it.
    const clock = new ManualClock(timers.now());
    const h = makeEngine(db, srv.transport(), { clock });
    const ids = await queuePersons(h, 2);
    c.arrange(ids);
    const coordinator = new SyncCoordinator({
      connectivity: new ConnectivityService(new MemoryConnectivity(['wifi'])),
      engine: h.engine,
      referenceCache: { refreshStale: async () => undefined },
      lifecycle: new MemoryLifecycle(),
      timers,
      // Takes the random spread out of the backoff, so the wait is exactly RETRY_BASE_MS and can
      // be tested from both sides.
      random: () => 0,
    });
    // The run at start meets the fault; then the periodic timer and the next try wait.
    coordinator.start();
    // start is not awaited, so the test polls until the first run has ended and armed its next
    // try.
    await vi.waitFor(() => expect(timers.pendingCount).toBe(2));
    expect(coordinator.message.value).toBe(c.message);
    expect(coordinator.pendingCount.value).toBeGreaterThan(0);
    const requests = srv.sync.requests;
    const advance = async (ms: number) => {
      // The engine's clock is set ahead first, because a timer that fires during the advance
      // starts a push at once, and that push must already find its operation due.
      clock.ms = timers.now() + ms;
      await timers.advance(ms);
    };
    // Stops a quarter second short: with a base of 5,000 ms, nothing may have been sent after
    // 4,750 ms, and the last 250 ms bring the push.
    await advance(c.waitMs - 250);
    expect([srv.sync.requests, coordinator.running]).toEqual([requests, false]);
    await advance(250);
    // The server applies the work before the coordinator publishes its new count, so the two are
    // waited for one after the other.
    await vi.waitFor(() => expect(appliedFor(ids)).toHaveLength(2));
    await vi.waitFor(() => expect(coordinator.pendingCount.value).toBe(0));
    coordinator.stop();
  });
});

describe('two windows of the app', () => {
  it('never send the same operations while they share the push lock', async () => {
    const locks = new InProcessLocks();
    const settings = new MemorySettings();
    const first = makeEngine(db, srv.transport(), { settings });
    // Database, settings and clock are common to both engines, as for two windows over one store;
    // the engines themselves and their coordinators are separate.
    const second = makeEngine(db, srv.transport(), { settings, clock: first.clock });
    const ids = await queuePersons(first, 60);
    const results = await Promise.all([
      coordinatorFor(first, locks).syncNow({ force: true }),
      coordinatorFor(second, locks).syncNow({ force: true }),
    ]);
    // Either window may get the lock first, so the results are sorted: one sends all 60 and the
    // other skips its run with zero.
    expect(results.map((r) => r.pushed).sort()).toEqual([0, 60]);
    expect(results.every((r) => r.conflicts === 0)).toBe(true);
    const applied = appliedFor(ids).map((a) => a.localUuid);
    expect(applied).toHaveLength(60);
    // The length shows that nothing is missing or extra, and the set that no uuid stands in for
    // another.
    expect(new Set(applied).size).toBe(60);
  });
});

describe('UnsentWorkCheck', () => {
  // A select without a factory is judged by its company alone: COMPANY_ID leaves nothing unsent,
  // while COMPANY_ID + 1 does. Signing out counts as leaving whenever something is queued.
  it.each<{ name: string; queued: number; change: SessionChange; unsent: boolean }>([
    {
      name: 'an empty outbox never holds anything back',
      queued: 0,
      change: { kind: 'sign_out' },
      unsent: false,
    },
    { name: 'signing out with queued work', queued: 1, change: { kind: 'sign_out' }, unsent: true },
    {
      name: 'choosing the recorded factory again',
      queued: 1,
      change: { kind: 'select', companyId: COMPANY_ID, factoryId: FACTORY_ID },
      unsent: false,
    },
    {
      name: 'choosing another factory',
      queued: 1,
      change: { kind: 'select', companyId: COMPANY_ID, factoryId: OTHER_FACTORY },
      unsent: true,
    },
    {
      name: 'choosing another company',
      queued: 1,
      change: { kind: 'select', companyId: COMPANY_ID + 1 },
      unsent: true,
    },
    {
      name: 'choosing the recorded company before a factory',
      queued: 1,
      change: { kind: 'select', companyId: COMPANY_ID },
      unsent: false,
    },
  ])('$name', async ({ queued, change, unsent }) => {
    const h = makeEngine(db, srv.transport());
    await queuePersons(h, queued);
    const verdict = await new UnsentWorkCheck(h.engine, h.settings).wouldLeaveUnsent(change);
    expect(verdict.unsent).toBe(unsent);
    if (verdict.unsent) {
      expect(verdict.pendingCount).toBe(queued);
      // The scope reported is the one the work was recorded under, not the one being chosen: with
      // OTHER_FACTORY chosen, it still names FACTORY_ID.
      expect(verdict.recordedScope).toMatchObject({
        companyId: COMPANY_ID,
        factoryId: FACTORY_ID,
        accountId: 1,
      });
    }
  });
});
