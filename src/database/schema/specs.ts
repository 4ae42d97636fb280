/*
 * Declares the local database's tables as plain data from which both run-time code and
 * compile-time types are derived. Each entry passes through `table`, which ties the key to the
 * column list, and then `defineTables` copies the entry's own key into it as `tableName`. Literal
 * types are preserved all the way, so `TableSpecs` knows each table's exact columns, key and class
 * names. Column groups that recur are declared once and spread into several tables; sharing them
 * is sound because column specs are read-only and their builder methods return new specs. The
 * groups must be declared above the roster, which reads them as the module loads.
 */
import { boolean, dateTime, integer, text, type AnyColumnSpec, type TableSpec } from './column';

/** A table's description short of its name, which is its key in the roster. */
type Unnamed<Cols extends readonly AnyColumnSpec[], Key extends string, Row extends string, Companion> = {
  /**
   * Held as the exact list type, not as a general array, because the row and companion types are
   * computed from each column's name, kind, nullability and default.
   */
  readonly columns: Cols;
  /**
   * The literal column name matters to the types: an integer column that is the key may be omitted
   * from a new row, while a text key must be supplied. So `id` in a cache table is optional and
   * `local_uuid` in a local table is required.
   */
  readonly primaryKey: Key;
  /**
   * Used as a property name in `RecordClasses`, so it has to stay a literal; widened to `string`
   * it could no longer name a single class.
   */
  readonly rowName: Row;
  /**
   * Either a literal name or null, a limit set by `table` and not here. Null means that no
   * companion class is made, as for `local_payment_lines`.
   */
  readonly companionName: Companion;
};

/**
 * Exists for its type checking and inference; at run time it only rearranges its arguments. The
 * `const` type parameters infer the columns as a read-only tuple and the names as literals,
 * without `as const` at each call. `Key extends Cols[number]['name']` makes the compiler reject a
 * key that isn't one of the listed columns, so renaming a key column means changing the first
 * argument too.
 */
function table<
  const Cols extends readonly AnyColumnSpec[],
  const Key extends Cols[number]['name'],
  const Row extends string,
  const Companion extends string | null,
>(
  primaryKey: Key,
  names: { row: Row; companion: Companion },
  columns: Cols,
): Unnamed<Cols, Key, Row, Companion> {
  // The column array is passed on as it is, in the order written, which becomes the table's column
  // order. The table's name is still absent at this point.
  return { columns, primaryKey, rowName: names.row, companionName: names.companion };
}

/**
 * Describes the result of `defineTables`: the same entries, each with its own key as the literal
 * type of `tableName`. `keyof T & string` leaves out number and symbol keys, so table names are
 * plain strings.
 */
type Named<T> = {
  /**
   * Because `N` is a literal here, `tableSpecs.local_shifts.tableName` has the type
   * `'local_shifts'` and not `string`.
   */
  readonly [N in keyof T & string]: T[N] & { readonly tableName: N };
};

/**
 * Lets a table's name be written only once, as the key, so the key and `tableName` cannot drift
 * apart. The constraint requires every entry to be a complete description apart from the name. It
 * sees the primary key merely as a string; the check that the key is a real column has already
 * been made by `table`.
 */
