import type { ServerState } from '../state';
import type { Person } from '../stores/persons';
import type { JsonRecord } from '../stores/reference';
import type { StoredParticipant } from '../stores/shifts';

/** The keys of a person a device or a form may set; each a text or null. */
const PERSON_KEYS = [
  'name',
  'phone',
  'address',
  'trader_number',
  'details',
  'account_status',
  'notes',
  'type',
];

/** The person's keys a body carries, trimmed texts or null; keys it does not carry are left out. */
export function personFields(body: Record<string, unknown>): JsonRecord {
  const out: JsonRecord = {};
  for (const key of PERSON_KEYS) {
    if (!(key in body)) continue;
    const value = body[key];
    out[key] = typeof value === 'string' ? value.trim() : null;
  }
  return out;
}

/** A new person of the company with the given fields; a name, a status and a type are always set. */
export function newPerson(
  id: number,
  companyId: number,
  fields: JsonRecord,
  localUuid: string | null,
): Person {
  return {
    id,
    company_id: companyId,
    factory_id: null,
    name: '',
    phone: null,
    account_status: 'active',
    type: 'trader',
    ...fields,
    ...(localUuid === null ? {} : { local_uuid: localUuid }),
  };
}

/** The participant's person: by id, or by the local id a device created it under. */
export function personOf(state: ServerState, companyId: number, p: StoredParticipant): Person | null {
  if (p.person_id !== null) return state.persons.find(companyId, p.person_id) ?? null;
  if (p.person_local_uuid === null) return null;
  return state.persons.byLocalUuid(companyId, p.person_local_uuid) ?? null;
}
