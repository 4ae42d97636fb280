/*
 * Proves that a database file left at an earlier schema version opens as the present one with its
 * data intact. An old file is made by creating a new one, cutting from its table definitions
 * whatever the history below dates later, filling each remaining table with one row and stamping
 * the version. A test may then damage or relink that file with plain SQL before the application's
 * database opens it and runs the upgrade. The history is kept apart from the upgrade steps, so a
 * new schema version needs an entry here as well.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseTooNewError, type SqlDriver, type SqlValue } from '../platform/sql/contract';
import { AppDatabase, openAppDatabase } from './index';
import { describeSchema, tableNames, userVersion } from './testing/fixtures';
import { openNodeDriver } from '../platform/sql/node';
import { SCHEMA_VERSION } from './schema-version';

// What each schema version brought, as the file history has it: new tables, and new columns of
// existing ones (every added column is nullable, without default or check).
const box = ['account_box_type', 'account_box_id'];
/**
 * Keyed by the version a step brings the file to; version 1 is the base and has no entry. A column
 * stands only under the version where it first appeared: the step to 7 also passes local_payments
 * the box columns, but that table has had them since 4, so it is not listed under 7.
 */
const history: Record<number, { tables?: string[]; columns?: Record<string, string[]> }> = {
  2: { columns: { cache_vesicle_types: ['price_per_unit'] } },
  3: { columns: { cache_olive_qualities: ['buy_price', 'sell_price', 'max_acidity'] } },
  4: { columns: { local_payments: ['vesicle_type_id', 'container_count', ...box] } },
  5: { columns: { local_shift_participants: ['vesicles'] } },
  6: { tables: ['local_capital_transactions'] },
  7: {
    columns: {
      local_discounts: box,
      local_returns: box,
      local_oil_payments: box,
      local_worker_payments: [...box, 'bonus_amount', 'deduction_amount'],
    },
  },
  8: {
    tables: ['local_payouts', 'local_container_purchases'],
    columns: { local_shift_settlement_lines: ['total_payout'] },
  },
  9: { tables: ['local_trading_transactions'] },
  10: {
    columns: {
      local_expenses: ['company_id', 'factory_id'],
      local_capital_transactions: ['company_id', 'factory_id'],
    },
  },
  11: {
    columns: {
      ...Object.fromEntries(
        [
          'local_shift_participants',
          'local_shift_settlements',
          'local_shift_settlement_lines',
          'local_payments',
          'local_discounts',
          'local_returns',
          'local_oil_payments',
          'local_payouts',
          'local_container_purchases',
          'local_trading_transactions',
          'local_worker_payments',
        ].map((t) => [t, ['company_id', 'factory_id']]),
      ),
      local_persons: ['company_id'],
    },
  },
  12: { columns: { cache_olive_qualities: ['is_system'] } },
  13: { tables: ['write_attempts'] },
  14: {
    columns: {
      local_shift_participants: ['person_name'],
      local_shift_settlement_lines: ['person_name'],
    },
  },
};

/**
 * Collects everything a file of the given version must not have yet, from version + 1 up to the
 * present. For 12 that is the table write_attempts and the column person_name of two tables; for
 * the present version both collections are empty.
 */
function laterThan(version: number) {
  const tables = new Set<string>();
  const columns = new Map<string, Set<string>>();
  for (let v = version + 1; v <= SCHEMA_VERSION; v++) {
    for (const t of history[v]?.tables ?? []) tables.add(t);
    for (const [t, cols] of Object.entries(history[v]?.columns ?? {})) {
      // A table can gain columns in several versions, so the sets are merged: for version 3,
      // local_payments collects its four columns of version 4 and the two mill columns of 11.
      const set = columns.get(t) ?? new Set<string>();
      cols.forEach((c) => set.add(c));
      columns.set(t, set);
    }
  }
  return { tables, columns };
}

