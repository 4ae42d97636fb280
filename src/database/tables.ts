// The 27 table classes. Each is its description (../schema/specs) and its row class; the classes
// that an upgrade step rebuilds also offer `withAlias`.
import * as rows from './rows/rows';
import * as specs from './schema/specs';
import { Table, type AttachedDatabase } from './table';

export class LocalShiftsTable extends Table<
  typeof specs.localShiftsSpec.columns,
  rows.LocalShift,
  rows.LocalShiftsCompanion
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.localShiftsSpec, rows.LocalShift);
  }
}

export class LocalShiftParticipantsTable extends Table<
  typeof specs.localShiftParticipantsSpec.columns,
  rows.LocalShiftParticipant,
  rows.LocalShiftParticipantsCompanion
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.localShiftParticipantsSpec, rows.LocalShiftParticipant);
  }

  withAlias(alias: string): LocalShiftParticipantsTable {
    return new LocalShiftParticipantsTable(this.attachedDatabase, alias);
  }
}

export class LocalShiftSettlementsTable extends Table<
  typeof specs.localShiftSettlementsSpec.columns,
  rows.LocalShiftSettlement,
  rows.LocalShiftSettlementsCompanion
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.localShiftSettlementsSpec, rows.LocalShiftSettlement);
  }
}

export class LocalShiftSettlementLinesTable extends Table<
  typeof specs.localShiftSettlementLinesSpec.columns,
  rows.LocalShiftSettlementLine,
  rows.LocalShiftSettlementLinesCompanion
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.localShiftSettlementLinesSpec, rows.LocalShiftSettlementLine);
  }

  withAlias(alias: string): LocalShiftSettlementLinesTable {
    return new LocalShiftSettlementLinesTable(this.attachedDatabase, alias);
  }
}

export class LocalPaymentsTable extends Table<
  typeof specs.localPaymentsSpec.columns,
  rows.LocalPayment,
  rows.LocalPaymentsCompanion
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.localPaymentsSpec, rows.LocalPayment);
  }

  withAlias(alias: string): LocalPaymentsTable {
    return new LocalPaymentsTable(this.attachedDatabase, alias);
  }
}

export class LocalPaymentLinesTable extends Table<
  typeof specs.localPaymentLinesSpec.columns,
  rows.LocalPaymentLine,
  never
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.localPaymentLinesSpec, rows.LocalPaymentLine);
  }
}

export class LocalDiscountsTable extends Table<
  typeof specs.localDiscountsSpec.columns,
  rows.LocalDiscount,
  rows.LocalDiscountsCompanion
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.localDiscountsSpec, rows.LocalDiscount);
  }

  withAlias(alias: string): LocalDiscountsTable {
    return new LocalDiscountsTable(this.attachedDatabase, alias);
  }
}

export class LocalReturnsTable extends Table<
  typeof specs.localReturnsSpec.columns,
  rows.LocalReturn,
  rows.LocalReturnsCompanion
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.localReturnsSpec, rows.LocalReturn);
  }

  withAlias(alias: string): LocalReturnsTable {
    return new LocalReturnsTable(this.attachedDatabase, alias);
  }
}

export class LocalOilPaymentsTable extends Table<
  typeof specs.localOilPaymentsSpec.columns,
  rows.LocalOilPayment,
  rows.LocalOilPaymentsCompanion
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.localOilPaymentsSpec, rows.LocalOilPayment);
  }

  withAlias(alias: string): LocalOilPaymentsTable {
    return new LocalOilPaymentsTable(this.attachedDatabase, alias);
  }
}

export class LocalExpensesTable extends Table<
  typeof specs.localExpensesSpec.columns,
  rows.LocalExpense,
  rows.LocalExpensesCompanion
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.localExpensesSpec, rows.LocalExpense);
  }
}

export class LocalWorkerPaymentsTable extends Table<
  typeof specs.localWorkerPaymentsSpec.columns,
  rows.LocalWorkerPayment,
  rows.LocalWorkerPaymentsCompanion
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.localWorkerPaymentsSpec, rows.LocalWorkerPayment);
  }

  withAlias(alias: string): LocalWorkerPaymentsTable {
    return new LocalWorkerPaymentsTable(this.attachedDatabase, alias);
  }
}

export class LocalCapitalTransactionsTable extends Table<
  typeof specs.localCapitalTransactionsSpec.columns,
  rows.LocalCapitalTransaction,
  rows.LocalCapitalTransactionsCompanion
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.localCapitalTransactionsSpec, rows.LocalCapitalTransaction);
  }
}

