// The row class and companion of every table, made from the roster in ../schema/specs and exported
// under their names.
import { hasRowid, type HasRowid, type TableSpec } from '../schema/column';
import { tableSpecs, type TableName, type TableSpecs } from '../schema/specs';
import { defineCompanion, defineRow, type CompanionClass, type RowClass } from './base';

/**
 * Keeps the exact column list of one table rather than a general array, so field names and
 * nullability can still be worked out per table.
 */
type ColumnsOf<N extends TableName> = TableSpecs[N]['columns'];
/**
 * This is the type of the class itself; `RowOf` takes `InstanceType` of it to get the record.
 */
type RowClassOf<N extends TableName> = RowClass<ColumnsOf<N>>;
/**
 * The key is passed along because it helps decide which fields a new row must give. `HasRowid` is
 * true only for names starting with `local_`, so the cache tables, `sync_queue` and
 * `write_attempts` get a companion type without the row id.
 */
type CompanionClassOf<N extends TableName> = CompanionClass<
  ColumnsOf<N>,
  TableSpecs[N]['primaryKey'],
  HasRowid<N>
>;

/** The row classes and companions by their names. */
export type RecordClasses = {
  /**
   * The `as` clause renames each key from table name to row name: `local_shifts` becomes the
   * property `LocalShift`.
   */
  readonly [N in TableName as TableSpecs[N]['rowName']]: RowClassOf<N>;
} & {
  /**
   * For a table whose companion name is null, `null & string` is `never`, and a key mapped to
   * `never` is dropped. So `local_payment_lines` adds `LocalPaymentLine` above but no companion
   * here.
   */
  readonly [N in TableName as TableSpecs[N]['companionName'] & string]: CompanionClassOf<N>;
};

/** A table's row record. */
export type RowOf<N extends TableName> = InstanceType<RowClassOf<N>>;

/** A table's companion; none for a table without one. */
export type CompanionOf<N extends TableName> = TableSpecs[N]['companionName'] extends string
  ? InstanceType<CompanionClassOf<N>>
  : never;

/**
 * Builds at run time what `RecordClasses` describes in types. The two must change together, since
 * the cast at the end hides any difference between them.
 */
function defineRecords(): RecordClasses {
  const made: Record<string, unknown> = {};
  // Widening to the plain `TableSpec` lets one loop body handle every table; the exact per-table
  // types come back only through the final cast.
  for (const spec of Object.values<TableSpec>(tableSpecs)) {
    // Row and companion names share this one object, so each must be unique across the roster: a
    // repeated name would replace the earlier class without an error.
    made[spec.rowName] = defineRow(spec.rowName, spec);
    if (spec.companionName) {
      // `hasRowid` tests the same `local_` prefix as the `HasRowid` type. If one changes without
      // the other, the companion's type no longer matches how it was made.
      made[spec.companionName] = defineCompanion(spec.companionName, spec, hasRowid(spec.tableName));
    }
  }
  return made as RecordClasses;
}

/**
 * Runs once, when the module loads, and must stay above the destructuring that reads it. Every
 * importer therefore shares the same class objects.
 */
export const recordClasses = defineRecords();

/** The row class of a table. */
export function rowClassOf<N extends TableName>(name: N): RowClassOf<N> {
  // Goes from table name to row name to class: `local_payments` gives `LocalPayment`, which is
  // then looked up here. The `!` holds because the loop in `defineRecords` makes a row class for
  // each table in the roster. The cast is needed because the compiler can't resolve this lookup
  // for a generic `N`.
  return (recordClasses as unknown as Record<string, RowClassOf<N>>)[tableSpecs[name].rowName]!;
}

/**
 * This list is written by hand. A name that the roster lacks fails to compile, but a table added
 * to the roster isn't reported as absent here: it needs its names added to this list and to the
 * types below.
 */
export const {
  LocalShift,
  LocalShiftsCompanion,
  LocalShiftParticipant,
  LocalShiftParticipantsCompanion,
  LocalShiftSettlement,
  LocalShiftSettlementsCompanion,
  LocalShiftSettlementLine,
  LocalShiftSettlementLinesCompanion,
  LocalPayment,
  LocalPaymentsCompanion,
  LocalPaymentLine,
  LocalDiscount,
  LocalDiscountsCompanion,
  LocalReturn,
  LocalReturnsCompanion,
  LocalOilPayment,
  LocalOilPaymentsCompanion,
  LocalExpense,
  LocalExpensesCompanion,
  LocalWorkerPayment,
  LocalWorkerPaymentsCompanion,
  LocalCapitalTransaction,
  LocalCapitalTransactionsCompanion,
  LocalPerson,
  LocalPersonsCompanion,
  LocalPayout,
  LocalPayoutsCompanion,
  LocalContainerPurchase,
  LocalContainerPurchasesCompanion,
  LocalTradingTransaction,
  LocalTradingTransactionsCompanion,
  CachePerson,
  CachePersonsCompanion,
  CacheOliveQuality,
  CacheOliveQualitiesCompanion,
  CacheVesicleType,
  CacheVesicleTypesCompanion,
  CacheProductionLine,
  CacheProductionLinesCompanion,
  CacheExchangeRate,
  CacheExchangeRatesCompanion,
  CacheFactorySetting,
  CacheFactorySettingsCompanion,
  CacheCurrency,
  CacheCurrenciesCompanion,
  CacheSeason,
  CacheSeasonsCompanion,
  CacheWorker,
  CacheWorkersCompanion,
  SyncQueueData,
  SyncQueueCompanion,
  WriteAttempt,
  WriteAttemptsCompanion,
} = recordClasses;

