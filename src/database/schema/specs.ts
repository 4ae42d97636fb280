import { boolean, dateTime, integer, text, type AnyColumnSpec, type TableSpec } from './column';

function table<const Cols extends readonly AnyColumnSpec[]>(
  tableName: string,
  primaryKey: Cols[number]['name'],
  columns: Cols,
): TableSpec<Cols> {
  return { tableName, columns, primaryKey };
}

/** The eight columns that begin every `local_*` table. */
const syncColumns = [
  text('local_uuid'),
  integer('server_id').orNull(),
  text('sync_status').withDefault('pending'),
  text('sync_op').withDefault('create'),
  dateTime('last_synced_at').orNull(),
  integer('version').withDefault(1),
  boolean('dirty').withDefault(true),
  text('conflict_resolution').orNull(),
] as const;

// A column marked kept holds the device's own value: the server's answer to an operation (the
// write-back) never replaces it. The local ids that tie rows together and the mill a row was
// recorded in are such columns.

/**
 * The mill a row was recorded in, the last columns of a local table (bar a later addition): the company of every row, and
 * the factory of every row but a person's (persons are the company's). Null for rows kept before the
 * mill was stored with them.
 */
const companyColumn = [integer('company_id').orNull().kept()] as const;
const millColumns = [integer('company_id').orNull().kept(), integer('factory_id').orNull().kept()] as const;

/**
 * The name of the person a participant or a line names, as it was shown when the row was written:
 * a person picked from the server's search may be missing from the device's copy of persons.
 */
const personName = text('person_name').orNull().kept();

const cacheId = integer('id');
const cacheStamps = [dateTime('last_synced_at').orNull(), dateTime('ttl_expires_at').orNull()] as const;

export const localShiftsSpec = table('local_shifts', 'local_uuid', [
  ...syncColumns,
  integer('company_id').kept(),
  integer('factory_id').kept(),
  integer('season_id').orNull(),
  integer('shift_number').orNull(),
  text('shift_date'),
  text('shift_time').orNull(),
  text('status'),
  integer('created_by_user_id').orNull(),
  integer('processed_by_user_id').orNull(),
  text('notes').orNull(),
  dateTime('created_at').orNull(),
  dateTime('updated_at').orNull(),
  dateTime('deleted_at').orNull().kept(),
] as const);

export const localShiftParticipantsSpec = table('local_shift_participants', 'local_uuid', [
  ...syncColumns,
  text('shift_local_uuid').kept(),
  integer('person_id').orNull(),
  text('person_local_uuid').orNull().kept(),
  text('olive_amount_kg'),
  integer('quality_id').orNull(),
  text('percentage').orNull(),
  text('vesicles').orNull().kept(),
  text('notes').orNull(),
  ...millColumns,
  personName,
] as const);

export const localShiftSettlementsSpec = table('local_shift_settlements', 'local_uuid', [
  ...syncColumns,
  text('shift_local_uuid').kept(),
  text('total_olive_kg'),
  text('total_oil_kg'),
  text('pressing_price_per_kg'),
  text('oil_purchase_price_per_kg'),
  integer('default_currency_id'),
  integer('production_line_id').orNull(),
  text('exchange_rate_used').orNull(),
  text('status'),
  text('settled_at').orNull(),
  text('total_pressing_amount').orNull(),
  text('total_oil_value').orNull(),
  text('total_paid').orNull(),
  text('total_discount').orNull(),
  text('total_remaining').orNull(),
  ...millColumns,
] as const);

export const localShiftSettlementLinesSpec = table('local_shift_settlement_lines', 'local_uuid', [
  ...syncColumns,
  text('settlement_local_uuid').kept(),
  text('person_local_uuid').kept(),
  integer('person_id').orNull(),
  text('olive_amount_kg').orNull(),
  text('percentage').orNull(),
  text('oil_amount_kg').orNull(),
  text('pressing_amount').orNull(),
  text('oil_value').orNull(),
  text('net_amount').orNull(),
  text('total_due').orNull(),
  text('oil_purchase_amount').orNull(),
  text('total_paid').orNull(),
  text('total_discount').orNull(),
  text('remaining').orNull(),
  text('credit_status').orNull(),
  text('total_payout').orNull().kept(),
  ...millColumns,
  personName,
] as const);

export const localPaymentsSpec = table('local_payments', 'local_uuid', [
  ...syncColumns,
  text('settlement_line_local_uuid').kept(),
  integer('person_id').orNull(),
  integer('accountant_user_id').orNull(),
  integer('currency_id'),
  text('amount'),
  text('exchange_rate_used').orNull(),
  text('base_amount').orNull(),
  text('payment_method'),
  integer('vesicle_type_id').orNull().kept(),
  text('container_count').orNull().kept(),
  text('payment_date').orNull(),
  text('status'),
  text('reference').orNull(),
  text('notes').orNull(),
  text('account_box_type').orNull(),
  integer('account_box_id').orNull(),
  ...millColumns,
] as const);

