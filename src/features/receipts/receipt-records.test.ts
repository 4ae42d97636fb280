/*
 * Checks how a server reply becomes a receipt and how a receipt is written out again. One sample
 * reply mixes numbers, texts, absent keys and nested objects; the reading tests compare the result
 * field by field, then vary small replies to separate what counts as absent from what makes the
 * whole reply unreadable. The writing test feeds the output back in, to pin down which values
 * survive a second read.
 */
import { describe, expect, it } from 'vitest';
import { Receipt } from './receipt-records';

/**
 * Amounts come both as numbers and as texts on purpose, since both must end as text: 1234.5
 * becomes '1234.5' and '230.175' keeps its three decimals. The id 7.9 is read as 7.
 */
const reply = {
  id: 7.9,
  receipt_number: 17,
  olive_amount_kg: 1234.5,
  total_due: '230.175',
  status: 'printed',
  container_lines: [{ container_count: 2, unit_price: '15', total_amount: 30 }],
  paid_lines: [{ amount: 150, currency_code: 'USD' }, { amount: '50' }],
  oil_paid_lines: [{ oil_quantity_kg: 12.5, oil_price_per_kg: 2, total_value: 25 }],
  person: { name: 'محمد', phone: '0599' },
  settlement_line: { person: { name: 'سعيد', phone: null }, olive_amount_kg: 99 },
  extra: 'ignored',
};

describe('Receipt.fromJson', () => {
  it('reads ids, any-text values and line lists with their defaults', () => {
    const receipt = Receipt.fromJson(reply);
    expect(receipt).toMatchObject({
      id: 7,
      company_id: 0,
      shift_settlement_line_id: 0,
      generated_by_user_id: null,
      receipt_number: '17',
      olive_amount_kg: '1234.5',
      total_due: '230.175',
      total_paid: null,
      status: 'printed',
      person_name: 'محمد',
      person_phone: '0599',
      settlement_line_person_name: 'سعيد',
      settlement_line_person_phone: null,
      settlement_line_olive_amount_kg: '99',
    });
    // The sample line has no vesicle_type, so it reads as an empty text, while the numbers 2 and
    // 30 become texts.
    expect(receipt.container_lines?.map((line) => line.toJson())).toEqual([
      { vesicle_type: '', container_count: '2', unit_price: '15', total_amount: '30' },
    ]);
    expect(receipt.paid_lines?.map((line) => [line.currency_code, line.amount])).toEqual([
      ['USD', '150'],
      ['', '50'],
    ]);
    expect(receipt.oil_paid_lines?.[0]?.currency_code).toBe('');
  });

  // A wrong shape around a value is tolerated: the fields taken from it become null and the rest
  // of the receipt is still read.
  it.each([
    ['a receipt number that is absent', { id: 1 }, { receipt_number: '', paid_lines: null }],
    [
      'line lists that are not arrays',
      { id: 1, paid_lines: {}, payout_lines: 'x' },
      { paid_lines: null, payout_lines: null },
    ],
    ['a person that is a text', { id: 1, person: 'محمد' }, { person_name: null, person_phone: null }],
    [
      'a settlement line without a person object',
      { id: 1, settlement_line: { person: 3 } },
      { settlement_line_person_name: null },
    ],
  ])('reads %s as absent', (_, json, expected) => {
    expect(Receipt.fromJson(json)).toMatchObject(expected);
  });

  // A wrong type in the value itself throws, so one bad line or name rejects the whole receipt.
  it.each([
    ['an id that is not a number', { id: '7' }],
    ['no id', {}],
    ['a status that is not a text', { id: 1, status: 3 }],
    ['a line that is not an object', { id: 1, paid_lines: [1] }],
    ['a person name that is not a text', { id: 1, person: { name: 5 } }],
    ['a company id that is a text', { id: 1, company_id: '2' }],
  ])('finds the reply unreadable for %s', (_, json) => {
    expect(() => Receipt.fromJson(json)).toThrow();
  });
});

describe('Receipt.toJson', () => {
  it('writes every field in table order, the person values flat, and is not read back into them', () => {
    const json = Receipt.fromJson(reply).toJson();
    const keys = Object.keys(json);
    expect(keys.slice(0, 5)).toEqual([
      'id',
      'company_id',
      'factory_id',
      'shift_settlement_line_id',
      'receipt_number',
    ]);
    expect(keys.slice(-5)).toEqual([
      'person_name',
      'person_phone',
      'settlement_line_person_name',
      'settlement_line_person_phone',
      'settlement_line_olive_amount_kg',
    ]);
    // The count catches a field left out of toJson, which its loose return type would let through.
    expect(keys).toHaveLength(34);
    expect(json.payout_lines).toBeNull();
    expect(json.paid_lines).toEqual([
      { currency_code: 'USD', amount: '150' },
      { currency_code: '', amount: '50' },
    ]);
    // The output has a flat person_name but no person object, and the reader looks only in the
    // latter, so the name comes back null.
    const again = Receipt.fromJson(json);
    expect(again.person_name).toBeNull();
    expect(again.total_due).toBe('230.175');
    expect(again.sameIdAs(Receipt.fromJson(reply))).toBe(true);
  });
});
