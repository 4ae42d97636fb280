/*
 * Serves the shifts of one factory over REST, from a filtered list to single reads, writes and
 * deletes. Each route runs authentication, the factory scope and a role check before its handler,
 * which then works on the stores in the shared server state. Both writes pass their body through
 * one checker that returns errors and ready fields together, and a handler must see that the
 * errors are empty before it uses the fields. Participants leave the checker with zero ids and get
 * real ones just before they are stored.
 */
import {
  authenticate,
  errorJson,
  factoryScope,
  jsonBody,
  pageOf,
  pathId,
  scopeOf,
  type ApiContext,
} from '../http';
import { asciiNumberText, readDecimal, refusedNumber } from '../decimal';
import { shiftJson, shiftMatches } from '../model/shifts';
import { allow } from '../roles';
import type { StoredParticipant, StoredShift } from '../stores/shifts';
import type { RouteModule } from './module';

/**
 * Keyed by the dotted path of the field, with list positions counted from 0, as in
 * "participants.0.vesicles.1.count".
 */
type Errors = Record<string, string[]>;

/**
 * Tests just the shape of the first ten characters, so a date followed by a time, such as
 * "2024-05-01T08:30:00", passes too.
 */
const DATE_PREFIX = /^\d{4}-\d{2}-\d{2}/;

interface ReadBody {
  errors: Errors;
  fields: Omit<
    StoredShift,
    'id' | 'company_id' | 'factory_id' | 'shift_number' | 'created_at' | 'local_uuid'
  >;
}

/** Checks a created or edited shift as a server would; a participant must name a person of the company. */
function readBody(body: Record<string, unknown>, isPerson: (id: number) => boolean): ReadBody {
  // Checks add to this object and go on rather than return, so one reply can name several bad
  // fields.
  const errors: Errors = {};
  const seasonId = body['season_id'];
  if (typeof seasonId !== 'number' || !Number.isInteger(seasonId) || seasonId < 1) {
    errors['season_id'] = ['The season id field is required.'];
  }
  const date = body['shift_date'];
  if (typeof date !== 'string' || !DATE_PREFIX.test(date))
    errors['shift_date'] = ['The shift date is not a date.'];
  // A value that is not an array becomes null and gets the same error as an empty list; the map
  // below then runs over nothing.
  const list = Array.isArray(body['participants']) ? (body['participants'] as unknown[]) : null;
  if (!list || list.length === 0) errors['participants'] = ['The participants field is required.'];
  const participants: StoredParticipant[] = (list ?? []).map((raw, i) => {
    // An entry that is null or a plain value is read as an empty object, so it gets field errors
    // instead of throwing.
    const p = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
    const personId = p['person_id'];
    if (typeof personId !== 'number' || !Number.isInteger(personId) || personId < 1) {
      errors[`participants.${i}.person_id`] = ['The person is required.'];
    } else if (!isPerson(personId)) {
      // The lookup runs just for whole numbers from 1 up, so a missing id and an unknown person
      // give different messages.
      errors[`participants.${i}.person_id`] = ['The selected person is invalid.'];
    }
    const kg = p['olive_amount_kg'];
    // Amounts must arrive as text: the JSON number 12.5 gives null here and is refused, while
    // "12.5" is parsed to a bigint. Zero is refused as well.
    const olive = typeof kg === 'string' ? readDecimal(kg) : null;
    if (olive === null || olive <= 0n) {
      errors[`participants.${i}.olive_amount_kg`] = [
        refusedNumber(kg, 'olive amount', 'The olive amount must be greater than 0.'),
      ];
    }
    // Vesicles are optional: a missing or non-array value counts as none and gives no error.
    const vesicles = Array.isArray(p['vesicles']) ? (p['vesicles'] as unknown[]) : [];
    return {
      id: 0,
      shift_id: 0,
      person_id: typeof personId === 'number' ? personId : null,
      person_local_uuid: null,
      olive_amount_kg: typeof kg === 'string' ? asciiNumberText(kg) : '0',
      vesicles: vesicles.map((v, j) => {
        const line = v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : {};
        const count = line['count'];
        const value = typeof count === 'string' ? readDecimal(count) : null;
        // Unlike the olive amount, a count of zero is accepted. A count of "-1" in the second line
        // of the first participant is reported under "participants.0.vesicles.1.count".
        if (value === null || value < 0n) {
          errors[`participants.${i}.vesicles.${j}.count`] = [
            refusedNumber(count, 'count', 'The count is not a number.'),
          ];
        }
        return {
          vesicle_type_id: typeof line['vesicle_type_id'] === 'number' ? line['vesicle_type_id'] : 0,
          count: typeof count === 'string' ? asciiNumberText(count) : '0',
        };
      }),
      notes: null,
      // A device names each participant it sends, so the same one arriving by /sync is known.
      local_uuid: typeof p['local_uuid'] === 'string' && p['local_uuid'] !== '' ? p['local_uuid'] : null,
    };
  });
  const time = body['shift_time'];
  const notes = body['notes'];
  // Nothing here falls back on a stored shift, so an edit replaces the whole set: leaving out
  // status makes it "active", and leaving out notes or shift_time clears them to null.
  return {
    errors,
    fields: {
      season_id: typeof seasonId === 'number' ? seasonId : null,
      shift_date: typeof date === 'string' ? date : '',
      shift_time: typeof time === 'string' ? time : null,
      status: typeof body['status'] === 'string' ? body['status'] : 'active',
      notes: typeof notes === 'string' ? notes : null,
      participants,
    },
  };
}

