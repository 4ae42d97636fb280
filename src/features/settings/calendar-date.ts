import { formatDate, localDayText } from '../../core/text/date-text';

/**
 * A calendar day as "yyyy-MM-dd": what seasons start and end on. Days are compared as days, so a
 * season may end on the day it starts whatever the time of day.
 */
export type CalendarDate = string;

/** The first and last day the date pickers offer. */
export const FIRST_PICKABLE_DATE: CalendarDate = '2020-01-01';
export const LAST_PICKABLE_DATE: CalendarDate = '2100-01-01';

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" with the year zero-padded to at least four digits. */
export function formatDateYmd(year: number, month: number, day: number): CalendarDate {
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

/** Whether the text is a day that exists, written "yyyy-MM-dd". */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The local day of a moment. */
export function calendarDateOf(moment: Date): CalendarDate {
  return localDayText(moment);
}

/**
 * The local day of an ISO 8601 date or date-time text (a plain date is that day); null for none, an
 * empty text or one that does not read.
 */
export function parseDateOrNull(value: string | null | undefined): CalendarDate | null {
  if (value === null || value === undefined) return null;
  const text = value.trim();
  if (text === '') return null;
  const day = formatDate(text);
  return isCalendarDate(day) ? day : null;
}

/** The same month and day a number of years later; a day the year lacks rolls into the next month. */
export function addYears(date: CalendarDate, years: number): CalendarDate {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const moved = new Date(Date.UTC(year + years, month - 1, day));
  return formatDateYmd(moved.getUTCFullYear(), moved.getUTCMonth() + 1, moved.getUTCDate());
}

/** Whether `end` is a day before `start`. */
export function isBefore(end: CalendarDate, start: CalendarDate): boolean {
  return end < start;
}
