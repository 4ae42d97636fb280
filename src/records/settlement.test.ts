/*
 * Pins how settlements, their lines and payments are read from the server's JSON: which of two
 * competing keys wins, which values become text and which input is refused. The last group covers
 * production lines read from the device's cache, which are more lenient than those read from the
 * server.
 */
import { describe, expect, it } from 'vitest';
import { Payment, Settlement, SettlementLine } from './settlement';
import { ProductionLine } from './production-line';

/**
 * Shared by the tests below. The flat `person_name` contradicts the nested person on purpose, and
 * the amounts mix numbers with texts to show that both end as text.
 */
const line = {
  id: 11,
  shift_settlement_id: 5,
  person_id: 301,
  person: { name: 'أبو أحمد', phone: '0991000001' },
  person_name: 'ignored',
  olive_amount_kg: 125,
  net_amount: '230.1750',
  total_paid: 80.5,
  remaining: '149.675',
  credit_status: 'partially_paid',
};

describe('Settlement.fromJson', () => {
  // The flat `shift_number` holds a different value, so the test fails if it ever wins over the
  // nested 17, which is expected as the text '17'.
  it('takes the shift values from a nested shift and ignores the flat ones', () => {
    const s = Settlement.fromJson({
      id: 5,
      shift: { shift_number: 17, shift_date: '2026-01-10', status: 'settled' },
      shift_number: 'flat',
      accountant: { name: 'المحاسب' },
      total_oil_kg: 125,
      lines: [line],
    });
    expect([s.shiftNumber, s.shiftDate, s.shiftStatus, s.accountantName]).toEqual([
      '17',
      '2026-01-10',
      'settled',
      'المحاسب',
    ]);
    expect(s.totalOilKg).toBe('125');
    expect(s.lines?.[0]).toMatchObject({
      personName: 'أبو أحمد',
      personPhone: '0991000001',
      oliveAmountKg: '125',
      totalPaid: '80.5',
      creditStatus: 'partially_paid',
    });
  });

  // '125.0000' must keep its zeros; a trip through a number would give '125'.
  it('reads the flat shift keys, keeps decimal text as sent, and has no lines without a list', () => {
    const s = Settlement.fromJson({
      id: 6,
      shift_number: '18',
      shift_date: '2026-01-11',
      total_oil_kg: '125.0000',
    });
    expect([s.shiftNumber, s.shiftDate, s.totalOilKg, s.lines]).toEqual([
      '18',
      '2026-01-11',
      '125.0000',
      null,
    ]);
    // A `lines` value that is not a list reads as null, whereas a bad entry inside a real list
    // throws, as the refusal cases below show.
    expect(Settlement.fromJson({ id: 7, lines: 'none' }).lines).toBeNull();
  });

  it('written and read back keeps the shift values and the lines, but not the phone or the accountant', () => {
    const first = Settlement.fromJson({
      id: 5,
      shift_id: 9,
      shift: { shift_number: '17', shift_date: '2026-01-10' },
      accountant: { name: 'المحاسب' },
      lines: [line],
    });
    // Going through real JSON text shows that the written form survives serialising, not just that
    // the object can be read again.
    const back = Settlement.fromJson(JSON.parse(JSON.stringify(first.toJson())) as Record<string, unknown>);
    expect([back.shiftId, back.shiftNumber, back.shiftDate, back.accountantName]).toEqual([
      9,
      '17',
      '2026-01-10',
      null,
    ]);
    // The name survives although the phone does not.
    expect(back.lines?.[0]).toMatchObject({
      id: 11,
      personName: 'أبو أحمد',
      personPhone: null,
      remaining: '149.675',
    });
    // Null lines are still written, as an empty list, so the key is present either way.
    expect(Settlement.fromJson({ id: 1 }).toJson()['lines']).toEqual([]);
  });

  // Each case with a valid id 5 has one fault elsewhere, so the error comes from that fault. Any
  // error passes, since no message is checked.
  it.each([
    ['a missing id', { shift_id: 1 }],
    ['a text id', { id: '5' }],
    ['a status that is a number', { id: 5, status: 3 }],
    ['a decimal that is an object', { id: 5, total_paid: { v: 1 } }],
    ['a line without id', { id: 5, lines: [{ person_id: 1 }] }],
    ['a line that is not an object', { id: 5, lines: [3] }],
  ])('cannot read %s', (_name, json) => {
    expect(() => Settlement.fromJson(json)).toThrow();
  });
});

describe('SettlementLine and Payment readers', () => {
  // Only the id is given besides the flat texts, so the missing person and settlement ids fall
  // back to 0.
  it('a line without a person object takes the flat name and phone', () => {
    const l = SettlementLine.fromJson({ id: 1, person_name: 'سعيد', person_phone: '0599' });
    expect([l.personName, l.personPhone, l.personId, l.settlementId]).toEqual(['سعيد', '0599', 0, 0]);
  });

  // With both present, the object's 'USD' beats the flat 'TRY'; a currency sent as plain text
  // gives null, not its code.
  it('a payment names its currency only through the currency object', () => {
    const object = Payment.fromJson({ id: 1, amount: 150, currency: { code: 'USD' }, currency_code: 'TRY' });
    const plain = Payment.fromJson({ id: 2, amount: '50', currency: 'USD' });
    expect([object.amount, object.currencyCode, plain.currencyCode]).toEqual(['150', 'USD', null]);
  });

  // The count is sent as the number 2 and kept as the text '2', like the amounts.
  it('a payment reads its container type from the object, else the flat name', () => {
    const nested = Payment.fromJson({ id: 1, vesicle_type: { name: 'تنكة' }, container_count: 2 });
    const flat = Payment.fromJson({ id: 2, vesicle_type_name: 'بيدون' });
    expect([nested.vesicleTypeName, nested.containerCount, flat.vesicleTypeName]).toEqual([
      'تنكة',
      '2',
      'بيدون',
    ]);
  });
});

describe('production lines kept on the device', () => {
  // 'A2' gives null here, while `fromJson` throws on it: a cached row with an odd number still
  // loads, just without one. The row carries no flag, so the line is expected to be active.
  it.each([
    ['a number kept as text', '3', 3],
    ['no number', null, null],
    ['a text that is not a number', 'A2', null],
  ])('read with %s', (_name, lineNumber, expected) => {
    const line = ProductionLine.fromCacheRow({ id: 4, name: 'خط الوادي', lineNumber });
    expect([line.id, line.name, line.lineNumber, line.isActive]).toEqual([4, 'خط الوادي', expected, true]);
  });
});
