/*
 * Checks the table classes and the database object against a real SQL engine, from the generated
 * CREATE TABLE text to transactions and batches. A new driver and database are opened before each
 * test, so row counts start at zero and generated ids at 1, which the expected values rely on. One
 * table of cases drives the same tests over the schema: required fields are turned into sample
 * values, written through a companion or raw SQL, then read back and compared. The later groups
 * use a few tables by name to pin down integrity failures, engine constraints, row reading, table
 * equality and queries.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SqlError, type SqlDriver } from '../platform/sql/contract';
import {
  AppDatabase,
  InvalidDataError,
  LocalShiftsCompanion,
  RowReadError,
  SyncQueueCompanion,
  asc,
  desc,
  eq,
  isIn,
  notAfter,
  or,
  openAppDatabase,
  tableClasses,
  type Table,
} from './index';
import * as rows from './rows';
import { tableNames, userVersion } from './testing/fixtures';
import { openNodeDriver } from '../platform/sql/node';
import { SCHEMA_VERSION } from './schema-version';

/**
 * The registry is keyed by SQL table name, unlike the camelCase getters of the database object, so
 * the classes are renamed here for use with `new` and `instanceof`.
 */
const {
  local_shifts: LocalShiftsTable,
  local_shift_participants: LocalShiftParticipantsTable,
  cache_workers: CacheWorkersTable,
} = tableClasses;

/**
 * Companions are looked up by a string in the cases below, which loses their field types. This
 * loose shape lets a test leave out a required field on purpose; `toColumns` is what the integrity
 * check reads.
 */
type AnyCompanionClass = new (values: Record<string, unknown>) => {
  toColumns(): ReadonlyMap<string, unknown>;
};

/**
 * What the shared bookkeeping columns hold when an insert leaves them out. `dirty` is `true` here
 * although the column stores 1, so a match also proves the conversion on reading.
 */
const local = { syncStatus: 'pending', syncOp: 'create', version: 1, dirty: true };

