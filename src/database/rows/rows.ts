// One row class per table and one companion per table but local_payment_lines, all made from the
// table descriptions in ../schema/specs.
import { defineCompanion, defineRow } from './base';
import {
  localShiftsSpec,
  localShiftParticipantsSpec,
  localShiftSettlementsSpec,
  localShiftSettlementLinesSpec,
  localPaymentsSpec,
  localPaymentLinesSpec,
  localDiscountsSpec,
  localReturnsSpec,
  localOilPaymentsSpec,
  localExpensesSpec,
  localWorkerPaymentsSpec,
  localCapitalTransactionsSpec,
  localPersonsSpec,
  localPayoutsSpec,
  localContainerPurchasesSpec,
  localTradingTransactionsSpec,
  cachePersonsSpec,
  cacheOliveQualitiesSpec,
  cacheVesicleTypesSpec,
  cacheProductionLinesSpec,
  cacheExchangeRatesSpec,
  cacheFactorySettingsSpec,
  cacheCurrenciesSpec,
  cacheSeasonsSpec,
  cacheWorkersSpec,
  syncQueueSpec,
  writeAttemptsSpec,
} from '../schema/specs';

export const LocalShift = defineRow('LocalShift', localShiftsSpec);
export type LocalShift = InstanceType<typeof LocalShift>;
export const LocalShiftsCompanion = defineCompanion('LocalShiftsCompanion', localShiftsSpec, true);
export type LocalShiftsCompanion = InstanceType<typeof LocalShiftsCompanion>;

export const LocalShiftParticipant = defineRow('LocalShiftParticipant', localShiftParticipantsSpec);
export type LocalShiftParticipant = InstanceType<typeof LocalShiftParticipant>;
export const LocalShiftParticipantsCompanion = defineCompanion(
  'LocalShiftParticipantsCompanion',
  localShiftParticipantsSpec,
  true,
);
export type LocalShiftParticipantsCompanion = InstanceType<typeof LocalShiftParticipantsCompanion>;

export const LocalShiftSettlement = defineRow('LocalShiftSettlement', localShiftSettlementsSpec);
export type LocalShiftSettlement = InstanceType<typeof LocalShiftSettlement>;
export const LocalShiftSettlementsCompanion = defineCompanion(
  'LocalShiftSettlementsCompanion',
  localShiftSettlementsSpec,
  true,
);
export type LocalShiftSettlementsCompanion = InstanceType<typeof LocalShiftSettlementsCompanion>;

export const LocalShiftSettlementLine = defineRow('LocalShiftSettlementLine', localShiftSettlementLinesSpec);
export type LocalShiftSettlementLine = InstanceType<typeof LocalShiftSettlementLine>;
export const LocalShiftSettlementLinesCompanion = defineCompanion(
  'LocalShiftSettlementLinesCompanion',
  localShiftSettlementLinesSpec,
  true,
);
export type LocalShiftSettlementLinesCompanion = InstanceType<typeof LocalShiftSettlementLinesCompanion>;

export const LocalPayment = defineRow('LocalPayment', localPaymentsSpec);
export type LocalPayment = InstanceType<typeof LocalPayment>;
export const LocalPaymentsCompanion = defineCompanion('LocalPaymentsCompanion', localPaymentsSpec, true);
export type LocalPaymentsCompanion = InstanceType<typeof LocalPaymentsCompanion>;

export const LocalPaymentLine = defineRow('LocalPaymentLine', localPaymentLinesSpec);
export type LocalPaymentLine = InstanceType<typeof LocalPaymentLine>;

export const LocalDiscount = defineRow('LocalDiscount', localDiscountsSpec);
export type LocalDiscount = InstanceType<typeof LocalDiscount>;
export const LocalDiscountsCompanion = defineCompanion('LocalDiscountsCompanion', localDiscountsSpec, true);
export type LocalDiscountsCompanion = InstanceType<typeof LocalDiscountsCompanion>;

