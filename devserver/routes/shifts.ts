import type { Context } from 'hono';
import { authenticate, errorJson, factoryScope, jsonBody, type ApiEnv } from '../http';
import {
  absorbSynced,
  isRecorderOnly,
  newId,
  nextShiftNumber,
  personOf,
  rolesAt,
  shiftsStateOf,
  type StoredParticipant,
  type StoredShift,
} from '../shifts-store';
import type { RouteModule } from './module';

type Errors = Record<string, string[]>;

const DECIMAL = /^\d+(\.\d+)?$/;
const DATE_PREFIX = /^\d{4}-\d{2}-\d{2}/;

function positiveInt(text: string | undefined, fallback: number): number {
  return text !== undefined && /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : fallback;
}

const scopeOf = (c: Context<ApiEnv>) => ({
  companyId: Number(c.req.param('companyId')),
  factoryId: Number(c.req.param('factoryId')),
});

function shiftJson(c: Context<ApiEnv>, shift: StoredShift) {
  const participants = shift.participants.map((p) => {
    const person = personOf(c.var.state, shift.company_id, p);
    return {
      id: p.id,
      shift_id: shift.id,
      person_id: typeof person?.['id'] === 'number' ? person['id'] : p.person_id,
      person: person
        ? { id: person['id'] ?? null, name: person['name'] ?? null, phone: person['phone'] ?? null }
        : null,
      olive_amount_kg: p.olive_amount_kg,
      vesicles: p.vesicles,
      notes: p.notes,
    };
  });
  const total = shift.participants.reduce((sum, p) => sum + Number(p.olive_amount_kg), 0);
  return {
    id: shift.id,
    factory_id: shift.factory_id,
    season_id: shift.season_id,
    shift_number: shift.shift_number,
    shift_date: shift.shift_date,
    shift_time: shift.shift_time,
    status: shift.status,
    notes: shift.notes,
    olive_amount_kg: total.toFixed(4),
    participants,
    created_at: shift.created_at,
  };
}

/** A typed search finds shifts by number, notes, or a participant's name or phone. */
function matches(c: Context<ApiEnv>, shift: StoredShift, search: string): boolean {
  const wanted = search.toLowerCase();
  const has = (value: unknown) => typeof value === 'string' && value.toLowerCase().includes(wanted);
  if (String(shift.shift_number) === search || has(shift.notes)) return true;
  return shift.participants.some((p) => {
    const person = personOf(c.var.state, shift.company_id, p);
    return has(person?.['name']) || has(person?.['phone']);
  });
}

interface ReadBody {
  errors: Errors;
  fields: Omit<
    StoredShift,
    'id' | 'company_id' | 'factory_id' | 'shift_number' | 'created_at' | 'local_uuid'
  >;
}

