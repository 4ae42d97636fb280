// The local database in Chromium on an on-disk profile (durable OPFS writes), cross-origin isolated
// for fine timers: the app's own driver (a test build's `?dbprobe`) beside bare sqlite-wasm oo1 in a
// worker of its own on the same VFS (opfs-sahpool, another pool) with the same settings, in two pages
// of one browser, rounds alternated. Both sides are timed on their page's main thread, one message
// to their worker per local write; the bare worker's own time is printed too.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchPersistentChromium } from '../e2e/chromium';
import type { DbProbe } from '../src/platform/sql/probe';
import type { BareReply } from './browser/bare-protocol';
import type { BareCall } from './browser/bare-page';
import { buildApp } from './support/build';
import { serveIsolated } from './support/serve';
import { BULK_ROWS, bulkRounds, printBulkRatios, printBulkRows, ratio } from './support/bulk';
import { alternate, latencyHeader, latencyRow, machineLine, summarize, verdict } from './support/stats';
import { CLEAR, INSERT_QUEUE, INSERT_ROW, SCHEMA } from './support/workload';

const ROUNDS = 7;
/**
 * Seven rounds of 200 writes give 1,400 samples a side, so about 14 of them lie above the p99.
 */
const WRITES = 200;

const dist = buildApp({ testHooks: true });
// The bare page is built into a folder of the app's own output, so one server gives both pages the
// same origin and headers. This has to follow the app's build, and emptying the folder touches
// only `bench-bare`. The worker is emitted as an ES module because it uses top-level await, which
// the es2022 target keeps.
await build({
  configFile: false,
  logLevel: 'error',
  root: resolve(import.meta.dirname, 'browser'),
  base: '/bench-bare/',
  worker: { format: 'es' },
  build: {
    outDir: join(dist, 'bench-bare'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: 'bare.html' },
  },
});
const server = await serveIsolated(dist);
const profile = mkdtempSync(join(tmpdir(), 'bench-db-profile-'));
/**
 * With service workers blocked, both pages are loaded from the server and not from a worker's
 * cache.
 */
const context = await launchPersistentChromium(profile, { serviceWorkers: 'block' });

type Probed = Window & { __dbProbe?: DbProbe };
type Bared = Window & {
  __bare?: { ready: Promise<void>; call(r: BareCall): Promise<BareReply> };
};

/** In-page helpers: tsx's function-name helper, and the values of each write. */
const PAGE_SETUP = `
  window.__name = (f) => f;
  let serial = 0;
  window.__rows = () => {
    serial += 1;
    const uuid = 'uuid-' + performance.timeOrigin + '-' + serial;
    return {
      row: [uuid, serial + '.500', 1700000000 + serial],
      queue: [uuid, 'local_rows', 'create', JSON.stringify({ local_uuid: uuid, amount: '1.500' }), 1700000000, null, '01HZX3B5C6D7E8F9G0H1J2K3M4'],
    };
  };
`;

async function openPage(path: string): Promise<Page> {
  const page = await context.newPage();
  // Added before the navigation so that the helpers exist before any script of the page runs.
  // Functions passed to `evaluate` may call `__name`, which tsx puts into them and the page would
  // otherwise lack.
  await page.addInitScript(PAGE_SETUP);
  await page.goto(`${server.url}${path}`);
  return page;
}

