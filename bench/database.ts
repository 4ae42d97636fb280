// The local database driver under Node against bare sqlite-wasm oo1 in the same process: the same
// statements on the same VFS (files of the wasm module's in-memory file system) with the same
// settings (exclusive lock, WAL, synchronous FULL), prepared statements reused on the bare side.
// Rounds alternate the order. The Chromium figures on a disk are bench/database-browser.ts.
import { performance } from 'node:perf_hooks';
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlDriver, SqlStatement } from '../src/platform/sql/contract';
import { OPEN_PRAGMAS } from '../src/platform/sql/host';
import { loadSqlite, openNodeDriver } from '../src/platform/sql/node';
import { LocalStoreBase } from '../src/sync/outbox';
import { BULK_ROWS, bulkRounds, printBulkRatios, printBulkRows, ratio } from './support/bulk';
import { alternate, latencyHeader, latencyRow, machineLine, summarize } from './support/stats';
import { CLEAR, INSERT_QUEUE, INSERT_ROW, SCHEMA, queueParams, rowParams } from './support/workload';

const ROUNDS = 7;
/**
 * Seven rounds of 300 writes give 2,100 samples for each way of writing.
 */
const WRITES = 300;

const sqlite3 = await loadSqlite();
/**
 * Each side has a file of its own, told apart by its prefix, so the exclusive lock of one never
 * blocks the other.
 */
const ours: SqlDriver = await openNodeDriver({ file: `/bench-ours-${process.pid}.sqlite` });
for (const sql of SCHEMA) await ours.execute(sql);

const bare: Database = new sqlite3.oo1.DB(`/bench-bare-${process.pid}.sqlite`, 'c');
bare.exec('PRAGMA locking_mode = EXCLUSIVE');
for (const sql of [...OPEN_PRAGMAS, ...SCHEMA]) bare.exec(sql);
const prepared = (sql: string) => bare.prepare(sql);
const stmts = {
  begin: prepared('BEGIN IMMEDIATE'),
  commit: prepared('COMMIT'),
  row: prepared(INSERT_ROW),
  queue: prepared(INSERT_QUEUE),
};
/**
 * Runs a statement that returns no rows: one step completes it, and the reset clears its bindings
 * and makes it ready for reuse.
 */
const run = (stmt: PreparedStatement, params?: unknown[]) => {
  if (params) stmt.bind(params as never);
  stmt.step();
  stmt.reset(true);
};

/** The outbox in front of our driver, as the local stores use it. */
const outbox = new LocalStoreBase({
  db: ours,
  session: {
    // Fixed answers, so the outbox samples hold the outbox's own work and no reading of a real
    // session or of stored settings.
    isLoggedIn: () => true,
    currentUserId: () => 1,
    selectedCompanyId: () => 3,
    selectedFactoryId: () => 7,
  },
  settings: { getString: () => '01HZX3B5C6D7E8F9G0H1J2K3M4', setString: async () => undefined },
});
const request = (localUuid: string) => ({
  entity: 'local_rows',
  operation: 'create' as const,
  payload: { local_uuid: localUuid, amount: '1.500' },
});

/**
 * Calls `once` count times in sequence and returns each time in ms. The bare side is synchronous
 * but is awaited too, so both sides carry the cost of the `await`.
 */
async function samples(count: number, once: () => Promise<void> | void): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await once();
    out.push(performance.now() - start);
  }
  return out;
}

async function clear() {
  for (const sql of CLEAR) await ours.execute(sql);
  for (const sql of CLEAR) bare.exec(sql);
}

/**
 * The parameters are made inside the timed call, in `writeBare` as well, so their cost is on both
 * sides of the ratio. The queue entry takes the row's first parameter, which ties it to that row.
 */
const writeOurs = () => {
  const row = rowParams();
  return ours.batch([
    { sql: INSERT_ROW, params: row },
    { sql: INSERT_QUEUE, params: queueParams(row[0]) },
  ]);
};
/**
 * The same two inserts in an explicit transaction, with no promise or message in between.
 */
