/*
 * Builds immutable row classes and partial-write companion classes from table descriptions. A
 * column description drives both factories: they define the fields on an instance, and the shared
 * base classes read them back through the description to produce column maps, text, equality and
 * hashes. Rows hold plain values with null for nothing, while companions wrap values so that "not
 * given" stays distinct from "given as null". The column maps feed the INSERT and UPDATE builders,
 * so what a map leaves out is a column the statement does not mention.
 */
import {
  type AnyColumnSpec,
  type CamelCase,
  type KindValue,
  type RequiredFieldNames,
  type RowFields,
  type TableSpec,
} from '../schema/column';
import type { ColumnMap, ColumnValue } from '../schema/convert';

export type JsonValue = string | number | boolean | null;

// ---- optional values ----

/** An optional value of a companion: absent, or present with a value (a present null writes NULL). */
export class Value<T> {
  /**
   * One shared instance serves absent values of any type; its inner value is never handed out
   * because the getter checks `present` first.
   */
  private static readonly absentValue = new Value<never>(false, undefined as never);

  /**
   * Private, so instances come from `of` and `absent` and the flag cannot disagree with the value.
   */
  private constructor(
    readonly present: boolean,
    private readonly inner: T,
  ) {}

  /**
   * Takes null, and even undefined, as present; the companion constructor therefore tests for
   * undefined before calling it.
   */
  static of<T>(value: T): Value<T> {
    return new Value(true, value);
  }

  static absent<T = never>(): Value<T> {
    return Value.absentValue as Value<T>;
  }

  /** The present value; throws for an absent one. */
  get value(): T {
    if (!this.present) throw new Error('the value is absent');
    return this.inner;
  }

  toString(): string {
    return this.present ? `Value(${valueText(this.inner as ColumnValue)})` : 'Value.absent()';
  }
}

