// Pushing shifts recorded offline in Chromium: 20 shifts of 10 participants written on the device
// through the shift store, then pushed by the sync engine in the page (its database behind the app's
// own worker on OPFS, a persistent profile) to the stand-in server that serves the page, beside a
// bare fetch loop posting the same bodies, local ids renamed, to the same mill; in rounds of
// alternating order. Both sides are timed from their first request, so what the engine adds is its
// own work per request: claiming each batch, building its body, writing the answers and the server
// ids back. A build with the test hooks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_COMPANY_ID, DEMO_FACTORY_IDS } from '../devserver/seeds';
import { startDevServer } from '../devserver/server';
import { launchPersistentChromium } from '../e2e/chromium';
import type { ShiftPushRound } from '../src/features/shifts/testing/push-bench';
import { buildApp } from './support/build';
import { alternate, machineLine, summarize, verdict } from './support/stats';

const ROUNDS = 15;
const out = buildApp({ testHooks: true });
const server = await startDevServer({ appRoot: out });
const token = server.state.issueToken(server.state.findLogin('accountant')!);
const options = {
  shifts: 20,
  participants: 10,
  // The demo company's active persons.
  personIds: [DEMO_COMPANY_ID * 100 + 1, DEMO_COMPANY_ID * 100 + 2],
  token,
  companyId: DEMO_COMPANY_ID,
  factoryId: DEMO_FACTORY_IDS[0],
};
const profile = mkdtempSync(join(tmpdir(), 'bench-shift-push-'));
const context = await launchPersistentChromium(profile, { serviceWorkers: 'block' });
try {
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('console', (m) => {
    if (m.type() === 'error') console.log(`page: ${m.text()}`);
  });
  await page.goto(`${server.url}/?shiftpushbench`);
  await page.waitForFunction(() => window.__shiftPushBench !== undefined);
  // tsx names the functions given to evaluate() with a helper the page lacks.
  await page.evaluate('window.__name = (f) => f');
  const engineRound = async (): Promise<ShiftPushRound> => {
    await page.evaluate((o) => window.__shiftPushBench!.prepare(o), options);
    return page.evaluate(() => window.__shiftPushBench!.engine());
  };
  let round = 0;
  const bareRound = (): Promise<ShiftPushRound> =>
    page.evaluate((r) => window.__shiftPushBench!.bare(r), ++round);
  // A first engine round, untimed, gives the bodies the bare loop posts and warms both sides up.
  const first = await engineRound();
  const check = await bareRound();
  if (check.operations !== first.operations) {
    throw new Error(`the bare loop's bodies were taken for ${check.operations} of ${first.operations}`);
  }
  const runs = await alternate(ROUNDS, { engine: engineRound, bare: bareRound });
  const engine = summarize(runs.engine!.map((r) => r.ms));
  const bare = summarize(runs.bare!.map((r) => r.ms));
  const span = (s: typeof engine) => `${s.min.toFixed(1)} / ${s.median.toFixed(1)} / ${s.max.toFixed(1)} ms`;
  const perRequest = (engine.median - bare.median) / first.requests;
  console.log(machineLine());
  console.log(
    `Chromium ${context.browser()?.version() ?? ''}: ${options.shifts} shifts of ${options.participants} participants ` +
      `recorded offline, ${first.operations} operations in ${first.requests} requests, ${ROUNDS} rounds alternated`,
  );
  console.log(`sync engine, from its first request: ${span(engine)} min/median/max`);
  console.log(`bare fetch loop, same bodies:        ${span(bare)}`);
  console.log(`the engine's own work: ${perRequest.toFixed(1)} ms a request (median difference)`);
  console.log(`engine / bare: ${verdict(engine.median / bare.median, 1.5)}`);
} finally {
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
  rmSync(out, { recursive: true, force: true });
}