/**
 * Types and values have separate namespaces, so each alias can share its class's name. One import
 * then serves both for constructing and as the type of an instance.
 */
export type LocalShift = InstanceType<typeof LocalShift>;
export type LocalShiftsCompanion = InstanceType<typeof LocalShiftsCompanion>;
export type LocalShiftParticipant = InstanceType<typeof LocalShiftParticipant>;
export type LocalShiftParticipantsCompanion = InstanceType<typeof LocalShiftParticipantsCompanion>;
export type LocalShiftSettlement = InstanceType<typeof LocalShiftSettlement>;
export type LocalShiftSettlementsCompanion = InstanceType<typeof LocalShiftSettlementsCompanion>;
export type LocalShiftSettlementLine = InstanceType<typeof LocalShiftSettlementLine>;
export type LocalShiftSettlementLinesCompanion = InstanceType<typeof LocalShiftSettlementLinesCompanion>;
export type LocalPayment = InstanceType<typeof LocalPayment>;
export type LocalPaymentsCompanion = InstanceType<typeof LocalPaymentsCompanion>;
export type LocalPaymentLine = InstanceType<typeof LocalPaymentLine>;
export type LocalDiscount = InstanceType<typeof LocalDiscount>;
export type LocalDiscountsCompanion = InstanceType<typeof LocalDiscountsCompanion>;
export type LocalReturn = InstanceType<typeof LocalReturn>;
export type LocalReturnsCompanion = InstanceType<typeof LocalReturnsCompanion>;
export type LocalOilPayment = InstanceType<typeof LocalOilPayment>;
export type LocalOilPaymentsCompanion = InstanceType<typeof LocalOilPaymentsCompanion>;
export type LocalExpense = InstanceType<typeof LocalExpense>;
export type LocalExpensesCompanion = InstanceType<typeof LocalExpensesCompanion>;
export type LocalWorkerPayment = InstanceType<typeof LocalWorkerPayment>;
export type LocalWorkerPaymentsCompanion = InstanceType<typeof LocalWorkerPaymentsCompanion>;
export type LocalCapitalTransaction = InstanceType<typeof LocalCapitalTransaction>;
export type LocalCapitalTransactionsCompanion = InstanceType<typeof LocalCapitalTransactionsCompanion>;
export type LocalPerson = InstanceType<typeof LocalPerson>;
export type LocalPersonsCompanion = InstanceType<typeof LocalPersonsCompanion>;
export type LocalPayout = InstanceType<typeof LocalPayout>;
export type LocalPayoutsCompanion = InstanceType<typeof LocalPayoutsCompanion>;
export type LocalContainerPurchase = InstanceType<typeof LocalContainerPurchase>;
export type LocalContainerPurchasesCompanion = InstanceType<typeof LocalContainerPurchasesCompanion>;
export type LocalTradingTransaction = InstanceType<typeof LocalTradingTransaction>;
export type LocalTradingTransactionsCompanion = InstanceType<typeof LocalTradingTransactionsCompanion>;
export type CachePerson = InstanceType<typeof CachePerson>;
export type CachePersonsCompanion = InstanceType<typeof CachePersonsCompanion>;
export type CacheOliveQuality = InstanceType<typeof CacheOliveQuality>;
export type CacheOliveQualitiesCompanion = InstanceType<typeof CacheOliveQualitiesCompanion>;
export type CacheVesicleType = InstanceType<typeof CacheVesicleType>;
export type CacheVesicleTypesCompanion = InstanceType<typeof CacheVesicleTypesCompanion>;
export type CacheProductionLine = InstanceType<typeof CacheProductionLine>;
export type CacheProductionLinesCompanion = InstanceType<typeof CacheProductionLinesCompanion>;
export type CacheExchangeRate = InstanceType<typeof CacheExchangeRate>;
export type CacheExchangeRatesCompanion = InstanceType<typeof CacheExchangeRatesCompanion>;
export type CacheFactorySetting = InstanceType<typeof CacheFactorySetting>;
export type CacheFactorySettingsCompanion = InstanceType<typeof CacheFactorySettingsCompanion>;
export type CacheCurrency = InstanceType<typeof CacheCurrency>;
export type CacheCurrenciesCompanion = InstanceType<typeof CacheCurrenciesCompanion>;
export type CacheSeason = InstanceType<typeof CacheSeason>;
export type CacheSeasonsCompanion = InstanceType<typeof CacheSeasonsCompanion>;
export type CacheWorker = InstanceType<typeof CacheWorker>;
export type CacheWorkersCompanion = InstanceType<typeof CacheWorkersCompanion>;
export type SyncQueueData = InstanceType<typeof SyncQueueData>;
/**
 * By `IsRequired`, a new queue row must give `localUuid`, `entityTable`, `operation`,
 * `payloadJson` and `clientId`. The integer key, the nullable columns and those with defaults may
 * be left out.
 */
export type SyncQueueCompanion = InstanceType<typeof SyncQueueCompanion>;
export type WriteAttempt = InstanceType<typeof WriteAttempt>;
/**
 * The key here is text, so unlike an integer key it must be given: `localUuid` and `entry` are
 * required, and the three nullable ids are not.
 */
export type WriteAttemptsCompanion = InstanceType<typeof WriteAttemptsCompanion>;
