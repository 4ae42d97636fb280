// Benchmark hook (builds made with VITE_TEST_HOOKS=1 only, `?pushbench`): pushing queued operations
// through the sync engine from the page, its database behind the app's own worker on OPFS, to the
// stand-in server that serves the page; beside a bare fetch loop posting the same bodies. The
// benchmark forgets the server's operations between rounds, so each round is called on its own.
import axios from 'axios';
import { AppDatabase } from '../../database/app-database';
import { sharedBrowserDriver } from '../../platform/sql/browser';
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
