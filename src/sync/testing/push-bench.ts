// Benchmark hook (builds made with VITE_TEST_HOOKS=1 only, `?pushbench`): pushing queued operations
// through the sync engine from the page, its database behind the app's own worker on OPFS, to the
// stand-in server that serves the page; beside a bare fetch loop posting the same bodies. The engine
// is driven by a loop that calls it until the outbox is empty, or by the app's own coordinator from
// the moment the connection comes back. The benchmark forgets the server's operations between
// rounds, so each round is called on its own.
import axios from 'axios';
import { AppDatabase } from '../../database/app-database';
import { systemTimers } from '../../platform/clock/contract';
import { MemoryConnectivity } from '../../platform/connectivity/memory';
import { MemoryLifecycle } from '../../platform/lifecycle/memory';
import { sharedBrowserDriver } from '../../platform/sql/browser';
import { ConnectivityService } from '../connectivity-service';
import { SyncCoordinator } from '../coordinator';
import { SyncEngine } from '../engine';
import type { SessionView, SettingsLike } from '../outbox';
import { queueBenchExpenses } from './bench-expenses';
import { axiosSyncTransport, type SyncTransport } from '../protocol';

export interface PushBenchOptions {
  operations: number;
  token: string;
  companyId: number;
  factoryId: number;
}

export interface PushRound {
  ms: number;
  /** Time inside the requests alone. */
  httpMs: number;
}

declare global {
  interface Window {
    __pushBench?: {
      /** Queues the operations afresh (nothing of it timed). */
      prepare(options: PushBenchOptions): Promise<void>;
      engine(): Promise<PushRound>;
      /** The app's coordinator, started offline over the queued work, from the connection coming back until nothing is left. */
      coordinator(): Promise<PushRound>;
      /** Posts the bodies the last engine round posted, one after another, with fetch. */
      bare(): Promise<PushRound>;
    };
  }
}

export function installPushBench(): void {
  let options: PushBenchOptions | null = null;
  let engine: SyncEngine | null = null;
  let database!: AppDatabase;
  let bodies: unknown[] = [];
  let httpMs = 0;
  const values = new Map<string, string>();
  const settings: SettingsLike = {
    getString: (k) => values.get(k) ?? null,
    setString: async (k, v) => void values.set(k, v),
  };
  const headersOf = (o: PushBenchOptions) => ({
    'X-Company-Id': String(o.companyId),
    'X-Factory-Id': String(o.factoryId),
  });

  window.__pushBench = {
    async prepare(given) {
      options = given;
      const driver = await sharedBrowserDriver();
      database = new AppDatabase(driver);
      await database.ensureOpen();
      await driver.execute('DELETE FROM "sync_queue"');
      const session: SessionView = {
        isLoggedIn: () => true,
        selectedCompanyId: () => given.companyId,
        selectedFactoryId: () => given.factoryId,
        currentUserId: () => 1,
      };
      const http = axios.create({
        baseURL: `${location.origin}/api/v1`,
        headers: { Authorization: `Bearer ${given.token}` },
      });
      const base = axiosSyncTransport(http);
      const timed: SyncTransport = {
        async post(path, body, postHeaders) {
          bodies.push(body);
          const started = performance.now();
          try {
            return await base.post(path, body, postHeaders);
          } finally {
            httpMs += performance.now() - started;
          }
        },
      };
      engine = new SyncEngine({ db: database.sqlDriver, transport: timed, session, settings });
      await queueBenchExpenses(engine, given.operations);
      // Queued work is due from the next whole second on: the round starts once it is.
      const due = await driver.execute('SELECT max("next_attempt_at") AS due FROM "sync_queue"');
      const wait = Number(due.rows[0]?.['due'] ?? 0) * 1000 - Date.now();
      if (wait > 0) await new Promise((done) => setTimeout(done, wait + 5));
    },

    async engine() {
      if (!engine || !options) throw new Error('prepare first');
      bodies = [];
      httpMs = 0;
      const started = performance.now();
      let pushed = 0;
      for (let idle = 0; (await engine.pendingCount()) > 0;) {
        const run = await engine.pushPending();
        pushed += run.pushed;
        if (run.pushed === 0 && ++idle > 3) {
          const queue = await database.sqlDriver.execute(
            'SELECT "status", count(*) AS n, min("next_attempt_at") AS due FROM "sync_queue" GROUP BY "status"',
          );
          throw new Error(`nothing pushed: ${JSON.stringify(run)}; queue ${JSON.stringify(queue.rows)}`);
        }
      }
      const ms = performance.now() - started;
      if (pushed !== options.operations) throw new Error(`pushed ${pushed} of ${options.operations}`);
      return { ms, httpMs };
    },

    async coordinator() {
      if (!engine || !options) throw new Error('prepare first');
      bodies = [];
      httpMs = 0;
      const network = new MemoryConnectivity(['none']);
      const coordinator = new SyncCoordinator({
        connectivity: new ConnectivityService(network),
        engine,
        // The mill's lists are fresh: the round measures the push alone.
        referenceCache: { refreshStale: async () => undefined },
        lifecycle: new MemoryLifecycle(),
        timers: systemTimers,
      });
      const idleWith = (count: (pending: number) => boolean, limitMs: number) =>
        new Promise<void>((done, fail) => {
          const check = () => {
            if (coordinator.running || !count(coordinator.pendingCount.value)) return;
            clear();
            done();
          };
          const limit = setTimeout(() => {
            clear();
            fail(new Error(`still ${coordinator.pendingCount.value} pending after ${limitMs} ms`));
          }, limitMs);
          const clear = () => {
            clearTimeout(limit);
            coordinator.pendingCount.removeListener(check);
            coordinator.isSyncing.removeListener(check);
          };
          coordinator.pendingCount.addListener(check);
          coordinator.isSyncing.addListener(check);
          check();
        });
      coordinator.start();
      // Offline it only counts what waits.
      await idleWith((pending) => pending === options!.operations, 30_000);
      const started = performance.now();
      network.set(['wifi']);
      await idleWith((pending) => pending === 0, 300_000);
      const ms = performance.now() - started;
      coordinator.stop();
      const sent = await database.sqlDriver.execute(
        `SELECT count(*) AS n FROM "sync_queue" WHERE "status" = 'synced'`,
      );
      if (Number(sent.rows[0]?.['n']) !== options.operations) {
        throw new Error(`sent ${String(sent.rows[0]?.['n'])} of ${options.operations}`);
      }
      return { ms, httpMs };
    },

    async bare() {
      if (!options) throw new Error('prepare first');
      const headers = {
        ...headersOf(options),
        Authorization: `Bearer ${options.token}`,
        'Content-Type': 'application/json',
      };
      const started = performance.now();
      for (const body of bodies) {
        const reply = await fetch('/api/v1/sync', { method: 'POST', headers, body: JSON.stringify(body) });
        await reply.json();
      }
      const ms = performance.now() - started;
      return { ms, httpMs: ms };
    },
  };
}
