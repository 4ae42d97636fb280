/*
 * Applies shifts and participants sent by devices to the mill's shift store, through one table for
 * each. Participants have no store of their own: they sit in their shift's array, so a participant
 * is reached through its shift. The handlers check what they may refuse before writing, and answer
 * with views that read the store when called. A participant whose shift or person is named by a
 * local id that cannot be resolved is deferred, so it can be tried again after that record
 * arrives.
 */
import { asciiNumberText, readDecimal, refusedNumber } from '../decimal';
import { intOf, textOf } from '../http';
import { participantJson, shiftJson } from '../model/shifts';
import type { ServerState } from '../state';
import type { StoredParticipant, StoredShift, StoredVesicle } from '../stores/shifts';
import type { JsonObject } from '../stores/sync';
import { invalid, notFound, type Outcome, type SyncContext, type SyncTable } from './table';

/**
 * Anchored at the start only, so '2024-05-01 08:30' passes too, and the text is then stored whole.
 */
const DATE_PREFIX = /^\d{4}-\d{2}-\d{2}/;

/**
 * Tolerant by design of its result: a value that is not an array gives an empty list, and entries
 * that are not objects are dropped. [{ vesicle_type_id: 3, count: 2 }, null] gives one vesicle
 * with count '2'. A type id that cannot be read becomes 0.
 */
function vesiclesOf(value: unknown): StoredVesicle[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((v) =>
    v !== null && typeof v === 'object' && !Array.isArray(v)
      ? [
          {
            vesicle_type_id: intOf((v as JsonObject)['vesicle_type_id']) ?? 0,
            count: decimalText((v as JsonObject)['count']),
          },
        ]
      : [],
  );
}

/**
 * Keeps amounts as text: the number 2.5 becomes '2.5', and anything neither string nor number
 * becomes '0'.
 */
const decimalText = (v: unknown): string =>
  typeof v === 'string' ? asciiNumberText(v) : typeof v === 'number' ? String(v) : '0';

const shiftView = (state: ServerState, factoryId: number, id: number) => () => {
  const shift = state.shifts.find(factoryId, id);
  return shift ? shiftJson(state, shift) : null;
};

/** Shifts recorded on a device: the mill's shifts, numbered when they arrive. */
export const shiftTable: SyncTable = {
  table: 'shift',
  rest: {
    path: /^shifts$/,
    view: (state, _company, factoryId, id) => shiftView(state, factoryId, id)(),
    // Lists the participants that carry a local id, each with its server id and own view; those
    // without one are left out, as there is no local id to list them under.
    children: (state, factoryId, id) =>
      (state.shifts.find(factoryId, id)?.participants ?? []).flatMap((p) =>
        p.local_uuid
          ? [
              {
                table: 'shift_participant',
                localUuid: p.local_uuid,
                id: p.id,
                view: participantView(state, factoryId, p.id),
              },
            ]
          : [],
      ),
  },
  create: {
    allow: 'recordShift',
    run({ state, companyId, factoryId }, payload) {
      const date = textOf(payload['shift_date']);
      // Checked before the id and shift number are drawn, so a refused shift uses up neither.
      if (date === null || !DATE_PREFIX.test(date)) return invalid('The shift date is not a date.');
      const shift: StoredShift = {
        id: state.newId(),
        company_id: companyId,
        factory_id: factoryId,
        season_id: intOf(payload['season_id']),
        shift_number: state.shifts.nextNumber(factoryId),
        shift_date: date,
        shift_time: textOf(payload['shift_time']),
        status: textOf(payload['status']) ?? 'active',
        notes: textOf(payload['notes']),
        created_at: state.now(factoryId).toISOString(),
        local_uuid: textOf(payload['local_uuid']),
        participants: [],
      };
      // Shift numbers count up per mill and are not given back: if 1 and 2 were given and shift 2
      // is deleted, the next shift gets 3.
      state.shifts.add(shift);
      return { id: shift.id, view: shiftView(state, factoryId, shift.id) };
    },
  },
  update: {
    allow: 'changeShift',
    run({ state, factoryId }, id, payload) {
      const shift = state.shifts.find(factoryId, id);
      if (!shift) return notFound();
      // The date is the one field that can be refused here, so it comes first; a bad date returns
      // before any field has changed. Fields missing from the payload keep their values.
      if ('shift_date' in payload) {
        const date = textOf(payload['shift_date']);
        if (date === null || !DATE_PREFIX.test(date)) return invalid('The shift date is not a date.');
        shift.shift_date = date;
      }
      if ('season_id' in payload) shift.season_id = intOf(payload['season_id']);
      if ('shift_time' in payload) shift.shift_time = textOf(payload['shift_time']);
      // An unreadable status keeps the old one, because a shift must have a status, while the
      // nullable fields around it can be cleared.
      if ('status' in payload) shift.status = textOf(payload['status']) ?? shift.status;
      if ('notes' in payload) shift.notes = textOf(payload['notes']);
      return { id, view: shiftView(state, factoryId, id) };
    },
  },
  delete: {
    allow: 'changeShift',
    run({ state, factoryId }, id) {
      const shift = state.shifts.find(factoryId, id);
      if (!shift) return notFound();
      // The participants go with the shift, since they are held in its array.
      state.shifts.remove(shift);
      return { done: true };
    },
  },
};