/**
 * An unusable id in the path and an id not found in the scope's factory both come out as
 * undefined, which the callers answer with 404.
 */
function findShift(c: ApiContext): StoredShift | undefined {
  const id = pathId(c, 'id');
  return id === null ? undefined : c.var.state.shifts.find(scopeOf(c).factoryId, id);
}

function withIds(
  shift: StoredShift,
  participants: StoredParticipant[],
  newPartId: () => number,
): StoredParticipant[] {
  // The id and shift_id come after the spread so that they replace the zeros set by readBody. An
  // edit passes through here too, so participants get new ids at each PUT.
  return participants.map((p) => ({ ...p, id: newPartId(), shift_id: shift.id }));
}

/**
 * GET and POST ".../shifts", GET, PUT and DELETE ".../shifts/:id". A recorder without an admin role
 * records shifts but may not change or delete them (403).
 */
export const shiftsRoutes: RouteModule = (api) => {
  const base = '/companies/:companyId/:factoryId/shifts';

  api.get(base, authenticate, factoryScope, allow('readMill'), (c) => {
    const { factoryId } = scopeOf(c);
    const state = c.var.state;
    const search = c.req.query('search') ?? '';
    // The term is noted as it was sent, before trimming; a search of spaces alone is noted but
    // filters nothing.
    if (search !== '') state.shifts.searches.push(search);
    const start = c.req.query('start_date') ?? '';
    const end = c.req.query('end_date') ?? '';
    const status = c.req.query('status') ?? '';
    // An empty filter lets everything through. Dates compare as text on their first ten
    // characters, which makes both ends inclusive: with an end of "2024-05-01", a shift at
    // "2024-05-01T23:00:00" stays, though its full text would sort after the end.
    const found = state.shifts
      .ofFactory(factoryId)
      .filter((s) => status === '' || s.status === status)
      .filter((s) => start === '' || s.shift_date.slice(0, 10) >= start)
      .filter((s) => end === '' || s.shift_date.slice(0, 10) <= end)
      .filter((s) => search.trim() === '' || shiftMatches(state, s, search.trim()))
      .sort((a, b) => b.id - a.id);
    const page = pageOf(c, found);
    return c.json({ ...page, data: page.data.map((s) => shiftJson(state, s)) });
  });

  api.post(base, authenticate, factoryScope, allow('recordShift'), async (c) => {
    const { companyId, factoryId } = scopeOf(c);
    const body = await jsonBody(c);
    const { errors, fields } = readBody(
      body,
      (id) => c.var.state.persons.find(scopeOf(c).companyId, id) !== undefined,
    );
    // Returning before the shift is built means that a refused body uses up neither an id nor a
    // shift number.
    if (Object.keys(errors).length > 0) return errorJson(c, 422, 'The given data was invalid.', errors);
    const state = c.var.state;
    const shift: StoredShift = {
      ...fields,
      id: state.newId(),
      company_id: companyId,
      factory_id: factoryId,
      shift_number: state.shifts.nextNumber(factoryId),
      created_at: state.now(factoryId).toISOString(),
      local_uuid:
        typeof body['local_uuid'] === 'string' && body['local_uuid'] !== '' ? body['local_uuid'] : null,
      participants: [],
    };
    // Filled in after the shift exists because withIds reads its id, and before the shift is added
    // to the store.
    shift.participants = withIds(shift, fields.participants, () => state.newId());
    state.shifts.add(shift);
    return c.json({ data: shiftJson(state, shift) }, 201);
  });

  api.get(`${base}/:id`, authenticate, factoryScope, allow('readMill'), (c) => {
    const shift = findShift(c);
    return shift ? c.json({ data: shiftJson(c.var.state, shift) }) : errorJson(c, 404, 'Shift not found');
  });

  api.put(`${base}/:id`, authenticate, factoryScope, allow('changeShift'), async (c) => {
    const shift = findShift(c);
    // Decided before the body is read, so an unknown shift gives 404 even when the body is invalid
    // too.
    if (!shift) return errorJson(c, 404, 'Shift not found');
    const { errors, fields } = readBody(
      await jsonBody(c),
      (id) => c.var.state.persons.find(scopeOf(c).companyId, id) !== undefined,
    );
    if (Object.keys(errors).length > 0) return errorJson(c, 422, 'The given data was invalid.', errors);
    // Changes the found object in place. The checked fields hold no id, shift_number, created_at
    // or local_uuid, so those keep their values.
    Object.assign(shift, fields, {
      participants: withIds(shift, fields.participants, () => c.var.state.newId()),
    });
    return c.json({ data: shiftJson(c.var.state, shift) });
  });

  api.delete(`${base}/:id`, authenticate, factoryScope, allow('changeShift'), (c) => {
    const shift = findShift(c);
    if (!shift) return errorJson(c, 404, 'Shift not found');
    c.var.state.shifts.remove(shift);
    return c.json({ message: 'Shift deleted' });
  });
};
