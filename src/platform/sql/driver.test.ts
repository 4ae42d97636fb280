import { spawnSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqlError, type SqlDriver, type SqlValue } from './contract';
import { openNodeDriver } from './node';

let driver: SqlDriver;

beforeEach(async () => {
  driver = await openNodeDriver();
  await driver.execute('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, amount TEXT)');
});
afterEach(async () => driver.close());

const names = async () =>
  (await driver.execute('SELECT name FROM items ORDER BY id')).rows.map((r) => r.name);

/** A promise the test settles by hand, to hold a transaction open. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('transactions', () => {
  it('commits what the work wrote and returns its result', async () => {
    const result = await driver.transaction(async (tx) => {
      await tx.execute('INSERT INTO items (name) VALUES (?)', ['a']);
      await tx.execute('INSERT INTO items (name) VALUES (?)', ['b']);
      return 'done';
    });
    expect(result).toBe('done');
    expect(await names()).toEqual(['a', 'b']);
  });

  it.each([
    ['the work throws', async () => Promise.reject(new Error('boom')), 'boom'],
    [
      'a statement fails',
      async (tx: { execute: SqlDriver['execute'] }) =>
        tx.execute('INSERT INTO items (name) VALUES (?)', ['a']),
      'UNIQUE constraint failed: items.name',
    ],
  ])('rolls back everything when %s and rethrows', async (_case, failing, message) => {
    await driver.execute('INSERT INTO items (name) VALUES (?)', ['a']);
    await expect(
      driver.transaction(async (tx) => {
        await tx.execute('INSERT INTO items (name) VALUES (?)', ['b']);
        await failing(tx);
      }),
    ).rejects.toThrow(message);
    expect(await names()).toEqual(['a']);
    // The connection is usable again: no transaction was left open.
    await driver.transaction((tx) => tx.execute('INSERT INTO items (name) VALUES (?)', ['c']));
    expect(await names()).toEqual(['a', 'c']);
  });

  it('makes a statement issued meanwhile wait, and keeps it out of the transaction', async () => {
    const hold = gate();
    const steps: string[] = [];
    const tx = driver
      .transaction(async (t) => {
        await t.execute('INSERT INTO items (name) VALUES (?)', ['inside']);
        await hold.opened;
        steps.push('transaction ends');
        throw new Error('roll back');
      })
      .catch((e: Error) => e.message);
    // Let the transaction start and write before the outside statement is issued.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const outside = driver.execute('INSERT INTO items (name) VALUES (?)', ['outside']).then(() => {
      steps.push('outside ran');
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(steps).toEqual([]);
    hold.open();
    await Promise.all([tx, outside]);
    expect(await tx).toBe('roll back');
    expect(steps).toEqual(['transaction ends', 'outside ran']);
    expect(await names()).toEqual(['outside']);
  });

  it('refuses the transaction executor once the transaction is over', async () => {
    let kept: { execute: SqlDriver['execute'] } | undefined;
    await driver.transaction(async (tx) => {
      kept = tx;
    });
    await expect(kept!.execute('SELECT 1')).rejects.toBeInstanceOf(SqlError);
  });
});

describe('batch', () => {
  it('runs the statements in order in one transaction', async () => {
    await driver.batch([
      { sql: 'INSERT INTO items (name) VALUES (?)', params: ['a'] },
      { sql: 'UPDATE items SET amount = ? WHERE name = ?', params: ['1.5', 'a'] },
      { sql: 'INSERT INTO items (name) VALUES (?)', params: ['b'] },
    ]);
    expect((await driver.execute('SELECT name, amount FROM items ORDER BY id')).rows).toEqual([
      { name: 'a', amount: '1.5' },
      { name: 'b', amount: null },
    ]);
  });

  it('rolls back the whole batch when one statement fails', async () => {
    await expect(
      driver.batch([
        { sql: 'INSERT INTO items (name) VALUES (?)', params: ['a'] },
        { sql: 'INSERT INTO items (name) VALUES (?)', params: ['b'] },
        { sql: 'INSERT INTO items (name) VALUES (?)', params: ['a'] },
      ]),
    ).rejects.toThrow('UNIQUE constraint failed: items.name');
    expect(await names()).toEqual([]);
  });
});

describe('statements', () => {
  it.each<[string, SqlValue]>([
    ['SQL text', "x'); DROP TABLE items; --"],
    ['quotes and a placeholder', `it's a "?" here`],
    ['Arabic text', 'زيت زيتون بكر'],
    ['an empty string', ''],
    ['a null', null],
    ['a fraction', 0.1],
    ['bytes', new Uint8Array([0, 1, 255])],
  ])('stores %s literally through a bound parameter', async (_case, value) => {
    await driver.execute('CREATE TABLE anything (v)');
    await driver.execute('INSERT INTO anything (v) VALUES (?)', [value]);
    expect((await driver.execute('SELECT v FROM anything')).rows).toEqual([{ v: value }]);
    expect(
      (await driver.execute("SELECT count(*) AS n FROM sqlite_master WHERE name = 'items'")).rows,
    ).toEqual([{ n: 1 }]);
  });

  it.each<[string, SqlValue, SqlValue]>([
    ['a small integer', 42, 42],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['a safe integer given as bigint', 7n, 7],
    ['one past the safe range', 9007199254740992n, 9007199254740992n],
    ['the smallest 64-bit integer', -(2n ** 63n), -(2n ** 63n)],
  ])('returns %s as %s', async (_case, stored, read) => {
    const { rows } = await driver.execute('SELECT ? AS v', [stored]);
    expect(rows[0]?.v).toEqual(read);
  });

  it('reports changed rows and the new row id of a write only', async () => {
    const insert = await driver.execute('INSERT INTO items (name) VALUES (?), (?)', ['a', 'b']);
    expect(insert).toMatchObject({ changes: 2, lastInsertRowid: 2 });
    expect(await driver.execute('SELECT * FROM items')).toMatchObject({ changes: 0, lastInsertRowid: null });
    expect(await driver.execute('CREATE TABLE other (x)')).toMatchObject({
      changes: 0,
      lastInsertRowid: null,
    });
    expect(await driver.execute('DELETE FROM items WHERE name = ?', ['a'])).toMatchObject({ changes: 1 });
  });

  it.each([
    ['an unknown table', 'SELECT * FROM nope', [], 'no such table: nope'],
    ['a syntax error', 'SELEC 1', [], 'syntax error'],
    ['a second statement', 'SELECT 1; DELETE FROM items', [], 'execute runs one statement'],
    ['too few values', 'SELECT ?, ?', [1], 'has 2 parameters but 1 values'],
    ['too many values', 'SELECT ?', [1, 2], 'has 1 parameters but 2 values'],
  ])('refuses %s with the engine’s text', async (_case, sql, params, message) => {
    const error = await driver.execute(sql, params).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlError);
    expect((error as SqlError).message).toContain(message);
  });

  it('carries SQLite’s result code', async () => {
    const error = await driver.execute('INSERT INTO items (name) VALUES (NULL)').catch((e: SqlError) => e);
    // SQLITE_CONSTRAINT_NOTNULL: the extended code.
    expect(error).toMatchObject({ name: 'SqlError', code: 1299 });
  });

  it('accepts a trailing semicolon and comment', async () => {
    expect((await driver.execute('SELECT 1 AS one; -- done\n')).rows).toEqual([{ one: 1 }]);
  });

  it('refuses everything once closed', async () => {
    const other = await openNodeDriver();
    await other.close();
    await expect(other.execute('SELECT 1')).rejects.toThrow('the database is closed');
  });
});

function findSqliteCli(): string | undefined {
  for (const candidate of ['/usr/bin/sqlite3', '/usr/local/bin/sqlite3']) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next
    }
  }
  return undefined;
}

describe('exportBytes', () => {
  const cli = findSqliteCli();

  it('gives a database file with the SQLite header', async () => {
    const bytes = await driver.exportBytes();
    expect(new TextDecoder().decode(bytes.subarray(0, 16))).toBe('SQLite format 3\0');
  });

  const title = 'gives a file that the sqlite3 command opens intact';
  (cli ? it : it.skip)(
    cli ? title : `${title} (skipped: no sqlite3 command at /usr/bin/sqlite3)`,
    async () => {
      await driver.execute('PRAGMA user_version = 9');
      await driver.batch([
        { sql: 'INSERT INTO items (name, amount) VALUES (?, ?)', params: ['زيت', '12.500'] },
        { sql: 'INSERT INTO items (name, amount) VALUES (?, ?)', params: ['b', null] },
      ]);
      const dir = mkdtempSync(join(tmpdir(), 'sql-export-'));
      try {
        const file = join(dir, 'export.sqlite');
        writeFileSync(file, await driver.exportBytes());
        const run = spawnSync(
          cli!,
          [file, 'PRAGMA integrity_check; PRAGMA user_version; SELECT name, amount FROM items ORDER BY id;'],
          { encoding: 'utf8' },
        );
        expect(run.stderr).toBe('');
        expect(run.stdout.trim().split('\n')).toEqual(['ok', '9', 'زيت|12.500', 'b|']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
