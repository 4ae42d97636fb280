/**
 * The side that owns the oo1 connection. The same code runs inside the browser's Web Worker (OPFS) and,
 * for tests, in the Node process behind a MessageChannel (in memory); only the opener differs.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  DatabaseTooNewError,
  type SqlResult,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type StoredFile,
} from './contract';
import type { SqlErrorData, SqlPort, SqlRequest, SqlResponse, StatementGroup } from './protocol';
import { RawStatements } from './raw-statement';

export interface HostDatabase {
  sqlite3: Sqlite3Static;
  db: Database;
  /** The database's files as stored, read around SQLite; absent where there are no such files. */
  storedFiles?: () => StoredFile[];
}

export type HostOpener = () => Promise<HostDatabase>;

/**
 * Set on every open, before anything else runs. opfs-sahpool has no shared memory, so WAL works only
 * under the exclusive lock: plain WAL silently stays "delete", and a WAL file reopened without the lock
 * fails. FULL syncs every commit. The limit (about one automatic checkpoint's worth of pages) trims a
 * WAL file that one large transaction grew.
 */
export const OPEN_PRAGMAS: readonly string[] = [
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = FULL',
  'PRAGMA journal_size_limit = 4194304',
];

/** Prepared statements kept per text; the oldest is finalised once there are more. */
export const STATEMENT_CACHE_SIZE = 128;

/** What may follow the one statement: blanks, semicolons and comments. */
const EMPTY_TAIL = /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*$/;

function toSqlValue(value: unknown): SqlValue {
  if (typeof value === 'bigint' && value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) {
    return Number(value);
  }
  return value as SqlValue;
}

class HostError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqlError';
  }
}

export function errorData(error: unknown): SqlErrorData {
  if (error instanceof DatabaseTooNewError) {
    return {
      name: error.name,
      message: error.message,
      code: null,
      userVersion: error.userVersion,
      maxUserVersion: error.maxUserVersion,
    };
  }
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    const name = error.name === 'DatabaseLockedError' ? error.name : 'SqlError';
    return { name, message: error.message, code: typeof code === 'number' ? code : null };
  }
  return { name: 'SqlError', message: String(error), code: null };
}

export class SqlHost {
  private opened: Promise<HostDatabase> | undefined;
  private ready: Promise<HostDatabase> | undefined;
  private closed = false;
  private readonly statements = new Map<string, PreparedStatement>();
  /** Parameter counts of the kept statements, asked of SQLite once each. */
  private readonly parameterCounts = new WeakMap<PreparedStatement, number>();
  private raw: RawStatements | undefined;

  constructor(private readonly open: HostOpener) {}

  async handle(request: SqlRequest): Promise<SqlResponse> {
    try {
      return { id: request.id, ok: true, value: await this.run(request) };
    } catch (error) {
      return { id: request.id, ok: false, error: errorData(error) };
    }
  }

  private async run(request: SqlRequest): Promise<unknown> {
    if (this.closed) throw new HostError('the database is closed');
    this.opened ??= this.open();
    if (request.op === 'storedFiles') {
      const { storedFiles } = await this.opened;
      if (!storedFiles) throw new HostError('this database has no stored files');
      return storedFiles();
    }
    const maxUserVersion = request.op === 'open' ? request.maxUserVersion : undefined;
    const { sqlite3, db } = await (this.ready ??= this.opened.then((o) => this.settle(o, maxUserVersion)));
    switch (request.op) {
      case 'open':
        return null;
      case 'execute':
        return this.execute(sqlite3, db, request.sql, request.params);
      case 'executeAll':
        this.runAll(sqlite3, db, request.groups);
        return null;
      case 'batch':
        return this.batch(sqlite3, db, request.groups, request.returning);
      case 'rollback':
        if (!sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
        return null;
      case 'export':
        return this.exportFile(sqlite3, db);
      case 'close':
        this.closed = true;
        this.finalizeAll();
        this.raw?.dispose();
        db.close();
        return null;
    }
  }

  /**
   * Sets the opened file up; a file made by a newer build is refused before the journal mode is set,
   * because switching to WAL rewrites the file's header.
   */
  private settle(opened: HostDatabase, maxUserVersion: number | undefined): HostDatabase {
    const { db } = opened;
    try {
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      if (maxUserVersion !== undefined) {
        const found = Number(db.selectValue('PRAGMA user_version') ?? 0);
        if (found > maxUserVersion) throw new DatabaseTooNewError(found, maxUserVersion);
      }
      for (const sql of OPEN_PRAGMAS) db.exec(sql);
    } catch (error) {
      // Every later request gets the same error. Closing a WAL file would checkpoint it, a write.
      const capi = opened.sqlite3.capi;
      capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_NO_CKPT_ON_CLOSE, 1, 0);
      db.close();
      throw error;
    }
    return opened;
  }

