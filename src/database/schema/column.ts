/** The four kinds of value a column holds; see `sqlTypeOf` for how each is stored. */
export type ValueKind = 'text' | 'integer' | 'boolean' | 'dateTime';

export type KindValue<K extends ValueKind> = K extends 'text'
  ? string
  : K extends 'integer'
    ? number
    : K extends 'boolean'
      ? boolean
      : Date;

export type DefaultLiteral = string | number | boolean;

/** `local_uuid` → `localUuid`, `oil_quantity_l` → `oilQuantityL`. */
export type CamelCase<S extends string> = S extends `${infer H}_${infer T}`
  ? `${H}${Capitalize<CamelCase<T>>}`
  : S;

export function camelCase(name: string): string {
  return name.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

/**
 * The one description of a column. Everything else (DDL, integrity check, row reader, column maps,
 * JSON and text forms, upgrades) reads from it. The type parameters carry the facts the row and
 * companion types are derived from.
 */
export class ColumnSpec<
  N extends string = string,
  K extends ValueKind = ValueKind,
  Nl extends boolean = boolean,
  D extends boolean = boolean,
> {
  constructor(
    readonly name: N,
    readonly kind: K,
    readonly nullable: Nl,
    readonly defaultValue: D extends true ? DefaultLiteral : undefined,
    readonly autoIncrement: boolean = false,
    /** The device's own value: the server's answer to an operation never replaces it. */
    readonly keptOnDevice: boolean = false,
  ) {
    this.field = camelCase(name) as CamelCase<N>;
  }

  /** The name as a row's or companion's field; read for every column of every record written. */
  readonly field: CamelCase<N>;

  get hasDefault(): D {
    return (this.defaultValue !== undefined) as D;
  }

  orNull(): ColumnSpec<N, K, true, D> {
    return new ColumnSpec(
      this.name,
      this.kind,
      true,
      this.defaultValue,
      this.autoIncrement,
      this.keptOnDevice,
    );
  }

  withDefault(value: KindValue<K> & DefaultLiteral): ColumnSpec<N, K, Nl, true> {
    return new ColumnSpec<N, K, Nl, true>(
      this.name,
      this.kind,
      this.nullable,
      value,
      this.autoIncrement,
      this.keptOnDevice,
    );
  }

  autoIncrementing(): ColumnSpec<N, K, Nl, D> {
    return new ColumnSpec(this.name, this.kind, this.nullable, this.defaultValue, true, this.keptOnDevice);
  }

  kept(): ColumnSpec<N, K, Nl, D> {
    return new ColumnSpec(this.name, this.kind, this.nullable, this.defaultValue, this.autoIncrement, true);
  }
}

export type AnyColumnSpec = ColumnSpec<string, ValueKind, boolean, boolean>;

const make =
  <K extends ValueKind>(kind: K) =>
  <N extends string>(name: N): ColumnSpec<N, K, false, false> =>
    new ColumnSpec<N, K, false, false>(name, kind, false, undefined);

export const text = make('text');
export const integer = make('integer');
export const boolean = make('boolean');
export const dateTime = make('dateTime');

export function sqlTypeOf(kind: ValueKind): 'TEXT' | 'INTEGER' {
  return kind === 'text' ? 'TEXT' : 'INTEGER';
}

/** A default as a SQL literal: text quoted (inner quotes doubled), booleans 1/0, integers in decimal. */
export function defaultLiteralSql(value: DefaultLiteral): string {
  if (typeof value === 'string') return `'${value.replace(/'/g, "''")}'`;
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (!Number.isInteger(value)) throw new Error(`not an integer default: ${value}`);
  return String(value);
}

export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * The description of one table: its fixed name, its columns in order, its single key column and the
 * names of its row class and companion (none for a table only raw SQL writes).
 */
export interface TableSpec<
  Cols extends readonly AnyColumnSpec[] = readonly AnyColumnSpec[],
  N extends string = string,
  Key extends Cols[number]['name'] = Cols[number]['name'],
> {
  readonly tableName: N;
  readonly columns: Cols;
  readonly primaryKey: Key;
  readonly rowName: string;
  readonly companionName: string | null;
}

/** A local table's companion carries the row id; the cache tables and the outbox have none. */
export type HasRowid<N extends string> = N extends `local_${string}` ? true : false;

export function hasRowid(tableName: string): boolean {
  return tableName.startsWith('local_');
}

// ---- types derived from a column list ----

type ColumnValue<C> =
  C extends ColumnSpec<string, infer K, infer Nl, boolean>
    ? Nl extends true
      ? KindValue<K> | null
      : KindValue<K>
    : never;

/** The row record's fields: one per column, nullable columns may hold null. */
export type RowFields<Cols extends readonly AnyColumnSpec[]> = {
  readonly [C in Cols[number] as CamelCase<C['name']>]: ColumnValue<C>;
};

/** Columns a new row must give: NOT NULL, no default, and not the integer key the engine fills. */
type IsRequired<C, Key extends string> =
  C extends ColumnSpec<infer N, infer K, infer Nl, infer D>
    ? Nl extends true
      ? false
      : D extends true
        ? false
        : N extends Key
          ? K extends 'integer'
            ? false
            : true
          : true
    : false;

export type RequiredFieldNames<Cols extends readonly AnyColumnSpec[], Key extends string> = {
  [C in Cols[number] as IsRequired<C, Key> extends true ? CamelCase<C['name']> : never]: true;
} extends infer M
  ? keyof M & string
  : never;
