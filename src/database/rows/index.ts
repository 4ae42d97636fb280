export * from './rows';
export {
  CompanionBase,
  RowBase,
  Value,
  dateTimeText,
  type Companion,
  type CompanionClass,
  type CompanionInit,
  type InsertInit,
  type JsonValue,
  type Row,
  type RowClass,
} from './base';