export const localPaymentLinesSpec = table('local_payment_lines', 'local_uuid', [
  ...syncColumns,
  text('payment_local_uuid').kept(),
  integer('currency_id'),
  text('amount'),
  text('exchange_rate_used').orNull(),
] as const);

export const localDiscountsSpec = table('local_discounts', 'local_uuid', [
  ...syncColumns,
  text('settlement_line_local_uuid').kept(),
  integer('person_id').orNull(),
  integer('currency_id'),
  text('amount'),
  text('percentage').orNull(),
  text('reason').orNull(),
  text('payment_date').orNull(),
  text('account_box_type').orNull(),
  integer('account_box_id').orNull(),
  ...millColumns,
] as const);

export const localReturnsSpec = table('local_returns', 'local_uuid', [
  ...syncColumns,
  text('settlement_line_local_uuid').kept(),
  integer('person_id').orNull(),
  integer('original_currency_id'),
  text('original_amount'),
  integer('return_currency_id'),
  text('return_amount'),
  text('exchange_rate_used').orNull(),
  text('return_date').orNull(),
  text('reason').orNull(),
  text('notes').orNull(),
  text('account_box_type').orNull(),
  integer('account_box_id').orNull(),
  ...millColumns,
] as const);

export const localOilPaymentsSpec = table('local_oil_payments', 'local_uuid', [
  ...syncColumns,
  text('settlement_line_local_uuid').kept(),
  integer('person_id').orNull(),
  text('oil_quantity_kg'),
  text('oil_price_per_kg'),
  integer('currency_id'),
  text('total_value').orNull(),
  text('payment_date').orNull(),
  text('notes').orNull(),
  text('account_box_type').orNull(),
  integer('account_box_id').orNull(),
  ...millColumns,
] as const);

export const localExpensesSpec = table('local_expenses', 'local_uuid', [
  ...syncColumns,
  text('account_box_type'),
  integer('account_box_id').orNull(),
  text('expense_category'),
  integer('currency_id'),
  text('amount'),
  integer('accountant_user_id').orNull(),
  text('expense_date').orNull(),
  text('status'),
  text('description').orNull(),
  text('notes').orNull(),
  ...millColumns,
] as const);

export const localWorkerPaymentsSpec = table('local_worker_payments', 'local_uuid', [
  ...syncColumns,
  integer('worker_id'),
  integer('currency_id'),
  text('amount'),
  text('payment_date').orNull(),
  text('period_start').orNull(),
  text('period_end').orNull(),
  text('payment_method'),
  text('reference').orNull(),
  text('notes').orNull(),
  text('account_box_type').orNull(),
  integer('account_box_id').orNull(),
  text('bonus_amount').orNull(),
  text('deduction_amount').orNull(),
  ...millColumns,
] as const);

export const localCapitalTransactionsSpec = table('local_capital_transactions', 'local_uuid', [
  ...syncColumns,
  text('account_type').kept(),
  integer('account_box_id').orNull(),
  integer('currency_id').kept(),
  text('type').kept(),
  text('amount').kept(),
  text('transaction_date'),
  text('reference').orNull(),
  text('notes').orNull(),
  ...millColumns,
] as const);

export const localPersonsSpec = table('local_persons', 'local_uuid', [
  ...syncColumns,
  text('trader_number').orNull(),
  text('name'),
  text('phone').orNull(),
  text('address').orNull(),
  text('details').orNull(),
  text('account_status').withDefault('active'),
  text('notes').orNull(),
  ...companyColumn,
] as const);

export const localPayoutsSpec = table('local_payouts', 'local_uuid', [
  ...syncColumns,
  text('settlement_line_local_uuid').kept(),
  integer('person_id').orNull(),
  integer('accountant_user_id').orNull(),
  integer('currency_id').kept(),
  text('amount').kept(),
  text('exchange_rate_used').orNull(),
  text('base_amount').orNull(),
  text('payout_date').orNull().kept(),
  text('reason').orNull().kept(),
  text('notes').orNull().kept(),
  text('account_box_type').orNull(),
  integer('account_box_id').orNull(),
  ...millColumns,
] as const);

export const localContainerPurchasesSpec = table('local_container_purchases', 'local_uuid', [
  ...syncColumns,
  text('settlement_line_local_uuid').kept(),
  integer('person_id').orNull(),
  integer('vesicle_type_id').kept(),
  integer('accountant_user_id').orNull().kept(),
  text('container_count').kept(),
  text('unit_price').kept(),
  text('total_amount').orNull(),
  text('purchase_date').orNull().kept(),
  text('notes').orNull().kept(),
  text('account_box_type').orNull(),
  integer('account_box_id').orNull(),
  ...millColumns,
] as const);

