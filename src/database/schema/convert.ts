import type { SqlValue } from '../../platform/sql/contract';
import type { ValueKind } from './column';

/** A typed value as a column map holds it. */
export type ColumnValue = string | number | boolean | Date | null;

/** An ordered map from column name to the value to write. */
export type ColumnMap = ReadonlyMap<string, ColumnValue>;

/** Date-times are kept as whole seconds since the epoch; the fraction is dropped. */
export function dateToSeconds(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}

export function toSqlValue(kind: ValueKind, value: ColumnValue): SqlValue {
  if (value === null) return null;
  switch (kind) {
    case 'boolean':
      if (typeof value !== 'boolean') throw new TypeError(`expected a boolean, got ${String(value)}`);
      return value ? 1 : 0;
    case 'dateTime':
      if (!(value instanceof Date)) throw new TypeError(`expected a date-time, got ${String(value)}`);
      return dateToSeconds(value);
    case 'integer':
      if (typeof value !== 'number' || !Number.isInteger(value))
        throw new TypeError(`expected an integer, got ${String(value)}`);
      return value;
    case 'text':
      if (typeof value !== 'string') throw new TypeError(`expected a text, got ${String(value)}`);
      return value;
  }
}

function toNumber(raw: SqlValue): number {
  if (typeof raw === 'number') return raw;
  if (typeof raw === 'bigint') return Number(raw);
  if (typeof raw === 'string') return Number(raw);
  throw new TypeError('a byte array is not a number');
}

/** Converts a stored value back; `undefined` (a missing key) reads as null. */
export function fromSqlValue(kind: ValueKind, raw: SqlValue | undefined): ColumnValue {
  if (raw === null || raw === undefined) return null;
  switch (kind) {
    case 'boolean':
      return toNumber(raw) !== 0;
    case 'dateTime':
      return new Date(toNumber(raw) * 1000);
    case 'integer':
      return toNumber(raw);
    case 'text':
      return typeof raw === 'string'
        ? raw
        : raw instanceof Uint8Array
          ? new TextDecoder().decode(raw)
          : String(raw);
  }
}
