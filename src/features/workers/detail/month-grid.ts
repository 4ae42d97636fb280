/** A month as "yyyy-MM" reads it: year 2000 and January where the text says nothing readable. */
export interface MonthOf {
  year: number;
  month: number;
}

const two = (n: number) => String(n).padStart(2, '0');

export function readMonth(text: string): MonthOf {
  const [yearText, monthText] = text.split('-');
  const year = Number.parseInt(yearText ?? '', 10);
  const month = Number.parseInt(monthText ?? '', 10);
  return { year: Number.isNaN(year) ? 2000 : year, month: Number.isNaN(month) ? 1 : month };
}

export function monthText({ year, month }: MonthOf): string {
  return `${String(year).padStart(4, '0')}-${two(month)}`;
}

/** The month `delta` months away, rolling over into the previous or next year. */
export function shiftedMonth(text: string, delta: number): string {
  const { year, month } = readMonth(text);
  const first = new Date(year, month - 1 + delta, 1);
  return monthText({ year: first.getFullYear(), month: first.getMonth() + 1 });
}

/** "yyyy-MM-dd" of a day of the month. */
export function dayOfMonth({ year, month }: MonthOf, day: number): string {
  return `${monthText({ year, month })}-${two(day)}`;
}

/** The grid of a month: how many cells stand empty before day 1 (weeks start on Monday), and its days. */
export function monthGrid(text: string): { month: MonthOf; leadingBlanks: number; days: number } {
  const month = readMonth(text);
  const first = new Date(month.year, month.month - 1, 1);
  const days = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  // getDay: Sunday 0 … Saturday 6; the grid's Monday is its first column.
  const weekday = first.getDay() === 0 ? 7 : first.getDay();
  return {
    month: { year: first.getFullYear(), month: first.getMonth() + 1 },
    leadingBlanks: weekday - 1,
    days,
  };
}

/**
 * The seven short weekday names, Monday first, in the interface's language with the Gregorian
 * calendar and Latin digits whatever the device's own settings.
 */
export function weekdayNames(language: string): string[] {
  const format = new Intl.DateTimeFormat(`${language}-u-ca-gregory-nu-latn`, { weekday: 'short' });
  // 1 to 7 January 2024 ran from a Monday to a Sunday.
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(2024, 0, 1 + i)));
}
