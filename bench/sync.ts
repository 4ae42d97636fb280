// Pushes 5,000 queued operations through today's sync engine to the stand-in server on loopback, and
// posts the same batches with a bare HTTP loop, in rounds of alternating order. Each round starts from
// a fresh outbox (on the wasm module's file system, with the app's open settings) and a server that
// has forgotten the previous round's operations. As in the field, the server runs in a thread of its
// own, which both sides post to, and the database in another, as the app's is behind its worker. The
// engine's own HTTP time is printed beside its total, so what is left is the local SQLite work
// between posts that did not hide behind a request.
import axios from 'axios';
import { performance } from 'node:perf_hooks';
import { DEMO_COMPANY_ID, DEMO_FACTORY_IDS } from '../devserver/seeds';
import { openAppDatabase } from '../src/database/app-database';
import { SyncEngine } from '../src/sync/engine';
import type { SessionView, SettingsLike } from '../src/sync/outbox';
import { queueBenchExpenses } from '../src/sync/testing/bench-expenses';
import { axiosSyncTransport, type SyncTransport } from '../src/sync/protocol';
import { startServerThread } from './support/server-thread';
import { openThreadDriver, stopSqlThread } from './support/sql-thread';
import { alternate, machineLine, summarize, verdict } from './support/stats';

const OPERATIONS = 5000;
const ROUNDS = 9;
const factoryId = DEMO_FACTORY_IDS[0];

const server = await startServerThread('accountant');
const token = server.token;
const http = axios.create({ baseURL: `${server.url}/api/v1`, headers: { Authorization: `Bearer ${token}` } });
const headers = { 'X-Company-Id': String(DEMO_COMPANY_ID), 'X-Factory-Id': String(factoryId) };
const session: SessionView = {
  isLoggedIn: () => true,
  selectedCompanyId: () => DEMO_COMPANY_ID,
  selectedFactoryId: () => factoryId,
  currentUserId: () => 1,
};

interface Run {
  ms: number;
  /** Time inside the HTTP requests alone. */
  httpMs: number;
  batches: unknown[];
}

let files = 0;

/** A fresh outbox holding the operations; nothing of it is timed. */
async function queued() {
  const db = await openThreadDriver(`/bench-sync-${++files}.sqlite`);
  await openAppDatabase(db);
  const values = new Map<string, string>();
  const settings: SettingsLike = {
    getString: (k) => values.get(k) ?? null,
    setString: async (k, v) => void values.set(k, v),
  };
  const batches: unknown[] = [];
  let httpMs = 0;
  const base = axiosSyncTransport(http);
  const timed: SyncTransport = {
    async post(path, body, postHeaders) {
      batches.push(body);
      const t = performance.now();
      try {
        return await base.post(path, body, postHeaders);
      } finally {
        httpMs += performance.now() - t;
      }
    },
  };
  const engine = new SyncEngine({ db, transport: timed, session, settings });
  await queueBenchExpenses(engine, OPERATIONS);
  return { db, engine, batches, http: () => httpMs };
}

async function engineRun(): Promise<Run> {
  await server.forgetSync();
  const { db, engine, batches, http: httpTime } = await queued();
  const t0 = performance.now();
  let pushed = 0;
  while ((await engine.pendingCount()) > 0) pushed += (await engine.pushPending()).pushed;
  const ms = performance.now() - t0;
  if (pushed !== OPERATIONS) throw new Error(`pushed ${pushed} of ${OPERATIONS}`);
  await db.close();
  return { ms, httpMs: httpTime(), batches };
}

// The bare loop posts what the engine posted: the batches of a first, untimed engine run.
const { batches } = await engineRun();

async function bareRun(): Promise<Run> {
  await server.forgetSync();
  const t0 = performance.now();
  for (const body of batches) await http.post('/sync', body, { headers });
  const ms = performance.now() - t0;
  return { ms, httpMs: ms, batches };
}

const runs = await alternate(ROUNDS, { engine: engineRun, bare: bareRun });
const engine = summarize(runs.engine!.map((r) => r.ms));
const engineHttp = summarize(runs.engine!.map((r) => r.httpMs));
const bare = summarize(runs.bare!.map((r) => r.ms));
const rate = (ms: number) => Math.round((OPERATIONS / ms) * 1000);
const span = (s: typeof engine) => `${s.min.toFixed(0)} / ${s.median.toFixed(0)} / ${s.max.toFixed(0)} ms`;

console.log(machineLine());
console.log(
  `operations: ${OPERATIONS} in ${batches.length} batches of up to 50, ${ROUNDS} rounds alternated`,
);
console.log(`sync engine (today's):   ${span(engine)} min/median/max, ${rate(engine.median)} ops/s`);
console.log(
  `  of which HTTP:         ${span(engineHttp)}; local SQLite between posts ${(engine.median - engineHttp.median).toFixed(0)} ms`,
);
console.log(`bare HTTP loop:          ${span(bare)}, ${rate(bare.median)} ops/s`);
console.log(`engine / bare: ${verdict(engine.median / bare.median, 1.3)}`);
await server.close();
await stopSqlThread();
