import type { FieldErrors } from '../decimal';
import { ACCOUNT_STATUSES, NAME_MAX, NOTE_MAX, lengthRefusal } from '../fields';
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

/** The longest each text of a person may be. */
const PERSON_LIMITS: Record<string, number> = {
  name: NAME_MAX,
  phone: NAME_MAX,
  address: NAME_MAX,
  trader_number: NAME_MAX,
  type: NAME_MAX,
  details: NOTE_MAX,
  notes: NOTE_MAX,
};

/**
 * What is wrong with a person's fields as `personFields` read them, by field; null when nothing
 * is. A name is required whenever the fields carry one (always for a new person).
 */
export function personRefusal(fields: JsonRecord, isNew: boolean): FieldErrors | null {
  const errors: FieldErrors = {};
  if ((isNew || 'name' in fields) && !fields['name']) errors['name'] = ['The name field is required.'];
  for (const [key, max] of Object.entries(PERSON_LIMITS)) {
    const refusal = lengthRefusal(key, fields[key], max);
    if (refusal && !errors[key]) errors[key] = [refusal];
  }
  const status = fields['account_status'];
  if ('account_status' in fields && (typeof status !== 'string' || !ACCOUNT_STATUSES.includes(status)))
    errors['account_status'] = ['The selected account status is invalid.'];
  return Object.keys(errors).length > 0 ? errors : null;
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
