/*
 * Runs the SQL driver against real SQLite and checks what callers can observe: rows, error classes
 * and texts, rollbacks, exported bytes and the messages sent. Most tests share the module-level
 * `driver`, which is opened with an empty `items` table before each test and closed after it, so
 * no rows carry over. Tests that need a database file, a closed driver or a recorded port open
 * their own and close it themselves. A second, bare SQLite connection prepares or inspects files
 * where the driver's own view would prove too little.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PortSqlDriver } from './client';
import {
  DatabaseLockedError,
  DatabaseTooNewError,
  SqlError,
  isDatabaseDamaged,
  type SqlDriver,
  type SqlValue,
} from './contract';
import { serveSqlHost, STATEMENT_CACHE_SIZE } from './host';
import { loadSqlite, openNodeDriver } from './node';
import type { SqlPort, SqlRequest } from './protocol';

let driver: SqlDriver;

beforeEach(async () => {
  driver = await openNodeDriver();
  // The failure tests lean on these constraints: a second equal name violates UNIQUE, and a NULL
  // name violates NOT NULL.
  await driver.execute('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, amount TEXT)');
});
afterEach(async () => driver.close());

/**
 * Ordering by `id` gives insertion order, so a comparison also shows which writes survived and in
 * what sequence.
 */
const names = async () =>
  (await driver.execute('SELECT name FROM items ORDER BY id')).rows.map((r) => r.name);

