// A mill's ledger page and its dashboard figures from the stand-in server on loopback, asked as the
// app asks for them, while the server holds one season tenant (the baseline) and while it holds
// three: two servers side by side in this process, asked in rounds of alternating order. Every
// season tenant is a mill of 2,000 settled shifts of five participants with payments and receipts;
// the mill asked for is the one made last. A page should cost the same however many mills the
// server holds, and a season's dashboard well under a second.
import { performance } from 'node:perf_hooks';
import { controlRequest } from '../devserver/control';
import { startDevServer, type RunningDevServer } from '../devserver/server';
import type { Tenant } from '../devserver/test-tenants';
import { alternate, machineLine, ms, summarize, verdict, within, type Summary } from './support/stats';

const ROUNDS = 7;
/** Pages of 50 the ledger appends, from the newest to the oldest of the season. */
const PAGES = [1, 10, 20, 40];
const RATIO = 1.5;
const DASHBOARD_MS = 1000;

interface Held {
  server: RunningDevServer;
  get: (path: string) => Promise<number>;
}

async function serverHolding(tenants: number): Promise<Held> {
  const server = await startDevServer({ port: 0 });
  let asked: Tenant | undefined;
  for (let i = 0; i < tenants; i++) {
    const made = (await controlRequest(server.url, '/__test/tenant', { kind: 'season' })) as { data: Tenant };
    asked = made.data;
  }
  const mill = asked!;
  const token = server.state.issueToken(server.state.findLogin(mill.emails.factory_admin)!);
  const headers = {
    authorization: `Bearer ${token}`,
    'x-company-id': String(mill.companyId),
    'x-factory-id': String(mill.factoryId),
  };
  const base = `${server.url}/api/v1/companies/${mill.companyId}/${mill.factoryId}`;
  /** Milliseconds from the request to the whole body read. */
  const get = async (path: string) => {
    const started = performance.now();
    const reply = await fetch(`${base}${path}`, { headers });
    await reply.arrayBuffer();
    if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
    return performance.now() - started;
  };
  return { server, get };
}

const ledgerPage = (page: number) =>
  `/settlements?shift_id&status&start_date&end_date&season_id&search&search_type&page=${page}&per_page=50`;
const DASHBOARD = '/dashboard/stats?season_id&start_date&end_date';

interface Round {
  pages: number[];
  dashboard: number;
}

async function round(held: Held): Promise<Round> {
  const pages: number[] = [];
  for (const page of PAGES) pages.push(await held.get(ledgerPage(page)));
  return { pages, dashboard: await held.get(DASHBOARD) };
}

const lone = await serverHolding(1);
const three = await serverHolding(3);
// One round each before the figures, so neither side pays for the first compilation alone.
await round(lone);
await round(three);
const runs = await alternate(ROUNDS, { lone: () => round(lone), three: () => round(three) });
await lone.server.close();
await three.server.close();

const of = (side: string, pick: (r: Round) => number[]): Summary => summarize(runs[side]!.flatMap(pick));
const figures = [
  {
    name: `ledger page (50 settlements, pages ${PAGES.join(', ')})`,
    lone: of('lone', (r) => r.pages),
    three: of('three', (r) => r.pages),
  },
  {
    name: "the mill's dashboard figures",
    lone: of('lone', (r) => [r.dashboard]),
    three: of('three', (r) => [r.dashboard]),
  },
];

console.log(
  `a season tenant's mill (2,000 settled shifts, 10,000 lines) asked over loopback, ${ROUNDS} rounds, medians`,
);
console.log(machineLine());
console.log(
  `${'case (ms)'.padEnd(52)}${'1 tenant'.padStart(9)}${'3 tenants'.padStart(10)}   3 tenants / 1 (baseline)`,
);
for (const f of figures) {
  console.log(
    `${f.name.padEnd(52)}${ms(f.lone.median, 1)}${ms(f.three.median, 1).padStart(10)}   ${verdict(f.three.median / f.lone.median, RATIO)}`,
  );
}
const dashboard = figures[1]!;
const worst = Math.max(dashboard.lone.median, dashboard.three.median);
console.log(`a season's dashboard: ${worst.toFixed(1)} ms at most (${within(worst, DASHBOARD_MS, 'ms')})`);
