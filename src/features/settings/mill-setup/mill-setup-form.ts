import { addYears, isBefore, type CalendarDate } from '../calendar-date';

/** The season step's first values: this season's name ("2026/2027"), today, and a year from today. */
export function firstSeasonSeed(today: CalendarDate): {
  name: string;
  start: CalendarDate;
  end: CalendarDate;
} {
  const year = Number(today.slice(0, 4));
  return { name: `${year}/${year + 1}`, start: today, end: addYears(today, 1) };
}

/** The season step's refusal: an end before the start, as on the seasons screen. */
export function firstSeasonRefusal(
  start: CalendarDate,
  end: CalendarDate | null,
): 'invalid_date_range' | null {
  return end !== null && isBefore(end, start) ? 'invalid_date_range' : null;
}
