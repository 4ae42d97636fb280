/** The browser's database worker: owns the one connection to the file in OPFS. */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { serveSqlHost } from './host';
import { openPoolDatabase } from './opfs';
import type { SqlPort } from './protocol';
import { quietStepWarnings } from './quiet';

serveSqlHost(self as unknown as SqlPort, async () => {
  const sqlite3 = quietStepWarnings(await sqlite3InitModule());
  const pool = await openPoolDatabase(sqlite3, {
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
  return { sqlite3, ...pool };
});