  private prepared(sqlite3: Sqlite3Static, db: Database, sql: string): PreparedStatement {
    const cached = this.statements.get(sql);
    if (cached) {
      // Most recently used last, so the first entry is the one to drop.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const stmt = db.prepare(sql);
    try {
      // prepare() compiles the first statement only; refuse the rest rather than drop it silently.
      const used = sqlite3.capi.sqlite3_sql(stmt.pointer ?? 0)?.length ?? sql.length;
      if (!EMPTY_TAIL.test(sql.slice(used))) {
        throw new HostError('execute runs one statement; use batch for several');
      }
    } catch (error) {
      stmt.finalize();
      throw error;
    }
    this.statements.set(sql, stmt);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldest, dropped] = this.statements.entries().next().value as [string, PreparedStatement];
      this.statements.delete(oldest);
      dropped.finalize();
    }
    return stmt;
  }

  private rawOf(sqlite3: Sqlite3Static): RawStatements {
    return (this.raw ??= new RawStatements(sqlite3));
  }

  private checkValues(raw: RawStatements, stmt: PreparedStatement, params: readonly SqlValue[]): void {
    let count = this.parameterCounts.get(stmt);
    if (count === undefined) this.parameterCounts.set(stmt, (count = raw.parameterCount(stmt)));
    if (count !== params.length) {
      throw new HostError(`the statement has ${count} parameters but ${params.length} values were given`);
    }
  }

  private execute(sqlite3: Sqlite3Static, db: Database, sql: string, params: readonly SqlValue[]): SqlResult {
    const capi = sqlite3.capi;
    const raw = this.rawOf(sqlite3);
    const stmt = this.prepared(sqlite3, db, sql);
    this.checkValues(raw, stmt, params);
    try {
      if (params.length > 0) raw.bind(stmt, params);
      const before = capi.sqlite3_total_changes(db);
      const rows: SqlRow[] = [];
      // Read after the first step: SQLite recompiles a kept statement after a schema change, and
      // "SELECT *" may then name other columns.
      let columns: string[] | undefined;
      while (raw.step(stmt)) {
        columns ??= stmt.getColumnNames([]);
        const values = raw.row(stmt, columns.length);
        const row: SqlRow = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i]!;
        rows.push(row);
      }
      const changed = capi.sqlite3_total_changes(db) !== before;
      return {
        rows,
        changes: changed ? db.changes() : 0,
        lastInsertRowid: changed ? (toSqlValue(capi.sqlite3_last_insert_rowid(db)) as number | bigint) : null,
      };
    } finally {
      raw.rewind(stmt);
    }
  }

  /** Runs the statements in order; what they return is not wanted, so no rows are read out. */
  private runAll(sqlite3: Sqlite3Static, db: Database, groups: readonly StatementGroup[]): void {
    const raw = this.rawOf(sqlite3);
    for (const { sql, runs } of groups) {
      const stmt = this.prepared(sqlite3, db, sql);
      for (const params of runs) {
        this.checkValues(raw, stmt, params);
        try {
          if (params.length > 0) raw.bind(stmt, params);
          while (raw.step(stmt)) {
            // Rows of a statement in a batch are not returned.
          }
        } finally {
          raw.rewind(stmt);
        }
      }
    }
  }

  private batch(
    sqlite3: Sqlite3Static,
    db: Database,
    groups: readonly StatementGroup[],
    returning?: SqlStatement,
  ): SqlResult | null {
    if (groups.length === 0 && !returning) return null;
    this.runAll(sqlite3, db, [{ sql: 'BEGIN IMMEDIATE', runs: [[]] }]);
    try {
      this.runAll(sqlite3, db, groups);
      const result = returning ? this.execute(sqlite3, db, returning.sql, returning.params ?? []) : null;
      this.runAll(sqlite3, db, [{ sql: 'COMMIT', runs: [[]] }]);
      return result;
    } catch (error) {
      if (!sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
      throw error;
    }
  }

  /**
   * The whole database as one file any SQLite opens: the WAL is folded into the file first, and the
   * copy's header says "rollback journal", since a WAL-flagged file needs a WAL beside it.
   */
  private exportFile(sqlite3: Sqlite3Static, db: Database): Uint8Array {
    if (!sqlite3.capi.sqlite3_get_autocommit(db)) throw new HostError('cannot export inside a transaction');
    db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    const bytes = sqlite3.capi.sqlite3_js_db_export(db);
    // Header bytes 18 and 19: the file format's write and read versions, 2 for WAL, 1 for a journal.
    if (bytes.length >= 100) {
      bytes[18] = 1;
      bytes[19] = 1;
    }
    return bytes;
  }

  private finalizeAll(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
  }
}

/** Answers every request arriving on `port`; bytes of an export are transferred, not copied. */
export function serveSqlHost(port: SqlPort, open: HostOpener, onClosed?: () => void): SqlHost {
  const host = new SqlHost(open);
  port.onmessage = (event: MessageEvent) => {
    const request = event.data as SqlRequest;
    void host.handle(request).then((response) => {
      const transfer =
        response.ok && response.value instanceof Uint8Array ? [response.value.buffer as ArrayBuffer] : [];
      port.postMessage(response, transfer);
      if (request.op === 'close' && response.ok) onClosed?.();
    });
  };
  return host;
}
