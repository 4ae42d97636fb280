import type { SqlExecutor, SqlStatement, SqlValue } from '../platform/sql/contract';
import { tableNameOf, type CompanionBase, type RowBase } from './rows/base';
import { quoteIdentifier } from './schema/column';
import { fromSqlValue, type ColumnValue } from './schema/convert';
import { InvalidDataError, type ColumnDefinition, type Table, type TableRecord } from './table';

/** A WHERE clause with its bound values; built only from column definitions and values. */
export interface Filter {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export interface Ordering {
  readonly column: ColumnDefinition;
  readonly descending: boolean;
}

type ValueOfColumn<C> = C extends ColumnDefinition<infer T> ? T : never;

export function eq<C extends ColumnDefinition>(column: C, value: ValueOfColumn<C>): Filter {
  if (value === null) return isNull(column);
  return { sql: `${column.qualifiedSql} = ?`, params: [column.toSql(value)] };
}

export function isNull(column: ColumnDefinition): Filter {
  return { sql: `${column.qualifiedSql} IS NULL`, params: [] };
}

export function isNotNull(column: ColumnDefinition): Filter {
  return { sql: `${column.qualifiedSql} IS NOT NULL`, params: [] };
}

export function isIn<C extends ColumnDefinition>(column: C, values: readonly ValueOfColumn<C>[]): Filter {
  if (values.length === 0) return { sql: '0', params: [] };
  return {
    sql: `${column.qualifiedSql} IN (${values.map(() => '?').join(', ')})`,
    params: values.map((v) => column.toSql(v)),
  };
}

/** A date-time column not later than the given moment (compared on the stored seconds). */
export function notAfter(
  column: ColumnDefinition<Date> | ColumnDefinition<Date | null>,
  moment: Date,
): Filter {
  return { sql: `${column.qualifiedSql} <= ?`, params: [column.toSql(moment)] };
}

function combine(op: 'AND' | 'OR', filters: readonly Filter[]): Filter {
  if (filters.length === 0) return { sql: op === 'AND' ? '1' : '0', params: [] };
  return {
    sql: filters.map((f) => `(${f.sql})`).join(` ${op} `),
    params: filters.flatMap((f) => f.params),
  };
}

export const and = (...filters: Filter[]): Filter => combine('AND', filters);
export const or = (...filters: Filter[]): Filter => combine('OR', filters);

export const asc = (column: ColumnDefinition): Ordering => ({ column, descending: false });
export const desc = (column: ColumnDefinition): Ordering => ({ column, descending: true });

export interface SelectOptions {
  /** One filter, or several joined by AND. */
  readonly where?: Filter | readonly Filter[];
  /** Columns to sort by, or "written": the order the rows were written in (SQLite's row id). */
  readonly orderBy?: readonly Ordering[] | 'written';
  readonly limit?: number;
}

function whereOf(where: Filter | readonly Filter[] | undefined): Filter | undefined {
  if (where === undefined) return undefined;
  if ('sql' in where) return where as Filter;
  return (where as readonly Filter[]).length === 0 ? undefined : and(...(where as readonly Filter[]));
}

type RowOf<T> = T extends Table<infer _Cols, infer R, infer _C> ? R : never;

function assertWritable(table: Table, record: RowBase | CompanionBase, inserting: boolean): void {
  if (tableNameOf(record) !== table.tableName) {
    throw new TypeError(`a record of ${tableNameOf(record)} cannot be written to ${table.tableName}`);
  }
  const failures = table.checkIntegrity(record, inserting);
  if (failures.length > 0) throw new InvalidDataError(String(record), failures);
}

/**
 * The INSERT of one record, after the integrity check (which throws `InvalidDataError`). With
 * `onlyIf` the row goes in only if that condition holds when the statement runs (`INSERT … SELECT …
 * WHERE`), so the check and the write are one statement.
 */
export function insertStatement(
  table: Table,
  record: RowBase | CompanionBase,
  onlyIf?: Filter,
): SqlStatement {
  assertWritable(table, record, true);
  const map = record.toColumns();
  const names: string[] = [];
  const params: SqlValue[] = [];
  for (const [name, value] of map) {
    const column = table.columnNamed(name);
    names.push(quoteIdentifier(name));
    params.push(column ? column.toSql(value as never) : (value as SqlValue));
  }
  const target = quoteIdentifier(table.sqlName);
  if (names.length === 0) {
    if (onlyIf) throw new TypeError('a conditional insert needs at least one column');
    return { sql: `INSERT INTO ${target} DEFAULT VALUES`, params: [] };
  }
  const columns = names.map(() => '?').join(', ');
  if (onlyIf) {
    return {
      sql: `INSERT INTO ${target} (${names.join(', ')}) SELECT ${columns} WHERE ${onlyIf.sql}`,
      params: [...params, ...onlyIf.params],
    };
  }
  return { sql: `INSERT INTO ${target} (${names.join(', ')}) VALUES (${columns})`, params };
}

/**
 * Typed statements over one executor: the database itself, or an open transaction. Every value is a
 * bound parameter; identifiers come only from the table descriptions.
 */
export class DatabaseSession {
  constructor(protected readonly executor: () => Promise<SqlExecutor>) {}

