/*
 * Reads a database back as plain values that can be compared directly. The schema readers need
 * only an SQL executor and leave out SQLite's own `sqlite_` tables, while the queue reader goes
 * through the app database's typed table.
 */
import type { AppDatabase } from '../app-database';
import type { SqlExecutor, SqlRow } from '../../platform/sql/contract';

/** Everything the schema catalogue says about one table, for comparing two files. */
export async function describeSchema(
  c: SqlExecutor,
): Promise<Record<string, { sql: string; columns: SqlRow[] }>> {
  const tables = await c.execute(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const out: Record<string, { sql: string; columns: SqlRow[] }> = {};
  for (const t of tables.rows) {
    const name = String(t.name);
    const columns = await c.execute(
      'SELECT cid, name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY cid',
      [name],
    );
    out[name] = { sql: String(t.sql), columns: columns.rows };
  }
  return out;
}

/**
 * Sorts by the catalogue's rowid, not by name as `describeSchema` does, so the order of creation
 * shows.
 */
export async function tableNames(c: SqlExecutor): Promise<string[]> {
  const r = await c.execute(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  return r.rows.map((row) => String(row.name));
}

export async function userVersion(c: SqlExecutor): Promise<number> {
  const r = await c.execute('PRAGMA user_version');
  // A missing row gives NaN, which cannot pass for version 0.
  return Number(r.rows[0]?.user_version);
}

/** The device's queued operations in queue order, each with its payload read. */
export async function queuedOperations(db: AppDatabase) {
  return (await db.select(db.syncQueue)).map((r) => ({
    localUuid: r.localUuid,
    entity: r.entityTable,
    operation: r.operation,
    parent: r.parentLocalUuid,
    payload: JSON.parse(r.payloadJson) as Record<string, unknown>,
  }));
}
