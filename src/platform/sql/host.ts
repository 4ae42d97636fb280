/**
 * The side that owns the oo1 connection. The same code runs inside the browser's Web Worker (OPFS) and,
 * for tests, in the Node process behind a MessageChannel (in memory); only the opener differs.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRow, SqlStatement, SqlValue } from './contract';
import type { SqlErrorData, SqlPort, SqlRequest, SqlResponse } from './protocol';

export interface HostDatabase {
  sqlite3: Sqlite3Static;
  db: Database;
}

export type HostOpener = () => Promise<HostDatabase>;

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
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    const name = error.name === 'DatabaseLockedError' ? error.name : 'SqlError';
    return { name, message: error.message, code: typeof code === 'number' ? code : null };
  }
  return { name: 'SqlError', message: String(error), code: null };
}

export class SqlHost {
  private opening: Promise<HostDatabase> | undefined;
  private closed = false;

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
    const { sqlite3, db } = await (this.opening ??= this.open());
    switch (request.op) {
      case 'open':
        return null;
      case 'execute':
        return this.execute(sqlite3, db, request.sql, request.params);
      case 'batch':
        this.batch(sqlite3, db, request.statements);
        return null;
      case 'rollback':
        if (!sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
        return null;
      case 'export':
        return sqlite3.capi.sqlite3_js_db_export(db);
      case 'close':
        this.closed = true;
        db.close();
        return null;
    }
  }

  private execute(sqlite3: Sqlite3Static, db: Database, sql: string, params: readonly SqlValue[]): SqlResult {
    const capi = sqlite3.capi;
    const stmt = db.prepare(sql);
    try {
      // prepare() compiles the first statement only; refuse the rest rather than drop it silently.
      const used = capi.sqlite3_sql(stmt.pointer ?? 0)?.length ?? sql.length;
      if (!EMPTY_TAIL.test(sql.slice(used))) {
        throw new HostError('execute runs one statement; use batch for several');
      }
      if (stmt.parameterCount !== params.length) {
        throw new HostError(
          `the statement has ${stmt.parameterCount} parameters but ${params.length} values were given`,
        );
      }
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      const before = capi.sqlite3_total_changes(db);
      const rows: SqlRow[] = [];
      const names = stmt.columnCount > 0 ? stmt.getColumnNames([]) : [];
      while (stmt.step()) {
        const values = stmt.get([]);
        const row: SqlRow = {};
        names.forEach((name, i) => (row[name] = toSqlValue(values[i])));
        rows.push(row);
      }
      const changed = capi.sqlite3_total_changes(db) !== before;
      return {
        rows,
        changes: changed ? db.changes() : 0,
        lastInsertRowid: changed ? (toSqlValue(capi.sqlite3_last_insert_rowid(db)) as number | bigint) : null,
      };
    } finally {
      stmt.finalize();
    }
  }

  private batch(sqlite3: Sqlite3Static, db: Database, statements: readonly SqlStatement[]): void {
    if (statements.length === 0) return;
    db.exec('BEGIN IMMEDIATE');
    try {
      for (const s of statements) this.execute(sqlite3, db, s.sql, s.params ?? []);
      db.exec('COMMIT');
    } catch (error) {
      if (!sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
      throw error;
    }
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
