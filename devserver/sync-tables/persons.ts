/*
 * Creates and edits a company's persons from what devices send, looking them up by company and not
 * by mill. Incoming fields pass through the shared person model, which reads them and may refuse
 * them before the store is touched. Answers carry a view that looks the person up again when
 * called.
 */
import { newPerson, personFields, personRefusal } from '../model/persons';
import { invalid, notFound, type SyncTable } from './table';

/**
 * Takes the first message of the first refused field: { name: ['A', 'B'], phone: ['C'] } gives
 * 'A'. An empty object gives the general text.
 */
const firstMessage = (errors: Record<string, string[]>) =>
  Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';

/** Persons made or edited on a device: the company's persons, like those of POST /persons. */
export const personTable: SyncTable = {
  table: 'person',
  create: {
    allow: 'addPerson',
    run({ state, companyId }, payload) {
      const localUuid = typeof payload['local_uuid'] === 'string' ? payload['local_uuid'] : null;
      const fields = personFields(payload);
      // The flag differs between create (true) and update (false), so keep each with its own
      // operation.
      const refused = personRefusal(fields, true);
      if (refused) return invalid(firstMessage(refused));
      const person = state.persons.add(newPerson(state.newId(), companyId, fields, localUuid));
      return { id: person.id, view: () => state.persons.find(companyId, person.id) ?? null };
    },
  },
  // Answers in the same shape as create, but for a person already stored under the local id; null
  // means there is none.
  madeUnder({ state, companyId }, localUuid) {
    const person = state.persons.byLocalUuid(companyId, localUuid);
    if (!person) return null;
    return { id: person.id, view: () => state.persons.find(companyId, person.id) ?? null };
  },
  update: {
    allow: 'changePerson',
    run({ state, companyId }, id, payload) {
      const person = state.persons.find(companyId, id);
      if (!person) return notFound();
      const fields = personFields(payload);
      const refused = personRefusal(fields, false);
      if (refused) return invalid(firstMessage(refused));
      // Changes the stored object in place, after the refusal check, so a refused update leaves it
      // as it was. Keys absent from fields keep their values.
      Object.assign(person, fields);
      return { id, view: () => state.persons.find(companyId, id) ?? null };
    },
  },
};
