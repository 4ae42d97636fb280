// Pushing 5,000 queued operations in Chromium: the sync engine in the page, its database behind the
// app's own worker on OPFS (a persistent profile), posting to the stand-in server that serves the
// page, beside a bare fetch loop posting the same bodies to the same server, in rounds of alternating
// order. The engine is driven twice: by a loop that calls it until the outbox is empty, and by the
// app's own coordinator, timed from the moment the connection comes back until nothing is left. The
// server forgets the operations it took before each round. A build with the test hooks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_COMPANY_ID, DEMO_FACTORY_IDS } from '../devserver/seeds';
import { startDevServer } from '../devserver/server';
import { launchPersistentChromium } from '../e2e/chromium';
import type { PushRound } from '../src/sync/testing/push-bench';
import { buildApp } from './support/build';
import { alternate, machineLine, summarize, verdict } from './support/stats';

const OPERATIONS = Number(process.env.BENCH_OPERATIONS ?? 5000);
const ROUNDS = 5;
const out = buildApp({ testHooks: true });
const server = await startDevServer({ appRoot: out });
const token = server.state.issueToken(server.state.findLogin('accountant')!);
const options = { operations: OPERATIONS, token, companyId: DEMO_COMPANY_ID, factoryId: DEMO_FACTORY_IDS[0] };
const profile = mkdtempSync(join(tmpdir(), 'bench-push-'));
const context = await launchPersistentChromium(profile, { serviceWorkers: 'block' });
try {
  const page = context.pages()[0] ?? (await context.newPage());
  if (process.env.BENCH_DEBUG) {
    page.on('response', async (r) => {
      if (r.url().includes('/sync')) console.log(r.status(), (await r.text()).slice(0, 300));
    });
  }
  page.on('console', (m) => {
    if (m.type() === 'error') console.log(`page: ${m.text()}`);
  });
  await page.goto(`${server.url}/?pushbench`);
  await page.waitForFunction(() => window.__pushBench !== undefined);
  // tsx names the functions given to evaluate() with a helper the page lacks.
  await page.evaluate('window.__name = (f) => f');
  const forget = () => server.state.sync.scopes.clear();
  const engineRound = async (): Promise<PushRound> => {
    forget();
    await page.evaluate((o) => window.__pushBench!.prepare(o), options);
    return page.evaluate(() => window.__pushBench!.engine());
  };
  const coordinatorRound = async (): Promise<PushRound> => {
    forget();
    await page.evaluate((o) => window.__pushBench!.prepare(o), options);
    return page.evaluate(() => window.__pushBench!.coordinator());
  };
  const bareRound = async (): Promise<PushRound> => {
    forget();
    return page.evaluate(() => window.__pushBench!.bare());
  };
  // A first engine round, untimed, gives the bodies the bare loop posts.
  await engineRound();
  const runs = await alternate(ROUNDS, {
    engine: engineRound,
    coordinator: coordinatorRound,
    bare: bareRound,
  });
  const engine = summarize(runs.engine!.map((r) => r.ms));
  const engineHttp = summarize(runs.engine!.map((r) => r.httpMs));
  const coordinator = summarize(runs.coordinator!.map((r) => r.ms));
  const coordinatorHttp = summarize(runs.coordinator!.map((r) => r.httpMs));
  const bare = summarize(runs.bare!.map((r) => r.ms));
  const span = (s: typeof engine) => `${s.min.toFixed(0)} / ${s.median.toFixed(0)} / ${s.max.toFixed(0)} ms`;
  console.log(machineLine());
  console.log(
    `Chromium ${context.browser()?.version() ?? ''}: ${OPERATIONS} operations in batches of 50, ${ROUNDS} rounds alternated`,
  );
  console.log(`sync engine:     ${span(engine)} min/median/max`);
  console.log(`  of which HTTP: ${span(engineHttp)}`);
  console.log(`app coordinator: ${span(coordinator)} min/median/max, from the connection coming back`);
  console.log(`  of which HTTP: ${span(coordinatorHttp)}`);
  console.log(`bare fetch loop: ${span(bare)}`);
  console.log(`engine / bare: ${verdict(engine.median / bare.median, 1.5)}`);
  console.log(`coordinator / bare: ${verdict(coordinator.median / bare.median, 3)}`);
} finally {
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
  rmSync(out, { recursive: true, force: true });
}
