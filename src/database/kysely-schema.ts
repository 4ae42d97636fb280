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
import type * as specs from './schema/specs';

type StoredValue<K extends ValueKind> = K extends 'text' ? string : number;

/** One table's row as SQL stores it, keyed by column name. */
export type StoredRow<S extends TableSpec> = {
  [C in S['columns'][number] as C['name']]: C extends ColumnSpec<string, infer K, infer Nl, boolean>
    ? StoredValue<K> | (Nl extends true ? null : never)
    : never;
};

export interface LocalDatabase {
  local_shifts: StoredRow<typeof specs.localShiftsSpec>;
  local_shift_participants: StoredRow<typeof specs.localShiftParticipantsSpec>;
  local_shift_settlements: StoredRow<typeof specs.localShiftSettlementsSpec>;
  local_shift_settlement_lines: StoredRow<typeof specs.localShiftSettlementLinesSpec>;
  local_payments: StoredRow<typeof specs.localPaymentsSpec>;
  local_payment_lines: StoredRow<typeof specs.localPaymentLinesSpec>;
  local_discounts: StoredRow<typeof specs.localDiscountsSpec>;
  local_returns: StoredRow<typeof specs.localReturnsSpec>;
  local_oil_payments: StoredRow<typeof specs.localOilPaymentsSpec>;
  local_expenses: StoredRow<typeof specs.localExpensesSpec>;
  local_worker_payments: StoredRow<typeof specs.localWorkerPaymentsSpec>;
  local_capital_transactions: StoredRow<typeof specs.localCapitalTransactionsSpec>;
  local_persons: StoredRow<typeof specs.localPersonsSpec>;
  local_payouts: StoredRow<typeof specs.localPayoutsSpec>;
  local_container_purchases: StoredRow<typeof specs.localContainerPurchasesSpec>;
  local_trading_transactions: StoredRow<typeof specs.localTradingTransactionsSpec>;
  cache_persons: StoredRow<typeof specs.cachePersonsSpec>;
  cache_olive_qualities: StoredRow<typeof specs.cacheOliveQualitiesSpec>;
  cache_vesicle_types: StoredRow<typeof specs.cacheVesicleTypesSpec>;
  cache_production_lines: StoredRow<typeof specs.cacheProductionLinesSpec>;
  cache_exchange_rates: StoredRow<typeof specs.cacheExchangeRatesSpec>;
  cache_factory_settings: StoredRow<typeof specs.cacheFactorySettingsSpec>;
  cache_currencies: StoredRow<typeof specs.cacheCurrenciesSpec>;
  cache_seasons: StoredRow<typeof specs.cacheSeasonsSpec>;
  cache_workers: StoredRow<typeof specs.cacheWorkersSpec>;
  sync_queue: StoredRow<typeof specs.syncQueueSpec>;
  write_attempts: StoredRow<typeof specs.writeAttemptsSpec>;
}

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
