import type { SqlExecutor, SqlValue } from '../platform/sql/contract';
import { defaultLiteralSql, quoteIdentifier } from './schema/column';
import type { AliasableTable, Table } from './table';

/** The temporary name a table is rebuilt under. */
export function rebuildName(tableName: string): string {
  return `tmp_for_copy_${tableName}`;
}

async function pragmaInteger(
  connection: SqlExecutor,
  name: 'user_version' | 'foreign_keys' | 'legacy_alter_table',
) {
  const result = await connection.execute(`PRAGMA ${name}`);
  const row = result.rows[0];
  return row ? Number(Object.values(row)[0] ?? 0) : 0;
}

/** PRAGMA values cannot be bound: only integers from this module's fixed constants reach the text. */
async function setPragma(
  connection: SqlExecutor,
  name: 'user_version' | 'foreign_keys' | 'legacy_alter_table',
  value: number,
) {
  if (!Number.isInteger(value)) throw new Error(`PRAGMA ${name} takes an integer, not ${value}`);
  await connection.execute(`PRAGMA ${name} = ${value}`);
}

export const readUserVersion = (c: SqlExecutor) => pragmaInteger(c, 'user_version');
export const writeUserVersion = (c: SqlExecutor, v: number) => setPragma(c, 'user_version', v);
export const readForeignKeys = (c: SqlExecutor) => pragmaInteger(c, 'foreign_keys');
export const writeForeignKeys = (c: SqlExecutor, on: boolean) => setPragma(c, 'foreign_keys', on ? 1 : 0);

/** What creation and the upgrade steps may do to the file; runs inside the step's transaction. */
export class Migrator {
  constructor(readonly connection: SqlExecutor) {}

  query(sql: string, params: readonly SqlValue[] = []) {
    return this.connection.execute(sql, params);
  }

  async tableExists(name: string): Promise<boolean> {
    const result = await this.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [
      name,
    ]);
    return result.rows.length > 0;
  }

  /** `CREATE TABLE IF NOT EXISTS` with the table's present definition: an existing table is kept. */
  async createTable(table: Table): Promise<void> {
    await this.query(table.createTableSql());
  }

  /**
   * Brings a table to its present definition while keeping its rows. Every present column that the
   * stored table has is copied by name — the listed new columns included, so a column that is already
   * there keeps its values; a column the stored table lacks takes its default, or NULL. A missing
   * table is created.
   */
  async rebuildTable(table: AliasableTable, newColumns: readonly string[]): Promise<void> {
    for (const name of newColumns) {
      if (!table.columnNamed(name)) throw new Error(`${table.tableName} has no column ${name}`);
    }
    const name = table.tableName;
    if (!(await this.tableExists(name))) {
      await this.createTable(table);
      return;
    }
    const stored = new Set(
      (await this.query('SELECT name FROM pragma_table_info(?)', [name])).rows.map((r) => String(r.name)),
    );
    const dependents = (
      await this.query(
        "SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger', 'view') AND sql IS NOT NULL",
        [name],
      )
    ).rows.map((r) => String(r.sql));

    const copy = table.withAlias(rebuildName(name));
    await this.query(`DROP TABLE IF EXISTS ${quoteIdentifier(copy.sqlName)}`);
    await this.createTable(copy);
    const targets = copy.columns.map((c) => quoteIdentifier(c.name));
    const sources = copy.columns.map((c) =>
      stored.has(c.name)
        ? quoteIdentifier(c.name)
        : c.defaultValue !== undefined
          ? defaultLiteralSql(c.defaultValue)
          : 'NULL',
    );
    await this.query(
      `INSERT INTO ${quoteIdentifier(copy.sqlName)} (${targets.join(', ')}) SELECT ${sources.join(', ')} FROM ${quoteIdentifier(name)}`,
    );
    await this.query(`DROP TABLE ${quoteIdentifier(name)}`);
    const legacy = await pragmaInteger(this.connection, 'legacy_alter_table');
    if (!legacy) await setPragma(this.connection, 'legacy_alter_table', 1);
    try {
      await this.query(`ALTER TABLE ${quoteIdentifier(copy.sqlName)} RENAME TO ${quoteIdentifier(name)}`);
    } finally {
      if (!legacy) await setPragma(this.connection, 'legacy_alter_table', 0);
    }
    for (const sql of dependents) await this.query(sql);
  }

  /**
   * Adds nullable columns in place (ALTER TABLE … ADD COLUMN): no copy of the rows, and the stored
   * definition reads as a new file's when the columns are the table's last. A column the table
   * already has is left as it is; a missing table is created.
   */
  async addColumns(table: Table, columns: readonly string[]): Promise<void> {
    const definitions = columns.map((name) => {
      const column = table.columnNamed(name);
      if (!column) throw new Error(`${table.tableName} has no column ${name}`);
      if (!column.nullable || column.defaultValue !== undefined)
        throw new Error(`${table.tableName}.${name} must be nullable and without default to be added`);
      return column;
    });
    if (!(await this.tableExists(table.tableName))) {
      await this.createTable(table);
      return;
    }
    const stored = new Set(
      (await this.query('SELECT name FROM pragma_table_info(?)', [table.tableName])).rows.map((r) =>
        String(r.name),
      ),
    );
    for (const column of definitions) {
      if (stored.has(column.name)) continue;
      await this.query(`ALTER TABLE ${quoteIdentifier(table.tableName)} ADD COLUMN ${column.definitionSql}`);
    }
  }

  /**
   * Fills the columns of the rows that have none from the row they name by `key` (its `local_uuid`)
   * in `parent`, a table or a parenthesised sub-query of this module's callers; never outside input.
   */
  async inheritColumns(
    child: string,
    key: string,
    parent: string,
    columns: readonly string[],
  ): Promise<void> {
    const source = parent.startsWith('(') ? parent : quoteIdentifier(parent);
    const t = quoteIdentifier(child);
    const k = quoteIdentifier(key);
    const sets = columns.map((name) => {
      const c = quoteIdentifier(name);
      return `${c} = (SELECT p.${c} FROM ${source} AS p WHERE p."local_uuid" = ${t}.${k} LIMIT 1)`;
    });
    const unset = columns.map((name) => `${quoteIdentifier(name)} IS NULL`).join(' AND ');
    await this.query(`UPDATE ${t} SET ${sets.join(', ')} WHERE ${unset}`);
  }

  /**
   * Rebuilds the table with the columns when it exists; a table that does not exist yet is created
   * with its present definition instead of being left missing.
   */
  async addColumnsIfTableExists(table: AliasableTable, columns: readonly string[]): Promise<void> {
    await this.rebuildTable(table, columns);
  }
}