export const LocalReturn = defineRow('LocalReturn', localReturnsSpec);
export type LocalReturn = InstanceType<typeof LocalReturn>;
export const LocalReturnsCompanion = defineCompanion('LocalReturnsCompanion', localReturnsSpec, true);
export type LocalReturnsCompanion = InstanceType<typeof LocalReturnsCompanion>;

export const LocalOilPayment = defineRow('LocalOilPayment', localOilPaymentsSpec);
export type LocalOilPayment = InstanceType<typeof LocalOilPayment>;
export const LocalOilPaymentsCompanion = defineCompanion(
  'LocalOilPaymentsCompanion',
  localOilPaymentsSpec,
  true,
);
export type LocalOilPaymentsCompanion = InstanceType<typeof LocalOilPaymentsCompanion>;

export const LocalExpense = defineRow('LocalExpense', localExpensesSpec);
export type LocalExpense = InstanceType<typeof LocalExpense>;
export const LocalExpensesCompanion = defineCompanion('LocalExpensesCompanion', localExpensesSpec, true);
export type LocalExpensesCompanion = InstanceType<typeof LocalExpensesCompanion>;

export const LocalWorkerPayment = defineRow('LocalWorkerPayment', localWorkerPaymentsSpec);
export type LocalWorkerPayment = InstanceType<typeof LocalWorkerPayment>;
export const LocalWorkerPaymentsCompanion = defineCompanion(
  'LocalWorkerPaymentsCompanion',
  localWorkerPaymentsSpec,
  true,
);
export type LocalWorkerPaymentsCompanion = InstanceType<typeof LocalWorkerPaymentsCompanion>;

export const LocalCapitalTransaction = defineRow('LocalCapitalTransaction', localCapitalTransactionsSpec);
export type LocalCapitalTransaction = InstanceType<typeof LocalCapitalTransaction>;
export const LocalCapitalTransactionsCompanion = defineCompanion(
  'LocalCapitalTransactionsCompanion',
  localCapitalTransactionsSpec,
  true,
);
export type LocalCapitalTransactionsCompanion = InstanceType<typeof LocalCapitalTransactionsCompanion>;

export const LocalPerson = defineRow('LocalPerson', localPersonsSpec);
export type LocalPerson = InstanceType<typeof LocalPerson>;
export const LocalPersonsCompanion = defineCompanion('LocalPersonsCompanion', localPersonsSpec, true);
export type LocalPersonsCompanion = InstanceType<typeof LocalPersonsCompanion>;

export const LocalPayout = defineRow('LocalPayout', localPayoutsSpec);
export type LocalPayout = InstanceType<typeof LocalPayout>;
export const LocalPayoutsCompanion = defineCompanion('LocalPayoutsCompanion', localPayoutsSpec, true);
export type LocalPayoutsCompanion = InstanceType<typeof LocalPayoutsCompanion>;

export const LocalContainerPurchase = defineRow('LocalContainerPurchase', localContainerPurchasesSpec);
export type LocalContainerPurchase = InstanceType<typeof LocalContainerPurchase>;
export const LocalContainerPurchasesCompanion = defineCompanion(
  'LocalContainerPurchasesCompanion',
  localContainerPurchasesSpec,
  true,
);
export type LocalContainerPurchasesCompanion = InstanceType<typeof LocalContainerPurchasesCompanion>;

export const LocalTradingTransaction = defineRow('LocalTradingTransaction', localTradingTransactionsSpec);
export type LocalTradingTransaction = InstanceType<typeof LocalTradingTransaction>;
export const LocalTradingTransactionsCompanion = defineCompanion(
  'LocalTradingTransactionsCompanion',
  localTradingTransactionsSpec,
  true,
);
export type LocalTradingTransactionsCompanion = InstanceType<typeof LocalTradingTransactionsCompanion>;

export const CachePerson = defineRow('CachePerson', cachePersonsSpec);
export type CachePerson = InstanceType<typeof CachePerson>;
export const CachePersonsCompanion = defineCompanion('CachePersonsCompanion', cachePersonsSpec, false);
export type CachePersonsCompanion = InstanceType<typeof CachePersonsCompanion>;