/** Per table: the fields an insert must give, and what the others hold after such an insert. */
const cases: [keyof AppDatabase & string, string | null, string[], Record<string, unknown>][] = [
  [
    'localShifts',
    'LocalShiftsCompanion',
    ['localUuid', 'companyId', 'factoryId', 'shiftDate', 'status'],
    local,
  ],
  [
    'localShiftParticipants',
    'LocalShiftParticipantsCompanion',
    ['localUuid', 'shiftLocalUuid', 'oliveAmountKg'],
    local,
  ],
  [
    'localShiftSettlements',
    'LocalShiftSettlementsCompanion',
    [
      'localUuid',
      'shiftLocalUuid',
      'totalOliveKg',
      'totalOilKg',
      'pressingPricePerKg',
      'oilPurchasePricePerKg',
      'defaultCurrencyId',
      'status',
    ],
    local,
  ],
  [
    'localShiftSettlementLines',
    'LocalShiftSettlementLinesCompanion',
    ['localUuid', 'settlementLocalUuid', 'personLocalUuid'],
    local,
  ],
  [
    'localPayments',
    'LocalPaymentsCompanion',
    ['localUuid', 'settlementLineLocalUuid', 'currencyId', 'amount', 'paymentMethod', 'status'],
    local,
  ],
  ['localPaymentLines', null, ['localUuid', 'paymentLocalUuid', 'currencyId', 'amount'], local],
  [
    'localDiscounts',
    'LocalDiscountsCompanion',
    ['localUuid', 'settlementLineLocalUuid', 'currencyId', 'amount'],
    local,
  ],
  [
    'localReturns',
    'LocalReturnsCompanion',
    [
      'localUuid',
      'settlementLineLocalUuid',
      'originalCurrencyId',
      'originalAmount',
      'returnCurrencyId',
      'returnAmount',
    ],
    local,
  ],
  [
    'localOilPayments',
    'LocalOilPaymentsCompanion',
    ['localUuid', 'settlementLineLocalUuid', 'oilQuantityKg', 'oilPricePerKg', 'currencyId'],
    local,
  ],
  [
    'localExpenses',
    'LocalExpensesCompanion',
    ['localUuid', 'accountBoxType', 'expenseCategory', 'currencyId', 'amount', 'status'],
    local,
  ],
  [
    'localWorkerPayments',
    'LocalWorkerPaymentsCompanion',
    ['localUuid', 'workerId', 'currencyId', 'amount', 'paymentMethod'],
    local,
  ],
  [
    'localCapitalTransactions',
    'LocalCapitalTransactionsCompanion',
    ['localUuid', 'accountType', 'currencyId', 'type', 'amount', 'transactionDate'],
    local,
  ],
  ['localPersons', 'LocalPersonsCompanion', ['localUuid', 'name'], { ...local, accountStatus: 'active' }],
  [
    'localPayouts',
    'LocalPayoutsCompanion',
    ['localUuid', 'settlementLineLocalUuid', 'currencyId', 'amount'],
    local,
  ],
  [
    'localContainerPurchases',
    'LocalContainerPurchasesCompanion',
    ['localUuid', 'settlementLineLocalUuid', 'vesicleTypeId', 'containerCount', 'unitPrice'],
    local,
  ],
  [
    'localTradingTransactions',
    'LocalTradingTransactionsCompanion',
    ['localUuid', 'tradingModule', 'tradingType'],
    local,
  ],
  ['cachePersons', 'CachePersonsCompanion', ['companyId', 'name'], { id: 1, accountStatus: 'active' }],
  ['cacheOliveQualities', 'CacheOliveQualitiesCompanion', ['factoryId', 'code', 'name'], { id: 1 }],
  ['cacheVesicleTypes', 'CacheVesicleTypesCompanion', ['factoryId', 'name'], { id: 1, capacityKg: '0.0000' }],
  ['cacheProductionLines', 'CacheProductionLinesCompanion', ['factoryId', 'name'], { id: 1 }],
  [
    'cacheExchangeRates',
    'CacheExchangeRatesCompanion',
    ['factoryId', 'fromCurrencyId', 'toCurrencyId', 'rate'],
    { id: 1 },
  ],
  ['cacheFactorySettings', 'CacheFactorySettingsCompanion', ['factoryId', 'key'], { id: 1 }],
  ['cacheCurrencies', 'CacheCurrenciesCompanion', ['code', 'name'], { id: 1, decimalPlaces: 2 }],
  ['cacheSeasons', 'CacheSeasonsCompanion', ['factoryId', 'name'], { id: 1, isActive: false }],
  ['cacheWorkers', 'CacheWorkersCompanion', ['factoryId', 'name'], { id: 1, status: 'active' }],
  [
    'syncQueue',
    'SyncQueueCompanion',
    ['localUuid', 'entityTable', 'operation', 'payloadJson', 'clientId'],
    { id: 1, status: 'queued', retryCount: 0 },
  ],
  ['writeAttempts', 'WriteAttemptsCompanion', ['localUuid', 'entry'], {}],
];

/**
 * Both are replaced before each test and are still undefined while the `describe` bodies run, so
 * code outside a test must reach them through a function.
 */
let driver: SqlDriver;
let db: AppDatabase;

beforeEach(async () => {
  driver = await openNodeDriver();
  db = await openAppDatabase(driver);
});

/**
 * Call it from inside a test, once `db` is set. The `!` merely quiets the compiler: a misspelt
 * getter still yields undefined and fails at the first use.
 */
const tableOf = (getter: string) => (db as unknown as Record<string, Table>)[getter]!;

/**
 * Gives 7 to integer columns and a text such as `v-status` to the others, so a value that lands in
 * the wrong text column shows up in the comparison. A required boolean column would need a branch
 * of its own.
 */
function sampleValues(table: Table, fields: readonly string[]): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const f of fields) {
    const column = table.columns.find((c) => c.fieldName === f)!;
    values[f] = column.kind === 'integer' ? 7 : `v-${f}`;
  }
  return values;
}

