// Saving one local shift with ten participants in Chromium on OPFS (a persistent profile, so the
// writes are durable): the shift store's save (its rows and their outbox rows in one transaction)
// beside the same INSERT statements sent bare to the same database, in one transaction and as one
// batch message, in one run. The app's own build with the benchmark hook. Medians in ms.
// Set BENCH_SKIP_BUILD=1 to reuse an existing build.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startDevServer } from '../devserver/server';
import { launchPersistentChromium } from '../e2e/chromium';
import type { ShiftSaveFigures } from '../src/features/shifts/testing/save-bench';

const SAMPLES = 100;
const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, 'node_modules', '.bench-shifts-dist');
if (!(process.env.BENCH_SKIP_BUILD && existsSync(dist))) {
  const build = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', '--outDir', dist, '--emptyOutDir'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_SHIFT_BENCH: '1' } },
  );
  if (build.status !== 0) throw new Error('vite build failed');
}

const server = await startDevServer({ appRoot: dist });
const profile = mkdtempSync(join(tmpdir(), 'shift-save-bench-'));
const context = await launchPersistentChromium(profile);
try {
  const page = await context.newPage();
  await page.goto(`${server.url}/?shiftbench`);
  await page.waitForFunction(() => window.__shiftSaveBench !== undefined);
  // tsx keeps function names with a helper that the page lacks.
  await page.evaluate('window.__name = (f) => f');
  const figures: ShiftSaveFigures = await page.evaluate((n) => window.__shiftSaveBench!.run(n), SAMPLES);
  const line = (name: string, ms: number) => console.log(`${name.padEnd(64)}${ms.toFixed(3).padStart(10)}`);
  console.log(
    `one local shift with 10 participants, Chromium ${context.browser()?.version() ?? ''}, OPFS; medians in ms (n=${SAMPLES})`,
  );
  line(`shift store save: ${figures.statements} rows and outbox rows, one transaction`, figures.store);
  line('baseline: the same INSERTs bare, one transaction, awaited each', figures.bareTransaction);
  line('baseline: the same INSERTs bare, one batch message', figures.bareBatch);
} finally {
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
