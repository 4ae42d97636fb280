/** Opening the database file in the browser's origin-private file system through the opfs-sahpool VFS. */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseLockedError, type StoredFile } from './contract';

export const DATABASE_FILE = 'kelvora_offline.sqlite';

/**
 * A page that has just reloaded may find the handles still held by its own ended worker for a moment,
 * so a lock is retried after these pauses before it counts as another window.
 */
export const LOCK_RETRY_DELAYS_MS: readonly number[] = [100, 200, 400, 800, 1200];

/**
 * Slots the pool keeps for the database and the files SQLite makes beside it (journal, WAL), with
 * room to spare. The library fills an empty pool to its default, but a pool whose first start was cut
 * short (the page reloaded while the slots were made) keeps the few it got, and SQLite then cannot
 * create its journal.
 */
export const POOL_CAPACITY = 6;

export interface PoolOpenOptions {
  sleep: (ms: number) => Promise<void>;
  retryDelaysMs?: readonly number[];
}

/** The pool's sync access handles are exclusive: another holder shows as NoModificationAllowedError. */
export function isLockError(error: unknown): boolean {
  for (let e = error, depth = 0; e && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    const name = (e as { name?: unknown }).name;
    const message = String((e as { message?: unknown }).message ?? '');
    if (name === 'NoModificationAllowedError' || message.includes('NoModificationAllowedError')) return true;
  }
  return false;
}

export interface PoolDatabase {
  db: Database;
  /**
   * The database file and whatever the pool keeps beside it with content (its WAL, which holds the
   * latest commits until a checkpoint), read without SQLite.
   */
  storedFiles: () => StoredFile[];
}

export async function openPoolDatabase(
  sqlite3: Sqlite3Static,
  options: PoolOpenOptions,
): Promise<PoolDatabase> {
  const delays = options.retryDelaysMs ?? LOCK_RETRY_DELAYS_MS;
  for (let attempt = 0; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        // Without it a failed start deletes the pool's files: the other window's data.
        preserveOnInitFailure: true,
        // The library caches a failed start; a retry must really try again.
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      await pool.reserveMinimumCapacity(POOL_CAPACITY);
      const path = `/${DATABASE_FILE}`;
      return {
        db: new pool.OpfsSAHPoolDb(path),
        storedFiles: () =>
          pool
            .getFileNames()
            .filter((name) => name === path || name.startsWith(`${path}-`))
            .map((name) => ({ name: name.slice(1), bytes: pool.exportFile(name) }))
            // Reading a WAL database leaves an empty WAL beside it: nothing to send.
            .filter((file) => file.name === DATABASE_FILE || file.bytes.length > 0),
      };
    } catch (error) {
      if (!isLockError(error)) throw error;
      const delay = delays[attempt];
      if (delay === undefined) throw new DatabaseLockedError();
      await options.sleep(delay);
    }
  }
}
