// Pushes 5,000 queued operations through the sync engine to the stand-in server on loopback, then posts
// the same batches with a bare HTTP loop, and prints both.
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

const db = await openNodeDriver();
await openAppDatabase(db);
const values = new Map<string, string>();
const settings: SettingsLike = {
  getString: (k) => values.get(k) ?? null,
  setString: async (k, v) => void values.set(k, v),
};
const session: SessionView = {
  isLoggedIn: () => true,
  selectedCompanyId: () => DEMO_COMPANY_ID,
  selectedFactoryId: () => factoryId,
  currentUserId: () => 1,
};

const batches: unknown[] = [];
const engineTrips: number[] = [];
const base = axiosSyncTransport(http);
const timed: SyncTransport = {
  async post(path, body, headers) {
    batches.push(body);
    const t = performance.now();
    const reply = await base.post(path, body, headers);
    engineTrips.push(performance.now() - t);
    return reply;
  },
};
const engine = new SyncEngine({ db, transport: timed, session, settings });

const requests: EnqueueRequest[] = [];
for (let i = 0; i < OPERATIONS; i += 1) {
  requests.push({
    entity: 'expense',
    operation: 'create',
    payload: { local_uuid: await engine.newLocalUuid(), amount: `${i}.00`, currency_id: 1 },
  });
}
await engine.recordAndEnqueue(async () => undefined, requests);

let t0 = performance.now();
let pushed = 0;
while ((await engine.pendingCount()) > 0) pushed += (await engine.pushPending()).pushed;
const engineMs = performance.now() - t0;
if (pushed !== OPERATIONS) throw new Error(`pushed ${pushed} of ${OPERATIONS}`);

// The same batches again, as bare POSTs, against a server that has forgotten them.
syncStateOf(server.state).scopes.clear();
const bareTrips: number[] = [];
const headers = { 'X-Company-Id': String(DEMO_COMPANY_ID), 'X-Factory-Id': String(factoryId) };
t0 = performance.now();
for (const body of batches) {
  const t = performance.now();
  await http.post('/sync', body, { headers });
  bareTrips.push(performance.now() - t);
}
const bareMs = performance.now() - t0;

const rate = (ms: number) => Math.round((OPERATIONS / ms) * 1000);
console.log(`operations: ${OPERATIONS} in ${batches.length} batches of up to 50`);
console.log(
  `sync engine: ${rate(engineMs)} ops/s, median batch round trip ${median(engineTrips).toFixed(2)} ms`,
);
console.log(`bare HTTP:   ${rate(bareMs)} ops/s, median batch round trip ${median(bareTrips).toFixed(2)} ms`);
console.log(`engine / bare time: ${(engineMs / bareMs).toFixed(2)}x`);
await db.close();
await server.close();
