import { newPerson, personFields } from '../model/persons';
import { notFound, type SyncTable } from './table';

/** Persons made or edited on a device: the company's persons, like those of POST /persons. */
export const personTable: SyncTable = {
  table: 'person',
  create({ state, companyId }, payload) {
    const localUuid = typeof payload['local_uuid'] === 'string' ? payload['local_uuid'] : null;
    const person = state.persons.add(newPerson(state.newId(), companyId, personFields(payload), localUuid));
    return { id: person.id, view: () => state.persons.find(companyId, person.id) ?? null };
  },
  update({ state, companyId }, id, payload) {
    const person = state.persons.find(companyId, id);
    if (!person) return notFound();
    Object.assign(person, personFields(payload));
    return { id, view: () => state.persons.find(companyId, id) ?? null };
  },
  delete({ state, companyId }, id) {
    const person = state.persons.find(companyId, id);
    if (!person) return notFound();
    state.persons.remove(person);
    return { done: true };
  },
};