/** Checks a created or edited shift as a server would; a participant must name a known person. */
function readBody(body: Record<string, unknown>): ReadBody {
  const errors: Errors = {};
  const seasonId = body['season_id'];
  if (typeof seasonId !== 'number' || !Number.isInteger(seasonId) || seasonId < 1) {
    errors['season_id'] = ['The season id field is required.'];
  }
  const date = body['shift_date'];
  if (typeof date !== 'string' || !DATE_PREFIX.test(date))
    errors['shift_date'] = ['The shift date is not a date.'];
  const list = Array.isArray(body['participants']) ? (body['participants'] as unknown[]) : null;
  if (!list || list.length === 0) errors['participants'] = ['The participants field is required.'];
  const participants: StoredParticipant[] = (list ?? []).map((raw, i) => {
    const p = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
    const personId = p['person_id'];
    if (typeof personId !== 'number' || !Number.isInteger(personId) || personId < 1) {
      errors[`participants.${i}.person_id`] = ['The person is required.'];
    }
    const kg = p['olive_amount_kg'];
    if (typeof kg !== 'string' || !DECIMAL.test(kg) || Number(kg) <= 0) {
      errors[`participants.${i}.olive_amount_kg`] = ['The olive amount must be greater than 0.'];
    }
    const vesicles = Array.isArray(p['vesicles']) ? (p['vesicles'] as unknown[]) : [];
    return {
      id: 0,
      shift_id: 0,
      person_id: typeof personId === 'number' ? personId : null,
      person_local_uuid: null,
      olive_amount_kg: typeof kg === 'string' ? kg : '0',
      vesicles: vesicles.map((v, j) => {
        const line = v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : {};
        const count = line['count'];
        if (typeof count !== 'string' || !DECIMAL.test(count)) {
          errors[`participants.${i}.vesicles.${j}.count`] = ['The count is not a number.'];
        }
        return {
          vesicle_type_id: typeof line['vesicle_type_id'] === 'number' ? line['vesicle_type_id'] : 0,
          count: typeof count === 'string' ? count : '0',
        };
      }),
      notes: null,
      local_uuid: null,
    };
  });
  const time = body['shift_time'];
  const notes = body['notes'];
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

function refusesEdits(c: Context<ApiEnv>): boolean {
  const { factoryId } = scopeOf(c);
  return isRecorderOnly(rolesAt(c.var.state, c.var.account, factoryId));
}

function findShift(c: Context<ApiEnv>): StoredShift | undefined {
  const { companyId, factoryId } = scopeOf(c);
  absorbSynced(c.var.state, companyId, factoryId);
  const id = c.req.param('id') ?? '';
  if (!/^\d+$/.test(id)) return undefined;
  return shiftsStateOf(c.var.state).shifts.find((s) => s.id === Number(id) && s.factory_id === factoryId);
}

function withIds(
  shift: StoredShift,
  participants: StoredParticipant[],
  newPartId: () => number,
): StoredParticipant[] {
  return participants.map((p) => ({ ...p, id: newPartId(), shift_id: shift.id }));
}

/**
 * GET and POST ".../shifts", GET, PUT and DELETE ".../shifts/:id". A recorder without an admin role
 * records shifts but may not change or delete them (403).
 */
export const shiftsRoutes: RouteModule = (api) => {
  const base = '/companies/:companyId/:factoryId/shifts';

  api.get(base, authenticate, factoryScope, (c) => {
    const { companyId, factoryId } = scopeOf(c);
    absorbSynced(c.var.state, companyId, factoryId);
    const state = shiftsStateOf(c.var.state);
    const search = c.req.query('search') ?? '';
    if (search !== '') state.searches.push(search);
    const start = c.req.query('start_date') ?? '';
    const end = c.req.query('end_date') ?? '';
    const status = c.req.query('status') ?? '';
    const found = state.shifts
      .filter((s) => s.factory_id === factoryId)
      .filter((s) => status === '' || s.status === status)
      .filter((s) => start === '' || s.shift_date.slice(0, 10) >= start)
      .filter((s) => end === '' || s.shift_date.slice(0, 10) <= end)
      .filter((s) => search.trim() === '' || matches(c, s, search.trim()))
      .sort((a, b) => b.id - a.id);
    const perPage = Math.min(positiveInt(c.req.query('per_page'), 20), 100);
    const page = positiveInt(c.req.query('page'), 1);
    return c.json({
      data: found.slice((page - 1) * perPage, page * perPage).map((s) => shiftJson(c, s)),
      meta: {
        current_page: page,
        per_page: perPage,
        total: found.length,
        last_page: Math.max(1, Math.ceil(found.length / perPage)),
      },
    });
  });

  api.post(base, authenticate, factoryScope, async (c) => {
    const { companyId, factoryId } = scopeOf(c);
    const { errors, fields } = readBody(await jsonBody(c));
    if (Object.keys(errors).length > 0) return errorJson(c, 422, 'The given data was invalid.', errors);
    const server = c.var.state;
    const state = shiftsStateOf(server);
    const shift: StoredShift = {
      ...fields,
      id: newId(server),
      company_id: companyId,
      factory_id: factoryId,
      shift_number: nextShiftNumber(state, factoryId),
      created_at: new Date().toISOString(),
      local_uuid: null,
      participants: [],
    };
    shift.participants = withIds(shift, fields.participants, () => newId(server));
    state.shifts.push(shift);
    return c.json({ data: shiftJson(c, shift) }, 201);
  });

  api.get(`${base}/:id`, authenticate, factoryScope, (c) => {
    const shift = findShift(c);
    return shift ? c.json({ data: shiftJson(c, shift) }) : errorJson(c, 404, 'Shift not found');
  });

  api.put(`${base}/:id`, authenticate, factoryScope, async (c) => {
    if (refusesEdits(c)) return errorJson(c, 403, 'This action is unauthorized.');
    const shift = findShift(c);
    if (!shift) return errorJson(c, 404, 'Shift not found');
    const { errors, fields } = readBody(await jsonBody(c));
    if (Object.keys(errors).length > 0) return errorJson(c, 422, 'The given data was invalid.', errors);
    Object.assign(shift, fields, {
      participants: withIds(shift, fields.participants, () => newId(c.var.state)),
    });
    return c.json({ data: shiftJson(c, shift) });
  });

  api.delete(`${base}/:id`, authenticate, factoryScope, (c) => {
    if (refusesEdits(c)) return errorJson(c, 403, 'This action is unauthorized.');
    const shift = findShift(c);
    if (!shift) return errorJson(c, 404, 'Shift not found');
    const state = shiftsStateOf(c.var.state);
    state.shifts = state.shifts.filter((s) => s !== shift);
    return c.json({ message: 'Shift deleted' });
  });
};
