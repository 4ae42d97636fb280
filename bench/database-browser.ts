// The local database driver in Chromium on OPFS (durable writes): the app's own build opened with the
// `?dbprobe` hook, so the figures are those of the real worker. Prints medians in milliseconds.
// Set BENCH_SKIP_BUILD=1 to reuse an existing dist/.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startDevServer } from '../devserver/server';
import { launchChromium } from '../e2e/chromium';
import type { DbProbe } from '../src/platform/sql/probe';

const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, 'dist');
if (!(process.env.BENCH_SKIP_BUILD && existsSync(dist))) {
  const build = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) throw new Error('vite build failed');
}

const server = await startDevServer({ appRoot: dist });
const browser = await launchChromium();
try {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${server.url}/?dbprobe`);
  await page.waitForFunction(() => (window as Window & { __dbProbe?: DbProbe }).__dbProbe !== undefined);
  // tsx keeps function names with a helper that the page lacks.
  await page.evaluate('window.__name = (f) => f');
  const figures = await page.evaluate(
    async ({ writes, bulkRows, bulkRuns }) => {
      const probe = (window as Window & { __dbProbe?: DbProbe }).__dbProbe!;
      const INSERT_ROW = 'INSERT INTO local_rows (local_uuid, amount, created_at) VALUES (?, ?, ?)';
      const INSERT_QUEUE =
        'INSERT INTO sync_queue (entity, local_uuid, operation, payload, created_at) VALUES (?, ?, ?, ?, ?)';
      await probe.execute('DROP TABLE IF EXISTS local_rows');
      await probe.execute('DROP TABLE IF EXISTS sync_queue');
      await probe.execute(
        'CREATE TABLE local_rows (id INTEGER PRIMARY KEY, local_uuid TEXT NOT NULL UNIQUE, amount TEXT, created_at INTEGER NOT NULL)',
      );
      await probe.execute(
        'CREATE TABLE sync_queue (id INTEGER PRIMARY KEY AUTOINCREMENT, entity TEXT NOT NULL, local_uuid TEXT NOT NULL, operation TEXT NOT NULL, payload TEXT NOT NULL, created_at INTEGER NOT NULL)',
      );
      let serial = 0;
      const rowParams = (): [string, string, number] => {
        serial += 1;
        return [`uuid-${serial}`, `${serial}.500`, 1_700_000_000 + serial];
      };
      const median = (samples: number[]) => {
        const sorted = [...samples].sort((a, b) => a - b);
        const mid = Math.floor(sorted.length / 2);
        return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
      };
      const timeEach = async (runs: number, once: () => Promise<unknown>) => {
        const samples: number[] = [];
        for (let i = 0; i < runs; i++) {
          const start = performance.now();
          await once();
          samples.push(performance.now() - start);
        }
        return median(samples);
      };
      const write = () =>
        probe.transaction(async (tx) => {
          const row = rowParams();
          await tx.execute(INSERT_ROW, row);
          await tx.execute(INSERT_QUEUE, [
            'local_rows',
            row[0],
            'create',
            JSON.stringify({ uuid: row[0] }),
            1,
          ]);
        });
      const roundTrip = await timeEach(200, () => probe.execute('SELECT 1'));
      await timeEach(20, write);
      const oneWrite = await timeEach(writes, write);
      const bulkTransaction = await timeEach(bulkRuns, () =>
        probe.transaction(async (tx) => {
          for (let i = 0; i < bulkRows; i++) await tx.execute(INSERT_ROW, rowParams());
        }),
      );
      const bulkBatch = await timeEach(bulkRuns, () =>
        probe.batch(Array.from({ length: bulkRows }, () => ({ sql: INSERT_ROW, params: rowParams() }))),
      );
      return { roundTrip, oneWrite, bulkTransaction, bulkBatch };
    },
    { writes: 200, bulkRows: 10_000, bulkRuns: 5 },
  );
  const line = (name: string, ms: number) => console.log(`${name.padEnd(52)}${ms.toFixed(3).padStart(10)}`);
  console.log(`local database driver, Chromium ${browser.version()}, opfs-sahpool; medians in ms`);
  line('round trip: SELECT 1 (n=200)', figures.roundTrip);
  line('one durable write: local row + sync_queue row (n=200)', figures.oneWrite);
  line('10000 rows, one transaction, awaited each (n=5)', figures.bulkTransaction);
  line('10000 rows, one batch message (n=5)', figures.bulkBatch);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
