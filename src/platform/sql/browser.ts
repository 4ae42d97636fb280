/** The driver for the browser: a module Web Worker running sqlite-wasm on OPFS. */
import { PortSqlDriver } from './client';
import { SqlError, type SqlDriver, type SqlOpenOptions, type StoredFile } from './contract';
import type { SqlPort } from './protocol';

function startWorker(): { worker: Worker; driver: PortSqlDriver } {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'database' });
  const driver = new PortSqlDriver(worker as unknown as SqlPort, { onClose: () => worker.terminate() });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    driver.fail(new SqlError(`the database worker failed: ${event.message || 'it did not load'}`));
    worker.terminate();
  });
  return { worker, driver };
}

/**
 * Starts the worker and opens `kelvora_offline.sqlite`. Rejects with DatabaseLockedError when another
 * tab or window of this origin has it open (and with the other errors of OpenSqlDriver); the worker is
 * then ended, so a later call may try again.
 */
export async function openBrowserDriver(options: SqlOpenOptions = {}): Promise<SqlDriver> {
  const { worker, driver } = startWorker();
  try {
    await driver.open(options);
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return driver;
}

/**
 * The database's files exactly as stored, read by a worker of their own without SQLite reading them:
 * what support needs when SQLite refuses them. The page's own driver must be closed first.
 */
export async function readStoredBrowserFiles(): Promise<StoredFile[]> {
  const { worker, driver } = startWorker();
  try {
    return await driver.storedFiles();
  } finally {
    worker.terminate();
  }
}

let shared: Promise<SqlDriver> | undefined;

/**
 * The page's one driver: a page may hold the file only once, so the app and the test hook share it. A
 * failed open is not kept, so the next call tries again (e.g. after the other window closed).
 */
export function sharedBrowserDriver(options: SqlOpenOptions = {}): Promise<SqlDriver> {
  shared ??= openBrowserDriver(options).then(
    (driver) => {
      const close = driver.close.bind(driver);
      driver.close = async () => {
        shared = undefined;
        await close();
      };
      return driver;
    },
    (error: unknown) => {
      shared = undefined;
      throw error;
    },
  );
  return shared;
}
