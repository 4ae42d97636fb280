// sqlite-wasm oo1 on opfs-sahpool (a pool of its own, beside the app's) with the app's open settings,
// the benchmark's statements prepared once and reused.
import sqlite3InitModule, { type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { OPEN_PRAGMAS } from '../../src/platform/sql/host';
import { INSERT_QUEUE, INSERT_ROW } from '../support/workload';
import type { BareReply, BareRequest } from './bare-protocol';

/**
 * Start-up is a chain of top-level awaits: the module, the pool, the open database, then the
 * handler, and last the message with id 0. The page must wait for that message before it posts a
 * request.
 */
const sqlite3 = await sqlite3InitModule();
const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-bare', directory: '.bench-bare' });
const db = new pool.OpfsSAHPoolDb('/bare.sqlite');
// SQLite can use WAL without shared memory only if exclusive locking is set before the first WAL
// access, so this comes before the list.
db.exec('PRAGMA locking_mode = EXCLUSIVE');
for (const sql of OPEN_PRAGMAS) db.exec(sql);

/**
 * Filled by 'setup'. A 'write' or 'bulk' before it throws, and the page gets that as an error
 * reply.
 */
let stmts: Record<'begin' | 'commit' | 'row' | 'queue', PreparedStatement> | undefined;
const run = (stmt: PreparedStatement, params?: unknown[]) => {
  if (params) stmt.bind(params as never);
  stmt.step();
  // Passing true also clears the bindings, so no value is carried into the next run.
  stmt.reset(true);
};

function handle(request: BareRequest): void {
  switch (request.kind) {
    case 'setup':
      for (const sql of request.statements) db.exec(sql);
      // Prepared after the schema has run, because SQLite resolves table names when it compiles a
      // statement.
      stmts = {
        begin: db.prepare('BEGIN IMMEDIATE'),
        commit: db.prepare('COMMIT'),
        row: db.prepare(INSERT_ROW),
        queue: db.prepare(INSERT_QUEUE),
      };
      return;
    case 'exec':
      for (const sql of request.statements) db.exec(sql);
      return;
    case 'write':
      run(stmts!.begin);
      run(stmts!.row, request.row);
      run(stmts!.queue, request.queue);
      run(stmts!.commit);
      return;
    case 'bulk':
      run(stmts!.begin);
      for (const row of request.rows) run(stmts!.row, row);
      run(stmts!.commit);
      return;
  }
}

self.onmessage = (event: MessageEvent<BareRequest>) => {
  const start = performance.now();
  let error: string | undefined;
  try {
    handle(event.data);
  } catch (e) {
    // A failure travels as text in the reply, so the page's promise still resolves and the caller
    // has to look at `error`.
    error = String(e);
  }
  const reply: BareReply = { id: event.data.id, inWorker: performance.now() - start, error };
  self.postMessage(reply);
};
self.postMessage({ id: 0, inWorker: 0 });
