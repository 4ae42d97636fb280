/**
 * Binding, stepping and reading a kept statement straight through the module's exports. The oo1
 * wrappers check, convert and allocate per value (a parameter count lookup and a fresh C string for
 * every text), which costs more than SQLite's own work on a batch of small rows.
 */
import type { PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './contract';

/** The exports used here; pointers are plain numbers on this 32-bit build. */
interface Exports {
  sqlite3_bind_null(stmt: number, at: number): number;
  sqlite3_bind_int(stmt: number, at: number, value: number): number;
  sqlite3_bind_int64(stmt: number, at: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, at: number, value: number): number;
  sqlite3_bind_text(stmt: number, at: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, at: number): number;
  sqlite3_column_double(stmt: number, at: number): number;
  sqlite3_column_int64(stmt: number, at: number): bigint;
  sqlite3_column_text(stmt: number, at: number): number;
  sqlite3_column_blob(stmt: number, at: number): number;
  sqlite3_column_bytes(stmt: number, at: number): number;
  sqlite3_db_handle(stmt: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
/** SQLite copies the text before the bind returns, so one scratch buffer serves every text. */
const SQLITE_TRANSIENT = -1;
const INT64_MIN = -(2 ** 63);
const INT64_MAX = 2 ** 63;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class RawStatements {
  private readonly x: Exports;
  private scratch = 0;
  private scratchSize = 0;

  constructor(private readonly sqlite3: Sqlite3Static) {
    this.x = sqlite3.wasm.exports as Exports;
  }

  parameterCount(stmt: PreparedStatement): number {
    return this.x.sqlite3_bind_parameter_count(pointerOf(stmt));
  }

  columnCount(stmt: PreparedStatement): number {
    return this.x.sqlite3_column_count(pointerOf(stmt));
  }

  bind(stmt: PreparedStatement, params: readonly SqlValue[]): void {
    const x = this.x;
    const p = pointerOf(stmt);
    for (let i = 0; i < params.length; i++) {
      const value = params[i];
      const at = i + 1;
      let rc: number;
      if (value === null || value === undefined) rc = x.sqlite3_bind_null(p, at);
      else if (typeof value === 'string') rc = this.bindText(p, at, value);
      else if (typeof value === 'number') {
        if ((value | 0) === value) rc = x.sqlite3_bind_int(p, at, value);
        else if (Number.isInteger(value) && value >= INT64_MIN && value < INT64_MAX) {
          rc = x.sqlite3_bind_int64(p, at, BigInt(value));
        } else rc = x.sqlite3_bind_double(p, at, value);
      } else {
        // Bytes and big integers are rare: oo1 binds them, and refuses what cannot be bound.
        stmt.bind(at, value);
        continue;
      }
      if (rc !== 0) this.fail(p, rc);
    }
  }

  /** True while there is a row to read; throws the engine's error. */
  step(stmt: PreparedStatement): boolean {
    const p = pointerOf(stmt);
    const rc = this.x.sqlite3_step(p);
    if (rc === SQLITE_ROW) return true;
    if (rc === SQLITE_DONE) return false;
    return this.fail(p, rc);
  }

  /** The current row's values in column order; integers beyond the safe range stay bigint. */
  row(stmt: PreparedStatement, columns: number): SqlValue[] {
    const x = this.x;
    const p = pointerOf(stmt);
    const out: SqlValue[] = new Array<SqlValue>(columns);
    for (let i = 0; i < columns; i++) {
      switch (x.sqlite3_column_type(p, i)) {
        case SQLITE_INTEGER: {
          const n = x.sqlite3_column_double(p, i);
          out[i] = Number.isSafeInteger(n) ? n : safeOrBig(x.sqlite3_column_int64(p, i));
          break;
        }
        case SQLITE_FLOAT:
          out[i] = x.sqlite3_column_double(p, i);
          break;
        case SQLITE_TEXT: {
          // The text first: it may convert the value, and the byte count is of what it returned.
          const at = x.sqlite3_column_text(p, i);
          const bytes = x.sqlite3_column_bytes(p, i);
          out[i] = bytes === 0 ? '' : decoder.decode(this.sqlite3.wasm.heap8u().subarray(at, at + bytes));
          break;
        }
        case SQLITE_BLOB: {
          const at = x.sqlite3_column_blob(p, i);
          const bytes = x.sqlite3_column_bytes(p, i);
          out[i] = bytes === 0 ? new Uint8Array(0) : this.sqlite3.wasm.heap8u().slice(at, at + bytes);
          break;
        }
        default:
          out[i] = null;
      }
    }
    return out;
  }

  /** Ready for the next run, bindings dropped; a failed step already reported its error. */
  rewind(stmt: PreparedStatement): void {
    const p = pointerOf(stmt);
    this.x.sqlite3_reset(p);
    this.x.sqlite3_clear_bindings(p);
  }

  private bindText(p: number, at: number, text: string): number {
    // UTF-8 takes at most three bytes per UTF-16 unit.
    const room = text.length * 3 + 1;
    if (room > this.scratchSize) {
      if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
      this.scratchSize = Math.max(room, 256, this.scratchSize * 2);
      this.scratch = Number(this.sqlite3.wasm.alloc(this.scratchSize));
    }
    const heap = this.sqlite3.wasm.heap8u();
    const { written } = encoder.encodeInto(text, heap.subarray(this.scratch, this.scratch + room));
    return this.x.sqlite3_bind_text(p, at, this.scratch, written, SQLITE_TRANSIENT);
  }

  private fail(p: number, rc: number): never {
    this.sqlite3.oo1.DB.checkRc(this.x.sqlite3_db_handle(p), rc);
    throw new Error(`SQLite result code ${rc}`);
  }

  /** Frees the scratch buffer; the module stays usable. */
  dispose(): void {
    if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = 0;
    this.scratchSize = 0;
  }
}

function pointerOf(stmt: PreparedStatement): number {
  return Number(stmt.pointer ?? 0);
}

function safeOrBig(value: bigint): SqlValue {
  return value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER ? Number(value) : value;
}
