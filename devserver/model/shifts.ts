/*
 * Turns a stored shift into the record the API answers with, and tests a shift against a typed
 * search. The answer joins the shift's own fields with its settlement's figures and each
 * participant's share of the oil. Both paths find persons through `personOf`, so one known only by
 * a device's local id is found too.
 */
import { formatDecimal, parseDecimal, sum } from '../decimal';
import type { ServerState } from '../state';
import type { Person } from '../stores/persons';
import type { JsonRecord } from '../stores/reference';
import type { StoredParticipant, StoredShift } from '../stores/shifts';
import { personOf } from './persons';
import { settledShares } from './shift-figures';
import { settlementFigures } from './settlements';

const personJson = (person: Person | null) =>
  person ? { id: person.id, name: person['name'] ?? null, phone: person['phone'] ?? null } : null;

/**
 * A person found by local id gives their server id here even where the participant holds none; if
 * nobody is found, the stored id stays and `person` is null.
 */
export function participantJson(state: ServerState, shift: StoredShift, p: StoredParticipant): JsonRecord {
  const person = personOf(state, shift.company_id, p);
  return {
    id: p.id,
    shift_id: shift.id,
    person_id: person?.id ?? p.person_id,
    person: personJson(person),
    olive_amount_kg: p.olive_amount_kg,
    vesicles: p.vesicles.map((v) => ({ vesicle_type_id: v.vesicle_type_id, count: v.count })),
    notes: p.notes,
  };
}

/** A shift as the API answers with it. */
export function shiftJson(state: ServerState, shift: StoredShift): JsonRecord {
  const olive = sum(shift.participants.map((p) => parseDecimal(p.olive_amount_kg)));
  const shares = settledShares(state, shift);
  // Before settlement the keys from `settlementFigures` are present, null but for the pressing
  // price, whereas the currency, percentage and oil share are absent altogether.
  return {
    id: shift.id,
    factory_id: shift.factory_id,
    season_id: shift.season_id,
    shift_number: shift.shift_number,
    shift_date: shift.shift_date,
    shift_time: shift.shift_time,
    status: shift.status,
    notes: shift.notes,
    olive_amount_kg: formatDecimal(olive, 4),
    ...settlementFigures(state, shift),
    ...shares.shift,
    participants: shift.participants.map((p) => ({
      ...participantJson(state, shift, p),
      ...shares.participant(p.id),
    })),
    created_at: shift.created_at,
  };
}

/** A typed search finds shifts by number, notes, or a participant's name or phone. */
export function shiftMatches(state: ServerState, shift: StoredShift, search: string): boolean {
  const wanted = search.toLowerCase();
  const has = (value: unknown) => typeof value === 'string' && value.toLowerCase().includes(wanted);
  // The number must match in full, so 12 does not find shift 112; notes, names and phones match on
  // any part, whatever the case.
  if (String(shift.shift_number) === search || has(shift.notes)) return true;
  return shift.participants.some((p) => {
    const person = personOf(state, shift.company_id, p);
    return has(person?.['name']) || has(person?.['phone']);
  });
}