/** A promise the test settles by hand, to hold a transaction open. */
function gate() {
  // The promise constructor runs its callback at once, so `open` is assigned before `gate`
  // returns.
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

  // The first case fails in JavaScript with SQLite unaware of it; the second fails inside SQLite.
  // Both have to end in a rollback and the original error.
  it.each([
    ['the work throws', async () => Promise.reject(new Error('boom')), 'boom'],
    [
      'a statement fails',
      async (tx: { execute: SqlDriver['execute'] }) =>
        tx.execute('INSERT INTO items (name) VALUES (?)', ['a']),
      'UNIQUE constraint failed: items.name',
    ],
  ])('rolls back everything when %s and rethrows', async (_case, failing, message) => {
    // Committed before the transaction, this row has two uses: the second case collides with it,
    // and it must outlive the rollback that removes 'b'.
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

  // The order is recorded in `steps` while the gate keeps the transaction open, so the test
  // controls when the waiting statement may proceed.
  it('makes a statement issued meanwhile wait, and keeps it out of the transaction', async () => {
    const hold = gate();
    const steps: string[] = [];
    const tx = driver
      .transaction(async (t) => {
        await t.execute('INSERT INTO items (name) VALUES (?)', ['inside']);
        // The row is written but not committed while this waits, which is when the outside
        // statement is issued.
        await hold.opened;
        steps.push('transaction ends');
        throw new Error('roll back');
      })
      .catch((e: Error) => e.message);
    // Let the transaction start and write before the outside statement is issued.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Not awaited here: it cannot finish before the gate opens, so awaiting it now would hang the
    // test.
    const outside = driver.execute('INSERT INTO items (name) VALUES (?)', ['outside']).then(() => {
      steps.push('outside ran');
    });
    // Gives a statement that wrongly skipped the queue time to finish and show up in `steps`.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(steps).toEqual([]);
    hold.open();
    await Promise.all([tx, outside]);
    expect(await tx).toBe('roll back');
    expect(steps).toEqual(['transaction ends', 'outside ran']);
    // 'inside' went with the rollback. Had the outside insert joined that transaction, it would be
    // missing as well.
    expect(await names()).toEqual(['outside']);
  });

  it('refuses the transaction executor once the transaction is over', async () => {
    let kept: { execute: SqlDriver['execute'] } | undefined;
    await driver.transaction(async (tx) => {
      // Lets the executor escape its callback, which the driver has to tolerate without letting it
      // run anything.
      kept = tx;
    });
    // The refusal comes from the client's own flag, so the statement never reaches the host.
    await expect(kept!.execute('SELECT 1')).rejects.toBeInstanceOf(SqlError);
  });
});

describe('batch', () => {
  it('runs the statements in order in one transaction', async () => {
    // Order shows in the result: the UPDATE finds 'a' only if the first INSERT has run, and 'b' is
    // added too late to get an amount.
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
    // The third statement collides with the first, which is still uncommitted at that point, so
    // the two earlier inserts must disappear too.
    await expect(
      driver.batch([
        { sql: 'INSERT INTO items (name) VALUES (?)', params: ['a'] },
        { sql: 'INSERT INTO items (name) VALUES (?)', params: ['b'] },
        { sql: 'INSERT INTO items (name) VALUES (?)', params: ['a'] },
      ]),
    ).rejects.toThrow('UNIQUE constraint failed: items.name');
    expect(await names()).toEqual([]);
  });

  it('answers with what its last statement returns, written with the others in one transaction', async () => {
    // The last statement sees the rows written just before it: of 'a' and 'b', the condition
    // excludes 'b', so only 'a' is updated and returned.
    const result = await driver.batchReturning(
      [
        { sql: 'INSERT INTO items (name) VALUES (?)', params: ['a'] },
        { sql: 'INSERT INTO items (name) VALUES (?)', params: ['b'] },
      ],
      { sql: "UPDATE items SET amount = '2' WHERE name <> ? RETURNING name", params: ['b'] },
    );
    expect(result.rows).toEqual([{ name: 'a' }]);
    expect((await driver.execute('SELECT name, amount FROM items ORDER BY id')).rows).toEqual([
      { name: 'a', amount: '2' },
      { name: 'b', amount: null },
    ]);
  });

  it('keeps nothing when its last statement fails', async () => {
    // The collision is with the row from the same batch, so an empty table proves that the earlier
    // write and the last statement share one transaction.
    await expect(
      driver.batchReturning([{ sql: 'INSERT INTO items (name) VALUES (?)', params: ['a'] }], {
        sql: 'INSERT INTO items (name) VALUES (?) RETURNING id',
        params: ['a'],
      }),
    ).rejects.toThrow('UNIQUE constraint failed: items.name');
    expect(await names()).toEqual([]);
  });
});

describe('statements', () => {
  // The first two values would change the statement if they were pasted into its text; the rest
  // check that types and bytes survive the trip both ways.
  it.each<[string, SqlValue]>([
    ['SQL text', "x'); DROP TABLE items; --"],
    ['quotes and a placeholder', `it's a "?" here`],
    ['Arabic text', 'زيت زيتون بكر'],
    ['an empty string', ''],
    ['a null', null],
    ['a fraction', 0.1],
    ['bytes', new Uint8Array([0, 1, 255])],
  ])('stores %s literally through a bound parameter', async (_case, value) => {
    // A column without a declared type does not convert what it stores, so the value read back has
    // the type that was bound.
    await driver.execute('CREATE TABLE anything (v)');
    await driver.execute('INSERT INTO anything (v) VALUES (?)', [value]);
    expect((await driver.execute('SELECT v FROM anything')).rows).toEqual([{ v: value }]);
    // A count of 1 shows that the DROP TABLE inside the first value was stored as text and not
    // run.
    expect(
      (await driver.execute("SELECT count(*) AS n FROM sqlite_master WHERE name = 'items'")).rows,
    ).toEqual([{ n: 1 }]);
  });

  // The boundary is Number.MAX_SAFE_INTEGER, 9007199254740991. 7n lies within it and comes back as
  // the number 7, while 9007199254740992n is one above and stays a bigint, as does the far end of
  // SQLite's signed 64-bit range.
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
    // One statement inserting two rows: `changes` counts both, and the row id is that of the
    // second.
    const insert = await driver.execute('INSERT INTO items (name) VALUES (?), (?)', ['a', 'b']);
    expect(insert).toMatchObject({ changes: 2, lastInsertRowid: 2 });
    // SQLite itself keeps the counts of the previous write through a SELECT. The host compares the
    // total change counter before and after a statement, and reports 0 and null when it has not
    // moved.
    expect(await driver.execute('SELECT * FROM items')).toMatchObject({ changes: 0, lastInsertRowid: null });
    expect(await driver.execute('CREATE TABLE other (x)')).toMatchObject({
      changes: 0,
      lastInsertRowid: null,
    });
    // Only `changes` is compared: a DELETE moves the counter too, so `lastInsertRowid` still
    // carries the id of the earlier insert.
    expect(await driver.execute('DELETE FROM items WHERE name = ?', ['a'])).toMatchObject({ changes: 1 });
  });

  // The first two refusals come from SQLite's parser; the last three come from the host, which
  // checks for leftover text after the first statement and compares the parameter count with the
  // values.
  it.each([
    ['an unknown table', 'SELECT * FROM nope', [], 'no such table: nope'],
    ['a syntax error', 'SELEC 1', [], 'syntax error'],
    ['a second statement', 'SELECT 1; DELETE FROM items', [], 'execute runs one statement'],
    ['too few values', 'SELECT ?, ?', [1], 'has 2 parameters but 1 values'],
    ['too many values', 'SELECT ?', [1, 2], 'has 1 parameters but 2 values'],
  ])('refuses %s with the engine’s text', async (_case, sql, params, message) => {
    // Turning the rejection into a value lets both class and text be checked. If the call
    // succeeded, its result would fail the class check.
    const error = await driver.execute(sql, params).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlError);
    expect((error as SqlError).message).toContain(message);
  });

  it('carries SQLite’s result code', async () => {
    // An extended code holds the primary one in its low byte: 1299 is 5 × 256 + 19, where 19 is
    // SQLITE_CONSTRAINT.
    const error = await driver.execute('INSERT INTO items (name) VALUES (NULL)').catch((e: SqlError) => e);
    // SQLITE_CONSTRAINT_NOTNULL: the extended code.
    expect(error).toMatchObject({ name: 'SqlError', code: 1299 });
  });

  it('accepts a trailing semicolon and comment', async () => {
    // SQLite compiles the text up to the semicolon; the host accepts the remainder because it
    // consists of blanks and a comment.
    expect((await driver.execute('SELECT 1 AS one; -- done\n')).rows).toEqual([{ one: 1 }]);
  });

  it('refuses everything once closed', async () => {
    // A driver of its own, since the shared one is still needed by `afterEach`.
    const other = await openNodeDriver();
    await other.close();
    await expect(other.execute('SELECT 1')).rejects.toThrow('the database is closed');
  });
});

