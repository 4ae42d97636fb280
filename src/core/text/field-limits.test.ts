/*
 * Checks the limits that form values must meet: days that exist, times of day, name length, e-mail
 * shape and the size of an amount. Each table pairs accepted texts with near misses, so a loosened
 * or tightened rule fails on a specific row. The amount rows cover two functions that must agree.
 */
import { describe, expect, it } from 'vitest';
import { isTooLargeNumber, readMoney } from './amount-rule';
import { isCalendarDate, isClockTime, isEmailAddress, isTooLong, NAME_MAX_LENGTH } from './field-limits';

describe('the limits checked before sending', () => {
  it.each([
    ['2026-02-28', true],
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2026-02-30', false],
    ['2025-13-45', false],
    ['0000-00-00', false],
    ['2026-04-31', false],
    ['2026-1-05', false],
  ])('day %s exists: %s', (text, exists) => {
    // 1900 divides by 100 but not by 400, so its February has 28 days; 2000 divides by 400 and
    // keeps the 29th.
    expect(isCalendarDate(text)).toBe(exists);
  });

  it.each([
    ['00:00', true],
    ['23:59', true],
    ['24:00', false],
    ['25:99', false],
    ['12:60', false],
    ['8:30', false],
  ])('time %s is a time of day: %s', (text, valid) => {
    expect(isClockTime(text)).toBe(valid);
  });

  it('counts a name as it is sent, blanks around it aside', () => {
    // The text is 257 characters long but 255 once trimmed, exactly the limit, which still passes.
    expect(isTooLong(` ${'x'.repeat(NAME_MAX_LENGTH)} `, NAME_MAX_LENGTH)).toBe(false);
    expect(isTooLong('x'.repeat(NAME_MAX_LENGTH + 1), NAME_MAX_LENGTH)).toBe(true);
  });

  it.each([
    ['mill@example.com', true],
    [' owner@olive-mill.sy ', true],
    ['not-an-email', false],
    ['a@b', false],
  ])('e-mail %j: %s', (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });

  it.each([
    ['9223372036854.77', false],
    ['9300000000000.00', true],
    ['٩٣٠٠٠٠٠٠٠٠٠٠٠٠', true],
    ['1e30', false],
  ])('%s is too large to hold: %s', (typed, tooLarge) => {
    expect(isTooLargeNumber(typed)).toBe(tooLarge);
    // Only rows marked too large say anything about readMoney; a false row leaves its result
    // unchecked.
    if (tooLarge) expect(readMoney(typed)).toBeNull();
  });
});