/** The person a participant names: a person of the company, by id or by the local id of its device. */
function personFor(
  context: SyncContext,
  payload: JsonObject,
): { person_id: number; person_local_uuid: string | null } | Outcome {
  // An empty local id counts as none, so the lookup falls through to person_id.
  const localUuid = textOf(payload['person_local_uuid']) || null;
  // The local id takes precedence: if it is unknown the answer is a deferral, even when the
  // payload also has a person_id.
  if (localUuid !== null) {
    const person = context.state.persons.byLocalUuid(context.companyId, localUuid);
    if (!person) return { deferred: 'waiting for the person' };
    return { person_id: person.id, person_local_uuid: localUuid };
  }
  const id = intOf(payload['person_id']);
  if (id === null) return invalid('The person is required.');
  if (!context.state.persons.find(context.companyId, id)) return invalid('The selected person is invalid.');
  return { person_id: id, person_local_uuid: null };
}

/** Olives above zero, as sent. */
function oliveOf(payload: JsonObject): string | Outcome {
  // The parsed value serves the comparison alone; what is returned is the sent amount as text.
  // Callers tell success from refusal by whether they got a string.
  const kg = readDecimal(payload['olive_amount_kg']);
  if (kg === null || kg <= 0n) {
    return invalid(
      refusedNumber(payload['olive_amount_kg'], 'olive amount', 'The olive amount must be greater than 0.'),
    );
  }
  return decimalText(payload['olive_amount_kg']);
}

const participantView = (state: ServerState, factoryId: number, id: number) => () => {
  const found = state.shifts.participant(factoryId, id);
  return found ? participantJson(state, found.shift, found.participant) : null;
};

/** A shift's participants, added to the shift a device made (or one the server already had). */
export const participantTable: SyncTable = {
  table: 'shift_participant',
  create: {
    allow: 'recordShift',
    run(context, payload) {
      const { state, factoryId } = context;
      const shiftUuid = textOf(payload['shift_local_uuid']);
      const shiftId = intOf(payload['shift_id']);
      // The local id is tried first, then the server id. When both fail, a payload with a local id
      // is deferred, and one without it is invalid because there is nothing to wait for.
      const shift =
        (shiftUuid ? state.shifts.byLocalUuid(factoryId, shiftUuid) : undefined) ??
        (shiftId !== null ? state.shifts.find(factoryId, shiftId) : undefined);
      if (!shift)
        return shiftUuid ? { deferred: 'waiting for the shift' } : invalid('The selected shift is invalid.');
      const person = personFor(context, payload);
      // Only a resolved person has the person_id key; anything else is an outcome to hand back as
      // it is.
      if (!('person_id' in person)) return person;
      const olive = oliveOf(payload);
      if (typeof olive !== 'string') return olive;
      const participant: StoredParticipant = {
        id: state.newId(),
        shift_id: shift.id,
        ...person,
        olive_amount_kg: olive,
        vesicles: vesiclesOf(payload['vesicles']),
        notes: textOf(payload['notes']),
        local_uuid: textOf(payload['local_uuid']),
      };
      // Pushing onto the stored shift's array is what records the participant, and the view finds
      // it there by id.
      shift.participants.push(participant);
      return { id: participant.id, view: participantView(state, factoryId, participant.id) };
    },
  },
  update: {
    allow: 'changeShift',
    run(context, id, payload) {
      const { state, factoryId } = context;
      const found = state.shifts.participant(factoryId, id);
      if (!found) return notFound();
      const p = found.participant;
      // The person is resolved again only if the payload names one; null means it stays unchanged.
      const person =
        'person_id' in payload || 'person_local_uuid' in payload ? personFor(context, payload) : null;
      if (person && !('person_id' in person)) return person;
      const olive = 'olive_amount_kg' in payload ? oliveOf(payload) : null;
      if (olive !== null && typeof olive !== 'string') return olive;
      // Writing starts here, after the person and olive amount have both passed, so a refused or
      // deferred update changes nothing. The assignment sets both person fields: moving to
      // person_id 12 without a local id also clears the old person_local_uuid.
      if (person) Object.assign(p, person);
      if (olive !== null) p.olive_amount_kg = olive;
      if ('vesicles' in payload) p.vesicles = vesiclesOf(payload['vesicles']);
      if ('notes' in payload) p.notes = textOf(payload['notes']);
      return { id, view: participantView(state, factoryId, id) };
    },
  },
  delete: {
    allow: 'changeShift',
    run({ state, factoryId }, id) {
      const found = state.shifts.participant(factoryId, id);
      if (!found) return notFound();
      // Puts a new array on the shift, so an array reference taken earlier still contains the
      // deleted participant.
      found.shift.participants = found.shift.participants.filter((p) => p !== found.participant);
      return { done: true };
    },
  },
};
