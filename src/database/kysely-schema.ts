// The query builder's view of the local tables, derived from the same column descriptions as the
// DDL and the row classes: a stored column is its SQL value (TEXT a string; INTEGER, boolean and
// date-time columns a number), nullable columns may hold null.
import {
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Compilable,
} from 'kysely';
import type { SqlExecutor, SqlValue } from '../platform/sql/contract';
import type { ColumnSpec, TableSpec, ValueKind } from './schema/column';
import type { TableName, TableSpecs } from './schema/specs';

type StoredValue<K extends ValueKind> = K extends 'text' ? string : number;

/** One table's row as SQL stores it, keyed by column name. */
export type StoredRow<S extends TableSpec> = {
  [C in S['columns'][number] as C['name']]: C extends ColumnSpec<string, infer K, infer Nl, boolean>
    ? StoredValue<K> | (Nl extends true ? null : never)
    : never;
};

/** Every table of the roster, by its name. */
export type LocalDatabase = { [N in TableName]: StoredRow<TableSpecs[N]> };

/**
 * A builder that only compiles: queries are run by `runQuery` on whichever executor is at hand,
 * the database or an open transaction, so a query joins the transaction it is built in.
 */
export const localQueries = new Kysely<LocalDatabase>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

/** Runs a built query; every value is bound, none is written into the SQL text. */
export async function runQuery<R>(executor: SqlExecutor, query: Compilable<R>): Promise<R[]> {
  const compiled = query.compile();
  const result = await executor.execute(compiled.sql, compiled.parameters as readonly SqlValue[]);
  return result.rows as R[];
}

/** Runs a built INSERT, UPDATE or DELETE; gives the number of rows changed. */
export async function runChange(executor: SqlExecutor, query: Compilable<unknown>): Promise<number> {
  const compiled = query.compile();
  const result = await executor.execute(compiled.sql, compiled.parameters as readonly SqlValue[]);
  return result.changes;
}

/** `text` for a LIKE pattern matched anywhere, with "\" as the escape of "%", "_" and itself. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
