import type { Registry } from '../core/registry';
import { AppDatabase } from '../database/app-database';
import { SyncEngine } from '../sync/engine';
import { mayRecordOnDevice } from '../sync/outbox';
import type { PersonLocalStore } from './person-local-store';

const recreatable = { recreatable: true } as const;

export const loadPersonLocalStore = () => import('./person-local-store');

/** What the shift, trade and person forms use of the persons kept on the device. */
export type DevicePersonStore = Pick<
  PersonLocalStore,
  'hasActiveContext' | 'searchPersons' | 'createPerson' | 'updatePerson' | 'serverIdOf'
>;

/**
 * The persons kept on the device, for a form that may search or write them offline. The store and
 * the query builder it searches with load at the first search or write, not with the form; the store
 * is the one other screens share. None without an engine: then there is no offline work.
 */
export function devicePersons(registry: Registry): DevicePersonStore | null {
  const engine = registry.maybeFind(SyncEngine);
  if (!engine) return null;
  const { session } = engine.storeDeps();
  const store = async (): Promise<PersonLocalStore> => {
    const { PersonLocalStore } = await loadPersonLocalStore();
    registry.lazyPutIfMissing(
      PersonLocalStore,
      () => new PersonLocalStore(registry.find(AppDatabase), engine.storeDeps()),
      recreatable,
    );
    return registry.find(PersonLocalStore);
  };
  return {
    hasActiveContext: () => mayRecordOnDevice(session),
    searchPersons: async (query) => (await store()).searchPersons(query),
    createPerson: async (name, phone, details) => (await store()).createPerson(name, phone, details),
    updatePerson: async (person, name, phone, details) =>
      (await store()).updatePerson(person, name, phone, details),
    serverIdOf: async (localUuid) => (await store()).serverIdOf(localUuid),
  };
}
