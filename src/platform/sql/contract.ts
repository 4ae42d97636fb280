/**
 * The one async contract over the local SQLite database, the same in the browser (a Web Worker
 * running sqlite-wasm on OPFS) and under Node (the same worker host code in memory behind a
 * MessageChannel). Every value reaches SQL as a bound parameter.
 */

/** What SQLite stores: no REAL or BLOB columns are used by the schema, but the driver passes them through. */
export type SqlValue = string | number | bigint | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlResult {
  rows: SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  lastInsertRowid: number | bigint | null;
}

/** Runs statements on the single connection. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
}

export interface SqlDriver extends SqlExecutor {
  /**
   * Runs `work` inside BEGIN IMMEDIATE … COMMIT; a throw rolls back and rethrows. No other statement
   * of this driver runs while the transaction is open.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Runs all statements in one transaction, in order. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /** The database file's bytes, openable by any SQLite. */
  exportBytes(): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** Raised when another tab or window already holds the database file. */
export class DatabaseLockedError extends Error {
  readonly kind = 'database_locked';
  constructor(message = 'the app is already open in another window') {
    super(message);
    this.name = 'DatabaseLockedError';
  }
}