  /** Runs one raw parameterised statement on this session's connection. */
  async execute(sql: string, params: readonly SqlValue[] = []) {
    return (await this.executor()).execute(sql, params);
  }

  async select<T extends Table>(table: T, options: SelectOptions = {}): Promise<RowOf<T>[]> {
    let sql = `SELECT * FROM ${quoteIdentifier(table.sqlName)}`;
    const params: SqlValue[] = [];
    const where = whereOf(options.where);
    if (where) {
      sql += ` WHERE ${where.sql}`;
      params.push(...where.params);
    }
    if (options.orderBy === 'written') sql += ' ORDER BY rowid';
    else if (options.orderBy && options.orderBy.length > 0) {
      sql += ` ORDER BY ${options.orderBy.map((o) => `${o.column.qualifiedSql} ${o.descending ? 'DESC' : 'ASC'}`).join(', ')}`;
    }
    if (options.limit !== undefined) {
      sql += ' LIMIT ?';
      params.push(Math.trunc(options.limit));
    }
    const result = await this.execute(sql, params);
    return result.rows.map((r) => table.readRow(r) as RowOf<T>);
  }

  /** The first row of the selection, or null. */
  async selectFirst<T extends Table>(table: T, options: SelectOptions = {}): Promise<RowOf<T> | null> {
    const rows = await this.select(table, { ...options, limit: 1 });
    return rows[0] ?? null;
  }

  /** The maximum of a column over the (filtered) table, or null when no row has a value. */
  async selectMax<T extends ColumnValue>(
    table: Table,
    column: ColumnDefinition<T>,
    where?: Filter | readonly Filter[],
  ): Promise<Exclude<T, null> | null> {
    const w = whereOf(where);
    const result = await this.execute(
      `SELECT MAX(${column.qualifiedSql}) AS "m" FROM ${quoteIdentifier(table.sqlName)}${w ? ` WHERE ${w.sql}` : ''}`,
      w ? w.params : [],
    );
    return fromSqlValue(column.kind, result.rows[0]?.m) as Exclude<T, null> | null;
  }

  async count(table: Table, where?: Filter | readonly Filter[]): Promise<number> {
    const w = whereOf(where);
    const result = await this.execute(
      `SELECT COUNT(*) AS "n" FROM ${quoteIdentifier(table.sqlName)}${w ? ` WHERE ${w.sql}` : ''}`,
      w ? w.params : [],
    );
    return Number(result.rows[0]?.n ?? 0);
  }

  /** Inserts one row or companion; absent columns take their defaults. Gives the new row id. */
  async insert<T extends Table>(table: T, record: TableRecord<T>): Promise<number> {
    const statement = insertStatement(table, record);
    const result = await this.execute(statement.sql, statement.params ?? []);
    return Number(result.lastInsertRowid ?? 0);
  }

  /**
   * Writes the present values of the record into every row matching the filter (all rows without
   * one). Gives the number of rows changed; a record without any value writes nothing.
   */
  async update<T extends Table>(
    table: T,
    record: TableRecord<T>,
    where?: Filter | readonly Filter[],
  ): Promise<number> {
    assertWritable(table, record, false);
    const sets: string[] = [];
    const params: SqlValue[] = [];
    for (const [name, value] of record.toColumns()) {
      const column = table.columnNamed(name);
      sets.push(`${quoteIdentifier(name)} = ?`);
      params.push(column ? column.toSql(value as never) : (value as SqlValue));
    }
    if (sets.length === 0) return 0;
    const w = whereOf(where);
    const result = await this.execute(
      `UPDATE ${quoteIdentifier(table.sqlName)} SET ${sets.join(', ')}${w ? ` WHERE ${w.sql}` : ''}`,
      w ? [...params, ...w.params] : params,
    );
    return result.changes;
  }

  /** Removes every row matching the filter (every row without one); gives the number removed. */
  async delete(table: Table, where?: Filter | readonly Filter[]): Promise<number> {
    const w = whereOf(where);
    const result = await this.execute(
      `DELETE FROM ${quoteIdentifier(table.sqlName)}${w ? ` WHERE ${w.sql}` : ''}`,
      w ? w.params : [],
    );
    return result.changes;
  }
}

/** Collects inserts for one batch; the integrity check runs as each is added. */
export class BatchBuilder {
  readonly statements: SqlStatement[] = [];

  insert<T extends Table>(table: T, record: TableRecord<T>): void {
    this.statements.push(insertStatement(table, record));
  }

  insertAll<T extends Table>(table: T, records: readonly TableRecord<T>[]): void {
    for (const r of records) this.insert(table, r);
  }
}