interface FreshTable {
  name: string;
  sql: string;
  columns: { name: string; type: string; notnull: boolean; pk: boolean }[];
}

/** The present schema, read once from a new file; old versions are cut down from it. */
async function freshSchema(): Promise<FreshTable[]> {
  const driver = await openNodeDriver();
  await openAppDatabase(driver);
  const names = await tableNames(driver);
  const schema = await describeSchema(driver);
  return names.map((name) => ({
    name,
    sql: schema[name]!.sql,
    columns: schema[name]!.columns.map((c) => ({
      name: String(c.name),
      type: String(c.type),
      notnull: c.notnull === 1,
      pk: c.pk !== 0,
    })),
  }));
}

/** A file of the given version, with one row in every table, every column given a distinct value. */
async function oldFile(version: number, tweak?: (sql: string, table: string) => string) {
  const fresh = await freshSchema();
  const later = laterThan(version);
  const driver = await openNodeDriver();
  const stored: Record<string, Record<string, SqlValue>> = {};
  for (const t of fresh) {
    // Skipping the table comes first because one can be listed both ways: for version 7,
    // local_payouts is a later table and also has later columns, which then need no cutting.
    if (later.tables.has(t.name)) continue;
    const dropped = later.columns.get(t.name) ?? new Set<string>();
    let sql = t.sql;
    for (const c of dropped) {
      // Takes the comma before the column along with its definition, while the lookahead leaves
      // the comma or bracket after it, so the remaining list stays valid SQL. Only a nullable TEXT
      // or INTEGER column that is not the first of its table can match.
      const definition = new RegExp(
        `, "${c}" (TEXT|INTEGER) NULL( CHECK \\("${c}" IN \\(0, 1\\)\\))?(?=[,)])`,
      );
      // A replace without a match would return the SQL unchanged and leave the later column in the
      // old file, so a definition of another shape must fail here.
      expect(sql, `${t.name}.${c}`).toMatch(definition);
      sql = sql.replace(definition, '');
    }
    // The tweak sees the definition after the cuts, and the altered table must still accept the
    // row inserted below.
    if (tweak) sql = tweak(sql, t.name);
    await driver.execute(sql);
    const row: Record<string, SqlValue> = {};
    t.columns
      .filter((c) => !dropped.has(c.name))
      .forEach((c, i) => {
        // Text values spell out table and column, so the key of the one shift is
        // 'local_shifts.local_uuid', which tests use to link rows. Integers count from 100 by
        // position among the kept columns. The three named flags get 0, a value that a check for 0
        // or 1 accepts.
        row[c.name] =
          c.type === 'TEXT'
            ? `${t.name}.${c.name}`
            : ['dirty', 'is_active', 'is_system'].includes(c.name)
              ? 0
              : 100 + i;
      });
    await insertRow(driver, t.name, row);
    stored[t.name] = row;
  }
  await driver.execute(`PRAGMA user_version = ${version}`);
  return { driver, stored, fresh };
}