const writeBare = () => {
  const row = rowParams();
  run(stmts.begin);
  run(stmts.row, row);
  run(stmts.queue, queueParams(row[0]));
  run(stmts.commit);
};
/**
 * Builds a new list on each call. The bulk sides call it before their clock starts, so only the
 * inserts are timed.
 */
const bulk = (): SqlStatement[] =>
  Array.from({ length: BULK_ROWS }, () => ({ sql: INSERT_ROW, params: rowParams() }));

// Warm both sides: statements prepared, pages in the cache.
await samples(50, writeOurs);
await samples(50, writeBare);

/**
 * Four ways to make the same local write. `ours` is the driver alone, and the two outbox sides add
 * the layer above it, so their distance from `ours` is the cost of that layer.
 */
const writes = await alternate(ROUNDS, {
  ours: () => samples(WRITES, writeOurs),
  // The outbox gets the insert as data and can pass it on together with its own entry.
  outboxStatements: () =>
    samples(WRITES, async () => {
      const row = rowParams();
      await outbox.recordStatementsAndEnqueue([{ sql: INSERT_ROW, params: row }], [request(row[0])]);
    }),
  // The outbox gets a function instead, which awaits its insert on the transaction it is handed.
  outboxToday: () =>
    samples(WRITES, async () => {
      const row = rowParams();
      await outbox.recordAndEnqueue(
        async (tx) => void (await tx.execute(INSERT_ROW, row)),
        [request(row[0])],
      );
    }),
  bare: () => samples(WRITES, writeBare),
});
// Three of the four sides write to our file. After the rounds it holds 50 + 3 × 2,100 = 6,350 rows
// against 2,150 in the bare one, so both are emptied before the bulk runs.
await clear();
const b = await bulkRounds(
  ROUNDS,
  {
    ours: async () => {
      const statements = bulk();
      // One call is one sample, so the array holds a single time, that of the whole bulk insert.
      const [ms] = await samples(1, () => ours.batch(statements));
      return ms!;
    },
    oursAwaited: async () => {
      const statements = bulk();
      // Every insert waits for the one before it, so this side pays for a promise per row where
      // the batch pays for one call.
      const [ms] = await samples(1, () =>
        ours.transaction(async (tx) => {
          for (const s of statements) await tx.execute(s.sql, s.params);
        }),
      );
      return ms!;
    },
    bare: async () => {
      const rows = Array.from({ length: BULK_ROWS }, rowParams);
      // All rows share one transaction, so the commit is paid once, as in the two sides above.
      const [ms] = await samples(1, () => {
        run(stmts.begin);
        for (const row of rows) run(stmts.row, row);
        run(stmts.commit);
      });
      return ms!;
    },
  },
  clear,
);

const all = (runs: number[][]) => summarize(runs.flat());
const w = {
  ours: all(writes.ours!),
  outboxStatements: all(writes.outboxStatements!),
  outboxToday: all(writes.outboxToday!),
  bare: all(writes.bare!),
};

console.log(machineLine());
console.log(
  `local database, Node, sqlite-wasm ${sqlite3.version.libVersion} on its in-memory file system, ` +
    `exclusive lock + WAL + synchronous FULL on both sides, ${ROUNDS} rounds alternated`,
);
console.log(latencyHeader);
console.log(latencyRow('local write, driver batch (one message)', w.ours));
console.log(latencyRow('local write, outbox given statements', w.outboxStatements));
console.log(latencyRow('local write, outbox given a write function', w.outboxToday));
console.log(latencyRow('local write, bare oo1', w.bare));
printBulkRows(b);
console.log('ratios to bare (medians):');
// The ratio is printed without a verdict, because the target belongs to the figures taken in
// Chromium.
console.log(
  `  local write, driver batch           ${ratio(w.ours, w.bare).toFixed(2)}x (p99 ${(w.ours.p99 / w.bare.p99).toFixed(2)}x); the ≤ 1.3x target is Chromium's`,
);
console.log(`  local write, outbox statements      ${ratio(w.outboxStatements, w.bare).toFixed(2)}x`);
console.log(`  local write, outbox write function  ${ratio(w.outboxToday, w.bare).toFixed(2)}x`);
printBulkRatios(b);

await ours.close();
// Closing an oo1 database also finalizes the statements still prepared on it.
bare.close();
