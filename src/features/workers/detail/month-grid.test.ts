/*
 * Checks month shifting, the Monday-first grid and the weekday names, including texts that do not
 * read as a month.
 */
import { describe, expect, it } from 'vitest';
import { monthGrid, shiftedMonth, weekdayNames } from './month-grid';

describe('the month calendar', () => {
  // "2025" has no month part and reads as January, so one month on is February.
  it.each([
    ['2025-01', -1, '2024-12'],
    ['2024-12', 1, '2025-01'],
    ['2025-05', 1, '2025-06'],
    ['nonsense', 0, '2000-01'],
    ['2025', 1, '2025-02'],
  ])('%s moved by %i is %s', (month, delta, moved) => {
    expect(shiftedMonth(month, delta)).toBe(moved);
  });

  // September 2024 starts on a Sunday, the seventh column, hence 6 blanks; "x" reads as January
  // 2000, which starts on a Saturday.
  it.each([
    ['a month starting on a Monday', '2024-01', 0, 31],
    ['a month starting on a Sunday', '2024-09', 6, 30],
    ['a leap February', '2024-02', 3, 29],
    ['a common February', '2025-02', 5, 28],
    ['a month that cannot be read', 'x', 5, 31],
  ])('%s (%s): %i blank cells, %i days', (_name, month, blanks, days) => {
    expect(monthGrid(month)).toMatchObject({ leadingBlanks: blanks, days });
  });

  it.each([
    ['en-US', 'Mon', 'Sun'],
    ['ar-SA', 'الاثنين', 'الأحد'],
  ])('names the weekdays in %s, Monday first', (language, first, last) => {
    const names = weekdayNames(language);
    expect([names.length, names[0], names[6]]).toEqual([7, first, last]);
  });
});