export const CacheOliveQuality = defineRow('CacheOliveQuality', cacheOliveQualitiesSpec);
export type CacheOliveQuality = InstanceType<typeof CacheOliveQuality>;
export const CacheOliveQualitiesCompanion = defineCompanion(
  'CacheOliveQualitiesCompanion',
  cacheOliveQualitiesSpec,
  false,
);
export type CacheOliveQualitiesCompanion = InstanceType<typeof CacheOliveQualitiesCompanion>;

export const CacheVesicleType = defineRow('CacheVesicleType', cacheVesicleTypesSpec);
export type CacheVesicleType = InstanceType<typeof CacheVesicleType>;
export const CacheVesicleTypesCompanion = defineCompanion(
  'CacheVesicleTypesCompanion',
  cacheVesicleTypesSpec,
  false,
);
export type CacheVesicleTypesCompanion = InstanceType<typeof CacheVesicleTypesCompanion>;

export const CacheProductionLine = defineRow('CacheProductionLine', cacheProductionLinesSpec);
export type CacheProductionLine = InstanceType<typeof CacheProductionLine>;
export const CacheProductionLinesCompanion = defineCompanion(
  'CacheProductionLinesCompanion',
  cacheProductionLinesSpec,
  false,
);
export type CacheProductionLinesCompanion = InstanceType<typeof CacheProductionLinesCompanion>;

export const CacheExchangeRate = defineRow('CacheExchangeRate', cacheExchangeRatesSpec);
export type CacheExchangeRate = InstanceType<typeof CacheExchangeRate>;
export const CacheExchangeRatesCompanion = defineCompanion(
  'CacheExchangeRatesCompanion',
  cacheExchangeRatesSpec,
  false,
);
export type CacheExchangeRatesCompanion = InstanceType<typeof CacheExchangeRatesCompanion>;

export const CacheFactorySetting = defineRow('CacheFactorySetting', cacheFactorySettingsSpec);
export type CacheFactorySetting = InstanceType<typeof CacheFactorySetting>;
export const CacheFactorySettingsCompanion = defineCompanion(
  'CacheFactorySettingsCompanion',
  cacheFactorySettingsSpec,
  false,
);
export type CacheFactorySettingsCompanion = InstanceType<typeof CacheFactorySettingsCompanion>;

export const CacheCurrency = defineRow('CacheCurrency', cacheCurrenciesSpec);
export type CacheCurrency = InstanceType<typeof CacheCurrency>;
export const CacheCurrenciesCompanion = defineCompanion(
  'CacheCurrenciesCompanion',
  cacheCurrenciesSpec,
  false,
);
export type CacheCurrenciesCompanion = InstanceType<typeof CacheCurrenciesCompanion>;

export const CacheSeason = defineRow('CacheSeason', cacheSeasonsSpec);
export type CacheSeason = InstanceType<typeof CacheSeason>;
export const CacheSeasonsCompanion = defineCompanion('CacheSeasonsCompanion', cacheSeasonsSpec, false);
export type CacheSeasonsCompanion = InstanceType<typeof CacheSeasonsCompanion>;

export const CacheWorker = defineRow('CacheWorker', cacheWorkersSpec);
export type CacheWorker = InstanceType<typeof CacheWorker>;
export const CacheWorkersCompanion = defineCompanion('CacheWorkersCompanion', cacheWorkersSpec, false);
export type CacheWorkersCompanion = InstanceType<typeof CacheWorkersCompanion>;

export const SyncQueueData = defineRow('SyncQueueData', syncQueueSpec);
export type SyncQueueData = InstanceType<typeof SyncQueueData>;
export const SyncQueueCompanion = defineCompanion('SyncQueueCompanion', syncQueueSpec, false);
export type SyncQueueCompanion = InstanceType<typeof SyncQueueCompanion>;

export const WriteAttempt = defineRow('WriteAttempt', writeAttemptsSpec);
export type WriteAttempt = InstanceType<typeof WriteAttempt>;
export const WriteAttemptsCompanion = defineCompanion('WriteAttemptsCompanion', writeAttemptsSpec, false);
export type WriteAttemptsCompanion = InstanceType<typeof WriteAttemptsCompanion>;