// ---- text forms and hashing ----

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** `2024-03-05 12:00:00.000`, local time (a JS Date carries no UTC mode). */
export function dateTimeText(d: Date): string {
  // `getMonth` counts from 0, hence the + 1: a date built with month index 2, day 5, noon and 900
  // ms prints as 2024-03-05 12:00:00.900.
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/**
 * Null and undefined both print as `null`, so this text cannot tell them apart; text values are
 * printed without quotes.
 */
export function valueText(value: ColumnValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return dateTimeText(value);
  return String(value);
}

/** Milliseconds since the epoch, floored. */
export function dateTimeJson(d: Date): number {
  return Math.floor(d.getTime());
}

/**
 * Two Date objects are never `===` unless they are the same object, so dates compare by their
 * milliseconds. A Date never equals a number holding the same milliseconds, and text compares
 * exactly: "1.50" differs from "1.5".
 */
export function valuesEqual(a: ColumnValue | undefined, b: ColumnValue | undefined): boolean {
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  return a === b;
}

/**
 * FNV-1a steps over UTF-16 code units: XOR, then multiply. `Math.imul` keeps the low 32 bits,
 * which a plain product would lose to floating-point rounding, and the final shift makes the
 * result unsigned.
 */
function hashText(h: number, s: string): number {
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * Prefixes the type so that the number 1 (`number:1`) and the text "1" (`string:1`) feed different
 * input to the hash. Values that `valuesEqual` accepts must give the same key here, or equal
 * records would hash differently.
 */
function valueKey(value: ColumnValue | undefined): string {
  if (value === null || value === undefined) return 'n';
  if (value instanceof Date) return `d${value.getTime()}`;
  return `${typeof value}:${String(value)}`;
}

/**
 * The zero character after each key marks where a value ends, so moving characters between
 * neighbouring values changes the hashed text. Order matters: callers must pass values in a fixed
 * column order.
 */
export function hashValues(seed: string, values: Iterable<ColumnValue | undefined>): number {
  let h = hashText(0x811c9dc5, seed);
  for (const v of values) h = hashText(hashText(h, valueKey(v)), '\u0000');
  return h;
}

// ---- rows ----

const SPEC = Symbol('spec');
const CLASS_NAME = Symbol('className');

/** An immutable record of one stored row; its fields are those of the table's columns. */
export abstract class RowBase {
  /**
   * `declare` gives the types without creating fields; the constructor made by `defineRow` sets
   * both properties.
   */
  declare readonly [SPEC]: TableSpec;
  declare readonly [CLASS_NAME]: string;

  private field(column: AnyColumnSpec): ColumnValue {
    return (this as unknown as Record<string, ColumnValue>)[column.field] ?? null;
  }

  /** Every non-nullable column, and every nullable one whose field is not null, in column order. */
  toColumns(): ColumnMap {
    const map = new Map<string, ColumnValue>();
    for (const c of this[SPEC].columns) {
      const v = this.field(c);
      if (v !== null || !c.nullable) map.set(c.name, v);
    }
    return map;
  }

  /**
   * Keys are field names, not column names, and nulls are kept, unlike in `toColumns`. Dates
   * become epoch milliseconds.
   */
  toJson(): Record<string, JsonValue> {
    const json: Record<string, JsonValue> = {};
    for (const c of this[SPEC].columns) {
      const v = this.field(c);
      json[c.field] = v instanceof Date ? dateTimeJson(v) : v;
    }
    return json;
  }

  /**
   * `JSON.stringify` calls this name, so nested rows serialise in the same form.
   */
  toJSON(): Record<string, JsonValue> {
    return this.toJson();
  }

  /**
   * Requires the same class as well as equal fields, so rows of two tables with matching values
   * stay unequal.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof RowBase) || other.constructor !== this.constructor) return false;
    return this[SPEC].columns.every((c) => valuesEqual(this.field(c), other.field(c)));
  }

  /**
   * Uses the class name as seed and the same fields as `equals`; a change to one must be matched
   * in the other.
   */
  hashCode(): number {
    return hashValues(
      this[CLASS_NAME],
      this[SPEC].columns.map((c) => this.field(c)),
    );
  }

  toString(): string {
    const parts = this[SPEC].columns.map((c) => `${c.field}: ${valueText(this.field(c))}`);
    return `${this[CLASS_NAME]}(${parts.join(', ')})`;
  }
}

export type Row<Cols extends readonly AnyColumnSpec[]> = RowBase & RowFields<Cols>;

export interface RowClass<Cols extends readonly AnyColumnSpec[]> {
  new (fields: RowFields<Cols>): Row<Cols>;
  readonly spec: TableSpec<Cols>;
}

/** Makes the row class of a table from the table's column description. */
export function defineRow<const Cols extends readonly AnyColumnSpec[]>(
  className: string,
  spec: TableSpec<Cols>,
): RowClass<Cols> {
  const RowClassImpl = class extends RowBase {
    static readonly spec = spec;
    constructor(fields: RowFields<Cols>) {
      super();
      Object.defineProperty(this, SPEC, { value: spec });
      Object.defineProperty(this, CLASS_NAME, { value: className });
      // Reads the described columns and ignores other keys. An undefined or missing field becomes
      // null. The properties are not writable, and are enumerable so that key listings and spreads
      // see them, while the symbol properties above stay hidden.
      for (const c of spec.columns) {
        const v = (fields as Record<string, ColumnValue | undefined>)[c.field];
        Object.defineProperty(this, c.field, { value: v ?? null, enumerable: true });
      }
    }
  };
  // Without this the class would carry the name of the local constant.
  Object.defineProperty(RowClassImpl, 'name', { value: className });
  return RowClassImpl as unknown as RowClass<Cols>;
}

/** The table a row or companion belongs to. */
export function tableNameOf(record: RowBase | CompanionBase): string {
  return record[SPEC].tableName;
}

// ---- companions ----

type FieldValueOf<Cols extends readonly AnyColumnSpec[], F extends string> = RowFields<Cols>[F &
  keyof RowFields<Cols>];

/** The default constructor's argument: every field optional; a key left out (or undefined) is absent. */
export type CompanionInit<Cols extends readonly AnyColumnSpec[]> = {
  readonly [K in keyof RowFields<Cols>]?: RowFields<Cols>[K];
};

/** The insert constructor's argument: the columns required on insert as plain values, the rest optional. */
export type InsertInit<Cols extends readonly AnyColumnSpec[], Key extends string> = {
  readonly [F in RequiredFieldNames<Cols, Key>]: FieldValueOf<Cols, F>;
} & {
  readonly [F in Exclude<keyof RowFields<Cols>, RequiredFieldNames<Cols, Key>>]?: RowFields<Cols>[F];
};

/**
 * Maps column names to camel-case fields, as in `local_uuid` to `localUuid`; nullable columns also
 * admit null inside the `Value`.
 */
export type CompanionFields<Cols extends readonly AnyColumnSpec[]> = {
  readonly [C in Cols[number] as CamelCase<C['name']>]: Value<
    C extends { nullable: true } ? KindValue<C['kind']> | null : KindValue<C['kind']>
  >;
};

const HAS_ROWID = Symbol('hasRowid');

/** A record of optional column values with which rows are inserted and updated. */
export abstract class CompanionBase {
  declare readonly [SPEC]: TableSpec;
  declare readonly [CLASS_NAME]: string;
  declare readonly [HAS_ROWID]: boolean;

  private valueOf(field: string): Value<ColumnValue> {
    return (this as unknown as Record<string, Value<ColumnValue>>)[field] ?? Value.absent();
  }

  /**
   * Gives column name, field name and value. `rowid` comes last and is not among the described
   * columns, so code that looks up its column must cope with finding none.
   */
  private entries(): [string, string, Value<ColumnValue>][] {
    const list: [string, string, Value<ColumnValue>][] = this[SPEC].columns.map((c) => [
      c.name,
      c.field,
      this.valueOf(c.field),
    ]);
    if (this[HAS_ROWID]) list.push(['rowid', 'rowid', this.valueOf('rowid')]);
    return list;
  }

  /** The present values only, in column order. */
  toColumns(): ColumnMap {
    const map = new Map<string, ColumnValue>();
    for (const [name, , v] of this.entries()) if (v.present) map.set(name, v.value);
    return map;
  }

  /**
   * Compares present values, so an absent field and a present null are unequal. Once the sizes
   * match, checking one direction is enough.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof CompanionBase) || other.constructor !== this.constructor) return false;
    const a = this.toColumns();
    const b = other.toColumns();
    if (a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !valuesEqual(v, b.get(k))) return false;
    return true;
  }

  hashCode(): number {
    const parts: ColumnValue[] = [];
    // Column names are hashed with the values, so the same value in a different column gives
    // different input.
    for (const [k, v] of this.toColumns()) parts.push(k, v);
    return hashValues(this[CLASS_NAME], parts);
  }

  toString(): string {
    const parts = this.entries().map(([, field, v]) => `${field}: ${v.toString()}`);
    return `${this[CLASS_NAME]}(${parts.join(', ')})`;
  }
}

export type Companion<Cols extends readonly AnyColumnSpec[], WithRowid extends boolean> = CompanionBase &
  CompanionFields<Cols> &
  (WithRowid extends true ? { readonly rowid: Value<number> } : unknown);

/**
 * `unknown` adds nothing to an intersection, so companions without a row id simply lack the key.
 */
type RowidInit<WithRowid extends boolean> = WithRowid extends true ? { readonly rowid?: number } : unknown;

export interface CompanionClass<
  Cols extends readonly AnyColumnSpec[],
  Key extends string,
  WithRowid extends boolean,
> {
  new (values?: CompanionInit<Cols> & RowidInit<WithRowid>): Companion<Cols, WithRowid>;
  insert(values: InsertInit<Cols, Key> & RowidInit<WithRowid>): Companion<Cols, WithRowid>;
  readonly spec: TableSpec<Cols>;
}

/**
 * Makes the companion class of a table. Local tables (text key) carry a trailing `rowid`; the cache
 * tables and the outbox do not, their integer `id` being the row id.
 */
export function defineCompanion<const Cols extends readonly AnyColumnSpec[], const WithRowid extends boolean>(
  className: string,
  spec: TableSpec<Cols>,
  withRowid: WithRowid,
): CompanionClass<Cols, Cols[number]['name'] & TableSpec<Cols>['primaryKey'], WithRowid> {
  const CompanionImpl = class extends CompanionBase {
    static readonly spec = spec;
    constructor(values: Record<string, ColumnValue | undefined> = {}) {
      super();
      Object.defineProperty(this, SPEC, { value: spec });
      Object.defineProperty(this, CLASS_NAME, { value: className });
      Object.defineProperty(this, HAS_ROWID, { value: withRowid });
      const fields = spec.columns.map((c) => c.field);
      if (withRowid) fields.push('rowid');
      for (const f of fields) {
        const v = values[f];
        // Only undefined counts as absent: `{ notes: null }` yields `Value(null)` and writes NULL,
        // whereas `{}` leaves the column out.
        Object.defineProperty(this, f, {
          value: v === undefined ? Value.absent() : Value.of(v),
          enumerable: true,
        });
      }
    }

    /**
     * Repeats the compile-time requirement at run time, for callers that bypass the types.
     * Nullable columns and those with a default may be missing, as may an integer primary key,
     * which SQLite assigns itself. Null is refused like a missing value, but an empty string, 0 or
     * false passes. The error names the first missing field in column order.
     */
    static insert(values: Record<string, ColumnValue | undefined>) {
      for (const c of spec.columns) {
        const required =
          !c.nullable && !c.hasDefault && !(c.name === spec.primaryKey && c.kind === 'integer');
        if (required && (values[c.field] === undefined || values[c.field] === null)) {
          throw new TypeError(`${className}.insert needs ${c.field}`);
        }
      }
      return new CompanionImpl(values);
    }
  };
  Object.defineProperty(CompanionImpl, 'name', { value: className });
  return CompanionImpl as unknown as CompanionClass<
    Cols,
    Cols[number]['name'] & TableSpec<Cols>['primaryKey'],
    WithRowid
  >;
}
