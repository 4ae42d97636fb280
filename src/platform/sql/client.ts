/** The driver on the app's side of the port: numbered requests, one at a time through the mutex. */
import {
  DatabaseLockedError,
  DatabaseTooNewError,
  SqlError,
  type SqlDriver,
  type SqlOpenOptions,
  type SqlExecutor,
  type SqlResult,
  type SqlStatement,
  type SqlValue,
  type StoredFile,
} from './contract';
import { AsyncMutex } from './mutex';
import {
  groupStatements,
  type SqlErrorData,
  type SqlOp,
  type SqlPort,
  type SqlReplies,
  type SqlRequest,
  type SqlResponse,
} from './protocol';

/**
 * The two ends of a promise handed out by `send`. The value is `unknown` because one map holds
 * waiters for requests with different reply types.
 */
type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

type RequestFields<K extends SqlOp> = Omit<Extract<SqlRequest, { op: K }>, 'id' | 'op'>;

/**
 * Errors cross the port as plain data, so the class is rebuilt from `name` and callers can use
 * `instanceof`. Other names become a SqlError that keeps the code `isDatabaseDamaged` needs.
 */
function toError(data: SqlErrorData): Error {
  if (data.name === 'DatabaseLockedError') return new DatabaseLockedError();
  if (data.name === 'DatabaseTooNewError') {
    return new DatabaseTooNewError(data.userVersion ?? 0, data.maxUserVersion ?? 0);
  }
  return new SqlError(data.message, data.code);
}

export interface PortDriverOptions {
  /** Called once the host has closed the database: end the worker or close the port here. */
  onClose?: () => void;
}

export class PortSqlDriver implements SqlDriver {
  private readonly mutex = new AsyncMutex();
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /**
   * Once set it is never replaced, and `send` rejects with it instead of posting.
   */
  private failure: Error | undefined;

  constructor(
    private readonly port: SqlPort,
    private readonly options: PortDriverOptions = {},
  ) {
    port.onmessage = (event: MessageEvent) => this.receive(event.data as SqlResponse);
  }

  /** Opens the database now rather than on the first statement, so a locked file shows at once. */
  open(options: SqlOpenOptions = {}): Promise<void> {
    // The host applies `maxUserVersion` only when this request is the one that makes it set the
    // database up. After an earlier `execute`, the version is no longer checked here.
    return this.mutex.run(async () => {
      await this.send(
        'open',
        options.maxUserVersion === undefined ? {} : { maxUserVersion: options.maxUserVersion },
      );
    });
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.mutex.run(() => this.send('execute', { sql, params }));
  }

  exclusive<T>(work: (connection: SqlExecutor) => Promise<T>): Promise<T> {
    // The mutex is held until `work` settles, so the connection below calls `send` directly; going
    // through the driver's own `execute` would queue behind itself.
    return this.mutex.run(async () => {
      let open = true;
      const released = () => Promise.reject(new SqlError('this connection was already released'));
      const connection: SqlExecutor = {
        execute: (sql, params = []) => (open ? this.send('execute', { sql, params }) : released()),
        executeAll: async (statements) => {
          if (!open) return released();
          // An empty list resolves without a message.
          if (statements.length > 0) await this.send('executeAll', { groups: groupStatements(statements) });
        },
      };
      try {
        return await work(connection);
      } finally {
        // Runs after a throw too, so an executor kept beyond `work` cannot slip statements in
        // while someone else holds the mutex.
        open = false;
      }
    });
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(async (connection) => {
      // Outside the try: when BEGIN is refused there is nothing to roll back.
      await connection.execute('BEGIN IMMEDIATE');
      try {
        const result = await work(connection);
        // A failing COMMIT also reaches the catch. The host rolls back only while a transaction is
        // still open, so the request does nothing if SQLite has already ended it.
        await connection.execute('COMMIT');
        return result;
      } catch (error) {
        // The caller needs the first error, not one from a rollback after a lost worker.
        await this.send('rollback', {}).catch(() => undefined);
        throw error;
      }
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.mutex.run(async () => {
      await this.send('batch', { groups: groupStatements(statements) });
    });
  }

  batchReturning(statements: readonly SqlStatement[], last: SqlStatement): Promise<SqlResult> {
    return this.mutex.run(async () => {
      const result = await this.send('batch', { groups: groupStatements(statements), returning: last });
      // The host answers null only for an empty batch without `returning`, which cannot be the
      // case here.
      return result!;
    });
  }

  exportBytes(): Promise<Uint8Array> {
    return this.mutex.run(() => this.send('export', {}));
  }

  /** The database's files as stored, without SQLite reading them; send it before anything else. */
  storedFiles(): Promise<StoredFile[]> {
    return this.mutex.run(() => this.send('storedFiles', {}));
  }

  close(): Promise<void> {
    return this.mutex.run(async () => {
      // After a failure or an earlier close this resolves without a message and without calling
      // `onClose`.
      if (this.failure) return;
      await this.send('close', {});
      // Comes before `onClose`, so later requests are rejected here rather than posted to a port
      // that may be gone.
      this.fail(new SqlError('the database is closed'));
      this.options.onClose?.();
    });
  }

  /** Ends every waiting and later request with `error`, e.g. when the worker died. */
  fail(error: Error): void {
    // The first error wins: a failure reported after a close still leaves "the database is
    // closed".
    this.failure ??= error;
    for (const p of this.pending.values()) p.reject(this.failure);
    this.pending.clear();
  }

  private send<K extends SqlOp>(op: K, fields: RequestFields<K>): Promise<SqlReplies[K]> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<SqlReplies[K]>((resolve, reject) => {
      // Registered before posting, so the reply finds its waiter by id.
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.port.postMessage({ ...fields, op, id });
    });
  }

  private receive(response: SqlResponse): void {
    const pending = this.pending.get(response.id);
    // `fail` may have rejected and removed this waiter already; the late answer is dropped.
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(response.value);
    else pending.reject(toError(response.error));
  }
}
