import type { SqlRow, SqlValue } from '../platform/sql/contract';
import type { CompanionBase, RowBase, RowClass } from './rows/base';
import {
  defaultLiteralSql,
  quoteIdentifier,
  sqlTypeOf,
  type AnyColumnSpec,
  type CamelCase,
  type DefaultLiteral,
  type KindValue,
  type TableSpec,
  type ValueKind,
} from './schema/column';
import { fromSqlValue, toSqlValue, type ColumnValue } from './schema/convert';

/** One column of one table object; its `tableName` is the object's SQL name (the alias when set). */
export class ColumnDefinition<T extends ColumnValue = ColumnValue> {
  readonly name: string;
  readonly fieldName: string;
  readonly nullable: boolean;
  readonly requiredOnInsert: boolean;
  readonly kind: ValueKind;
  readonly defaultValue: DefaultLiteral | undefined;
  readonly check: string | undefined;
  readonly autoIncrement: boolean;
  declare readonly valueType?: T;

  constructor(
    readonly tableName: string,
    spec: AnyColumnSpec,
    isIntegerKey: boolean,
  ) {
    this.name = spec.name;
    this.fieldName = spec.field;
    this.nullable = spec.nullable;
    this.kind = spec.kind;
    this.defaultValue = spec.defaultValue;
    this.autoIncrement = spec.autoIncrement;
    this.check = spec.kind === 'boolean' ? `CHECK (${quoteIdentifier(spec.name)} IN (0, 1))` : undefined;
    this.requiredOnInsert = !spec.nullable && spec.defaultValue === undefined && !isIntegerKey;
  }

  get sqlType(): 'TEXT' | 'INTEGER' {
    return sqlTypeOf(this.kind);
  }

  /** `"table"."column"`, for filters and orderings. */
  get qualifiedSql(): string {
    return `${quoteIdentifier(this.tableName)}.${quoteIdentifier(this.name)}`;
  }

  /** The column's definition inside CREATE TABLE. */
  get definitionSql(): string {
    let sql = `${quoteIdentifier(this.name)} ${this.sqlType} ${this.nullable ? 'NULL' : 'NOT NULL'}`;
    if (this.defaultValue !== undefined) sql += ` DEFAULT ${defaultLiteralSql(this.defaultValue)}`;
    if (this.check) sql += ` ${this.check}`;
    if (this.autoIncrement) sql += ' PRIMARY KEY AUTOINCREMENT';
    return sql;
  }

  toSql(value: T): SqlValue {
    return toSqlValue(this.kind, value);
  }
}

export interface IntegrityFailure {
  readonly field: string;
  readonly message: string;
}

export const NOT_NULLABLE_MESSAGE =
  'the column is not nullable and has no default, so a NULL cannot be written';
export const REQUIRED_MESSAGE = 'the value is required but not present';

/** A write refused by the integrity check; nothing was written. */
export class InvalidDataError extends Error {
  readonly kind = 'invalid_data';
  constructor(
    readonly record: string,
    readonly failures: readonly IntegrityFailure[],
  ) {
    super(`Invalid data for ${record}:\n${failures.map((f) => `${f.field}: ${f.message}`).join('\n')}`);
    this.name = 'InvalidDataError';
  }
}

/** A stored row that holds NULL in a NOT NULL column. */
export class RowReadError extends Error {
  readonly kind = 'row_read';
  constructor(message: string) {
    super(message);
    this.name = 'RowReadError';
  }
}

/** Either record of a table: its row class or its companion. */
export type TableRecord<T extends Table> = T extends Table<infer _Cols, infer R, infer C> ? R | C : never;

export type ColumnsOf<Cols extends readonly AnyColumnSpec[]> = {
  readonly [C in Cols[number] as CamelCase<C['name']>]: ColumnDefinition<
    true extends C['nullable'] ? KindValue<C['kind']> | null : KindValue<C['kind']>
  >;
};

/** The owner of table objects; identity decides table equality. */
export type AttachedDatabase = object;

/** The shared machinery of the table classes, driven by each table's description. */
export abstract class Table<
  Cols extends readonly AnyColumnSpec[] = readonly AnyColumnSpec[],
  R extends RowBase = RowBase,
  C extends CompanionBase = CompanionBase,
