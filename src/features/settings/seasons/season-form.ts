import { isBefore, parseDateOrNull, type CalendarDate } from '../calendar-date';
import type { Season } from '../../../records/season';

/**
 * The translation key of the first refusal of a season's form, or null: a name is needed, and an
 * end may not lie before the start. Days are compared as days, so a season may end the day it starts.
 */
export function validateSeasonForm(
  end: CalendarDate | null,
  name: string,
  start: CalendarDate,
): 'required_field' | 'invalid_date_range' | null {
  if (name.trim() === '') return 'required_field';
  if (end !== null && isBefore(end, start)) return 'invalid_date_range';
  return null;
}

/** What the season dialog starts with: the season's values, or a new inactive season from today. */
export function seasonDialogSeed(
  season: Season | null,
  today: CalendarDate,
): { name: string; start: CalendarDate; end: CalendarDate | null; active: boolean } {
  return {
    name: season?.name ?? '',
    start: parseDateOrNull(season?.startsAt) ?? today,
    end: parseDateOrNull(season?.endsAt),
    active: season?.isActive ?? false,
  };
}

/** The end is cleared when the season had an end text and the dialog now holds none. */
export function clearsEndDate(season: Season | null, end: CalendarDate | null): boolean {
  return season !== null && season.endsAt !== null && season.endsAt !== '' && end === null;
}
