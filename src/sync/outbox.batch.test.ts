/*
 * Checks that a local write and its outbox operations reach the driver together and are kept or
 * dropped together. Before each test a fresh database is wrapped in a driver that notes calls in
 * `calls` and forwards them; the store writes through that wrapper, and the assertions read the
 * rows back through it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlDriver, SqlStatement } from '../platform/sql/contract';
import { LocalStoreBase } from './outbox';
import { FakeSession, ManualClock, MemorySettings, openSyncDb, queueRows, readRow } from './testing/fixture';

let db: SqlDriver;
/** Every call that reaches the driver, by kind. */
let calls: string[];
beforeEach(async () => {
  const inner = await openSyncDb();
  calls = [];
  db = {
    // The comma expression notes the call first and then returns the inner driver's promise, so a
    // call that fails is still listed.
    execute: (sql, params) => (calls.push('execute'), inner.execute(sql, params)),
    transaction: (work) => (calls.push('transaction'), inner.transaction(work)),
    exclusive: (work) => inner.exclusive(work),
    batch: (statements) => (calls.push(`batch ${statements.length}`), inner.batch(statements)),
    batchReturning: (statements, last) => (
      calls.push('batchReturning'),
      inner.batchReturning(statements, last)
    ),
    exportBytes: () => inner.exportBytes(),
    close: () => inner.close(),
  };
});

const store = () =>
  new LocalStoreBase({
    db,
    session: new FakeSession(),
    settings: new MemorySettings(),
    clock: new ManualClock().now,
  });

const person = (localUuid: string, name: string): SqlStatement => ({
  sql: 'INSERT INTO "local_persons" ("local_uuid", "name") VALUES (?, ?)',
  params: [localUuid, name],
});

describe('a local write given as statements', () => {
  it('reaches the database as one batch: the rows, their operations and the commit', async () => {
    await store().recordStatementsAndEnqueue(
      [person('A', 'سمير')],
      [{ entity: 'person', operation: 'create', payload: { local_uuid: 'A' } }],
    );
    // One person insert plus one queued operation makes `batch 2`. Single `execute` calls are left
    // out of the comparison, but a second batch or a transaction would break it.
    expect(calls.filter((c) => c !== 'execute')).toEqual(['batch 2']);
    expect((await readRow(db, 'local_persons', 'A'))?.name).toBe('سمير');
    expect((await queueRows(db)).map((r) => r.local_uuid)).toEqual(['A']);
  });

  it('keeps neither the rows nor the operations when one statement fails', async () => {
    await expect(
      store().recordStatementsAndEnqueue(
        [person('A', 'a'), person('A', 'again')],
        [{ entity: 'person', operation: 'create', payload: { local_uuid: 'A' } }],
      ),
    ).rejects.toThrow('UNIQUE');
    // The first insert is valid alone and only the repeated `A` breaks uniqueness, so finding no
    // row shows the whole batch was undone.
    expect(await readRow(db, 'local_persons', 'A')).toBeUndefined();
    expect(await queueRows(db)).toEqual([]);
  });
});