/** Raw SQL insert of the given fields (the one way into a table without a companion). */
async function rawInsert(table: Table, values: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  // `extra` is spread last and wins over `values` for the same field. Names and bound values are
  // both taken from this one object, so the nth placeholder gets the value of the nth column.
  const all = { ...values, ...extra };
  const names = Object.keys(all).map((f) => table.columns.find((c) => c.fieldName === f)!.name);
  // Neither the integrity check nor the conversion to SQL values runs on this path, so an
  // out-of-range value such as 2 for a boolean reaches the engine as it is.
  await driver.execute(
    `INSERT INTO "${table.tableName}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    Object.values(all) as never,
  );
}

describe('a new file', () => {
  it('holds the 27 tables in the order of allTables, at the present schema version', async () => {
    expect(await tableNames(driver)).toEqual(db.allTables.map((t) => t.tableName));
    // The comparison above would still pass if one table were missing from both lists; the fixed
    // count catches that. It also equals the number of entries in `cases`, and a new table needs
    // both changed.
    expect(db.allTables).toHaveLength(27);
    expect(await userVersion(driver)).toBe(SCHEMA_VERSION);
  });

  // The three tables cover the forms a definition can take: an autoincrement key declared on its
  // column with no closing PRIMARY KEY clause, an integer key in that clause, and a text key in
  // it. The last two also show a boolean default written as 0 or 1 ahead of its CHECK.
  it.each([
    [
      'syncQueue',
      'CREATE TABLE IF NOT EXISTS "sync_queue" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"local_uuid" TEXT NOT NULL, "entity_table" TEXT NOT NULL, "operation" TEXT NOT NULL, ' +
        '"server_id" INTEGER NULL, "expected_version" INTEGER NULL, "payload_json" TEXT NOT NULL, ' +
        `"status" TEXT NOT NULL DEFAULT 'queued', "retry_count" INTEGER NOT NULL DEFAULT 0, ` +
        '"next_attempt_at" INTEGER NULL, "parent_local_uuid" TEXT NULL, "conflict_resolution" TEXT NULL, ' +
        '"client_id" TEXT NOT NULL, "error_message" TEXT NULL, "processed_at" INTEGER NULL)',
    ],
    [
      'cacheSeasons',
      'CREATE TABLE IF NOT EXISTS "cache_seasons" ("id" INTEGER NOT NULL, "factory_id" INTEGER NOT NULL, ' +
        '"name" TEXT NOT NULL, "starts_at" TEXT NULL, "ends_at" TEXT NULL, ' +
        '"is_active" INTEGER NOT NULL DEFAULT 0 CHECK ("is_active" IN (0, 1)), ' +
        '"last_synced_at" INTEGER NULL, "ttl_expires_at" INTEGER NULL, PRIMARY KEY ("id"))',
    ],
    [
      'localPaymentLines',
      'CREATE TABLE IF NOT EXISTS "local_payment_lines" ("local_uuid" TEXT NOT NULL, "server_id" INTEGER NULL, ' +
        `"sync_status" TEXT NOT NULL DEFAULT 'pending', "sync_op" TEXT NOT NULL DEFAULT 'create', ` +
        '"last_synced_at" INTEGER NULL, "version" INTEGER NOT NULL DEFAULT 1, ' +
        '"dirty" INTEGER NOT NULL DEFAULT 1 CHECK ("dirty" IN (0, 1)), "conflict_resolution" TEXT NULL, ' +
        '"payment_local_uuid" TEXT NOT NULL, "currency_id" INTEGER NOT NULL, "amount" TEXT NOT NULL, ' +
        '"exchange_rate_used" TEXT NULL, PRIMARY KEY ("local_uuid"))',
    ],
  ])('creates %s with the exact table definition', (getter, sql) => {
    expect(tableOf(getter).createTableSql()).toBe(sql);
  });
});

describe.each(cases)('%s', (getter, companionName, required, defaults) => {
  // Null for a table whose case names no companion; the tests then write through raw SQL or build
  // a minimal record themselves.
  const companionClass = () =>
    companionName ? (rows as unknown as Record<string, AnyCompanionClass>)[companionName]! : null;

  // A column is required when it is not nullable, has no default and is not an integer primary
  // key. Hence `localUuid`, a text key, is listed while the `id` of the cache tables is not. The
  // comparison is ordered, so each list in `cases` must follow the column declarations.
  it('requires exactly the listed columns on insert', () => {
    expect(
      tableOf(getter)
        .columns.filter((c) => c.requiredOnInsert)
        .map((c) => c.fieldName),
    ).toEqual(required);
  });

  it('gives the defaults, and NULL elsewhere, to an insert of the required columns only', async () => {
    const table = tableOf(getter);
    const values = sampleValues(table, required);
    const Companion = companionClass();
    if (Companion) await db.insert(table as never, new Companion(values) as never);
    else await rawInsert(table, values);
    const [row] = await db.select(table);
    // Expected values are layered: NULL for every field, then the defaults, then what was given.
    // For `syncQueue` that leaves `serverId` null, `status` 'queued', `retryCount` 0 and `id` 1,
    // the first id in a new database.
    const expected = Object.fromEntries(table.columns.map((c) => [c.fieldName, null]));
    Object.assign(expected, defaults, values);
    expect(row!.toJson()).toEqual(expected);
  });

  it.each(required)('refuses an insert without %s, under that field name', async (missing) => {
    const table = tableOf(getter);
    const values = sampleValues(
      table,
      required.filter((f) => f !== missing),
    );
    const Companion = companionClass();
    // The check needs nothing but `toColumns` from a record. The map must be keyed by SQL column
    // name, because the check looks columns up by that name and uses the field name just for
    // reporting.
    const record = Companion
      ? new Companion(values)
      : {
          toColumns: () => new Map(Object.entries(values).map(([f, v]) => [table.col[f as never]!.name, v])),
        };
    const failures = table.checkIntegrity(record as never, true);
    expect(failures).toEqual([{ field: missing, message: expect.any(String) }]);
    // The same record passes when it is not meant for an insert: absent columns are then simply
    // left untouched, and a NULL that is present would be the one thing refused.
    expect(table.checkIntegrity(record as never, false)).toEqual([]);
    if (Companion) {
      // The `catch` turns the rejection into a value. If the insert wrongly succeeded, `error`
      // would hold its result and the class test below would fail.
      const error = await db.insert(table as never, record as never).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(InvalidDataError);
      // The first line of the message names the record, so it is dropped; what remains is one
      // `field: message` line per failure.
      expect((error as Error).message.split('\n').slice(1)).toEqual([`${missing}: ${failures[0]!.message}`]);
      expect(await db.count(table)).toBe(0);
    }
  });

  // A function, because the table can be reached only after `db` has been opened for the running
  // test.
  const booleans = () => tableOf(getter).columns.filter((c) => c.kind === 'boolean');
  // A table without boolean columns skips the loop and passes with a count of zero on both sides.
  it('refuses a boolean other than 0 or 1 by the engine check', async () => {
    const table = tableOf(getter);
    const values = sampleValues(table, required);
    for (const b of booleans()) {
      await expect(rawInsert(table, values, { [b.fieldName]: 2 })).rejects.toBeInstanceOf(SqlError);
      // This row is kept, so a later boolean of the same table needs another key. Tables named
      // `local_...` get a distinct `localUuid`, while an integer key left out is numbered by the
      // engine.
      await rawInsert(
        table,
        { ...values, ...(table.tableName.startsWith('local_') ? { localUuid: `x-${b.name}` } : {}) },
        { [b.fieldName]: 0 },
      );
    }
    // One row per boolean column proves that the inserts with 0 were stored and those with 2 left
    // nothing behind.
    expect(await db.count(table)).toBe(booleans().length);
  });
});

describe('the integrity check', () => {
  it('lists two failures on two lines, in column order', async () => {
    // `factoryId` and `status` are left out. The constructor accepts a partial set of values, and
    // the gap comes to light when the insert runs the integrity check.
    const record = new LocalShiftsCompanion({ localUuid: 'a', companyId: 1, shiftDate: '2024-01-01' });
    const error = (await db.insert(db.localShifts, record).catch((e: unknown) => e)) as InvalidDataError;
    expect(error.failures.map((f) => f.field)).toEqual(['factoryId', 'status']);
    // Three lines are the heading and two failures, which also requires the record's own text in
    // the heading to stay on one line.
    expect(error.message.split('\n')).toHaveLength(3);
    expect(error.message).toContain(record.toString());
  });

  it('refuses a present NULL in a NOT NULL column, on update too, and writes nothing', async () => {
    await db.insert(
      db.localShifts,
      LocalShiftsCompanion.insert({
        localUuid: 'a',
        companyId: 1,
        factoryId: 2,
        shiftDate: 'd',
        status: 's',
      }),
    );
    // A null that is present differs from a field left out: the first is refused even on update,
    // the second is allowed. The cast gets the null past the compiler, and `notes` is there to
    // reveal a partial write.
    const bad = new LocalShiftsCompanion({ notes: 'n', status: null as never });
    await expect(db.update(db.localShifts, bad)).rejects.toMatchObject({ failures: [{ field: 'status' }] });
    expect((await db.selectFirst(db.localShifts))!.notes).toBeNull();
  });

  it('lets an update leave out required columns, and a companion without values writes nothing', async () => {
    await db.insert(
      db.localShifts,
      LocalShiftsCompanion.insert({
        localUuid: 'a',
        companyId: 1,
        factoryId: 2,
        shiftDate: 'd',
        status: 's',
      }),
    );
    expect(
      await db.update(
        db.localShifts,
        new LocalShiftsCompanion({ status: 'settled' }),
        eq(db.localShifts.col.localUuid, 'a'),
      ),
    ).toBe(1);
    // There is no filter and a row exists, so 0 shows that an empty companion changes nothing,
    // rather than that nothing matched.
    expect(await db.update(db.localShifts, new LocalShiftsCompanion())).toBe(0);
    expect((await db.selectFirst(db.localShifts))!.status).toBe('settled');
  });

  it('refuses a record of another table', async () => {
    const record = SyncQueueCompanion.insert({
      localUuid: 'a',
      entityTable: 'x',
      operation: 'create',
      payloadJson: '{}',
      clientId: 'c',
    });
    // The error class tells the two refusals apart: a companion of the wrong table is a
    // `TypeError`, while missing or null values give an `InvalidDataError`.
    await expect(db.insert(db.localShifts, record as never)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('the engine constraints', () => {
  // The integrity check looks at the record alone and cannot see stored rows, so a duplicate key
  // is left to the primary key and surfaces as an `SqlError`.
  it('refuses a second row with the same local_uuid', async () => {
    const shift = LocalShiftsCompanion.insert({
      localUuid: 'a',
      companyId: 1,
      factoryId: 2,
      shiftDate: 'd',
      status: 's',
    });
    await db.insert(db.localShifts, shift);
    await expect(db.insert(db.localShifts, shift)).rejects.toBeInstanceOf(SqlError);
  });

  it('never reuses an outbox id, and stores two rows with one local_uuid', async () => {
    const op = SyncQueueCompanion.insert({
      localUuid: 'same',
      entityTable: 'shift',
      operation: 'create',
      payloadJson: '{}',
      clientId: 'c',
    });
    expect(await db.insert(db.syncQueue, op)).toBe(1);
    expect(await db.insert(db.syncQueue, op)).toBe(2);
    // Deleting the highest id is the telling case: SQLite would hand out 2 again for a plain
    // integer key, whereas AUTOINCREMENT remembers it and goes on to 3. Rows 1 and 3 then share
    // one `local_uuid`, as that column carries no unique constraint here.
    await db.delete(db.syncQueue, eq(db.syncQueue.col.id, 2));
    expect(await db.insert(db.syncQueue, op)).toBe(3);
    expect(await db.count(db.syncQueue, eq(db.syncQueue.col.localUuid, 'same'))).toBe(2);
  });

  it('stores date-times as whole seconds and reads them back as the same local second', async () => {
    // 900 milliseconds would round up to the next second, so the test separates truncation from
    // rounding. Months count from 0, which makes this 5 March; building both dates from local
    // parts keeps the expectation valid in any time zone.
    const at = new Date(2024, 2, 5, 12, 0, 0, 900);
    await db.insert(
      db.localShifts,
      LocalShiftsCompanion.insert({
        localUuid: 'a',
        companyId: 1,
        factoryId: 2,
        shiftDate: 'd',
        status: 's',
        createdAt: at,
      }),
    );
    const stored = await driver.execute('SELECT created_at FROM local_shifts');
    expect(stored.rows[0]!.created_at).toBe(Math.trunc(at.getTime() / 1000));
    expect((await db.selectFirst(db.localShifts))!.createdAt).toEqual(new Date(2024, 2, 5, 12, 0, 0, 0));
  });
});

describe('the row reader', () => {
  // A row as the engine returns it: SQL column names, and date-times in seconds, so 10 must be
  // read as `new Date(10_000)`.
  const worker = {
    id: 3,
    factory_id: 1,
    name: 'Sami',
    job_title: null,
    status: 'active',
    last_synced_at: 10,
    ttl_expires_at: null,
  };

  it('reads keys under a prefix, or the bare column names', () => {
    const prefixed = Object.fromEntries(Object.entries(worker).map(([k, v]) => [`cache_workers.${k}`, v]));
    const a = db.cacheWorkers.readRow(prefixed, 'cache_workers');
    const b = db.cacheWorkers.readRow(worker);
    // The two records are separate objects, so this equality rests on their contents and shows
    // that the prefix leaves no trace in the result.
    expect(a.equals(b)).toBe(true);
    expect(a.name).toBe('Sami');
    expect(a.lastSyncedAt).toEqual(new Date(10_000));
  });

  it('fails on a NULL in a NOT NULL column, and reads a boolean other than 0 as true', () => {
    expect(() => db.cacheWorkers.readRow({ ...worker, name: null })).toThrow(RowReadError);
    // `name` is missing from this row instead of null. It is treated as NULL and refused, so a
    // query that forgets a required column fails loudly.
    expect(() => db.cacheWorkers.readRow({ id: 3, factory_id: 1, status: 'a' })).toThrow(RowReadError);
    // The table's CHECK would keep a 5 from being stored, so the row is handed to the reader
    // directly. The nullable columns left out of it are read as null.
    const season = db.cacheSeasons.readRow({ id: 1, factory_id: 1, name: 's', is_active: 5 });
    expect(season.isActive).toBe(true);
  });
});

describe('table objects', () => {
  it('are equal by class, SQL name and the very database object', async () => {
    // It shares the driver with `db`, so the inequality below can come only from the identity of
    // the database object, not from the data behind it.
    const other = new AppDatabase(driver);
    expect(new LocalShiftsTable(db).equals(db.localShifts)).toBe(true);
    expect(new LocalShiftsTable(db).hashCode()).toBe(db.localShifts.hashCode());
    expect(new LocalShiftsTable(other).equals(db.localShifts)).toBe(false);
    // An alias changes the SQL name and keeps the class and `tableName`. Columns are built from
    // the SQL name, so qualified names in filters follow the alias, and the changed name alone is
    // enough to make the objects unequal.
    const alias = db.localShiftParticipants.withAlias('tmp');
    expect(alias.equals(db.localShiftParticipants)).toBe(false);
    expect(alias.sqlName).toBe('tmp');
    expect(alias.tableName).toBe('local_shift_participants');
    expect(alias.columns[0]!.tableName).toBe('tmp');
    expect(alias).toBeInstanceOf(LocalShiftParticipantsTable);
    expect(new CacheWorkersTable(db).equals(db.cacheWorkers)).toBe(true);
    expect(db.localShifts).toBe(db.localShifts);
  });
});

describe('the database', () => {
  // `extra` comes last, so a test can override a default such as `status` or add a field such as
  // `createdAt`.
  const shift = (localUuid: string, extra: Partial<Parameters<typeof LocalShiftsCompanion.insert>[0]> = {}) =>
    LocalShiftsCompanion.insert({
      localUuid,
      companyId: 1,
      factoryId: 2,
      shiftDate: '2024-01-01',
      status: 'active',
      ...extra,
    });

  it('opens on its first statement, creating the schema', async () => {
    const fresh = await openNodeDriver();
    const lazy = new AppDatabase(fresh);
    // Version 0 shows that constructing the database object ran no schema step; the `select` that
    // follows is what triggers it.
    expect(await userVersion(fresh)).toBe(0);
    expect(await lazy.select(lazy.cacheCurrencies)).toEqual([]);
    expect(await userVersion(fresh)).toBe(SCHEMA_VERSION);
  });

  it('selects by filters, orderings and a limit, binding every value', async () => {
    // The quote and parenthesis would end a literal if the value were pasted into the statement.
    // Finding row 'b' by this exact text shows that it travels as a bound value both when written
    // and when filtered.
    const tricky = `x'); DROP TABLE "local_shifts"; --`;
    for (const [id, status, seconds] of [
      ['a', 'active', 10],
      ['b', tricky, 20],
      ['c', 'active', 30],
    ] as const) {
      await db.insert(db.localShifts, shift(id, { status, createdAt: new Date(seconds * 1000) }));
    }
    const t = db.localShifts.col;
    const ids = async (options: Parameters<typeof db.select>[1]) =>
      (await db.select(db.localShifts, options)).map((r) => r.localUuid);
    expect(await ids({ where: eq(t.status, tricky) })).toEqual(['b']);
    expect(await ids({ where: isIn(t.localUuid, ['a', 'c']), orderBy: [desc(t.localUuid)] })).toEqual([
      'c',
      'a',
    ]);
    // An empty list matches no row, instead of failing as bad SQL or dropping the filter and
    // returning everything.
    expect(await ids({ where: isIn(t.localUuid, []) })).toEqual([]);
    // The bound of 20,999 ms falls in second 20, so 'b', stored as 20, is included and 'c' at 30
    // is not. Row 'a' meets both conditions and is still returned once.
    expect(
      await ids({
        where: or(eq(t.localUuid, 'a'), notAfter(t.createdAt, new Date(20_999))),
        orderBy: [asc(t.createdAt)],
      }),
    ).toEqual(['a', 'b']);
    // Filters given as an array must all hold: 'a' is active too but fails the second one.
    expect(await ids({ where: [eq(t.status, 'active'), eq(t.localUuid, 'c')] })).toEqual(['c']);
    expect(await ids({ orderBy: [desc(t.createdAt)], limit: 2 })).toEqual(['c', 'b']);
    expect(await db.selectMax(db.localShifts, t.createdAt)).toEqual(new Date(30_000));
    // The maximum over an empty table is null, not a date made from zero.
    expect(await db.selectMax(db.cacheWorkers, db.cacheWorkers.col.lastSyncedAt)).toBeNull();
    expect(await db.delete(db.localShifts, eq(t.status, 'active'))).toBe(2);
  });

  it('rolls a failed transaction back whole and passes the failure on', async () => {
    const failure = await db
      .transaction(async (tx) => {
        await tx.insert(db.localShifts, shift('a'));
        // The repeated key fails after the first insert has succeeded, so the count of zero below
        // proves that earlier work is undone too. The caller receives the engine's own error.
        await tx.insert(db.localShifts, shift('a'));
      })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SqlError);
    expect(await db.count(db.localShifts)).toBe(0);
    await db.transaction(async (tx) => {
      await tx.insert(db.localShifts, shift('a'));
      // A batch started inside a transaction joins it, and both rows are there after the commit.
      // It also shows that the database is usable again after the rollback above.
      await tx.batch((b) => b.insert(db.localShifts, shift('b')));
    });
    expect(await db.count(db.localShifts)).toBe(2);
  });

  it('sends a batch inside a transaction to the worker as one message', async () => {
    const calls: string[] = [];
    // Spreading copies an object's own properties, not methods on its prototype, so the methods
    // needed here are forwarded by hand. The transaction is wrapped as well, to record which call
    // carries the statements.
    const listed = new AppDatabase({
      ...driver,
      execute: (sql, params) => driver.execute(sql, params),
      exclusive: (work) => driver.exclusive(work),
      transaction: (work) =>
        driver.transaction((tx) =>
          work({
            execute: (sql, params) => (calls.push('execute'), tx.execute(sql, params)),
            executeAll: (statements) => (
              calls.push(`executeAll ${statements.length}`),
              tx.executeAll!(statements)
            ),
          }),
        ),
    });
    await listed.transaction((tx) =>
      tx.batch((b) => b.insertAll(db.localShifts, [shift('a'), shift('b'), shift('c')])),
    );
    // One entry of three statements means that the rows went out together, with no separate
    // `execute` inside the transaction.
    expect(calls).toEqual(['executeAll 3']);
    expect(await db.count(db.localShifts)).toBe(3);
  });

  it('writes a batch together, or nothing of it', async () => {
    await expect(
      db.batch((b) => b.insertAll(db.localShifts, [shift('a'), shift('a')])),
    ).rejects.toBeInstanceOf(SqlError);
    // The second record lacks required fields, so here the integrity check refuses the batch,
    // where the case above is refused by the engine. In both, the valid first row must not remain,
    // which the zero count confirms.
    await expect(
      db.batch((b) =>
        b.insertAll(db.localShifts, [shift('a'), new LocalShiftsCompanion({ localUuid: 'b' })]),
      ),
    ).rejects.toBeInstanceOf(InvalidDataError);
    expect(await db.count(db.localShifts)).toBe(0);
    // Key 'a' was part of both failed batches; writing it now succeeds only because neither left
    // it behind.
    await db.batch((b) => b.insertAll(db.localShifts, [shift('a'), shift('b')]));
    expect(await db.count(db.localShifts)).toBe(2);
  });
});
