/**
 * kysely over an SqlDriver, for building queries. The connection is held (the driver's mutex) from
 * acquireConnection to releaseConnection, so nothing else runs inside a kysely transaction.
 */
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import { SqlError, type SqlDriver, type SqlExecutor, type SqlValue } from './contract';

/**
 * Kysely hands parameters over as `unknown`, so they are narrowed here before they reach the
 * driver. Booleans become 1 or 0; `undefined`, a Date or a plain object throws, so the statement
 * does not run with a value SQLite has no type for.
 */
function toParam(value: unknown): SqlValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'bigint' ||
    value instanceof Uint8Array
  ) {
    return value;
  }
  throw new SqlError(`cannot bind a value of type ${value === undefined ? 'undefined' : typeof value}`);
}

/**
 * One turn of the driver's mutex in the shape kysely expects. Queries must go through `executor`,
 * which belongs to that turn; calling `release` ends it.
 */
class HeldConnection implements DatabaseConnection {
  constructor(
    readonly executor: SqlExecutor,
    readonly release: () => void,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.executor.execute(query.sql, query.parameters.map(toParam));
    // Kysely counts in bigint, so one changed row is reported as `1n`. A null row id becomes
    // `undefined`, since `BigInt(null)` would throw.
    return {
      rows: result.rows as R[],
      numAffectedRows: BigInt(result.changes),
      insertId: result.lastInsertRowid === null ? undefined : BigInt(result.lastInsertRowid),
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new SqlError('streaming queries is not supported');
  }
}

class SqlDriverKyselyDriver implements Driver {
  constructor(private readonly driver: SqlDriver) {}

  async init(): Promise<void> {}

  acquireConnection(): Promise<DatabaseConnection> {
    // Two promises are nested here. The outer one resolves with the connection once the driver
    // grants the turn; the inner one, returned to `exclusive`, stays pending until `release` is
    // called and so keeps the mutex held. `catch(reject)` matters only before the connection is
    // handed out, because a settled promise ignores later rejections.
    return new Promise((resolve, reject) => {
      this.driver
        .exclusive(
          (executor) => new Promise<void>((release) => resolve(new HeldConnection(executor, release))),
        )
        .catch(reject);
    });
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    // IMMEDIATE takes the write lock at the start, so a lock conflict shows here and not at a
    // later write.
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
    } catch (error) {
      // SQLite ends some transactions itself on an error; the caller's error is the one that matters.
      if (!(error instanceof SqlError && error.message.includes('no transaction is active'))) throw error;
    }
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    // The cast holds because `acquireConnection` creates nothing but HeldConnection. Without this
    // call, later users of the driver's mutex would wait forever.
    (connection as HeldConnection).release();
  }

  /** The SqlDriver belongs to whoever opened it, and is closed there. */
  async destroy(): Promise<void> {}
}

export class SqlDriverDialect implements Dialect {
  constructor(private readonly driver: SqlDriver) {}

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new SqlDriverKyselyDriver(this.driver);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