export class LocalPersonsTable extends Table<
  typeof specs.localPersonsSpec.columns,
  rows.LocalPerson,
  rows.LocalPersonsCompanion
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.localPersonsSpec, rows.LocalPerson);
  }
}

export class LocalPayoutsTable extends Table<
  typeof specs.localPayoutsSpec.columns,
  rows.LocalPayout,
  rows.LocalPayoutsCompanion
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.localPayoutsSpec, rows.LocalPayout);
  }
}

export class LocalContainerPurchasesTable extends Table<
  typeof specs.localContainerPurchasesSpec.columns,
  rows.LocalContainerPurchase,
  rows.LocalContainerPurchasesCompanion
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.localContainerPurchasesSpec, rows.LocalContainerPurchase);
  }
}

export class LocalTradingTransactionsTable extends Table<
  typeof specs.localTradingTransactionsSpec.columns,
  rows.LocalTradingTransaction,
  rows.LocalTradingTransactionsCompanion
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.localTradingTransactionsSpec, rows.LocalTradingTransaction);
  }
}

export class CachePersonsTable extends Table<
  typeof specs.cachePersonsSpec.columns,
  rows.CachePerson,
  rows.CachePersonsCompanion
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.cachePersonsSpec, rows.CachePerson);
  }
}

export class CacheOliveQualitiesTable extends Table<
  typeof specs.cacheOliveQualitiesSpec.columns,
  rows.CacheOliveQuality,
  rows.CacheOliveQualitiesCompanion
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.cacheOliveQualitiesSpec, rows.CacheOliveQuality);
  }

  withAlias(alias: string): CacheOliveQualitiesTable {
    return new CacheOliveQualitiesTable(this.attachedDatabase, alias);
  }
}

export class CacheVesicleTypesTable extends Table<
  typeof specs.cacheVesicleTypesSpec.columns,
  rows.CacheVesicleType,
  rows.CacheVesicleTypesCompanion
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.cacheVesicleTypesSpec, rows.CacheVesicleType);
  }

  withAlias(alias: string): CacheVesicleTypesTable {
    return new CacheVesicleTypesTable(this.attachedDatabase, alias);
  }
}

export class CacheProductionLinesTable extends Table<
  typeof specs.cacheProductionLinesSpec.columns,
  rows.CacheProductionLine,
  rows.CacheProductionLinesCompanion
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.cacheProductionLinesSpec, rows.CacheProductionLine);
  }
}

export class CacheExchangeRatesTable extends Table<
  typeof specs.cacheExchangeRatesSpec.columns,
  rows.CacheExchangeRate,
  rows.CacheExchangeRatesCompanion
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.cacheExchangeRatesSpec, rows.CacheExchangeRate);
  }
}

export class CacheFactorySettingsTable extends Table<
  typeof specs.cacheFactorySettingsSpec.columns,
  rows.CacheFactorySetting,
  rows.CacheFactorySettingsCompanion
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.cacheFactorySettingsSpec, rows.CacheFactorySetting);
  }
}

export class CacheCurrenciesTable extends Table<
  typeof specs.cacheCurrenciesSpec.columns,
  rows.CacheCurrency,
  rows.CacheCurrenciesCompanion
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.cacheCurrenciesSpec, rows.CacheCurrency);
  }
}

export class CacheSeasonsTable extends Table<
  typeof specs.cacheSeasonsSpec.columns,
  rows.CacheSeason,
  rows.CacheSeasonsCompanion
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.cacheSeasonsSpec, rows.CacheSeason);
  }
}

export class CacheWorkersTable extends Table<
  typeof specs.cacheWorkersSpec.columns,
  rows.CacheWorker,
  rows.CacheWorkersCompanion
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.cacheWorkersSpec, rows.CacheWorker);
  }
}

export class SyncQueueTable extends Table<
  typeof specs.syncQueueSpec.columns,
  rows.SyncQueueData,
  rows.SyncQueueCompanion
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.syncQueueSpec, rows.SyncQueueData);
  }
}

export class WriteAttemptsTable extends Table<
  typeof specs.writeAttemptsSpec.columns,
  rows.WriteAttempt,
  rows.WriteAttemptsCompanion
> {
  constructor(db: AttachedDatabase, alias?: string) {
    super(db, alias, specs.writeAttemptsSpec, rows.WriteAttempt);
  }
}
