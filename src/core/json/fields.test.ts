/*
 * Pins down the two ways a field of a JSON object is read. The strict readers give a fallback for
 * an absent or null value and throw on a wrong kind, while the loose ones turn whatever they
 * cannot use into null.
 */
import { describe, expect, it } from 'vitest';
import {
  boolOr,
  decimalOr,
  intOr,
  JsonFormatError,
  looseDateTime,
  looseInt,
  looseText,
  recordsOf,
  requiredInt,
  requiredText,
  textFormOr,
  textOr,
} from './fields';

describe('the readers of server records', () => {
  const json = { n: 12.9, t: 'x', d: 12.5, b: true, o: { a: 1 }, z: null, list: [{ id: 1 }] };

  // Each read is wrapped in a function so that it runs inside its own test; the throwing table
  // below also needs this, since `toThrow` must make the call itself.
  it.each([
    ['an integer cut toward zero', () => intOr(json, 'n', null), 12],
    ['the fallback for a missing key', () => intOr(json, 'missing', 7), 7],
    ['the fallback for a null', () => textOr(json, 'z', undefined), undefined],
    ['a decimal number in its text', () => decimalOr(json, 'd', null), '12.5'],
    ['a decimal text as it stands', () => decimalOr({ d: '12.50' }, 'd', null), '12.50'],
    ['any value in its text form', () => textFormOr(json, 'o', null), '{"a":1}'],
    ['a flag', () => boolOr(json, 'b', false), true],
    ['the records of a list', () => recordsOf(json, 'list', (r) => r['id']), [1]],
    ['no records from a non-list', () => recordsOf(json, 't', (r) => r), []],
  ])('read %s', (_what, read, want) => {
    expect(read()).toEqual(want);
  });

  // The required readers fail on absent and null values as well, having no fallback. A list is
  // stricter inside than outside: a non-list gives no records, but one bad element fails the read.
  it.each([
    ['a text where a number belongs', () => intOr(json, 't', null)],
    ['a number where a text belongs', () => textOr(json, 'n', null)],
    ['a flag where a decimal belongs', () => decimalOr(json, 'b', null)],
    ['a missing required id', () => requiredInt(json, 'missing')],
    ['a null required text', () => requiredText(json, 'z')],
    ['a number where a flag belongs', () => boolOr(json, 'n', false)],
    ['a list element that is no object', () => recordsOf({ list: [1] }, 'list', (r) => r)],
  ])('fail the whole record on %s', (_what, read) => {
    expect(read).toThrow(JsonFormatError);
  });
});

describe('the loose readers of payloads and answers', () => {
  // -4.9 gives -4, so the cut is toward zero and not down. Texts must be whole digits: "8.5" is
  // refused, not cut to 8.
  it.each([
    [12, 12],
    [4.9, 4],
    [-4.9, -4],
    ['88', 88],
    ['8.5', null],
    ['', null],
    ['x1', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('looseInt(%j) is %j', (value, want) => {
    // Undefined is tested as a missing key, not as a key holding undefined.
    expect(looseInt(value === undefined ? {} : { v: value }, 'v')).toBe(want);
  });

  it('reads texts and date-times', () => {
    expect(looseText({ v: 1.5 }, 'v')).toBe('1.5');
    expect(looseText({ v: false }, 'v')).toBe('false');
    expect(looseDateTime({ v: '2026-01-09T10:00:00Z' }, 'v')?.toISOString()).toBe('2026-01-09T10:00:00.000Z');
    // The text fails the ISO pattern, so no Date is built from it.
    expect(looseDateTime({ v: 'yesterday' }, 'v')).toBeNull();
  });
});
