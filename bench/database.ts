// The local database driver's cost under Node: our layers (port, host, mutex) against the same
// statements run straight on the sqlite-wasm oo1 API, both in memory. Prints medians in milliseconds.
import { performance } from 'node:perf_hooks';
import type { SqlDriver, SqlStatement } from '../src/platform/sql/contract';
import { loadSqlite, openNodeDriver } from '../src/platform/sql/node';

// Stand-in tables: a local row and the outbox row that records it for the next synchronisation.
const SCHEMA = [
  'CREATE TABLE local_rows (id INTEGER PRIMARY KEY, local_uuid TEXT NOT NULL UNIQUE, amount TEXT, created_at INTEGER NOT NULL)',
  'CREATE TABLE sync_queue (id INTEGER PRIMARY KEY AUTOINCREMENT, entity TEXT NOT NULL, local_uuid TEXT NOT NULL, operation TEXT NOT NULL, payload TEXT NOT NULL, created_at INTEGER NOT NULL)',
];
const INSERT_ROW = 'INSERT INTO local_rows (local_uuid, amount, created_at) VALUES (?, ?, ?)';
const INSERT_QUEUE =
  'INSERT INTO sync_queue (entity, local_uuid, operation, payload, created_at) VALUES (?, ?, ?, ?, ?)';

const WRITES = 500;
const BULK_ROWS = 10_000;
const BULK_RUNS = 7;

let serial = 0;
function rowParams(): [string, string, number] {
  serial += 1;
  return [`uuid-${serial}`, `${serial}.500`, 1_700_000_000 + serial];
}
function queueParams(uuid: string): [string, string, string, string, number] {
  return ['local_rows', uuid, 'create', JSON.stringify({ uuid, amount: '1.500' }), 1_700_000_000];
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function timeEach(runs: number, once: () => Promise<void> | void): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await once();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

async function ours() {
  const driver: SqlDriver = await openNodeDriver();
  for (const sql of SCHEMA) await driver.execute(sql);
  const write = () =>
    driver.transaction(async (tx) => {
      const row = rowParams();
      await tx.execute(INSERT_ROW, row);
      await tx.execute(INSERT_QUEUE, queueParams(row[0]));
    });
  await timeEach(50, write);
  const oneWrite = await timeEach(WRITES, write);
  const bulkTransaction = await timeEach(BULK_RUNS, () =>
    driver.transaction(async (tx) => {
      for (let i = 0; i < BULK_ROWS; i++) await tx.execute(INSERT_ROW, rowParams());
    }),
  );
  const bulkBatch = await timeEach(BULK_RUNS, () => {
    const statements: SqlStatement[] = [];
    for (let i = 0; i < BULK_ROWS; i++) statements.push({ sql: INSERT_ROW, params: rowParams() });
    return driver.batch(statements);
  });
  await driver.close();
  return { oneWrite, bulkTransaction, bulkBatch };
}

async function direct() {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:');
  for (const sql of SCHEMA) db.exec(sql);
  const inTransaction = (work: () => void) => {
    db.exec('BEGIN IMMEDIATE');
    try {
      work();
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  };
  const write = () =>
    inTransaction(() => {
      const row = rowParams();
      db.exec({ sql: INSERT_ROW, bind: row });
      db.exec({ sql: INSERT_QUEUE, bind: queueParams(row[0]) });
    });
  await timeEach(50, write);
  const oneWrite = await timeEach(WRITES, write);
  const bulk = await timeEach(BULK_RUNS, () =>
    inTransaction(() => {
      for (let i = 0; i < BULK_ROWS; i++) db.exec({ sql: INSERT_ROW, bind: rowParams() });
    }),
  );
  db.close();
  return { oneWrite, bulk };
}

const d = await direct();
const o = await ours();
const fmt = (ms: number) => ms.toFixed(3).padStart(10);
const line = (name: string, mine: number, base: number) =>
  console.log(`${name.padEnd(52)}${fmt(mine)}${fmt(base)}${(mine / base).toFixed(2).padStart(8)}`);

console.log(`local database driver, Node ${process.version}, in memory; medians in ms`);
console.log(`${'case'.padEnd(52)}${'ours'.padStart(10)}${'oo1'.padStart(10)}${'ratio'.padStart(8)}`);
line(`one write: local row + sync_queue row (n=${WRITES})`, o.oneWrite, d.oneWrite);
line(`${BULK_ROWS} rows, one transaction, awaited each (n=${BULK_RUNS})`, o.bulkTransaction, d.bulk);
line(`${BULK_ROWS} rows, one batch message (n=${BULK_RUNS})`, o.bulkBatch, d.bulk);
