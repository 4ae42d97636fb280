import { Kysely, sql, type Generated } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDriver } from './contract';
import { SqlDriverDialect } from './kysely';
import { openNodeDriver } from './node';

interface Schema {
  items: { id: Generated<number>; name: string; done: number };
}

let driver: SqlDriver;
let db: Kysely<Schema>;

beforeEach(async () => {
  driver = await openNodeDriver();
  await driver.execute(
    'CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, done INTEGER NOT NULL DEFAULT 0)',
  );
  db = new Kysely<Schema>({ dialect: new SqlDriverDialect(driver) });
});
afterEach(async () => {
  await db.destroy();
  await driver.close();
});

const names = async () =>
  (await db.selectFrom('items').select('name').orderBy('id').execute()).map((r) => r.name);

describe('kysely over the driver', () => {
  it('inserts, updates and reads with bound values', async () => {
    const insert = await db
      .insertInto('items')
      .values({ name: "a'; DROP TABLE items; --", done: 0 })
      .executeTakeFirst();
    expect(insert.insertId).toBe(1n);
    const update = await db.updateTable('items').set({ done: 1 }).where('id', '=', 1).executeTakeFirst();
    expect(update.numUpdatedRows).toBe(1n);
    expect(await db.selectFrom('items').selectAll().execute()).toEqual([
      { id: 1, name: "a'; DROP TABLE items; --", done: 1 },
    ]);
  });

  it('binds booleans as 1 and 0', async () => {
    const { rows } = await sql<{ t: number; f: number }>`SELECT ${true} AS t, ${false} AS f`.execute(db);
    expect(rows).toEqual([{ t: 1, f: 0 }]);
  });

  it('rolls back a failed transaction, even one SQLite has already ended', async () => {
    await db.insertInto('items').values({ name: 'kept', done: 0 }).execute();
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('items').values({ name: 'dropped', done: 0 }).execute();
        await trx.insertInto('items').values({ name: 'kept', done: 0 }).execute();
      }),
    ).rejects.toThrow('UNIQUE constraint failed');
    expect(await names()).toEqual(['kept']);
  });

  it('keeps a statement of the driver out of an open kysely transaction', async () => {
    let outside: Promise<unknown> | undefined;
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('items').values({ name: 'inside', done: 0 }).execute();
        outside = driver.execute('INSERT INTO items (name) VALUES (?)', ['outside']);
        await new Promise((resolve) => setTimeout(resolve, 10));
        const seen = await trx.selectFrom('items').select('name').execute();
        expect(seen.map((r) => r.name)).toEqual(['inside']);
        throw new Error('roll back');
      }),
    ).rejects.toThrow('roll back');
    await outside;
    expect(await names()).toEqual(['outside']);
  });

  it('lists the tables through the SQLite introspector', async () => {
    const tables = await db.introspection.getTables();
    expect(tables.map((t) => t.name)).toEqual(['items']);
    expect(tables[0]?.columns.map((c) => c.name)).toEqual(['id', 'name', 'done']);
  });
});
