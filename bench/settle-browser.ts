// Settling a shift on the device in Chromium, on OPFS in a persistent profile so the writes are
// durable: the settlement store writing a settlement of 50 participants (its figures, the guard
// against a second settlement, the settlement, its lines and the queued create) beside the same rows
// written as plain INSERTs in one bare batch to the same database, in rounds of alternating order.
// Then the settlement read back as the shift screens show it (lines, persons, one payment a line) at
// 12, 50 and 200 participants: it should grow no faster than the lines. A build with the test hooks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer } from '../devserver/server';
import { launchPersistentChromium } from '../e2e/chromium';
import type { SettleFigures } from '../src/features/shifts/testing/settle-bench';
import { buildApp } from './support/build';
import { machineLine, summarize, verdict } from './support/stats';

const options = { participants: 50, rounds: 6, samples: 30, readSizes: [12, 50, 200] };
const out = buildApp({ testHooks: true });
const server = await startDevServer({ appRoot: out });
const profile = mkdtempSync(join(tmpdir(), 'bench-settle-'));
const context = await launchPersistentChromium(profile, { serviceWorkers: 'block' });
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${server.url}/?settlebench`);
  await page.waitForFunction(() => window.__settleBench !== undefined);
  // tsx names the functions given to evaluate() with a helper the page lacks.
  await page.evaluate('window.__name = (f) => f');
  const figures: SettleFigures = await page.evaluate((o) => window.__settleBench!.run(o), options);
  const store = summarize(figures.store);
  const bare = summarize(figures.bare);
  const span = (s: typeof store) => `${s.min.toFixed(2)} / ${s.median.toFixed(2)} / ${s.max.toFixed(2)} ms`;
  console.log(machineLine());
  console.log(
    `settling on the device, Chromium ${context.browser()?.version() ?? ''}, OPFS, ${options.rounds} rounds of ${options.samples} alternated`,
  );
  console.log(
    `settlement store, ${options.participants} participants (${figures.statements} statements): ${span(store)} min/median/max`,
  );
  console.log(`baseline: the same rows as plain INSERTs, one bare batch: ${span(bare)}`);
  console.log(`store / bare batch: ${verdict(store.median / bare.median, 1.5)}`);
  console.log('read back as the shift screens show it, medians:');
  for (const [size, ms] of figures.reads) {
    console.log(
      `  ${String(size).padStart(3)} participants: ${ms.toFixed(2).padStart(7)} ms, ${((ms / size) * 1000).toFixed(0)} µs a participant`,
    );
  }
  const at = new Map(figures.reads);
  const growth = at.get(200)! / at.get(50)!;
  console.log(
    `read-back, 200 against 50 participants: ${growth.toFixed(2)}x (target ≤ 4x, no faster than the lines: ${growth <= 4 ? 'met' : 'MISSED'})`,
  );
} finally {
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
  rmSync(out, { recursive: true, force: true });
}
