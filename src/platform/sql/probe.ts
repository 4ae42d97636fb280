/**
 * Test hook: `?dbprobe` in the address of a test build makes the start-up code load this module, which
 * puts the page's database driver on `window.__dbProbe` for end-to-end tests and benchmarks to drive.
 */
import { readStoredBrowserFiles } from './browser';
import type { SqlDriver } from './contract';

export type DbProbe = Pick<SqlDriver, 'execute' | 'transaction' | 'batch' | 'exportBytes' | 'close'> & {
  /** The files as stored, read by a worker of their own: the page's driver must be closed or failed. */
  storedFiles: typeof readStoredBrowserFiles;
  /** Has the app open its database and schema now, as it does at start with a stored session. */
  openApp: () => Promise<void>;
};

declare global {
  interface Window {
    __dbProbe?: DbProbe;
  }
}

/**
 * `open` gives the page's one driver (the app's own), opening it on first use; every call waits for
 * `ready` first, so a test sees the app's schema once the app has opened it. `openApp` has the app
 * open its database, as at a start with a stored session.
 */
export function installDbProbe(
  open: () => Promise<SqlDriver>,
  ready: Promise<void>,
  openApp: () => Promise<void>,
): void {
  // Kept once open, as the app keeps its own, so a benchmark times the driver rather than the lookup.
  let opened: Promise<SqlDriver> | undefined;
  const driver = () =>
    (opened ??= ready.then(open).catch((error: unknown) => {
      opened = undefined;
      throw error;
    }));
  window.__dbProbe = {
    execute: async (sql, params) => (await driver()).execute(sql, params),
    transaction: async (work) => (await driver()).transaction(work),
    batch: async (statements) => (await driver()).batch(statements),
    exportBytes: async () => (await driver()).exportBytes(),
    close: async () => {
      const closing = (await driver()).close();
      opened = undefined;
      await closing;
    },
    storedFiles: readStoredBrowserFiles,
    openApp,
  };
}