> {
  declare readonly companionType?: C;

  private built?: { list: ColumnDefinition[]; byField: Record<string, ColumnDefinition> };

  readonly spec: TableSpec;
  private readonly rowClass: new (fields: Record<string, ColumnValue>) => RowBase;

  protected constructor(
    readonly attachedDatabase: AttachedDatabase,
    readonly alias: string | undefined,
    spec: TableSpec<Cols>,
    rowClass: RowClass<Cols>,
  ) {
    this.spec = spec;
    this.rowClass = rowClass as unknown as new (fields: Record<string, ColumnValue>) => RowBase;
  }

  get tableName(): string {
    return this.spec.tableName;
  }

  get sqlName(): string {
    return this.alias ?? this.spec.tableName;
  }

  private build() {
    if (!this.built) {
      const list = this.spec.columns.map(
        (c) => new ColumnDefinition(this.sqlName, c, c.name === this.spec.primaryKey && c.kind === 'integer'),
      );
      this.built = { list, byField: Object.fromEntries(list.map((c) => [c.fieldName, c])) };
    }
    return this.built;
  }

  /** The column definitions in declaration order. */
  get columns(): readonly ColumnDefinition[] {
    return this.build().list;
  }

  /** The columns by field name: `table.col.localUuid`. */
  get col(): ColumnsOf<Cols> {
    return this.build().byField as unknown as ColumnsOf<Cols>;
  }

  get primaryKey(): ReadonlySet<ColumnDefinition> {
    return new Set(this.columns.filter((c) => c.name === this.spec.primaryKey));
  }

  columnNamed(name: string): ColumnDefinition | undefined {
    return this.columns.find((c) => c.name === name);
  }

  /** The test of a record before it is written; an empty list means it may be written. */
  checkIntegrity(record: R | C, inserting = false): IntegrityFailure[] {
    const map = record.toColumns();
    const failures: IntegrityFailure[] = [];
    for (const c of this.columns) {
      if (map.has(c.name)) {
        if (!c.nullable && map.get(c.name) === null)
          failures.push({ field: c.fieldName, message: NOT_NULLABLE_MESSAGE });
      } else if (inserting && c.requiredOnInsert) {
        failures.push({ field: c.fieldName, message: REQUIRED_MESSAGE });
      }
    }
    return failures;
  }

  /** Builds the row record from a stored row; with a prefix the keys are `prefix.column`. */
  readRow(row: SqlRow, prefix?: string): R {
    const fields: Record<string, ColumnValue> = {};
    for (const c of this.columns) {
      const key = prefix ? `${prefix}.${c.name}` : c.name;
      const value = fromSqlValue(c.kind, row[key]);
      if (value === null && !c.nullable) {
        throw new RowReadError(`NULL in the non-nullable column ${this.sqlName}.${c.name} (key ${key})`);
      }
      fields[c.fieldName] = value;
    }
    return new this.rowClass(fields) as R;
  }

  /** `CREATE TABLE IF NOT EXISTS` with the present definition, under the SQL name. */
  createTableSql(): string {
    const defs = this.columns.map((c) => c.definitionSql);
    if (!this.columns.some((c) => c.autoIncrement))
      defs.push(`PRIMARY KEY (${quoteIdentifier(this.spec.primaryKey)})`);
    return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(this.sqlName)} (${defs.join(', ')})`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Table &&
      other.constructor === this.constructor &&
      other.sqlName === this.sqlName &&
      other.attachedDatabase === this.attachedDatabase
    );
  }

  hashCode(): number {
    let h = 17;
    for (const s of [this.sqlName, '\u0000', this.tableName]) {
      for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
    }
    return (Math.imul(h, 31) + databaseId(this.attachedDatabase)) >>> 0;
  }
}

const databaseIds = new WeakMap<object, number>();
let nextDatabaseId = 1;
function databaseId(db: object): number {
  let id = databaseIds.get(db);
  if (id === undefined) databaseIds.set(db, (id = nextDatabaseId++));
  return id;
}

/** A table that an upgrade step may rebuild through a copy under a temporary name. */
export interface AliasableTable extends Table {
  withAlias(alias: string): Table;
}

/** The table object of one table; `withAlias` gives the same table under another SQL name. */
export type TableObject<
  Cols extends readonly AnyColumnSpec[],
  R extends RowBase,
  C extends CompanionBase,
> = Table<Cols, R, C> & { withAlias(alias: string): TableObject<Cols, R, C> };

export type TableClass<
  Cols extends readonly AnyColumnSpec[],
  R extends RowBase,
  C extends CompanionBase,
> = new (db: AttachedDatabase, alias?: string) => TableObject<Cols, R, C>;

/** Makes the class of one table: its objects are equal only to objects of that class. */
export function defineTable<
  Cols extends readonly AnyColumnSpec[],
  R extends RowBase,
  C extends CompanionBase,
>(className: string, spec: TableSpec<Cols>, rowClass: RowClass<Cols>): TableClass<Cols, R, C> {
  const TableImpl = class extends Table<Cols, R, C> {
    constructor(db: AttachedDatabase, alias?: string) {
      super(db, alias, spec, rowClass);
    }

    withAlias(alias: string): TableObject<Cols, R, C> {
      return new TableImpl(this.attachedDatabase, alias);
    }
  };
  Object.defineProperty(TableImpl, 'name', { value: className });
  return TableImpl;
}
