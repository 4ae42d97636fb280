import { newPerson, personFields } from '../model/persons';
import { invalid, notFound, type SyncTable } from './table';

/** Persons made or edited on a device: the company's persons, like those of POST /persons. */
export const personTable: SyncTable = {
  table: 'person',
  create: {
    allow: 'addPerson',
    run({ state, companyId }, payload) {
      const localUuid = typeof payload['local_uuid'] === 'string' ? payload['local_uuid'] : null;
      const fields = personFields(payload);
      if (!fields['name']) return invalid('The name field is required.');
      const person = state.persons.add(newPerson(state.newId(), companyId, fields, localUuid));
      return { id: person.id, view: () => state.persons.find(companyId, person.id) ?? null };
    },
  },
  update: {
    allow: 'changePerson',
    run({ state, companyId }, id, payload) {
      const person = state.persons.find(companyId, id);
      if (!person) return notFound();
      const fields = personFields(payload);
      if ('name' in fields && !fields['name']) return invalid('The name field is required.');
      Object.assign(person, fields);
      return { id, view: () => state.persons.find(companyId, id) ?? null };
    },
  },
};
