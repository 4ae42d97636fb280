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
  /**
   * Runs one statement (trailing `;` and comments allowed, a second statement is refused) with exactly
   * as many `?` parameters as values. Integers come back as numbers when they fit in
   * Number.MAX_SAFE_INTEGER, as bigint otherwise; pass a bigint to store a larger one exactly.
   */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /**
   * Runs the statements in order as one message, inside whatever transaction is open; stops at the
   * first failure. Optional: `executeEach` falls back to one statement at a time without it.
   */
  executeAll?(statements: readonly SqlStatement[]): Promise<void>;
}

/** Runs the statements in order on `executor`, in one message when it can. */
export async function executeEach(executor: SqlExecutor, statements: readonly SqlStatement[]): Promise<void> {
  if (statements.length === 0) return;
  if (executor.executeAll) return executor.executeAll(statements);
  for (const s of statements) await executor.execute(s.sql, s.params ?? []);
}

export interface SqlDriver extends SqlExecutor {
  /**
   * Runs `work` inside BEGIN IMMEDIATE … COMMIT; a throw rolls back and rethrows. No other statement
   * of this driver runs while the transaction is open.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Runs all statements in one transaction, in order, as one message: BEGIN, the statements and COMMIT
   * run in one step on the database's side. One failure rolls back all of them.
   */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * As `batch`, then `last` in the same transaction and message, giving what `last` returns (an
   * `UPDATE … RETURNING`, say): one round trip where a write and the read after it would take two.
   */
  batchReturning(statements: readonly SqlStatement[], last: SqlStatement): Promise<SqlResult>;
  /**
   * Runs `work` holding the connection, without opening a transaction: nothing else of this driver runs
   * until it settles. Inside `work` (and inside `transaction`) use only the executor given to it: a
   * call on the driver itself would wait for `work` forever.
   */
  exclusive<T>(work: (connection: SqlExecutor) => Promise<T>): Promise<T>;
  /** The database's bytes as one rollback-journal file, openable by any SQLite. */
  exportBytes(): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface SqlOpenOptions {
  /**
   * The newest schema version this build knows. A file whose `user_version` is above it was made by a
   * newer build: the open is refused with DatabaseTooNewError before anything is written to it.
   */
  maxUserVersion?: number;
}

/**
 * Opens the database; rejects with DatabaseLockedError when another window holds it, with
 * DatabaseTooNewError when a newer build made it, and with a damage error (`isDatabaseDamaged`) when
 * SQLite cannot read it.
 */
export type OpenSqlDriver = (options?: SqlOpenOptions) => Promise<SqlDriver>;

/** A statement the engine refused, with SQLite's own error text; `code` is SQLite's (extended) result code. */
export class SqlError extends Error {
  readonly kind = 'sql';
  constructor(
    message: string,
    readonly code: number | null = null,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/** Raised when another tab or window already holds the database file. */
export class DatabaseLockedError extends Error {
  readonly kind = 'database_locked';
  constructor(message = 'the app is already open in another window') {
    super(message);
    this.name = 'DatabaseLockedError';
  }
}

/** One file of the database as stored: the database itself, or its WAL or journal beside it. */
export interface StoredFile {
  name: string;
  bytes: Uint8Array;
}

/** Raised when the file's schema version is newer than this build knows: opening it could lose data. */
export class DatabaseTooNewError extends Error {
  readonly kind = 'database_too_new';
  constructor(
    readonly userVersion: number,
    readonly maxUserVersion: number,
  ) {
    super(`the database is at schema version ${userVersion}, newer than this app's ${maxUserVersion}`);
    this.name = 'DatabaseTooNewError';
  }
}

// SQLite's primary result codes that say the file itself is unreadable.
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** Whether SQLite refused the statement because the file is damaged or is not a database. */
export function isDatabaseDamaged(error: unknown): boolean {
  if (!(error instanceof SqlError) || error.code === null) return false;
  const primary = error.code & 0xff;
  return primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB;
}