function defineTables<const T extends Readonly<Record<string, Omit<TableSpec, 'tableName'>>>>(
  entries: T,
): Named<T> {
  // Object entries with such string keys come out in the order they were written, so the order of
  // the roster survives, and it is the order of creation: moving an entry moves its table. Each
  // entry is copied before the name is added, though the copy shares its column array. For
  // `local_payment_lines` the result holds that name next to `rowName` `LocalPaymentLine` and a
  // null `companionName`. `Object.fromEntries` loses the exact keys in its type, hence the cast.
  return Object.fromEntries(
    Object.entries(entries).map(([tableName, entry]) => [tableName, { ...entry, tableName }]),
  ) as Named<T>;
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
/**
 * Both are nullable, so a new row may omit them, and both are kept, so the write-back leaves them
 * alone. `local_shifts` doesn't spread this group: it declares the same two names itself, as NOT
 * NULL and directly after the sync columns. `local_persons` takes only `companyColumn`, and
 * `local_payment_lines` has neither column. Where a person's name is stored as well, it comes
 * after these two.
 */
const millColumns = [integer('company_id').orNull().kept(), integer('factory_id').orNull().kept()] as const;

/**
 * The name of the person a participant or a line names, as it was shown when the row was written:
 * a person picked from the server's search may be missing from the device's copy of persons.
 */
const personName = text('person_name').orNull().kept();

/**
 * The key of each cache table. It isn't marked as auto-incrementing, unlike the `id` of
 * `sync_queue`. By the types a new row may still leave it out, because it is an integer key.
 */
const cacheId = integer('id');
/**
 * Both are nullable, so a cache row can be written without them. Like other date-times they are
 * stored in whole seconds: a stamp of 1500 ms is written as 1 and read back as 1000 ms. They close
 * every cache table except `cache_olive_qualities`, where `is_system` follows them.
 */
const cacheStamps = [dateTime('last_synced_at').orNull(), dateTime('ttl_expires_at').orNull()] as const;

/**
 * Every local table, once, in the order of creation: its name, key, row class and companion names and
 * columns. The row classes, companions, table objects, the query builder's view and the database's
 * getters are all made from this roster.
 */
export const tableSpecs = defineTables({
  local_shifts: table('local_uuid', { row: 'LocalShift', companion: 'LocalShiftsCompanion' }, [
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
  ]),
  local_shift_participants: table(
    'local_uuid',
    { row: 'LocalShiftParticipant', companion: 'LocalShiftParticipantsCompanion' },
    [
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
    ],
  ),
  local_shift_settlements: table(
    'local_uuid',
    { row: 'LocalShiftSettlement', companion: 'LocalShiftSettlementsCompanion' },
    [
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
    ],
  ),
  local_shift_settlement_lines: table(
    'local_uuid',
    { row: 'LocalShiftSettlementLine', companion: 'LocalShiftSettlementLinesCompanion' },
    [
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
    ],
  ),
  local_payments: table('local_uuid', { row: 'LocalPayment', companion: 'LocalPaymentsCompanion' }, [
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
  ]),
  local_payment_lines: table('local_uuid', { row: 'LocalPaymentLine', companion: null }, [
    ...syncColumns,
    text('payment_local_uuid').kept(),
    integer('currency_id'),
    text('amount'),
    text('exchange_rate_used').orNull(),
  ]),
  local_discounts: table('local_uuid', { row: 'LocalDiscount', companion: 'LocalDiscountsCompanion' }, [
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
  ]),
  local_returns: table('local_uuid', { row: 'LocalReturn', companion: 'LocalReturnsCompanion' }, [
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
  ]),
  local_oil_payments: table(
    'local_uuid',
    { row: 'LocalOilPayment', companion: 'LocalOilPaymentsCompanion' },
    [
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
    ],
  ),
  local_expenses: table('local_uuid', { row: 'LocalExpense', companion: 'LocalExpensesCompanion' }, [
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
  ]),
  local_worker_payments: table(
    'local_uuid',
    { row: 'LocalWorkerPayment', companion: 'LocalWorkerPaymentsCompanion' },
    [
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
    ],
  ),
  local_capital_transactions: table(
    'local_uuid',
    { row: 'LocalCapitalTransaction', companion: 'LocalCapitalTransactionsCompanion' },
    [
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
    ],
  ),
  local_persons: table('local_uuid', { row: 'LocalPerson', companion: 'LocalPersonsCompanion' }, [
    ...syncColumns,
    text('trader_number').orNull(),
    text('name'),
    text('phone').orNull(),
    text('address').orNull(),
    text('details').orNull(),
    text('account_status').withDefault('active'),
    text('notes').orNull(),
    ...companyColumn,
  ]),
  local_payouts: table('local_uuid', { row: 'LocalPayout', companion: 'LocalPayoutsCompanion' }, [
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
  ]),
  local_container_purchases: table(
    'local_uuid',
    { row: 'LocalContainerPurchase', companion: 'LocalContainerPurchasesCompanion' },
    [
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
    ],
  ),
  local_trading_transactions: table(
    'local_uuid',
    { row: 'LocalTradingTransaction', companion: 'LocalTradingTransactionsCompanion' },
    [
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
    ],
  ),
  cache_persons: table('id', { row: 'CachePerson', companion: 'CachePersonsCompanion' }, [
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
  ]),
  cache_olive_qualities: table(
    'id',
    { row: 'CacheOliveQuality', companion: 'CacheOliveQualitiesCompanion' },
    [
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
    ],
  ),
  cache_vesicle_types: table('id', { row: 'CacheVesicleType', companion: 'CacheVesicleTypesCompanion' }, [
    cacheId,
    integer('factory_id'),
    text('name'),
    text('capacity_kg').withDefault('0.0000'),
    text('price_per_unit').orNull(),
    ...cacheStamps,
  ]),
  cache_production_lines: table(
    'id',
    { row: 'CacheProductionLine', companion: 'CacheProductionLinesCompanion' },
    [cacheId, integer('factory_id'), text('name'), text('line_number').orNull(), ...cacheStamps],
  ),
  cache_exchange_rates: table('id', { row: 'CacheExchangeRate', companion: 'CacheExchangeRatesCompanion' }, [
    cacheId,
    integer('factory_id'),
    integer('from_currency_id'),
    integer('to_currency_id'),
    text('rate'),
    text('effective_at').orNull(),
    ...cacheStamps,
  ]),
  cache_factory_settings: table(
    'id',
    { row: 'CacheFactorySetting', companion: 'CacheFactorySettingsCompanion' },
    [
      cacheId,
      integer('factory_id'),
      text('key'),
      text('value').orNull(),
      text('type').orNull(),
      ...cacheStamps,
    ],
  ),
  cache_currencies: table('id', { row: 'CacheCurrency', companion: 'CacheCurrenciesCompanion' }, [
    cacheId,
    text('code'),
    text('name'),
    text('symbol').orNull(),
    integer('decimal_places').withDefault(2),
    ...cacheStamps,
  ]),
  cache_seasons: table('id', { row: 'CacheSeason', companion: 'CacheSeasonsCompanion' }, [
    cacheId,
    integer('factory_id'),
    text('name'),
    text('starts_at').orNull(),
    text('ends_at').orNull(),
    boolean('is_active').withDefault(false),
    ...cacheStamps,
  ]),
  cache_workers: table('id', { row: 'CacheWorker', companion: 'CacheWorkersCompanion' }, [
    cacheId,
    integer('factory_id'),
    text('name'),
    text('job_title').orNull(),
    text('status').withDefault('active'),
    ...cacheStamps,
  ]),
  sync_queue: table('id', { row: 'SyncQueueData', companion: 'SyncQueueCompanion' }, [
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
  ]),
  /**
   * The money and shift writes sent online whose outcome is not known yet (the reply was lost): each
   * keeps the local id it went with until the server answers it, so sending the same entry again,
   * online or kept offline, after reopening the screen or reloading, goes with that id. `entry` is
   * what the user records, as its write names it; the mill and account are those it was sent under.
   */
  write_attempts: table('local_uuid', { row: 'WriteAttempt', companion: 'WriteAttemptsCompanion' }, [
    text('local_uuid'),
    text('entry'),
    integer('company_id').orNull(),
    integer('factory_id').orNull(),
    integer('account_id').orNull(),
  ]),
});

/**
 * Taken from the value itself, so a change to a column in the roster reaches the row and companion
 * types with no second declaration. Making a column nullable, for example, adds `null` to its
 * field's type, and the compiler then points out code that relied on a value.
 */
export type TableSpecs = typeof tableSpecs;
/**
 * A union of the exact table names. It limits what `rowClassOf` accepts, and through `satisfies`
 * it checks the list below, so renaming a table in the roster makes a stale name there fail to
 * compile.
 */
export type TableName = keyof TableSpecs;

/** The money entries recorded against a settlement line, each hanging off it by its local id. */
export const settlementLineEntryTables = [
  'local_payments',
  'local_discounts',
  'local_returns',
  'local_oil_payments',
  'local_payouts',
  'local_container_purchases',
] as const satisfies readonly TableName[];