async function insertRow(driver: SqlDriver, table: string, row: Record<string, SqlValue>) {
  // Object.keys and Object.values list a row in the same order, so each placeholder meets its own
  // column.
  const names = Object.keys(row);
  await driver.execute(
    `INSERT INTO "${table}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    Object.values(row),
  );
}

/** The catalogue's order of the tables a file already had; tables a later step added come after. */
async function storedBefore(driver: SqlDriver, before: readonly string[]) {
  // The result equals the earlier list only if no earlier table was dropped or moved, which is how
  // tests tell an ALTER from a rebuild.
  return (await tableNames(driver)).filter((name) => before.includes(name));
}

async function rowsOf(driver: SqlDriver, table: string) {
  return (await driver.execute(`SELECT * FROM "${table}"`)).rows;
}

describe.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13])('a file at version %i', (version) => {
  it('upgrades to the schema of a new file and keeps every stored value', async () => {
    const { driver, stored, fresh } = await oldFile(version);
    await openAppDatabase(driver);
    expect(await userVersion(driver)).toBe(SCHEMA_VERSION);

    const freshDriver = await openNodeDriver();
    await openAppDatabase(freshDriver);
    const upgraded = await describeSchema(driver);
    // Tables are compared by name, so their place in the catalogue may differ after a rebuild;
    // columns are lists, so their order must agree.
    expect(upgraded).toEqual(await describeSchema(freshDriver));
    expect(Object.keys(upgraded).filter((n) => n.startsWith('tmp_'))).toEqual([]);

    for (const t of fresh) {
      const rows = await rowsOf(driver, t.name);
      const before = stored[t.name];
      // No stored row means the file did not have this table yet, so the upgrade must have created
      // it empty.
      if (!before) {
        expect(rows).toEqual([]);
        continue;
      }
      // Added columns are expected as NULL even where the step to 11 could inherit a mill: the
      // generated link values, such as 'local_shift_settlements.shift_local_uuid', match no
      // parent's key.
      const expected = Object.fromEntries(t.columns.map((c) => [c.name, before[c.name] ?? null]));
      expect(rows).toEqual([expected]);
    }
  });
});

describe('the upgrade', () => {
  // Step 6 here is the one that brings a file to version 7. It names the box columns for
  // local_payments again although these files already have them, so their values must be copied,
  // not reset to NULL.
  it('keeps the cash box of payments stored at versions 4 to 6 when step 6 rebuilds the table', async () => {
    for (const version of [4, 5, 6]) {
      const { driver, stored } = await oldFile(version);
      const db = await openAppDatabase(driver);
      const [payment] = await db.select(db.localPayments);
      expect(payment!.accountBoxType).toBe(stored.local_payments!.account_box_type);
      expect(payment!.accountBoxId).toBe(stored.local_payments!.account_box_id);
      expect(payment!.vesicleTypeId).toBe(stored.local_payments!.vesicle_type_id);
    }
  });

  it('from version 1 rebuilds local_payments twice and leaves its four new columns NULL', async () => {
    const { driver } = await oldFile(1);
    const db = await openAppDatabase(driver);
    const [payment] = await db.select(db.localPayments);
    expect([
      payment!.vesicleTypeId,
      payment!.containerCount,
      payment!.accountBoxType,
      payment!.accountBoxId,
    ]).toEqual([null, null, null, null]);
  });

  // The step to 7 handles local_returns through addColumnsIfTableExists, which creates the table
  // instead of failing on it.
  it('creates a table that a step adds columns to when the file lacks it', async () => {
    const { driver } = await oldFile(6);
    await driver.execute('DROP TABLE "local_returns"');
    const db = await openAppDatabase(driver);
    expect(await tableNames(driver)).toContain('local_returns');
    expect(await db.select(db.localReturns)).toEqual([]);
  });

  it('keeps a local_payouts table that a version 7 file already has, with its rows', async () => {
    const { driver } = await oldFile(7);
    // A version 7 file has no local_payouts of its own, so this does not clash. The second column
    // is needed: the open makes an index on it, and the step to 11 looks up the line through it.
    await driver.execute(
      'CREATE TABLE "local_payouts" ("local_uuid" TEXT NOT NULL, "settlement_line_local_uuid" TEXT NOT NULL, PRIMARY KEY ("local_uuid"))',
    );
    await driver.execute("INSERT INTO local_payouts VALUES ('p1', 'l1')");
    await openAppDatabase(driver);
    // Just the two mill columns are added, so the narrow table is neither replaced nor completed.
    // They stay NULL because no settlement line has the key 'l1'.
    expect(await rowsOf(driver, 'local_payouts')).toEqual([
      { local_uuid: 'p1', settlement_line_local_uuid: 'l1', company_id: null, factory_id: null },
    ]);
  });

  it('adds the mill columns of a version 9 file in place, leaving its rows unattributed', async () => {
    const { driver, stored } = await oldFile(9);
    const order = await tableNames(driver);
    const db = await openAppDatabase(driver);
    // Altered, not rebuilt: a rebuilt table would move to the end of the catalogue.
    expect(await storedBefore(driver, order)).toEqual(order);
    const [expense] = await db.select(db.localExpenses);
    const [movement] = await db.select(db.localCapitalTransactions);
    expect([expense!.companyId, expense!.factoryId, movement!.companyId, movement!.factoryId]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // The amounts show that the rows themselves came through, not just that the new columns are
    // empty.
    expect(expense!.amount).toBe(stored.local_expenses!.amount);
    expect(movement!.amount).toBe(stored.local_capital_transactions!.amount);
  });

  it('gives the rows of a version 10 file the mill of the shift they hang off, in place', async () => {
    const { driver, stored } = await oldFile(10);
    // Chain the one row of each table under the shift; the payout names no line and stays unattributed.
    const entries = ['local_payments', 'local_discounts', 'local_returns', 'local_oil_payments'];
    // The literals are the keys oldFile generated. The mill passes from shift to participant and
    // settlement, then to the line, then to its entries, so the step must fill parents before
    // children. The person is reached the other way round, through the participant that names it.
    await driver.execute(
      "UPDATE local_shift_participants SET shift_local_uuid = 'local_shifts.local_uuid', " +
        "person_local_uuid = 'local_persons.local_uuid'",
    );
    await driver.execute("UPDATE local_shift_settlements SET shift_local_uuid = 'local_shifts.local_uuid'");
    await driver.execute(
      "UPDATE local_shift_settlement_lines SET settlement_local_uuid = 'local_shift_settlements.local_uuid'",
    );
    for (const t of [...entries, 'local_container_purchases'])
      await driver.execute(
        `UPDATE "${t}" SET settlement_line_local_uuid = 'local_shift_settlement_lines.local_uuid'`,
      );
    const order = await tableNames(driver);
    await openAppDatabase(driver);
    expect(await storedBefore(driver, order)).toEqual(order);

    const shift = stored.local_shifts!;
    const mill = { company_id: shift.company_id, factory_id: shift.factory_id };
    const millOf = async (t: string) =>
      (await driver.execute(`SELECT company_id, factory_id FROM "${t}"`)).rows[0];
    for (const t of [
      'local_shift_participants',
      'local_shift_settlements',
      'local_shift_settlement_lines',
      ...entries,
      'local_container_purchases',
    ])
      expect(await millOf(t), t).toEqual(mill);
    for (const t of ['local_payouts', 'local_trading_transactions', 'local_worker_payments'])
      expect(await millOf(t), t).toEqual({ company_id: null, factory_id: null });
    // A person receives the company alone; the step adds no factory to local_persons.
    const [person] = (await driver.execute('SELECT company_id, name FROM local_persons')).rows;
    expect(person).toEqual({ company_id: shift.company_id, name: stored.local_persons!.name });
  });

  // With equal versions the upgrade returns before a Migrator is made; the open then only ensures
  // its indexes.
  it('runs no step for a file at the present version', async () => {
    const { driver } = await oldFile(SCHEMA_VERSION);
    // A rebuilt table would move to the end of the catalogue.
    const order = await tableNames(driver);
    await openAppDatabase(driver);
    expect(await tableNames(driver)).toEqual(order);
    expect(await userVersion(driver)).toBe(SCHEMA_VERSION);
  });

  it('refuses a file of a newer version, leaving its version and tables as they are', async () => {
    const { driver } = await oldFile(1);
    await driver.execute(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    const before = await describeSchema(driver);
    // Constructed directly because openAppDatabase would reject without handing back a database.
    // The first statement triggers the open and carries the refusal; ensureOpen then tries again
    // and is refused anew.
    const db = new AppDatabase(driver);
    await expect(db.select(db.localPayments)).rejects.toEqual(
      new DatabaseTooNewError(SCHEMA_VERSION + 1, SCHEMA_VERSION),
    );
    await expect(db.ensureOpen()).rejects.toBeInstanceOf(DatabaseTooNewError);
    expect(await userVersion(driver)).toBe(SCHEMA_VERSION + 1);
    expect(await describeSchema(driver)).toEqual(before);
  });

  it('switches foreign keys back on after the rebuilds', async () => {
    const { driver } = await oldFile(3);
    // Enforcement is a setting of the connection, not of the file. The upgrade reads it, turns it
    // off outside any transaction and restores it at the end; the step to 4 rebuilds a table in
    // between.
    await driver.execute('PRAGMA foreign_keys = ON');
    await openAppDatabase(driver);
    expect((await driver.execute('PRAGMA foreign_keys')).rows[0]!.foreign_keys).toBe(1);
    expect((await driver.execute('PRAGMA legacy_alter_table')).rows[0]!.legacy_alter_table).toBe(0);
  });

  it('leaves the file whole at the version before a step that fails, and resumes from there', async () => {
    // A damaged payment (NULL amount) cannot be copied into the rebuilt local_payments of step 3.
    const { driver } = await oldFile(1, (sql, table) =>
      table === 'local_payments' ? sql.replace('"amount" TEXT NOT NULL', '"amount" TEXT NULL') : sql,
    );
    // Works only if the tweak did relax the column; otherwise NOT NULL would refuse this update
    // and the test would stop here.
    await driver.execute('UPDATE local_payments SET amount = NULL');
    const paymentsBefore = (await describeSchema(driver)).local_payments;

    const db = new AppDatabase(driver);
    await expect(db.select(db.localPayments)).rejects.toThrow();
    // The steps to 2 and 3 were committed one by one; the step to 4 failed and was rolled back
    // together with its version bump. That is why max_acidity, from version 3, is present below
    // while local_payments is unchanged.
    expect(await userVersion(driver)).toBe(3);
    const schema = await describeSchema(driver);
    expect(schema.local_payments).toEqual(paymentsBefore);
    expect(schema.cache_olive_qualities!.columns.map((c) => c.name)).toContain('max_acidity');
    expect(Object.keys(schema).filter((n) => n.startsWith('tmp_'))).toEqual([]);
    expect(await rowsOf(driver, 'local_payments')).toHaveLength(1);

    await driver.execute("UPDATE local_payments SET amount = '5.00'");
    // The same database object recovers: a failed open is forgotten, so this statement opens
    // again, reads version 3 and runs the steps from 4 on.
    const [payment] = await db.select(db.localPayments);
    expect(payment!.amount).toBe('5.00');
    expect(await userVersion(driver)).toBe(SCHEMA_VERSION);
  });
});

describe('every open', () => {
  it.each([
    ['local_shift_settlement_lines', 'settlement_local_uuid'],
    ['local_payments', 'settlement_line_local_uuid'],
    ['local_oil_payments', 'settlement_line_local_uuid'],
    ['local_discounts', 'settlement_line_local_uuid'],
    ['local_payouts', 'settlement_line_local_uuid'],
    ['local_container_purchases', 'settlement_line_local_uuid'],
  ])('indexes %s by %s, so reading a settlement back does not scan the table', async (table, column) => {
    const driver = await openNodeDriver();
    await openAppDatabase(driver);
    // The query is planned, not run, so empty tables suffice. SQLite names the index it chose in
    // the detail text; a full scan would not mention the _parent index.
    const plan = await driver.execute(
      `EXPLAIN QUERY PLAN SELECT * FROM "${table}" WHERE "${column}" IN (?, ?)`,
      ['A', 'B'],
    );
    const steps = plan.rows.map((r) => String((r as { detail: unknown }).detail));
    expect(steps.join('\n')).toContain(`USING INDEX ${table}_parent`);
    await driver.close();
  });
});
