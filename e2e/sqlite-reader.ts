import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

/** Opens an exported database file outside the browser and answers queries as text, one value a line. */
export interface SqliteReader {
  name: string;
  open(bytes: Uint8Array): Promise<(sql: string) => string>;
}

/** Debian's sqlite3: a SQLite that shares no code path with the app's. */
const debianSqlite3: SqliteReader = {
  name: 'Debian’s sqlite3',
  async open(bytes) {
    const file = join(mkdtempSync(join(tmpdir(), 'mill-export-')), 'kelvora_offline.sqlite');
    writeFileSync(file, bytes);
    return (sql) => execFileSync('sqlite3', [file, sql], { encoding: 'utf8' }).trim();
  },
};

/** A fresh sqlite-wasm in this process, given only the exported bytes. */
const freshSqliteWasm: SqliteReader = {
  name: 'a fresh sqlite-wasm (no sqlite3 on PATH)',
  async open(bytes) {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:');
    const { capi, wasm } = sqlite3;
    const rc = capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      wasm.allocFromTypedArray(bytes),
      bytes.length,
      bytes.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
    );
    if (rc !== 0) throw new Error(`sqlite3_deserialize failed: ${capi.sqlite3_js_rc_str(rc)}`);
    return (sql) => db.selectValues(sql).map(String).join('\n');
  },
};

/** Debian's sqlite3 where it is installed (as CI installs it), else sqlite-wasm. */
export const sqliteReader: SqliteReader =
  spawnSync('sqlite3', ['-version'], { stdio: 'ignore' }).status === 0 ? debianSqlite3 : freshSqliteWasm;
