export {
  APP_DATABASE_FILE,
  appDatabaseFile,
  AppDatabase,
  AppDatabaseBase,
  openAppDatabase,
  upgradeSteps,
  type Session,
  type Transactional,
  type UpgradeStep,
} from './app-database';
export { Migrator } from './migration';
export {
  BatchBuilder,
  DatabaseSession,
  and,
  asc,
  desc,
  eq,
  isIn,
  isNotNull,
  isNull,
  notAfter,
  or,
  type Filter,
  type Ordering,
  type SelectOptions,
} from './query';
export {
  ColumnDefinition,
  InvalidDataError,
  RowReadError,
  Table,
  type AliasableTable,
  type IntegrityFailure,
  type TableRecord,
} from './table';
export * from './tables';
export type { ColumnMap, ColumnValue } from './schema/convert';
export type { ValueKind } from './schema/column';
export * from './rows';