export const localTradingTransactionsSpec = table('local_trading_transactions', 'local_uuid', [
  ...syncColumns,
  text('trading_module'),
  text('trading_type'),
  integer('person_id').orNull(),
  text('person_local_uuid').orNull().kept(),
  integer('quality_id').orNull(),
  integer('vesicle_type_id').orNull(),
  integer('production_line_id').orNull(),
  text('quantity').orNull(),
  text('oil_quantity_l').orNull(),
  text('vesicle_count').orNull(),
  text('price_per_unit').orNull(),
  text('amount').orNull(),
  text('discount_amount').orNull(),
  text('shipping_amount').orNull(),
  integer('currency_id').orNull(),
  text('payment_status').orNull(),
  text('transaction_date').orNull(),
  text('notes').orNull(),
  text('account_box_type').orNull(),
  integer('account_box_id').orNull(),
  ...millColumns,
] as const);

export const cachePersonsSpec = table('cache_persons', 'id', [
  cacheId,
  integer('company_id'),
  integer('factory_id').orNull(),
  text('trader_number').orNull(),
  text('name'),
  text('phone').orNull(),
  text('address').orNull(),
  text('details').orNull(),
  text('account_status').withDefault('active'),
  text('notes').orNull(),
  ...cacheStamps,
] as const);

export const cacheOliveQualitiesSpec = table('cache_olive_qualities', 'id', [
  cacheId,
  integer('factory_id'),
  text('code'),
  text('name'),
  text('buy_price').orNull(),
  text('sell_price').orNull(),
  text('max_acidity').orNull(),
  ...cacheStamps,
  // A grade the service defines: the mill prices it but neither renames nor deletes it.
  boolean('is_system').orNull(),
] as const);

export const cacheVesicleTypesSpec = table('cache_vesicle_types', 'id', [
  cacheId,
  integer('factory_id'),
  text('name'),
  text('capacity_kg').withDefault('0.0000'),
  text('price_per_unit').orNull(),
  ...cacheStamps,
] as const);

export const cacheProductionLinesSpec = table('cache_production_lines', 'id', [
  cacheId,
  integer('factory_id'),
  text('name'),
  text('line_number').orNull(),
  ...cacheStamps,
] as const);

export const cacheExchangeRatesSpec = table('cache_exchange_rates', 'id', [
  cacheId,
  integer('factory_id'),
  integer('from_currency_id'),
  integer('to_currency_id'),
  text('rate'),
  text('effective_at').orNull(),
  ...cacheStamps,
] as const);

export const cacheFactorySettingsSpec = table('cache_factory_settings', 'id', [
  cacheId,
  integer('factory_id'),
  text('key'),
  text('value').orNull(),
  text('type').orNull(),
  ...cacheStamps,
] as const);

export const cacheCurrenciesSpec = table('cache_currencies', 'id', [
  cacheId,
  text('code'),
  text('name'),
  text('symbol').orNull(),
  integer('decimal_places').withDefault(2),
  ...cacheStamps,
] as const);

export const cacheSeasonsSpec = table('cache_seasons', 'id', [
  cacheId,
  integer('factory_id'),
  text('name'),
  text('starts_at').orNull(),
  text('ends_at').orNull(),
  boolean('is_active').withDefault(false),
  ...cacheStamps,
] as const);

export const cacheWorkersSpec = table('cache_workers', 'id', [
  cacheId,
  integer('factory_id'),
  text('name'),
  text('job_title').orNull(),
  text('status').withDefault('active'),
  ...cacheStamps,
] as const);

/**
 * The money and shift writes sent online whose outcome is not known yet (the reply was lost): each
 * keeps the local id it went with until the server answers it, so sending the same entry again,
 * online or kept offline, after reopening the screen or reloading, goes with that id. `entry` is
 * what the user records, as its write names it; the mill and account are those it was sent under.
 */
export const writeAttemptsSpec = table('write_attempts', 'local_uuid', [
  text('local_uuid'),
  text('entry'),
  integer('company_id').orNull(),
  integer('factory_id').orNull(),
  integer('account_id').orNull(),
] as const);

export const syncQueueSpec = table('sync_queue', 'id', [
  integer('id').autoIncrementing(),
  text('local_uuid'),
  text('entity_table'),
  text('operation'),
  integer('server_id').orNull(),
  integer('expected_version').orNull(),
  text('payload_json'),
  text('status').withDefault('queued'),
  integer('retry_count').withDefault(0),
  dateTime('next_attempt_at').orNull(),
  text('parent_local_uuid').orNull(),
  text('conflict_resolution').orNull(),
  text('client_id'),
  text('error_message').orNull(),
  dateTime('processed_at').orNull(),
] as const);