/**
 * Tries two fixed paths and does not search PATH. accessSync throws for a file that is missing or
 * not executable, which moves on to the next one; undefined makes the tests that need the command
 * skip.
 */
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

/** A file name of its own in the wasm module's in-memory file system. */
let fileSerial = 0;
/**
 * The process id and the counter keep names apart, so a test never opens a file left by an earlier
 * one.
 */
const freshFile = () => `/driver-test-${process.pid}-${++fileSerial}.sqlite`;

/** What a bare connection, outside our layers, sees in the file. */
async function bare<T>(
  file: string,
  read: (db: import('@sqlite.org/sqlite-wasm').Database) => T,
): Promise<T> {
  // The file lives inside the wasm module's memory, so this must be the same module instance the
  // drivers use.
  const sqlite3 = await loadSqlite();
  // The 'c' flag creates the file when it is missing, which lets tests build one from scratch
  // here.
  const db = new sqlite3.oo1.DB(file, 'c');
  try {
    // `read` has to finish its work synchronously: the connection is closed as soon as it returns,
    // even if it returned a promise.
    return read(db);
  } finally {
    db.close();
  }
}

describe('exportBytes', () => {
  // Looked up while the tests are being collected, because `skipIf` and the title below need the
  // answer before any test runs.
  const cli = findSqliteCli();

  it('gives a database file with the SQLite header', async () => {
    const bytes = await driver.exportBytes();
    // SQLite's header string is 16 bytes long including its closing zero byte.
    expect(new TextDecoder().decode(bytes.subarray(0, 16))).toBe('SQLite format 3\0');
  });

  const title = 'gives a file that the sqlite3 command opens intact';
  it.skipIf(!cli).each([
    ['in memory', undefined],
    ['a WAL file', 'file'],
  ] as const)(
    cli ? `${title}: %s` : `${title} (skipped: no sqlite3 command at /usr/bin/sqlite3): %s`,
    async (_case, kind) => {
      // The in-memory case exports the shared driver; the other opens a file, where the host's WAL
      // mode really applies.
      const source = kind === 'file' ? await openNodeDriver({ file: freshFile() }) : driver;
      const dir = mkdtempSync(join(tmpdir(), 'sql-export-'));
      try {
        // The shared driver already has this table from `beforeEach`, while the new file does not.
        await source.execute(
          'CREATE TABLE IF NOT EXISTS items (id INTEGER PRIMARY KEY, name TEXT, amount TEXT)',
        );
        // The version is stored in the database header, so reading 9 back shows that the header
        // came along with the tables.
        await source.execute('PRAGMA user_version = 9');
        await source.batch([
          { sql: 'INSERT INTO items (name, amount) VALUES (?, ?)', params: ['زيت', '12.500'] },
          { sql: 'INSERT INTO items (name, amount) VALUES (?, ?)', params: ['b', null] },
        ]);
        const bytes = await source.exportBytes();
        // A rollback-journal header: a WAL-flagged file would need its WAL beside it.
        expect([bytes[18], bytes[19]]).toEqual([1, 1]);
        const file = join(dir, 'export.sqlite');
        writeFileSync(file, bytes);
        const run = spawnSync(
          cli!,
          [
            file,
            'PRAGMA journal_mode; PRAGMA integrity_check; PRAGMA user_version; SELECT name, amount FROM items ORDER BY id;',
          ],
          { encoding: 'utf8' },
        );
        expect(run.stderr).toBe('');
        // One line per result: journal mode, integrity, version, then the rows. The amount is
        // TEXT, so '12.500' keeps its zeros, and the command prints NULL as nothing, leaving 'b|'.
        expect(run.stdout.trim().split('\n')).toEqual(['delete', 'ok', '9', 'زيت|12.500', 'b|']);
        // The database itself goes on in WAL.
        if (kind === 'file')
          expect((await source.execute('PRAGMA journal_mode')).rows).toEqual([{ journal_mode: 'wal' }]);
      } finally {
        // The shared driver is left to `afterEach`; only a driver opened by this test is closed
        // here.
        if (source !== driver) await source.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe('a database file', () => {
  it('is opened in WAL under the exclusive lock with every commit synced, and opens again', async () => {
    const file = freshFile();
    const first = await openNodeDriver({ file });
    const pragma = async (name: string) => Object.values((await first.execute(`PRAGMA ${name}`)).rows[0]!)[0];
    // These are the values in force, not the ones requested: SQLite can decline a journal mode
    // without an error. It reports synchronous FULL as 2.
    expect([
      await pragma('locking_mode'),
      await pragma('journal_mode'),
      await pragma('synchronous'),
      await pragma('journal_size_limit'),
    ]).toEqual(['exclusive', 'wal', 2, 4194304]);
    await first.batch([
      { sql: 'CREATE TABLE notes (body TEXT)' },
      { sql: 'INSERT INTO notes VALUES (?)', params: ['kept'] },
    ]);
    // The connection holds an exclusive lock, so it must be closed before another one can open the
    // file.
    await first.close();
    // A WAL file opened without the exclusive lock fails here as it does on opfs-sahpool.
    await expect(bare(file, (db) => db.selectValue('SELECT body FROM notes'))).rejects.toThrow(
      'SQLITE_CANTOPEN',
    );
    const again = await openNodeDriver({ file });
    expect((await again.execute('SELECT body FROM notes')).rows).toEqual([{ body: 'kept' }]);
    await again.close();
  });

  it('refuses a file of a newer schema version and leaves every byte of it as it was', async () => {
    const file = freshFile();
    // The bare connection leaves the file in rollback-journal mode. Mode and version are joined
    // into one string, 'delete' and 12 giving 'delete12', which is checked further down.
    const before = await bare(file, (db) => {
      db.exec(
        "CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES ('new build'); PRAGMA user_version = 12",
      );
      return (db.selectValue('PRAGMA journal_mode') as string) + db.selectValue('PRAGMA user_version');
    });
    const sqlite3 = await loadSqlite();
    // Opens a new connection on each call, so the second export reads the file as the refused open
    // left it.
    const exported = () => bare(file, (db) => sqlite3.capi.sqlite3_js_db_export(db));
    const bytes = await exported();

    // 12 is above the limit of 9, so the host throws before it sets the journal mode.
    const error = await openNodeDriver({ file, maxUserVersion: 9 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseTooNewError);
    expect(error).toMatchObject({ userVersion: 12, maxUserVersion: 9 });

    // A switch to WAL would show here, because it changes the format version bytes in the header.
    expect(await exported()).toEqual(bytes);
    expect(before).toBe('delete12');
    // A build that knows version 12 opens it.
    const newer = await openNodeDriver({ file, maxUserVersion: 12 });
    // The limit is inclusive: only a version above `maxUserVersion` is refused, and 12 is not
    // above 12.
    expect((await newer.execute('SELECT body FROM notes')).rows).toEqual([{ body: 'new build' }]);
    await newer.close();
  });

  // Each case damages a file in its own way: one has no SQLite header at all, the other has a
  // valid header but a broken table definition.
  it.each<[string, (file: string) => Promise<void>]>([
    [
      'bytes that are no database',
      async (file) =>
        void (await loadSqlite()).capi.sqlite3_js_posix_create_file(file, new Uint8Array(8192).fill(7)),
    ],
    [
      'a schema SQLite cannot parse',
      (file) =>
        bare(file, (db) => {
          // `writable_schema` allows the stored CREATE text to be edited. Without its closing
          // bracket, the next connection that loads the schema fails to parse it.
          db.exec(
            "CREATE TABLE a (x); PRAGMA writable_schema = ON; UPDATE sqlite_master SET sql = 'CREATE TABLE a (x' WHERE name = 'a'",
          );
        }),
    ],
  ])('reports %s as damaged when it opens', async (_case, damage) => {
    const file = freshFile();
    await damage(file);
    // The open itself must reject: the error comes from the host's set-up, before the test sends
    // any statement.
    const error = await openNodeDriver({ file, maxUserVersion: 9 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlError);
    expect(isDatabaseDamaged(error)).toBe(true);
  });

  // Only the low byte counts: 779 is 3 × 256 + 11, so it is a corrupt code, while 2067 is 8 × 256
  // + 19, a constraint. An error without a code, or of another class, is never damage.
  it.each<[string, unknown, boolean]>([
    ['a corrupt page', new SqlError('database disk image is malformed', 11), true],
    ['no database at all', new SqlError('file is not a database', 26), true],
    ['an extended corrupt code', new SqlError('corrupt index', 779), true],
    ['a refused constraint', new SqlError('UNIQUE constraint failed', 2067), false],
    ['no code', new SqlError('no such table: x'), false],
    ['another window', new DatabaseLockedError(), false],
  ])('counts %s as damage: %s', (_case, error, damaged) => {
    expect(isDatabaseDamaged(error)).toBe(damaged);
  });
});

describe('kept statements', () => {
  it('read the columns a table has after it was rebuilt under them', async () => {
    await driver.execute("INSERT INTO items (name) VALUES ('a')");
    // This first run puts the SELECT into the host's statement cache with three columns.
    expect(Object.keys((await driver.execute('SELECT * FROM items')).rows[0]!)).toEqual([
      'id',
      'name',
      'amount',
    ]);
    // Dropping the table works only because the kept SELECT was rewound after its run; SQLite
    // refuses to drop a table while a read is still in progress.
    await driver.batch([
      { sql: 'DROP TABLE items' },
      { sql: 'CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT, amount TEXT, note TEXT)' },
      { sql: "INSERT INTO items (name, note) VALUES ('b', 'n')" },
    ]);
    // The text is the same as before, so the cached statement is used again. The host reads column
    // names after the first step, once SQLite has recompiled it, and so `note` appears.
    expect((await driver.execute('SELECT * FROM items')).rows).toEqual([
      { id: 1, name: 'b', amount: null, note: 'n' },
    ]);
  });

  it('run again with new values after a run that failed', async () => {
    // The text has to be identical each time, since the cache is keyed by it; all three runs then
    // share one prepared statement.
    const insert = 'INSERT INTO items (name) VALUES (?)';
    await driver.execute(insert, ['a']);
    await expect(driver.execute(insert, ['a'])).rejects.toThrow('UNIQUE');
    // Works because the host rewinds the statement after a failed run as well, leaving it ready
    // for new values.
    await driver.execute(insert, ['b']);
    expect(await names()).toEqual(['a', 'b']);
  });

  it('keep working past the number the cache holds', async () => {
    // The loop includes its upper bound: with a size of 128 it runs 129 different texts, one more
    // than fit, so `SELECT 0 AS n` has been finalised by the end.
    for (let i = 0; i <= STATEMENT_CACHE_SIZE; i++) await driver.execute(`SELECT ${i} AS n`);
    // This text was dropped and has to be prepared afresh; the next one is recent enough to be
    // still in the cache.
    expect((await driver.execute('SELECT 0 AS n')).rows).toEqual([{ n: 0 }]);
    expect((await driver.execute(`SELECT ${STATEMENT_CACHE_SIZE} AS n`)).rows).toEqual([
      { n: STATEMENT_CACHE_SIZE },
    ]);
  });
});

describe('messages to the host', () => {
  /** A driver whose requests are listed by kind on their way to the host. */
  async function listedDriver() {
    // The host listens on `port1`; the driver talks to `port2` through the recording wrapper
    // below.
    const { port1, port2 } = new MessageChannel();
    serveSqlHost(port1, async () => {
      const sqlite3 = await loadSqlite();
      return { sqlite3, db: new sqlite3.oo1.DB(':memory:') };
    });
    const sent: string[] = [];
    const port: SqlPort = {
      postMessage: (message, transfer) => {
        // Noted before forwarding, so the list follows the order in which the driver sent its
        // requests.
        sent.push((message as SqlRequest).op);
        port2.postMessage(message, transfer ?? []);
      },
      get onmessage() {
        return port2.onmessage;
      },
      // The driver assigns its listener to the wrapper; passing it on to `port2` is what lets
      // replies arrive, and the assignment also starts that port.
      set onmessage(listener) {
        port2.onmessage = listener;
      },
    };
    // An open port with a listener keeps Node's event loop alive, so both are closed once the host
    // has answered the close.
    const listed = new PortSqlDriver(port, { onClose: () => (port1.close(), port2.close()) });
    await listed.open();
    await listed.execute('CREATE TABLE items (name TEXT NOT NULL UNIQUE)');
    // Drops the set-up requests. The array is emptied in place because the wrapper keeps pushing
    // into this same one.
    sent.length = 0;
    return { listed, sent };
  }

  const rows = [
    { sql: 'INSERT INTO items VALUES (?)', params: ['row'] },
    { sql: 'INSERT INTO items VALUES (?)', params: ['outbox'] },
  ];

  it('sends a batch, BEGIN and COMMIT included, as one message', async () => {
    const { listed, sent } = await listedDriver();
    await listed.batch(rows);
    // A single entry means BEGIN and COMMIT ran on the host's side without messages of their own.
    expect(sent).toEqual(['batch']);
    expect((await listed.execute('SELECT count(*) AS n FROM items')).rows).toEqual([{ n: 2 }]);
    await listed.close();
  });

  it('sends the statements of executeAll inside a transaction as one message, and rolls all back on a failure', async () => {
    const { listed, sent } = await listedDriver();
    await listed.transaction((tx) => tx.executeAll!(rows));
    // The two `execute` entries are BEGIN IMMEDIATE and COMMIT, sent by `transaction` around the
    // one message with both inserts.
    expect(sent).toEqual(['execute', 'executeAll', 'execute']);
    // 'new' is inserted first and succeeds, then 'row' collides with the row committed above.
    // 'new' must therefore be absent from the list that follows.
    await expect(
      listed.transaction((tx) => tx.executeAll!([{ sql: "INSERT INTO items VALUES ('new')" }, ...rows])),
    ).rejects.toThrow('UNIQUE');
    expect((await listed.execute('SELECT name FROM items ORDER BY name')).rows).toEqual([
      { name: 'outbox' },
      { name: 'row' },
    ]);
    await listed.close();
  });
});
