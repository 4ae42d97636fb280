import { isolate } from '../../core/text/bidi-text';
import {
  formatAmount,
  isNumericText,
  normalizeAmountText,
  normalizeNumberText,
} from '../../core/text/number-text';
import { familyKey, type Translate, type TranslationKey } from '../../core/translator';
import { activityEntityOptions, type ActivityLogEntry } from './activity-log-entry';

/** The fields a card may list, in the order of the lines of an entry that is not a change. */
export const activityShownFields = [
  'name',
  'phone',
  'notes',
  'status',
  'trading_type',
  'payment_status',
  'payment_method',
  'quantity',
  'quantity_tons',
  'vesicle_count',
  'container_count',
  'oil_quantity_kg',
  'price_per_unit',
  'unit_price',
  'buy_price',
  'sell_price',
  'capacity_kg',
  'amount',
  'amount_paid',
  'paid_amount',
  'total_amount',
  'base_amount',
  'net_amount',
  'discount_amount',
  'shipping_amount',
  'bonus_amount',
  'total_due',
  'remaining',
  'credit_status',
  'total_olive_kg',
  'total_oil_kg',
  'total_remaining',
  'transaction_date',
  'payment_date',
  'purchase_date',
  'entry_date',
  'shift_date',
  'attendance_date',
  'hire_date',
  'contract_start',
  'contract_end',
  'trader_number',
  'day_count',
  'line_number',
  'code',
  'max_acidity',
  'is_active',
  'reason',
  'category',
] as const;

/** Keys, times and ids that never make a line. */
export const activityHiddenFields: ReadonlySet<string> = new Set([
  'id',
  'company_id',
  'factory_id',
  'user_id',
  'accountant_user_id',
  'person_id',
  'worker_id',
  'shift_id',
  'shift_settlement_line_id',
  'vesicle_type_id',
  'quality_id',
  'production_line_id',
  'currency_id',
  'account_box_type',
  'account_box_id',
  'created_at',
  'updated_at',
  'processed_by_user_id',
  'local_uuid',
]);

const SHOWN: ReadonlySet<string> = new Set(activityShownFields);

export const activityKnownActions: ReadonlySet<string> = new Set([
  'created',
  'updated',
  'deleted',
  'settled',
  'paid',
  'wiped',
  'approved',
  'rejected',
  'transfer',
  'login',
  'logout',
]);

/** A date alone, or a date with a time: shown as the date. */
const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}($|[T ]\d{2}:\d{2})/;

/** Where the amount chip looks, in order; new values only. */
const AMOUNT_KEYS = ['amount', 'amount_paid', 'base_amount', 'total_amount', 'net_amount', 'total_olive_kg'];

/** How many field lines a card shows before "+N more". */
export const CARD_FIELD_LINES = 4;
/** An entry that is not a change lists at most this many of its values. */
const LISTED_VALUES = 5;

const ZERO_TEXTS = new Set(['0', '0.00', '0.0000']);

/** Fields whose digits name something (a phone, a code): shown as written, never as an amount. */
const IDENTIFIER_FIELDS: ReadonlySet<string> = new Set(['phone', 'code', 'trader_number', 'line_number']);

/** Each code → the prefix and the code, a key the type check holds to the tables. */
const keysOf = <const P extends string, const C extends string>(
  prefix: P,
  codes: readonly C[],
): Record<string, `${P}${C}`> =>
  Object.fromEntries(codes.map((code) => [code, `${prefix}${code}`])) as Record<string, `${P}${C}`>;

const SHIFT_STATUSES = keysOf('shift_status_', [
  'active',
  'processing',
  'in_progress',
  'completed',
  'settled',
  'draft',
  'cancelled',
]);
const REVIEWED_STATUSES = keysOf('expense_status_', ['pending', 'approved', 'rejected']);

/** A status of a record of no type below: the words its kind of record mostly uses. */
const STATUSES: Record<string, TranslationKey> = {
  ...REVIEWED_STATUSES,
  active: 'active',
  inactive: 'inactive',
  disabled: 'inactive',
  completed: 'transfer_status_completed',
  settled: 'shift_status_settled',
};

/** Statuses by the record type's last segment, where the record words them its own way. */
const STATUSES_OF: Record<string, Record<string, TranslationKey>> = {
  Shift: SHIFT_STATUSES,
  ShiftSettlement: SHIFT_STATUSES,
  Transfer: {
    ...keysOf('transfer_status_', ['requested', 'approved', 'completed', 'rejected', 'cancelled']),
    pending: 'expense_status_pending',
  },
  Receipt: keysOf('', ['generated', 'printed', 'void', 'draft']),
  WorkerAttendance: keysOf('', ['present', 'absent']),
  Advance: { open: 'outstanding', closed: 'credit_status_paid' },
  FactoryWipeRequest: { ...REVIEWED_STATUSES, executed: 'log_wiped' },
};

/** Fields whose values are codes, each code → the key of its words. */
const CODED_FIELDS: Record<string, Record<string, TranslationKey>> = {
  trading_type: keysOf('trade_type_', ['buy', 'sell']),
  payment_status: {
    ...keysOf('payment_status_', ['pending', 'paid', 'partially_paid']),
    unpaid: 'credit_status_unpaid',
  },
  credit_status: keysOf('credit_status_', ['pending', 'paid', 'partially_paid', 'unpaid', 'overpaid']),
  payment_method: keysOf('', ['cash', 'bank_transfer', 'oil']),
};

