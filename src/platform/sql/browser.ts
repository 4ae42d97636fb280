/** The driver for the browser: a module Web Worker running sqlite-wasm on OPFS. */
import { PortSqlDriver } from './client';
import { SqlError, type SqlDriver } from './contract';
import type { SqlPort } from './protocol';

/**
 * Starts the worker and opens `kelvora_offline.sqlite`. Rejects with DatabaseLockedError when another
 * tab or window of this origin has it open; the worker is then ended, so a later call may try again.
 */
export async function openBrowserDriver(): Promise<SqlDriver> {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'database' });
  const driver = new PortSqlDriver(worker as unknown as SqlPort, { onClose: () => worker.terminate() });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    driver.fail(new SqlError(`the database worker failed: ${event.message || 'it did not load'}`));
    worker.terminate();
  });
  try {
    await driver.open();
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return driver;
}

let shared: Promise<SqlDriver> | undefined;

/**
 * The page's one driver: a page may hold the file only once, so the app and the test hook share it. A
 * failed open is not kept, so the next call tries again (e.g. after the other window closed).
 */
export function sharedBrowserDriver(): Promise<SqlDriver> {
  shared ??= openBrowserDriver().then(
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