try {
  const app = await openPage('/?dbprobe');
  await app.waitForFunction(() => (window as Probed).__dbProbe !== undefined);
  const bare = await openPage('/bench-bare/bare.html');
  await bare.waitForFunction(() => (window as Bared).__bare !== undefined);
  // `__bare` appears as soon as the page's script has run, while its worker may still be opening
  // the database. `evaluate` waits for the promise, so the setup request cannot arrive before the
  // worker listens.
  await bare.evaluate(() => (window as Bared).__bare!.ready);
  const isolated = await app.evaluate(() => crossOriginIsolated);

  await app.evaluate(async (schema) => {
    const probe = (window as Probed).__dbProbe!;
    for (const sql of schema) await probe.execute(sql);
  }, SCHEMA);
  await bare.evaluate(
    (schema) => (window as Bared).__bare!.call({ kind: 'setup', statements: schema }),
    [...SCHEMA],
  );
  // Asked of the app's side only, and printed in the heading so that the figures can be read with
  // the journal mode they were taken in.
  const journal = await app.evaluate(
    async () => (await (window as Probed).__dbProbe!.execute('PRAGMA journal_mode')).rows,
  );

  // Functions given to `evaluate` run in the page and cannot see this module's constants, so the
  // statement texts are passed in as arguments.
  const sql = { row: INSERT_ROW, queue: INSERT_QUEUE };
  // Runs n local writes one after another in the app's page and returns the time of each in ms.
  // The loop stays inside the page, so the traffic between this process and the browser is not in
  // any sample.
  const oursWrites = (n: number) =>
    app.evaluate(
      async ({ n, sql }) => {
        const probe = (window as Probed).__dbProbe!;
        const rows = (window as unknown as { __rows(): { row: unknown[]; queue: unknown[] } }).__rows;
        const out: number[] = [];
        for (let i = 0; i < n; i++) {
          const { row, queue } = rows();
          // The values are made before the clock starts, here and on the bare side, so building
          // the uuid and the JSON is not counted.
          const start = performance.now();
          // Both inserts go in one batch, the counterpart of the bare worker's begin, row, queue
          // and commit.
          await probe.batch([
            { sql: sql.row, params: row as never },
            { sql: sql.queue, params: queue as never },
          ]);
          out.push(performance.now() - start);
        }
        return out;
      },
      { n, sql },
    );
  // The same loop against the bare worker. Each sample keeps two times: `total` covers the
  // messages both ways and the work, `inWorker` the work alone. With a total of 0.9 ms and 0.6 ms
  // in the worker, 0.3 ms went on the way there and back.
  const bareWrites = (n: number) =>
    bare.evaluate(async (n) => {
      const api = (window as Bared).__bare!;
      const rows = (window as unknown as { __rows(): { row: unknown[]; queue: unknown[] } }).__rows;
      const out: { total: number; inWorker: number }[] = [];
      for (let i = 0; i < n; i++) {
        const { row, queue } = rows();
        const start = performance.now();
        const reply = await api.call({ kind: 'write', row, queue });
        // A failed write still resolves its call, so without this check it would be counted as a
        // fast sample.
        if (reply.error) throw new Error(reply.error);
        out.push({ total: performance.now() - start, inWorker: reply.inWorker });
      }
      return out;
    }, n);
  // Runs the clearing statements on both databases, so that neither side goes on with more rows
  // than the other.
  const clear = async () => {
    await app.evaluate(async (clear) => {
      for (const sql of clear) await (window as Probed).__dbProbe!.execute(sql);
    }, CLEAR);
    await bare.evaluate(
      (clear) => (window as Bared).__bare!.call({ kind: 'exec', statements: clear }),
      [...CLEAR],
    );
  };
  // Times n row inserts in one transaction. With `awaited` each insert is awaited before the next
  // is sent, which shows the cost of a round trip per row; without it the whole list goes over in
  // one batch.
  const oursBulk = (n: number, awaited: boolean) =>
    app.evaluate(
      async ({ n, sql, awaited }) => {
        const probe = (window as Probed).__dbProbe!;
        const rows = (window as unknown as { __rows(): { row: unknown[] } }).__rows;
        // All the statements are built before the clock starts, as the rows are in `bareBulk`.
        const statements = Array.from({ length: n }, () => ({ sql: sql.row, params: rows().row as never }));
        const start = performance.now();
        if (awaited) {
          await probe.transaction(async (tx) => {
            for (const s of statements) await tx.execute(s.sql, s.params);
          });
        } else {
          await probe.batch(statements);
        }
        return performance.now() - start;
      },
      { n, sql, awaited },
    );
  // Sends all rows in one message, and the worker inserts them between one BEGIN and one COMMIT.
  // The time therefore includes copying the whole array to the worker.
  const bareBulk = (n: number) =>
    bare.evaluate(async (n) => {
      const rows = (window as unknown as { __rows(): { row: unknown[] } }).__rows;
      const all = Array.from({ length: n }, () => rows().row);
      const start = performance.now();
      const reply = await (window as Bared).__bare!.call({ kind: 'bulk', rows: all });
      if (reply.error) throw new Error(reply.error);
      return performance.now() - start;
    }, n);

  // Warm both: statements prepared, the files grown, the JIT done with the loops.
  await oursWrites(30);
  await bareWrites(30);

  const writes = await alternate<{ total: number; inWorker: number }[]>(ROUNDS, {
    // Both sides must have the same sample shape for `alternate`. The app's driver gives no time
    // from inside its worker, so NaN fills the place; only the bare side's `inWorker` is
    // summarized below.
    ours: async () => (await oursWrites(WRITES)).map((total) => ({ total, inWorker: NaN })),
    bare: () => bareWrites(WRITES),
  });
  // The warm-up and the rounds have left about 1,430 writes in each database, so both are emptied
  // before the bulk inserts.
  await clear();
  const b = await bulkRounds(
    ROUNDS,
    {
      ours: () => oursBulk(BULK_ROWS, false),
      oursAwaited: () => oursBulk(BULK_ROWS, true),
      bare: () => bareBulk(BULK_ROWS),
    },
    clear,
  );
  // A query that touches no table shows what it costs just to reach the app's database and come
  // back. Set beside the write figures, it tells how much of a write is transport.
  const roundTrip = await app.evaluate(async () => {
    const probe = (window as Probed).__dbProbe!;
    const out: number[] = [];
    for (let i = 0; i < 200; i++) {
      const start = performance.now();
      await probe.execute('SELECT 1');
      out.push(performance.now() - start);
    }
    return out;
  });

  // The samples of all rounds are joined before they are summarized, so the p99 is taken over the
  // whole set and is not an average of the rounds' own p99s.
  const w = {
    ours: summarize(writes.ours!.flat().map((s) => s.total)),
    bare: summarize(writes.bare!.flat().map((s) => s.total)),
    bareInWorker: summarize(writes.bare!.flat().map((s) => s.inWorker)),
  };

  console.log(machineLine());
  console.log(
    `local database, Chromium ${context.browser()?.version() ?? ''} on an on-disk profile, opfs-sahpool, ` +
      `journal ${JSON.stringify(journal)}, cross-origin isolated: ${isolated}, ${ROUNDS} rounds alternated`,
  );
  console.log(latencyHeader);
  console.log(latencyRow('local write (row + outbox row), ours', w.ours));
  console.log(latencyRow('local write, bare oo1 (page to worker)', w.bare));
  console.log(latencyRow('local write, bare oo1 (inside its worker)', w.bareInWorker));
  console.log(latencyRow('round trip SELECT 1, ours', summarize(roundTrip)));
  printBulkRows(b);
  console.log('ratios to bare (medians):');
  // The median ratio is held against 1.3. The p99 ratio is printed for information only: 3 ms
  // beside 2 ms reads 1.50x.
  console.log(
    `  local write        ${verdict(ratio(w.ours, w.bare), 1.3)}; p99 ${(w.ours.p99 / w.bare.p99).toFixed(2)}x`,
  );
  printBulkRatios(b);
} finally {
  // The browser is closed before its profile is deleted, and the server before the build it
  // serves. This runs after a failed measurement too, so the temporary folders do not pile up.
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
  rmSync(dist, { recursive: true, force: true });
}