/** The key of the words for a coded value of `field`, or none for a value that is no known code. */
export function codedValueKey(field: string, code: string, subjectType = ''): TranslationKey | undefined {
  if (field === 'status') {
    const own = STATUSES_OF[subjectType.slice(subjectType.lastIndexOf('\\') + 1)];
    return own?.[code] ?? STATUSES[code];
  }
  return CODED_FIELDS[field]?.[code];
}

/** Every key a coded value may be shown with. */
export const codedValueKeys = (): TranslationKey[] => [
  ...new Set(
    [STATUSES, ...Object.values(STATUSES_OF), ...Object.values(CODED_FIELDS)].flatMap(Object.values),
  ),
];

/**
 * The display text of one recorded value; `key` is the field it belongs to and `subjectType` the
 * record's type, when known: a status, a side or a method is a code, shown in words.
 */
export function formatLogValue(value: unknown, t: Translate, key?: string, subjectType?: string): string {
  if (value === null || value === undefined) return '-';
  if (key !== undefined && typeof value === 'string') {
    const words = codedValueKey(key, value.trim(), subjectType);
    if (words !== undefined) return t(words);
  }
  if (
    key !== undefined &&
    IDENTIFIER_FIELDS.has(key) &&
    (typeof value === 'string' || typeof value === 'number')
  ) {
    const text = String(value).trim();
    return text === '' ? '-' : text;
  }
  if (typeof value === 'boolean') return t(value ? 'log_yes' : 'log_no');
  if (typeof value === 'number') return normalizeAmountText(String(value));
  const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
  if (text === '') return '-';
  if (ZERO_TEXTS.has(text)) return '0';
  if (DATE_PATTERN.test(text)) return text.slice(0, 10);
  if (isNumericText(text)) return normalizeAmountText(text);
  return text;
}

export interface FieldDifference {
  readonly key: string;
  readonly newText: string;
  readonly oldText: string;
}

/** The shown fields whose text changed, in the keys' code order. */
export function diffFields(entry: ActivityLogEntry, t: Translate): FieldDifference[] {
  const keys = new Set([...Object.keys(entry.oldValues), ...Object.keys(entry.newValues)]);
  const sorted = [...keys].filter((k) => !activityHiddenFields.has(k) && SHOWN.has(k)).sort();
  const out: FieldDifference[] = [];
  for (const key of sorted) {
    const oldText = formatLogValue(entry.oldValues[key], t, key, entry.subjectType);
    const newText = formatLogValue(entry.newValues[key], t, key, entry.subjectType);
    if (oldText !== newText) out.push({ key, newText, oldText });
  }
  return out;
}

const fieldLabel = (key: string, t: Translate) => t(familyKey('log_field_', key));

/**
 * A change lists each changed field as "label: old ← new"; anything else lists its values. Each
 * value is isolated, so that a phone's digit groups or a name in the other script keep their order.
 */
export function fieldLines(entry: ActivityLogEntry, t: Translate): string[] {
  if (entry.action === 'updated') {
    return diffFields(entry, t).map(
      (d) => `${fieldLabel(d.key, t)}: ${isolate(d.oldText)} ← ${isolate(d.newText)}`,
    );
  }
  const values = Object.keys(entry.oldValues).length > 0 ? entry.oldValues : entry.newValues;
  const lines: string[] = [];
  for (const key of activityShownFields) {
    if (lines.length === LISTED_VALUES) break;
    if (!(key in values) || activityHiddenFields.has(key)) continue;
    const text = formatLogValue(values[key], t, key, entry.subjectType);
    if (text === '0' || text === '-') continue;
    lines.push(`${fieldLabel(key, t)}: ${isolate(text)}`);
  }
  return lines;
}

/** The lines a card shows and how many more there are. */
export function visibleFieldLines(lines: readonly string[]): { shown: readonly string[]; more: number } {
  return { shown: lines.slice(0, CARD_FIELD_LINES), more: Math.max(0, lines.length - CARD_FIELD_LINES) };
}

/** The translated record type; a class outside the table by its last segment ("log_entity_season"). */
export function entityTitle(entry: ActivityLogEntry, t: Translate): string {
  const row = activityEntityOptions.find((o) => o.value !== null && o.value === entry.subjectType);
  if (row) return t(row.labelKey);
  const segment = entry.subjectType.slice(entry.subjectType.lastIndexOf('\\') + 1);
  return t(familyKey('log_entity_', segment.toLowerCase()));
}

export function actionLabel(entry: ActivityLogEntry, t: Translate): string {
  return activityKnownActions.has(entry.action) ? t(familyKey('log_', entry.action)) : entry.action;
}

/** The colour role of an action's badge. */
export type ActionTone = 'error' | 'tertiary' | 'primary' | 'secondary' | 'neutral';

export function actionTone(action: string): ActionTone {
  switch (action) {
    case 'deleted':
    case 'wiped':
      return 'error';
    case 'updated':
    case 'rejected':
      return 'tertiary';
    case 'paid':
    case 'approved':
      return 'primary';
    case 'settled':
    case 'transfer':
    case 'created':
      return 'secondary';
    default:
      return 'neutral';
  }
}

/** The amount chip: the first amount key of the new values that reads as a number, as money. */
export function amountText(entry: ActivityLogEntry): string | null {
  for (const key of AMOUNT_KEYS) {
    const value = entry.newValues[key];
    if (typeof value !== 'number' && typeof value !== 'string') continue;
    // Read as typed numbers are: Arabic digits or a grouping comma still give the amount, not 0.00.
    const text = normalizeNumberText(String(value));
    if (text !== '' && isNumericText(text)) return formatAmount(text);
  }
  return null;
}
