/*
 * Pins down the texts of a log card: single values, coded values, field lines, title, action label
 * and amount chip. The `keys` translator answers with the key itself, so an expected text such as
 * 'log_yes' shows which translation was chosen. Values are isolated for mixed writing directions,
 * and `stripIsolates` removes those marks before lines are compared.
 */
import { describe, expect, it } from 'vitest';
import { stripIsolates } from '../../core/text/bidi-text';
import {
  actionLabel,
  actionTone,
  amountText,
  diffFields,
  entityTitle,
  fieldLines,
  formatLogValue,
  visibleFieldLines,
} from './activity-log-texts';
import { entry, keys } from './testing/fakes';

describe('a recorded value as the card shows it', () => {
  // The type of a zero matters: the number 0 is formatted as an amount, '0.00', while the texts
  // '0', '0.00' and '0.0000' all become '0', which the field lines later skip. A date needs
  // two-digit months and days, so '2024-11-3' stays as written.
  it.each([
    [null, '-'],
    [undefined, '-'],
    [true, 'log_yes'],
    [false, 'log_no'],
    [10, '10.00'],
    [0, '0.00'],
    [1.2345, '1.2345'],
    ['  ', '-'],
    ['0', '0'],
    ['0.00', '0'],
    ['0.0000', '0'],
    ['2024-11-03T08:15:00.000000Z', '2024-11-03'],
    ['2024-11-03 08:15', '2024-11-03'],
    ['2024-11-3', '2024-11-3'],
    [' 150 ', '150.00'],
    ['١٢٫٥', '12.50'],
    ['  Olive oil ', 'Olive oil'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j → %s', (value, shown) => {
    // Called without a field name, so the rules for codes and identifiers do not apply.
    expect(formatLogValue(value, keys)).toBe(shown);
  });

  it.each([
    ['phone', '0991 000 777', '0991 000 777'],
    ['code', '0042', '0042'],
    ['line_number', 2, '2'],
    ['amount', '0042', '42.00'],
  ])('of %s %j shows as %s: the digits of a phone or a code are no amount', (key, value, shown) => {
    // The field decides before the value's type does: '0042' keeps its zeros as a code but becomes
    // 42.00 as an amount, and the number 2 stays '2' as a line number.
    expect(formatLogValue(value, keys, key)).toBe(shown);
  });
});

// For a status, the last segment of the record type picks a table first, and the general table
// answers when that gives nothing. So 'completed' differs between a shift and a transfer, while a
// user's 'inactive' comes from the general one. Codes are trimmed before the lookup. An unknown
// code such as 'barter', or a field without codes such as the notes, falls through to the plain
// text rules.
describe('coded values', () => {
  // A status, side or method is a code: shown in words, a status in the words of its record.
  it.each([
    ['status', 'completed', 'App\\Models\\Shift', 'shift_status_completed'],
    ['status', 'completed', 'App\\Models\\Transfer', 'transfer_status_completed'],
    ['status', 'settled', 'App\\Models\\ShiftSettlement', 'shift_status_settled'],
    ['status', 'generated', 'App\\Models\\Receipt', 'generated'],
    ['status', 'executed', 'App\\Models\\FactoryWipeRequest', 'log_wiped'],
    ['status', 'open', 'App\\Models\\Advance', 'outstanding'],
    ['status', 'inactive', 'App\\Models\\User', 'inactive'],
    ['status', ' pending ', 'App\\Models\\Expense', 'expense_status_pending'],
    ['status', 'present', 'App\\Models\\WorkerAttendance', 'present'],
    ['payment_method', 'cash', 'App\\Models\\Payment', 'cash'],
    ['credit_status', 'partially_paid', 'App\\Models\\ShiftSettlement', 'credit_status_partially_paid'],
    ['payment_status', 'unpaid', 'App\\Models\\TradingTransaction', 'credit_status_unpaid'],
    ['trading_type', 'sell', 'App\\Models\\TradingTransaction', 'trade_type_sell'],
    ['notes', 'cash', 'App\\Models\\Payment', 'cash'],
    ['payment_method', 'barter', 'App\\Models\\Payment', 'barter'],
  ])('%s %j of %s shows as %s', (field, value, subjectType, shown) => {
    expect(formatLogValue(value, keys, field, subjectType)).toBe(shown);
  });

  it('are words in the field lines and in a change', () => {
    const settled = entry({
      action: 'settled',
      subject_type: 'App\\Models\\ShiftSettlement',
      new_values: { status: 'settled', credit_status: 'paid', payment_method: 'cash' },
    });
    // The order is that of `activityShownFields`, not of the recorded object, so the payment
    // method comes before the credit status.
    expect(fieldLines(settled, keys).map(stripIsolates)).toEqual([
      'log_field_status: shift_status_settled',
      'log_field_payment_method: cash',
      'log_field_credit_status: credit_status_paid',
    ]);
    // No action is given: `entry` fills in 'updated', the only action for which `fieldLines`
    // compares old with new.
    const printed = entry({
      subject_type: 'App\\Models\\Receipt',
      old_values: { status: 'generated' },
      new_values: { status: 'printed' },
    });
    expect(fieldLines(printed, keys).map(stripIsolates)).toEqual(['log_field_status: generated ← printed']);
  });
});

describe('the field lines of a card', () => {
  it('show one changed amount as "label: old ← new", leaving out equal and hidden fields', () => {
    const change = entry({
      old_values: { amount: '100.00', notes: 'cash', updated_at: '2024-11-01' },
      new_values: { amount: '150', notes: 'cash', updated_at: '2024-11-03' },
    });
    // The equal notes and the hidden `updated_at` drop out, and '150' is brought to two decimals
    // like the old amount.
    expect(fieldLines(change, keys).map(stripIsolates)).toEqual(['log_field_amount: 100.00 ← 150.00']);
  });

  it('take a number and the same number as text, or two times of one day, as no change', () => {
    const change = entry({
      old_values: { amount: 10, payment_date: '2024-11-03T08:00:00Z', local_uuid: 'a' },
      new_values: { amount: '10.00', payment_date: '2024-11-03T17:30:00Z', local_uuid: 'b' },
      description: 'Edited',
    });
    // Texts are compared, not raw values: 10 and '10.00' both read '10.00', and both times are cut
    // to 2024-11-03. The differing `local_uuid` is a hidden field, and the description plays no
    // part.
    expect(diffFields(change, keys)).toEqual([]);
    expect(fieldLines(change, keys)).toEqual([]);
  });

  it('list seven changes in key order, four shown and "+3 more"', () => {
    const keysChanged = ['status', 'amount', 'notes', 'code', 'reason', 'category', 'phone'];
    const change = entry({
      old_values: Object.fromEntries(keysChanged.map((k) => [k, 'a'])),
      new_values: Object.fromEntries(keysChanged.map((k) => [k, 'b'])),
    });
    const lines = fieldLines(change, keys);
    // Differences are sorted by key, so neither the recorded order nor the shown order matters
    // here. The part before the colon is the label.
    expect(lines.map((l) => l.split(':')[0])).toEqual([
      'log_field_amount',
      'log_field_category',
      'log_field_code',
      'log_field_notes',
      'log_field_phone',
      'log_field_reason',
      'log_field_status',
    ]);
    const { shown, more } = visibleFieldLines(lines);
    // Seven lines less the four a card shows leave 3.
    expect([shown.length, more]).toEqual([4, 3]);
  });

  it('list what a creation holds in the shown order, without text zeros, and a number 0 as 0.00', () => {
    const created = entry({
      action: 'created',
      new_values: { notes: 'first', vesicle_count: '0', amount: 0, is_active: false, id: 4, name: 'Ali' },
    });
    // The text '0' for the vesicle count is skipped, but the number 0 reads '0.00' and stays. A
    // false value is kept as a word, and the id never makes a line.
    expect(fieldLines(created, keys).map(stripIsolates)).toEqual([
      'log_field_name: Ali',
      'log_field_notes: first',
      'log_field_amount: 0.00',
      'log_field_is_active: log_no',
    ]);
  });

  it('list at most five values of a deletion, from the old values', () => {
    const deleted = entry({
      action: 'deleted',
      old_values: { name: 'a', phone: 'b', notes: 'c', status: 'd', trading_type: 'e', quantity: '3' },
      new_values: { name: 'ignored' },
    });
    const lines = fieldLines(deleted, keys);
    // Six values are recorded, but listing stops at five, so the quantity, last in the shown
    // order, is not reached.
    expect(lines).toHaveLength(5);
    // Old values win whenever there are any, so the new name is not used.
    expect(stripIsolates(lines[0]!)).toBe('log_field_name: a');
    // Counts from the five listed lines, not the six recorded values: 5 - 4 = 1.
    expect(visibleFieldLines(lines).more).toBe(1);
  });
});

describe('the head and chips of a card', () => {
  // A full class name found in the filter table takes that row's label, so TradingTransaction
  // becomes 'trading'. Others use their last segment in lower case; 'Shift' has no backslash, so
  // the whole text is that segment.
  it.each([
    ['App\\Models\\TradingTransaction', 'log_entity_trading'],
    ['App\\Models\\Worker', 'log_entity_worker'],
    ['App\\Models\\Season', 'log_entity_season'],
    ['Shift', 'log_entity_shift'],
  ])('title %s as %s', (subjectType, title) => {
    expect(entityTitle(entry({ subject_type: subjectType }), keys)).toBe(title);
  });

  // Label and colour are decided separately: 'login' has a translated label but no colour of its
  // own, while 'exported' is unknown to both and shows as written.
  it.each([
    ['login', 'log_login', 'neutral'],
    ['deleted', 'log_deleted', 'error'],
    ['rejected', 'log_rejected', 'tertiary'],
    ['approved', 'log_approved', 'primary'],
    ['transfer', 'log_transfer', 'secondary'],
    ['exported', 'exported', 'neutral'],
  ])('label %s as %s on the %s colours', (action, label, tone) => {
    expect([actionLabel(entry({ action }), keys), actionTone(action)]).toEqual([label, tone]);
  });

  // Keys are tried in a fixed order, and one that does not read as a number gives way to the next:
  // the empty amount to 20, and 'n/a' to the olive weight in Arabic digits. The notes are not
  // among the keys, so their '5' gives no chip.
  it.each([
    [{ amount: '1500.5' }, '1,500.50'],
    [{ amount: '', amount_paid: 20 }, '20.00'],
    [{ amount: 'n/a', total_olive_kg: '١٢٠٠' }, '1,200.00'],
    [{ notes: '5' }, null],
  ])('take the amount chip from the new values: %j', (values, chip) => {
    // Every row also has an old amount of 9, which must never show, not even when the new values
    // give nothing.
    expect(amountText(entry({ new_values: values, old_values: { amount: '9' } }))).toBe(chip);
  });
});
