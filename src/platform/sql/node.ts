/** The driver for Node (tests, benchmarks): the worker host code in this process, in memory. */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { PortSqlDriver } from './client';
import type { SqlDriver } from './contract';
import { serveSqlHost } from './host';
import { quietStepWarnings } from './quiet';

let loading: Promise<Sqlite3Static> | undefined;

/** The wasm module, loaded once per process. */
export function loadSqlite(): Promise<Sqlite3Static> {
  return (loading ??= sqlite3InitModule().then(quietStepWarnings));
}

/** A fresh, empty in-memory database behind a MessageChannel, as the browser's is behind its worker. */
export async function openNodeDriver(): Promise<SqlDriver> {
  const { port1, port2 } = new MessageChannel();
  serveSqlHost(
    port1,
    async () => {
      const sqlite3 = await loadSqlite();
      return { sqlite3, db: new sqlite3.oo1.DB(':memory:') };
    },
    () => port1.close(),
  );
  const driver = new PortSqlDriver(port2, { onClose: () => port2.close() });
  await driver.open();
  return driver;
}
