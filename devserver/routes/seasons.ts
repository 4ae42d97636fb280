/*
 * Creates and changes a factory's seasons in the reference store's list. A body is read into plain
 * fields while errors collect per key, the date range is checked on the outcome, and only an
 * error-free result touches the list. Whenever a season is saved as active, the others of that
 * factory are switched off.
 */
import type { FieldErrors } from '../decimal';
import { isCalendarDate, textField } from '../fields';
import {
  authenticate,
  errorJson,
  factoryScope,
  jsonBody,
  type ApiContext,
  invalid,
  factoryIdOf,
} from '../http';
import { allow } from '../roles';
import type { JsonRecord } from '../stores/reference';
import type { RouteModule } from './module';

function seasonsOf(c: ApiContext): JsonRecord[] {
  return c.var.state.reference.list(factoryIdOf(c), 'seasons');
}

/** Reads the season fields a body holds; `partial` leaves absent keys out. */
function readSeason(body: Record<string, unknown>, partial: boolean, errors: FieldErrors): JsonRecord {
  // A field that fails its check is reported in `errors` and, for dates and the flag, left out
  // here, so callers must look at `errors` before using the result.
  const out: JsonRecord = {};
  if (!partial || 'name' in body) out['name'] = textField(body, 'name', errors, true);
  if (!partial || 'starts_at' in body) {
    const start = body['starts_at'];
    if (typeof start !== 'string' || !isCalendarDate(start))
      errors['starts_at'] = ['The starts at is not a date.'];
    else out['starts_at'] = start;
  }
  // The end is optional even on a create. An explicit null is accepted, which lets an update clear
  // the end date.
  if ('ends_at' in body) {
    const end = body['ends_at'];
    if (end !== null && (typeof end !== 'string' || !isCalendarDate(end))) {
      errors['ends_at'] = ['The ends at is not a date.'];
    } else out['ends_at'] = end;
  }
  if (!partial || 'is_active' in body) {
    if (typeof body['is_active'] !== 'boolean')
      errors['is_active'] = ['The is active field must be true or false.'];
    else out['is_active'] = body['is_active'];
  }
  return out;
}

function checkRange(season: JsonRecord, errors: FieldErrors): void {
  const { starts_at: start, ends_at: end } = season;
  // Dates are compared as text, so "2024-09-30" is before "2024-10-01" and the same day passes. A
  // missing or refused date skips the test.
  if (typeof start === 'string' && typeof end === 'string' && end < start) {
    errors['ends_at'] = ['The ends at must be a date after or equal to starts at.'];
  }
}

/** One active season per factory: activating one deactivates the others. */
function keepOneActive(seasons: JsonRecord[], active: JsonRecord): void {
  // Saving an inactive season leaves the others as they are, so a factory may have no active
  // season.
  if (active['is_active'] !== true) return;
  // Compares by object, so the season passed in must be the very element of the list, not a copy.
  for (const s of seasons) if (s !== active) s['is_active'] = false;
}

/**
 * POST and PUT ".../seasons" of a factory (the list itself is served with the reference lists).
 * The mill set-up creates its first season through the same POST.
 */
export const seasonRoutes: RouteModule = (api) => {
  const base = '/companies/:companyId/:factoryId/seasons';

  api.post(base, authenticate, factoryScope, allow('manageMill'), async (c) => {
    const errors: FieldErrors = {};
    const fields = readSeason(await jsonBody(c), false, errors);
    checkRange(fields, errors);
    if (Object.keys(errors).length) return invalid(c, errors);
    const seasons = seasonsOf(c);
    const season: JsonRecord = {
      id: c.var.state.newId(),
      factory_id: factoryIdOf(c),
      name: fields['name'] ?? '',
      starts_at: fields['starts_at'] ?? null,
      ends_at: fields['ends_at'] ?? null,
      is_active: fields['is_active'] ?? false,
    };
    // New seasons go to the front of the list.
    seasons.unshift(season);
    keepOneActive(seasons, season);
    return c.json({ data: season }, 201);
  });

  api.put(`${base}/:id`, authenticate, factoryScope, allow('manageMill'), async (c) => {
    const seasons = seasonsOf(c);
    const season = seasons.find((s) => String(s['id']) === c.req.param('id'));
    if (!season) return errorJson(c, 404, 'Season not found');
    const errors: FieldErrors = {};
    const fields = readSeason(await jsonBody(c), true, errors);
    // Checked on the merged season, since a body may carry one date only: an `ends_at` of
    // "2024-09-01" is refused when the stored start is "2024-10-01".
    checkRange({ ...season, ...fields }, errors);
    if (Object.keys(errors).length) return invalid(c, errors);
    // Waits for the checks, so a refused update leaves the stored season untouched.
    Object.assign(season, fields);
    keepOneActive(seasons, season);
    return c.json({ data: season });
  });
};
