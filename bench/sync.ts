// Pushes 5,000 queued operations through the sync engine to the stand-in server on loopback, then posts
// the same batches with a bare HTTP loop, and prints both over alternated rounds.
import axios from 'axios';
import { performance } from 'node:perf_hooks';
import { startDevServer } from '../devserver/server';
import { DEMO_COMPANY_ID, DEMO_FACTORY_IDS } from '../devserver/seeds';
import { syncStateOf } from '../devserver/routes/sync';
import { openAppDatabase } from '../src/database/app-database';
import { openNodeDriver } from '../src/platform/sql/node';
import { SyncEngine } from '../src/sync/engine';
import type { EnqueueRequest, SessionView, SettingsLike } from '../src/sync/outbox';
import { axiosSyncTransport, type SyncTransport } from '../src/sync/protocol';

const OPERATIONS = 5000;
const factoryId = DEMO_FACTORY_IDS[0];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
};

const server = await startDevServer({ port: 0 });
const account = server.state.findLogin('accountant');
if (!account) throw new Error('no accountant in the demo seed');
const token = server.state.issueToken(account);
const http = axios.create({ baseURL: `${server.url}/api/v1`, headers: { Authorization: `Bearer ${token}` } });

const settings = (): SettingsLike => {
  const values = new Map<string, string>();
  return { getString: (k) => values.get(k) ?? null, setString: async (k, v) => void values.set(k, v) };
};
const session: SessionView = {
  isLoggedIn: () => true,
  selectedCompanyId: () => DEMO_COMPANY_ID,
  selectedFactoryId: () => factoryId,
  currentUserId: () => 1,
};
const headers = { 'X-Company-Id': String(DEMO_COMPANY_ID), 'X-Factory-Id': String(factoryId) };
const forget = () => syncStateOf(server.state).scopes.clear();

interface Run {
  ms: number;
  trips: number[];
  batches: unknown[];
}

/** A fresh database with 5,000 queued operations, pushed until none is left. */
async function engineRun(): Promise<Run> {
  const db = await openNodeDriver();
  await openAppDatabase(db);
  const batches: unknown[] = [];
  const trips: number[] = [];
  const base = axiosSyncTransport(http);
  const timed: SyncTransport = {
    async post(path, body, headers) {
      batches.push(body);
      const t = performance.now();
      const reply = await base.post(path, body, headers);
      trips.push(performance.now() - t);
      return reply;
    },
  };
  const engine = new SyncEngine({ db, transport: timed, session, settings: settings() });
  const requests: EnqueueRequest[] = [];
  for (let i = 0; i < OPERATIONS; i += 1) {
    requests.push({
      entity: 'expense',
      operation: 'create',
      payload: { local_uuid: await engine.newLocalUuid(), amount: `${i}.00`, currency_id: 1 },
    });
  }
  await engine.recordAndEnqueue(async () => undefined, requests);
  forget();
  const t0 = performance.now();
  let pushed = 0;
  while ((await engine.pendingCount()) > 0) pushed += (await engine.pushPending()).pushed;
  const ms = performance.now() - t0;
  if (pushed !== OPERATIONS) throw new Error(`pushed ${pushed} of ${OPERATIONS}`);
  await db.close();
  return { ms, trips, batches };
}

/** The same batches again, as bare POSTs, against a server that has forgotten them. */
async function bareRun(batches: readonly unknown[]): Promise<Run> {
  forget();
  const trips: number[] = [];
  const t0 = performance.now();
  for (const body of batches) {
    const t = performance.now();
    await http.post('/sync', body, { headers });
    trips.push(performance.now() - t);
  }
  return { ms: performance.now() - t0, trips, batches: [...batches] };
}

const ROUNDS = 7;
// A first pair warms the JIT and the server up and is not counted.
const warm = await engineRun();
await bareRun(warm.batches);
const engineRuns: Run[] = [];
const bareRuns: Run[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  // Alternated, so neither side always runs on a warmer or a more crowded process.
  if (round % 2 === 0) {
    engineRuns.push(await engineRun());
    bareRuns.push(await bareRun(warm.batches));
  } else {
    bareRuns.push(await bareRun(warm.batches));
    engineRuns.push(await engineRun());
  }
}

const spread = (xs: number[], digits = 0) => {
  const s = [...xs].sort((a, b) => a - b);
  return `min ${(s[0] ?? 0).toFixed(digits)} / median ${median(s).toFixed(digits)} / max ${(s[s.length - 1] ?? 0).toFixed(digits)}`;
};
const rate = (ms: number) => (OPERATIONS / ms) * 1000;
const ratios = engineRuns.map((e, i) => e.ms / (bareRuns[i]?.ms ?? Number.NaN));
const ratio = median(ratios);
console.log(`operations: ${OPERATIONS} in ${warm.batches.length} batches of up to 50, ${ROUNDS} rounds`);
console.log(
  `sync engine: ${spread(engineRuns.map((r) => rate(r.ms)))} ops/s, ` +
    `median batch round trip ${median(engineRuns.flatMap((r) => r.trips)).toFixed(2)} ms`,
);
console.log(
  `bare HTTP:   ${spread(bareRuns.map((r) => rate(r.ms)))} ops/s, ` +
    `median batch round trip ${median(bareRuns.flatMap((r) => r.trips)).toFixed(2)} ms`,
);
console.log(`engine / bare time: ${spread(ratios, 2)}x`);
const verdict =
  ratio <= 1.2
    ? 'meets the aim of 1.2x'
    : ratio <= 1.5
      ? 'meets the target of 1.5x'
      : 'misses the target of 1.5x';
console.log(`verdict: median ${ratio.toFixed(2)}x ${verdict}`);
await server.close();
