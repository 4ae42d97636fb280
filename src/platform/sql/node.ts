/** The driver for Node (tests, benchmarks): the worker host code in this process, in memory. */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { PortSqlDriver } from './client';
import type { SqlDriver, SqlOpenOptions } from './contract';
import { serveSqlHost } from './host';
import { quietStepWarnings } from './quiet';

let loading: Promise<Sqlite3Static> | undefined;

/** The wasm module, loaded once per process. */
export function loadSqlite(): Promise<Sqlite3Static> {
  return (loading ??= sqlite3InitModule().then(quietStepWarnings));
}

export interface NodeDriverOptions extends SqlOpenOptions {
  /**
   * A file in the wasm module's own in-memory file system, kept for the life of the process, so a test
   * can close and open it again; journal modes and locking behave there as on a disk. A fresh
   * `:memory:` database when absent.
   */
  file?: string;
}

/** A database behind a MessageChannel, as the browser's is behind its worker. */
export async function openNodeDriver(options: NodeDriverOptions = {}): Promise<SqlDriver> {
  const { port1, port2 } = new MessageChannel();
  serveSqlHost(
    port1,
    async () => {
      const sqlite3 = await loadSqlite();
      return { sqlite3, db: new sqlite3.oo1.DB(options.file ?? ':memory:', 'c') };
    },
    () => port1.close(),
  );
  const driver = new PortSqlDriver(port2, { onClose: () => port2.close() });
  try {
    await driver.open(options);
  } catch (error) {
    port1.close();
    port2.close();
    throw error;
  }
  return driver;
}
